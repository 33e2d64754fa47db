// Warm start: the last dashboard is painted from the device before the app has loaded, then replaced by the live
// screen with the same text; signing out leaves nothing of it on the device.
import { avecPage, seConnecter, test, verifier } from './outils.mjs';

const CLE = 'opale:instantane';

/** Notes, from before the page's scripts, when the snapshot appears and goes, and what it and the page show then. */
function suivreCouverture() {
  const vus = [];
  Object.defineProperty(window, '__couverture', { value: vus });
  new MutationObserver((liste) => {
    for (const m of liste) {
      for (const n of m.addedNodes) {
        if (n.id !== 'opale-instantane') continue;
        vus.push({
          quoi: 'ajout',
          salut: n.querySelector('h1')?.textContent ?? null,
          inerte: n.querySelector('[inert][aria-hidden="true"]') !== null,
          statut: n.querySelector('[role="status"]')?.textContent ?? null,
          scripts: n.querySelectorAll('script').length,
        });
      }
      for (const n of m.removedNodes) {
        if (n.id === 'opale-instantane')
          vus.push({ quoi: 'retrait', salut: document.querySelector('#racine h1')?.textContent ?? null });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

test('démarrage à chaud : le dernier tableau de bord est peint avant l’application, puis remplacé par le même écran ; la déconnexion l’efface', () =>
  avecPage(async (page, origine) => {
    await seConnecter(page, origine, 'ETU001');
    await page.getByRole('tabpanel').getByText('Bonjour Amina 👋').waitFor({ timeout: 15000 });
    await page.waitForFunction((cle) => localStorage.getItem(cle) !== null, CLE, { timeout: 20000 });
    await page.addInitScript(suivreCouverture);

    await page.reload();
    await page.waitForFunction(() => window.__couverture?.some((v) => v.quoi === 'retrait'), null, { timeout: 15000 });
    const [ajout, retrait] = await page.evaluate(() => window.__couverture);
    verifier(ajout?.quoi === 'ajout', `instantané jamais montré : ${JSON.stringify(ajout)}`);
    verifier(ajout.salut === 'Bonjour Amina 👋', `instantané : ${ajout.salut}`);
    verifier(ajout.inerte && ajout.statut === 'Chargement en cours' && ajout.scripts === 0, JSON.stringify(ajout));
    verifier(retrait?.salut === ajout.salut, `écran en direct au retrait : ${retrait?.salut}`);
    // Once the live screen is there, taps reach it.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();

    await page.getByText('Se déconnecter').click();
    await page.locator('ion-alert .opale-confirmation-action').click();
    await page.getByLabel('Matricule').first().waitFor({ state: 'visible', timeout: 15000 });
    verifier(
      (await page.evaluate((cle) => localStorage.getItem(cle), CLE)) === null,
      'instantané resté après la déconnexion',
    );
    await page.reload();
    await page.getByLabel('Matricule').first().waitFor({ state: 'visible', timeout: 15000 });
    const apres = await page.evaluate(() => window.__couverture);
    verifier(apres.length === 0, `instantané montré après la déconnexion : ${JSON.stringify(apres)}`);
  }));
