// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { ServeurEssai } from '../outils-test.ts';

interface Notif {
  id: number;
  date: string;
  lu: boolean;
  type: string;
  titre: string;
  ressource_id: number | null;
}

let s: ServeurEssai;
let jeton: string;
// One server serves the whole file; only its data is reset between tests.
beforeAll(async () => {
  s = await ServeurEssai.demarrer();
});
afterAll(() => s.fermer());
beforeEach(async () => {
  // The reset comes before the sign-in, so each test starts from the same notifications with a
  // token issued for that fresh state, and may delete or mark them freely.
  await s.requete('POST', '/__test__/reinitialiser', { corps: {} });
  jeton = (await s.connexion('ETU001')).access;
});

/**
 * The default is evaluated at each call, so it picks up the token of the current test. Passing
 * another token reads the list of another user.
 */
const liste = async (j = jeton) => (await s.requete('GET', '/notifications/', { jeton: j })).corps as Notif[];
/**
 * Counts the unread ones from the full list, whereas compte asks the server for its own figure;
 * the tests compare the two.
 */
const nonLues = async (j = jeton) => (await liste(j)).filter((n) => !n.lu).length;
const compte = async (j = jeton) => {
  const r = await s.requete('GET', '/notifications/?non_lues=1', { jeton: j });
  return (r.corps as { non_lues: number }).non_lues;
};

describe('fil de notifications', () => {
  it('liste les notifications de l’utilisateur, les plus récentes d’abord, et compte les non lues', async () => {
    const l = await liste();
    expect(l.length).toBeGreaterThanOrEqual(8);
    // The dates are sorted upwards as text and then reversed, on a copy, because sort changes its
    // array in place.
    expect(l.map((n) => n.date)).toEqual([...l.map((n) => n.date)].sort().reverse());
    expect(await compte()).toBe(await nonLues());
    const note = l.find((n) => n.type === 'note');
    expect(note?.ressource_id).toEqual(expect.any(Number));
  });

  it('marque une notification lue, puis toutes', async () => {
    const avant = await compte();
    // Needs at least one unread notification in the starting data.
    const cible = (await liste()).find((n) => !n.lu)!;
    const r = await s.requete('POST', '/notifications/lire/', { jeton, corps: { id: cible.id } });
    expect(r.corps).toMatchObject({ non_lues: avant - 1 });
    expect((await liste()).find((n) => n.id === cible.id)?.lu).toBe(true);
    // Without an id, the same route marks the whole list as read.
    await s.requete('POST', '/notifications/lire/', { jeton, corps: {} });
    expect(await compte()).toBe(0);
  });

  it('supprime une notification puis vide le fil', async () => {
    const [premiere] = await liste();
    expect((await s.requete('DELETE', `/notifications/${premiere!.id}/`, { jeton })).statut).toBe(204);
    expect((await liste()).some((n) => n.id === premiere!.id)).toBe(false);
    expect((await s.requete('DELETE', '/notifications/', { jeton })).statut).toBe(204);
    expect(await liste()).toEqual([]);
  });

  it.each([
    ['lire', (id: number) => ['POST', '/notifications/lire/', { id }] as const],
    ['supprimer', (id: number) => ['DELETE', `/notifications/${id}/`, undefined] as const],
  ])('ne laisse pas %s la notification d’un autre', async (_cas, action) => {
    const autre = (await s.connexion('ETU002')).access;
    const sienne = (await liste(autre)).find((n) => !n.lu)!;
    const [methode, chemin, corps] = action(sienne.id);
    // The answer is 404, as for an id that does not exist, so it does not reveal that the
    // notification belongs to somebody else.
    expect((await s.requete(methode, chemin, { jeton, corps })).statut).toBe(404);
    // Read with the owner's token: the status alone would not prove that the notification is still
    // there and unread.
    expect((await liste(autre)).find((n) => n.id === sienne.id)?.lu).toBe(false);
  });

  // Ids that are not plain whole numbers get the same 404 as an unknown one, not a 400 or a server
  // error.
  it.each([['abc'], ['-1'], ['1.5']])('refuse l’identifiant « %s »', async (id) => {
    expect((await s.requete('DELETE', `/notifications/${id}/`, { jeton })).statut).toBe(404);
  });
});

/** A channel and the frames it received, in order. */
function ouvrir(
  adresse: string,
  origine?: string,
): Promise<{ ws: WebSocket; trames: Record<string, unknown>[]; attendre: (n: number) => Promise<void> }> {
  // Resolves once the channel is open and rejects if the handshake is refused, so a test can await
  // either outcome.
  return new Promise((resoudre, rejeter) => {
    const ws = new WebSocket(adresse, origine ? { headers: { Origin: origine } } : {});
    const trames: Record<string, unknown>[] = [];
    // Each waiter is the number of frames it needs with the function that releases it.
    const attentes: [number, () => void][] = [];
    // Attached before the channel opens, so that a first frame sent straight away is not lost.
    ws.on('message', (m) => {
      trames.push(JSON.parse(String(m)) as Record<string, unknown>);
      // Released waiters stay in the list and are called again at later frames, which has no
      // effect on a promise already resolved.
      for (const a of attentes.filter(([n]) => trames.length >= n)) a[1]();
    });
    ws.on('open', () =>
      resoudre({
        ws,
        trames,
        // Frames that have already arrived count too: attendre(1) after two frames returns at
        // once. n is a total since the opening, not a number of further frames.
        attendre: (n) => (trames.length >= n ? Promise.resolve() : new Promise((r) => attentes.push([n, r]))),
      }),
    );
    // Puts the HTTP status in the message, so the tests can tell a refused ticket (401) from a
    // refused origin (403).
    ws.on('unexpected-response', (_req, res) => rejeter(new Error(`refus ${res.statusCode}`)));
    ws.on('error', rejeter);
  });
}

describe('canal temps réel', () => {
  const ticket = async () =>
    ((await s.requete('POST', '/auth/ticket-ws/', { jeton })).corps as { ticket: string }).ticket;
  // Only the first "http" is replaced, so http becomes ws and https becomes wss.
  const adresse = (t: string) => `${s.origine.replace('http', 'ws')}/ws/notifs/?ticket=${encodeURIComponent(t)}`;

  it('envoie init, puis count_update quand une notification est lue', async () => {
    const canal = await ouvrir(adresse(await ticket()), s.origine);
    // Waiting for init first fixes the order of the frames: what follows at index 1 can only come
    // from the change made below.
    await canal.attendre(1);
    const initial = await compte();
    expect(canal.trames[0]).toEqual({ type: 'init', count: initial });
    const cible = (await liste()).find((n) => !n.lu)!;
    await s.requete('POST', '/notifications/lire/', { jeton, corps: { id: cible.id } });
    await canal.attendre(2);
    expect(canal.trames[1]).toEqual({ type: 'count_update', count: initial - 1 });
    canal.ws.close();
  });

  it('annonce une notification créée puis le nouveau compte', async () => {
    // This origin differs from the server's own and must be accepted as well.
    const canal = await ouvrir(adresse(await ticket()), 'capacitor://localhost');
    await canal.attendre(1);
    const initial = canal.trames[0]!.count as number;
    const r = await s.requete('POST', '/__test__/notifier', {
      corps: { matricule: 'ETU001', titre: 'Nouvelle note', type: 'note', cible_id: 1 },
    });
    expect(r.statut).toBe(200);
    // Three frames in all: init, the notification, then the new count.
    await canal.attendre(3);
    expect(canal.trames[1]).toMatchObject({
      type: 'notification',
      notification: { titre: 'Nouvelle note', type: 'note', lu: false },
    });
    expect(canal.trames[2]).toEqual({ type: 'count_update', count: initial + 1 });
    canal.ws.close();
  });

  it('un ticket ne sert qu’une fois', async () => {
    const t = await ticket();
    const canal = await ouvrir(adresse(t), s.origine);
    // The first channel is still open here; the ticket was used up by connecting, not by closing.
    await expect(ouvrir(adresse(t), s.origine)).rejects.toThrow('refus 401');
    canal.ws.close();
  });

  it('un ticket expire après une minute', async () => {
    const t = await ticket();
    // Only Date is replaced. Real timers must go on running, or the network exchange could stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // 61 seconds, just past the lifetime of one minute.
      vi.setSystemTime(Date.now() + 61_000);
      await expect(ouvrir(adresse(t), s.origine)).rejects.toThrow('refus 401');
    } finally {
      // Runs even when the expectation fails, so the tests that follow do not keep the shifted
      // clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ['ticket inconnu', () => Promise.resolve('inconnu'), undefined, 'refus 401'],
    ['sans ticket', () => Promise.resolve(''), undefined, 'refus 401'],
    ['origine étrangère', ticket, 'https://pirate.example', 'refus 403'],
    ['origine voisine', ticket, 'http://localhost.pirate.example', 'refus 403'],
  ])('refuse : %s', async (_cas, fournir, origine, erreur) => {
    await expect(ouvrir(adresse(await fournir()), origine)).rejects.toThrow(erreur);
  });

  it('couper-ws ferme les canaux de l’utilisateur', async () => {
    const canal = await ouvrir(adresse(await ticket()), s.origine);
    // The listener is set before the cut is requested, so the close event cannot be missed.
    const ferme = new Promise<number>((r) => canal.ws.on('close', (code) => r(code)));
    await s.requete('POST', '/__test__/couper-ws', { corps: { matricule: 'ETU001' } });
    // The code tells a channel cut by the server from an ordinary close.
    expect(await ferme).toBe(4001);
  });
});
