// @vitest-environment node
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { nomLisible } from '../noyau/televersement.ts';
import { MOT_DE_PASSE, serveurPourLeFichier, type ServeurEssai, type Reponse } from '../outils-test.ts';

/**
 * The callback handed to serveurPourLeFichier assigns this variable, so it has no value until that
 * callback has run. Read it, and the tokens below, inside tests and helpers rather than in a
 * describe body, which runs while vitest is still collecting.
 */
let s: ServeurEssai;
const jetons = serveurPourLeFichier((serveur) => (s = serveur), ['PRF001', 'ETU001']);

type O = Record<string, unknown>;

/** A JSON POST sent from another loopback address, as a second machine would. */
function depuis(adresse: string, chemin: string, corps: unknown, jeton?: string): Promise<Reponse> {
  const url = new URL(`${s.origine}/api/v1${chemin}`);
  // Serialised up front because Content-Length counts bytes, not characters: an accented letter
  // such as é takes two bytes in UTF-8, so the string's length would cut the body short.
  const texte = JSON.stringify(corps);
  return new Promise((resoudre, rejeter) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: adresse,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(texte),
          ...(jeton ? { Authorization: `Bearer ${jeton}` } : {}),
        },
      },
      (res) => {
        let recu = '';
        // Decoding on the stream keeps a multi-byte character whole when it falls across two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (morceau: string) => (recu += morceau));
        // Any HTTP status resolves the promise, so tests can assert on 401 or 429 directly. An
        // empty body becomes null because JSON.parse would throw on an empty string.
        res.on('end', () =>
          resoudre({
            statut: res.statusCode ?? 0,
            corps: recu ? (JSON.parse(recu) as unknown) : null,
            entetes: new Headers(Object.entries(res.headers).map(([k, v]): [string, string] => [k, String(v)])),
          }),
        );
      },
    );
    // Only transport failures reject, for example a source address that cannot be bound.
    req.on('error', rejeter);
    req.end(texte);
  });
}

const connexionDepuis = (adresse: string, matricule: string, password: string) =>
  depuis(adresse, '/auth/connexion/', { matricule, password });

/**
 * Looks the id up through the API instead of fixing a number. It needs at least one item in
 * PRF001's list; an empty list throws here.
 */
async function premierDevoir(): Promise<number> {
  const liste = (await s.requete('GET', '/devoirs/', { jeton: jetons.PRF001 })).corps as O[];
  return liste[0]!.id as number;
}

/**
 * Takes two requests, since the lesson id is read from the detail of the first course. That course
 * must hold at least one lesson.
 */
async function premiereLecon(): Promise<number> {
  const cours = (await s.requete('GET', '/cours/', { jeton: jetons.PRF001 })).corps as O[];
  const detail = (await s.requete('GET', `/cours/${String(cours[0]!.id)}/`, { jeton: jetons.PRF001 })).corps as O;
  return (detail.lecons as O[])[0]!.id as number;
}

describe('clés nommées comme des membres intégrés', () => {
  // These names exist on Object.prototype, so looking one up in a plain object finds an inherited
  // function instead of undefined. A field table consulted that way would take them for known
  // fields; the expected answer is the 400 given to an unknown one.
  const CLES = ['constructor', 'toString', 'hasOwnProperty', 'valueOf', '__defineGetter__', 'isPrototypeOf'];
  // Paths are functions because the case table is built during collection, whereas finding an id
  // needs requests that can only run inside the test.
  const ROUTES: [string, () => Promise<string>][] = [
    ['/moi/', () => Promise.resolve('/moi/')],
    ['/moi/preferences/', () => Promise.resolve('/moi/preferences/')],
    ['/devoirs/<id>/', async () => `/devoirs/${await premierDevoir()}/`],
    ['/lecons/<id>/', async () => `/lecons/${await premiereLecon()}/`],
  ];
  // Crosses 4 routes with 6 keys, giving 24 separate cases.
  it.each(ROUTES.flatMap(([nom, chemin]) => CLES.map((cle) => [nom, cle, chemin] as const)))(
    'PATCH %s avec « %s » répond 400 sur ce champ',
    async (_nom, cle, chemin) => {
      const jeton = jetons.PRF001;
      const r = await s.requete('PATCH', await chemin(), { jeton, corps: { [cle]: 1 } });
      expect(r.statut).toBe(400);
      // Object.keys sees own properties only, so this proves the error entry is really present.
      // Without it, the lookup on the next line could reach the inherited member of the same name.
      expect(Object.keys(r.corps as O)).toEqual([cle]);
      expect((r.corps as Record<string, unknown>)[cle]).toEqual([expect.any(String)]);
    },
  );
});

describe('textes reçus', () => {
  it.each([
    ['un caractère nul', 'Bonjour\u0000'],
    ['une moitié de paire de substitution', 'Bonjour \ud800'],
    ['une seconde moitié seule', '\udc00 fin'],
  ])('refuse %s dans un champ texte, avec l’erreur sur ce champ', async (_cas, texte) => {
    // The profile is captured first so that the refusal can be shown to leave it wholly unchanged,
    // not merely to return an error.
    const avant = (await s.requete('GET', '/moi/', { jeton: jetons.ETU001 })).corps;
    const r = await s.requete('PATCH', '/moi/', { jeton: jetons.ETU001, corps: { biographie: texte } });
    expect(r.statut).toBe(400);
    expect(r.corps).toEqual({ biographie: ['Ce texte contient des caractères non admis.'] });
    expect((await s.requete('GET', '/moi/', { jeton: jetons.ETU001 })).corps).toEqual(avant);
  });

  it('refuse un champ inconnu en modifiant une leçon', async () => {
    const lecon = await premiereLecon();
    const r = await s.requete('PATCH', `/lecons/${lecon}/`, { jeton: jetons.PRF001, corps: { cours_id: 9 } });
    expect(r).toMatchObject({ statut: 400, corps: { cours_id: ['Champ inconnu.'] } });
  });

  it('accepte un texte avec emoji et accents', async () => {
    const r = await s.requete('PATCH', '/moi/', { jeton: jetons.ETU001, corps: { biographie: 'Élève 🎓 motivée' } });
    expect(r).toMatchObject({ statut: 200, corps: { biographie: 'Élève 🎓 motivée' } });
  });
});

describe('noms de fichiers déguisés', () => {
  it.each([
    ['cours\u202Etxt.exe.pdf', 'courstxt.exe.pdf'],
    ['\u2066rapport\u2069.pdf', 'rapport.pdf'],
    ['a\u200Eb\u200Fc\u061C.pdf', 'abc.pdf'],
    ['note\u00ADs\uFEFF.pdf', 'notes.pdf'],
    ['\u202A\u202B\u202C\u202D.pdf', '.pdf'],
    ['\u202E', 'fichier'],
    ['rapport\u0007\u0000.pdf', 'rapport__.pdf'],
    ['Résumé 😀.pdf', 'Résumé 😀.pdf'],
  ])('nomLisible(%j) donne %j', (brut, attendu) => {
    expect(nomLisible(brut)).toBe(attendu);
  });

  it('enlève les caractères de mise en forme du nom gardé pour une ressource de leçon', async () => {
    const lecon = await premiereLecon();
    const f = new FormData();
    f.append('type', 'pdf');
    f.append('titre', 'Support');
    f.append('fichier', new Blob(['%PDF-1.4\n%%EOF\n']), 'cours\u202Etxt.exe.pdf');
    // No Content-Type is set, because fetch must write the multipart one itself with the boundary
    // it generated.
    const r = await fetch(`${s.origine}/api/v1/lecons/${lecon}/ressources/`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${jetons.PRF001}`, Accept: 'application/json' },
      body: f,
    });
    expect(r.status).toBe(201);
    const corps = (await r.json()) as O;
    expect(corps.nom_fichier).toBe('courstxt.exe.pdf');
  });
});

describe('jetons volés', () => {
  it('le réemploi d’un jeton de rafraîchissement déjà tourné révoque toute la connexion', async () => {
    const { refresh: r1 } = await s.connexion('ETU001');
    const tour = await s.requete('POST', '/auth/rafraichir/', { corps: { refresh: r1 } });
    const { access: a2, refresh: r2 } = tour.corps as { access: string; refresh: string };
    // Checked before the old token is replayed, so that the 401 two lines further on can only come
    // from the replay.
    expect((await s.requete('GET', '/moi/', { jeton: a2 })).statut).toBe(200);
    expect((await s.requete('POST', '/auth/rafraichir/', { corps: { refresh: r1 } })).statut).toBe(401);
    expect((await s.requete('GET', '/moi/', { jeton: a2 })).statut).toBe(401);
    // r2 was never used before this point, so its refusal shows that the whole chain is revoked,
    // not just the token that was sent twice.
    expect((await s.requete('POST', '/auth/rafraichir/', { corps: { refresh: r2 } })).statut).toBe(401);
    // Another sign-in of the same user is left alone.
    expect((await s.requete('GET', '/moi/', { jeton: jetons.ETU001 })).statut).toBe(200);
  });
});

describe('limitation des essais de mot de passe', () => {
  it('les essais d’un inconnu ne ferment pas le compte à son titulaire', async () => {
    for (let i = 0; i < 5; i++) expect((await connexionDepuis('127.0.0.2', 'ETU002', 'devine')).statut).toBe(401);
    // The sixth attempt carries the right password and still gets 429: once the limit is reached,
    // a correct password does not get through.
    const refus = await connexionDepuis('127.0.0.2', 'ETU002', MOT_DE_PASSE);
    expect(refus.statut).toBe(429);
    expect(refus.corps).toEqual({ detail: expect.stringMatching(/^Trop de tentatives/) });
    expect(Number(refus.entetes.get('retry-after'))).toBeGreaterThan(0);
    // A wrong password from the other address gets a plain 401, so the block is not tied to the
    // account alone. The lower-case spelling is handled the same way.
    expect((await connexionDepuis('127.0.0.1', 'etu002', 'devine')).statut).toBe(401);
    expect((await connexionDepuis('127.0.0.1', 'ETU002', MOT_DE_PASSE)).statut).toBe(200);
  });

  it('le délai grandit à chaque essai de trop', async () => {
    for (let i = 0; i < 5; i++) await connexionDepuis('127.0.0.4', 'PRF002', 'devine');
    // Attempts six and seven both come after the five tolerated failures. The second wait must be
    // strictly longer, so a refused attempt counts too.
    const premier = Number((await connexionDepuis('127.0.0.4', 'PRF002', 'devine')).entetes.get('retry-after'));
    const second = Number((await connexionDepuis('127.0.0.4', 'PRF002', 'devine')).entetes.get('retry-after'));
    expect(second).toBeGreaterThan(premier);
  });

  it('des essais répartis sur plusieurs comptes finissent par ralentir l’adresse', async () => {
    const comptes = ['ETU001', 'ETU002', 'ETU003', 'ETU004', 'PRF001', 'PRF002'];
    const statuts: number[] = [];
    // Four failures per account stay under the five that the tests above allow, so a 429 among
    // these 24 answers has to come from the total for the address.
    for (const matricule of comptes)
      for (let i = 0; i < 4; i++) statuts.push((await connexionDepuis('127.0.0.3', matricule, `essai${i}`)).statut);
    expect(statuts).toContain(429);
    // This account had no failure from this address, yet its correct password is refused here and
    // accepted from 127.0.0.1.
    expect((await connexionDepuis('127.0.0.3', 'ADM001', MOT_DE_PASSE)).statut).toBe(429);
    expect((await connexionDepuis('127.0.0.1', 'ADM001', MOT_DE_PASSE)).statut).toBe(200);
  });

  it('le changement de mot de passe ralentit les mauvais mots de passe actuels', async () => {
    const { access } = await s.connexion('ETU003');
    for (let i = 0; i < 5; i++) {
      const r = await depuis(
        '127.0.0.5',
        '/auth/mot-de-passe/',
        { ancien: `faux${i}`, nouveau: 'Secret neuf' },
        access,
      );
      // A wrong current password is a 400 on the form, not a 401, since the access token itself is
      // valid.
      expect(r.statut).toBe(400);
    }
    const bloque = await depuis(
      '127.0.0.5',
      '/auth/mot-de-passe/',
      { ancien: MOT_DE_PASSE, nouveau: 'Secret neuf' },
      access,
    );
    expect(bloque.statut).toBe(429);
    expect((await s.connexion('ETU003')).access).toEqual(expect.any(String));
  });
});

describe('contrôles de test', () => {
  // The default body is valid JSON, so a refusal is decided by the headers. Node's fetch sends the
  // Origin given here, which a browser would not let a script set.
  const appel = (entetes: Record<string, string>, corps = '{}') =>
    fetch(`${s.origine}/__test__/lever-pannes`, { method: 'POST', headers: entetes, body: corps });
  // A browser page can post text/plain to another origin without a preflight, but not JSON or a
  // custom header. Both are therefore required, and a foreign Origin is refused even when both are
  // present.
  it.each([
    ['un envoi text/plain d’une autre page', { 'Content-Type': 'text/plain' }],
    ['du JSON sans l’en-tête de contrôle', { 'Content-Type': 'application/json' }],
    [
      'l’en-tête de contrôle depuis une autre origine',
      { 'Content-Type': 'application/json', 'X-Opale-Controle': '1', Origin: 'https://pirate.example' },
    ],
    [
      'l’en-tête de contrôle depuis l’origine d’une application native',
      { 'Content-Type': 'application/json', 'X-Opale-Controle': '1', Origin: 'capacitor://localhost' },
    ],
    ['l’en-tête de contrôle sans JSON', { 'Content-Type': 'text/plain', 'X-Opale-Controle': '1' }],
  ])('refuse %s', async (_cas, entetes) => {
    const r = await appel(entetes);
    expect(r.status).toBe(403);
    expect(await r.json()).toEqual({ detail: expect.any(String) });
  });

  it('accepte le JSON avec l’en-tête, sans origine ou depuis la sienne', async () => {
    const base = { 'Content-Type': 'application/json', 'X-Opale-Controle': '1' };
    expect((await appel(base)).status).toBe(200);
    // Clients other than browsers usually send no Origin, so its absence is accepted; when present
    // it must equal the server's own.
    expect((await appel({ ...base, Origin: s.origine })).status).toBe(200);
  });
});
