/*
 * Serves the signed-in user's own account: the profile, the preferences and the picture. Profile
 * reads, profile changes and picture uploads all answer with the same object, built from the user
 * row, which is read again after a write. Preferences live apart, as one JSON text per user laid
 * over the defaults. A profile returned as it was read is accepted, because its read-only members
 * are compared with the current ones instead of being rejected outright. For a picture, the new
 * file is written first, then the row is updated, and only then is the old file deleted.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { anneeCourante, anneeJson } from './annees.ts';
import type { Contexte, Utilisateur } from '../noyau/contexte.ts';
import { ErreurHttp, exigerUtilisateur, MESSAGES, origineDe } from '../noyau/http.ts';
import { NOM_STOCKE } from '../noyau/media.ts';
import { booleen, choix, corps, EMAIL, motif, ouNul, texte } from '../noyau/schemas.ts';
import { nomAleatoire } from '../noyau/securite.ts';

/**
 * 5,242,880 bytes. The upload limit and the number shown in the error message both come from this
 * value.
 */
export const TAILLE_MAX_PHOTO = 5 * 1024 * 1024;

/**
 * The on/off preferences. The schema of the PATCH is built from this list, so a switch added here
 * is accepted at once, but it also needs a default below to appear for users who have not set it.
 */
const INTERRUPTEURS = [
  'notif_email',
  'notif_cours',
  'notif_messages',
  'notif_evaluations',
  'notif_resultats',
  'notif_sons',
  'notif_resume_hebdo',
  'profil_public',
  'afficher_email',
  'afficher_telephone',
  'animations',
  'contraste_eleve',
] as const;
const THEMES = ['light', 'soft', 'ocean', 'dark', 'blue', 'bluenuit'] as const;
const TAILLES = ['sm', 'md', 'lg', 'xl'] as const;

/**
 * What a user sees before saving anything, and what fills in any key absent from a stored row.
 */
export const PREFERENCES_PAR_DEFAUT: Record<string, boolean | string> = {
  notif_email: true,
  notif_cours: true,
  notif_messages: true,
  notif_evaluations: true,
  notif_resultats: true,
  notif_sons: false,
  notif_resume_hebdo: false,
  profil_public: true,
  afficher_email: false,
  afficher_telephone: false,
  theme: 'light',
  taille_police: 'md',
  animations: true,
  contraste_eleve: false,
};

// Members a client may send back unchanged (a whole profile returned as read); changing one is refused.
const LECTURE_SEULE = new Set([
  'id',
  'username',
  'matricule',
  'first_name',
  'last_name',
  'statut',
  'actif',
  'departement',
  'photo',
  'profil',
  'annee_courante',
]);

// Only the contact details, biography and sex may change; any other name (is_staff, a password…) is refused.
const SCHEMA_PROFIL = corps(
  {
    ...Object.fromEntries([...LECTURE_SEULE].map((cle) => [cle, {}])),
    email: ouNul(motif(texte(254, { vide: true }), EMAIL, MESSAGES.email)),
    telephone: ouNul(
      motif(texte(20, { vide: true }), '^\\s*\\+?[0-9 ().-]{6,20}\\s*$', 'Saisissez un numéro de téléphone valide.'),
    ),
    biographie: ouNul(texte(500, { vide: true })),
    sexe: choix(['M', 'F', '', null]),
  },
  { ferme: true },
);
type Profil = {
  Body: Record<string, unknown> & {
    email?: string | null;
    telephone?: string | null;
    biographie?: string | null;
    sexe?: 'M' | 'F' | '' | null;
  };
};

/**
 * Every member may be left out, but not all of them: minProperties refuses an empty object.
 */
const SCHEMA_PREFERENCES = {
  ...corps(
    {
      ...Object.fromEntries(INTERRUPTEURS.map((cle) => [cle, booleen])),
      theme: choix(THEMES),
      taille_police: choix(TAILLES),
    },
    { ferme: true },
  ),
  minProperties: 1,
  messages: { additionalProperties: 'Préférence inconnue.', minProperties: 'Aucune préférence à modifier.' },
};

export function urlPhoto(ctx: Contexte, req: FastifyRequest, photo: string | null): string | null {
  // The column holds a bare file name; the address is made for each request from its origin.
  return photo ? `${origineDe(ctx, req)}/media/photos/${photo}` : null;
}

export function profilJson(ctx: Contexte, req: FastifyRequest, u: Utilisateur) {
  // Each lookup runs only when the user has the id, and a row that is not found ends up as null in
  // the reply.
  const departement = u.departement_id
    ? (ctx.db.prepare('SELECT id, nom FROM departements WHERE id = ?').get(u.departement_id) as
        { id: number; nom: string } | undefined)
    : undefined;
  const licence = u.licence_id
    ? (ctx.db.prepare('SELECT id, niveau FROM licences WHERE id = ?').get(u.licence_id) as
        { id: number; niveau: string } | undefined)
    : undefined;
  const groupe = u.groupe_id
    ? (ctx.db.prepare('SELECT id, groupe FROM groupes WHERE id = ?').get(u.groupe_id) as
        { id: number; groupe: string } | undefined)
    : undefined;
  const annee = anneeCourante(ctx);
  // Built member by member, so a new column of utilisateurs stays out of the reply until it is
  // added here. A new read-only member must also join LECTURE_SEULE, or a client sending its
  // profile back would be refused.
  return {
    id: u.id,
    username: u.matricule,
    matricule: u.matricule,
    first_name: u.prenom,
    last_name: u.nom,
    email: u.email,
    telephone: u.telephone,
    biographie: u.biographie,
    sexe: u.sexe,
    statut: u.statut,
    actif: u.actif === 1,
    departement: departement?.nom ?? null,
    photo: urlPhoto(ctx, req, u.photo),
    profil:
      u.statut === 'etud'
        ? { departement: departement ?? null, licence: licence ?? null, groupe: groupe ?? null }
        : null,
    annee_courante: annee ? anneeJson(annee) : null,
  };
}

export function lirePreferences(ctx: Contexte, utilisateurId: number): Record<string, unknown> {
  // Neither a missing row nor a text that is not valid JSON is an error: both give the plain
  // defaults.
  const ligne = ctx.db.prepare('SELECT valeurs FROM preferences WHERE utilisateur_id = ?').get(utilisateurId) as
    { valeurs: string } | undefined;
  let valeurs: unknown = {};
  try {
    valeurs = ligne ? JSON.parse(ligne.valeurs) : {};
  } catch {
    valeurs = {};
  }
  // Stored values come last and win over the defaults. A preference introduced later therefore
  // shows its default to users whose row was saved before it existed.
  return { ...PREFERENCES_PAR_DEFAUT, ...(typeof valeurs === 'object' && valeurs !== null ? valeurs : {}) };
}

/** The image format read from the bytes themselves; the declared type and name are not trusted. */
function formatImage(octets: Buffer): string | null {
  if (octets.length >= 3 && octets[0] === 0xff && octets[1] === 0xd8 && octets[2] === 0xff) return 'jpg';
  // subarray stops at the end of the buffer, so a file that is too short simply compares unequal
  // instead of failing.
  if (octets.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  // Bytes 4 to 7 hold the size of the RIFF container and vary from file to file, so they are
  // skipped. RIFF alone would also match other formats such as WAV.
  if (octets.subarray(0, 4).toString('latin1') === 'RIFF' && octets.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  const debut = octets.subarray(0, 6).toString('latin1');
  if (debut === 'GIF87a' || debut === 'GIF89a') return 'gif';
  return null;
}

async function changerPhoto(ctx: Contexte, req: FastifyRequest) {
  const u = exigerUtilisateur(req);
  if (!req.isMultipart())
    throw new ErreurHttp(400, { photo: ['Envoyez l’image dans un formulaire multipart/form-data.'] });
  let octets: Buffer | null = null;
  try {
    for await (const partie of req.parts({
      limits: { fileSize: TAILLE_MAX_PHOTO, files: 1, fields: 5, fieldSize: 1024, parts: 6 },
    })) {
      if (partie.type !== 'file') continue;
      if (partie.fieldname !== 'photo') {
        // A file part that is not read would hold up the parts behind it, so its content is
        // drained.
        partie.file.resume();
        continue;
      }
      octets = await partie.toBuffer();
    }
  } catch (erreur) {
    // The limit can trip inside toBuffer or in the iterator itself, depending on how the body arrives.
    if ((erreur as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      // Gives 5242880 / 1024 / 1024 = 5 in the message. Any other failure while reading the form
      // is passed on unchanged.
      throw new ErreurHttp(413, {
        photo: [`Image trop volumineuse : ${TAILLE_MAX_PHOTO / 1024 / 1024} Mo au maximum.`],
      });
    }
    throw erreur;
  }
  // null means that no file part named photo came; a length of 0 means that one came without
  // content. Each gets its own message.
  if (!octets) throw new ErreurHttp(400, { photo: ['Ce champ est obligatoire.'] });
  if (octets.length === 0) throw new ErreurHttp(400, { photo: ['Le fichier envoyé est vide.'] });
  const format = formatImage(octets);
  if (!format)
    throw new ErreurHttp(400, { photo: ['Format non pris en charge : envoyez une image JPEG, PNG, WebP ou GIF.'] });
  const dossier = join(ctx.dossierMedia, 'photos');
  mkdirSync(dossier, { recursive: true });
  // The extension comes from the detected format and nothing from the client's file name is kept.
  // The new name also changes the picture's address, so a cached old picture is not shown in its
  // place.
  const nom = `${nomAleatoire()}.${format}`;
  // Written before the UPDATE: if writing fails, the user keeps the former picture.
  writeFileSync(join(dossier, nom), octets);
  ctx.db.prepare('UPDATE utilisateurs SET photo = ? WHERE id = ?').run(nom, u.id);
  // Only a value shaped like a stored name is joined to the folder and deleted; anything else in
  // the column is left alone.
  if (u.photo && NOM_STOCKE.test(u.photo)) {
    try {
      unlinkSync(join(dossier, u.photo));
    } catch {
      // Already gone: nothing to clean.
    }
  }
  // u still carries the former picture, so the row is read again.
  return profilJson(ctx, req, ctx.db.prepare('SELECT * FROM utilisateurs WHERE id = ?').get(u.id) as Utilisateur);
}

/** The signed-in user's own profile. */
function routesProfil(app: FastifyInstance, ctx: Contexte): void {
  app.get('/moi/', async (req) => profilJson(ctx, req, exigerUtilisateur(req)));

  app.patch<Profil>('/moi/', { config: { horsAnnee: true }, schema: { body: SCHEMA_PROFIL } }, async (req) => {
    const u = exigerUtilisateur(req);
    const donnees = req.body;
    // The profile exactly as a GET would return it now, to compare the read-only members with.
    const actuel: Record<string, unknown> = profilJson(ctx, req, u);
    // Keyed by client text: no prototype.
    const figes = Object.create(null) as Record<string, string[]>;
    for (const cle of Object.keys(donnees)) {
      // Compared as JSON text, so nested members must come back with their keys in the same order.
      // Sending the current last_name passes and changes nothing; sending another one is an error.
      if (LECTURE_SEULE.has(cle) && JSON.stringify(donnees[cle]) !== JSON.stringify(actuel[cle]))
        figes[cle] = ['Ce champ ne peut pas être modifié.'];
    }
    // All the refused members are reported together, before any column is written.
    if (Object.keys(figes).length > 0) throw new ErreurHttp(400, figes);
    // null leaves a text as it is; an empty address or number clears it.
    const changements: [string, unknown][] = [];
    const { email, telephone, biographie, sexe } = donnees;
    if (typeof email === 'string') changements.push(['email', email.trim() || null]);
    if (typeof telephone === 'string') changements.push(['telephone', telephone.trim() || null]);
    if (typeof biographie === 'string') changements.push(['biographie', biographie.trim()]);
    // Both '' and null clear the sex, unlike the texts above, where null changes nothing. Only
    // leaving it out keeps it.
    if (sexe !== undefined) changements.push(['sexe', sexe || null]);
    for (const [colonne, valeur] of changements) {
      // The column names come from the literals just above, not from the keys of the body.
      ctx.db.prepare(`UPDATE utilisateurs SET ${colonne} = ? WHERE id = ?`).run(valeur, u.id);
    }
    return profilJson(ctx, req, ctx.db.prepare('SELECT * FROM utilisateurs WHERE id = ?').get(u.id) as Utilisateur);
  });
}

/** Appearance and notification preferences. */
function routesPreferences(app: FastifyInstance, ctx: Contexte): void {
  app.get('/moi/preferences/', async (req) => lirePreferences(ctx, exigerUtilisateur(req).id));

  app.patch<{ Body: Record<string, boolean | string> }>(
    '/moi/preferences/',
    { config: { horsAnnee: true, personnel: true }, schema: { body: SCHEMA_PREFERENCES } },
    async (req) => {
      const u = exigerUtilisateur(req);
      // Sent values win over stored ones, and stored ones over defaults. The full set is saved, so
      // from the first change on, a user no longer follows a later change to the defaults.
      const valeurs = { ...lirePreferences(ctx, u.id), ...req.body };
      // One row per user: the first change inserts it and later ones overwrite it. This relies on
      // utilisateur_id being unique in the table.
      ctx.db
        .prepare(
          'INSERT INTO preferences (utilisateur_id, valeurs) VALUES (?, ?) ON CONFLICT (utilisateur_id) DO UPDATE SET valeurs = excluded.valeurs',
        )
        .run(u.id, JSON.stringify(valeurs));
      return valeurs;
    },
  );
}

/** The profile picture. */
function routesPhoto(app: FastifyInstance, ctx: Contexte): void {
  app.post('/moi/photo/', { config: { horsAnnee: true } }, (req) => changerPhoto(ctx, req));
}

export function routesMoi(app: FastifyInstance, ctx: Contexte): void {
  routesProfil(app, ctx);
  routesPreferences(app, ctx);
  routesPhoto(app, ctx);
}
