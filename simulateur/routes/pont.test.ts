// @vitest-environment node
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServeurEssai } from '../outils-test.ts';

/**
 * Assigned in beforeAll and read by each request helper below, so nothing at describe level may
 * touch it: that code runs while the tests are being collected, before the server exists.
 */
let s: ServeurEssai;
const jetons: Record<string, string> = {};
// The it.each tables below are built before this hook runs, so they name users by matricule and
// the token is looked up in `jetons` when the request is made. A new matricule in a table has to
// be added to this list too, or its request goes out with "Bearer undefined".
beforeAll(async () => {
  s = await ServeurEssai.demarrer();
  for (const m of ['ADM001', 'PRF001', 'PRF002', 'ETU001', 'ETU003']) jetons[m] = (await s.connexion(m)).access;
});
afterAll(() => s.fermer());

/**
 * encodeURIComponent turns the whole path into one query value, which the server decodes once. So
 * "/fr/export-notes/%2e%2e/csv/" reaches the route with its percent signs intact, and the "?x=1"
 * of another case stays part of `chemin` instead of becoming a parameter of the request.
 */
async function pont(chemin: string, matricule = 'PRF001'): Promise<Response> {
  return fetch(`${s.origine}/api/v1/pont/?chemin=${encodeURIComponent(chemin)}`, {
    headers: { Authorization: `Bearer ${jetons[matricule]}`, Accept: 'application/json' },
  });
}

// Seeded objects: evaluation 1, assignment 1, lesson 1 and presentation 1 belong to PRF001's algorithm course.
describe('documents produits', () => {
  // Each row gives the path, the content type, the ASCII fallback name and the exact name. The two
  // names differ where the title has characters the fallback gives up: "Quiz : complexité" becomes
  // "Quiz _ complexite".
  it.each([
    [
      '/fr/export-notes/1/csv/',
      'text/csv; charset=utf-8',
      'Notes - Quiz _ complexite des algorithmes.csv',
      'Notes - Quiz : complexité des algorithmes.csv',
    ],
    [
      '/fr/export-notes/1/excel/',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'Notes - Quiz _ complexite des algorithmes.xlsx',
      'Notes - Quiz : complexité des algorithmes.xlsx',
    ],
    [
      '/fr/export-devoirs/1/csv/',
      'text/csv; charset=utf-8',
      'Devoir - TP 1 _ tri par insertion.csv',
      'Devoir - TP 1 : tri par insertion.csv',
    ],
    [
      '/fr/export-devoirs/1/excel/',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'Devoir - TP 1 _ tri par insertion.xlsx',
      'Devoir - TP 1 : tri par insertion.xlsx',
    ],
    [
      '/fr/fiche/1/word',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'Fiche - Notion de complexite.docx',
      'Fiche - Notion de complexité.docx',
    ],
    [
      '/fr/presentations/1/exporter/',
      'application/vnd.openxmlformats-officedocument.presentationml.presentation',
      'Introduction aux algorithmes de tri.pptx',
      'Introduction aux algorithmes de tri.pptx',
    ],
  ])('%s', async (chemin, type, ascii, nom) => {
    const r = await pont(chemin);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(type);
    const disposition = r.headers.get('content-disposition')!;
    // The exact name comes first: the app keeps the first name it finds.
    const [, exact, repli] = /^attachment; filename\*=UTF-8''([^;]+); filename="([^"]*)"$/.exec(disposition) ?? [];
    // When the header does not have the expected form, the match falls back to an empty array and
    // both names are undefined. The empty string then makes this assertion fail on the name,
    // rather than decoding the word "undefined".
    expect(decodeURIComponent(exact ?? '')).toBe(nom);
    expect(repli).toBe(ascii);
    // Without this header a browser hides Content-Disposition from a script on another origin, and
    // the app could not read the file name.
    expect(r.headers.get('access-control-expose-headers')).toBe('Content-Disposition');
    const octets = Buffer.from(await r.arrayBuffer());
    // The CSV must open with the three bytes of the UTF-8 byte order mark. The Office formats are
    // ZIP archives, whose first two bytes are "PK".
    if (type.startsWith('text/csv')) expect([...octets.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    else expect(octets.subarray(0, 2).toString('latin1')).toBe('PK');
  });

  it('le CSV des notes liste les inscrits avec leur meilleure note', async () => {
    // A byte order mark left in the text would stick to "Matricule" and break the comparison of
    // the header row.
    const texte = (await (await pont('/fr/export-notes/1/csv/')).text()).replace(/^\uFEFF/, '');
    const lignes = texte.trimEnd().split('\r\n');
    expect(lignes[0]).toBe('Matricule;Nom;Prénom;Meilleure note (/10);Tentatives;Dernière tentative');
    expect(lignes.find((l) => l.startsWith('ETU004;'))).toMatch(/^ETU004;Benali;Yanis;8,5;2;/);
    // An enrolled student with no finished attempt keeps a row: empty grade, zero attempts, empty
    // date.
    expect(lignes.find((l) => l.startsWith('ETU002;'))).toBe('ETU002;Martin;Lucas;;0;');
  });

  it('le classeur des copies se relit', async () => {
    const classeur = new ExcelJS.Workbook();
    await classeur.xlsx.load(await (await pont('/fr/export-devoirs/1/excel/')).arrayBuffer());
    const feuille = classeur.worksheets[0]!;
    expect(feuille.getRow(1).values).toContain('Statut');
    // ExcelJS counts rows from 1, so index 0 of the column's values is unused and index 1 is the
    // header; slice(2) leaves the data rows.
    const statuts = feuille.getColumn(4).values.slice(2);
    // Sorting frees the check from the order of the students. The default sort compares character
    // codes, which puts "À" after "C".
    expect(statuts.sort()).toEqual(['Corrigé', 'Corrigé', 'À corriger']);
  });
});

describe('droits', () => {
  // The last row asks for an evaluation that does not exist and expects 404 rather than 403,
  // because the lookup comes before the check of rights.
  it.each([
    ['un étudiant exporte des notes', '/fr/export-notes/1/csv/', 'ETU001', 403],
    ['un autre professeur exporte des notes', '/fr/export-notes/1/excel/', 'PRF002', 403],
    ['un autre professeur exporte des copies', '/fr/export-devoirs/1/csv/', 'PRF002', 403],
    ['un étudiant non inscrit lit une fiche', '/fr/fiche/1/word', 'ETU003', 403],
    ['un autre professeur exporte une présentation', '/fr/presentations/1/exporter/', 'PRF002', 403],
    ['un étudiant inscrit lit la fiche', '/fr/fiche/1/word', 'ETU001', 200],
    ['l’administratrice exporte des notes', '/fr/export-notes/3/csv/', 'ADM001', 200],
    ['objet inexistant', '/fr/export-notes/999/csv/', 'PRF001', 404],
  ])('%s', async (_cas, chemin, matricule, statut) => {
    expect((await pont(chemin, matricule)).status).toBe(statut);
  });

  it('exige un jeton', async () => {
    const r = await fetch(`${s.origine}/api/v1/pont/?chemin=${encodeURIComponent('/fr/fiche/1/word')}`);
    expect(r.status).toBe(401);
  });
});

describe('chemins refusés', () => {
  // A 400 comes from the checks on the text of the path, a 404 from a well-formed path that fits
  // no known page. "/fr/fiche/1/word?x=1" contains no forbidden character, so it gets past the
  // first stage and fails on the end anchor of the pattern.
  it.each([
    ['/fr/fiche/1/../../etc/passwd', 400],
    ['/fr/export-notes/1/csv/../../../../secret', 400],
    ['/fr/export-notes/%2e%2e/csv/', 400],
    ['/fr/export-notes/%252e%252e/csv/', 400],
    ['//pirate.example/fr/fiche/1/word', 400],
    ['/fr//fiche/1/word', 400],
    ['/fr\\fiche\\1\\word', 400],
    ['https://pirate.example/fr/fiche/1/word', 400],
    ['fr/fiche/1/word', 400],
    ['/fr/fiche/1/word\n', 400],
    ['/fr/fiche/1/word?x=1', 404],
    ['/fr/fiche/abc/word', 404],
    ['/fr/fiche/1/pdf', 404],
    ['/fr/export-notes/1/pdf/', 404],
    ['/fr/admin/', 404],
    ['', 400],
  ])('%j → %i', async (chemin, statut) => {
    expect((await pont(chemin)).status).toBe(statut);
  });
});
