import { describe, expect, it } from 'vitest';
import { nombreFr } from './nombres.ts';
import { nombreFr as nombreFrApplication } from '../../src/ui/commun/nombres.ts';
import { csv } from './exports.ts';

describe('nombres des documents', () => {
  // The server's files and messages and the app show the same figure the same way.
  it.each([7.5, 5.4234, 12, 0, -0.001, 1234.5, 8.125])('%d s’écrit comme dans l’application', (n) => {
    expect(nombreFr(n)).toBe(nombreFrApplication(n));
  });

  it('le CSV écrit ses nombres avec la virgule décimale', () => {
    const texte = csv({ titre: 'Notes', colonnes: ['Note', 'Sur'], lignes: [[7.333333, 10]] }).toString('utf8');
    expect(texte).toContain('7,33;10');
  });
});
