// `npm start`: build the app when its sources are newer than dist/, then run the demo server.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const racine = fileURLToPath(new URL('..', import.meta.url));
const index = join(racine, 'dist', 'index.html');

/**
 * Newest modification time, in milliseconds, at or below a path. A missing path counts as 0, so it
 * never wins the Math.max.
 */
function plusRecent(chemin) {
  if (!existsSync(chemin)) return 0;
  const infos = statSync(chemin);
  if (!infos.isDirectory()) return infos.mtimeMs;
  // A folder's own time counts because removing a file changes it, though no remaining file is
  // newer.
  let max = infos.mtimeMs;
  for (const entree of readdirSync(chemin)) max = Math.max(max, plusRecent(join(chemin, entree)));
  return max;
}

/**
 * The promise never rejects: a command that cannot start resolves with code 1.
 */
function executer(commande, args) {
  return new Promise((resoudre) => {
    const enfant = spawn(commande, args, { cwd: racine, stdio: 'inherit', env: process.env });
    // Having a handler stops Node from exiting on the signal, so this process outlives the child
    // and can report its result.
    const relayer = (signal) => enfant.kill(signal);
    process.on('SIGINT', relayer);
    process.on('SIGTERM', relayer);
    enfant.on('error', (erreur) => {
      console.error(`Impossible de lancer ${commande} : ${erreur.message}`);
      resoudre({ code: 1, signal: null });
    });
    enfant.on('exit', (code, signal) => {
      process.off('SIGINT', relayer);
      process.off('SIGTERM', relayer);
      resoudre({ code, signal });
    });
  });
}

const sources = Math.max(
  plusRecent(join(racine, 'src')),
  plusRecent(join(racine, 'public')),
  plusRecent(join(racine, 'index.html')),
  plusRecent(join(racine, 'vite.config.ts')),
);
// An index.html built at 1000 with a source saved at 1200 triggers a build.
if (!existsSync(index) || statSync(index).mtimeMs < sources) {
  console.log('Construction de l’application…');
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const { code } = await executer(npx, ['vite', 'build']);
  if (code !== 0) {
    // A failed build is fatal only when no earlier one exists to serve.
    if (!existsSync(index)) process.exit(code ?? 1);
    console.warn('La construction a échoué : le serveur sert la version précédente de l’application.');
  }
}

const { code, signal } = await executer(process.execPath, [
  '--import',
  'tsx',
  join(racine, 'simulateur', 'principal.ts'),
  ...process.argv.slice(2),
]);
// The relays are off by now, so re-sending the signal ends this process the way the child ended.
if (signal) process.kill(process.pid, signal);
else process.exit(code ?? 0);
