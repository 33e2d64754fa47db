/*
 * Checks the context hooks against a real session built on in-memory storage and files. A probe
 * component shows the working year, the font size and whether `useApi` returns the session's own
 * API, and counts its renders. The test changes the session step by step, then repeats a change to
 * prove that an equal value draws nothing.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { Api } from '../../api/api';
import { Session } from '../../api/session';
import { FichiersMemoire } from '../../plateforme/fichiers';
import { StockageMemoire } from '../../plateforme/stockageSecurise';
import { ContexteSession, useApi, useObservable, useSession } from './contexte';

function Sonde({ rendus }: { rendus: { n: number } }) {
  const session = useSession();
  const taille = useObservable(session.taillePolice);
  const api = useApi();
  // Counted in an object owned by the test, so it can be compared between steps.
  rendus.n += 1;
  return (
    <p>
      {String(session.anneeDeTravail?.libelle ?? 'aucune')} / {taille} / {api === session.api ? 'même api' : 'autre api'}
    </p>
  );
}

it('se redessine aux notifications de la session et aux changements d’observables, pas sur des valeurs inchangées', async () => {
  const api = new Api({
    origineServeur: 'http://opale.invalid',
    stockage: new StockageMemoire(),
    fichiers: new FichiersMemoire(),
    // Any request fails as if offline, so the test needs no server.
    fetch: () => Promise.reject(new TypeError('hors ligne')),
  });
  const session = new Session({ api, viderCookies: async () => undefined });
  const rendus = { n: 0 };
  render(
    <ContexteSession.Provider value={session}>
      <Sonde rendus={rendus} />
    </ContexteSession.Provider>,
  );
  expect(screen.getByText('aucune / 1 / même api')).toBeTruthy();

  await act(() => session.changerAnnee({ id: 1, libelle: '2025-2026' }));
  expect(screen.getByText('2025-2026 / 1 / même api')).toBeTruthy();

  act(() => session.appliquerApparence({ taille_police: 'xl' }));
  expect(screen.getByText('2025-2026 / 1.26 / même api')).toBeTruthy();

  // The size is already "xl" (1.26), so applying it again must leave the count as it is.
  const avant = rendus.n;
  act(() => session.appliquerApparence({ taille_police: 'xl' }));
  expect(rendus.n).toBe(avant);
});
