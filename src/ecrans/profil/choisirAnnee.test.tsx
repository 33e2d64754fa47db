/*
 * Drives the year picker from the call to the closed sheet, with a fake session and a message host
 * rendered to receive the toasts. Each test starts the picker, finds the sheet in the document,
 * acts on it, then reads the working year, the refresh counter or the toast. The failing and
 * abandoned loads must end without any sheet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ApiException } from '../../api/api';
import { HoteMessages } from '../../ui/commun/retour';
import { etudiante, FausseSessionAccueil } from '../../test/fauxAccueil';
import { overlayPresente } from '../../test/faux';
import { choisirAnnee } from './choisirAnnee';

/**
 * Neither sorted by id nor by label, so a picker that reordered the years would fail the first
 * test. The three rows cover the active, closed and plain states.
 */
const ANNEES = [
  { id: 2, libelle: '2026-2027', active: true, cloturee: false },
  { id: 1, libelle: '2025-2026', active: false, cloturee: true },
  { id: 3, libelle: '2027-2028', active: false, cloturee: false },
];

/**
 * The message host is rendered before the picker runs, so that the status and alert regions exist
 * when a toast is due.
 */
function preparer(reponse: () => Promise<unknown> = async () => ANNEES) {
  const session = new FausseSessionAccueil(etudiante);
  session.api.repondre = reponse as typeof session.api.repondre;
  render(<HoteMessages />);
  return session;
}

const feuille = () => overlayPresente('ion-modal', '.opale-feuille-annees-ligne');

afterEach(() => {
  // Sheets are looked up in the whole document: one left open would be found by the next test, or
  // break its check that there is none.
  document.querySelectorAll('ion-modal').forEach((e) => e.remove());
});

describe('choisirAnnee', () => {
  it('montre les années du serveur dans leur ordre, leur état, la coche sur l’année utilisée', async () => {
    const session = preparer();
    // Not awaited, because the sheet is inspected while still open and nothing in this test closes
    // it.
    void choisirAnnee(session.commeSession());
    const f = await feuille();
    expect(f.querySelector('h2')?.textContent).toBe('Choisir une année');
    const lignes = [...f.querySelectorAll('.opale-feuille-annees-ligne')].map((l) => [
      l.querySelector('.opale-feuille-annees-libelle')?.textContent,
      l.querySelector('.opale-feuille-annees-detail')?.textContent ?? '',
      l.getAttribute('aria-current') === 'true',
    ]);
    expect(lignes).toEqual([
      ['2026-2027', 'Année en cours', true],
      ['2025-2026', 'Clôturée (lecture seule)', false],
      ['2027-2028', '', false],
    ]);
    // One request is enough: opening the sheet asks for the years and nothing else.
    expect(session.api.appels.map((a) => a.chemin)).toEqual(['/annees/']);
  });

  it('le choix devient l’année de travail, puis le toast le confirme', async () => {
    const session = preparer();
    const fin = choisirAnnee(session.commeSession());
    const f = await feuille();
    // Read before the tap, so the check is on the increase and not on the counter's starting
    // value.
    const actualisation = session.actualisation.valeur;
    await act(async () => (f.querySelectorAll('.opale-feuille-annees-ligne')[1] as HTMLElement).click());
    // Waits for the picker to finish inside act, so the state updates behind the toast are applied
    // before it is read.
    await act(async () => fin);
    expect(session.anneeDeTravail).toMatchObject({ id: 1, libelle: '2025-2026' });
    expect(session.api.anneeId).toBe(1);
    expect(session.actualisation.valeur).toBe(actualisation + 1);
    expect(screen.getByRole('status').textContent).toBe('Année 2025-2026 sélectionnée.');
  });

  it('choisir l’année déjà utilisée recharge quand même et montre le toast', async () => {
    const session = preparer();
    const fin = choisirAnnee(session.commeSession());
    const f = await feuille();
    const actualisation = session.actualisation.valeur;
    await act(async () => (f.querySelector('.opale-feuille-annees-ligne') as HTMLElement).click());
    await act(async () => fin);
    // The year does not change here, so the counter is what proves the reload.
    expect(session.actualisation.valeur).toBe(actualisation + 1);
    expect(screen.getByRole('status').textContent).toBe('Année 2026-2027 sélectionnée.');
  });

  it('fermer la feuille sans choisir ne change rien', async () => {
    const session = preparer();
    const fin = choisirAnnee(session.commeSession());
    const f = (await feuille()) as HTMLIonModalElement;
    // Dismissing the sheet without a choice must still settle the picker's promise, or this await
    // would hang.
    await act(async () => {
      await f.dismiss();
      await fin;
    });
    expect(session.anneeDeTravail).toMatchObject({ id: 2 });
    // The status region is present but empty: no confirmation was shown.
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('un échec de chargement montre le toast rouge, sans feuille', async () => {
    const session = preparer(() => Promise.reject(new ApiException(0, 'Pas de connexion internet.')));
    await act(async () => choisirAnnee(session.commeSession()));
    expect(screen.getByRole('alert').textContent).toBe('Pas de connexion internet.');
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it('un écran fermé pendant le chargement n’ouvre pas la feuille', async () => {
    const session = preparer();
    // The years load normally here; the callback returning false is what keeps the sheet from
    // opening.
    await act(async () => choisirAnnee(session.commeSession(), () => false));
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});
