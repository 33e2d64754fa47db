/*
 * Runs the question reader and the answer rules on plain values, with no rendering. Most cases sit
 * in tables whose first column is the test title, followed by the inputs and the expected result.
 * Besides results, the `choisir` cases check that the map passed in stays unchanged and shares no
 * set with the new one, which the player's callers depend on.
 */
import { describe, expect, it } from 'vitest';
import { choisir, estJuste, lireQuestion, nombreRepondues, type Reponses } from './quiz';

describe('lireQuestion', () => {
  it.each([
    [
      'complète',
      { question: 'Q ?', options: ['a', 'b'], multiple: true },
      { texte: 'Q ?', options: ['a', 'b'], multiple: true },
    ],
    ['aucun membre', {}, { texte: '', options: [], multiple: false }],
    ['pas un objet', 'Q ?', { texte: '', options: [], multiple: false }],
    ['null', null, { texte: '', options: [], multiple: false }],
    ['des options qui ne sont pas une liste', { question: 'Q', options: 'a,b' }, { texte: 'Q', options: [], multiple: false }],
    ['multiple en texte', { question: 'Q', multiple: 'true' }, { texte: 'Q', options: [], multiple: false }],
    [
      'des valeurs d’autres sortes',
      { question: 42, options: [null, 3, false, { x: 1 }] },
      { texte: '42', options: ['', '3', 'false', '{"x":1}'], multiple: false },
    ],
  ])('%s', (_, entree, attendu) => {
    expect(lireQuestion(entree)).toEqual(attendu);
  });
});

describe('choisir', () => {
  // Columns after the title: multiple, deselection, choice before, tapped option, choice after.
  it.each([
    ['unique, premier appui', false, false, [], 1, [1]],
    ['unique, une autre option remplace', false, false, [0], 2, [2]],
    ['unique, la même option de nouveau la garde', false, false, [2], 2, [2]],
    ['unique avec désélection, la même option de nouveau vide le choix', false, true, [2], 2, []],
    ['unique avec désélection, une autre option remplace', false, true, [2], 0, [0]],
    ['multiple, ajoute', true, false, [0], 2, [0, 2]],
    ['multiple, retire', true, false, [0, 2], 0, [2]],
  ])('%s', (_, multiple, deselection, avant, option, apres) => {
    // Question 1 is a bystander: its answer must come through a tap on question 0 unchanged.
    const reponses: Reponses = new Map([
      [0, new Set(avant)],
      [1, new Set([3])],
    ]);
    const suivantes = choisir(reponses, 0, option, multiple, deselection);

    // A set keeps insertion order, so the result is sorted before comparing; the default text sort
    // is enough for single digits.
    expect([...(suivantes.get(0) ?? [])].sort()).toEqual(apres);
    expect([...(suivantes.get(1) ?? [])]).toEqual([3]);
    // Nothing the caller holds is touched or shared.
    expect(suivantes).not.toBe(reponses);
    // Identity checks: equal contents would not reveal a set shared between the two maps.
    expect(suivantes.get(0)).not.toBe(reponses.get(0));
    expect(suivantes.get(1)).not.toBe(reponses.get(1));
    expect([...(reponses.get(0) ?? [])]).toEqual(avant);
    expect(reponses.size).toBe(2);
  });

  it('crée l’ensemble d’une question pas encore répondue', () => {
    const reponses: Reponses = new Map();
    // The fifth argument is left out, so this also runs with the default of no deselection.
    expect([...(choisir(reponses, 4, 1, false).get(4) ?? [])]).toEqual([1]);
    expect(reponses.size).toBe(0);
  });
});

describe('estJuste', () => {
  it.each([
    ['la seule bonne option', [1], [1], true],
    ['une mauvaise option', [0], [1], false],
    ['aucun choix', [], [1], false],
    ['aucun ensemble du tout', undefined, [1], false],
    ['exactement les deux bonnes options', [2, 0], [0, 2], true],
    ['une des deux bonnes options', [0], [0, 2], false],
    ['les deux bonnes options et une de plus', [0, 1, 2], [0, 2], false],
    ['une liste de bonnes réponses vide', [0], [], false],
    ['une liste de bonnes réponses avec un indice répété', [1], [1, 1], true],
  ])('%s', (_, choix, bonnes, attendu) => {
    // `new Set(undefined)` would be an empty set, so undefined is passed through to keep "no set
    // at all" distinct from "empty set".
    expect(estJuste(choix === undefined ? undefined : new Set(choix), bonnes)).toBe(attendu);
  });
});

it('nombreRepondues compte les ensembles non vides parmi les questions seulement', () => {
  // Just question 0 counts: question 1 has an empty set, and index 5 lies beyond the three
  // questions.
  const reponses: Reponses = new Map([
    [0, new Set([1])],
    [1, new Set()],
    [5, new Set([0])],
  ]);
  expect(nombreRepondues(reponses, 3)).toBe(1);
});
