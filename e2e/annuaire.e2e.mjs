// Directory, profile and settings: finding a professor, changing the password (other devices signed out),
// the appearance applied to the whole application, and a sign-out that leaves nothing of the user behind.
import {
  MOT_DE_PASSE_DEMO,
  avecPage,
  nouvellePage,
  partage,
  remplirConnexion,
  ouvrirConnexion,
  seConnecter,
  test,
  verifier,
  violationsGraves,
} from './outils.mjs';

/**
 * Both lookups match the whole text, because a partial match could also hit a longer label that
 * contains the same words, and a click on several matches fails.
 */
async function ouvrirMenu(page, entree) {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByText(entree, { exact: true }).click();
}

/**
 * The tab name is matched as part of the label, unlike the menu entry opened through ouvrirMenu
 * just before.
 */
async function ouvrirReglages(page, onglet) {
  await ouvrirMenu(page, 'Paramètres');
  await page.getByRole('tab', { name: onglet }).click();
}

/** What the device still holds of a session: tokens in the secure store, the cache file. */
function restesDeSession(page) {
  // The callback runs inside the browser, so its helpers have to be defined within it and it can
  // return only plain data, here two counts.
  return page.evaluate(async () => {
    // A database that cannot be opened gives null instead of an error, and compter then counts it
    // as 0. Opening a name that does not exist creates an empty database with no stores.
    const ouvrir = (nom) =>
      new Promise((ok) => {
        const r = indexedDB.open(nom);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => ok(null);
      });
    const compter = (base, magasin, filtre) =>
      new Promise((ok) => {
        // Starting a transaction on a store that does not exist throws, so a missing base or store
        // is answered with 0 first.
        if (!base || !base.objectStoreNames.contains(magasin)) return ok(0);
        const r = base.transaction(magasin, 'readonly').objectStore(magasin).getAll();
        r.onsuccess = () => ok(r.result.filter(filtre).length);
        r.onerror = () => ok(0);
      });
    const coffre = await ouvrir('opale_coffre');
    const disque = await ouvrir('Disc');
    const jetons = await compter(coffre, 'valeurs', () => true);
    // The cache counts as left over only when its content is longer than two characters: an
    // emptied file holding "{}" has length 2 and gives 0.
    const cache = await compter(
      disque,
      'FileStorage',
      (f) => String(f.path ?? '').endsWith('cache_api.json') && String(f.content ?? '').length > 2,
    );
    // An open connection would block a later deletion or upgrade of the same database by the
    // application.
    coffre?.close();
    disque?.close();
    return { jetons, cache };
  });
}

test('un étudiant trouve un professeur par son nom et ouvre sa fiche, sans défaut d’accessibilité grave', () =>
  avecPage(async (page, origine) => {
    await seConnecter(page, origine, 'ETU001');
    await ouvrirMenu(page, 'Annuaire des utilisateurs');
    await page.getByText('personne(s)').waitFor({ timeout: 15000 });
    // The search is given in lower case and without the accent, "lefe" for "Lefèvre", and has to
    // narrow the list to one person.
    await page.getByLabel('Nom ou matricule').fill('lefe');
    await page.getByText('1 personne(s)').waitFor();
    const graves = await violationsGraves(page);
    verifier(graves.length === 0, `annuaire :\n${graves.join('\n')}`);
    await page.getByRole('button', { name: /Marc Lefèvre/ }).click();
    await page.getByText('Enseignement').waitFor();
    await page.getByText('marc.lefevre@opale.fr').waitFor();
    // count() does not wait, so this relies on the e-mail address having appeared above, which
    // shows the record is rendered.
    verifier((await page.getByText('Non partagé').count()) === 1, 'le téléphone de Marc devrait être « Non partagé »');
    await page.getByRole('button', { name: 'Écrire un message' }).waitFor();
    const fiche = await violationsGraves(page);
    verifier(fiche.length === 0, `fiche :\n${fiche.join('\n')}`);
  }));

test('changer de mot de passe : l’appareil continue, une autre session est déconnectée, le nouveau sert à la connexion', () =>
  avecPage(async (page, origine) => {
    const { navigateur } = await partage();
    // The second session has a browser context of its own, so its stored tokens are separate from
    // those of the first page. The finally block closes it even when a check throws.
    const autre = await nouvellePage(navigateur);
    try {
      // This session must exist before the password changes, otherwise there would be nothing to
      // sign out.
      await seConnecter(autre.page, origine, 'ETU002');
      await seConnecter(page, origine, 'ETU002');
      await ouvrirReglages(page, 'Sécurité');
      // The trailing space is deliberate input: the same string is typed at the final sign-in,
      // which would fail if one side trimmed it and the other did not.
      const nouveau = 'Nouveau mot 2027 ';
      await page.getByLabel('Mot de passe actuel', { exact: true }).fill(MOT_DE_PASSE_DEMO);
      // Without the exact match, this label would also be found inside "Confirmer le nouveau mot
      // de passe".
      await page.getByLabel('Nouveau mot de passe', { exact: true }).fill(nouveau);
      await page.getByLabel('Confirmer le nouveau mot de passe', { exact: true }).fill(nouveau);
      await page.getByRole('button', { name: 'Changer le mot de passe' }).click();
      await page.getByText('Mot de passe changé. Vos autres appareils sont déconnectés.').first().waitFor();
      // This device keeps working with the pair the server returned.
      await page.getByRole('tab', { name: 'Notifications' }).click();
      await page.getByText('Choisissez ce qui vous est signalé.').waitFor();
      // The other session is refused at its next request and comes back to the sign-in screen.
      await ouvrirMenu(autre.page, 'Annuaire des utilisateurs');
      await autre.page.getByLabel('Matricule').first().waitFor({ timeout: 20000 });
      await ouvrirConnexion(autre.page, origine);
      await remplirConnexion(autre.page, 'ETU002', nouveau);
      await autre.page.getByRole('tablist', { name: 'Navigation principale' }).waitFor({ timeout: 15000 });
    } finally {
      await autre.contexte.close();
    }
  }));

test('thème sombre et très grande taille : toute l’application change aussitôt, et le serveur les garde', () =>
  avecPage(async (page, origine) => {
    await seConnecter(page, origine, 'ETU003');
    await ouvrirReglages(page, 'Apparence');
    await page.getByRole('button', { name: 'Sombre', exact: true }).click();
    await page.waitForFunction(() => document.body.classList.contains('sombre'));
    await page.getByRole('button', { name: 'Très grande' }).click();
    // 16 × 1.26 gives "20.16px", set on the root element so that sizes in rem follow it.
    await page.waitForFunction(() => document.documentElement.style.fontSize === `${16 * 1.26}px`);
    await page.getByRole('button', { name: 'Retour' }).click();
    // A custom property comes back as the text it was written with, not as rgb(…), hence the trim
    // here and the lower case in the comparison with the hexadecimal value.
    const fond = await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--opale-fond').trim());
    verifier(fond.toLowerCase() === '#0f141b', `fond sombre attendu, trouvé ${fond}`);
    // Reloading drops the page's memory and its inline styles, so the class and the size awaited
    // below have to be applied again from what was kept.
    await page.reload();
    await page.getByRole('tablist', { name: 'Navigation principale' }).waitFor({ timeout: 20000 });
    await page.waitForFunction(() => document.body.classList.contains('sombre'));
    await page.waitForFunction(() => document.documentElement.style.fontSize === `${16 * 1.26}px`);
  }));

test('se déconnecter depuis les paramètres ouverts : retour à la connexion, rien de l’utilisateur ne reste', () =>
  avecPage(async (page, origine) => {
    await seConnecter(page, origine, 'ETU001');
    await ouvrirReglages(page, 'Apparence');
    await page.getByText('Taille du texte').waitFor({ timeout: 15000 });
    await page.getByRole('tab', { name: 'Sécurité' }).click();
    // This first count shows that the probe does find tokens; without it, a zero after signing out
    // would prove nothing.
    const avant = await restesDeSession(page);
    verifier(avant.jetons > 0, 'des jetons devraient être gardés avant la déconnexion');
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.locator('ion-alert .opale-confirmation-action').click();
    await page.getByLabel('Matricule').first().waitFor({ state: 'visible', timeout: 15000 });
    // Sign-out happens with the settings open, so their overlay must leave the document too, not
    // merely be covered by the sign-in screen.
    await page.locator('ion-title', { hasText: 'Paramètres' }).waitFor({ state: 'detached', timeout: 5000 });
    const apres = await restesDeSession(page);
    verifier(apres.jetons === 0 && apres.cache === 0, `restes après la déconnexion : ${JSON.stringify(apres)}`);
  }));
