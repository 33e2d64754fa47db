// Presentations, the personal space and the calendar end to end: a professor builds, reorders and exports a
// presentation; a student adds, renames and removes a file of their own and cannot read another's; the calendar
// places an event and a deadline on their days.
import { readFile } from 'node:fs/promises';
import JSZip from 'jszip';
import { avecPage, jeton, seConnecter, test, verifier, violationsGraves } from './outils.mjs';

/**
 * Matches the whole message inside a toast only, so the same words elsewhere on the page cannot
 * satisfy a wait.
 */
const toast = (page, texte) => page.locator('.opale-toast-texte').getByText(texte, { exact: true });

/**
 * Returns as soon as the entry is clicked, without waiting for the page it leads to. Each caller
 * therefore waits next for a text that belongs to the destination.
 */
async function ouvrirDepuisMenu(page, entree) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByText(entree, { exact: true }).click();
}

/** The titles of the slide cards, in their order on screen. */
const titresCartes = (page) => page.locator('.presentations-diapo-titre').allInnerTexts();

/**
 * Goes through the sheet and returns only once the new card is on screen, so calls can follow one
 * another and the cards keep the order of the calls.
 */
async function nouvelleDiapositive(page, titre) {
  await page.getByRole('button', { name: 'Diapositive', exact: true }).click();
  const feuille = page.locator('ion-modal.presentations-feuille.show-modal');
  await feuille.getByText('Nouvelle diapositive').waitFor();
  await feuille.getByRole('textbox', { name: 'Titre' }).fill(titre);
  await feuille.getByText('Enregistrer', { exact: true }).click();
  // The sheet has to be gone before the next step: a following call looks up the same selector and
  // could otherwise find the sheet that is still closing.
  await feuille.waitFor({ state: 'detached', timeout: 10000 });
  await page.locator('.presentations-diapo-titre').getByText(titre, { exact: true }).waitFor({ timeout: 10000 });
}

test('un professeur crée une présentation, réordonne ses diapositives et l’exporte', () =>
  avecPage(async (page, origine) => {
    await seConnecter(page, origine, 'PRF001');
    await ouvrirDepuisMenu(page, 'Présentations');
    await page.getByText('Introduction aux algorithmes de tri', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Nouvelle', exact: true }).click();
    const creation = page.locator('ion-modal.presentations-feuille.show-modal');
    // The spaces around the title are deliberate: the exported file name checked further down has
    // none, which proves the title is trimmed on the way.
    await creation.getByRole('textbox', { name: 'Titre' }).fill('  Révisions du partiel  ');
    await creation.getByText('Créer', { exact: true }).click();
    await page.getByText('Aucune diapositive. Ajoutez-en avec le bouton +.').waitFor({ timeout: 15000 });

    await nouvelleDiapositive(page, 'Plan');
    await nouvelleDiapositive(page, 'Exercices');
    await nouvelleDiapositive(page, 'Corrigés');
    const graves = await violationsGraves(page);
    verifier(graves.length === 0, `éditeur :\n${graves.join('\n')}`);

    // The number is the card's position, not its identity. Moving the third card up turns Plan,
    // Exercices, Corrigés into Plan, Corrigés, Exercices.
    await page.getByRole('button', { name: 'Monter la diapositive 3' }).click();
    // The new order may take a moment to appear, so it is polled. The callback runs in the
    // browser, where the helper that reads the card titles does not exist, hence the direct DOM
    // query.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('.presentations-diapo-titre')].map((e) => e.textContent).join('|') ===
        'Plan|Corrigés|Exercices',
      null,
      { timeout: 10000 },
    );
    verifier((await titresCartes(page)).join('|') === 'Plan|Corrigés|Exercices', 'ordre après déplacement');

    await page.getByRole('button', { name: 'Exporter en PowerPoint' }).click();
    const feuille = page.locator('ion-action-sheet').filter({ hasText: 'Fichier téléchargé' });
    await feuille.locator('.action-sheet-title').waitFor({ timeout: 15000 });
    // The wait is set up before the click and awaited after it; a download that starts at once
    // would otherwise be missed.
    const telechargement = page.waitForEvent('download');
    await feuille.getByText('Enregistrer sur le téléphone').click();
    const fichier = await telechargement;
    verifier(fichier.suggestedFilename() === 'Révisions du partiel.pptx', `nom : ${fichier.suggestedFilename()}`);
    // A .pptx is a zip archive, so its slides can be read as XML without any presentation
    // software.
    const zip = await JSZip.loadAsync(await readFile(await fichier.path()));
    const titres = [];
    for (const n of [1, 2, 3]) {
      const xml = await zip.file(`ppt/slides/slide${n}.xml`).async('string');
      // Takes the first text run of each slide as its title. Without a match the entry is
      // undefined, which join turns into an empty string, so the check below fails with a readable
      // list instead of a TypeError here.
      titres.push(/<a:t>([^<]*)<\/a:t>/.exec(xml)?.[1]);
    }
    verifier(titres.join('|') === 'Plan|Corrigés|Exercices', `diapositives du fichier : ${titres.join('|')}`);
  }));

test('un étudiant ajoute, renomme et supprime un fichier personnel, et ne lit pas celui d’un autre (403)', () =>
  avecPage(async (page, origine) => {
    await seConnecter(page, origine, 'ETU001');
    await ouvrirDepuisMenu(page, 'Espace étudiant');
    await page.getByText('Fiche de révision - tris.pdf', { exact: true }).waitFor({ timeout: 15000 });
    const graves = await violationsGraves(page);
    verifier(graves.length === 0, `espace :\n${graves.join('\n')}`);

    await page.getByText('Joindre un fichier', { exact: true }).click();
    // As with the download, listening starts before the click that opens the chooser.
    const choix = page.waitForEvent('filechooser');
    await page.getByText('Choisir un fichier', { exact: true }).click();
    await (
      await choix
    ).setFiles({
      name: 'résumé.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n% résumé du chapitre 3\n'),
    });
    await toast(page, 'Fichier ajouté.').waitFor({ timeout: 15000 });
    // The toast only announces the success; this second wait proves that the list itself shows the
    // file.
    await page.getByText('résumé.pdf', { exact: true }).waitFor({ timeout: 15000 });

    await page.getByRole('button', { name: 'Renommer résumé.pdf' }).click();
    const feuille = page.locator('ion-modal.espace-feuille.show-modal');
    // Spaces alone pass a simple emptiness test, so they check that the name is trimmed before it
    // is judged. The sheet must stay open after the refusal, since the valid name is typed into it
    // next.
    await feuille.getByLabel('Nom').fill('   ');
    await feuille.getByText('Renommer', { exact: true }).last().click();
    await feuille.getByText('Le nom ne peut pas être vide.').waitFor();
    // Two rules in one value: the outer spaces go and the extension, left out here, is kept. "
    // Résumé chapitre 3  " ends up as "Résumé chapitre 3.pdf".
    await feuille.getByLabel('Nom').fill('  Résumé chapitre 3  ');
    await feuille.getByText('Renommer', { exact: true }).last().click();
    await toast(page, 'Fichier renommé.').waitFor({ timeout: 15000 });
    await page.getByText('Résumé chapitre 3.pdf', { exact: true }).waitFor({ timeout: 15000 });

    await page.getByRole('button', { name: 'Supprimer Résumé chapitre 3.pdf' }).click();
    // Scoped to the alert so that the click confirms the deletion and cannot land on a delete
    // button of the list behind it.
    await page.locator('ion-alert').getByRole('button', { name: 'Supprimer' }).click();
    await toast(page, 'Fichier supprimé.').waitFor({ timeout: 15000 });
    await page.getByText('Résumé chapitre 3.pdf', { exact: true }).waitFor({ state: 'detached', timeout: 15000 });

    // Another student's file, by its address and by its id.
    const amina = await jeton(origine, 'ETU001');
    const lucas = await jeton(origine, 'ETU002');
    const siens = await fetch(`${origine}/api/v1/espace/fichiers/`, { headers: { Authorization: `Bearer ${amina}` } });
    // The uploaded file has been deleted by now, so this relies on ETU001 still owning another
    // one, such as the PDF awaited at the start.
    const fichier = (await siens.json()).fichiers[0];
    for (const adresse of [fichier.url, `${origine}/api/v1/espace/fichiers/${fichier.id}/`]) {
      const r = await fetch(adresse, { headers: { Authorization: `Bearer ${lucas}` } });
      verifier(r.status === 403, `${adresse} lu par un autre étudiant : ${r.status}`);
    }
    // The counterpart of the refusals: the same address answers 200 to its owner, so the 403 comes
    // from who is asking and not from a broken link. The nosniff header tells browsers not to
    // guess another content type.
    const sien = await fetch(fichier.url, { headers: { Authorization: `Bearer ${amina}` } });
    verifier(sien.status === 200 && sien.headers.get('x-content-type-options') === 'nosniff', 'son propre fichier');
  }));

test('le calendrier montre un événement et une échéance à leur jour', () =>
  avecPage(async (page, origine) => {
    const prof = await jeton(origine, 'PRF001');
    const cours = await fetch(`${origine}/api/v1/cours/`, { headers: { Authorization: `Bearer ${prof}` } });
    const algo = (await cours.json()).find((c) => c.titre.startsWith('Algorithmique'));
    // An evaluation closing on a date-only day, far enough to be in a month of its own.
    const d = new Date();
    // Back to the first before changing month, because a day the target month lacks rolls over: 31
    // December plus two months would be 31 February, hence early March. From 1 December it gives 1
    // February of the next year.
    d.setDate(1);
    d.setMonth(d.getMonth() + 2);
    d.setDate(12);
    // Built from local parts, as toISOString would convert to UTC and could change the day. Months
    // count from 0, so February is 1 and becomes "02".
    const jour = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-12`;
    // Created before the student signs in, so the evaluation already exists when the calendar
    // loads.
    const r = await fetch(`${origine}/api/v1/evaluations/`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${prof}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        titre: 'Partiel blanc',
        description: 'Révisions',
        cours: algo.id,
        date_limite: jour,
        duree: 30,
        nombre_tentative: 1,
        questions: [{ question: 'Deux et deux ?', options: ['4', '5'], bonne_reponse: 0 }],
      }),
    });
    verifier(r.status === 201, `évaluation : ${r.status} ${await r.text()}`);

    await seConnecter(page, origine, 'ETU001');
    await ouvrirDepuisMenu(page, 'Calendrier');
    await page.getByText('À venir', { exact: true }).waitFor({ timeout: 15000 });
    const graves = await violationsGraves(page);
    verifier(graves.length === 0, `calendrier :\n${graves.join('\n')}`);
    // Two clicks for the two months added above; change both together.
    await page.getByRole('button', { name: 'Mois suivant' }).click();
    await page.getByRole('button', { name: 'Mois suivant' }).click();
    const cellule = page
      .locator('.calendrier-jour')
      .filter({ has: page.locator('.calendrier-numero', { hasText: /^12$/ }) });
    // A cell without the attribute gives null, and the optional chaining makes that a failed check
    // with its message rather than an exception.
    verifier((await cellule.getAttribute('aria-label'))?.includes('évaluation'), 'le 12 n’a pas sa marque');
    await cellule.click();
    await page
      .locator('.opale-titre')
      .getByText(/^[A-Z][a-zé]+ 12 /)
      .waitFor();
    await page.locator('.calendrier-page').getByRole('button', { name: 'Partiel blanc' }).first().waitFor();

    // A seeded event with a UTC time, in the list of what comes next under its local day.
    const amina = await jeton(origine, 'ETU001');
    const liste = await fetch(`${origine}/api/v1/evenements/`, { headers: { Authorization: `Bearer ${amina}` } });
    const seance = (await liste.json()).find((e) => e.titre.startsWith('Séance de révision'));
    // Formatted in the page so that the browser's time zone decides the day, not that of the Node
    // process. The date is passed as an argument because the callback cannot see the test's
    // variables. The first letter is raised to match the display: "jeudi 12 mars" becomes "Jeudi
    // 12 mars".
    const attendu = await page.evaluate((t) => {
      const texte = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long' }).format(
        new Date(t),
      );
      return texte.charAt(0).toUpperCase() + texte.slice(1);
    }, seance.date);
    const carte = page.locator('.opale-carte-ligne').filter({ hasText: seance.titre }).last();
    await carte.getByText(attendu, { exact: true }).waitFor({ timeout: 10000 });
  }));
