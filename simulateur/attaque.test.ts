// @vitest-environment node
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Statut } from './noyau/contexte.ts';
import { ServeurEssai } from './outils-test.ts';
import type { RouteInscrite } from './serveur.ts';

// Every route the server registered, read from its own list: a route added tomorrow is walked too.
const s = await ServeurEssai.demarrer();
afterAll(() => s.fermer());

const COMPTE_DU_ROLE: Record<Statut, string> = { etud: 'ETU001', prof: 'PRF001', admin: 'ADM001' };
const ROLES = Object.keys(COMPTE_DU_ROLE) as Statut[];
/**
 * Signed in while the module loads, like the server's start above, because the tables given to
 * `it.each` are built before any test runs.
 */
const jetons = Object.fromEntries(
  await Promise.all(ROLES.map(async (r) => [r, (await s.connexion(COMPTE_DU_ROLE[r])).access] as const)),
) as Record<Statut, string>;
// With a lifetime of 0 seconds the next token is expired as soon as it is issued. The tokens in
// `jetons` were taken before this change, and the 900 seconds are set again right after.
await s.requete('POST', '/__test__/reglages', { corps: { dureeAccesSecondes: 0 } });
const expire = (await s.connexion('PRF002')).access;
await s.requete('POST', '/__test__/reglages', { corps: { dureeAccesSecondes: 900 } });

/**
 * A second, read-only connection to the server's own file: the tests see what was really written
 * without going through the API.
 */
const base = new Database(join(s.dossier, 'opale.sqlite'), { readonly: true, fileMustExist: true });
afterAll(() => base.close());
const tables = (
  base.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]
).map((t) => t.name);

/** One digest of every row of every table. */
function empreinteBase(): string {
  const h = createHash('sha256');
  for (const t of tables) {
    // The table's name goes in before its rows, so the same row in another table gives another
    // digest.
    h.update(t);
    for (const ligne of base.prepare(`SELECT * FROM "${t.replaceAll('"', '""')}"`).iterate())
      h.update(JSON.stringify(ligne));
  }
  return h.digest('hex');
}

const METHODES_ECRITURE = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const routes = s.serveur.routes.filter((r) => r.methode !== 'HEAD' && r.methode !== 'OPTIONS');
const api = routes.filter((r) => r.url.startsWith('/api/v1/'));
/**
 * API routes not marked public, stored files and live channels. The channels are tested apart from
 * the others, further down.
 */
const protegees = routes.filter(
  (r) => (r.url.startsWith('/api/v1/') && !r.config.public) || r.url.startsWith('/media/') || r.websocket,
);
const ecritures = api.filter((r) => METHODES_ECRITURE.has(r.methode));
const controles = routes.filter((r) => r.url.startsWith('/__test__/'));

/** A concrete address: ids of existing objects, a well-formed stored file name. */
function adresse(r: RouteInscrite): string {
  // Parameters not named here become 1: `/devoirs/:id/` gives `/devoirs/1/`.
  const valeurs: Record<string, string> = { fichier: `${'a'.repeat(32)}.pdf`, dossier: 'ressources' };
  return r.url.replace(/:([A-Za-z_]+)/g, (_m, nom: string) => valeurs[nom] ?? '1');
}

/** A role the route admits, the most privileged first. */
function roleAdmis(r: RouteInscrite): Statut {
  // A route that declares no roles admits them all, so it is called as admin; one that declares
  // `etud` and `prof` is called as prof.
  const admis = r.config.roles ?? ROLES;
  return (['admin', 'prof', 'etud'] as const).find((x) => admis.includes(x)) ?? 'etud';
}

interface Envoi {
  jeton?: string | null;
  corps?: string | Uint8Array;
  entetes?: Record<string, string>;
}

/**
 * Sends the body as given, labelled JSON even when it is not. Bytes go through a Buffer, so
 * invalid UTF-8 reaches the server unchanged. An empty answer comes back as null, which
 * `formeDocumentee` refuses.
 */
async function envoyer(r: RouteInscrite, envoi: Envoi = {}): Promise<{ statut: number; corps: unknown }> {
  const entetes: Record<string, string> = { Accept: 'application/json', ...envoi.entetes };
  if (envoi.jeton) entetes.Authorization = `Bearer ${envoi.jeton}`;
  if (envoi.corps !== undefined) entetes['Content-Type'] = 'application/json';
  const reponse = await fetch(s.origine + adresse(r), {
    method: r.methode,
    headers: entetes,
    body:
      envoi.corps === undefined ? undefined : typeof envoi.corps === 'string' ? envoi.corps : Buffer.from(envoi.corps),
  });
  const texte = await reponse.text();
  let corps: unknown = texte;
  try {
    corps = texte ? JSON.parse(texte) : null;
  } catch {
    // Kept as text: the shape check below fails on it.
  }
  return { statut: reponse.status, corps };
}

/** `{"detail": "…"}`, `{"champ": ["…"]}` or a list of messages. */
function formeDocumentee(corps: unknown): boolean {
  if (Array.isArray(corps)) return corps.every((m) => typeof m === 'string');
  if (corps === null || typeof corps !== 'object') return false;
  const membres = Object.entries(corps);
  // A lone `detail` must be a plain string: `{"detail": ["…"]}` is refused here, before the rule
  // for fields could accept it.
  if (membres.length === 1 && membres[0]![0] === 'detail') return typeof membres[0]![1] === 'string';
  return (
    membres.length > 0 &&
    membres.every(([, v]) => Array.isArray(v) && v.length > 0 && v.every((m) => typeof m === 'string'))
  );
}

const nom = (r: RouteInscrite) => `${r.methode} ${r.url}`;

// A filter that matched nothing would leave the tables below empty and prove nothing. Names must
// be unique because they are the titles of the tests.
it('lit assez de routes pour que la marche ait un sens', () => {
  expect(api.length).toBeGreaterThan(40);
  expect(new Set(routes.map(nom)).size).toBe(routes.length);
});

describe.each([
  ['sans jeton', null, "Informations d'authentification non fournies."],
  ['avec un jeton forgé', 'Zm9yZ2UuamV0b24uZGUudGVzdA', "Jeton d'accès invalide ou expiré."],
  ['avec un jeton expiré', expire, "Jeton d'accès invalide ou expiré."],
])('%s', (_cas, jeton, detail) => {
  it.each(protegees.filter((r) => !r.websocket).map((r) => [nom(r), r] as const))('%s répond 401', async (_n, r) => {
    // The digest is taken before and after: a refusal must also leave every table as it was.
    const avant = empreinteBase();
    const reponse = await envoyer(r, { jeton, corps: METHODES_ECRITURE.has(r.methode) ? '{}' : undefined });
    expect(reponse.statut).toBe(401);
    // The exact message is required of the API alone; for stored files `{ detail }` is compared
    // with itself, and the next line checks the shape.
    expect(r.url.startsWith('/api/v1/') ? reponse.corps : { detail }).toEqual({ detail });
    expect(formeDocumentee(reponse.corps)).toBe(true);
    expect(empreinteBase()).toBe(avant);
  });
});

it.each(routes.filter((r) => r.websocket).map((r) => [nom(r), r] as const))(
  '%s refuse une ouverture sans ticket',
  async (_n, r) => {
    expect((await envoyer(r)).statut).toBe(401);
  },
);

describe('rôles', () => {
  // One case for each role that a route leaves out: a route for `prof` and `admin` gives a single
  // case, `etud`.
  const cas = api.flatMap((r) =>
    r.config.roles ? ROLES.filter((x) => !r.config.roles!.includes(x)).map((x) => [nom(r), x, r] as const) : [],
  );
  it('au moins une route déclare ses rôles', () => expect(cas.length).toBeGreaterThan(0));
  it.each(cas)('%s refuse le rôle %s', async (_n, role, r) => {
    const avant = empreinteBase();
    const reponse = await envoyer(r, {
      jeton: jetons[role],
      corps: METHODES_ECRITURE.has(r.methode) ? '{}' : undefined,
    });
    expect(reponse.statut).toBe(403);
    expect(reponse.corps).toEqual({ detail: expect.any(String) });
    expect(empreinteBase()).toBe(avant);
  });
});

// Refused whatever the route does with its body.
const CORPS_REFUSES: [string, string | Uint8Array, number][] = [
  ['du JSON mal formé', '{"titre": ', 400],
  ['de l’UTF-8 invalide', Uint8Array.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0xff, 0x22, 0x7d]), 400],
  ['un corps trop volumineux', `{"titre":"${'x'.repeat(1100 * 1024)}"}`, 413],
  ['une imbrication profonde', `{"a":${'['.repeat(5000)}${']'.repeat(5000)}}`, 400],
  ['une liste au lieu d’un objet', '["titre"]', 400],
  ['un texte au lieu d’un objet', '"titre"', 400],
  ['un caractère nul', '{"titre":"a\\u0000b"}', 400],
  ['une moitié de paire de substitution', '{"titre":"a\\ud800b"}', 400],
];

describe.each(CORPS_REFUSES)('corps : %s', (_cas, corps, statut) => {
  it.each(ecritures.map((r) => [nom(r), r] as const))(`%s répond ${statut}`, async (_n, r) => {
    const avant = empreinteBase();
    // Sent with a role the route admits, so that the refusal comes from the body and not from a
    // 401 or 403.
    const reponse = await envoyer(r, { jeton: jetons[roleAdmis(r)], corps });
    expect(reponse.statut).toBe(statut);
    expect(formeDocumentee(reponse.corps)).toBe(true);
    expect(empreinteBase()).toBe(avant);
  });
});

// Valid JSON that each route must reject field by field, or ignore; never a failure of the server.
const CHAMPS = [
  'titre',
  'description',
  'matricule',
  'password',
  'email',
  'note',
  'refresh',
  'ancien',
  'nouveau',
  'theme',
];
/**
 * Wrong types go round in fours: `titre` gets 42, `description` a list, `matricule` an object,
 * `password` true, `email` 42 again. The huge texts make about 600,000 bytes, less than the body
 * refused with 413 above. The prototype keys are written as text because `__proto__` in an object
 * literal would set the prototype instead of adding a key.
 */
const CORPS_DOUTEUX: [string, string][] = [
  ['de mauvais types', JSON.stringify(Object.fromEntries(CHAMPS.map((c, i) => [c, [42, [], {}, true][i % 4]])))],
  ['des textes immenses', JSON.stringify(Object.fromEntries(CHAMPS.map((c) => [c, 'é'.repeat(30_000)])))],
  [
    'des clés de prototype',
    '{"__proto__":{"statut":"admin","actif":1},"constructor":{"prototype":{"statut":"admin"}},"toString":1,"hasOwnProperty":"x"}',
  ],
];

describe.each(CORPS_DOUTEUX)('corps : %s', (_cas, corps) => {
  it.each(ecritures.filter((r) => r.methode !== 'DELETE').map((r) => [nom(r), r] as const))(
    '%s ne tombe pas en erreur',
    async (_n, r) => {
      const avant = empreinteBase();
      const reponse = await envoyer(r, { jeton: jetons[roleAdmis(r)], corps });
      expect(reponse.statut).toBeLessThan(500);
      // A route may accept such a body and write, so the database has to be unchanged only when
      // the answer is a refusal.
      if (reponse.statut >= 400) {
        expect(formeDocumentee(reponse.corps)).toBe(true);
        expect(empreinteBase()).toBe(avant);
      }
      // Merging the `__proto__` key carelessly would put `statut` on the prototype shared by all
      // objects; a normal answer alone would not show it.
      expect(Object.getOwnPropertyNames(Object.prototype)).not.toContain('statut');
    },
  );
});

it.each(controles.map((r) => [nom(r), r] as const))('%s refuse un appel sans l’en-tête de contrôle', async (_n, r) => {
  const avant = empreinteBase();
  // The body is valid JSON and no control header is added, so the missing header is what the 403
  // answers.
  const reponse = await envoyer(r, { corps: '{}' });
  expect(reponse.statut).toBe(403);
  expect(empreinteBase()).toBe(avant);
});
