// npm run bench:comparer -- A B [C…]: two or more versions of the app measured in alternation, so that each sees
// the same machine load; the host's speed swings too much for runs made apart to compare.
// Each version is a git revision (HEAD~1, a branch, a commit), "." for the work tree, or a folder already built.
//   --tours=N          alternated rounds (default 5)
//   --sans-chaud       skip the warm reloads
//   --sans-liste       skip the 1,000-row feed
// Per version: warm start to the cached dashboard (the largest contentful paint the browser reports, and the app's
// own mark painted) and its long tasks (medians of the reloads), then the feed
// scrolled to its end (slow frames, and the main thread's work per frame, the steadier figure).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { SORTIES, construireReference } from './construire.mjs';
import { IMAGE_LENTE_MS, defilerJusquAuBout } from './liste.mjs';
import {
  RACINE,
  attendre,
  boucleHote,
  controle,
  copieCommit,
  demarrerServeur,
  lancerNavigateur,
  mediane,
  ms,
  ms1,
  nouveauContexte,
  ratio,
  x,
} from './outils.mjs';
import {
  ETUDIANT,
  attendreFichierCache,
  cliquerConnexion,
  ouvrirNotifications,
  remplirConnexion,
} from './parcours.mjs';
import { attendreSonde, pageSondee, unRechargement } from './sondes.mjs';

const LIGNES = 1000;
const RECHARGEMENTS = 5;
const options = process.argv.slice(2).filter((a) => a.startsWith('--'));
const versions = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const TOURS = Math.max(1, Number(options.find((o) => o.startsWith('--tours='))?.slice(8)) || 5);
const chaud = !options.includes('--sans-chaud');
const liste = !options.includes('--sans-liste');
const journal = (t) => console.log(`· ${t}`);

if (versions.length < 2) {
  console.error('Usage : npm run bench:comparer -- A B [C…] [--tours=N] [--sans-chaud] [--sans-liste]');
  console.error(
    '  A, B… : une révision git (HEAD~1, une branche), « . » pour l’arbre de travail, ou un dossier construit',
  );
  process.exit(2);
}

/**
 * The built folder of a version, building it first unless it is one already. Each build runs in its own process,
 * with that version's own config and plugins, loaded afresh.
 */
function construite(version, i) {
  const dossier = resolve(version);
  // A project folder has an index.html too, the source one.
  if (version !== '.' && existsSync(join(dossier, 'index.html')) && !existsSync(join(dossier, 'src'))) return dossier;
  const sortie = join(SORTIES, 'comparer', String(i));
  const copie = version === '.' ? null : copieCommit(version);
  try {
    execFileSync(
      join(RACINE, 'node_modules', '.bin', 'vite'),
      ['build', '--outDir', sortie, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: copie?.dossier ?? RACINE, stdio: 'inherit' },
    );
    return sortie;
  } finally {
    copie?.effacer();
  }
}

/** One round of one version: a fresh server and profile, a sign-in, warm reloads, then the feed. */
async function unTour(navigateur, dossier) {
  const serveur = await demarrerServeur(dossier);
  const contexte = await nouveauContexte(navigateur);
  try {
    const sondee = await pageSondee(contexte);
    const { page, cdp, ralentir } = sondee;
    await page.goto(`${serveur.origine}/`);
    await remplirConnexion(page);
    await cliquerConnexion(page);
    await attendreSonde(page, 'peintMarque');
    await attendreFichierCache(page);
    const r = { chaud: null, liste: null };
    if (chaud) {
      const tours = [];
      for (let i = 0; i < RECHARGEMENTS; i++) {
        await attendre(500);
        tours.push(await unRechargement(sondee, 'peintMarque'));
        await ralentir(1);
      }
      r.chaud = mediane(tours.map((t) => t.peint));
      r.chaudLcp = mediane(tours.map((t) => t.lcp));
      r.longues = mediane(tours.map((t) => t.longues));
      r.pireTache = mediane(tours.map((t) => t.pireTache));
    }
    if (liste) {
      await controle(serveur.origine, 'semer-notifications', { matricule: ETUDIANT.matricule, nombre: LIGNES });
      await page.reload();
      await attendreSonde(page, 'peintMarque');
      await attendre(1000);
      await ouvrirNotifications(page);
      r.liste = await defilerJusquAuBout(page, cdp, LIGNES);
    }
    return r;
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
}

/** One round of the bare Ionic page: visited once (service worker in place), then reloaded as the versions are. */
async function unTourReference(navigateur, dossier) {
  const serveur = await demarrerServeur(dossier);
  const contexte = await nouveauContexte(navigateur);
  try {
    const sondee = await pageSondee(contexte);
    await sondee.page.goto(`${serveur.origine}/`);
    await attendreSonde(sondee.page, 'peintMarque');
    await sondee.page.evaluate(() => navigator.serviceWorker?.ready);
    const tours = [];
    for (let i = 0; i < RECHARGEMENTS; i++) {
      await attendre(500);
      tours.push(await unRechargement(sondee, 'peintMarque'));
      await sondee.ralentir(1);
    }
    return { chaud: mediane(tours.map((t) => t.peint)), chaudLcp: mediane(tours.map((t) => t.lcp)) };
  } finally {
    await contexte.close();
    await serveur.fermer();
  }
}

async function principal() {
  const hoteDebut = boucleHote();
  const dossiers = [];
  for (const [i, v] of versions.entries()) {
    journal(`construction de ${v}`);
    dossiers.push(construite(v, i));
  }
  const resultats = versions.map(() => []);
  const references = [];
  // The bare framework page, measured the same way in every round: each version's ratio to it is per round.
  const dossierReference = chaud ? await construireReference() : null;
  const navigateur = await lancerNavigateur();
  try {
    for (let t = 0; t < TOURS; t++) {
      if (dossierReference) {
        const ref = await unTourReference(navigateur, dossierReference);
        references.push(ref);
        journal(`tour ${t + 1}, référence : LCP ${ms(ref.chaudLcp)}, marque ${ms(ref.chaud)}`);
      }
      // The order turns at each round, so that no version is always measured first.
      const ordre = versions.map((_, i) => (i + t) % versions.length);
      for (const i of ordre) {
        const r = await unTour(navigateur, dossiers[i]);
        resultats[i].push(r);
        const L = r.liste;
        const mesures = [];
        if (chaud)
          mesures.push(
            `chaud LCP ${ms(r.chaudLcp)}, marque ${ms(r.chaud)}, ${r.longues} tâches > 50 ms (${ms(r.pireTache)})`,
          );
        if (L) mesures.push(`fil ${L.lentes} images lentes, ${ms1(L.travailParImageMs)} par image`);
        journal(`tour ${t + 1}, ${versions[i]} : ${mesures.join(', ')}`);
      }
    }
  } finally {
    await navigateur.close();
  }
  console.log('');
  console.log(
    `Médianes de ${TOURS} tours alternés (CPU ÷4, images lentes : > ${IMAGE_LENTE_MS} ms ; travail fixe de l’hôte ` +
      `${hoteDebut} ms au début, ${boucleHote()} ms à la fin)`,
  );
  if (references.length) {
    console.log(
      `  ${'référence'.padEnd(Math.max(9, ...versions.map((w) => w.length)))}  page Ionic nue : LCP ` +
        `${ms(mediane(references.map((r) => r.chaudLcp)))}, marque ${ms(mediane(references.map((r) => r.chaud)))}`,
    );
  }
  for (const [i, v] of versions.entries()) {
    const r = resultats[i];
    const m = (f) => mediane(r.map(f));
    const parties = [];
    if (chaud)
      parties.push(
        `démarrage à chaud LCP ${ms(m((x) => x.chaudLcp))}, marque ${ms(m((x) => x.chaud))}, ` +
          `${m((x) => x.longues)} tâches > 50 ms` +
          ` (la plus longue ${ms(m((x) => x.pireTache))})`,
      );
    if (liste)
      parties.push(
        `fil : ${m((x) => x.liste?.lentes)} images lentes, travail par image ${ms1(m((x) => x.liste?.travailParImageMs))}` +
          ` (style ${ms1(m((x) => x.liste?.styleParImageMs))}, mise en page ${ms1(m((x) => x.liste?.layoutParImageMs))})`,
      );
    if (chaud && references.length) {
      // Ratio within each round (the reference was reloaded seconds before), then their median.
      const parTour = (cle) =>
        mediane(r.map((x_, t) => ratio(x_[cle], references[t]?.[cle])).filter((v_) => v_ !== null));
      parties.push(`rapport à la référence par tour : LCP ${x(parTour('chaudLcp'))}, marque ${x(parTour('chaud'))}`);
    }
    console.log(`  ${v.padEnd(Math.max(9, ...versions.map((w) => w.length)))}  ${parties.join(' · ')}`);
  }
}

await principal();
process.exit(0);
