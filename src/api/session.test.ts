// @vitest-environment node
import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as WsSocket } from 'ws';
import { Api, ApiException, PasEnCache } from './api';
import type { Json, Objet } from './json';
import { Session, adresseCanal, type ModeTheme, type OptionsSession } from './session';
import { MARQUE_PERIMEE } from './cacheFichier';
import { ReponsesEnCours } from './reponsesEnCours';
import { StockageLocalMemoire } from '../plateforme/stockageLocal';
import { StockageMemoire } from '../plateforme/stockageSecurise';
import { FichiersMemoire } from '../plateforme/fichiers';
import { demarrerServeurSession, type ServeurSession } from '../test/serveurSession';
import { libererReseau, retenirReseau } from '../plateforme/reseauAuDemarrage';

const MDP = 'opale2026';

/**
 * Started afresh before each test and closed after it, so request counts, held routes and socket
 * lists begin empty. The tests rely on that when they expect exact totals.
 */
let serveur: ServeurSession;
/**
 * Sessions built by banc, kept so that the cleanup can end them even when a test fails halfway. A
 * session built by hand, as in the fake-clock test, is not in this list.
 */
let creees: Session[] = [];

beforeEach(async () => {
  serveur = await demarrerServeurSession();
});

afterEach(async () => {
  // The real clock comes back first: a test that fakes setTimeout does not restore it itself, and
  // the closing steps and the next test may wait on real timers.
  vi.useRealTimers();
  // Ending the session closes its channel and stops reconnection. Without this a session with a 30
  // ms retry would go on asking for tickets while the server shuts down.
  for (const s of creees) s.sessionExpiree();
  creees = [];
  await serveur.fermer();
});

/**
 * What a test can reach around one session. The storage and the files are exposed so that a second
 * bench can be built on the same ones, which plays an application restarted on the same device.
 */
interface Banc {
  api: Api;
  session: Session;
  stockage: StockageMemoire;
  fichiers: FichiersMemoire;
  clients: WsSocket[];
  cookiesVides: () => number;
}

/**
 * Builds an Api and a Session wired together over in-memory storage. With no options the bench
 * talks to the current test's server; passing the storage and files of an earlier bench gives it
 * that bench's tokens and cache file.
 */
function banc(
  options: Partial<OptionsSession> & { origine?: string; stockage?: StockageMemoire; fichiers?: FichiersMemoire } = {},
): Banc {
  const stockage = options.stockage ?? new StockageMemoire();
  const fichiers = options.fichiers ?? new FichiersMemoire();
  // The cache file is written 5 ms after a change instead of at once, so tests that read it must
  // poll with waitFor.
  const api = new Api({
    origineServeur: options.origine ?? serveur.origine,
    stockage,
    fichiers,
    delaiEcritureCacheMs: 5,
  });
  const clients: WsSocket[] = [];
  let cookies = 0;
  // The caller's options are spread last, so they win over the defaults above them: a test passing
  // delaiReconnexionMs 60_000 replaces the 30 ms retry. Moving the spread up would silently undo
  // such overrides.
  const session = new Session({
    api,
    // Keeps each socket the session opens, in order, so a test can count them or watch one close.
    // The cast is needed because the type of ws differs from the browser's WebSocket, which the
    // session expects.
    ouvrirSocket: (adresse) => {
      const c = new WsSocket(adresse);
      clients.push(c);
      return c as unknown as WebSocket;
    },
    viderCookies: async () => {
      cookies += 1;
    },
    delaiReconnexionMs: 30,
    ...options,
  });
  // The Api finds out that a token renewal was refused, but the Session owns the signed-in state.
  // Without this link a refused renewal would reject the request and leave the user shown as
  // connected.
  api.surSessionExpiree = () => session.sessionExpiree();
  creees.push(session);
  return { api, session, stockage, fichiers, clients, cookiesVides: () => cookies };
}

/**
 * Gives an address where nothing listens, to play a device without network. Port 0 lets the system
 * pick a free port; it is read while the server listens, because address() returns null once it is
 * closed. Connections to it are then refused at once instead of timing out.
 */
async function portFerme(): Promise<string> {
  const s = createServer();
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const adresse = s.address();
  await new Promise<void>((ok) => s.close(() => ok()));
  // address() may also be null or, for a pipe, a string. Neither happens for a TCP server that is
  // listening, but the check narrows the type so that port can be read.
  if (adresse === null || typeof adresse === 'string') throw new Error('adresse');
  return `http://127.0.0.1:${adresse.port}`;
}

/** Waits past a few of the shortened delays, to see that something did not happen. */
function patienter(ms = 150): Promise<void> {
  return new Promise((ok) => setTimeout(ok, ms));
}

/**
 * Signs in and then waits for the server to see the channel. The sign-in resolves without waiting
 * for the socket, so a test that pushes frames or cuts the channel must start from here, not from
 * connexion alone.
 */
async function connecte(b: Banc, matricule = 'ETU001'): Promise<void> {
  await b.session.connexion(matricule, MDP);
  await vi.waitFor(() => expect(serveur.ouverts()).toContain(matricule));
}

/** Lets pending answers settle without moving the fake clock. */
async function vidage(): Promise<void> {
  // setImmediate is left out of the faked timers, so these turns of the event loop really run and
  // promise chains advance while the faked setTimeout stays still.
  for (let i = 0; i < 10; i += 1) await new Promise((ok) => setImmediate(ok));
}

function reponseJson(v: Json, statut = 200): Response {
  return new Response(JSON.stringify(v), { status: statut, headers: { 'Content-Type': 'application/json' } });
}

describe('signal d’actualisation', () => {
  it('une rafale d’écritures recompte tout de suite et actualise une fois, 250 ms après la dernière', async () => {
    // Just the two timer functions are faked. Faking setImmediate too would make vidage hang,
    // since nothing would fire its callbacks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const envoyes: string[] = [];
    const api = new Api({
      origineServeur: 'http://opale.invalid',
      stockage: new StockageMemoire(),
      fichiers: new FichiersMemoire(),
      fetch: async (entree, init) => {
        // fetch accepts a string, a URL or a Request, and the address sits in a different place in
        // each. Normalising it here keeps the test independent of the form the Api uses.
        const adresse = typeof entree === 'string' ? entree : entree instanceof URL ? entree.href : entree.url;
        envoyes.push(`${init?.method ?? 'GET'} ${new URL(adresse).pathname}`);
        return reponseJson(adresse.includes('/notifications/') ? { non_lues: 4 } : {});
      },
    });
    const session = new Session({
      api,
      // Nobody signs in here, so no channel should be asked for; if one were, the throw would show
      // it.
      ouvrirSocket: () => {
        throw new Error('pas de canal');
      },
    });

    // The first write sets the refresh for 250 ms. The second comes at 100 ms and moves it to 350
    // ms: at 100 + 249 = 349 the counter is still 0, one more millisecond makes it 1, and 5000
    // more add nothing. The unread count does not wait, which gives one GET per write, two in
    // total.
    await api.post('/ecrire/', {});
    await vidage();
    expect(session.nonLues).toBe(4);
    vi.advanceTimersByTime(100);
    await api.post('/ecrire/', {});
    vi.advanceTimersByTime(249);
    expect(session.actualisation.valeur).toBe(0);
    vi.advanceTimersByTime(1);
    expect(session.actualisation.valeur).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(session.actualisation.valeur).toBe(1);
    expect(envoyes.filter((e) => e === 'GET /api/v1/notifications/')).toHaveLength(2);
  });

  // Each row lists calls as time and forced flag, then the expected counter. The session is
  // created at 0 and that opens the first 5 s window: 4999 is dropped, 5000 passes. After a
  // refresh at 5000, 9999 is 4999 ms later and dropped, while 10000 passes. Forced calls ignore
  // the window but restart it, so 7000 after a forced 6000 is dropped.
  it.each<[string, [number, boolean][], number]>([
    ['non forcé dans les 5 s après la création', [[4999, false]], 0],
    [
      'non forcé deux fois en 5 s',
      [
        [5000, false],
        [9999, false],
      ],
      1,
    ],
    [
      'non forcé à 5 s d’écart',
      [
        [5000, false],
        [10000, false],
      ],
      2,
    ],
    [
      'forcé deux fois en 5 s',
      [
        [100, true],
        [200, true],
      ],
      2,
    ],
    [
      'non forcé juste après un forcé',
      [
        [6000, true],
        [7000, false],
      ],
      1,
    ],
  ])('%s', (_nom, appels, attendu) => {
    // Must be 0 when banc runs, because the session reads its clock at creation. The closure then
    // sees each new value without real time passing.
    let horloge = 0;
    const { session } = banc({ maintenant: () => horloge });
    for (const [t, forcer] of appels) {
      horloge = t;
      session.signalerActualisation(forcer);
    }
    expect(session.actualisation.valeur).toBe(attendu);
  });
});

describe('restauration', () => {
  // Reads the tokens from the storage, not from the Api's memory, since the storage is what the
  // next start of the application will find.
  async function jetonsDe(b: Banc): Promise<[string | null, string | null]> {
    return [await b.stockage.lire('opale_access'), await b.stockage.lire('opale_refresh')];
  }

  it('avec un profil en cache et sans réseau, montre l’utilisateur du cache et garde les jetons', async () => {
    const premier = banc();
    await premier.session.connexion('ETU001', MDP);
    // The file is written a little after the sign-in ends. Building the second bench earlier could
    // give it a file without the profile, and it would then test another case.
    await vi.waitFor(async () =>
      expect(await premier.fichiers.lireTexte('support', 'cache_api.json')).toContain('/moi/'),
    );

    const hors = banc({ origine: await portFerme(), stockage: premier.stockage, fichiers: premier.fichiers });
    const jetons = await jetonsDe(hors);
    expect(await hors.session.restaurer()).toBe(true);
    expect(hors.session.nom).toBe('Amina Diallo');
    expect(hors.session.anneeDeTravail).toEqual({ id: 2, libelle: '2026-2027' });
    // The restore answers from the cache while the live profile request goes on behind it. This
    // pause lets that request fail against the closed port, to show that a network failure neither
    // signs the user out nor erases the tokens.
    await patienter(60);
    expect(hors.session.moi).not.toBeNull();
    expect(await jetonsDe(hors)).toEqual(jetons);
  });

  it.each([
    ['sans écriture depuis', false],
    ['après une écriture (réponses périmées)', true],
  ])('hors connexion, %s : le profil et le compteur de la cloche reviennent du fichier cache', async (_nom, ecrire) => {
    serveur.nonLues.set('ETU001', 3);
    const premier = banc();
    await premier.session.connexion('ETU001', MDP);
    await vi.waitFor(() => expect(premier.session.nonLues).toBe(3));
    if (ecrire) {
      // the write's own recount schedules the file's next write, which marks the rest stale
      await premier.api.post('/ecrire/', {});
      // The array makes the whole string one property name; a plain string would be split at dots.
      // A file not yet written is read as an empty object, so the check fails and waitFor tries
      // again.
      await vi.waitFor(async () =>
        expect(JSON.parse((await premier.fichiers.lireTexte('support', 'cache_api.json')) ?? '{}')).toHaveProperty([
          `${MARQUE_PERIMEE}0|/moi/`,
        ]),
      );
    } else {
      await vi.waitFor(async () =>
        expect(await premier.fichiers.lireTexte('support', 'cache_api.json')).toContain('/notifications/'),
      );
    }

    const hors = banc({ origine: await portFerme(), stockage: premier.stockage, fichiers: premier.fichiers });
    expect(await hors.session.restaurer()).toBe(true);
    expect(hors.session.nom).toBe('Amina Diallo');
    expect(hors.session.nonLues).toBe(3);
    // a stale answer is never served as current
    if (ecrire) await expect(hors.api.depuisCache((v) => v.get('/moi/'))).rejects.toBeInstanceOf(PasEnCache);
  });

  it('le profil et le compte en direct qui confirment ceux du cache ne redessinent rien ; un nouveau compte, si', async () => {
    serveur.nonLues.set('ETU001', 3);
    const premier = banc();
    await premier.session.connexion('ETU001', MDP);
    await vi.waitFor(() => expect(premier.session.nonLues).toBe(3));
    await vi.waitFor(async () =>
      expect(await premier.fichiers.lireTexte('support', 'cache_api.json')).toContain('/moi/'),
    );
    const b = banc({ stockage: premier.stockage, fichiers: premier.fichiers });
    await b.session.restaurer();
    await vi.waitFor(() => expect(b.session.nonLues).toBe(3));
    // The restore starts its own live requests. They must be over before the subscription below,
    // otherwise their notices would be counted with those of the two explicit calls.
    await patienter(100);
    const avis = vi.fn();
    b.session.abonner(avis);
    await b.session.rafraichirProfil();
    await b.session.compterNotifications();
    expect(avis).not.toHaveBeenCalled();
    serveur.nonLues.set('ETU001', 4);
    await b.session.compterNotifications();
    // One notice for the change from 3 to 4. The earlier calls fetched the same profile and the
    // same 3, and equal values must not wake the screens.
    expect([b.session.nonLues, avis.mock.calls.length]).toEqual([4, 1]);
  });

  // Columns: the case, what restaurer returns, and whether the tokens stay. An unreachable server
  // says nothing about the tokens, so they are kept and the result is true even though moi is
  // still null. A refusal proves them useless, so they are erased and the result is false. Callers
  // must not read true as "a profile is loaded".
  it.each([
    ['sans jetons', null, false, false],
    ['des jetons, sans profil en cache ni réseau', 'hors-ligne', true, true],
    ['un jeton de rafraîchissement que le serveur refuse', 'refuse', false, false],
  ] as const)('%s', async (_nom, cas, resultat, jetonsGardes) => {
    const stockage = new StockageMemoire();
    if (cas !== null) {
      await stockage.ecrire('opale_access', 'acc-perime');
      await stockage.ecrire('opale_refresh', 'ref-inconnu');
    }
    const b = banc({ stockage, origine: cas === 'hors-ligne' ? await portFerme() : serveur.origine });
    expect(await b.session.restaurer()).toBe(resultat);
    expect(b.session.moi).toBeNull();
    const jetons = await jetonsDe(b);
    expect(jetons).toEqual(jetonsGardes ? ['acc-perime', 'ref-inconnu'] : [null, null]);
    // The Api holds its own copy of the refresh token, which has to agree with the storage: kept
    // in both or gone from both.
    expect(b.api.jetonRafraichissement).toBe(jetonsGardes ? 'ref-inconnu' : null);
    expect(b.api.memoire.size).toBe(0);
  });

  it.each([
    ['le réseau est libéré', false],
    ['la session se termine d’abord', true],
  ])('une restauration à chaud retenue ouvre le canal et rafraîchit le profil une fois %s', async (_nom, finAvant) => {
    const premier = banc();
    await premier.session.connexion('ETU001', MDP);
    await vi.waitFor(async () =>
      expect(await premier.fichiers.lireTexte('support', 'cache_api.json')).toContain('/moi/'),
    );
    // The first session's socket must be counted before the second bench exists, so that a total
    // of 2 below can come just from the restored session.
    await vi.waitFor(() => expect(serveur.sockets.length).toBe(1));
    const b = banc({ stockage: premier.stockage, fichiers: premier.fichiers });
    // The hold belongs to the module, not to this bench. That is why the release sits in a finally
    // block: a failed expectation would otherwise leave the network held for the tests that
    // follow.
    retenirReseau(60000);
    try {
      expect(await b.session.restaurer()).toBe(true);
      await patienter(60);
      // While the network is held the user is already shown from the cache, yet no socket has been
      // created.
      expect([b.clients.length, b.session.nom]).toEqual([0, 'Amina Diallo']);
      if (finAvant) b.session.sessionExpiree();
    } finally {
      libererReseau();
    }
    await patienter(100);
    // The work put off by the hold has to check that its session still lives: after sessionExpiree
    // the release must open nothing.
    expect(b.clients.length).toBe(finAvant ? 0 : 1);
    if (!finAvant) await vi.waitFor(() => expect(serveur.sockets.length).toBe(2));
  });

  it('une restauration en direct connecte et ouvre le canal', async () => {
    const premier = banc();
    await premier.session.connexion('ETU001', MDP);
    const b = banc({ stockage: premier.stockage });
    expect(await b.session.restaurer()).toBe(true);
    expect(b.session.estEtudiant).toBe(true);
    await vi.waitFor(() => expect(serveur.sockets.length).toBeGreaterThanOrEqual(1));
  });
});

describe('profil', () => {
  // Columns: the profile as served, the expected name, the expected role. A first name made of one
  // space counts as blank, so that row falls back to the username; with no username either, the
  // name is an empty string and not undefined.
  it.each<[string, Objet, string, string]>([
    [
      'prénom et nom',
      { first_name: 'Amina', last_name: 'Diallo', username: 'u', statut: 'etud' },
      'Amina Diallo',
      'etud',
    ],
    ['seulement un nom', { last_name: 'Diallo', username: 'u', statut: 'prof' }, 'Diallo', 'prof'],
    [
      'sans noms : l’identifiant',
      { first_name: ' ', last_name: '', username: 'etu001', statut: 'admin' },
      'etu001',
      'admin',
    ],
    ['rien du tout', {}, '', ''],
  ])('%s', async (_nom, profil, nom, statut) => {
    serveur.profils.set('ETU001', profil);
    const b = banc();
    await b.session.connexion('ETU001', MDP);
    expect(b.session.nom).toBe(nom);
    expect(b.session.statut).toBe(statut);
    expect([b.session.estEtudiant, b.session.estProf, b.session.estAdmin]).toEqual([
      statut === 'etud',
      statut === 'prof',
      statut === 'admin',
    ]);
  });

  it('déconnecté : nom et rôle vides', () => {
    const { session } = banc();
    expect([session.nom, session.statut, session.estEtudiant]).toEqual(['', '', false]);
  });

  it('une connexion dont le profil ne se charge pas ne laisse personne connecté et aucun jeton', async () => {
    serveur.panne('/moi/', 500);
    const b = banc();
    // Turns the rejection into a value so that both its class and its code can be checked.
    const echec = await b.session.connexion('ETU001', MDP).catch((e: unknown) => e);
    expect(echec).toBeInstanceOf(ApiException);
    expect((echec as ApiException).code).toBe(500);
    expect(b.session.moi).toBeNull();
    // The tokens arrive before the profile is asked for, so a failure at the second step has to
    // undo the first. Tokens left behind would let the next start restore a session the user was
    // told had failed.
    expect(b.api.jetonAcces).toBeNull();
    expect(await b.stockage.lire('opale_refresh')).toBeNull();
    // Leaves time for a ticket request to show up. The channel may be opened only once the profile
    // is loaded.
    await patienter(60);
    expect(serveur.compter('POST', '/auth/ticket-ws/')).toBe(0);
  });

  it("la connexion n'envoie rien sans jeton et donne son signal d'actualisation avant de publier le profil", async () => {
    const b = banc();
    const vus: [boolean, number][] = [];
    // Records, at each notice, whether a user is shown and the refresh counter at that moment. The
    // order of the two is what matters here, and the final values alone would not show it.
    b.session.abonner(() => vus.push([b.session.moi !== null, b.session.actualisation.valeur]));
    await connecte(b);
    await vi.waitFor(() => expect(serveur.requetes.some((r) => r.chemin.startsWith('/notifications/'))).toBe(true));
    // Longer than the 250 ms delay of a refresh after a write, so a late one caused by the
    // sign-in's own POST would have raised the counter by now.
    await patienter(300);
    // The sign-in call has no token yet and the socket handshake carries a ticket in its address.
    // The other requests must have the header; one sent too early would be refused and start a
    // needless renewal.
    const sansJeton = serveur.requetes.filter(
      (r) =>
        !r.chemin.startsWith('/auth/connexion/') &&
        !r.chemin.startsWith('/ws/') &&
        r.entetes.authorization === undefined,
    );
    expect(sansJeton.map((r) => r.chemin)).toEqual([]);
    expect(serveur.compter('POST', '/auth/rafraichir/')).toBe(0);
    // a screen brought up by the profile sees no later refresh: it loads once
    const premierAvis = vus.find(([connecte]) => connecte);
    expect(premierAvis?.[1]).toBe(1);
    expect(b.session.actualisation.valeur).toBe(1);
  });

  it('un mauvais mot de passe arrive à l’appelant avec le texte du serveur', async () => {
    const b = banc();
    await expect(b.session.connexion('ETU001', 'faux')).rejects.toThrow('Matricule ou mot de passe incorrect.');
    expect(b.session.moi).toBeNull();
  });

  it('changer d’année envoie le nouvel en-tête, manque le cache et survit aux rafraîchissements du profil', async () => {
    const b = banc();
    await connecte(b);
    // Cache keys begin with the chosen year, or 0 when none has been chosen. Waiting for this
    // entry makes the miss further down meaningful: the answer exists, but under the prefix of the
    // former year.
    await vi.waitFor(() => expect(b.api.memoire.has('0|/notifications/?non_lues=1')).toBe(true));
    const avant = b.session.actualisation.valeur;

    await b.session.changerAnnee({ id: 1, libelle: '2025-2026' });
    expect(b.session.actualisation.valeur).toBe(avant + 1);
    await expect(b.api.depuisCache((v) => v.get('/notifications/', { non_lues: '1' }))).rejects.toBeInstanceOf(
      PasEnCache,
    );

    await b.session.rafraichirProfil();
    // The last profile request is the one made after the change. Its answer still names year 2 as
    // the server's own, and the two checks below make sure that this does not overwrite the user's
    // choice.
    expect(serveur.requetes.filter((r) => r.chemin === '/moi/').at(-1)?.entetes['x-annee-academique']).toBe('1');
    expect(b.session.anneeDeTravail).toEqual({ id: 1, libelle: '2025-2026' });
    expect(b.api.anneeId).toBe(1);

    // the choice ends with the session
    await b.session.deconnexion();
    await b.session.connexion('ETU001', MDP);
    expect(b.session.anneeDeTravail).toEqual({ id: 2, libelle: '2026-2027' });
    expect(b.api.anneeId).toBeNull();
  });
});

describe('année de travail', () => {
  it("choisir l'année déjà en usage garde le préfixe du cache : rien n'est gardé deux fois", async () => {
    const b = banc();
    await connecte(b);
    await vi.waitFor(() => expect(b.api.memoire.has('0|/moi/')).toBe(true));
    // Year 2 is already the one given by the profile, so the Api keeps a null year and the prefix
    // 0. Storing 2 would start a second set of keys, with the same answers under "2|" as under
    // "0|".
    await b.session.changerAnnee({ id: 2, libelle: '2026-2027' });
    expect(b.api.anneeId).toBeNull();
    expect(b.session.anneeDeTravail).toEqual({ id: 2, libelle: '2026-2027' });
    await expect(b.api.depuisCache((v) => v.get('/moi/'))).resolves.toMatchObject({ username: 'etu001' });
    await b.session.rafraichirProfil();
    expect([...b.api.memoire.keys()].filter((k) => k.endsWith('|/moi/'))).toEqual(['0|/moi/']);
  });
});

describe('déconnexion et sessions refusées', () => {
  // Both ways out of a session are run through the same checks, because answers left on the device
  // could be read by the next person to sign in on it.
  it.each([
    ['la déconnexion', (b: Banc) => b.session.deconnexion()],
    ['une session refusée', async (b: Banc) => b.session.sessionExpiree()],
  ])('%s efface les réponses gardées des tentatives en cours', async (_cas, fin) => {
    const reponses = new ReponsesEnCours(new StockageLocalMemoire());
    const b = banc({ reponsesEnCours: reponses });
    await connecte(b);
    const tentative = { utilisateur: 'etu001', evaluation: 5, tentative: 41 };
    reponses.ecrire(tentative, new Map([[0, new Set([1])]]));
    await fin(b);
    expect(reponses.lire(tentative)).toBeNull();
  });

  it('la déconnexion efface aussi les réponses du magasin de l’appareil, chargé seulement à ce moment-là', async () => {
    // Imported inside the test, so the module is not asked for its device store before it is
    // needed. Modules are cached, so the session reaches the same store as this test.
    const { reponsesEnCours } = await import('./reponsesEnCours');
    const tentative = { utilisateur: 'etu001', evaluation: 6, tentative: 42 };
    reponsesEnCours().ecrire(tentative, new Map([[0, new Set([2])]]));
    const b = banc();
    await connecte(b);
    await b.session.deconnexion();
    // Polled because the erasing goes through a module loaded on demand and may end after
    // deconnexion has resolved.
    await vi.waitFor(() => expect(reponsesEnCours().lire(tentative)).toBeNull());
  });

  it('efface l’appareil avant que le serveur ne le sache, puis envoie la copie du jeton de rafraîchissement', async () => {
    const b = banc();
    await connecte(b);
    // Both tokens are copied before the sign-out, which clears them from the Api. They are
    // compared further down with what the server receives.
    const refresh = b.api.jetonRafraichissement;
    const acces = b.api.jetonAcces;
    // The server keeps this request unanswered until the returned function is called. If the
    // sign-out waited for the answer, the await below would never end.
    const liberer = serveur.retenir('/auth/deconnexion/');

    await b.session.deconnexion();
    expect(b.session.moi).toBeNull();
    expect(b.session.nonLues).toBe(0);
    expect([b.api.jetonAcces, b.api.jetonRafraichissement]).toEqual([null, null]);
    expect(await b.stockage.lire('opale_refresh')).toBeNull();
    expect(b.api.memoire.size).toBe(0);
    expect(b.cookiesVides()).toBe(1);
    // the notice is still held by the server: nothing above waited for it
    await vi.waitFor(() => expect(serveur.compter('POST', '/auth/deconnexion/')).toBe(1));

    liberer();
    await vi.waitFor(() => {
      const avis = serveur.requetes.find((r) => r.chemin === '/auth/deconnexion/');
      // By now the Api has no tokens left, so the notice must have been built from copies taken
      // before the clearing: the refresh token in the body, the access token in the header.
      expect(avis?.corps).toEqual({ refresh });
      expect(avis?.entetes.authorization).toBe(`Bearer ${acces}`);
    });
    await vi.waitFor(() => expect(serveur.socketsOuverts()).toBe(0));
  });

  it('la déconnexion n’échoue jamais sans réseau', async () => {
    const b = banc();
    await connecte(b);
    // Status 0 plays a lost connection rather than an HTTP answer; the Api reports it as code 0.
    serveur.panne('/auth/deconnexion/', 0);
    await expect(b.session.deconnexion()).resolves.toBeUndefined();
    expect(await b.stockage.lire('opale_access')).toBeNull();
  });

  it('une session refusée efface elle-même les jetons et ferme le canal', async () => {
    const b = banc();
    await connecte(b);
    b.session.sessionExpiree();
    expect(b.session.moi).toBeNull();
    // sessionExpiree is not awaited: the user is gone at once, but the storage is erased in the
    // background, hence the polling.
    await vi.waitFor(async () => expect(await b.stockage.lire('opale_refresh')).toBeNull());
    expect(b.api.jetonAcces).toBeNull();
    expect(b.cookiesVides()).toBe(1);
    await vi.waitFor(() => expect(serveur.socketsOuverts()).toBe(0));
    // 150 ms is five times the retry delay of 30 ms, enough for a wrongly kept reconnection to
    // show as a second socket.
    await patienter();
    expect(serveur.sockets).toHaveLength(1);
  });

  it('un renouvellement échoué en cours d’usage termine la session par l’Api', async () => {
    const b = banc();
    await connecte(b);
    // The request gets a 401, the renewal that follows is refused, and the Api calls
    // surSessionExpiree. The caller still receives the 401, so a screen must expect both the
    // rejection and the end of the session.
    serveur.expirerAcces();
    serveur.refuserRafraichissement = true;
    await expect(b.session.rafraichirProfil()).rejects.toMatchObject({ code: 401 });
    expect(b.session.moi).toBeNull();
    await vi.waitFor(() => expect(serveur.socketsOuverts()).toBe(0));
  });
});

describe('canal temps réel', () => {
  it('construit l’adresse depuis l’origine avec le ticket encodé', () => {
    // The ticket has to be encoded: in a query a bare "+" is commonly read as a space, which would
    // change it. The scheme follows the origin, https giving wss and http giving ws.
    expect(adresseCanal('https://opale.example', 'a+b/=')).toBe('wss://opale.example/ws/notifs/?ticket=a%2Bb%2F%3D');
    expect(adresseCanal('http://127.0.0.1:8080', 't')).toBe('ws://127.0.0.1:8080/ws/notifs/?ticket=t');
  });

  // Columns: the frame, the expected badge, the refreshes it causes. The badge starts at 2. The
  // first three frames replace it, and a count of 0 is a real value, not an absent one. A
  // notification has no count, so it adds one, 2 to 3, and asks for one refresh.
  it.each<[string, string, number, number]>([
    ['init', '{"type":"init","count":5}', 5, 0],
    ['count_update', '{"type":"count_update","count":3}', 3, 0],
    ['count_update à zéro', '{"type":"count_update","count":0}', 0, 0],
    ['notification', '{"type":"notification","titre":"Nouveau devoir"}', 3, 1],
  ])('la trame %s règle la pastille', async (_nom, trame, nonLues, actualisations) => {
    serveur.nonLues.set('ETU001', 2);
    let horloge = 0;
    // The clock stands still at 0 and then at 1, well inside the 5 s window. A refresh that gets
    // through can therefore only be a forced one.
    const b = banc({ maintenant: () => horloge });
    await connecte(b);
    await vi.waitFor(() => expect(b.session.nonLues).toBe(2));
    // the after-write refresh of the sign-in is over; a notification still refreshes within 5 s
    await patienter(300);
    horloge = 1;
    const avant = b.session.actualisation.valeur;
    serveur.pousser(trame);
    await vi.waitFor(() => expect(b.session.nonLues).toBe(nonLues));
    await patienter(20);
    expect(b.session.actualisation.valeur - avant).toBe(actualisations);
  });

  // Each frame is unusable in its own way: not JSON, a count that is not a whole number, no known
  // type, or JSON that is not an object. The null row matters because typeof null is "object".
  it.each([
    ['pas du JSON', 'bonjour'],
    ['un compte donné en texte', '{"type":"count_update","count":"3"}'],
    ['un compte fractionnaire', '{"type":"count_update","count":2.5}'],
    ['sans compte', '{"type":"init"}'],
    ['sans type', '{"count":3}'],
    ['un autre type', '{"type":"autre","count":3}'],
    ['un tableau', '[1,2,3]'],
    ['null', 'null'],
  ])('ignore une trame avec %s et garde le canal ouvert', async (_nom, trame) => {
    serveur.nonLues.set('ETU001', 2);
    const b = banc();
    await connecte(b);
    await vi.waitFor(() => expect(b.session.nonLues).toBe(2));
    const vus: number[] = [];
    b.session.abonner(() => vus.push(b.session.nonLues));
    serveur.pousser(trame);
    // Frames arrive in the order sent, so once the badge shows 9 the bad frame before it has been
    // handled. This avoids waiting a fixed time for nothing to happen.
    serveur.pousser('{"type":"count_update","count":9}');
    await vi.waitFor(() => expect(b.session.nonLues).toBe(9));
    // Notices that leave the badge at 2 are dropped, as they may have another cause. A bad frame
    // taken for valid would leave its 3 or another value in the list.
    expect(vus.filter((n) => n !== 2)).toEqual([9]);
    expect(serveur.sockets).toHaveLength(1);
    expect(serveur.socketsOuverts()).toBe(1);
  });

  it('se reconnecte quand le serveur coupe la socket', async () => {
    const b = banc();
    await connecte(b);
    serveur.couper();
    await vi.waitFor(() => expect(serveur.sockets).toHaveLength(2));
    // Two sockets, two tickets: a reconnection asks for a new ticket instead of using the first
    // one again.
    expect(serveur.compter('POST', '/auth/ticket-ws/')).toBe(2);
    expect(serveur.socketsOuverts()).toBe(1);
  });

  it('réessaie tant que la poignée de main est refusée', async () => {
    serveur.refuserWs = true;
    const b = banc();
    await b.session.connexion('ETU001', MDP);
    // Three requests show that a refused handshake leads to another attempt, and that the attempts
    // go on after the second failure.
    await vi.waitFor(() => expect(serveur.compter('POST', '/auth/ticket-ws/')).toBeGreaterThanOrEqual(3));
    serveur.refuserWs = false;
    await vi.waitFor(() => expect(serveur.ouverts()).toEqual(['ETU001']));
  });

  it('la déconnexion le ferme pour de bon, même avec une reconnexion en attente', async () => {
    const b = banc({ delaiReconnexionMs: 40 });
    await connecte(b);
    const client = b.clients[0];
    if (client === undefined) throw new Error('aucun client');
    // Subscribed before the cut, so the close event cannot be missed.
    const ferme = new Promise((ok) => client.once('close', ok));
    serveur.couper();
    // the session's own close listener came first: its reconnection timer is now pending
    await ferme;
    await b.session.deconnexion();
    await patienter();
    expect(serveur.sockets).toHaveLength(1);
    expect(serveur.compter('POST', '/auth/ticket-ws/')).toBe(1);
  });

  it('revenir au premier plan pendant l’attente reconnecte tout de suite', async () => {
    // With a retry delay of one minute, a second socket within the test's time can only come from
    // auPremierPlan.
    const b = banc({ delaiReconnexionMs: 60_000 });
    await connecte(b);
    serveur.couper();
    await vi.waitFor(() => expect(b.clients[0]?.readyState).toBe(WsSocket.CLOSED));
    b.session.auPremierPlan();
    await vi.waitFor(() => expect(serveur.sockets).toHaveLength(2));
  });

  // Both waiting stages are covered, because the session has no open socket in either. Looking
  // just for an open one, it would start another channel at each return to the foreground.
  it.each([
    ['le ticket', '/auth/ticket-ws/'],
    ['la poignée de main', '/ws/notifs/'],
  ])('ouvre un canal au plus tant que %s est en attente', async (_nom, chemin) => {
    const liberer = serveur.retenir(chemin);
    const b = banc();
    await b.session.connexion('ETU001', MDP);
    await vi.waitFor(() => expect(serveur.requetes.some((r) => r.chemin.startsWith(chemin))).toBe(true));
    for (let i = 0; i < 3; i += 1) b.session.auPremierPlan();
    await patienter(60);
    liberer();
    await vi.waitFor(() => expect(serveur.ouverts()).toEqual(['ETU001']));
    await patienter();
    expect(serveur.compter('POST', '/auth/ticket-ws/')).toBe(1);
    expect(serveur.sockets).toHaveLength(1);
  });

  it.each([
    ['le ticket', '/auth/ticket-ws/'],
    ['la poignée de main', '/ws/notifs/'],
  ])('un canal dont %s se termine après la déconnexion ne compte jamais pour l’utilisateur suivant', async (_nom, chemin) => {
    serveur.nonLues.set('ETU001', 7);
    serveur.nonLues.set('PRF001', 1);
    // The second argument limits the hold to one request, so the first user's channel stays stuck
    // while the next user's goes through on the same route.
    const liberer = serveur.retenir(chemin, 1);
    const b = banc();
    await b.session.connexion('ETU001', MDP);
    await vi.waitFor(() => expect(serveur.requetes.some((r) => r.chemin.startsWith(chemin))).toBe(true));
    await b.session.deconnexion();
    await b.session.connexion('PRF001', MDP);
    await vi.waitFor(() => expect(serveur.ouverts()).toEqual(['PRF001']));
    const vus: number[] = [];
    b.session.abonner(() => vus.push(b.session.nonLues));

    // the first user's channel completes only now, while the next user's is current
    liberer();
    // One ticket for each of the two users. The late end of the first channel must neither ask for
    // another nor take the place of the current one.
    await vi.waitFor(() => expect(serveur.compter('POST', '/auth/ticket-ws/')).toBe(2));
    await patienter();
    expect(serveur.ouverts()).toEqual(['PRF001']);
    expect(serveur.sockets.filter((m) => m === 'PRF001')).toHaveLength(1);
    // The counts 7 and 1 differ so that the origin of a value can be seen: a 7, even for a moment,
    // would be the former user's count shown to the next one.
    expect(vus).not.toContain(7);
    expect(b.session.nonLues).toBe(1);
  });

  it("rouvre le canal dès que le réseau revient, sans attendre son délai, et en suit l'état", async () => {
    const reseau: { retour: (() => void) | null } = { retour: null };
    const b = banc({
      delaiReconnexionMs: 60_000,
      // Plays the browser's network event. The session must call the returned function to
      // unsubscribe, which puts null back; the last check uses this to prove that the sign-out let
      // go of it.
      surRetourReseau: (f) => {
        reseau.retour = f;
        return () => (reseau.retour = null);
      },
    });
    const etats: string[] = [];
    b.session.etatCanal.abonner(() => etats.push(b.session.etatCanal.valeur));
    await connecte(b);
    await vi.waitFor(() => expect(b.session.etatCanal.valeur).toBe('ouvert'));
    serveur.couper();
    await vi.waitFor(() => expect(b.session.etatCanal.valeur).toBe('ferme'));
    expect(reseau.retour).not.toBeNull();
    reseau.retour?.();
    await vi.waitFor(() => expect(serveur.sockets).toHaveLength(2));
    await vi.waitFor(() => expect(b.session.etatCanal.valeur).toBe('ouvert'));
    // The full sequence, with no repeated state and no skipped "connexion". The starting "ferme"
    // is not in it, because a subscriber is told of changes and not of the current value.
    expect(etats).toEqual(['connexion', 'ouvert', 'ferme', 'connexion', 'ouvert']);
    await b.session.deconnexion();
    expect(b.session.etatCanal.valeur).toBe('ferme');
    // signed out: the network's return opens nothing
    expect(reseau.retour).toBeNull();
  });

  it('la demande de ticket n’est pas une écriture : le cache reste et rien n’est actualisé', async () => {
    const b = banc();
    await connecte(b);
    await vi.waitFor(() => expect(b.api.memoire.has('0|/moi/')).toBe(true));
    // Lets the refresh caused by the sign-in pass before the figures are taken, so that what
    // changes afterwards comes from the reconnection.
    await patienter(300);
    const comptages = serveur.compter('GET', '/notifications/?non_lues=1');
    const actualisation = b.session.actualisation.valeur;

    serveur.couper();
    await vi.waitFor(() => expect(serveur.ouverts()).toHaveLength(1));
    await vi.waitFor(() => expect(serveur.sockets).toHaveLength(2));
    await patienter(300);
    // The ticket is asked for with POST, which would otherwise count as a write: cached answers
    // marked stale, a new unread count and a refresh. A device with a poor network would then
    // reload its screens at each reconnection.
    expect(b.api.memoire.has('0|/moi/')).toBe(true);
    expect(serveur.compter('GET', '/notifications/?non_lues=1')).toBe(comptages);
    expect(b.session.actualisation.valeur).toBe(actualisation);
  });
});

describe('reprise après une panne', () => {
  type Declencheur = 'réponse' | 'réseau' | 'canal';

  // A bench whose network event is fired by hand. The one-minute retry keeps the channel closed
  // after a cut until a trigger chosen by the test reopens it.
  function bancReprise() {
    const reseau: { retours: (() => void)[] } = { retours: [] };
    const b = banc({
      delaiReconnexionMs: 60_000,
      surRetourReseau: (f) => {
        reseau.retours.push(f);
        return () => {
          reseau.retours = reseau.retours.filter((g) => g !== f);
        };
      },
    });
    const retourReseau = () => {
      // Goes over a copy, so a callback that subscribes again while being called does not lengthen
      // the loop.
      for (const f of [...reseau.retours]) f();
    };
    return { b, retourReseau };
  }

  // Three signs can tell that an outage is over, and they often come together. Each alone must
  // reload the screens, and the last row checks that the three still give one reload and not
  // three.
  it.each<[string, Declencheur[]]>([
    ['une réponse revient après des échecs réseau', ['réponse']],
    ['le navigateur annonce le réseau', ['réseau']],
    ['le canal rouvre après une perte', ['canal']],
    ['tout à la fois', ['réseau', 'canal', 'réponse']],
  ])('les écrans rechargent une seule fois quand %s, sans vider le cache', async (_nom, declencheurs) => {
    const { b, retourReseau } = bancReprise();
    await connecte(b);
    await vi.waitFor(() => expect(b.api.memoire.has('0|/moi/')).toBe(true));
    await patienter(300);
    const actualisation = b.session.actualisation.valeur;
    // the outage: a request without network and a lost channel
    serveur.panne('/moi/', 0);
    await expect(b.session.rafraichirProfil()).rejects.toMatchObject({ code: 0 });
    serveur.couper();
    await vi.waitFor(() => expect(b.session.etatCanal.valeur).toBe('ferme'));
    await patienter(300);
    expect(b.session.reprise.valeur).toBe(0);

    for (const d of declencheurs) {
      if (d === 'réponse') await b.session.compterNotifications();
      if (d === 'réseau') retourReseau();
      if (d === 'canal') b.session.auPremierPlan();
    }
    await vi.waitFor(() => expect(b.session.reprise.valeur).toBe(1));
    // Holds for each row, even where the trigger was just an answer or the network event: the
    // recovery also reopens the channel without waiting for its minute.
    await vi.waitFor(() => expect(b.session.etatCanal.valeur).toBe('ouvert'));
    await patienter(400);
    expect(b.session.reprise.valeur).toBe(1);
    // A recovery has its own counter, reprise. Nothing was written, so the cached answers stay
    // usable and actualisation does not move.
    expect(b.api.memoire.has('0|/moi/')).toBe(true);
    expect(b.session.actualisation.valeur).toBe(actualisation);
  });

  it('sans panne vue, ni le réseau annoncé ni une réponse ne rechargent rien ; déconnecté, rien non plus', async () => {
    const { b, retourReseau } = bancReprise();
    await connecte(b);
    retourReseau();
    await b.session.compterNotifications();
    await patienter(400);
    expect(b.session.reprise.valeur).toBe(0);
    serveur.panne('/moi/', 0);
    await expect(b.session.rafraichirProfil()).rejects.toMatchObject({ code: 0 });
    // The sign-out has to forget the outage seen just before; otherwise the network's return would
    // reload screens that have no user.
    await b.session.deconnexion();
    retourReseau();
    await patienter(400);
    expect(b.session.reprise.valeur).toBe(0);
  });

  it('un profil périmé montré hors connexion est redemandé au retour du serveur', async () => {
    const premier = banc();
    await premier.session.connexion('ETU001', MDP);
    await premier.api.post('/ecrire/', {});
    await vi.waitFor(async () =>
      expect(JSON.parse((await premier.fichiers.lireTexte('support', 'cache_api.json')) ?? '{}')).toHaveProperty([
        `${MARQUE_PERIMEE}0|/moi/`,
      ]),
    );
    const profil = serveur.profils.get('ETU001');
    // The server's name now differs from the cached one, so the screen shows which answer it came
    // from: Amina from the file, Aminata from a live request.
    if (profil) serveur.profils.set('ETU001', { ...profil, first_name: 'Aminata' });
    serveur.panne('/moi/', 0);
    const b = banc({ stockage: premier.stockage, fichiers: premier.fichiers });
    // The failed profile request leaves the stale copy on show. Other routes still answer, which
    // tells the session that the server is back, and the profile is then asked for again.
    expect(await b.session.restaurer()).toBe(true);
    expect(b.session.nom).toBe('Amina Diallo');
    await vi.waitFor(() => expect(b.session.reprise.valeur).toBe(1));
    await vi.waitFor(() => expect(b.session.nom).toBe('Aminata Diallo'));
  });
});

describe('apparence', () => {
  // Columns: preferences, theme mode, text scale, high contrast. Unknown or wrongly typed values
  // fall back to "systeme", 1.0 and false. In the prototype row, "constructor" and "toString"
  // exist on every plain object, so a bare table lookup would return a function instead of the
  // default. Contrast needs the boolean true; the text "true" does not count.
  it.each<[string, Objet, ModeTheme, number, boolean]>([
    ['le thème dark', { theme: 'dark' }, 'sombre', 1.0, false],
    ['le thème blue', { theme: 'blue' }, 'sombre', 1.0, false],
    ['le thème bluenuit', { theme: 'bluenuit' }, 'sombre', 1.0, false],
    ['le thème light', { theme: 'light' }, 'clair', 1.0, false],
    ['le thème soft', { theme: 'soft' }, 'clair', 1.0, false],
    ['le thème ocean', { theme: 'ocean' }, 'clair', 1.0, false],
    ['un thème inconnu', { theme: 'rose' }, 'systeme', 1.0, false],
    ['une clé du prototype', { theme: 'constructor', taille_police: 'toString' }, 'systeme', 1.0, false],
    ['un thème qui n’est pas du texte', { theme: 1 }, 'systeme', 1.0, false],
    ['petite taille', { taille_police: 'sm' }, 'systeme', 0.92, false],
    ['taille moyenne', { taille_police: 'md' }, 'systeme', 1.0, false],
    ['grande taille', { taille_police: 'lg' }, 'systeme', 1.12, false],
    ['très grande taille', { taille_police: 'xl' }, 'systeme', 1.26, false],
    ['une taille inconnue', { taille_police: 'xxl' }, 'systeme', 1.0, false],
    ['une taille numérique', { taille_police: 1.5 }, 'systeme', 1.0, false],
    ['contraste élevé', { contraste_eleve: true }, 'systeme', 1.0, true],
    ['contraste donné en texte', { contraste_eleve: 'true' }, 'systeme', 1.0, false],
    ['les trois ensemble', { theme: 'dark', taille_police: 'lg', contraste_eleve: true }, 'sombre', 1.12, true],
  ])('%s', (_nom, preferences, mode, taille, contraste) => {
    const { session } = banc();
    // Sets three values away from their defaults first. A key absent from the next preferences
    // must go back to its default: with just a small text size, the theme ends at "systeme" and
    // not at the earlier "clair".
    session.appliquerApparence({ theme: 'light', taille_police: 'xl', contraste_eleve: true });
    session.appliquerApparence(preferences);
    expect([session.modeTheme.valeur, session.taillePolice.valeur, session.contrasteEleve.valeur]).toEqual([
      mode,
      taille,
      contraste,
    ]);
  });

  it('un changement de contraste seul ne notifie ni le thème ni la taille', () => {
    const { session } = banc();
    session.appliquerApparence({ theme: 'dark', taille_police: 'lg' });
    const avis: string[] = [];
    session.modeTheme.abonner(() => avis.push('theme'));
    session.taillePolice.abonner(() => avis.push('taille'));
    session.contrasteEleve.abonner(() => avis.push('contraste'));
    // Theme and size are sent again with the same values. Their subscribers stay silent because a
    // notice goes out for a change of value, not for each assignment.
    session.appliquerApparence({ theme: 'dark', taille_police: 'lg', contraste_eleve: true });
    expect(avis).toEqual(['contraste']);
  });

  it('applique les préférences en cache sans interroger le serveur', async () => {
    serveur.preferences.set('ETU001', { theme: 'dark', taille_police: 'lg' });
    const b = banc();
    await b.session.connexion('ETU001', MDP);
    // Nothing has fetched the preferences yet, so the cache has no answer. The call must resolve
    // and leave the default, without going to the server for "dark".
    await b.session.appliquerApparenceEnCache();
    expect(b.session.modeTheme.valeur).toBe('systeme');
    await b.session.chargerApparence();
    // Puts the defaults back while the cache keeps the answer just loaded. With the server route
    // failing as well, "sombre" and 1.12 can then only come from the cache.
    b.session.appliquerApparence({});
    serveur.panne('/moi/preferences/', 500);
    await b.session.appliquerApparenceEnCache();
    expect([b.session.modeTheme.valeur, b.session.taillePolice.valeur]).toEqual(['sombre', 1.12]);
  });

  it('charge les préférences du serveur ; un échec garde les valeurs', async () => {
    serveur.preferences.set('ETU001', { theme: 'bluenuit', taille_police: 'xl' });
    const b = banc();
    await b.session.connexion('ETU001', MDP);
    await b.session.chargerApparence();
    expect([b.session.modeTheme.valeur, b.session.taillePolice.valeur]).toEqual(['sombre', 1.26]);
    serveur.panne('/moi/preferences/', 500);
    // Resolves in spite of the 500: a failed load is not passed to the caller, and the appearance
    // already shown stays instead of falling back to the defaults.
    await b.session.chargerApparence();
    expect([b.session.modeTheme.valeur, b.session.taillePolice.valeur]).toEqual(['sombre', 1.26]);
  });
});
