/*
 * Computes a student's grade report for one year, course by course, and the averages drawn from
 * it. For each course the student is enrolled in, the published evaluations and assignments are
 * read, their grades are brought to a scale of 10, and the course average and status follow from
 * them. Courses without an average are left out of the general average rather than counted as
 * zero. Nothing is stored: every call works from the current rows and the current time.
 */
import type { FastifyInstance } from 'fastify';
import type { Contexte, Utilisateur } from '../noyau/contexte.ts';
import { exigerUtilisateur } from '../noyau/http.ts';

/** A course is validated from this average out of 10. */
const SEUIL_VALIDATION = 5;
const SUR_EVALUATION = 10;

/**
 * Two decimals: 6.666 becomes 6.67.
 */
const arrondi = (n: number) => Math.round(n * 100) / 100;

/**
 * One graded piece of work, already brought to a scale of 10. Ungraded work must be filtered out
 * before it gets here.
 */
interface NoteCours {
  surDix: number;
  bonus: boolean;
}

/**
 * The course average out of 10: the mean of the graded evaluations and assignments, each brought to 10;
 * a graded bonus assignment adds up to one point. None while nothing is graded.
 */
export function moyenneCours(notes: NoteCours[]): number | null {
  const normales = notes.filter((n) => !n.bonus);
  // A bonus of 5 out of 10 adds 0.5 point. Several bonuses add up, and only the final average is
  // capped.
  const bonus = notes.filter((n) => n.bonus).reduce((t, n) => t + n.surDix / SUR_EVALUATION, 0);
  // With bonuses alone there is nothing to average, so their points are the result: a single 8
  // gives 0.8. This test also avoids dividing by zero below.
  if (normales.length === 0) return bonus > 0 ? arrondi(Math.min(SUR_EVALUATION, bonus)) : null;
  const moyenne = normales.reduce((t, n) => t + n.surDix, 0) / normales.length;
  // Grades of 8 and 6 with a bonus of 5 give 7 + 0.5 = 7.5; an average of 9.8 with a full bonus
  // stops at 10.
  return arrondi(Math.min(SUR_EVALUATION, moyenne + bonus));
}

/** Validated at 5 or more; to retake below it once nothing is pending any more; pending otherwise. */
export function statutCours(moyenne: number | null, enCours: boolean): 'valide' | 'dette' | 'en_attente' {
  // Comes first, so a course at 5 or more is validated even while work is pending. The average is
  // already rounded: 4.996 counts as 5.
  if (moyenne !== null && moyenne >= SEUIL_VALIDATION) return 'valide';
  if (moyenne !== null && !enCours) return 'dette';
  return 'en_attente';
}

function bulletin(ctx: Contexte, u: Utilisateur, anneeId: number) {
  const maintenant = new Date().toISOString();
  const cours = ctx.db
    .prepare(
      `SELECT c.id, c.titre, c.code FROM cours c JOIN inscriptions i ON i.cours_id = c.id AND i.etudiant_id = ?
       WHERE c.annee_id = ? ORDER BY c.titre, c.id`,
    )
    .all(u.id, anneeId) as { id: number; titre: string; code: string }[];
  return cours.map((c) => {
    // The best finished attempt counts; one still running has no fin and is ignored. Dates are
    // compared as text, which needs them stored in the same ISO form as maintenant.
    const evaluations = ctx.db
      .prepare(
        `SELECT e.id, e.titre, e.date_limite, e.fermee,
           (SELECT MAX(t.note) FROM tentatives t WHERE t.evaluation_id = e.id AND t.etudiant_id = ? AND t.fin IS NOT NULL) AS note
         FROM evaluations e WHERE e.cours_id = ? AND e.date_depot <= ? ORDER BY e.date_limite, e.id`,
      )
      .all(u.id, c.id, maintenant) as {
      id: number;
      titre: string;
      date_limite: string;
      fermee: number;
      note: number | null;
    }[];
    // The LEFT JOIN keeps assignments the student has not handed in; copie is then null.
    const devoirs = ctx.db
      .prepare(
        `SELECT d.id, d.titre, d.type_note, d.note_sur, d.date_limite, s.id AS copie, s.note, s.mention, s.commentaire
         FROM devoirs d LEFT JOIN soumissions s ON s.devoir_id = d.id AND s.etudiant_id = ?
         WHERE d.cours_id = ? AND d.publie = 1 ORDER BY d.date_limite, d.id`,
      )
      .all(u.id, c.id) as {
      id: number;
      titre: string;
      type_note: string;
      note_sur: number;
      date_limite: string;
      copie: number | null;
      note: number | null;
      mention: string | null;
      commentaire: string | null;
    }[];
    const notes: NoteCours[] = [
      ...evaluations.filter((e) => e.note !== null).map((e) => ({ surDix: e.note!, bonus: false })),
      ...devoirs
        .filter((d) => d.note !== null)
        .map((d) => ({
          surDix: (d.note! * SUR_EVALUATION) / (d.note_sur || SUR_EVALUATION),
          bonus: d.type_note === 'bonus',
        })),
    ];
    // Still open to the student, or handed in and waiting for its grade.
    const enCours =
      evaluations.some((e) => e.note === null && e.fermee === 0 && e.date_limite > maintenant) ||
      devoirs.some((d) => d.note === null && (d.copie !== null || d.date_limite > maintenant));
    const moyenne = moyenneCours(notes);
    return {
      cours: { id: c.id, titre: c.titre, code: c.code },
      moyenne,
      statut: statutCours(moyenne, enCours),
      evaluations: evaluations.map((e) => ({ id: e.id, titre: e.titre, note: e.note, sur: SUR_EVALUATION })),
      devoirs: devoirs.map((d) => ({
        id: d.id,
        titre: d.titre,
        bonus: d.type_note === 'bonus',
        note: d.note,
        sur: d.note_sur,
        mention: d.note === null ? null : d.mention,
        commentaire: d.note === null ? null : d.commentaire,
      })),
    };
  });
}

/** The mean of the course averages of a student's year; none while nothing is graded. */
export function moyenneGenerale(ctx: Contexte, u: Utilisateur, anneeId: number): number | null {
  // Every course with an average weighs the same, however many grades it holds.
  const moyennes = bulletin(ctx, u, anneeId)
    .map((l) => l.moyenne)
    .filter((m): m is number => m !== null);
  return moyennes.length === 0 ? null : arrondi(moyennes.reduce((t, m) => t + m, 0) / moyennes.length);
}

export function routesNotes(app: FastifyInstance, ctx: Contexte): void {
  const releve = { roles: ['etud'], refusRole: 'Le relevé de notes est réservé aux étudiants.' } as const;
  app.get('/notes/', { config: releve }, async (req) => {
    const u = exigerUtilisateur(req);
    // Without a working year the report is empty and the general average is null.
    const lignes = req.annee ? bulletin(ctx, u, req.annee.id) : [];
    const moyennes = lignes.map((l) => l.moyenne).filter((m): m is number => m !== null);
    const valides = lignes.filter((l) => l.statut === 'valide').length;
    // a_valider counts the courses to retake together with those still pending.
    return {
      moyenne_generale: moyennes.length === 0 ? null : arrondi(moyennes.reduce((t, m) => t + m, 0) / moyennes.length),
      resume: { valides, a_valider: lignes.length - valides },
      bulletin: lignes,
    };
  });
}
