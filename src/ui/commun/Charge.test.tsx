/*
 * Drives the loader through its states with a fake session whose answers are settled by hand, so
 * each test chooses the order of cache read, live answer, signal and unmount. `monter` builds the
 * tree and returns its handles, `regler` settles one answer, and small readers query the DOM for
 * content, refresher and banner. The length of `api.appels` tells how many live loads were sent;
 * cache reads do not count there. The last two groups check the data comparison and the cache read
 * made before a first render.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import { ApiException, type Api } from '../../api/api';
import { memesDonnees, type Json } from '../../api/json';
import { avecSession, differe, FausseApi, FausseSession, type Differe } from '../../test/faux';
import { Charge, EnteteCharge, prechargerDepuisCache } from './Charge';
import { ContextePage, type EtatPage } from './navigation';
import { libererReseau, retenirReseau } from '../../plateforme/reseauAuDemarrage';

/**
 * One shared function for the whole file: values read in advance are stored under the loader
 * function itself, so reading and mounting must use the same reference.
 */
const lire = (api: Api) => api.get('/x/');

/**
 * Prints the value as JSON, so a test can compare the exact text of what is shown.
 */
function Texte({ v }: { v: Json }) {
  return <p data-testid="contenu">{JSON.stringify(v)}</p>;
}

/**
 * `reponses` grows by one entry per live request, in sending order: index 1 exists once a second
 * request has gone out.
 */
interface Banc {
  session: FausseSession;
  api: FausseApi;
  reponses: Differe<Json>[];
  construire: ReturnType<typeof vi.fn>;
  couvrir(couverte: boolean): void;
  demonter(): void;
}

/** A loader on "/x/" whose live answers are settled by the test, one deferred per request. */
function monter(
  options: { cache?: Json; perimee?: Json; texteVide?: string; page?: (contenu: ReactNode) => ReactNode } = {},
): Banc {
  const session = new FausseSession();
  const api = session.api;
  // `cache` is found by the loader's first cache-only read; `perimee` is found just by the read
  // that accepts stale answers, which the loader makes after a failed load with nothing to show.
  if (options.cache !== undefined) api.memoire.set(api.cle('/x/'), options.cache);
  if (options.perimee !== undefined) api.perimees.set(api.cle('/x/'), options.perimee);
  const reponses: Differe<Json>[] = [];
  api.repondre = () => {
    const d = differe<Json>();
    reponses.push(d);
    return d.promesse;
  };
  // Created once per test so that its reference survives rerenders: the loader memoizes its
  // content on this function, and a new one would cause a rebuild and spoil the call counts.
  const construire = vi.fn((v: Json) => (options.page ? options.page(<Texte v={v} />) : <Texte v={v} />));
  const Fournisseur = avecSession(session);
  // Rerendering the same tree with another `couverte` keeps the loader mounted, along with its
  // note of a reload to do later. `apresTransition` resolves at once, so no answer waits for a
  // page slide.
  const arbre = (couverte: boolean) => (
    <Fournisseur>
      <ContextePage.Provider value={{ couverte, apresTransition: () => Promise.resolve() } satisfies EtatPage}>
        {options.page ? (
          <Charge charger={lire} construire={construire} pageEntiere titre="Détail" />
        ) : (
          <IonContent>
            <Charge charger={lire} construire={construire} texteVide={options.texteVide} />
          </IonContent>
        )}
      </ContextePage.Provider>
    </Fournisseur>
  );
  const r = render(arbre(false));
  return { session, api, reponses, construire, couvrir: (c) => r.rerender(arbre(c)), demonter: r.unmount };
}

/**
 * An Error rejects the request, anything else resolves it. The async act also flushes what follows
 * in the loader: the wait for the transition, the second cache read after a failure, and the state
 * update.
 */
async function regler(d: Differe<Json> | undefined, v: Json | Error) {
  await act(async () => {
    if (v instanceof Error) d?.rejeter(v);
    else d?.resoudre(v);
  });
}

/**
 * Null means no content is mounted: the skeleton, the failure text or the empty text is there
 * instead.
 */
const contenu = () => screen.queryByTestId('contenu')?.textContent ?? null;
/** Pull-to-refresh is mounted from the frame after the content's first one. */
const tirette = () =>
  waitFor(() => {
    // waitFor tries again as long as its callback throws, so a missing refresher has to throw
    // instead of returning null.
    const t = document.querySelector('ion-refresher');
    if (!t) throw new Error('pas encore de tirette');
    return t as HTMLElement;
  });
/**
 * A closing banner stays in the DOM while it folds, but under aria-hidden, which role queries
 * skip: it reads as null as soon as it starts to close.
 */
const bandeau = () => screen.queryByRole('button', { name: /Hors connexion/ });

describe('Charge', () => {
  it('au démarrage retenu, montre le cache et n’interroge le serveur qu’une fois son premier contenu peint', async () => {
    // Held before mounting, because the loader hands over its first live load in a layout effect
    // of its first render.
    retenirReseau(60000);
    try {
      const b = monter({ cache: { n: 'cache' } });
      expect(await screen.findByText('{"n":"cache"}')).toBeTruthy();
      expect(b.api.appels).toHaveLength(0);
      await waitFor(() => expect(b.api.appels).toHaveLength(1));
      await regler(b.reponses[0], { n: 'live' });
      expect(contenu()).toBe('{"n":"live"}');
    } finally {
      // Released even when an assertion fails, or the hold would delay the live loads of the
      // following tests.
      libererReseau();
    }
  });

  it('construit le contenu une fois par valeur : l’arrivée de « tirer pour actualiser » ne le reconstruit pas', async () => {
    const b = monter({ cache: { n: 'cache' } });
    await tirette();
    // One call for the cached value; the render that adds the refresher reuses the memoized
    // content. The live value then makes the second call.
    expect(b.construire).toHaveBeenCalledTimes(1);
    await regler(b.reponses[0], { n: 'live' });
    expect(b.construire).toHaveBeenCalledTimes(2);
  });

  it('montre le cache tout de suite, puis la réponse du serveur', async () => {
    const b = monter({ cache: { n: 'cache' } });
    expect(await screen.findByText('{"n":"cache"}')).toBeTruthy();
    // The cache read and the live load start in the same effect, so the request is already out
    // when the cached value shows.
    expect(b.api.appels).toHaveLength(1);
    await regler(b.reponses[0], { n: 'live' });
    expect(contenu()).toBe('{"n":"live"}');
  });

  it('ne reconstruit rien quand le serveur confirme le cache (clés dans un autre ordre)', async () => {
    const b = monter({ cache: { a: 1, b: [1, { c: 2, d: 3 }] } });
    const noeud = await screen.findByTestId('contenu');
    const appels = b.construire.mock.calls.length;
    // Keys are swapped at both levels while the array keeps its order, so the values compare equal
    // and the loader returns before setting any state. The same DOM node proves that nothing was
    // remounted.
    await regler(b.reponses[0], { b: [1, { d: 3, c: 2 }], a: 1 });
    expect(screen.getByTestId('contenu')).toBe(noeud);
    expect(b.construire.mock.calls.length).toBe(appels);
  });

  it.each([
    ['une coupure réseau', new ApiException(0, 'Pas de connexion internet.')],
    ['une erreur 500', new ApiException(500, 'Le serveur rencontre un problème. Réessayez plus tard.')],
    ['une panne quelconque', new TypeError('x')],
  ])('garde les données et montre le bandeau après %s ; le bandeau recharge', async (_, panne) => {
    const b = monter({ cache: { n: 'cache' } });
    await screen.findByText('{"n":"cache"}');
    // Whatever the error, a loader that already has data keeps it and just raises the banner; the
    // error's text is not shown.
    await regler(b.reponses[0], panne);
    expect(contenu()).toBe('{"n":"cache"}');
    fireEvent.click(bandeau() as HTMLElement);
    expect(b.api.appels).toHaveLength(2);
    await regler(b.reponses[1], { n: 'live' });
    expect(contenu()).toBe('{"n":"live"}');
    expect(bandeau()).toBeNull();
  });

  it.each<[string, Error | Json]>([
    ['le réseau échoue', new ApiException(0, 'Pas de connexion internet.')],
    ['le serveur répond 500', new ApiException(500, 'Le serveur rencontre un problème. Réessayez plus tard.')],
  ])("une réponse périmée par une écriture n'est pas le premier affichage ; quand %s, elle revient avec le bandeau", async (_, panne) => {
    const b = monter({ perimee: { n: 'avant écriture' } });
    // Lets the first cache-only read fail, to show that the skeleton stays although a stale answer
    // exists.
    await act(async () => undefined);
    expect(contenu()).toBeNull();
    expect(screen.getByText('Chargement…')).toBeTruthy();
    await regler(b.reponses[0], panne);
    expect(contenu()).toBe('{"n":"avant écriture"}');
    expect(bandeau()).not.toBeNull();
  });

  it('une réponse en direct remplace la réponse périmée, sans bandeau', async () => {
    const b = monter({ perimee: { n: 'avant écriture' } });
    await regler(b.reponses[0], { n: 'live' });
    expect(contenu()).toBe('{"n":"live"}');
    expect(bandeau()).toBeNull();
  });

  it("après une panne, la reprise recharge une fois un écran resté en échec, sans squelette pour un écran affiché", async () => {
    const b = monter();
    await regler(b.reponses[0], new ApiException(0, 'Pas de connexion internet.'));
    expect(screen.getByText('Pas de connexion internet.')).toBeTruthy();
    act(() => {
      // The loader compares this counter with the last value it saw, so any change starts a
      // reload. The failure text stays up until the answer comes: the retry button is what brings
      // the skeleton back.
      b.session.reprise.valeur += 1;
    });
    expect(b.api.appels).toHaveLength(2);
    await regler(b.reponses[1], { n: 'revenu' });
    expect(contenu()).toBe('{"n":"revenu"}');
    // shown: the next recovery reloads quietly, the content stays meanwhile
    act(() => {
      b.session.reprise.valeur += 1;
    });
    expect(b.api.appels).toHaveLength(3);
    expect(contenu()).toBe('{"n":"revenu"}');
    await regler(b.reponses[2], new ApiException(0, 'Pas de connexion internet.'));
    expect(contenu()).toBe('{"n":"revenu"}');
    expect(bandeau()).not.toBeNull();
  });

  it('une page couverte pendant la reprise recharge quand elle redevient visible', async () => {
    const b = monter({ cache: { n: 'cache' } });
    await regler(b.reponses[0], new ApiException(0, 'Pas de connexion internet.'));
    // Covered before the recovery: the loader then just notes that a reload is due, and sends it
    // when the page is uncovered.
    b.couvrir(true);
    act(() => {
      b.session.reprise.valeur += 1;
    });
    expect(b.api.appels).toHaveLength(1);
    b.couvrir(false);
    await waitFor(() => expect(b.api.appels).toHaveLength(2));
    await regler(b.reponses[1], { n: 'revenu' });
    expect(contenu()).toBe('{"n":"revenu"}');
    expect(bandeau()).toBeNull();
  });

  it('met le bandeau et la tirette dans une page entière', async () => {
    const b = monter({
      cache: { n: 'cache' },
      // In whole-page mode the loader does not place its banner and refresher itself: it provides
      // them through a context, and the page's EnteteCharge shows them.
      page: (c) => (
        <IonContent>
          <EnteteCharge />
          {c}
        </IonContent>
      ),
    });
    await screen.findByText('{"n":"cache"}');
    expect(await tirette()).not.toBeNull();
    await regler(b.reponses[0], new ApiException(0, 'Pas de connexion internet.'));
    expect(bandeau()).not.toBeNull();
  });

  // An ApiException's message is written for the user and shown as is; any other error gets the
  // general text, so "boum" does not reach the screen.
  it.each([
    [new ApiException(0, 'Pas de connexion internet.'), 'Pas de connexion internet.'],
    [new Error('boum'), 'Erreur de chargement.'],
  ])('sans cache, un échec montre son texte et « Réessayer » relance (%s)', async (panne, texte) => {
    const b = monter();
    expect(screen.getByText('Chargement…')).toBeTruthy();
    await regler(b.reponses[0], panne);
    expect(screen.getByText(texte)).toBeTruthy();
    // The click goes to the ion-button that carries the handler. Retrying clears the error first,
    // which is why the skeleton is expected before the second answer.
    fireEvent.click(screen.getByText('Réessayer').closest('ion-button') as HTMLElement);
    expect(screen.getByText('Chargement…')).toBeTruthy();
    await regler(b.reponses[1], { n: 'live' });
    expect(contenu()).toBe('{"n":"live"}');
  });

  it('affiche le texte vide pour une liste vide, et la tirette reste', async () => {
    const b = monter({ texteVide: 'Aucun cours.' });
    // An empty list still counts as data, so the refresher is mounted beside the text;
    // `construire` is not called for it.
    await regler(b.reponses[0], []);
    expect(screen.getByText('Aucun cours.')).toBeTruthy();
    expect(await tirette()).not.toBeNull();
  });

  it('recharge discrètement au signal de la session', async () => {
    const b = monter({ cache: { n: 'cache' } });
    await regler(b.reponses[0], { n: 'v1' });
    // The first load has ended, so the signal starts a reload at once instead of queuing one.
    act(() => b.session.signalerActualisation());
    expect(b.api.appels).toHaveLength(2);
    expect(contenu()).toBe('{"n":"v1"}');
    await regler(b.reponses[1], { n: 'v2' });
    expect(contenu()).toBe('{"n":"v2"}');
  });

  it('une page couverte recharge une seule fois quand elle redevient visible', async () => {
    const b = monter({ cache: { n: 'cache' } });
    await regler(b.reponses[0], { n: 'v1' });
    b.couvrir(true);
    // Two signals in one act and a third in its own: each can do no more than set the same flag,
    // so uncovering the page sends one request, from 1 to 2.
    act(() => {
      b.session.signalerActualisation();
      b.session.signalerActualisation();
    });
    act(() => b.session.signalerActualisation());
    expect(b.api.appels).toHaveLength(1);
    b.couvrir(false);
    expect(b.api.appels).toHaveLength(2);
    await regler(b.reponses[1], { n: 'v2' });
    expect(contenu()).toBe('{"n":"v2"}');
    expect(b.api.appels).toHaveLength(2);
  });

  it('un signal ou une tirette pendant un rechargement en met exactement un autre après lui', async () => {
    const b = monter({ cache: { n: 'cache' } });
    await screen.findByText('{"n":"cache"}');
    // The start's live load is still in flight; a write's signal and a pull arrive meanwhile.
    act(() => b.session.signalerActualisation());
    const complete = vi.fn();
    const t = await tirette();
    act(() => {
      // Sent as a native event on the element, the way Ionic reports a pull; `complete` is what
      // closes the refresher's spinner.
      t.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    });
    act(() => b.session.signalerActualisation());
    // Three asks came during request 0: the first queued a reload behind it, the other two joined
    // that one. Hence 2 requests in the end, not 4.
    expect(b.api.appels).toHaveLength(1);
    await regler(b.reponses[0], { n: 'avant écriture' });
    expect(b.api.appels).toHaveLength(2);
    // The pull waits for the queued reload: closing on the first answer would announce data read
    // before the write.
    expect(complete).not.toHaveBeenCalled();
    await regler(b.reponses[1], { n: 'après écriture' });
    expect(contenu()).toBe('{"n":"après écriture"}');
    expect(complete).toHaveBeenCalledTimes(1);
    expect(b.api.appels).toHaveLength(2);
  });

  it("après un changement d'année, relit le cache de la nouvelle année et n'affiche jamais l'ancienne", async () => {
    const b = monter({ cache: { annee: 2 } });
    await screen.findByText('{"annee":2}');
    // Written out with the prefix of year 3 because the session is still on year 2 here.
    b.api.memoire.set('3|/x/', { annee: 3, cache: true });
    // The year-2 live load is still in flight when the year changes.
    act(() => void b.session.changerAnnee({ id: 3, libelle: '2027-2028' }));
    // Checked right after the change, before the new year's cache read has answered: the old value
    // must already be gone.
    expect(contenu()).not.toBe('{"annee":2}');
    expect(await screen.findByText('{"annee":3,"cache":true}')).toBeTruthy();
    expect(b.api.appels.map((a) => a.annee)).toEqual([2, 3]);
    // The late answer of year 2 is dropped, since the loader compares the year it started with to
    // the current one.
    await regler(b.reponses[0], { annee: 2, live: true });
    expect(contenu()).toBe('{"annee":3,"cache":true}');
    await regler(b.reponses[1], { annee: 3, live: true });
    expect(contenu()).toBe('{"annee":3,"live":true}');
    // One live load per year: the year's own refresh signal did not queue another.
    expect(b.api.appels).toHaveLength(2);
  });

  it("sans cache pour la nouvelle année, montre le squelette plutôt que l'ancienne année", async () => {
    const b = monter({ cache: { annee: 2 } });
    await regler(b.reponses[0], { annee: 2, live: true });
    act(() => void b.session.changerAnnee({ id: 3, libelle: '2027-2028' }));
    await act(async () => undefined);
    expect(contenu()).toBeNull();
    expect(screen.getByText('Chargement…')).toBeTruthy();
    // This is year 3's own request. The change of year emptied the state, so its failure shows the
    // full failure text, not a banner over year 2's data.
    await regler(b.reponses[1], new ApiException(0, 'Pas de connexion internet.'));
    expect(screen.getByText('Pas de connexion internet.')).toBeTruthy();
  });

  it('ne touche plus à rien après le démontage', async () => {
    const b = monter({ cache: { n: 'cache' } });
    await screen.findByText('{"n":"cache"}');
    b.demonter();
    // The request outlives the loader; its answer is dropped because the loader notes its unmount,
    // and the signal after it sends nothing.
    await regler(b.reponses[0], { n: 'live' });
    act(() => b.session.signalerActualisation());
    expect(b.api.appels).toHaveLength(1);
    expect(within(document.body).queryByTestId('contenu')).toBeNull();
  });
});

describe('memesDonnees', () => {
  // Key order is ignored, array order counts, and a key holding undefined differs from an absent
  // key. A wrong "equal" would leave old data on screen, while a wrong "different" would just cost
  // a rebuild.
  it.each<[unknown, unknown, boolean]>([
    [1, 1, true],
    [1, 2, false],
    ['a', 'a', true],
    [null, null, true],
    [null, {}, false],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1, b: 2 }, { a: 1, c: 2 }, false],
    [[1, 2], [2, 1], false],
    [[1, [2, { x: 'y' }]], [1, [2, { x: 'y' }]], true],
    [[], {}, false],
    [{ 0: 'a' }, ['a'], false],
    [{ l: [] }, { l: [] }, true],
    [1, '1', false],
  ])('%j et %j → %s', (a, b, attendu) => {
    expect(memesDonnees(a, b)).toBe(attendu);
  });
});

describe('prechargerDepuisCache', () => {
  // Rendered without awaiting anything, so the caller can look at the very first render.
  const premierRendu = (session: FausseSession) => {
    const Fournisseur = avecSession(session);
    return render(
      <Fournisseur>
        <IonContent>
          <Charge charger={lire} construire={(v: Json) => <Texte v={v} />} />
        </IonContent>
      </Fournisseur>,
    );
  };

  // A value read in advance is shown if both the working year and the api's generation are still
  // those of the read; the last two cases change one of them in between.
  it.each([
    { cas: 'même année, même session', apres: () => undefined, montre: true },
    {
      cas: 'année changée entre-temps',
      apres: (s: FausseSession) => s.changerAnnee({ id: 1, libelle: '2025-2026' }),
      montre: false,
    },
    { cas: 'session effacée entre-temps', apres: (s: FausseSession) => void s.api.effacer(), montre: false },
  ])('premier rendu avec la valeur lue d’avance : $cas', async ({ apres, montre }) => {
    const session = new FausseSession();
    session.api.memoire.set(session.api.cle('/x/'), { n: 'cache' });
    await prechargerDepuisCache(session.commeSession(), lire);
    apres(session);
    const r = premierRendu(session);
    // Synchronously after the first render, before any cache read of the mounted loader.
    expect(contenu() !== null).toBe(montre);
    r.unmount();
  });

  it('ne sert qu’une fois, et ne laisse rien quand le cache est vide', async () => {
    const session = new FausseSession();
    await prechargerDepuisCache(session.commeSession(), lire);
    // The read found nothing and stored nothing, so this mount has no value to take.
    premierRendu(session).unmount();
    session.api.memoire.set(session.api.cle('/x/'), { n: 'cache' });
    await prechargerDepuisCache(session.commeSession(), lire);
    // This mount takes the stored value and removes it, so the next one starts from its skeleton
    // and its own cache read.
    premierRendu(session).unmount();
    premierRendu(session);
    expect(contenu()).toBeNull();
    expect(await screen.findByText('{"n":"cache"}')).toBeTruthy();
  });
});
