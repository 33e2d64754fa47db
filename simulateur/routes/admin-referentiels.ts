import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Annee, Contexte } from '../noyau/contexte.ts';
import { exigerUtilisateur, lireObjet, MESSAGES, refuser, Validateur } from '../noyau/http.ts';
import { ADMIN, ADMIN_HORS_ANNEE, idDuChemin, motifContient, noterAction } from './admin-journal.ts';
import { anneeJson } from './annees.ts';

const CHAMP_INCONNU = 'Ce champ ne peut pas être modifié ici.';

function refuserChampsEnTrop(v: Validateur, corps: Record<string, unknown>, admis: readonly string[]): void {
  for (const cle of Object.keys(corps)) if (!admis.includes(cle)) v.erreur(cle, CHAMP_INCONNU);
}

/** A calendar date "AAAA-MM-JJ" that exists (no 30 February). */
export function lireDateCalendaire(v: Validateur, champ: string): string | undefined {
  const texte = v.texte(champ, { requis: true, max: 10 });
  if (texte === undefined) return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texte);
  const d = m ? new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) : null;
  if (
    !m ||
    !d ||
    d.getUTCFullYear() !== Number(m[1]) ||
    d.getUTCMonth() !== Number(m[2]) - 1 ||
    d.getUTCDate() !== Number(m[3])
  ) {
    v.erreur(champ, 'Saisissez une date valide (AAAA-MM-JJ).');
    return undefined;
  }
  return texte;
}

function exigerAnneeOuverte(ctx: Contexte, anneeId: number): void {
  const a = ctx.db.prepare('SELECT cloturee FROM annees WHERE id = ?').get(anneeId) as { cloturee: number } | undefined;
  if (a?.cloturee === 1) refuser(403, MESSAGES.anneeCloturee);
}

interface LigneDepartement {
  id: number;
  nom: string;
  description: string;
  actif: number;
  licences: number;
}

const SELECT_DEPARTEMENT = `SELECT d.id, d.nom, d.description, d.actif,
  (SELECT COUNT(*) FROM licences l WHERE l.departement_id = d.id) AS licences FROM departements d`;

const departementJson = (d: LigneDepartement) => ({ ...d, actif: d.actif === 1 });

function departementDuChemin(ctx: Contexte, req: FastifyRequest): LigneDepartement {
  const d = ctx.db.prepare(`${SELECT_DEPARTEMENT} WHERE d.id = ?`).get(idDuChemin(req)) as LigneDepartement | undefined;
  if (!d) refuser(404, 'Département introuvable.');
  return d;
}

function nomDepartementLibre(ctx: Contexte, v: Validateur, nom: string | undefined, sauf = 0): void {
  if (nom && ctx.db.prepare('SELECT 1 FROM departements WHERE nom = ? COLLATE NOCASE AND id <> ?').get(nom, sauf))
    v.erreur('nom', 'Un département porte déjà ce nom.');
}

export function routesAdminDepartements(app: FastifyInstance, ctx: Contexte): void {
  const module = 'Départements';
  app.get('/admin/departements/', { config: ADMIN }, async () =>
    (ctx.db.prepare(`${SELECT_DEPARTEMENT} ORDER BY d.nom COLLATE NOCASE`).all() as LigneDepartement[]).map(
      departementJson,
    ),
  );

  app.post('/admin/departements/', { config: ADMIN_HORS_ANNEE }, async (req, reply) => {
    const admin = exigerUtilisateur(req);
    const v = new Validateur(lireObjet(req.body));
    const nom = v.texte('nom', { requis: true, max: 100 });
    const description = v.texte('description', { vide: true, max: 500 }) ?? '';
    const creerLicences = v.booleen('creer_licences') ?? false;
    nomDepartementLibre(ctx, v, nom);
    v.verifier();
    const id = ctx.db.transaction(() => {
      const nouveau = Number(
        ctx.db.prepare('INSERT INTO departements (nom, description) VALUES (?, ?)').run(nom!, description)
          .lastInsertRowid,
      );
      if (creerLicences)
        for (const n of [1, 2, 3])
          ctx.db
            .prepare('INSERT INTO licences (departement_id, niveau) VALUES (?, ?)')
            .run(nouveau, `Licence ${n} ${nom}`);
      noterAction(ctx, admin, 'creation', module, `Création du département ${nom}`, nouveau);
      return nouveau;
    })();
    return reply
      .code(201)
      .send(departementJson(ctx.db.prepare(`${SELECT_DEPARTEMENT} WHERE d.id = ?`).get(id) as LigneDepartement));
  });

  app.patch('/admin/departements/:id/', { config: ADMIN_HORS_ANNEE }, async (req) => {
    const admin = exigerUtilisateur(req);
    const d = departementDuChemin(ctx, req);
    const corps = lireObjet(req.body);
    const v = new Validateur(corps);
    refuserChampsEnTrop(v, corps, ['nom', 'actif']);
    const nom = v.texte('nom', { max: 100 });
    const actif = v.booleen('actif');
    if (!v.present('nom') && !v.present('actif')) v.erreur('nom', MESSAGES.obligatoire);
    nomDepartementLibre(ctx, v, nom, d.id);
    v.verifier();
    ctx.db.transaction(() => {
      if (nom !== undefined) ctx.db.prepare('UPDATE departements SET nom = ? WHERE id = ?').run(nom, d.id);
      if (actif !== undefined)
        ctx.db.prepare('UPDATE departements SET actif = ? WHERE id = ?').run(actif ? 1 : 0, d.id);
      const quoi =
        nom !== undefined
          ? `Renommage du département ${d.nom} en ${nom}`
          : `${actif ? 'Activation' : 'Désactivation'} du département ${d.nom}`;
      noterAction(ctx, admin, 'modification', module, quoi, d.id);
    })();
    return departementJson(ctx.db.prepare(`${SELECT_DEPARTEMENT} WHERE d.id = ?`).get(d.id) as LigneDepartement);
  });

  app.delete('/admin/departements/:id/', { config: ADMIN_HORS_ANNEE }, async (req, reply) => {
    const admin = exigerUtilisateur(req);
    const d = departementDuChemin(ctx, req);
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM departements WHERE id = ?').run(d.id);
      noterAction(ctx, admin, 'suppression', module, `Suppression du département ${d.nom}`, d.id);
    })();
    return reply.code(204).send();
  });
}

export function routesAdminAnnees(app: FastifyInstance, ctx: Contexte): void {
  const module = 'Années académiques';
  app.get('/admin/annees/', { config: ADMIN }, async () =>
    (ctx.db.prepare('SELECT * FROM annees ORDER BY date_debut DESC').all() as Annee[]).map(anneeJson),
  );

  app.post('/admin/annees/', { config: ADMIN_HORS_ANNEE }, async (req, reply) => {
    const admin = exigerUtilisateur(req);
    const v = new Validateur(lireObjet(req.body));
    const debut = lireDateCalendaire(v, 'date_debut');
    const fin = lireDateCalendaire(v, 'date_fin');
    if (debut && fin && fin <= debut) v.erreur('date_fin', 'La date de fin doit suivre la date de début.');
    const libelle = debut && fin ? `${debut.slice(0, 4)}-${fin.slice(0, 4)}` : '';
    if (libelle && ctx.db.prepare('SELECT 1 FROM annees WHERE libelle = ?').get(libelle))
      v.erreur('date_debut', `L’année académique ${libelle} existe déjà.`);
    v.verifier();
    const id = ctx.db.transaction(() => {
      const nouvelle = Number(
        ctx.db
          .prepare('INSERT INTO annees (libelle, date_debut, date_fin, cloturee, courante) VALUES (?, ?, ?, 0, 0)')
          .run(libelle, debut!, fin!).lastInsertRowid,
      );
      noterAction(ctx, admin, 'creation', module, `Création de l’année académique ${libelle}`, nouvelle);
      return nouvelle;
    })();
    return reply.code(201).send(anneeJson(ctx.db.prepare('SELECT * FROM annees WHERE id = ?').get(id) as Annee));
  });

  app.patch('/admin/annees/:id/', { config: ADMIN_HORS_ANNEE }, async (req) => {
    const admin = exigerUtilisateur(req);
    const a = ctx.db.prepare('SELECT * FROM annees WHERE id = ?').get(idDuChemin(req)) as Annee | undefined;
    if (!a) refuser(404, 'Année académique introuvable.');
    const corps = lireObjet(req.body);
    const v = new Validateur(corps);
    refuserChampsEnTrop(v, corps, ['active', 'cloturee']);
    const active = v.booleen('active');
    const cloturee = v.booleen('cloturee');
    if (active === undefined && cloturee === undefined && !v.present('active') && !v.present('cloturee'))
      v.erreur('active', MESSAGES.obligatoire);
    if (active && (a.cloturee === 1 || cloturee)) v.erreur('active', 'Une année clôturée ne peut pas être activée.');
    if (cloturee === false && a.cloturee === 1) v.erreur('cloturee', 'Une année clôturée ne peut pas être rouverte.');
    v.verifier();
    ctx.db.transaction(() => {
      if (cloturee) {
        // Closed means read-only for good: it is no longer the year in force either.
        ctx.db.prepare('UPDATE annees SET cloturee = 1, courante = 0 WHERE id = ?').run(a.id);
        noterAction(ctx, admin, 'modification', module, `Clôture de l’année académique ${a.libelle}`, a.id);
      } else if (active) {
        // At most one year in force: the previous one steps down in the same transaction.
        ctx.db.prepare('UPDATE annees SET courante = 0 WHERE courante = 1 AND id <> ?').run(a.id);
        ctx.db.prepare('UPDATE annees SET courante = 1 WHERE id = ?').run(a.id);
        noterAction(ctx, admin, 'modification', module, `Activation de l’année académique ${a.libelle}`, a.id);
      } else if (active === false) {
        ctx.db.prepare('UPDATE annees SET courante = 0 WHERE id = ?').run(a.id);
        noterAction(ctx, admin, 'modification', module, `Désactivation de l’année académique ${a.libelle}`, a.id);
      }
    })();
    return anneeJson(ctx.db.prepare('SELECT * FROM annees WHERE id = ?').get(a.id) as Annee);
  });
}

interface LigneCoursAdmin {
  id: number;
  titre: string;
  departement: string | null;
  licence: string | null;
  annee: string;
  annee_id: number;
  prof: string | null;
  actif: number;
}

const SELECT_COURS = `SELECT c.id, c.titre, d.nom AS departement, l.niveau AS licence, a.libelle AS annee, c.annee_id,
    p.prenom || ' ' || p.nom AS prof, c.actif
  FROM cours c JOIN annees a ON a.id = c.annee_id
  LEFT JOIN departements d ON d.id = c.departement_id LEFT JOIN licences l ON l.id = c.licence_id
  LEFT JOIN utilisateurs p ON p.id = c.prof_id`;

const coursJson = ({ annee_id: _annee, ...c }: LigneCoursAdmin) => ({ ...c, actif: c.actif === 1 });

function coursDuChemin(ctx: Contexte, req: FastifyRequest): LigneCoursAdmin {
  const c = ctx.db.prepare(`${SELECT_COURS} WHERE c.id = ?`).get(idDuChemin(req)) as LigneCoursAdmin | undefined;
  if (!c) refuser(404, 'Cours introuvable.');
  // A closed year's courses stay as they were, whichever year the request names.
  exigerAnneeOuverte(ctx, c.annee_id);
  return c;
}

export function routesAdminCours(app: FastifyInstance, ctx: Contexte): void {
  const module = 'Cours';
  app.get('/admin/cours/', { config: ADMIN }, async (req) => {
    const v = new Validateur(req.query as Record<string, unknown>);
    const q = v.texte('q', { vide: true, max: 100 }) ?? '';
    v.verifier();
    if (!req.annee) return [];
    const motif = motifContient(q);
    const lignes = ctx.db
      .prepare(
        `${SELECT_COURS} WHERE c.annee_id = ? AND (c.titre LIKE ? ESCAPE '\\' OR c.code LIKE ? ESCAPE '\\')
         ORDER BY c.titre COLLATE NOCASE, c.id`,
      )
      .all(req.annee.id, motif, motif) as LigneCoursAdmin[];
    return lignes.map(coursJson);
  });

  app.patch('/admin/cours/:id/', { config: ADMIN_HORS_ANNEE }, async (req) => {
    const admin = exigerUtilisateur(req);
    const c = coursDuChemin(ctx, req);
    const corps = lireObjet(req.body);
    const v = new Validateur(corps);
    refuserChampsEnTrop(v, corps, ['actif']);
    const actif = v.booleen('actif');
    if (!v.present('actif')) v.erreur('actif', MESSAGES.obligatoire);
    v.verifier();
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE cours SET actif = ? WHERE id = ?').run(actif ? 1 : 0, c.id);
      noterAction(
        ctx,
        admin,
        'modification',
        module,
        `${actif ? 'Activation' : 'Désactivation'} du cours « ${c.titre} »`,
        c.id,
      );
    })();
    return coursJson(ctx.db.prepare(`${SELECT_COURS} WHERE c.id = ?`).get(c.id) as LigneCoursAdmin);
  });

  app.delete('/admin/cours/:id/', { config: ADMIN_HORS_ANNEE }, async (req, reply) => {
    const admin = exigerUtilisateur(req);
    const c = coursDuChemin(ctx, req);
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM cours WHERE id = ?').run(c.id);
      noterAction(ctx, admin, 'suppression', module, `Suppression du cours « ${c.titre} » et de son contenu`, c.id);
    })();
    return reply.code(204).send();
  });
}

export function routesAdminEvenements(app: FastifyInstance, ctx: Contexte): void {
  const module = 'Événements';
  // Written in the request's year: the server hook already refuses a closed one.
  app.post('/admin/evenements/', { config: ADMIN }, async (req, reply) => {
    const admin = exigerUtilisateur(req);
    const v = new Validateur(lireObjet(req.body));
    const titre = v.texte('titre', { requis: true, max: 200 });
    const date = lireDateCalendaire(v, 'date');
    v.verifier();
    const annee = req.annee;
    if (!annee) refuser(400, MESSAGES.anneeInconnue);
    const id = ctx.db.transaction(() => {
      const nouveau = Number(
        ctx.db
          .prepare(
            "INSERT INTO evenements (annee_id, titre, date_debut, type, cree_par) VALUES (?, ?, ?, 'evenement', ?)",
          )
          .run(annee.id, titre!, date!, admin.id).lastInsertRowid,
      );
      noterAction(ctx, admin, 'creation', module, `Ajout de l’événement « ${titre} »`, nouveau);
      return nouveau;
    })();
    return reply.code(201).send({ id, titre, date });
  });

  // The id travels in the query; without one nothing is deleted (never "all events").
  app.delete('/admin/evenements/', { config: ADMIN_HORS_ANNEE }, async (req, reply) => {
    const admin = exigerUtilisateur(req);
    const v = new Validateur(req.query as Record<string, unknown>);
    const id = v.entier('id', { requis: true, min: 1 });
    v.verifier();
    const e = ctx.db.prepare('SELECT id, titre, annee_id FROM evenements WHERE id = ?').get(id) as
      { id: number; titre: string; annee_id: number } | undefined;
    if (!e) refuser(404, 'Événement introuvable.');
    exigerAnneeOuverte(ctx, e.annee_id);
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM evenements WHERE id = ?').run(e.id);
      noterAction(ctx, admin, 'suppression', module, `Suppression de l’événement « ${e.titre} »`, e.id);
    })();
    return reply.code(204).send();
  });
}
