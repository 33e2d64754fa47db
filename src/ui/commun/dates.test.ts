import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// A zone west of UTC (UTC-3, no daylight saving), set before the formatters are built.
const zoneAvant = process.env.TZ;
process.env.TZ = 'America/Sao_Paulo';
type Module = typeof import('./dates');
let m: Module;

beforeAll(async () => {
  m = await import('./dates');
});
afterAll(() => {
  process.env.TZ = zoneAvant;
});

describe('dateCourte et dateHeure', () => {
  it.each<[unknown, string, string]>([
    [null, '', ''],
    [undefined, '', ''],
    ['bientôt', 'bientôt', 'bientôt'],
    ['2026-13-01', '2026-13-01', '2026-13-01'],
    ['2026-02-30', '2026-02-30', '2026-02-30'],
    ['1 septembre 2026', '1 septembre 2026', '1 septembre 2026'],
    ['2026-09-01T25:00', '2026-09-01T25:00', '2026-09-01T25:00'],
    // A date-only text is the local calendar day, not UTC midnight (which would be the 31st here).
    ['2026-09-01', '01/09/2026', '01/09/2026 00:00'],
    // A UTC instant shows the local day: 01:30 UTC is 22:30 the evening before.
    ['2026-09-01T01:30:00Z', '31/08/2026', '31/08/2026 22:30'],
    ['2026-09-01T01:30:00.123456Z', '31/08/2026', '31/08/2026 22:30'],
    // Zone-less date-time: local time as written.
    ['2026-09-01T01:30:00', '01/09/2026', '01/09/2026 01:30'],
    ['2026-09-01 08:05', '01/09/2026', '01/09/2026 08:05'],
    // Offsets are honoured, with or without the colon.
    ['2026-09-01T12:00:00+02:00', '01/09/2026', '01/09/2026 07:00'],
    ['2026-09-01T00:30:00-0500', '01/09/2026', '01/09/2026 02:30'],
    ['2026-09-01T02:00+05:30', '31/08/2026', '31/08/2026 17:30'],
  ])('%j → %j / %j', (v, court, long) => {
    expect(m.dateCourte(v)).toBe(court);
    expect(m.dateHeure(v)).toBe(long);
  });
});

describe('lireDateIso', () => {
  it.each(['', '2026', '2026-9-1', '2026-09-01T', '2026-09-01Z', 'Tue Sep 01 2026', '2026-09-01T12:00:00+24:00'])(
    'refuse %j',
    (t) => {
      expect(m.lireDateIso(t)).toBeNull();
    },
  );

  it('lit une année à deux chiffres telle quelle', () => {
    expect(m.lireDateIso('0099-03-04')?.getFullYear()).toBe(99);
    expect(m.dateCourte('0099-03-04')).toBe('04/03/0099');
  });
});

describe('dateLocaleIso', () => {
  it('prend le jour local, pas le jour UTC', () => {
    // 22:30 local on the 31st is already the 1st in UTC.
    expect(m.dateLocaleIso(new Date(2026, 7, 31, 22, 30))).toBe('2026-08-31');
    expect(m.dateLocaleIso(new Date(2026, 0, 5))).toBe('2026-01-05');
  });
});
