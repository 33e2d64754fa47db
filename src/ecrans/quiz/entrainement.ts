// Practice quizzes are corrected on the device: the questions come with their right answers.
import { estObjet, type Json, type Objet } from '../../api/json';
import { enTexte } from '../../ui/quiz_flow/quiz';
import { estJuste, type ReponsesLues } from '../../ui/quiz_flow';

export interface QuizLu {
  /** Question objects of the quiz flow: one answer each. */
  questions: Objet[];
  /** Per question, the right option index in a one-element list, or an empty list when none is known. */
  corrections: number[][];
}

const CLES_BONNE_REPONSE = ['bonne_reponse', 'reponse', 'answer', 'correct'] as const;

/** The right option index: the first of the four keys holding an integer, or a text found among the raw options. */
export function bonneReponse(q: Objet): number | null {
  const options = q['options'];
  for (const cle of CLES_BONNE_REPONSE) {
    const v = q[cle];
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    if (typeof v === 'string' && Array.isArray(options)) {
      const i = options.indexOf(v);
      if (i >= 0) return i;
    }
  }
  return null;
}

export function lireQuiz(reponse: Json): QuizLu {
  const brutes = estObjet(reponse) && Array.isArray(reponse['questions']) ? reponse['questions'] : [];
  const questions: Objet[] = [];
  const corrections: number[][] = [];
  for (const brute of brutes) {
    const q: Objet = estObjet(brute) ? brute : {};
    const options = q['options'];
    questions.push({
      question: enTexte(q['question']),
      options: Array.isArray(options) ? options.map((o) => enTexte(o)) : [],
      multiple: false,
    });
    const bonne = bonneReponse(q);
    corrections.push(bonne === null ? [] : [bonne]);
  }
  return { questions, corrections };
}

/** Questions answered exactly right; a question without a known right answer never counts. */
export function nombreJustes(reponses: ReponsesLues, corrections: readonly (readonly number[])[]): number {
  return corrections.reduce((n, bonnes, i) => (estJuste(reponses.get(i), bonnes) ? n + 1 : n), 0);
}
