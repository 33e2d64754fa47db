// The same presentation as a PDF: one 16:9 page per slide, filled with its background colour.
import PDFDocument from 'pdfkit';
import { fondHex, texteHex, type Diapositive } from './teinte.ts';

/**
 * Page size in PDF points; 960 by 540 is 16:9.
 */
const LARGEUR = 960;
const HAUTEUR = 540;
const MARGE = 48;

export function pdfDiapositives(titre: string, diapositives: Diapositive[]): Promise<Buffer> {
  // With autoFirstPage off, the loop below opens each page itself and no blank page comes first.
  const doc = new PDFDocument({
    size: [LARGEUR, HAUTEUR],
    margin: MARGE,
    autoFirstPage: false,
    info: { Title: titre, Author: 'OPALE' },
    lang: 'fr-FR',
  });
  const morceaux: Buffer[] = [];
  // The listeners are attached before any drawing, so no chunk is missed. The promise settles once
  // end() has flushed the document.
  const fini = new Promise<Buffer>((resoudre, rejeter) => {
    doc.on('data', (m: Buffer) => morceaux.push(m));
    doc.on('end', () => resoudre(Buffer.concat(morceaux)));
    doc.on('error', rejeter);
  });
  // A presentation without slides still gives a readable page: its title.
  const pages = diapositives.length > 0 ? diapositives : [{ titre, contenu: '', couleur_fond: '#1e3a5f' }];
  for (const d of pages) {
    const fond = fondHex(d.couleur_fond);
    doc.addPage();
    // Filling the rectangle also sets the current fill colour, so the text colour must be set
    // after it or the text would vanish into the background.
    doc.rect(0, 0, LARGEUR, HAUTEUR).fill(`#${fond}`);
    doc.fillColor(`#${texteHex(fond)}`);
    const largeur = LARGEUR - 2 * MARGE;
    if (d.titre !== '') doc.font('Helvetica-Bold').fontSize(36).text(d.titre, MARGE, MARGE, { width: largeur });
    if (d.contenu !== '') {
      // The body box is 540 - 160 - 48 = 332 points high. Longer text is cut with an ellipsis and
      // does not spill onto another page.
      doc
        .font('Helvetica')
        .fontSize(20)
        .text(d.contenu, MARGE, 160, { width: largeur, height: HAUTEUR - 160 - MARGE, lineGap: 6, ellipsis: true });
    }
  }
  doc.end();
  return fini;
}
