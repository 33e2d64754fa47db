import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';

// A fresh copy of the module: the bar's buttons are not fetched yet, as at the app's start.
async function moduleNeuf() {
  vi.resetModules();
  return import('./navigation');
}

describe('PagePoussee avant l’arrivée des boutons de sa barre', () => {
  it('titre et contenu tout de suite, puis le retour et les actions, qui marchent', async () => {
    const { PagePoussee, PileNavigation, cleNavigation } = await moduleNeuf();
    render(<PileNavigation racine={<p>racine</p>} />);
    const action = vi.fn();
    act(() =>
      cleNavigation.pousser(
        <PagePoussee titre="Détail" actions={<button onClick={action}>Partager</button>}>
          contenu
        </PagePoussee>,
      ),
    );
    expect(screen.getByText('Détail')).toBeTruthy();
    expect(screen.getByText('contenu')).toBeTruthy();
    fireEvent.click(await screen.findByText('Partager'));
    expect(action).toHaveBeenCalledTimes(1);
    // Ionic moves the label onto its inner button; the title stays on the host.
    await act(async () => screen.getByTitle('Retour').click());
    await vi.waitFor(() => expect(screen.queryByText('contenu')).toBeNull());
    expect(screen.getByText('racine')).toBeTruthy();
  });
});
