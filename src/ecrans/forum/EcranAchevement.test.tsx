/*
 * Mounts the completion screen on a fake session and checks both of its views, chosen by gere in
 * the answer. The teacher cases compare the displayed rates and counts with the totals received.
 * The student cases follow one checkbox through a pending write, a failed one and a reload. The
 * fake's ecrire and reponses must be changed before the click or the refresh that uses them.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { ApiException } from '../../api/api';
import type { Json, Objet } from '../../api/json';
import { differe } from '../../test/faux';
import { avecCours, FausseSessionCours, toastErreur } from '../../test/fauxCours';
import { EcranAchevement } from './EcranAchevement';

/**
 * The 3 in the path has to match the id given to the screen, or the answer registered here would
 * not be the one it asks for.
 */
function monter(statut: string, reponse: Json) {
  const session = new FausseSessionCours(statut);
  session.api.reponses.set('/cours/3/achevement/', reponse);
  render(avecCours(session, <EcranAchevement id={3} titre="Algorithmique" />));
  return session;
}

describe('EcranAchevement, vue du professeur', () => {
  // First case: 1 lesson and 0 resources done out of 4 + 4 make 1/8, or 12.5 %, shown as 13 %.
  // Second case: with nothing to complete there is no rate to compute, so a dash is shown, and the
  // null lesson count reads as 0.
  it.each<[string, number | null, number | null, Objet, string, string]>([
    [
      'un cours avec des leçons et des ressources',
      4,
      4,
      { lecons_suivies: 1, ressources_faites: 0 },
      '13 %',
      '1/4 leçons · 0/4 ressources',
    ],
    [
      'un cours sans rien à terminer',
      null,
      0,
      { lecons_suivies: 0, ressources_faites: 0 },
      '—',
      '0/0 leçons · 0/0 ressources',
    ],
  ])('donne le taux de chaque étudiant de %s', async (_cas, lecons, ressources, e, taux, detail) => {
    monter('prof', { gere: true, lecons, ressources, etudiants: [{ id: 1, nom: 'Amina Diallo', ...e }] });
    await screen.findByText('Amina Diallo');
    expect(screen.getByText(`${lecons ?? 0} leçon(s) · ${ressources ?? 0} ressource(s) à terminer`)).toBeTruthy();
    // The remaining checks stay inside this student's card, apart from the totals at the top of
    // the page.
    const carte = screen.getByText('Amina Diallo').closest('.achevement-carte') as HTMLElement;
    expect(within(carte).getByText(taux)).toBeTruthy();
    expect(within(carte).getByText(detail)).toBeTruthy();
    // The bar needs a number even when the text is a dash, so its value is then 0.
    expect(within(carte).getByRole('progressbar').getAttribute('aria-valuenow')).toBe(taux === '—' ? '0' : '13');
  });

  it('dit quand le cours n’a aucun étudiant', async () => {
    monter('prof', { gere: true, lecons: 2, ressources: 1, etudiants: [] });
    await screen.findByText('Aucun étudiant dans ce cours.');
  });
});

/**
 * Only the state of resource 7 varies. The second lesson is not followed and has no resource,
 * which brings out the other icon label and the "Aucune ressource." line.
 */
function rapportEtudiant(faite: boolean): Objet {
  return {
    gere: false,
    lecons: [
      {
        id: 1,
        chapitre: 1,
        titre: 'Notion de complexité',
        suivie: true,
        ressources: [{ id: 7, titre: 'Support', faite }],
      },
      { id: 2, chapitre: 2, titre: 'Piles', suivie: false, ressources: [] },
    ],
  };
}

/**
 * A function and not a stored element, so each check reads the checkbox present on the page at
 * that moment.
 */
const caseSupport = () => screen.getByRole('checkbox', { name: 'Support' }) as HTMLInputElement;

describe('EcranAchevement, vue de l’étudiant', () => {
  it('liste les leçons avec leur état et leurs ressources', async () => {
    monter('etud', rapportEtudiant(false));
    await screen.findByText('Chapitre 1 · Notion de complexité');
    expect(screen.getByLabelText('Leçon suivie')).toBeTruthy();
    expect(screen.getByLabelText('Leçon non suivie')).toBeTruthy();
    expect(screen.getByText('Aucune ressource.')).toBeTruthy();
    expect(caseSupport().checked).toBe(false);
  });

  it('coche tout de suite, garde la case désactivée pendant la requête et envoie la nouvelle valeur', async () => {
    const session = monter('etud', rapportEtudiant(false));
    await screen.findByText('Support');
    // The write stays pending until envoi.resoudre is called, which leaves time to see the box
    // ticked and disabled before any answer.
    const envoi = differe<Json>();
    session.api.ecrire = () => envoi.promesse;
    await act(async () => caseSupport().click());
    expect(caseSupport().checked).toBe(true);
    expect(caseSupport().disabled).toBe(true);
    expect(session.api.envois).toEqual([
      { methode: 'POST', chemin: '/ressources/7/achevement/', corps: { faite: true } },
    ]);
    // The answer confirms the tick: the box opens again and keeps its new value.
    await act(async () => envoi.resoudre({ faite: true }));
    expect(caseSupport().disabled).toBe(false);
    expect(caseSupport().checked).toBe(true);
  });

  it('remet la case et dit pourquoi quand la requête échoue', async () => {
    const session = monter('etud', rapportEtudiant(false));
    await screen.findByText('Support');
    // The write rejects, so the tick shown at once has to be undone and the box made usable again.
    session.api.ecrire = () => Promise.reject(new ApiException(0, 'Pas de connexion internet.'));
    await act(async () => caseSupport().click());
    await waitFor(() => expect(toastErreur()).toBe('Pas de connexion internet.'));
    expect(caseSupport().checked).toBe(false);
    expect(caseSupport().disabled).toBe(false);
  });

  it('reprend la valeur du serveur après un rechargement discret', async () => {
    const session = monter('etud', rapportEtudiant(false));
    await screen.findByText('Support');
    // Ticked elsewhere (another device): the next reload brings it.
    session.api.reponses.set('/cours/3/achevement/', rapportEtudiant(true));
    // The new answer is already in place when the refresh is signalled, so the reload reads it.
    await act(async () => session.signalerActualisation());
    await waitFor(() => expect(caseSupport().checked).toBe(true));
    // The way back is checked as well: a row that only accepted ticks from the server would stay
    // ticked here.
    session.api.reponses.set('/cours/3/achevement/', rapportEtudiant(false));
    await act(async () => session.signalerActualisation());
    await waitFor(() => expect(caseSupport().checked).toBe(false));
  });
});
