/*
 * Mounts the calendar screen on a fake session and checks what reaches the page: the marks on each
 * day, the chosen day's list, the upcoming list and what a tap opens. `monter` registers the
 * answers by path and renders; `trouver` waits for the loaded text; `cellule` and `points` then
 * read the grid through its CSS classes. Clock and time zone are pinned before each test, because
 * both "today" and the local day of a UTC deadline depend on them. The destinations are spies, so
 * an opening shows up as a call.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../api/json';
import { avecSession } from '../../test/faux';
import { FausseSessionTravaux } from '../../test/fauxTravaux';
import { EcranCalendrier } from './EcranCalendrier';

/**
 * `vi.mock` is lifted above the imports, so its factory can only use values created by
 * `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const destinations = vi.hoisted(() => ({ ouvrirDetailDevoir: vi.fn(), ouvrirDetailEvaluation: vi.fn() }));
vi.mock('../destinations', () => destinations);

const zoneAvant = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Europe/Paris';
  // Only the clock is fixed: the loader's timers run as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March. The date is built from local parts, which is why the zone
  // is set first.
  vi.setSystemTime(new Date(2026, 2, 18, 10, 0));
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  process.env.TZ = zoneAvant;
});

/**
 * The 20th holds three entries of two genres, which separates "one mark per genre" from "one mark
 * per entry". The April event lies outside the first month shown.
 */
const SOURCES: Record<string, Json> = {
  '/evenements/': [
    { titre: 'Conseil pédagogique', date: '2026-03-20T08:00:00Z' },
    { titre: 'Conférence', date: '2026-03-20T15:00:00Z' },
    { titre: 'Rentrée de printemps', date: '2026-04-01' },
  ],
  '/evaluations/': [{ id: 4, titre: 'Quiz sur les tris', cours_titre: 'Algorithmique', date_limite: '2026-03-20' }],
  // 23:30 in UTC on the 28th is already the 29th in Paris.
  '/devoirs/': [{ id: 9, titre: 'TP de tri', cours_titre: 'Algorithmique', date_limite: '2026-03-28T23:30:00Z' }],
};

function monter(sources: Record<string, Json> = SOURCES) {
  const session = new FausseSessionTravaux('etud');
  session.repondre(sources);
  render(<EcranCalendrier />, { wrapper: avecSession(session) });
  return session;
}

/**
 * `findByText` returns as soon as the text appears; the empty `act` then lets promise callbacks
 * already queued, and their state updates, run before the assertions.
 */
async function trouver(texte: string): Promise<HTMLElement> {
  const e = await screen.findByText(texte);
  await act(() => Promise.resolve());
  return e;
}

/**
 * Compares the whole number, so 2 does not match 20. Only the month on screen is searched: after a
 * step to April, `cellule(1)` is the 1st of April.
 */
const cellule = (jour: number) =>
  [...document.querySelectorAll<HTMLButtonElement>('.calendrier-jour')].find(
    (c) => c.querySelector('.calendrier-numero')?.textContent === String(jour),
  )!;
/**
 * Searched inside the cell because the legend's marks carry the same class.
 */
const points = (jour: number) => [...cellule(jour).querySelectorAll<HTMLElement>('.calendrier-point')];

describe('calendrier', () => {
  it('marque chaque jour de ses genres, aujourd’hui choisi, dimanche en dernière colonne', async () => {
    monter();
    await trouver('Mars 2026');
    // Two events and an evaluation: two marks, blue then red.
    expect(points(20).map((p) => p.className)).toEqual(['calendrier-point evenement', 'calendrier-point evaluation']);
    expect(points(29).map((p) => p.className)).toEqual(['calendrier-point devoir']);
    expect(points(28)).toEqual([]);
    expect(cellule(18).getAttribute('aria-pressed')).toBe('true');
    // March 2026 starts on a Sunday: six empty cells, then the 1st in the seventh column.
    expect(document.querySelectorAll('.calendrier-vide').length).toBeGreaterThanOrEqual(6);
    // The first row that follows another row is the first week, since the column headers form a
    // row of their own; index 6 is its seventh column, Sunday.
    expect(document.querySelector('.calendrier-semaine + .calendrier-semaine')?.children[6]?.textContent).toContain(
      '1',
    );
    expect(screen.getByText('Mercredi 18 mars')).toBeTruthy();
    expect(screen.getByText('Rien de prévu ce jour-là.')).toBeTruthy();
  });

  it('un jour choisi garde sa liste quand le mois change', async () => {
    monter();
    await trouver('Mars 2026');
    await act(async () => cellule(20).click());
    const liste = () => document.querySelector('.calendrier-du-jour') as HTMLElement;
    const titres = () => [...liste().querySelectorAll('.opale-carte-ligne-titre')].map((t) => t.textContent);
    expect(titres()).toEqual(['Conseil pédagogique', 'Conférence', 'Quiz sur les tris']);
    await act(async () => screen.getByLabelText('Mois suivant').click());
    expect(screen.getByText('Avril 2026')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Vendredi 20 mars' })).toBeTruthy();
    expect(titres()).toEqual(['Conseil pédagogique', 'Conférence', 'Quiz sur les tris']);
    expect(points(1).map((p) => p.className)).toEqual(['calendrier-point evenement']);
    // Two steps back from April: through March, then February. Each click has its own `act`, so
    // the second starts from the month already redrawn.
    await act(async () => screen.getByLabelText('Mois précédent').click());
    await act(async () => screen.getByLabelText('Mois précédent').click());
    expect(screen.getByText('Février 2026')).toBeTruthy();
  });

  it('à venir liste les entrées dès aujourd’hui avec leur jour ; une évaluation s’ouvre, un événement non', async () => {
    monter();
    await trouver('À venir');
    // The upcoming list is drawn after the chosen day's list, so the last match is the upcoming
    // card even when both show the title.
    const carte = (titre: string) =>
      [...document.querySelectorAll<HTMLElement>('.opale-carte-ligne')]
        .filter((c) => c.textContent?.includes(titre))
        .at(-1)!;
    expect(carte('TP de tri').textContent).toContain('Dimanche 29 mars');
    expect(carte('Quiz sur les tris').textContent).toContain('Vendredi 20 mars');
    await act(async () => within(carte('Quiz sur les tris')).getByRole('button').click());
    expect(destinations.ouvrirDetailEvaluation).toHaveBeenCalledWith(4);
    expect(within(carte('Conférence')).queryByRole('button')).toBeNull();
  });

  it.each([
    ['des évaluations', '/evaluations/'],
    ['des devoirs', '/devoirs/'],
  ])('une réponse %s qui n’est pas un tableau fait échouer le chargement', async (_cas, chemin) => {
    // Only one source is replaced; the other two stay valid, so the failed load can only come from
    // the object given in place of an array.
    monter({ ...SOURCES, [chemin]: { results: [] } });
    expect(await screen.findByText('Réessayer')).toBeTruthy();
  });
});
