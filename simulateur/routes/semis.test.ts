// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ServeurEssai } from '../outils-test.ts';

let s: ServeurEssai;
beforeAll(async () => {
  s = await ServeurEssai.demarrer();
});
afterAll(() => s.fermer());

describe('semis de notifications (mode test)', () => {
  it('ajoute les lignes au fil du compte, les plus récentes d’abord, et les compte', async () => {
    // Starts from reset data, then counts unread rows before seeding, so the test measures a
    // difference and not a total.
    await s.requete('POST', '/__test__/reinitialiser', { corps: {} });
    const { access } = await s.connexion('ETU002');
    const avant = (await s.requete('GET', '/notifications/?non_lues=1', { jeton: access })).corps as {
      non_lues: number;
    };
    const r = await s.requete('POST', '/__test__/semer-notifications', { corps: { matricule: 'ETU002', nombre: 30 } });
    expect(r).toMatchObject({ statut: 200, corps: { crees: 30 } });
    const liste = (await s.requete('GET', '/notifications/', { jeton: access })).corps as {
      titre: string;
      lu: boolean;
    }[];
    // Rows are numbered from the oldest, so the 30th is the most recent and must lead the feed.
    expect(liste[0]?.titre).toBe('Notification n° 30');
    const apres = (await s.requete('GET', '/notifications/?non_lues=1', { jeton: access })).corps as {
      non_lues: number;
    };
    // Rows with index 0, 3, up to 27 are created as read: 10 of the 30, which leaves 20 unread.
    expect(apres.non_lues - avant.non_lues).toBe(20);
  });

  // The count must lie between 1 and 5000, so the values just outside are refused, as is a missing
  // one. A valid body with an unknown account gives 404 instead.
  it.each([
    [{ matricule: 'ETU002', nombre: 0 }, 400],
    [{ matricule: 'ETU002', nombre: 5001 }, 400],
    [{ matricule: 'ETU002' }, 400],
    [{ matricule: 'INCONNU', nombre: 3 }, 404],
  ])('refuse %j (%i)', async (corps, statut) => {
    expect((await s.requete('POST', '/__test__/semer-notifications', { corps })).statut).toBe(statut);
  });

  it('n’existe pas hors du mode test', async () => {
    // Needs its own server, started without test mode. The finally block closes it even when the
    // expectation fails.
    const hors = await ServeurEssai.demarrer({ test: false });
    try {
      const r = await hors.requete('POST', '/__test__/semer-notifications', {
        corps: { matricule: 'ETU002', nombre: 3 },
      });
      expect(r.statut).toBe(404);
    } finally {
      await hors.fermer();
    }
  });
});
