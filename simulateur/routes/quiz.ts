// The practice quiz of a lesson, as generated: never graded, so it comes with its right answers.
import type { FastifyInstance } from 'fastify';
import type { Contexte } from '../noyau/contexte.ts';
import { exigerUtilisateur, refuser } from '../noyau/http.ts';
import { voitLeCours } from '../noyau/media.ts';

export const MESSAGES_QUIZ = {
  leconIntrouvable: 'Leçon introuvable.',
  nonInscrit: 'Vous n’êtes pas inscrit à ce cours.',
  aucunQuiz: 'Pas encore de quiz pour cette leçon.',
} as const;

export function routesQuizLecons(app: FastifyInstance, ctx: Contexte): void {
  app.get('/lecons/:id/quiz/', async (req) => {
    const u = exigerUtilisateur(req);
    const brut = (req.params as { id?: string }).id ?? '';
    // One to nine digits without a leading zero, so 0, 007 and a missing id get the same 404 as an
    // unknown lesson.
    if (!/^[1-9]\d{0,8}$/.test(brut)) refuser(404, MESSAGES_QUIZ.leconIntrouvable);
    // An unpublished lesson is not found by this query, so it can't be told apart from one that
    // doesn't exist.
    const l = ctx.db
      .prepare('SELECT id, cours_id, titre, quiz FROM lecons WHERE id = ? AND publiee = 1')
      .get(Number(brut)) as { id: number; cours_id: number; titre: string; quiz: string | null } | undefined;
    if (!l) refuser(404, MESSAGES_QUIZ.leconIntrouvable);
    // Comes after the lookup because access depends on the lesson's course.
    if (!voitLeCours(ctx, u, l.cours_id)) refuser(403, MESSAGES_QUIZ.nonInscrit);
    let questions: unknown = null;
    try {
      // A null or empty column, unreadable JSON, a value that is not an array and an empty array
      // all end in the one 404 below.
      questions = l.quiz ? JSON.parse(l.quiz) : null;
    } catch {
      questions = null;
    }
    if (!Array.isArray(questions) || questions.length === 0) refuser(404, MESSAGES_QUIZ.aucunQuiz);
    return { lecon: l.id, titre: l.titre, questions };
  });
}
