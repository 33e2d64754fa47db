import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { couleursTheme } from './scripts/couleursVite.ts';
import { iconeCompacte } from './scripts/iconesVite.ts';
import { pageNative } from './scripts/natifVite.ts';
import { scriptInstantane } from './scripts/instantaneVite.ts';

// Set by `npm run natif`: the build goes into the native shells, which serve it themselves.
const NATIF = process.env.OPALE_NATIF === '1';

const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest)$/;
const TAILLE_MIN_COMPRESSION = 1024;

/**
 * Brotli and gzip copies of the built text files, beside them, for a server that picks the encoding the browser
 * accepts (the demo platform does): the start-up script weighs a quarter of its size on the wire.
 */
function sortiesCompressees(): Plugin {
  let dossier = '';
  const parcourir = (d: string): string[] =>
    readdirSync(d, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? parcourir(join(d, e.name)) : COMPRESSIBLE.test(e.name) ? [join(d, e.name)] : [],
    );
  return {
    name: 'opale-sorties-compressees',
    apply: 'build',
    configResolved(c) {
      dossier = resolve(c.root, c.build.outDir);
    },
    // After the service worker is written, so that it is compressed too.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const fichier of parcourir(dossier)) {
          if (statSync(fichier).size < TAILLE_MIN_COMPRESSION) continue;
          const octets = readFileSync(fichier);
          writeFileSync(`${fichier}.br`, brotliCompressSync(octets, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
          writeFileSync(`${fichier}.gz`, gzipSync(octets, { level: 9 }));
        }
      },
    },
  };
}

// Ionic's component files declare no side effects, so by default every ion-* component is bundled.
const composantIonic = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

/**
 * @ionic/react is one module holding every React wrapper, and ionicons/icons one module holding every icon, so a
 * component or an icon that one lazily loaded screen uses (a date picker, a select and its overlays…) would land
 * in the start-up chunk with that module. In the build, the app's imports of the plain wrappers and of the icons
 * are redirected to one small module each, rebuilt from the packages' own code, which the bundler then places
 * with the screens that use them.
 */
function modulesIonicSepares(): Plugin {
  const requerir = createRequire(import.meta.url);
  // Each module's code, or how to make it: an icon is compacted only when the build asks for it.
  const modules = new Map<string, string | (() => string)>();

  const ionic = readFileSync(requerir.resolve('@ionic/react'), 'utf8');
  const classes = new Map<string, { nom: string; chemin: string }>();
  for (const m of ionic.matchAll(/import \{ (\w+) as (\S+), defineCustomElement as \S+ \} from '([^']+)';/g)) {
    classes.set(m[2]!, { nom: m[1]!, chemin: m[3]! });
  }
  for (const m of ionic.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm)) {
    const [, nom, corps] = m;
    const classe = /elementClass: (\S+),/.exec(corps!)?.[1];
    const definir = /defineCustomElement: (\S+)\s*$/.exec(corps!)?.[1];
    const origine = classe ? classes.get(classe) : undefined;
    if (!origine || !definir) continue;
    const options = corps!.replace(`elementClass: ${classe},`, 'elementClass: Element,').replace(definir, 'definir');
    modules.set(
      `@ionic/react/${nom}`,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        `import { ${origine.nom} as Element, defineCustomElement as definir } from '${origine.chemin}';`,
        `export const ${nom} = /*@__PURE__*/ createComponent({\n${options}\n});`,
      ].join('\n'),
    );
  }
  const icones = readFileSync(join(dirname(requerir.resolve('ionicons/icons')), 'index.mjs'), 'utf8');
  for (const m of icones.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) {
    const [, nom, valeur] = m;
    modules.set(
      `ionicons/icons/${nom}`,
      () => `export const ${nom} = ${JSON.stringify(iconeCompacte(JSON.parse(valeur!)))};`,
    );
  }

  const PREFIXE = '\0opale-separe:';
  const ionicReact = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
  const importPaquet = /import\s*\{([^}]*)\}\s*from\s*["'](@ionic\/react|ionicons\/icons)["'];?/g;
  return {
    name: 'opale-modules-ionic-separes',
    apply: 'build',
    resolveId: (id) => (id.startsWith(PREFIXE) ? id : null),
    load(id) {
      if (!id.startsWith(PREFIXE)) return null;
      const code = modules.get(id.slice(PREFIXE.length));
      return typeof code === 'function' ? code() : code;
    },
    transform(code, id) {
      // The module's wrappers built by plain calls are kept by the bundler even when nothing uses them (the
      // navigation, tab, back and floating buttons with their custom elements and the icons): the calls are
      // marked pure.
      if (ionicReact.test(id)) {
        // Classes extending `React.Component` count as used too (reading a member of an import may run code):
        // they extend local copies instead, read once.
        const marque = code
          .replace(
            /^(const|let) ([\w$]+) = (createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm,
            '$1 $2 = /*@__PURE__*/ $3(',
          )
          .replace(/\bextends React\.(Component|PureComponent)\b/g, 'extends React$1__opale')
          .replace(
            /^(import React\b.*)$/m,
            '$1\nconst ReactComponent__opale = React.Component;\nconst ReactPureComponent__opale = React.PureComponent;',
          );
        return marque === code ? null : { code: marque, map: null };
      }
      if (id.includes('node_modules') || !/[\\/]src[\\/].*\.[jt]sx?$/.test(id)) return null;
      const resultat = code.replace(importPaquet, (tout, liste: string, paquet: string) => {
        const gardes: string[] = [];
        const separes: string[] = [];
        for (const s of liste
          .split(',')
          .map((x) => x.trim())
          .filter(Boolean)) {
          const cle = `${paquet}/${s.split(/\s+as\s+/)[0]}`;
          if (modules.has(cle)) separes.push(`import { ${s} } from ${JSON.stringify(PREFIXE + cle)};`);
          else gardes.push(s);
        }
        if (separes.length === 0) return tout;
        return [...(gardes.length ? [`import { ${gardes.join(', ')} } from "${paquet}";`] : []), ...separes].join('\n');
      });
      return resultat === code ? null : { code: resultat, map: null };
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    modulesIonicSepares(),
    couleursTheme(),
    scriptInstantane(),
    // The web views read the files from the app itself: compressed copies would only weigh on the package.
    ...(NATIF ? [] : [sortiesCompressees()]),
    ...(NATIF ? [pageNative(process.env.VITE_ORIGINE_SERVEUR ?? '')] : []),
    // The service worker keeps the built app so that it opens without network; server data has its own cache.
    VitePWA({
      // The native shells carry the app's files already.
      disable: NATIF,
      strategies: 'generateSW',
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['favicon.png', 'apple-touch-icon.png', 'icone.svg'],
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,ico,webmanifest,woff2}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/ws\//, /^\/__test__\//],
        cleanupOutdatedCaches: true,
        // The first visit is already served by the worker, so the app opens offline right after it.
        clientsClaim: true,
        skipWaiting: true,
      },
      manifest: {
        name: 'OPALE',
        short_name: 'OPALE',
        description: "Cours, évaluations et messages de l'institut OPALE, même hors connexion.",
        lang: 'fr',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#2E5E8E',
        background_color: '#F2F2F2',
        icons: [
          { src: 'icone-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icone-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icone-masquable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
    }),
  ],
  build: {
    target: 'es2022',
    // Every engine the app runs in knows module preloading.
    modulePreload: { polyfill: false },
    sourcemap: false,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !composantIonic.test(id) },
    },
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
});
