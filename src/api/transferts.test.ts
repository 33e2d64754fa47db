// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, ApiException, type OptionsApi } from './api';
import { nettoyerNom, nomDepuisDisposition } from './transferts';
import { StockageMemoire } from '../plateforme/stockageSecurise';
import { FichiersMemoire, type FichierLocal } from '../plateforme/fichiers';
import { formulaireRecu, ServeurApi, serveurPourLeFichier, type Reponse } from '../test/serveurApi';

/**
 * Assigned by the callback given to `serveurPourLeFichier`, so it is read inside the tests and the
 * helpers they call, not while the `describe` blocks and their tables are being built.
 */
let serveur: ServeurApi;
/**
 * Replaced before each test, so a check such as `contenus.size` being 0 counts only what that test
 * saved.
 */
let fichiers: FichiersMemoire;

serveurPourLeFichier((s) => (serveur = s));
beforeEach(() => {
  fichiers = new FichiersMemoire();
});

/**
 * Builds an Api already signed in, with its tokens read from storage by `charger()` as at a real
 * start. It also resets the server's tokens, so a test that wants an expired token must set
 * `serveur.jetons` after this call. `options` is spread last and wins over the defaults.
 */
async function connectee(options: Partial<OptionsApi> = {}): Promise<Api> {
  const stockage = new StockageMemoire();
  await stockage.ecrire('opale_access', 'acces-0');
  await stockage.ecrire('opale_refresh', 'rafraichissement-0');
  // The server accepts the very pair just stored. Changing one side afterwards is what produces a
  // 401.
  serveur.jetons = { acces: 'acces-0', rafraichissement: 'rafraichissement-0' };
  const api = new Api({
    origineServeur: serveur.origine,
    stockage,
    fichiers,
    delaiEcritureCacheMs: 60_000,
    ...options,
  });
  await api.charger();
  // Year 2 shows up twice in the tests: as the "X-Annee-Academique" header and as the prefix of
  // the memory key `2|/a/`.
  api.anneeId = 2;
  return api;
}

/**
 * Success is mapped to null, which is no ApiException: a call that should have failed but went
 * through fails the test here. The plain object returned lets `toEqual` compare code and message
 * only.
 */
async function echecApi(p: Promise<unknown>): Promise<{ code: number; message: string }> {
  const e = await p.then(
    () => null,
    (x: unknown) => x,
  );
  expect(e).toBeInstanceOf(ApiException);
  return { code: (e as ApiException).code, message: (e as ApiException).message };
}

/**
 * A function, so each use gets its own Blob. The byte 0xff cannot occur in UTF-8 text, so a body
 * passed through a string on the way would no longer match. The four bytes are the size checked
 * after a resend.
 */
const photo = (): FichierLocal => {
  const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], { type: 'image/jpeg' });
  return { nom: 'photo.jpg', type: blob.type, taille: blob.size, blob };
};

describe('multipart', () => {
  it('envoie les champs et une partie par fichier, avec les en-têtes de l’API sans type JSON ; une réussite est une écriture', async () => {
    const api = await connectee();
    const ecritures = vi.fn();
    api.surEcriture = ecritures;
    // A remembered answer put there by hand: the successful send must empty the memory, as after
    // any write.
    api.memoire.set('2|/a/', 1);
    serveur.route('POST', '/api/v1/moi/photo/', { statut: 201, json: { photo: '/media/p.jpg' } });
    const rapport = new Blob(['%PDF'], { type: 'application/pdf' });
    const reponse = await api.multipart(
      '/moi/photo/',
      { photo: photo(), annexe: { nom: 'dossier/rapport final.pdf', type: rapport.type, taille: 4, blob: rapport } },
      { commentaire: 'Été' },
    );
    expect(reponse).toEqual({ photo: '/media/p.jpg' });
    const [r] = serveur.recues('POST', '/api/v1/moi/photo/');
    if (!r) throw new Error('rien reçu');
    expect(r.entete('accept')).toBe('application/json');
    expect(r.entete('authorization')).toBe('Bearer acces-0');
    expect(r.entete('x-annee-academique')).toBe('2');
    // The boundary is generated with the form body. A content type set by hand, JSON or multipart,
    // would leave the server unable to split the parts.
    expect(r.entete('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    const form = await formulaireRecu(r);
    expect(form.get('commentaire')).toBe('Été');
    const envoyee = form.get('photo') as File;
    expect([envoyee.name, envoyee.type, [...new Uint8Array(await envoyee.arrayBuffer())]]).toEqual([
      'photo.jpg',
      'image/jpeg',
      [0xff, 0xd8, 0xff, 0x00],
    ]);
    // The local name was `dossier/rapport final.pdf`: the folder part does not reach the server.
    expect((form.get('annexe') as File).name).toBe('rapport final.pdf');
    expect(api.memoire.size).toBe(0);
    expect(ecritures).toHaveBeenCalledOnce();
  });

  it('un 401 renouvelle et renvoie une fois, avec le nouveau jeton', async () => {
    const api = await connectee();
    // The server now expects another access token but still knows the refresh token: `acces-0`
    // gets a 401, then the renewal succeeds and hands out `acces-1`.
    serveur.jetons = { acces: 'expire', rafraichissement: 'rafraichissement-0' };
    serveur.route('POST', '/api/v1/devoirs/1/rendre/', { json: { ok: true } });
    expect(await api.multipart('/devoirs/1/rendre/', { fichier: photo() })).toEqual({ ok: true });
    const envois = serveur.recues('POST', '/api/v1/devoirs/1/rendre/');
    expect(envois.map((r) => r.entete('authorization'))).toEqual(['Bearer acces-0', 'Bearer acces-1']);
    // The second send must carry the whole file again, not a body already consumed by the first.
    expect(((await formulaireRecu(envois[1]!)).get('fichier') as File).size).toBe(4);
  });

  it('un 401 dont le renouvellement échoue est une erreur comme une autre, et la session continue', async () => {
    const api = await connectee();
    const expiree = vi.fn();
    api.surSessionExpiree = expiree;
    // Neither token matches what the client holds, so the send gets a 401 and the renewal is
    // refused too.
    serveur.jetons = { acces: 'expire', rafraichissement: 'revoque' };
    serveur.route('POST', '/api/v1/devoirs/1/rendre/', { json: {} });
    expect(await echecApi(api.multipart('/devoirs/1/rendre/', { fichier: photo() }))).toEqual({
      code: 401,
      message: "Informations d'authentification non valides.",
    });
    // Without a new token there is nothing to resend with, hence a single request.
    expect(serveur.recues('POST', '/api/v1/devoirs/1/rendre/')).toHaveLength(1);
    expect(expiree).not.toHaveBeenCalled();
    // The refresh token is kept and `surSessionExpiree` stays silent: a failed upload alone does
    // not sign the user out.
    expect(api.jetonRafraichissement).toBe('rafraichissement-0');
  });

  it('un second 401 n’est pas renouvelé de nouveau', async () => {
    const api = await connectee();
    // The two routes below decide the answers: the renewal succeeds each time and `/x/` refuses
    // each time. A client that renewed on every 401 would loop here.
    serveur.jetons = null;
    serveur.route('POST', '/api/v1/x/', { statut: 401, json: { detail: 'Refusé.' } });
    serveur.route('POST', '/api/v1/auth/rafraichir/', { json: { access: 'a1', refresh: 'r1' } });
    expect(await echecApi(api.multipart('/x/', {}))).toEqual({ code: 401, message: 'Refusé.' });
    // The first send and its one retry.
    expect(serveur.recues('POST', '/api/v1/x/')).toHaveLength(2);
  });

  it('un refus montre le texte du serveur', async () => {
    const api = await connectee();
    // The body has no `detail`, only an error list under a field name; the message then becomes
    // the field, a colon and the text.
    serveur.route('POST', '/api/v1/x/', { statut: 413, json: { fichier: ['Fichier trop volumineux.'] } });
    expect(await echecApi(api.multipart('/x/', { fichier: photo() }))).toEqual({
      code: 413,
      message: 'fichier : Fichier trop volumineux.',
    });
  });

  // Neither case has an HTTP status, so both give code 0 and only the message tells a timeout from
  // a lost connection.
  it.each<[string, Reponse, string]>([
    ['ne répond jamais', { suspendre: true }, 'Envoi trop long : vérifiez votre connexion.'],
    ['coupe la connexion', { couper: true }, 'Pas de connexion internet.'],
  ])('un serveur qui %s', async (_cas, reponse, message) => {
    // The short limit keeps the silent server from holding up the test.
    const api = await connectee({ delaiTransfertMs: 200 });
    serveur.route('POST', '/api/v1/x/', reponse);
    expect(await echecApi(api.multipart('/x/', { fichier: photo() }))).toEqual({ code: 0, message });
  });

  it('un échec TLS passe tel quel', async () => {
    // Speaking https to a plain http port makes the handshake fail before any request is read, so
    // no tokens are needed.
    const api = new Api({
      origineServeur: serveur.origine.replace('http:', 'https:'),
      stockage: new StockageMemoire(),
      fichiers,
    });
    const e = await api.multipart('/x/', {}).catch((x: unknown) => x);
    // Unlike the cut connection above, this failure is not turned into an ApiException of code 0.
    expect(e).toBeInstanceOf(TypeError);
  });
});

describe('telecharger', () => {
  it('écrit le corps dans le dossier temporaire sous le dernier segment du chemin, décodé et nettoyé', async () => {
    const api = await connectee();
    // The counterpart of the multipart test: a download is not a write, so this entry must survive
    // and `surEcriture` must stay uncalled.
    api.memoire.set('2|/a/', 1);
    const ecritures = vi.fn();
    api.surEcriture = ecritures;
    // `Le%C3%A7on%201%3A%20intro.pdf` decodes to `Leçon 1: intro.pdf`, then the colon becomes `_`.
    // The query `?v=2` takes no part in the name.
    serveur.route('GET', '/media/cours/Le%C3%A7on%201%3A%20intro.pdf', {
      octets: new Uint8Array([37, 80, 68, 70]),
      entetes: { 'content-type': 'application/pdf' },
    });
    const f = await api.telecharger(`${serveur.origine}/media/cours/Le%C3%A7on%201%3A%20intro.pdf?v=2`);
    expect([f.nom, f.type, f.taille]).toEqual(['Leçon 1_ intro.pdf', 'application/pdf', 4]);
    expect(await fichiers.contenus.get('temporaire/Leçon 1_ intro.pdf')?.text()).toBe('%PDF');
    expect(serveur.requetes[0]?.entete('authorization')).toBe('Bearer acces-0');
    expect(serveur.requetes[0]?.entete('content-type')).toBeUndefined();
    expect(api.memoire.size).toBe(1);
    expect(ecritures).not.toHaveBeenCalled();
  });

  it('un chemin sans dernier segment est enregistré sous « fichier »', async () => {
    const api = await connectee();
    // The path ends with a slash, so its last segment is empty and the fallback name applies.
    serveur.route('GET', '/media/', { texte: 'x' });
    expect((await api.telecharger(`${serveur.origine}/media/`)).nom).toBe('fichier');
  });

  // Each row derives its address from the server's origin inside the test. `localhost` may reach
  // the same machine yet is another origin. The row with `moi:secret@` matters because a URL's
  // `origin` leaves user info out: comparing origins alone would accept it.
  it.each([
    (o: string) => o.replace('127.0.0.1', 'localhost'),
    (o: string) => o.replace(/:\d+$/, ':1'),
    (o: string) => o.replace('http:', 'https:'),
    (o: string) => o.replace('http://', 'http://moi:secret@'),
    () => '/media/a.pdf',
    () => 'file:///etc/passwd',
  ])('refuse une autre origine (%#) sans rien envoyer', async (adresse) => {
    const api = await connectee();
    serveur.route('GET', '/media/a.pdf', { texte: 'x' });
    expect(await echecApi(api.telecharger(adresse(serveur.origine) + '/media/a.pdf'))).toEqual({
      code: 0,
      message: 'Lien de fichier non reconnu.',
    });
    // The client holds a valid token, so the check must come before the request, not after its
    // answer.
    expect(serveur.requetes).toHaveLength(0);
  });

  // Here the `detail` of the body is ignored, whereas `multipart` shows it. A status without a
  // text of its own, such as 410, falls back to its number.
  it.each<[number, string]>([
    [404, 'Élément introuvable.'],
    [403, 'Action non autorisée.'],
    [500, 'Le serveur rencontre un problème. Réessayez plus tard.'],
    [410, 'Erreur (410).'],
  ])('le statut %i donne le texte du statut, quoi que dise le corps', async (statut, message) => {
    const api = await connectee();
    serveur.route('GET', '/media/a.pdf', { statut, json: { detail: 'Texte du serveur.' } });
    expect(await echecApi(api.telecharger(`${serveur.origine}/media/a.pdf`))).toEqual({ code: statut, message });
    // An error body must not be saved as if it were the file.
    expect(fichiers.contenus.size).toBe(0);
  });

  it('un 401 renouvelle et télécharge de nouveau une fois', async () => {
    const api = await connectee();
    serveur.jetons = { acces: 'expire', rafraichissement: 'rafraichissement-0' };
    serveur.route('GET', '/media/a.pdf', { texte: 'ok' });
    // Two bytes are the `ok` of the second answer, so the saved file is not the body of the 401.
    expect((await api.telecharger(`${serveur.origine}/media/a.pdf`)).taille).toBe(2);
    expect(serveur.recues('GET', '/media/a.pdf').map((r) => r.entete('authorization'))).toEqual([
      'Bearer acces-0',
      'Bearer acces-1',
    ]);
  });

  it('une redirection ailleurs n’est pas suivie : l’autre origine ne reçoit rien', async () => {
    // A second server on its own port is another origin, and its request list shows whether the
    // redirect was followed.
    const ailleurs = await ServeurApi.demarrer();
    try {
      const api = await connectee();
      serveur.route('GET', '/media/a.pdf', { statut: 302, entetes: { location: `${ailleurs.origine}/a.pdf` } });
      // The redirect comes back as an error with its own status.
      expect((await echecApi(api.telecharger(`${serveur.origine}/media/a.pdf`))).code).toBe(302);
      expect(ailleurs.requetes).toHaveLength(0);
    } finally {
      // In `finally`, so that a failed expectation does not leave the server listening.
      await ailleurs.fermer();
    }
  });

  it('les échecs réseau arrivent à l’appelant tels quels', async () => {
    const api = await connectee({ delaiTransfertMs: 200 });
    serveur.route('GET', '/media/a.pdf', { couper: true });
    serveur.route('GET', '/media/b.pdf', { suspendre: true });
    // Callers of `telecharger` must handle raw errors: a cut connection gives a TypeError and an
    // exceeded delay a TimeoutError, where `multipart` gives an ApiException of code 0.
    const coupe = await api.telecharger(`${serveur.origine}/media/a.pdf`).catch((e: unknown) => e);
    const suspendu = await api.telecharger(`${serveur.origine}/media/b.pdf`).catch((e: unknown) => e);
    expect(coupe).toBeInstanceOf(TypeError);
    expect((suspendu as Error).name).toBe('TimeoutError');
  });
});

describe('telechargerPont', () => {
  it('interroge le pont avec le chemin encodé et nomme le fichier d’après content-disposition', async () => {
    const api = await connectee();
    // The route echoes the path it decoded, so the downloaded text proves that the path arrived
    // intact.
    serveur.route('GET', '/api/v1/pont/', (r) => ({
      texte: `document de ${r.requete.get('chemin') ?? ''}`,
      entetes: {
        'content-type': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        'content-disposition': "attachment; filename*=UTF-8''Fiche%20le%C3%A7on%20n%C2%B03%20%3A%20bases%2Fintro.docx",
      },
    }));
    const f = await api.telechargerPont('/fr/fiche/3/word?x=1&y=é');
    // The `?`, `&` and `=` of the path are encoded too. Left bare, `&y=é` would become a parameter
    // of the bridge itself and be lost from `chemin`.
    expect(serveur.requetes[0]?.url).toBe('/api/v1/pont/?chemin=%2Ffr%2Ffiche%2F3%2Fword%3Fx%3D1%26y%3D%C3%A9');
    // The header decodes to `Fiche leçon n°3 : bases/intro.docx`; the colon and the slash each
    // become `_`.
    expect(f.nom).toBe('Fiche leçon n°3 _ bases_intro.docx');
    expect(await f.blob.text()).toBe('document de /fr/fiche/3/word?x=1&y=é');
    expect(fichiers.contenus.has('temporaire/Fiche leçon n°3 _ bases_intro.docx')).toBe(true);
  });

  it('sans content-disposition le fichier s’appelle « fichier » ; un 404 donne « Élément introuvable. »', async () => {
    const api = await connectee();
    serveur.route('GET', '/api/v1/pont/', (r) =>
      r.requete.get('chemin') === '/absent/' ? { statut: 404, json: { detail: 'Non.' } } : { texte: 'x' },
    );
    // The name is not taken from the requested path, although it ends in `csv/`.
    expect((await api.telechargerPont('/fr/export-notes/1/csv/')).nom).toBe('fichier');
    expect(await echecApi(api.telechargerPont('/absent/'))).toEqual({ code: 404, message: 'Élément introuvable.' });
  });

  it('un 401 renouvelle et redemande une fois au pont', async () => {
    const api = await connectee();
    serveur.jetons = { acces: 'expire', rafraichissement: 'rafraichissement-0' };
    serveur.route('GET', '/api/v1/pont/', {
      texte: 'x',
      entetes: { 'content-disposition': 'attachment; filename="a.csv"' },
    });
    expect((await api.telechargerPont('/fr/export-notes/1/csv/')).nom).toBe('a.csv');
    expect(serveur.recues('GET', '/api/v1/pont/')).toHaveLength(2);
  });
});

describe('noms de fichiers', () => {
  // The first non-empty name wins, whichever form it has: `filename=""` is skipped, and
  // `filename*` has no priority. Percent codes are decoded in both forms, before cleaning, so
  // `%2F` becomes a slash and then `_`. Text that does not decode stays as it is: `100%.pdf` is
  // malformed, and `%E9` alone is not valid UTF-8.
  it.each<[string | null, string]>([
    [null, 'fichier'],
    ['attachment', 'fichier'],
    ['attachment; filename="notes.csv"', 'notes.csv'],
    ['attachment; filename=notes.csv', 'notes.csv'],
    ['attachment; filename=notes.csv; size=3', 'notes.csv'],
    ["attachment; filename*=UTF-8''r%C3%A9sum%C3%A9.pdf", 'résumé.pdf'],
    ["attachment; filename*=utf-8''%C3%A9.pdf", 'é.pdf'],
    ['attachment; filename="premier.pdf"; filename*=UTF-8\'\'second.pdf', 'premier.pdf'],
    ['attachment; filename*=UTF-8\'\'second.pdf; filename="premier.pdf"', 'second.pdf'],
    ['attachment; filename=""; filename="b.pdf"', 'b.pdf'],
    ['attachment; filename="a:b/c\\\\d*e?f<g>h|i.txt"', 'a_b_c__d_e_f_g_h_i.txt'],
    ['attachment; filename="%2E%2E%2F%2E%2E%2Fetc%2Fpasswd"', '.._.._etc_passwd'],
    ['attachment; filename="%2E%2E"', 'fichier'],
    ['attachment; filename="100%.pdf"', '100%.pdf'],
    ['attachment; filename="%E9t%E9.pdf"', '%E9t%E9.pdf'],
    ['attachment; filename="a%0Ab%00c%7F.txt"', 'a_b_c_.txt'],
  ])('content-disposition %j donne %j', (entete, nom) => {
    expect(nomDepuisDisposition(entete)).toBe(nom);
  });

  // Separators and control characters become `_`, one for one. A name made only of dots and spaces
  // gives `fichier`, but a leading dot before real text is kept.
  it.each<[string, string]>([
    ['', 'fichier'],
    ['.', 'fichier'],
    ['..', 'fichier'],
    [' . . ', 'fichier'],
    ['/', '_'],
    ['..\\..\\a', '.._.._a'],
    ['\u0085x\u009f', '_x_'],
    ['.profil', '.profil'],
  ])('%j est nettoyé en %j', (brut, nom) => {
    expect(nettoyerNom(brut)).toBe(nom);
  });

  // These characters are removed, not replaced by `_`. U+202E, for one, reverses the display of
  // what follows and can make an extension look like another. Lone surrogates go as well, while
  // the emoji, a proper pair, stays. If nothing is left, the name is `fichier`.
  it.each<[string, string]>([
    ['cours\u202Etxt.exe.pdf', 'courstxt.exe.pdf'],
    ['\u2066facture\u2069.pdf', 'facture.pdf'],
    ['\u202Dnotes\u202C.csv', 'notes.csv'],
    ['rap\u200Bport\u200D.docx', 'rapport.docx'],
    ['\uFEFFsujet.pdf', 'sujet.pdf'],
    ['a\uD800b\uDFFFc.txt', 'abc.txt'],
    ['\u202E\u200F', 'fichier'],
    ['😀 été.pdf', '😀 été.pdf'],
  ])('un nom déguisé %j perd ses caractères invisibles : %j', (brut, nom) => {
    expect(nettoyerNom(brut)).toBe(nom);
  });

  it("le nom donné par l'en-tête perd aussi ses contrôles bidirectionnels", () => {
    // `%E2%80%AE` is U+202E in UTF-8: it only appears after decoding, so cleaning has to come
    // second.
    expect(nomDepuisDisposition("attachment; filename*=UTF-8''cours%E2%80%AEtxt.exe.pdf")).toBe('courstxt.exe.pdf');
  });

  // The limit counts UTF-8 bytes and the extension is taken off it first. `.docx` uses 5, leaving
  // 250, or 125 `é` of 2 bytes. An emoji takes 4: 63 make 252 and a 64th would make 256, so the
  // name stops short of 255 rather than split a character.
  it.each<[string, string]>([
    ['a'.repeat(300) + '.pdf', 'a'.repeat(251) + '.pdf'],
    ['é'.repeat(200) + '.docx', 'é'.repeat(125) + '.docx'],
    ['😀'.repeat(70), '😀'.repeat(63)],
    ['a'.repeat(260), 'a'.repeat(255)],
  ])('un nom long est coupé à 255 octets, en gardant son extension (%#)', (brut, nom) => {
    const propre = nettoyerNom(brut);
    expect(propre).toBe(nom);
    // Measured on encoded bytes, since `length` counts UTF-16 units and would report 130 for the
    // 255-byte `é` name.
    expect(new TextEncoder().encode(propre).length).toBeLessThanOrEqual(255);
  });
});
