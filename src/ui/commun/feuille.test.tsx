/*
 * Renders a sheet's form without the modal around it and checks its root element, its title and
 * what a submission does.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { FormulaireFeuille } from './feuille';

describe('FormulaireFeuille', () => {
  it.each([
    ['défilante', true, 'DIV'],
    ['courte', false, 'FORM'],
  ])('une feuille %s : le titre porte son identifiant, l’envoi part une fois, sans rechargement', (_cas, defilante, racine) => {
    const surEnvoi = vi.fn(() => Promise.resolve());
    const { container } = render(
      <FormulaireFeuille titre="Renommer" idTitre="titre-test" defilante={defilante} surEnvoi={surEnvoi}>
        <input aria-label="Nom" />
      </FormulaireFeuille>,
    );
    // A scrolling sheet wraps the form in a `div`, so the root tag tells the two layouts apart.
    expect(container.firstElementChild?.tagName).toBe(racine);
    expect(screen.getByRole('heading', { name: 'Renommer' }).id).toBe('titre-test');
    // The event is fired on the form found from the field, since the form is not the root in both
    // cases. `fireEvent` returns false when a handler called `preventDefault`, which is what stops
    // the page load.
    const soumis = fireEvent.submit(screen.getByLabelText('Nom').closest('form') as HTMLFormElement);
    expect(soumis).toBe(false);
    expect(surEnvoi).toHaveBeenCalledTimes(1);
  });

  it('sans titre, rien qu’un formulaire et ses champs', () => {
    render(
      <FormulaireFeuille surEnvoi={() => Promise.resolve()}>
        <input aria-label="Note" />
      </FormulaireFeuille>,
    );
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByLabelText('Note')).toBeTruthy();
  });
});
