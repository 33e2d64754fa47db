// Assignments end to end: a hand-in, its correction, the grade and the report card; copies kept to their owner;
// the grade export under its real name.
import { readFile } from 'node:fs/promises';
import { controle, jeton, nouvellePage, partage, seConnecter, test, verifier, violationsGraves } from './outils.mjs';

/**
 * Both titles are compared whole, with the buttons of the list and with `titre` in the API's
 * answer, so they must match the reset data character for character.
 */
const PROJET = 'Projet : gestionnaire de bibliothèque';
const TP = 'TP 1 : tri par insertion';

/**
 * The closing function is queued before the page is handed over, so the caller can close the
 * context even when the test fails halfway. One context per page keeps two accounts signed in side
 * by side.
 */
async function contexte(navigateur, fermer) {
  const c = await nouvellePage(navigateur);
  fermer.push(() => c.contexte.close());
  return c.page;
}

/**
 * Gives the test body a function that opens pages, and the server's origin. Errors recorded on the
 * pages are looked at once the body has finished: if a step throws, that failure is the one
 * reported, and the contexts are closed either way.
 */
async function avecNavigateur(corps) {
  const { navigateur, serveur } = await partage();
  // The first two tests both hand in PROJET as ETU004, so the data must be put back before each.
  await controle(serveur.origine, 'reinitialiser');
  const fermer = [];
  const pages = [];
  try {
    await corps(async () => {
      const p = await contexte(navigateur, fermer);
      pages.push(p);
      return p;
    }, serveur.origine);
    for (const p of pages) verifier(p.erreurs.length === 0, `erreurs de la page : ${p.erreurs.join(' | ')}`);
  } finally {
    for (const f of fermer) await f();
  }
}

/** Travaux, then Devoirs, then the assignment's detail page. */
async function ouvrirDevoir(page, titre) {
  await page.getByRole('tab', { name: 'Travaux' }).click();
  await page.getByRole('tab', { name: 'Devoirs' }).click();
  await page.locator('.travaux-liste').getByRole('button', { name: titre, exact: true }).click();
  // The title is in the list too; waiting for the heading inside the detail shows that the page
  // has really changed before the caller acts on it.
  await page.locator('.travaux-detail').getByRole('heading', { name: titre }).waitFor({ timeout: 15000 });
}

/**
 * Returns a locator and waits for nothing: callers choose the timeout. The match is exact, final
 * full stop included.
 */
const toast = (page, texte) => page.locator('.opale-toast-texte').getByText(texte, { exact: true });

test('un étudiant rend un fichier, le professeur le corrige, l’étudiant voit sa note et son bulletin', () =>
  avecNavigateur(async (nouvelle, origine) => {
    const etudiant = await nouvelle();
    await seConnecter(etudiant, origine, 'ETU004');
    await ouvrirDevoir(etudiant, PROJET);
    // Confirms the starting state, and that the detail has loaded before its violations are
    // collected.
    await etudiant.getByText('Pas encore rendue.').waitFor();
    const violations = await violationsGraves(etudiant);
    verifier(violations.length === 0, `détail du devoir :\n${violations.join('\n')}`);

    await etudiant.getByText('Rendre ma copie', { exact: true }).click();
    // Listening starts before the click; the event could otherwise fire with nobody waiting for
    // it.
    const choix = etudiant.waitForEvent('filechooser');
    await etudiant.getByText('Choisir un fichier', { exact: true }).click();
    await (
      await choix
    ).setFiles({
      name: 'projet-yanis.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n% Projet de Yanis Benali\n'),
    });
    await toast(etudiant, 'Copie envoyée.').waitFor({ timeout: 15000 });
    await etudiant.getByText('projet-yanis.pdf', { exact: true }).waitFor({ timeout: 15000 });
    await etudiant.getByText('Remplacer ma copie', { exact: true }).waitFor();

    const prof = await nouvelle();
    await seConnecter(prof, origine, 'PRF001');
    await ouvrirDevoir(prof, PROJET);
    await prof.getByText('Correction des copies').waitFor();
    await prof.locator('.travaux-copie').filter({ hasText: 'Yanis Benali' }).click();
    // Ionic adds `show-modal` once a modal is presented, so a sheet that is still closed does not
    // match.
    const feuille = prof.locator('ion-modal.travaux-feuille.show-modal');
    await feuille.getByText('Ouvrir la copie').waitFor();
    const violationsFeuille = await violationsGraves(prof);
    verifier(violationsFeuille.length === 0, `feuille de correction :\n${violationsFeuille.join('\n')}`);
    // Typed with a decimal comma and out of 10: the professor's list shows 8,5/10, and the student
    // sees it brought to 20, 8.5 × 2 = 17.
    await feuille.getByLabel('Note sur 10').fill('8,5');
    // `ion-textarea` wraps a native field, and `fill` needs that inner element.
    await feuille.locator('ion-textarea textarea').fill('Structures bien choisies, complexité justifiée.');
    await feuille.getByText('Enregistrer la correction', { exact: true }).click();
    await toast(prof, 'Correction enregistrée.').waitFor({ timeout: 15000 });
    await prof
      .locator('.travaux-copie')
      .filter({ hasText: 'Yanis Benali' })
      .getByText('8,5/10')
      .waitFor({ timeout: 15000 });

    // The live channel tells the student's app, which reloads the page it shows.
    await etudiant.getByText('Note : 17/20 — Très bien').waitFor({ timeout: 20000 });
    await etudiant.getByText('Structures bien choisies, complexité justifiée.').waitFor();

    await etudiant.getByRole('button', { name: 'Retour' }).click();
    await etudiant.getByRole('tab', { name: 'Accueil' }).click();
    // Ionic can keep earlier pages in the DOM, so hidden matches are dropped, and `first` avoids
    // Playwright's refusal to click when several remain.
    await etudiant.getByText('Mes notes', { exact: true }).filter({ visible: true }).first().click();
    await etudiant.getByText('Moyenne générale').waitFor({ timeout: 15000 });
    const carte = etudiant.locator('.travaux-bulletin').filter({ hasText: 'Algorithmique' });
    // The subject's header is clicked before its grade rows are looked for; the row must give the
    // same 17/20 as the assignment's page.
    await carte.locator('.travaux-bulletin-entete').click();
    await carte.locator('.travaux-ligne-note').filter({ hasText: PROJET }).getByText('17/20').waitFor();
    const violationsNotes = await violationsGraves(etudiant);
    verifier(violationsNotes.length === 0, `relevé de notes :\n${violationsNotes.join('\n')}`);
  }));

// Works on the API alone and opens no page; `avecNavigateur` still serves for the reset and the
// origin.
test('un second étudiant ne peut pas lire la copie du premier (403)', () =>
  avecNavigateur(async (_nouvelle, origine) => {
    const yanis = await jeton(origine, 'ETU004');
    const lucas = await jeton(origine, 'ETU002');
    const liste = await fetch(`${origine}/api/v1/devoirs/`, { headers: { Authorization: `Bearer ${yanis}` } });
    const projet = (await liste.json()).find((d) => d.titre === PROJET);
    // No Content-Type is set by hand for this form: `fetch` writes the multipart one with its
    // boundary.
    const formulaire = new FormData();
    formulaire.append('fichier', new Blob(['%PDF-1.4\n']), 'copie.pdf');
    const envoi = await fetch(`${origine}/api/v1/devoirs/${projet.id}/rendre/`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${yanis}` },
      body: formulaire,
    });
    verifier(envoi.status === 201, `dépôt : ${envoi.status}`);
    const copie = await envoi.json();

    // The owner reads the file first: a 403 for the other student below then comes from who is
    // asking, not from a bad address.
    const sienne = await fetch(copie.fichier, { headers: { Authorization: `Bearer ${yanis}` } });
    verifier(sienne.status === 200, `sa propre copie : ${sienne.status}`);
    verifier(
      /^attachment;/.test(sienne.headers.get('content-disposition') ?? ''),
      'la copie n’est pas servie en pièce jointe',
    );
    verifier(sienne.headers.get('x-content-type-options') === 'nosniff', 'nosniff absent');
    // The copy can be reached by two addresses, its file and its record, and each must refuse the
    // other student.
    for (const [quoi, adresse] of [
      ['le fichier', copie.fichier],
      ['la fiche', `${origine}/api/v1/soumissions-devoirs/${copie.id}/`],
    ]) {
      const r = await fetch(adresse, { headers: { Authorization: `Bearer ${lucas}` } });
      verifier(r.status === 403, `${quoi} de la copie d’un autre : ${r.status}`);
    }
    // The assignment itself stays readable by Lucas, but `ma_soumission` depends on the caller:
    // null for him although Yanis has handed in.
    const vue = await fetch(`${origine}/api/v1/devoirs/${projet.id}/`, {
      headers: { Authorization: `Bearer ${lucas}` },
    });
    verifier((await vue.json()).ma_soumission === null, 'la copie d’un autre apparaît comme la sienne');
  }));

test('l’export des notes d’un devoir se télécharge sous son vrai nom', () =>
  avecNavigateur(async (nouvelle, origine) => {
    const prof = await nouvelle();
    await seConnecter(prof, origine, 'PRF001');
    await ouvrirDevoir(prof, TP);
    // The colon of the title becomes an underscore in the file name. An xlsx file is a zip
    // archive, hence `PK`; the CSV opens with a byte order mark, then its header row.
    for (const [bouton, nom, debut] of [
      ['Exporter (Excel)', 'Devoir - TP 1 _ tri par insertion.xlsx', 'PK'],
      ['CSV', 'Devoir - TP 1 _ tri par insertion.csv', '\uFEFFMatricule;Nom;Prénom;Statut'],
    ]) {
      await prof.getByText(bouton, { exact: true }).click();
      const feuille = prof.locator('ion-action-sheet').filter({ hasText: 'Fichier téléchargé' });
      await feuille.locator('.action-sheet-title').waitFor({ timeout: 15000 });
      // Only the first text node is read, since Ionic nests the sheet's subtitle inside the same
      // title element.
      const titre = await feuille.locator('.action-sheet-title').evaluate((e) => e.firstChild?.textContent ?? '');
      verifier(titre === nom, `feuille du fichier : « ${titre} », attendu « ${nom} »`);
      const telechargement = prof.waitForEvent('download');
      await feuille.getByText('Enregistrer sur le téléphone').click();
      const fichier = await telechargement;
      verifier(
        fichier.suggestedFilename() === nom,
        `nom proposé « ${fichier.suggestedFilename()} », attendu « ${nom} »`,
      );
      const contenu = await readFile(await fichier.path());
      // Decoding a Buffer as UTF-8 keeps the byte order mark, so it can be compared; `PK` is plain
      // ASCII and survives even in binary content.
      verifier(contenu.toString('utf8').startsWith(debut), `${nom} ne commence pas par ${JSON.stringify(debut)}`);
      await toast(prof, 'Fichier enregistré.').waitFor({ timeout: 10000 });
      // The next round looks for a sheet with the same text, so this one must have left the DOM
      // first.
      await feuille.waitFor({ state: 'detached', timeout: 10000 });
    }
  }));
