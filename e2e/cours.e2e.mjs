// Courses and lessons: a student follows a lesson and downloads its documents, a professor authors a lesson and
// its resources, and a student can neither see nor use the authoring controls.
import { avecPage, jeton, seConnecter, test, verifier, violationsGraves } from './outils.mjs';

/**
 * The title is the key used to find this course both on screen and in the server's lists, so it
 * has to match the demonstration data exactly.
 */
const ALGO = 'Algorithmique et structures de données';
/**
 * A tiny document with a PDF header, kept in memory so that the uploads need no file on disk.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

/** A call beside the browser, with a token; multipart when `formulaire` is a FormData. */
async function appel(origine, acces, methode, chemin, corps) {
  // For a FormData, fetch writes the Content-Type itself with the boundary that separates the
  // parts; setting it by hand would make the body unreadable for the server.
  const formulaire = corps instanceof FormData;
  const r = await fetch(`${origine}/api/v1${chemin}`, {
    method: methode,
    headers: {
      Authorization: `Bearer ${acces}`,
      Accept: 'application/json',
      ...(corps === undefined || formulaire ? {} : { 'Content-Type': 'application/json' }),
    },
    body: corps === undefined ? undefined : formulaire ? corps : JSON.stringify(corps),
  });
  // The body is read as text first because a reply may be empty, as after a deletion, and parsing
  // an empty string would throw. An error status is returned and not thrown, which lets the
  // callers check a 403.
  const texte = await r.text();
  return { statut: r.status, corps: texte ? JSON.parse(texte) : null };
}

/** The page on top of the stack (covered pages stay in the document, hidden). */
const dessus = (page) => page.locator('.opale-couche:not(.opale-couche-cachee)').last();

/**
 * The search for the course is limited to the tab panel, and the function returns once the lesson
 * heading is shown on the new top page, so callers can count elements straight away.
 */
async function ouvrirCours(page, titre) {
  await page.getByRole('tab', { name: 'Cours' }).click();
  await page.getByRole('tabpanel').getByRole('button', { name: titre, exact: true }).click();
  await dessus(page).getByText('Leçons', { exact: true }).waitFor({ timeout: 15000 });
}

async function ouvrirLecon(page, titre) {
  await dessus(page).getByRole('button', { name: titre, exact: true }).click();
  // The heading carries the number of resources, so the pattern accepts whatever count the lesson
  // has, from "Ressources (0)" upwards.
  await dessus(page)
    .getByText(/^Ressources \(\d+\)$/)
    .waitFor({ timeout: 15000 });
}

async function revenir(page) {
  // Covered pages may keep their own back button in the document, so the one on the top page is
  // pressed.
  await dessus(page).getByTitle('Retour').click();
}

const toast = (page, texte) => page.locator('.opale-toast-texte').getByText(texte, { exact: true });

test('un étudiant suit une leçon, la progression du cours suit, il ouvre une ressource et la fiche en Word', () =>
  avecPage(async (page, origine) => {
    await seConnecter(page, origine, 'ETU001');
    await page.getByRole('tab', { name: 'Cours' }).click();
    // The scenario starts from three lessons followed out of four; the remaining one, "Algorithmes
    // de tri", is followed below and brings the count to 4 / 4.
    await page.getByRole('tabpanel').getByText('3/4 leçons').waitFor({ timeout: 15000 });
    const liste = await violationsGraves(page);
    verifier(liste.length === 0, `liste des cours :\n${liste.join('\n')}`);

    await ouvrirCours(page, ALGO);
    await dessus(page).getByText('Progression : 3 / 4 leçons').waitFor();
    // count() answers at once, so the absence of the button means something only because the
    // progress line has already been displayed.
    verifier((await dessus(page).getByText('Leçon', { exact: true }).count()) === 0, 'le bouton « Leçon » est montré');
    const detail = await violationsGraves(page);
    verifier(detail.length === 0, `détail du cours :\n${detail.join('\n')}`);

    await ouvrirLecon(page, 'Algorithmes de tri');
    const lecon = await violationsGraves(page);
    verifier(lecon.length === 0, `leçon :\n${lecon.join('\n')}`);
    // The wait is created before the click and awaited after it; a request sent between the two
    // would otherwise be missed.
    const envoi = page.waitForRequest((r) => /\/api\/v1\/lecons\/\d+\/suivi\/$/.test(r.url()) && r.method() === 'POST');
    await dessus(page).getByText("J'ai suivi cette leçon").click();
    // postData() can be null, and the "{}" fallback turns that case into a clear failed check
    // rather than a parsing error.
    verifier(JSON.parse((await envoi).postData() ?? '{}').suivi === true, 'le corps envoyé ne dit pas « suivi »');
    await toast(page, 'Leçon marquée comme suivie.').waitFor({ timeout: 10000 });
    await dessus(page).getByText('Marquer comme non suivie').waitFor({ timeout: 10000 });

    // The course beneath reloads quietly once it is shown again.
    await revenir(page);
    await dessus(page).getByText('Progression : 4 / 4 leçons').waitFor({ timeout: 10000 });

    await ouvrirLecon(page, 'Algorithmes de tri');
    await dessus(page).getByText('Énoncé du TP : tri par insertion').click();
    const feuille = page.locator('ion-action-sheet');
    await feuille.getByText('Fichier téléchargé').waitFor({ timeout: 15000 });
    // The file name comes from the resource's title, with its colon replaced by an underscore and
    // the extension added.
    await feuille.getByText('Énoncé du TP _ tri par insertion.pdf').waitFor();
    const telechargementPdf = page.waitForEvent('download');
    await feuille.getByText('Enregistrer sur le téléphone').click();
    const pdf = await telechargementPdf;
    verifier(pdf.suggestedFilename() === 'Énoncé du TP _ tri par insertion.pdf', `nom : ${pdf.suggestedFilename()}`);
    // A sheet that is slow to close does not fail the test here; the next one is picked with
    // last() so that it is not confused with this one.
    await feuille.waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined);

    await dessus(page).getByText('Fiche résumé', { exact: true }).click();
    await dessus(page).getByText('Points clés', { exact: true }).waitFor({ timeout: 15000 });
    const pont = page.waitForRequest((r) => r.url().includes('/api/v1/pont/'));
    await dessus(page).getByTitle('Exporter en Word').click();
    verifier(
      new URL((await pont).url()).searchParams.get('chemin')?.match(/^\/fr\/fiche\/\d+\/word$/) !== null,
      `chemin du pont : ${(await pont).url()}`,
    );
    const sheet = page.locator('ion-action-sheet').last();
    await sheet.getByText('Fiche - Algorithmes de tri.docx').waitFor({ timeout: 15000 });
    const telechargement = page.waitForEvent('download');
    await sheet.getByText('Enregistrer sur le téléphone').click();
    const docx = await telechargement;
    verifier(docx.suggestedFilename() === 'Fiche - Algorithmes de tri.docx', `nom : ${docx.suggestedFilename()}`);
    // path() waits for the download to finish, so the file read below is complete.
    const chemin = await docx.path();
    const { readFileSync } = await import('node:fs');
    // A .docx is a ZIP archive, whose first two bytes are the letters "PK"; an error page saved
    // under that name would not have them.
    verifier(readFileSync(chemin).subarray(0, 2).toString() === 'PK', 'la fiche n’est pas un document Word');
  }));

test('un professeur publie une leçon, y joint un fichier et un lien, la modifie et retire une ressource', () =>
  avecPage(async (page, origine) => {
    await seConnecter(page, origine, 'PRF001');
    await ouvrirCours(page, ALGO);
    await dessus(page).getByText('Leçon', { exact: true }).click();
    // This locator means the top page, not the form itself. Once the lesson is published and the
    // form closes, it designates the course, so it is not used after that point.
    const formulaire = dessus(page);
    await formulaire.getByText('Nouvelle leçon').waitFor();
    await formulaire.getByLabel('Titre').fill('  Récursivité  ');
    await formulaire.getByRole('textbox', { name: 'Description' }).fill('Une fonction qui s’appelle elle-même.');
    // This address is read back from the server at the end, after an edit that touches the title,
    // to show that the edit left it in place.
    await formulaire
      .getByLabel('Lien du cours en direct (optionnel)')
      .fill('https://visio.opale.fr/salle/inf201-recursivite');
    const formes = await violationsGraves(page);
    verifier(formes.length === 0, `formulaire :\n${formes.join('\n')}`);
    await formulaire.getByText('Publier', { exact: true }).click();
    await toast(page, 'Leçon publiée.').waitFor({ timeout: 10000 });
    await dessus(page).getByRole('button', { name: 'Récursivité', exact: true }).waitFor({ timeout: 10000 });

    await ouvrirLecon(page, 'Récursivité');
    // The count is followed through the whole scenario: 0 here, 1 after the file, 2 after the
    // link, then 1 again after the removal.
    await dessus(page).getByText('Ressources (0)').waitFor();

    // A file resource, picked through the device's file chooser.
    await dessus(page).getByText('Ressource', { exact: true }).click();
    let dialogue = page.locator('ion-modal.opale-dialogue');
    await dialogue.getByText('Ajouter une ressource').waitFor();
    await dialogue.getByLabel('Titre').fill('Exercices corrigés');
    // The chooser event fires during the click, so the wait for it has to be started beforehand.
    const selecteur = page.waitForEvent('filechooser');
    await dialogue.getByText('Choisir le fichier').click();
    // A document cannot be a photo: the picker opens at once, for documents only.
    const choix = await selecteur;
    const filtre = await choix.element().getAttribute('accept');
    verifier(filtre === '.pdf,.doc,.docx,.ppt,.pptx,.xls,.xlsx,.txt', `filtre du sélecteur : ${filtre}`);
    await choix.setFiles({ name: 'exercices-recursivite.pdf', mimeType: 'application/pdf', buffer: PDF });
    // The chosen name must appear in the dialog before sending, which shows that the file has been
    // taken in.
    await dialogue.getByText('exercices-recursivite.pdf').waitFor();
    await dialogue.getByText('Ajouter', { exact: true }).click();
    await dessus(page).getByText('Ressources (1)').waitFor({ timeout: 15000 });

    // A link: another scheme is refused by the server and the dialog keeps what was typed.
    await dessus(page).getByText('Ressource', { exact: true }).click();
    dialogue = page.locator('ion-modal.opale-dialogue');
    await dialogue.getByRole('radio', { name: 'Lien' }).click();
    await dialogue.getByLabel('Titre').fill('Article de référence');
    await dialogue.getByLabel('URL').fill('javascript:alert(1)');
    await dialogue.getByText('Ajouter', { exact: true }).click();
    await page
      .locator('.opale-toast-texte')
      .getByText(/^lien_url : Saisissez une adresse web/)
      .waitFor({ timeout: 10000 });
    // After a refusal the dialog must stay open with its content, so that the corrected address
    // below can be sent without typing the title again.
    verifier((await dialogue.getByLabel('Titre').inputValue()) === 'Article de référence', 'le titre saisi est perdu');
    await dialogue.getByLabel('URL').fill('https://fr.wikipedia.org/wiki/R%C3%A9cursivit%C3%A9');
    await dialogue.getByText('Ajouter', { exact: true }).click();
    await dessus(page).getByText('Ressources (2)').waitFor({ timeout: 15000 });

    // Edit: the sheet sends while open and closes on success.
    await dessus(page).getByText('Modifier la leçon', { exact: true }).click();
    const edition = page.locator('ion-modal.cours-feuille');
    await edition.getByLabel('Titre').fill('La récursivité');
    await edition.getByText('Enregistrer', { exact: true }).click();
    await toast(page, 'Leçon modifiée.').waitFor({ timeout: 10000 });
    // The disappearance of the button marks the closing of the sheet; the new title is then looked
    // for on the lesson page beneath.
    await edition.getByText('Enregistrer', { exact: true }).waitFor({ state: 'detached', timeout: 10000 });
    await dessus(page).getByRole('heading', { name: 'La récursivité' }).waitFor({ timeout: 10000 });

    // The first entry is expected to be the file, added before the link. The confirmation names
    // the resource, so a different order would be noticed on the next line, before anything is
    // removed.
    await dessus(page).getByTitle('Retirer').first().click();
    await page.locator('ion-alert').getByText('Retirer « Exercices corrigés » ?').waitFor();
    // Limiting the search to the alert avoids the "Retirer" buttons of the resources behind it.
    await page.locator('ion-alert').getByRole('button', { name: 'Retirer' }).click();
    await toast(page, 'Ressource retirée.').waitFor({ timeout: 10000 });
    await dessus(page).getByText('Ressources (1)').waitFor({ timeout: 10000 });

    // What the server now holds.
    const acces = await jeton(origine, 'PRF001');
    const cours = (await appel(origine, acces, 'GET', '/cours/')).corps.find((c) => c.titre === ALGO);
    const lecon = (await appel(origine, acces, 'GET', `/cours/${cours.id}/`)).corps.lecons.find(
      (l) => l.titre === 'La récursivité',
    );
    verifier(lecon, 'la leçon modifiée est absente du cours');
    // The remaining resource must be the link, which confirms that the file was the one removed.
    verifier(
      lecon.ressources.length === 1 && lecon.ressources[0].type === 'lien',
      `ressources : ${JSON.stringify(lecon.ressources)}`,
    );
    // The live link is read from the lesson's own address, not from the summary included in the
    // course.
    const detail = (await appel(origine, acces, 'GET', `/lecons/${lecon.id}/`)).corps;
    verifier(
      detail.lien_synchrone === 'https://visio.opale.fr/salle/inf201-recursivite',
      `lien : ${detail.lien_synchrone}`,
    );
  }));

test('un étudiant ne voit aucune commande de rédaction, et le serveur lui refuse chacune sans rien écrire', () =>
  avecPage(async (page, origine) => {
    await seConnecter(page, origine, 'ETU001');
    await ouvrirCours(page, ALGO);
    await ouvrirLecon(page, 'Notion de complexité');
    // Each entry pairs a label for the failure message with a function, so that the count is taken
    // when its turn comes in the loop.
    for (const [quoi, compte] of [
      ['Supprimer la leçon', () => dessus(page).getByTitle('Supprimer la leçon').count()],
      ['Retirer', () => dessus(page).getByTitle('Retirer').count()],
      ['Ressource', () => dessus(page).getByText('Ressource', { exact: true }).count()],
      ['Gestion de la leçon', () => dessus(page).getByText('Gestion de la leçon').count()],
    ]) {
      verifier((await compte()) === 0, `« ${quoi} » est montré à un étudiant`);
    }

    const acces = await jeton(origine, 'ETU001');
    const prof = await jeton(origine, 'PRF001');
    const cours = (await appel(origine, acces, 'GET', '/cours/')).corps.find((c) => c.titre === ALGO);
    // The professor's view of the course is kept as text, to be compared with the same request
    // after the refusals.
    const avant = JSON.stringify((await appel(origine, prof, 'GET', `/cours/${cours.id}/`)).corps);
    // The targets are real identifiers from that view, so a refusal cannot come from a lesson or
    // resource that does not exist.
    const lecon = JSON.parse(avant).lecons[0];
    const fichier = new FormData();
    fichier.append('type', 'pdf');
    fichier.append('titre', 'Intrus');
    fichier.append('fichier', new Blob([PDF]), 'intrus.pdf');
    // The calls run one after the other, in the order written. If the deletion of the lesson went
    // through, the following requests on it would no longer get a 403 and the loop below would
    // fail.
    const refus = [
      await appel(origine, acces, 'POST', `/cours/${cours.id}/lecons/`, {
        titre: 'Intrus',
        chapitre: '1',
        description: 'x',
      }),
      await appel(origine, acces, 'PATCH', `/lecons/${lecon.id}/`, { titre: 'Intrus' }),
      await appel(origine, acces, 'DELETE', `/lecons/${lecon.id}/`),
      await appel(origine, acces, 'DELETE', `/ressources/${lecon.ressources[0].id}/`),
      await appel(origine, acces, 'POST', `/lecons/${lecon.id}/quiz/generer/`, {}),
      await appel(origine, acces, 'POST', `/lecons/${lecon.id}/ressources/`, fichier),
    ];
    for (const r of refus) {
      verifier(r.statut === 403, `statut ${r.statut} au lieu de 403`);
      // The message is checked along with the status, to tell this rule about the course's teacher
      // from a 403 given for another reason.
      verifier(
        typeof r.corps?.detail === 'string' && /enseignant du cours/.test(r.corps.detail),
        `message : ${JSON.stringify(r.corps)}`,
      );
    }
    const apres = JSON.stringify((await appel(origine, prof, 'GET', `/cours/${cours.id}/`)).corps);
    // A matching text shows that neither the lessons nor their resources, as the professor sees
    // them in the course, were altered by the six attempts.
    verifier(apres === avant, 'le cours a changé après les refus');
  }));
