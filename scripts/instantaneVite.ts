// The snapshot's script: a classic script of its own, run while the page is parsed, before the app's modules are
// evaluated, so that the last first screen is painted without waiting for the framework. Same-origin file: the
// page's Content-Security-Policy stays "script-src 'self'".
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';

const ENTREE = fileURLToPath(new URL('../src/ui/instantane/entree.ts', import.meta.url));
/** Where index.html takes the script: right after the root element, before the app's modules run. */
export const MARQUE_INSTANTANE = '<!--opale-instantane-->';

export async function codeInstantane(): Promise<string> {
  const sortie = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: ENTREE, formats: ['iife'], name: 'opaleInstantane', fileName: 'instantane' },
    },
  });
  const liste = (Array.isArray(sortie) ? sortie : [sortie]) as Rolldown.RolldownOutput[];
  const morceau = liste.flatMap((s) => s.output).find((o) => o.type === 'chunk');
  if (!morceau || morceau.type !== 'chunk') throw new Error('script de l’instantané introuvable');
  return morceau.code;
}

export function scriptInstantane(): Plugin {
  let base = '/';
  let fichier = '';
  let voulu = false;
  return {
    name: 'opale-instantane',
    configResolved(c) {
      base = c.base;
      // Only a page that asks for it gets the script (the benchmark's reference pages do not).
      try {
        voulu = readFileSync(join(c.root, 'index.html'), 'utf8').includes(MARQUE_INSTANTANE);
      } catch {
        voulu = false;
      }
    },
    async buildStart() {
      if (this.meta.watchMode || !voulu) return;
      const code = await codeInstantane();
      fichier = `assets/instantane-${createHash('sha256').update(code).digest('hex').slice(0, 10)}.js`;
      this.emitFile({ type: 'asset', fileName: fichier, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        // The development server has no snapshot: its page is served as written.
        html.replace(MARQUE_INSTANTANE, fichier ? `<script src="${base}${fichier}"></script>` : ''),
    },
  };
}
