/*
 * Checks the calendar's date arithmetic and its merged agenda, mostly under explicit time zones.
 * Tests that depend on the zone set process.env.TZ before calling the code, since the same server
 * text can fall on different local days in Paris and New York. The cases gather around clock
 * changes, month lengths and year ends, where day arithmetic tends to slip. The agenda tests then
 * follow entries from their three sources through merging, sorting and filtering.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  agenda,
  aVenir,
  decalerMois,
  genresDuJour,
  grilleDuMois,
  jourDe,
  jourDeSemaine,
  entreesDuJour,
  titreJour,
  titreMois,
} from './calendrier';

const zoneAvant = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneAvant;
});

describe('jour local d’une date du serveur', () => {
  // Both ends of daylight saving time in Europe (29 March, 25 October 2026) and in America (8 March, 1 November).
  it.each([
    ['Europe/Paris', '2026-03-29', '2026-03-29'],
    ['America/New_York', '2026-03-29', '2026-03-29'],
    ['Europe/Paris', '2026-10-25', '2026-10-25'],
    ['America/New_York', '2026-10-25', '2026-10-25'],
    ['Europe/Paris', '2026-03-29T23:30:00', '2026-03-29'],
    ['America/New_York', '2026-10-31T23:30:00', '2026-10-31'],
    ['Europe/Paris', '2026-03-28T23:30:00Z', '2026-03-29'],
    ['America/New_York', '2026-03-28T23:30:00Z', '2026-03-28'],
    ['Europe/Paris', '2026-03-29T22:30:00Z', '2026-03-30'],
    ['America/New_York', '2026-03-30T03:30:00Z', '2026-03-29'],
    ['Europe/Paris', '2026-10-24T22:30:00Z', '2026-10-25'],
    ['Europe/Paris', '2026-10-25T23:30:00Z', '2026-10-26'],
    ['America/New_York', '2026-10-26T03:30:00Z', '2026-10-25'],
    ['America/New_York', '2026-11-01T04:30:00Z', '2026-11-01'],
    ['Europe/Paris', '2026-03-31T23:59:00+02:00', '2026-03-31'],
  ])('sous %s, %s tombe le %s', (zone, texte, attendu) => {
    // Node applies a new TZ to later Date calls, so it must be set before jourDe. For example,
    // 23:30Z on 28 March is 00:30 on the 29th in Paris (UTC+1) but 19:30 on the 28th in New York
    // (UTC-4).
    process.env.TZ = zone;
    const j = jourDe(texte);
    // If jourDe returns null, the expression stays null and the assertion fails with a readable
    // difference instead of throwing on j.annee.
    expect(j && `${j.annee}-${String(j.mois).padStart(2, '0')}-${String(j.jour).padStart(2, '0')}`).toBe(attendu);
  });

  // 30 February must be refused, not rolled over to 2 March as the Date constructor does with
  // numeric fields. The number 42 is turned away for not being a string.
  it.each([['demain'], ['2026-02-30'], [''], [null], [42]])('%j ne se place sur aucun jour', (v) => {
    expect(jourDe(v)).toBeNull();
  });
});

describe('grille du mois', () => {
  // The fourth value counts the cells before the 1st in a week starting on Monday: 1 March 2026 is
  // a Sunday, so 6, and 1 June 2026 is a Monday, so 0. The February rows compare a leap year with
  // an ordinary one.
  it.each([
    ['Europe/Paris', 2026, 3, 6, 31],
    ['America/New_York', 2026, 3, 6, 31],
    ['Europe/Paris', 2026, 6, 0, 30],
    ['Europe/Paris', 2028, 2, 1, 29],
    ['Europe/Paris', 2027, 2, 0, 28],
    ['America/New_York', 2026, 11, 6, 30],
    ['Europe/Paris', 2026, 10, 3, 31],
  ])('sous %s, %i-%i : %i cases vides puis %i jours', (zone, annee, mois, vides, jours) => {
    process.env.TZ = zone;
    const grille = grilleDuMois(annee, mois);
    // The position of the first real day equals the number of empty cells before it.
    expect(grille.findIndex((c) => c !== null)).toBe(vides);
    expect(grille.length - vides).toBe(jours);
    // The last cell must be the last day itself, so the grid has no padding after the month.
    expect(grille.at(-1)).toEqual({ annee, mois, jour: jours });
  });

  it.each([
    [{ annee: 2026, mois: 3, jour: 29 }, 7],
    [{ annee: 2026, mois: 3, jour: 30 }, 1],
    [{ annee: 2026, mois: 10, jour: 25 }, 7],
  ])('%j est le jour %i de la semaine', (j, attendu) => {
    process.env.TZ = 'America/New_York';
    expect(jourDeSemaine(j)).toBe(attendu);
  });

  // Months are counted as one running number. January 2026 moved by -1 gives 2026 * 12 + 0 - 1 =
  // 24311, which is year 2025 with remainder 11, hence December.
  it.each([
    [2026, 1, -1, { annee: 2025, mois: 12 }],
    [2026, 12, 1, { annee: 2027, mois: 1 }],
    [2026, 3, 1, { annee: 2026, mois: 4 }],
    [2026, 10, -1, { annee: 2026, mois: 9 }],
  ])('%i-%i décalé de %i donne %j', (annee, mois, pas, attendu) => {
    expect(decalerMois(annee, mois, pas)).toEqual(attendu);
  });

  it('écrit le mois et le jour en français, la première lettre en capitale', () => {
    // New York is behind UTC, so a date built at midnight UTC would be written as the day before.
    // This zone would reveal such a slip in the titles.
    process.env.TZ = 'America/New_York';
    expect(titreMois(2026, 3)).toBe('Mars 2026');
    expect(titreJour({ annee: 2026, mois: 3, jour: 29 })).toBe('Dimanche 29 mars');
    expect(titreJour({ annee: 2026, mois: 11, jour: 1 })).toBe('Dimanche 1 novembre');
  });
});

describe('agenda', () => {
  // The 16:00 event is placed before the 09:00 one on purpose: the agenda sorts by day and not by
  // hour, so this order must survive.
  const evenements = [
    { titre: 'Conférence', date: '2026-03-20T16:00:00Z' },
    { titre: 'Réunion', date: '2026-03-20T09:00:00Z' },
    { titre: 'Sans date', date: 'bientôt' },
  ];
  const evaluations = [{ id: 4, titre: 'Quiz', cours_titre: 'Algorithmique', date_limite: '2026-03-20' }];
  // 22:59Z is 23:59 in Paris, one minute before the day would change to the 11th.
  const devoirs = [{ id: 9, titre: 'TP', cours_titre: null, date_limite: '2026-03-10T22:59:00Z' }];

  it('fusionne les trois sources par jour, sans les dates illisibles', () => {
    process.env.TZ = 'Europe/Paris';
    const liste = agenda(evenements, evaluations, devoirs);
    // Assignments are merged last, yet "TP" comes first because its day is earlier. On the 20th
    // the events precede the evaluation, since the sort is stable and events are merged first.
    expect(liste.map((e) => [e.titre, e.genre, e.jour.jour])).toEqual([
      ['TP', 'devoir', 10],
      ['Conférence', 'evenement', 20],
      ['Réunion', 'evenement', 20],
      ['Quiz', 'evaluation', 20],
    ]);
    expect(liste[3]).toMatchObject({ id: 4, cours: 'Algorithmique' });
    // Events carry neither an id nor a course, so there is no detail screen to open from them.
    expect(liste[1]).toMatchObject({ id: null, cours: null });
    const jour = entreesDuJour(liste, { annee: 2026, mois: 3, jour: 20 });
    // Two events and an evaluation make two marks.
    expect(genresDuJour(jour)).toEqual(['evenement', 'evaluation']);
  });

  it('à venir : dès aujourd’hui, huit entrées au plus', () => {
    process.env.TZ = 'Europe/Paris';
    // Twelve entries, E0 on 1 April up to E11 on 12 April, so the index is always one less than
    // the day.
    const beaucoup = Array.from({ length: 12 }, (_, i) => ({
      titre: `E${i}`,
      date: `2026-04-${String(i + 1).padStart(2, '0')}`,
    }));
    const liste = agenda(beaucoup, [], []);
    // With 3 April as today, E0 and E1 are past and E2 is kept because today counts. Ten entries
    // remain, and the default limit of 8 cuts E10 and E11.
    const suite = aVenir(liste, { annee: 2026, mois: 4, jour: 3 });
    expect(suite.map((e) => e.titre)).toEqual(['E2', 'E3', 'E4', 'E5', 'E6', 'E7', 'E8', 'E9']);
  });
});
