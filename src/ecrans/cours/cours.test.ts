/*
 * These table-driven Vitest cases pin down the pure functions that turn loosely typed server JSON
 * into what the course screens show, and form input into request bodies. Nothing is rendered and
 * no server is called: each case feeds a literal object in and compares the returned value. The
 * inputs often leave members out, give them the wrong type or pad them with spaces, because the
 * fallbacks matter as much as the normal results. The expected strings are the French texts that
 * users read, so changing a label means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import type { Json, Objet } from '../../api/json';
import { bibliotheque, enteteLeconBibliotheque, tauxEtudiant } from '../../api/ressources/lectureCours';
import {
  carteCours,
  champsRessource,
  corpsEdition,
  corpsNouvelleLecon,
  enteteChapitre,
  groupesChapitres,
  lignesFiche,
  paragraphes,
  progressionDepuis,
  validerLecon,
} from './cours';

/**
 * The complete course, shared by several cases, which must not mutate it. Sparse courses are
 * written inline instead, to exercise the fallbacks.
 */
const cours: Objet = {
  id: 4,
  titre: 'Bases de données',
  departement: 'Informatique',
  licence: 'Licence 3 Informatique',
  prof: { nom: 'Marc Lefèvre' },
  description: 'Le modèle relationnel.',
  modules: 'Second',
  durer_cours: 36,
  syllabus: 'https://opale.test/media/syllabus/y1.pdf',
};

describe('carteCours', () => {
  // The fourth column is the student flag. The last row passes a valid progress entry with the
  // flag false and still expects null progress, so the role wins over the data.
  it.each<[string, Objet, Objet | undefined, boolean, Partial<ReturnType<typeof carteCours>>]>([
    [
      'un étudiant avec une entrée de progression',
      cours,
      { id: 4, pourcentage: 50, suivies: 1, lecons: 2 },
      true,
      { avancement: 0.5, texteAvancement: '1/2 leçons', bouton: 'Continuer' },
    ],
    ['un étudiant sans entrée pour le cours', cours, undefined, true, { avancement: null, texteAvancement: null }],
    [
      'un pourcentage nul',
      cours,
      { id: 4, pourcentage: null, suivies: 0, lecons: 3 },
      true,
      { avancement: 0, texteAvancement: '0/3 leçons' },
    ],
    [
      'un professeur, même avec une entrée',
      cours,
      { id: 4, pourcentage: 50, suivies: 1, lecons: 2 },
      false,
      { avancement: null, texteAvancement: null, bouton: 'Ouvrir' },
    ],
  ])('%s', (_cas, c, progression, etudiant, attendu) => {
    // Only the members listed in a row are compared. For 50 % with 1 of 2 lessons, the bar gets 50
    // / 100 = 0.5, while the text is built from the two counts, not from the percentage.
    expect(carteCours(c, progression, etudiant)).toMatchObject(attendu);
  });

  it.each<[string, Objet, string | null, string[], string[]]>([
    [
      'tous les membres',
      cours,
      'Informatique · Licence 3 Informatique',
      ['Pr. Marc Lefèvre', 'Le modèle relationnel.'],
      ['Module 2', '36 h'],
    ],
    ['ni département, ni diplôme, ni professeur, ni description, ni heures', { id: 1, titre: 'T' }, null, [], ['Module 1']],
    [
      'un diplôme seul, tout module autre que « Second »',
      { id: 1, licence: 'L1', modules: 'Premier', durer_cours: 12.5 },
      'L1',
      [],
      ['Module 1', '12,5 h'],
    ],
  ])('construit la carte avec %s', (_cas, c, surtitre, lignes, pastilles) => {
    // No progress entry is passed, since these rows check only the parts that come from the course
    // itself.
    const carte = carteCours(c, undefined, true);
    expect(carte.surtitre).toBe(surtitre);
    expect(carte.lignes).toEqual(lignes);
    // The module chip is present even for a course without "modules"; the hours chip needs a
    // number, and 12.5 is written with a decimal comma.
    expect(carte.pastilles.map((p) => p.texte)).toEqual(pastilles);
  });

  it('lit les entrées du tableau de bord par identifiant de cours, en ignorant le reste', () => {
    // The id '5' is text, not a whole number, so its entry is skipped, as is the bare 'x'.
    // Object.keys lists integer-like keys in ascending order, so this doesn't prove that the
    // server's order is kept.
    expect(Object.keys(progressionDepuis({ cours: [{ id: 4 }, { id: '5' }, 'x', { id: 7 }] }))).toEqual(['4', '7']);
    expect(progressionDepuis({})).toEqual({});
    // An array at the top level gives an empty map: the entries must sit under "cours".
    expect(progressionDepuis([{ id: 4 }])).toEqual({});
  });
});

describe('groupesChapitres', () => {
  it('groupe les leçons consécutives d’un chapitre, dans l’ordre du serveur', () => {
    const lecons: Objet[] = [
      { id: 1, chapitre: 1, chapitre_titre: 'Analyse' },
      { id: 2, chapitre: 1 },
      { id: 3, chapitre: '2', chapitre_titre: 'Chapitre 2' },
      { id: 4, chapitre: 1, chapitre_titre: 'Analyse' },
      { id: 5 },
    ];
    const groupes = groupesChapitres(lecons);
    // Only the last group is compared, so lesson 4 opens a second group for chapter 1 instead of
    // joining the first. Lesson 2 has no title, yet stays under "Analyse", and lesson 5 falls into
    // the "" group.
    expect(groupes.map((g) => [g.chapitre, g.lecons.map((l) => l.id)])).toEqual([
      ['1', [1, 2]],
      ['2', [3]],
      ['1', [4]],
      ['', [5]],
    ]);
    // A title that only repeats the number gets no heading.
    expect(groupes.map(enteteChapitre)).toEqual(['Chapitre 1 · Analyse', null, 'Chapitre 1 · Analyse', null]);
  });
});

describe('lignesFiche', () => {
  it.each<[string, Json, [string, string, number][]]>([
    [
      'un tableau nu de textes',
      ['a', 'b'],
      [
        ['puce', '•  a', 0],
        ['puce', '•  b', 0],
      ],
    ],
    [
      'un objet avec une clé de deux mots et une liste imbriquée',
      { points_cles: ['x', { detail: 3 }], a: true },
      [
        ['titre', 'Points cles', 0],
        ['puce', '•  x', 1],
        ['titre', 'Detail', 1],
        ['texte', '3', 2],
        ['titre', 'A', 0],
        ['texte', 'true', 1],
      ],
    ],
    ['une valeur simple', 'Résumé', [['texte', 'Résumé', 0]]],
  ])('parcourt %s', (_cas, contenu, attendu) => {
    // Depth grows by one under an object key, not on entering an array: "x" and "Detail" share
    // depth 1 inside points_cles, and the 3 under "Detail" reaches 2.
    expect(lignesFiche(contenu).map((l) => [l.genre, l.texte, l.profondeur])).toEqual(attendu);
  });
});

describe('tauxEtudiant', () => {
  it.each<[Objet, number, number, string, number]>([
    [{ lecons_suivies: 1, ressources_faites: 0 }, 0, 0, '—', 0],
    [{ lecons_suivies: 1, ressources_faites: 0 }, 4, 4, '13 %', 0.125],
    [{ lecons_suivies: 1, ressources_faites: 1 }, 4, 4, '25 %', 0.25],
    [{}, 3, 5, '0 %', 0],
    // 1/200 is 0.5 %: half away from zero.
    [{ lecons_suivies: 1 }, 100, 100, '1 %', 0.005],
  ])('%j sur %i leçons et %i ressources', (e, l, r, texte, valeur) => {
    // The value stays unrounded while the text is rounded: 1 done out of 4 + 4 gives 0.125 and "13
    // %". With nothing to do, the text is a dash and the value 0; missing counts are taken as 0.
    expect(tauxEtudiant(e, l, r)).toEqual({ texte, valeur });
  });
});

describe('paragraphes', () => {
  it.each<[string | null, string[]]>([
    ['Un.\n\nDeux\nsuite.\r\n\r\n  \n Trois ', ['Un.', 'Deux\nsuite.', 'Trois']],
    ['<b>gras</b>', ['<b>gras</b>']],
    ['   ', []],
    [null, []],
  ])('découpe %j aux lignes vides', (t, attendu) => {
    // A single line break stays inside its paragraph, Windows line ends are normalised first, and
    // markup comes through as plain text.
    expect(paragraphes(t)).toEqual(attendu);
  });
});

describe('corps de rédaction', () => {
  it('vérifie le titre et la description une fois nettoyés', () => {
    expect(validerLecon({ titre: '  ', chapitre: '1', description: '\n', lien: '' })).toEqual({
      titre: 'Titre requis',
      description: 'Description requise',
    });
    expect(validerLecon({ titre: 'T', chapitre: '1', description: 'D', lien: '' })).toEqual({});
  });

  it.each<[string, string, Record<string, string>]>([
    ['10', '  ', { titre: 'T', chapitre: '10', description: 'D' }],
    [
      '',
      ' https://visio.opale.fr/x ',
      { titre: 'T', chapitre: '1', description: 'D', lien_synchrone: 'https://visio.opale.fr/x' },
    ],
  ])('envoie le chapitre %j en texte et le lien en direct seulement s’il est saisi', (chapitre, lien, attendu) => {
    // "10" is the last accepted chapter; the empty choice falls back to "1". A blank link must
    // leave its key out.
    expect(corpsNouvelleLecon({ titre: ' T ', chapitre, description: ' D ', lien })).toEqual(attendu);
  });

  it('envoie un lien en direct effacé comme null', () => {
    // Unlike creation, an edit must send the key with null, because leaving it out would not say
    // that the link was erased.
    expect(corpsEdition({ titre: ' T ', description: ' D ', lien: '  ' })).toEqual({
      titre: 'T',
      description: 'D',
      lien_synchrone: null,
    });
  });

  it.each<['pdf' | 'video' | 'lien', Record<string, string>]>([
    ['pdf', { type: 'pdf', titre: 'Cours' }],
    ['lien', { type: 'lien', titre: 'Cours', lien_url: 'https://x.fr' }],
  ])('construit les champs de la ressource %s', (type, attendu) => {
    // Both rows pass the same URL, but only the "lien" type may carry it in its fields.
    expect(champsRessource(type, ' Cours ', ' https://x.fr ')).toEqual(attendu);
  });
});

describe('bibliotheque', () => {
  it('garde par cours les leçons qui ont des ressources', () => {
    const v = bibliotheque([
      {
        titre: 'A',
        lecons: [
          { id: 1, chapitre: 1, titre: ' Un ', ressources: [{ id: 9 }] },
          { id: 2, chapitre: 1, titre: 'Deux', ressources: [] },
          { id: 3, titre: 'Trois' },
        ],
      },
      { titre: 'B', lecons: [{ id: 4, ressources: [] }] },
    ]);
    // Course B remains with an empty list: lessons without resources are dropped, their course is
    // not.
    expect(v.map((c) => [c.titre, c.lecons.map((l) => l.id)])).toEqual([
      ['A', [1]],
      ['B', []],
    ]);
    expect(enteteLeconBibliotheque(v[0]!.lecons[0]!)).toBe('1  Un');
    expect(enteteLeconBibliotheque({ titre: 'Sans chapitre' })).toBe('Sans chapitre');
  });
});
