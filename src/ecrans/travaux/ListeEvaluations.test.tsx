/*
 * Renders the evaluation list on a page stack over a fake session and checks the cards, the
 * creation button and the reload after a detail page closes. The tests share one mounting helper,
 * which stores the list reply before rendering and returns the fake API, so that a test can add
 * further replies or count the requests made.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Json } from '../../api/json';
import { cleNavigation, PileNavigation } from '../../ui/commun/navigation';
import { etudiant, EVALUATION, fournisseur, FausseSessionEval } from '../../test/fauxEvaluations';
import { ListeEvaluations } from './ListeEvaluations';

describe('ListeEvaluations', () => {
  function monterListe(statut: string, liste: Json) {
    const session = new FausseSessionEval(statut);
    session.api.reponses.set('/evaluations/', liste);
    const F = fournisseur(session);
    render(
      <F>
        <PileNavigation racine={<ListeEvaluations prof={statut === 'prof'} />} />
      </F>,
    );
    return session.api;
  }

  it('un bouton par carte selon l’état, et le bouton de création pour les enseignants seulement', async () => {
    // One attempt made but not finished, with a best grade of 6, should give "6/10" and a button
    // to take the quiz; the finished one only offers its details.
    monterListe('etud', [
      etudiant({ tentatives_faites: 1, terminee: false, meilleure_note: 6 }),
      { ...etudiant({ tentatives_faites: 2, terminee: true }), id: 6, titre: 'Terminée' },
    ]);
    await screen.findByText('Le modèle relationnel');
    const cartes = [...document.querySelectorAll('.opale-carte-ligne')] as HTMLElement[];
    expect(within(cartes[0]!).getByText('Faire le QCM')).toBeTruthy();
    expect(within(cartes[0]!).getByText('6/10')).toBeTruthy();
    expect(within(cartes[1]!).getByText('Détails')).toBeTruthy();
    // The second card's title is also "Terminée", so the selector restricts the match to the
    // badge; without it the query would find two elements and throw.
    expect(within(cartes[1]!).getByText('Terminée', { selector: '.opale-pastille' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Nouvelle évaluation' })).toBeNull();
  });

  it('l’enseignant voit le nombre de passages et le bouton de création', async () => {
    monterListe('prof', [{ ...EVALUATION, attendus: 4, passees: 4 }]);
    await screen.findByText('4/4 ont passé');
    expect(screen.getByRole('button', { name: 'Nouvelle évaluation' })).toBeTruthy();
    expect(screen.getByText('Détails')).toBeTruthy();
  });

  it('ouvre le détail et recharge la liste quand il se ferme', async () => {
    const api = monterListe('etud', [etudiant({ terminee: false })]);
    api.reponses.set('/evaluations/5/', etudiant({ terminee: false }));
    const bouton = await screen.findByText('Faire le QCM');
    await act(async () => fireEvent.click(bouton));
    expect(await screen.findByText('Tentatives restantes : —')).toBeTruthy();
    // Counted once the detail is open, so the assertion below measures only the requests caused by
    // closing it.
    const avant = api.appels.filter((a) => a.chemin === '/evaluations/').length;
    await act(async () => cleNavigation.revenir());
    // The reload starts after the close has been signalled, hence the polling; exactly one more
    // list request is expected.
    await vi.waitFor(() => expect(api.appels.filter((a) => a.chemin === '/evaluations/').length).toBe(avant + 1));
  });
});
