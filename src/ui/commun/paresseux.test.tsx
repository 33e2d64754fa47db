/*
 * Follows a lazily loaded screen through failure, retry and reuse. A loader that fails a chosen
 * number of times feeds the component, and its call count shows when the code is really requested.
 * The last case opens the screen in a pushed page, where the failure must leave the way back
 * usable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { ContexteTitreOuverture, TEXTE_ECHEC_ECRAN, ecranParesseux } from './paresseux';
import { PileNavigation, cleNavigation } from './navigation';

// A screen whose code fails to come `echecs` times, then comes.
function ecranQuiEchoue(echecs: number) {
  // Counted before the throw, so failed attempts are included in the total.
  let appels = 0;
  const Ecran = ecranParesseux<{ nom: string }>(async () => {
    appels++;
    if (appels <= echecs) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: ({ nom }: { nom: string }) => <p>Écran de {nom}</p> };
  });
  return { Ecran, appels: () => appels };
}

/**
 * A lazy component suspends while its code loads, so it needs this boundary above it.
 */
const enAttente = (enfant: ReactNode) => <Suspense fallback={<p>attente</p>}>{enfant}</Suspense>;

describe('écran chargé à sa première ouverture', () => {
  // React reports every error a boundary catches; the failures here are wanted.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('un chargement qui échoue reste sur l’écran : message, puis « Réessayer » le redemande et l’affiche', async () => {
    const { Ecran, appels } = ecranQuiEchoue(1);
    render(
      <>
        <p>reste de l’application</p>
        {enAttente(<Ecran nom="Amina" />)}
      </>,
    );
    expect((await screen.findByRole('alert')).textContent).toContain(TEXTE_ECHEC_ECRAN);
    expect(screen.getByText('reste de l’application')).toBeTruthy();
    // The click makes a new lazy component and redraws; the rejected one would only fail again.
    await act(async () => fireEvent.click(screen.getByText('Réessayer')));
    expect(await screen.findByText('Écran de Amina')).toBeTruthy();
    expect(appels()).toBe(2);
  });

  it('une fois venu, son code n’est plus redemandé', async () => {
    const { Ecran, appels } = ecranQuiEchoue(0);
    const { unmount } = render(enAttente(<Ecran nom="Lucas" />));
    await screen.findByText('Écran de Lucas');
    unmount();
    // A fresh mount finds the same resolved lazy component, held outside the instances, so the
    // loader stays at one call.
    render(enAttente(<Ecran nom="Chloé" />));
    await screen.findByText('Écran de Chloé');
    expect(appels()).toBe(1);
  });

  it('dans une page poussée, l’échec garde la barre de la page et son retour', async () => {
    const { Ecran } = ecranQuiEchoue(5);
    render(<PileNavigation racine={<p>racine</p>} />);
    // The title given by this context makes the failure panel draw itself inside a page with a
    // bar; without it, only the bare message would show.
    act(() =>
      cleNavigation.pousser(
        <ContexteTitreOuverture.Provider value="Annuaire">
          {enAttente(<Ecran nom="Yanis" />)}
        </ContexteTitreOuverture.Provider>,
      ),
    );
    await screen.findByRole('alert');
    expect(screen.getByText('Annuaire')).toBeTruthy();
    await act(async () => screen.getByTitle('Retour').click());
    await vi.waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(screen.getByText('racine')).toBeTruthy();
  });
});

