/*
 * Covers the text colour chosen for a slide background, the parsing of a colour text, and the
 * fallback used when a background cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { couleurArgb, fondCss, TEXTE_CLAIR, TEXTE_SOMBRE, texteSurFond } from './diapositives';

describe('couleur du texte d’une diapositive', () => {
  it.each([
    ['blanc', '#ffffff', TEXTE_SOMBRE],
    ['marine', '#1e3a5f', TEXTE_CLAIR],
    ['orange', '#ff9800', TEXTE_CLAIR],
    // 0.75 per channel before linearisation, a luminance near 0.53 after: a formula that skips it gets black.
    ['argent', '#c0c0c0', TEXTE_CLAIR],
    ['jaune pâle', '#fff59d', TEXTE_SOMBRE],
  ])('sur %s (%s)', (_nom, fond, attendu) => {
    expect(texteSurFond(fond)).toBe(attendu);
  });

  // '##ffffff' passes because the "#" signs are stripped before the digits are counted, while
  // '#fff' leaves three digits and gives null: short CSS forms are not expanded.
  it.each([
    ['#1e3a5f', 0xff1e3a5f],
    ['##ffffff', 0xffffffff],
    ['#fff', null],
    ['#12345g', null],
    ['red', null],
  ])('%j se lit %j', (texte, attendu) => {
    expect(couleurArgb(texte)).toBe(attendu);
  });

  it('un fond illisible se dessine en marine, avec du texte blanc', () => {
    expect(fondCss('url(x)')).toBe('#1e3a5f');
    expect(texteSurFond('url(x)')).toBe(TEXTE_CLAIR);
  });
});
