import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Contexte, Utilisateur } from '../noyau/contexte.ts';
import { refuser } from '../noyau/http.ts';
import { corps, entier, motif, ouNul, texte, valeurEntiere } from '../noyau/schemas.ts';
import { revoquerUtilisateur } from '../noyau/jetons.ts';
import { creerNotification } from './notifications.ts';

const matricule = texte(64);
const SCHEMAS = {
  compte: corps({ matricule }, { requis: ['matricule'] }),
  reglages: corps(
    { dureeAccesSecondes: ouNul(entier(0, 30 * 24 * 3600)), latenceMs: ouNul(entier(0, 120000)) },
    { facultatif: true },
  ),
  panne: corps(
    {
      methode: ouNul(texte(10)),
      chemin: motif(texte(200), '^\\s*/', 'Le chemin commence par « / ».'),
      statut: {
        ...entier(0, 599),
        not: entier(1, 399),
        messages: { not: 'Statut d’erreur attendu : 0 ou de 400 à 599.' },
      },
      fois: ouNul(entier(1, 1000)),
    },
    { requis: ['chemin', 'statut'] },
  ),
  notifier: corps(
    {
      matricule,
      titre: texte(200),
      message: ouNul(texte(2000, { vide: true })),
      type: ouNul(texte(30)),
      cible_id: ouNul(entier(1)),
    },
    { requis: ['matricule', 'titre'] },
  ),
};
type Texte = string | null | undefined;
type Nombre = number | string | null | undefined;

/** The account named by "matricule" in the body, checked by the route's schema. */
function compte(ctx: Contexte, req: FastifyRequest): Utilisateur {
  const { matricule } = req.body as { matricule: string };
  const u = ctx.db.prepare('SELECT * FROM utilisateurs WHERE matricule = ?').get(matricule.trim()) as
    Utilisateur | undefined;
  if (!u) refuser(404, 'Compte introuvable.');
  return u;
}

/** Token lifetime, latency and failing routes. */
function routesReglages(app: FastifyInstance, ctx: Contexte): void {
  app.post('/reglages', { schema: { body: SCHEMAS.reglages } }, async (req) => {
    const corps = (req.body ?? {}) as { dureeAccesSecondes?: Nombre; latenceMs?: Nombre };
    const duree = valeurEntiere(corps.dureeAccesSecondes);
    const latence = valeurEntiere(corps.latenceMs);
    if (duree !== undefined) ctx.reglages.dureeAccesSecondes = duree;
    if (latence !== undefined) ctx.reglages.latenceMs = latence;
    return { ...ctx.reglages };
  });

  // Without "fois", the route keeps failing until the next reset.
  app.post('/panne', { schema: { body: SCHEMAS.panne } }, async (req) => {
    const corps = req.body as { methode?: Texte; chemin: string; statut: number | string; fois?: Nombre };
    const methode = corps.methode?.trim();
    ctx.pannes.push({
      methode: methode ? methode.toUpperCase() : null,
      chemin: corps.chemin.trim(),
      statut: valeurEntiere(corps.statut)!,
      restantes: valeurEntiere(corps.fois) ?? null,
    });
    return { pannes: ctx.pannes.length };
  });
}

/** Acting on one account: a pushed notification, cut channels, revoked sessions. */
function routesComptes(app: FastifyInstance, ctx: Contexte): void {
  app.post('/notifier', { schema: { body: SCHEMAS.notifier } }, async (req) => {
    const u = compte(ctx, req);
    const corps = req.body as { titre: string; message?: Texte; type?: Texte; cible_id?: Nombre };
    const notification = {
      titre: corps.titre.trim(),
      message: corps.message?.trim(),
      type: corps.type?.trim(),
      cible_id: valeurEntiere(corps.cible_id) ?? null,
    };
    return creerNotification(ctx, u.id, notification, true);
  });

  app.post('/couper-ws', { schema: { body: SCHEMAS.compte } }, async (req) => {
    const u = compte(ctx, req);
    const n = ctx.canaux.nombre(u.id);
    ctx.canaux.fermerUtilisateur(u.id);
    return { fermes: n };
  });

  app.post('/revoquer', { schema: { body: SCHEMAS.compte } }, async (req) => {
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
