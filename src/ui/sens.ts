// The meaning colours as CSS values that follow the look; importing this module brings their rules along.
import 'virtual:opale-sens.css';
import { variableSens, type Sens } from './theme';

const reference = (nom: keyof Sens) => `var(${variableSens(nom)})`;

export const sens: Readonly<Sens> = {
  marine: reference('marine'),
  bleu: reference('bleu'),
  vert: reference('vert'),
  rouge: reference('rouge'),
  orange: reference('orange'),
  gris: reference('gris'),
};

/** A meaning colour (or any CSS colour) at an opacity, for tints under it. */
export function teinteSens(couleur: string, opacite: number): string {
  return `color-mix(in srgb, ${couleur} ${Math.round(opacite * 100)}%, transparent)`;
}
