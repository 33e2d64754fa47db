// Steps through the app that several figures share: signing in, waiting for the cache file.
import { MOT_DE_PASSE, attendre } from './outils.mjs';

export const ETUDIANT = { matricule: 'ETU001', nom: 'Amina Diallo' };

export async function remplirConnexion(page, matricule = ETUDIANT.matricule) {
  await page.getByLabel('Matricule').first().waitFor({ state: 'visible', timeout: 30000 });
  await page.getByLabel('Matricule').first().fill(matricule);
  await page.getByLabel('Mot de passe').first().fill(MOT_DE_PASSE);
}

export function cliquerConnexion(page) {
  return page.getByText('Se connecter', { exact: true }).click();
}

/** Runs `action` (a tap that opens a screen) and waits for that screen's first data (a new first-data mark). */
export async function apresNouvelleMarque(page, action) {
  const avant = await page.evaluate(() => performance.getEntriesByName('opale:contenu').length);
  await action();
  await page.waitForFunction((n) => performance.getEntriesByName('opale:contenu').length > n, avant, {
    timeout: 30000,
    polling: 50,
  });
}

/** From the dashboard: opens the notification feed and waits for its rows. */
export function ouvrirNotifications(page) {
  return apresNouvelleMarque(page, () =>
    page
      .getByRole('button', { name: /notification/i })
      .first()
      .click(),
  );
}

/** Whether the response cache file is stored (the web file plugin keeps files in IndexedDB). */
export function fichierCacheEcrit(page) {
  return page.evaluate(
    () =>
      new Promise((resoudre) => {
        const r = indexedDB.open('Disc');
        // Not there yet: the probe must not create it, or the app's file plugin would find a base without its store.
        r.onupgradeneeded = () => r.transaction?.abort();
        r.onerror = () => resoudre(false);
        r.onsuccess = () => {
          const db = r.result;
          if (!db.objectStoreNames.contains('FileStorage')) {
            db.close();
            resoudre(false);
            return;
          }
          const cles = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAllKeys();
          cles.onsuccess = () => {
            db.close();
            resoudre(cles.result.some((c) => String(c).endsWith('/cache_api.json')));
          };
          cles.onerror = () => {
            db.close();
            resoudre(false);
          };
        };
      }),
  );
}

/** The cache file is written 8 s after the last answer: waits until it is there. */
export async function attendreFichierCache(page, delai = 40000) {
  const limite = Date.now() + delai;
  while (Date.now() < limite) {
    if (await fichierCacheEcrit(page).catch(() => false)) return true;
    await attendre(500);
  }
  return false;
}
