import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json, Objet } from '../../api/json';
import { cleNavigation, PileNavigation } from '../../ui/commun/navigation';
import { confirmer, HoteMessages } from '../../ui/commun/retour';
import { etudiant, EVALUATION, fournisseur, FausseSessionEval } from '../../test/fauxEvaluations';
import { DetailEvaluation } from './DetailEvaluation';

vi.mock('../../ui/commun/retour', async (original) => {
  const m = await original<typeof import('../../ui/commun/retour')>();
  return { ...m, confirmer: vi.fn() };
});
const confirmerSimule = vi.mocked(confirmer);
beforeEach(() => confirmerSimule.mockReset());

const prof = (extra: Objet = {}): Objet => ({
  ...EVALUATION,
  attendus: 4,
  questions: [
    { question: 'Une clé primaire…', options: ['identifie une ligne', 'se répète'], bonne_reponse: 0 },
    { question: null, options: ['COUNT', 'JOIN'], bonne_reponse: null },
    { question: 'Agrégats ?', options: ['COUNT', 'JOIN', 'MAX'], bonne_reponse: null, bonnes_reponses: [0, 2] },
  ],
  ...extra,
});

function monter(detail: Json, options: { resultats?: Json; statut?: string } = {}) {
  const session = new FausseSessionEval(options.statut ?? 'etud');
  const api = session.api;
  api.reponses.set('/evaluations/5/', detail);
  api.reponses.set('/evaluations/5/resultats/', options.resultats ?? []);
  const F = fournisseur(session);
  render(
    <F>
      <PileNavigation racine={<div>racine</div>} />
      <HoteMessages />
    </F>,
  );
  act(() => cleNavigation.pousser(<DetailEvaluation id={5} />));
  return api;
}

describe('DetailEvaluation, étudiant', () => {
  it.each<[string, Objet, { note: string; raison: string | null; commencer: boolean }]>([
    [
      'en cours',
      { meilleure_note: 7.5, tentatives_restantes: 1, terminee: false },
      { note: 'Meilleure note : 7,5/10', raison: null, commencer: true },
    ],
    [
      'sans note encore',
      { meilleure_note: null, tentatives_restantes: 2, terminee: false },
      { note: 'Meilleure note : —/10', raison: null, commencer: true },
    ],
    [
      'finie par la date',
      { meilleure_note: 4, tentatives_restantes: 1, terminee: true, raison: 'date' },
      { note: 'Meilleure note : 4/10', raison: 'Date limite dépassée.', commencer: false },
    ],
    [
      'finie pour une raison inconnue',
      { tentatives_restantes: 0, terminee: true, raison: 'autre' },
      { note: 'Meilleure note : —/10', raison: '', commencer: false },
    ],
  ])('%s', async (_nom, etat, attendu) => {
    monter(etudiant(etat));
    expect(await screen.findByText(attendu.note)).toBeTruthy();
    expect(screen.getByText(`Tentatives restantes : ${String(etat.tentatives_restantes)}`)).toBeTruthy();
    expect(document.querySelector('.eval-raison')?.textContent ?? null).toBe(attendu.raison);
    expect(screen.queryByText('Commencer') !== null).toBe(attendu.commencer);
    expect(screen.queryByText('Statistiques de passage')).toBeNull();
  });

  it('en-tête, consignes et pastilles ; « Pas de consigne particulière. » sans consignes', async () => {
    monter(etudiant({ terminee: false }));
    await screen.findByText('Le modèle relationnel');
    expect(screen.getByText('Enseignant : Marc Lefèvre')).toBeTruthy();
    const pastilles = [...document.querySelectorAll('.eval-pastilles .opale-pastille')].map((p) => p.textContent);
    expect(pastilles).toEqual([
      'Publiée le 01/10/2026',
      '30 min',
      '2 questions',
      '2 tentative(s)',
      "Jusqu'au 12/10/2026",
    ]);
  });

  it('« Commencer » demande confirmation puis ouvre la tentative ; un refus ne démarre rien', async () => {
    const api = monter(etudiant({ terminee: false, tentatives_restantes: 2 }));
    await screen.findByText('Commencer');
    confirmerSimule.mockResolvedValueOnce(false);
    await act(async () => fireEvent.click(screen.getByText('Commencer')));
    expect(confirmerSimule).toHaveBeenCalledWith(
      'Le chronomètre (30 min) démarre dès maintenant et une tentative sera utilisée. Continuer ?',
      'Commencer',
    );
    expect(api.envois).toEqual([]);
    confirmerSimule.mockResolvedValueOnce(true);
    api.ecrire = () => new Promise(() => undefined);
    await act(async () => fireEvent.click(screen.getByText('Commencer')));
    expect(await screen.findByText('Évaluation en cours')).toBeTruthy();
    expect(api.envois).toEqual([{ methode: 'POST', chemin: '/evaluations/5/demarrer/', corps: {} }]);
  });
});

describe('DetailEvaluation, tentative déjà en cours', () => {
  it('« Reprendre » dit le temps restant au lieu d’une tentative utilisée', async () => {
    const api = monter(etudiant({ terminee: false, tentatives_restantes: 1, en_cours: true, secondes_restantes: 754 }));
    await screen.findByText('Reprendre');
    expect(screen.queryByText('Commencer')).toBeNull();
    confirmerSimule.mockResolvedValueOnce(false);
    await act(async () => fireEvent.click(screen.getByText('Reprendre')));
    expect(confirmerSimule).toHaveBeenCalledWith(
      'Votre tentative en cours reprend là où vous l’avez laissée. Il reste 12:34. Continuer ?',
      'Reprendre',
    );
    expect(api.envois).toEqual([]);
  });
});

describe('DetailEvaluation, enseignant', () => {
  it('statistiques, exports par le pont, questions avec la bonne réponse', async () => {
    const api = monter(prof(), {
      statut: 'prof',
      resultats: [
        { etudiant: { nom: 'Amina Diallo', matricule: 'ETU001' }, note: 7.5, tentatives: 1 },
        { etudiant: { nom: 'Yanis Benali', matricule: 'ETU004' }, note: '4', tentatives: 2 },
        { etudiant: { nom: 'Lucas Martin', matricule: 'ETU002' }, note: null, tentatives: null },
      ],
    });
    await screen.findByText('Statistiques de passage');
    await screen.findByText('Amina Diallo');
    expect(screen.getByText("3 étudiant(s) sur 4 ont passé l'évaluation · 75 %")).toBeTruthy();
    const kpis = [...document.querySelectorAll('.opale-kpi')].map(
      (k) =>
        `${k.querySelector('.opale-kpi-valeur')?.textContent} ${k.querySelector('.opale-kpi-libelle')?.textContent}`,
    );
    expect(kpis).toEqual([
      '3 ont passé',
      '1 pas encore',
      '5,8 moyenne /10',
      '50 % réussite (≥ 5)',
      '7,5 meilleure note',
      '3 tentatives',
    ]);
    expect(document.querySelectorAll('.opale-kpi.alerte')).toHaveLength(1);
    const lignes = [...document.querySelectorAll('.eval-resultat')].map((l) => l.textContent);
    expect(lignes).toEqual([
      'ADAmina DialloETU001 · 1 tentative(s)7,5/10',
      'YBYanis BenaliETU004 · 2 tentative(s)4/10',
      'LMLucas MartinETU002 · — tentative(s)—/10',
    ]);

    const cartes = [...document.querySelectorAll('.quiz-carte-question')];
    expect(cartes.map((c) => c.querySelector('h3')?.textContent)).toEqual([
      '1. Une clé primaire…',
      '2. ',
      '3. Agrégats ?',
    ]);
    expect(within(cartes[0] as HTMLElement).getByText('Bonne réponse')).toBeTruthy();
    expect(within(cartes[1] as HTMLElement).queryByText('Bonne réponse')).toBeNull();
    // A question with several right options names them under its card.
    expect([...document.querySelectorAll('.eval-bonnes')].map((p) => p.textContent)).toEqual([
      'Bonnes réponses : COUNT · MAX',
    ]);

    const chemins: string[] = [];
    api.telechargerPont = (chemin) => {
      chemins.push(chemin);
      return Promise.reject(new Error('non'));
    };
    await act(async () => fireEvent.click(screen.getByText('Exporter les notes (Excel)')));
    await act(async () => fireEvent.click(screen.getByText('CSV')));
    expect(chemins).toEqual(['/fr/export-notes/5/excel/', '/fr/export-notes/5/csv/']);
  });

  it('sans résultat : le texte gris, les figures à « — », « pas encore » en alerte', async () => {
    monter(prof({ attendus: 0 }), { statut: 'prof', resultats: [] });
    expect(await screen.findByText("Aucun étudiant n'a encore passé l'évaluation.")).toBeTruthy();
    expect(document.querySelector('.eval-stats-barre')).toBeNull();
    expect([...document.querySelectorAll('.opale-kpi-valeur')].map((v) => v.textContent)).toEqual([
      '0',
      '0',
      '—',
      '—',
      '—',
      '0',
    ]);
  });

  it('supprime après confirmation, avec le message, puis ferme le détail', async () => {
    const api = monter(prof(), { statut: 'prof' });
    await screen.findByText('Supprimer cette évaluation');
    // Its effects have run, as they have by the time a user can tap.
    await act(async () => undefined);
    confirmerSimule.mockResolvedValueOnce(true);
    await act(async () => fireEvent.click(screen.getByText('Supprimer cette évaluation')));
    expect(confirmerSimule).toHaveBeenCalledWith(
      'Supprimer définitivement cette évaluation et ses résultats ?',
      'Supprimer',
    );
    await vi.waitFor(() => expect(api.envois).toEqual([{ methode: 'DELETE', chemin: '/evaluations/5/' }]));
    await vi.waitFor(() => expect(screen.getByRole('status').textContent).toBe('Évaluation supprimée.'));
    await vi.waitFor(() => expect(screen.queryByText('Le modèle relationnel')).toBeNull());
  });
});
