// Slides as the editor draws them: the palette, the layouts, and the text colour readable on a background.

export const PALETTE = [
  '#1e3a5f',
  '#2c5f9e',
  '#1a7a4a',
  '#7b2d8b',
  '#c0392b',
  '#e67e22',
  '#2c3e50',
  '#ffffff',
] as const;
export const FOND_PAR_DEFAUT = '#1e3a5f';
export const LAYOUT_PAR_DEFAUT = 'titre_contenu';

export const LAYOUTS: readonly { valeur: string; libelle: string }[] = [
  { valeur: 'titre', libelle: 'Titre seul' },
  { valeur: 'titre_contenu', libelle: 'Titre + contenu' },
  { valeur: 'titre_image', libelle: 'Titre + image' },
  { valeur: 'titre_contenu_image', libelle: 'Titre + contenu + image' },
];

/** Text near black (87 % black) on light backgrounds. */
export const TEXTE_SOMBRE = 'rgba(0, 0, 0, 0.87)';
export const TEXTE_CLAIR = '#ffffff';

/**
 * The opaque ARGB colour of a "#rrggbb" text: every "#" removed, "FF" put in front, read as hexadecimal.
 * Anything that does not give six hexadecimal digits gives null.
 */
export function couleurArgb(texte: string): number | null {
  const hex = texte.replaceAll('#', '');
  return /^[0-9a-fA-F]{6}$/.test(hex) ? parseInt(`FF${hex}`, 16) : null;
}

/** The CSS colour of a background text; an unreadable one falls back to the default navy. */
export function fondCss(texte: string): string {
  const argb = couleurArgb(texte) ?? (couleurArgb(FOND_PAR_DEFAUT) as number);
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** WCAG relative luminance of an ARGB colour: each channel linearised, then weighted. */
export function luminanceRelative(argb: number): number {
  const canal = (decalage: number) => {
    const c = ((argb >>> decalage) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * canal(16) + 0.7152 * canal(8) + 0.0722 * canal(0);
}

/** The text colour drawn on a slide of this background. */
export function texteSurFond(texte: string): string {
  const argb = couleurArgb(fondCss(texte)) as number;
  return luminanceRelative(argb) > 0.6 ? TEXTE_SOMBRE : TEXTE_CLAIR;
}
