// One exposé group: grading by the course's staff, the journal its members and staff keep, and the members' own
// page, where only the leader writes, and only until the work is handed in.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Contexte, Utilisateur } from '../noyau/contexte.ts';
import { exigerUtilisateur, maintenantIso, MESSAGES, refuser } from '../noyau/http.ts';
import { corps, erreursDesChamps, ouNul, refuserChamps, texte } from '../noyau/schemas.ts';
import { gereLeCours, urlMedia } from '../noyau/media.ts';
import { effacer, lireFormulaire, servirFichiersStockes, stocker, type RegleFichier } from '../noyau/televersement.ts';
import { lireNoteSurDix, MESSAGE_NOTE } from './devoirs.ts';
import {
  chargerExpose,
  DOSSIER_EXPOSES,
  estMembre,
  idDeChemin,
  membresDe,
  type LigneExpose,
  type LigneGroupe,
} from './exposes.ts';

const MO = 1024 * 1024;
/**
 * The limit comes to 20,971,520 bytes. These four extensions are also the keys of TYPES, which
 * goes to the serving of stored files, so a format added here needs its content type there.
 */
export const REGLE_RENDU: RegleFichier = { extensions: ['pdf', 'ppt', 'pptx', 'odp'], tailleMax: 20 * MO };
const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odp: 'application/vnd.oasis.opendocument.presentation',
};
/**
 * These names are written straight into the SQL of the member update as column names, so the list
 * must hold only real columns of groupes_exposes. LONGUEURS is typed by it: a field added here
 * without a length fails the type check.
 */
const CHAMPS_TRAVAIL = ['theme', 'titre_travail', 'description_travail', 'plan_travail'] as const;
const LONGUEURS: Record<(typeof CHAMPS_TRAVAIL)[number], number> = {
  theme: 200,
  titre_travail: 200,
  description_travail: 2000,
  plan_travail: 5000,
};
const MESSAGE_INSTANT = 'Saisissez une date et une heure ISO 8601 avec leur fuseau.';
/**
 * The lengths of the work fields come from LONGUEURS, so the title has the same limit of 200
 * whether it is saved as a draft or sent with the hand-in.
 */
const SCHEMAS = {
  notation: corps(
    {
      // Sent as text by the app; a JSON number reads the same.
      note: { type: ['string', 'number'], messages: { type: MESSAGE_NOTE } },
      commentaire: ouNul(texte(2000, { vide: true })),
      theme: ouNul(texte(200, { vide: true })),
      date_passage: { type: ['string', 'null'], maxLength: 64, messages: { type: MESSAGE_INSTANT } },
    },
    { ferme: true, facultatif: true },
  ),
  journal: corps({ contenu: texte(2000) }, { requis: ['contenu'], ferme: true }),
  travail: corps(
    Object.fromEntries(CHAMPS_TRAVAIL.map((champ) => [champ, ouNul(texte(LONGUEURS[champ], { vide: true }))])),
    { ferme: true, facultatif: true },
  ),
  rendu: corps({ titre_travail: texte(LONGUEURS.titre_travail, { vide: true }) }),
};
type Texte = string | null | undefined;

/**
 * What the access checks hand to the routes: the user, the group row, its exposé, and the two
 * separate grounds for being let in. At least one of gere and membre is true.
 */
interface Acces {
  u: Utilisateur;
  g: LigneGroupe;
  e: LigneExpose;
  gere: boolean;
  membre: boolean;
}

/** The group of the path with who asks: its exposé must belong to the working year. */
function exigerGroupe(ctx: Contexte, req: FastifyRequest): Acces {
  const u = exigerUtilisateur(req);
  const g = ctx.db
    .prepare('SELECT * FROM groupes_exposes WHERE id = ?')
    .get(idDeChemin((req.params as { id: string }).id)) as LigneGroupe | undefined;
  const e = g ? chargerExpose(ctx, g.expose_id) : undefined;
  // A group of another year gets the same 404 as one that does not exist. When the request carries
  // no year, that comparison is skipped.
  if (!g || !e || (req.annee && e.annee_id !== req.annee.id)) refuser(404, 'Groupe introuvable.');
  const gere = gereLeCours(ctx, u, e.cours_id);
  const membre = u.statut === 'etud' && estMembre(ctx, g.id, u.id);
  // Being let through here proves only one of the two grounds, so a route meant for staff alone or
  // for members alone must still test its own flag.
  if (!gere && !membre) refuser(403, MESSAGES.interdit);
  return { u, g, e, gere, membre };
}

/**
 * Staff who manage the course pass exigerGroupe but stop here unless they are also members.
 */
function exigerMembre(ctx: Contexte, req: FastifyRequest): Acces {
  const a = exigerGroupe(ctx, req);
  if (!a.membre) refuser(403, 'Cette page est celle des membres du groupe.');
  return a;
}

/** Only the leader writes the group's work, and only until it is handed in and while the exposé is open. */
function exigerChef(ctx: Contexte, req: FastifyRequest): Acces {
  const a = exigerMembre(ctx, req);
  // The order decides which refusal is seen: a member who is not the leader is told so even when
  // the work is already handed in. The row was read at the start of the request, so a route that
  // awaits afterwards must test soumis_le again when it writes.
  if (a.g.chef_id !== a.u.id) refuser(403, 'Seul le chef de groupe peut modifier et soumettre.');
  if (a.g.soumis_le !== null) refuser(403, 'Exposé déjà rendu : il ne peut plus être modifié.');
  if (a.e.ouvert !== 1) refuser(403, 'Exposé clôturé : il ne peut plus être modifié.');
  return a;
}

/**
 * The members' view of the group. The four work texts are stored as '' when emptied and leave here
 * as null, while the comment goes out as stored. It reads g as given, so after a write it must
 * receive a fresh row from relire.
 */
function mienJson(ctx: Contexte, req: FastifyRequest, u: Utilisateur, g: LigneGroupe) {
  return {
    id: g.id,
    nom: g.nom,
    membres: membresDe(ctx, g.id),
    chef: g.chef_id,
    suis_chef: g.chef_id === u.id,
    soumis: g.soumis_le !== null,
    note: g.note,
    commentaire: g.commentaire,
    theme: g.theme === '' ? null : g.theme,
    titre_travail: g.titre_travail === '' ? null : g.titre_travail,
    description_travail: g.description_travail === '' ? null : g.description_travail,
    plan_travail: g.plan_travail === '' ? null : g.plan_travail,
    fichier: g.fichier ? urlMedia(ctx, req, DOSSIER_EXPOSES, g.fichier, g.nom_fichier ?? undefined) : null,
  };
}

/**
 * Called after an UPDATE, because the row loaded by the access check still holds the old values.
 */
function relire(ctx: Contexte, id: number): LigneGroupe {
  return ctx.db.prepare('SELECT * FROM groupes_exposes WHERE id = ?').get(id) as LigneGroupe;
}

function routesNotation(app: FastifyInstance, ctx: Contexte): void {
  // The role alone is not enough: a teacher may not manage this course, so both handlers also test
  // gere.
  const gestion = { config: { roles: ['prof', 'admin'] as const } };

  app.patch('/groupes-exposes/:id/gerer/', { ...gestion, schema: { body: SCHEMAS.notation } }, async (req) => {
    const { g, gere } = exigerGroupe(ctx, req);
    if (!gere) refuser(403, MESSAGES.interdit);
    // A request without a body counts as an empty object: nothing is updated and the current
    // values are returned.
    const envoi = (req.body ?? {}) as {
      note?: string | number;
      commentaire?: Texte;
      theme?: Texte;
      date_passage?: Texte;
    };
    const erreurs = Object.create(null) as Record<string, string[]>;
    // Pairs of column and value. The columns are literals written in this handler, never client
    // text, since they become part of the SQL; the values are bound.
    const changements: [string, string | number | null][] = [];
    if (envoi.note !== undefined) {
      // A grade may come as 8 or "8"; both are read as text. An accepted grade also sets
      // corrige_le, so grade and time of grading change in the same UPDATE.
      const note = lireNoteSurDix(String(envoi.note));
      if (note === null) erreurs.note = [MESSAGE_NOTE];
      else changements.push(['note', note], ['corrige_le', maintenantIso()]);
    }
    // A text sent as null is emptied.
    if (envoi.commentaire !== undefined) changements.push(['commentaire', envoi.commentaire?.trim() ?? '']);
    if (envoi.theme !== undefined) changements.push(['theme', envoi.theme?.trim() ?? '']);
    const brut = envoi.date_passage;
    if (brut !== undefined) {
      const t = brut === null ? Number.NaN : Date.parse(brut);
      // A text without an offset, such as 2030-03-01T10:00:00, is refused because Date.parse would
      // read it in the server's own time zone. With +02:00 added it is stored as
      // 2030-03-01T08:00:00.000Z. A null skips the check and clears the date.
      if (brut !== null && (Number.isNaN(t) || !/[zZ]|[+-]\d{2}:\d{2}$/.test(brut)))
        erreurs.date_passage = [MESSAGE_INSTANT];
      else changements.push(['date_passage', brut === null ? null : new Date(t).toISOString()]);
    }
    // Must stay before the UPDATE: the errors of all fields are gathered first, so one bad field
    // leaves the whole group unchanged.
    refuserChamps(erreurs);
    if (changements.length > 0) {
      // A grade and a theme give "SET note = ?, corrige_le = ?, theme = ?". Values follow the
      // order of the pairs and the id is bound last, for the WHERE.
      ctx.db
        .prepare(`UPDATE groupes_exposes SET ${changements.map(([c]) => `${c} = ?`).join(', ')} WHERE id = ?`)
        .run(...changements.map(([, val]) => val), g.id);
    }
    const r = relire(ctx, g.id);
    return {
      id: r.id,
      nom: r.nom,
      note: r.note,
      commentaire: r.commentaire,
      theme: r.theme,
      date_passage: r.date_passage,
    };
  });

  app.delete('/groupes-exposes/:id/gerer/', gestion, async (req, reply) => {
    const { g, gere } = exigerGroupe(ctx, req);
    if (!gere) refuser(403, MESSAGES.interdit);
    // The row goes first and the file after it, so a failure in between leaves a stray file rather
    // than a group pointing at a missing one. The file name is still known from the row read
    // earlier.
    ctx.db.prepare('DELETE FROM groupes_exposes WHERE id = ?').run(g.id);
    effacer(ctx, DOSSIER_EXPOSES, g.fichier);
    return reply.code(204).send();
  });
}

function routesJournal(app: FastifyInstance, ctx: Contexte): void {
  app.get('/groupes-exposes/:id/journal/', async (req) => {
    const { g } = exigerGroupe(ctx, req);
    // The LEFT JOIN keeps entries whose author no longer has an account; the name is then NULL and
    // COALESCE replaces it. The id settles the order of entries written at the same instant.
    return ctx.db
      .prepare(
        `SELECT j.contenu, j.cree_le, COALESCE(u.prenom || ' ' || u.nom, 'Compte supprimé') AS nom
         FROM journal_groupes_exposes j LEFT JOIN utilisateurs u ON u.id = j.auteur_id
         WHERE j.groupe_id = ? ORDER BY j.cree_le DESC, j.id DESC`,
      )
      .all(g.id)
      .map((l) => {
        const { contenu, cree_le, nom } = l as { contenu: string; cree_le: string; nom: string };
        return { contenu, auteur: { nom }, cree_le };
      });
  });

  app.post('/groupes-exposes/:id/journal/', { schema: { body: SCHEMAS.journal } }, async (req, reply) => {
    // Members and staff may both write, and neither the hand-in nor the closing of the exposé
    // stops the journal.
    const { u, g } = exigerGroupe(ctx, req);
    const contenu = (req.body as { contenu: string }).contenu.trim();
    const cree_le = maintenantIso();
    ctx.db
      .prepare('INSERT INTO journal_groupes_exposes (groupe_id, auteur_id, contenu, cree_le) VALUES (?, ?, ?, ?)')
      .run(g.id, u.id, contenu, cree_le);
    // Built from the values just inserted, in the same shape as an entry of the GET list.
    return reply.code(201).send({ contenu, auteur: { nom: `${u.prenom} ${u.nom}` }, cree_le });
  });
}

function routesMien(app: FastifyInstance, ctx: Contexte): void {
  const membres = { config: { roles: ['etud'] as const } };

  app.get('/groupes-exposes/:id/mien/', membres, async (req) => {
    const { u, g } = exigerMembre(ctx, req);
    return mienJson(ctx, req, u, g);
  });

  app.patch('/groupes-exposes/:id/mien/', { ...membres, schema: { body: SCHEMAS.travail } }, async (req) => {
    const { u, g } = exigerChef(ctx, req);
    const envoi = (req.body ?? {}) as Partial<Record<(typeof CHAMPS_TRAVAIL)[number], Texte>>;
    // null leaves a text as it is.
    const changements: [string, string][] = [];
    for (const champ of CHAMPS_TRAVAIL) {
      const texte = envoi[champ];
      // An empty string does replace the stored text; mienJson then shows it as null.
      if (typeof texte === 'string') changements.push([champ, texte.trim()]);
    }
    if (changements.length > 0) {
      ctx.db
        .prepare(`UPDATE groupes_exposes SET ${changements.map(([c]) => `${c} = ?`).join(', ')} WHERE id = ?`)
        .run(...changements.map(([, val]) => val), g.id);
    }
    return mienJson(ctx, req, u, relire(ctx, g.id));
  });

  // Hand-in: the title and the file, once; the group's page turns read-only.
  app.post('/groupes-exposes/:id/mien/', membres, async (req) => {
    // The rights are checked before the upload is read, so a refused request stores nothing.
    const { u, g } = exigerChef(ctx, req);
    const { champs, fichiers } = await lireFormulaire(req, { fichier: REGLE_RENDU });
    refuserChamps(erreursDesChamps(req, SCHEMAS.rendu, champs));
    // Without a title in the form this stays undefined, becomes NULL in the UPDATE, and COALESCE
    // keeps the title already saved. An empty title is not NULL and replaces it.
    const titre = champs.titre_travail?.trim();
    const fichier = fichiers.fichier;
    // The file is stored before the row is updated, so the row never names a file that is not
    // there yet. When no file came, the NULLs keep the columns fichier and nom_fichier as they
    // are.
    const stocke = fichier ? stocker(ctx, DOSSIER_EXPOSES, fichier) : null;
    // Reading the form is awaited, so another hand-in may have finished since exigerChef. The
    // condition on soumis_le lets only one of them change the row.
    const resultat = ctx.db
      .prepare(
        `UPDATE groupes_exposes SET soumis_le = ?, titre_travail = COALESCE(?, titre_travail),
           fichier = COALESCE(?, fichier), nom_fichier = COALESCE(?, nom_fichier)
         WHERE id = ? AND soumis_le IS NULL`,
      )
      .run(maintenantIso(), titre ?? null, stocke, fichier?.nom ?? null, g.id);
    if (resultat.changes === 0) {
      // The hand-in that came too late removes the file it has just stored, since no row refers to
      // it.
      effacer(ctx, DOSSIER_EXPOSES, stocke);
      refuser(403, 'Exposé déjà rendu : il ne peut plus être modifié.');
    }
    // The former file is deleted only once the row names the new one; g is still the row from
    // before the UPDATE.
    if (stocke) effacer(ctx, DOSSIER_EXPOSES, g.fichier);
    return mienJson(ctx, req, u, relire(ctx, g.id));
  });
}

/** Handed-in files: read by the group's members and the course's staff, always as downloads. */
export function routesFichiersExposes(app: FastifyInstance, ctx: Contexte): void {
  // Decides who may read a stored file. The name is looked up in the groups first, so a file that
  // no group refers to is refused to everybody, staff included.
  ctx.accesMedia.set(DOSSIER_EXPOSES, (c, u, fichier) => {
    if (!u) return false;
    const g = c.db.prepare('SELECT * FROM groupes_exposes WHERE fichier = ?').get(fichier) as LigneGroupe | undefined;
    const e = g ? chargerExpose(c, g.expose_id) : undefined;
    if (!g || !e) return false;
    return gereLeCours(c, u, e.cours_id) || (u.statut === 'etud' && estMembre(c, g.id, u.id));
  });
  servirFichiersStockes(
    app,
    ctx,
    {
      // Gives back the name the file had when it was handed in, or null when there is none.
      [DOSSIER_EXPOSES]: (f) =>
        (
          ctx.db.prepare('SELECT nom_fichier FROM groupes_exposes WHERE fichier = ?').get(f) as
            { nom_fichier: string | null } | undefined
        )?.nom_fichier ?? null,
    },
    TYPES,
  );
}

export function routesGroupesExposes(app: FastifyInstance, ctx: Contexte): void {
  routesNotation(app, ctx);
  routesJournal(app, ctx);
  routesMien(app, ctx);
}
