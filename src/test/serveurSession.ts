// A small real server for the session's tests: sign-in, renewal, profile, unread count, preferences,
// one-time tickets and the notification socket, with controls to push frames, drop sockets and fail requests.
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import websocket from '@fastify/websocket';
import type { WebSocket as SocketServeur } from 'ws';
import type { Json, Objet } from '../api/json';

/**
 * Created before the body is read, with `corps` null. It stays null for a request that a simulated
 * failure stops.
 */
export interface RequeteVue {
  methode: string;
  /** Path under /api/v1 (or the socket's path), query included. */
  chemin: string;
  entetes: Record<string, string | string[] | undefined>;
  corps: unknown;
}

/**
 * One scripted failure. A null `methode` matches any method. `fois` counts down, and at 0 the
 * entry stays in the list but no longer matches.
 */
interface Panne {
  methode: string | null;
  chemin: string;
  statut: number;
  fois: number;
}

export interface OptionsServeurSession {
  comptes?: Record<string, { password: string; profil: Objet }>;
}

/**
 * The maps given here are the ones the routes read, so a change made by a test shows in the next
 * answer.
 */
export interface ServeurSession {
  origine: string;
  requetes: RequeteVue[];
  /** The profile answered by "/moi/", per matricule (editable). */
  profils: Map<string, Objet>;
  nonLues: Map<string, number>;
  preferences: Map<string, Json>;
  /** Renewal answers 401 while set. */
  refuserRafraichissement: boolean;
  /** The socket handshake is refused while set. */
  refuserWs: boolean;
  /** Fail the next `fois` requests whose path begins with `chemin`; statut 0 drops the connection. */
  panne(chemin: string, statut: number, options?: { methode?: string; fois?: number }): void;
  /** Holds the requests whose path begins with `chemin` (the next `fois` of them, default all) until released. */
  retenir(chemin: string, fois?: number): () => void;
  /** Every access token stops being accepted (renewal still works). */
  expirerAcces(): void;
  /**
   * Sends the text as it is to the sockets of one matricule, or to every open socket when none is
   * given.
   */
  pousser(texte: string, matricule?: string): void;
  couper(matricule?: string): void;
  socketsOuverts(): number;
  /** Matricules of the sockets open now. */
  ouverts(): string[];
  /** Sockets accepted since the start, with their matricule. */
  sockets: string[];
  /**
   * Compares the whole path, query included, unlike `panne` and `retenir`, which take a prefix:
   * counting "/moi/" leaves out "/moi/preferences/".
   */
  compter(methode: string, chemin: string): number;
  fermer(): Promise<void>;
}

export const COMPTES_DEMO: Record<string, { password: string; profil: Objet }> = {
  ETU001: {
    password: 'opale2026',
    profil: {
      id: 11,
      username: 'etu001',
      first_name: 'Amina',
      last_name: 'Diallo',
      statut: 'etud',
      annee_courante: { id: 2, libelle: '2026-2027' },
    },
  },
  PRF001: {
    password: 'opale2026',
    profil: {
      id: 21,
      username: 'prf001',
      first_name: 'Marc',
      last_name: 'Lefèvre',
      statut: 'prof',
      annee_courante: { id: 2, libelle: '2026-2027' },
    },
  },
};

const PREFIXE = '/api/v1';

export async function demarrerServeurSession(options: OptionsServeurSession = {}): Promise<ServeurSession> {
  const comptes = options.comptes ?? COMPTES_DEMO;
  const app = Fastify();
  // Awaited before any route is declared, because the plugin has to be loaded to handle the
  // `websocket` option of a route.
  await app.register(websocket);

  const requetes: RequeteVue[] = [];
  // Lets the second hook find the record made by the first, without keeping finished requests
  // alive.
  const vues = new WeakMap<FastifyRequest, RequeteVue>();
  // Cloned, so a test that edits a profile does not change the shared demo accounts for the next
  // server.
  const profils = new Map<string, Objet>(Object.entries(comptes).map(([m, c]) => [m, structuredClone(c.profil)]));
  const nonLues = new Map<string, number>();
  const preferences = new Map<string, Json>();
  // Access tokens, renewal tokens and tickets each map to a matricule in a store of their own, so
  // clearing the access tokens leaves renewal working.
  const acces = new Map<string, string>();
  const rafraichissements = new Map<string, string>();
  const tickets = new Map<string, string>();
  const pannes: Panne[] = [];
  const retenues = new Map<string, { attente: Promise<void>; restantes: number }>();
  const ouverts = new Map<SocketServeur, string>();
  const sockets: string[] = [];
  // Shared by token pairs and tickets, so no number is used twice: after a first sign-in (acc-1,
  // ref-1) and a ticket numbered 2, the next pair is acc-3 and ref-3.
  let compteur = 0;

  const etat = {
    refuserRafraichissement: false,
    refuserWs: false,
  };

  // "/api/v1/moi/?a=1" becomes "/moi/?a=1"; the socket's path has no such prefix and stays whole.
  function cheminDe(url: string): string {
    return url.startsWith(PREFIXE) ? url.slice(PREFIXE.length) : url;
  }

  // Earlier pairs stay valid, so several sign-ins of one matricule can live side by side.
  function nouvellePaire(matricule: string): { access: string; refresh: string } {
    compteur += 1;
    const paire = { access: `acc-${compteur}`, refresh: `ref-${compteur}` };
    acces.set(paire.access, matricule);
    rafraichissements.set(paire.refresh, matricule);
    return paire;
  }

  // Null means that the 401 has already been sent. The route must then return `reply` and not a
  // value, which would be a second answer.
  function utilisateur(req: FastifyRequest, reply: FastifyReply): string | null {
    const entete = req.headers.authorization ?? '';
    // "Bearer " is 7 characters long, so "Bearer acc-1" looks up "acc-1".
    const matricule = entete.startsWith('Bearer ') ? acces.get(entete.slice(7)) : undefined;
    if (matricule === undefined) {
      void reply.code(401).send({ detail: "Informations d'authentification non fournies." });
      return null;
    }
    return matricule;
  }

  // Records, then holds, then fails, in that order. A held request is thus already visible in
  // `requetes`, and a failure added while it waits still applies to it on release.
  app.addHook('onRequest', async (req, reply) => {
    const chemin = cheminDe(req.url);
    const vue: RequeteVue = { methode: req.method, chemin, entetes: { ...req.headers }, corps: null };
    requetes.push(vue);
    vues.set(req, vue);
    for (const [prefixe, retenue] of retenues) {
      if (chemin.startsWith(prefixe) && retenue.restantes > 0) {
        // Counted before the wait, so that requests arriving meanwhile see the new count: with
        // `fois` at 1, the first waits and the second passes.
        retenue.restantes -= 1;
        await retenue.attente;
      }
    }
    // The first entry that still has uses left wins. A 500 then a 503 added on the same path, once
    // each, answer in that order, and the third request goes through.
    const panne = pannes.find(
      (p) => p.fois > 0 && chemin.startsWith(p.chemin) && (p.methode === null || p.methode === req.method),
    );
    if (panne !== undefined) {
      panne.fois -= 1;
      if (panne.statut === 0) {
        // Fastify must not go on to answer on a connection that is about to be destroyed.
        reply.hijack();
        req.raw.socket.destroy();
        return;
      }
      // A reply sent from this hook ends the request here: the body is not parsed and the route
      // does not run.
      await reply.code(panne.statut).send({ detail: 'Panne simulée.' });
    }
  });

  // The body is parsed after onRequest, so this later hook completes the record.
  app.addHook('preHandler', async (req) => {
    const vue = vues.get(req);
    if (vue !== undefined) vue.corps = req.body ?? null;
  });

  app.post(`${PREFIXE}/auth/connexion/`, async (req, reply) => {
    const corps = (req.body ?? {}) as { matricule?: unknown; password?: unknown };
    const compte = typeof corps.matricule === 'string' ? comptes[corps.matricule] : undefined;
    // The last test adds no case at run time, since `compte` is already undefined for a value that
    // is not a string. It narrows the type for the lines below.
    if (compte === undefined || corps.password !== compte.password || typeof corps.matricule !== 'string') {
      return reply.code(401).send({ detail: 'Matricule ou mot de passe incorrect.' });
    }
    const paire = nouvellePaire(corps.matricule);
    return { ...paire, utilisateur: { username: compte.profil.username ?? '', statut: compte.profil.statut ?? '' } };
  });

  app.post(`${PREFIXE}/auth/rafraichir/`, async (req, reply) => {
    const corps = (req.body ?? {}) as { refresh?: unknown };
    const matricule = typeof corps.refresh === 'string' ? rafraichissements.get(corps.refresh) : undefined;
    // A renewal refused by the flag leaves its token in the store, so the same token works again
    // once the flag is cleared.
    if (etat.refuserRafraichissement || matricule === undefined || typeof corps.refresh !== 'string') {
      return reply.code(401).send({ detail: 'Jeton invalide ou expiré.' });
    }
    // A renewal token serves once: after ref-1 has been exchanged, sending ref-1 again gets 401.
    rafraichissements.delete(corps.refresh);
    return nouvellePaire(matricule);
  });

  // Needs no access token and answers {} even for an unknown renewal token. Access tokens already
  // given stay accepted.
  app.post(`${PREFIXE}/auth/deconnexion/`, async (req) => {
    const corps = (req.body ?? {}) as { refresh?: unknown };
    if (typeof corps.refresh === 'string') rafraichissements.delete(corps.refresh);
    return {};
  });

  app.post(`${PREFIXE}/auth/ticket-ws/`, async (req, reply) => {
    const matricule = utilisateur(req, reply);
    if (matricule === null) return reply;
    compteur += 1;
    // characters that only survive the address when encoded
    const ticket = `t+${compteur}/=&`;
    tickets.set(ticket, matricule);
    return { ticket };
  });

  app.get(`${PREFIXE}/moi/`, async (req, reply) => {
    const matricule = utilisateur(req, reply);
    if (matricule === null) return reply;
    return profils.get(matricule) ?? {};
  });

  app.get(`${PREFIXE}/moi/preferences/`, async (req, reply) => {
    const matricule = utilisateur(req, reply);
    if (matricule === null) return reply;
    return preferences.get(matricule) ?? {};
  });

  app.get(`${PREFIXE}/notifications/`, async (req, reply) => {
    const matricule = utilisateur(req, reply);
    if (matricule === null) return reply;
    return { non_lues: nonLues.get(matricule) ?? 0 };
  });

  // a plain write for the after-write tests
  app.post(`${PREFIXE}/ecrire/`, async (req, reply) => {
    const matricule = utilisateur(req, reply);
    if (matricule === null) return reply;
    return {};
  });

  app.get(
    '/ws/notifs/',
    {
      websocket: true,
      // Runs before the upgrade, so a refusal is a plain 403 answer and the client sees a failed
      // handshake.
      preValidation: async (req, reply) => {
        const ticket = (req.query as { ticket?: string }).ticket;
        const matricule = ticket === undefined ? undefined : tickets.get(ticket);
        // Spent at the first attempt, even one that `refuserWs` then refuses, so a client needs a
        // new ticket for each try.
        if (ticket !== undefined) tickets.delete(ticket);
        if (etat.refuserWs || matricule === undefined) {
          await reply.code(403).send({ detail: 'Ticket invalide.' });
          return;
        }
        // The ticket is gone by now, so the socket's handler gets the matricule through the
        // request.
        (req as FastifyRequest & { matricule?: string }).matricule = matricule;
      },
    },
    (socket, req) => {
      const matricule = (req as FastifyRequest & { matricule?: string }).matricule ?? '';
      ouverts.set(socket, matricule);
      sockets.push(matricule);
      // Covers both ends: a close by the client and a `terminate` from here. `sockets` keeps its
      // entry, since it lists each socket ever accepted.
      socket.on('close', () => ouverts.delete(socket));
      socket.send(JSON.stringify({ type: 'init', count: nonLues.get(matricule) ?? 0 }));
    },
  );

  await app.listen({ port: 0, host: '127.0.0.1' });
  const adresse = app.server.address();
  // Node gives null when the server is not listening and a string for a pipe. Past this line the
  // type has a port.
  if (adresse === null || typeof adresse === 'string') throw new Error('adresse inattendue');
  const origine = `http://127.0.0.1:${adresse.port}`;

  const serveur: ServeurSession = {
    origine,
    requetes,
    profils,
    nonLues,
    preferences,
    // Accessors, because a plain property would hold a copy of the boolean, and setting it on the
    // returned object would not reach the routes.
    get refuserRafraichissement() {
      return etat.refuserRafraichissement;
    },
    set refuserRafraichissement(v: boolean) {
      etat.refuserRafraichissement = v;
    },
    get refuserWs() {
      return etat.refuserWs;
    },
    set refuserWs(v: boolean) {
      etat.refuserWs = v;
    },
    sockets,
    panne(chemin, statut, o = {}) {
      pannes.push({ chemin, statut, methode: o.methode ?? null, fois: o.fois ?? 1 });
    },
    retenir(chemin, fois = Infinity) {
      let liberer = (): void => undefined;
      const attente = new Promise<void>((ok) => {
        liberer = ok;
      });
      retenues.set(chemin, { attente, restantes: fois });
      return () => {
        // Removed before the waiting requests are let go, so later requests no longer meet this
        // hold.
        retenues.delete(chemin);
        liberer();
      };
    },
    expirerAcces() {
      acces.clear();
    },
    pousser(texte, matricule) {
      for (const [s, m] of ouverts) if (matricule === undefined || m === matricule) s.send(texte);
    },
    couper(matricule) {
      // `terminate` cuts the connection without a closing handshake. The socket leaves `ouverts`
      // at its close event, so `socketsOuverts` may still count it just after this call.
      for (const [s, m] of ouverts) if (matricule === undefined || m === matricule) s.terminate();
    },
    socketsOuverts() {
      return ouverts.size;
    },
    ouverts() {
      return [...ouverts.values()];
    },
    compter(methode, chemin) {
      return requetes.filter((r) => r.methode === methode && r.chemin === chemin).length;
    },
    async fermer() {
      // Sockets are cut first, so that closing the server does not depend on clients answering a
      // closing handshake.
      for (const s of ouverts.keys()) s.terminate();
      await app.close();
    },
  };
  return serveur;
}
