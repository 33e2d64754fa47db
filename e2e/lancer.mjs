// End-to-end run: builds the app when no build is there, then runs every e2e/*.e2e.mjs test in Chromium.
import { readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { RACINE_PROJET, tests } from './outils.mjs';

const DELAI_TEST_MS = 90000;

// Only the presence of dist/sw.js is checked, so an existing build is reused even after the
// sources change; delete dist to force a new one.
if (!existsSync(join(RACINE_PROJET, 'dist', 'sw.js'))) {
  console.log('Construction de l’application…');
  execFileSync(join(RACINE_PROJET, 'node_modules', '.bin', 'vite'), ['build'], { cwd: RACINE_PROJET, stdio: 'inherit' });
}

const filtre = process.argv[2];
const dossier = join(RACINE_PROJET, 'e2e');
// Importing a file runs its top-level `test()` calls, which fill `tests`. Sorting by name fixes
// the order in which the tests register and so run.
for (const f of readdirSync(dossier).filter((n) => n.endsWith('.e2e.mjs')).sort()) {
  await import(pathToFileURL(join(dossier, f)).href);
}

let reussis = 0;
let echoues = 0;
for (const { nom, fn } of tests) {
  if (filtre && !nom.includes(filtre)) continue;
  const debut = Date.now();
  let minuterie;
  try {
    await Promise.race([
      fn(),
      new Promise((_, rejeter) => {
        minuterie = setTimeout(() => rejeter(new Error(`délai de ${DELAI_TEST_MS / 1000} s dépassé`)), DELAI_TEST_MS);
      }),
    ]);
    reussis++;
    console.log(`✓ ${nom} (${Date.now() - debut} ms)`);
  } catch (e) {
    echoues++;
    console.log(`✗ ${nom} (${Date.now() - debut} ms)\n  ${String(e?.stack ?? e).split('\n').join('\n  ')}`);
  } finally {
    clearTimeout(minuterie);
  }
}

const { terminer } = await import('./outils.mjs');
await terminer();
console.log(`${reussis} passed, ${echoues} failed`);
// A run where nothing passed also exits with 1: a filter that matches no test name gives 0 passed
// and 0 failed, which must not look like success.
process.exit(echoues > 0 || reussis === 0 ? 1 : 0);
