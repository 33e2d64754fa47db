/*
 * Checks the four looks at two levels: the palettes from `themeOpale`, measured with `contraste`
 * or compared with fixed colours, and the style sheet text that `feuilleCouleurs` writes from the
 * same palettes. A colour changed in a palette can therefore fail a readability check, a fixed
 * value or a CSS pattern.
 */
import { describe, expect, it } from 'vitest';
import { contraste, feuilleCouleurs, themeOpale, type Palette } from './theme';

const looks = [
  ['clair', false],
  ['clair', true],
  ['sombre', false],
  ['sombre', true],
] as const;

// Text and the background it is drawn on, with the WCAG AA minimum for normal text.
const paires: [keyof Palette, keyof Palette][] = [
  ['texte', 'fond'],
  ['texte', 'surface'],
  ['texte', 'surfaceBarre'],
  ['texteSecondaire', 'surface'],
  ['texteSecondaire', 'fond'],
  ['primaire', 'surface'],
  ['primaire', 'fond'],
  ['surPrimaire', 'primaire'],
  ['surConteneurPrimaire', 'conteneurPrimaire'],
  ['erreur', 'surface'],
  ['surErreur', 'erreur'],
  ['surConteneurErreur', 'conteneurErreur'],
  ['surConteneurTertiaire', 'conteneurTertiaire'],
];

describe('themeOpale', () => {
  it.each(looks)('%s (contraste %s): every text pair reaches 4.5:1', (luminosite, fort) => {
    const p = themeOpale(luminosite, fort);
    // Failing pairs are gathered by name and ratio, so one run reports them all; rounding comes
    // after the filter, so 4.496 still fails though it prints as 4.50.
    const faibles = paires
      .map(([t, f]) => [`${t}/${f}`, contraste(p[t], p[f])] as const)
      .filter(([, r]) => r < 4.5)
      .map(([nom, r]) => `${nom} ${r.toFixed(2)}`);
    expect(faibles).toEqual([]);
  });

  it.each(looks.filter(([, fort]) => fort))('%s: high contrast strengthens secondary text, borders and loading placeholders', (luminosite) => {
    const normal = themeOpale(luminosite);
    const fort = themeOpale(luminosite, true);
    expect(contraste(fort.texteSecondaire, fort.surface)).toBeGreaterThan(contraste(normal.texteSecondaire, normal.surface));
    // 3:1 is the WCAG AA minimum for the parts of interface components that are not text.
    expect(contraste(fort.bordure, fort.surface)).toBeGreaterThanOrEqual(3);
    expect(contraste(fort.muet, fort.fond)).toBeGreaterThan(contraste(normal.muet, normal.fond));
  });

  it('keeps the brand primaries and the fixed surfaces', () => {
    expect(themeOpale('clair')).toMatchObject({ primaire: '#2E5E8E', fond: '#F2F2F2', surfaceBarre: '#FFFFFF', surface: '#FFFFFF', bordure: '#D6D6D6' });
    expect(themeOpale('sombre')).toMatchObject({ primaire: '#8FB8E3', fond: '#0F141B', surfaceBarre: '#16202C', surface: '#1B2635', bordure: '#2C3A4E' });
  });

  it('writes one rule per look with the Ionic and application variables', () => {
    const css = feuilleCouleurs();
    for (const sel of ['body{', 'body.contraste{', 'body.sombre{', 'body.sombre.contraste{']) expect(css).toContain(sel);
    // `[^}]*` cannot cross a closing brace, so both variables must sit in the same rule, the Ionic
    // one first.
    expect(css).toMatch(/body\.sombre\{[^}]*--ion-color-primary:#8FB8E3;[^}]*--opale-fond:#0F141B;/);
    // The hex pairs 2E, 5E and 8E of the light primary are 46, 94 and 142 in decimal.
    expect(css).toMatch(/body\{[^}]*--ion-color-primary-rgb:46, 94, 142;/);
  });
});
