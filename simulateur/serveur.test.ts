// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServeurEssai } from './outils-test.ts';

/**
 * Serves as the accepted upload and, with padding, as the oversized one.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Bypasses requete, which forces a JSON content type. Here fetch has to set the multipart type
 * itself, since only it knows the boundary it generated.
 */
async function envoyerPhoto(
  s: ServeurEssai,
  jeton: string | null,
  octets: Buffer,
  champ = 'photo',
  type = 'image/png',
) {
  const formulaire = new FormData();
  // The file name climbs out of its folder on purpose: the server must not use it, which the first
  // test checks on the returned address.
  formulaire.append(champ, new Blob([new Uint8Array(octets)], { type }), '../../../etc/avatar.png');
  const r = await fetch(`${s.origine}/api/v1/moi/photo/`, {
    method: 'POST',
    headers: jeton ? { Authorization: `Bearer ${jeton}` } : {},
    body: formulaire,
  });
  // Refusals are parsed as JSON too, so an error answer without a JSON body would make the helper
  // throw.
  return { statut: r.status, corps: (await r.json()) as Record<string, unknown> };
}

describe('photo de profil', () => {
  let s: ServeurEssai;
  let jeton: string;
  beforeAll(async () => {
    s = await ServeurEssai.demarrer();
    jeton = (await s.connexion('ETU002')).access;
  });
  afterAll(() => s.fermer());

  it('enregistre une image sous un nom choisi par le serveur et la sert sans reniflage', async () => {
    const r = await envoyerPhoto(s, jeton, PNG);
    expect(r.statut).toBe(200);
    const photo = String(r.corps.photo);
    // The name must be 32 hexadecimal digits plus the extension, with nothing taken from the name
    // that was sent.
    expect(photo).toMatch(new RegExp(`^${s.origine}/media/photos/[a-f0-9]{32}\\.png$`));
    const image = await fetch(photo);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(image.headers.get('x-content-type-options')).toBe('nosniff');
    // The image must come back byte for byte, so re-encoding it on the server would break this
    // test.
    expect(Buffer.from(await image.arrayBuffer()).equals(PNG)).toBe(true);
  });

  // Each upload is declared as image/png, so the disguised text can only be refused on its
  // content. The large case adds 5 × 1024 × 1024 = 5,242,880 bytes to the image, which puts it
  // over 5 MB by the size of the image alone.
  it.each([
    ['un texte déguisé en PNG', Buffer.from('<svg onload="alert(1)"></svg>'), 'photo', 400],
    ['un fichier vide', Buffer.alloc(0), 'photo', 400],
    ['une image de plus de 5 Mo', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 'photo', 413],
    ['un autre champ', PNG, 'avatar', 400],
  ])('refuse %s', async (_cas, octets, champ, statut) => {
    const r = await envoyerPhoto(s, jeton, octets, champ);
    expect(r.statut).toBe(statut);
    // The error is filed under 'photo' even when the field sent was 'avatar'.
    expect(Object.keys(r.corps)).toEqual(['photo']);
  });

  it('exige un jeton', async () => {
    expect((await envoyerPhoto(s, null, PNG)).statut).toBe(401);
  });

  // fetch resolves '..' before sending, so the first path reaches the server as
  // '/media/opale.sqlite'. The second asks for the database name inside a known folder, the third
  // uses an unknown folder.
  it.each(['/media/photos/../opale.sqlite', '/media/photos/opale.sqlite', '/media/inconnu/abcdefgh.png'])(
    'ne sert pas %s',
    async (chemin) => {
      expect((await fetch(s.origine + chemin)).status).toBe(404);
    },
  );

  it('ne sert les documents de cours qu’aux inscrits', async () => {
    // A seeded file name: 'r', then the digit 1 padded with zeros to 30 characters.
    const document = `${s.origine}/media/ressources/r${'1'.padStart(30, '0')}.pdf`;
    const entetes = (j: string) => ({ headers: { Authorization: `Bearer ${j}` } });
    // The same address is tried without a token, as an enrolled student and as one who is not
    // enrolled, giving 401, 200 and 403.
    expect((await fetch(document)).status).toBe(401);
    expect((await fetch(document, entetes(jeton))).status).toBe(200);
    expect((await fetch(document, entetes((await s.connexion('ETU003')).access))).status).toBe(403);
  });
});

describe('contrôles de test', () => {
  it.each(['reglages', 'panne', 'reinitialiser', 'notifier', 'couper-ws', 'revoquer'])(
    '/__test__/%s est absent hors mode test',
    async (nom) => {
      // One server per control name, started outside test mode. The 404 shows that the control
      // cannot be reached there.
      const s = await ServeurEssai.demarrer({ test: false });
      try {
        const r = await fetch(`${s.origine}/__test__/${nom}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"matricule":"ETU001"}',
        });
        expect(r.status).toBe(404);
      } finally {
        await s.fermer();
      }
    },
  );

  it('fait échouer une route le nombre de fois demandé, puis coupe la connexion', async () => {
    const s = await ServeurEssai.demarrer();
    try {
      const { access } = await s.connexion('ETU001');
      // Two failures are ordered for GET /moi/, so of the three calls below the first two get 503
      // and the third is served normally.
      await s.requete('POST', '/__test__/panne', { corps: { methode: 'GET', chemin: '/moi/', statut: 503, fois: 2 } });
      const statuts = [];
      for (let i = 0; i < 3; i++) statuts.push((await s.requete('GET', '/moi/', { jeton: access })).statut);
      expect(statuts).toEqual([503, 503, 200]);
      // Status 0 cuts the connection instead of answering, so fetch rejects and there is no status
      // to read.
      await s.requete('POST', '/__test__/panne', { corps: { chemin: '/annees/', statut: 0 } });
      await expect(s.requete('GET', '/annees/', { jeton: access })).rejects.toThrow();
      // Shows that the server survived the cut and that other routes are unaffected.
      expect((await s.requete('GET', '/moi/', { jeton: access })).statut).toBe(200);
    } finally {
      await s.fermer();
    }
  });

  it('révoque les sessions d’un compte', async () => {
    const s = await ServeurEssai.demarrer();
    try {
      const { access, refresh } = await s.connexion('PRF002');
      await s.requete('POST', '/__test__/revoquer', { corps: { matricule: 'PRF002' } });
      // Both tokens must stop working: if the refresh token survived, the client could obtain a
      // new access token and carry on.
      expect((await s.requete('GET', '/moi/', { jeton: access })).statut).toBe(401);
      expect((await s.requete('POST', '/auth/rafraichir/', { corps: { refresh } })).statut).toBe(401);
    } finally {
      await s.fermer();
    }
  });
});

describe('données et application', () => {
  it('garde ses données d’un démarrage à l’autre sans semer de nouveau', async () => {
    // Created here because two servers use it in turn.
    const dossier = mkdtempSync(join(tmpdir(), 'opale-essai-'));
    try {
      const premier = await ServeurEssai.demarrer({ dossierDonnees: dossier });
      const { access } = await premier.connexion('ETU001');
      // The deletion leaves a trace that seeding would wipe out: if the second start seeded again,
      // the list would no longer be empty.
      await premier.requete('DELETE', '/notifications/', { jeton: access });
      // false keeps the folder for the second start; the finally block removes it at the end.
      await premier.fermer(false);
      const second = await ServeurEssai.demarrer({ dossierDonnees: dossier });
      const r = await second.requete('GET', '/notifications/', { jeton: (await second.connexion('ETU001')).access });
      expect(r.corps).toEqual([]);
      await second.fermer(false);
    } finally {
      rmSync(dossier, { recursive: true, force: true });
    }
  });

  it('sert l’application avec sa politique de contenu et renvoie l’index pour les pages', async () => {
    // The smallest application the server can be given: an index page and one script in assets.
    const app = mkdtempSync(join(tmpdir(), 'opale-app-'));
    mkdirSync(join(app, 'assets'));
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>OPALE</title>');
    writeFileSync(join(app, 'assets', 'a.js'), 'export {};');
    const s = await ServeurEssai.demarrer({ dossierApp: app });
    try {
      // No such file exists. The server returns the index so that a page address handled by the
      // application still works when loaded directly.
      const page = await fetch(`${s.origine}/cours/12`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<title>OPALE</title>');
      const politique = page.headers.get('content-security-policy')!;
      const host = new URL(s.origine).host;
      expect(politique).toContain("default-src 'self'");
      // The policy has to name the WebSocket addresses with the server's actual host and port,
      // which are known only once it has started.
      expect(politique).toContain(`connect-src 'self' ws://${host} wss://${host}`);
      expect(politique).toContain("img-src 'self' blob: data:");
      expect((await fetch(`${s.origine}/assets/a.js`)).headers.get('content-type')).toMatch(/javascript/);
      // A missing asset gets a real 404. Falling back to the index would hand the browser HTML
      // where it expects a script.
      expect((await fetch(`${s.origine}/assets/absent.js`)).status).toBe(404);
      // Unknown API paths do not fall back to the index either; clients get a JSON error they can
      // parse.
      const api = await fetch(`${s.origine}/api/v1/inconnu/`);
      expect(api.status).toBe(404);
      expect(await api.json()).toEqual({ detail: 'Élément introuvable.' });
    } finally {
      await s.fermer();
      rmSync(app, { recursive: true, force: true });
    }
  });

  it('accepte les appels d’une application native et refuse les autres origines', async () => {
    const s = await ServeurEssai.demarrer();
    try {
      // Sends by hand the preflight request a browser would send. fetch in Node does not enforce
      // cross-origin rules, so the test reads the header that a browser would act on.
      const preflight = (origine: string) =>
        fetch(`${s.origine}/api/v1/moi/`, {
          method: 'OPTIONS',
          headers: { Origin: origine, 'Access-Control-Request-Method': 'GET' },
        });
      expect((await preflight('capacitor://localhost')).headers.get('access-control-allow-origin')).toBe(
        'capacitor://localhost',
      );
      // Without this header a browser blocks the call, so its absence is what refuses the origin;
      // the status is not checked.
      expect((await preflight('https://pirate.example')).headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await s.fermer();
    }
  });
});
