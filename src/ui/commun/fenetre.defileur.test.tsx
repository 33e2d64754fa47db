import { afterEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { ListeFenetree } from './fenetre';

/**
 * Twelve rows sit exactly on the threshold of 12 used below (12 > 12 is false, so the list is
 * plain) and well above the one of 5.
 */
const lignes = Array.from({ length: 12 }, (_v, i) => `Ligne ${i}`);

function monter(options: { seuil?: number; defileur?: HTMLElement; contenu?: HTMLElement }) {
  return render(
    <ListeFenetree
      lignes={lignes}
      seuil={options.seuil}
      defileur={options.defileur}
      cle={(_i, l) => l}
      ligne={(_i, l) => l}
      initiales={3}
      className="liste"
      etiquette="Liste"
    />,
    options.contenu ? { container: options.contenu } : {},
  );
}

const rangees = () => screen.getAllByRole('listitem').filter((li) => li.getAttribute('aria-hidden') !== 'true');
// A built row of the window says where it stands in the whole list; a row of the plain list does not.
const fenetree = () => rangees().every((li) => li.getAttribute('aria-setsize') === String(lignes.length));

/** A page's content whose scrolling area is given once asked for. */
function contenuDePage(defileur: HTMLElement): { contenu: HTMLElement; demandes: () => number } {
  const contenu = document.createElement('ion-content');
  let demandes = 0;
  // The list looks for the nearest `ion-content` by tag name and calls `getScrollElement` on it,
  // so a plain element with that one method is enough.
  Object.assign(contenu, {
    getScrollElement: () => {
      demandes++;
      return Promise.resolve(defileur);
    },
  });
  document.body.append(contenu);
  return { contenu, demandes: () => demandes };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('ListeFenetree sans défileur donné', () => {
  it('jusqu’au seuil, une liste simple de toutes les lignes, sans chercher de défileur', () => {
    const { contenu, demandes } = contenuDePage(document.createElement('div'));
    monter({ seuil: 12, contenu });
    expect(rangees()).toHaveLength(12);
    expect(fenetree()).toBe(false);
    expect(demandes()).toBe(0);
  });

  it('au-delà, montre d’abord les premières lignes, puis la fenêtre sur le défileur de la page', async () => {
    const defileur = document.createElement('div');
    document.body.append(defileur);
    monter({ seuil: 5, contenu: contenuDePage(defileur).contenu });
    // Read before the promise can resolve: no scroller is known yet, so the list is cut to
    // `initiales`, three rows.
    expect(rangees().map((li) => li.textContent)).toEqual(['Ligne 0', 'Ligne 1', 'Ligne 2']);
    await waitFor(() => expect(fenetree()).toBe(true));
    expect(rangees()[0]?.textContent).toBe('Ligne 0');
  });

  it('hors d’une page, toutes les lignes restent visibles', async () => {
    monter({ seuil: 5 });
    // With no `ion-content` above it, the list's effect gives up on a window and lifts the cut to
    // three rows.
    await waitFor(() => expect(rangees()).toHaveLength(12));
    expect(fenetree()).toBe(false);
  });

  it('un défileur donné sert tout de suite', () => {
    const defileur = document.createElement('div');
    document.body.append(defileur);
    monter({ defileur });
    // No wait is needed: the given scroller is used from the first render, and a missing `seuil`
    // counts as 0, so 12 rows are already a long list.
    expect(fenetree()).toBe(true);
  });
});
