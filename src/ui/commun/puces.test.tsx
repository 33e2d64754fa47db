/*
 * Renders the chip row in both of its forms and checks the roles, the state attribute and the mark
 * of the chosen chip, then what a press hands back. The tests share two choices, one of which has
 * null as its value, so null is covered as a real choice and not as an absence.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { Puces } from './puces';

const CHOIX = [
  { libelle: 'Tous', valeur: null },
  { libelle: 'Étudiants', valeur: 'etud' },
];

describe('Puces', () => {
  it.each([
    ['radio', 'radiogroup', 'radio', 'aria-checked'],
    ['bouton', 'group', 'button', 'aria-pressed'],
  ] as const)('en %s : un %s nommé, chaque puce dit si elle est choisie', (sorte, groupe, role, attribut) => {
    render(<Puces libelle="Rôle" sorte={sorte} choix={CHOIX} valeur="etud" choisir={() => undefined} />);
    const puces = within(screen.getByRole(groupe, { name: 'Rôle' })).getAllByRole(role);
    expect(puces.map((p) => [p.textContent, p.getAttribute(attribut)])).toEqual([
      ['Tous', 'false'],
      ['Étudiants', 'true'],
    ]);
    // The chosen chip carries a mark besides its colour, hidden from screen readers (the state says it).
    expect(puces.map((p) => p.querySelector('svg[aria-hidden="true"]') !== null)).toEqual([false, true]);
  });

  it('chaque appui donne sa valeur, celui de la puce déjà choisie aussi', () => {
    const choisir = vi.fn();
    render(<Puces libelle="Rôle" choix={CHOIX} valeur={null} choisir={choisir} />);
    // The value prop is null, so this press falls on the chip already chosen, and its null must
    // still reach the callback.
    fireEvent.click(screen.getByRole('radio', { name: 'Tous' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Étudiants' }));
    expect(choisir.mock.calls).toEqual([[null], ['etud']]);
  });
});
