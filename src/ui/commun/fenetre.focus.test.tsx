import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ListeFenetree } from './fenetre';

// jsdom lays nothing out: the scrolling area is 500 px high, the list's top sits `decalage` px above it, and every
// row keeps the estimated height (100 px).
let decalage = 0;
const defileur = document.createElement('div');
Object.defineProperty(defileur, 'clientHeight', { value: 500 });

function rect(top: number): DOMRect {
  return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) };
}

function monter() {
  document.body.append(defileur);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return rect(this === defileur ? 0 : -decalage);
  });
  const lignes = Array.from({ length: 60 }, (_v, i) => `Ligne ${i}`);
  const rendu = render(
    <ListeFenetree
      lignes={lignes}
      defileur={defileur}
      cle={(_i, l) => l}
      ligne={(_i, l) => <button type="button">{l}</button>}
      initiales={5}
      className="liste"
      etiquette="Liste"
    />,
  );
  const defiler = (y: number) =>
    act(() => {
      decalage = y;
      defileur.dispatchEvent(new Event('scroll'));
    });
  return { ...rendu, defiler };
}

afterEach(() => {
  decalage = 0;
  defileur.remove();
  vi.restoreAllMocks();
});

describe('ListeFenetree et le focus', () => {
  it.each([
    { sens: 'vers le bas', depart: 0, focalisee: 2, arrivee: 4000 },
    { sens: 'vers le haut', depart: 4000, focalisee: 41, arrivee: 0 },
  ])('garde la ligne focalisée et son focus quand elle sort de l’écran $sens', ({ depart, focalisee, arrivee }) => {
    const { defiler, container } = monter();
    defiler(depart);
    const bouton = screen.getByRole('button', { name: `Ligne ${focalisee}` });
    act(() => bouton.focus());

    defiler(arrivee);
    // The window moved: rows around the new position are built…
    const visible = Math.floor(arrivee / 100) + 2;
    expect(screen.getByRole('button', { name: `Ligne ${visible}` })).toBeTruthy();
    // …and the focused row is still there, focused, with its place in the list.
    expect(document.activeElement).toBe(bouton);
    expect(bouton.closest('li')?.getAttribute('aria-posinset')).toBe(String(focalisee + 1));
    // The rows between are stood in for by a spacer hidden from screen readers, so nothing moves on screen: the
    // space above and between the built rows adds up to the rows they replace.
    const hauteurs = [...container.querySelectorAll<HTMLElement>('.opale-fenetre-cale')].map((e) =>
      Number.parseFloat(e.style.height),
    );
    const lignes = container.querySelectorAll('li[data-cle]').length;
    expect(hauteurs.reduce((a, b) => a + b, 0) + lignes * 100).toBe(6000);
    expect(container.querySelectorAll('li[aria-hidden="true"]')).toHaveLength(1);
  });

  it('rend la ligne épinglée une fois le focus sorti de la liste', () => {
    const { defiler } = monter();
    const dehors = document.createElement('button');
    document.body.append(dehors);
    act(() => screen.getByRole('button', { name: 'Ligne 1' }).focus());
    defiler(4000);
    expect(screen.queryByRole('button', { name: 'Ligne 1' })).toBeTruthy();

    act(() => dehors.focus());
    expect(screen.queryByRole('button', { name: 'Ligne 1' })).toBeNull();
    dehors.remove();
  });
});
