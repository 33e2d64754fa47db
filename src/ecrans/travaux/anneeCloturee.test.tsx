/*
 * Renders the assignment and evaluation screens against a fake session and compares an open
 * working year with a closed one. A student keeps the action button, disabled and accompanied by
 * the reason, whereas a teacher's editing commands are absent altogether. The session receives its
 * year and canned answers before rendering, and each case waits for loaded text before looking at
 * the controls.
 */
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Json, Objet } from '../../api/json';
import { avecSession } from '../../test/faux';
import { FausseSessionTravaux } from '../../test/fauxTravaux';
import { HoteMessages } from '../../ui/commun/retour';
import { DetailDevoir } from './DetailDevoir';
import { DetailEvaluation } from './DetailEvaluation';
import { ListeDevoirs } from './ListeDevoirs';
import { ListeEvaluations } from './ListeEvaluations';

const RAISON = 'Année académique clôturée : consultation seulement.';
const CLOTUREE: Objet = { id: 1, libelle: '2025-2026', cloturee: true };
const OUVERTE: Objet = { id: 2, libelle: '2026-2027', cloturee: false };

/**
 * Nothing in this assignment prevents handing in, and the evaluation below still has one attempt
 * left, so the closed year is the only thing that can disable the buttons.
 */
const DEVOIR: Objet = { id: 5, titre: 'TP 1', description: 'Trier.', peut_rendre: true, attendus: 0, ma_soumission: null };
const EVALUATION: Objet = { id: 5, titre: 'QCM', duree: 30, etat: { terminee: false, tentatives_restantes: 1 } };

function monter(statut: string, annee: Objet, ecran: ReactNode, reponses: Record<string, Json>) {
  const session = new FausseSessionTravaux(statut);
  session.anneeDeTravail = annee;
  session.repondre(reponses);
  render(
    <>
      <HoteMessages />
      {ecran}
    </>,
    { wrapper: avecSession(session) },
  );
}

/**
 * Gives null when the text is absent. The tests then read undefined for disabled, which equals
 * neither true nor false, so a missing button fails instead of passing as enabled.
 */
const bouton = (texte: string) => screen.queryByText(texte)?.closest('ion-button') ?? null;

describe('année clôturée : les écritures ne sont pas proposées', () => {
  it.each<[string, Objet, boolean]>([
    ['ouverte', OUVERTE, false],
    ['clôturée', CLOTUREE, true],
  ])('copie d’un devoir, année %s', async (_cas, annee, cloturee) => {
    monter('etud', annee, <DetailDevoir id={5} />, { '/devoirs/5/': DEVOIR });
    await screen.findByText('Rendre ma copie');
    // Lets promises that are already resolved apply their state updates inside act before the
    // assertions run.
    await act(() => Promise.resolve());
    expect(bouton('Rendre ma copie')?.disabled).toBe(cloturee);
    expect(screen.queryByText(RAISON) !== null).toBe(cloturee);
  });

  it.each<[string, Objet, boolean]>([
    ['ouverte', OUVERTE, false],
    ['clôturée', CLOTUREE, true],
  ])('tentative d’une évaluation, année %s', async (_cas, annee, cloturee) => {
    monter('etud', annee, <DetailEvaluation id={5} />, { '/evaluations/5/': EVALUATION });
    await screen.findByText('Commencer');
    expect(bouton('Commencer')?.disabled).toBe(cloturee);
    expect(screen.queryByText(RAISON) !== null).toBe(cloturee);
  });

  // The flag is reversed compared with the two tables above: true means the commands are offered,
  // which is the open year.
  it.each<[string, Objet, boolean]>([
    ['ouverte', OUVERTE, true],
    ['clôturée', CLOTUREE, false],
  ])('commandes de rédaction du professeur, année %s', async (_cas, annee, proposees) => {
    // The three screens are mounted together under one session, so the answers must cover both
    // lists, the detail and its copies.
    monter(
      'prof',
      annee,
      <>
        <ListeDevoirs prof />
        <ListeEvaluations prof />
        <DetailDevoir id={5} />
      </>,
      { '/devoirs/': [DEVOIR], '/evaluations/': [], '/devoirs/5/': DEVOIR, '/devoirs/5/soumissions/': [] },
    );
    // This text is expected in both years. Waiting for it keeps the absence checks below from
    // succeeding merely because nothing has loaded yet.
    await screen.findByText('Correction des copies');
    await act(() => Promise.resolve());
    expect(screen.queryByTitle('Nouveau devoir') !== null).toBe(proposees);
    expect(screen.queryByTitle('Nouvelle évaluation') !== null).toBe(proposees);
    expect(screen.queryByTitle('Modifier') !== null).toBe(proposees);
    expect(screen.queryByTitle('Supprimer') !== null).toBe(proposees);
  });
});
