/*
 * Exercises the logic behind the messaging screens without rendering anything: merging and polling
 * a thread, searching contacts, and joining the assistant's history. Fake dependencies record the
 * calls they receive, and a fake clock drives the polling and the typing delay, so exact numbers
 * of reads can be asserted. Most thread tests share a small in-memory server whose array they may
 * extend between two reads. Tests that need a refusal or an answer held back build their own
 * dependencies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../api/api';
import type { Objet } from '../../api/json';
import { Fil, fusionner, INTERVALLE_RELEVE_MS } from './fil';
import { joindreHistorique } from './historique';
import { ATTENTE_RECHERCHE_MS, RechercheContacts } from './recherche';

const m = (id: number, date: string, contenu = `m${id}`): Objet => ({ id, date_envoi: date, contenu });
/**
 * All three share one ISO format in UTC, so comparing them as strings gives their order in time:
 * T1 is five seconds after T0, and T2 one second later.
 */
const T0 = '2026-10-01T08:00:00.000Z';
const T1 = '2026-10-01T08:00:05.000Z';
const T2 = '2026-10-01T08:00:06.000Z';

/** A thread over a fake server: `lire` answers from `serveur`, inclusively from `depuis`, like the real one. */
function filDeTest(serveur: Objet[], options: { echecs?: number } = {}) {
  // The number of reads that fail before the server starts answering; sends are not affected.
  let echecs = options.echecs ?? 0;
  // Created messages are numbered from 101 so that they cannot collide with the low ids the tests
  // place on the server themselves.
  let prochain = 101;
  const lectures: (string | undefined)[] = [];
  const fil = new Fil({
    lire: async (depuis) => {
      // Recorded before the possible failure, so failed reads count too. Undefined stands for a
      // read of the whole thread.
      lectures.push(depuis);
      if (echecs > 0) {
        echecs -= 1;
        throw new ApiException(0, 'Pas de connexion internet.');
      }
      // The bound is inclusive, so a read from the cursor returns the newest known message again.
      // The merge by id has to absorb that repeat.
      return serveur.filter((x) => depuis === undefined || String(x.date_envoi) >= depuis);
    },
    envoyerTexte: async (contenu) => {
      // Stamped T2, so a message placed at T1 is older than our send even if no read has returned
      // it yet.
      const cree = m(prochain++, T2, contenu);
      serveur.push(cree);
      return cree;
    },
    envoyerFichier: async () => m(999, T2),
    surChangement: () => undefined,
  });
  return { fil, lectures };
}

const ids = (fil: Fil) => fil.etat.messages.map((x) => x.id);

describe('fusion des messages par id', () => {
  it.each([
    ['un message déjà tenu n’est pas doublé', [m(1, T0), m(2, T1)], [m(2, T1), m(3, T2)], [1, 2, 3]],
    [
      'un message arrivé après le nôtre mais envoyé avant reprend sa place',
      [m(1, T0), m(3, T2)],
      [m(2, T1), m(3, T2)],
      [1, 2, 3],
    ],
    ['deux messages du même instant gardent leur ordre d’arrivée', [m(1, T0)], [m(5, T1), m(4, T1)], [1, 5, 4]],
    ['une réponse vide ne change rien', [m(1, T0)], [], [1]],
    ['un élément sans id est ignoré', [m(1, T0)], [{ contenu: 'x', date_envoi: T1 }], [1]],
  ])('%s', (_cas, tenus, arrives, attendus) => {
    // In the second case 3 is already held and dropped, then 2 at T1 sorts between T0 and T2. In
    // the third, 5 and 4 share T1, so arrival order decides and 5 stays first despite its larger
    // id.
    expect(fusionner(tenus, arrives).map((x) => x.id)).toEqual(attendus);
  });
});

describe('curseur du fil', () => {
  // The fake clock must be in place before a thread opens, because opening is what starts the
  // interval.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('notre envoi à t2 ne fait pas sauter le message de l’autre envoyé à t1 < t2', async () => {
    const serveur = [m(1, T0)];
    const { fil, lectures } = filDeTest(serveur);
    fil.ouvrir();
    await vi.waitFor(() => expect(fil.etat.chargement).toBe(false));
    // The other member writes at t1; our send, answered at t2, arrives before any read sees it.
    serveur.push(m(2, T1, 'de l’autre'));
    expect(await fil.envoyer('le mien', null, () => undefined)).toBe(true);
    // Message 2 is on the server but unseen: sending adds just the created message and does not
    // read the thread.
    expect(ids(fil)).toEqual([1, 101]);
    await vi.advanceTimersByTimeAsync(INTERVALLE_RELEVE_MS);
    // The cursor still holds T0, from the opening read. Had our send moved it to T2, this read
    // would have left out message 2, dated T1, for good.
    expect(lectures.at(-1)).toBe(T0);
    expect(ids(fil)).toEqual([1, 2, 101]);
    // The cursor moved with the read, to the newest date it returned.
    await vi.advanceTimersByTimeAsync(INTERVALLE_RELEVE_MS);
    // The previous read returned 1, 2 and 101, whose newest date is T2. This one brings back 101
    // alone, already held, so the list does not change.
    expect(lectures.at(-1)).toBe(T2);
    expect(ids(fil)).toEqual([1, 2, 101]);
    fil.fermer();
  });

  it('un échec du premier chargement est montré, puis effacé par le suivant qui réussit, même après un envoi', async () => {
    const { fil, lectures } = filDeTest([m(1, T0)], { echecs: 1 });
    fil.ouvrir();
    await vi.waitFor(() => expect(fil.etat.erreur).toBe('Pas de connexion internet.'));
    expect(fil.etat.chargement).toBe(false);
    // This send succeeds and puts 101 in the list while the history is still unloaded, so a
    // non-empty list cannot serve as proof of a completed load.
    await fil.envoyer('bonjour', null, () => undefined);
    // The list is no longer empty, but the history was never loaded: the next trigger loads it whole.
    await vi.advanceTimersByTimeAsync(INTERVALLE_RELEVE_MS);
    // Both reads asked for the whole thread. A read from a cursor would have missed message 1,
    // which is older than our send.
    expect(lectures).toEqual([undefined, undefined]);
    expect(fil.etat.erreur).toBeNull();
    expect(ids(fil)).toEqual([1, 101]);
    fil.fermer();
  });

  it.each([
    ['des espaces seuls', '   ', null, false],
    [
      'un fichier avec une saisie vide',
      '',
      { nom: 'a.pdf', type: 'application/pdf', taille: 1, blob: new Blob(['a']) },
      true,
    ],
  ])('envoyer %s', async (_cas, saisie, fichier, envoye) => {
    const { fil } = filDeTest([]);
    // The spaces are trimmed to nothing and refused before any call, whereas a file is enough by
    // itself. Sending does not require the thread to have been opened.
    expect(await fil.envoyer(saisie, fichier, () => undefined)).toBe(envoye);
  });

  it('un envoi refusé rapporte le texte du serveur et n’ajoute rien', async () => {
    const fil = new Fil({
      lire: async () => [],
      envoyerTexte: async () => {
        throw new ApiException(400, 'contenu : Écrivez un message ou joignez un fichier.');
      },
      envoyerFichier: async () => ({}),
      surChangement: () => undefined,
    });
    const echecs: string[] = [];
    // The server's own wording reaches the callback, and the sending flag must drop again after a
    // failure, or every later send would be refused.
    expect(await fil.envoyer('x', null, (t) => echecs.push(t))).toBe(false);
    expect(echecs).toEqual(['contenu : Écrivez un message ou joignez un fichier.']);
    expect(fil.etat.messages).toEqual([]);
    expect(fil.etat.envoi).toBe(false);
  });
});

describe('relève toutes les 20 secondes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['au premier plan, une lecture par intervalle', [], 3],
    ['en arrière-plan, rien', [['premierPlan', false]], 0],
    [
      'revenue au premier plan, une lecture tout de suite puis par intervalle',
      [
        ['premierPlan', false],
        ['premierPlan', true],
      ],
      4,
    ],
    ['couverte par une autre page, rien', [['auDessus', false]], 0],
    [
      'de nouveau au-dessus, une lecture tout de suite puis par intervalle',
      [
        ['auDessus', false],
        ['auDessus', true],
      ],
      4,
    ],
    ['fermée, plus rien', [['fermer', true]], 0],
    [
      'fermée puis montée de nouveau, une lecture tout de suite puis par intervalle',
      [
        ['fermer', true],
        ['ouvrir', true],
      ],
      4,
    ],
  ] as const)('%s', async (_cas, evenements, lecturesAttendues) => {
    const { fil, lectures } = filDeTest([m(1, T0)]);
    fil.ouvrir();
    await vi.waitFor(() => expect(fil.etat.chargement).toBe(false));
    // Forgets the opening read so that the count covers what follows the events. The array is
    // emptied in place because the fake server keeps pushing to this same one.
    lectures.length = 0;
    for (const [quoi, valeur] of evenements) {
      if (quoi === 'premierPlan') fil.changerPremierPlan(valeur);
      else if (quoi === 'auDessus') fil.changerAuDessus(valeur);
      else if (quoi === 'ouvrir') fil.ouvrir();
      else fil.fermer();
    }
    // Three intervals give three ticks while the thread is visible. Becoming visible again
    // restarts the interval and adds one immediate read, hence 4; a hidden or closed thread has no
    // timer, hence 0.
    await vi.advanceTimersByTimeAsync(3 * INTERVALLE_RELEVE_MS);
    expect(lectures.length).toBe(lecturesAttendues);
    fil.fermer();
  });

  it('une seule lecture à la fois : un déclenchement pendant une lecture est abandonné', async () => {
    // Holds the resolver of the latest read, so the test decides when that read ends.
    let liberer: (v: Objet[]) => void = () => undefined;
    let appels = 0;
    const fil = new Fil({
      lire: () => {
        appels += 1;
        return new Promise((r) => (liberer = r));
      },
      envoyerTexte: async () => ({}),
      envoyerFichier: async () => ({}),
      surChangement: () => undefined,
    });
    fil.ouvrir();
    void fil.lire();
    await vi.advanceTimersByTimeAsync(INTERVALLE_RELEVE_MS);
    // Opening, the explicit call and the tick make three triggers, but the first read is still
    // pending, so the other two are dropped and not queued.
    expect(appels).toBe(1);
    liberer([m(1, T0)]);
    await vi.advanceTimersByTimeAsync(INTERVALLE_RELEVE_MS);
    // Once the first read has been answered, the next tick is free to read again.
    expect(appels).toBe(2);
    fil.fermer();
  });
});

describe('recherche de contacts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('attend 400 ms après la dernière frappe et n’envoie rien sous deux caractères', async () => {
    const envoyees: string[] = [];
    const r = new RechercheContacts(
      async (q) => {
        envoyees.push(q);
        return [{ id: 1, nom: q }];
      },
      () => undefined,
    );
    // Each keystroke comes 399 ms after the one before and restarts the wait, so none of the
    // shorter texts is sent. The last millisecond completes the 400 for 'Chlo ', sent without its
    // trailing space.
    for (const t of ['C', 'Ch', 'Chl', 'Chlo ']) {
      r.saisir(t);
      await vi.advanceTimersByTimeAsync(ATTENTE_RECHERCHE_MS - 1);
    }
    expect(envoyees).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(envoyees).toEqual(['Chlo']);
    expect(r.etat.resultats).toHaveLength(1);
    // Trimmed, this is a single character: the old results are cleared and no request leaves.
    r.saisir(' C ');
    await vi.advanceTimersByTimeAsync(ATTENTE_RECHERCHE_MS);
    expect(envoyees).toEqual(['Chlo']);
    expect(r.etat.resultats).toEqual([]);
  });

  it.each([
    ['une réponse plus ancienne qui arrive après la plus récente est ignorée', 'Marc', ['Marc']],
    ['une réponse d’avant le passage sous deux caractères est ignorée', 'M', []],
  ])('%s', async (_cas, suite, attendus) => {
    // Keeps one resolver per query, which lets the answers be delivered in an order different from
    // the requests.
    const reponses = new Map<string, (v: Objet[]) => void>();
    const r = new RechercheContacts(
      (q) => new Promise((res) => reponses.set(q, res)),
      () => undefined,
    );
    r.saisir('Ma');
    await vi.advanceTimersByTimeAsync(ATTENTE_RECHERCHE_MS);
    r.saisir(suite);
    await vi.advanceTimersByTimeAsync(ATTENTE_RECHERCHE_MS);
    // Optional because in the second case 'M' is too short to be sent, so no such request exists.
    // The older 'Ma' is answered last and must not replace the newer outcome.
    reponses.get('Marc')?.([{ id: 2, nom: 'Marc' }]);
    reponses.get('Ma')!([{ id: 1, nom: 'Ma' }]);
    // Advancing by zero lets the promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.etat.resultats.map((c) => c.nom)).toEqual(attendus);
    expect(r.etat.recherche).toBe(false);
  });
});

describe('historique de l’assistant', () => {
  const q = (contenu: string) => ({ role: 'user', contenu });
  const a = (contenu: string) => ({ role: 'assistant', contenu });
  it.each([
    [
      'l’historique chargé passe avant les questions posées entre-temps',
      [q('1'), a('1')],
      [q('2')],
      [q('1'), a('1'), q('2')],
    ],
    [
      'un échange déjà enregistré par le serveur n’est pas doublé',
      [q('1'), a('1'), q('2'), a('2')],
      [q('2'), a('2')],
      [q('1'), a('1'), q('2'), a('2')],
    ],
    [
      'une question enregistrée dont la réponse arrive ensuite est gardée une fois',
      [q('2'), a('2')],
      [q('2'), a('2'), q('3')],
      [q('2'), a('2'), q('3')],
    ],
    [
      'une même question reposée ailleurs n’absorbe pas la nouvelle',
      [q('2'), a('2'), q('x')],
      [q('2')],
      [q('2'), a('2'), q('x'), q('2')],
    ],
    ['rien de chargé', [], [q('1')], [q('1')]],
  ])('%s', (_cas, charge, locales, attendu) => {
    // The longest overlap wins. With q2, a2 loaded and q2, a2, q3 local, two entries match and q3
    // alone is added. When the loaded history ends with x, a local q2 does not match that end, so
    // it is kept as a new question.
    expect(joindreHistorique(charge, locales)).toEqual(attendu);
  });
});
