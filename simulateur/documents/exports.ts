/*
 * Turns in-memory data into downloadable files: a table becomes CSV or Excel bytes, and a free
 * tree of values becomes a Word document. The CSV path converts each cell to protected, quoted
 * text, while the Excel path hands the cells over as typed values. The Word path walks the tree
 * recursively, with the depth choosing heading and bullet levels. Nothing is kept between calls.
 */
import ExcelJS from 'exceljs';
import { Document, HeadingLevel, Packer, Paragraph, TextRun } from 'docx';
import { nombreFr } from './nombres.ts';

export type Cellule = string | number | null;

export interface Tableau {
  titre: string;
  colonnes: string[];
  lignes: Cellule[][];
}

// A spreadsheet opening the file would run a text starting with one of these as a formula.
function neutraliser(texte: string): string {
  // The added apostrophe makes the cell plain text: "=1+1" is written as "'=1+1".
  return /^[=+\-@\t\r]/.test(texte) ? `'${texte}` : texte;
}

function celluleCsv(valeur: Cellule): string {
  if (valeur === null) return '';
  // Numbers leave before neutraliser, so -3.5 is written -3,5 with no apostrophe, whereas the text
  // "-3" becomes "'-3".
  if (typeof valeur === 'number') return nombreFr(valeur);
  const texte = neutraliser(valeur);
  // Quoting comes last so that it wraps the apostrophe too. The text a;"b" becomes "a;""b""".
  return /[";\r\n]/.test(texte) ? `"${texte.replaceAll('"', '""')}"` : texte;
}

/** CSV for a French spreadsheet: UTF-8 with BOM, ";" separators, decimal comma, CRLF. */
export function csv(tableau: Tableau): Buffer {
  // The headers go through celluleCsv as well, so a column name gets the same protection and
  // quoting as a data cell.
  const lignes = [tableau.colonnes, ...tableau.lignes].map((l) => l.map(celluleCsv).join(';'));
  return Buffer.from(`\uFEFF${lignes.join('\r\n')}\r\n`, 'utf8');
}

export async function xlsx(tableau: Tableau): Promise<Buffer> {
  const classeur = new ExcelJS.Workbook();
  classeur.creator = 'OPALE';
  // Excel limits a sheet name to 31 characters and forbids these ones. Each is replaced by one
  // space, so the length set by slice still holds. An empty title falls back to "Feuille".
  const feuille = classeur.addWorksheet(tableau.titre.slice(0, 31).replace(/[[\]*?:/\\]/g, ' ') || 'Feuille');
  // Setting the columns writes the header row, which is why row 1 can be styled next and data rows
  // land below it. A 5-letter header gets width 12, a 20-letter one 24.
  feuille.columns = tableau.colonnes.map((c) => ({ header: c, width: Math.max(12, c.length + 4) }));
  feuille.getRow(1).font = { bold: true };
  // Cells are passed unformatted, so numbers stay numeric in Excel and can be summed.
  for (const ligne of tableau.lignes) feuille.addRow(ligne);
  const donnees = await classeur.xlsx.writeBuffer();
  return Buffer.from(donnees);
}

type Noeud = string | number | boolean | null | Noeud[] | { [cle: string]: Noeud };

const LIBELLES: Record<string, string> = {
  titre: 'Titre',
  resume: 'Résumé',
  points_cles: 'Points clés',
  a_retenir: 'À retenir',
  definitions: 'Définitions',
  ressources_a_consulter: 'Ressources à consulter',
  exemples: 'Exemples',
};

function libelle(cle: string): string {
  const connu = LIBELLES[cle];
  if (connu) return connu;
  // Unlisted keys are still readable, though without accents: "mots_utiles" gives "Mots utiles".
  const texte = cle.replaceAll('_', ' ');
  return texte.charAt(0).toUpperCase() + texte.slice(1);
}

function paragraphes(noeud: Noeud, profondeur: number): Paragraph[] {
  if (noeud === null) return [];
  if (Array.isArray(noeud)) {
    // Scalars become bullets at the current depth, and nested lists or objects go one level
    // deeper. Word has list levels 0 to 8, hence the cap.
    return noeud.flatMap((n) =>
      typeof n === 'object' && n !== null
        ? paragraphes(n, profondeur + 1)
        : [new Paragraph({ text: String(n), bullet: { level: Math.min(profondeur, 8) } })],
    );
  }
  if (typeof noeud === 'object') {
    return Object.entries(noeud).flatMap(([cle, valeur]) => {
      // An object or list value gets a heading followed by its content. A scalar or null stays on
      // one line after its bold label, with null shown as empty text.
      if (typeof valeur === 'object' && valeur !== null) {
        // Level 2 is for keys of the root object. Deeper keys share level 3, however far down they
        // are.
        const niveau = profondeur === 0 ? HeadingLevel.HEADING_2 : HeadingLevel.HEADING_3;
        return [new Paragraph({ text: libelle(cle), heading: niveau }), ...paragraphes(valeur, profondeur + 1)];
      }
      return [
        new Paragraph({
          children: [new TextRun({ text: `${libelle(cle)} : `, bold: true }), new TextRun(String(valeur ?? ''))],
        }),
      ];
    });
  }
  // Reached only when the whole content is a single scalar, since the branches above handle nested
  // scalars themselves.
  return [new Paragraph(String(noeud))];
}

/** A word-processor file from a title and a free tree of objects, lists and texts. */
export async function docx(titre: string, contenu: unknown): Promise<Buffer> {
  const document = new Document({
    creator: 'OPALE',
    title: titre,
    sections: [
      { children: [new Paragraph({ text: titre, heading: HeadingLevel.TITLE }), ...paragraphes(contenu as Noeud, 0)] },
    ],
  });
  return Packer.toBuffer(document);
}
