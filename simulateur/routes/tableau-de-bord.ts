// The dashboard answer of each role for the working year, and the year's calendar events.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Annee, Contexte, Utilisateur } from '../noyau/contexte.ts';
import { finDelai } from './evaluations.ts';
import { exigerUtilisateur } from '../noyau/http.ts';
import { moyenneCours } from './notes.ts';

/**
 * One day in milliseconds, the unit of Date.now() and Date.parse; the seven-day counter compares
 * timestamps with 7 * JOUR_MS.
 */
const JOUR_MS = 24 * 3600 * 1000;
const SUR_DIX = 10;
const MAX_ECHEANCES = 8;
const MAX_ANNONCES = 5;
/**
 * Bounds the list sent out but not the counter beside it: with 25 ungraded copies,
 * compteurs.a_corriger is 25 and the list holds 10.
 */
const MAX_A_CORRIGER = 10;
const MAX_PARTICIPATION = 6;

/**
 * Keeps two decimals: 7.875 becomes 787.5, rounds to 788 and comes back as 7.88.
 */
const arrondi = (n: number) => Math.round(n * 100) / 100;
/**
 * Whole percentage; 2 of 3 gives 67. A total of zero gives 0, where the bare division would give
 * NaN.
 */
const pourcent = (part: number, total: number) => (total > 0 ? Math.round((part * 100) / total) : 0);
const nomComplet = (prenom: string, nom: string) => `${prenom} ${nom}`.trim();

/**
 * One deadline, from either table. fin is the closing instant in milliseconds, kept beside the
 * text date so that filtering and sorting compare numbers; sansFin takes it off before the answer
 * leaves.
 */
interface Echeance {
  type: 'devoir' | 'evaluation';
  id: number;
  titre: string;
  cours: string | null;
  date_limite: string;
  fin: number;
}

interface Annonce {
  titre: string;
  cours: string | null;
  date: string;
}

/** The courses the dashboard speaks of: those followed by a student, taught by a professor, all for an admin. */
function coursDe(ctx: Contexte, u: Utilisateur, anneeId: number) {
  // The LEFT JOIN keeps a course that has no professor; its two name columns are then null, which
  // tableauEtudiant turns into prof: null.
  const base = `SELECT c.id, c.titre, u.prenom AS prof_prenom, u.nom AS prof_nom FROM cours c
    LEFT JOIN utilisateurs u ON u.id = c.prof_id`;
  // The id settles equal titles, so the order of courses stays the same from one request to the
  // next.
  const ordre = 'ORDER BY c.titre COLLATE NOCASE, c.id';
  type Ligne = { id: number; titre: string; prof_prenom: string | null; prof_nom: string | null };
  if (u.statut === 'etud')
    return ctx.db
      .prepare(`${base} JOIN inscriptions i ON i.cours_id = c.id AND i.etudiant_id = ? WHERE c.annee_id = ? ${ordre}`)
      .all(u.id, anneeId) as Ligne[];
  if (u.statut === 'prof')
    return ctx.db.prepare(`${base} WHERE c.annee_id = ? AND c.prof_id = ? ${ordre}`).all(anneeId, u.id) as Ligne[];
  // Reached by any status other than etud and prof, with no filter but the year.
  return ctx.db.prepare(`${base} WHERE c.annee_id = ? ${ordre}`).all(anneeId) as Ligne[];
}

/**
 * Runs a query limited to a set of courses by putting one placeholder per id in place of %COURS%:
 * ids [4, 9] give "IN (?, ?)". The ids are bound after the avant values, so %COURS% must come
 * after the query's other placeholders. It must also appear just once, since replace with a string
 * changes the first match alone.
 */
function lignesDesCours<T>(ctx: Contexte, sql: string, ids: number[], ...avant: unknown[]): T[] {
  // With no course there is nothing to look up, and callers get an empty list without a query
  // being run.
  if (ids.length === 0) return [];
  const marques = ids.map(() => '?').join(', ');
  return ctx.db.prepare(sql.replace('%COURS%', marques)).all(...avant, ...ids) as T[];
}

/** What was published lately in these courses: lessons, assignments and evaluations, newest first. */
function annonces(ctx: Contexte, ids: number[], maintenant: string): Annonce[] {
  type Ligne = { titre: string; cours: string; date: string };
  // Pairs a label with its query. Each query has the date bound first and the course ids last, as
  // lignesDesCours needs, and returns the same three columns so the rows can be merged.
  const parties: [string, string][] = [
    [
      'Nouvelle leçon',
      `SELECT l.titre, c.titre AS cours, l.cree_le AS date FROM lecons l JOIN cours c ON c.id = l.cours_id
       WHERE l.publiee = 1 AND l.cree_le <= ? AND c.id IN (%COURS%)`,
    ],
    [
      'Nouveau devoir',
      `SELECT d.titre, c.titre AS cours, d.date_depot AS date FROM devoirs d JOIN cours c ON c.id = d.cours_id
       WHERE d.publie = 1 AND d.date_depot <= ? AND c.id IN (%COURS%)`,
    ],
    [
      'Nouvelle évaluation',
      `SELECT e.titre, c.titre AS cours, e.date_depot AS date FROM evaluations e JOIN cours c ON c.id = e.cours_id
       WHERE e.date_depot <= ? AND c.id IN (%COURS%)`,
    ],
  ];
  // The three lists are merged before the cut, so five recent lessons can push out older
  // assignments. An unreadable date counts as 0 and sinks to the end; equal dates keep the order
  // of parties, because the sort is stable.
  return parties
    .flatMap(([genre, sql]) =>
      lignesDesCours<Ligne>(ctx, sql, ids, maintenant).map((l) => ({
        titre: `${genre} : « ${l.titre} »`,
        cours: l.cours,
        date: l.date,
      })),
    )
    .sort((a, b) => (Date.parse(b.date) || 0) - (Date.parse(a.date) || 0))
    .slice(0, MAX_ANNONCES);
}

/** Deadlines still ahead in these courses; for a student, only those still to do. */
function echeances(ctx: Contexte, u: Utilisateur, ids: number[], maintenant: number): Echeance[] {
  // Professors and admins run the same two queries with their own id bound, but rendu and
  // restantes are then ignored: they see what is open, not what they have left to do.
  const etudiant = u.statut === 'etud';
  const devoirs = lignesDesCours<{ id: number; titre: string; cours: string; date_limite: string; rendu: number }>(
    ctx,
    `SELECT d.id, d.titre, c.titre AS cours, d.date_limite,
       EXISTS (SELECT 1 FROM soumissions s WHERE s.devoir_id = d.id AND s.etudiant_id = ?) AS rendu
     FROM devoirs d JOIN cours c ON c.id = d.cours_id WHERE d.publie = 1 AND c.id IN (%COURS%)`,
    ids,
    u.id,
  );
  // restantes is the allowed number of attempts less those already in the table, whether finished
  // or not. With 2 allowed and one merely started, 1 remains.
  const evaluations = lignesDesCours<{
    id: number;
    titre: string;
    cours: string;
    date_depot: string;
    date_limite: string;
    fermee: number;
    restantes: number;
  }>(
    ctx,
    `SELECT e.id, e.titre, c.titre AS cours, e.date_depot, e.date_limite, e.fermee,
       e.nombre_tentative - (SELECT COUNT(*) FROM tentatives t WHERE t.evaluation_id = e.id AND t.etudiant_id = ?) AS restantes
     FROM evaluations e JOIN cours c ON c.id = e.cours_id WHERE c.id IN (%COURS%)`,
    ids,
    u.id,
  );
  const liste: Echeance[] = [];
  for (const d of devoirs) {
    const fin = Date.parse(d.date_limite);
    // Written as a negation so that an unreadable date is dropped too: Date.parse gives NaN, and
    // NaN > maintenant is false.
    if (!(fin > maintenant) || (etudiant && d.rendu === 1)) continue;
    liste.push({ type: 'devoir', id: d.id, titre: d.titre, cours: d.cours, date_limite: d.date_limite, fin });
  }
  for (const e of evaluations) {
    const fin = finDelai(e.date_limite);
    // An evaluation must be open at this instant: deadline ahead, not closed by hand, and deposit
    // date reached. Its end comes from finDelai rather than straight from the text date.
    if (!(fin > maintenant) || e.fermee === 1 || Date.parse(e.date_depot) > maintenant) continue;
    if (etudiant && e.restantes <= 0) continue;
    liste.push({ type: 'evaluation', id: e.id, titre: e.titre, cours: e.cours, date_limite: e.date_limite, fin });
  }
  // Soonest first. Assignments and evaluations are numbered in separate tables, so both can have
  // the same end and id; the stable sort then leaves the assignment first.
  return liste.sort((a, b) => a.fin - b.fin || a.id - b.id);
}

/**
 * Copies a deadline without fin, which serves the computation here and is not part of the answer.
 */
const sansFin = ({ fin: _fin, ...e }: Echeance) => e;

/**
 * Builds the student's answer from one list of course ids and one instant, so that counters,
 * deadlines and announcements agree with each other.
 */
function tableauEtudiant(ctx: Contexte, u: Utilisateur, annee: Annee, maintenant: number) {
  const cours = coursDe(ctx, u, annee.id);
  const ids = cours.map((c) => c.id);
  const maintenantIso = new Date(maintenant).toISOString();
  const progression = cours.map((c) => {
    // EXISTS counts a lesson once however many follow-up rows it has. SUM over no rows is NULL in
    // SQL, so a course without published lessons gives suivies null, read as 0 below.
    const { lecons, suivies } = ctx.db
      .prepare(
        `SELECT COUNT(*) AS lecons,
           SUM(EXISTS (SELECT 1 FROM suivis s WHERE s.lecon_id = l.id AND s.etudiant_id = ?)) AS suivies
         FROM lecons l WHERE l.cours_id = ? AND l.publiee = 1`,
      )
      .get(u.id, c.id) as { lecons: number; suivies: number | null };
    return {
      id: c.id,
      titre: c.titre,
      pourcentage: pourcent(suivies ?? 0, lecons),
      suivies: suivies ?? 0,
      lecons,
      prof: c.prof_prenom === null ? null : nomComplet(c.prof_prenom, c.prof_nom ?? ''),
    };
  });
  // Overall progress weighs courses by their lessons: 2 of 2 in one and 0 of 8 in another give 20
  // %, not the 50 % that a mean of percentages would give.
  const totalLecons = progression.reduce((t, c) => t + c.lecons, 0);
  const totalSuivies = progression.reduce((t, c) => t + c.suivies, 0);

  // The same average as the report card: the mean of the course averages, each out of 10.
  const moyennes = cours
    .map((c) => {
      // The best finished attempt counts for each evaluation. One without a finished attempt gives
      // a null note and is filtered out below, so it doesn't weigh as a zero.
      const evaluations = ctx.db
        .prepare(
          `SELECT (SELECT MAX(t.note) FROM tentatives t WHERE t.evaluation_id = e.id AND t.etudiant_id = ? AND t.fin IS NOT NULL) AS note
           FROM evaluations e WHERE e.cours_id = ? AND e.date_depot <= ?`,
        )
        .all(u.id, c.id, maintenantIso) as { note: number | null }[];
      const devoirs = ctx.db
        .prepare(
          `SELECT d.type_note, d.note_sur, s.note FROM devoirs d
           JOIN soumissions s ON s.devoir_id = d.id AND s.etudiant_id = ?
           WHERE d.cours_id = ? AND d.publie = 1 AND s.note IS NOT NULL`,
        )
        .all(u.id, c.id) as { type_note: string; note_sur: number; note: number }[];
      // Assignment marks are brought to a scale of ten: 15 out of 20 becomes 7.5, and a note_sur
      // of 0 is read as 10 to avoid dividing by zero. Evaluation notes go in unchanged. A course
      // whose average is null is then left out of the general mean.
      return moyenneCours([
        ...evaluations.filter((e) => e.note !== null).map((e) => ({ surDix: e.note!, bonus: false })),
        ...devoirs.map((d) => ({
          surDix: (d.note * SUR_DIX) / (d.note_sur || SUR_DIX),
          bonus: d.type_note === 'bonus',
        })),
      ]);
    })
    .filter((m): m is number => m !== null);

  const evaluations = lignesDesCours<{ faite: number }>(
    ctx,
    `SELECT EXISTS (SELECT 1 FROM tentatives t WHERE t.evaluation_id = e.id AND t.etudiant_id = ? AND t.fin IS NOT NULL) AS faite
     FROM evaluations e WHERE e.date_depot <= ? AND e.cours_id IN (%COURS%)`,
    ids,
    u.id,
    maintenantIso,
  );
  // A closed year is read-only: nothing is due in it any more.
  const aRendre = annee.cloturee === 1 ? [] : echeances(ctx, u, ids, maintenant);
  // The counters use the whole of aRendre, before the cut to MAX_ECHEANCES, so echeances_7j can
  // exceed the number of deadlines listed. The keys match those of tableauEnseignant and
  // tableauVide; the parts meant for teachers stay empty.
  return {
    role: 'etud',
    compteurs: {
      evaluations_faites: evaluations.filter((e) => e.faite === 1).length,
      evaluations: evaluations.length,
      echeances_7j: aRendre.filter((e) => e.fin <= maintenant + 7 * JOUR_MS).length,
    },
    moyenne_generale: moyennes.length === 0 ? null : arrondi(moyennes.reduce((t, m) => t + m, 0) / moyennes.length),
    progression_globale: pourcent(totalSuivies, totalLecons),
    echeances: aRendre.slice(0, MAX_ECHEANCES).map(sansFin),
    annonces: annonces(ctx, ids, maintenantIso),
    cours: progression,
    a_corriger: [],
    participation: [],
  };
}

/** The professor's dashboard; an administrator gets the same figures over every course of the year. */
function tableauEnseignant(ctx: Contexte, u: Utilisateur, annee: Annee, maintenant: number) {
  const ids = coursDe(ctx, u, annee.id).map((c) => c.id);
  const maintenantIso = new Date(maintenant).toISOString();
  // The query must name its count n. Without courses no row comes back, and the result falls to 0.
  const compter = (sql: string) => lignesDesCours<{ n: number }>(ctx, sql, ids)[0]?.n ?? 0;
  // Submissions without a mark, longest waiting first, so the cut to MAX_A_CORRIGER keeps the
  // oldest.
  const copies = lignesDesCours<{ prenom: string; nom: string; devoir_id: number; titre: string; date: string }>(
    ctx,
    `SELECT u.prenom, u.nom, d.id AS devoir_id, d.titre, s.date_soumission AS date
     FROM soumissions s JOIN devoirs d ON d.id = s.devoir_id JOIN utilisateurs u ON u.id = s.etudiant_id
     WHERE s.note IS NULL AND d.cours_id IN (%COURS%) ORDER BY s.date_soumission, s.id`,
    ids,
  );
  const fermee = annee.cloturee === 1;
  // In a closed year both the list and its counter drop to nothing, whatever is still unmarked;
  // announcements and participation are still shown.
  const aCorriger = fermee ? [] : copies;
  // soumis counts students, not attempts: someone who finished three attempts counts once. With 12
  // of 30 enrolled, pourcentage is 40. The limit is written into the text rather than bound, which
  // leaves the course ids as the last bound values.
  const participation = lignesDesCours<{ id: number; titre: string; cours: string; soumis: number; attendus: number }>(
    ctx,
    `SELECT e.id, e.titre, c.titre AS cours,
       (SELECT COUNT(DISTINCT t.etudiant_id) FROM tentatives t WHERE t.evaluation_id = e.id AND t.fin IS NOT NULL) AS soumis,
       (SELECT COUNT(*) FROM inscriptions i WHERE i.cours_id = e.cours_id) AS attendus
     FROM evaluations e JOIN cours c ON c.id = e.cours_id
     WHERE e.date_depot <= ? AND c.id IN (%COURS%) ORDER BY e.date_limite DESC, e.id DESC LIMIT ${MAX_PARTICIPATION}`,
    ids,
    maintenantIso,
  );
  return {
    role: u.statut,
    compteurs: {
      cours: ids.length,
      etudiants: compter('SELECT COUNT(DISTINCT etudiant_id) AS n FROM inscriptions WHERE cours_id IN (%COURS%)'),
      lecons: compter('SELECT COUNT(*) AS n FROM lecons WHERE publiee = 1 AND cours_id IN (%COURS%)'),
      a_corriger: aCorriger.length,
    },
    moyenne_generale: null,
    progression_globale: 0,
    echeances: fermee ? [] : echeances(ctx, u, ids, maintenant).slice(0, MAX_ECHEANCES).map(sansFin),
    annonces: annonces(ctx, ids, maintenantIso),
    cours: [],
    a_corriger: aCorriger.slice(0, MAX_A_CORRIGER).map((c) => ({
      etudiant: nomComplet(c.prenom, c.nom),
      devoir: { id: c.devoir_id, titre: c.titre },
      date: c.date,
    })),
    participation: participation.map((p) => ({
      id: p.id,
      titre: p.titre,
      pourcentage: pourcent(p.soumis, p.attendus),
      soumis: p.soumis,
      attendus: p.attendus,
      cours: p.cours,
    })),
  };
}

/**
 * Answer for a request without a year: the same keys as the other two dashboards, so a client can
 * read them without a special case.
 */
function tableauVide(u: Utilisateur) {
  return {
    role: u.statut,
    compteurs: {},
    moyenne_generale: null,
    progression_globale: 0,
    echeances: [],
    annonces: [],
    cours: [],
    a_corriger: [],
    participation: [],
  };
}

/**
 * A null cours_id marks an event of the institution, and cours is then null as well.
 */
interface LigneEvenement {
  id: number;
  titre: string;
  description: string;
  date_debut: string;
  date_fin: string | null;
  lieu: string;
  type: string;
  cours_id: number | null;
  cours: string | null;
}

/**
 * The year's events the user may see: the institution's, and those of the courses they follow or teach.
 * Upcoming and ongoing ones first, soonest first; then past ones, latest first.
 */
export function evenementsVisibles(ctx: Contexte, u: Utilisateur, anneeId: number, maintenant: number) {
  // One condition serves all roles: the user's id is bound once as professor and once as student,
  // and an id that matches neither simply adds no rows. For an event without a course the LEFT
  // JOIN leaves c.prof_id null, so the cours_id IS NULL test is what lets it through.
  const lignes = ctx.db
    .prepare(
      `SELECT ev.id, ev.titre, ev.description, ev.date_debut, ev.date_fin, ev.lieu, ev.type, ev.cours_id, c.titre AS cours
       FROM evenements ev LEFT JOIN cours c ON c.id = ev.cours_id
       WHERE ev.annee_id = ? AND (
         ev.cours_id IS NULL OR ? = 'admin'
         OR c.prof_id = ?
         OR EXISTS (SELECT 1 FROM inscriptions i WHERE i.cours_id = ev.cours_id AND i.etudiant_id = ?))`,
    )
    .all(anneeId, u.statut, u.id, u.id) as LigneEvenement[];
  const debut = (e: LigneEvenement) => Date.parse(e.date_debut) || 0;
  // An event counts until its end, or its start if it has no end. On 10 June, one from 8 to 12
  // June is still among the upcoming, while one dated 8 June alone is past.
  const aVenir = (e: LigneEvenement) => (Date.parse(e.date_fin ?? e.date_debut) || 0) >= maintenant;
  const futurs = lignes.filter(aVenir).sort((a, b) => debut(a) - debut(b) || a.id - b.id);
  // Both keys are reversed against futurs, so the most recent past event follows directly after
  // the upcoming ones.
  const passes = lignes.filter((e) => !aVenir(e)).sort((a, b) => debut(b) - debut(a) || b.id - a.id);
  return [...futurs, ...passes].map((e) => ({
    id: e.id,
    titre: e.titre,
    description: e.description,
    date: e.date_debut,
    date_fin: e.date_fin,
    lieu: e.lieu,
    type: e.type,
    cours_id: e.cours_id,
    cours: e.cours,
  }));
}

/**
 * maintenant is read once and handed down, so one answer never mixes two instants; a caller may
 * also pass a fixed time.
 */
export function tableauDeBord(ctx: Contexte, req: FastifyRequest, u: Utilisateur, maintenant = Date.now()) {
  const annee = req.annee;
  // req.annee is set by the API's onRequest hook and may be missing, which is why this test comes
  // before either dashboard reads annee.id.
  if (!annee) return tableauVide(u);
  return u.statut === 'etud'
    ? tableauEtudiant(ctx, u, annee, maintenant)
    : tableauEnseignant(ctx, u, annee, maintenant);
}

export function routesTableauDeBord(app: FastifyInstance, ctx: Contexte): void {
  app.get('/tableau-de-bord/', async (req) => tableauDeBord(ctx, req, exigerUtilisateur(req)));

  // Without a year the calendar is an empty list, not an error.
  app.get('/evenements/', async (req) => {
    const u = exigerUtilisateur(req);
    return req.annee ? evenementsVisibles(ctx, u, req.annee.id, Date.now()) : [];
  });
}
