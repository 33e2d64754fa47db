/*
 * Checks the plain functions behind the exposé screens, with values in and values out and no page
 * or session. The group sheet cases chain ticks and leader choices into a selection, then compare
 * the body that corpsGroupe builds from it. The others cover editing rights, the leader's id and
 * mark, the students still free, and the grade as sent.
 */
import { describe, expect, it } from 'vitest';
import type { Objet } from '../../api/json';
import {
  choisirChef,
  cocher,
  corpsGroupe,
  estModifiable,
  idChef,
  ligneMembre,
  noteEnvoyee,
  sansGroupe,
  SELECTION_VIDE,
  type Selection,
} from './exposes';

describe('le groupe d’un étudiant', () => {
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])('chef=%s, rendu=%s : modifiable=%s', (suis_chef, soumis, attendu) => {
    expect(estModifiable({ suis_chef, soumis })).toBe(attendu);
  });

  // A null leader and a missing key give the same result, null.
  it.each<[Objet, number | null]>([
    [{ chef: { id: 4, nom: 'Amina Diallo' } }, 4],
    [{ chef: 4 }, 4],
    [{ chef: null }, null],
    [{}, null],
  ])('le chef de %j est %s', (groupe, attendu) => {
    expect(idChef(groupe)).toBe(attendu);
  });

  it('marque le chef d’une étoile, les autres d’une puce, et personne sans chef', () => {
    const membres = [
      { id: 4, nom: 'Amina Diallo' },
      { id: 5, nom: 'Lucas Martin' },
    ];
    expect(membres.map((m) => ligneMembre(m, 4))).toEqual(['★ Amina Diallo', '• Lucas Martin']);
    expect(membres.map((m) => ligneMembre(m, null))).toEqual(['• Amina Diallo', '• Lucas Martin']);
  });
});

describe('la feuille de création d’un groupe', () => {
  // Applies the steps from left to right, starting from SELECTION_VIDE. cocher and choisirChef
  // return a selection without changing the one received, so the shared empty one stays empty from
  // case to case. Order counts: a leader chosen before being ticked is ignored.
  const suite = (...pas: ((s: Selection) => Selection)[]) => pas.reduce((s, f) => f(s), SELECTION_VIDE);

  it.each<[string, Selection, Record<string, unknown>]>([
    [
      'dans l’ordre des coches',
      suite(
        (s) => cocher(s, 7, true),
        (s) => cocher(s, 3, true),
      ),
      { membres: [7, 3] },
    ],
    [
      'avec son chef',
      suite(
        (s) => cocher(s, 7, true),
        (s) => cocher(s, 3, true),
        (s) => choisirChef(s, 3),
      ),
      { membres: [7, 3], chef: 3 },
    ],
    [
      'sans chef quand le chef est décoché',
      suite(
        (s) => cocher(s, 7, true),
        (s) => choisirChef(s, 7),
        (s) => cocher(s, 7, false),
      ),
      { membres: [] },
    ],
    ['sans chef choisi hors de la sélection', suite((s) => choisirChef(s, 9)), { membres: [] }],
    ['sans membre', SELECTION_VIDE, { membres: [] }],
  ])('envoie le groupe %s', (_cas, selection, attendu) => {
    // corpsGroupe adds chef only when there is one, so a null chef in the body would fail the
    // cases without a leader.
    expect(corpsGroupe('  Groupe 3 ', selection)).toEqual({ nom: 'Groupe 3', ...attendu });
  });

  it('propose les étudiants sans groupe, dans l’ordre des éligibles', () => {
    // Student 2 is already in the first group, and the empty group takes nobody. That leaves 3
    // then 1, in the order received and not sorted by id or name.
    const gestion: Objet = {
      groupes: [{ membres: [{ id: 2, nom: 'B' }] }, { membres: [] }],
      eligibles: [
        { id: 3, nom: 'C' },
        { id: 2, nom: 'B' },
        { id: 1, nom: 'A' },
      ],
    };
    expect(sansGroupe(gestion).map((m) => m.nom)).toEqual(['C', 'A']);
  });
});

describe('la note d’un groupe', () => {
  // Spaces go first, then the comma becomes a point: " 7,5 " gives "7.5". An empty entry stays an
  // empty text and does not become zero.
  it.each([
    [' 7,5 ', '7.5'],
    ['10', '10'],
    ['', ''],
  ])('%j part comme %j', (saisie, envoyee) => {
    expect(noteEnvoyee(saisie)).toBe(envoyee);
  });
});
