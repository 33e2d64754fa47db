// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { Api, ApiException, PasEnCache, type OptionsApi } from './api';
import type { Json } from './json';
import { StockageMemoire } from '../plateforme/stockageSecurise';
import { FichiersMemoire } from '../plateforme/fichiers';
import { barriere, ServeurApi, serveurPourLeFichier, type Reponse } from '../test/serveurApi';

/**
 * Drives a real Api against a test server, with storage and files held in memory, and checks the
 * requests sent, the tokens and cached answers kept, and the errors callers receive. A test
 * registers routes on `serveur`, runs the Api, then reads back the recorded requests,
 * `stockage.valeurs`, `fichiers.contenus` and `api.memoire`. These three variables are shared:
 * storage and files are replaced before each test, and `creer` reads them when called, so a test
 * that swaps one must do it before building its Api. Where the order of events matters, a barrier
 * holds the server's answer until the test opens it.
 */
let serveur: ServeurApi;
let stockage: StockageMemoire;
let fichiers: FichiersMemoire;

// The server is handed over through a callback, so `serveur` may only be read inside a test body
// or a function called from one. Table rows that need its origin wrap it in a function or give
// just a path.
serveurPourLeFichier((s) => (serveur = s));
beforeEach(() => {
  // New stores for each test: tokens or a cache file left by one test would otherwise be picked up
  // by the next.
  stockage = new StockageMemoire();
  fichiers = new FichiersMemoire();
});

function creer(options: Partial<OptionsApi> = {}): Api {
  // The one-minute delay keeps the cache file from being written during an ordinary test; tests
  // that look at the file pass 1 ms instead. The options are spread last so that they can replace
  // any default, the server's origin included.
  return new Api({ origineServeur: serveur.origine, stockage, fichiers, delaiEcritureCacheMs: 60_000, ...options });
}

/** An Api holding the fixture's current tokens, as after a restore. */
async function connectee(options: Partial<OptionsApi> = {}): Promise<Api> {
  // The server and the storage must start with the same pair. Tests then make the access token
  // stale by changing `serveur.jetons` alone, so the Api still sends `acces-0` and gets a 401. The
  // numbering shows who issued what: the fixture's renewal gives `acces-1` and
  // `rafraichissement-1`.
  serveur.jetons = { acces: 'acces-0', rafraichissement: 'rafraichissement-0' };
  await stockage.ecrire('opale_access', 'acces-0');
  await stockage.ecrire('opale_refresh', 'rafraichissement-0');
  const api = creer(options);
  await api.charger();
  return api;
}

/**
 * Turns a rejection into a returned value so that tests can inspect it. The final throw sits
 * outside the try: inside, it would be caught and handed back as if it were the expected failure.
 */
async function echec(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('aurait dû échouer');
}

/**
 * Checks the class first, then keeps only the code and the message, so that one toEqual covers
 * both exactly.
 */
async function echecApi(p: Promise<unknown>): Promise<{ code: number; message: string }> {
  const e = await echec(p);
  expect(e).toBeInstanceOf(ApiException);
  const a = e as ApiException;
  return { code: a.code, message: a.message };
}

/**
 * Object.entries follows insertion order for names like these, so comparing the resulting arrays
 * checks the order of the headers as well as their presence.
 */
const nomsEntetes = (api: Api, options: Parameters<Api['_entetes']>[0]) => Object.entries(api._entetes(options));

describe('en-têtes', () => {
  it('sont envoyés dans l’ordre, avec l’année que la requête soit authentifiée ou non', async () => {
    const api = await connectee();
    api.anneeId = 7;
    serveur.route('GET', '/api/v1/moi/', { json: {} });
    // The refusal is deliberate: only the request matters here, and a 400 brings no new tokens
    // into the Api.
    serveur.route('POST', '/api/v1/auth/connexion/', { statut: 400, json: {} });
    await api.get('/moi/');
    await echec(api.connexion('ETU001', 'x'));
    const [lecture] = serveur.recues('GET', '/api/v1/moi/');
    const [connexion] = serveur.recues('POST', '/api/v1/auth/connexion/');
    // The HTTP client adds headers of its own, so only the four under test are kept. Names and
    // values stay in the order and letter case in which they were received.
    const ordre = (r: typeof lecture) =>
      r?.entetes.filter(([n]) => /^(accept|content-type|authorization|x-annee-academique)$/i.test(n));
    expect(ordre(lecture)).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer acces-0'],
      ['X-Annee-Academique', '7'],
    ]);
    // The sign-in carries no Authorization although a token is held, still carries the year, and
    // names the charset in its content type, which the GET above does not.
    expect(ordre(connexion)).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json; charset=utf-8'],
      ['X-Annee-Academique', '7'],
    ]);
  });

  // The first row is the default set; each of the others switches off one option and loses exactly
  // one header, with the order of the rest unchanged.
  it.each([
    [{}, ['Accept', 'Content-Type', 'Authorization', 'X-Annee-Academique']],
    [{ json: false }, ['Accept', 'Authorization', 'X-Annee-Academique']],
    [{ authentifie: false }, ['Accept', 'Content-Type', 'X-Annee-Academique']],
  ])('_entetes(%j) donne %j', async (options, noms) => {
    const api = await connectee();
    api.anneeId = 2;
    expect(nomsEntetes(api, options).map(([n]) => n)).toEqual(noms);
  });

  it('ne portent ni jeton ni année avant la connexion et le choix de l’année', () => {
    // This Api never called `charger`, so it has no token, and its year is null. Both headers must
    // then be absent altogether, not sent with a placeholder value.
    expect(nomsEntetes(creer(), {})).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ]);
  });

  it('ne donnent aux requêtes d’images que le jeton porteur', async () => {
    // Without a token the result is an empty object, not an Authorization header with nothing
    // behind it. With one, neither the year nor the JSON headers are added.
    expect(creer().entetesImage).toEqual({});
    expect((await connectee()).entetesImage).toEqual({ Authorization: 'Bearer acces-0' });
  });
});

describe('requêtes et réponses', () => {
  it('envoient « {} » pour un POST sans corps et du JSON pour un PATCH', async () => {
    const api = creer();
    serveur.route('POST', '/api/v1/a/', { json: { ok: 1 } });
    serveur.route('PATCH', '/api/v1/a/', { json: null });
    expect(await api.post('/a/')).toEqual({ ok: 1 });
    await api.patch('/a/', { nom: 'Été « ô »' });
    // The raw text is compared here because the point is the exact body sent when the caller gives
    // none; the PATCH below is parsed, since only its content matters.
    expect(serveur.recues('POST', '/api/v1/a/')[0]?.texte).toBe('{}');
    expect(serveur.recues('PATCH', '/api/v1/a/')[0]?.json()).toEqual({ nom: 'Été « ô »' });
  });

  it('encodent les paramètres et gardent la requête écrite dans le chemin', async () => {
    const api = creer();
    serveur.route('GET', '/api/v1/recherche/', { json: [] });
    await api.get('/recherche/?type=cours', { q: 'a&b=c é' });
    // The query already in the path stays first, and the parameter is joined to it with an
    // ampersand, not a second question mark. The ampersand and equals sign inside the value are
    // escaped, the space becomes %20 and not a plus, and é goes out as its two UTF-8 bytes.
    expect(serveur.requetes[0]?.url).toBe('/api/v1/recherche/?type=cours&q=a%26b%3Dc%20%C3%A9');
    expect(serveur.requetes[0]?.requete.get('q')).toBe('a&b=c é');
  });

  // On a successful status, a body that cannot be decoded gives null and not an error. Bytes that
  // are not UTF-8 also give null, not a text with replacement characters. The last row shows that
  // a bare JSON string is a valid answer.
  it.each([
    ['un corps vide', { texte: '' }, null],
    ['du JSON mal formé', { texte: '{"a":', entetes: { 'content-type': 'application/json' } }, null],
    ['des octets qui ne sont pas de l’UTF-8', { octets: new Uint8Array([0x22, 0xff, 0xfe, 0x22]) }, null],
    ['un texte JSON', { json: 'bonjour' }, 'bonjour'],
  ])('décode %s', async (_cas, reponse, attendu) => {
    serveur.route('GET', '/api/v1/x/', reponse);
    expect(await creer().get('/x/')).toEqual(attendu);
  });

  // The GET first puts one entry in memory, so a size of 0 afterwards shows that the DELETE
  // emptied the cache. A 204 has no body, hence null.
  it('un 204 à un DELETE donne null, vide le cache et appelle surEcriture', async () => {
    const api = creer();
    const ecritures = vi.fn();
    api.surEcriture = ecritures;
    serveur.route('GET', '/api/v1/a/', { json: [1] });
    serveur.route('DELETE', '/api/v1/a/1/', { statut: 204 });
    await api.get('/a/');
    expect(await api.delete('/a/1/')).toBeNull();
    expect(api.memoire.size).toBe(0);
    expect(ecritures).toHaveBeenCalledOnce();
  });

  // `ecriture: false` marks a POST after which cached answers still hold, such as asking for a
  // ticket. Without the option, this call would empty the cache and announce a write, as the
  // DELETE above does.
  it('un POST avec ecriture: false garde le cache et n’appelle pas surEcriture', async () => {
    const api = creer();
    const ecritures = vi.fn();
    api.surEcriture = ecritures;
    serveur.route('GET', '/api/v1/a/', { json: [1] });
    serveur.route('POST', '/api/v1/auth/ticket-ws/', { json: { ticket: 't' } });
    await api.get('/a/');
    expect(await api.post('/auth/ticket-ws/', undefined, { ecriture: false })).toEqual({ ticket: 't' });
    expect(api.memoire.size).toBe(1);
    expect(ecritures).not.toHaveBeenCalled();
  });

  // Only a successful answer counts as a write. The refused POST leaves the entry from the GET in
  // place and `surEcriture` uncalled, and its field error reaches the caller as text.
  it('une réponse d’erreur n’est pas une écriture', async () => {
    const api = creer();
    const ecritures = vi.fn();
    api.surEcriture = ecritures;
    serveur.route('GET', '/api/v1/a/', { json: [1] });
    serveur.route('POST', '/api/v1/a/', { statut: 400, json: { nom: ['Requis.'] } });
    await api.get('/a/');
    expect(await echecApi(api.post('/a/', {}))).toEqual({ code: 400, message: 'nom : Requis.' });
    expect(api.memoire.size).toBe(1);
    expect(ecritures).not.toHaveBeenCalled();
  });
});

describe('extraireMessage', () => {
  // A non-null `detail` wins over the other fields and is turned into text if need be, so 12 gives
  // "12". A null `detail` is treated as an ordinary field. Otherwise there is one line per field,
  // the items of a list joined by spaces, and `non_field_errors` shown without its name. When
  // nothing readable is left, even if only blanks were sent, the status picks the text: a `detail`
  // of one space with 409 gives "Erreur (409).".
  it.each<[string, unknown, number, string]>([
    ['detail', { detail: 'Identifiants invalides.', autre: 'x' }, 400, 'Identifiants invalides.'],
    ['un detail qui n’est pas du texte', { detail: 12 }, 400, '12'],
    ['un detail nul laisse la place aux champs', { detail: null, nom: 'Requis.' }, 400, 'detail : null\nnom : Requis.'],
    [
      'des listes par champ et non_field_errors',
      { email: ['Invalide.', 'Déjà pris.'], non_field_errors: ['Incohérent.'] },
      400,
      'email : Invalide. Déjà pris.\nIncohérent.',
    ],
    ['un tableau', ['Un.', 'Deux.'], 400, 'Un.\nDeux.'],
    ['un tableau vide', [], 404, 'Élément introuvable.'],
    ['un objet vide', {}, 403, 'Action non autorisée.'],
    ['sans corps', null, 429, 'Trop de requêtes. Patientez un instant.'],
    ['500', null, 500, 'Le serveur rencontre un problème. Réessayez plus tard.'],
    ['503', 'texte', 503, 'Le serveur rencontre un problème. Réessayez plus tard.'],
    ['un autre statut', null, 418, 'Erreur (418).'],
    ['des textes du serveur vides', { non_field_errors: [''] }, 400, 'Erreur (400).'],
    ['un detail vide', { detail: ' ' }, 409, 'Erreur (409).'],
  ])('%s', (_cas, corps, code, attendu) => {
    expect(ApiException.extraireMessage(corps, code)).toBe(attendu);
  });

  // An HTML error page is never shown to the user: its text is dropped and the status alone
  // decides. The 401 row fails directly, with no renewal, because `creer` holds no refresh token.
  it.each([
    [502, 'Le serveur rencontre un problème. Réessayez plus tard.'],
    [401, 'Erreur (401).'],
    [400, 'Erreur (400).'],
  ])('une page HTML de statut %i donne %j', async (statut, attendu) => {
    serveur.route('GET', '/api/v1/x/', {
      statut,
      texte: '<html><body><h1>Bad Gateway</h1></body></html>',
      entetes: { 'content-type': 'text/html' },
    });
    expect(await echecApi(creer().get('/x/'))).toEqual({ code: statut, message: attendu });
  });

  it('donne toujours un texte non vide', () => {
    // The bodies go beyond JSON, and the codes run from 0, used for failures without an HTTP
    // answer, to 999. Trimming before the comparison also rules out a message made only of spaces.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), fc.integer({ min: 0, max: 999 }), (corps, code) => {
        const t = ApiException.extraireMessage(corps, code);
        expect(typeof t).toBe('string');
        expect(t.trim()).not.toBe('');
      }),
    );
  });
});

describe('clé de cache', () => {
  // A key is the year, or 0 when none is chosen, then a bar, the path and the sorted parameters.
  // Sorting goes by character code, so capital B comes before a. Values stay unescaped, unlike in
  // the URL sent, and an empty parameter object gives the same key as none.
  it.each<[number | null, Record<string, string> | undefined, string]>([
    [null, undefined, '0|/notifications/'],
    [null, {}, '0|/notifications/'],
    [null, { non_lues: '1' }, '0|/notifications/?non_lues=1'],
    [7, { non_lues: '1' }, '7|/notifications/?non_lues=1'],
    [null, { b: '2', a: '1', B: '3' }, '0|/notifications/?B=3&a=1&b=2'],
    [null, { q: 'a&b=c é' }, '0|/notifications/?q=a&b=c é'],
  ])('l’année %s et %j donnent %j', (annee, params, cle) => {
    const api = creer();
    api.anneeId = annee;
    expect(api._cleCache('/notifications/', params)).toBe(cle);
  });

  it('deux GET qui ne diffèrent que par l’ordre des paramètres partagent une entrée', async () => {
    const api = creer();
    // The route answers with the URL it received, so the two answers could differ. A single key at
    // the end shows that the second GET wrote over the entry of the first.
    serveur.route('GET', '/api/v1/x/', (r) => ({ json: r.url }));
    await api.get('/x/', { b: '2', a: '1' });
    await api.get('/x/', { a: '1', b: '2' });
    expect([...api.memoire.keys()]).toEqual(['0|/x/?a=1&b=2']);
  });
});

describe('cache mémoire', () => {
  it('garde 120 entrées : le 121e GET évince la plus anciennement écrite, même juste lue', async () => {
    const api = creer();
    serveur.route('GET', '/api/v1/x/', (r) => ({ json: Number(r.requete.get('n')) }));
    // Fills the cache exactly to its limit, with n from 0 to 119. Rewriting n=1 then moves it to
    // the newest place, while the cache-only read of n=0 moves nothing. The next GET, n=120,
    // therefore evicts n=0 and leaves the order 2 to 119, then 1, then 120.
    for (let n = 0; n < 120; n++) await api.get('/x/', { n: String(n) });
    await api.get('/x/', { n: '1' }); // rewritten: newest now
    expect(await api.depuisCache((a) => a.get('/x/', { n: '0' }))).toBe(0); // read: stays oldest
    await api.get('/x/', { n: '120' });
    expect(api.memoire.size).toBe(120);
    expect(api.memoire.has('0|/x/?n=0')).toBe(false);
    // Eviction relies on the Map's insertion order. Setting an existing key in a Map keeps its old
    // place, so a rewritten entry has to be deleted first to end up among the newest, as n=1 does
    // here.
    expect([...api.memoire.keys()].slice(-2)).toEqual(['0|/x/?n=1', '0|/x/?n=120']);
    await echec(api.depuisCache((a) => a.get('/x/', { n: '0' })));
  });

  // Were the 404 kept, a later cache-only read would present an error's body as data.
  it('une réponse d’erreur à un GET n’est pas retenue', async () => {
    const api = creer();
    serveur.route('GET', '/api/v1/x/', { statut: 404, json: { detail: 'Non.' } });
    await echec(api.get('/x/'));
    expect(api.memoire.size).toBe(0);
  });
});

describe('mode cache seul', () => {
  it('répond à un GET par la valeur rangée elle-même et n’envoie rien', async () => {
    const api = creer();
    serveur.route('GET', '/api/v1/moi/', { json: { nom: 'Amina' } });
    const live = await api.get('/moi/');
    const avant = serveur.requetes.length;
    const lu = await api.depuisCache((a) => a.get('/moi/'));
    // `toBe` checks identity: a cache-only `get` hands out the stored object itself, not a copy. A
    // caller that changes it changes the cache, which is why `liste` makes new objects.
    expect(lu).toBe(api.memoire.get('0|/moi/'));
    expect(lu).toEqual(live);
    expect(serveur.requetes.length).toBe(avant);
  });

  // These values are all falsy, so a hit must be decided by whether the key is present, not by the
  // value. Testing the value would turn a cached 0 or false into a miss.
  it.each<[string, Json]>([
    ['null', null],
    ['false', false],
    ['0', 0],
    ['""', ''],
  ])('sert un %s en cache', async (_nom, valeur) => {
    const api = creer();
    // Null is produced through an empty body, which the Api decodes to null; the other values are
    // sent as JSON.
    serveur.route('GET', '/api/v1/v/', valeur === null ? { texte: '' } : { json: valeur });
    await api.get('/v/');
    expect(await api.depuisCache((a) => a.get('/v/'))).toBe(valeur);
  });

  // In cache-only mode, whatever would need the network fails with PasEnCache, whether it is a
  // read that misses or an operation that has no cached form. Each row is a function of the Api,
  // so that it runs on the view given by `depuisCache` and reads `serveur.origine` only at that
  // time.
  it.each<[string, (a: Api) => Promise<unknown>]>([
    ['un GET qui lui manque', (a) => a.get('/absent/')],
    ['une liste qui lui manque', (a) => a.liste('/absent/')],
    ['un POST', (a) => a.post('/a/', {})],
    ['un PATCH', (a) => a.patch('/a/', {})],
    ['un DELETE', (a) => a.delete('/a/')],
    ['une connexion', (a) => a.connexion('ETU001', 'x')],
    ['un envoi de fichiers', (a) => a.multipart('/a/', {})],
    ['un téléchargement', (a) => a.telecharger(`${serveur.origine}/media/a.pdf`)],
    ['un téléchargement par le pont', (a) => a.telechargerPont('/fr/fiche/1/word')],
  ])('refuse %s par PasEnCache sans rien envoyer', async (_cas, travail) => {
    const api = creer();
    expect(await echec(api.depuisCache(travail))).toBeInstanceOf(PasEnCache);
    expect(serveur.requetes).toHaveLength(0);
  });

  it('manque après une écriture jusqu’au prochain GET en direct de la clé', async () => {
    const api = creer();
    serveur.route('GET', '/api/v1/a/', { json: [1] });
    // The write goes to another path than the cached one. It still makes `/a/` a miss, because a
    // write invalidates every cached answer and does not try to work out which ones it affects.
    serveur.route('POST', '/api/v1/b/', { json: {} });
    await api.get('/a/');
    await api.post('/b/', {});
    expect(await echec(api.depuisCache((a) => a.get('/a/')))).toBeInstanceOf(PasEnCache);
    await api.get('/a/');
    expect(await api.depuisCache((a) => a.get('/a/'))).toEqual([1]);
  });

  // A write moves answers from `memoire` to `perimees`. An ordinary cache-only read then misses,
  // and only `perimees: true` reaches the old value. The next live GET of the same key stores the
  // new value and drops the stale one, so here the flagged read gives [1] before it and [2] after
  // it.
  it.each<[string, (a: Api) => Promise<unknown>]>([
    ['un POST', (a) => a.post('/b/', {})],
    ['un DELETE', (a) => a.delete('/b/')],
    ['un envoi de fichiers', (a) => a.multipart('/b/', {})],
  ])('après %s, garde les réponses comme périmées : lues seulement sur demande, remplacées par la suivante', async (_cas, ecrire) => {
    const api = creer();
    serveur.route('GET', '/api/v1/a/', { json: [1] });
    // Two methods are enough for the three rows, since the file upload is sent as a POST.
    for (const m of ['POST', 'DELETE']) serveur.route(m, '/api/v1/b/', { json: {} });
    await api.get('/a/');
    await ecrire(api);
    expect(await echec(api.depuisCache((a) => a.get('/a/')))).toBeInstanceOf(PasEnCache);
    expect(await api.depuisCache((a) => a.get('/a/'), { perimees: true })).toEqual([1]);
    serveur.route('GET', '/api/v1/a/', { json: [2] });
    await api.get('/a/');
    expect(api.perimees.size).toBe(0);
    expect(await api.depuisCache((a) => a.get('/a/'), { perimees: true })).toEqual([2]);
    // a sign-out forgets them with the rest
    await api.post('/b/', {});
    await api.effacer();
    expect(await echec(api.depuisCache((a) => a.get('/a/'), { perimees: true }))).toBeInstanceOf(PasEnCache);
  });

  // Changing the year deletes nothing. The lookup key goes from `1|/a/` to `2|/a/`, which misses,
  // and going back to year 1 finds the first entry again.
  it('manque pour une autre année : le préfixe de la clé a changé', async () => {
    const api = creer();
    serveur.route('GET', '/api/v1/a/', { json: [1] });
    api.anneeId = 1;
    await api.get('/a/');
    api.anneeId = 2;
    expect(await echec(api.depuisCache((a) => a.get('/a/')))).toBeInstanceOf(PasEnCache);
    api.anneeId = 1;
    expect(await api.depuisCache((a) => a.get('/a/'))).toEqual([1]);
  });

  // Cache-only mode belongs to the view passed to the work, not to a switch on the shared Api.
  // With a switch, the live run started while the cached one is pending would be refused too, or
  // the cached one would go to the network.
  it('tourne à côté d’une exécution en direct du même travail sans que l’une voie l’autre', async () => {
    const api = creer();
    const ouverte = barriere();
    let reponse = 1;
    serveur.route('GET', '/api/v1/a/', async () => {
      await ouverte.promesse;
      return { json: reponse };
    });
    await (async () => {
      const p = api.get('/a/');
      ouverte.ouvrir();
      await p;
    })();
    // The cache holds 1 by now and the barrier is already open, so later requests get 2 at once.
    // The two runs below can therefore be told apart by their values as well as by `cacheSeul`.
    reponse = 2;
    const travail = async (a: Api) => ({ seul: a.cacheSeul, valeur: await a.get('/a/') });
    const [cache, live] = await Promise.all([api.depuisCache(travail), travail(api)]);
    expect(cache).toEqual({ seul: true, valeur: 1 });
    expect(live).toEqual({ seul: false, valeur: 2 });
    expect(api.cacheSeul).toBe(false);
  });

  // A year set on the view must reach the Api it came from, or work run from the cache would lose
  // its choice. Calling `depuisCache` on a view gives cache-only mode again.
  it('partage l’année et les rappels avec la vue', async () => {
    const api = creer();
    await api.depuisCache(async (a) => {
      a.anneeId = 3;
    });
    expect(api.anneeId).toBe(3);
    expect(await api.depuisCache(async (a) => a.depuisCache(async (b) => b.cacheSeul))).toBe(true);
  });

  it('rend l’échec du travail tel quel', async () => {
    const erreur = new Error('x');
    // The work throws synchronously, before returning a promise. `depuisCache` must turn that into
    // a rejection, since a direct throw would escape before `echec` is even called. The very same
    // error object comes back, unwrapped.
    expect(
      await echec(
        creer().depuisCache(() => {
          throw erreur;
        }),
      ),
    ).toBe(erreur);
  });
});

describe('liste', () => {
  // The server's lists come either bare or under `results`. An object whose `results` is missing
  // or null counts as an empty list, while a `results` of another type is refused in the tests
  // further down.
  it.each<[string, Json, Json[]]>([
    ['un tableau nu', [{ id: 1 }], [{ id: 1 }]],
    ['results', { count: 1, results: [{ id: 2 }] }, [{ id: 2 }]],
    ['sans results', { count: 0 }, []],
    ['des results nuls', { results: null }, []],
  ])('lit %s', async (_cas, corps, attendu) => {
    serveur.route('GET', '/api/v1/l/', { json: corps });
    expect(await creer().liste('/l/')).toEqual(attendu);
  });

  it('donne des objets neufs, et la liste est en cache sous la clé du GET', async () => {
    const api = creer();
    serveur.route('GET', '/api/v1/l/', { json: [{ id: 1 }] });
    const [element] = await api.liste('/l/', { page: '1' });
    const stocke = api.memoire.get('0|/l/?page=1') as Json[];
    // Unlike `get`, `liste` copies each element, so a caller may change what it receives without
    // touching the cache. The entry is stored under the plain GET key, so `get` and `liste` on the
    // same path and parameters share it.
    expect(element).not.toBe(stocke[0]);
    const [duCache] = await api.depuisCache((a) => a.liste('/l/', { page: '1' }));
    expect(duCache).toEqual({ id: 1 });
  });

  // A wrong shape is reported as a TypeError and not as an ApiException: the exchange itself
  // succeeded. One bad element, such as the number in [1], is enough to refuse the whole list.
  it.each<[string, Json]>([
    ['un texte', 'x'],
    ['une liste avec un nombre', [1]],
    ['des results qui ne sont pas une liste', { results: 'x' }],
    ['null', null],
  ])('refuse %s', async (_cas, corps) => {
    serveur.route('GET', '/api/v1/l/', corps === null ? { texte: '' } : { json: corps });
    expect(await echec(creer().liste('/l/'))).toBeInstanceOf(TypeError);
  });

  it('sur toute réponse donne une liste d’objets neufs ou une TypeError', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (corps) => {
        const api = creer();
        // The body is placed straight in memory under the key `liste` will look up, so that each
        // generated case runs without a request.
        api.memoire.set('0|/l/', corps as Json);
        try {
          const l = await api.depuisCache((a) => a.liste('/l/'));
          expect(Array.isArray(l)).toBe(true);
          for (const o of l) expect(typeof o === 'object' && o !== null && !Array.isArray(o)).toBe(true);
        } catch (e) {
          // This also catches failed expectations from the try block. They are not TypeErrors, so
          // a wrong element still fails the property and is not taken for an accepted refusal.
          expect(e).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});

describe('renouvellement des jetons', () => {
  it('20 réponses 401 simultanées partagent un renouvellement, puis les 20 sont rejouées avec le nouveau jeton', async () => {
    const api = await connectee();
    // Only the server's side changes: `acces-0` is now refused, while the refresh token is still
    // good. The 20 reads each go out twice, once with the old token and once with `acces-1`, which
    // makes the 40 requests counted below for a single renewal.
    serveur.jetons = { acces: 'expire', rafraichissement: 'rafraichissement-0' };
    serveur.route('GET', '/api/v1/x/', (r) => ({ json: Number(r.requete.get('n')) }));
    const resultats = await Promise.all(Array.from({ length: 20 }, (_, n) => api.get('/x/', { n: String(n) })));
    expect(resultats).toEqual(Array.from({ length: 20 }, (_, n) => n));
    expect(serveur.recues('POST', '/api/v1/auth/rafraichir/')).toHaveLength(1);
    const lectures = serveur.recues('GET', '/api/v1/x/');
    expect(lectures).toHaveLength(40);
    expect(lectures.filter((r) => r.entete('authorization') === 'Bearer acces-1')).toHaveLength(20);
    expect(api.jetonAcces).toBe('acces-1');
    expect(await stockage.lire('opale_refresh')).toBe('rafraichissement-1');
  });

  it('n’envoie que le jeton de rafraîchissement, avec les seuls en-têtes JSON', async () => {
    const api = await connectee();
    api.anneeId = 2;
    serveur.jetons = { acces: 'expire', rafraichissement: 'rafraichissement-0' };
    serveur.route('GET', '/api/v1/x/', { json: 1 });
    await api.get('/x/');
    const [r] = serveur.recues('POST', '/api/v1/auth/rafraichir/');
    expect(r?.json()).toEqual({ refresh: 'rafraichissement-0' });
    // The year is set and an access token is held, yet neither header is sent with a renewal. The
    // two JSON headers also come in the opposite order to that of ordinary requests.
    expect(r?.entetes.filter(([n]) => /^(accept|content-type|authorization|x-annee-academique)$/i.test(n))).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
  });

  it('garde l’ancien jeton de rafraîchissement quand la réponse n’en a pas', async () => {
    const api = await connectee();
    serveur.jetons = { acces: 'expire', rafraichissement: 'rafraichissement-0' };
    // This route takes the place of the fixture's renewal, so it has to update `serveur.jetons`
    // itself; otherwise the replay with `neuf` would be refused. A null `refresh` counts as absent
    // and the token already held is kept.
    serveur.route('POST', '/api/v1/auth/rafraichir/', () => {
      serveur.jetons = { acces: 'neuf', rafraichissement: 'rafraichissement-0' };
      return { json: { access: 'neuf', refresh: null } };
    });
    serveur.route('GET', '/api/v1/x/', { json: 1 });
    await api.get('/x/');
    expect([api.jetonAcces, api.jetonRafraichissement]).toEqual(['neuf', 'rafraichissement-0']);
  });

  // A request is replayed once at most: two GETs and one renewal, then the second 401 goes to the
  // caller with the server's text. The renewal itself succeeded, so its token is kept and the
  // session is not declared over.
  it('ne renouvelle pas un 401 au rejeu : il échoue avec le texte du serveur et la session continue', async () => {
    const api = await connectee();
    const expiree = vi.fn();
    api.surSessionExpiree = expiree;
    serveur.jetons = null; // the route itself always answers 401
    serveur.route('GET', '/api/v1/x/', { statut: 401, json: { detail: 'Toujours refusé.' } });
    serveur.route('POST', '/api/v1/auth/rafraichir/', { json: { access: 'acces-1', refresh: 'r-1' } });
    expect(await echecApi(api.get('/x/'))).toEqual({ code: 401, message: 'Toujours refusé.' });
    expect(serveur.recues('GET', '/api/v1/x/')).toHaveLength(2);
    expect(serveur.recues('POST', '/api/v1/auth/rafraichir/')).toHaveLength(1);
    expect(expiree).not.toHaveBeenCalled();
    expect(api.jetonAcces).toBe('acces-1');
  });

  // With no refresh token there is no session to renew or to end, so the 401 is an ordinary error
  // and `surSessionExpiree` stays silent.
  it('fait échouer un 401 tout de suite sans jeton de rafraîchissement', async () => {
    const api = creer();
    const expiree = vi.fn();
    api.surSessionExpiree = expiree;
    serveur.route('GET', '/api/v1/x/', { statut: 401, json: { detail: 'Non authentifié.' } });
    expect(await echecApi(api.get('/x/'))).toEqual({ code: 401, message: 'Non authentifié.' });
    expect(serveur.recues('POST', '/api/v1/auth/rafraichir/')).toHaveLength(0);
    expect(expiree).not.toHaveBeenCalled();
  });

  // A renewal counts only with status 200, a text `access`, and a `refresh` that is text, null or
  // missing. The 201 row carries two usable tokens and is still refused, so the status is checked
  // on its own and not merely as a success.
  it.each<[string, Reponse]>([
    ['refusé', { statut: 401, json: { detail: 'Expiré.' } }],
    ['répondu en 201', { statut: 201, json: { access: 'a', refresh: 'r' } }],
    ['sans access', { json: { refresh: 'r' } }],
    ['avec un refresh qui n’est pas du texte', { json: { access: 'a', refresh: 3 } }],
    ['coupé', { couper: true }],
  ])('un renouvellement %s efface jetons, stockage et cache et termine la session une fois par requête en attente', async (_c, rep) => {
    const api = await connectee({ delaiEcritureCacheMs: 1 });
    serveur.route('GET', '/api/v1/moi/', { json: { nom: 'A' } });
    await api.get('/moi/');
    // Waits until the cache file really exists. Without this, finding no file at the end would
    // prove nothing about its removal.
    await vi.waitFor(() => expect(fichiers.contenus.has('support/cache_api.json')).toBe(true));
    const expiree = vi.fn();
    api.surSessionExpiree = expiree;
    serveur.jetons = { acces: 'expire', rafraichissement: 'autre' };
    // The renewal answers once the three 401s are out, so that all three wait on it.
    serveur.route('POST', '/api/v1/auth/rafraichir/', async () => {
      await vi.waitFor(() => expect(serveur.recues('GET', '/api/v1/x/')).toHaveLength(3));
      return rep;
    });
    serveur.route('GET', '/api/v1/x/', { json: 1 });
    const echecs = await Promise.all([1, 2, 3].map((n) => echecApi(api.get('/x/', { n: String(n) }))));
    expect(echecs.map((e) => e.code)).toEqual([401, 401, 401]);
    expect(serveur.recues('POST', '/api/v1/auth/rafraichir/')).toHaveLength(1);
    // The renewal is shared but the callback is not: each of the three waiting requests reports
    // the end of the session. Whatever is set as `surSessionExpiree` must therefore bear being
    // called several times in a row.
    expect(expiree).toHaveBeenCalledTimes(3);
    expect([api.jetonAcces, api.jetonRafraichissement, api.anneeId]).toEqual([null, null, null]);
    expect(stockage.valeurs.size).toBe(0);
    expect(api.memoire.size).toBe(0);
    // Pending work on the file is awaited first, so that the check sees its final state and not a
    // removal still under way.
    await api._fichierAJour();
    expect(fichiers.contenus.has('support/cache_api.json')).toBe(false);
  });
});

describe('connexion, déconnexion, mot de passe', () => {
  // Signing in is treated as a write: answers cached before it are dropped and `surEcriture` is
  // called once. The password is sent exactly as typed, with its leading and trailing spaces.
  it('la connexion range les jetons, vide le cache, appelle surEcriture et rend une copie de l’utilisateur', async () => {
    const api = creer();
    const ecritures = vi.fn();
    api.surEcriture = ecritures;
    const utilisateur = { matricule: 'ETU001', nom: 'Amina Diallo', statut: 'etud' };
    serveur.route('GET', '/api/v1/a/', { json: 1 });
    serveur.route('POST', '/api/v1/auth/connexion/', { json: { access: 'A', refresh: 'R', utilisateur } });
    await api.get('/a/');
    expect(await api.connexion('ETU001', ' mot de passe ')).toEqual(utilisateur);
    expect(serveur.recues('POST', '/api/v1/auth/connexion/')[0]?.json()).toEqual({
      matricule: 'ETU001',
      password: ' mot de passe ',
    });
    expect([api.jetonAcces, api.jetonRafraichissement]).toEqual(['A', 'R']);
    expect(Object.fromEntries(stockage.valeurs)).toEqual({ opale_access: 'A', opale_refresh: 'R' });
    expect(api.memoire.size).toBe(0);
    expect(ecritures).toHaveBeenCalledOnce();
  });

  // A refresh token is held, so a renewal would be possible. It must not happen: a 401 to this
  // request means wrong credentials, and the user has to see the server's own explanation.
  it('un 401 à la connexion n’est pas renouvelé et montre le détail du serveur', async () => {
    const api = await connectee();
    serveur.route('POST', '/api/v1/auth/connexion/', {
      statut: 401,
      json: { detail: 'Matricule ou mot de passe incorrect.' },
    });
    expect(await echecApi(api.connexion('ETU001', 'faux'))).toEqual({
      code: 401,
      message: 'Matricule ou mot de passe incorrect.',
    });
    expect(serveur.recues('POST', '/api/v1/auth/rafraichir/')).toHaveLength(0);
    expect(serveur.recues('POST', '/api/v1/auth/connexion/')[0]?.entete('authorization')).toBeUndefined();
  });

  // A 200 is not enough. Without tokens in its body the sign-in fails with code 0, and nothing may
  // be left half stored in memory or in storage.
  it('une réponse de connexion sans jetons échoue et ne range rien', async () => {
    const api = creer();
    serveur.route('POST', '/api/v1/auth/connexion/', { json: { utilisateur: {} } });
    expect((await echecApi(api.connexion('ETU001', 'x'))).code).toBe(0);
    expect(api.jetonAcces).toBeNull();
    expect(stockage.valeurs.size).toBe(0);
  });

  // `deconnexion` resolves in all three cases, so a server failure cannot keep the user signed in
  // on the device. The request needs both tokens, in its body and its header, so they must be read
  // before being erased. Unlike the sign-in, a sign-out does not call `surEcriture`.
  it.each<[string, Reponse | null]>([
    ['il répond', { json: {} }],
    ['il refuse', { statut: 500, texte: 'x' }],
    ['il est injoignable', { couper: true }],
  ])('la déconnexion prévient le serveur quand %s et efface toujours', async (_cas, reponse) => {
    const api = await connectee();
    const ecritures = vi.fn();
    api.surEcriture = ecritures;
    if (reponse) serveur.route('POST', '/api/v1/auth/deconnexion/', reponse);
    await api.deconnexion();
    const [r] = serveur.recues('POST', '/api/v1/auth/deconnexion/');
    expect(r?.json()).toEqual({ refresh: 'rafraichissement-0' });
    expect(r?.entete('authorization')).toBe('Bearer acces-0');
    expect([api.jetonAcces, api.jetonRafraichissement]).toEqual([null, null]);
    expect(stockage.valeurs.size).toBe(0);
    expect(ecritures).not.toHaveBeenCalled();
  });

  // The access token is stale here, and the sign-out still sends no renewal, which would only
  // fetch a new pair for a session being closed. The second call finds no refresh token, so the
  // count stays at one request after two calls.
  it('la déconnexion ne renouvelle pas et n’envoie rien sans jeton de rafraîchissement', async () => {
    const api = await connectee();
    serveur.jetons = { acces: 'expire', rafraichissement: 'rafraichissement-0' };
    serveur.route('POST', '/api/v1/auth/deconnexion/', { json: {} });
    await api.deconnexion();
    expect(serveur.recues('POST', '/api/v1/auth/rafraichir/')).toHaveLength(0);
    await api.deconnexion();
    expect(serveur.recues('POST', '/api/v1/auth/deconnexion/')).toHaveLength(1);
  });

  it('un changement de mot de passe range la nouvelle paire ; un refus arrive à l’appelant', async () => {
    const api = await connectee();
    serveur.route('POST', '/api/v1/auth/mot-de-passe/', (r) => {
      const corps = r.json() as { ancien: string };
      return corps.ancien === 'bon'
        ? { json: { access: 'A2', refresh: 'R2' } }
        : { statut: 400, json: { ancien: ['Mot de passe actuel incorrect.'] } };
    });
    expect(await echecApi(api.changerMotDePasse('mauvais', 'n'))).toEqual({
      code: 400,
      message: 'ancien : Mot de passe actuel incorrect.',
    });
    // The refused change must leave the current pair in place, or a mistyped password would sign
    // the user out. The accepted one replaces both tokens in memory and in storage.
    expect(api.jetonAcces).toBe('acces-0');
    await api.changerMotDePasse('bon', 'nouveau');
    expect(serveur.recues('POST', '/api/v1/auth/mot-de-passe/')[1]?.json()).toEqual({
      ancien: 'bon',
      nouveau: 'nouveau',
    });
    expect(Object.fromEntries(stockage.valeurs)).toEqual({ opale_access: 'A2', opale_refresh: 'R2' });
  });

  it('des appels simultanés à charger partagent une lecture ; après un effacement un nouvel appel relit', async () => {
    await stockage.ecrire('opale_access', 'a');
    const lire = vi.spyOn(stockage, 'lire');
    const api = creer();
    await Promise.all([api.charger(), api.charger()]);
    // One load reads two keys, so two calls to `lire` for two calls to `charger` mean that the
    // load was shared. `effacer` must forget that shared load: the next `charger` reads both keys
    // again, which makes four, and finds `b`.
    expect(lire).toHaveBeenCalledTimes(2);
    await api.effacer();
    await stockage.ecrire('opale_access', 'b');
    await api.charger();
    expect(lire).toHaveBeenCalledTimes(4);
    expect(api.jetonAcces).toBe('b');
  });

    // A key absent from the storage gives null, the same value a signed-out Api holds, and does
    // not prevent the other token from being loaded.
    it('charger lit les deux jetons ; des clés absentes n’en donnent aucun', async () => {
    await stockage.ecrire('opale_access', 'a');
    const api = creer();
    await api.charger();
    expect([api.jetonAcces, api.jetonRafraichissement]).toEqual(['a', null]);
  });
});

describe('échecs de transport', () => {
  it('un serveur arrêté donne « Pas de connexion internet. »', async () => {
    // Starting a server and closing it gives an address where nothing listens any more. The origin
    // is noted before closing, and the connection is then refused at once, with no need to wait
    // for a delay.
    const eteint = await ServeurApi.demarrer();
    const origine = eteint.origine;
    await eteint.fermer();
    const api = creer({ origineServeur: origine });
    expect(await echecApi(api.get('/x/'))).toEqual({ code: 0, message: 'Pas de connexion internet.' });
  });

  // The 200 ms delay covers the body as well as the headers: an answer that starts and then stalls
  // ends with the same text as one that never comes. A cut connection is told apart from both. All
  // three have code 0, as no complete answer arrived.
  it.each<[string, Reponse, string]>([
    ['ne répond jamais', { suspendre: true }, 'Le serveur ne répond pas.'],
    ['s’arrête au milieu du corps', { corpsInacheve: '{"a":' }, 'Le serveur ne répond pas.'],
    ['coupe la connexion', { couper: true }, 'Pas de connexion internet.'],
  ])('un serveur qui %s', async (_cas, reponse, message) => {
    serveur.route('GET', '/api/v1/x/', reponse);
    expect(await echecApi(creer({ delaiJsonMs: 200 }).get('/x/'))).toEqual({ code: 0, message });
  });

  it('une poignée de main TLS qui échoue donne son propre texte', async () => {
    // The test server speaks plain HTTP, so calling the same port over HTTPS makes the handshake
    // fail while the network itself works. This is why the message differs from the one for a
    // missing connection.
    const api = creer({ origineServeur: serveur.origine.replace('http:', 'https:') });
    expect(await echecApi(api.get('/x/'))).toEqual({
      code: 0,
      message: 'Connexion sécurisée impossible avec le serveur.',
    });
  });

  // Another port is another origin, so the second server stands for a foreign host. The 302 is
  // returned to the caller as an error, and the empty request list shows that nothing, token or
  // otherwise, was sent on.
  it('une redirection n’est jamais suivie : le jeton n’atteint pas une autre origine', async () => {
    const ailleurs = await ServeurApi.demarrer();
    try {
      const api = await connectee();
      serveur.route('GET', '/api/v1/x/', { statut: 302, entetes: { location: `${ailleurs.origine}/vol/` } });
      expect(await echecApi(api.get('/x/'))).toEqual({ code: 302, message: 'Erreur (302).' });
      expect(ailleurs.requetes).toHaveLength(0);
    } finally {
      await ailleurs.fermer();
    }
  });
});

describe('génération d’effacement', () => {
  it('un GET répondu après effacer n’est pas retenu', async () => {
    const api = await connectee({ delaiEcritureCacheMs: 1 });
    const ouverte = barriere();
    serveur.route('GET', '/api/v1/x/', async () => {
      await ouverte.promesse;
      return { json: 'ancien' };
    });
    const lecture = api.get('/x/');
    // Waits until the request has reached the server, so that it surely belongs to the erased
    // session. The barrier then guarantees that the answer comes after `effacer`.
    await vi.waitFor(() => expect(serveur.requetes).toHaveLength(1));
    await api.effacer();
    ouverte.ouvrir();
    await lecture;
    expect(api.memoire.size).toBe(0);
    // Waits well beyond the 1 ms write delay, so that a wrongly scheduled save would have run by
    // now. The empty journal then shows that no file operation took place at all.
    await new Promise((r) => setTimeout(r, 20));
    await api._fichierAJour();
    expect(fichiers.journal).toEqual([]);
  });

  // The POST still resolves for its caller, but the session it was made in is gone, so it must not
  // tell the next one that its data has changed.
  it('une écriture répondue après effacer n’appelle pas surEcriture', async () => {
    const api = await connectee();
    const ecritures = vi.fn();
    api.surEcriture = ecritures;
    const ouverte = barriere();
    serveur.route('POST', '/api/v1/a/', async () => {
      await ouverte.promesse;
      return { json: {} };
    });
    const envoi = api.post('/a/', {});
    await vi.waitFor(() => expect(serveur.requetes).toHaveLength(1));
    await api.effacer();
    ouverte.ouvrir();
    await envoi;
    expect(ecritures).not.toHaveBeenCalled();
  });

  // The late renewal succeeds, but for a session already erased. Its tokens must not replace those
  // of the second user, and dropping them must not be taken for an expiry, which would sign that
  // user out. The first read ends with its original 401 and is not replayed, since a replay would
  // go out under the new user's token.
  it('un renouvellement commencé avant effacer jette ses jetons et n’efface pas la session suivante', async () => {
    const api = await connectee();
    const expiree = vi.fn();
    api.surSessionExpiree = expiree;
    serveur.jetons = { acces: 'expire', rafraichissement: 'rafraichissement-0' };
    const ouverte = barriere();
    serveur.route('POST', '/api/v1/auth/rafraichir/', async () => {
      await ouverte.promesse;
      return { json: { access: 'perime', refresh: 'perime' } };
    });
    serveur.route('GET', '/api/v1/x/', { json: 1 });
    serveur.route('POST', '/api/v1/auth/connexion/', { json: { access: 'B', refresh: 'RB', utilisateur: {} } });
    const lecture = echecApi(api.get('/x/'));
    await vi.waitFor(() => expect(serveur.recues('POST', '/api/v1/auth/rafraichir/')).toHaveLength(1));
    await api.effacer();
    await api.connexion('ETU002', 'x');
    ouverte.ouvrir();
    expect((await lecture).code).toBe(401);
    expect([api.jetonAcces, api.jetonRafraichissement]).toEqual(['B', 'RB']);
    expect(Object.fromEntries(stockage.valeurs)).toEqual({ opale_access: 'B', opale_refresh: 'RB' });
    expect(expiree).not.toHaveBeenCalled();
    expect(serveur.recues('GET', '/api/v1/x/')).toHaveLength(1);
  });

  it('la session suivante n’attend pas un renouvellement resté de celle effacée', async () => {
    const api = await connectee();
    serveur.jetons = { acces: 'expire', rafraichissement: 'rafraichissement-0' };
    const ouverte = barriere();
    serveur.route('POST', '/api/v1/auth/rafraichir/', async (r) => {
      // The route tells the two sessions apart by their refresh token: `RB` is answered at once,
      // while the older one waits at the barrier until the test opens it.
      if ((r.json() as { refresh: string }).refresh === 'RB') {
        serveur.jetons = { acces: 'B2', rafraichissement: 'RB2' };
        return { json: { access: 'B2', refresh: 'RB2' } };
      }
      await ouverte.promesse;
      return { statut: 401, json: {} };
    });
    serveur.route('GET', '/api/v1/x/', { json: 'x' });
    serveur.route('POST', '/api/v1/auth/connexion/', { json: { access: 'B', refresh: 'RB', utilisateur: {} } });
    const ancienne = echecApi(api.get('/x/'));
    await vi.waitFor(() => expect(serveur.recues('POST', '/api/v1/auth/rafraichir/')).toHaveLength(1));
    await api.effacer();
    await api.connexion('ETU002', 'x');
    // The server does not know `B` either, so this read gets a 401 and needs a renewal of its own.
    // If it joined the one still held at the barrier, it would never finish, as the barrier opens
    // only after its result is awaited. The late refusal of the old renewal must then leave `B2`
    // in place.
    const nouvelle = api.get('/x/', { n: '2' });
    await vi.waitFor(() => expect(serveur.recues('POST', '/api/v1/auth/rafraichir/')).toHaveLength(2));
    expect(await nouvelle).toBe('x');
    ouverte.ouvrir();
    expect((await ancienne).code).toBe(401);
    expect(api.jetonAcces).toBe('B2');
  });

  // Here the 401 itself is late, not the renewal. By the time it arrives, the Api holds the second
  // user's refresh token. The request must be recognised as older than the erasure, or it would
  // spend `RB` and be replayed as that user.
  it('un 401 arrivé après effacer ne renouvelle rien, même une fois un autre utilisateur connecté', async () => {
    const api = await connectee();
    const expiree = vi.fn();
    api.surSessionExpiree = expiree;
    const ouverte = barriere();
    serveur.jetons = null;
    serveur.route('GET', '/api/v1/x/', async () => {
      await ouverte.promesse;
      return { statut: 401, json: { detail: 'Expiré.' } };
    });
    serveur.route('POST', '/api/v1/auth/connexion/', { json: { access: 'B', refresh: 'RB', utilisateur: {} } });
    const lecture = echecApi(api.get('/x/'));
    await vi.waitFor(() => expect(serveur.requetes).toHaveLength(1));
    await api.effacer();
    await api.connexion('ETU002', 'x');
    ouverte.ouvrir();
    expect((await lecture).code).toBe(401);
    expect(serveur.recues('POST', '/api/v1/auth/rafraichir/')).toHaveLength(0);
    expect(serveur.recues('GET', '/api/v1/x/')).toHaveLength(1);
    expect(api.jetonAcces).toBe('B');
    expect(expiree).not.toHaveBeenCalled();
  });

  it.each<[string, (api: Api) => Promise<unknown>, string]>([
    ['une connexion', (api) => api.connexion('ETU001', 'x'), '/api/v1/auth/connexion/'],
    ['un changement de mot de passe', (api) => api.changerMotDePasse('a', 'b'), '/api/v1/auth/mot-de-passe/'],
  ])('%s qui répond après effacer n’enregistre aucun jeton', async (_cas, action, chemin) => {
    const api = await connectee();
    const ouverte = barriere();
    serveur.route('POST', chemin, async () => {
      await ouverte.promesse;
      return { json: { access: 'A9', refresh: 'R9', utilisateur: {} } };
    });
    // The rejection is caught at once, so it cannot go unhandled while the test waits. Whether the
    // call resolves or fails is left open; what counts is that no token is kept.
    const p = action(api).catch((e: unknown) => e);
    await vi.waitFor(() => expect(serveur.recues('POST', chemin)).toHaveLength(1));
    await api.effacer();
    ouverte.ouvrir();
    await p;
    expect([api.jetonAcces, api.jetonRafraichissement]).toEqual([null, null]);
    expect(stockage.valeurs.size).toBe(0);
  });

  it('effacer pendant une écriture lente du stockage laisse le stockage vide', async () => {
    const ouverte = barriere();
    // Storage whose writes wait at the barrier, which lets the test call `effacer` while the
    // sign-in is still saving its tokens.
    class StockageLent extends StockageMemoire {
      override async ecrire(cle: string, valeur: string): Promise<void> {
        await ouverte.promesse;
        await super.ecrire(cle, valeur);
      }
    }
    stockage = new StockageLent();
    const api = creer();
    serveur.route('POST', '/api/v1/auth/connexion/', { json: { access: 'A', refresh: 'R', utilisateur: {} } });
    const connexion = api.connexion('ETU001', 'x');
    // The token is in memory before the storage has confirmed it, so this is the moment when the
    // write is pending. The erasure must take effect after that write; if it ran ahead, the write
    // would put `A` back into storage and the next start would restore it.
    await vi.waitFor(() => expect(api.jetonAcces).toBe('A'));
    const effacement = api.effacer();
    ouverte.ouvrir();
    await Promise.all([connexion, effacement]);
    expect(stockage.valeurs.size).toBe(0);
    expect(api.jetonAcces).toBeNull();
  });
});

describe('vérification de l’origine', () => {
  it.each<[string, boolean]>([
    ['/media/a.pdf', true],
    ['/media/a.pdf?x=1#y', true],
    ['', true],
  ])('le serveur lui-même + %j est accepté : %s', (suffixe, attendu) => {
    const api = creer();
    expect(api.estOriginePlateforme(serveur.origine + suffixe)).toBe(attendu);
  });

  // The address is parsed and its whole origin compared. Capitals and an explicit port 443
  // disappear in parsing, so the second row matches, while another scheme, port or host does not,
  // even one that begins with the same text. Credentials in the address are refused even when the
  // host is right, and a relative address is refused because it names no origin.
  it.each<[string, boolean]>([
    ['https://opale.example/a.pdf', true],
    ['HTTPS://OPALE.EXAMPLE:443/a.pdf', true],
    ['https://opale.example:8443/a.pdf', false],
    ['http://opale.example/a.pdf', false],
    ['https://opale.example.evil.test/a.pdf', false],
    ['https://opale.example@evil.test/a.pdf', false],
    ['https://user:pw@opale.example/a.pdf', false],
    ['//opale.example/a.pdf', false],
    ['/a.pdf', false],
    ['javascript:alert(1)', false],
    ['https://opale.example.', false],
  ])('%s → %s', (adresse, attendu) => {
    const api = new Api({ origineServeur: 'https://opale.example', stockage, fichiers });
    expect(api.estOriginePlateforme(adresse)).toBe(attendu);
  });
});

describe('images du serveur', () => {
  it('envoie le jeton, renouvelle une fois sur 401 et rend le contenu', async () => {
    const api = await connectee();
    serveur.jetons = { acces: 'expire', rafraichissement: 'rafraichissement-0' };
    // The route looks at the token itself and accepts only the renewed one, so the image arrives
    // on the second try. Comparing the bytes shows that the content is passed on unchanged, and
    // the two recorded headers show a single replay.
    serveur.route('GET', '/media/p.png', (r) =>
      r.entete('authorization') === 'Bearer acces-1'
        ? { octets: new Uint8Array([1, 2, 3]), entetes: { 'content-type': 'image/png' } }
        : { statut: 401, json: { detail: 'Jeton expiré.' } },
    );
    const blob = await api.image(`${serveur.origine}/media/p.png`);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([1, 2, 3]);
    expect(serveur.recues('GET', '/media/p.png').map((r) => r.entete('authorization'))).toEqual([
      'Bearer acces-0',
      'Bearer acces-1',
    ]);
  });

  // An address on another host is refused before anything is sent, so that row has no route and
  // expects no request. The other failures use the same codes and texts as JSON requests, so
  // callers can handle both alike.
  it.each<[string, string, Reponse | null, number, string]>([
    ['un autre hôte', 'http://autre.invalid/p.png', null, 0, 'Lien de fichier non reconnu.'],
    ['une image absente', '/media/absente.png', { statut: 404, texte: 'absent' }, 404, 'Élément introuvable.'],
    ['un serveur en panne', '/media/p.png', { statut: 502, texte: '<html>' }, 502, 'Le serveur rencontre un problème. Réessayez plus tard.'],
    ['une connexion coupée', '/media/p.png', { couper: true }, 0, 'Pas de connexion internet.'],
  ])('échoue en ApiException pour %s', async (_cas, chemin, reponse, code, message) => {
    const api = await connectee();
    if (reponse) serveur.route('GET', chemin, reponse);
    // The rows give only paths, as the server's origin is not known when the table is built. A
    // full address is used as it stands.
    const adresse = chemin.startsWith('/') ? serveur.origine + chemin : chemin;
    expect(await echecApi(api.image(adresse))).toEqual({ code, message });
    if (!reponse) expect(serveur.requetes).toHaveLength(0);
  });
});

describe('Api.instance', () => {
  it('est un seul objet sur le réglage de construction, et le depuisCache statique s’y exécute', async () => {
    // The variable must be set before the first access to `Api.instance`, which builds the object
    // once from it. The trailing slash is removed, or `baseApi` would contain a double one, and
    // the port is kept.
    vi.stubEnv('VITE_ORIGINE_SERVEUR', 'https://opale.example:8443/');
    try {
      const api = Api.instance;
      expect(Api.instance).toBe(api);
      expect([api.origineServeur, api.baseApi]).toEqual([
        'https://opale.example:8443',
        'https://opale.example:8443/api/v1',
      ]);
      // Filling the memory by hand lets the static `depuisCache` be tested without a server at
      // that address. The key begins with 0 because this instance has no year.
      api.memoire.set('0|/moi/', { nom: 'A' });
      expect(await Api.depuisCache((a) => a.get('/moi/'))).toEqual({ nom: 'A' });
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
