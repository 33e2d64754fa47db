// Deadlines are checked in the Paris zone, across both daylight-saving changes of 2026.
process.env.TZ = 'Europe/Paris';

import { describe, expect, it } from 'vitest';
import { dansJours, echeanceLocale, echeanceUtc, lireHeure, valeurPicker } from './echeances';

describe('échéances envoyées en UTC', () => {
  it.each([
    // A day picked without a time ends at 23:59 local, whatever that is in UTC.
    ['2026-03-28', null, '2026-03-28T22:59:00.000Z'],
    ['2026-03-29', null, '2026-03-29T21:59:00.000Z'],
    ['2026-10-24', null, '2026-10-24T21:59:00.000Z'],
    ['2026-10-25', null, '2026-10-25T22:59:00.000Z'],
    ['2026-12-31', null, '2026-12-31T22:59:00.000Z'],
    ['2026-03-29T00:00', { heure: 12, minute: 30 }, '2026-03-29T10:30:00.000Z'],
    ['2026-03-28T10:00', { heure: 0, minute: 0 }, '2026-03-27T23:00:00.000Z'],
    // 02:30 does not exist that night: the clock has jumped to 03:30 summer time.
    ['2026-03-29', { heure: 2, minute: 30 }, '2026-03-29T01:30:00.000Z'],
  ])('%s à %j donne %s', (jour, heure, attendu) => {
    const d = echeanceLocale(jour, heure);
    expect(d && echeanceUtc(d)).toBe(attendu);
  });

  it.each(['2026-02-30', '2026-13-01', 'demain', ''])('refuse le jour %j', (jour) => {
    expect(echeanceLocale(jour)).toBeNull();
  });

  it('ajoute des jours du calendrier, même à travers le changement d’heure', () => {
    const samedi = echeanceLocale('2026-03-28', { heure: 9, minute: 0 })!;
    const plusSept = dansJours(samedi, 7);
    expect(valeurPicker(plusSept)).toBe('2026-04-04T09:00');
    // Seven days of 24 hours would have given 10:00.
    expect(plusSept.getTime() - samedi.getTime()).toBe(7 * 24 * 3600 * 1000 - 3600 * 1000);
  });

  it.each([
    ['2026-03-29T23:59', { heure: 23, minute: 59 }],
    ['2026-03-29T07:05:00+02:00', { heure: 7, minute: 5 }],
    ['2026-03-29', null],
  ])('lit l’heure de %j', (texte, attendu) => {
    expect(lireHeure(texte)).toEqual(attendu);
  });
});
