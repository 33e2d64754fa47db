// Courses, lessons, resources and completion: reading for everyone who takes or teaches the course,
// authoring for the course's professor (and administrators), completion for its students.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Contexte, Utilisateur } from '../noyau/contexte.ts';
import { genererAides } from '../noyau/generation.ts';
import { ErreurHttp, exigerUtilisateur, maintenantIso, MESSAGES, refuser } from '../noyau/http.ts';
import { gereLeCours, NOM_STOCKE, urlMedia, voitLeCours } from '../noyau/media.ts';
import {
  booleen,
  choix,
  corps,
  entier,
  erreursDesChamps,
  ouNul,
  refuserChamps,
  texte,
  texteOuNul,
  valeurEntiere,
} from '../noyau/schemas.ts';
import { creerNotification } from './notifications.ts';
import { nomAleatoire } from '../noyau/securite.ts';
import { sansMiseEnForme, servirFichiersStockes } from '../noyau/televersement.ts';

/**
 * This limit is applied after the upload has been read, because the multipart reader works with
 * the larger video limit. It equals 20 971 520 bytes, which `mo` prints as "20 Mo".
 */
export const TAILLE_MAX_DOCUMENT = 20 * 1024 * 1024;
export const TAILLE_MAX_VIDEO = 50 * 1024 * 1024;
/**
 * Shared by the lesson schemas and `adresseWeb`, so a link typed in a lesson and one attached as a
 * resource have the same bound.
 */
const LONGUEUR_MAX_URL = 500;

export const TEXTES = {
  coursIntrouvable: 'Cours introuvable.',
  leconIntrouvable: 'Leçon introuvable.',
  ressourceIntrouvable: 'Ressource introuvable.',
  auteurSeulement: 'Seul l’enseignant du cours peut modifier ses leçons et ses ressources.',
  etudiantSeulement: 'Seuls les étudiants inscrits au cours suivent leurs leçons.',
  nonInscrit: 'Vous n’êtes pas inscrit à ce cours.',
  lienInvalide: 'Saisissez une adresse web commençant par http:// ou https://.',
  ficheIndisponible: 'Fiche résumé indisponible.',
} as const;

/**
 * Row shape of SELECT_COURS. Rows are cast to it without a check, so a column changed in the query
 * must be changed here too. The department, licence and professor columns come from LEFT JOINs and
 * are null when nothing is linked; `cloturee` belongs to the year, not to the course.
 */
interface LigneCours {
  id: number;
  annee_id: number;
  prof_id: number | null;
  code: string;
  titre: string;
  description: string;
  modules: string;
  duree_heures: number | null;
  syllabus: string | null;
  departement: string | null;
  licence: string | null;
  prof_prenom: string | null;
  prof_nom: string | null;
  cloturee: number;
}

/**
 * Row shape of SELECT_LECON. `chapitre` is the chapter's number, not its id, and is null for a
 * lesson outside any chapter. `fiche` and `quiz` hold JSON text that is parsed only where it is
 * needed.
 */
interface LigneLecon {
  id: number;
  cours_id: number;
  titre: string;
  description: string;
  contenu: string;
  lien_synchrone: string | null;
  fiche: string | null;
  quiz: string | null;
  chapitre: number | null;
  chapitre_titre: string | null;
  cree_le: string;
  modifiee_le: string;
}

interface LigneRessource {
  id: number;
  lecon_id: number;
  type: string;
  titre: string;
  fichier: string | null;
  nom_fichier: string | null;
  lien_url: string | null;
}

/**
 * The text stops after the last join so that a caller can append either a WHERE or a further JOIN,
 * as the student's course list does. The year is an inner join because the closed flag is needed
 * for every authoring decision.
 */
const SELECT_COURS = `SELECT c.id, c.annee_id, c.prof_id, c.code, c.titre, c.description, c.modules, c.duree_heures,
  c.syllabus, d.nom AS departement, li.niveau AS licence, p.prenom AS prof_prenom, p.nom AS prof_nom, a.cloturee
  FROM cours c
  JOIN annees a ON a.id = c.annee_id
  LEFT JOIN departements d ON d.id = c.departement_id
  LEFT JOIN licences li ON li.id = c.licence_id
  LEFT JOIN utilisateurs p ON p.id = c.prof_id`;

const SELECT_LECON = `SELECT l.id, l.cours_id, l.titre, l.description, l.contenu, l.lien_synchrone, l.fiche, l.quiz,
  ch.numero AS chapitre, ch.titre AS chapitre_titre, l.cree_le, l.modifiee_le
  FROM lecons l LEFT JOIN chapitres ch ON ch.id = l.chapitre_id`;

// Chapter order first, so that a lesson published later into chapter 1 sits with its chapter.
const ORDRE_LECONS = 'ORDER BY COALESCE(ch.numero, 1000), l.ordre, l.id';

/** A route id: digits only, as the database numbers them; anything else is not found. */
function idRoute(req: FastifyRequest): number {
  const brut = (req.params as Record<string, unknown>).id;
  // One to nine digits with no leading zero: "42" passes, while "0", "007", "12a" and a ten-digit
  // number all answer 404. The bound keeps the converted number far inside the exact integer
  // range.
  if (typeof brut !== 'string' || !/^[1-9]\d{0,8}$/.test(brut)) refuser(404, MESSAGES.introuvable);
  return Number(brut);
}

function lireCours(ctx: Contexte, id: number): LigneCours {
  const c = ctx.db.prepare(`${SELECT_COURS} WHERE c.id = ?`).get(id) as LigneCours | undefined;
  if (!c) refuser(404, TEXTES.coursIntrouvable);
  return c;
}

function lireLecon(ctx: Contexte, id: number): LigneLecon {
  // The publication filter applies to every role, so an unpublished lesson is not found even for
  // its professor. Resource routes load the lesson through here as well, which extends the same
  // rule to its resources.
  const l = ctx.db.prepare(`${SELECT_LECON} WHERE l.id = ? AND l.publiee = 1`).get(id) as LigneLecon | undefined;
  if (!l) refuser(404, TEXTES.leconIntrouvable);
  return l;
}

function lireRessource(ctx: Contexte, id: number): LigneRessource {
  const r = ctx.db.prepare('SELECT * FROM ressources WHERE id = ?').get(id) as LigneRessource | undefined;
  if (!r) refuser(404, TEXTES.ressourceIntrouvable);
  return r;
}

function exigerLecture(ctx: Contexte, u: Utilisateur, coursId: number): void {
  if (!voitLeCours(ctx, u, coursId)) refuser(403, TEXTES.nonInscrit);
}

/** Authoring: the course's professor or an administrator, in a year still open. */
function exigerAuteur(ctx: Contexte, u: Utilisateur, cours: LigneCours): void {
  // Rights are tested before the year, so someone who does not manage the course gets the author
  // refusal even when the year is closed. `peut_modifier` in the JSON answers repeats these two
  // conditions and must change with them.
  if (!gereLeCours(ctx, u, cours.id)) refuser(403, TEXTES.auteurSeulement);
  if (cours.cloturee === 1) refuser(403, MESSAGES.anneeCloturee);
}

/** Completion: a student (the routes' declared role) enrolled in the course, in a year still open. */
function exigerEtudiantInscrit(ctx: Contexte, u: Utilisateur, cours: LigneCours): void {
  exigerLecture(ctx, u, cours.id);
  if (cours.cloturee === 1) refuser(403, MESSAGES.anneeCloturee);
}

/** An http(s) address with a host, as the app will open it; null for anything else. */
export function adresseWeb(texte: string): string | null {
  // These tests run on the raw text because the URL parser is more lenient: it drops tabs and line
  // breaks and tolerates extra slashes before the host. Requiring a host character right after the
  // two slashes rejects such forms before they are silently repaired.
  if (texte.length > LONGUEUR_MAX_URL || !/^https?:\/\/[^/\\?#\s]/i.test(texte) || /\s/.test(texte)) return null;
  try {
    const url = new URL(texte);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
    // Text before an @ can look like the host while the address opens another one, so addresses
    // with credentials are refused.
    if (url.username !== '' || url.password !== '') return null;
    // The parser's normalised form is returned, for instance with the host in lower case, so what
    // is stored can differ slightly from what was typed.
    return url.href;
  } catch {
    return null;
  }
}

/** An optional web address, typed by the schema: absent stays undefined, empty or null clears it, anything else must be http(s). */
function lienFacultatif(brut: string | null | undefined, champ: string): string | null | undefined {
  // The difference between undefined and null matters to the PATCH route: a missing key keeps the
  // stored link, while "" or "   " comes back as null and erases it.
  if (brut === undefined || brut === null || brut.trim() === '') return brut === undefined ? undefined : null;
  const adresse = adresseWeb(brut.trim());
  if (!adresse) throw new ErreurHttp(400, { [champ]: [TEXTES.lienInvalide] });
  return adresse;
}

/**
 * A missing half leaves no stray space, and two missing halves give null, which `coursJson` uses
 * to send no professor at all.
 */
function nomComplet(prenom: string | null, nom: string | null): string | null {
  const t = `${prenom ?? ''} ${nom ?? ''}`.trim();
  return t === '' ? null : t;
}

/**
 * The link to the file is built only when the stored name has the expected form; otherwise
 * `fichier` is null while the readable name is still sent. `lien_url` is filled for the 'lien'
 * type alone, whatever the column holds.
 */
export function ressourceJson(ctx: Contexte, req: FastifyRequest, r: LigneRessource) {
  return {
    id: r.id,
    lecon: r.lecon_id,
    titre: r.titre,
    type: r.type,
    fichier:
      r.fichier && NOM_STOCKE.test(r.fichier)
        ? urlMedia(ctx, req, 'ressources', r.fichier, r.nom_fichier ?? undefined)
        : null,
    nom_fichier: r.fichier ? r.nom_fichier : null,
    lien_url: r.type === 'lien' ? r.lien_url : null,
  };
}

function ressourcesDe(ctx: Contexte, leconId: number): LigneRessource[] {
  return ctx.db
    .prepare('SELECT * FROM ressources WHERE lecon_id = ? ORDER BY ordre, id')
    .all(leconId) as LigneRessource[];
}

/**
 * One query covers the whole course, so callers can test each lesson with `has` instead of
 * querying per lesson. Anyone who is not a student gets an empty set without touching the
 * database.
 */
function suiviesPar(ctx: Contexte, u: Utilisateur, coursId: number): Set<number> {
  if (u.statut !== 'etud') return new Set();
  const lignes = ctx.db
    .prepare(
      'SELECT s.lecon_id FROM suivis s JOIN lecons l ON l.id = s.lecon_id WHERE l.cours_id = ? AND s.etudiant_id = ?',
    )
    .all(coursId, u.id) as { lecon_id: number }[];
  return new Set(lignes.map((l) => l.lecon_id));
}

function faitesPar(ctx: Contexte, u: Utilisateur, coursId: number): Set<number> {
  if (u.statut !== 'etud') return new Set();
  const lignes = ctx.db
    .prepare(
      `SELECT f.ressource_id FROM ressources_faites f JOIN ressources r ON r.id = f.ressource_id
       JOIN lecons l ON l.id = r.lecon_id WHERE l.cours_id = ? AND f.etudiant_id = ?`,
    )
    .all(coursId, u.id) as { ressource_id: number }[];
  return new Set(lignes.map((l) => l.ressource_id));
}

/**
 * Unreadable JSON counts as no quiz, so one damaged row cannot make a whole course listing fail.
 * An empty array "[]" also gives false.
 */
function aQuiz(quiz: string | null): boolean {
  if (!quiz) return false;
  try {
    const q: unknown = JSON.parse(quiz);
    return Array.isArray(q) && q.length > 0;
  } catch {
    return false;
  }
}

function coursJson(ctx: Contexte, req: FastifyRequest, c: LigneCours) {
  const prof = nomComplet(c.prof_prenom, c.prof_nom);
  return {
    id: c.id,
    code: c.code,
    titre: c.titre,
    departement: c.departement,
    licence: c.licence,
    prof: c.prof_id !== null && prof ? { id: c.prof_id, nom: prof } : null,
    description: c.description || null,
    modules: c.modules,
    durer_cours: c.duree_heures,
    syllabus:
      c.syllabus && NOM_STOCKE.test(c.syllabus)
        ? urlMedia(ctx, req, 'syllabus', c.syllabus, `Syllabus - ${c.titre}.pdf`)
        : null,
    annee: c.annee_id,
  };
}

/**
 * Builds on `coursJson` and adds the published lessons in chapter order. Followed lessons are
 * loaded once for the course, whereas resources cost one query per lesson.
 */
function coursDetailJson(ctx: Contexte, req: FastifyRequest, u: Utilisateur, c: LigneCours) {
  const suivies = suiviesPar(ctx, u, c.id);
  const lecons = ctx.db
    .prepare(`${SELECT_LECON} WHERE l.cours_id = ? AND l.publiee = 1 ${ORDRE_LECONS}`)
    .all(c.id) as LigneLecon[];
  return {
    ...coursJson(ctx, req, c),
    peut_modifier: gereLeCours(ctx, u, c.id) && c.cloturee !== 1,
    lecons: lecons.map((l) => ({
      id: l.id,
      titre: l.titre,
      chapitre: l.chapitre,
      chapitre_titre: l.chapitre_titre,
      suivi: suivies.has(l.id),
      a_quiz: aQuiz(l.quiz),
      ressources: ressourcesDe(ctx, l.id).map((r) => ressourceJson(ctx, req, r)),
    })),
  };
}

/**
 * Sends only whether a sheet and a quiz exist, never their contents. After a write, callers pass a
 * freshly read row so that the answer reflects what was stored.
 */
function leconJson(ctx: Contexte, req: FastifyRequest, u: Utilisateur, l: LigneLecon, c: LigneCours) {
  const suivi =
    u.statut === 'etud' &&
    ctx.db.prepare('SELECT 1 FROM suivis WHERE lecon_id = ? AND etudiant_id = ?').get(l.id, u.id) !== undefined;
  return {
    id: l.id,
    cours: c.id,
    cours_titre: c.titre,
    titre: l.titre,
    chapitre: l.chapitre,
    chapitre_titre: l.chapitre_titre,
    description: l.description || null,
    contenu: l.contenu || null,
    lien_synchrone: l.lien_synchrone,
    suivi,
    ressources: ressourcesDe(ctx, l.id).map((r) => ressourceJson(ctx, req, r)),
    a_fiche: l.fiche !== null,
    a_quiz: aQuiz(l.quiz),
    peut_modifier: gereLeCours(ctx, u, c.id) && c.cloturee !== 1,
    date_publication: l.cree_le,
  };
}

function supprimerFichier(ctx: Contexte, fichier: string | null): void {
  // The name must match the stored-file pattern before it is joined to the folder, so a value with
  // separators or an odd form never reaches `unlinkSync`. Links, whose `fichier` is null, stop
  // here too.
  if (!fichier || !NOM_STOCKE.test(fichier)) return;
  try {
    unlinkSync(join(ctx.dossierMedia, 'ressources', fichier));
  } catch {
    // Already gone: nothing to clean.
  }
}

/**
 * Finds the chapter or creates it with a default title such as "Chapitre 3". `creerLecon` calls it
 * inside its transaction, so a chapter created for a lesson that then fails to insert is rolled
 * back with it.
 */
function chapitreId(ctx: Contexte, coursId: number, numero: number): number {
  const ligne = ctx.db.prepare('SELECT id FROM chapitres WHERE cours_id = ? AND numero = ?').get(coursId, numero) as
    { id: number } | undefined;
  if (ligne) return ligne.id;
  return Number(
    ctx.db
      .prepare('INSERT INTO chapitres (cours_id, numero, titre) VALUES (?, ?, ?)')
      .run(coursId, numero, `Chapitre ${numero}`).lastInsertRowid,
  );
}

// ---- Uploaded files ----

type Famille = 'document' | 'video';

/**
 * The resource type 'pdf' maps to the whole document family, so a Word or text file is accepted
 * under that type. An extension added here also needs a case in `contenuConforme`, which refuses
 * unknown ones, and a content type in TYPES_FICHIERS.
 */
const EXTENSIONS: Record<Famille, readonly string[]> = {
  document: ['pdf', 'doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx', 'txt'],
  video: ['mp4', 'webm', 'mov'],
};

const ZIP = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
const OLE = Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
/**
 * With `fatal`, malformed UTF-8 throws instead of being replaced by substitute characters, and
 * that throw is what the 'txt' case relies on.
 */
const decodeurStrict = new TextDecoder('utf-8', { fatal: true });

/** Whether the bytes are what the extension claims; the declared type is never trusted. */
export function contenuConforme(extension: string, octets: Buffer): boolean {
  switch (extension) {
    case 'pdf':
      // Latin-1 maps each byte to one character, so this compares the first five bytes exactly. A
      // shorter file simply yields a shorter string and fails.
      return octets.subarray(0, 5).toString('latin1') === '%PDF-';
    case 'docx':
    case 'pptx':
    case 'xlsx':
      // The three formats share one container, so the bytes confirm the container and the
      // extension alone tells the three apart.
      return octets.subarray(0, 4).equals(ZIP);
    case 'doc':
    case 'ppt':
    case 'xls':
      return octets.subarray(0, 8).equals(OLE);
    case 'txt':
      // A zero byte is valid UTF-8 and would pass the strict decoder, so it has to be excluded
      // separately.
      if (octets.includes(0)) return false;
      try {
        decodeurStrict.decode(octets);
        return true;
      } catch {
        return false;
      }
    case 'mp4':
    case 'mov':
      // The marker sits at offset 4, after a four-byte size that varies from file to file, so the
      // first bytes cannot be compared.
      return octets.length >= 12 && octets.subarray(4, 8).toString('latin1') === 'ftyp';
    case 'webm':
      return octets.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    default:
      return false;
  }
}

/** The readable name kept for downloads: the last segment of what the client sent, cleaned and bounded. */
function nomLisible(nom: string, extension: string): string {
  // Both separators are split on, because some clients send a full path: "cours\plan.v2.pdf"
  // becomes "plan.v2.pdf" and ends as "plan.v2.pdf" once the extension is removed and put back.
  const segment = nom.split(/[\\/]/).pop() ?? '';
  let propre = '';
  // Iterating the string walks whole code points, so a character outside the basic plane is not
  // cut in two. Control characters and those that file systems reserve become underscores.
  for (const c of sansMiseEnForme(segment).normalize('NFC')) {
    const code = c.codePointAt(0) ?? 0;
    propre += code < 0x20 || (code >= 0x7f && code <= 0x9f) || '\\/:*?"<>|'.includes(c) ? '_' : c;
  }
  propre = propre.trim();
  // Only the last extension is dropped, then the base is cut to 100 units, and the extension that
  // was checked is appended. A name such as ".pdf" leaves an empty base and becomes
  // "document.pdf"; a base made only of dots is replaced in the same way.
  const base = propre
    .replace(/\.[^.]*$/, '')
    .slice(0, 100)
    .trim();
  return `${base && !/^\.+$/.test(base) ? base : 'document'}.${extension}`;
}

/**
 * When `tropGros` is set, `fichier` may still be null because reading stopped midway, so the size
 * must be examined before concluding that no file was sent.
 */
interface Envoi {
  champs: Record<string, string>;
  fichier: { nom: string; octets: Buffer } | null;
  tropGros: boolean;
}

/**
 * Reads the form into memory and writes nothing to disk; judging the content is left to
 * `enregistrerRessource`. A file of up to 50 Mo is therefore held whole for the duration of the
 * request.
 */
async function lireEnvoi(req: FastifyRequest): Promise<Envoi> {
  if (!req.isMultipart()) {
    throw new ErreurHttp(400, { non_field_errors: ['Envoyez la ressource dans un formulaire multipart/form-data.'] });
  }
  const envoi: Envoi = { champs: {}, fichier: null, tropGros: false };
  try {
    // The video limit applies to every upload because the `type` field may arrive after the file,
    // so the family is not yet known here. Seven parts allow the six fields plus the single file.
    for await (const partie of req.parts({
      limits: { fileSize: TAILLE_MAX_VIDEO, files: 1, fields: 6, fieldSize: 4096, parts: 7 },
    })) {
      if (partie.type === 'field') {
        if (typeof partie.value === 'string') envoi.champs[partie.fieldname] = partie.value;
        continue;
      }
      if (partie.fieldname !== 'fichier') {
        // A part under another name must still be drained, otherwise the iterator would wait on
        // its unread stream and never reach the next part.
        partie.file.resume();
        continue;
      }
      envoi.fichier = { nom: partie.filename ?? '', octets: await partie.toBuffer() };
    }
  } catch (erreur) {
    // The limit can trip inside toBuffer or in the iterator itself, depending on how the body arrives.
    if ((erreur as { code?: string }).code !== 'FST_REQ_FILE_TOO_LARGE') throw erreur;
    envoi.tropGros = true;
  }
  return envoi;
}

const mo = (octets: number) => `${octets / 1024 / 1024} Mo`;

// The form's text fields; the link or the file that goes with the type is checked below.
const SCHEMA_RESSOURCE = corps(
  { type: choix(['pdf', 'video', 'lien']), titre: texte(200) },
  { requis: ['type', 'titre'] },
);

function enregistrerRessource(ctx: Contexte, req: FastifyRequest, lecon: LigneLecon, envoi: Envoi): number {
  // Problems are gathered per field so the form can show them together. When `type` itself is
  // wrong it is treated as undefined, which skips the link and file checks that depend on it.
  const erreurs = erreursDesChamps(req, SCHEMA_RESSOURCE, envoi.champs);
  const type = erreurs.type ? undefined : (envoi.champs.type as 'pdf' | 'video' | 'lien' | undefined);
  const titre = envoi.champs.titre?.trim();
  let lien: string | null = null;
  let fichier: { extension: string; octets: Buffer; nom: string } | null = null;
  if (type === 'lien') {
    const brut = (envoi.champs.lien_url ?? '').trim();
    // The `??=` keeps a message already recorded for the field instead of replacing it.
    if (brut === '') erreurs.lien_url ??= [MESSAGES.obligatoire];
    else {
      lien = adresseWeb(brut);
      if (!lien) erreurs.lien_url ??= [TEXTES.lienInvalide];
    }
  } else if (type) {
    const famille: Famille = type === 'video' ? 'video' : 'document';
    const limite = famille === 'video' ? TAILLE_MAX_VIDEO : TAILLE_MAX_DOCUMENT;
    const f = envoi.fichier;
    // "Plan.PDF" gives "pdf". A name without a final extension gives an empty string, which is in
    // no family's list and ends in the format error.
    const extension = f ? (/\.([A-Za-z0-9]{1,5})$/.exec(f.nom.trim())?.[1] ?? '').toLowerCase() : '';
    // A size refusal is thrown at once with status 413 rather than gathered with the others. A 30
    // Mo document gets through the reader, being under 50 Mo, and is refused here: 31 457 280
    // exceeds 20 971 520.
    if (envoi.tropGros || (f && f.octets.length > limite)) {
      throw new ErreurHttp(413, { fichier: [`Fichier trop volumineux : ${mo(limite)} au maximum.`] });
    } else if (!f) erreurs.fichier = ['Choisissez le fichier à joindre.'];
    else if (f.octets.length === 0) erreurs.fichier = ['Le fichier envoyé est vide.'];
    else if (!EXTENSIONS[famille].includes(extension) || !contenuConforme(extension, f.octets)) {
      erreurs.fichier = [
        famille === 'video'
          ? 'Format non accepté : envoyez une vidéo MP4, WebM ou MOV.'
          : 'Format non accepté : envoyez un document PDF, Word, PowerPoint, Excel ou texte.',
      ];
    } else fichier = { extension, octets: f.octets, nom: nomLisible(f.nom, extension) };
  }
  // Nothing has been written to disk or to the database before this point. The non-null marks on
  // `type` and `titre` in the insert rely on invalid forms stopping here.
  refuserChamps(erreurs);

  let stocke: string | null = null;
  if (fichier) {
    const dossier = join(ctx.dossierMedia, 'ressources');
    mkdirSync(dossier, { recursive: true });
    // The name on disk is random and keeps nothing of the client's name but the checked extension.
    // The file is written before the row is inserted, so a row never refers to a file that has yet
    // to be written.
    stocke = `${nomAleatoire()}.${fichier.extension}`;
    writeFileSync(join(dossier, stocke), fichier.octets);
  }
  // The new rank follows the highest one, not the number of rows: after a deletion leaves ranks 1
  // and 3, the next is 4 and cannot collide. A lesson with no resource starts at 1.
  const ordre =
    (
      ctx.db.prepare('SELECT COALESCE(MAX(ordre), 0) AS n FROM ressources WHERE lecon_id = ?').get(lecon.id) as {
        n: number;
      }
    ).n + 1;
  return Number(
    ctx.db
      .prepare(
        'INSERT INTO ressources (lecon_id, type, titre, fichier, nom_fichier, lien_url, ordre, cree_le) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(lecon.id, type!, titre!, stocke, fichier?.nom ?? null, lien, ordre, maintenantIso()).lastInsertRowid,
  );
}

// Stored sheets use plain keys; the app shows a key as its words, so they are sent with their French spelling.
const CLES_FICHE: Record<string, string> = {
  resume: 'résumé',
  points_cles: 'points_clés',
  a_retenir: 'à_retenir',
  definitions: 'définitions',
  ressources_a_consulter: 'ressources_à_consulter',
};

/**
 * Walks arrays and nested objects so keys are renamed at any depth. Unlisted keys and all plain
 * values pass through unchanged: a `resume` key becomes `résumé`, but the text under it is
 * untouched.
 */
function clesFrancaises(contenu: unknown): unknown {
  if (Array.isArray(contenu)) return contenu.map(clesFrancaises);
  if (typeof contenu !== 'object' || contenu === null) return contenu;
  return Object.fromEntries(Object.entries(contenu).map(([k, v]) => [CLES_FICHE[k] ?? k, clesFrancaises(v)]));
}

// ---- Routes ----

const TYPES_FICHIERS: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain; charset=utf-8',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
};

/**
 * Course documents and syllabi, for whoever sees the course. Uploaded bytes are always a download under their
 * readable name, never a page of the platform's origin, never sniffed.
 */
export function routesFichiersCours(app: FastifyInstance, ctx: Contexte): void {
  // Access to a syllabus is decided from the course that refers to the stored name. Visitors
  // without a session are refused, and so is a file that no course refers to.
  ctx.accesMedia.set('syllabus', (c, u, fichier) => {
    if (!u) return false;
    const ligne = c.db.prepare('SELECT id FROM cours WHERE syllabus = ?').get(fichier) as { id: number } | undefined;
    return ligne !== undefined && voitLeCours(c, u, ligne.id);
  });
  // Gives the download name for each media folder, or null when no row refers to the file. The
  // syllabus title must stay the same as the one `coursJson` passes to `urlMedia`.
  const noms: Record<string, (fichier: string) => string | null> = {
    ressources: (f) =>
      (
        ctx.db.prepare('SELECT nom_fichier FROM ressources WHERE fichier = ?').get(f) as
          { nom_fichier: string | null } | undefined
      )?.nom_fichier ?? null,
    syllabus: (f) => {
      const c = ctx.db.prepare('SELECT titre FROM cours WHERE syllabus = ?').get(f) as { titre: string } | undefined;
      return c ? `Syllabus - ${c.titre}.pdf` : null;
    },
  };
  servirFichiersStockes(app, ctx, noms, TYPES_FICHIERS);
}

/**
 * Nothing is required, so a request may change a single field. An empty description is allowed
 * here and clears the text, whereas null leaves the stored title or description as it is.
 */
const SCHEMA_LECON = corps(
  {
    titre: ouNul(texte(200)),
    description: ouNul(texte(5000, { vide: true })),
    lien_synchrone: texteOuNul(LONGUEUR_MAX_URL),
  },
  { ferme: true },
);
type Lecon = { Body: { titre?: string | null; description?: string | null; lien_synchrone?: string | null } };
const SCHEMA_NOUVELLE_LECON = corps(
  {
    titre: texte(200),
    chapitre: entier(1, 10),
    description: texte(5000),
    lien_synchrone: texteOuNul(LONGUEUR_MAX_URL),
  },
  { requis: ['titre', 'chapitre', 'description'] },
);
interface NouvelleLecon {
  titre: string;
  /**
   * The number may arrive as a number or as text; `valeurEntiere` brings both to a number before
   * the chapter is looked up.
   */
  chapitre: number | string;
  description: string;
  lien_synchrone?: string | null;
}
const SCHEMA_SUIVI = corps({ suivi: booleen }, { requis: ['suivi'] });
const SCHEMA_FAITE = corps({ faite: booleen }, { requis: ['faite'] });

async function rapportAchevement(ctx: Contexte, req: FastifyRequest) {
  const u = exigerUtilisateur(req);
  const c = lireCours(ctx, idRoute(req));
  exigerLecture(ctx, u, c.id);
  const lecons = ctx.db
    .prepare(`${SELECT_LECON} WHERE l.cours_id = ? AND l.publiee = 1 ${ORDRE_LECONS}`)
    .all(c.id) as LigneLecon[];
  // The answer has two shapes, told apart by `gere`: totals per enrolled student for whoever
  // manages the course, or the reader's own progress lesson by lesson.
  if (gereLeCours(ctx, u, c.id)) {
    const nombreRessources = (
      ctx.db
        .prepare(
          'SELECT COUNT(*) AS n FROM ressources r JOIN lecons l ON l.id = r.lecon_id WHERE l.cours_id = ? AND l.publiee = 1',
        )
        .get(c.id) as { n: number }
    ).n;
    // Starting from enrolments keeps students who have done nothing, with counts of 0. Both
    // subqueries count published lessons only, as the totals do, so a student's count and the
    // total are comparable. The three parameters are all the course id.
    const etudiants = ctx.db
      .prepare(
        `SELECT u.id, u.matricule, u.prenom, u.nom,
           (SELECT COUNT(*) FROM suivis s JOIN lecons l ON l.id = s.lecon_id
              WHERE s.etudiant_id = u.id AND l.cours_id = ? AND l.publiee = 1) AS lecons_suivies,
           (SELECT COUNT(*) FROM ressources_faites f JOIN ressources r ON r.id = f.ressource_id
              JOIN lecons l ON l.id = r.lecon_id
              WHERE f.etudiant_id = u.id AND l.cours_id = ? AND l.publiee = 1) AS ressources_faites
         FROM inscriptions i JOIN utilisateurs u ON u.id = i.etudiant_id
         WHERE i.cours_id = ? ORDER BY u.nom COLLATE NOCASE, u.prenom COLLATE NOCASE`,
      )
      .all(c.id, c.id, c.id) as {
      id: number;
      matricule: string;
      prenom: string;
      nom: string;
      lecons_suivies: number;
      ressources_faites: number;
    }[];
    return {
      gere: true,
      lecons: lecons.length,
      ressources: nombreRessources,
      etudiants: etudiants.map((e) => ({
        id: e.id,
        matricule: e.matricule,
        nom: `${e.prenom} ${e.nom}`,
        lecons_suivies: e.lecons_suivies,
        ressources_faites: e.ressources_faites,
      })),
    };
  }
  const suivies = suiviesPar(ctx, u, c.id);
  const faites = faitesPar(ctx, u, c.id);
  return {
    gere: false,
    lecons: lecons.map((l) => ({
      id: l.id,
      chapitre: l.chapitre,
      titre: l.titre,
      suivie: suivies.has(l.id),
      ressources: ressourcesDe(ctx, l.id).map((r) => ({ ...ressourceJson(ctx, req, r), faite: faites.has(r.id) })),
    })),
  };
}

async function creerLecon(ctx: Contexte, req: FastifyRequest, reply: FastifyReply) {
  const u = exigerUtilisateur(req);
  const c = lireCours(ctx, idRoute(req));
  exigerAuteur(ctx, u, c);
  const corps = req.body as NouvelleLecon;
  const titre = corps.titre.trim();
  const chapitre = valeurEntiere(corps.chapitre)!;
  const description = corps.description.trim();
  const lien = lienFacultatif(corps.lien_synchrone, 'lien_synchrone');
  const maintenant = maintenantIso();
  // The rank, the chapter, the lesson and its generated aids are committed together or not at all.
  // `transaction` returns a function, which is called at once at the end of the block to yield the
  // new id.
  const id = ctx.db.transaction(() => {
    // Ranks run across the whole course, not per chapter. With five lessons already ranked 1 to 5,
    // a new one in chapter 1 gets 6, yet it is listed at the end of chapter 1 because chapters are
    // sorted first.
    const ordre =
      (
        ctx.db.prepare('SELECT COALESCE(MAX(ordre), 0) AS n FROM lecons WHERE cours_id = ?').get(c.id) as {
          n: number;
        }
      ).n + 1;
    const leconId = Number(
      ctx.db
        .prepare(
          `INSERT INTO lecons (cours_id, chapitre_id, titre, description, contenu, ordre, lien_synchrone, publiee, cree_le, modifiee_le)
           VALUES (?, ?, ?, ?, '', ?, ?, 1, ?, ?)`,
        )
        .run(c.id, chapitreId(ctx, c.id, chapitre), titre, description, ordre, lien ?? null, maintenant, maintenant)
        .lastInsertRowid,
    );
    // Must follow the insert, since it works from the lesson's id. The PATCH route does not call
    // it, so after an edit the aids change only through the generation route.
    genererAides(ctx.db, leconId);
    return leconId;
  })();
  // Published to every group of the course: each enrolled student hears of it.
  const etudiants = ctx.db.prepare('SELECT etudiant_id FROM inscriptions WHERE cours_id = ?').all(c.id) as {
    etudiant_id: number;
  }[];
  // Notifications are sent after the commit, so a lesson that failed to be created is announced to
  // nobody.
  for (const e of etudiants) {
    creerNotification(ctx, e.etudiant_id, {
      titre: 'Nouvelle leçon publiée',
      message: `La leçon « ${titre!} » est disponible en ${c.titre}.`,
      type: 'cours',
      cible_id: c.id,
    });
  }
  // The lesson is read again so that the answer includes the chapter's title and the aids just
  // generated.
  return reply.code(201).send(leconJson(ctx, req, u, lireLecon(ctx, id), c));
}

/** Courses as each role sees them, and their completion report. */
function routesLectureCours(app: FastifyInstance, ctx: Contexte): void {
  app.get('/cours/', async (req) => {
    const u = exigerUtilisateur(req);
    // Without a selected year the filter uses 0, so the list comes back empty, as long as no year
    // has that id, instead of mixing several years.
    const annee = req.annee?.id ?? 0;
    const ordre = 'ORDER BY c.titre COLLATE NOCASE, c.id';
    let lignes: LigneCours[];
    if (u.statut === 'admin') {
      lignes = ctx.db
        .prepare(`${SELECT_COURS} WHERE c.annee_id = ? AND c.actif = 1 ${ordre}`)
        .all(annee) as LigneCours[];
    } else if (u.statut === 'prof') {
      lignes = ctx.db
        .prepare(`${SELECT_COURS} WHERE c.annee_id = ? AND c.actif = 1 AND c.prof_id = ? ${ordre}`)
        .all(annee, u.id) as LigneCours[];
    } else {
      // The student's id is bound first because the placeholder in the JOIN comes before the one
      // in the WHERE.
      lignes = ctx.db
        .prepare(
          `${SELECT_COURS} JOIN inscriptions i ON i.cours_id = c.id AND i.etudiant_id = ?
           WHERE c.annee_id = ? AND c.actif = 1 ${ordre}`,
        )
        .all(u.id, annee) as LigneCours[];
    }
    return lignes.map((c) => coursJson(ctx, req, c));
  });

  app.get('/cours/:id/', async (req) => {
    const u = exigerUtilisateur(req);
    const c = lireCours(ctx, idRoute(req));
    exigerLecture(ctx, u, c.id);
    return coursDetailJson(ctx, req, u, c);
  });

  app.get('/cours/:id/achevement/', (req) => rapportAchevement(ctx, req));
}

/** Lessons: reading, and authoring by the course's professor. */
function routesLecons(app: FastifyInstance, ctx: Contexte): void {
  app.post('/cours/:id/lecons/', { schema: { body: SCHEMA_NOUVELLE_LECON } }, (req, reply) =>
    creerLecon(ctx, req, reply),
  );

  app.get('/lecons/:id/', async (req) => {
    const u = exigerUtilisateur(req);
    const l = lireLecon(ctx, idRoute(req));
    const c = lireCours(ctx, l.cours_id);
    exigerLecture(ctx, u, c.id);
    return leconJson(ctx, req, u, l, c);
  });

  app.patch<Lecon>('/lecons/:id/', { schema: { body: SCHEMA_LECON } }, async (req) => {
    const u = exigerUtilisateur(req);
    const l = lireLecon(ctx, idRoute(req));
    const c = lireCours(ctx, l.cours_id);
    exigerAuteur(ctx, u, c);
    const titre = req.body.titre?.trim();
    const description = req.body.description?.trim();
    const lien = lienFacultatif(req.body.lien_synchrone, 'lien_synchrone');
    // COALESCE cannot set a column to null, so the link needs a separate flag. A missing key binds
    // 0 and null and keeps the link; an empty one binds 1 and null and clears it; a valid address
    // binds 1 and the address.
    ctx.db
      .prepare(
        `UPDATE lecons SET titre = COALESCE(?, titre), description = COALESCE(?, description),
         lien_synchrone = CASE WHEN ? THEN ? ELSE lien_synchrone END, modifiee_le = ? WHERE id = ?`,
      )
      .run(titre ?? null, description ?? null, lien !== undefined ? 1 : 0, lien ?? null, maintenantIso(), l.id);
    return leconJson(ctx, req, u, lireLecon(ctx, l.id), c);
  });

  app.delete('/lecons/:id/', async (req, reply) => {
    const u = exigerUtilisateur(req);
    const l = lireLecon(ctx, idRoute(req));
    exigerAuteur(ctx, u, lireCours(ctx, l.cours_id));
    // File names are collected before the deletion, while the resource rows can still be found
    // through the lesson. The files go last, so a failed deletion leaves them in place.
    const fichiers = ressourcesDe(ctx, l.id).map((r) => r.fichier);
    ctx.db.prepare('DELETE FROM lecons WHERE id = ?').run(l.id);
    for (const f of fichiers) supprimerFichier(ctx, f);
    return reply.code(204).send();
  });
}

/** A lesson's revision aids: its generated quiz and summary sheet. */
function routesAidesLecon(app: FastifyInstance, ctx: Contexte): void {
  app.post('/lecons/:id/quiz/generer/', async (req) => {
    const u = exigerUtilisateur(req);
    const l = lireLecon(ctx, idRoute(req));
    exigerAuteur(ctx, u, lireCours(ctx, l.cours_id));
    const questions = genererAides(ctx.db, l.id);
    return { a_fiche: true, a_quiz: questions > 0, questions };
  });

  app.get('/lecons/:id/fiche/', async (req) => {
    const u = exigerUtilisateur(req);
    const l = lireLecon(ctx, idRoute(req));
    exigerLecture(ctx, u, l.cours_id);
    // A missing sheet and one whose JSON cannot be parsed get the same 404, so the app has a
    // single case to handle.
    if (!l.fiche) refuser(404, TEXTES.ficheIndisponible);
    let contenu: unknown;
    try {
      contenu = JSON.parse(l.fiche);
    } catch {
      refuser(404, TEXTES.ficheIndisponible);
    }
    return { lecon: l.id, titre: l.titre, contenu: clesFrancaises(contenu) };
  });
}

/** A lesson's resources: files, videos and links. */
function routesRessources(app: FastifyInstance, ctx: Contexte): void {
  // The route declares no body schema because the body is multipart; the fields are checked
  // against SCHEMA_RESSOURCE once the form has been read.
  app.post('/lecons/:id/ressources/', async (req, reply) => {
    const u = exigerUtilisateur(req);
    const l = lireLecon(ctx, idRoute(req));
    // Rights first: a refused author's file is never read, let alone stored.
    exigerAuteur(ctx, u, lireCours(ctx, l.cours_id));
    const id = enregistrerRessource(ctx, req, l, await lireEnvoi(req));
    return reply.code(201).send(ressourceJson(ctx, req, lireRessource(ctx, id)));
  });

  app.delete('/ressources/:id/', async (req, reply) => {
    const u = exigerUtilisateur(req);
    const r = lireRessource(ctx, idRoute(req));
    const l = lireLecon(ctx, r.lecon_id);
    exigerAuteur(ctx, u, lireCours(ctx, l.cours_id));
    // The row goes before the file, so a failed deletion does not leave a resource pointing to
    // nothing.
    ctx.db.prepare('DELETE FROM ressources WHERE id = ?').run(r.id);
    supprimerFichier(ctx, r.fichier);
    return reply.code(204).send();
  });
}

/** A student's progress: lessons followed, resources done. */
function routesProgression(app: FastifyInstance, ctx: Contexte): void {
  // Both handlers depend on this configuration for the role: `exigerEtudiantInscrit` itself tests
  // only access to the course and the open year.
  const etudiants = { roles: ['etud'], refusRole: TEXTES.etudiantSeulement } as const;

  app.post('/lecons/:id/suivi/', { config: etudiants, schema: { body: SCHEMA_SUIVI } }, async (req) => {
    const u = exigerUtilisateur(req);
    const l = lireLecon(ctx, idRoute(req));
    exigerEtudiantInscrit(ctx, u, lireCours(ctx, l.cours_id));
    const { suivi } = req.body as { suivi: boolean };
    if (suivi) {
      // Marking the same lesson twice is harmless: a row that would break a uniqueness rule is
      // skipped and keeps its first date. In the other direction, deleting a mark that does not
      // exist changes nothing and still succeeds.
      ctx.db
        .prepare('INSERT OR IGNORE INTO suivis (lecon_id, etudiant_id, le) VALUES (?, ?, ?)')
        .run(l.id, u.id, maintenantIso());
    } else {
      ctx.db.prepare('DELETE FROM suivis WHERE lecon_id = ? AND etudiant_id = ?').run(l.id, u.id);
    }
    return { suivi };
  });

  app.post('/ressources/:id/achevement/', { config: etudiants, schema: { body: SCHEMA_FAITE } }, async (req) => {
    const u = exigerUtilisateur(req);
    const r = lireRessource(ctx, idRoute(req));
    const l = lireLecon(ctx, r.lecon_id);
    exigerEtudiantInscrit(ctx, u, lireCours(ctx, l.cours_id));
    const { faite } = req.body as { faite: boolean };
    if (faite) {
      // Completion of a resource is recorded apart from its lesson: finishing every resource does
      // not mark the lesson as followed, and unmarking one leaves the lesson's state alone.
      ctx.db
        .prepare('INSERT OR IGNORE INTO ressources_faites (ressource_id, etudiant_id, le) VALUES (?, ?, ?)')
        .run(r.id, u.id, maintenantIso());
    } else {
      ctx.db.prepare('DELETE FROM ressources_faites WHERE ressource_id = ? AND etudiant_id = ?').run(r.id, u.id);
    }
    return { faite };
  });
}

/**
 * Registers the JSON routes only. `routesFichiersCours` is exported separately and has to be
 * called on its own for stored files to be served.
 */
export function routesCours(app: FastifyInstance, ctx: Contexte): void {
  routesLectureCours(app, ctx);
  routesLecons(app, ctx);
  routesAidesLecon(app, ctx);
  routesRessources(app, ctx);
  routesProgression(app, ctx);
}
