import type { FastifyInstance } from 'fastify';
import type { Contexte } from '../noyau/contexte.ts';
import { compterNonLues, diffuserCompte } from '../noyau/temps-reel.ts';
import { exigerUtilisateur, maintenantIso, MESSAGES, refuser } from '../noyau/http.ts';
import { corps, entier, ouNul, valeurEntiere } from '../noyau/schemas.ts';
import { lirePreferences } from './moi.ts';

interface LigneNotification {
  id: number;
  utilisateur_id: number;
  titre: string;
  message: string;
  type: string;
  cible_id: number | null;
  lue: number;
  date: string;
}

export interface NotificationJson {
  id: number;
  type: string;
  titre: string;
  corps: string;
  date: string;
  lu: boolean;
  cible_id: number | null;
  conv_id: number | null;
  ressource_id: number | null;
}

// The feed is virtualised on the phone: a long history is served whole, up to this many rows.
const LIMITE_LISTE = 1000;

export function notificationJson(l: LigneNotification): NotificationJson {
  return {
    id: l.id,
    type: l.type,
    titre: l.titre,
    corps: l.message,
    date: l.date,
    lu: l.lue === 1,
    cible_id: l.cible_id,
    conv_id: l.type === 'message' ? l.cible_id : null,
    ressource_id: l.type === 'devoir' || l.type === 'note' ? l.cible_id : null,
  };
}

// Shared with the live channel, which lives in the core.
export { compterNonLues, diffuserCompte };

export interface NouvelleNotification {
  titre: string;
  message?: string;
  type?: string;
  cible_id?: number | null;
}

function estDevoir(ctx: Contexte, id: number | null | undefined): boolean {
  return typeof id === 'number' && ctx.db.prepare('SELECT 1 FROM devoirs WHERE id = ?').get(id) !== undefined;
}

// Which switch of the user's preferences lets each kind of notification through; "notif_email" holds them all.
const INTERRUPTEUR_DU_TYPE: Record<string, string> = {
  cours: 'notif_cours',
  lecon: 'notif_cours',
  message: 'notif_messages',
  annonce: 'notif_messages',
  forum: 'notif_messages',
  devoir: 'notif_evaluations',
  evaluation: 'notif_evaluations',
  expose: 'notif_evaluations',
  note: 'notif_resultats',
  resultat: 'notif_resultats',
};

/** Whether the user's switches let a notification of this kind be created. */
export function notificationVoulue(ctx: Contexte, utilisateurId: number, type: string): boolean {
  const preferences = lirePreferences(ctx, utilisateurId);
  if (preferences.notif_email === false) return false;
  const interrupteur = Object.hasOwn(INTERRUPTEUR_DU_TYPE, type) ? INTERRUPTEUR_DU_TYPE[type] : undefined;
  return interrupteur === undefined || preferences[interrupteur] !== false;
}

/**
 * Stores a notification and announces it on the user's channels: the new one, then the new count. Nothing is
 * created (null) when the user's switches turn that kind off, unless `forcer` (the test controls).
 */
export function creerNotification(
  ctx: Contexte,
  utilisateurId: number,
  n: NouvelleNotification,
  forcer = false,
): NotificationJson | null {
  const type = n.type ?? 'annonce';
  if (!forcer && !notificationVoulue(ctx, utilisateurId, type)) return null;
  // Grades and deadlines open an assignment: an id that is not one would open the wrong page.
  const cible = (type === 'devoir' || type === 'note') && !estDevoir(ctx, n.cible_id) ? null : (n.cible_id ?? null);
  const info = ctx.db
    .prepare(
      'INSERT INTO notifications (utilisateur_id, titre, message, type, cible_id, lue, date) VALUES (?, ?, ?, ?, ?, 0, ?)',
    )
    .run(utilisateurId, n.titre, n.message ?? '', type, cible, maintenantIso());
  const ligne = ctx.db
    .prepare('SELECT * FROM notifications WHERE id = ?')
    .get(info.lastInsertRowid) as LigneNotification;
  const json = notificationJson(ligne);
  ctx.canaux.envoyer(utilisateurId, { type: 'notification', notification: json });
  diffuserCompte(ctx, utilisateurId);
  return json;
}

function idDeChemin(texte: string): number {
  if (!/^\d{1,12}$/.test(texte)) refuser(404, MESSAGES.introuvable);
  return Number(texte);
}

// One's own feed stays writable in a closed year and on an inactive account.
const config = { horsAnnee: true, personnel: true };
const SCHEMA_LIRE = corps({ id: ouNul(entier(1)) }, { facultatif: true });

/** The feed and its unread count, and marking as read. */
function routesFil(app: FastifyInstance, ctx: Contexte): void {
  app.get('/notifications/', async (req) => {
    const u = exigerUtilisateur(req);
    const nonLues = (req.query as Record<string, unknown>).non_lues;
    if (nonLues === '1' || nonLues === 'true') {
      const lignes = ctx.db
        .prepare('SELECT * FROM notifications WHERE utilisateur_id = ? AND lue = 0 ORDER BY date DESC, id DESC LIMIT ?')
        .all(u.id, LIMITE_LISTE) as LigneNotification[];
      return { non_lues: compterNonLues(ctx, u.id), results: lignes.map(notificationJson) };
    }
    const lignes = ctx.db
      .prepare('SELECT * FROM notifications WHERE utilisateur_id = ? ORDER BY date DESC, id DESC LIMIT ?')
      .all(u.id, LIMITE_LISTE) as LigneNotification[];
    return lignes.map(notificationJson);
  });

  // With an "id", one notification; without (or with no body), all of them.
  app.post('/notifications/lire/', { config, schema: { body: SCHEMA_LIRE } }, async (req) => {
    const u = exigerUtilisateur(req);
    const id = valeurEntiere((req.body as { id?: unknown } | null)?.id);
    let changees: number;
    if (id === undefined) {
      changees = ctx.db
        .prepare('UPDATE notifications SET lue = 1 WHERE utilisateur_id = ? AND lue = 0')
        .run(u.id).changes;
    } else {
      const ligne = ctx.db
        .prepare('SELECT lue FROM notifications WHERE id = ? AND utilisateur_id = ?')
        .get(id, u.id) as { lue: number } | undefined;
      if (!ligne) refuser(404, 'Notification introuvable.');
      changees = ctx.db.prepare('UPDATE notifications SET lue = 1 WHERE id = ? AND lue = 0').run(id).changes;
    }
    if (changees > 0) diffuserCompte(ctx, u.id);
    return {
      detail: id === undefined ? 'Toutes les notifications sont lues.' : 'Notification lue.',
      non_lues: compterNonLues(ctx, u.id),
    };
  });
}

/** Removing one notification, or the whole feed. */
function routesEffacement(app: FastifyInstance, ctx: Contexte): void {
  app.delete('/notifications/:id/', { config }, async (req, reply) => {
    const u = exigerUtilisateur(req);
    const id = idDeChemin((req.params as { id: string }).id);
    const ligne = ctx.db.prepare('SELECT lue FROM notifications WHERE id = ? AND utilisateur_id = ?').get(id, u.id) as
      { lue: number } | undefined;
    if (!ligne) refuser(404, 'Notification introuvable.');
    ctx.db.prepare('DELETE FROM notifications WHERE id = ?').run(id);
    if (ligne.lue === 0) diffuserCompte(ctx, u.id);
    return reply.code(204).send();
  });

  // Clears the whole feed.
  app.delete('/notifications/', { config }, async (req, reply) => {
    const u = exigerUtilisateur(req);
    const avant = compterNonLues(ctx, u.id);
    ctx.db.prepare('DELETE FROM notifications WHERE utilisateur_id = ?').run(u.id);
    if (avant > 0) diffuserCompte(ctx, u.id);
    return reply.code(204).send();
  });
}

export function routesNotifications(app: FastifyInstance, ctx: Contexte): void {
  routesFil(app, ctx);
  routesEffacement(app, ctx);
}
