// @vitest-environment node
import * as icones from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconeCompacte } from './iconesVite.ts';

/**
 * Matches opening and self-closing tags; a closing tag has a slash right after its bracket and is
 * skipped.
 */
const ELEMENT = /<([a-z]+)\b([^>]*?)\/?>/g;
/**
 * Reads single-quoted values only, so an attribute rewritten with double quotes would drop out of
 * the structure.
 */
const ATTRIBUT = /([a-zA-Z-]+)='([^']*)'/g;

/** Tags and attributes in order, the drawing's `d` aside. */
function structure(icone: string) {
  return [...icone.matchAll(ELEMENT)].map(([, balise, attributs]) => ({
    balise,
    attributs: [...(attributs ?? '').matchAll(ATTRIBUT)].filter(([, n]) => n !== 'd').map(([, n, v]) => `${n}=${v}`),
  }));
}

/**
 * Keeps the exports that are strings and narrows their type for the tests.
 */
const toutes = Object.entries(icones).filter((e): e is [string, string] => typeof e[1] === 'string');

describe('iconeCompacte', () => {
  it('garde pour chaque icône ses éléments et leurs attributs, et n’arrondit que les tracés', () => {
    // Guards against an empty list, with which the loop below would pass without checking
    // anything.
    expect(toutes.length).toBeGreaterThan(1000);
    for (const [nom, icone] of toutes) {
      const compacte = iconeCompacte(icone);
      expect(compacte.startsWith('data:image/svg+xml;utf8,<svg '), nom).toBe(true);
      // The optimiser's double quotes must all have been turned back into single ones.
      expect(compacte, nom).not.toContain('"');
      expect(structure(compacte), nom).toEqual(structure(icone));
      // Icons drawn on another grid are kept as they are.
      if (!icone.includes("viewBox='0 0 512 512'")) expect(compacte, nom).toBe(icone);
      else for (const [, d] of compacte.matchAll(/\bd='([^']*)'/g)) expect(d, nom).not.toMatch(/\d\.\d/);
    }
  });

  it('allège l’ensemble d’au moins un quart', () => {
    // Compares total lengths over the whole set, so a single icon may shrink by less than a
    // quarter.
    const avant = toutes.reduce((t, [, i]) => t + i.length, 0);
    const apres = toutes.reduce((t, [, i]) => t + iconeCompacte(i).length, 0);
    expect(apres).toBeLessThan(avant * 0.75);
  });

  it.each([
    ['une image d’un autre format', 'data:image/png;base64,AAAA'],
    ['un dessin sur une autre grille', "data:image/svg+xml;utf8,<svg viewBox='0 0 24 24'><path d='M1.5 2.5h3'/></svg>"],
  ])('laisse telle quelle %s', (_, icone) => {
    // Both inputs come back unchanged: one lacks the SVG prefix, the other has a 24-unit viewBox.
    expect(iconeCompacte(icone)).toBe(icone);
  });
});
