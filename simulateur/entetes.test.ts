// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServeurEssai } from './outils-test.ts';

let s: ServeurEssai;
let app: string;
// The server gets a throwaway application folder with a minimal index.html, so the page tests do
// not depend on a real build.
beforeAll(async () => {
  app = mkdtempSync(join(tmpdir(), 'opale-app-'));
  mkdirSync(join(app, 'assets'));
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>OPALE</title>');
  s = await ServeurEssai.demarrer({ dossierApp: app });
});
afterAll(async () => {
  await s.fermer();
  rmSync(app, { recursive: true, force: true });
});

/** The policy as a map from directive to its sources. */
function directives(politique: string): Record<string, string> {
  // The filter drops the empty piece that a trailing semicolon leaves. "img-src 'self' blob:; "
  // becomes one entry, img-src with the text "'self' blob:". A directive named twice keeps its
  // last value, so a script-src added after the real one would show.
  return Object.fromEntries(
    politique
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([nom, ...sources]) => [nom!, sources.join(' ')]),
  );
}

describe('en-têtes de sécurité', () => {
  it('la page garde exactement sa politique de contenu : rien de plus permis', async () => {
    const page = await fetch(`${s.origine}/cours/3`);
    const host = new URL(s.origine).host;
    // The whole map is compared, so an additional directive or source fails the test just as a
    // missing one does; the order of the sources within a directive counts too.
    expect(directives(page.headers.get('content-security-policy')!)).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' blob: data:",
      'font-src': "'self' data:",
      'connect-src': `'self' ws://${host} wss://${host}`,
      'worker-src': "'self' blob:",
      'manifest-src': "'self'",
      'media-src': "'self' blob:",
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
      'frame-ancestors': "'none'",
    });
  });

  it('un en-tête Host fantaisiste n’ouvre aucune origine au canal', async () => {
    const url = new URL(s.origine);
    // The raw client sends this Host header as written; its quote and semicolon would end
    // connect-src and start a new script-src if the server copied it into the policy.
    const politique = await new Promise<string>((resoudre, rejeter) => {
      get(
        { host: url.hostname, port: url.port, path: '/', headers: { Host: "pirate.example'; script-src *" } },
        (r) => {
          // Only the headers matter here, but the body must be drained for the response to finish.
          r.resume();
          // A missing policy becomes an empty text, which gives an empty map and makes both
          // expectations below fail.
          resoudre(String(r.headers['content-security-policy'] ?? ''));
        },
      ).on('error', rejeter);
    });
    expect(directives(politique)['connect-src']).toBe("'self'");
    expect(directives(politique)['script-src']).toBe("'self'");
  });

  it.each([
    ['/', 'x-content-type-options', 'nosniff'],
    ['/', 'referrer-policy', 'no-referrer'],
    ['/', 'x-frame-options', 'SAMEORIGIN'],
    ['/api/v1/annees/', 'x-content-type-options', 'nosniff'],
    ['/api/v1/annees/', 'referrer-policy', 'no-referrer'],
  ])('%s envoie %s: %s', async (chemin, entete, valeur) => {
    // The status is not checked: the API rows send no token, and the headers are expected whatever
    // the answer is.
    expect((await fetch(s.origine + chemin)).headers.get(entete)).toBe(valeur);
  });

  it('les fichiers déposés gardent leur politique propre, en pièce jointe', async () => {
    const { access } = await s.connexion('PRF001');
    const cours = (await s.requete('GET', '/cours/', { jeton: access })).corps as { syllabus?: string | null }[];
    // Courses may have no syllabus, so the first one that has a link is taken; the seed data must
    // hold at least one for this teacher.
    const syllabus = cours.map((c) => c.syllabus).find((x): x is string => typeof x === 'string');
    expect(syllabus).toBeDefined();
    const r = await fetch(syllabus!, { headers: { Authorization: `Bearer ${access}` } });
    expect(r.status).toBe(200);
    expect(r.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
    // Only the start is matched, which leaves the file name free.
    expect(r.headers.get('content-disposition')).toMatch(/^attachment;/);
  });
});

it('le noyau ne dépend d’aucune route', () => {
  const dossier = join(import.meta.dirname, 'noyau');
  // Reads the source text of the .ts files directly in the folder, so type-only imports and test
  // files count too. Comparing the list with an empty one makes a failure name the files at fault.
  const fautifs = readdirSync(dossier)
    .filter((f) => f.endsWith('.ts'))
    .filter((f) => /from '\.\.\/routes\//.test(readFileSync(join(dossier, f), 'utf8')));
  expect(fautifs).toEqual([]);
});
