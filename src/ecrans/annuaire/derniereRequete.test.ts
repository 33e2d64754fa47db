/*
 * Checks the timing and ordering of `DerniereRequete` under fake timers. Each case builds its own
 * instance with `preparer`, which records the callbacks in a journal and hands out promises the
 * test settles by hand, so answers can arrive in a chosen order. Moving the fake clock triggers
 * the delayed starts, and `vider` lets settled promises reach the journal before it is compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { differe, type Differe } from '../../test/faux';
import { DerniereRequete } from './derniereRequete';

type Evenement = ['debut'] | ['reponse', string] | ['echec', string];

function preparer(delai = 350) {
  const journal: Evenement[] = [];
  const requetes: { q: string; d: Differe<string> }[] = [];
  const r = new DerniereRequete<string>(delai, {
    debut: () => journal.push(['debut']),
    reponse: (v) => journal.push(['reponse', v]),
    echec: (e) => journal.push(['echec', String(e)]),
  });
  // The entry is pushed when the inner function runs, so `requetes` counts requests really
  // started, not those merely scheduled.
  const travail = (q: string) => () => {
    const d = differe<string>();
    requetes.push({ q, d });
    return d.promesse;
  };
  return { r, journal, requetes, travail };
}

/**
 * Advancing by 0 ms still lets pending promise callbacks run, so the `await` inside `lancer`
 * resumes.
 */
const vider = () => vi.advanceTimersByTimeAsync(0);

describe('DerniereRequete', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each wait follows its keystroke. With 100, 100, 349 every call restarts the 350 ms count and
  // nothing starts; one more millisecond gives a single request, for `mar`.
  it.each([
    ['une frappe', ['ma'], [349], 0],
    ['une frappe', ['ma'], [350], 1],
    ['trois frappes rapprochées', ['m', 'ma', 'mar'], [100, 100, 349], 0],
    ['trois frappes rapprochées', ['m', 'ma', 'mar'], [100, 100, 350], 1],
    ['deux frappes espacées', ['ma', 'mar'], [350, 350], 2],
  ])('%s, attentes %j : %i requête(s)', async (_cas, textes, attentes, envoyees) => {
    const { r, requetes, travail } = preparer();
    for (const [i, t] of textes.entries()) {
      r.differer(travail(t));
      await vi.advanceTimersByTimeAsync(attentes[i] ?? 0);
    }
    expect(requetes.length).toBe(envoyees);
    if (envoyees > 0) expect(requetes.at(-1)?.q).toBe(textes.at(-1));
  });

  // With the order [1, 0], `mar` holds number 2 and is applied; `ma`, number 1, then finds the
  // counter at 2 and is dropped.
  it.each([
    ['la plus ancienne répond en dernier', [1, 0]],
    ['les réponses arrivent dans l’ordre', [0, 1]],
  ])('%s : seule la dernière est appliquée, et elle seule finit le chargement', async (_cas, ordre) => {
    const { r, journal, requetes, travail } = preparer();
    void r.lancer(travail('ma'));
    void r.lancer(travail('mar'));
    for (const i of ordre) {
      requetes[i]!.d.resoudre(`réponse ${requetes[i]!.q}`);
      await vider();
    }
    expect(journal).toEqual([['debut'], ['debut'], ['reponse', 'réponse mar']]);
  });

  it('un échec d’une requête dépassée est ignoré ; celui de la dernière est remis', async () => {
    const { r, journal, requetes, travail } = preparer();
    void r.lancer(travail('a'));
    void r.lancer(travail('b'));
    requetes[0]!.d.rejeter('panne a');
    await vider();
    expect(journal).toEqual([['debut'], ['debut']]);
    requetes[1]!.d.rejeter('panne b');
    await vider();
    expect(journal.at(-1)).toEqual(['echec', 'panne b']);
  });

  it('abandonner annule l’envoi prévu et ignore la réponse d’une requête en vol', async () => {
    const { r, journal, requetes, travail } = preparer();
    void r.lancer(travail('ma'));
    r.differer(travail('mar'));
    // Clears the timer set for `mar` and moves the counter from 1 to 2, so the late answer to `ma`
    // no longer matches.
    r.abandonner();
    await vi.advanceTimersByTimeAsync(1000);
    expect(requetes.map((q) => q.q)).toEqual(['ma']);
    requetes[0]!.d.resoudre('tardive');
    await vider();
    expect(journal).toEqual([['debut']]);
  });

  it('lancer tout de suite annule l’envoi différé en attente', async () => {
    const { r, requetes, travail } = preparer();
    r.differer(travail('texte'));
    void r.lancer(travail('puce'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(requetes.map((q) => q.q)).toEqual(['puce']);
  });
});
