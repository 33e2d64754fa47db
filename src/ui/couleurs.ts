// Colours that carry meaning across the screens (CSS values of the 32-bit ARGB constants).
export const couleurs = {
  marine: '#2E5E8E',
  bleu: '#3F7FC6',
  vert: '#2F7D4F',
  rouge: '#F44336',
  orange: '#FF9800',
  gris: '#9E9E9E',
  rougeErreur: '#C62828',
  fondToast: '#16202C',
  iconeSucces: '#69DB9E',
  iconeErreur: '#FF8A80',
} as const;

export type Couleur = string;

/** The colour at the given opacity, as an rgba() value. */
export function attenuer(couleur: string, opacite: number): string {
  const hex = couleur.replace('#', '');
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacite})`;
}
