/*
 * Checks that a loader on a page being popped sends no request when the refresh signal fires. The
 * fake session's api records its requests, so the test compares their number before and after the
 * pop.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Api } from '../../api/api';
import { avecSession, FausseSession } from '../../test/faux';
import { Charge } from './Charge';
import { cleNavigation, PagePoussee, PileNavigation } from './navigation';

const lire = (api: Api) => api.get('/lecons/5/');

describe('Charge sur une page qui se ferme', () => {
  it('une page qui sort de la pile ne redemande pas ce qu’elle montrait (un objet qui vient d’être supprimé)', async () => {
    const session = new FausseSession();
    session.api.reponses.set('/lecons/5/', { titre: 'Leçon' });
    const Fournisseur = avecSession(session);
    render(
      <Fournisseur>
        <PileNavigation racine={<p>racine</p>} />
      </Fournisseur>,
    );
    await act(async () =>
      cleNavigation.pousser(
        <PagePoussee titre="Leçon">
          <Charge charger={lire} construire={(v) => <p>{JSON.stringify(v)}</p>} />
        </PagePoussee>,
      ),
    );
    await screen.findByText('{"titre":"Leçon"}');
    const avant = session.api.appels.length;
    // The deletion's refresh signal reaches the page while it slides away.
    act(() => {
      // The pop and the signal share one act, so the loader's refresh effect meets a page already
      // marked as leaving and returns early.
      cleNavigation.revenir();
      session.signalerActualisation();
    });
    // A zero timeout lets pending promises run, so a late request would still be counted.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(session.api.appels.length).toBe(avant);
  });
});
