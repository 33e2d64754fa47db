/*
 * Pins the edge values of taille and tauxUtilise: the steps at 1024 and 1,048,576 bytes, null and
 * NaN sizes, and capacities that are absent, zero or negative.
 */
import { describe, expect, it } from 'vitest';
import { taille, tauxUtilise } from './espace';

describe('tailles des fichiers personnels', () => {
  // 1536 / 1024 is 1.5, which Math.round takes up to 2 Ko; 1,048,575 is one byte short of the Mo
  // branch, so it rounds to 1024 Ko.
  it.each([
    [0, '0 o'],
    [1023, '1023 o'],
    [1024, '1 Ko'],
    [1536, '2 Ko'],
    [1_048_575, '1024 Ko'],
    [1_048_576, '1.0 Mo'],
    [1_572_864, '1.5 Mo'],
    [2_097_152, '2.0 Mo'],
    [null, '0 o'],
    [Number.NaN, '0 o'],
  ])('%j octets s’écrivent %j', (octets, attendu) => {
    expect(taille(octets)).toBe(attendu);
  });
});

describe('barre d’occupation de l’espace', () => {
  it.each([
    ['à moitié plein', 512, 1024, 0.5],
    ['au-delà de la capacité', 2048, 1024, 1],
    ['vide', 0, 1024, 0],
    ['sans capacité donnée, avec un fichier', 10, null, 1],
    ['sans capacité donnée, vide', 0, null, 0],
    ['capacité nulle, avec un fichier', 10, 0, 1],
    ['capacité nulle, vide', 0, 0, 0],
    ['capacité négative', 10, -5, 1],
    ['usage inconnu', null, 1024, 0],
  ])('%s', (_cas, utilise, quota, attendu) => {
    const taux = tauxUtilise(utilise, quota);
    expect(Number.isNaN(taux)).toBe(false);
    expect(taux).toBe(attendu);
  });
});
