// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from './api';
import { Session } from './session';
import { FichiersMemoire } from '../plateforme/fichiers';
import { StockageMemoire } from '../plateforme/stockageSecurise';
import { FORMAT_INSTANTANE, lireInstantane, type Instantane } from '../plateforme/instantane';
import { demarrerServeurSession, type ServeurSession } from '../test/serveurSession';
import { MagasinMemoire } from '../test/faux';
import { libererReseau } from '../plateforme/reseauAuDemarrage';

const MDP = 'opale2026';
const ECRAN: Instantane = {
  format: FORMAT_INSTANTANE,
  signature: '/assets/index.css /assets/index.js',
  html: '<div class="opale-tdb"><h1>Bonjour Amina</h1></div>',
  css: '',
  feuilles: [],
  ombres: [],
  look: { mode: 'systeme', contraste: false, taille: 1 },
};

let serveur: ServeurSession;
const sessions: Session[] = [];

// Each test gets its own server, so an expired token or an edited profile in one case cannot reach
// the next.
beforeEach(async () => {
  serveur = await demarrerServeurSession();
  libererReseau();
});

// splice(0) empties the shared list as it hands over its contents, so each session is ended once,
// and before the server it talks to closes.
afterEach(async () => {
  for (const s of sessions.splice(0)) s.sessionExpiree();
  await serveur.fermer();
});

/**
 * Each store defaults to a new one. Passing in a store from an earlier banc makes the new Api
 * start on what that one left behind, which is how a restart is played with chosen stores kept or
 * lost.
 */
function banc(magasin = new MagasinMemoire(), stockage = new StockageMemoire(), fichiers = new FichiersMemoire()) {
  const api = new Api({
    origineServeur: serveur.origine,
    stockage,
    fichiers,
    delaiEcritureCacheMs: 5,
    instantane: magasin,
  });
  const session = new Session({
    api,
    ouvrirSocket: () => ({ close() {} }) as unknown as WebSocket,
    viderCookies: async () => {},
  });
  // Wired afterwards because the Session takes the Api in its constructor, so neither can be
  // handed the other at creation.
  api.surSessionExpiree = () => session.sessionExpiree();
  sessions.push(session);
  return { api, session, magasin, stockage, fichiers };
}

/**
 * Both expectations prove that the snapshot exists before a case acts; without them, a null read
 * afterwards could just mean that nothing had been stored.
 */
async function connecteAvecInstantane(matricule = 'ETU001') {
  const b = banc();
  await b.session.connexion(matricule, MDP);
  expect(b.api.retenirInstantane(ECRAN)).toBe(true);
  expect(lireInstantane(b.magasin)).not.toBeNull();
  return b;
}

describe('instantané du premier écran', () => {
  it.each([
    ['à la déconnexion', async (b: Awaited<ReturnType<typeof connecteAvecInstantane>>) => b.session.deconnexion()],
    [
      'quand la session est refusée (401)',
      async (b: Awaited<ReturnType<typeof connecteAvecInstantane>>) => {
        serveur.expirerAcces();
        serveur.refuserRafraichissement = true;
        // The rejection is swallowed because the case checks the stored snapshot, not how the call
        // fails.
        await b.session.rafraichirProfil().catch(() => undefined);
        await b.api._fichierAJour();
      },
    ],
    [
      'quand un autre utilisateur se connecte',
      async (b: Awaited<ReturnType<typeof connecteAvecInstantane>>) => b.session.connexion('PRF001', MDP),
    ],
    [
      'quand l’utilisateur change d’année académique',
      async (b: Awaited<ReturnType<typeof connecteAvecInstantane>>) =>
        b.session.changerAnnee({ id: 1, libelle: '2025-2026', cloturee: true }),
    ],
    [
      'quand la plateforme passe à une autre année',
      async (b: Awaited<ReturnType<typeof connecteAvecInstantane>>) => {
        // Swaps in a copy of the profile whose annee_courante has id 3, so the refresh brings
        // another year without the user choosing one.
        const profil = serveur.profils.get('ETU001')!;
        serveur.profils.set('ETU001', { ...profil, annee_courante: { id: 3, libelle: '2027-2028' } });
        await b.session.rafraichirProfil();
      },
    ],
  ])('est effacé %s', async (_titre, action) => {
    const b = await connecteAvecInstantane();
    await action(b);
    expect(lireInstantane(b.magasin)).toBeNull();
  });

  it('est effacé au démarrage quand la session stockée a disparu, et pas avec elle', async () => {
    const avec = await connecteAvecInstantane();
    // Same device, tokens kept: the next start keeps the snapshot.
    const suivant = banc(avec.magasin, avec.stockage, avec.fichiers);
    await suivant.api.charger();
    expect(lireInstantane(suivant.magasin)).not.toBeNull();
    // Tokens gone (another store), snapshot left behind: it goes at the start.
    const sans = banc(avec.magasin);
    // The snapshot store is kept while the token and file stores are new. The read above found the
    // snapshot still there, so its loss comes from restaurer().
    expect(await sans.session.restaurer()).toBe(false);
    expect(lireInstantane(sans.magasin)).toBeNull();
  });

  it.each([
    ['sans session', false, null],
    ['sur une autre année que celle du démarrage', true, 1],
  ])('n’est pas retenu %s', async (_titre, connecte, annee) => {
    const b = banc();
    if (connecte) await b.session.connexion('ETU001', MDP);
    // Set after the sign-in so that it has the last word: the connected case moves to year 1, the
    // other has null.
    b.api.anneeId = annee;
    expect(b.api.retenirInstantane(ECRAN)).toBe(false);
    expect(lireInstantane(b.magasin)).toBeNull();
  });
});
