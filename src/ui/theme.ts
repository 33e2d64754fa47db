// The looks of the application. Plain data and functions: the build writes the colour rules from them.
// The build configuration loads this module as it is: it imports only the brand colours.
import { marque } from './marque';

export { marque };

/** The colours of one look of the application. */
export interface Palette {
  fond: string;
  surface: string;
  surfaceBarre: string;
  bordure: string;
  texte: string;
  texteSecondaire: string;
  primaire: string;
  surPrimaire: string;
  conteneurPrimaire: string;
  surConteneurPrimaire: string;
  erreur: string;
  surErreur: string;
  conteneurErreur: string;
  surConteneurErreur: string;
  conteneurTertiaire: string;
  surConteneurTertiaire: string;
  muet: string;
  contour: string;
  contourVariante: string;
}

export type Luminosite = 'clair' | 'sombre';

// Tonal scheme of the navy brand colour, primary forced to the brand tones.
const clair: Palette = {
  fond: '#F2F2F2',
  surface: '#FFFFFF',
  surfaceBarre: '#FFFFFF',
  bordure: '#D6D6D6',
  texte: '#1A1C1F',
  texteSecondaire: '#43474E',
  primaire: marque.marine,
  surPrimaire: '#FFFFFF',
  conteneurPrimaire: '#D3E4FF',
  surConteneurPrimaire: '#001C38',
  erreur: '#BA1A1A',
  surErreur: '#FFFFFF',
  conteneurErreur: '#FFDAD6',
  surConteneurErreur: '#410002',
  conteneurTertiaire: '#F4DAFF',
  surConteneurTertiaire: '#2A1533',
  muet: '#E1E3E8',
  contour: '#73777F',
  contourVariante: '#C3C6CF',
};

const sombre: Palette = {
  fond: '#0F141B',
  surface: '#1B2635',
  surfaceBarre: '#16202C',
  bordure: '#2C3A4E',
  texte: '#E2E2E6',
  texteSecondaire: '#C3C6CF',
  primaire: '#8FB8E3',
  surPrimaire: '#00315A',
  conteneurPrimaire: '#1C4874',
  surConteneurPrimaire: '#D3E4FF',
  erreur: '#FFB4AB',
  surErreur: '#690005',
  conteneurErreur: '#93000A',
  surConteneurErreur: '#FFDAD6',
  conteneurTertiaire: '#563E63',
  surConteneurTertiaire: '#F4DAFF',
  muet: '#263243',
  contour: '#8D9199',
  contourVariante: '#43474E',
};

// High contrast: stronger text, outlines and primary; the surfaces stay as they are.
const contrasteClair: Palette = {
  ...clair,
  texte: '#000000',
  texteSecondaire: '#23262B',
  primaire: '#173E66',
  conteneurPrimaire: '#BFD7F7',
  surConteneurPrimaire: '#000F20',
  erreur: '#8C0009',
  surConteneurErreur: '#1F0000',
  surConteneurTertiaire: '#160520',
  // Placeholders stay visible against the page while loading.
  muet: '#C3C6CF',
  bordure: '#5E6168',
  contour: '#34373C',
  contourVariante: '#5E6168',
};

const contrasteSombre: Palette = {
  ...sombre,
  fond: '#080B10',
  texte: '#FFFFFF',
  texteSecondaire: '#EDEFF4',
  primaire: '#BCD8F5',
  surPrimaire: '#001A33',
  conteneurPrimaire: '#0E3458',
  surConteneurPrimaire: '#FFFFFF',
  erreur: '#FFD2CC',
  surErreur: '#3D0002',
  conteneurErreur: '#6E0007',
  surConteneurErreur: '#FFFFFF',
  surConteneurTertiaire: '#FFFFFF',
  muet: '#3A4A60',
  bordure: '#9AA0AA',
  contour: '#C7CBD3',
  contourVariante: '#9AA0AA',
};

/** The palette of the application for a brightness, optionally in high contrast. */
export function themeOpale(luminosite: Luminosite, contraste = false): Palette {
  if (luminosite === 'sombre') return contraste ? contrasteSombre : sombre;
  return contraste ? contrasteClair : clair;
}

/**
 * Meaning colours of the screens (states, kinds of resource, right and wrong answers), chosen per look so that
 * each reads as text on the surface, on the page and on its own 12 % tint.
 */
export interface Sens {
  marine: string;
  bleu: string;
  vert: string;
  rouge: string;
  orange: string;
  gris: string;
}

const sensClair: Sens = {
  marine: marque.marine,
  bleu: '#2D6AAE',
  vert: '#276B43',
  // Darker than the previous #D32F2F, which fell short of 4.5:1 on the page and on its tint.
  rouge: '#C62828',
  orange: '#A85300',
  gris: '#616161',
};

const sensSombre: Sens = {
  marine: '#8FB8E3',
  bleu: '#9CC3F0',
  vert: '#7FD49E',
  rouge: '#FF8A80',
  orange: '#FFB74D',
  gris: '#BDBDBD',
};

const sensContrasteClair: Sens = {
  marine: '#173E66',
  bleu: '#1D4F86',
  vert: '#1B5533',
  rouge: '#B71C1C',
  orange: '#7A3C00',
  gris: '#424242',
};

const sensContrasteSombre: Sens = {
  marine: '#BCD7F5',
  bleu: '#C3DCF8',
  vert: '#A8E6BF',
  rouge: '#FFB4AB',
  orange: '#FFD08A',
  gris: '#E0E0E0',
};

/** The meaning colours for a brightness, optionally in high contrast. */
export function sensOpale(luminosite: Luminosite, contraste = false): Sens {
  if (luminosite === 'sombre') return contraste ? sensContrasteSombre : sensSombre;
  return contraste ? sensContrasteClair : sensClair;
}

/** Opacity of the tint a meaning colour is laid on (cards' leading blocks, tags, answer boxes). */
export const OPACITE_TEINTE = 0.12;

function rvb(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

function hex([r, v, b]: [number, number, number]): string {
  return '#' + [r, v, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('').toUpperCase();
}

/** `a` moved towards `b` by `part` (0..1). */
export function melanger(a: string, b: string, part: number): string {
  const x = rvb(a);
  const y = rvb(b);
  return hex([0, 1, 2].map((i) => x[i]! + (y[i]! - x[i]!) * part) as [number, number, number]);
}

/** WCAG contrast ratio of two colours. */
export function contraste(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, v, bl] = rvb(c).map((k) => {
      const s = k / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * v + 0.0722 * bl;
  };
  const [l1, l2] = [lum(a), lum(b)].sort((m, n) => n - m) as [number, number];
  return (l1 + 0.05) / (l2 + 0.05);
}

const listeRvb = (c: string) => rvb(c).join(', ');

function couleurIonic(nom: string, c: string, contenu: string): Record<string, string> {
  return {
    [`--ion-color-${nom}`]: c,
    [`--ion-color-${nom}-rgb`]: listeRvb(c),
    [`--ion-color-${nom}-contrast`]: contenu,
    [`--ion-color-${nom}-contrast-rgb`]: listeRvb(contenu),
    [`--ion-color-${nom}-shade`]: melanger(c, '#000000', 0.12),
    [`--ion-color-${nom}-tint`]: melanger(c, '#FFFFFF', 0.1),
  };
}

/** The CSS custom properties of a look: Ionic's and ours. */
export function variablesTheme(p: Palette): Record<string, string> {
  const v: Record<string, string> = {
    ...couleurIonic('primary', p.primaire, p.surPrimaire),
    ...couleurIonic('danger', p.erreur, p.surErreur),
    ...couleurIonic('medium', p.texteSecondaire, p.surface),
    '--ion-background-color': p.fond,
    '--ion-background-color-rgb': listeRvb(p.fond),
    '--ion-text-color': p.texte,
    '--ion-text-color-rgb': listeRvb(p.texte),
    '--ion-toolbar-background': p.surfaceBarre,
    '--ion-toolbar-color': p.texte,
    '--ion-toolbar-border-color': p.bordure,
    '--ion-tab-bar-background': p.surfaceBarre,
    '--ion-tab-bar-border-color': p.bordure,
    '--ion-tab-bar-color': p.texteSecondaire,
    '--ion-tab-bar-color-selected': p.texte,
    '--ion-item-background': p.surface,
    '--ion-card-background': p.surface,
    '--ion-overlay-background-color': p.surface,
    '--ion-border-color': p.contourVariante,
    '--ion-item-border-color': `rgba(${listeRvb(p.contourVariante)}, 0.5)`,
    '--ion-placeholder-color': p.texteSecondaire,
    '--opale-fond': p.fond,
    '--opale-surface': p.surface,
    '--opale-surface-barre': p.surfaceBarre,
    '--opale-bordure': p.bordure,
    '--opale-texte': p.texte,
    '--opale-texte-secondaire': p.texteSecondaire,
    '--opale-primaire': p.primaire,
    '--opale-sur-primaire': p.surPrimaire,
    '--opale-conteneur-primaire': p.conteneurPrimaire,
    '--opale-sur-conteneur-primaire': p.surConteneurPrimaire,
    '--opale-erreur': p.erreur,
    '--opale-conteneur-erreur': p.conteneurErreur,
    '--opale-sur-conteneur-erreur': p.surConteneurErreur,
    '--opale-conteneur-tertiaire': p.conteneurTertiaire,
    '--opale-sur-conteneur-tertiaire': p.surConteneurTertiaire,
    '--opale-muet': p.muet,
    '--opale-contour': p.contour,
    '--opale-contour-variante': p.contourVariante,
  };
  // Ionic's neutral steps run from the background (0) to the text (1000).
  for (let pas = 50; pas < 1000; pas += 50) {
    v[`--ion-background-color-step-${pas}`] = melanger(p.fond, p.texte, pas / 1000);
    v[`--ion-text-color-step-${pas}`] = melanger(p.texte, p.fond, pas / 1000);
  }
  return v;
}

function bloc(selecteur: string, p: Palette, schema: Luminosite): string {
  const lignes = Object.entries(variablesTheme(p)).map(([k, val]) => `${k}:${val};`);
  return `${selecteur}{color-scheme:${schema === 'sombre' ? 'dark' : 'light'};${lignes.join('')}}`;
}

/**
 * Every look with the selector that turns it on: light on the body, dark under `sombre`, high contrast under
 * `contraste`. In this order, rules written for each of them override one another as the looks do.
 */
export const apparences: readonly (readonly [selecteur: string, palette: Palette, luminosite: Luminosite])[] = [
  ['body', clair, 'clair'],
  ['body.contraste', contrasteClair, 'clair'],
  ['body.sombre', sombre, 'sombre'],
  ['body.sombre.contraste', contrasteSombre, 'sombre'],
];

/** The colour rules of every look. */
export function feuilleCouleurs(): string {
  return apparences.map(([selecteur, p, l]) => bloc(selecteur, p, l)).join('\n');
}

/** The custom property of a meaning colour. */
export const variableSens = (nom: keyof Sens) => `--opale-sens-${nom}`;

/**
 * The meaning colours of every look, in the same order as `apparences`. A sheet of their own, loaded with the
 * screens that use them, so that the start-up's style sheet does not carry them.
 */
export function feuilleSens(): string {
  return apparences
    .map(([selecteur, , l]) => {
      const s = sensOpale(l, selecteur.includes('contraste'));
      const lignes = (Object.keys(s) as (keyof Sens)[]).map((k) => `${variableSens(k)}:${s[k]};`);
      return `${selecteur}{${lignes.join('')}}`;
    })
    .join('\n');
}
