/*
 * Keeps each user's open notification sockets in a registry and pushes unread counts to them over
 * the `/ws/notifs/` WebSocket route. A connection is vetted in `preValidation`, registered in
 * `ctx.canaux`, then sent an `init` message; later `diffuserCompte` calls send `count_update` to
 * the sockets still open. Counts are read from the database at each send, so the registry holds
 * connections and no totals.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { Contexte, Utilisateur } from './contexte.ts';
import { refuser } from './http.ts';
import { consommerTicket } from './jetons.ts';

/**
 * COUNT yields one row even when nothing matches, so a user without notifications gets 0.
 */
export function compterNonLues(ctx: Contexte, utilisateurId: number): number {
  const ligne = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM notifications WHERE utilisateur_id = ? AND lue = 0')
    .get(utilisateurId) as { n: number };
  return ligne.n;
}

/** Pushes the unread count of a user to their open channels. */
export function diffuserCompte(ctx: Contexte, utilisateurId: number): void {
  // Skips the COUNT query for a user with no registered channel.
  if (ctx.canaux.nombre(utilisateurId) === 0) return;
  ctx.canaux.envoyer(utilisateurId, { type: 'count_update', count: compterNonLues(ctx, utilisateurId) });
}

/**
 * `famille` ties the socket to one session family, so `fermerFamille` can close it and leave the
 * user's other channels open.
 */
interface Canal {
  socket: WebSocket;
  famille: string;
}

/** Open notification channels, by user. */
export class Canaux {
  private readonly parUtilisateur = new Map<number, Set<Canal>>();

  /**
   * The channel removes itself when its socket closes, so callers have nothing to unregister.
   */
  ajouter(utilisateurId: number, canal: Canal): void {
    let ensemble = this.parUtilisateur.get(utilisateurId);
    if (!ensemble) this.parUtilisateur.set(utilisateurId, (ensemble = new Set()));
    ensemble.add(canal);
    canal.socket.on('close', () => {
      ensemble.delete(canal);
      // The identity check matters after `fermerTout`: it empties the map before late `close`
      // events arrive, and by then the user may have a new set that an old socket must not delete.
      if (ensemble.size === 0 && this.parUtilisateur.get(utilisateurId) === ensemble)
        this.parUtilisateur.delete(utilisateurId);
    });
  }

  envoyer(utilisateurId: number, message: object): void {
    const texte = JSON.stringify(message);
    for (const { socket } of this.parUtilisateur.get(utilisateurId) ?? []) {
      // A socket that is closing stays in the set until its `close` event, so the state is checked
      // before sending.
      if (socket.readyState === socket.OPEN) socket.send(texte);
    }
  }

  nombre(utilisateurId: number): number {
    return this.parUtilisateur.get(utilisateurId)?.size ?? 0;
  }

  fermerUtilisateur(utilisateurId: number): void {
    // Iterates over a copy because the `close` handler deletes from this same set.
    for (const { socket } of [...(this.parUtilisateur.get(utilisateurId) ?? [])]) socket.close(4001, 'Session fermée');
  }

  fermerFamille(famille: string): void {
    for (const ensemble of this.parUtilisateur.values()) {
      for (const canal of [...ensemble]) if (canal.famille === famille) canal.socket.close(4001, 'Session fermée');
    }
  }

  fermerTout(): void {
    // `terminate` drops the connection without waiting for a closing handshake from the client.
    for (const ensemble of this.parUtilisateur.values()) for (const { socket } of [...ensemble]) socket.terminate();
    this.parUtilisateur.clear();
  }
}

function origineAdmise(ctx: Contexte, req: FastifyRequest): boolean {
  const origine = req.headers.origin;
  // Browsers always send it; other clients have no ambient credentials, the ticket authenticates them.
  if (origine === undefined) return true;
  if (origine === ctx.origine || ctx.originesWs.includes(origine)) return true;
  const hote = req.headers.host;
  return hote !== undefined && (origine === `http://${hote}` || origine === `https://${hote}`);
}

export function routesTempsReel(app: FastifyInstance, ctx: Contexte): void {
  app.get(
    '/ws/notifs/',
    {
      websocket: true,
      // Runs before the WebSocket upgrade, so a refusal goes out as an ordinary HTTP 403 or 401.
      // The origin is tested first, so a refused origin never reaches `consommerTicket`.
      preValidation: async (req) => {
        if (!origineAdmise(ctx, req)) refuser(403, 'Origine non autorisée.');
        const ticket = (req.query as Record<string, unknown>).ticket;
        // A repeated `ticket` parameter arrives as an array, not a string; like an overlong one it
        // ends in the 401 without a lookup.
        const session = typeof ticket === 'string' && ticket.length <= 128 ? consommerTicket(ctx, ticket) : null;
        if (!session) refuser(401, 'Ticket invalide ou expiré.');
        const utilisateur = ctx.db.prepare('SELECT * FROM utilisateurs WHERE id = ?').get(session.utilisateurId) as
          Utilisateur | undefined;
        if (!utilisateur) refuser(401, 'Ticket invalide ou expiré.');
        req.utilisateur = utilisateur;
        req.famille = session.famille;
      },
    },
    (socket, req) => {
      const utilisateur = req.utilisateur;
      if (!utilisateur || !req.famille) {
        socket.close(4001, 'Session fermée');
        return;
      }
      // Registered before the first count is read, so a change broadcast from here on already
      // finds this channel.
      ctx.canaux.ajouter(utilisateur.id, { socket, famille: req.famille });
      // An `error` event with no listener would be thrown by the emitter; terminating leads to
      // `close`, which unregisters the channel.
      socket.on('error', () => socket.terminate());
      // The client sends nothing; anything it sends is ignored.
      socket.send(JSON.stringify({ type: 'init', count: compterNonLues(ctx, utilisateur.id) }));
    },
  );
}
