// Home shell, dashboard and notification feed: each role's tabs, the year switch, the live badge, the feed's
// actions and the offline restart from the cache file.
import {
  attendre,
  avecPage,
  controle,
  demarrerServeur,
  jeton,
  nouvellePage,
  partage,
  seConnecter,
  test,
  verifier,
  violationsGraves,
} from './outils.mjs';

/**
 * Asks the server itself, with its own token, so the tests compare the badge with the real count
 * instead of a number written here. With `?non_lues=1` the answer is an object holding `non_lues`;
 * the same address without it returns the array of notifications, as used further down.
 */
async function nonLuesServeur(origine, matricule) {
  const r = await fetch(`${origine}/api/v1/notifications/?non_lues=1`, {
    headers: { Authorization: `Bearer ${await jeton(origine, matricule)}`, Accept: 'application/json' },
  });
  return (await r.json()).non_lues;
}

/** Waits until the bell shows `n` (no badge for 0), even while a page covers the home shell. */
function pastille(page, n, timeout = 10000) {
  // Reads the DOM inside the page rather than through a visibility check. The match is on the
  // exact text, hence `String(n)`, and a missing badge counts as '0', so waiting for 0 also
  // succeeds before any badge has been drawn.
  return page.waitForFunction(
    (attendu) => (document.querySelector('[data-testid="badge-notifications"]')?.textContent ?? '0') === attendu,
    String(n),
    { timeout },
  );
}
/**
 * Keeps document order, which the role test compares as well as the labels.
 */
const onglets = async (page) => (await page.getByRole('tab').allInnerTexts()).map((t) => t.trim());

/**
 * Each row gives the account, its tabs from first to last, a text expected inside the tab panel,
 * and the exact label of one dashboard figure. The administrator's row expects the academic year
 * where the others expect a greeting.
 */
const ROLES = [
  ['ETU001', ['Accueil', 'Cours', 'Travaux', 'Messages', 'Profil'], 'Bonjour Amina 👋', 'moyenne générale'],
  ['PRF001', ['Accueil', 'Cours', 'Travaux', 'Messages', 'Profil'], 'Bonjour Marc 👋', 'copies à corriger'],
  ['ADM001', ['Tableau', 'Comptes', 'Messages', 'Profil'], 'Année 2026-2027', 'administrateurs'],
];

// Registers one test per row; the matricule in the title keeps the names distinct.
for (const [matricule, attendus, accueil, figure] of ROLES) {
  test(`${matricule} voit ses onglets et son tableau de bord, sans défaut d’accessibilité grave`, () =>
    avecPage(async (page, origine) => {
      await seConnecter(page, origine, matricule);
      const vus = await onglets(page);
      // Comparing the JSON forms checks number, order and spelling at once: the right tabs in
      // another order fail.
      verifier(JSON.stringify(vus) === JSON.stringify(attendus), `onglets : ${vus.join(', ')}`);
      // Limited to the tab panel, so the same words elsewhere in the shell do not count. This wait
      // and the next also make sure the accessibility check judges a filled dashboard and not its
      // loading state.
      await page.getByRole('tabpanel').getByText(accueil).waitFor({ timeout: 15000 });
      if (figure) await page.getByText(figure, { exact: true }).waitFor();
      const graves = await violationsGraves(page);
      verifier(graves.length === 0, `tableau de bord :\n${graves.join('\n')}`);
      await page.getByRole('button', { name: 'Menu', exact: true }).click();
      // The menu is checked separately because its content only counts once it is open; waiting
      // for one of its entries comes before the scan.
      await page.getByText('Se déconnecter').waitFor();
      const menu = await violationsGraves(page);
      verifier(menu.length === 0, `menu :\n${menu.join('\n')}`);
    }));
}

test('changer d’année : la puce, le bandeau et les données suivent', () =>
  avecPage(async (page, origine) => {
    await seConnecter(page, origine, 'ETU001');
    await page.getByText('Développement web', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByTitle("Changer d'année académique").click();
    const feuille = page.locator('ion-modal');
    // The closed year's label shows that the sheet has its list before the scan judges it.
    await feuille.getByText('Clôturée (lecture seule)').waitFor();
    const graves = await violationsGraves(page);
    verifier(graves.length === 0, `choix de l’année :\n${graves.join('\n')}`);
    // Started before the click and awaited after it: the request may leave as soon as the year is
    // chosen, and a wait begun later could miss it.
    const requete = page.waitForRequest((r) => r.url().endsWith('/api/v1/tableau-de-bord/'));
    await feuille.getByText('2025-2026', { exact: true }).click();
    // Playwright gives header names in lower case. The value '1' is what the app must send for
    // 2025-2026.
    verifier((await requete).headers()['x-annee-academique'] === '1', 'l’année choisie n’est pas envoyée');
    // `first()` because a Playwright wait fails when its locator matches several elements.
    await page.getByText('Année 2025-2026 sélectionnée.').first().waitFor();
    await page.getByTitle("Changer d'année académique").getByText('2025-2026').waitFor();
    await page.getByText('Mon parcours · Année 2025-2026 (clôturée)').waitFor({ timeout: 15000 });
    await page.getByText('Introduction à la programmation', { exact: true }).waitFor();
    // `count()` answers at once without retrying, so it comes after the chosen year's own course
    // is on screen; earlier, the previous year's list could still be there.
    verifier(
      (await page.getByText('Développement web', { exact: true }).count()) === 0,
      'les cours de l’autre année restent',
    );
  }));

test('une page ouverte par-dessus cache le tableau de bord, qui revient là où il était', () =>
  avecPage(async (page, origine) => {
    await seConnecter(page, origine, 'ETU001');
    await page.getByText('Progression par cours').waitFor({ timeout: 15000 });
    // Sets the scroll position when given a value, and returns the current one either way. An
    // `ion-content` scrolls an inner element, which Ionic hands over asynchronously through
    // `getScrollElement()`.
    const defilement = (valeur) =>
      page.evaluate(async (v) => {
        const el = await document.querySelector('.opale-tdb').closest('ion-content').getScrollElement();
        if (v !== undefined) el.scrollTop = v;
        return el.scrollTop;
      }, valeur);
    // The browser limits `scrollTop` to what the content allows, so a short page may give back
    // less than 300. The value read back is the reference, and it must be above 0 or the return to
    // the same place would prove nothing.
    const avant = await defilement(300);
    verifier(avant > 0, 'le tableau de bord ne défile pas');
    await page.getByTitle('Notifications').click();
    await page.getByRole('list', { name: 'Notifications' }).waitFor({ timeout: 15000 });
    // Leaves time for the opening transition: `isVisible()` looks once and does not wait for the
    // dashboard to be hidden.
    await attendre(600);
    // Covered, the dashboard is not seen.
    verifier(!(await page.getByText('Progression par cours').isVisible()), 'le tableau de bord reste visible dessous');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByText('Progression par cours').waitFor({ state: 'visible' });
    const apres = await defilement();
    verifier(apres === avant, `position perdue : ${apres} au lieu de ${avant}`);
  }));

/** Whether the title of the page on top shows all its text: no ellipsis, no line cut off. */
const titreEntier = (page) =>
  page
    .locator('.opale-couche:not(.opale-couche-cachee) .opale-titre-page-texte')
    .last()
    .evaluate((e) => {
      // Inside the title's content box: its padding is where an ellipsis would cut the text.
      const titre = e.closest('ion-title');
      // A title outside an `ion-title` counts as cut, so a change of markup fails the test instead
      // of passing it unmeasured.
      if (!titre) return false;
      // This rectangle includes the padding, which is therefore taken off each side below. With a
      // left edge at 50 and 16 of padding, the text must start at 65 or later, the 1 px being
      // tolerance for rounding.
      const boite = titre.getBoundingClientRect();
      const marges = getComputedStyle(titre);
      const texte = e.getBoundingClientRect();
      const dedans =
        texte.left >= boite.left + parseFloat(marges.paddingLeft) - 1 &&
        texte.right <= boite.right - parseFloat(marges.paddingRight) + 1;
      // Both tests are needed: the first places the text's box within the title, while the scroll
      // sizes exceed the client sizes when the text overflows its own box, in width or in height.
      return dedans && e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1;
    });

test('à la plus grande taille de texte, le titre d’une page ouverte garde tous ses mots', () =>
  avecPage(async (page, origine) => {
    // The preference is stored on the server before signing in, so the session starts with the
    // large text.
    const r = await fetch(`${origine}/api/v1/moi/preferences/`, {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${await jeton(origine, 'ETU002')}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ taille_police: 'xl' }),
    });
    verifier(r.ok, `préférences : ${r.status}`);
    await seConnecter(page, origine, 'ETU002');
    // 16 × 1.26 gives '20.16px', compared as text with the root's inline style. Titles are
    // measured only once this size is applied, otherwise they would be judged at the normal one.
    await page.waitForFunction(() => document.documentElement.style.fontSize === `${16 * 1.26}px`);
    // One long word beside an action, then a title that needs more than one line.
    await page.getByTitle('Notifications').click();
    await page.getByRole('list', { name: 'Notifications' }).waitFor({ timeout: 15000 });
    verifier(await titreEntier(page), 'le titre « Notifications » est coupé');
    // Several open pages may each have this button; `last()` takes the one latest in the document.
    await page.getByRole('button', { name: 'Retour' }).last().click();
    await page.getByRole('tab', { name: 'Cours' }).click();
    const cours = 'Algorithmique et structures de données';
    await page.getByRole('tabpanel').getByRole('button', { name: cours, exact: true }).click();
    await page.locator('.opale-titre-page-texte', { hasText: cours }).waitFor({ timeout: 15000 });
    verifier(await titreEntier(page), `le titre « ${cours} » est coupé`);
  }));

test('une notification créée sur le serveur lève la pastille sans recharger', () =>
  avecPage(async (page, origine) => {
    await seConnecter(page, origine, 'ETU002');
    const avant = await nonLuesServeur(origine, 'ETU002');
    // The badge must first agree with the server, so that the later `avant + 1` is a real rise:
    // from 3 to 4, for example, and not a late first display.
    await pastille(page, avant, 15000);
    let chargements = 0;
    // Attached once the app is loaded, so the first loading is not counted and a single later one
    // is enough to fail.
    page.on('load', () => chargements++);
    await controle(origine, 'notifier', { matricule: 'ETU002', titre: 'Nouvelle note publiée', type: 'annonce' });
    // The live channel carries it: no reload, no foreground return.
    await pastille(page, avant + 1, 5000);
    verifier(chargements === 0, 'la page a été rechargée');
  }));

test('le fil : lire une notification, en supprimer une, tout lire', () =>
  avecPage(async (page, origine) => {
    await seConnecter(page, origine, 'ETU003');
    const avant = await nonLuesServeur(origine, 'ETU003');
    await pastille(page, avant, 15000);
    await page.getByTitle('Notifications').click();
    const fil = page.getByRole('list', { name: 'Notifications' });
    await fil.waitFor({ timeout: 15000 });

    // An unread event notice: read once opened, no page opened, the badge goes down.
    const conference = fil.locator('li').filter({ hasText: 'Conférence sur l’IA' });
    // The pattern may also match the row's delete button, whose label quotes the title; `first()`
    // takes the one that opens the notice.
    await conference
      .getByRole('button', { name: /Conférence sur l’IA/ })
      .first()
      .click();
    // Exactly one less: opening a notice must mark that one alone as read.
    await pastille(page, avant - 1);
    await conference.locator('.opale-notif-ouvrir:not(.non-lue)').waitFor();

    // Slid away towards the start with the pointer.
    const cible = fil.locator('li').filter({ hasText: 'Journée portes ouvertes' });
    // The pointer positions are worked out from the row's own box, so the gesture fits any screen
    // width.
    const boite = await cible.boundingBox();
    // Starts 20 px from the right edge, goes 100 px left, then on to 10 px from the left edge. On
    // a row 400 px wide the offsets are 380, 280 and 10. The `steps` send intermediate moves, as a
    // gesture needs a path and not one jump.
    await page.mouse.move(boite.x + boite.width - 20, boite.y + boite.height / 2);
    await page.mouse.down();
    await page.mouse.move(boite.x + boite.width - 120, boite.y + boite.height / 2, { steps: 4 });
    await page.mouse.move(boite.x + 10, boite.y + boite.height / 2, { steps: 4 });
    await page.mouse.up();
    await cible.waitFor({ state: 'detached', timeout: 10000 });

    // The same through the row's own delete button.
    const bienvenue = fil.locator('li').filter({ hasText: 'Bienvenue sur OPALE' });
    // Focus and Enter exercise the deletion from the keyboard, without any swipe.
    await bienvenue.getByRole('button', { name: 'Supprimer la notification « Bienvenue sur OPALE »' }).focus();
    await page.keyboard.press('Enter');
    await bienvenue.waitFor({ state: 'detached', timeout: 10000 });

    // A row can leave the screen without the server having deleted it, so the titles are read
    // again from the server.
    const t = await jeton(origine, 'ETU003');
    const restantes = (
      await (await fetch(`${origine}/api/v1/notifications/`, { headers: { Authorization: `Bearer ${t}` } })).json()
    ).map((n) => n.titre);
    verifier(
      !restantes.includes('Journée portes ouvertes') && !restantes.includes('Bienvenue sur OPALE'),
      `restantes : ${restantes.join(', ')}`,
    );

    await page.getByText('Tout lire', { exact: true }).click();
    // Badge first, then server, then rows: the two checks that follow do not retry, and this wait
    // gives the action time to take effect.
    await pastille(page, 0);
    verifier((await nonLuesServeur(origine, 'ETU003')) === 0, 'des notifications restent non lues');
    verifier((await fil.locator('.opale-notif-ouvrir.non-lue').count()) === 0, 'des lignes restent en gras');
    const graves = await violationsGraves(page);
    verifier(graves.length === 0, `fil :\n${graves.join('\n')}`);
  }));

test('un long fil ne construit que les lignes proches de l’écran et défile jusqu’au bout', () =>
  avecPage(async (page, origine) => {
    // Sown before signing in, so the feed's first answer already holds the 150 notices.
    await controle(origine, 'semer-notifications', { matricule: 'PRF002', nombre: 150 });
    await seConnecter(page, origine, 'PRF002');
    await page.getByTitle('Notifications').click();
    const fil = page.getByRole('list', { name: 'Notifications' });
    await fil.locator('.opale-notif-titre', { hasText: 'Notification n° 150' }).waitFor({ timeout: 15000 });
    await attendre(500);
    // Counts rows present in the document, seen or not. Zero would mean an empty feed, and 150 or
    // more that the whole list was built.
    const construites = await page.locator('.opale-notif').count();
    verifier(construites > 0 && construites < 150, `${construites} lignes construites`);
    // The oldest of the server's answer comes last.
    const dernier = (
      await (
        await fetch(`${origine}/api/v1/notifications/`, {
          headers: { Authorization: `Bearer ${await jeton(origine, 'PRF002')}` },
        })
      ).json()
    ).at(-1).titre;
    // At most 60 turns of 2500 px, stopping as soon as the last title is built. The pause lets new
    // rows be built between turns; if the end is never reached, the wait after the loop fails the
    // test.
    for (let i = 0; i < 60 && (await fil.locator('.opale-notif-titre', { hasText: dernier }).count()) === 0; i++) {
      // The wheel acts on what lies under the pointer, so it must be over the list.
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 2500);
      await attendre(100);
    }
    await fil.locator('.opale-notif-titre', { hasText: dernier }).waitFor({ timeout: 5000 });
  }));

test('redémarrage hors connexion : le tableau de bord revient du cache, avec le bandeau', async () => {
  const { navigateur } = await partage();
  // This test stops its server, so it starts one of its own and borrows only the shared browser.
  const serveur = await demarrerServeur();
  // The service worker must be allowed: with the server stopped, it is what can answer the reload.
  const { contexte, page } = await nouvellePage(navigateur, { serviceWorkers: 'allow' });
  try {
    await seConnecter(page, serveur.origine, 'ETU004');
    // A worker that is installed but not yet in control of the page would not serve the reload.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30000 });
    await page.getByText('Bonjour Yanis 👋').waitFor({ timeout: 15000 });
    await page.getByText('Progression par cours').waitFor();
    await page.getByTitle('Notifications').click();
    await page.getByRole('list', { name: 'Notifications' }).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Retour' }).click();
    // The cache file is written 8 s after the last answer.
    await attendre(9000);
    // Stopped before the reload, so nothing shown afterwards can come from it.
    await serveur.fermer();
    await page.reload();
    await page.getByText('Bonjour Yanis 👋').waitFor({ timeout: 20000 });
    await page.getByText('Hors connexion — dernières données enregistrées').first().waitFor({ timeout: 20000 });
    await page.getByText('Progression par cours').waitFor();
    verifier(
      (await page.getByRole('progressbar', { name: 'Chargement en cours' }).count()) === 0,
      'l’indicateur reste',
    );
    verifier((await page.locator('.opale-tdb .opale-squelette').count()) === 0, 'le squelette reste');
  } finally {
    await contexte.close();
    // When the test passes, this is the second call on the same server, so `fermer` has to accept
    // one that is already stopped; after an earlier failure it is the first.
    await serveur.fermer();
  }
});
