// The colours of an exported slide: its background, and the text colour that stays readable on it.

export interface Diapositive {
  titre: string;
  contenu: string;
  couleur_fond: string;
}

const MOTIF_COULEUR = /^#[0-9a-fA-F]{6}$/;
const FOND_PAR_DEFAUT = '1E3A5F';

/** "RRGGBB" of a "#rrggbb" text; anything else gives the default navy (stored rows were checked when written). */
export function fondHex(couleur: string): string {
  return MOTIF_COULEUR.test(couleur) ? couleur.slice(1).toUpperCase() : FOND_PAR_DEFAUT;
}

/** WCAG relative luminance of "RRGGBB": each channel linearised before weighting. */
export function luminance(hex: string): number {
  const canal = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * canal(0) + 0.7152 * canal(2) + 0.0722 * canal(4);
}

/** Near-black on light backgrounds, white otherwise, as the app draws its slide cards. */
export function texteHex(fond: string): string {
  return luminance(fond) > 0.6 ? '212121' : 'FFFFFF';
}
