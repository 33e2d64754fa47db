// Builds measured by the benchmark, all with the project's own Vite configuration, under bench/dist-base/.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { RACINE } from './outils.mjs';

export const SORTIES = join(RACINE, 'bench', 'dist-base');

async function construire(racine, sortie, source = RACINE) {
  await build({
    configFile: join(source, 'vite.config.ts'),
    root: racine,
    logLevel: 'error',
    // The manifest tells which chunk holds which screen area.
    build: { outDir: sortie, emptyOutDir: true, manifest: true },
  });
  return sortie;
}

/**
 * From the build manifest: the files the entry loads statically, and for each screen area (src/ecrans/<area>/,
 * the sign-in area aside) the files that only its lazily loaded screens need.
 */
export function decoupage(sortie) {
  const manifeste = JSON.parse(readFileSync(join(sortie, '.vite', 'manifest.json'), 'utf8'));
  // The scripts a chunk needs, and the style sheets that come with them.
  const fermeture = (cle, vus = new Set(), css = new Set()) => {
    const e = manifeste[cle];
    if (!e || vus.has(e.file)) return { vus, css };
    vus.add(e.file);
    for (const f of e.css ?? []) css.add(f);
    for (const i of e.imports ?? []) fermeture(i, vus, css);
    return { vus, css };
  };
  const entree = Object.keys(manifeste).find((c) => manifeste[c].isEntry);
  const { vus: initiaux, css: stylesInitiaux } = entree ? fermeture(entree) : { vus: new Set(), css: new Set() };
  const ecrans = new Map();
  const stylesEcrans = new Map();
  for (const [cle, e] of Object.entries(manifeste)) {
    const zone = /^src\/ecrans\/([^/]+)\//.exec(e.src ?? '')?.[1];
    if (!e.isDynamicEntry || !zone || zone === 'connexion') continue;
    const fichiers = ecrans.get(zone) ?? new Set();
    const styles = stylesEcrans.get(zone) ?? new Set();
    const { vus, css } = fermeture(cle);
    for (const f of vus) if (!initiaux.has(f)) fichiers.add(f);
    for (const f of css) if (!stylesInitiaux.has(f)) styles.add(f);
    ecrans.set(zone, fichiers);
    stylesEcrans.set(zone, styles);
  }
  return { initiaux, ecrans, styles: { initiaux: stylesInitiaux, ecrans: stylesEcrans } };
}

/** The application from `source`: the work tree, or a copy of the last commit. */
export function construireApp(source = RACINE) {
  return construire(source, join(SORTIES, 'app'), source);
}

/** The bare Ionic page (bench/base): the framework floor for the first paint. */
export function construireReference() {
  return construire(join(RACINE, 'bench', 'base'), join(SORTIES, 'reference'));
}

const DOSSIER_IONIC = join(RACINE, 'node_modules', '@ionic', 'core', 'components');

/** Every tag Ionic can define (ion-button…), from its component files. */
export function balisesIonic() {
  return readdirSync(DOSSIER_IONIC)
    .filter((f) => /^ion-[a-z-]+\.js$/.test(f))
    .map((f) => f.slice(0, -3));
}

function exportsIonicReact() {
  const source = readFileSync(join(RACINE, 'node_modules', '@ionic', 'react', 'dist', 'index.js'), 'utf8');
  const derniers = [...source.matchAll(/export \{([^}]+)\};/g)].at(-1);
  return new Set((derniers?.[1] ?? '').split(',').map((n) => n.trim()));
}

const enPascal = (balise) =>
  balise
    .split('-')
    .map((p) => p[0].toUpperCase() + p.slice(1))
    .join('');

/**
 * React, Ionic's set-up and the React components of the Ionic tags the app defined on its path, kept by the
 * bundler and nothing else: the floor that the app's initial JavaScript is compared with.
 */
export async function construirePlancher(balises) {
  const connus = exportsIonicReact();
  const noms = [...new Set(balises.map(enPascal))].filter((n) => connus.has(n) && n !== 'IonApp').sort();
  const source = join(SORTIES, 'sources-plancher');
  mkdirSync(source, { recursive: true });
  writeFileSync(
    join(source, 'index.html'),
    '<!doctype html><html lang="fr"><head><meta charset="UTF-8" /><title>Plancher</title></head>' +
      '<body><div id="racine"></div><script type="module" src="./plancher.js"></script></body></html>\n',
  );
  writeFileSync(
    join(source, 'plancher.js'),
    [
      "import { createElement, StrictMode } from 'react';",
      "import { createRoot } from 'react-dom/client';",
      `import { IonApp, setupIonicReact${noms.map((n) => `, ${n}`).join('')} } from '@ionic/react';`,
      "import '@ionic/react/css/core.css';",
      "setupIonicReact({ mode: 'md' });",
      `window.__composants = [${noms.join(', ')}];`,
      "createRoot(document.getElementById('racine')).render(createElement(StrictMode, null, createElement(IonApp)));",
      '',
    ].join('\n'),
  );
  await construire(source, join(SORTIES, 'plancher'));
  return { dossier: join(SORTIES, 'plancher'), composants: noms };
}
