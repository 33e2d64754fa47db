// Demo data of the courses area beyond the shared seed: each course's syllabus as a real PDF.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Base } from '../../noyau/base.ts';
import { pdfTexte } from '../../documents/pdf.ts';

/**
 * Shape of one row of the query below. The cast is not checked at run time, so the fields must
 * stay in step with the SELECT; prof is null when the LEFT JOIN finds no teacher.
 */
interface CoursSyllabus {
  id: number;
  code: string;
  titre: string;
  description: string;
  modules: string;
  duree_heures: number | null;
  prof: string | null;
}

/**
 * Reads courses, chapters and lessons back from the database, so they must be inserted before this
 * runs.
 */
export function semerCours(db: Base, options: { dossierMedia: string }): void {
  const dossier = join(options.dossierMedia, 'syllabus');
  mkdirSync(dossier, { recursive: true });
  const cours = db
    .prepare(
      `SELECT c.id, c.code, c.titre, c.description, c.modules, c.duree_heures, p.prenom || ' ' || p.nom AS prof
       FROM cours c LEFT JOIN utilisateurs p ON p.id = c.prof_id ORDER BY c.id`,
    )
    .all() as CoursSyllabus[];
  // Groups the syllabus updates into one commit. The PDF files are outside its reach: a rollback
  // leaves those already written on disk.
  db.transaction(() => {
    for (const c of cours) {
      const chapitres = db
        .prepare('SELECT numero, titre FROM chapitres WHERE cours_id = ? ORDER BY numero')
        .all(c.id) as { numero: number; titre: string }[];
      const lecons = db
        .prepare(
          `SELECT l.titre, ch.numero FROM lecons l LEFT JOIN chapitres ch ON ch.id = l.chapitre_id
           WHERE l.cours_id = ? ORDER BY ch.numero, l.ordre`,
        )
        .all(c.id) as { titre: string; numero: number | null }[];
      const plan = chapitres
        .map((ch) => {
          // Lessons without a chapter have a null numero, match no chapter and so stay out of the
          // plan. The query's order by l.ordre is kept within each chapter.
          const titres = lecons.filter((l) => l.numero === ch.numero).map((l) => l.titre);
          return `Chapitre ${ch.numero} : ${ch.titre} (${titres.join(' ; ')}).`;
        })
        .join(' ');
      const texte = [
        `${c.code}. ${c.description}`,
        `Enseignant : ${c.prof ?? 'à désigner'}. Volume : ${c.duree_heures ?? '—'} heures, ${c.modules === 'Second' ? 'second' : 'premier'} module.`,
        `Plan du cours. ${plan}`,
        'Évaluation : un contrôle continu (devoirs et quiz en ligne, 40 %) et un examen final (60 %).',
        'Travail attendu : suivre chaque leçon, consulter ses ressources et s’entraîner avec le quiz de révision.',
      ].join(' ');
      // The name depends only on the course id, so a rerun overwrites the same file: id 7 gives
      // "y", 29 zeros, "7" and ".pdf". The column stores this bare name, without the folder.
      const nom = `y${String(c.id).padStart(30, '0')}.pdf`;
      writeFileSync(join(dossier, nom), pdfTexte(`Syllabus : ${c.titre}`, texte));
      db.prepare('UPDATE cours SET syllabus = ? WHERE id = ?').run(nom, c.id);
    }
  })();
}
