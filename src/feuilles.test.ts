// Every class a stylesheet names must be given somewhere: by our components or by Ionic's. A selector that
// matches nothing is a rule that silently never applies.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const RACINE = join(import.meta.dirname, '..');

function fichiers(dossier: string, fin: RegExp): string[] {
  return readdirSync(dossier, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && fin.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** Class names in the selectors of a stylesheet (comments, strings and declarations left out). */
export function classesDesSelecteurs(css: string): Set<string> {
  const sansCommentaires = css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/url\([^)]*\)/g, '');
  const classes = new Set<string>();
  // Text before each "{" is a selector (or an at-rule's prelude); declarations end with ";" or "}".
  for (const m of sansCommentaires.matchAll(/([^{};]*)\{/g)) {
    const selecteur = (m[1] ?? '').trim();
    if (selecteur.startsWith('@')) continue;
    for (const c of selecteur.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) classes.add(c[1]!);
  }
  return classes;
}

// The page itself (index.html) gives the start-up's own classes.
const sources = [...fichiers(join(RACINE, 'src'), /\.tsx?$/), join(RACINE, 'index.html')]
  .filter((f) => !/\.test\.tsx?$/.test(f))
  .map((f) => readFileSync(f, 'utf8'))
  .join('\n');
const ionic = fichiers(join(RACINE, 'node_modules', '@ionic', 'core', 'components'), /\.js$/)
  .map((f) => readFileSync(f, 'utf8'))
  .join('\n');

/** Whether a class is given: written whole, or as the fixed start of a class built from a template. */
function donnee(classe: string): boolean {
  const mot = new RegExp(`(^|[^\\w-])${classe.replace(/[-]/g, '\\-')}($|[^\\w-])`);
  if (mot.test(sources) || mot.test(ionic)) return true;
  // "quiz-correction-option--${etat}" gives every class that starts with its fixed part.
  for (const m of sources.matchAll(/([a-z][\w-]*-)\$\{/g)) if (classe.startsWith(m[1]!)) return true;
  return false;
}

const feuilles = fichiers(join(RACINE, 'src'), /\.css$/);

describe('feuilles de style', () => {
  it('lit les classes des sélecteurs, pas celles des déclarations ni des commentaires', () => {
    const css = `/* .commentee */ .a .b-c:hover, div.d > .e--f { background: url(x.svg#.g); }
      @media (min-width: 1px) { .h::before { content: '.i'; } }`;
    expect([...classesDesSelecteurs(css)].sort()).toEqual(['a', 'b-c', 'd', 'e--f', 'h']);
  });

  it.each(feuilles.map((f) => [f.slice(RACINE.length + 1), f]))('%s : chaque classe nommée existe', (_nom, f) => {
    const orphelines = [...classesDesSelecteurs(readFileSync(f, 'utf8'))].filter((c) => !donnee(c));
    expect(orphelines).toEqual([]);
  });
});
