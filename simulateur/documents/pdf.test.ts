// @vitest-environment node
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { expect, it } from 'vitest';
import { pdfTexte } from './pdf.ts';

async function texteDe(octets: Buffer): Promise<{ pages: number; texte: string }> {
  // pdf.js wants a plain Uint8Array and refuses a Node Buffer, hence the copy.
  const doc = await getDocument({ data: new Uint8Array(octets), verbosity: 0 }).promise;
  // pdf.js numbers pages from 1.
  const contenu = await (await doc.getPage(1)).getTextContent();
  // Marked-content items have no str field and count as empty text.
  return { pages: doc.numPages, texte: contenu.items.map((x) => ('str' in x ? x.str : '')).join(' ') };
}

// The cases cover characters outside ASCII, the characters that delimit or escape PDF strings, and
// 800 characters of body that must wrap yet stay on one page.
it.each([
  [
    'accents et ligatures',
    'Syllabus : Économie',
    'Cœur du cours — « les marchés » à 5 €.',
    ['Économie', 'Cœur', '« les marchés »', '5 €'],
  ],
  [
    'parenthèses et barre oblique inverse',
    'Sujet (v2)',
    'Chemin C:\\cours\\tp (final)',
    ['Sujet (v2)', 'C:\\cours\\tp (final)'],
  ],
  ['un long texte coupé en lignes', 'Long', 'mot '.repeat(200), ['mot mot mot']],
])('écrit un PDF lisible : %s', async (_cas, titre, corps, attendus) => {
  const { pages, texte } = await texteDe(pdfTexte(titre, corps));
  expect(pages).toBe(1);
  // Items are joined with spaces, so an expected text must sit on one line or break only at a
  // space.
  for (const a of attendus) expect(texte).toContain(a);
});
