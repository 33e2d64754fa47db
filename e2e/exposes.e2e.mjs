// Group exposés end to end: a professor sets one with groups, the leader writes and hands in a file, another member
// can only read (and the server refuses their write), the professor grades and closes, the student sees the grade.
import { controle, jeton, nouvellePage, partage, seConnecter, test, verifier, violationsGraves } from './outils.mjs';

/**
 * The form is filled with this title, and the list row, the page heading and the API entry are
 * later found by it, so the lookups depend on this one value.
 */
const TITRE = 'Exposé : les arbres équilibrés';
/**
 * Passes over copies of the text in hidden parts of the page and takes the first one shown. The
 * locator is lazy: it searches again at each use. Pass false for `exact` when only the start of
 * the text is known.
 */
const visible = (page, texte, exact = true) => page.getByText(texte, { exact }).locator('visible=true').first();
/** A state that follows an action on screen: polled until it holds (15 s at most), since the page re-renders after. */
async function bientot(condition, message) {
  // The deadline is read only after a failed attempt, so the condition is tried at least once. It
  // may return a boolean or a promise, as both are awaited, and if it throws, the wait ends with
  // that error.
  const limite = Date.now() + 15000;
  while (!(await condition())) {
    // `verifier` throws here, which is the only way out of the loop when the condition never
    // holds.
    if (Date.now() > limite) verifier(false, message);
    await new Promise((r) => setTimeout(r, 100));
  }
}
/**
 * Limited to the toast's own text, so the same words elsewhere on the screen do not count as the
 * confirmation.
 */
const toast = (page, texte) => page.locator('.opale-toast-texte').getByText(texte, { exact: true });

/**
 * Resets the shared server, then gives the test a function that opens a signed-in page for an
 * account. Each page has its own context, so several accounts stay signed in side by side. Page
 * errors are checked only when the body succeeds; otherwise its own error is the one reported.
 */
async function avecPages(corps) {
  const { navigateur, serveur } = await partage();
  await controle(serveur.origine, 'reinitialiser');
  const ouvertes = [];
  try {
    await corps(async (matricule) => {
      const c = await nouvellePage(navigateur);
      // Recorded before the sign-in, so a sign-in that fails still has its context closed.
      ouvertes.push(c);
      await seConnecter(c.page, serveur.origine, matricule);
      return c.page;
    }, serveur.origine);
    for (const { page } of ouvertes)
      verifier(page.erreurs.length === 0, `erreurs de la page : ${page.erreurs.join(' | ')}`);
  } finally {
    for (const { contexte } of ouvertes) await contexte.close();
  }
}

/**
 * Needs a page where the "Exposés de groupe" entry is visible, as after a sign-in or a reload. The
 * row is matched on part of its name, which may hold more than the title; the wait on the heading
 * shows that the right page opened.
 */
async function ouvrirExpose(page, titre) {
  await visible(page, 'Exposés de groupe').click();
  await page.locator('.exposes-liste').getByRole('button', { name: titre }).locator('visible=true').click();
  await page.locator('.exposes-entete-titre', { hasText: titre }).locator('visible=true').waitFor({ timeout: 15000 });
}

/**
 * Signs in again for each call, so the request carries exactly the rights of that account. An HTTP
 * refusal is returned as a status and not thrown, which lets the test check for a 403.
 */
async function appel(origine, matricule, methode, chemin, corps) {
  const r = await fetch(`${origine}/api/v1${chemin}`, {
    method: methode,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await jeton(origine, matricule)}` },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  // Read as text first because `JSON.parse` throws on an empty string; an empty body becomes null.
  const texte = await r.text();
  return { statut: r.status, corps: texte ? JSON.parse(texte) : null };
}

test('exposé : le professeur le crée et forme un groupe, le chef rend un fichier, le professeur note et clôture', () =>
  avecPages(async (ouvrir, origine) => {
    const prof = await ouvrir('PRF001');
    await visible(prof, 'Exposés de groupe').click();
    // Exact, since a loose match would also accept any button whose name merely contains the word.
    await prof.getByRole('button', { name: 'Exposé', exact: true }).locator('visible=true').click();
    await visible(prof, 'Nouvel exposé').waitFor();
    await prof.getByLabel('Titre').locator('visible=true').fill(TITRE);
    await prof.locator('ion-select').locator('visible=true').click();
    // The options open in a popover, so they are looked up from the whole page and not inside the
    // select.
    await prof.locator('ion-popover ion-item', { hasText: 'Algorithmique et structures de données' }).click();
    await prof.getByRole('button', { name: 'Un groupe de moins' }).click();
    await prof.getByRole('button', { name: 'Un groupe de moins' }).click();
    await bientot(
      async () => (await prof.locator('.exposes-compteur-valeur').textContent()) === '0',
      'le compteur descend à 0',
    );
    // At 0 the minus button must be disabled. The single tap on plus that follows then gives 0 + 1
    // = 1, the count expected in "Groupes (1)".
    await bientot(
      () => prof.getByRole('button', { name: 'Un groupe de moins' }).isDisabled(),
      'le compteur ne descend pas sous 0',
    );
    await prof.getByRole('button', { name: 'Un groupe de plus' }).click();
    await visible(prof, "Créer l'exposé").click();
    await toast(prof, 'Exposé créé.').waitFor({ timeout: 15000 });
    await prof.locator('.exposes-liste').getByRole('button', { name: TITRE }).locator('visible=true').click();
    await visible(prof, 'Groupes (1)').waitFor({ timeout: 15000 });
    await visible(prof, 'Groupes et notation').click();
    // One group came with the exposé and three students are still unplaced; two of them go into
    // the new group below.
    await visible(prof, '1 groupe(s) · 3 étudiant(s) sans groupe').waitFor({ timeout: 15000 });

    await prof.getByRole('button', { name: 'Groupe', exact: true }).locator('visible=true').click();
    await prof.getByLabel('Nom du groupe').fill('Les équilibristes');
    await prof.getByText('Amina Diallo', { exact: true }).locator('visible=true').click();
    await prof.getByText('Lucas Martin', { exact: true }).locator('visible=true').click();
    await prof.getByRole('button', { name: 'Chef de groupe : Amina Diallo' }).click();
    // The label counts the picked students: Amina and Lucas make 2. In the list, ★ then marks the
    // leader and • the other member.
    await visible(prof, 'Créer (2 membre(s))').click();
    await toast(prof, 'Groupe créé.').waitFor({ timeout: 15000 });
    await visible(prof, '★ Amina Diallo').waitFor({ timeout: 15000 });
    await visible(prof, '• Lucas Martin').waitFor();
    const violations = await violationsGraves(prof);
    verifier(violations.length === 0, `gestion de l’exposé :\n${violations.join('\n')}`);

    const chef = await ouvrir('ETU001');
    await ouvrirExpose(chef, TITRE);
    await visible(chef, 'Mon groupe · Les équilibristes').waitFor();
    await visible(chef, 'Gérer mon exposé').click();
    await chef.getByLabel('Thème du groupe').fill('Les arbres AVL');
    await chef.getByLabel("Titre de l'exposé").fill('Rotations et équilibre');
    await visible(chef, 'Enregistrer').click();
    await toast(chef, 'Enregistré.').waitFor({ timeout: 15000 });
    // The listener is set before the taps that open the chooser, or the event could pass unseen.
    // The promise is awaited only once those taps are done.
    const choix = chef.waitForEvent('filechooser');
    await visible(chef, 'Joindre un fichier (PPTX/PDF)').click();
    await visible(chef, 'Choisir un fichier').click();
    await (
      await choix
    ).setFiles({ name: 'avl.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% AVL\n') });
    await visible(chef, 'Fichier choisi').waitFor();

    // The member is checked before the hand-in on purpose: afterwards the fields are locked for
    // the leader too, and a disabled field or a refused write would no longer prove anything about
    // roles.
    const membre = await ouvrir('ETU002');
    await ouvrirExpose(membre, TITRE);
    await visible(membre, 'Gérer mon exposé').click();
    await visible(membre, 'Seul le chef de groupe peut modifier et soumettre.').waitFor({ timeout: 15000 });
    // `count()` does not wait, so the line above must first show that the page has rendered;
    // otherwise an empty page would pass.
    verifier((await membre.getByText('Soumettre', { exact: true }).count()) === 0, 'un membre voit « Soumettre »');
    await bientot(() => membre.getByLabel('Thème du groupe').isDisabled(), 'le thème reste modifiable pour un membre');
    const { corps: expose } = await appel(origine, 'ETU002', 'GET', '/exposes/');
    const id = expose.find((e) => e.titre === TITRE).id;
    // Read with the member's own account, so `mon_groupe` is the group they belong to and the
    // write below aims at their own group.
    const groupe = (await appel(origine, 'ETU002', 'GET', `/exposes/${id}/`)).corps.mon_groupe.id;
    const refus = await appel(origine, 'ETU002', 'PATCH', `/groupes-exposes/${groupe}/mien/`, { theme: 'Détourné' });
    // Only a 403 passes: a 401 or a 404 would mean that the request failed for a reason other than
    // the role.
    verifier(refus.statut === 403, `écriture d’un membre : ${refus.statut}`);

    await visible(chef, 'Soumettre').click();
    await chef.locator('ion-alert .opale-confirmation-action').click();
    await toast(chef, 'Exposé soumis.').waitFor({ timeout: 15000 });
    await visible(chef, 'Exposé rendu').waitFor({ timeout: 15000 });
    await bientot(() => chef.getByLabel('Thème du groupe').isDisabled(), 'la page reste modifiable après le rendu');
    // The theme saved before the hand-in must still be in the field; the refused "Détourné" would
    // fail here.
    await bientot(
      async () => (await chef.getByLabel('Thème du groupe').inputValue()) === 'Les arbres AVL',
      'le thème enregistré',
    );

    // This page was loaded before the hand-in, so it is reloaded to fetch the new state. The tabs
    // coming back without a sign-in show that the session survived.
    await prof.reload();
    await prof.getByRole('tablist', { name: 'Navigation principale' }).waitFor({ timeout: 15000 });
    await ouvrirExpose(prof, TITRE);
    await visible(prof, 'Groupes et notation').click();
    await visible(prof, 'Rendu').waitFor({ timeout: 15000 });
    await prof.getByRole('button', { name: 'Noter Les équilibristes' }).click();
    // Typed with spaces around it and a decimal comma: the field must accept both, and the mark is
    // then shown as "8,5/10".
    await prof.getByLabel('Note /10').fill(' 8,5 ');
    await prof.getByLabel('Commentaire').fill('Rotations bien expliquées.');
    await visible(prof, 'Enregistrer').click();
    await toast(prof, 'Note enregistrée.').waitFor({ timeout: 15000 });
    await visible(prof, '8,5/10').waitFor({ timeout: 15000 });
    await prof.getByRole('button', { name: "Plus d'actions" }).click();
    await prof.locator('ion-action-sheet button', { hasText: 'Clôturer' }).click();
    await toast(prof, 'Exposé clôturé.').waitFor({ timeout: 15000 });

    await chef.reload();
    await chef.getByRole('tablist', { name: 'Navigation principale' }).waitFor({ timeout: 15000 });
    await ouvrirExpose(chef, TITRE);
    await visible(chef, 'Note : 8,5/10').waitFor({ timeout: 15000 });
    // Matched loosely because only the start of this text is fixed.
    await visible(chef, 'Terminé le ', false).waitFor();
  }));

// Relies on the data the reset puts back: PRF002 has this exposé, already marked 8,5/10, and no
// other, since the list must read "Aucun exposé." once it is gone.
test('exposé : supprimé depuis la gestion, sa page se ferme aussi et la liste ne le montre plus', () =>
  avecPages(async (ouvrir) => {
    const prof = await ouvrir('PRF002');
    const titre = 'Lire les comptes d’une entreprise réelle';
    await ouvrirExpose(prof, titre);
    await visible(prof, 'Groupes et notation').click();
    await visible(prof, '8,5/10').waitFor({ timeout: 15000 });
    await prof.getByRole('button', { name: "Plus d'actions" }).click();
    await prof.locator('ion-action-sheet button', { hasText: 'Supprimer' }).click();
    await prof.locator('ion-alert .opale-confirmation-action').click();
    await toast(prof, 'Exposé supprimé.').waitFor({ timeout: 15000 });
    await visible(prof, 'Aucun exposé.').waitFor({ timeout: 15000 });
    // The deletion is made from the management page, opened on top of the exposé's own page, so
    // both have to close. The count does not wait, hence the wait for the empty list first.
    verifier(
      (await prof.locator('.exposes-entete').locator('visible=true').count()) === 0,
      'la page de l’exposé reste ouverte',
    );
    verifier(
      (await prof.locator('.opale-bandeau').locator('visible=true').count()) === 0,
      'un faux bandeau hors ligne',
    );
  }));
