/*
 * Covers a row of tabs from the key pressed to the panel shown. The key-to-index function is
 * checked alone first, then through the rendered component, where a click or a key must move
 * selection, focus and the visible panel together. The sideways scroll of the row is checked last,
 * on a bare element with boxes set by hand.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ongletVise } from './clavierOnglets';
import { montrerOngletChoisi, OngletsPage, type OngletPage } from './ongletsPage';

// Arrows wrap at both ends: with three tabs, right from index 2 gives 0 and left from 0 gives 2.
// Null means the key is not for the tabs, and an empty list gives null too, so no index outside
// the list comes back.
describe('ongletVise', () => {
  it.each([
    ['ArrowRight', 0, 3, 1],
    ['ArrowRight', 2, 3, 0],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowLeft', 2, 3, 1],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['Enter', 1, 3, null],
    ['ArrowDown', 1, 3, null],
    ['ArrowRight', 0, 0, null],
  ])('%s depuis l’onglet %i sur %i mène à %s', (touche, i, n, attendu) => {
    expect(ongletVise(touche, i, n)).toBe(attendu);
  });
});

const ONGLETS: readonly OngletPage[] = [
  { libelle: 'Un', contenu: () => <p>contenu un</p> },
  { libelle: 'Deux', contenu: () => <p>contenu deux</p> },
  { libelle: 'Trois', contenu: () => <p>contenu trois</p> },
];

const onglet = (nom: string) => screen.getByRole('tab', { name: nom });

describe('OngletsPage', () => {
  it('construit un panneau à sa première visite, le garde ensuite, et ne relie que les panneaux construits', () => {
    render(<OngletsPage libelle="Réglages" onglets={ONGLETS} />);
    expect(screen.getByRole('tablist', { name: 'Réglages' })).toBeTruthy();
    expect(screen.getByText('contenu un')).toBeTruthy();
    expect(screen.queryByText('contenu deux')).toBeNull();
    // A tab must not point at a panel id that is absent from the page, so the link appears only
    // after the first visit.
    expect(onglet('Deux').getAttribute('aria-controls')).toBeNull();

    act(() => onglet('Deux').click());
    expect(onglet('Deux').getAttribute('aria-selected')).toBe('true');
    expect(onglet('Un').getAttribute('aria-selected')).toBe('false');
    // This query skips hidden elements and throws on several matches, so it also proves that only
    // the chosen panel is exposed while both are built.
    const panneau = screen.getByRole('tabpanel');
    expect(panneau.textContent).toBe('contenu deux');
    expect(panneau.getAttribute('aria-labelledby')).toBe(onglet('Deux').id);
    expect(onglet('Deux').getAttribute('aria-controls')).toBe(panneau.id);
    // the first panel stays built, hidden
    expect((screen.getByText('contenu un').parentElement as HTMLElement).hidden).toBe(true);
  });

  // Each case starts on "Un", the first of three, so the left arrow wraps round to "Trois".
  it.each([
    ['ArrowLeft', 'Trois'],
    ['End', 'Trois'],
    ['ArrowRight', 'Deux'],
  ])(
    '%s choisit « %s », lui donne le focus et seul l’onglet choisi est dans l’ordre de tabulation',
    (touche, cible) => {
      render(<OngletsPage libelle="Réglages" onglets={ONGLETS} />);
      onglet('Un').focus();
      fireEvent.keyDown(onglet('Un'), { key: touche });
      expect(onglet(cible).getAttribute('aria-selected')).toBe('true');
      expect(document.activeElement).toBe(onglet(cible));
      expect(screen.getAllByRole('tab').map((o) => o.tabIndex)).toEqual(
        ONGLETS.map((o) => (o.libelle === cible ? 0 : -1)),
      );
    },
  );
});

describe('montrerOngletChoisi', () => {
  // A row 300 px wide from x = 0, already scrolled by 100 px; the chosen tab's box as the browser would give it.
  it.each([
    ['en vue : rien ne bouge', 40, 140, 100],
    ['coupé à droite : la rangée avance juste assez', 250, 350, 150],
    ['coupé à gauche : la rangée recule juste assez', -40, 60, 60],
    ['plus large que la rangée : son début vient au bord', 100, 500, 200],
  ])('%s', (_cas, gauche, droite, defilementAttendu) => {
    const liste = document.createElement('div');
    const onglet = document.createElement('button');
    onglet.setAttribute('role', 'tab');
    onglet.setAttribute('aria-selected', 'true');
    liste.append(onglet);
    // Only the left and right edges are read by the function, so these two fields are enough.
    liste.getBoundingClientRect = () => ({ left: 0, right: 300 }) as DOMRect;
    onglet.getBoundingClientRect = () => ({ left: gauche, right: droite }) as DOMRect;
    liste.scrollLeft = 100;
    montrerOngletChoisi(liste);
    // Cut on the right, 250 to 350 passes the edge by 50, so 100 becomes 150. For the wide tab,
    // 100 to 500, the overflow is 200 but its start is only 100 from the edge; the smaller value
    // wins and gives 200.
    expect(liste.scrollLeft).toBe(defilementAttendu);
  });
});
