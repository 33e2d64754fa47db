import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Contexte, Utilisateur } from '../noyau/contexte.ts';
import { lireObjet, refuser, Validateur } from '../noyau/http.ts';
import { revoquerUtilisateur } from '../noyau/jetons.ts';
import { creerNotification } from './notifications.ts';

/** The account named by "matricule" in the body. */
function compte(ctx: Contexte, req: FastifyRequest): Utilisateur {
  const v = new Validateur(lireObjet(req.body));
  const matricule = v.texte('matricule', { requis: true, max: 64 });
  v.verifier();
  const u = ctx.db.prepare('SELECT * FROM utilisateurs WHERE matricule = ?').get(matricule) as Utilisateur | undefined;
  if (!u) refuser(404, 'Compte introuvable.');
  return u;
}

/** Token lifetime, latency and failing routes. */
function routesReglages(app: FastifyInstance, ctx: Contexte): void {
  app.post('/reglages', async (req) => {
    const v = new Validateur(lireObjet(req.body));
    const duree = v.entier('dureeAccesSecondes', { min: 0, max: 30 * 24 * 3600 });
    const latence = v.entier('latenceMs', { min: 0, max: 120000 });
    v.verifier();
    if (duree !== undefined) ctx.reglages.dureeAccesSecondes = duree;
    if (latence !== undefined) ctx.reglages.latenceMs = latence;
    return { ...ctx.reglages };
  });

  // Without "fois", the route keeps failing until the next reset.
  app.post('/panne', async (req) => {
    const v = new Validateur(lireObjet(req.body));
    const methode = v.texte('methode', { max: 10 });
    const chemin = v.texte('chemin', { requis: true, max: 200 });
    const statut = v.entier('statut', { requis: true, min: 0, max: 599 });
    const fois = v.entier('fois', { min: 1, max: 1000 });
    if (chemin !== undefined && !chemin.startsWith('/')) v.erreur('chemin', 'Le chemin commence par « / ».');
    if (statut !== undefined && statut !== 0 && statut < 400)
      v.erreur('statut', 'Statut d’erreur attendu : 0 ou de 400 à 599.');
    v.verifier();
    ctx.pannes.push({
      methode: methode ? methode.toUpperCase() : null,
      chemin: chemin!,
      statut: statut!,
      restantes: fois ?? null,
    });
    return { pannes: ctx.pannes.length };
  });
}

/** Acting on one account: a pushed notification, cut channels, revoked sessions. */
function routesComptes(app: FastifyInstance, ctx: Contexte): void {
  app.post('/notifier', async (req) => {
    const u = compte(ctx, req);
    const v = new Validateur(lireObjet(req.body));
    const titre = v.texte('titre', { requis: true, max: 200 });
    const message = v.texte('message', { vide: true, max: 2000 });
    const type = v.texte('type', { max: 30 });
    const cible = v.entier('cible_id', { min: 1 });
    v.verifier();
    return creerNotification(ctx, u.id, { titre: titre!, message, type, cible_id: cible ?? null }, true);
  });

  app.post('/couper-ws', async (req) => {
    const u = compte(ctx, req);
    const n = ctx.canaux.nombre(u.id);
    ctx.canaux.fermerUtilisateur(u.id);
    return { fermes: n };
  });

  app.post('/revoquer', async (req) => {
    const u = compte(ctx, req);
    revoquerUtilisateur(ctx, u.id);
    return { detail: 'Sessions révoquées.' };
  });
}

/** Test-mode controls: token lifetime, latency, failing routes, reset, pushed notifications, cut channels. */
export function routesControles(app: FastifyInstance, ctx: Contexte, reinitialiser: () => Promise<void>): void {
  app.post('/reinitialiser', async () => {
    await reinitialiser();
    return { detail: 'Données de démonstration réinitialisées.' };
  });

  routesReglages(app, ctx);
  routesComptes(app, ctx);
}

export const ENTETE_CONTROLE = 'x-opale-controle';

/**
 * Test controls answer only a JSON request carrying our own header, from no origin or the server's: a page of another
 * site can neither send that header without a preflight we never grant, nor pass for the server's origin.
 */
export function gardeControles(ctx: Contexte) {
  return async (req: FastifyRequest): Promise<void> => {
    const type = req.headers['content-type'] ?? '';
    const origine = req.headers.origin;
    if (
      req.headers[ENTETE_CONTROLE] !== '1' ||
      !/^application\/json\s*(;|$)/i.test(type) ||
      (origine !== undefined && origine !== ctx.origine)
    )
      refuser(403, 'Contrôle de test refusé.');
  };
}

/** Applies the test-mode latency and simulated failures to one API request; true when it was answered. */
export async function appliquerPannes(ctx: Contexte, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (ctx.reglages.latenceMs > 0) await new Promise((r) => setTimeout(r, ctx.reglages.latenceMs));
  const chemin = req.url.split('?')[0]!.replace(/^\/api\/v1/, '');
  const index = ctx.pannes.findIndex(
    (p) => chemin.startsWith(p.chemin) && (p.methode === null || p.methode === req.method),
  );
  if (index < 0) return false;
  const panne = ctx.pannes[index]!;
  if (panne.restantes !== null && --panne.restantes <= 0) ctx.pannes.splice(index, 1);
  if (panne.statut === 0) {
    reply.hijack();
    req.raw.socket.destroy();
    return true;
  }
  await reply.code(panne.statut).send();
  return true;
}
