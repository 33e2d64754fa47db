/*
 * Checks what the evaluation screens derive from plain server objects: badges, list cards, end
 * reasons, statistics and one-decimal figures. Most cases are table rows run through it.each, with
 * the row's first entry as the test name. The badge and card tables lay a few keys over one shared
 * base object, while the statistics rows are built by a small local helper. The functions under
 * test take their whole input as arguments, so nothing is mocked and the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import type { Objet } from '../../api/json';
import {
  badgeEvaluation,
  badgeResultat,
  carteEvaluation,
  statistiques,
  teintesEval,
  texteRaison,
  uneDecimale,
} from './evaluations';

const { marine, bleu, vert, gris, orange } = teintesEval;

/**
 * Deliberately holds neither `etat` nor `attendus`, the two keys that select the student or the
 * staff branch; each case adds the one it needs, and base alone gives a null badge.
 */
const base: Objet = {
  id: 4,
  titre: 'Quiz : complexité',
  cours_titre: 'Algorithmique',
  prof: { nom: 'Marc Lefèvre' },
  date_depot: '2026-10-01T08:00:00',
  date_limite: '2026-10-10',
  duree: 20,
  nombre_de_question: 4,
  nombre_tentative: 2,
};

describe('badge d’état de la liste', () => {
  // In the 0/0 row `passees >= attendus` holds, yet the badge stays blue because green also
  // requires `attendus > 0`.
  it.each<[string, Objet, { texte: string; couleur: string } | null]>([
    ['meilleure note', { etat: { meilleure_note: 7.5, terminee: true } }, { texte: '7,5/10', couleur: vert }],
    ['terminée sans note', { etat: { meilleure_note: null, terminee: true } }, { texte: 'Terminée', couleur: gris }],
    ['à faire (meilleure note absente)', { etat: { tentatives_faites: 0 } }, { texte: 'À faire', couleur: bleu }],
    ['professeur, tous passés', { attendus: 3, passees: 3 }, { texte: '3/3 ont passé', couleur: vert }],
    ['professeur, passées absentes', { attendus: 3 }, { texte: '0/3 ont passé', couleur: bleu }],
    ['professeur, personne attendu', { attendus: 0, passees: 0 }, { texte: '0/0 ont passé', couleur: bleu }],
    ['ni état ni attendus', {}, null],
  ])('%s', (_nom, e, attendu) => {
    expect(badgeEvaluation({ ...base, ...e })).toEqual(attendu);
  });
});

describe('carte de la liste', () => {
  it.each<[string, Objet, { aFaire: boolean; couleur: string; etiquettes: string[] }]>([
    [
      'étudiant avec des tentatives',
      { etat: { tentatives_faites: 1, terminee: false } },
      { aFaire: true, couleur: bleu, etiquettes: ['20 min', '4 questions', '1/2 tentative(s)'] },
    ],
    [
      'étudiant dont l’évaluation est finie',
      { etat: { tentatives_faites: 2, terminee: true } },
      { aFaire: false, couleur: gris, etiquettes: ['20 min', '4 questions', '2/2 tentative(s)'] },
    ],
    [
      'professeur',
      { attendus: 3, passees: 1 },
      { aFaire: false, couleur: bleu, etiquettes: ['20 min', '4 questions'] },
    ],
  ])('%s', (_nom, e, attendu) => {
    const c = carteEvaluation({ ...base, ...e });
    expect({ aFaire: c.aFaire, couleur: c.couleur, etiquettes: c.etiquettes.map((b) => b.texte) }).toEqual(attendu);
    // The attempts label, present only with `etat`, is blue, so the slice limits this check to the
    // duration and question labels that every card has.
    expect(c.etiquettes.map((b) => b.couleur).slice(0, 2)).toEqual([marine, marine]);
  });

  it('lignes, surtitre et identifiant', () => {
    const c = carteEvaluation(base);
    expect(c.sousLignes).toEqual(['Pr. Marc Lefèvre', 'Publiée le 01/10/2026 · limite 10/10/2026']);
    expect(c.surtitre).toBe('Algorithmique');
    expect(c.id).toBe(4);
    // A null teacher removes its line entirely instead of leaving a bare "Pr.", and an id that is
    // not a number becomes null.
    const sans = carteEvaluation({ ...base, prof: null, cours_titre: null, id: 'x' });
    expect(sans.sousLignes).toEqual(['Publiée le 01/10/2026 · limite 10/10/2026']);
    expect(sans.surtitre).toBeNull();
    expect(sans.id).toBeNull();
  });
});

describe('raison de fin', () => {
  // 'toString' is inherited by every plain object, so a bare lookup in the reasons table would
  // return a function; the own-key check gives '' instead.
  it.each([
    ['date', 'Date limite dépassée.'],
    ['tentatives', 'Plus de tentatives.'],
    ['fermee', 'Évaluation fermée.'],
    ['autre', ''],
    ['toString', ''],
    [null, ''],
  ])('%s → « %s »', (raison, texte) => {
    expect(texteRaison(raison)).toBe(texte);
  });
});

describe('statistiques', () => {
  // The casts let a row carry a grade as number, text or null, which the statistics must all
  // accept.
  const ligne = (note: unknown, tentatives: unknown): Objet => ({
    etudiant: { nom: 'X', matricule: 'ETU' },
    note: note as Objet['note'],
    tentatives: tentatives as Objet['tentatives'],
  });

  // A null grade leaves the average's divisor, but an unreadable one stays in as 0: 'abc' and 10
  // average 5 with 50 % success. Grades 8, '4.5' and 5 have two passes in three, 66.7 rounded to
  // 67. One pass in eight is 12.5, rounded to 13.
  it.each<[string, Objet[], number, Record<string, unknown>]>([
    ['aucune ligne', [], 3, { passees: 0, attendus: 3, moyenne: null, meilleure: null, reussite: null, tentatives: 0 }],
    [
      'notes en nombres et en textes',
      [ligne(8, 2), ligne('4.5', 1), ligne(5, null)],
      4,
      { passees: 3, attendus: 4, meilleure: 8, reussite: 67, tentatives: 3 },
    ],
    [
      'une note nulle est passée sans note',
      [ligne(null, 1), ligne(6, 1)],
      2,
      { passees: 2, moyenne: 6, reussite: 100 },
    ],
    ['des lignes sans aucune note', [ligne(null, 1)], 1, { moyenne: null, meilleure: null, reussite: null }],
    ['plus de résultats qu’attendus', [ligne(5, 1), ligne(5, 1)], 1, { attendus: 2 }],
    ['une note illisible compte 0', [ligne('abc', 1), ligne(10, 1)], 2, { moyenne: 5, reussite: 50 }],
    [
      'moitié arrondie loin de zéro',
      [ligne(5, 1), ligne(4, 1), ligne(4, 1), ligne(4, 1), ligne(4, 1), ligne(4, 1), ligne(4, 1), ligne(4, 1)],
      8,
      { reussite: 13 },
    ],
  ])('%s', (_nom, lignes, attendus, attendu) => {
    // Only the keys a row lists are compared, so the second row can leave out its unrounded mean,
    // 17.5 / 3.
    expect(statistiques(lignes, attendus)).toMatchObject(attendu);
  });

  // 7.25 becomes 72.5, rounds to 73 and prints as 7,3; a whole 10 still shows its decimal.
  it.each<[number | null, string]>([
    [null, '—'],
    [5.833333, '5,8'],
    [7.25, '7,3'],
    [10, '10,0'],
  ])('une décimale : %s → %s', (x, t) => {
    expect(uneDecimale(x)).toBe(t);
  });

  // The text keeps the grade as sent while the colour compares its numeric value with 5, so '5' is
  // green and 4.99 stays orange without being rounded up.
  it.each<[unknown, string, string]>([
    [8.5, '8,5/10', vert],
    ['5', '5/10', vert],
    [4.99, '4,99/10', orange],
    [null, '—/10', orange],
  ])('badge d’une ligne : %s', (note, texte, couleur) => {
    expect(badgeResultat({ note: note as Objet['note'] })).toEqual({ texte, couleur });
  });
});
