import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Contexte } from './contexte.ts';
import { ErreurHttp, MESSAGES } from './http.ts';
import { NOM_STOCKE, utilisateurFacultatif } from './media.ts';
import { nomAleatoire } from './securite.ts';

export interface RegleFichier {
  /** Lower-case extensions accepted, without the dot. */
  extensions: readonly string[];
  tailleMax: number;
}

/** The content type each stored document is served with, by extension. */
export const TYPES_DOCUMENTS: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  odt: 'application/vnd.oasis.opendocument.text',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odp: 'application/vnd.oasis.opendocument.presentation',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  txt: 'text/plain; charset=utf-8',
  zip: 'application/zip',
  jpg: 'image/jpeg',
  png: 'image/png',
};

/** What a student may hand in or keep: office documents, text, archives and pictures. */
export const EXTENSIONS_DOCUMENTS: readonly string[] = [
  'pdf',
  'doc',
  'docx',
  'odt',
  'ppt',
  'pptx',
  'odp',
  'xls',
  'xlsx',
  'ods',
  'txt',
  'zip',
  'jpg',
  'jpeg',
  'png',
];

export interface FichierRecu {
  octets: Buffer;
  /** The sender's name, cleaned: shown and offered as the saved name, never used on disk. */
  nom: string;
  extension: string;
}

export interface Formulaire {
  champs: Record<string, string>;
  fichiers: Record<string, FichierRecu>;
}

const SIGNATURES: [RegExp, (o: Buffer) => boolean][] = [
  [/^pdf$/, (o) => o.subarray(0, 5).toString('latin1') === '%PDF-'],
  [/^(docx|pptx|xlsx|odt|odp|ods|zip)$/, (o) => o.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04]))],
  [/^(doc|ppt|xls)$/, (o) => o.subarray(0, 4).equals(Buffer.from([0xd0, 0xcf, 0x11, 0xe0]))],
  [/^(jpg|jpeg)$/, (o) => o.length >= 3 && o[0] === 0xff && o[1] === 0xd8 && o[2] === 0xff],
  [/^png$/, (o) => o.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  [/^txt$/, (o) => !o.includes(0)],
];

/** The bytes must look like what the extension announces: a renamed page or program is refused. */
export function contenuConforme(extension: string, octets: Buffer): boolean {
  const regle = SIGNATURES.find(([motif]) => motif.test(extension));
  return regle ? regle[1](octets) : false;
}

/** Both forms of the name: the exact name in UTF-8 first (the app reads the first one it finds), then a plain ASCII fallback. */
export function dispositionPiece(nom: string): string {
  const ascii =
    nom
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[^A-Za-z0-9._ -]/g, '_')
      .replace(/\s+/g, ' ')
      .trim() || 'document';
  const encode = encodeURIComponent(nom).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename*=UTF-8''${encode}; filename="${ascii}"`;
}

/**
 * Without the invisible format characters (bidirectional overrides and isolates, marks, zero widths, soft hyphen):
 * "cours\u202Etxt.exe.pdf" would otherwise be shown as "coursfdp.exe.txt".
 */
export function sansMiseEnForme(texte: string): string {
  return texte.replace(/\p{Cf}/gu, '');
}

/** A readable name to show: no directory, no control, format or reserved character, at most 100 characters. */
export function nomLisible(brut: string): string {
  const dernier = sansMiseEnForme(brut.split(/[\\/]/).pop() ?? '');
  const propre = Array.from(
    Array.from(dernier, (c) => {
      const code = c.codePointAt(0) ?? 0;
      return code < 0x20 || (code >= 0x7f && code <= 0x9f) || '"<>|:*?'.includes(c) ? '_' : c;
    })
      .join('')
      .trim(),
  );
  const nom = propre.length > 100 ? [...propre.slice(0, 90), ...propre.slice(-10)].join('') : propre.join('');
  return /^[. ]*$/.test(nom) ? 'fichier' : nom;
}

function extensionDe(nom: string): string {
  const point = nom.lastIndexOf('.');
  return point < 0 ? '' : nom.slice(point + 1).toLowerCase();
}

function tropGros(regle: RegleFichier): string {
  return `Fichier trop volumineux : ${Math.round(regle.tailleMax / 1024 / 1024)} Mo au maximum.`;
}

/**
 * Reads a multipart form: text fields, and the files named in `regles` (others are drained and ignored).
 * Sizes, extensions and contents are checked here; errors are field messages in French.
 */
export async function lireFormulaire(req: FastifyRequest, regles: Record<string, RegleFichier>): Promise<Formulaire> {
  if (!req.isMultipart())
    throw new ErreurHttp(400, { non_field_errors: ['Envoyez un formulaire multipart/form-data.'] });
  const champs: Record<string, string> = {};
  const fichiers: Record<string, FichierRecu> = {};
  const plusGrand = Math.max(1, ...Object.values(regles).map((r) => r.tailleMax));
  // The part being read when a limit is hit, to name the field in the answer.
  let enCours = '';
  try {
    for await (const partie of req.parts({
      limits: { fileSize: plusGrand, files: Object.keys(regles).length + 1, fields: 20, fieldSize: 8 * 1024 },
    })) {
      if (partie.type === 'field') {
        if (typeof partie.value === 'string') champs[partie.fieldname] = partie.value;
        continue;
      }
      const regle = Object.hasOwn(regles, partie.fieldname) ? regles[partie.fieldname] : undefined;
      if (!regle) {
        partie.file.resume();
        continue;
      }
      enCours = partie.fieldname;
      const octets = await partie.toBuffer();
      if (octets.length > regle.tailleMax) throw new ErreurHttp(413, { [enCours]: [tropGros(regle)] });
      if (octets.length === 0) throw new ErreurHttp(400, { [enCours]: ['Le fichier envoyé est vide.'] });
      const nom = nomLisible(partie.filename || 'fichier');
      const extension = extensionDe(nom);
      if (!regle.extensions.includes(extension))
        throw new ErreurHttp(400, { [enCours]: [`Format non accepté : ${regle.extensions.join(', ')}.`] });
      if (!contenuConforme(extension, octets))
        throw new ErreurHttp(400, { [enCours]: ['Le contenu du fichier ne correspond pas à son extension.'] });
      fichiers[enCours] = { octets, nom, extension };
    }
  } catch (erreur) {
    const regle = regles[enCours];
    if ((erreur as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' && regle)
      throw new ErreurHttp(413, { [enCours]: [tropGros(regle)] });
    throw erreur;
  }
  return { champs, fichiers };
}

/** Writes the file under a name of the server's choosing in a media folder and returns that name. */
export function stocker(ctx: Contexte, dossier: string, f: FichierRecu): string {
  const chemin = join(ctx.dossierMedia, dossier);
  mkdirSync(chemin, { recursive: true });
  const nom = `${nomAleatoire()}.${f.extension === 'jpeg' ? 'jpg' : f.extension}`;
  writeFileSync(join(chemin, nom), f.octets);
  return nom;
}

/** Removes a stored file; only names the server gave are ever looked up. */
export function effacer(ctx: Contexte, dossier: string, nom: string | null): void {
  if (!nom || !NOM_STOCKE.test(nom)) return;
  try {
    unlinkSync(join(ctx.dossierMedia, dossier, nom));
  } catch {
    // Already gone: nothing to clean.
  }
}

/**
 * Serves the stored files of each folder to whoever its access rule admits, always as a download under the
 * readable name `nommer` gives: uploaded bytes are never a page of the platform's origin, never sniffed.
 */
export function servirFichiersStockes(
  app: FastifyInstance,
  ctx: Contexte,
  dossiers: Record<string, (fichier: string) => string | null>,
  types: Record<string, string>,
): void {
  for (const [dossier, nommer] of Object.entries(dossiers)) {
    const servir = async (req: FastifyRequest, reply: FastifyReply) => {
      const { fichier } = req.params as { fichier: string };
      const introuvable = () => reply.code(404).send({ detail: 'Fichier introuvable.' });
      if (!NOM_STOCKE.test(fichier)) return introuvable();
      const acces = ctx.accesMedia.get(dossier);
      const u = utilisateurFacultatif(ctx, req);
      if (!acces || !acces(ctx, u, fichier)) {
        return u
          ? reply.code(403).send({ detail: MESSAGES.interdit })
          : reply.code(401).send({ detail: MESSAGES.nonAuthentifie });
      }
      let contenu: Buffer;
      try {
        contenu = await readFile(join(ctx.dossierMedia, dossier, fichier));
      } catch {
        return introuvable();
      }
      return reply
        .header('Content-Type', types[fichier.slice(fichier.lastIndexOf('.') + 1)] ?? 'application/octet-stream')
        .header('Content-Disposition', dispositionPiece(nommer(fichier) ?? fichier))
        .header('Access-Control-Expose-Headers', 'Content-Disposition')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('Cache-Control', 'private, no-store')
        .send(contenu);
    };
    app.get(`/media/${dossier}/:fichier`, servir);
    app.get(`/media/${dossier}/:fichier/:nom`, servir);
  }
}
