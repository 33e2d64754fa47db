// The native shells (android/, ios/), built by Capacitor's command-line tool. That tool needs Node 22, which is
// taken from the package registry into natif/ (its own package.json), apart from the project's Node: the demo
// server, better-sqlite3 and the tests keep running on the Node that installed them.
//   npm run natif                 build the app for the platform server VITE_ORIGINE_SERVEUR and sync both shells
//   npm run natif -- --icones     also draw the icons and splash screens again from natif/ressources/logo.svg
//   npm run natif -- --verifier   sync the current build and fail if the committed shells change (used by npm test)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const racine = fileURLToPath(new URL('..', import.meta.url));
const outils = join(racine, 'natif');
const node22 = join(outils, 'node_modules', '.bin', 'node');
const cap = join(outils, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const assets = join(outils, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets');
const args = process.argv.slice(2);
const verifier = args.includes('--verifier');

function lancer(commande, parametres, env = {}) {
  const r = spawnSync(commande, parametres, { cwd: racine, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.error(`Échec : ${commande} ${parametres.join(' ')}`);
    process.exit(r.status ?? 1);
  }
}

function sortie(commande, parametres) {
  const r = spawnSync(commande, parametres, { cwd: racine, encoding: 'utf8' });
  if (r.status !== 0) process.exit(r.status ?? 1);
  return r.stdout;
}

if (!existsSync(node22) || !existsSync(cap)) {
  console.log('Installation des outils natifs (Node 22, Capacitor) dans natif/…');
  lancer('npm', ['ci', '--prefix', outils, '--no-audit', '--no-fund', '--loglevel=error']);
}

if (verifier) {
  if (!existsSync(join(racine, 'dist', 'index.html'))) lancer('npx', ['vite', 'build']);
} else {
  const origine = process.env.VITE_ORIGINE_SERVEUR ?? '';
  if (!/^https?:\/\/[^/]+$/.test(origine)) {
    console.error(
      'Donnez l’origine du serveur de la plateforme, par exemple :\n' +
        '  VITE_ORIGINE_SERVEUR=https://plateforme.exemple.fr npm run natif\n' +
        '  VITE_ORIGINE_SERVEUR=http://10.0.2.2:8080 npm run natif   (serveur de démonstration vu de l’émulateur Android)',
    );
    process.exit(2);
  }
  lancer('npx', ['vite', 'build'], { OPALE_NATIF: '1' });
}

if (args.includes('--icones')) {
  lancer(node22, [
    assets,
    'generate',
    '--assetPath',
    'natif/ressources',
    '--ios',
    '--android',
    '--iconBackgroundColor',
    '#2E5E8E',
    '--iconBackgroundColorDark',
    '#1B3A5C',
    '--splashBackgroundColor',
    '#2E5E8E',
    '--splashBackgroundColorDark',
    '#10202F',
    '--logoSplashScale',
    '0.4',
  ]);
}

lancer(node22, [cap, 'sync']);

if (verifier) {
  // Against the index: files changed by the sync, and files it added.
  const ecarts =
    sortie('git', ['diff', '--name-only', '--', 'android', 'ios']) +
    sortie('git', ['ls-files', '--others', '--exclude-standard', '--', 'android', 'ios']);
  if (ecarts.trim() !== '') {
    console.error(
      'Les projets natifs committés ne suivent plus package.json (lancez npm run natif et committez) :\n' + ecarts,
    );
    process.exit(1);
  }
  console.log('Projets natifs à jour.');
}
