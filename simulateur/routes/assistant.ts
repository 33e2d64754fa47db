// The platform's assistant, offline: answers are built from a small knowledge base over the user's own courses,
// assignments and evaluations, the same question always getting the same answer. History is kept per user.
import type { FastifyInstance } from 'fastify';
import type { Contexte, Statut, Utilisateur } from '../noyau/contexte.ts';
import { exigerUtilisateur, maintenantIso } from '../noyau/http.ts';
import { corps, texte } from '../noyau/schemas.ts';

/**
 * One access rule serves the three routes below: students, teachers and administrators each reach
 * their own history.
 */
const CONFIG = { roles: ['etud', 'prof', 'admin'] as readonly Statut[], horsAnnee: true };
const LONGUEUR_QUESTION = 2000;
const SCHEMA_QUESTION = corps({ message: texte(LONGUEUR_QUESTION) }, { requis: ['message'] });
/** Oldest entries are dropped beyond this many. */
const LIMITE_HISTORIQUE = 200;

/**
 * One row of the SELECT built in coursDe. The rows are cast to this shape without a check, so the
 * column aliases in that query must keep these names.
 */
interface CoursConnu {
  id: number;
  code: string;
  titre: string;
  description: string;
  /**
   * Null when the course has no teacher, which repondre shows as a dash.
   */
  prof: string | null;
  /**
   * Counts published lessons only.
   */
  lecons: number;
}

/**
 * Fixed to Paris time whatever the server's zone: a deadline stored as 2026-10-05T21:59:00Z reads
 * as 5 October, 23:59. The year is not printed.
 */
const dateLongue = new Intl.DateTimeFormat('fr-FR', {
  day: 'numeric',
  month: 'long',
  hour: '2-digit',
  minute: '2-digit',
  timeZone: 'Europe/Paris',
});

/** Lower case without accents, so that "Évaluation" and "evaluation" meet. */
export function normaliser(texte: string): string {
  // NFD splits "é" into "e" plus a combining accent, which the replace can then remove; on a
  // precomposed letter it would find nothing. Keywords compared with the result must themselves be
  // lower case and unaccented, as in 'lecon' or 'releve'.
  return texte
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

function anneeCourante(ctx: Contexte): number {
  // Without a current year the id is 0, so the course query still runs and simply matches courses
  // filed under year 0.
  return (ctx.db.prepare('SELECT id FROM annees WHERE courante = 1').get() as { id: number } | undefined)?.id ?? 0;
}

function coursDe(ctx: Contexte, u: Utilisateur): CoursConnu[] {
  // The LEFT JOIN keeps courses that have no teacher; an inner join would hide them from the
  // assistant. Both the year and the active flag are filtered here, so the role branches only add
  // their own condition.
  const base = `SELECT c.id, c.code, c.titre, c.description, p.prenom || ' ' || p.nom AS prof,
      (SELECT COUNT(*) FROM lecons l WHERE l.cours_id = c.id AND l.publiee = 1) AS lecons
    FROM cours c LEFT JOIN utilisateurs p ON p.id = c.prof_id WHERE c.annee_id = ? AND c.actif = 1`;
  const annee = anneeCourante(ctx);
  if (u.statut === 'etud')
    return ctx.db
      .prepare(`${base} AND c.id IN (SELECT cours_id FROM inscriptions WHERE etudiant_id = ?) ORDER BY c.titre`)
      .all(annee, u.id) as CoursConnu[];
  if (u.statut === 'prof')
    return ctx.db.prepare(`${base} AND c.prof_id = ? ORDER BY c.titre`).all(annee, u.id) as CoursConnu[];
  // Any status other than student or teacher sees all active courses of the year.
  return ctx.db.prepare(`${base} ORDER BY c.titre`).all(annee) as CoursConnu[];
}

function echeances(ctx: Contexte, cours: CoursConnu[], table: 'devoirs' | 'evaluations'): string[] {
  // An empty course list would give an IN clause with no placeholder, so the query is skipped.
  if (cours.length === 0) return [];
  const ids = cours.map((c) => c.id);
  const marques = ids.map(() => '?').join(', ');
  // The table name and this filter go into the SQL text, since neither can be bound; the
  // parameter's type limits the table to two literals. Assignments must be published, evaluations
  // must not be closed.
  const filtre = table === 'devoirs' ? 'AND x.publie = 1' : 'AND x.fermee = 0';
  // At most five rows, nearest deadline first. Deadlines are compared as text with an ISO UTC
  // string, so stored dates need that same form to sort correctly; a null deadline never passes
  // the comparison.
  const lignes = ctx.db
    .prepare(
      `SELECT x.titre, x.date_limite, c.titre AS cours FROM ${table} x JOIN cours c ON c.id = x.cours_id
       WHERE x.cours_id IN (${marques}) AND x.date_limite > ? ${filtre} ORDER BY x.date_limite LIMIT 5`,
    )
    .all(...ids, new Date().toISOString()) as { titre: string; date_limite: string; cours: string }[];
  return lignes.map((l) => `« ${l.titre} » (${l.cours}), jusqu’au ${dateLongue.format(new Date(l.date_limite))}`);
}

const liste = (lignes: string[]) => lignes.map((l) => `• ${l}`).join('\n');

/** The answer to one question: the first topic of the knowledge base that the question mentions. */
export function repondre(ctx: Contexte, u: Utilisateur, question: string): string {
  const q = normaliser(question);
  // Matches substrings, not whole words: 'revis' covers both "réviser" and "révision".
  const a = (...mots: string[]) => mots.some((m) => q.includes(m));
  const cours = coursDe(ctx, u);

  // A named course wins over every keyword, so a question giving a course code and the word
  // "devoir" gets the course description. If several courses match, the first by title is taken,
  // because coursDe sorts on it.
  const cite = cours.find((c) => q.includes(normaliser(c.code)) || q.includes(normaliser(c.titre)));
  if (cite) {
    return [
      `${cite.titre} (${cite.code}) : ${cite.description}`,
      `Enseignant : ${cite.prof ?? '—'}. ${cite.lecons} leçon(s) publiée(s).`,
      'Ouvrez le cours depuis l’onglet « Cours » pour suivre ses leçons et accéder à son forum.',
    ].join('\n');
  }
  if (a('mot de passe', 'connexion', 'connecter')) {
    return 'Pour changer votre mot de passe, ouvrez « Paramètres » depuis le menu. En cas d’oubli, utilisez « Mot de passe oublié ? » sur l’écran de connexion.';
  }
  // The order of these tests decides the answer when several topics appear: "Quels devoirs dans
  // mes cours ?" contains both 'devoir' and 'cours' and stops here, with the deadlines.
  if (a('devoir', 'rendre', 'rendu', 'copie')) {
    const prochains = echeances(ctx, cours, 'devoirs');
    return prochains.length === 0
      ? 'Aucun devoir n’est à rendre prochainement dans vos cours.'
      : `Prochains devoirs :\n${liste(prochains)}\nDéposez votre copie depuis l’onglet « Travaux ».`;
  }
  if (a('evaluation', 'examen', 'qcm')) {
    const ouvertes = echeances(ctx, cours, 'evaluations');
    return ouvertes.length === 0
      ? 'Aucune évaluation n’est ouverte en ce moment dans vos cours.'
      : `Évaluations ouvertes :\n${liste(ouvertes)}\nAttention : une évaluation commencée est chronométrée.`;
  }
  if (a('note', 'moyenne', 'bulletin', 'releve')) {
    return 'Vos notes et vos moyennes par cours sont dans « Mes notes », depuis le tableau de bord ou le menu. Les évaluations sont notées sur 10.';
  }
  if (a('quiz', 'revis', 'entrainement')) {
    return 'Chaque leçon peut proposer un quiz d’entraînement : ouvrez la leçon, puis « Quiz d’entraînement ». Il ne compte pas dans vos notes.';
  }
  if (a('forum', 'sujet', 'discussion')) {
    return 'Chaque cours a son forum : ouvrez le cours, puis « Forum ». Vous pouvez lancer un sujet ou répondre à ceux de vos camarades.';
  }
  if (a('message', 'ecrire', 'contacter', 'professeur')) {
    return 'Dans l’onglet « Messages », le crayon permet d’écrire à vos professeurs, aux étudiants de votre groupe et à l’administration.';
  }
  // Placed after the more specific topics because "cours" often accompanies them; moved up, it
  // would hide their answers.
  if (a('cours', 'lecon', 'programme')) {
    return cours.length === 0
      ? 'Vous n’avez aucun cours cette année.'
      : `Vos cours cette année :\n${liste(cours.map((c) => `${c.titre} (${c.code}), ${c.lecons} leçon(s)`))}`;
  }
  if (a('bonjour', 'salut', 'bonsoir', 'merci')) {
    return `Bonjour ${u.prenom} ! Je peux vous renseigner sur vos cours, vos devoirs, vos évaluations, vos notes et la plateforme.`;
  }
  return 'Je n’ai pas trouvé de réponse à cette question. Essayez avec un mot-clé : cours, devoirs, évaluations, notes, quiz, forum, messages ou mot de passe.';
}

export function routesAssistant(app: FastifyInstance, ctx: Contexte): void {
  app.get('/assistant/', { config: CONFIG }, async (req) => {
    const u = exigerUtilisateur(req);
    // Sorted by id rather than date, because a question and its answer are stored with the same
    // timestamp.
    return ctx.db
      .prepare('SELECT role, contenu, date FROM assistant_historique WHERE utilisateur_id = ? ORDER BY id')
      .all(u.id);
  });

  app.post('/assistant/', { config: CONFIG, schema: { body: SCHEMA_QUESTION } }, async (req) => {
    const u = exigerUtilisateur(req);
    const question = (req.body as { message: string }).message.trim();
    // Computed before the transaction opens, so if it throws, nothing is written to the history.
    const reponse = repondre(ctx, u, question);
    const ajouter = ctx.db.prepare(
      'INSERT INTO assistant_historique (utilisateur_id, role, contenu, date) VALUES (?, ?, ?, ?)',
    );
    // Question, answer and pruning are committed together, so a failure cannot leave a question
    // without its answer.
    ctx.db.transaction(() => {
      const maintenant = maintenantIso();
      ajouter.run(u.id, 'user', question, maintenant);
      ajouter.run(u.id, 'assistant', reponse, maintenant);
      // Keeps the newest rows of this user. Each exchange adds two, so 200 rows hold 100
      // exchanges: at 200, a new one makes 202 and the two oldest go. The user id is bound twice
      // because the subquery must rank this user's rows alone.
      ctx.db
        .prepare(
          `DELETE FROM assistant_historique WHERE utilisateur_id = ? AND id NOT IN
             (SELECT id FROM assistant_historique WHERE utilisateur_id = ? ORDER BY id DESC LIMIT ?)`,
        )
        .run(u.id, u.id, LIMITE_HISTORIQUE);
    })();
    return { reponse };
  });

  app.delete('/assistant/', { config: CONFIG }, async (req, reply) => {
    const u = exigerUtilisateur(req);
    ctx.db.prepare('DELETE FROM assistant_historique WHERE utilisateur_id = ?').run(u.id);
    return reply.code(204).send();
  });
}
