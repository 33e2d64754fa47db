/*
 * Renders the coursework screen over a fake session, as a student or as a teacher, and checks its
 * tabs and its assignment list. The helper monter answers both lists the tests need and renders;
 * the nested helper devoirs then switches to the assignments tab. Tests await a title or an empty
 * notice before reading cards, because the data arrives after the render. The destinations module
 * is replaced for the whole file, so navigation shows up as spy calls, which are cleared between
 * tests.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../api/json';
import { avecSession } from '../../test/faux';
import { FausseSessionTravaux } from '../../test/fauxTravaux';
import { EcranTravaux } from './EcranTravaux';

/**
 * Created inside vi.hoisted because vi.mock is moved above the imports and its factory needs this
 * object to exist already.
 */
const destinations = vi.hoisted(() => ({
  ouvrirDetailDevoir: vi.fn(),
  pousserPage: vi.fn(),
  // The factory replaces the entire module, so this component has to be supplied as well; a
  // function returning a string is enough for React to render.
  ListeExposes: () => 'Liste des exposés',
}));
vi.mock('../destinations', () => destinations);

afterEach(() => vi.clearAllMocks());

/**
 * Four assignments, one for each student badge. 1 is corrected and shows its mark; 2 is still open
 * with nothing handed in; 3 is over with nothing handed in; 4 is handed in but not corrected. 3
 * and 4 also omit most fields, so the cards must cope with absent values.
 */
const DEVOIRS: Json = [
  {
    id: 1,
    titre: 'TP 1 : tri par insertion',
    cours_titre: 'Algorithmique',
    prof: { nom: 'Marc Lefèvre' },
    date_depot: '2026-09-10T08:00:00Z',
    date_limite: '2026-09-24T20:00:00Z',
    type_note: 'normal',
    fichier: 'https://opale.test/media/devoirs/a.pdf',
    est_termine: true,
    ma_soumission: { est_corrige: true, note: 15, note_sur: 20 },
  },
  {
    id: 2,
    titre: 'Projet : bibliothèque',
    cours_titre: 'Algorithmique',
    prof: null,
    date_depot: '2026-09-20T08:00:00Z',
    date_limite: '2026-10-20T20:00:00Z',
    type_note: 'bonus',
    fichier: null,
    est_termine: false,
    ma_soumission: null,
  },
  { id: 3, titre: 'Exercice : bilan', est_termine: true, ma_soumission: null },
  { id: 4, titre: 'Maquette', est_termine: false, ma_soumission: { est_corrige: false } },
];

/**
 * Evaluations are answered too, with an empty list, because their tab is the one shown first.
 */
async function monter(statut: string, devoirs: Json = DEVOIRS) {
  const session = new FausseSessionTravaux(statut);
  session.repondre({ '/devoirs/': devoirs, '/evaluations/': [] });
  render(<EcranTravaux />, { wrapper: avecSession(session) });
  return session;
}

// Ionic moves the label into the button's shadow tree; the host keeps the tooltip.
const boutonNouveau = () => screen.getByTitle('Nouveau devoir');
/**
 * Climbs from the title to the whole card, so a badge or button found inside it belongs to that
 * assignment and not to a neighbour.
 */
const carte = (titre: string) => screen.getByText(titre).closest('.opale-carte-ligne') as HTMLElement;

describe('EcranTravaux', () => {
  it('montre quatre onglets, le premier choisi, les autres listes à venir', async () => {
    await monter('etud');
    const onglets = screen.getAllByRole('tab');
    expect(onglets.map((o) => o.textContent)).toEqual(['Évaluations', 'Devoirs', 'Exposés', 'Entraînement']);
    expect(onglets[0]!.getAttribute('aria-selected')).toBe('true');
    // Searched within the tabpanel role, which leaves out hidden panels, so the notice must come
    // from the selected tab.
    expect(await within(screen.getByRole('tabpanel')).findByText('Aucune évaluation.')).toBeTruthy();
    act(() => onglets[1]!.click());
    await screen.findByText('TP 1 : tri par insertion');
    // A tab once built stays mounted while another is shown.
    act(() => onglets[2]!.click());
    // The synchronous getByText leaves no time for a new load: the title must still be in the
    // document from the previous tab.
    expect(screen.getByText('TP 1 : tri par insertion')).toBeTruthy();
  });
});

describe('ListeDevoirs', () => {
  // Returns as soon as the tab is clicked, without waiting for the list, so each caller awaits the
  // text it expects.
  async function devoirs(statut: string, liste: Json = DEVOIRS) {
    const session = await monter(statut, liste);
    act(() => screen.getByRole('tab', { name: 'Devoirs' }).click());
    return session;
  }

  it.each([
    ['TP 1 : tri par insertion', '15/20'],
    ['Projet : bibliothèque', 'À faire'],
    ['Exercice : bilan', 'Non rendu'],
    ['Maquette', 'Rendu'],
  ])('étudiant : « %s » porte le badge %s', async (titre, badge) => {
    await devoirs('etud');
    await screen.findByText(titre);
    expect(within(carte(titre)).getByText(badge)).toBeTruthy();
  });

  it('étudiant : lignes, étiquettes et actions de chaque carte', async () => {
    await devoirs('etud');
    await screen.findByText('TP 1 : tri par insertion');
    const tri = carte('TP 1 : tri par insertion');
    expect(tri.textContent).toContain('Pr. Marc Lefèvre');
    expect(tri.textContent).toContain('Publié le 10/09/2026 · avant le ');
    expect(within(tri).getByText('Sujet joint')).toBeTruthy();
    // A string passed to getByText must match the full text, so "Sujet" does not match the "Sujet
    // joint" label checked just above; these are two separate elements.
    expect(within(tri).getByText('Sujet')).toBeTruthy();
    // The corrected assignment offers its subject but no way to hand in again.
    expect(within(tri).queryByText('Rendre')).toBeNull();

    const projet = carte('Projet : bibliothèque');
    // With prof null the whole teacher mention disappears, prefix included.
    expect(projet.textContent).not.toContain('Pr.');
    expect(within(projet).getByText('Bonus')).toBeTruthy();
    expect(within(projet).queryByText('Sujet joint')).toBeNull();
    // The list's "Rendre" does not submit anything itself; it opens the detail of assignment 2.
    act(() => within(projet).getByText('Rendre').click());
    expect(destinations.ouvrirDetailDevoir).toHaveBeenCalledWith(2);

    // Past its deadline with nothing handed in: no "Rendre" from the list.
    expect(within(carte('Exercice : bilan')).queryByText('Rendre')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Nouveau devoir' })).toBeNull();
  });

  it('professeur : compteurs de copies et bouton « Nouveau devoir », même sans devoir', async () => {
    // attendus is null, and the card then uses the number handed in as the total: 2 copies read
    // "2/2 rendus".
    await devoirs('prof', [{ id: 9, titre: 'TP', rendus: 2, attendus: null, corriges: 1 }]);
    await screen.findByText('TP');
    expect(within(carte('TP')).getByText('2/2 rendus · 1 corrigés')).toBeTruthy();
    expect(within(carte('TP')).queryByText('Rendre')).toBeNull();
    // For a teacher the button pushes a page under this title; the content is left open with
    // expect.anything().
    act(() => boutonNouveau().click());
    expect(destinations.pousserPage).toHaveBeenCalledWith('Nouveau devoir', expect.anything());
  });

  it('liste vide : « Aucun devoir. », et le professeur garde son bouton', async () => {
    await devoirs('prof', []);
    await screen.findByText('Aucun devoir.');
    expect(boutonNouveau()).toBeTruthy();
  });

  it('un identifiant inutilisable n’ouvre rien', async () => {
    // The id is text where a number is expected. The card and its "Rendre" button still appear,
    // but the tap must not reach the navigation.
    await devoirs('etud', [{ id: 'x', titre: 'Sans id', est_termine: false, ma_soumission: null }]);
    await screen.findByText('Sans id');
    act(() => within(carte('Sans id')).getByText('Rendre').click());
    await waitFor(() => expect(destinations.ouvrirDetailDevoir).not.toHaveBeenCalled());
  });
});
