/*
 * Renders the grades screen over a fake student session whose '/notes/' answer each test supplies,
 * then checks the text and classes that reach the DOM. The cases go from an empty answer through
 * the banner figures and status badges to an unfolded course card. Navigation is replaced by a spy
 * shared by the whole file, so its calls are cleared after each test. The screen loads
 * asynchronously, so every test first awaits a text that appears only with the data.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../api/json';
import { avecSession } from '../../test/faux';
import { FausseSessionTravaux } from '../../test/fauxTravaux';
import { EcranNotes } from './EcranNotes';

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created in
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const destinations = vi.hoisted(() => ({ ouvrirDetailDevoir: vi.fn() }));
vi.mock('../destinations', () => destinations);
afterEach(() => vi.clearAllMocks());

/**
 * The answer is registered before rendering, so it is in place whenever the screen asks for its
 * data.
 */
function monter(notes: Json) {
  const session = new FausseSessionTravaux('etud');
  session.repondre({ '/notes/': notes });
  render(<EcranNotes />, { wrapper: avecSession(session) });
}

/**
 * One course covering the row variants: marked and unmarked evaluations, a plain assignment, an
 * unmarked bonus, and a comment with spaces around it that must come out trimmed.
 */
const ALGO = {
  cours: { id: 1, titre: 'Algorithmique' },
  moyenne: 7.5,
  statut: 'valide',
  evaluations: [
    { titre: 'Quiz : complexité', note: 7.5, sur: 10 },
    { titre: 'Examen', note: null, sur: 10 },
  ],
  devoirs: [
    { id: 1, titre: 'TP 1', bonus: false, note: 15, sur: 20, mention: 'Bien', commentaire: null },
    { id: 2, titre: 'Projet', bonus: true, note: null, sur: 20, mention: null, commentaire: null },
    { id: 3, titre: 'TP 2', bonus: false, note: 12, sur: 20, mention: 'Assez bien', commentaire: ' À revoir. ' },
  ],
};

/**
 * Goes from the title up to its enclosing section, so later queries stay inside one course.
 * getByText throws if the title is missing or appears twice.
 */
const carte = (titre: string) => screen.getByText(titre).closest('section') as HTMLElement;

describe('EcranNotes', () => {
  it('sans aucune ligne : le bandeau, le titre et « Pas encore de notes. », des tirets où rien n’est donné', async () => {
    monter({ moyenne_generale: null, resume: null, bulletin: null });
    await screen.findByText('Pas encore de notes.');
    expect(screen.getByText('Moyenne générale')).toBeTruthy();
    // getByText accepts exactly one match, so this also proves that the average is the only dash
    // on the page.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('0 validé(s)')).toBeTruthy();
    expect(screen.getByText('0 à valider')).toBeTruthy();
    expect(screen.getByText('Résultats par cours')).toBeTruthy();
  });

  it('la moyenne du serveur, telle quelle', async () => {
    // With an empty bulletin there is nothing to compute from, so 6,83 can only be the server's
    // own figure.
    monter({ moyenne_generale: 6.83, resume: { valides: 1, a_valider: 2 }, bulletin: [] });
    await screen.findByText('6,83/10');
    expect(screen.getByText('1 validé(s)')).toBeTruthy();
    expect(screen.getByText('2 à valider')).toBeTruthy();
  });

  it.each([
    ['valide', 'Validé'],
    ['dette', 'À repasser'],
    ['en_attente', 'En attente'],
    ['inconnu', ''],
  ])('statut %s : pastille « %s »', async (statut, libelle) => {
    // The overrides come after the spread, so they replace ALGO's own statut and moyenne.
    monter({ moyenne_generale: 5, resume: {}, bulletin: [{ ...ALGO, statut, moyenne: null }] });
    await screen.findByText('Algorithmique');
    const c = carte('Algorithmique');
    expect(c.querySelector('.opale-pastille')?.textContent).toBe(libelle);
    expect(c.querySelector('.travaux-bulletin-moyenne')?.textContent).toBe('—');
  });

  it('une carte repliée s’ouvre sur ses notes ; un devoir ouvre son détail', async () => {
    monter({ moyenne_generale: 7.5, resume: { valides: 1, a_valider: 0 }, bulletin: [ALGO] });
    await screen.findByText('Algorithmique');
    const c = carte('Algorithmique');
    expect(within(c).getByText('2 évaluation(s) · 3 devoir(s)')).toBeTruthy();
    expect(c.querySelector('.travaux-bulletin-moyenne')?.textContent).toBe('7,5');
    // Folded rows are absent from the DOM, not merely hidden.
    expect(within(c).queryByText('TP 1')).toBeNull();
    const entete = c.querySelector('button') as HTMLElement;
    act(() => entete.click());
    expect(entete.getAttribute('aria-expanded')).toBe('true');
    const ligne = (titre: string) => within(c).getByText(titre).closest('.travaux-ligne-note') as HTMLElement;
    expect(ligne('Quiz : complexité').textContent).toContain('7,5/10');
    expect(ligne('Examen').textContent).toContain('En attente');
    expect(ligne('TP 1').textContent).toContain('15/20');
    expect(ligne('TP 1').textContent).toContain('Bien');
    expect(ligne('Projet (bonus)').textContent).toContain('Non noté');
    expect(ligne('Projet (bonus)').querySelector('.travaux-ligne-note-sous-titre')).toBeNull();
    // Two spaces separate the mention from the trimmed comment, and textContent keeps both.
    expect(ligne('TP 2').querySelector('.travaux-ligne-note-sous-titre')?.textContent).toBe('Assez bien  À revoir.');
    act(() => ligne('TP 1').click());
    expect(destinations.ouvrirDetailDevoir).toHaveBeenCalledWith(1);
  });

  it('un cours sans note le dit', async () => {
    // Neither moyenne_generale nor resume is sent: the course must still be listed without them.
    monter({
      bulletin: [{ cours: { id: 2, titre: 'Web' }, moyenne: null, statut: 'en_attente', evaluations: [], devoirs: [] }],
    });
    await screen.findByText('Web');
    act(() => (carte('Web').querySelector('button') as HTMLElement).click());
    expect(screen.getByText('Aucune note pour ce cours.')).toBeTruthy();
  });
});
