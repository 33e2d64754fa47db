// Shared pieces of the benchmark: Chromium, the demo servers it starts, figures and their formatting.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { gzipSync } from 'node:zlib';
import { attendre, cheminChromium } from '../e2e/outils.mjs';

export { attendre, cheminChromium };

export const RACINE = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(RACINE, 'package.json'));
export const { chromium } = require('playwright-core');

export const VUE = { width: 390, height: 844 };
export const RALENTISSEMENT_CPU = 4;
export const MOT_DE_PASSE = process.env.OPALE_MDP_DEMO || 'opale2026';
export const DRAPEAUX = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
// Chromium refuses its sandbox to root.
if (typeof process.getuid === 'function' && process.getuid() === 0) DRAPEAUX.push('--no-sandbox');

export function lancerNavigateur() {
  return chromium.launch({ executablePath: cheminChromium(), args: DRAPEAUX });
}

/** A phone-sized context like the e2e tests', with the service worker allowed unless told otherwise. */
export async function nouveauContexte(navigateur, options = {}) {
  return navigateur.newContext({
    viewport: VUE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
}

// Processes left running by a crash are stopped with the benchmark.
const groupes = new Set();
process.on('exit', () => {
  for (const pid of groupes) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      /* already gone */
    }
  }
});

/** Starts the demo server in test mode on a free port, serving `dossierApp`, with a temporary data folder. */
export async function demarrerServeur(dossierApp, source = RACINE) {
  const donnees = mkdtempSync(join(tmpdir(), 'opale-banc-'));
  const enfant = spawn(join(RACINE, 'node_modules', '.bin', 'tsx'), ['bench/serveur.ts', dossierApp, donnees], {
    cwd: source,
    env: { ...process.env, OPALE_MDP_DEMO: MOT_DE_PASSE },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  groupes.add(enfant.pid);
  let sortie = '';
  const fin = new Promise((r) => enfant.on('exit', r));
  enfant.on('exit', () => groupes.delete(enfant.pid));
  const origine = await new Promise((resoudre, rejeter) => {
    const minuterie = setTimeout(() => rejeter(new Error(`serveur muet :\n${sortie}`)), 60000);
    enfant.stderr.on('data', (d) => (sortie += d));
    enfant.stdout.on('data', (d) => {
      sortie += d;
      const ligne = sortie.split('\n').find((l) => l.startsWith('{"origine"'));
      if (ligne) {
        clearTimeout(minuterie);
        resoudre(JSON.parse(ligne).origine);
      }
    });
    enfant.on('exit', () => rejeter(new Error(`le serveur s'est arrêté :\n${sortie}`)));
  });
  const fermer = async () => {
    try {
      process.kill(-enfant.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
    await Promise.race([fin, attendre(5000)]);
    try {
      process.kill(-enfant.pid, 'SIGKILL');
    } catch {
      /* already gone */
    }
    rmSync(donnees, { recursive: true, force: true });
  };
  return { origine, fermer };
}

/** POST to a test control of the server ("/__test__/..."). */
export async function controle(origine, chemin, corps = {}) {
  const r = await fetch(`${origine}/__test__/${chemin}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Opale-Controle': '1' },
    body: JSON.stringify(corps),
  });
  if (!r.ok) throw new Error(`/__test__/${chemin} : ${r.status} ${await r.text()}`);
  return r.json();
}

/** A copy of a commit (the last one by default), sharing the project's node_modules, for measuring it. */
export function copieCommit(revision = 'HEAD') {
  const dossier = mkdtempSync(join(tmpdir(), 'opale-banc-source-'));
  const archive = spawnSync('git', ['-C', RACINE, 'archive', revision], { maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`git archive ${revision} : ${archive.stderr}`);
  execFileSync('tar', ['-x', '-C', dossier], { input: archive.stdout });
  symlinkSync(join(RACINE, 'node_modules'), join(dossier, 'node_modules'), 'dir');
  return { dossier, effacer: () => rmSync(dossier, { recursive: true, force: true }) };
}

/**
 * The time of a fixed piece of work in this process (ms, median of three): objects built, encoded, parsed and
 * sorted, which leans on memory as a page does. It moves with how much of the machine the host gives at that
 * moment; a pure arithmetic loop does not. Taken at both ends of a run.
 */
export function boucleHote() {
  const temps = [];
  let n = 0;
  for (let essai = 0; essai < 3; essai++) {
    const debut = performance.now();
    for (let tour = 0; tour < 4; tour++) {
      const lignes = Array.from({ length: 50000 }, (_, i) => ({
        id: i,
        titre: `Notification n°${i}`,
        lu: i % 3 === 0,
      }));
      const relues = JSON.parse(JSON.stringify(lignes));
      relues.sort((a, b) => (a.titre < b.titre ? -1 : a.titre > b.titre ? 1 : 0));
      n += relues[0].id;
    }
    temps.push(performance.now() - debut);
  }
  // n keeps the work from being dropped as unused.
  return n < 0 ? null : Math.round(mediane(temps));
}

export function mediane(valeurs) {
  const v = valeurs.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

export function maximum(valeurs) {
  const v = valeurs.filter((x) => typeof x === 'number' && Number.isFinite(x));
  return v.length === 0 ? null : Math.max(...v);
}

export function tailleGzip(octets) {
  return gzipSync(octets).length;
}

export const ms = (v) => (v === null || v === undefined ? 'n/d' : `${Math.round(v)} ms`);
export const ms1 = (v) => (v === null || v === undefined ? 'n/d' : `${v.toFixed(1).replace('.', ',')} ms`);
export const ko = (v) => (v === null || v === undefined ? 'n/d' : `${(v / 1024).toFixed(1)} Ko`);
export const mo = (v) => (v === null || v === undefined ? 'n/d' : `${(v / 1024 / 1024).toFixed(1)} Mo`);
export const ratio = (a, b) => (typeof a === 'number' && typeof b === 'number' && b > 0 ? a / b : null);
export const x = (v) => (v === null || v === undefined ? 'n/d' : `${v.toFixed(2)}×`);

/** A text table: a header row, then one row per line, columns as wide as their widest cell. */
export function tableau(lignes) {
  const largeurs = (lignes[0] ?? []).map((_, i) => Math.max(...lignes.map((l) => String(l[i] ?? '').length)));
  const trait = largeurs.map((l) => '─'.repeat(l + 2)).join('┼');
  return lignes
    .map((l, n) => {
      const texte = largeurs.map((w, i) => ` ${String(l[i] ?? '').padEnd(w)} `).join('│');
      return n === 0 ? `${texte}\n${trait}` : texte;
    })
    .join('\n');
}
