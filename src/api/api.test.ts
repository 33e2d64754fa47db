// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { Api, ApiException, PasEnCache, type OptionsApi } from './api';
import type { Json } from './json';
import { StockageMemoire } from '../plateforme/stockageSecurise';
import { FichiersMemoire } from '../plateforme/fichiers';
import { barriere, ServeurApi, serveurPourLeFichier, type Reponse } from '../test/serveurApi';

let serveur: ServeurApi;
let stockage: StockageMemoire;
let fichiers: FichiersMemoire;

serveurPourLeFichier((s) => (serveur = s));
beforeEach(() => {
  stockage = new StockageMemoire();
  fichiers = new FichiersMemoire();
});

function creer(options: Partial<OptionsApi> = {}): Api {
  return new Api({ origineServeur: serveur.origine, stockage, fichiers, delaiEcritureCacheMs: 60_000, ...options });
}

/** An Api holding the fixture's current tokens, as after a restore. */
async function connectee(options: Partial<OptionsApi> = {}): Promise<Api> {
  serveur.jetons = { acces: 'acces-0', rafraichissement: 'rafraichissement-0' };
  await stockage.ecrire('opale_access', 'acces-0');
  await stockage.ecrire('opale_refresh', 'rafraichissement-0');
  const api = creer(options);
  await api.charger();
  return api;
}

async function echec(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('aurait dû échouer');
}

async function echecApi(p: Promise<unknown>): Promise<{ code: number; message: string }> {
  const e = await echec(p);
  expect(e).toBeInstanceOf(ApiException);
  const a = e as ApiException;
  return { code: a.code, message: a.message };
}

const nomsEntetes = (api: Api, options: Parameters<Api['_entetes']>[0]) => Object.entries(api._entetes(options));

describe('headers', () => {
  it('are sent in order, with the year whether or not the request is authenticated', async () => {
    const api = await connectee();
    api.anneeId = 7;
    serveur.route('GET', '/api/v1/moi/', { json: {} });
    serveur.route('POST', '/api/v1/auth/connexion/', { statut: 400, json: {} });
    await api.get('/moi/');
    await echec(api.connexion('ETU001', 'x'));
    const [lecture] = serveur.recues('GET', '/api/v1/moi/');
    const [connexion] = serveur.recues('POST', '/api/v1/auth/connexion/');
    const ordre = (r: typeof lecture) =>
      r?.entetes.filter(([n]) => /^(accept|content-type|authorization|x-annee-academique)$/i.test(n));
    expect(ordre(lecture)).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer acces-0'],
      ['X-Annee-Academique', '7'],
    ]);
    expect(ordre(connexion)).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json; charset=utf-8'],
      ['X-Annee-Academique', '7'],
    ]);
  });

  it.each([
    [{}, ['Accept', 'Content-Type', 'Authorization', 'X-Annee-Academique']],
    [{ json: false }, ['Accept', 'Authorization', 'X-Annee-Academique']],
    [{ authentifie: false }, ['Accept', 'Content-Type', 'X-Annee-Academique']],
  ])('_entetes(%j) gives %j', async (options, noms) => {
    const api = await connectee();
    api.anneeId = 2;
    expect(nomsEntetes(api, options).map(([n]) => n)).toEqual(noms);
  });

  it('carry no token and no year before sign-in and year choice', () => {
    expect(nomsEntetes(creer(), {})).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
    ]);
  });

  it('give image requests the bearer token only', async () => {
    expect(creer().entetesImage).toEqual({});
    expect((await connectee()).entetesImage).toEqual({ Authorization: 'Bearer acces-0' });
  });
});

describe('requests and answers', () => {
  it('send "{}" for a POST without body and JSON for a PATCH', async () => {
    const api = creer();
    serveur.route('POST', '/api/v1/a/', { json: { ok: 1 } });
    serveur.route('PATCH', '/api/v1/a/', { json: null });
    expect(await api.post('/a/')).toEqual({ ok: 1 });
    await api.patch('/a/', { nom: 'Été « ô »' });
    expect(serveur.recues('POST', '/api/v1/a/')[0]?.texte).toBe('{}');
    expect(serveur.recues('PATCH', '/api/v1/a/')[0]?.json()).toEqual({ nom: 'Été « ô »' });
  });

  it('percent-encode map parameters and keep the query written in the path', async () => {
    const api = creer();
    serveur.route('GET', '/api/v1/recherche/', { json: [] });
    await api.get('/recherche/?type=cours', { q: 'a&b=c é' });
    expect(serveur.requetes[0]?.url).toBe('/api/v1/recherche/?type=cours&q=a%26b%3Dc%20%C3%A9');
    expect(serveur.requetes[0]?.requete.get('q')).toBe('a&b=c é');
  });

  it.each([
    ['an empty body', { texte: '' }, null],
    ['malformed JSON', { texte: '{"a":', entetes: { 'content-type': 'application/json' } }, null],
    ['bytes that are not UTF-8', { octets: new Uint8Array([0x22, 0xff, 0xfe, 0x22]) }, null],
    ['a JSON text', { json: 'bonjour' }, 'bonjour'],
  ])('decode %s', async (_cas, reponse, attendu) => {
    serveur.route('GET', '/api/v1/x/', reponse);
    expect(await creer().get('/x/')).toEqual(attendu);
  });

  it('a 204 to DELETE gives null, empties the cache and runs surEcriture', async () => {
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

  it('a POST with ecriture: false keeps the cache and runs no surEcriture', async () => {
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

  it('an error answer is no write', async () => {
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
  it.each<[string, unknown, number, string]>([
    ['detail', { detail: 'Identifiants invalides.', autre: 'x' }, 400, 'Identifiants invalides.'],
    ['detail that is not text', { detail: 12 }, 400, '12'],
    ['null detail falls to the fields', { detail: null, nom: 'Requis.' }, 400, 'detail : null\nnom : Requis.'],
    [
      'field lists and non_field_errors',
      { email: ['Invalide.', 'Déjà pris.'], non_field_errors: ['Incohérent.'] },
      400,
      'email : Invalide. Déjà pris.\nIncohérent.',
    ],
    ['an array', ['Un.', 'Deux.'], 400, 'Un.\nDeux.'],
    ['an empty array', [], 404, 'Élément introuvable.'],
    ['an empty object', {}, 403, 'Action non autorisée.'],
    ['no body', null, 429, 'Trop de requêtes. Patientez un instant.'],
    ['500', null, 500, 'Le serveur rencontre un problème. Réessayez plus tard.'],
    ['503', 'texte', 503, 'Le serveur rencontre un problème. Réessayez plus tard.'],
    ['another status', null, 418, 'Erreur (418).'],
    ['blank server texts', { non_field_errors: [''] }, 400, 'Erreur (400).'],
    ['blank detail', { detail: ' ' }, 409, 'Erreur (409).'],
  ])('%s', (_cas, corps, code, attendu) => {
    expect(ApiException.extraireMessage(corps, code)).toBe(attendu);
  });

  it.each([
    [502, 'Le serveur rencontre un problème. Réessayez plus tard.'],
    [401, 'Erreur (401).'],
    [400, 'Erreur (400).'],
  ])('an HTML page with status %i gives %j', async (statut, attendu) => {
    serveur.route('GET', '/api/v1/x/', {
      statut,
      texte: '<html><body><h1>Bad Gateway</h1></body></html>',
      entetes: { 'content-type': 'text/html' },
    });
    expect(await echecApi(creer().get('/x/'))).toEqual({ code: statut, message: attendu });
  });

  it('always gives a non-empty text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), fc.integer({ min: 0, max: 999 }), (corps, code) => {
        const t = ApiException.extraireMessage(corps, code);
        expect(typeof t).toBe('string');
        expect(t.trim()).not.toBe('');
      }),
    );
  });
});

describe('cache key', () => {
  it.each<[number | null, Record<string, string> | undefined, string]>([
    [null, undefined, '0|/notifications/'],
    [null, {}, '0|/notifications/'],
    [null, { non_lues: '1' }, '0|/notifications/?non_lues=1'],
    [7, { non_lues: '1' }, '7|/notifications/?non_lues=1'],
    [null, { b: '2', a: '1', B: '3' }, '0|/notifications/?B=3&a=1&b=2'],
    [null, { q: 'a&b=c é' }, '0|/notifications/?q=a&b=c é'],
  ])('year %s and %j give %j', (annee, params, cle) => {
    const api = creer();
    api.anneeId = annee;
    expect(api._cleCache('/notifications/', params)).toBe(cle);
  });

  it('two GETs that differ only in parameter order share one entry', async () => {
    const api = creer();
    serveur.route('GET', '/api/v1/x/', (r) => ({ json: r.url }));
    await api.get('/x/', { b: '2', a: '1' });
    await api.get('/x/', { a: '1', b: '2' });
    expect([...api.memoire.keys()]).toEqual(['0|/x/?a=1&b=2']);
  });
});

describe('memory cache', () => {
  it('keeps 120 entries: the 121st GET evicts the one written longest ago, even if just read', async () => {
    const api = creer();
    serveur.route('GET', '/api/v1/x/', (r) => ({ json: Number(r.requete.get('n')) }));
    for (let n = 0; n < 120; n++) await api.get('/x/', { n: String(n) });
    await api.get('/x/', { n: '1' }); // rewritten: newest now
    expect(await api.depuisCache((a) => a.get('/x/', { n: '0' }))).toBe(0); // read: stays oldest
    await api.get('/x/', { n: '120' });
    expect(api.memoire.size).toBe(120);
    expect(api.memoire.has('0|/x/?n=0')).toBe(false);
    expect([...api.memoire.keys()].slice(-2)).toEqual(['0|/x/?n=1', '0|/x/?n=120']);
    await echec(api.depuisCache((a) => a.get('/x/', { n: '0' })));
  });

  it('an error answer to a GET is not remembered', async () => {
    const api = creer();
    serveur.route('GET', '/api/v1/x/', { statut: 404, json: { detail: 'Non.' } });
    await echec(api.get('/x/'));
    expect(api.memoire.size).toBe(0);
  });
});

describe('cache-only mode', () => {
  it('answers a GET with the stored value itself and sends nothing', async () => {
    const api = creer();
    serveur.route('GET', '/api/v1/moi/', { json: { nom: 'Amina' } });
    const live = await api.get('/moi/');
    const avant = serveur.requetes.length;
    const lu = await api.depuisCache((a) => a.get('/moi/'));
    expect(lu).toBe(api.memoire.get('0|/moi/'));
    expect(lu).toEqual(live);
    expect(serveur.requetes.length).toBe(avant);
  });

  it.each<[string, Json]>([
    ['null', null],
    ['false', false],
    ['0', 0],
    ['""', ''],
  ])('serves a cached %s', async (_nom, valeur) => {
    const api = creer();
    serveur.route('GET', '/api/v1/v/', valeur === null ? { texte: '' } : { json: valeur });
    await api.get('/v/');
    expect(await api.depuisCache((a) => a.get('/v/'))).toBe(valeur);
  });

  it.each<[string, (a: Api) => Promise<unknown>]>([
    ['a GET it lacks', (a) => a.get('/absent/')],
    ['a list it lacks', (a) => a.liste('/absent/')],
    ['a POST', (a) => a.post('/a/', {})],
    ['a PATCH', (a) => a.patch('/a/', {})],
    ['a DELETE', (a) => a.delete('/a/')],
    ['a sign-in', (a) => a.connexion('ETU001', 'x')],
    ['an upload', (a) => a.multipart('/a/', {})],
    ['a download', (a) => a.telecharger(`${serveur.origine}/media/a.pdf`)],
    ['a bridge download', (a) => a.telechargerPont('/fr/fiche/1/word')],
  ])('fails %s with PasEnCache and sends nothing', async (_cas, travail) => {
    const api = creer();
    expect(await echec(api.depuisCache(travail))).toBeInstanceOf(PasEnCache);
    expect(serveur.requetes).toHaveLength(0);
  });

  it('misses after a write until the next live GET of the key', async () => {
    const api = creer();
    serveur.route('GET', '/api/v1/a/', { json: [1] });
    serveur.route('POST', '/api/v1/b/', { json: {} });
    await api.get('/a/');
    await api.post('/b/', {});
    expect(await echec(api.depuisCache((a) => a.get('/a/')))).toBeInstanceOf(PasEnCache);
    await api.get('/a/');
    expect(await api.depuisCache((a) => a.get('/a/'))).toEqual([1]);
  });

  it.each<[string, (a: Api) => Promise<unknown>]>([
    ['un POST', (a) => a.post('/b/', {})],
    ['un DELETE', (a) => a.delete('/b/')],
    ['un envoi de fichiers', (a) => a.multipart('/b/', {})],
  ])('après %s, garde les réponses comme périmées : lues seulement sur demande, remplacées par la suivante', async (_cas, ecrire) => {
    const api = creer();
    serveur.route('GET', '/api/v1/a/', { json: [1] });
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

  it('misses for another year: the key prefix changed', async () => {
    const api = creer();
    serveur.route('GET', '/api/v1/a/', { json: [1] });
    api.anneeId = 1;
    await api.get('/a/');
    api.anneeId = 2;
    expect(await echec(api.depuisCache((a) => a.get('/a/')))).toBeInstanceOf(PasEnCache);
    api.anneeId = 1;
    expect(await api.depuisCache((a) => a.get('/a/'))).toEqual([1]);
  });

  it('runs beside a live run of the same work without either seeing the other', async () => {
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
    reponse = 2;
    const travail = async (a: Api) => ({ seul: a.cacheSeul, valeur: await a.get('/a/') });
    const [cache, live] = await Promise.all([api.depuisCache(travail), travail(api)]);
    expect(cache).toEqual({ seul: true, valeur: 1 });
    expect(live).toEqual({ seul: false, valeur: 2 });
    expect(api.cacheSeul).toBe(false);
  });

  it('shares the year and the callbacks with the view', async () => {
    const api = creer();
    await api.depuisCache(async (a) => {
      a.anneeId = 3;
    });
    expect(api.anneeId).toBe(3);
    expect(await api.depuisCache(async (a) => a.depuisCache(async (b) => b.cacheSeul))).toBe(true);
  });

  it('hands back the failure of the work unchanged', async () => {
    const erreur = new Error('x');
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
  it.each<[string, Json, Json[]]>([
    ['a bare array', [{ id: 1 }], [{ id: 1 }]],
    ['results', { count: 1, results: [{ id: 2 }] }, [{ id: 2 }]],
    ['no results', { count: 0 }, []],
    ['null results', { results: null }, []],
  ])('reads %s', async (_cas, corps, attendu) => {
    serveur.route('GET', '/api/v1/l/', { json: corps });
    expect(await creer().liste('/l/')).toEqual(attendu);
  });

  it('gives fresh maps, and the list is cached under the GET key', async () => {
    const api = creer();
    serveur.route('GET', '/api/v1/l/', { json: [{ id: 1 }] });
    const [element] = await api.liste('/l/', { page: '1' });
    const stocke = api.memoire.get('0|/l/?page=1') as Json[];
    expect(element).not.toBe(stocke[0]);
    const [duCache] = await api.depuisCache((a) => a.liste('/l/', { page: '1' }));
    expect(duCache).toEqual({ id: 1 });
  });

  it.each<[string, Json]>([
    ['a text', 'x'],
    ['a list with a number', [1]],
    ['results that are no list', { results: 'x' }],
    ['null', null],
  ])('refuses %s', async (_cas, corps) => {
    serveur.route('GET', '/api/v1/l/', corps === null ? { texte: '' } : { json: corps });
    expect(await echec(creer().liste('/l/'))).toBeInstanceOf(TypeError);
  });

  it('on any answer gives a list of fresh objects or a TypeError', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (corps) => {
        const api = creer();
        api.memoire.set('0|/l/', corps as Json);
        try {
          const l = await api.depuisCache((a) => a.liste('/l/'));
          expect(Array.isArray(l)).toBe(true);
          for (const o of l) expect(typeof o === 'object' && o !== null && !Array.isArray(o)).toBe(true);
        } catch (e) {
          expect(e).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});

describe('token renewal', () => {
  it('20 concurrent 401s share one renewal, then all 20 are replayed with the new token', async () => {
    const api = await connectee();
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

  it('posts only the refresh token, with only the JSON headers', async () => {
    const api = await connectee();
    api.anneeId = 2;
    serveur.jetons = { acces: 'expire', rafraichissement: 'rafraichissement-0' };
    serveur.route('GET', '/api/v1/x/', { json: 1 });
    await api.get('/x/');
    const [r] = serveur.recues('POST', '/api/v1/auth/rafraichir/');
    expect(r?.json()).toEqual({ refresh: 'rafraichissement-0' });
    expect(r?.entetes.filter(([n]) => /^(accept|content-type|authorization|x-annee-academique)$/i.test(n))).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
    ]);
  });

  it('keeps the old refresh token when the answer has none', async () => {
    const api = await connectee();
    serveur.jetons = { acces: 'expire', rafraichissement: 'rafraichissement-0' };
    serveur.route('POST', '/api/v1/auth/rafraichir/', () => {
      serveur.jetons = { acces: 'neuf', rafraichissement: 'rafraichissement-0' };
      return { json: { access: 'neuf', refresh: null } };
    });
    serveur.route('GET', '/api/v1/x/', { json: 1 });
    await api.get('/x/');
    expect([api.jetonAcces, api.jetonRafraichissement]).toEqual(['neuf', 'rafraichissement-0']);
  });

  it('does not renew a 401 on the replay: it fails with the server text and the session goes on', async () => {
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

  it('fails a 401 at once when no refresh token is held', async () => {
    const api = creer();
    const expiree = vi.fn();
    api.surSessionExpiree = expiree;
    serveur.route('GET', '/api/v1/x/', { statut: 401, json: { detail: 'Non authentifié.' } });
    expect(await echecApi(api.get('/x/'))).toEqual({ code: 401, message: 'Non authentifié.' });
    expect(serveur.recues('POST', '/api/v1/auth/rafraichir/')).toHaveLength(0);
    expect(expiree).not.toHaveBeenCalled();
  });

  it.each<[string, Reponse]>([
    ['refused', { statut: 401, json: { detail: 'Expiré.' } }],
    ['answered 201', { statut: 201, json: { access: 'a', refresh: 'r' } }],
    ['without access', { json: { refresh: 'r' } }],
    ['with a refresh that is no text', { json: { access: 'a', refresh: 3 } }],
    ['dropped', { couper: true }],
  ])('a renewal %s wipes tokens, store and cache and ends the session once per waiting request', async (_c, rep) => {
    const api = await connectee({ delaiEcritureCacheMs: 1 });
    serveur.route('GET', '/api/v1/moi/', { json: { nom: 'A' } });
    await api.get('/moi/');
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
    expect(expiree).toHaveBeenCalledTimes(3);
    expect([api.jetonAcces, api.jetonRafraichissement, api.anneeId]).toEqual([null, null, null]);
    expect(stockage.valeurs.size).toBe(0);
    expect(api.memoire.size).toBe(0);
    await api._fichierAJour();
    expect(fichiers.contenus.has('support/cache_api.json')).toBe(false);
  });
});

describe('sign-in, sign-out, password', () => {
  it('sign-in stores the tokens, empties the cache, runs surEcriture and returns a copy of the user', async () => {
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

  it('a 401 on sign-in is not renewed and shows the server detail', async () => {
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

  it('a sign-in answer without tokens fails and stores nothing', async () => {
    const api = creer();
    serveur.route('POST', '/api/v1/auth/connexion/', { json: { utilisateur: {} } });
    expect((await echecApi(api.connexion('ETU001', 'x'))).code).toBe(0);
    expect(api.jetonAcces).toBeNull();
    expect(stockage.valeurs.size).toBe(0);
  });

  it.each<[string, Reponse | null]>([
    ['answered', { json: {} }],
    ['refused', { statut: 500, texte: 'x' }],
    ['unreachable', { couper: true }],
  ])('sign-out tells the server when %s and always wipes', async (_cas, reponse) => {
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

  it('sign-out does not renew and sends nothing without a refresh token', async () => {
    const api = await connectee();
    serveur.jetons = { acces: 'expire', rafraichissement: 'rafraichissement-0' };
    serveur.route('POST', '/api/v1/auth/deconnexion/', { json: {} });
    await api.deconnexion();
    expect(serveur.recues('POST', '/api/v1/auth/rafraichir/')).toHaveLength(0);
    await api.deconnexion();
    expect(serveur.recues('POST', '/api/v1/auth/deconnexion/')).toHaveLength(1);
  });

  it('a password change stores the new pair; a refusal reaches the caller', async () => {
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
    expect(api.jetonAcces).toBe('acces-0');
    await api.changerMotDePasse('bon', 'nouveau');
    expect(serveur.recues('POST', '/api/v1/auth/mot-de-passe/')[1]?.json()).toEqual({
      ancien: 'bon',
      nouveau: 'nouveau',
    });
    expect(Object.fromEntries(stockage.valeurs)).toEqual({ opale_access: 'A2', opale_refresh: 'R2' });
  });

  it('concurrent charger calls share one read; after a wipe a new call reads again', async () => {
    await stockage.ecrire('opale_access', 'a');
    const lire = vi.spyOn(stockage, 'lire');
    const api = creer();
    await Promise.all([api.charger(), api.charger()]);
    expect(lire).toHaveBeenCalledTimes(2);
    await api.effacer();
    await stockage.ecrire('opale_access', 'b');
    await api.charger();
    expect(lire).toHaveBeenCalledTimes(4);
    expect(api.jetonAcces).toBe('b');
  });

    it('charger reads both tokens; absent keys give none', async () => {
    await stockage.ecrire('opale_access', 'a');
    const api = creer();
    await api.charger();
    expect([api.jetonAcces, api.jetonRafraichissement]).toEqual(['a', null]);
  });
});

describe('transport failures', () => {
  it('a server that is down gives "Pas de connexion internet."', async () => {
    const eteint = await ServeurApi.demarrer();
    const origine = eteint.origine;
    await eteint.fermer();
    const api = creer({ origineServeur: origine });
    expect(await echecApi(api.get('/x/'))).toEqual({ code: 0, message: 'Pas de connexion internet.' });
  });

  it.each<[string, Reponse, string]>([
    ['never answers', { suspendre: true }, 'Le serveur ne répond pas.'],
    ['stops in the middle of the body', { corpsInacheve: '{"a":' }, 'Le serveur ne répond pas.'],
    ['drops the connection', { couper: true }, 'Pas de connexion internet.'],
  ])('a server that %s', async (_cas, reponse, message) => {
    serveur.route('GET', '/api/v1/x/', reponse);
    expect(await echecApi(creer({ delaiJsonMs: 200 }).get('/x/'))).toEqual({ code: 0, message });
  });

  it('a TLS handshake that fails gives its own text', async () => {
    const api = creer({ origineServeur: serveur.origine.replace('http:', 'https:') });
    expect(await echecApi(api.get('/x/'))).toEqual({
      code: 0,
      message: 'Connexion sécurisée impossible avec le serveur.',
    });
  });

  it('a redirect is never followed: the token does not reach another origin', async () => {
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

describe('wipe generation', () => {
  it('a GET answered after effacer is not remembered', async () => {
    const api = await connectee({ delaiEcritureCacheMs: 1 });
    const ouverte = barriere();
    serveur.route('GET', '/api/v1/x/', async () => {
      await ouverte.promesse;
      return { json: 'ancien' };
    });
    const lecture = api.get('/x/');
    await vi.waitFor(() => expect(serveur.requetes).toHaveLength(1));
    await api.effacer();
    ouverte.ouvrir();
    await lecture;
    expect(api.memoire.size).toBe(0);
    await new Promise((r) => setTimeout(r, 20));
    await api._fichierAJour();
    expect(fichiers.journal).toEqual([]);
  });

  it('a write answered after effacer runs no surEcriture', async () => {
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

  it('a renewal started before effacer discards its tokens and does not wipe the next session', async () => {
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

  it('the next session does not wait on a renewal left over from the wiped one', async () => {
    const api = await connectee();
    serveur.jetons = { acces: 'expire', rafraichissement: 'rafraichissement-0' };
    const ouverte = barriere();
    serveur.route('POST', '/api/v1/auth/rafraichir/', async (r) => {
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
    const nouvelle = api.get('/x/', { n: '2' });
    await vi.waitFor(() => expect(serveur.recues('POST', '/api/v1/auth/rafraichir/')).toHaveLength(2));
    expect(await nouvelle).toBe('x');
    ouverte.ouvrir();
    expect((await ancienne).code).toBe(401);
    expect(api.jetonAcces).toBe('B2');
  });

  it('a 401 answered after effacer renews nothing, even once another user signed in', async () => {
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
    ['sign-in', (api) => api.connexion('ETU001', 'x'), '/api/v1/auth/connexion/'],
    ['password change', (api) => api.changerMotDePasse('a', 'b'), '/api/v1/auth/mot-de-passe/'],
  ])('a %s answered after effacer stores no token', async (_cas, action, chemin) => {
    const api = await connectee();
    const ouverte = barriere();
    serveur.route('POST', chemin, async () => {
      await ouverte.promesse;
      return { json: { access: 'A9', refresh: 'R9', utilisateur: {} } };
    });
    const p = action(api).catch((e: unknown) => e);
    await vi.waitFor(() => expect(serveur.recues('POST', chemin)).toHaveLength(1));
    await api.effacer();
    ouverte.ouvrir();
    await p;
    expect([api.jetonAcces, api.jetonRafraichissement]).toEqual([null, null]);
    expect(stockage.valeurs.size).toBe(0);
  });

  it('effacer during a slow store write leaves the store empty', async () => {
    const ouverte = barriere();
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
    await vi.waitFor(() => expect(api.jetonAcces).toBe('A'));
    const effacement = api.effacer();
    ouverte.ouvrir();
    await Promise.all([connexion, effacement]);
    expect(stockage.valeurs.size).toBe(0);
    expect(api.jetonAcces).toBeNull();
  });
});

describe('origin check', () => {
  it.each<[string, boolean]>([
    ['/media/a.pdf', true],
    ['/media/a.pdf?x=1#y', true],
    ['', true],
  ])('the server itself + %j is accepted: %s', (suffixe, attendu) => {
    const api = creer();
    expect(api.estOriginePlateforme(serveur.origine + suffixe)).toBe(attendu);
  });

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

  it.each<[string, string, Reponse | null, number, string]>([
    ['un autre hôte', 'http://autre.invalid/p.png', null, 0, 'Lien de fichier non reconnu.'],
    ['une image absente', '/media/absente.png', { statut: 404, texte: 'absent' }, 404, 'Élément introuvable.'],
    ['un serveur en panne', '/media/p.png', { statut: 502, texte: '<html>' }, 502, 'Le serveur rencontre un problème. Réessayez plus tard.'],
    ['une connexion coupée', '/media/p.png', { couper: true }, 0, 'Pas de connexion internet.'],
  ])('échoue en ApiException pour %s', async (_cas, chemin, reponse, code, message) => {
    const api = await connectee();
    if (reponse) serveur.route('GET', chemin, reponse);
    const adresse = chemin.startsWith('/') ? serveur.origine + chemin : chemin;
    expect(await echecApi(api.image(adresse))).toEqual({ code, message });
    if (!reponse) expect(serveur.requetes).toHaveLength(0);
  });
});

describe('Api.instance', () => {
  it('is one object on the build setting, and the static depuisCache runs on it', async () => {
    vi.stubEnv('VITE_ORIGINE_SERVEUR', 'https://opale.example:8443/');
    try {
      const api = Api.instance;
      expect(Api.instance).toBe(api);
      expect([api.origineServeur, api.baseApi]).toEqual([
        'https://opale.example:8443',
        'https://opale.example:8443/api/v1',
      ]);
      api.memoire.set('0|/moi/', { nom: 'A' });
      expect(await Api.depuisCache((a) => a.get('/moi/'))).toEqual({ nom: 'A' });
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
