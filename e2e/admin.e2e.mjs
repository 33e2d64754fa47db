// Administration end to end: a new student and their one-time password, an account disabled then enabled again,
// an event the students see, and the journal that records it all.
import {
  attendre,
  nouvellePage,
  ouvrirConnexion,
  partage,
  controle,
  remplirConnexion,
  seConnecter,
  test,
  verifier,
  violationsGraves,
} from './outils.mjs';

const ALGO = 'Algorithmique et structures de données';

/** The page on top of the stack (covered pages stay in the document, hidden). */
const dessus = (page) => page.locator('.opale-couche:not(.opale-couche-cachee)').last();
/**
 * Limited to toasts because the same sentence can stand elsewhere: the inactive account's message
 * is also a card on the profile screen.
 */
const toast = (page, texte) => page.locator('.opale-toast-texte').getByText(texte, { exact: true });

/**
 * Gives `corps` a function that opens as many separate sessions as it needs, so an administrator
 * and a student can be signed in side by side. The server is shared, which is how one sees what
 * the other does.
 */
async function avecNavigateur(corps) {
  const { navigateur, serveur } = await partage();
  // These tests create accounts and events and change an account's state; starting from reset data
  // keeps them independent of their order.
  await controle(serveur.origine, 'reinitialiser');
  const ouvertes = [];
  try {
    await corps(async () => {
      const c = await nouvellePage(navigateur);
      // Recorded as soon as it is opened, so the `finally` closes it even if `corps` fails later.
      ouvertes.push(c);
      return c.page;
    }, serveur.origine);
    // Reached only when `corps` succeeded: a failed step is reported as itself and not replaced by
    // a page error.
    for (const { page } of ouvertes)
      verifier(page.erreurs.length === 0, `erreurs de la page : ${page.erreurs.join(' | ')}`);
  } finally {
    for (const { contexte } of ouvertes) await contexte.close();
  }
}

/** Waits until the overlay has finished sliding in: contrast is judged at rest. */
async function auRepos(page, selecteur) {
  // Looks into the shadow root, where Ionic animates its overlays. A missing element gives false
  // and the wait goes on; an overlay with no animation at all counts as at rest, since `every` is
  // true on an empty list.
  await page.waitForFunction((sel) => {
    const o = document.querySelector(sel);
    const animations = o?.shadowRoot?.getAnimations?.() ?? [];
    return o !== null && !o.classList.contains('overlay-hidden') && animations.every((a) => a.playState !== 'running');
  }, selecteur);
}

async function ouvrirMenu(page, entree) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  // Searching inside `ion-menu` avoids matching a page title with the same words.
  await page.locator('ion-menu').getByText(entree, { exact: true }).click();
}

async function choisirDans(page, libelle, option) {
  await dessus(page).locator('ion-select').filter({ hasText: libelle }).click();
  // The popover is looked for in the whole document, because Ionic attaches it outside the page
  // that holds the select.
  await page.locator('ion-popover').getByText(option, { exact: true }).click();
  // Waiting for its removal lets calls follow one another: with two popovers present, the next
  // choice would be ambiguous.
  await page.locator('ion-popover').waitFor({ state: 'detached' });
}

/**
 * The button's name holds more than the person's name, hence a pattern instead of an exact match.
 * `nom` is read as a regular expression, so special characters in it would have to be escaped.
 */
async function actionCompte(page, nom, action) {
  await page
    .getByRole('tabpanel')
    .getByRole('button', { name: new RegExp(nom) })
    .click();
  await page.locator('ion-modal.admin-feuille').getByText(action, { exact: true }).click();
}

test('l’administrateur inscrit une étudiante, lit son mot de passe une fois, et elle se connecte avec', () =>
  avecNavigateur(async (nouvelle, origine) => {
    const admin = await nouvelle();
    await seConnecter(admin, origine, 'ADM001');
    await admin.getByRole('tab', { name: 'Comptes' }).click();
    await admin.getByText('Amina Diallo', { exact: true }).waitFor({ timeout: 15000 });
    const liste = await violationsGraves(admin);
    verifier(liste.length === 0, `liste des comptes :\n${liste.join('\n')}`);

    await admin.getByRole('button', { name: 'Ajouter', exact: true }).click();
    // A locator is searched again at each use, so `form` means whichever page is on top at that
    // moment. It is used only until the account is created.
    const form = dessus(admin);
    await form.getByText('Créer le compte').waitFor();
    await form.getByLabel('Prénom').fill('Inès');
    await form.getByLabel('Nom', { exact: true }).fill('Moreau');
    await form.getByLabel('E-mail').fill('ines.moreau@opale.fr');
    await choisirDans(admin, 'Département', 'Informatique');
    await choisirDans(admin, 'Licence', 'Licence 1 Informatique');
    const formulaire = await violationsGraves(admin);
    verifier(formulaire.length === 0, `formulaire :\n${formulaire.join('\n')}`);
    await form.getByText('Créer le compte').click();

    const dialogue = admin.locator('ion-modal.admin-compte-cree');
    // Waiting for this text also covers the creation request, hence the longer timeout.
    const motDePasse = (await dialogue.locator('.admin-mot-de-passe').innerText({ timeout: 15000 })).trim();
    const matricule = (await dialogue.locator('strong').first().innerText()).trim();
    // Expects ETU and exactly three digits, such as ETU012, with a password of at least 12
    // characters. Both values are kept for the student's sign-in below.
    verifier(/^ETU\d{3}$/.test(matricule) && motDePasse.length >= 12, `compte créé : ${matricule}`);
    await auRepos(admin, 'ion-modal.admin-compte-cree');
    const graves = await violationsGraves(admin);
    verifier(graves.length === 0, `dialogue « Compte créé » :\n${graves.join('\n')}`);
    // Neither Escape nor the browser's back step loses the password.
    await admin.keyboard.press('Escape');
    await admin.evaluate(() => history.back());
    // Gives the dialogue time to close if it were going to; the visibility check that follows
    // looks only once.
    await attendre(500);
    verifier(await dialogue.locator('.admin-mot-de-passe').isVisible(), 'le dialogue s’est fermé sans « OK »');
    await dialogue.getByText('OK', { exact: true }).click();
    await dialogue.waitFor({ state: 'hidden' });
    await admin.getByRole('tabpanel').getByText('Inès Moreau', { exact: true }).waitFor({ timeout: 15000 });
    // `count()` includes hidden elements, so the password must have left the document and not
    // merely be out of sight.
    verifier((await admin.getByText(motDePasse).count()) === 0, 'le mot de passe est encore affiché');

    // A second session, so the new account signs in with nothing but the matricule and password
    // read from the dialogue.
    const etudiante = await nouvelle();
    await ouvrirConnexion(etudiante, origine);
    await remplirConnexion(etudiante, matricule, motDePasse);
    await etudiante.getByRole('tablist', { name: 'Navigation principale' }).waitFor({ timeout: 15000 });
    await etudiante.getByText('Bonjour Inès 👋').waitFor({ timeout: 15000 });
  }));

test('un compte désactivé lit encore mais ses écritures sont refusées, puis réactivé il écrit de nouveau', () =>
  avecNavigateur(async (nouvelle, origine) => {
    const admin = await nouvelle();
    await seConnecter(admin, origine, 'ADM001');
    await admin.getByRole('tab', { name: 'Comptes' }).click();
    await actionCompte(admin, 'Amina Diallo', 'Désactiver le compte');
    await toast(admin, 'Compte désactivé.').waitFor({ timeout: 10000 });
    // The row's own line must change too: the toast alone would not show that the list reflects
    // the new state.
    await admin.getByText('ETU001 · Étudiant · inactif', { exact: true }).waitFor({ timeout: 10000 });

    const etudiante = await nouvelle();
    await seConnecter(etudiante, origine, 'ETU001');
    await etudiante.getByRole('tab', { name: 'Profil' }).click();
    // Panels of other tabs may stay in the document while hidden, so only the visible one is kept.
    const profil = etudiante.getByRole('tabpanel').filter({ visible: true });
    // The read-only card belongs to the profile screen, checked once that screen is there.
    if ((await profil.getByText('Bientôt disponible').count()) === 0)
      await profil.getByText('Compte inactif : consultation seulement.').waitFor({ timeout: 15000 });

    await etudiante.getByRole('tab', { name: 'Cours' }).click();
    await etudiante.getByRole('tabpanel').getByRole('button', { name: ALGO, exact: true }).click();
    await dessus(etudiante).getByRole('button', { name: 'Algorithmes de tri', exact: true }).click();
    // Reaching this button already shows that reading still works: the course and the lesson both
    // opened for the inactive account.
    const suivre = dessus(etudiante).getByText("J'ai suivi cette leçon");
    await suivre.click();
    await toast(etudiante, 'Compte inactif : consultation seulement.').waitFor({ timeout: 10000 });

    // The student's page stays on the lesson, without reloading or signing in again, so the same
    // button must work as soon as the account is active.
    await actionCompte(admin, 'Amina Diallo', 'Activer le compte');
    await toast(admin, 'Compte activé.').waitFor({ timeout: 10000 });
    await suivre.click();
    await toast(etudiante, 'Leçon marquée comme suivie.').waitFor({ timeout: 10000 });
  }));

test('un événement ajouté par l’administrateur paraît chez l’étudiant, au tableau de bord et au calendrier, et dans le journal', () =>
  avecNavigateur(async (nouvelle, origine) => {
    const admin = await nouvelle();
    await seConnecter(admin, origine, 'ADM001');
    await ouvrirMenu(admin, 'Événements');
    await dessus(admin).getByText('Réunion de rentrée').waitFor({ timeout: 15000 });
    await dessus(admin).getByRole('button', { name: 'Événement', exact: true }).click();
    // Adding an event takes two steps: the alert asks for its title, then a separate modal asks
    // for the day.
    const alerte = admin.locator('ion-alert');
    await alerte.locator('input').fill('Forum des métiers');
    await alerte.getByText('OK', { exact: true }).click();
    const demain = new Date(Date.now() + 24 * 3600 * 1000);
    // A date field takes year-month-day with two-digit parts, and `getMonth()` starts at 0: 4
    // March 2027 gives '2027-03-04'. Local parts are used because the UTC day can differ from the
    // local one around midnight.
    const jour = `${demain.getFullYear()}-${String(demain.getMonth() + 1).padStart(2, '0')}-${String(demain.getDate()).padStart(2, '0')}`;
    const choix = admin.locator('ion-modal.admin-choix-jour');
    await choix.locator('input[type="date"]').fill(jour);
    await choix.getByText('OK', { exact: true }).click();
    await toast(admin, 'Événement ajouté.').waitFor({ timeout: 10000 });
    await dessus(admin).getByText('Forum des métiers', { exact: true }).waitFor({ timeout: 10000 });

    await dessus(admin).getByTitle('Retour').click();
    await ouvrirMenu(admin, "Journal d'activité");
    // Taking the first entry also checks the order: the latest action must head the journal.
    const premiere = dessus(admin).locator('.admin-entree').first();
    await premiere.getByText('Ajout de l’événement « Forum des métiers »').waitFor({ timeout: 15000 });
    verifier(
      (await premiere.innerText()).includes('Événements · Hélène Marchand'),
      'auteur ou module absent du journal',
    );
    const journal = await violationsGraves(admin);
    verifier(journal.length === 0, `journal :\n${journal.join('\n')}`);

    // Signs in after the event was added, so it has to come with the data loaded at sign-in.
    const etudiant = await nouvelle();
    await seConnecter(etudiant, origine, 'ETU002');
    await etudiant.getByRole('tabpanel').getByText('Forum des métiers', { exact: true }).waitFor({ timeout: 15000 });
    await ouvrirMenu(etudiant, 'Calendrier');
    // The calendar may show the title more than once, and waiting on several matches would fail,
    // hence `first()`.
    await dessus(etudiant).getByText('Forum des métiers', { exact: true }).first().waitFor({ timeout: 15000 });
  }));
