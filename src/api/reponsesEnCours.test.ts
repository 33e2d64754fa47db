/*
 * Exercises the store of attempt answers against an in-memory storage, by writing, reading back
 * and removing. The same attempt must get its answers back in a normal form, and a different
 * attempt or damaged text must give null. Removal is checked at both scopes, one attempt and all
 * of them.
 */
import { describe, expect, it } from 'vitest';
import { ReponsesEnCours, type Tentative } from './reponsesEnCours';
import { StockageLocalMemoire } from '../plateforme/stockageLocal';

const T: Tentative = { utilisateur: 'etu002', evaluation: 5, tentative: 41 };

function banc() {
  const stockage = new StockageLocalMemoire();
  return { stockage, reponses: new ReponsesEnCours(stockage) };
}

describe('réponses d’une tentative en cours', () => {
  it('garde les choix triés, sans les questions laissées vides, et les relit', () => {
    const { reponses } = banc();
    // Question 1 goes in as 2, 0 and comes back as 0, 2; question 2 has no option left, so its
    // pair is dropped.
    reponses.ecrire(T, new Map([[0, new Set([1])], [1, new Set([2, 0])], [2, new Set<number>()]]));
    expect(reponses.lire(T)).toEqual(new Map([[0, [1]], [1, [0, 2]]]));
    // A write replaces the attempt's whole record, so question 1 is gone afterwards rather than
    // merged in.
    reponses.ecrire(T, new Map([[0, new Set([0])]]));
    expect(reponses.lire(T)).toEqual(new Map([[0, [0]]]));
  });

  it.each<[string, Tentative]>([
    ['un autre utilisateur', { ...T, utilisateur: 'etu003' }],
    ['une autre évaluation', { ...T, evaluation: 6 }],
    ['une autre tentative', { ...T, tentative: 42 }],
    ['une tentative sans numéro', { ...T, tentative: null }],
  ])('rien pour %s', (_cas, autre) => {
    // The storage key holds all three fields, so changing one, even to null, looks under another
    // key.
    const { reponses } = banc();
    reponses.ecrire(T, new Map([[0, new Set([1])]]));
    expect(reponses.lire(autre)).toBeNull();
  });

  // In order: a parse failure, two values that are not arrays, a pair with one element, a negative
  // question, a fractional option, options that are not an array, and a question given as text.
  it.each(['pas du json', 'null', '{}', '[[0]]', '[[-1,[0]]]', '[[0,[1.5]]]', '[[0,"1"]]', '[["0",[1]]]'])(
    'un contenu illisible (%s) ne rend rien',
    (texte) => {
      const { stockage, reponses } = banc();
      reponses.ecrire(T, new Map([[0, new Set([1])]]));
      const [cle] = stockage.cles();
      stockage.ecrire(cle ?? '', texte);
      expect(reponses.lire(T)).toBeNull();
    },
  );

  it('supprimer retire cette tentative ; tout effacer retire toutes les tentatives et rien d’autre', () => {
    const { stockage, reponses } = banc();
    const autre = { ...T, utilisateur: 'etu003' };
    // A key without the store's prefix, there to show that toutEffacer() filters by prefix instead
    // of clearing the storage.
    stockage.ecrire('autre_reglage', 'x');
    reponses.ecrire(T, new Map([[0, new Set([1])]]));
    reponses.ecrire(autre, new Map([[0, new Set([0])]]));
    reponses.supprimer(T);
    expect([reponses.lire(T), reponses.lire(autre)]).toEqual([null, new Map([[0, [0]]])]);
    reponses.toutEffacer();
    expect(reponses.lire(autre)).toBeNull();
    expect(stockage.cles()).toEqual(['autre_reglage']);
  });
});
