// Colours that carry meaning across the screens, as the shared blocks and toasts use them; all from the theme.
import { marque } from './marque';

export const couleurs = {
  marine: marque.marine,
  bleu: marque.bleu,
  vert: marque.accentSucces,
  rougeErreur: marque.accentErreur,
  gris: marque.gris,
  fondToast: marque.fondToast,
  texteToast: marque.texteToast,
  iconeSucces: marque.iconeSucces,
  iconeErreur: marque.iconeErreur,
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
