// The slide of every pushed page.
import { createAnimation, type Animation } from '@ionic/react';

export const DUREE_TRANSITION_MS = 280;
const SORTIE_CUBIQUE = 'cubic-bezier(0.33, 1, 0.68, 1)';
const ENTREE_CUBIQUE = 'cubic-bezier(0.32, 0, 0.67, 0)';

function mouvementReduit(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The page slide: the pushed page comes in from the right while the page below moves a quarter to the left.
 * Backwards it plays the same movement in reverse with the ease-in curve.
 */
export function transitionLegere(entrant: HTMLElement, dessous: HTMLElement | null, sens: 'avant' | 'arriere'): Animation {
  const anim = createAnimation()
    .duration(mouvementReduit() ? 0 : DUREE_TRANSITION_MS)
    .easing(sens === 'avant' ? SORTIE_CUBIQUE : ENTREE_CUBIQUE)
    .direction(sens === 'avant' ? 'normal' : 'reverse')
    .fill('both')
    .addAnimation(createAnimation().addElement(entrant).fromTo('transform', 'translateX(100%)', 'translateX(0)'));
  if (dessous) anim.addAnimation(createAnimation().addElement(dessous).fromTo('transform', 'translateX(0)', 'translateX(-25%)'));
  return anim;
}
