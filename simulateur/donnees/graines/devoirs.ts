// Demo data of the assignments area beyond the shared seed: the subject of each assignment as a real PDF.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Base } from '../../noyau/base.ts';
import { pdfTexte } from '../../documents/pdf.ts';

export function semerDevoirs(db: Base, options: { dossierMedia: string }): void {
  const dossier = join(options.dossierMedia, 'devoirs');
  mkdirSync(dossier, { recursive: true });
  // Only assignments with no file yet are picked, and each one handled gets its `fichier` set
  // below, so a second run finds nothing to redo.
  const devoirs = db
    .prepare(
      `SELECT d.id, d.titre, d.description, d.date_limite, c.titre AS cours FROM devoirs d JOIN cours c ON c.id = d.cours_id
       WHERE d.fichier IS NULL ORDER BY d.id`,
    )
    .all() as { id: number; titre: string; description: string; date_limite: string; cours: string }[];
  // The deadline is printed in Paris time, whatever the time zone of the machine that builds the
  // data.
  const limite = new Intl.DateTimeFormat('fr-FR', { dateStyle: 'long', timeStyle: 'short', timeZone: 'Europe/Paris' });
  db.transaction(() => {
    // The name comes from the assignment's id: id 7 gives `sujet`, 26 zeros and a 7, so two
    // assignments never share a file.
    for (const d of devoirs) {
      // Demo files get predictable names; uploaded files get random ones.
      const nom = `sujet${String(d.id).padStart(27, '0')}.pdf`;
      const corps = [
        d.cours,
        '',
        d.description,
        '',
        `À rendre avant le ${limite.format(new Date(d.date_limite))}, sous la forme d’un seul fichier (PDF de préférence).`,
        'Indiquez votre nom et votre matricule en tête de la copie.',
      ].join('\n');
      writeFileSync(join(dossier, nom), pdfTexte(`Sujet : ${d.titre}`, corps));
      // `fichier` is the name on disk inside the folder, without its path; `nom_fichier` is the
      // readable one built from the title.
      db.prepare('UPDATE devoirs SET fichier = ?, nom_fichier = ? WHERE id = ?').run(
        nom,
        `Sujet - ${d.titre}.pdf`,
        d.id,
      );
    }
  })();
}
