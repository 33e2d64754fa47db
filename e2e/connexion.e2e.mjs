// Sign-in, wrong password, password reset, expired session and the offline app shell.
import {
  MOT_DE_PASSE_DEMO,
  alertes,
  appelApi,
  attendre,
  avecPage,
  controle,
  demarrerServeur,
  nouvellePage,
  ouvrirConnexion,
  partage,
  remplirConnexion,
  test,
  verifier,
  violationsGraves,
} from './outils.mjs';

test('un étudiant se connecte et voit la page connectée, sans défaut d’accessibilité grave', () =>
  avecPage(async (page, origine) => {
    // The accessibility scan runs twice, on the sign-in form and again once signed in. The
    // greeting and the Accueil tab are both awaited before the second scan, so it does not examine
    // a half-drawn page.
    await ouvrirConnexion(page, origine);
    const avant = await violationsGraves(page);
    verifier(avant.length === 0, `page de connexion :\n${avant.join('\n')}`);

    await remplirConnexion(page, 'ETU001', MOT_DE_PASSE_DEMO);
    await page.getByText('Bonjour Amina 👋').waitFor({ timeout: 15000 });
    await page.getByRole('tab', { name: 'Accueil' }).waitFor();
    const apres = await violationsGraves(page);
    verifier(apres.length === 0, `page connectée :\n${apres.join('\n')}`);
  }));

test('un mauvais mot de passe affiche le message du serveur dans le formulaire et garde le matricule', () =>
  avecPage(async (page, origine) => {
    // The same wrong credentials go straight to the API first. The server's own refusal then
    // serves as the expected text, so the test holds no copy of the wording.
    const attendu = await appelApi(origine, 'POST', '/auth/connexion/', { matricule: 'ETU002', password: 'faux-mdp' });
    verifier(attendu.statut >= 400, `le serveur accepte un mauvais mot de passe (${attendu.statut})`);

    await ouvrirConnexion(page, origine);
    await remplirConnexion(page, 'ETU002', 'faux-mdp');
    const alerte = alertes(page);
    await alerte.waitFor({ timeout: 15000 });
    const texte = (await alerte.innerText()).trim();
    const detail = attendu.corps?.detail;
    // A plain string in detail must be shown word for word. For a body of another shape the exact
    // wording is not predicted, so it is enough that the alert has text and is not the generic
    // fallback.
    if (typeof detail === 'string') verifier(texte === detail, `message affiché « ${texte} », attendu « ${detail} »`);
    else verifier(texte !== '' && texte !== 'Erreur inattendue.', `message affiché « ${texte} »`);
    verifier((await page.getByLabel('Matricule').first().inputValue()) === 'ETU002', 'le matricule a été effacé');
    verifier(
      (await page.getByLabel('Mot de passe').first().inputValue()) === 'faux-mdp',
      'le mot de passe a été effacé',
    );
    verifier(await page.getByText('Se connecter', { exact: true }).isVisible(), 'le bouton ne revient pas');
  }));

test('la demande de réinitialisation part et se confirme par un message', () =>
  avecPage(async (page, origine) => {
    await ouvrirConnexion(page, origine);
    await page.getByText('Mot de passe oublié ?').click();
    const dialogue = page.locator('ion-modal');
    await dialogue.getByText('Mot de passe oublié', { exact: true }).waitFor();
    // The padding is deliberate: the request body below must carry ETU003 without the surrounding
    // spaces.
    await dialogue.getByLabel('Matricule').fill('  ETU003 ');
    await dialogue.getByLabel('E-mail').fill('chloe.petit@opale.test');
    // The wait is set up before the click, because a request sent before anyone listens would be
    // missed and the test would hang until its timeout.
    const requete = page.waitForRequest(
      (r) => r.url().endsWith('/api/v1/auth/mot-de-passe-oublie/') && r.method() === 'POST',
    );
    await dialogue.getByText('Envoyer', { exact: true }).click();
    const corps = JSON.parse((await requete).postData() ?? '{}');
    verifier(
      corps.matricule === 'ETU003' && corps.email === 'chloe.petit@opale.test',
      `corps envoyé : ${JSON.stringify(corps)}`,
    );
    // The request object leads to its own response, which is null when the request failed. The
    // optional chaining then leaves detail undefined, and the expected text falls back to the
    // fixed sentence.
    const reponse = await (await requete).response();
    const detail = (await reponse?.json())?.detail;
    const attendu =
      typeof detail === 'string' && detail.trim() ? detail.trim() : 'Un lien de réinitialisation sera envoyé';
    await page.getByText(attendu).last().waitFor({ timeout: 10000 });
    await dialogue.waitFor({ state: 'hidden', timeout: 10000 });
  }));

test('une session refusée ramène à la connexion sans message', () =>
  avecPage(async (page, origine) => {
    // Set before sign-in so that the token handed out there already lives one second. The 1500 ms
    // pause further down outlasts it, and the revocation in between is what stops a renewal from
    // succeeding.
    await controle(origine, 'reglages', { dureeAccesSecondes: 1 });
    await ouvrirConnexion(page, origine);
    await remplirConnexion(page, 'ETU004', MOT_DE_PASSE_DEMO);
    await page.getByText('Bonjour Yanis 👋').waitFor({ timeout: 15000 });
    await controle(origine, 'revoquer', { matricule: 'ETU004' });
    await attendre(1500);
    // Coming back to the foreground recounts the notifications: the 401 cannot be renewed.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.getByLabel('Matricule').first().waitFor({ timeout: 15000 });
    // count() answers at once without waiting, so these absence checks mean something only after
    // the sign-in form has been seen above.
    verifier((await page.getByText('Yanis Benali').count()) === 0, 'le nom du compte refusé reste affiché');
    verifier((await alertes(page).count()) === 0, 'un message d’erreur est affiché');
    verifier((await page.getByText('Erreur inattendue.').count()) === 0, 'un message d’erreur est affiché');
  }));

test('sans serveur, un rechargement ouvre encore l’application (service worker)', async () => {
  // This test starts its own server instead of using avecPage, since it has to shut that server
  // down halfway through. The context must also allow service workers.
  const { navigateur } = await partage();
  const serveur = await demarrerServeur();
  const { contexte, page } = await nouvellePage(navigateur, { serviceWorkers: 'allow' });
  try {
    await ouvrirConnexion(page, serveur.origine);
    // The worker claims the page once it has precached the build.
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30000 });
    // The order matters: the worker must control the page before the server goes away, otherwise
    // the reload would have nothing to answer it.
    await serveur.fermer();
    await page.reload();
    await page.getByLabel('Matricule').first().waitFor({ timeout: 20000 });
    await page.getByText('École Opale de formation en ligne').waitFor();
  } finally {
    // Cleanup also runs when a step fails before the server was closed. On the successful path the
    // server's fermer is therefore called a second time.
    await contexte.close();
    await serveur.fermer();
  }
});
