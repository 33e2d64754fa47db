/*
 * Checks the functions that read a quiz from the server's JSON and count the right answers,
 * without any screen. The tables feed them well-formed and malformed input, since bad data must
 * give null or an empty list rather than an exception.
 */
import { describe, expect, it } from 'vitest';
import type { Json, Objet } from '../../api/json';
import { bonneReponse, lireQuiz, nombreJustes } from './entrainement';

describe('bonne réponse d’une question d’entraînement', () => {
  // Keys are tried in order, and an unusable value passes to the next: "z" is no option, so
  // "answer" gives 1. An integer is returned without a range check, so 5 stays 5 with a single
  // option.
  it.each<[string, Objet, number | null]>([
    ['un entier sous « bonne_reponse »', { options: ['a', 'b'], bonne_reponse: 1 }, 1],
    ['le texte de la deuxième option', { options: ['Paris', 'Lyon'], bonne_reponse: 'Lyon' }, 1],
    ['« reponse » quand « bonne_reponse » manque', { options: ['a', 'b'], reponse: 0 }, 0],
    ['un texte absent des options, puis « answer »', { options: ['a', 'b'], bonne_reponse: 'z', answer: 1 }, 1],
    ['« correct » en dernier recours', { options: ['a', 'b'], reponse: true, correct: 'b' }, 1],
    ['un texte qui n’est aucune option', { options: ['a', 'b'], bonne_reponse: 'c' }, null],
    ['un texte sans liste d’options', { bonne_reponse: 'a' }, null],
    ['un booléen ou un objet', { options: ['a'], bonne_reponse: false, reponse: { i: 0 } }, null],
    ['un entier au-delà des options, gardé tel quel', { options: ['a'], bonne_reponse: 5 }, 5],
    ['un décimal', { options: ['a', 'b'], bonne_reponse: 1.5 }, null],
  ])('%s', (_nom, q, attendu) => {
    expect(bonneReponse(q)).toBe(attendu);
  });
});

describe('lecture du quiz', () => {
  // An entry that is not an object still yields an empty question, which keeps questions and
  // corrections aligned by index.
  it('normalise chaque question en une question à réponse unique, textes compris', () => {
    const quiz = lireQuiz({
      questions: [
        { question: 'Q1', options: ['a', 2, null], bonne_reponse: 'a', multiple: true },
        { options: null },
        'pas un objet',
      ],
    });
    expect(quiz.questions).toEqual([
      { question: 'Q1', options: ['a', '2', ''], multiple: false },
      { question: '', options: [], multiple: false },
      { question: '', options: [], multiple: false },
    ]);
    expect(quiz.corrections).toEqual([[0], [], []]);
  });

  it.each<Json>([null, {}, { questions: 'non' }, []])(
    'une réponse sans liste de questions donne un quiz vide (%j)',
    (r) => {
      expect(lireQuiz(r)).toEqual({ questions: [], corrections: [] });
    },
  );
});

describe('score', () => {
  // The right options are 1 and 0; the third question has none, so choosing its option 0 leaves
  // the score at 2.
  const corrections = [[1], [0], []];
  it.each<[string, [number, number[]][], number]>([
    ['aucune réponse', [], 0],
    ['la bonne option de la première seulement', [[0, [1]]], 1],
    [
      'deux justes',
      [
        [0, [1]],
        [1, [0]],
      ],
      2,
    ],
    [
      'une question sans bonne réponse ne compte jamais',
      [
        [0, [1]],
        [1, [0]],
        [2, [0]],
      ],
      2,
    ],
    ['un ensemble vide compte faux', [[0, []]], 0],
  ])('%s', (_nom, choix, attendu) => {
    // Builds the shape the screen holds: question index to a set of chosen options. An unanswered
    // question has no entry at all.
    const reponses = new Map(choix.map(([q, s]) => [q, new Set(s)]));
    expect(nombreJustes(reponses, corrections)).toBe(attendu);
  });
});
