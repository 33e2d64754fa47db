/*
 * Issues, checks, rotates and revokes the tokens that keep a device signed in, and the short-lived
 * tickets for its real-time channel. The database holds only the empreinte of each token; the
 * plain text exists in the value returned to the caller, so a lookup hashes what the client sends
 * and compares. The famille ties together the rows of one device: emettrePaire writes it,
 * rafraichir carries it over to the next pair, and revoquerFamille ends everything under it.
 * Expiry times are milliseconds since the epoch.
 */
import type { Contexte, Utilisateur } from './contexte.ts';
import { empreinte, jetonAleatoire } from './securite.ts';

export const DUREE_RAFRAICHISSEMENT_MS = 30 * 24 * 3600 * 1000;
export const DUREE_TICKET_MS = 60 * 1000;

export interface Paire {
  access: string;
  refresh: string;
}

/**
 * Rotated refresh tokens stay until they expire, because rafraichir needs their rows to recognise
 * one that comes back. Used tickets can go at once: a missing row and a used one are both refused.
 */
function purger(ctx: Contexte, maintenant: number): void {
  ctx.db.prepare('DELETE FROM jetons_acces WHERE expire_le <= ?').run(maintenant);
  ctx.db.prepare('DELETE FROM tickets_ws WHERE expire_le <= ? OR utilise_le IS NOT NULL').run(maintenant);
  ctx.db.prepare('DELETE FROM jetons_rafraichissement WHERE expire_le <= ?').run(maintenant);
}

/** A new access token and refresh token; a "famille" is one signed-in device, kept across rotations. */
export function emettrePaire(ctx: Contexte, utilisateurId: number, famille: string = jetonAleatoire(12)): Paire {
  const maintenant = Date.now();
  // Cleaning happens here, for all users, whenever a pair is issued; between two issues expired
  // rows remain, which is why the readers check the expiry themselves.
  purger(ctx, maintenant);
  const access = jetonAleatoire();
  const refresh = jetonAleatoire();
  // The setting is in seconds and the column in milliseconds: the default of 900 seconds adds
  // 900,000.
  ctx.db
    .prepare('INSERT INTO jetons_acces (empreinte, utilisateur_id, famille, expire_le) VALUES (?, ?, ?, ?)')
    .run(empreinte(access), utilisateurId, famille, maintenant + ctx.reglages.dureeAccesSecondes * 1000);
  ctx.db
    .prepare(
      'INSERT INTO jetons_rafraichissement (empreinte, utilisateur_id, famille, cree_le, expire_le) VALUES (?, ?, ?, ?, ?)',
    )
    .run(empreinte(refresh), utilisateurId, famille, maintenant, maintenant + DUREE_RAFRAICHISSEMENT_MS);
  return { access, refresh };
}

export function authentifierAcces(ctx: Contexte, jeton: string): { utilisateur: Utilisateur; famille: string } | null {
  const ligne = ctx.db
    .prepare('SELECT utilisateur_id, famille, expire_le FROM jetons_acces WHERE empreinte = ?')
    .get(empreinte(jeton)) as { utilisateur_id: number; famille: string; expire_le: number } | undefined;
  // A token expiring at this very millisecond is already refused, the same limit as in purger.
  if (!ligne || ligne.expire_le <= Date.now()) return null;
  const utilisateur = ctx.db.prepare('SELECT * FROM utilisateurs WHERE id = ?').get(ligne.utilisateur_id) as
    Utilisateur | undefined;
  // Null also covers an account that no longer exists. The actif flag is not examined here, so an
  // inactive account is still recognised.
  return utilisateur ? { utilisateur, famille: ligne.famille } : null;
}

/** Rotation: the token given stops working, a new pair of the same device is returned. */
export function rafraichir(ctx: Contexte, refresh: string): (Paire & { utilisateurId: number }) | null {
  const maintenant = Date.now();
  // Revoking the old token and writing the new pair succeed or fail together, so a failure cannot
  // leave the device without a working refresh token.
  return ctx.db.transaction(() => {
    const ligne = ctx.db
      .prepare(
        'SELECT utilisateur_id, famille FROM jetons_rafraichissement WHERE empreinte = ? AND revoque_le IS NULL AND expire_le > ?',
      )
      .get(empreinte(refresh), maintenant) as { utilisateur_id: number; famille: string } | undefined;
    if (!ligne) {
      // A rotated token coming back means two holders: the thief and the user both sign in again.
      const reemploi = ctx.db
        .prepare('SELECT famille FROM jetons_rafraichissement WHERE empreinte = ? AND revoque_le IS NOT NULL')
        .get(empreinte(refresh)) as { famille: string } | undefined;
      if (reemploi) revoquerFamille(ctx, reemploi.famille);
      // Returns instead of throwing: an exception would roll back the revocation made just above.
      return null;
    }
    ctx.db
      .prepare('UPDATE jetons_rafraichissement SET revoque_le = ? WHERE empreinte = ?')
      .run(maintenant, empreinte(refresh));
    // Passing the famille on keeps the device's identity; without it emettrePaire would draw a new
    // one and later revocations would miss this pair.
    return { ...emettrePaire(ctx, ligne.utilisateur_id, ligne.famille), utilisateurId: ligne.utilisateur_id };
  })();
}

/**
 * Looks at neither expiry nor revocation, so a token already rotated still identifies its device
 * until purger deletes the row.
 */
export function familleDuRafraichissement(
  ctx: Contexte,
  refresh: string,
): { famille: string; utilisateurId: number } | null {
  const ligne = ctx.db
    .prepare('SELECT famille, utilisateur_id FROM jetons_rafraichissement WHERE empreinte = ?')
    .get(empreinte(refresh)) as { famille: string; utilisateur_id: number } | undefined;
  return ligne ? { famille: ligne.famille, utilisateurId: ligne.utilisateur_id } : null;
}

/** Signs one device out: its refresh tokens, access tokens and tickets stop working. */
export function revoquerFamille(ctx: Contexte, famille: string): void {
  const maintenant = Date.now();
  // Refresh rows are marked rather than deleted, and those already revoked keep their first date;
  // access tokens and tickets are simply removed.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE jetons_rafraichissement SET revoque_le = ? WHERE famille = ? AND revoque_le IS NULL')
      .run(maintenant, famille);
    ctx.db.prepare('DELETE FROM jetons_acces WHERE famille = ?').run(famille);
    ctx.db.prepare('DELETE FROM tickets_ws WHERE famille = ?').run(famille);
  })();
  // Channels already open do not go through the tables again, so they are closed explicitly, after
  // the rows have changed.
  ctx.canaux.fermerFamille(famille);
}

/** Signs every device of a user out, except the one given. */
export function revoquerUtilisateur(ctx: Contexte, utilisateurId: number, sauf: string | null = null): void {
  // Both tables are read because a device may have rows left in only one of them; UNION lists each
  // famille once.
  const familles = ctx.db
    .prepare(
      'SELECT DISTINCT famille FROM jetons_rafraichissement WHERE utilisateur_id = ? UNION SELECT DISTINCT famille FROM jetons_acces WHERE utilisateur_id = ?',
    )
    .all(utilisateurId, utilisateurId) as { famille: string }[];
  for (const { famille } of familles) if (famille !== sauf) revoquerFamille(ctx, famille);
  // The user-wide closing is left out when one device is spared, as it is not limited to a
  // famille.
  if (sauf === null) ctx.canaux.fermerUtilisateur(utilisateurId);
}

export function creerTicket(ctx: Contexte, utilisateurId: number, famille: string): string {
  const ticket = jetonAleatoire();
  ctx.db
    .prepare('INSERT INTO tickets_ws (empreinte, utilisateur_id, famille, expire_le) VALUES (?, ?, ?, ?)')
    .run(empreinte(ticket), utilisateurId, famille, Date.now() + DUREE_TICKET_MS);
  return ticket;
}

/** A ticket opens one channel, once, within its minute. */
export function consommerTicket(ctx: Contexte, ticket: string): { utilisateurId: number; famille: string } | null {
  const maintenant = Date.now();
  // Reading and marking share one transaction, so a second use of the same ticket finds utilise_le
  // set and gets null.
  return ctx.db.transaction(() => {
    const ligne = ctx.db
      .prepare(
        'SELECT utilisateur_id, famille FROM tickets_ws WHERE empreinte = ? AND utilise_le IS NULL AND expire_le > ?',
      )
      .get(empreinte(ticket), maintenant) as { utilisateur_id: number; famille: string } | undefined;
    if (!ligne) return null;
    ctx.db.prepare('UPDATE tickets_ws SET utilise_le = ? WHERE empreinte = ?').run(maintenant, empreinte(ticket));
    return { utilisateurId: ligne.utilisateur_id, famille: ligne.famille };
  })();
}
