/*
 * Checks the course page against a fake session whose answers are set by path. The tests cover
 * what students and teachers see, how long the new-lesson button stays, and the reload that
 * follows a closed lesson. Several of them change the stored answer midway and wait for its new
 * description, which proves that a second load has been rendered before anything else is asserted.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import type { Json, Objet } from '../../api/json';
import { avecCours, FausseSessionCours } from '../../test/fauxCours';
import { cleNavigation, PileNavigation } from '../../ui/commun/navigation';
import { DetailCours } from './DetailCours';

/**
 * Builds a fresh course answer with one followed lesson out of three. membres replaces whole
 * top-level members, so passing lecons swaps the entire list. Chapter 2 is given as a string, and
 * its title merely repeats the generic wording, to exercise both cases.
 */
function cours(membres: Objet = {}): Objet {
  return {
    id: 3,
    titre: 'Titre du serveur',
    description: 'Premier paragraphe.\n\nSecond paragraphe.',
    prof: { nom: 'Marc Lefèvre' },
    licence: 'Licence 2 Informatique',
    durer_cours: 48,
    peut_modifier: false,
    lecons: [
      {
        id: 10,
        titre: 'Notion de complexité',
        chapitre: 1,
        chapitre_titre: 'Analyse',
        suivi: true,
        ressources: [{}, {}],
      },
      { id: 11, titre: 'Invariants', chapitre: 1, chapitre_titre: 'Analyse', suivi: false, ressources: [] },
      { id: 12, titre: 'Piles et files', chapitre: '2', chapitre_titre: 'Chapitre 2', suivi: false, ressources: [{}] },
    ],
    ...membres,
  };
}

/**
 * The answer is registered before rendering because the page loads as soon as it mounts. The
 * session is returned so that a test can change later answers or count requests.
 */
function monter(statut: string, reponse: Json) {
  const session = new FausseSessionCours(statut);
  session.api.reponses.set('/cours/3/', reponse);
  render(avecCours(session, <DetailCours id={3} titre="Algorithmique" />));
  return session;
}

describe('DetailCours', () => {
  it('montre à l’étudiant le cours, sa progression et ses leçons par chapitre', async () => {
    monter('etud', cours());
    // One lesson of the three has suivi set, hence 1 / 3 here and a progress bar value of 1 below.
    await screen.findByText('Progression : 1 / 3 leçons');
    expect(screen.getByText('Algorithmique')).toBeTruthy();
    // The two titles differ on purpose: the page must show the one it was opened with.
    expect(screen.queryByText('Titre du serveur')).toBeNull();
    expect(screen.getByText('Premier paragraphe.')).toBeTruthy();
    expect(screen.getByText('Second paragraphe.')).toBeTruthy();
    for (const t of ['Marc Lefèvre', 'Licence 2 Informatique', '48 h']) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('1');
    expect(screen.getByRole('heading', { name: 'Chapitre 1 · Analyse' })).toBeTruthy();
    // A chapter title that only says "Chapitre 2" gets no heading; the number still appears on the
    // lesson's card, as checked further down.
    expect(screen.queryByRole('heading', { name: /Chapitre 2/ })).toBeNull();
    const suivie = screen.getByRole('button', { name: 'Notion de complexité' }).closest('.opale-carte') as HTMLElement;
    expect(within(suivie).getByText('Suivie')).toBeTruthy();
    expect(within(suivie).getByText('2 ressource(s)')).toBeTruthy();
    const piles = screen.getByRole('button', { name: 'Piles et files' }).closest('.opale-carte') as HTMLElement;
    expect(within(piles).getByText('Chapitre 2')).toBeTruthy();
    expect(within(piles).queryByText('Suivie')).toBeNull();
    expect(screen.getByText('Forum')).toBeTruthy();
    expect(screen.getByText('Achèvement')).toBeTruthy();
    // A string query matches the full text, so the "Leçons" heading does not count as the "Leçon"
    // button.
    expect(screen.queryByText('Leçon')).toBeNull();
  });

  it.each<[string, string, Objet]>([
    ['un professeur', 'prof', {}],
    ['un étudiant d’un cours sans leçons', 'etud', { lecons: [] }],
  ])('ne montre pas de ligne de progression à %s', async (_cas, statut, membres) => {
    monter(statut, cours(membres));
    // The absence of the progress line means something only once the course has been rendered.
    await screen.findByText('Leçons');
    expect(screen.queryByText(/^Progression/)).toBeNull();
    if (statut === 'etud') expect(screen.getByText('Aucune leçon publiée.')).toBeTruthy();
  });

  it('propose le bouton de nouvelle leçon dès que le serveur le permet, et le garde', async () => {
    const session = monter('prof', cours({ peut_modifier: true }));
    await screen.findByText('Leçon');
    // The second answer withdraws the right to edit, yet the button has to remain.
    session.api.reponses.set('/cours/3/', cours({ peut_modifier: false, description: 'Relu.' }));
    await act(async () => session.signalerActualisation());
    await screen.findByText('Relu.');
    expect(screen.getByText('Leçon')).toBeTruthy();
  });

  it('ne le propose jamais quand aucune réponse ne le permet', async () => {
    const session = monter('prof', cours());
    await screen.findByText('Leçons');
    session.api.reponses.set('/cours/3/', cours({ description: 'Relu.' }));
    await act(async () => session.signalerActualisation());
    await screen.findByText('Relu.');
    await waitFor(() => expect(screen.queryByText('Leçon')).toBeNull());
  });

  it('recharge le cours quand la leçon qu’il a ouverte se ferme', async () => {
    const session = new FausseSessionCours('etud');
    session.api.reponses.set('/cours/3/', cours());
    // Tapping the lesson loads it, so it needs an answer of its own.
    session.api.reponses.set('/lecons/11/', { id: 11, titre: 'Invariants', chapitre: 1, ressources: [] });
    render(avecCours(session, <PileNavigation racine={<DetailCours id={3} titre="Algorithmique" />} />));
    const carte = await screen.findByRole('button', { name: 'Invariants' });
    // Lets pending effects run before the tap.
    await act(async () => undefined);
    await act(async () => carte.click());
    await screen.findByText('Ressources (0)');
    // Counted after the lesson has opened, so that the final check sees exactly one extra load
    // caused by going back.
    const avant = session.api.chemins.filter((c) => c === '/cours/3/').length;
    session.api.reponses.set('/cours/3/', cours({ description: 'Après la leçon.' }));
    await act(async () => cleNavigation.revenir());
    await screen.findByText('Après la leçon.');
    expect(session.api.chemins.filter((c) => c === '/cours/3/').length).toBe(avant + 1);
  });
});
