/*
 * Pins down the pure helpers behind the assignment and transcript screens: status pills, the
 * parsing and sending of marks, copy figures, filters and file extensions. Most cases are table
 * rows of input and expected result, with marks displayed using a decimal comma but sent with a
 * point. The edge rows matter most, since they fix what happens with missing, zero or malformed
 * values.
 */
import { describe, expect, it } from 'vitest';
import type { Objet } from '../../api/json';
import {
  appreciation,
  extensionAcceptee,
  figuresCopies,
  filtrerCopies,
  lireNoteSaisie,
  noteEnvoyee,
  noteLigne,
  statutCours,
  statutDevoir,
  teintes,
  valeurOuTiret,
} from './devoirs';

describe('statut d’un devoir', () => {
  // The boolean selects the teacher's view. Two fallbacks are fixed here: a mark without note_sur
  // is shown out of 20, and a null attendus takes the number handed in, so 3 copies read "3/3".
  it.each<[string, Objet, boolean, string, string]>([
    ['à faire', { ma_soumission: null, est_termine: false }, false, 'À faire', teintes.bleu],
    ['en retard, rien rendu', { ma_soumission: null, est_termine: true }, false, 'Non rendu', teintes.rouge],
    ['rendu', { ma_soumission: { est_corrige: false }, est_termine: true }, false, 'Rendu', teintes.vert],
    ['corrigé', { ma_soumission: { est_corrige: true, note: 15, note_sur: 20 } }, false, '15/20', teintes.vert],
    [
      'corrigé sans barème',
      { ma_soumission: { est_corrige: true, note: 7.5, note_sur: null } },
      false,
      '7,5/20',
      teintes.vert,
    ],
    ['professeur', { rendus: 2, attendus: 5, corriges: 1 }, true, '2/5 rendus · 1 corrigés', teintes.marine],
    [
      'professeur sans attendus',
      { rendus: 3, attendus: null, corriges: 0 },
      true,
      '3/3 rendus · 0 corrigés',
      teintes.marine,
    ],
  ])('%s', (_cas, devoir, prof, texte, couleur) => {
    const s = statutDevoir(devoir, prof);
    expect([s.texte, s.couleur]).toEqual([texte, couleur]);
  });
});

describe('note saisie par le professeur', () => {
  // Comma and point are both accepted and outer spaces ignored, but the whole text must be a plain
  // decimal from 0 to 10. '1e1' is refused although Number would read it as 10, and '.5' because
  // it lacks a leading digit.
  it.each([
    ['7', 7],
    ['7,5', 7.5],
    ['10', 10],
    ['0', 0],
    [' 8.25 ', 8.25],
    ['', null],
    ['NaN', null],
    ['7abc', null],
    ['10.01', null],
    ['-1', null],
    ['1e1', null],
    ['Infinity', null],
    ['7,5,1', null],
    ['.5', null],
  ])('%j donne %j', (saisie, attendu) => {
    expect(lireNoteSaisie(saisie)).toBe(attendu);
  });

  // Two decimals are always sent; 8.125, exactly halfway, goes up to 8.13.
  it.each([
    [7.5, '7.50'],
    [10, '10.00'],
    [8.125, '8.13'],
  ])('%d part en %s', (n, texte) => {
    expect(noteEnvoyee(n)).toBe(texte);
  });
});

describe('figures des copies', () => {
  // note is left unknown so that rows can hold numbers, numeric strings and unreadable text alike.
  const copie = (est_corrige: boolean, note: unknown = null): Objet => ({ est_corrige, note: note as Objet[string] });

  // Only corrected copies enter the average: 8 and '6.5' give 7.25, displayed as 7,3, and the
  // uncorrected one is left out. An unreadable mark still counts in the divisor, so 0 and 9 give
  // 4,5. One copy out of 8 is 12.5 %, rounded to 13.
  it.each([
    [
      'aucune copie, rien d’attendu',
      [],
      0,
      { rendues: 0, attendues: 0, aCorriger: 0, moyenne: '—', pourcentage: null },
    ],
    ['aucune copie, 5 attendues', [], 5, { rendues: 0, attendues: 5, pourcentage: 0 }],
    [
      'plus de copies que d’attendues',
      [copie(true, 8), copie(false), copie(true, '6.5')],
      2,
      { rendues: 3, attendues: 3, corrigees: 2, aCorriger: 1, moyenne: '7,3', pourcentage: 100 },
    ],
    ['une note illisible compte 0', [copie(true, 'abs'), copie(true, 9)], 4, { moyenne: '4,5', pourcentage: 50 }],
    ['arrondi du pourcentage', [copie(false)], 8, { pourcentage: 13 }],
  ])('%s', (_cas, copies, attendus, attendu) => {
    // toMatchObject checks just the fields listed in a row, which is why some rows name only one
    // or two.
    expect(figuresCopies(copies, attendus)).toMatchObject(attendu);
  });

  it('filtre sans changer l’ordre du serveur', () => {
    const copies = [copie(true, 1), copie(false), copie(true, 2)];
    expect(filtrerCopies(copies, 'tous')).toHaveLength(3);
    // The copies carry different marks, so a swapped order in the 'corrigees' result would fail
    // the deep comparison.
    expect(filtrerCopies(copies, 'corriger')).toEqual([copies[1]]);
    expect(filtrerCopies(copies, 'corrigees')).toEqual([copies[0], copies[2]]);
  });
});

describe('relevé', () => {
  // 'toString' exists on every plain object through its prototype; the row requires it to get the
  // same empty label and grey as any unknown status.
  it.each([
    ['valide', 'Validé', teintes.vert],
    ['dette', 'À repasser', teintes.rouge],
    ['en_attente', 'En attente', teintes.gris],
    ['autre', '', teintes.gris],
    ['toString', '', teintes.gris],
  ])('statut %s', (statut, libelle, couleur) => {
    expect(statutCours(statut)).toEqual({ libelle, couleur });
  });

  // A null or missing mark gives the caller's wording, but 0 is a real mark and must read "0/20".
  it.each<[Objet, string, string]>([
    [{ note: null, sur: 10 }, 'En attente', 'En attente'],
    [{ note: 7.5, sur: 10 }, 'En attente', '7,5/10'],
    [{ sur: 20 }, 'Non noté', 'Non noté'],
    [{ note: 0, sur: 20 }, 'Non noté', '0/20'],
  ])('note de %j', (ligne, sansNote, attendu) => {
    expect(noteLigne(ligne, sansNote)).toBe(attendu);
  });

  it.each<[Objet, string]>([
    [{ mention: 'Bien', commentaire: null }, 'Bien'],
    [{ mention: null, commentaire: 'Revoir la conclusion.' }, 'Revoir la conclusion.'],
    [{ mention: 'Bien', commentaire: 'Clair.' }, 'Bien Clair.'],
    [{}, ''],
  ])('appréciation de %j', (ligne, attendu) => {
    expect(appreciation(ligne)).toBe(attendu);
  });

  // The second decimal is kept here: 7.25 stays "7,25", unlike the averages above, which are cut
  // to one.
  it.each<[Objet, string]>([
    [{ m: 7.25 }, '7,25'],
    [{ m: null }, '—'],
    [{}, '—'],
  ])('valeur %j', (o, attendu) => {
    expect(valeurOuTiret(o, 'm')).toBe(attendu);
  });

  // Case is ignored, and a name without a dot is refused.
  it.each([
    ['sujet.PDF', true],
    ['sujet.pptx', true],
    ['sujet.exe', false],
    ['sujet', false],
  ])('extension de %s', (nom, attendu) => {
    expect(extensionAcceptee(nom, ['pdf', 'doc', 'docx', 'ppt', 'pptx'])).toBe(attendu);
  });
});
