// The demo's stand-in for the generated revision aids: a summary sheet and a practice quiz built from the
// lesson's own texts and resources, deterministic so that tests and screenshots stay stable.
import type { Base } from './base.ts';

export interface QuestionGeneree {
  question: string;
  options: string[];
  bonne_reponse: number;
}

interface LeconSource {
  id: number;
  cours_id: number;
  titre: string;
  description: string;
  contenu: string;
  chapitre: number | null;
}

/**
 * Cuts after sentence punctuation followed by a space, keeping the mark, and at line breaks.
 * Pieces under 12 characters are dropped: "Bonjour. Les atomes se lient." gives only the second
 * sentence.
 */
function phrases(texte: string): string[] {
  return texte
    .split(/(?<=[.!?])\s+|\n+/)
    .map((p) => p.trim())
    .filter((p) => p.length >= 12);
}

/** The right answer placed at a position that depends on the question's rank, not always first. */
function placer(bonne: string, fausses: string[], rang: number): QuestionGeneree & { _ok: boolean } {
  // Duplicates and wrong answers equal to the right one are removed before three are kept, so no
  // option appears twice.
  const autres = [...new Set(fausses.filter((f) => f !== bonne))].slice(0, 3);
  // With three wrong answers there are four places: rank 7 gives 7 % 4 = 3, the last one, and rank
  // 8 gives the first.
  const position = autres.length === 0 ? 0 : rang % (autres.length + 1);
  const options = [...autres];
  options.splice(position, 0, bonne);
  return { question: '', options, bonne_reponse: position, _ok: autres.length >= 1 };
}

function question(texte: string, bonne: string, fausses: string[], rang: number): QuestionGeneree | null {
  const q = placer(bonne, fausses, rang);
  // Without at least one wrong answer there is no choice to offer, so the question is left out.
  if (!q._ok) return null;
  return { question: texte, options: q.options, bonne_reponse: q.bonne_reponse };
}

/**
 * The left join keeps a lesson that belongs to no chapter; its chapitre is then null and the
 * chapter question is skipped.
 */
function lireSource(db: Base, leconId: number): LeconSource | undefined {
  return db
    .prepare(
      `SELECT l.id, l.cours_id, l.titre, l.description, l.contenu, ch.numero AS chapitre
       FROM lecons l LEFT JOIN chapitres ch ON ch.id = l.chapitre_id WHERE l.id = ?`,
    )
    .get(leconId) as LeconSource | undefined;
}

/** Writes a new summary sheet and practice quiz for the lesson; gives the number of questions. */
export function genererAides(db: Base, leconId: number): number {
  const l = lireSource(db, leconId);
  // An unknown lesson writes nothing and counts as zero questions.
  if (!l) return 0;
  const ressources = (
    db.prepare('SELECT titre FROM ressources WHERE lecon_id = ? ORDER BY ordre, id').all(l.id) as { titre: string }[]
  ).map((r) => r.titre);
  const autres = db
    .prepare('SELECT id, titre, description FROM lecons WHERE cours_id = ? AND id <> ? ORDER BY ordre, id')
    .all(l.cours_id, l.id) as { id: number; titre: string; description: string }[];
  const autresRessources = (
    db
      .prepare(
        'SELECT r.titre FROM ressources r JOIN lecons l ON l.id = r.lecon_id WHERE l.cours_id = ? AND l.id <> ? ORDER BY r.id',
      )
      .all(l.cours_id, l.id) as { titre: string }[]
  ).map((r) => r.titre);

  // Joined by a line break, where phrases cuts, so the end of the description never runs into the
  // content.
  const texte = [l.description, l.contenu].filter((t) => t.trim() !== '').join('\n');
  const points = phrases(texte).slice(0, 4);
  // Each entry has a fallback down to the title, so a lesson without any text still gets a
  // complete sheet.
  const fiche: Record<string, unknown> = {
    titre: l.titre,
    resume: l.description.trim() || points[0] || l.titre,
    points_cles: points.length > 0 ? points : [l.titre],
    a_retenir: points.at(-1) ?? (l.description.trim() || l.titre),
  };
  if (ressources.length > 0) fiche.ressources_a_consulter = ressources;

  const generiques = [
    'Une leçon de révision générale',
    'Une présentation de l’emploi du temps',
    'Les modalités d’évaluation du semestre',
  ];
  const questions: QuestionGeneree[] = [];
  const ajouter = (q: QuestionGeneree | null) => {
    if (q) questions.push(q);
  };
  // The rank is the lesson's id plus the questions kept so far, which moves the right answer from
  // one question to the next yet gives the same quiz again for unchanged data. The fixed phrases
  // follow the other lessons' titles, so they serve only when fewer than three usable titles
  // exist.
  ajouter(
    question(
      'Quel est le sujet de cette leçon ?',
      l.titre,
      [...autres.map((a) => a.titre), ...generiques],
      questions.length + l.id,
    ),
  );
  if (l.description.trim() !== '') {
    ajouter(
      question(
        'Quelle phrase résume le mieux la leçon ?',
        l.description.trim(),
        [...autres.map((a) => a.description.trim()).filter((d) => d !== ''), ...generiques],
        questions.length + l.id,
      ),
    );
  }
  if (l.chapitre !== null) {
    // Neighbouring numbers outside 1 to 10 are discarded: chapter 1 is offered with 2 and 3,
    // chapter 10 with 9 alone.
    const voisins = [l.chapitre + 1, l.chapitre - 1, l.chapitre + 2].filter((n) => n >= 1 && n <= 10);
    ajouter(
      question(
        'Dans quel chapitre du cours se trouve cette leçon ?',
        `Chapitre ${l.chapitre}`,
        voisins.map((n) => `Chapitre ${n}`),
        questions.length + l.id,
      ),
    );
  }
  // At most two resources get a question. The wrong answers come from other lessons' rows, so the
  // lesson's second resource is not offered as a wrong answer to the first.
  for (const r of ressources.slice(0, 2)) {
    ajouter(
      question(
        'Laquelle de ces ressources accompagne la leçon ?',
        r,
        [...autresRessources, 'Un extrait de journal télévisé', 'Un tableau des notes'],
        questions.length + l.id,
      ),
    );
  }
  // Both columns are overwritten, so a new run replaces the previous sheet and quiz.
  db.prepare('UPDATE lecons SET fiche = ?, quiz = ? WHERE id = ?').run(
    JSON.stringify(fiche),
    questions.length > 0 ? JSON.stringify(questions) : null,
    l.id,
  );
  return questions.length;
}
