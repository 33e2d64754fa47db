import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Contexte, Utilisateur } from '../noyau/contexte.ts';
import { ErreurHttp, exigerUtilisateur, MESSAGES, refuser } from '../noyau/http.ts';
import { gereLeCours, urlMedia } from '../noyau/media.ts';
import { urlPhoto } from './moi.ts';
import { creerNotification } from './notifications.ts';
import {
  choix,
  entier,
  erreursDesChamps,
  ouNul,
  refuserChamps,
  corps as schemaCorps,
  texte,
  valeurEntiere,
} from '../noyau/schemas.ts';
import {
  effacer,
  lireFormulaire,
  servirFichiersStockes,
  stocker,
  type RegleFichier,
  EXTENSIONS_DOCUMENTS,
  TYPES_DOCUMENTS,
} from '../noyau/televersement.ts';
import { nombreFr } from '../documents/nombres.ts';

const MO = 1024 * 1024;
export const REGLE_SUJET: RegleFichier = { extensions: ['pdf', 'doc', 'docx', 'ppt', 'pptx'], tailleMax: 10 * MO };
export const REGLE_CORRIGE: RegleFichier = { extensions: ['pdf', 'doc', 'docx'], tailleMax: 10 * MO };
export const REGLE_COPIE: RegleFichier = {
  extensions: EXTENSIONS_DOCUMENTS,
  tailleMax: 10 * MO,
};
/** A copy may still come in this long after the deadline; it is then marked late. */
export const DELAI_RETARD_MS = 7 * 24 * 3600 * 1000;
/** Grades are given out of 10; assignments created here are graded on that scale. */
const ECHELLE_CORRECTION = 10;
export const MESSAGE_NOTE = 'La note doit être entre 0 et 10.';

export interface LigneDevoir {
  id: number;
  cours_id: number;
  prof_id: number | null;
  titre: string;
  description: string;
  fichier: string | null;
  nom_fichier: string | null;
  date_depot: string;
  date_limite: string;
  type_note: string;
  note_sur: number;
  publie: number;
  cours_titre: string;
  annee_id: number;
  prof_cours: number | null;
}

export interface LigneSoumission {
  id: number;
  devoir_id: number;
  etudiant_id: number;
  titre: string | null;
  fichier: string | null;
  nom_fichier: string | null;
  date_soumission: string;
  note: number | null;
  mention: string | null;
  commentaire: string | null;
  fichier_corrige: string | null;
  nom_fichier_corrige: string | null;
  corrige_le: string | null;
  en_retard: number;
}

const SELECT_DEVOIR = `SELECT d.*, c.titre AS cours_titre, c.annee_id, c.prof_id AS prof_cours
  FROM devoirs d JOIN cours c ON c.id = d.cours_id`;

const arrondi = (n: number) => Math.round(n * 100) / 100;
const nomComplet = (u: { prenom: string; nom: string }) => `${u.prenom} ${u.nom}`.trim();

const formatDate = new Intl.DateTimeFormat('fr-FR', {
  dateStyle: 'long',
  timeStyle: 'short',
  timeZone: 'Europe/Paris',
});

/** The mention that goes with a grade out of 10. */
export function mentionDe(surDix: number): string {
  if (surDix >= 9) return 'Excellent';
  if (surDix >= 8) return 'Très bien';
  if (surDix >= 7) return 'Bien';
  if (surDix >= 6) return 'Assez bien';
  if (surDix >= 5) return 'Passable';
  return 'Insuffisant';
}

/** A grade as typed: digits, an optional decimal point (a comma counts as one), then 0 to 10. */
export function lireNoteSurDix(brut: unknown): number | null {
  if (typeof brut !== 'string') return null;
  const texte = brut.trim().replaceAll(',', '.');
  if (!/^\d{1,3}(\.\d{1,4})?$/.test(texte)) return null;
  const n = Number(texte);
  return Number.isFinite(n) && n >= 0 && n <= ECHELLE_CORRECTION ? n : null;
}

const ISO_AVEC_ZONE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?(Z|[+-]\d{2}:\d{2})$/;

/** A whole ISO 8601 date-time with its zone; the calendar parts must exist. */
export function lireInstant(brut: unknown): Date | null {
  if (typeof brut !== 'string') return null;
  const m = ISO_AVEC_ZONE.exec(brut.trim());
  if (!m) return null;
  const [annee, mois, jour, heure, minute, seconde] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(
    Number,
  ) as number[];
  const d = new Date(Date.UTC(annee!, mois! - 1, jour!));
  if (d.getUTCMonth() !== mois! - 1 || d.getUTCDate() !== jour! || heure! > 23 || minute! > 59 || seconde! > 59)
    return null;
  const t = Date.parse(brut.trim());
  return Number.isNaN(t) ? null : new Date(t);
}

function idDeChemin(texte: string): number {
  if (!/^\d{1,12}$/.test(texte)) refuser(404, MESSAGES.introuvable);
  return Number(texte);
}

export function chargerDevoir(ctx: Contexte, id: number): LigneDevoir | undefined {
  return ctx.db.prepare(`${SELECT_DEVOIR} WHERE d.id = ?`).get(id) as LigneDevoir | undefined;
}

/** The course's professor, the author and administrators manage an assignment. */
export function gereLeDevoir(ctx: Contexte, u: Utilisateur, d: LigneDevoir): boolean {
  return gereLeCours(ctx, u, d.cours_id) || (u.statut === 'prof' && d.prof_id === u.id);
}

function estInscrit(ctx: Contexte, etudiantId: number, coursId: number): boolean {
  return (
    ctx.db.prepare('SELECT 1 FROM inscriptions WHERE cours_id = ? AND etudiant_id = ?').get(coursId, etudiantId) !==
    undefined
  );
}

export function voitLeDevoir(ctx: Contexte, u: Utilisateur, d: LigneDevoir): boolean {
  if (gereLeDevoir(ctx, u, d)) return true;
  return u.statut === 'etud' && d.publie === 1 && estInscrit(ctx, u.id, d.cours_id);
}

function exigerDevoir(ctx: Contexte, req: FastifyRequest, gestion: boolean): { u: Utilisateur; d: LigneDevoir } {
  const u = exigerUtilisateur(req);
  const d = chargerDevoir(ctx, idDeChemin((req.params as { id: string }).id));
  if (!d) refuser(404, 'Devoir introuvable.');
  if (gestion ? !gereLeDevoir(ctx, u, d) : !voitLeDevoir(ctx, u, d)) refuser(403, MESSAGES.interdit);
  return { u, d };
}

function soumissionDe(ctx: Contexte, devoirId: number, etudiantId: number): LigneSoumission | undefined {
  return ctx.db
    .prepare('SELECT * FROM soumissions WHERE devoir_id = ? AND etudiant_id = ?')
    .get(devoirId, etudiantId) as LigneSoumission | undefined;
}

/** The address of a copy's file or of its corrected version, under the name it was sent with. */
function urlCopie(ctx: Contexte, req: FastifyRequest, fichier: string | null, nom: string | null): string | null {
  return fichier ? urlMedia(ctx, req, 'soumissions', fichier, nom ?? undefined) : null;
}

/** The student's own view of their copy; the grade on the assignment's scale, the scale always given. */
function maSoumissionJson(ctx: Contexte, req: FastifyRequest, d: LigneDevoir, s: LigneSoumission) {
  return {
    id: s.id,
    titre: s.titre,
    date_soumission: s.date_soumission,
    fichier: urlCopie(ctx, req, s.fichier, s.nom_fichier),
    est_corrige: s.note !== null,
    note: s.note,
    note_sur: d.note_sur,
    mention: s.mention,
    commentaire: s.commentaire,
    fichier_corrige: urlCopie(ctx, req, s.fichier_corrige, s.nom_fichier_corrige),
    en_retard: s.en_retard === 1,
  };
}

/** The grade of a copy out of 10, whatever the assignment's scale. */
function surDix(d: LigneDevoir, note: number | null): number | null {
  return note === null ? null : arrondi((note * ECHELLE_CORRECTION) / (d.note_sur || ECHELLE_CORRECTION));
}

function copieJson(ctx: Contexte, req: FastifyRequest, d: LigneDevoir, s: LigneSoumission) {
  const e = ctx.db
    .prepare('SELECT id, matricule, prenom, nom, photo FROM utilisateurs WHERE id = ?')
    .get(s.etudiant_id) as { id: number; matricule: string; prenom: string; nom: string; photo: string | null };
  return {
    id: s.id,
    devoir: d.id,
    etudiant: { id: e.id, matricule: e.matricule, nom: nomComplet(e), photo: urlPhoto(ctx, req, e.photo) },
    titre: s.titre,
    date_soumission: s.date_soumission,
    fichier: urlCopie(ctx, req, s.fichier, s.nom_fichier),
    est_corrige: s.note !== null,
    note: surDix(d, s.note),
    note_sur: ECHELLE_CORRECTION,
    mention: s.mention,
    commentaire: s.commentaire,
    fichier_corrige: urlCopie(ctx, req, s.fichier_corrige, s.nom_fichier_corrige),
    en_retard: s.en_retard === 1,
  };
}

export function devoirJson(ctx: Contexte, req: FastifyRequest, u: Utilisateur, d: LigneDevoir) {
  const maintenant = Date.now();
  const limite = Date.parse(d.date_limite);
  const auteur = d.prof_id ?? d.prof_cours;
  const prof = auteur
    ? (ctx.db.prepare('SELECT id, prenom, nom FROM utilisateurs WHERE id = ?').get(auteur) as
        { id: number; prenom: string; nom: string } | undefined)
    : undefined;
  const gestion = gereLeDevoir(ctx, u, d);
  const etudiant = u.statut === 'etud';
  const copie = etudiant ? soumissionDe(ctx, d.id, u.id) : undefined;
  let compteurs: { attendus: number | null; rendus: number | null; corriges: number | null } = {
    attendus: null,
    rendus: null,
    corriges: null,
  };
  if (gestion) {
    const n = ctx.db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM inscriptions WHERE cours_id = ?) AS attendus,
                COUNT(s.id) AS rendus, COUNT(s.note) AS corriges
         FROM soumissions s WHERE s.devoir_id = ?`,
      )
      .get(d.cours_id, d.id) as { attendus: number; rendus: number; corriges: number };
    compteurs = n;
  }
  return {
    id: d.id,
    titre: d.titre,
    cours: d.cours_id,
    cours_titre: d.cours_titre,
    prof: prof ? { id: prof.id, nom: nomComplet(prof) } : null,
    date_depot: d.date_depot,
    date_limite: d.date_limite,
    type_note: d.type_note,
    note_sur: d.note_sur,
    statut: d.publie === 1,
    fichier: d.fichier ? urlMedia(ctx, req, 'devoirs', d.fichier, d.nom_fichier ?? undefined) : null,
    nom_fichier: d.nom_fichier,
    description: d.description,
    est_termine: maintenant > limite,
    // Decided here, by the server's clock: open until the deadline, then a late window, never once graded.
    peut_rendre:
      etudiant &&
      d.publie === 1 &&
      estInscrit(ctx, u.id, d.cours_id) &&
      (copie?.note ?? null) === null &&
      maintenant <= limite + DELAI_RETARD_MS,
    ...compteurs,
    ma_soumission: copie ? maSoumissionJson(ctx, req, d, copie) : null,
  };
}

function devoirsVisibles(ctx: Contexte, u: Utilisateur, anneeId: number): LigneDevoir[] {
  const ordre = 'ORDER BY d.date_limite DESC, d.id DESC';
  if (u.statut === 'admin')
    return ctx.db.prepare(`${SELECT_DEVOIR} WHERE c.annee_id = ? ${ordre}`).all(anneeId) as LigneDevoir[];
  if (u.statut === 'prof')
    return ctx.db
      .prepare(`${SELECT_DEVOIR} WHERE c.annee_id = ? AND (c.prof_id = ? OR d.prof_id = ?) ${ordre}`)
      .all(anneeId, u.id, u.id) as LigneDevoir[];
  return ctx.db
    .prepare(
      `${SELECT_DEVOIR} JOIN inscriptions i ON i.cours_id = c.id AND i.etudiant_id = ?
       WHERE c.annee_id = ? AND d.publie = 1 ${ordre}`,
    )
    .all(u.id, anneeId) as LigneDevoir[];
}

function annoncerDevoir(ctx: Contexte, d: LigneDevoir): void {
  const etudiants = ctx.db.prepare('SELECT etudiant_id FROM inscriptions WHERE cours_id = ?').all(d.cours_id) as {
    etudiant_id: number;
  }[];
  const limite = formatDate.format(new Date(d.date_limite));
  for (const { etudiant_id } of etudiants) {
    creerNotification(ctx, etudiant_id, {
      titre: 'Nouveau devoir',
      message: `« ${d.titre} » en ${d.cours_titre} : à rendre avant le ${limite}.`,
      type: 'devoir',
      cible_id: d.id,
    });
  }
}

const MESSAGE_ECHEANCE = 'Saisissez une date et une heure ISO 8601 avec leur fuseau.';
/** A deadline must be given; its calendar day and zone are read by `lireInstant`. */
export const SCHEMA_ECHEANCE = {
  type: 'string',
  maxLength: 64,
  pattern: '\\S',
  messages: { type: MESSAGE_ECHEANCE, pattern: MESSAGES.obligatoire },
};

/** The deadline as an instant, or a field error. */
export function lireEcheance(brut: string, champ: string, erreurs: Record<string, string[]>): Date | undefined {
  const d = lireInstant(brut);
  if (!d) erreurs[champ] = [MESSAGE_ECHEANCE];
  return d ?? undefined;
}

const SCHEMA_MODIFICATION = schemaCorps(
  { titre: ouNul(texte(45)), description: ouNul(texte(255)), date_limite: SCHEMA_ECHEANCE },
  { ferme: true, facultatif: true },
);
// The text fields of the forms: a new assignment, a grade.
const SCHEMA_PUBLICATION = schemaCorps(
  {
    cours: entier(1),
    titre: texte(45),
    description: texte(255),
    date_limite: SCHEMA_ECHEANCE,
    statut: { ...choix(['true', 'false']), messages: { enum: MESSAGES.booleen } },
  },
  { requis: ['cours', 'titre', 'description', 'date_limite'] },
);
const SCHEMA_CORRECTION = schemaCorps({ commentaire: texte(2000, { vide: true }) });

/** The copy named in the path, its assignment and the caller. */
function exigerCopie(ctx: Contexte, req: FastifyRequest) {
  const u = exigerUtilisateur(req);
  const s = ctx.db
    .prepare('SELECT * FROM soumissions WHERE id = ?')
    .get(idDeChemin((req.params as { id: string }).id)) as LigneSoumission | undefined;
  if (!s) refuser(404, 'Copie introuvable.');
  const d = chargerDevoir(ctx, s.devoir_id)!;
  return { u, s, d };
}

async function publierDevoir(ctx: Contexte, req: FastifyRequest, reply: FastifyReply) {
  const u = exigerUtilisateur(req);
  const { champs, fichiers } = await lireFormulaire(req, { fichier: REGLE_SUJET });
  const erreurs = erreursDesChamps(req, SCHEMA_PUBLICATION, champs);
  const coursId = erreurs.cours ? undefined : valeurEntiere(champs.cours);
  const titre = champs.titre?.trim();
  const description = champs.description?.trim();
  const limite = erreurs.date_limite ? undefined : lireEcheance(champs.date_limite ?? '', 'date_limite', erreurs);
  const statut = champs.statut ?? 'true';
  const sujet = fichiers.fichier;
  if (!sujet) erreurs.fichier = ['Joignez le sujet.'];
  if (limite && limite.getTime() <= Date.now()) erreurs.date_limite = ['La date limite doit être dans le futur.'];
  let cours: { id: number; annee_id: number } | undefined;
  if (coursId !== undefined) {
    cours = ctx.db.prepare('SELECT id, annee_id FROM cours WHERE id = ?').get(coursId) as typeof cours;
    if (!cours) erreurs.cours = ['Cours introuvable.'];
    else if (req.annee && cours.annee_id !== req.annee.id)
      erreurs.cours = ['Ce cours n’appartient pas à l’année académique choisie.'];
  }
  refuserChamps(erreurs);
  if (!gereLeCours(ctx, u, cours!.id)) refuser(403, 'Vous n’enseignez pas ce cours.');
  const stocke = stocker(ctx, 'devoirs', sujet!);
  const id = Number(
    ctx.db
      .prepare(
        `INSERT INTO devoirs (cours_id, prof_id, titre, description, fichier, nom_fichier, date_depot, date_limite,
           type_note, note_sur, publie) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'normal', ?, ?)`,
      )
      .run(
        cours!.id,
        u.statut === 'prof'
          ? u.id
          : (ctx.db.prepare('SELECT prof_id FROM cours WHERE id = ?').get(cours!.id) as { prof_id: number | null })
              .prof_id,
        titre!,
        description!,
        stocke,
        sujet!.nom,
        new Date().toISOString(),
        limite!.toISOString(),
        ECHELLE_CORRECTION,
        statut === 'true' ? 1 : 0,
      ).lastInsertRowid,
  );
  const d = chargerDevoir(ctx, id)!;
  if (d.publie === 1) annoncerDevoir(ctx, d);
  return reply.code(201).send(devoirJson(ctx, req, u, d));
}

async function rendreCopie(ctx: Contexte, req: FastifyRequest, reply: FastifyReply) {
  const { u, d } = exigerDevoir(ctx, req, false);
  const json = devoirJson(ctx, req, u, d);
  if (!json.peut_rendre) {
    refuser(
      403,
      json.ma_soumission?.est_corrige
        ? 'Votre copie est déjà corrigée.'
        : 'Le dépôt des copies est fermé pour ce devoir.',
    );
  }
  const { fichiers } = await lireFormulaire(req, { fichier: REGLE_COPIE });
  const f = fichiers.fichier;
  if (!f) throw new ErreurHttp(400, { fichier: [MESSAGES.obligatoire] });
  const stocke = stocker(ctx, 'soumissions', f);
  const maintenant = new Date();
  const enRetard = maintenant.getTime() > Date.parse(d.date_limite) ? 1 : 0;
  const ancienne = soumissionDe(ctx, d.id, u.id);
  if (ancienne) {
    ctx.db
      .prepare(
        'UPDATE soumissions SET titre = ?, fichier = ?, nom_fichier = ?, date_soumission = ?, en_retard = ? WHERE id = ?',
      )
      .run(f.nom, stocke, f.nom, maintenant.toISOString(), enRetard, ancienne.id);
    effacer(ctx, 'soumissions', ancienne.fichier);
  } else {
    ctx.db
      .prepare(
        `INSERT INTO soumissions (devoir_id, etudiant_id, titre, fichier, nom_fichier, date_soumission, en_retard)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(d.id, u.id, f.nom, stocke, f.nom, maintenant.toISOString(), enRetard);
  }
  const destinataire = d.prof_id ?? d.prof_cours;
  if (destinataire) {
    creerNotification(ctx, destinataire, {
      titre: ancienne ? 'Copie remplacée' : 'Nouvelle copie',
      message: `${nomComplet(u)} a rendu « ${d.titre} »${enRetard ? ' en retard' : ''}.`,
      type: 'devoir',
      cible_id: d.id,
    });
  }
  return reply.code(ancienne ? 200 : 201).send(maSoumissionJson(ctx, req, d, soumissionDe(ctx, d.id, u.id)!));
}

async function corrigerCopie(ctx: Contexte, req: FastifyRequest) {
  const { u, s, d } = exigerCopie(ctx, req);
  if (!gereLeDevoir(ctx, u, d)) refuser(403, MESSAGES.interdit);
  const { champs, fichiers } = await lireFormulaire(req, { fichier_corrige: REGLE_CORRIGE });
  const erreurs = erreursDesChamps(req, SCHEMA_CORRECTION, champs);
  const note = lireNoteSurDix(champs.note);
  if (note === null) erreurs.note = [MESSAGE_NOTE];
  const commentaire = champs.commentaire?.trim() ?? '';
  refuserChamps(erreurs);
  // Kept on the assignment's own scale, which is what the student and the exports read.
  const stockee = arrondi((note! * d.note_sur) / ECHELLE_CORRECTION);
  const corrige = fichiers.fichier_corrige;
  const nomCorrige = corrige ? stocker(ctx, 'soumissions', corrige) : null;
  ctx.db
    .prepare(
      `UPDATE soumissions SET note = ?, mention = ?, commentaire = ?, corrige_le = ?,
         fichier_corrige = COALESCE(?, fichier_corrige), nom_fichier_corrige = COALESCE(?, nom_fichier_corrige)
       WHERE id = ?`,
    )
    .run(
      stockee,
      mentionDe(note!),
      commentaire || null,
      new Date().toISOString(),
      nomCorrige,
      corrige?.nom ?? null,
      s.id,
    );
  if (nomCorrige) effacer(ctx, 'soumissions', s.fichier_corrige);
  creerNotification(ctx, s.etudiant_id, {
    titre: s.note === null ? 'Copie corrigée' : 'Correction mise à jour',
    message: `Votre copie du « ${d.titre} » a été notée ${nombreFr(stockee)}/${nombreFr(d.note_sur)}.`,
    type: 'note',
    cible_id: d.id,
  });
  const apres = ctx.db.prepare('SELECT * FROM soumissions WHERE id = ?').get(s.id) as LigneSoumission;
  return copieJson(ctx, req, d, apres);
}

/** Lists and details, as each role sees them. */
function routesLectureDevoirs(app: FastifyInstance, ctx: Contexte): void {
  app.get('/devoirs/', async (req) => {
    const u = exigerUtilisateur(req);
    if (!req.annee) return [];
    return devoirsVisibles(ctx, u, req.annee.id).map((d) => devoirJson(ctx, req, u, d));
  });

  app.get('/devoirs/:id/', async (req) => {
    const { u, d } = exigerDevoir(ctx, req, false);
    return devoirJson(ctx, req, u, d);
  });
}

/** Publication, edits and removal by the course's staff. */
function routesRedactionDevoirs(app: FastifyInstance, ctx: Contexte): void {
  app.post('/devoirs/', { config: { roles: ['prof', 'admin'] } }, (req, reply) => publierDevoir(ctx, req, reply));

  app.patch('/devoirs/:id/', { schema: { body: SCHEMA_MODIFICATION } }, async (req) => {
    const { u, d } = exigerDevoir(ctx, req, true);
    const corps = (req.body ?? {}) as { titre?: string | null; description?: string | null; date_limite?: string };
    const erreurs = Object.create(null) as Record<string, string[]>;
    const titre = corps.titre?.trim();
    const description = corps.description?.trim();
    const limite =
      corps.date_limite === undefined ? undefined : lireEcheance(corps.date_limite, 'date_limite', erreurs);
    if (limite && limite.getTime() <= Date.parse(d.date_depot))
      erreurs.date_limite = ['La date limite doit suivre la date de publication.'];
    refuserChamps(erreurs);
    if (titre !== undefined) ctx.db.prepare('UPDATE devoirs SET titre = ? WHERE id = ?').run(titre, d.id);
    if (description !== undefined)
      ctx.db.prepare('UPDATE devoirs SET description = ? WHERE id = ?').run(description, d.id);
    if (limite !== undefined)
      ctx.db.prepare('UPDATE devoirs SET date_limite = ? WHERE id = ?').run(limite.toISOString(), d.id);
    return devoirJson(ctx, req, u, chargerDevoir(ctx, d.id)!);
  });

  app.delete('/devoirs/:id/', async (req, reply) => {
    const { d } = exigerDevoir(ctx, req, true);
    const copies = ctx.db.prepare('SELECT fichier, fichier_corrige FROM soumissions WHERE devoir_id = ?').all(d.id) as {
      fichier: string | null;
      fichier_corrige: string | null;
    }[];
    ctx.db.prepare('DELETE FROM devoirs WHERE id = ?').run(d.id);
    effacer(ctx, 'devoirs', d.fichier);
    for (const c of copies) {
      effacer(ctx, 'soumissions', c.fichier);
      effacer(ctx, 'soumissions', c.fichier_corrige);
    }
    return reply.code(204).send();
  });
}

/** A student hands in a copy. */
function routesRemise(app: FastifyInstance, ctx: Contexte): void {
  const rendre = { roles: ['etud'], refusRole: 'Seuls les étudiants inscrits rendent une copie.' } as const;

  app.post('/devoirs/:id/rendre/', { config: rendre }, (req, reply) => rendreCopie(ctx, req, reply));
}

/** The staff read the copies and grade them. */
function routesCorrection(app: FastifyInstance, ctx: Contexte): void {
  app.get('/devoirs/:id/soumissions/', async (req) => {
    const { d } = exigerDevoir(ctx, req, true);
    const copies = ctx.db
      .prepare(
        `SELECT s.* FROM soumissions s JOIN utilisateurs u ON u.id = s.etudiant_id
         WHERE s.devoir_id = ? ORDER BY u.nom, u.prenom, s.id`,
      )
      .all(d.id) as LigneSoumission[];
    return copies.map((s) => copieJson(ctx, req, d, s));
  });

  // A student reads only their own copy; the assignment's managers read every copy of it.
  app.get('/soumissions-devoirs/:id/', async (req) => {
    const { u, s, d } = exigerCopie(ctx, req);
    if (gereLeDevoir(ctx, u, d)) return copieJson(ctx, req, d, s);
    if (s.etudiant_id === u.id) return maSoumissionJson(ctx, req, d, s);
    refuser(403, MESSAGES.interdit);
  });

  app.post('/soumissions-devoirs/:id/corriger/', (req) => corrigerCopie(ctx, req));
}

export function routesDevoirs(app: FastifyInstance, ctx: Contexte): void {
  routesLectureDevoirs(app, ctx);
  routesRedactionDevoirs(app, ctx);
  routesRemise(app, ctx);
  routesCorrection(app, ctx);
}

// ---- Stored files of assignments: subjects and copies, always as downloads.

function nomDuSujet(ctx: Contexte, fichier: string): string | null {
  const l = ctx.db.prepare('SELECT nom_fichier FROM devoirs WHERE fichier = ?').get(fichier) as
    { nom_fichier: string | null } | undefined;
  return l?.nom_fichier ?? null;
}

function nomDeCopie(ctx: Contexte, fichier: string): string | null {
  const l = ctx.db
    .prepare(
      `SELECT CASE WHEN fichier = ? THEN nom_fichier ELSE nom_fichier_corrige END AS nom
       FROM soumissions WHERE fichier = ? OR fichier_corrige = ?`,
    )
    .get(fichier, fichier, fichier) as { nom: string | null } | undefined;
  return l?.nom ?? null;
}

export function routesFichiersDevoirs(app: FastifyInstance, ctx: Contexte): void {
  ctx.accesMedia.set('devoirs', (c, u, fichier) => {
    if (!u) return false;
    const l = c.db.prepare('SELECT id FROM devoirs WHERE fichier = ?').get(fichier) as { id: number } | undefined;
    const d = l ? chargerDevoir(c, l.id) : undefined;
    return d !== undefined && voitLeDevoir(c, u, d);
  });
  const dossiers: Record<string, (fichier: string) => string | null> = {
    devoirs: (f) => nomDuSujet(ctx, f),
    soumissions: (f) => nomDeCopie(ctx, f),
  };
  servirFichiersStockes(app, ctx, dossiers, TYPES_DOCUMENTS);
}
