// Group exposés: the list and detail every member of a course reads, and what the course's staff manage
// (creation, edits, closing, deletion, the groups and their eligible students).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Contexte, Utilisateur } from '../noyau/contexte.ts';
import { exigerUtilisateur, lireObjet, maintenantIso, MESSAGES, refuser, Validateur } from '../noyau/http.ts';
import { gereLeCours, voitLeCours } from '../noyau/media.ts';
import { effacer } from '../noyau/televersement.ts';
import { lireInstant } from './devoirs.ts';

export const NOMBRE_GROUPES_MAX = 30;
export const DOSSIER_EXPOSES = 'exposes';

export interface LigneExpose {
  id: number;
  cours_id: number;
  titre: string;
  description: string;
  consignes: string;
  date_limite: string;
  ouvert: number;
  cours_titre: string;
  annee_id: number;
}

export interface LigneGroupe {
  id: number;
  expose_id: number;
  nom: string;
  theme: string;
  chef_id: number | null;
  date_passage: string | null;
  titre_travail: string;
  description_travail: string;
  plan_travail: string;
  fichier: string | null;
  nom_fichier: string | null;
  soumis_le: string | null;
  note: number | null;
  commentaire: string | null;
}

interface Membre {
  id: number;
  nom: string;
}

const SELECT_EXPOSE = `SELECT e.*, c.titre AS cours_titre, c.annee_id FROM exposes e JOIN cours c ON c.id = e.cours_id`;

export function idDeChemin(texte: string): number {
  if (!/^\d{1,12}$/.test(texte)) refuser(404, MESSAGES.introuvable);
  return Number(texte);
}

export function chargerExpose(ctx: Contexte, id: number): LigneExpose | undefined {
  return ctx.db.prepare(`${SELECT_EXPOSE} WHERE e.id = ?`).get(id) as LigneExpose | undefined;
}

export function membresDe(ctx: Contexte, groupeId: number): Membre[] {
  return ctx.db
    .prepare(
      `SELECT u.id, u.prenom || ' ' || u.nom AS nom FROM membres_groupes_exposes m
       JOIN utilisateurs u ON u.id = m.etudiant_id WHERE m.groupe_id = ? ORDER BY m.rang, u.id`,
    )
    .all(groupeId) as Membre[];
}

export function groupesDe(ctx: Contexte, exposeId: number): LigneGroupe[] {
  return ctx.db.prepare('SELECT * FROM groupes_exposes WHERE expose_id = ? ORDER BY id').all(exposeId) as LigneGroupe[];
}

export function estMembre(ctx: Contexte, groupeId: number, etudiantId: number): boolean {
  return (
    ctx.db
      .prepare('SELECT 1 FROM membres_groupes_exposes WHERE groupe_id = ? AND etudiant_id = ?')
      .get(groupeId, etudiantId) !== undefined
  );
}

/** An exposé is over once its deadline has passed or its staff closed it. */
function estTermine(e: LigneExpose): boolean {
  return e.ouvert !== 1 || Date.parse(e.date_limite) <= Date.now();
}

/**
 * The exposé of the path, read by a member of its course in the working year (or managed by its staff when
 * `gestion`). Another year's exposé is unknown here, as its course is.
 */
export function exigerExpose(ctx: Contexte, req: FastifyRequest, gestion: boolean): { u: Utilisateur; e: LigneExpose } {
  const u = exigerUtilisateur(req);
  const e = chargerExpose(ctx, idDeChemin((req.params as { id: string }).id));
  if (!e || (req.annee && e.annee_id !== req.annee.id)) refuser(404, 'Exposé introuvable.');
  if (gestion ? !gereLeCours(ctx, u, e.cours_id) : !voitLeCours(ctx, u, e.cours_id)) refuser(403, MESSAGES.interdit);
  return { u, e };
}

function nomComplet(ctx: Contexte, id: number | null): Membre | null {
  if (id === null) return null;
  const l = ctx.db.prepare("SELECT id, prenom || ' ' || nom AS nom FROM utilisateurs WHERE id = ?").get(id) as
    Membre | undefined;
  return l ?? null;
}

/** A group as the detail shows it; a student sees the members of their own group only. */
function groupeDetail(ctx: Contexte, g: LigneGroupe, voitMembres: boolean) {
  return {
    id: g.id,
    nom: g.nom,
    theme: g.theme === '' ? null : g.theme,
    membres: voitMembres ? membresDe(ctx, g.id) : null,
    chef: voitMembres ? nomComplet(ctx, g.chef_id) : null,
    date_passage: g.date_passage,
    est_corrige: g.note !== null,
    note: g.note ?? 0,
    commentaire: g.commentaire,
  };
}

function exposeDetail(ctx: Contexte, u: Utilisateur, e: LigneExpose) {
  const groupes = groupesDe(ctx, e.id);
  const personnel = u.statut !== 'etud';
  const mien = personnel ? undefined : groupes.find((g) => estMembre(ctx, g.id, u.id));
  return {
    id: e.id,
    titre: e.titre,
    cours_titre: e.cours_titre,
    description: e.description,
    consignes: e.consignes,
    date_limite: e.date_limite,
    est_termine: estTermine(e),
    mon_groupe: mien ? groupeDetail(ctx, mien, true) : null,
    groupes: groupes.map((g) => groupeDetail(ctx, g, personnel || g.id === mien?.id)),
  };
}

function exposesVisibles(ctx: Contexte, u: Utilisateur, anneeId: number): LigneExpose[] {
  const ordre = 'ORDER BY e.date_limite DESC, e.id DESC';
  if (u.statut === 'admin')
    return ctx.db.prepare(`${SELECT_EXPOSE} WHERE c.annee_id = ? ${ordre}`).all(anneeId) as LigneExpose[];
  if (u.statut === 'prof')
    return ctx.db
      .prepare(`${SELECT_EXPOSE} WHERE c.annee_id = ? AND c.prof_id = ? ${ordre}`)
      .all(anneeId, u.id) as LigneExpose[];
  return ctx.db
    .prepare(
      `${SELECT_EXPOSE} JOIN inscriptions i ON i.cours_id = c.id AND i.etudiant_id = ? WHERE c.annee_id = ? ${ordre}`,
    )
    .all(u.id, anneeId) as LigneExpose[];
}

/** A deadline: a whole ISO 8601 date-time with its offset, stored as the instant it names. */
function lireEcheance(v: Validateur, requis: boolean): string | undefined {
  const brut = v.corps.date_limite;
  if (brut === undefined || brut === null || brut === '') {
    if (requis) v.erreur('date_limite', MESSAGES.obligatoire);
    return undefined;
  }
  const d = lireInstant(brut);
  if (!d) {
    v.erreur('date_limite', 'Saisissez une date et une heure ISO 8601 avec leur fuseau.');
    return undefined;
  }
  return d.toISOString();
}

function refuserClesInconnues(v: Validateur, permises: readonly string[]): void {
  for (const cle of Object.keys(v.corps)) if (!permises.includes(cle)) v.erreur(cle, 'Champ inconnu.');
}

function routesLecture(app: FastifyInstance, ctx: Contexte): void {
  app.get('/exposes/', async (req) => {
    const u = exigerUtilisateur(req);
    if (!req.annee) return [];
    return exposesVisibles(ctx, u, req.annee.id).map((e) => ({
      id: e.id,
      titre: e.titre,
      cours_titre: e.cours_titre,
      date_limite: e.date_limite,
    }));
  });

  app.get('/exposes/:id/', async (req) => {
    const { u, e } = exigerExpose(ctx, req, false);
    return exposeDetail(ctx, u, e);
  });
}

function routesCreation(app: FastifyInstance, ctx: Contexte): void {
  app.post('/exposes/creer/', { config: { roles: ['prof', 'admin'] } }, async (req, reply) => {
    const u = exigerUtilisateur(req);
    const v = new Validateur(lireObjet(req.body));
    refuserClesInconnues(v, ['titre', 'description', 'consignes', 'cours', 'date_limite', 'nombre_groupes']);
    const titre = v.texte('titre', { requis: true, max: 120 });
    const description = v.texte('description', { vide: true, max: 255 }) ?? '';
    const consignes = v.texte('consignes', { vide: true, max: 5000 }) ?? '';
    const coursId = v.entier('cours', { requis: true, min: 1 });
    const limite = lireEcheance(v, true);
    const nombre = v.entier('nombre_groupes', { min: 0, max: NOMBRE_GROUPES_MAX }) ?? 0;
    let cours: { id: number; annee_id: number } | undefined;
    if (coursId !== undefined) {
      cours = ctx.db.prepare('SELECT id, annee_id FROM cours WHERE id = ?').get(coursId) as typeof cours;
      if (!cours) v.erreur('cours', 'Cours introuvable.');
      else if (req.annee && cours.annee_id !== req.annee.id)
        v.erreur('cours', 'Ce cours n’appartient pas à l’année académique choisie.');
    }
    if (limite && Date.parse(limite) <= Date.now()) v.erreur('date_limite', 'La date limite doit être dans le futur.');
    v.verifier();
    if (!gereLeCours(ctx, u, cours!.id)) refuser(403, 'Vous n’enseignez pas ce cours.');
    const id = ctx.db.transaction(() => {
      const nouveau = Number(
        ctx.db
          .prepare(
            `INSERT INTO exposes (cours_id, titre, description, consignes, date_limite, cree_par, cree_le)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(cours!.id, titre!, description, consignes, limite!, u.id, maintenantIso()).lastInsertRowid,
      );
      const groupe = ctx.db.prepare('INSERT INTO groupes_exposes (expose_id, nom) VALUES (?, ?)');
      for (let i = 1; i <= nombre; i++) groupe.run(nouveau, `Groupe ${i}`);
      return nouveau;
    })();
    return reply.code(201).send(exposeDetail(ctx, u, chargerExpose(ctx, id)!));
  });
}

function routesGestion(app: FastifyInstance, ctx: Contexte): void {
  const gestion = { config: { roles: ['prof', 'admin'] as const } };

  // Only the keys sent change: closing with {"statut": false} leaves the title and the deadline alone.
  app.patch('/exposes/:id/gerer/', gestion, async (req) => {
    const { u, e } = exigerExpose(ctx, req, true);
    const v = new Validateur(lireObjet(req.body));
    refuserClesInconnues(v, ['titre', 'description', 'consignes', 'date_limite', 'statut']);
    const titre = v.present('titre') ? v.texte('titre', { requis: true, max: 120 }) : undefined;
    const description = v.present('description') ? (v.texte('description', { vide: true, max: 255 }) ?? '') : undefined;
    const consignes = v.present('consignes') ? (v.texte('consignes', { vide: true, max: 5000 }) ?? '') : undefined;
    const limite = v.present('date_limite') ? lireEcheance(v, true) : undefined;
    const statut = v.booleen('statut');
    v.verifier();
    const changements: [string, string | number][] = [];
    if (titre !== undefined) changements.push(['titre', titre]);
    if (description !== undefined) changements.push(['description', description]);
    if (consignes !== undefined) changements.push(['consignes', consignes]);
    if (limite !== undefined) changements.push(['date_limite', limite]);
    if (statut !== undefined) changements.push(['ouvert', statut ? 1 : 0]);
    if (changements.length > 0) {
      ctx.db
        .prepare(`UPDATE exposes SET ${changements.map(([c]) => `${c} = ?`).join(', ')} WHERE id = ?`)
        .run(...changements.map(([, val]) => val), e.id);
    }
    return exposeDetail(ctx, u, chargerExpose(ctx, e.id)!);
  });

  app.delete('/exposes/:id/gerer/', gestion, async (req, reply) => {
    const { e } = exigerExpose(ctx, req, true);
    const fichiers = groupesDe(ctx, e.id).map((g) => g.fichier);
    ctx.db.prepare('DELETE FROM exposes WHERE id = ?').run(e.id);
    for (const f of fichiers) effacer(ctx, DOSSIER_EXPOSES, f);
    return reply.code(204).send();
  });
}

/** The groups of an exposé as its staff manage them, with the students who may still join one. */
function routesGroupes(app: FastifyInstance, ctx: Contexte): void {
  const gestion = { config: { roles: ['prof', 'admin'] as const } };

  app.get('/exposes/:id/groupes/', gestion, async (req) => {
    const { e } = exigerExpose(ctx, req, true);
    return {
      groupes: groupesDe(ctx, e.id).map((g) => ({
        id: g.id,
        nom: g.nom,
        theme: g.theme,
        membres: membresDe(ctx, g.id),
        chef: g.chef_id,
        soumis: g.soumis_le !== null,
        note: g.note,
        commentaire: g.commentaire,
      })),
      eligibles: eligibles(ctx, e.cours_id),
    };
  });

  app.post('/exposes/:id/groupes/', gestion, async (req, reply) => {
    const { e } = exigerExpose(ctx, req, true);
    const v = new Validateur(lireObjet(req.body));
    refuserClesInconnues(v, ['nom', 'membres', 'chef', 'theme']);
    const nom = v.texte('nom', { requis: true, max: 100 });
    const theme = v.texte('theme', { vide: true, max: 200 }) ?? '';
    const membres = lireMembres(v, ctx, e);
    const chef = v.corps.chef === undefined || v.corps.chef === null ? null : v.entier('chef', { min: 1 });
    if (chef !== null && chef !== undefined && membres && !membres.includes(chef))
      v.erreur('chef', 'Le chef de groupe doit être l’un des membres.');
    v.verifier();
    const id = ctx.db.transaction(() => {
      const g = Number(
        ctx.db
          .prepare('INSERT INTO groupes_exposes (expose_id, nom, theme, chef_id) VALUES (?, ?, ?, ?)')
          .run(e.id, nom!, theme, chef ?? null).lastInsertRowid,
      );
      const ajout = ctx.db.prepare(
        'INSERT INTO membres_groupes_exposes (groupe_id, expose_id, etudiant_id, rang) VALUES (?, ?, ?, ?)',
      );
      (membres ?? []).forEach((m, rang) => ajout.run(g, e.id, m, rang));
      return g;
    })();
    return reply.code(201).send({
      id,
      nom,
      theme,
      membres: membresDe(ctx, id),
      chef: chef ?? null,
      soumis: false,
      note: null,
      commentaire: null,
    });
  });
}

/** The students enrolled in the course, who may form its exposé groups. */
function eligibles(ctx: Contexte, coursId: number): Membre[] {
  return ctx.db
    .prepare(
      `SELECT u.id, u.prenom || ' ' || u.nom AS nom FROM inscriptions i JOIN utilisateurs u ON u.id = i.etudiant_id
       WHERE i.cours_id = ? AND u.statut = 'etud' ORDER BY u.nom, u.prenom, u.id`,
    )
    .all(coursId) as Membre[];
}

/** The members of a new group: distinct students of the course who are in no other group of this exposé. */
function lireMembres(v: Validateur, ctx: Contexte, e: LigneExpose): number[] | undefined {
  const brut = v.corps.membres;
  if (brut === undefined || brut === null) return [];
  if (
    !Array.isArray(brut) ||
    brut.length > 50 ||
    !brut.every((m) => typeof m === 'number' && Number.isSafeInteger(m))
  ) {
    v.erreur('membres', 'Donnez une liste d’identifiants d’étudiants.');
    return undefined;
  }
  const ids = brut as number[];
  if (new Set(ids).size !== ids.length) {
    v.erreur('membres', 'Un étudiant figure deux fois.');
    return undefined;
  }
  const admis = new Set(eligibles(ctx, e.cours_id).map((m) => m.id));
  const dejaPris = ctx.db.prepare('SELECT 1 FROM membres_groupes_exposes WHERE expose_id = ? AND etudiant_id = ?');
  for (const id of ids) {
    if (!admis.has(id)) v.erreur('membres', `L’étudiant ${id} n’est pas inscrit à ce cours.`);
    else if (dejaPris.get(e.id, id))
      v.erreur('membres', `L’étudiant ${id} fait déjà partie d’un groupe de cet exposé.`);
  }
  return ids;
}

export function routesExposes(app: FastifyInstance, ctx: Contexte): void {
  routesLecture(app, ctx);
  routesCreation(app, ctx);
  routesGestion(app, ctx);
  routesGroupes(app, ctx);
}
