/*
 * Checks the rules of an attempt without any screen: countdown text and colour, the answers as
 * sent, which failed sends may be repeated, and how the correction is read. Text and colour come
 * from the same truncated seconds, so the countdown rows sit on both sides of each limit.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../api/api';
import { teintesEval } from './evaluations';
import { couleurChrono, envoiRejouable, lireCorrection, reponsesEnvoyees, texteChrono } from './passage';

describe('compte à rebours', () => {
  // Milliseconds are cut, not rounded: 299_999 gives 299 s and turns blue, while 300_000 is still
  // 300 s and marine. NaN needs its own check, since Math.max(0, NaN) is NaN.
  it.each<[number, string, string]>([
    [3_600_000 + 5 * 60_000 + 9_000, '1:05:09', teintesEval.marine],
    [3_600_000, '1:00:00', teintesEval.marine],
    [3_599_999, '59:59', teintesEval.marine],
    [300_000, '05:00', teintesEval.marine],
    [299_999, '04:59', teintesEval.bleu],
    [60_000, '01:00', teintesEval.bleu],
    [59_999, '00:59', teintesEval.rouge],
    [999, '00:00', teintesEval.rouge],
    [0, '00:00', teintesEval.rouge],
    // Back from a long stay in the background: never a negative time.
    [-754_000, '00:00', teintesEval.rouge],
    [Number.NaN, '00:00', teintesEval.rouge],
  ])('%d ms → « %s »', (ms, texte, couleur) => {
    expect(texteChrono(ms)).toBe(texte);
    expect(couleurChrono(ms)).toBe(couleur);
  });
});

describe('réponses envoyées', () => {
  // Only a strict `true` makes a question take several answers, so 'oui' yields the single index 1
  // and not [1].
  const questions = [{ multiple: false }, { multiple: true }, { multiple: false }, { multiple: 'oui' }];
  it('une par question : null sans réponse, un indice, ou la liste triée pour les questions à plusieurs réponses', () => {
    const reponses = new Map([
      [0, new Set([2])],
      [1, new Set([3, 0, 1])],
      [2, new Set<number>()],
      [3, new Set([1])],
    ]);
    // A Set keeps insertion order, so 3, 0, 1 must be sorted before sending. An empty set and a
    // missing entry both give null, which keeps each answer at its question's index.
    expect(reponsesEnvoyees(questions, reponses)).toEqual([2, [0, 1, 3], null, 1]);
    expect(reponsesEnvoyees(questions, new Map())).toEqual([null, null, null, null]);
  });
});

describe('échec d’envoi', () => {
  // Code 0 stands for no answer from the network. An error that is not an ApiException is not
  // retried either.
  it.each<[string, unknown, boolean]>([
    ['réseau perdu', new ApiException(0, 'Pas de connexion internet.'), true],
    ['serveur en panne', new ApiException(503, 'Le serveur rencontre un problème.'), true],
    ['refus du serveur', new ApiException(400, 'Temps écoulé.'), false],
    ['droits', new ApiException(403, 'Action non autorisée.'), false],
    ['autre erreur', new TypeError('x'), false],
  ])('%s : renvoi possible = %s', (_nom, e, attendu) => {
    expect(envoiRejouable(e)).toBe(attendu);
  });

  it('lit la correction en listes d’entiers, ou rien quand le serveur la retient', () => {
    // Non-integers are dropped inside a list, and an entry that is no list becomes an empty one,
    // so positions still match the questions.
    expect(lireCorrection({ correction: [[1], [0, 'x', 2.5, 3], 'non'] })).toEqual([[1], [0, 3], []]);
    expect(lireCorrection({ correction: null })).toBeNull();
    expect(lireCorrection({})).toBeNull();
  });
});
