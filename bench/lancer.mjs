// npm run bench: performance figures of the app in Chromium (390×844, CPU slowed 4×), printed and written to
// bench/rapport.json. A benchmark, not a test: it never fails on a figure.
//   --sans-construction  reuse the builds of the previous run (bench/dist-base/)
//   --sans-phare         skip the Lighthouse runs
//   --dernier-commit     measure the last commit (a clean copy) instead of the work tree
//   --source=DIR         measure another copy of the project (its node_modules beside it)
//   BENCH_TOURS=n        runs per figure (default 7; each figure is the median of them)
//   BENCH_TOURS_CHAUD=n  rounds of the warm reloads (default twice BENCH_TOURS: the figures that drift most)
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import {
  SORTIES,
  balisesIonic,
  construireApp,
  construirePlancher,
  construireReference,
  decoupage,
} from './construire.mjs';
import {
  RACINE,
  RALENTISSEMENT_CPU,
  copieCommit,
  VUE,
  MOT_DE_PASSE,
  attendre,
  boucleHote,
  controle,
  demarrerServeur,
  ko,
  lancerNavigateur,
  maximum,
  mediane,
  mo,
  ms,
  ms1,
  nouveauContexte,
  ratio,
  tableau,
  tailleGzip,
  x,
} from './outils.mjs';
import { IMAGE_LENTE_MS, defilerJusquAuBout, pageListeStatique } from './liste.mjs';
import { FENETRE_TACHES_MS, attendreSonde, lireSondes, pageSondee, tas, unRechargement } from './sondes.mjs';
import {
  ETUDIANT,
  apresNouvelleMarque,
  attendreFichierCache,
  cliquerConnexion,
  ouvrirNotifications,
  remplirConnexion,
} from './parcours.mjs';
import { mesurerPhare } from './phare.mjs';
import { lignesMorceaux, morceauxParZone } from './morceaux.mjs';
import { IMAGE_TRANSITION_MS, mesurerAppuis } from './appuis.mjs';
import { mesurerCharge } from './charge.mjs';

/** What a failed measure prints as its reason: the first line of the error. */
const premiereLigne = (e) => String(e?.message ?? e).split('\n')[0];

/**
 * An unset, zero or non-numeric BENCH_TOURS gives 7, because NaN and 0 are both falsy. A negative
 * value is truthy, so it passes the fallback and is raised to 1 by Math.max.
 */
const TOURS = Math.max(1, Number(process.env.BENCH_TOURS) || 7);
/**
 * Resolved after TOURS, since the default is taken from it: 7 runs give 14 warm rounds, and
 * BENCH_TOURS=3 gives 6.
 */
const TOURS_CHAUD = Math.max(1, Number(process.env.BENCH_TOURS_CHAUD) || 2 * TOURS);
/**
 * Serves both as the delay sent to the server and as the key of the slow series in `mesurerChaud`.
 * The report key `ms3000` and the printed label spell the number out, so they have to change with
 * it.
 */
const LATENCE_MS = 3000;
const LIGNES_LISTE = 1000;
const arguments_ = new Set(process.argv.slice(2));
/**
 * The copy is made as soon as the module runs, because SOURCE and the screen detection below
 * depend on it. The `finally` at the end of the file removes it.
 */
const copie = arguments_.has('--dernier-commit') ? copieCommit() : null;
/**
 * Takes the text after the equals sign of the first such option: --source=../autre gives ../autre.
 * Without the option the result is undefined.
 */
const sourceDonnee = [...arguments_].find((a) => a.startsWith('--source='))?.slice('--source='.length);
/**
 * The commit copy wins over --source, which wins over the work tree. A relative --source is
 * resolved against the current directory, not against RACINE.
 */
const SOURCE = copie?.dossier ?? (sourceDonnee ? resolve(sourceDonnee) : RACINE);

/**
 * Looks in SOURCE rather than RACINE, so the steps that run fit the version being measured: an
 * older commit without the notifications screen has that part skipped instead of waiting for it.
 */
const existe = (chemin) => existsSync(join(SOURCE, chemin));
const ecrans = {
  tableauDeBord: existe('src/ecrans/accueil/TableauDeBord.tsx'),
  notifications: existe('src/ecrans/notifications/EcranNotifications.tsx'),
  cours: existe('src/ecrans/cours/DetailCours.tsx') || existe('src/ecrans/cours/ListeCours.tsx'),
};
// Until the dashboard exists, the signed-in page (the user's name on screen) stands in for it.
// Bounded: 50 connections on loopback for 10 seconds.
const CHARGE = { connexions: 50, dureeMs: Math.min(Number(process.env.BENCH_CHARGE_MS) || 10000, 60000) };
const CLE_ECRAN = ecrans.tableauDeBord ? 'peintMarque' : 'peintConnecte';
const NOM_ECRAN = ecrans.tableauDeBord ? 'tableau de bord' : 'page connectée (tableau de bord absent)';
/**
 * The text probe is needed only when there is no dashboard to set its mark. With a dashboard it is
 * null and the mark alone is used.
 */
const optionsSondes = { texteConnecte: ecrans.tableauDeBord ? null : ETUDIANT.nom };

const journal = (t) => console.log(`· ${t}`);

/** Without probes (Lighthouse's browser): the signed-in screen is there. */
function ecranAttenduSansSondes(page) {
  // Reads the mark that the app itself sets, so nothing has to be injected beforehand. A mark
  // stays in the performance timeline, so the check also succeeds if the mark was set before the
  // wait began.
  if (ecrans.tableauDeBord) {
    // The null is the argument of the page function. Playwright takes the options third, and a
    // timeout put second would be passed to the page instead.
    return page.waitForFunction(() => performance.getEntriesByName('opale:contenu').length > 0, null, {
      timeout: 30000,
    });
  }
  return page.getByText(ETUDIANT.nom).first().waitFor({ timeout: 30000 });
}

/**
 * Each call signs in afresh and keeps nothing, so callers need not care how old a token is. The
 * cost is one more sign-in request for every `getApi` call.
 */
async function jeton(origine) {
  const r = await fetch(`${origine}/api/v1/auth/connexion/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ matricule: ETUDIANT.matricule, password: MOT_DE_PASSE }),
  });
  return (await r.json()).access;
}

async function getApi(origine, chemin) {
  const r = await fetch(`${origine}/api/v1${chemin}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${await jeton(origine)}` },
  });
  // An answer outside the 2xx range becomes null, which callers read as "no list". A network
  // failure still rejects and has to be handled by the caller.
  return r.ok ? r.json() : null;
}

/**
 * 1, 2, 3, 5. Warm reloads, interleaved so that every series sees the same machine load: the bare Ionic page
 * (a visited page, service worker in place), then the signed-in user with a filled cache file at 0 and at
 * 3,000 ms of server latency. The two latencies take turns at coming right after the reference's reload, so that
 * neither series always gets the same place in the round.
 */
async function mesurerChaud(reference, app, origine) {
  // The three arrays grow by one entry per round, so index i stands for the same round in each of
  // them. The per-round ratios in `principal` pair the series by that index.
  const r = { reference: [], 0: [], [LATENCE_MS]: [] };
  for (let i = 0; i < TOURS_CHAUD; i++) {
    r.reference.push(await unRechargement(reference, 'peintMarque'));
    // Even rounds go reference, 0, 3,000 and odd rounds go reference, 3,000, 0.
    for (const latenceMs of i % 2 === 0 ? [0, LATENCE_MS] : [LATENCE_MS, 0]) {
      // The delay has to be in place before the reload it applies to, as the server keeps the
      // previous turn's setting until told otherwise.
      await controle(origine, 'reglages', { latenceMs });
      r[latenceMs].push(await unRechargement(app, CLE_ECRAN));
    }
  }
  // An odd round ends on latency 0 and an even one on 3,000 ms, so the last setting depends on the
  // number of rounds. The reset keeps the delay out of the later measures, which use the same
  // server.
  await controle(origine, 'reglages', { latenceMs: 0 });
  return r;
}

async function retourArriere(page) {
  // Ionic keeps earlier pages of the stack in the DOM, each possibly with its own back button.
  // Filtering on visibility and taking the last one aims at the page on top.
  const bouton = page.locator('ion-back-button:visible').last();
  if ((await bouton.count()) > 0) await bouton.click();
  else await page.goBack();
  // Leaves time for the page transition to end, so that the next step does not look for its target
  // while two pages are still moving.
  await attendre(800);
}

// 10. Taps on a course and on an assignment of their lists, each page already in the cache.
async function mesurerAppuisApp(page, ralentir, origine) {
  // Accepts a bare array or a paginated object with `results`. An empty list yields undefined and
  // any other shape yields null. Both end in a missing title below.
  const premier = (liste) =>
    Array.isArray(liste) ? liste[0] : Array.isArray(liste?.results) ? liste.results[0] : null;
  // A missing title is passed on as it is: `mesurerAppuis` drops the path of a falsy `cours` or
  // `devoir` and still measures the other one.
  const cours = ecrans.cours ? premier(await getApi(origine, '/cours/'))?.titre : null;
  const devoir = premier(await getApi(origine, '/devoirs/'))?.titre ?? null;
  // The previous measure leaves the page wherever its last step ended. The reload gives the taps a
  // known start, and the tabs exist once the screen is painted.
  await page.reload();
  await attendreSonde(page, CLE_ECRAN);
  return mesurerAppuis(page, { tours: TOURS, ralentir, revenir: () => retourArriere(page), cours, devoir });
}

// 9. JS heap after each step, after a full collection.
async function mesurerMemoire(page, cdp, ralentir, origine) {
  const cours = ecrans.cours ? await getApi(origine, '/cours/') : null;
  const premierCours = Array.isArray(cours) ? cours[0] : Array.isArray(cours?.results) ? cours.results[0] : null;
  const etapes = { tableau: [], notifications: [], cours: [], retour: [] };
  const raisons = {};
  // These samples are sizes, not durations, so the CPU slowdown would only make the steps longer.
  await ralentir(1);
  for (let i = 0; i < TOURS; i++) {
    await page.reload();
    // A null probe means that the screen did not appear. The loop stops there, and the medians are
    // taken over the rounds already completed.
    if ((await attendreSonde(page, CLE_ECRAN)) === null) break;
    await attendre(1500);
    etapes.tableau.push(await tas(cdp));
    if (ecrans.notifications) {
      // Each visit has its own try, so a failed screen costs one sample and one reason while the
      // round goes on. A reason can therefore stand beside a figure: with 7 rounds and one
      // failure, the median comes from the other 6. A later failure replaces the earlier reason.
      try {
        await ouvrirNotifications(page);
        await attendre(1000);
        etapes.notifications.push(await tas(cdp));
        await retourArriere(page);
      } catch (e) {
        raisons.notifications = premiereLigne(e);
      }
    } else raisons.notifications = 'écran absent';
    // The title is needed as well as the screen, because the card is found by its text.
    if (ecrans.cours && premierCours?.titre) {
      try {
        // `or` matches the tab or the plain text, and `first` is needed because both may match at
        // once, where a strict Playwright click on two elements would throw.
        await page
          .getByRole('tab', { name: 'Cours' })
          .or(page.getByText('Cours', { exact: true }))
          .first()
          .click();
        const carte = page.getByRole('tabpanel').getByText(premierCours.titre).first();
        await carte.waitFor({ timeout: 20000 });
        await apresNouvelleMarque(page, () => carte.click());
        await attendre(1000);
        etapes.cours.push(await tas(cdp));
        // One step back leads from the course to the list only. The tab click that follows brings
        // the page home, so that the `retour` sample is taken on the same screen as `tableau`.
        await retourArriere(page);
        await page
          .getByRole('tab', { name: 'Accueil' })
          .or(page.getByText('Accueil', { exact: true }))
          .first()
          .click();
      } catch (e) {
        raisons.cours = premiereLigne(e);
      }
    } else raisons.cours = 'écran absent';
    await attendre(1000);
    // Compared with `tableau`, taken after the reload that opens the round, this shows how much
    // heap the visits left behind. The reload at the next round keeps that remainder from adding
    // up from one round to the next.
    etapes.retour.push(await tas(cdp));
  }
  return {
    tableau: mediane(etapes.tableau),
    notifications: mediane(etapes.notifications),
    cours: mediane(etapes.cours),
    retour: mediane(etapes.retour),
    raisons,
  };
}

// 4. First visit: sign-in form painted, then sign-in to the live screen.
async function mesurerFroid(navigateur, origine) {
  // Each round opens and closes a context of its own, so what one sign-in stores does not turn the
  // next round into a warm start.
  const tours = [];
  for (let i = 0; i < TOURS; i++) {
    const contexte = await nouveauContexte(navigateur);
    try {
      const { page, ralentir } = await pageSondee(contexte, optionsSondes);
      // The slowdown and the probes have to be in place before the navigation, or the start of the
      // load would escape them.
      await ralentir();
      await page.goto(`${origine}/`);
      const connexion = await attendreSonde(page, 'peintConnexion');
      await remplirConnexion(page);
      // Raised once the form is filled and just before the click, so it has to stay between those
      // two steps.
      await page.evaluate(() => (window.__banc.armer = true));
      await cliquerConnexion(page);
      const ecran = await attendreSonde(page, CLE_ECRAN);
      const { clic } = await lireSondes(page);
      // Both probes are on the page's clock, so a click at 1,900 ms and a screen at 2,400 ms give
      // 500 ms. The tests are against null because 0 is a number like any other, and a missing
      // probe must not become a false duration.
      tours.push({ connexion, connecte: ecran !== null && clic !== null ? ecran - clic : null });
    } finally {
      await contexte.close();
    }
  }
  return tours;
}

/** The scripts a page loads while `etapes` run, with the phase they were asked for in: file, bytes, gzip. */
async function scriptsCharges(navigateur, origine, etapes) {
  // A service worker could fetch scripts ahead or answer from its own cache. With it blocked, the
  // scripts counted are the ones the page itself asks for.
  const contexte = await nouveauContexte(navigateur, { serviceWorkers: 'block' });
  const scripts = [];
  let phase = 'connexion';
  const phases = new Map();
  const enCours = [];
  // The phase is noted at the request, not at the response. A script asked for before the sign-in
  // click but received after it still counts as `connexion`.
  contexte.on('request', (q) => phases.set(q, phase));
  // The listener cannot be awaited, so each body being read is kept in `enCours`. A body that
  // cannot be read is dropped from the list without failing the measure.
  contexte.on('response', (r) => {
    const u = new URL(r.url());
    if (u.origin !== origine || !u.pathname.endsWith('.js')) return;
    const p = phases.get(r.request()) ?? phase;
    enCours.push(
      r
        .body()
        .then((corps) =>
          scripts.push({ fichier: u.pathname.slice(1), phase: p, octets: corps.length, gzip: tailleGzip(corps) }),
        )
        .catch(() => undefined),
    );
  });
  try {
    const { page } = await pageSondee(contexte, optionsSondes);
    // The steps receive a setter for `phase`, which the request listener reads at each request.
    // Whatever they return comes out as `extra`.
    const extra = await etapes(page, (p) => (phase = p));
    // Has to finish before the `finally` closes the context, since bodies still being read would
    // be lost with it.
    await Promise.all(enCours);
    const vus = new Set();
    // `add` returns the Set, which is truthy, so the first entry for a file passes and later ones
    // are filtered out. "First" is the order in which the bodies were read.
    return { scripts: scripts.filter((s) => !vus.has(s.fichier) && vus.add(s.fichier)), extra };
  } finally {
    await contexte.close();
  }
}

/**
 * Without a phase the whole list is added up, whatever the phases: 80,000 bytes in `connexion` and
 * 20,000 in `tableau` give 100,000, or 80,000 when `connexion` is asked for.
 */
const somme = (liste, phase) => liste.filter((s) => !phase || s.phase === phase).reduce((t, s) => t + s.gzip, 0);

// 6. Initial JavaScript of the sign-in and dashboard path, and the floor it is compared with.
async function mesurerJs(navigateur, origines) {
  // The Ionic tags present in the page (shadow trees included): the components the path really shows.
  const balisesPresentes = (page) =>
    page.evaluate(() => {
      const vues = new Set();
      const parcourir = (racine) => {
        // `querySelectorAll` does not cross into shadow trees, hence the recursion on each open
        // `shadowRoot`. A closed one reads as null and is passed over.
        for (const e of racine.querySelectorAll('*')) {
          if (e.localName.startsWith('ion-')) vues.add(e.localName);
          if (e.shadowRoot) parcourir(e.shadowRoot);
        }
      };
      parcourir(document);
      // A Set does not survive the trip from the page to Node as a list, so it is spread into an
      // array first.
      return [...vues];
    });
  const app = await scriptsCharges(navigateur, origines.app, async (page, changerPhase) => {
    await page.goto(`${origines.app}/`);
    await attendreSonde(page, 'peintConnexion');
    // The wait lets chunks fetched ahead be requested while the phase is still `connexion`. The
    // sorting by area further down relies on that to label them `préchargé`.
    await page.waitForLoadState('networkidle');
    // Taken now as well as after the sign-in, because components of the form may be gone once the
    // dashboard is shown. The union of both is what the floor has to contain.
    const balises = new Set(await balisesPresentes(page));
    await remplirConnexion(page);
    // Switched before the click, so that the scripts the click triggers are counted under
    // `tableau`.
    changerPhase('tableau');
    await cliquerConnexion(page);
    await attendreSonde(page, CLE_ECRAN);
    await page.waitForLoadState('networkidle');
    await attendre(1000);
    for (const b of await balisesPresentes(page)) balises.add(b);
    // Keeps the tags that have a component file in Ionic's own folder. An `ion-` tag from
    // elsewhere has none and cannot be part of the floor.
    const connues = new Set(balisesIonic());
    return [...balises].filter((b) => connues.has(b)).sort();
  });
  const reference = await scriptsCharges(navigateur, origines.reference, async (page) => {
    await page.goto(`${origines.reference}/`);
    await attendreSonde(page, 'peintMarque');
    await page.waitForLoadState('networkidle');
  });
  // Screen chunks fetched before the sign-in were fetched ahead (the page was idle), not needed by the form.
  const { ecrans: zones } = decoupage(join(SORTIES, 'app'));
  // A script of the initial load belongs to no area, since `decoupage` leaves those files out, and
  // gives null. A file shared by two areas is given to the first one in the map.
  const zoneDe = (fichier) => [...zones].find(([, f]) => f.has(fichier))?.[0] ?? null;
  for (const s of app.scripts) {
    s.zone = zoneDe(s.fichier);
    // Only the phase changes, not the size, so the total stays the same. Of 100 kB loaded before
    // the click, 30 kB of them in area chunks, `connexion` keeps 70 and `préchargé` gets 30.
    if (s.phase === 'connexion' && s.zone) s.phase = 'préchargé';
  }
  // Folders that exist in the measured source but have no entry in `zones` are reported as not
  // split. `connexion` is left out here because `decoupage` leaves it out too.
  const zonesExistantes = readdirSync(join(SOURCE, 'src', 'ecrans'), { withFileTypes: true })
    .filter((d) => d.isDirectory() && d.name !== 'connexion')
    .map((d) => d.name);
  // Needs the tags collected by the app's run, so it cannot be built earlier with the other two
  // pages.
  const plancher = await construirePlancher(app.extra);
  const serveur = await demarrerServeur(plancher.dossier, SOURCE);
  try {
    // The floor page sets no mark, so a quiet network is the only signal awaited. Its scripts all
    // stay in the starting phase, and `somme` is called without one.
    const mesure = await scriptsCharges(navigateur, serveur.origine, async (page) => {
      await page.goto(`${serveur.origine}/`);
      await page.waitForLoadState('networkidle');
    });
    return {
      app: app.scripts,
      zonesDecoupees: [...zones.keys()].sort(),
      zonesNonDecoupees: zonesExistantes.filter((z) => !zones.has(z)).sort(),
      balises: app.extra,
      composantsPlancher: plancher.composants,
      reference: somme(reference.scripts),
      plancher: somme(mesure.scripts),
    };
  } finally {
    await serveur.fermer();
  }
}

// 7. Frames while scrolling a 1,000-row notification feed to its end.
async function mesurerListe(page, cdp, ralentir, origine) {
  if (!ecrans.notifications) return { disponible: false, raison: 'écran des notifications absent' };
  // Nothing here removes the seeded rows, so the measures that run later find the account as this
  // step leaves it. Moving this step earlier would change what they load.
  await controle(origine, 'semer-notifications', { matricule: ETUDIANT.matricule, nombre: LIGNES_LISTE });
  const servies = await getApi(origine, '/notifications/');
  // The server may serve fewer rows than were seeded. The scroll then has to expect that number:
  // with 200 served out of 1,000, waiting for 1,000 would aim at an end that does not exist. An
  // unknown shape gives null and falls back to LIGNES_LISTE.
  const lignesServies = Array.isArray(servies)
    ? servies.length
    : Array.isArray(servies?.results)
      ? servies.results.length
      : null;
  try {
    await ralentir(1);
    await page.reload();
    await attendreSonde(page, CLE_ECRAN);
    await attendre(1000);
    await ouvrirNotifications(page);
    const r = await defilerJusquAuBout(page, cdp, lignesServies ?? LIGNES_LISTE);
    // Failures come back as `disponible: false` with a reason rather than as an exception, so the
    // table prints "n/d" and the other measures still run.
    if (!r) return { disponible: false, raison: 'liste introuvable', lignesServies };
    return { disponible: true, lignesServies, ...r };
  } catch (e) {
    return { disponible: false, raison: premiereLigne(e), lignesServies };
  }
}

// 7, below: the same scroll over the same number of plain HTML rows, in a page of its own.
async function mesurerListeStatique(navigateur) {
  const contexte = await nouveauContexte(navigateur);
  try {
    const page = await contexte.newPage();
    await page.setContent(pageListeStatique(LIGNES_LISTE));
    const cdp = await contexte.newCDPSession(page);
    // The same function scrolls the app's list, so the gap between the two results comes from the
    // rows and not from the way of measuring.
    const r = await defilerJusquAuBout(page, cdp, LIGNES_LISTE);
    return r ? { disponible: true, ...r } : { disponible: false, raison: 'liste introuvable' };
  } catch (e) {
    return { disponible: false, raison: premiereLigne(e) };
  } finally {
    await contexte.close();
  }
}

/**
 * Each median is taken on its own, so the figures may come from different passes. The failed
 * audits are a union instead: one that fails in a single pass is still listed.
 */
function resumePhare(passes) {
  return {
    performance: mediane(passes.map((p) => p.performance)),
    accessibilite: mediane(passes.map((p) => p.accessibilite)),
    lcp: mediane(passes.map((p) => p.lcp)),
    tbt: mediane(passes.map((p) => p.tbt)),
    echecsAccessibilite: [...new Set(passes.flatMap((p) => p.echecsAccessibilite))],
  };
}

/**
 * Runs the measures in a fixed order, then derives the figures, writes the report and prints the
 * table. The warm reloads, memory, taps and list share one signed-in page and depend on the cache
 * filled at its sign-in. The cold starts and the JavaScript measure open contexts of their own.
 */
async function principal() {
  const debut = Date.now();
  const hoteDebut = boucleHote();
  // The builds are skipped only when the option is given and the app's build is there, so a first
  // run with the option still builds. Only the app's folder is checked, and the reference is taken
  // to come from the same run.
  if (!arguments_.has('--sans-construction') || !existsSync(join(SORTIES, 'app', 'index.html'))) {
    journal('construction de l’application et de la page de référence');
    await construireApp(SOURCE);
    await construireReference();
  }
  const serveurs = await Promise.all([
    demarrerServeur(join(SORTIES, 'app'), SOURCE),
    demarrerServeur(join(SORTIES, 'reference'), SOURCE),
  ]);
  // Relies on `Promise.all` keeping the order of its input, whichever server starts first.
  const origines = { app: serveurs[0].origine, reference: serveurs[1].origine };
  const navigateur = await lancerNavigateur();
  const versionChromium = navigateur.version();
  const r = { erreursPage: [] };
  try {
    journal('page de référence et connexion, remplissage du fichier cache');
    const contexteReference = await nouveauContexte(navigateur);
    const reference = await pageSondee(contexteReference);
    await reference.page.goto(`${origines.reference}/`);
    await attendreSonde(reference.page, 'peintMarque');
    // Waits until the service worker is active, so that the first timed reload is already a warm
    // one. Without service worker support the optional chaining gives undefined and there is no
    // wait.
    await reference.page.evaluate(() => navigator.serviceWorker?.ready);
    const contexte = await nouveauContexte(navigateur);
    const app = await pageSondee(contexte, optionsSondes);
    const { page, cdp, ralentir, erreurs } = app;
    await page.goto(`${origines.app}/`);
    await remplirConnexion(page);
    await cliquerConnexion(page);
    await attendreSonde(page, CLE_ECRAN);
    // Kept for the report and for the warning printed at the end: without the file, the warm
    // figures do not show what a filled cache gives.
    r.fichierCache = await attendreFichierCache(page);
    journal(`démarrages à chaud : référence, latence 0 et ${LATENCE_MS} ms, en alternance (${TOURS_CHAUD} tours)`);
    const chaud = await mesurerChaud(reference, app, origines.app);
    r.reference = chaud.reference;
    r.chaud = chaud;
    // Closed only now, because the reference page is reloaded in every warm round. From here on it
    // no longer shares the machine with the app's page.
    await contexteReference.close();
    journal('mémoire');
    r.memoire = await mesurerMemoire(page, cdp, ralentir, origines.app);
    journal('appuis sur une ligne de liste');
    r.appuis = await mesurerAppuisApp(page, ralentir, origines.app);
    journal('liste de 1 000 lignes');
    r.liste = await mesurerListe(page, cdp, ralentir, origines.app);
    // Copied after the last step that uses this page, so that errors raised during any of them are
    // included.
    r.erreursPage.push(...erreurs);
    await contexte.close();
    r.listeStatique = await mesurerListeStatique(navigateur);

    journal(`démarrages à froid (${TOURS} tours)`);
    r.froid = await mesurerFroid(navigateur, origines.app);
    journal('JavaScript initial et plancher');
    r.js = await mesurerJs(navigateur, origines);
  } finally {
    // Closed before the Lighthouse and load measures, so that this browser does not take CPU time
    // from them.
    await navigateur.close();
  }
  try {
    // `phare` ends up as null when skipped, as `{ erreur }` when it failed, or as the passes. The
    // code below tells these three cases apart.
    if (arguments_.has('--sans-phare')) r.phare = null;
    else {
      journal(`Lighthouse (${TOURS} passes par page)`);
      r.phare = await mesurerPhare(origines.app, TOURS, { ecranAttendu: ecranAttenduSansSondes });
    }
  } catch (e) {
    r.phare = { erreur: premiereLigne(e) };
  }
  try {
    journal(
      `charge du serveur : ${CHARGE.connexions} connexions sur /tableau-de-bord/ pendant ${CHARGE.dureeMs / 1000} s`,
    );
    // Runs last because it keeps the server busy on purpose and would distort any page measured at
    // the same time. The servers are closed just after it.
    r.charge = await mesurerCharge(origines.app, '/api/v1/tableau-de-bord/', await jeton(origines.app), CHARGE);
  } catch (e) {
    r.charge = { erreur: premiereLigne(e) };
  }
  await Promise.all(serveurs.map((s) => s.fermer()));

  // Figures.
  const reference = mediane(r.reference.map((t) => t.peint));
  const chaud0 = mediane(r.chaud[0].map((t) => t.peint));
  const chaudLent = mediane(r.chaud[LATENCE_MS].map((t) => t.peint));
  // The same ratio within each round: its spread shows how much the machine's speed moved during the run.
  const parTour = (a, b, cle = 'peint') => a.map((t, i) => ratio(t[cle], b[i]?.[cle])).filter((v) => v !== null);
  const ratiosChaud = parTour(r.chaud[0], r.reference);
  // What the browser reports, the same for both pages: the largest contentful paint of each reload.
  const referenceLcp = mediane(r.reference.map((t) => t.lcp));
  const chaud0Lcp = mediane(r.chaud[0].map((t) => t.lcp));
  const ratiosChaudLcp = parTour(r.chaud[0], r.reference, 'lcp');
  // Here the base is the app's own reload at latency 0 in the same round, not the reference: 410
  // ms against 400 ms gives 1.025, under the 1.05 target.
  const ratiosLatence = parTour(r.chaud[LATENCE_MS], r.chaud[0]);
  // Its median is the steadier figure when the machine's speed drifts: each ratio compares two reloads made
  // seconds apart, where the ratio of the medians may pair a fast reference round with a slow one of the app.
  const etendue = (v) =>
    v.length > 0 ? ` (par tour : médiane ${x(mediane(v))}, de ${x(Math.min(...v))} à ${x(Math.max(...v))})` : '';
  const longues = mediane(r.chaud[0].map((t) => t.longues));
  // The count is a median but this is the maximum over all rounds, so they can seem to disagree:
  // counts of 0, 0 and 2 give a median of 0, while the longest task of that third round is still
  // reported.
  const pireTache = maximum(r.chaud[0].map((t) => t.pireTache));
  const longuesReference = mediane(r.reference.map((t) => t.longues));
  const pireTacheReference = maximum(r.reference.map((t) => t.pireTache));
  const froidConnexion = mediane(r.froid.map((t) => t.connexion));
  const froidConnecte = mediane(r.froid.map((t) => t.connecte));
  const jsConnexion = somme(r.js.app, 'connexion');
  const jsPrecharge = somme(r.js.app, 'préchargé');
  // Covers all three phases, so it also includes what the dashboard loaded after the click. This
  // total is the figure compared with the floor.
  const jsTotal = somme(r.js.app);
  const phare =
    r.phare && !r.phare.erreur
      ? {
          connexion: resumePhare(r.phare.connexion),
          tableau: resumePhare(r.phare.tableau),
          cacheEcrit: r.phare.cacheEcrit,
        }
      : r.phare;

  const rapport = {
    date: new Date().toISOString(),
    machine: {
      coeurs: cpus().length,
      processeur: cpus()[0]?.model ?? null,
      node: process.version,
      chromium: versionChromium,
      boucleMs: { debut: hoteDebut, fin: boucleHote() },
    },
    conditions: {
      vue: VUE,
      ralentissementCpu: RALENTISSEMENT_CPU,
      tours: TOURS,
      toursChaud: TOURS_CHAUD,
      latenceMs: LATENCE_MS,
    },
    source: copie ? 'dernier commit' : sourceDonnee ? SOURCE : 'arbre de travail',
    ecrans,
    ecranMesure: NOM_ECRAN,
    fichierCacheEcrit: r.fichierCache,
    reference: {
      lcpMs: referenceLcp,
      premierAffichageMs: reference,
      fcpMs: mediane(r.reference.map((t) => t.fcp)),
      tours: r.reference,
    },
    demarrageChaud: {
      lcpMs: chaud0Lcp,
      ratioReferenceLcp: ratio(chaud0Lcp, referenceLcp),
      ratiosParTourLcp: ratiosChaudLcp,
      medianeRatiosParTourLcp: mediane(ratiosChaudLcp),
      cible: 1.0,
      ms: chaud0,
      fcpMs: mediane(r.chaud[0].map((t) => t.fcp)),
      ratioReference: ratio(chaud0, reference),
      ratiosParTour: ratiosChaud,
      medianeRatiosParTour: mediane(ratiosChaud),
      tours: r.chaud[0],
    },
    independanceLatence: {
      ms0: chaud0,
      ms3000: chaudLent,
      ratio: ratio(chaudLent, chaud0),
      ratiosParTour: ratiosLatence,
      medianeRatiosParTour: mediane(ratiosLatence),
      cible: 1.05,
      tours3000: r.chaud[LATENCE_MS],
    },
    demarrageFroid: { connexionInteractiveMs: froidConnexion, connexionVersEcranMs: froidConnecte, tours: r.froid },
    tachesLongues: {
      nombreMedian: longues,
      plusLongueMs: pireTache,
      referenceNombreMedian: longuesReference,
      referencePlusLongueMs: pireTacheReference,
      fenetreMs: FENETRE_TACHES_MS,
      cible: 0,
    },
    jsInitial: {
      connexionGzip: jsConnexion,
      prechargeGzip: jsPrecharge,
      zonesDecoupees: r.js.zonesDecoupees,
      zonesNonDecoupees: r.js.zonesNonDecoupees,
      totalGzip: jsTotal,
      referenceGzip: r.js.reference,
      plancherGzip: r.js.plancher,
      ratioPlancher: ratio(jsTotal, r.js.plancher),
      cible: 1.2,
      composantsPlancher: r.js.composantsPlancher,
      morceaux: r.js.app,
      zones: morceauxParZone(join(SORTIES, 'app')),
    },
    liste1000: { ...r.liste, cible: 0, htmlStatique: r.listeStatique },
    appuis: { ...r.appuis, cibles: { ms: 100, pireImageMs: IMAGE_TRANSITION_MS, inpMs: 200 } },
    lighthouse: phare,
    memoire: r.memoire,
    chargeServeur: r.charge,
    erreursPage: r.erreursPage,
    dureeS: Math.round((Date.now() - debut) / 1000),
  };
  // Written before anything is printed, so an error while formatting the table leaves the report
  // on disk. It goes under RACINE even when another source is measured, as the commit copy is
  // deleted at the end.
  writeFileSync(join(RACINE, 'bench', 'rapport.json'), `${JSON.stringify(rapport, null, 2)}\n`);

  const L = r.liste;
  const S = r.listeStatique;
  // Gives "n/d" when Lighthouse was skipped, when it failed or when a score is missing. With `??`
  // a real score of 0 is still printed.
  const ph = (p, cle) => (phare && !phare.erreur ? (phare[p]?.[cle] ?? 'n/d') : 'n/d');
  // The first row is the header. A label that starts with spaces continues the numbered measure
  // above it, so those rows have to stay together.
  const lignes = [
    ['Mesure', 'Valeur', 'Cible'],
    [
      '1. Référence : page Ionic nue, LCP',
      `${ms(referenceLcp)} (marque peinte ${ms(reference)}, FCP ${ms(rapport.reference.fcpMs)})`,
      '—',
    ],
    [
      `2. Démarrage à chaud → ${NOM_ECRAN}, LCP`,
      `${ms(chaud0Lcp)} = ${x(rapport.demarrageChaud.ratioReferenceLcp)} la référence${etendue(ratiosChaudLcp)}`,
      '≤ 1,0×',
    ],
    [
      '   même démarrage, marque opale:contenu peinte',
      `${ms(chaud0)} = ${x(rapport.demarrageChaud.ratioReference)} la marque de la référence${etendue(ratiosChaud)}`,
      '—',
    ],
    [
      '3. Même démarrage, latence 0 / 3 000 ms',
      `${ms(chaud0)} / ${ms(chaudLent)} = ${x(rapport.independanceLatence.ratio)}${etendue(ratiosLatence)}`,
      '≤ 1,05×',
    ],
    ['4. Démarrage à froid : connexion affichée', ms(froidConnexion), '—'],
    ['   puis connexion → écran en direct', ms(froidConnecte), '—'],
    ['5. Tâches > 50 ms au démarrage à chaud', `${longues ?? 'n/d'} (la plus longue ${ms(pireTache)})`, '0'],
    [
      '   même mesure, page de référence',
      `${longuesReference ?? 'n/d'} (la plus longue ${ms(pireTacheReference)})`,
      '—',
    ],
    [
      '6. JS initial gzip : connexion / préchargé / total',
      `${ko(jsConnexion)} / ${ko(jsPrecharge)} / ${ko(jsTotal)}`,
      '—',
    ],
    ['   plancher React + Ionic utilisé (page nue)', `${ko(r.js.plancher)} (${ko(r.js.reference)})`, '—'],
    ['   rapport au plancher', x(rapport.jsInitial.ratioPlancher), '≤ 1,2×'],
    [
      `7. Liste de ${LIGNES_LISTE} lignes : images > ${IMAGE_LENTE_MS} ms`,
      L.disponible
        ? `${L.lentes} sur ${L.images} (pire ${ms(L.pire)}, ${L.lignesServies} lignes servies, ${L.lignesDom} dans le DOM${L.virtualisee ? ', virtualisée' : ''})`
        : `n/d (${L.raison})`,
      '0',
    ],
    [
      '   travail du fil principal par image',
      L.disponible
        ? `${ms1(L.travailParImageMs)} (script ${ms1(L.scriptParImageMs)}, style ${ms1(L.styleParImageMs)}, mise en page ${ms1(L.layoutParImageMs)})`
        : 'n/d',
      '—',
    ],
    [
      '   même défilement, liste HTML statique',
      S.disponible
        ? `${S.lentes} sur ${S.images} (pire ${ms(S.pire)}, travail par image ${ms1(S.travailParImageMs)})`
        : `n/d (${S.raison})`,
      '—',
    ],
    [
      '8. Lighthouse connexion : perf. / access.',
      `${ph('connexion', 'performance')} / ${ph('connexion', 'accessibilite')}`,
      '100 / 100',
    ],
    [`   Lighthouse ${NOM_ECRAN}`, `${ph('tableau', 'performance')} / ${ph('tableau', 'accessibilite')}`, '100 / 100'],
    ['9. Tas JS : tableau / notifications', `${mo(r.memoire.tableau)} / ${mo(r.memoire.notifications)}`, '—'],
    ['   cours / retour à l’accueil', `${mo(r.memoire.cours)} / ${mo(r.memoire.retour)}`, '—'],
    [
      '10. Appui sur une ligne → page peinte (cours / devoir)',
      `${ms(r.appuis.cours.ms)} / ${ms(r.appuis.devoir.ms)}`,
      '≤ 100 ms',
    ],
    [
      `   pire image de la transition (images > ${IMAGE_TRANSITION_MS} ms)`,
      `${ms(r.appuis.cours.pireImage)} / ${ms(r.appuis.devoir.pireImage)} (${r.appuis.cours.imagesLentes} / ${r.appuis.devoir.imagesLentes})`,
      `≤ ${IMAGE_TRANSITION_MS} ms (0)`,
    ],
    ['   INP de ces appuis', `${ms(r.appuis.cours.inp)} / ${ms(r.appuis.devoir.inp)}`, '≤ 200 ms'],
    [
      `11. Serveur : ${CHARGE.connexions} connexions sur le tableau de bord`,
      r.charge.erreur
        ? `n/d (${r.charge.erreur})`
        : `${r.charge.parSeconde} req/s, p99 ${ms(r.charge.p99Ms)}, ${r.charge.erreurs} erreur(s) sur ${r.charge.requetes}`,
      '0 erreur',
    ],
  ];
  console.log('');
  console.log(
    `OPALE — mesures de performance (${rapport.date}, ${rapport.machine.coeurs} cœurs, Chromium ${rapport.machine.chromium}, ` +
      `${VUE.width}×${VUE.height}, CPU ÷${RALENTISSEMENT_CPU}, médiane de ${TOURS} tours, ${TOURS_CHAUD} pour les démarrages à chaud, ` +
      `travail fixe de l’hôte ${rapport.machine.boucleMs.debut} ms au début, ${rapport.machine.boucleMs.fin} ms à la fin)`,
  );
  console.log(tableau(lignes));
  console.log('');
  console.log('Morceaux par zone d’écrans (gzip de ce que charge leur première ouverture, en plus du démarrage) :');
  console.log(tableau(lignesMorceaux(rapport.jsInitial.zones)));
  console.log('');
  console.log('JS initial par morceau (gzip) :');
  // Sorted on a copy, because `r.js.app` is the same array as `morceaux` in the report object.
  for (const s of [...r.js.app].sort((a, b) => b.gzip - a.gzip)) {
    console.log(`  ${s.phase.padEnd(10)} ${ko(s.gzip).padStart(10)}  ${s.fichier}${s.zone ? ` (${s.zone})` : ''}`);
  }
  // A skipped run leaves `phare` null, and neither branch then prints anything.
  if (phare?.erreur) console.log(`Lighthouse : ${phare.erreur}`);
  else if (phare) {
    for (const p of ['connexion', 'tableau']) {
      if (phare[p].echecsAccessibilite.length)
        console.log(`Lighthouse ${p}, audits d’accessibilité en échec : ${phare[p].echecsAccessibilite.join(', ')}`);
    }
  }
  // Both empty cases are tested explicitly: null < 1000 is true in JavaScript, so an unknown count
  // would otherwise be announced as a limit of the feed. The value is undefined when the screen is
  // absent.
  if (L.lignesServies !== null && L.lignesServies !== undefined && L.lignesServies < LIGNES_LISTE)
    console.log(
      `Liste : ${LIGNES_LISTE} lignes semées, mais le serveur n’en sert que ${L.lignesServies} (limite du fil).`,
    );
  if (!r.fichierCache)
    console.log('Attention : le fichier cache n’a pas été écrit, le démarrage à chaud ne lit rien du cache.');
  if (r.erreursPage.length) console.log(`Erreurs de la page : ${r.erreursPage.join(' | ')}`);
  for (const [cle, raison] of Object.entries(r.memoire.raisons)) console.log(`Mémoire, ${cle} : n/d (${raison})`);
  for (const [cle, raison] of Object.entries(r.appuis.raisons)) console.log(`Appui, ${cle} : n/d (${raison})`);
  console.log(`Zones d’écrans chargées à la demande : ${r.js.zonesDecoupees.join(', ') || 'aucune'}`);
  if (r.js.zonesNonDecoupees.length)
    console.log(
      `Zones d’écrans sans morceau à elles (chargées avec un autre code) : ${r.js.zonesNonDecoupees.join(', ')}`,
    );
  console.log(`Rapport : bench/rapport.json (${rapport.dureeS} s)`);
}

try {
  // The `finally` removes the commit copy whether the run succeeds or throws. An error still goes
  // on after it, so the exit below is not reached and Node ends with a failure code.
  await principal();
} finally {
  copie?.effacer();
}
// Ends the process at once, even if a handle left open would keep Node alive.
process.exit(0);
