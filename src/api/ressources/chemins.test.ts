/*
 * Checks that cheminObjet turns an id other than a positive safe integer into a 404 ApiException,
 * and otherwise joins collection, id and suffix.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api';
import { cheminObjet } from './chemins';

describe('cheminObjet', () => {
  // 2 ** 60 is whole but beyond the safe integer range, so it is refused too.
  it.each([0, -3, 1.5, Number.NaN, 2 ** 60, '12', null, undefined])(
    "refuse l'identifiant %s comme un objet introuvable, sans requête",
    (id) => {
      const essai = () => cheminObjet('cours', id);
      expect(essai).toThrow(ApiException);
      expect(essai).toThrow('Élément introuvable.');
      try {
        essai();
      } catch (e) {
        expect((e as ApiException).code).toBe(404);
      }
    },
  );

  it('construit le chemin avec sa suite', () => {
    expect(cheminObjet('lecons', 7)).toBe('/lecons/7/');
    expect(cheminObjet('lecons', 7, 'suivi/')).toBe('/lecons/7/suivi/');
  });
});
