// A slide-show file of a presentation: one slide per entry, its background colour, title and body text.
import PptxGenJS from 'pptxgenjs';
import { fondHex, texteHex, type Diapositive } from './teinte.ts';

export type { Diapositive } from './teinte.ts';

// The wide 16:9 layout, in inches.
const LARGEUR = 13.333;
/**
 * Applied on both sides, this leaves text boxes 13.333 - 1.2 = 12.133 inches wide.
 */
const MARGE = 0.6;

export async function pptx(titre: string, diapositives: Diapositive[]): Promise<Buffer> {
  const fichier = new PptxGenJS();
  fichier.layout = 'LAYOUT_WIDE';
  fichier.title = titre;
  fichier.author = 'OPALE';
  fichier.company = 'Institut OPALE';
  for (const d of diapositives) {
    // fondHex returns the hex digits without "#", the form PptxGenJS expects, and texteHex reads
    // that same form to pick a contrasting text colour.
    const fond = fondHex(d.couleur_fond);
    const texte = texteHex(fond);
    const diapo = fichier.addSlide();
    diapo.background = { color: fond };
    const boite = {
      x: MARGE,
      w: LARGEUR - 2 * MARGE,
      color: texte,
      fontFace: 'Calibri',
      lang: 'fr-FR',
      valign: 'top',
    } as const;
    // The title box ends at 0.5 + 1.3 = 1.8 inches, above the body that starts at 2 and ends at
    // 6.8. An empty title or body adds no box.
    if (d.titre !== '') diapo.addText(d.titre, { ...boite, y: 0.5, h: 1.3, fontSize: 36, bold: true });
    if (d.contenu !== '') diapo.addText(d.contenu, { ...boite, y: 2, h: 4.8, fontSize: 20 });
  }
  const octets = await fichier.write({ outputType: 'nodebuffer' });
  // The declared return type of write covers several output formats, so this check narrows it to
  // Buffer before returning.
  if (!Buffer.isBuffer(octets)) throw new Error('Écriture du fichier de diapositives impossible.');
  return octets;
}
