/*
 * Checks the French text given for numbers, numeric strings and missing values, alone and as a
 * grade over its scale.
 */
import { describe, expect, it } from 'vitest';
import { nombreFr, noteSur } from './nombres';

describe('nombreFr', () => {
  it.each([
    [7.5, '7,5'],
    [5.4234, '5,42'],
    ['7.50', '7,5'],
    [' 12 ', '12'],
    [1234.5, '1234,5'],
    [-0.001, '0'],
    [null, '—'],
    ['', '—'],
    ['abs', 'abs'],
    [Number.NaN, '—'],
  ])('%j s’écrit « %s »', (valeur, attendu) => {
    expect(nombreFr(valeur)).toBe(attendu);
  });

  // With the third argument true, one decimal is fixed: 7 keeps its zero as "7,0" and 5.8333
  // rounds to "5,8".
  it.each([
    [10, '10,0'],
    [5.8333, '5,8'],
    [7, '7,0'],
  ])('%j à une décimale s’écrit « %s »', (valeur, attendu) => {
    expect(nombreFr(valeur, '—', true)).toBe(attendu);
  });

  it.each([
    [5.42, 10, '5,42/10'],
    ['7.5', '10', '7,5/10'],
    [null, 20, '—/20'],
  ])('%j sur %j s’écrit « %s »', (note, sur, attendu) => {
    expect(noteSur(note, sur)).toBe(attendu);
  });
});
