// Shared pieces of the end-to-end tests: the demo server in test mode, Chromium, sign-in and accessibility checks.
import { spawn, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

export const RACINE_PROJET = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(RACINE_PROJET, 'package.json'));
const { chromium } = require('playwright-core');

export const MOT_DE_PASSE_DEMO = process.env.OPALE_MDP_DEMO || 'opale2026';
export const VUE = { width: 390, height: 844 };

/** Registered tests, run in order by lancer.mjs. */
export const tests = [];
export function test(nom, fn) {
  tests.push({ nom, fn });
}

export function attendre(ms) {
  return new Promise((r) => setTimeout(r, ms));
}

// Servers still running when the runner exits (a crash, a time-out) are stopped with it.
const groupesVivants = new Set();
process.on('exit', () => {
  for (const pid of groupesVivants) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      /* already gone */
    }
  }
});

function portLibre() {
  return new Promise((resoudre, rejeter) => {
    const s = createServer();
    s.unref();
    s.on('error', rejeter);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resoudre(port));
    });
  });
}

/**
 * Starts the demo server in test mode on a free port with its own data folder.
 * Returns its origin, the output it printed and `fermer()` (stops it and removes the folder).
 */
export async function demarrerServeur() {
  const port = await portLibre();
  const dossier = mkdtempSync(join(tmpdir(), 'opale-e2e-'));
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    OPALE_DONNEES: dossier,
    OPALE_TEST: '1',
    OPALE_MDP_DEMO: MOT_DE_PASSE_DEMO,
  };
  const tsx = join(RACINE_PROJET, 'node_modules', '.bin', 'tsx');
  const enfant = spawn(tsx, ['simulateur/principal.ts', '--test'], {
    cwd: RACINE_PROJET,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let sortie = '';
  enfant.stdout.on('data', (d) => (sortie += d));
  enfant.stderr.on('data', (d) => (sortie += d));
  let fini = false;
  groupesVivants.add(enfant.pid);
  const fin = new Promise((r) =>
    enfant.on('exit', () => {
      groupesVivants.delete(enfant.pid);
      r((fini = true));
    }),
  );
  const origine = `http://127.0.0.1:${port}`;

  const fermer = async () => {
    if (!fini) {
      try {
        process.kill(-enfant.pid, 'SIGTERM');
      } catch {
        /* already gone */
      }
      await Promise.race([fin, attendre(5000)]);
      if (!fini) {
        try {
          process.kill(-enfant.pid, 'SIGKILL');
        } catch {
          /* already gone */
        }
        await fin;
      }
    }
    rmSync(dossier, { recursive: true, force: true });
  };

  const limite = Date.now() + 60000;
  for (;;) {
    if (fini) {
      await fermer();
      throw new Error(`le serveur de démonstration s'est arrêté au démarrage :\n${sortie}`);
    }
    try {
      const r = await fetch(`${origine}/`, { signal: AbortSignal.timeout(1000) });
      if (r.ok) break;
    } catch {
      /* not listening yet */
    }
    if (Date.now() > limite) {
      await fermer();
      throw new Error(`le serveur de démonstration ne répond pas :\n${sortie}`);
    }
    await attendre(150);
  }
  return { origine, fermer, sortie: () => sortie };
}

/** POST to a test control of the server ("/__test__/..."). */
export async function controle(origine, chemin, corps = {}) {
  const r = await fetch(`${origine}/__test__/${chemin}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Opale-Controle': '1' },
    body: JSON.stringify(corps),
  });
  if (!r.ok) throw new Error(`/__test__/${chemin} : ${r.status} ${await r.text()}`);
}

/** A JSON call to the server's API, outside the browser. */
export async function appelApi(origine, methode, chemin, corps) {
  const r = await fetch(`${origine}/api/v1${chemin}`, {
    method: methode,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: corps === undefined ? undefined : JSON.stringify(corps),
  });
  const texte = await r.text();
  return { statut: r.status, corps: texte ? JSON.parse(texte) : null };
}

/** Debian's Chromium: CHROMIUM_PATH, else the first one found on PATH or at its usual place. */
export function cheminChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const nom of ['chromium', 'chromium-browser', '/usr/bin/chromium']) {
    try {
      const chemin = execFileSync('sh', ['-c', `command -v ${nom}`])
        .toString()
        .trim();
      if (chemin) return chemin;
    } catch {
      /* not on PATH */
    }
  }
  throw new Error('Chromium introuvable : installez le paquet chromium ou définissez CHROMIUM_PATH.');
}

export async function lancerNavigateur() {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses its sandbox to root.
  if (typeof process.getuid === 'function' && process.getuid() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: cheminChromium(), args });
}

/** A fresh phone-sized context (own storage and service worker) and its page. */
export async function nouvellePage(navigateur, options = {}) {
  const contexte = await navigateur.newContext({
    viewport: VUE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    colorScheme: options.sombre ? 'dark' : 'light',
    serviceWorkers: options.serviceWorkers ?? 'block',
    // axe is injected as an inline script, which the app's Content-Security-Policy rightly refuses.
    bypassCSP: true,
  });
  const page = await contexte.newPage();
  const erreurs = [];
  page.on('pageerror', (e) => erreurs.push(String(e)));
  page.erreurs = erreurs;
  return { contexte, page };
}

export async function ouvrirConnexion(page, origine) {
  await page.goto(`${origine}/`);
  await page.getByLabel('Matricule').first().waitFor({ state: 'visible', timeout: 20000 });
}

export async function remplirConnexion(page, matricule, motDePasse) {
  await page.getByLabel('Matricule').first().fill(matricule);
  await page.getByLabel('Mot de passe').first().fill(motDePasse);
  await page.getByText('Se connecter', { exact: true }).click();
}

const CHEMIN_AXE = join(RACINE_PROJET, 'node_modules', 'axe-core', 'axe.min.js');

/** The accessibility violations of the page, whatever their impact, as lines of text. */
export async function violationsGraves(page) {
  if (!existsSync(CHEMIN_AXE)) throw new Error('axe-core absent de node_modules');
  await page.addScriptTag({ path: CHEMIN_AXE });
  const violations = await page.evaluate(async () => {
    // Colours are judged at rest: a toast sliding in is half transparent, which no one reads. Endless
    // animations (spinners, the skeleton's pulse) are left running; a stuck one is waited for 2 s at most.
    const finies = document
      .getAnimations()
      .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
      .map((a) => a.finished.catch(() => undefined));
    await Promise.race([Promise.all(finies), new Promise((r) => setTimeout(r, 2000))]);
    // A modal dialog stands apart from the page's landmarks, as a region of its own.
    globalThis.axe.configure({
      checks: [{ id: 'region', options: { regionMatcher: '[aria-modal="true"], ion-modal, ion-alert, ion-action-sheet' } }],
    });
    // A toast on its way out fades by design and is not judged.
    const r = await globalThis.axe.run({ exclude: [['.opale-toast-sortie']] }, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      aide: v.help,
      cibles: v.nodes.map((n) => n.target.join(' ')).slice(0, 3),
    }));
  });
  // Every impact counts: a moderate one (content outside any landmark) is still a fault a user meets.
  return violations.map((v) => `${v.impact} ${v.id} (${v.aide}) : ${v.cibles.join(', ')}`);
}

/** The alerts that say something (Ionic's fields keep an empty alert region of their own). */
export function alertes(page) {
  return page.getByRole('alert').filter({ hasText: /\S/ });
}

/**
 * Ionic tags in the page (shadow trees included) whose custom element was never defined: a wrapper that defines
 * only its own tag leaves the parts it draws inert (a button without its ripple).
 */
export function elementsIonicNonDefinis(page) {
  return page.evaluate(() => {
    const tags = new Set();
    const parcourir = (racine) => {
      for (const e of racine.querySelectorAll('*')) {
        if (e.localName.startsWith('ion-') && !customElements.get(e.localName)) tags.add(e.localName);
        if (e.shadowRoot) parcourir(e.shadowRoot);
      }
    };
    parcourir(document);
    return [...tags].sort();
  });
}

export function verifier(condition, message) {
  if (!condition) throw new Error(message);
}

/** A token of the account, for calls made beside the browser. */
export async function jeton(origine, matricule) {
  const r = await appelApi(origine, 'POST', '/auth/connexion/', { matricule, password: MOT_DE_PASSE_DEMO });
  return r.corps.access;
}

/** Signs in with the demo password and waits for the signed-in tabs. */
export async function seConnecter(page, origine, matricule) {
  await ouvrirConnexion(page, origine);
  await remplirConnexion(page, matricule, MOT_DE_PASSE_DEMO);
  await page.getByRole('tablist', { name: 'Navigation principale' }).waitFor({ timeout: 15000 });
}

/**
 * Runs `corps(page, origine)` on a fresh page against the shared server, reset first; the page must raise no
 * error. OPALE_CAPTURE_ECHEC names a screenshot taken when it fails.
 */
export async function avecPage(corps, options) {
  const { navigateur, serveur } = await partage();
  await controle(serveur.origine, 'reinitialiser');
  const { contexte, page } = await nouvellePage(navigateur, options);
  try {
    await corps(page, serveur.origine);
    verifier(page.erreurs.length === 0, `erreurs de la page : ${page.erreurs.join(' | ')}`);
    const nonDefinis = await elementsIonicNonDefinis(page);
    verifier(nonDefinis.length === 0, `éléments Ionic jamais définis : ${nonDefinis.join(', ')}`);
  } catch (e) {
    if (process.env.OPALE_CAPTURE_ECHEC) await page.screenshot({ path: process.env.OPALE_CAPTURE_ECHEC });
    throw e;
  } finally {
    await contexte.close();
  }
}

let partageEnCours = null;

/** The browser and the demo server shared by the tests (started at first use). */
export function partage() {
  partageEnCours ??= (async () => {
    const navigateur = await lancerNavigateur();
    try {
      return { navigateur, serveur: await demarrerServeur() };
    } catch (e) {
      await navigateur.close();
      throw e;
    }
  })();
  return partageEnCours;
}

/** Closes what `partage` started. */
export async function terminer() {
  if (!partageEnCours) return;
  const p = partageEnCours;
  partageEnCours = null;
  try {
    const { navigateur, serveur } = await p;
    await Promise.allSettled([navigateur.close(), serveur.fermer()]);
  } catch {
    /* never started */
  }
}
