/*
 * Checks the colour sets and generated CSS of `./theme` by computing contrast ratios and matching
 * the sheets' text. The palette and meaning-colour checks run over the looks in `looks`, collect
 * the pairs below 4.5:1 and expect none, so one failure lists each weak pair with its ratio. The
 * other tests pin exact brand values, the selectors and variables in the two sheets, and the fixed
 * `marque` colours. Everything is pure data and strings, so no test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { contraste, feuilleCouleurs, feuilleSens, marque, melanger, OPACITE_TEINTE, sensOpale, themeOpale, type Palette, type Sens } from './theme';

/**
 * Each row is spread into the test's arguments: the brightness, then the high-contrast flag. `as
 * const` keeps the literal types that `themeOpale` requires.
 */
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
  it.each(looks)('%s (contraste %s) : chaque paire de texte atteint 4,5:1', (luminosite, fort) => {
    const p = themeOpale(luminosite, fort);
    const faibles = paires
      .map(([t, f]) => [`${t}/${f}`, contraste(p[t], p[f])] as const)
      .filter(([, r]) => r < 4.5)
      .map(([nom, r]) => `${nom} ${r.toFixed(2)}`);
    expect(faibles).toEqual([]);
  });

  // The filter keeps the two high-contrast rows, and each is compared with the normal palette of
  // the same brightness.
  it.each(looks.filter(([, fort]) => fort))('%s : le contraste élevé renforce le texte secondaire, les bordures et les blocs de chargement', (luminosite) => {
    const normal = themeOpale(luminosite);
    const fort = themeOpale(luminosite, true);
    expect(contraste(fort.texteSecondaire, fort.surface)).toBeGreaterThan(contraste(normal.texteSecondaire, normal.surface));
    expect(contraste(fort.bordure, fort.surface)).toBeGreaterThanOrEqual(3);
    // Each placeholder is measured against its own page colour, because dark high contrast changes
    // `fond` as well as `muet`.
    expect(contraste(fort.muet, fort.fond)).toBeGreaterThan(contraste(normal.muet, normal.fond));
  });

  it('garde les couleurs primaires de la marque et les surfaces fixes', () => {
    expect(themeOpale('clair')).toMatchObject({ primaire: '#2E5E8E', fond: '#F2F2F2', surfaceBarre: '#FFFFFF', surface: '#FFFFFF', bordure: '#D6D6D6' });
    expect(themeOpale('sombre')).toMatchObject({ primaire: '#8FB8E3', fond: '#0F141B', surfaceBarre: '#16202C', surface: '#1B2635', bordure: '#2C3A4E' });
  });

  it('écrit une règle par aspect avec les variables d’Ionic et de l’application', () => {
    const css = feuilleCouleurs();
    for (const sel of ['body{', 'body.contraste{', 'body.sombre{', 'body.sombre.contraste{']) expect(css).toContain(sel);
    // `[^}]*` cannot cross a closing brace, so both variables must sit in the same rule, in this
    // order.
    expect(css).toMatch(/body\.sombre\{[^}]*--ion-color-primary:#8FB8E3;[^}]*--opale-fond:#0F141B;/);
    // 46, 94, 142 is #2E5E8E in decimal.
    expect(css).toMatch(/body\{[^}]*--ion-color-primary-rgb:46, 94, 142;/);
  });

  // The screens' meaning colours are text too: statuses, kinds of resource, right and wrong answers.
  it.each(looks)('%s (contraste %s) : chaque couleur de sens se lit sur la surface, la page et sa propre teinte', (luminosite, fort) => {
    const p = themeOpale(luminosite, fort);
    const s = sensOpale(luminosite, fort);
    // `contraste` reads hex colours without opacity, so the tint is first flattened onto the
    // surface: light `marine` #2E5E8E at 0.12 over white gives #E6ECF1.
    const faibles = (Object.keys(s) as (keyof Sens)[]).flatMap((nom) =>
      [
        ['surface', p.surface],
        ['fond', p.fond],
        ['teinte', melanger(p.surface, s[nom], OPACITE_TEINTE)],
      ]
        .map(([sur, f]) => [`${nom}/${sur}`, contraste(s[nom], f!)] as const)
        .filter(([, r]) => r < 4.5)
        .map(([n, r]) => `${n} ${r.toFixed(2)}`),
    );
    expect(faibles).toEqual([]);
  });

  it('écrit les couleurs de sens de chaque look, dans l’ordre où les looks se recouvrent', () => {
    const css = feuilleSens();
    // `body.contraste` and `body.sombre` have equal specificity, so on a body with both classes
    // the later rule wins; the order is therefore part of what is checked.
    expect(css.split('\n').map((r) => r.slice(0, r.indexOf('{')))).toEqual(['body', 'body.contraste', 'body.sombre', 'body.sombre.contraste']);
    expect(css).toMatch(/body\.sombre\{[^}]*--opale-sens-vert:#7FD49E;/);
    // Written apart: the start-up's sheet does not grow with them.
    expect(feuilleCouleurs()).not.toContain('--opale-sens-');
  });

  // Fixed in every look: the toasts' card and the brand's navy-to-blue headers carry white text.
  it.each([
    ['texte du toast sur sa carte', marque.texteToast, marque.fondToast, 4.5],
    ['icône de réussite sur son disque', marque.iconeSucces, melanger(marque.fondToast, marque.accentSucces, 0.25), 3],
    ['icône d’erreur sur son disque', marque.iconeErreur, melanger(marque.fondToast, marque.accentErreur, 0.25), 3],
    ['texte blanc sur le marine', marque.texteSurDegrade, marque.marine, 4.5],
    ['grand texte blanc sur le bleu', marque.texteSurDegrade, marque.bleu, 3],
  ])('%s', (_nom, texte, fond, minimum) => {
    // The minimum comes from the row: 4.5 for normal text, 3 for icons and large text.
    expect(contraste(texte, fond)).toBeGreaterThanOrEqual(minimum);
  });
});
