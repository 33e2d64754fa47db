/*
 * Checks the first toast while its card is still loading: a live region carries the text at once,
 * and the card follows with whichever toast is then current. Each test imports its own copy of the
 * module, because the loaded card and the current toast live in module variables.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// A fresh copy of the module: its card is not fetched yet, as at the app's start.
async function moduleNeuf() {
  vi.resetModules();
  return import('./retour');
}

describe('carte du premier toast', () => {
  it.each([
    [false, 'status'],
    [true, 'alert'],
  ] as const)('erreur=%s : le texte est annoncé aussitôt, la carte suit', async (erreur, role) => {
    const { HoteMessages, message } = await moduleNeuf();
    render(<HoteMessages />);
    // The host has to be mounted before this call, as message does nothing while no host is
    // counted.
    act(() => message('Enregistré.', erreur));
    expect(screen.getByRole(role).textContent).toBe('Enregistré.');
    await waitFor(() => expect(document.querySelector('.opale-toast')?.textContent).toBe('Enregistré.'));
  });

  it('la carte montre le dernier toast envoyé pendant son chargement', async () => {
    const { HoteMessages, message } = await moduleNeuf();
    render(<HoteMessages />);
    act(() => {
      message('Premier.');
      message('Second.', true);
    });
    await waitFor(() => expect(document.querySelectorAll('.opale-toast')).toHaveLength(1));
    expect(document.querySelector('.opale-toast')?.textContent).toBe('Second.');
  });
});
