/*
 * Walks the course catalogue and inserts each course with its enrolments, then its chapters,
 * lessons and resources, each level using the id of the one above. Along the way it keeps the new
 * ids under the course's short key: one map for the courses, another for the lessons in teaching
 * order. The second part relies on that order to mark the first lessons of some courses as
 * followed. The users, departments and licences must exist beforehand; both maps are returned for
 * the seeds that come after.
 */
import { COURS } from './catalogue.ts';
import { JOUR, type Graine } from './graine.ts';

/** The courses of both years with their enrolments, chapters, lessons and resources, then some progress. */
export function semerLecons(g: Graine, depts: Map<string, number>, licences: Map<string, number>) {
  const { db, iso, idDe, fichierPdf, dossierRessources } = g;
  const cours = new Map<string, number>();
  const lecons = new Map<string, number[]>();
  for (const c of COURS) {
    // Year 1 and the other year each get a fixed start, used for the course's creation and its
    // enrolments alike.
    const debutAnnee = c.annee === 1 ? '2025-09-08T08:00:00.000Z' : '2026-09-07T08:00:00.000Z';
    const coursId = Number(
      db
        .prepare(
          `INSERT INTO cours (annee_id, prof_id, departement_id, licence_id, code, titre, description, modules, duree_heures, cree_le)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          c.annee,
          idDe(c.prof),
          depts.get(c.departement),
          licences.get(c.licence),
          c.code,
          c.titre,
          c.description,
          c.modules,
          c.duree_heures,
          debutAnnee,
        ).lastInsertRowid,
    );
    cours.set(c.cle, coursId);
    for (const e of c.etudiants)
      db.prepare('INSERT INTO inscriptions (cours_id, etudiant_id, inscrit_le) VALUES (?, ?, ?)').run(
        coursId,
        idDe(e),
        debutAnnee,
      );
    const ids: number[] = [];
    // Counts lessons over the whole course and is not reset by a new chapter: after a first
    // chapter of three lessons, the second one starts at 4.
    let ordre = 0;
    c.chapitres.forEach((ch, numero) => {
      const chapitreId = db
        .prepare('INSERT INTO chapitres (cours_id, numero, titre) VALUES (?, ?, ?)')
        .run(coursId, numero + 1, ch.titre).lastInsertRowid;
      for (const l of ch.lecons) {
        ordre += 1;
        // Year 1 lessons are all dated at the start of that year. The others are spaced four days
        // apart: lesson 1 is 36 days old, lesson 2 is 32, and lesson 10 falls on the seed's
        // moment. An eleventh would be dated four days in the future.
        const publiee = c.annee === 1 ? debutAnnee : iso(-(40 - ordre * 4) * JOUR);
        // The summary sheet is stored as JSON in the lesson's own row, with its title and summary
        // copied from the lesson.
        const fiche = { titre: l.titre, resume: l.description, points_cles: l.points_cles, a_retenir: l.a_retenir };
        const leconId = Number(
          db
            .prepare(
              `INSERT INTO lecons (cours_id, chapitre_id, titre, description, contenu, ordre, lien_synchrone, fiche, quiz, cree_le, modifiee_le)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              coursId,
              chapitreId,
              l.titre,
              l.description,
              l.contenu,
              ordre,
              l.lien_synchrone ?? null,
              JSON.stringify(fiche),
              l.quiz ? JSON.stringify(l.quiz) : null,
              publiee,
              publiee,
            ).lastInsertRowid,
        );
        ids.push(leconId);
        l.ressources.forEach((r, i) => {
          // Only `pdf` resources produce a file, and one without its own text is filled with the
          // lesson's content. Other types keep a null file and, if they have one, their link.
          const fichier = r.type === 'pdf' ? fichierPdf(dossierRessources, 'r', r.titre, r.texte ?? l.contenu) : null;
          db.prepare(
            'INSERT INTO ressources (lecon_id, type, titre, fichier, nom_fichier, lien_url, ordre, cree_le) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          ).run(
            leconId,
            r.type,
            r.titre,
            fichier,
            fichier ? `${r.titre}.pdf` : null,
            r.lien_url ?? null,
            i + 1,
            publiee,
          );
        });
      }
    });
    // Stored once all chapters are done, so the list covers the whole course in order.
    lecons.set(c.cle, ids);
  }

  // Progress: some lessons followed, some resources ticked.
  const suivis: [string, string, number][] = [
    ['ETU001', 'algo', 3],
    ['ETU001', 'web', 2],
    ['ETU001', 'bdd', 1],
    ['ETU001', 'expression', 2],
    ['ETU002', 'algo', 1],
    ['ETU002', 'web', 3],
    ['ETU002', 'compta', 2],
    ['ETU003', 'compta', 3],
    ['ETU003', 'marketing', 1],
    ['ETU004', 'algo', 4],
    ['ETU004', 'bdd', 2],
    ['ETU004', 'compta', 1],
    ['ETU001', 'prog', 2],
    ['ETU002', 'prog', 2],
    ['ETU003', 'eco', 2],
    ['ETU004', 'eco', 1],
  ];
  // Each entry means that the student has followed the first n lessons of the course. The key must
  // exist in the catalogue, as the `!` skips the check; a course with fewer than n lessons just
  // gives all it has.
  for (const [etudiant, cle, n] of suivis) {
    for (const leconId of lecons.get(cle)!.slice(0, n)) {
      // The age depends on n and not on the lesson, so all lessons of one entry share a date: with
      // n = 3, five days ago.
      db.prepare('INSERT INTO suivis (lecon_id, etudiant_id, le) VALUES (?, ?, ?)').run(
        leconId,
        idDe(etudiant),
        iso(-(n + 2) * JOUR),
      );
      const ressources = db.prepare('SELECT id FROM ressources WHERE lecon_id = ?').all(leconId) as { id: number }[];
      // At most one resource per lesson is ticked, and a lesson without resources gives an empty
      // slice and no row.
      for (const r of ressources.slice(0, 1)) {
        db.prepare('INSERT INTO ressources_faites (ressource_id, etudiant_id, le) VALUES (?, ?, ?)').run(
          r.id,
          idDe(etudiant),
          iso(-(n + 2) * JOUR),
        );
      }
    }
  }
  return { cours, lecons };
}
