// Node reads TZ again each time it is set, so one file can check both zones.
import { afterAll, describe, expect, it } from 'vitest';
import { echeanceAvecDecalage, echeanceLocale } from './echeances';

const zoneInitiale = process.env.TZ;
afterAll(() => {
  process.env.TZ = zoneInitiale;
});

describe('échéances envoyées en heure locale avec leur décalage', () => {
  it.each([
    // A picked day ends at 23:59 local on both sides of each daylight-saving change.
    ['Europe/Paris', '2027-03-27', '2027-03-27T23:59:00+01:00', '2027-03-27T22:59:00.000Z'],
    ['Europe/Paris', '2027-03-28', '2027-03-28T23:59:00+02:00', '2027-03-28T21:59:00.000Z'],
    ['Europe/Paris', '2027-10-31', '2027-10-31T23:59:00+01:00', '2027-10-31T22:59:00.000Z'],
    ['America/New_York', '2027-03-13', '2027-03-13T23:59:00-05:00', '2027-03-14T04:59:00.000Z'],
    ['America/New_York', '2027-03-14', '2027-03-14T23:59:00-04:00', '2027-03-15T03:59:00.000Z'],
    ['America/New_York', '2027-11-07', '2027-11-07T23:59:00-05:00', '2027-11-08T04:59:00.000Z'],
    ['Asia/Kolkata', '2027-01-15', '2027-01-15T23:59:00+05:30', '2027-01-15T18:29:00.000Z'],
  ])('en %s, le %s donne %s', (zone, jour, texte, instant) => {
    process.env.TZ = zone;
    const d = echeanceLocale(jour)!;
    expect(echeanceAvecDecalage(d)).toBe(texte);
    expect(new Date(texte).toISOString()).toBe(instant);
  });
});
