// A student's personal file store: their own files only, within a capacity, served back as downloads.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Contexte } from '../noyau/contexte.ts';
import { ErreurHttp, exigerUtilisateur, MESSAGES, refuser } from '../noyau/http.ts';
import { corps, texte } from '../noyau/schemas.ts';
import { urlMedia } from '../noyau/media.ts';
import {
  effacer,
  lireFormulaire,
  nomLisible,
  servirFichiersStockes,
  stocker,
  type RegleFichier,
  EXTENSIONS_DOCUMENTS,
  TYPES_DOCUMENTS,
} from '../noyau/televersement.ts';

const MO = 1024 * 1024;
/**
 * Applies to a student who has no row in `quotas_espace`: 20 × 1024 × 1024 = 20 971 520 bytes,
 * which two files of the 10 Mo maximum fill exactly.
 */
export const QUOTA_PAR_DEFAUT = 20 * MO;
export const REGLE_PERSONNEL: RegleFichier = {
  extensions: EXTENSIONS_DOCUMENTS,
  tailleMax: 10 * MO,
};
const DOSSIER = 'espace';
const NOM_MAX = 100;
const SCHEMA_RENOMMAGE = corps({ nom: texte(NOM_MAX) }, { requis: ['nom'], ferme: true });
// The store is the student's own, not a year's: a closed year does not make it read-only.
const ETUDIANTS = { roles: ['etud'], horsAnnee: true } as const;

interface LigneFichier {
  id: number;
  utilisateur_id: number;
  nom: string;
  stocke: string;
  extension: string;
  taille: number;
  date: string;
}

/**
 * A stored quota of 0 is respected, because `??` falls back to the default on a missing row or a
 * null and not on zero.
 */
export function quotaDe(ctx: Contexte, utilisateurId: number): number {
  const l = ctx.db.prepare('SELECT quota FROM quotas_espace WHERE utilisateur_id = ?').get(utilisateurId) as
    { quota: number } | undefined;
  return l?.quota ?? QUOTA_PAR_DEFAUT;
}

/**
 * Adds up the sizes recorded at upload without reading the disk. SUM over no rows is NULL in SQL,
 * so COALESCE gives a student without files 0 and the subtraction in the upload route stays
 * numeric.
 */
function utiliseDe(ctx: Contexte, utilisateurId: number): number {
  const l = ctx.db
    .prepare('SELECT COALESCE(SUM(taille), 0) AS total FROM fichiers_personnels WHERE utilisateur_id = ?')
    .get(utilisateurId) as { total: number };
  return l.total;
}

const fichierJson = (ctx: Contexte, req: FastifyRequest, f: LigneFichier) => ({
  id: f.id,
  nom: f.nom,
  taille: f.taille,
  date: f.date,
  url: urlMedia(ctx, req, DOSSIER, f.stocke, f.nom),
});

/** The file of the route when it is the caller's: 404 when there is none, 403 when it is someone else's. */
function exigerFichier(ctx: Contexte, req: FastifyRequest): LigneFichier {
  const u = exigerUtilisateur(req);
  const texte = (req.params as { id?: string }).id ?? '';
  // One to twelve digits, so `Number` below stays an exact integer. An id such as "abc" or "-1",
  // or an empty one, ends in a 404 before any query.
  if (!/^\d{1,12}$/.test(texte)) refuser(404, MESSAGES.introuvable);
  const f = ctx.db.prepare('SELECT * FROM fichiers_personnels WHERE id = ?').get(Number(texte)) as
    LigneFichier | undefined;
  if (!f) refuser(404, 'Fichier introuvable.');
  // The read, rename and delete routes have no ownership test of their own; they rely on this one
  // having thrown before they touch the row.
  if (f.utilisateur_id !== u.id) refuser(403, MESSAGES.interdit);
  return f;
}

/** "1,5 Mo"-style text for the refusal messages. */
function enMo(octets: number): string {
  // 1 572 864 bytes / 1 048 576 = 1.5, shown as "1,5 Mo" with the French decimal comma.
  return `${(octets / MO).toFixed(1).replace('.', ',')} Mo`;
}

/** A new name keeps the file's type: the extension is added back when the new name drops it. */
export function nomRenomme(brut: string, extension: string): string {
  const nom = nomLisible(brut);
  // With extension "pdf", "Cours.PDF" is kept because the name is compared in lower case, while
  // "cours" becomes "cours.pdf". The stored extension must itself be in lower case and without a
  // dot for the comparison to match.
  return nom.toLowerCase().endsWith(`.${extension}`) ? nom : nomLisible(`${nom}.${extension}`);
}

export function routesEspace(app: FastifyInstance, ctx: Contexte): void {
  app.get('/espace/fichiers/', { config: ETUDIANTS }, async (req) => {
    const u = exigerUtilisateur(req);
    const fichiers = ctx.db
      .prepare('SELECT * FROM fichiers_personnels WHERE utilisateur_id = ? ORDER BY date DESC, id DESC')
      .all(u.id) as LigneFichier[];
    return {
      fichiers: fichiers.map((f) => fichierJson(ctx, req, f)),
      quota: quotaDe(ctx, u.id),
      utilise: utiliseDe(ctx, u.id),
    };
  });

  app.post('/espace/fichiers/', { config: ETUDIANTS }, async (req, reply) => {
    const u = exigerUtilisateur(req);
    const { fichiers } = await lireFormulaire(req, { fichier: REGLE_PERSONNEL });
    const f = fichiers.fichier;
    if (!f) throw new ErreurHttp(400, { fichier: [MESSAGES.obligatoire] });
    // Checked and recorded in one synchronous step: two uploads at once cannot both squeeze past the quota.
    const quota = quotaDe(ctx, u.id);
    // Can be negative when a quota was lowered below what is already stored, hence the `Math.max`
    // in the message.
    const reste = quota - utiliseDe(ctx, u.id);
    // A file that takes exactly the remaining space is accepted; one byte more is refused, before
    // anything is stored.
    if (f.octets.length > reste) {
      throw new ErreurHttp(400, {
        fichier: [`Espace insuffisant : ${enMo(Math.max(0, reste))} disponibles sur ${enMo(quota)}.`],
      });
    }
    // The name returned here links the row to the file on disk: downloads, their access check and
    // deletion all find the file through `stocke`, never through the display name `nom`.
    const stocke = stocker(ctx, DOSSIER, f);
    const id = Number(
      ctx.db
        .prepare(
          'INSERT INTO fichiers_personnels (utilisateur_id, nom, stocke, extension, taille, date) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(u.id, f.nom, stocke, f.extension, f.octets.length, new Date().toISOString()).lastInsertRowid,
    );
    // Read back from the table so that the reply is built from the same row a later GET would
    // return.
    const ligne = ctx.db.prepare('SELECT * FROM fichiers_personnels WHERE id = ?').get(id) as LigneFichier;
    return reply.code(201).send(fichierJson(ctx, req, ligne));
  });

  app.get('/espace/fichiers/:id/', { config: ETUDIANTS }, async (req) =>
    fichierJson(ctx, req, exigerFichier(ctx, req)),
  );

  app.patch('/espace/fichiers/:id/', { config: ETUDIANTS, schema: { body: SCHEMA_RENOMMAGE } }, async (req) => {
    const f = exigerFichier(ctx, req);
    const nom = (req.body as { nom: string }).nom.trim();
    ctx.db.prepare('UPDATE fichiers_personnels SET nom = ? WHERE id = ?').run(nomRenomme(nom, f.extension), f.id);
    // Loaded again because the name written may differ from the one sent, for instance by an
    // extension added back.
    return fichierJson(ctx, req, exigerFichier(ctx, req));
  });

  app.delete('/espace/fichiers/:id/', { config: ETUDIANTS }, async (req, reply) => {
    const f = exigerFichier(ctx, req);
    // The row goes first: once it is gone the access check below finds no owner for the stored
    // name, so downloads are refused even if removing the file fails.
    ctx.db.prepare('DELETE FROM fichiers_personnels WHERE id = ?').run(f.id);
    effacer(ctx, DOSSIER, f.stocke);
    return reply.code(204).send();
  });
}

/** Downloads of stored personal files: their owner alone, under the file's current name. */
export function routesFichiersEspace(app: FastifyInstance, ctx: Contexte): void {
  // Registered under the same folder name the uploads use. A request without a user and a stored
  // name without a row are both refused.
  ctx.accesMedia.set(DOSSIER, (c, u, fichier) => {
    if (!u) return false;
    const l = c.db.prepare('SELECT utilisateur_id FROM fichiers_personnels WHERE stocke = ?').get(fichier) as
      { utilisateur_id: number } | undefined;
    return l !== undefined && l.utilisateur_id === u.id;
  });
  // Queried at each call instead of being fixed at upload, so a renamed file downloads under its
  // new name; null when no row matches.
  const nommer = (fichier: string) => {
    const l = ctx.db.prepare('SELECT nom FROM fichiers_personnels WHERE stocke = ?').get(fichier) as
      { nom: string } | undefined;
    return l?.nom ?? null;
  };
  servirFichiersStockes(app, ctx, { [DOSSIER]: nommer }, TYPES_DOCUMENTS);
}
