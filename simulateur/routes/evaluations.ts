// Timed multiple-choice evaluations: lists and details for both roles, publication, attempts started, sent and
// graded here on the server's own clock, results for the staff.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Contexte, Utilisateur } from '../noyau/contexte.ts';
import { ErreurHttp, exigerUtilisateur, MESSAGES, refuser } from '../noyau/http.ts';
import {
  corps,
  entier,
  jour,
  jourExiste,
  MESSAGE_JOUR,
  ouNul,
  refuserChamps,
  texte,
  valeurEntiere,
} from '../noyau/schemas.ts';
import { gereLeCours } from '../noyau/media.ts';
import { creerNotification } from './notifications.ts';

/** Extra time after the deadline during which a send is still accepted (covers the automatic send). */
export const DELAI_GRACE_MS = 20_000;
/**
 * Without any request, an expired attempt is closed by the first sweep after its grace period, so
 * normally within about 20 + 15 seconds of its deadline.
 */
const INTERVALLE_BALAYAGE_MS = 15_000;
const MAX_QUESTIONS = 100;
const MAX_OPTIONS = 6;
const AU_MOINS_UNE = 'Ajoutez au moins une question.';
const SCHEMAS = {
  // Each question's content is read by `lireQuestions`, which numbers its messages.
  publication: corps(
    {
      cours: entier(1),
      titre: texte(45),
      description: texte(255),
      duree: entier(1, 600),
      nombre_tentative: entier(1, 20),
      date_limite: jour,
      questions: {
        type: 'array',
        minItems: 1,
        maxItems: MAX_QUESTIONS,
        messages: { type: AU_MOINS_UNE, minItems: AU_MOINS_UNE, maxItems: `Au plus ${MAX_QUESTIONS} questions.` },
      },
    },
    { requis: ['cours', 'titre', 'description', 'duree', 'nombre_tentative', 'date_limite', 'questions'] },
  ),
  // The answers depend on the evaluation's questions: `lireReponses` reads them.
  envoi: corps({ tentative: ouNul(entier(1)) }, { facultatif: true }),
  vieillissement: corps(
    { matricule: texte(64), evaluation: entier(1), secondes: entier(1, 365 * 24 * 3600) },
    { requis: ['matricule', 'evaluation', 'secondes'] },
  ),
};
/**
 * The body once the schema has accepted it. Numbers may still arrive as text, hence the
 * `valeurEntiere` calls, and the items of `questions` are unchecked beyond their count.
 */
interface Publication {
  cours: number | string;
  titre: string;
  description: string;
  duree: number | string;
  nombre_tentative: number | string;
  date_limite: string;
  questions: unknown[];
}

export const MESSAGES_EVALUATIONS = {
  introuvable: 'Évaluation introuvable.',
  reserveEtudiants: 'Seuls les étudiants passent les évaluations.',
  reserveEnseignant: 'Réservé à l’enseignant du cours.',
  nonInscrit: 'Vous n’êtes pas inscrit à ce cours.',
  fermee: 'Évaluation fermée.',
  datePassee: 'Date limite dépassée.',
  plusDeTentatives: 'Plus de tentatives disponibles.',
  sansQuestion: 'Cette évaluation n’a pas encore de question.',
  aucuneTentative: 'Aucune tentative en cours pour cette évaluation.',
  tentativeIntrouvable: 'Tentative introuvable.',
  tempsEcoule: 'Temps écoulé : la tentative a été clôturée sans vos réponses.',
} as const;

/**
 * One row of `SELECTION`: the evaluation's columns plus those joined from its course, year and
 * author. Flags are 0 or 1, and the author's names are null when no user matches `prof_id`.
 */
interface LigneEvaluation {
  id: number;
  cours_id: number;
  prof_id: number | null;
  titre: string;
  description: string;
  date_depot: string;
  date_limite: string;
  duree: number;
  nombre_tentative: number;
  fermee: number;
  correction_visible: number;
  cours_titre: string;
  cours_prof_id: number | null;
  annee_cloturee: number;
  prof_prenom: string | null;
  prof_nom: string | null;
  nombre_de_question: number;
}

/**
 * `options` and `reponses` hold JSON text; `questionsDe` turns such rows into `Question` objects.
 */
interface LigneQuestion {
  id: number;
  ordre: number;
  question: string;
  options: string;
  reponses: string;
  multiple: number;
  points: number;
}

/**
 * An attempt is running as long as `fin` is null. `debut` and `limite` are ISO dates in UTC, and
 * `resultat` keeps as JSON the grade and correction given, so that they can be sent again
 * unchanged.
 */
interface LigneTentative {
  id: number;
  evaluation_id: number;
  etudiant_id: number;
  debut: string;
  fin: string | null;
  reponses: string | null;
  note: number | null;
  limite: string | null;
  cloture: 'envoyee' | 'expiree' | null;
  resultat: string | null;
}

/**
 * The decoded form used for display and grading; `bonnes` holds indices into `options`, counted
 * from 0.
 */
interface Question {
  id: number;
  question: string;
  options: string[];
  bonnes: number[];
  multiple: boolean;
  points: number;
}

/**
 * Has no WHERE, so each caller appends its own. The inner joins require a course and a year, while
 * the LEFT JOIN keeps an evaluation whose author is null.
 */
const SELECTION = `
  SELECT e.*, c.titre AS cours_titre, c.prof_id AS cours_prof_id, a.cloturee AS annee_cloturee,
         u.prenom AS prof_prenom, u.nom AS prof_nom,
         (SELECT COUNT(*) FROM questions q WHERE q.evaluation_id = e.id) AS nombre_de_question
  FROM evaluations e
  JOIN cours c ON c.id = e.cours_id
  JOIN annees a ON a.id = c.annee_id
  LEFT JOIN utilisateurs u ON u.id = e.prof_id`;

/**
 * Gives the default for null and for text that does not parse, so one damaged row does not fail
 * the request. The type `T` is taken on trust: callers have to filter the content themselves.
 */
function lireJson<T>(texte: string | null, defaut: T): T {
  if (texte === null) return defaut;
  try {
    return JSON.parse(texte) as T;
  } catch {
    return defaut;
  }
}

function idDeChemin(req: FastifyRequest): number {
  const texte = (req.params as { id?: string }).id ?? '';
  // A malformed id gets the same answer as an unknown evaluation: "abc" and an unused number both
  // end in 404.
  if (!/^\d{1,9}$/.test(texte)) refuser(404, MESSAGES_EVALUATIONS.introuvable);
  return Number(texte);
}

/** The end of the closing day: a calendar date closes at 23:59:59 local time, a date-time at that instant. */
export function finDelai(dateLimite: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateLimite);
  // Months count from 0 in `Date`, hence the − 1: "2026-03-15" gives 15 March 2026 at 23:59:59.999
  // local time. A day such as 30 February would roll over into March, so `lireDateLimite` checks
  // that the day exists first.
  if (m) return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 23, 59, 59, 999).getTime();
  const t = Date.parse(dateLimite);
  // An unreadable date becomes 0, a moment long past, so the evaluation counts as closed instead
  // of staying open for ever.
  return Number.isNaN(t) ? 0 : t;
}

function chargerEvaluation(ctx: Contexte, id: number): LigneEvaluation {
  const e = ctx.db.prepare(`${SELECTION} WHERE e.id = ?`).get(id) as LigneEvaluation | undefined;
  if (!e) refuser(404, MESSAGES_EVALUATIONS.introuvable);
  return e;
}

/**
 * True for whoever manages the course and also for the evaluation's author, who keeps access even
 * when the course is managed by someone else.
 */
function gere(ctx: Contexte, u: Utilisateur, e: LigneEvaluation): boolean {
  return gereLeCours(ctx, u, e.cours_id) || (e.prof_id !== null && e.prof_id === u.id);
}

function inscrit(ctx: Contexte, u: Utilisateur, coursId: number): boolean {
  return (
    ctx.db.prepare('SELECT 1 FROM inscriptions WHERE cours_id = ? AND etudiant_id = ?').get(coursId, u.id) !== undefined
  );
}

/**
 * The order is part of the contract: answers are matched to questions by position, so display,
 * grading and correction must all read them in this sequence. Non-integer right answers are
 * dropped, and a weight of zero or less counts as 1.
 */
function questionsDe(ctx: Contexte, evaluationId: number): Question[] {
  const lignes = ctx.db
    .prepare('SELECT * FROM questions WHERE evaluation_id = ? ORDER BY ordre, id')
    .all(evaluationId) as LigneQuestion[];
  return lignes.map((q) => ({
    id: q.id,
    question: q.question,
    options: lireJson<unknown[]>(q.options, []).map((o) => (typeof o === 'string' ? o : String(o))),
    bonnes: lireJson<unknown[]>(q.reponses, []).filter((i): i is number => Number.isInteger(i)),
    multiple: q.multiple === 1,
    points: q.points > 0 ? q.points : 1,
  }));
}

/** Attempts past their deadline and the grace period are closed, ungraded answers counting for nothing. */
export function cloreExpirees(ctx: Contexte, maintenant = Date.now()): number {
  // ISO dates in UTC have a fixed layout, so SQL can compare them as text. With a deadline of
  // 10:00:00 and 20 seconds of grace, the attempt is closed once the clock has passed 10:00:20.
  const seuil = new Date(maintenant - DELAI_GRACE_MS).toISOString();
  const resultat = JSON.stringify({ note: 0, correction: null });
  // `fin` takes the deadline and not the time of the sweep, so the recorded end does not depend on
  // when the sweep ran. Attempts already sent are left alone by `fin IS NULL`. Returns the number
  // of rows closed.
  return ctx.db
    .prepare(
      `UPDATE tentatives SET fin = limite, note = 0, cloture = 'expiree', resultat = ?
       WHERE fin IS NULL AND (limite IS NULL OR limite < ?)`,
    )
    .run(resultat, seuil).changes;
}

/**
 * A running attempt counts in `faites` but not in `meilleure`. Without any attempt, `faites` is 0
 * while the two aggregates are null.
 */
function compterTentatives(ctx: Contexte, evaluationId: number, etudiantId: number) {
  return ctx.db
    .prepare(
      `SELECT COUNT(*) AS faites, MAX(CASE WHEN fin IS NOT NULL THEN note END) AS meilleure,
              SUM(CASE WHEN fin IS NULL THEN 1 ELSE 0 END) AS ouvertes
       FROM tentatives WHERE evaluation_id = ? AND etudiant_id = ?`,
    )
    .get(evaluationId, etudiantId) as { faites: number; meilleure: number | null; ouvertes: number | null };
}

/**
 * A closed evaluation or year takes precedence over the date. The comparison is strict, so the
 * last millisecond of the closing day is still open.
 */
function raisonFermeture(e: LigneEvaluation, maintenant: number): 'fermee' | 'date' | null {
  if (e.fermee === 1 || e.annee_cloturee === 1) return 'fermee';
  if (maintenant > finDelai(e.date_limite)) return 'date';
  return null;
}

/**
 * Expects `cloreExpirees` to have run first; otherwise an attempt past its grace period would
 * still show as running.
 */
function etatEtudiant(ctx: Contexte, e: LigneEvaluation, etudiantId: number, maintenant: number) {
  const t = compterTentatives(ctx, e.id, etudiantId);
  const restantes = Math.max(0, e.nombre_tentative - t.faites);
  const ouverte = tentativeOuverte(ctx, e.id, etudiantId);
  const enCours = ouverte !== undefined;
  // With a single permitted attempt that is still running, `restantes` is 0 and the reason is
  // "tentatives", yet `terminee` stays false. A reader must therefore not take a non-empty
  // `raison` as the end.
  const raison = raisonFermeture(e, maintenant) ?? (restantes === 0 ? 'tentatives' : null);
  return {
    meilleure_note: t.meilleure,
    tentatives_faites: t.faites,
    tentatives_restantes: restantes,
    // An attempt still running can be resumed whatever else holds.
    terminee: !enCours && raison !== null,
    raison: raison ?? '',
    en_cours: enCours,
    // What the running attempt has left, so that resuming it can say so.
    secondes_restantes: ouverte ? Math.max(0, Math.floor(resteMs(ouverte, maintenant) / 1000)) : null,
  };
}

function compteurs(ctx: Contexte, e: LigneEvaluation) {
  const attendus = ctx.db.prepare('SELECT COUNT(*) AS n FROM inscriptions WHERE cours_id = ?').get(e.cours_id) as {
    n: number;
  };
  // DISTINCT counts students and not attempts: someone who finished two attempts adds 1. Running
  // attempts are left out.
  const passees = ctx.db
    .prepare('SELECT COUNT(DISTINCT etudiant_id) AS n FROM tentatives WHERE evaluation_id = ? AND fin IS NOT NULL')
    .get(e.id) as { n: number };
  return { attendus: attendus.n, passees: passees.n };
}

function evaluationJson(e: LigneEvaluation) {
  return {
    id: e.id,
    titre: e.titre,
    cours: e.cours_id,
    cours_titre: e.cours_titre,
    prof: e.prof_id === null ? null : { id: e.prof_id, nom: `${e.prof_prenom ?? ''} ${e.prof_nom ?? ''}`.trim() },
    description: e.description,
    date_depot: e.date_depot,
    date_limite: e.date_limite,
    duree: e.duree,
    nombre_de_question: e.nombre_de_question,
    nombre_tentative: e.nombre_tentative,
    fermee: e.fermee === 1,
  };
}

/** What the user may see of one evaluation: the student's own state, or the staff's counters and questions. */
function vueEvaluation(ctx: Contexte, u: Utilisateur, e: LigneEvaluation, detail: boolean, maintenant: number) {
  const base = evaluationJson(e);
  // Tested first, so this branch alone gives out right answers. Everyone else falls through to the
  // student's state, which carries no questions even in the detailed view.
  if (gere(ctx, u, e)) {
    const c = compteurs(ctx, e);
    if (!detail) return { ...base, ...c };
    const questions = questionsDe(ctx, e.id).map((q) => ({
      id: q.id,
      question: q.question,
      options: q.options,
      // One index for the one-answer questions the form creates; the full list for the others.
      bonne_reponse: q.bonnes.length === 1 ? q.bonnes[0]! : null,
      bonnes_reponses: q.bonnes,
      multiple: q.multiple,
      points: q.points,
    }));
    return { ...base, ...c, questions };
  }
  return { ...base, etat: etatEtudiant(ctx, e, u.id, maintenant) };
}

/**
 * Staff pass first; a student needs an enrolment in the course. Any other user is refused,
 * including a professor who has no link to it.
 */
function visibleOuRefus(ctx: Contexte, u: Utilisateur, e: LigneEvaluation): void {
  if (gere(ctx, u, e)) return;
  if (u.statut === 'etud' && inscrit(ctx, u, e.cours_id)) return;
  refuser(403, MESSAGES.interdit);
}

/** The routes that call it admit students only (their declared roles). */
function etudiantInscrit(ctx: Contexte, req: FastifyRequest, e: LigneEvaluation): Utilisateur {
  const u = exigerUtilisateur(req);
  if (!inscrit(ctx, u, e.cours_id)) refuser(403, MESSAGES_EVALUATIONS.nonInscrit);
  return u;
}

/**
 * At most one row is expected, because `demarrerTentative` returns the running attempt before it
 * would insert another.
 */
function tentativeOuverte(ctx: Contexte, evaluationId: number, etudiantId: number): LigneTentative | undefined {
  return ctx.db
    .prepare('SELECT * FROM tentatives WHERE evaluation_id = ? AND etudiant_id = ? AND fin IS NULL')
    .get(evaluationId, etudiantId) as LigneTentative | undefined;
}

/**
 * Negative once the deadline has passed, and strongly so without a deadline, so callers bring it
 * up to 0 before showing it.
 */
function resteMs(t: LigneTentative, maintenant: number): number {
  return (t.limite ? Date.parse(t.limite) : 0) - maintenant;
}

/** The answers as sent, one per question: null, an option index or a list of them; field errors otherwise. */
function lireReponses(brut: unknown, questions: Question[]): number[][] {
  // Throws at once, so the student gets the first fault found and not a list. Nothing has been
  // written at that point, which leaves the attempt open for a corrected send.
  const erreur = (message: string): never => {
    throw new ErreurHttp(400, { reponses: [message] });
  };
  if (!Array.isArray(brut)) erreur('Une liste de réponses est attendue.');
  const liste = brut as unknown[];
  if (liste.length !== questions.length)
    erreur(`Une réponse par question est attendue (${questions.length}), ${liste.length} reçue(s).`);
  return liste.map((r, i) => {
    const q = questions[i]!;
    // Brings the three accepted forms to a list: null becomes `[]`, 2 becomes `[2]`, and `[1, 0]`
    // stays as it is.
    const choix = r === null ? [] : Array.isArray(r) ? r : [r];
    if (!choix.every((c) => Number.isInteger(c))) erreur(`Réponse ${i + 1} : indices d’options entiers attendus.`);
    // Duplicates go before the single-choice test below, so `[1, 1]` counts as one option. `noter`
    // also depends on this, since it compares lengths.
    const indices = [...new Set(choix as number[])].sort((a, b) => a - b);
    if (indices.some((c) => c < 0 || c >= q.options.length)) erreur(`Réponse ${i + 1} : option inconnue.`);
    if (!q.multiple && indices.length > 1) erreur(`Réponse ${i + 1} : une seule option est attendue.`);
    return indices;
  });
}

/** Out of 10, to two decimals: a question scores its points when exactly its right options were chosen. */
export function noter(questions: Question[], reponses: number[][]): number {
  let total = 0;
  let gagne = 0;
  questions.forEach((q, i) => {
    total += q.points;
    const choix = reponses[i] ?? [];
    const bonnes = [...new Set(q.bonnes)];
    // Equal lengths plus every right option present means equal sets, provided `choix` has no
    // duplicates. For right options 0 and 1, `[0]` and `[0, 1, 2]` both earn nothing. A question
    // without a right option earns nothing, but its points still count in the total.
    if (bonnes.length > 0 && choix.length === bonnes.length && bonnes.every((b) => choix.includes(b)))
      gagne += q.points;
  });
  // For 1 point out of 3: 1000 × 1 / 3 = 333.33, rounded to 333, then 3.33. An empty list of
  // questions gives 0 instead of a division by zero.
  return total > 0 ? Math.round((1000 * gagne) / total) / 100 : 0;
}

/** A calendar day (its shape checked by the schema) that exists and is not past. */
function lireDateLimite(brut: string, maintenant: number, erreurs: Record<string, string[]>): string | undefined {
  const texte = brut.trim();
  // Today is accepted, since the day closes at its last millisecond. On a fault the message goes
  // into `erreurs` and undefined is returned, so the result is usable only when no error was
  // recorded.
  if (!jourExiste(texte)) erreurs.date_limite = [MESSAGE_JOUR];
  else if (finDelai(texte) < maintenant) erreurs.date_limite = ['La date limite ne peut pas être passée.'];
  else return texte;
  return undefined;
}

interface QuestionRecue {
  question: string;
  options: string[];
  bonne: number;
  points: number;
}

/** The questions of a new evaluation, every fault told under "questions" with its question's number. */
function lireQuestions(brut: unknown[], erreurs: Record<string, string[]>): QuestionRecue[] {
  const fautes: string[] = [];
  const lues: QuestionRecue[] = [];
  brut.forEach((q: unknown, i) => {
    const n = `Question ${i + 1} : `;
    // An entry that is not an object gets one message and is skipped, as none of its fields could
    // be read.
    if (typeof q !== 'object' || q === null || Array.isArray(q)) return void fautes.push(`${n}objet attendu.`);
    const o = q as Record<string, unknown>;
    const enonce = typeof o.question === 'string' ? o.question.trim() : '';
    if (enonce === '') fautes.push(`${n}l’énoncé est requis.`);
    else if (enonce.length > 1000) fautes.push(`${n}l’énoncé dépasse 1000 caractères.`);
    const options = Array.isArray(o.options) ? o.options : null;
    // Anything that is not text becomes an empty string, which the test for filled answers below
    // then reports.
    const textes = options?.map((t) => (typeof t === 'string' ? t.trim() : '')) ?? [];
    if (!options || options.length < 2 || options.length > MAX_OPTIONS)
      fautes.push(`${n}de 2 à ${MAX_OPTIONS} réponses sont attendues.`);
    else if (textes.some((t) => t === '')) fautes.push(`${n}chaque réponse doit être remplie.`);
    else if (textes.some((t) => t.length > 255)) fautes.push(`${n}une réponse dépasse 255 caractères.`);
    const bonne = o.bonne_reponse;
    // The index is checked against the number of options received: with two of them, 0 and 1 pass
    // and 2 is refused.
    if (typeof bonne !== 'number' || !Number.isInteger(bonne) || bonne < 0 || bonne >= textes.length)
      fautes.push(`${n}indiquez la bonne réponse parmi les réponses proposées.`);
    // Points are optional and default to 1; fractions are accepted, above 0 and up to 100.
    const points = o.points === undefined || o.points === null ? 1 : o.points;
    if (typeof points !== 'number' || !Number.isFinite(points) || points <= 0 || points > 100)
      fautes.push(`${n}les points doivent être un nombre positif.`);
    lues.push({ question: enonce, options: textes, bonne: Number(bonne), points: Number(points) });
  });
  if (fautes.length > 0) erreurs.questions = fautes;
  return lues;
}

async function publierEvaluation(ctx: Contexte, req: FastifyRequest, reply: FastifyReply) {
  const u = exigerUtilisateur(req);
  const maintenant = Date.now();
  const envoi = req.body as Publication;
  // An object without a prototype, so its keys are just the fields recorded as faulty.
  const erreurs = Object.create(null) as Record<string, string[]>;
  const titre = envoi.titre.trim();
  const description = envoi.description.trim();
  const duree = valeurEntiere(envoi.duree);
  const tentatives = valeurEntiere(envoi.nombre_tentative);
  const dateLimite = lireDateLimite(envoi.date_limite, maintenant, erreurs);
  const questions = lireQuestions(envoi.questions, erreurs);
  const cours = ctx.db
    .prepare(
      'SELECT c.id, c.titre, a.cloturee AS annee_cloturee FROM cours c JOIN annees a ON a.id = c.annee_id WHERE c.id = ?',
    )
    .get(valeurEntiere(envoi.cours)) as { id: number; titre: string; annee_cloturee: number } | undefined;
  if (!cours) erreurs.cours = ['Cours introuvable.'];
  // Comes after the date, the questions and the course have been read, so their faults are
  // reported together. The inserts below rely on no error having been recorded.
  refuserChamps(erreurs);
  if (!cours || !gereLeCours(ctx, u, cours.id)) refuser(403, 'Vous ne gérez pas ce cours.');
  if (cours.annee_cloturee === 1) refuser(403, MESSAGES.anneeCloturee);
  // The evaluation and its questions are written in one transaction: if a question fails,
  // better-sqlite3 rolls everything back and no evaluation is left with part of its questions.
  const id = ctx.db.transaction(() => {
    const nouvel = Number(
      ctx.db
        .prepare(
          `INSERT INTO evaluations (cours_id, prof_id, titre, description, date_depot, date_limite, duree, nombre_tentative)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(cours!.id, u.id, titre, description, new Date(maintenant).toISOString(), dateLimite, duree, tentatives)
        .lastInsertRowid,
    );
    // `ordre` starts at 1. The single right index is stored as a list, 1 becoming "[1]", the same
    // form that questions with several answers use, and `multiple` is 0.
    questions.forEach((q, i) => {
      ctx.db
        .prepare(
          'INSERT INTO questions (evaluation_id, ordre, question, options, reponses, multiple, points) VALUES (?, ?, ?, ?, ?, 0, ?)',
        )
        .run(nouvel, i + 1, q.question, JSON.stringify(q.options), JSON.stringify([q.bonne]), q.points);
    });
    return nouvel;
  })();
  const etudiants = ctx.db.prepare('SELECT etudiant_id FROM inscriptions WHERE cours_id = ?').all(cours.id) as {
    etudiant_id: number;
  }[];
  // Runs after the transaction because each notification points at the committed id, and so that a
  // failure here does not undo the publication.
  for (const { etudiant_id } of etudiants) {
    creerNotification(ctx, etudiant_id, {
      titre: 'Nouvelle évaluation',
      message: `${titre} — ${cours.titre}`,
      type: 'evaluation',
      cible_id: id,
    });
  }
  // Loaded again through `SELECTION` to get the joined course title, author and question count
  // that the insert did not have at hand.
  return reply.code(201).send(vueEvaluation(ctx, u, chargerEvaluation(ctx, id), true, maintenant));
}

async function demarrerTentative(ctx: Contexte, req: FastifyRequest) {
  const e = chargerEvaluation(ctx, idDeChemin(req));
  const u = etudiantInscrit(ctx, req, e);
  const maintenant = Date.now();
  // Has to come before the search for a running attempt; otherwise an expired one would be resumed
  // with no time left instead of making way for a new one.
  cloreExpirees(ctx, maintenant);
  const questions = questionsDe(ctx, e.id);
  const vue = (t: LigneTentative) => ({
    tentative: t.id,
    // Never the right answers: those come with the grade.
    questions: questions.map((q) => ({ question: q.question, options: q.options, multiple: q.multiple })),
    duree_secondes: Math.max(0, Math.floor(resteMs(t, maintenant) / 1000)),
    limite: t.limite,
  });
  // A second start of the attempt still running gives that attempt back, its clock unchanged.
  const ouverte = tentativeOuverte(ctx, e.id, u.id);
  // Returned before the closing checks, so a student can resume after the closing date or after
  // the evaluation was closed. During the grace period the attempt is still given back, with 0
  // seconds.
  if (ouverte) return vue(ouverte);
  const raison = raisonFermeture(e, maintenant);
  if (raison === 'fermee') refuser(400, MESSAGES_EVALUATIONS.fermee);
  if (raison === 'date') refuser(400, MESSAGES_EVALUATIONS.datePassee);
  // Counts closed and expired attempts alike, so one that ran out of time uses up a place.
  if (compterTentatives(ctx, e.id, u.id).faites >= e.nombre_tentative)
    refuser(400, MESSAGES_EVALUATIONS.plusDeTentatives);
  if (questions.length === 0) refuser(400, MESSAGES_EVALUATIONS.sansQuestion);
  // `duree` is in minutes: 10 gives 600 000 ms. The deadline is fixed at the start and not
  // shortened by the closing date, so an attempt begun one minute before closing keeps its full
  // time.
  const limite = new Date(maintenant + e.duree * 60_000).toISOString();
  const id = Number(
    ctx.db
      .prepare('INSERT INTO tentatives (evaluation_id, etudiant_id, debut, limite) VALUES (?, ?, ?, ?)')
      .run(e.id, u.id, new Date(maintenant).toISOString(), limite).lastInsertRowid,
  );
  return vue(ctx.db.prepare('SELECT * FROM tentatives WHERE id = ?').get(id) as LigneTentative);
}

async function soumettreTentative(ctx: Contexte, req: FastifyRequest) {
  const e = chargerEvaluation(ctx, idDeChemin(req));
  const u = etudiantInscrit(ctx, req, e);
  const maintenant = Date.now();
  const envoi = (req.body ?? {}) as { tentative?: number | string | null; reponses?: unknown };
  const tentativeId = valeurEntiere(envoi.tentative);
  // This sweep is what decides whether a send is late: an attempt past its grace period gets `fin`
  // here and is refused below, and there is no other deadline test.
  cloreExpirees(ctx, maintenant);
  // The id alone is not enough: it must match this evaluation and this student, so another
  // student's attempt is reported as not found. Without an id, the running attempt is used.
  const t =
    tentativeId !== undefined
      ? (ctx.db
          .prepare('SELECT * FROM tentatives WHERE id = ? AND evaluation_id = ? AND etudiant_id = ?')
          .get(tentativeId, e.id, u.id) as LigneTentative | undefined)
      : tentativeOuverte(ctx, e.id, u.id);
  if (!t) {
    if (tentativeId !== undefined) refuser(404, MESSAGES_EVALUATIONS.tentativeIntrouvable);
    refuser(400, MESSAGES_EVALUATIONS.aucuneTentative);
  }
  const restantes = () => Math.max(0, e.nombre_tentative - compterTentatives(ctx, e.id, u.id).faites);
  const reponseDe = (ligne: LigneTentative) => {
    // The stored result comes first and the `note` column serves as a fallback, so a row whose
    // result is missing still gives its grade, without a correction.
    const r = lireJson<{ note?: number; correction?: number[][] | null }>(ligne.resultat, {});
    return {
      tentative: ligne.id,
      note: r.note ?? ligne.note ?? 0,
      tentatives_restantes: restantes(),
      correction: r.correction ?? null,
    };
  };
  if (t.fin !== null) {
    if (t.cloture === 'expiree') refuser(400, MESSAGES_EVALUATIONS.tempsEcoule);
    // The same attempt sent again (an answer lost on the way): the grade already given, nothing changes.
    return reponseDe(t);
  }
  const questions = questionsDe(ctx, e.id);
  // Throws on malformed answers before the update, so the attempt stays open and its clock keeps
  // running.
  const reponses = lireReponses(envoi.reponses, questions);
  const note = noter(questions, reponses);
  // The correction is decided at this moment and stored with the grade: changing
  // `correction_visible` later does not alter what a repeated send gets back.
  const resultat = {
    note,
    correction: e.correction_visible === 1 ? questions.map((q) => [...new Set(q.bonnes)].sort((a, b) => a - b)) : null,
  };
  // `fin IS NULL` in the WHERE makes the first write win. If the attempt was closed in between,
  // `changes` is 0 and the row is read again, so the reply shows what was stored and not the grade
  // just computed.
  const changes = ctx.db
    .prepare(
      `UPDATE tentatives SET fin = ?, reponses = ?, note = ?, cloture = 'envoyee', resultat = ?
       WHERE id = ? AND fin IS NULL`,
    )
    .run(new Date(maintenant).toISOString(), JSON.stringify(reponses), note, JSON.stringify(resultat), t.id).changes;
  return reponseDe(
    changes === 1
      ? { ...t, note, resultat: JSON.stringify(resultat) }
      : (ctx.db.prepare('SELECT * FROM tentatives WHERE id = ?').get(t.id) as LigneTentative),
  );
}

async function resultatsEvaluation(ctx: Contexte, req: FastifyRequest) {
  const u = exigerUtilisateur(req);
  const e = chargerEvaluation(ctx, idDeChemin(req));
  if (!gere(ctx, u, e)) refuser(403, MESSAGES_EVALUATIONS.reserveEnseignant);
  // Closes expired attempts first, so that a student who never sent anything appears with a grade
  // of 0 instead of being missing.
  cloreExpirees(ctx);
  // One line per student with at least one finished attempt: the best grade, the number of
  // finished attempts and the latest end. Enrolled students who finished none are absent.
  const lignes = ctx.db
    .prepare(
      `SELECT u.id, u.matricule, u.prenom, u.nom, MAX(t.note) AS note, COUNT(t.id) AS tentatives, MAX(t.fin) AS derniere
       FROM tentatives t JOIN utilisateurs u ON u.id = t.etudiant_id
       WHERE t.evaluation_id = ? AND t.fin IS NOT NULL
       GROUP BY u.id ORDER BY u.nom, u.prenom`,
    )
    .all(e.id) as {
    id: number;
    matricule: string;
    prenom: string;
    nom: string;
    note: number | null;
    tentatives: number;
    derniere: string | null;
  }[];
  return lignes.map((l) => ({
    etudiant: { id: l.id, nom: `${l.prenom} ${l.nom}`, matricule: l.matricule },
    note: l.note,
    tentatives: l.tentatives,
    derniere: l.derniere,
  }));
}

/** Lists and details, for students and staff alike. */
function routesLectureEvaluations(app: FastifyInstance, ctx: Contexte): void {
  app.get('/evaluations/', async (req) => {
    const u = exigerUtilisateur(req);
    const maintenant = Date.now();
    // Swept once before the rows are read, with the same clock as the views, so every state in the
    // list describes a single moment.
    cloreExpirees(ctx, maintenant);
    const annee = req.annee?.id ?? 0;
    const ordre = 'ORDER BY e.date_depot DESC, e.id DESC';
    let lignes: LigneEvaluation[];
    // The year applies to everyone. Administrators then see every evaluation, professors those of
    // their courses or written by them, and the rest those of courses they are enrolled in; EXISTS
    // keeps one row per evaluation.
    if (u.statut === 'admin') {
      lignes = ctx.db.prepare(`${SELECTION} WHERE c.annee_id = ? ${ordre}`).all(annee) as LigneEvaluation[];
    } else if (u.statut === 'prof') {
      lignes = ctx.db
        .prepare(`${SELECTION} WHERE c.annee_id = ? AND (c.prof_id = ? OR e.prof_id = ?) ${ordre}`)
        .all(annee, u.id, u.id) as LigneEvaluation[];
    } else {
      lignes = ctx.db
        .prepare(
          `${SELECTION} WHERE c.annee_id = ? AND EXISTS (SELECT 1 FROM inscriptions i WHERE i.cours_id = c.id AND i.etudiant_id = ?) ${ordre}`,
        )
        .all(annee, u.id) as LigneEvaluation[];
    }
    return lignes.map((e) => vueEvaluation(ctx, u, e, false, maintenant));
  });

  app.get('/evaluations/:id/', async (req) => {
    const u = exigerUtilisateur(req);
    const e = chargerEvaluation(ctx, idDeChemin(req));
    // Has to precede `vueEvaluation`, which refuses nobody and would build a student state for any
    // user who is not staff.
    visibleOuRefus(ctx, u, e);
    const maintenant = Date.now();
    cloreExpirees(ctx, maintenant);
    return vueEvaluation(ctx, u, e, true, maintenant);
  });
}

/** Publication and removal by the staff. */
function routesRedactionEvaluations(app: FastifyInstance, ctx: Contexte): void {
  const publier = { roles: ['prof', 'admin'], refusRole: 'Seuls les enseignants publient des évaluations.' } as const;

  app.post('/evaluations/', { config: publier, schema: { body: SCHEMAS.publication } }, (req, reply) =>
    publierEvaluation(ctx, req, reply),
  );

  app.delete('/evaluations/:id/', async (req, reply) => {
    const u = exigerUtilisateur(req);
    const e = chargerEvaluation(ctx, idDeChemin(req));
    // No role is declared on this route, so this test is what keeps students and other professors
    // out.
    if (!gere(ctx, u, e)) refuser(403, MESSAGES_EVALUATIONS.reserveEnseignant);
    ctx.db.prepare('DELETE FROM evaluations WHERE id = ?').run(e.id);
    return reply.code(204).send();
  });
}

/** A student's attempts: started, then sent before the time is up. */
function routesPassage(app: FastifyInstance, ctx: Contexte): void {
  // The role is checked through the route's configuration and the enrolment later in
  // `etudiantInscrit`, hence two different refusal messages.
  const passer = { roles: ['etud'], refusRole: MESSAGES_EVALUATIONS.reserveEtudiants } as const;

  app.post('/evaluations/:id/demarrer/', { config: passer }, (req) => demarrerTentative(ctx, req));

  app.post('/evaluations/:id/soumettre/', { config: passer, schema: { body: SCHEMAS.envoi } }, (req) =>
    soumettreTentative(ctx, req),
  );
}

/** The results of an evaluation, for its staff. */
function routesResultats(app: FastifyInstance, ctx: Contexte): void {
  app.get('/evaluations/:id/resultats/', (req) => resultatsEvaluation(ctx, req));
}

export function routesEvaluations(app: FastifyInstance, ctx: Contexte): void {
  // Closed on the server's clock, whether or not anyone asks.
  const minuterie = setInterval(() => {
    // An exception escaping a timer callback would be uncaught and could stop the whole process,
    // so a failed sweep is dropped and the next one tries again.
    try {
      cloreExpirees(ctx);
    } catch {
      // database closing: the next request sweeps anyway
    }
  }, INTERVALLE_BALAYAGE_MS);

  // Lets Node exit even though the timer is still scheduled.
  minuterie.unref();

  // Ends the sweeps with the server, so no timer outlives the application that created it.
  app.addHook('onClose', async () => clearInterval(minuterie));

  routesLectureEvaluations(app, ctx);
  routesRedactionEvaluations(app, ctx);
  routesPassage(app, ctx);
  routesResultats(app, ctx);
}

/**
 * Test controls: moving a running attempt back in time, as if the student had started it that long ago; and
 * ending the simulated failures, so that a connection kept failing (the browser replays a POST whose reused
 * connection was reset) can come back at a chosen moment.
 */
export function routesControlesEvaluations(app: FastifyInstance, ctx: Contexte): void {
  app.post('/lever-pannes', async () => {
    // Read before the list is emptied. Setting `length` to 0 empties the same array that other
    // code holds, where assigning a new one would leave them with the old.
    const levees = ctx.pannes.length;
    ctx.pannes.length = 0;
    return { levees };
  });

  app.post('/vieillir-tentative', { schema: { body: SCHEMAS.vieillissement } }, async (req) => {
    const envoi = req.body as { matricule: string; evaluation: number | string; secondes: number | string };
    const matricule = envoi.matricule.trim();
    const evaluation = valeurEntiere(envoi.evaluation);
    const secondes = valeurEntiere(envoi.secondes)!;
    const t = ctx.db
      .prepare(
        `SELECT t.* FROM tentatives t JOIN utilisateurs u ON u.id = t.etudiant_id
         WHERE u.matricule = ? AND t.evaluation_id = ? AND t.fin IS NULL`,
      )
      .get(matricule, evaluation) as LigneTentative | undefined;
    if (!t) refuser(404, MESSAGES_EVALUATIONS.aucuneTentative);
    // Start and deadline move by the same amount, so the duration is unchanged: 10:00:00 to
    // 10:10:00 moved by 100 seconds becomes 09:58:20 to 10:08:20. A null deadline stays null.
    const reculer = (iso: string | null) => (iso ? new Date(Date.parse(iso) - secondes * 1000).toISOString() : iso);
    // Only the dates change. Even when the new deadline is long past, closing the attempt is left
    // to the next `cloreExpirees`, as for one that really ran out.
    ctx.db
      .prepare('UPDATE tentatives SET debut = ?, limite = ? WHERE id = ?')
      .run(reculer(t.debut), reculer(t.limite), t.id);
    return { tentative: t.id, limite: reculer(t.limite) };
  });
}
