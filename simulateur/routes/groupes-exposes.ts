// One exposé group: grading by the course's staff, the journal its members and staff keep, and the members' own
// page, where only the leader writes, and only until the work is handed in.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Contexte, Utilisateur } from '../noyau/contexte.ts';
import { exigerUtilisateur, lireObjet, maintenantIso, MESSAGES, refuser, Validateur } from '../noyau/http.ts';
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
export const REGLE_RENDU: RegleFichier = { extensions: ['pdf', 'ppt', 'pptx', 'odp'], tailleMax: 20 * MO };
const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odp: 'application/vnd.oasis.opendocument.presentation',
};
const CHAMPS_TRAVAIL = ['theme', 'titre_travail', 'description_travail', 'plan_travail'] as const;
const LONGUEURS: Record<(typeof CHAMPS_TRAVAIL)[number], number> = {
  theme: 200,
  titre_travail: 200,
  description_travail: 2000,
  plan_travail: 5000,
};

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
  if (!g || !e || (req.annee && e.annee_id !== req.annee.id)) refuser(404, 'Groupe introuvable.');
  const gere = gereLeCours(ctx, u, e.cours_id);
  const membre = u.statut === 'etud' && estMembre(ctx, g.id, u.id);
  if (!gere && !membre) refuser(403, MESSAGES.interdit);
  return { u, g, e, gere, membre };
}

function exigerMembre(ctx: Contexte, req: FastifyRequest): Acces {
  const a = exigerGroupe(ctx, req);
  if (!a.membre) refuser(403, 'Cette page est celle des membres du groupe.');
  return a;
}

/** Only the leader writes the group's work, and only until it is handed in and while the exposé is open. */
function exigerChef(ctx: Contexte, req: FastifyRequest): Acces {
  const a = exigerMembre(ctx, req);
  if (a.g.chef_id !== a.u.id) refuser(403, 'Seul le chef de groupe peut modifier et soumettre.');
  if (a.g.soumis_le !== null) refuser(403, 'Exposé déjà rendu : il ne peut plus être modifié.');
  if (a.e.ouvert !== 1) refuser(403, 'Exposé clôturé : il ne peut plus être modifié.');
  return a;
}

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

function relire(ctx: Contexte, id: number): LigneGroupe {
  return ctx.db.prepare('SELECT * FROM groupes_exposes WHERE id = ?').get(id) as LigneGroupe;
}

function routesNotation(app: FastifyInstance, ctx: Contexte): void {
  const gestion = { config: { roles: ['prof', 'admin'] as const } };

  app.patch('/groupes-exposes/:id/gerer/', gestion, async (req) => {
    const { g, gere } = exigerGroupe(ctx, req);
    if (!gere) refuser(403, MESSAGES.interdit);
    const v = new Validateur(lireObjet(req.body));
    for (const cle of Object.keys(v.corps))
      if (!['note', 'commentaire', 'theme', 'date_passage'].includes(cle)) v.erreur(cle, 'Champ inconnu.');
    const changements: [string, string | number | null][] = [];
    if (v.present('note')) {
      // Sent as text by the app; a JSON number reads the same.
      const brut = typeof v.corps.note === 'number' ? String(v.corps.note) : v.corps.note;
      const note = lireNoteSurDix(brut);
      if (note === null) v.erreur('note', MESSAGE_NOTE);
      else changements.push(['note', note], ['corrige_le', maintenantIso()]);
    }
    if (v.present('commentaire'))
      changements.push(['commentaire', v.texte('commentaire', { vide: true, max: 2000 }) ?? '']);
    if (v.present('theme')) changements.push(['theme', v.texte('theme', { vide: true, max: 200 }) ?? '']);
    if (v.present('date_passage')) {
      const brut = v.corps.date_passage;
      const t = typeof brut === 'string' ? Date.parse(brut) : Number.NaN;
      if (brut !== null && (Number.isNaN(t) || !/[zZ]|[+-]\d{2}:\d{2}$/.test(String(brut))))
        v.erreur('date_passage', 'Saisissez une date et une heure ISO 8601 avec leur fuseau.');
      else changements.push(['date_passage', brut === null ? null : new Date(t).toISOString()]);
    }
    v.verifier();
    if (changements.length > 0) {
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
    ctx.db.prepare('DELETE FROM groupes_exposes WHERE id = ?').run(g.id);
    effacer(ctx, DOSSIER_EXPOSES, g.fichier);
    return reply.code(204).send();
  });
}

function routesJournal(app: FastifyInstance, ctx: Contexte): void {
  app.get('/groupes-exposes/:id/journal/', async (req) => {
    const { g } = exigerGroupe(ctx, req);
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

  app.post('/groupes-exposes/:id/journal/', async (req, reply) => {
    const { u, g } = exigerGroupe(ctx, req);
    const v = new Validateur(lireObjet(req.body));
    for (const cle of Object.keys(v.corps)) if (cle !== 'contenu') v.erreur(cle, 'Champ inconnu.');
    const contenu = v.texte('contenu', { requis: true, max: 2000 });
    v.verifier();
    const cree_le = maintenantIso();
    ctx.db
      .prepare('INSERT INTO journal_groupes_exposes (groupe_id, auteur_id, contenu, cree_le) VALUES (?, ?, ?, ?)')
      .run(g.id, u.id, contenu!, cree_le);
    return reply.code(201).send({ contenu, auteur: { nom: `${u.prenom} ${u.nom}` }, cree_le });
  });
}

function routesMien(app: FastifyInstance, ctx: Contexte): void {
  const membres = { config: { roles: ['etud'] as const } };

  app.get('/groupes-exposes/:id/mien/', membres, async (req) => {
    const { u, g } = exigerMembre(ctx, req);
    return mienJson(ctx, req, u, g);
  });

  app.patch('/groupes-exposes/:id/mien/', membres, async (req) => {
    const { u, g } = exigerChef(ctx, req);
    const v = new Validateur(lireObjet(req.body));
    for (const cle of Object.keys(v.corps))
      if (!(CHAMPS_TRAVAIL as readonly string[]).includes(cle)) v.erreur(cle, 'Champ inconnu.');
    const changements: [string, string][] = [];
    for (const champ of CHAMPS_TRAVAIL) {
      if (!v.present(champ)) continue;
      const texte = v.texte(champ, { vide: true, max: LONGUEURS[champ] });
      if (texte !== undefined) changements.push([champ, texte]);
    }
    v.verifier();
    if (changements.length > 0) {
      ctx.db
        .prepare(`UPDATE groupes_exposes SET ${changements.map(([c]) => `${c} = ?`).join(', ')} WHERE id = ?`)
        .run(...changements.map(([, val]) => val), g.id);
    }
    return mienJson(ctx, req, u, relire(ctx, g.id));
  });

  // Hand-in: the title and the file, once; the group's page turns read-only.
  app.post('/groupes-exposes/:id/mien/', membres, async (req) => {
    const { u, g } = exigerChef(ctx, req);
    const { champs, fichiers } = await lireFormulaire(req, { fichier: REGLE_RENDU });
    const v = new Validateur(champs);
    const titre = v.present('titre_travail') ? v.texte('titre_travail', { vide: true, max: 200 }) : undefined;
    v.verifier();
    const fichier = fichiers.fichier;
    const stocke = fichier ? stocker(ctx, DOSSIER_EXPOSES, fichier) : null;
    const resultat = ctx.db
      .prepare(
        `UPDATE groupes_exposes SET soumis_le = ?, titre_travail = COALESCE(?, titre_travail),
           fichier = COALESCE(?, fichier), nom_fichier = COALESCE(?, nom_fichier)
         WHERE id = ? AND soumis_le IS NULL`,
      )
      .run(maintenantIso(), titre ?? null, stocke, fichier?.nom ?? null, g.id);
    if (resultat.changes === 0) {
      effacer(ctx, DOSSIER_EXPOSES, stocke);
      refuser(403, 'Exposé déjà rendu : il ne peut plus être modifié.');
    }
    if (stocke) effacer(ctx, DOSSIER_EXPOSES, g.fichier);
    return mienJson(ctx, req, u, relire(ctx, g.id));
  });
}

/** Handed-in files: read by the group's members and the course's staff, always as downloads. */
export function routesFichiersExposes(app: FastifyInstance, ctx: Contexte): void {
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
