/*
 * Checks that docx turns raw object keys into accented French headings. The produced file is
 * opened as a zip archive and its body XML is read back as plain text.
 */
import JSZip from 'jszip';
import { describe, expect, it } from 'vitest';
import { docx } from './exports.ts';

/** The text of a Word file's body, its runs joined. */
async function texteWord(octets: Buffer): Promise<string> {
  // A missing entry yields an empty text, so the test then fails on its assertion, not on a null.
  const xml = (await (await JSZip.loadAsync(octets)).file('word/document.xml')?.async('string')) ?? '';
  return [...xml.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)].map((m) => m[1]).join(' | ');
}

describe('docx', () => {
  it.each([
    ['resume', 'Résumé'],
    ['points_cles', 'Points clés'],
    ['a_retenir', 'À retenir'],
    ['ressources_a_consulter', 'Ressources à consulter'],
  ])('la rubrique « %s » s’intitule « %s »', async (cle, intitule) => {
    // The list value matters: it makes the key a heading, while a scalar would give a bold inline
    // label.
    const texte = await texteWord(await docx('Fiche', { [cle]: ['Une ligne'] }));
    expect(texte).toContain(intitule);
  });
});
