// Lighthouse (mobile defaults) on the sign-in page and on the signed-in dashboard, in a Chromium we launch.
// The signed-in runs reuse that browser's profile, where a Playwright session signed in first.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { DRAPEAUX, attendre, cheminChromium, chromium } from './outils.mjs';
import { attendreFichierCache, cliquerConnexion, remplirConnexion } from './parcours.mjs';

async function lancerChromium() {
  const profil = mkdtempSync(join(tmpdir(), 'opale-phare-'));
  const enfant = spawn(
    cheminChromium(),
    [...DRAPEAUX, '--headless=new', `--user-data-dir=${profil}`, '--remote-debugging-port=0', 'about:blank'],
    { stdio: 'ignore', detached: true },
  );
  const fichierPort = join(profil, 'DevToolsActivePort');
  const limite = Date.now() + 30000;
  while (!existsSync(fichierPort) || readFileSync(fichierPort, 'utf8').split('\n').length < 2) {
    if (Date.now() > limite) throw new Error('Chromium n’ouvre pas son port de débogage');
    await attendre(100);
  }
  const port = Number(readFileSync(fichierPort, 'utf8').split('\n')[0]);
  const fermer = async () => {
    try {
      process.kill(-enfant.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
    await attendre(500);
    try {
      process.kill(-enfant.pid, 'SIGKILL');
    } catch {
      /* already gone */
    }
    rmSync(profil, { recursive: true, force: true });
  };
  return { port, fermer };
}

async function unePasse(url, port, garderStockage) {
  const r = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'silent',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: garderStockage,
  });
  const c = r?.lhr?.categories ?? {};
  const a = r?.lhr?.audits ?? {};
  const score = (v) => (typeof v === 'number' ? Math.round(v * 100) : null);
  return {
    performance: score(c.performance?.score),
    accessibilite: score(c.accessibility?.score),
    lcp: a['largest-contentful-paint']?.numericValue ?? null,
    tbt: a['total-blocking-time']?.numericValue ?? null,
    echecsAccessibilite: Object.values(a)
      .filter(
        (x) =>
          x.scoreDisplayMode === 'binary' &&
          x.score === 0 &&
          (c.accessibility?.auditRefs ?? []).some((ref) => ref.id === x.id),
      )
      .map((x) => x.id),
  };
}

/**
 * `tours` runs on the sign-in page (cold, storage reset by Lighthouse), then a sign-in, then `tours` runs on the
 * dashboard with storage kept (warm start from the cache). Returns the runs of each page.
 */
export async function mesurerPhare(origine, tours, { ecranAttendu }) {
  process.env.CHROME_PATH = cheminChromium();
  const chrome = await lancerChromium();
  try {
    const connexion = [];
    for (let i = 0; i < tours; i++) connexion.push(await unePasse(`${origine}/`, chrome.port, false));

    const navigateur = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await navigateur.contexts()[0].newPage();
    await page.goto(`${origine}/`);
    await remplirConnexion(page);
    await cliquerConnexion(page);
    await ecranAttendu(page);
    const cache = await attendreFichierCache(page);
    await page.close();

    const tableau = [];
    for (let i = 0; i < tours; i++) tableau.push(await unePasse(`${origine}/`, chrome.port, true));
    return { connexion, tableau, cacheEcrit: cache };
  } finally {
    await chrome.fermer();
  }
}
