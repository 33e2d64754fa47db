// Practice quizzes and timed evaluations: playing, sending through a network loss, publishing, statistics,
// and the server's own time limit.
import {
  MOT_DE_PASSE_DEMO,
  appelApi,
  avecPage,
  controle,
  ouvrirConnexion,
  remplirConnexion,
  test,
  verifier,
  violationsGraves,
} from './outils.mjs';

/** A JSON call signed in as `matricule`. */
async function appelEn(origine, matricule, methode, chemin, corps) {
  // Each call signs in again and keeps no token, so a test can switch between student and
  // professor from one call to the next, independently of who is signed in on the page.
  const { corps: jetons } = await appelApi(origine, 'POST', '/auth/connexion/', {
    matricule,
    password: MOT_DE_PASSE_DEMO,
  });
  // An HTTP error status does not throw: the caller gets it in statut and decides. The body stays
  // undefined when there is none, since fetch rejects a GET that carries one.
  const r = await fetch(`${origine}/api/v1${chemin}`, {
    method: methode,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${jetons.access}`,
    },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  // Read as text first because JSON.parse fails on an empty string; an empty answer becomes null.
  const texte = await r.text();
  return { statut: r.status, corps: texte ? JSON.parse(texte) : null };
}

// Pages below the top one stay in the document: only what is shown counts.
const visible = (page, texte, exact = true) => page.getByText(texte, { exact }).locator('visible=true').first();
/**
 * A string given to hasText matches any part of the text and ignores case, and the first visible
 * match wins. The text passed must therefore not occur in an earlier option on screen.
 */
const option = (page, texte) => page.locator('.quiz-option-texte', { hasText: texte }).locator('visible=true').first();

/**
 * Signs in through the form, unlike the API helper, and ends once the tabs are there, which the
 * callers rely on to pick a title or another tab.
 */
async function ouvrirTravaux(page, origine, matricule) {
  await ouvrirConnexion(page, origine);
  await remplirConnexion(page, matricule, MOT_DE_PASSE_DEMO);
  await visible(page, 'Travaux').waitFor({ timeout: 20000 });
  await visible(page, 'Travaux').click();
  await page.getByRole('tab', { name: 'Évaluations' }).waitFor();
}

/**
 * Looks the id up by exact title in the list that this account receives, so it also fails when the
 * evaluation is not offered to that account.
 */
async function idEvaluation(origine, matricule, titre) {
  const { corps } = await appelEn(origine, matricule, 'GET', '/evaluations/');
  const e = corps.find((x) => x.titre === titre);
  verifier(e, `évaluation « ${titre} » introuvable`);
  return e.id;
}

/**
 * Expects the list of evaluations on screen. The attempt starts only after the confirmation in the
 * alert, so callers then wait for the first question.
 */
async function commencer(page, titre) {
  await visible(page, titre).click();
  await visible(page, 'Commencer').click();
  await page.locator('ion-alert .opale-confirmation-action').click();
}

/** ETU001 starts the four-question complexity quiz and answers its first question; gives the evaluation's id. */
async function commencerQuizComplexite(page, origine) {
  const titre = 'Quiz : complexité des algorithmes';
  const id = await idEvaluation(origine, 'ETU001', titre);
  await ouvrirTravaux(page, origine, 'ETU001');
  await commencer(page, titre);
  await visible(page, 'Question 1 / 4').waitFor();
  // This option has index 1, which is where the 1 in the answers expected by the back button test
  // comes from. The other three questions stay unanswered.
  await option(page, 'O(log n)').click();
  return id;
}

test('quiz d’entraînement : une fois généré, l’étudiant le joue et voit sa correction', () =>
  avecPage(async (page, origine) => {
    const { corps: lecons } = await appelEn(origine, 'ETU001', 'GET', '/cours/');
    const algo = lecons.find((c) => c.titre === 'Algorithmique et structures de données');
    const { corps: detail } = await appelEn(origine, 'ETU001', 'GET', `/cours/${algo.id}/`);
    const lecon = detail.lecons.find((l) => l.titre === 'Preuve et invariant de boucle');
    // Guards the starting point: with a quiz already there, the rest could pass without the
    // generation having produced anything.
    verifier(lecon && lecon.a_quiz === false, 'la leçon devrait être sans quiz au départ');
    const generation = await appelEn(origine, 'PRF001', 'POST', `/lecons/${lecon.id}/quiz/generer/`, {});
    verifier(generation.statut === 200, `génération : ${generation.statut}`);
    // The quiz is read back through the API because its content is not fixed in the test: the
    // number of questions and the right option used below come from this answer.
    const { corps: quiz } = await appelEn(origine, 'ETU001', 'GET', `/lecons/${lecon.id}/quiz/`);

    await ouvrirTravaux(page, origine, 'ETU001');
    await page.getByRole('tab', { name: 'Entraînement' }).click();
    await visible(page, 'Algorithmique et structures de données').click();
    await visible(page, 'Preuve et invariant de boucle').click();
    await visible(page, `Question 1 / ${quiz.questions.length}`).waitFor();
    // The right option of the first question, then nothing more.
    const premiere = quiz.questions[0];
    await option(page, premiere.options[premiere.bonne_reponse]).click();
    // Starts at 1 because the first question is already on screen: four questions take three
    // clicks. The skipped ones earn nothing, hence the expected score of 1 out of the total.
    for (let i = 1; i < quiz.questions.length; i++) await visible(page, 'Suivante').click();
    await visible(page, 'Vérifier mes réponses').click();
    await visible(page, 'Voir ma correction').click();
    await visible(page, 'Correction').waitFor();
    const score = (await page.locator('.quiz-score').locator('visible=true').first().innerText()).trim();
    verifier(score === `1 / ${quiz.questions.length}`, `score affiché « ${score} »`);
    // The right answers' check marks are green, not the text colour.
    const coches = await page
      .locator('.quiz-correction-option--bonne .quiz-mention-icone')
      .locator('visible=true')
      .evaluateAll((icones) =>
        icones.map((i) => {
          // A custom property is read back as it was written, while an element's colour is
          // computed, so the two cannot be compared directly. The probe resolves the variable to a
          // computed colour, under the icon's own parent so that it inherits the same value.
          const sonde = document.createElement('span');
          sonde.style.color = 'var(--quiz-vert)';
          i.parentElement.append(sonde);
          // Must be read before the probe is removed, since a detached element has no computed
          // colour.
          const vert = getComputedStyle(sonde).color;
          sonde.remove();
          // The second condition catches a missing variable: the probe would then inherit the
          // parent's colour, and an uncoloured icon would match it.
          return getComputedStyle(i).color === vert && vert !== getComputedStyle(i.parentElement).color;
        }),
      );
    // The length is checked as well because every() is true for an empty list.
    verifier(coches.length > 0 && coches.every(Boolean), `coches de la correction sans leur vert : ${coches}`);
    const violations = await violationsGraves(page);
    verifier(violations.length === 0, `correction :\n${violations.join('\n')}`);
    await visible(page, 'Recommencer').click();
    await visible(page, `Question 1 / ${quiz.questions.length}`).waitFor();
  }));

test('évaluation : le réseau tombe pendant l’envoi, les réponses sont renvoyées et notées', () =>
  avecPage(async (page, origine) => {
    const id = await idEvaluation(origine, 'ETU001', 'Évaluation : le modèle relationnel');
    await ouvrirTravaux(page, origine, 'ETU001');
    await commencer(page, 'Évaluation : le modèle relationnel');
    await visible(page, 'Question 1 / 3').waitFor();
    const chrono = (await page.locator('.eval-chrono').innerText()).trim();
    // Accepts 30:00 down to 29:00, which leaves about a minute for the page to load and the text
    // to be read.
    verifier(/^(29|30):\d\d$/.test(chrono), `compte à rebours « ${chrono} »`);
    const violations = await violationsGraves(page);
    verifier(violations.length === 0, `tentative :\n${violations.join('\n')}`);

    await option(page, 'identifie chaque ligne de façon unique').click();
    await visible(page, 'Suivante').click();
    await option(page, 'WHERE').click();
    await visible(page, 'Suivante').click();
    // This question takes several options, so its answer is sent as a list of indexes; the three
    // clicks become [0, 1, 3].
    await option(page, 'COUNT').click();
    await option(page, 'AVG').click();
    await option(page, 'MAX').click();
    await visible(page, 'Vérifier mes réponses').click();
    // The connection keeps dropping (Chromium replays a POST whose reused connection was reset), then comes back.
    await controle(origine, 'panne', { methode: 'POST', chemin: `/evaluations/${id}/soumettre/`, statut: 0 });
    await visible(page, 'Envoyer ma tentative').click();
    await visible(page, 'Renvoyer mes réponses').waitFor({ timeout: 15000 });
    const echec = (await page.locator('.eval-echec').innerText()).trim();
    verifier(echec !== '', 'la panne ne dit rien');
    // Asks the server rather than the page: an attempt still open there shows that the lost
    // request did not close it, so sending again is still possible.
    verifier(
      (await appelEn(origine, 'ETU001', 'GET', `/evaluations/${id}/`)).corps.etat.en_cours === true,
      'la tentative devrait être encore ouverte sur le serveur',
    );
    await controle(origine, 'lever-pannes');

    const envoi = page.waitForRequest(
      (r) => r.url().endsWith(`/evaluations/${id}/soumettre/`) && r.method() === 'POST',
    );
    await visible(page, 'Renvoyer mes réponses').click();
    const corps = JSON.parse((await envoi).postData() ?? '{}');
    // Comparing the JSON text checks order, nesting and indexes at once, and proves that the
    // answers chosen before the outage survived it.
    verifier(
      JSON.stringify(corps.reponses) === JSON.stringify([0, 1, [0, 1, 3]]),
      `réponses renvoyées : ${JSON.stringify(corps)}`,
    );
    await visible(page, '10/10').waitFor({ timeout: 15000 });
    await visible(page, 'Tentatives restantes : 0').waitFor();
    await visible(page, 'Terminer').click();
    await visible(page, 'Meilleure note : 10/10').waitFor({ timeout: 15000 });
    await visible(page, 'Plus de tentatives.').waitFor();
    const { corps: apres } = await appelEn(origine, 'ETU001', 'GET', `/evaluations/${id}/`);
    // One attempt counted after several sends: the failed ones did not use up anything.
    verifier(apres.etat.tentatives_faites === 1, `tentatives comptées : ${apres.etat.tentatives_faites}`);
  }));

test('évaluation : le professeur publie avec des questions et voit les statistiques après le passage d’un étudiant', () =>
  avecPage(async (page, origine) => {
    await ouvrirTravaux(page, origine, 'PRF001');
    await page.getByRole('button', { name: 'Nouvelle évaluation' }).locator('visible=true').click();
    await visible(page, 'Nouvelle évaluation').waitFor();
    // The choices open in a popover apart from the select, which is why the next step searches the
    // whole page for them.
    await page.locator('ion-select').locator('visible=true').click();
    await page.locator('ion-popover ion-item', { hasText: 'Algorithmique et structures de données' }).click();
    await page.getByLabel('Titre').locator('visible=true').fill('Mini-test : les piles');
    await page.locator('ion-textarea textarea').locator('visible=true').fill('Deux questions rapides.');
    await page.getByLabel('Énoncé').locator('visible=true').fill('Une pile suit le principe…');
    // The exact match is needed: "Réponse 1" alone would also find the "Réponse 1 est la bonne"
    // control.
    await page.getByLabel('Réponse 1', { exact: true }).locator('visible=true').fill('premier entré, premier sorti');
    await page.getByLabel('Réponse 2', { exact: true }).locator('visible=true').fill('dernier entré, premier sorti');
    await page.getByLabel('Réponse 2 est la bonne').locator('visible=true').check();
    await visible(page, 'Ajouter une question').click();
    // Each question repeats the same labels, so nth(1) addresses the second block. Its right
    // answer is left untouched, and the grading below relies on the first option being the
    // default.
    await page.getByLabel('Énoncé').nth(1).fill('Empiler ajoute un élément…');
    await page.getByLabel('Réponse 1', { exact: true }).nth(1).fill('au sommet');
    await page.getByLabel('Réponse 2', { exact: true }).nth(1).fill('à la base');
    await visible(page, 'Publier').click();
    await visible(page, 'Évaluation publiée.').waitFor({ timeout: 15000 });
    await visible(page, 'Mini-test : les piles').waitFor({ timeout: 15000 });

    // Looking it up as a student also shows that the publication reaches students and not just its
    // author.
    const id = await idEvaluation(origine, 'ETU002', 'Mini-test : les piles');
    const depart = await appelEn(origine, 'ETU002', 'POST', `/evaluations/${id}/demarrer/`, {});
    // Searches the whole answer as text, so a key containing "bonne" is caught at whatever depth
    // it sits.
    verifier(!JSON.stringify(depart.corps).includes('bonne'), 'le démarrage donne les bonnes réponses');
    // The attempt's id comes from the start call. Index 1 is right for the first question and
    // wrong for the second, so one of two gives 5 out of 10.
    const r = await appelEn(origine, 'ETU002', 'POST', `/evaluations/${id}/soumettre/`, {
      tentative: depart.corps.tentative,
      reponses: [1, 1],
    });
    verifier(r.statut === 200 && r.corps.note === 5, `notation : ${JSON.stringify(r.corps)}`);

    // Opened only after the student's submission, so that the statistics are loaded with that
    // result in them.
    await visible(page, 'Mini-test : les piles').click();
    await visible(page, 'Statistiques de passage').waitFor();
    await visible(page, 'Lucas Martin').waitFor({ timeout: 15000 });
    // One student out of three is 33.3 %, shown rounded as 33 %. The text depends on the number of
    // students in the demo data.
    await visible(page, "1 étudiant(s) sur 3 ont passé l'évaluation · 33 %").waitFor();
    await visible(page, '5/10').waitFor();
    await visible(page, '2. Empiler ajoute un élément…').waitFor();
    const violations = await violationsGraves(page);
    verifier(violations.length === 0, `détail enseignant :\n${violations.join('\n')}`);
  }));

test('évaluation : le serveur refuse une tentative envoyée bien après sa limite', () =>
  avecPage(async (page, origine) => {
    const id = await commencerQuizComplexite(page, origine);
    // As if the student had started an hour ago: the attempt is long over on the server's clock.
    await controle(origine, 'vieillir-tentative', { matricule: 'ETU001', evaluation: id, secondes: 3600 });
    for (let i = 1; i < 4; i++) await visible(page, 'Suivante').click();
    await visible(page, 'Vérifier mes réponses').click();
    await visible(page, 'Envoyer ma tentative').click();
    await visible(page, 'Temps écoulé : la tentative a été clôturée sans vos réponses.').waitFor({ timeout: 15000 });
    // count() does not wait, so it has to come after the message above, once the outcome is on
    // screen.
    verifier((await page.getByText('Renvoyer mes réponses').count()) === 0, 'un refus du serveur ne se renvoie pas');
    const { corps } = await appelEn(origine, 'ETU001', 'GET', `/evaluations/${id}/`);
    // The attempt counts although its answers were refused. The test makes a single attempt and
    // expects 2, so the data must already hold one; the back button test expects the same 2, so
    // each needs the starting data afresh.
    verifier(
      corps.etat.tentatives_faites === 2 && corps.etat.en_cours === false,
      `état : ${JSON.stringify(corps.etat)}`,
    );
  }));

test('évaluation : le retour du navigateur demande d’abord ; un oui envoie une fois et montre la note', () =>
  avecPage(async (page, origine) => {
    const id = await commencerQuizComplexite(page, origine);
    // Filled by the listener for the rest of the test and counted at three moments: 0 after the
    // refusal, 1 after the yes, and still 1 after leaving.
    const envois = [];
    page.on('request', (r) => {
      if (r.url().endsWith(`/evaluations/${id}/soumettre/`) && r.method() === 'POST') envois.push(r);
    });
    // A locator is resolved anew at each use, so this one serves for both alerts and for checking
    // that none is left.
    const question = page.locator('ion-alert', { hasText: 'Quitter va envoyer vos réponses maintenant. Continuer ?' });

    // Refused: the attempt stays on screen and goes on.
    await page.goBack();
    await question.waitFor();
    await page.locator('ion-alert .opale-confirmation-annuler').click();
    // Without this wait, the later check for a second alert could be satisfied by the first one
    // still closing.
    await question.waitFor({ state: 'detached' });
    await visible(page, 'Question 1 / 4').waitFor();
    verifier(envois.length === 0, 'un refus ne doit rien envoyer');
    const chrono = page.locator('.eval-chrono');
    const avant = (await chrono.innerText()).trim();
    // A text that differs from the one just read proves that the countdown still runs, without
    // tying the test to a precise value.
    await page.waitForFunction((t) => document.querySelector('.eval-chrono')?.textContent?.trim() !== t, avant, {
      timeout: 5000,
    });

    // The history is still in step: the next back step asks again.
    const envoi = page.waitForRequest(
      (r) => r.url().endsWith(`/evaluations/${id}/soumettre/`) && r.method() === 'POST',
    );
    await page.goBack();
    await question.waitFor();
    await page.locator('ion-alert .opale-confirmation-action').click();
    const corps = JSON.parse((await envoi).postData() ?? '{}');
    // Unanswered questions are sent as null and keep their place, so the list always has one entry
    // per question here: four, of which only the first is filled.
    verifier(
      JSON.stringify(corps.reponses) === JSON.stringify([1, null, null, null]),
      `réponses : ${JSON.stringify(corps)}`,
    );
    // The page stays for the grade.
    await visible(page, 'Tentatives restantes : 0').waitFor({ timeout: 15000 });
    await page.locator('.quiz-score').locator('visible=true').first().waitFor();
    verifier((await chrono.count()) === 0, 'le compte à rebours devrait avoir disparu');
    verifier(envois.length === 1, `envois : ${envois.length}`);

    // Graded: leaving is free, back to the detail, then one more step back to the list.
    await page.goBack();
    await visible(page, 'Plus de tentatives.').waitFor({ timeout: 15000 });
    // Checked once the detail is visible, when an alert raised by the back step would already have
    // blocked the way.
    verifier((await question.count()) === 0, 'plus rien à demander après la note');
    await page.goBack();
    await page.getByRole('tab', { name: 'Évaluations' }).locator('visible=true').waitFor();
    // The locator only matches visible elements, so "hidden" is reached when the detail is no
    // longer shown, even if it stays in the document.
    await visible(page, 'Plus de tentatives.').waitFor({ state: 'hidden' });
    // Counted again at the end because leaving the graded page must not send the answers a second
    // time.
    verifier(envois.length === 1, `envois : ${envois.length}`);
    const { corps: apres } = await appelEn(origine, 'ETU001', 'GET', `/evaluations/${id}/`);
    verifier(
      apres.etat.tentatives_faites === 2 && apres.etat.en_cours === false,
      `état : ${JSON.stringify(apres.etat)}`,
    );
  }));
