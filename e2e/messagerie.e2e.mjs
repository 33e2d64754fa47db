// Conversations and course forums end to end: two people exchange messages and a file, the receiver's badge moves
// live; a student posts a topic and a reply, the professor pins and locks it, the student can no longer reply.
import { controle, jeton, nouvellePage, partage, seConnecter, test, verifier, violationsGraves } from './outils.mjs';

/**
 * Used as the exact name of the course button for both accounts and as the key in `coursId`, so it
 * must match the server's title to the letter.
 */
const ALGO = 'Algorithmique et structures de données';
// One poll, with room for a slow machine.
const UNE_RELEVE_MS = 25000;

/**
 * Resets the shared server and gives the test a function that opens blank pages, which it signs in
 * itself. Each page has its own context, so two accounts never share a session. Page errors are
 * checked only if the body succeeds, while the contexts are closed in either case.
 */
async function avecDeux(corps) {
  const { navigateur, serveur } = await partage();
  await controle(serveur.origine, 'reinitialiser');
  const ouvertes = [];
  const nouvelle = async () => {
    const c = await nouvellePage(navigateur);
    ouvertes.push(c);
    return c.page;
  };
  try {
    await corps(nouvelle, serveur.origine);
    for (const { page } of ouvertes)
      verifier(page.erreurs.length === 0, `erreurs de la page : ${page.erreurs.join(' | ')}`);
  } finally {
    for (const { contexte } of ouvertes) await contexte.close();
  }
}

/**
 * Screens are stacked as layers and the covered ones stay in the document, so a plain search could
 * hit a hidden twin. This takes the last layer not marked hidden, and works it out again at each
 * use, so it follows the navigation.
 */
const dessus = (page) => page.locator('.opale-couche:not(.opale-couche-cachee)').last();
/**
 * A badge that is not in the page counts as "0", which lets the caller turn the result into a
 * number in every case.
 */
const badge = (page) =>
  page.evaluate(() => document.querySelector('[data-testid="badge-notifications"]')?.textContent ?? '0');

/**
 * Needs the tab bar within reach, so no other screen may cover it. It returns once the message
 * field is there, so callers can type at once.
 */
async function ouvrirConversation(page, avec) {
  await page.getByRole('tab', { name: 'Messages' }).click();
  await page.getByRole('tabpanel').getByRole('button', { name: avec, exact: true }).click();
  await dessus(page).getByLabel('Message', { exact: true }).waitFor({ timeout: 15000 });
}

/**
 * Takes a token ready made, so that several calls can share one sign-in. An HTTP error comes back
 * as a status, which the refusal check needs.
 */
async function appel(origine, acces, methode, chemin, corps) {
  const r = await fetch(`${origine}/api/v1${chemin}`, {
    method: methode,
    headers: { Authorization: `Bearer ${acces}`, Accept: 'application/json', 'Content-Type': 'application/json' },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  // An empty body would make `JSON.parse` throw, so it is returned as null.
  const texte = await r.text();
  return { statut: r.status, corps: texte ? JSON.parse(texte) : null };
}

// The professor waits on the inbox while the student writes, so what changes there arrives without
// any action on that page. The thread is then opened from the professor's side, and the answer
// must reach the student's thread, left open all along.
test('deux personnes échangent des messages et un fichier ; le badge du destinataire monte en direct', () =>
  avecDeux(async (nouvelle, origine) => {
    const etudiante = await nouvelle();
    await seConnecter(etudiante, origine, 'ETU001');
    const prof = await nouvelle();
    await seConnecter(prof, origine, 'PRF001');
    await prof.getByRole('tab', { name: 'Messages' }).click();
    await prof
      .getByRole('tabpanel')
      .getByRole('button', { name: 'Amina Diallo', exact: true })
      .waitFor({ timeout: 15000 });
    const boite = await violationsGraves(prof);
    verifier(boite.length === 0, `boîte de réception :\n${boite.join('\n')}`);
    // Noted before anything is sent. The text and the file must each add one: from 3 the badge has
    // to reach 5. The check below accepts more, so an unrelated notice does not break it.
    const badgeAvant = Number(await badge(prof));

    await ouvrirConversation(etudiante, 'Marc Lefèvre');
    // The thread already holds an attachment, so the accessibility check that follows covers that
    // kind of bubble too.
    await dessus(etudiante).getByText('Pièce jointe', { exact: true }).first().waitFor();
    const fil = await violationsGraves(etudiante);
    verifier(fil.length === 0, `fil :\n${fil.join('\n')}`);
    await dessus(etudiante).getByLabel('Message', { exact: true }).fill('Bonjour, voici mon rapport.');
    await dessus(etudiante).getByTitle('Envoyer').click();
    await dessus(etudiante).getByText('Bonjour, voici mon rapport.').waitFor();
    // The composer empties once the server has taken the message.
    await etudiante.waitForFunction(
      () => [...document.querySelectorAll('textarea[aria-label="Message"]')].every((t) => t.value === ''),
      undefined,
      { timeout: 10000 },
    );
    // Listened for before the taps, as the chooser's event could otherwise fire with no one
    // waiting.
    const choix = etudiante.waitForEvent('filechooser');
    await dessus(etudiante).getByTitle('Joindre un fichier').click();
    await etudiante.locator('ion-action-sheet').getByText('Choisir un fichier', { exact: true }).click();
    await (
      await choix
    ).setFiles({
      name: 'rapport-tp1.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n% Rapport du TP 1\n'),
    });
    // Looks only in the student's own bubbles and takes the last, since an attachment was on
    // screen before this one was sent.
    await dessus(etudiante).locator('.messages-bulle.moi').getByText('Pièce jointe').last().waitFor({ timeout: 15000 });

    // The professor, on the inbox, sees the badge rise without reloading anything.
    await prof.waitForFunction(
      (n) => Number(document.querySelector('[data-testid="badge-notifications"]')?.textContent ?? '0') >= n,
      badgeAvant + 2,
      { timeout: 15000 },
    );
    await ouvrirConversation(prof, 'Amina Diallo');
    await dessus(prof).getByText('Bonjour, voici mon rapport.').waitFor({ timeout: 15000 });
    await dessus(prof).getByLabel('Pièce jointe rapport-tp1.pdf').click();
    const feuille = prof.locator('ion-action-sheet');
    await feuille.getByText('rapport-tp1.pdf').waitFor({ timeout: 15000 });
    // As with the chooser, the wait starts before the tap that triggers the download.
    const telechargement = prof.waitForEvent('download');
    await feuille.getByText('Enregistrer sur le téléphone').click();
    // The name has to survive the whole trip, from upload to the other person's download.
    verifier((await telechargement).suggestedFilename() === 'rapport-tp1.pdf', 'nom du fichier reçu');

    // The student's open thread shows the answer within one poll.
    await dessus(prof).getByLabel('Message', { exact: true }).fill('Bien reçu, merci !');
    await dessus(prof).getByTitle('Envoyer').click();
    await dessus(etudiante).getByText('Bien reçu, merci !').waitFor({ timeout: UNE_RELEVE_MS });
  }));

// Both pages stay open: the student's shows the topic while the professor locks it, so the student
// has to go back and open it again to see the change. Rights are checked twice, on the screen and
// then by direct calls to the server.
test('forum : un étudiant lance un sujet et répond, le professeur l’épingle et le verrouille, l’étudiant ne peut plus répondre', () =>
  avecDeux(async (nouvelle, origine) => {
    const etudiant = await nouvelle();
    await seConnecter(etudiant, origine, 'ETU002');
    await etudiant.getByRole('tab', { name: 'Cours' }).click();
    await etudiant.getByRole('tabpanel').getByRole('button', { name: ALGO, exact: true }).click();
    await dessus(etudiant).getByText('Forum', { exact: true }).click();
    await dessus(etudiant).getByText('Organisation du semestre').waitFor({ timeout: 15000 });
    const liste = await violationsGraves(etudiant);
    verifier(liste.length === 0, `forum :\n${liste.join('\n')}`);

    await dessus(etudiant).getByText('Sujet', { exact: true }).click();
    // The form is a modal, so it is searched from the page and not through `dessus`.
    const feuille = etudiant.locator('ion-modal.forum-feuille-modale');
    await feuille.getByLabel('Sujet').fill('Révisions du partiel');
    // Only the subject is filled at this point. The property is read on the `ion-button` element
    // itself, which carries the state.
    verifier(
      await feuille.locator('ion-button.forum-publier').evaluate((b) => b.disabled),
      '« Publier » actif sans message',
    );
    await feuille.getByLabel('Message').fill('Quels chapitres faut-il réviser ?');
    await feuille.getByText('Publier', { exact: true }).click();
    // The sheet covers the list, so the new topic can be tapped only once it has gone.
    await feuille.waitFor({ state: 'hidden', timeout: 10000 });
    await dessus(etudiant).getByRole('button', { name: 'Révisions du partiel' }).click();
    await dessus(etudiant).getByLabel('Votre réponse').fill('Je propose les chapitres 1 et 2.');
    await dessus(etudiant).getByTitle('Envoyer la réponse').click();
    await dessus(etudiant).getByText('Je propose les chapitres 1 et 2.').waitFor({ timeout: 10000 });
    const sujetEtudiant = await violationsGraves(etudiant);
    verifier(sujetEtudiant.length === 0, `sujet :\n${sujetEtudiant.join('\n')}`);

    const prof = await nouvelle();
    await seConnecter(prof, origine, 'PRF001');
    await prof.getByRole('tab', { name: 'Cours' }).click();
    await prof.getByRole('tabpanel').getByRole('button', { name: ALGO, exact: true }).click();
    await dessus(prof).getByText('Forum', { exact: true }).click();
    await dessus(prof).getByRole('button', { name: 'Révisions du partiel' }).click();
    await dessus(prof).getByText('Je propose les chapitres 1 et 2.').waitFor({ timeout: 15000 });
    // Choosing an action closes the menu, so it is opened again for each one.
    for (const action of ['Épingler', 'Verrouiller']) {
      await dessus(prof).getByTitle('Actions du sujet').click();
      const menu = prof.locator('ion-action-sheet');
      await menu.getByText(action, { exact: true }).click();
      // The menu must be gone before the next tap, or it could be in the way. A time-out is
      // ignored here because the checks after the loop decide whether the actions worked.
      await menu.waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined);
    }
    await dessus(prof).getByText('Sujet verrouillé').waitFor({ timeout: 10000 });
    // The lock applies to students: the professor must keep the reply field.
    verifier(
      (await dessus(prof).getByLabel('Votre réponse').count()) === 1,
      'le professeur a perdu le champ de réponse',
    );

    // The student's page reloads on the next refresh: no composer any more, and the server refuses a reply.
    await dessus(etudiant).getByTitle('Retour').click();
    await dessus(etudiant).getByRole('button', { name: 'Révisions du partiel' }).click();
    await dessus(etudiant).getByText('Sujet verrouillé').waitFor({ timeout: 15000 });
    // `count()` answers at once, so it comes after the wait for the lock notice; earlier, a page
    // still loading would pass.
    verifier((await dessus(etudiant).getByLabel('Votre réponse').count()) === 0, 'le champ de réponse reste montré');
    const acces = await jeton(origine, 'ETU002');
    const forum = await appel(origine, acces, 'GET', `/cours/${await coursId(origine, acces)}/forum/`);
    const sujet = forum.corps.sujets.find((s) => s.titre === 'Révisions du partiel');
    // The screen has only shown the lock, so the pin is checked here: the topic carries the flag,
    // and the first topic of the list is a pinned one.
    verifier(sujet.epingle === true && forum.corps.sujets[0].epingle === true, 'le sujet n’est pas épinglé');
    // Sent past the screen, where the field is already gone, to show that the server itself
    // enforces the lock.
    const refus = await appel(origine, acces, 'POST', `/forum/${sujet.id}/`, { corps: 'Encore une question' });
    verifier(refus.statut === 403, `réponse au sujet verrouillé : ${refus.statut}`);
  }));

/**
 * Looks the course up in the list this account receives, since the id is not fixed in the test. If
 * the title is not there, reading `id` throws and the test fails.
 */
async function coursId(origine, acces) {
  const cours = await appel(origine, acces, 'GET', '/cours/');
  return cours.corps.find((c) => c.titre === ALGO).id;
}
