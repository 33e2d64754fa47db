import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { PagePoussee, PileNavigation, cleNavigation, useEtatPage } from './navigation';

function Sonde({ nom }: { nom: string }) {
  const { couverte } = useEtatPage();
  return <p>{`${nom} ${couverte ? 'couverte' : 'visible'}`}</p>;
}

function monter() {
  return render(<PileNavigation racine={<Sonde nom="racine" />} />);
}

async function pousser(nom: string) {
  await act(async () => cleNavigation.pousser(<Sonde nom={nom} />));
}

function retourMateriel(): { suivant: ReturnType<typeof vi.fn> } {
  const suivant = vi.fn();
  const gestionnaires: ((s: () => void) => void)[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (_p: number, h: (s: () => void) => void) => gestionnaires.push(h) } }),
  );
  for (const h of gestionnaires) h(suivant);
  return { suivant };
}

describe('PileNavigation', () => {
  it('covers the root while a page is pushed, and uncovers it when the page is popped', async () => {
    monter();
    await pousser('detail');
    expect(screen.getByText('racine couverte')).toBeTruthy();
    expect(screen.getByText('detail visible')).toBeTruthy();
    // Covered layers are out of reach of focus and screen readers.
    expect(screen.getByText('racine couverte').closest('.opale-couche')?.hasAttribute('inert')).toBe(true);

    await act(async () => cleNavigation.revenir());
    await waitFor(() => expect(screen.queryByText(/^detail/)).toBeNull());
    expect(screen.getByText('racine visible')).toBeTruthy();
  });

  it('closes every page at once back to the root', async () => {
    monter();
    await pousser('un');
    await pousser('deux');
    expect(screen.getByText('un couverte')).toBeTruthy();
    await act(async () => cleNavigation.revenirALaRacine());
    await waitFor(() => expect(screen.queryByText(/^(un|deux)/)).toBeNull());
    expect(screen.getByText('racine visible')).toBeTruthy();
  });

  it.each([
    ['the browser back button', () => window.dispatchEvent(new PopStateEvent('popstate', { state: { opalePile: 1 } }))],
    ['the hardware back button', () => retourMateriel()],
  ])('%s pops the top page only', async (_nom, retour) => {
    monter();
    await pousser('un');
    await pousser('deux');
    await act(async () => void retour());
    await waitFor(() => expect(screen.queryByText(/^deux/)).toBeNull());
    expect(screen.getByText('un visible')).toBeTruthy();
  });

  it('leaves the hardware back button to the next handler when no page is pushed', async () => {
    monter();
    const { suivant } = retourMateriel();
    expect(suivant).toHaveBeenCalledOnce();
  });

  it('gives each page a transition wait that settles', async () => {
    let etat: ReturnType<typeof useEtatPage> | null = null;
    function Attente() {
      etat = useEtatPage();
      return null;
    }
    monter();
    await act(async () => cleNavigation.pousser(<Attente />));
    await expect(etat!.apresTransition()).resolves.toBeUndefined();
  });

  it('PagePoussee: the labelled back button closes the page', async () => {
    monter();
    await act(async () => cleNavigation.pousser(<PagePoussee titre="Détail">contenu</PagePoussee>));
    expect(screen.getByText('Détail')).toBeTruthy();
    // Ionic moves the label onto its inner button; the title stays on the host.
    await act(async () => screen.getByTitle('Retour').click());
    await waitFor(() => expect(screen.queryByText('contenu')).toBeNull());
  });

  it('drops commands while no stack is mounted', () => {
    expect(() => cleNavigation.pousser(<p>perdu</p>)).not.toThrow();
    expect(screen.queryByText('perdu')).toBeNull();
  });
});
