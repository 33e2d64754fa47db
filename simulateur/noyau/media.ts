/*
 * Builds the addresses of stored media files and serves those files over HTTP. A request passes
 * fixed checks in order: folder and file names must match strict patterns, the folder must have an
 * access rule in `ctx.accesMedia`, and that rule must admit the bearer token's user, or null
 * without one. Only then is the file read from disk. The default rules trace a file name back to
 * its course through the database, then ask whether the user manages or attends that course.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AccesMedia, Contexte, Utilisateur } from './contexte.ts';
import { origineDe } from './http.ts';
import { authentifierAcces } from './jetons.ts';

/** Names the server gives stored files; nothing else is ever looked up on disk. */
export const NOM_STOCKE = /^[a-z0-9]{8,64}\.[a-z0-9]{1,5}$/;
/**
 * Letters only: no dot or slash can enter the path joined in `servir`.
 */
const DOSSIER = /^[a-z]{2,20}$/;

/**
 * Keyed by extension without the dot; one absent here is sent as `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  txt: 'text/plain; charset=utf-8',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** Absolute address of a stored file; the optional readable name ends the path, for the saved file's name. */
export function urlMedia(
  ctx: Contexte,
  req: FastifyRequest,
  dossier: string,
  stocke: string,
  nomLisible?: string,
): string {
  const base = `${origineDe(ctx, req)}/media/${dossier}/${stocke}`;
  // Encoding keeps the name a single path segment: a "/" in it becomes "%2F", so the three-part
  // route still matches.
  return nomLisible ? `${base}/${encodeURIComponent(nomLisible)}` : base;
}

export function gereLeCours(ctx: Contexte, u: Utilisateur, coursId: number): boolean {
  if (u.statut === 'admin') return true;
  if (u.statut === 'prof')
    return ctx.db.prepare('SELECT 1 FROM cours WHERE id = ? AND prof_id = ?').get(coursId, u.id) !== undefined;
  return false;
}

/**
 * Managers pass first, without needing an enrolment; anyone else must have a row in
 * `inscriptions`.
 */
export function voitLeCours(ctx: Contexte, u: Utilisateur, coursId: number): boolean {
  return (
    gereLeCours(ctx, u, coursId) ||
    ctx.db.prepare('SELECT 1 FROM inscriptions WHERE cours_id = ? AND etudiant_id = ?').get(coursId, u.id) !== undefined
  );
}

export const ACCES_PAR_DEFAUT: [string, AccesMedia][] = [
  // Profile pictures are shown across the platform; their names are unguessable.
  ['photos', () => true],
  [
    'ressources',
    (ctx, u, fichier) => {
      if (!u) return false;
      const ligne = ctx.db
        .prepare('SELECT l.cours_id FROM ressources r JOIN lecons l ON l.id = r.lecon_id WHERE r.fichier = ?')
        .get(fichier) as { cours_id: number } | undefined;
      return ligne !== undefined && voitLeCours(ctx, u, ligne.cours_id);
    },
  ],
  [
    'soumissions',
    (ctx, u, fichier) => {
      if (!u) return false;
      // The name may be the work handed in or its corrected copy, hence the same value bound
      // twice. A name in neither column is refused to everyone, admins included.
      const ligne = ctx.db
        .prepare(
          'SELECT s.etudiant_id, d.cours_id FROM soumissions s JOIN devoirs d ON d.id = s.devoir_id WHERE s.fichier = ? OR s.fichier_corrige = ?',
        )
        .get(fichier, fichier) as { etudiant_id: number; cours_id: number } | undefined;
      return ligne !== undefined && (ligne.etudiant_id === u.id || gereLeCours(ctx, u, ligne.cours_id));
    },
  ],
];

/** The signed-in user when the request carries a valid bearer token, none otherwise. */
export function utilisateurFacultatif(ctx: Contexte, req: FastifyRequest): Utilisateur | null {
  const entete = req.headers.authorization;
  // The scheme is matched with its exact case and its space, 7 characters in all. A blank token
  // becomes '' and skips authentication, giving null.
  const jeton = typeof entete === 'string' && entete.startsWith('Bearer ') ? entete.slice(7).trim() : '';
  return jeton ? (authentifierAcces(ctx, jeton)?.utilisateur ?? null) : null;
}

export function routesMedia(app: FastifyInstance, ctx: Contexte): void {
  const servir = async (req: FastifyRequest, reply: FastifyReply) => {
    const { dossier, fichier } = req.params as { dossier: string; fichier: string };
    const introuvable = () => reply.code(404).send({ detail: 'Fichier introuvable.' });
    if (!DOSSIER.test(dossier) || !NOM_STOCKE.test(fichier)) return introuvable();
    const acces = ctx.accesMedia.get(dossier);
    if (!acces) return introuvable();
    const utilisateur = utilisateurFacultatif(ctx, req);
    if (!acces(ctx, utilisateur, fichier)) {
      // 403 when the user is known but refused, 401 when signing in might change the answer.
      return utilisateur
        ? reply.code(403).send({ detail: 'Action non autorisée.' })
        : reply.code(401).send({ detail: "Informations d'authentification non fournies." });
    }
    let contenu: Buffer;
    try {
      contenu = await readFile(join(ctx.dossierMedia, dossier, fichier));
    } catch {
      return introuvable();
    }
    // `NOM_STOCKE` guarantees exactly one dot: "a1b2c3d4.pdf" has it at index 8, so the slice from
    // 9 gives "pdf".
    const extension = fichier.slice(fichier.lastIndexOf('.') + 1);
    return reply
      .header('Content-Type', TYPES[extension] ?? 'application/octet-stream')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=3600')
      .send(contenu);
  };
  app.get('/media/:dossier/:fichier', servir);
  // `nom` is never read by the handler; it only lets addresses from `urlMedia` end with a readable
  // name.
  app.get('/media/:dossier/:fichier/:nom', servir);
}
