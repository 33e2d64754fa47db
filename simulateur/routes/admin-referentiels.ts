/*
 * Lets administrators manage departments, academic years, courses and events through four
 * independent route registrations. A change is validated by a schema, then checked against the
 * database, then written in one transaction with its journal line, so neither exists without the
 * other. Replies that carry a department, year or course are built from a row read after the
 * write. Closed years limit what may change: courses and events are checked through the year they
 * belong to, since the routes that address them by id are not scoped by the request's year.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Annee, Contexte } from '../noyau/contexte.ts';
import { exigerUtilisateur, MESSAGES, refuser } from '../noyau/http.ts';
import {
  booleen,
  corps,
  entier,
  jour,
  jourExiste,
  MESSAGE_JOUR,
  ouNul,
  refuserChamps,
  texte,
  valeurEntiere,
} from '../noyau/schemas.ts';
import { ADMIN, ADMIN_HORS_ANNEE, idDuChemin, motifContient, noterAction } from './admin-journal.ts';
import { anneeJson } from './annees.ts';

/** Only these members, each refused by name otherwise. */
function seuls(membres: Record<string, object>, options: { requis?: readonly string[] } = {}): object {
  // `messages` comes after the spread so that it stays in the final schema whatever `corps`
  // returns.
  return {
    ...corps(membres, { ...options, ferme: true }),
    messages: { additionalProperties: 'Ce champ ne peut pas être modifié ici.' },
  };
}
/**
 * The schemas check shape only. For `changementAnnee`, `{}` fails for lack of `active` and
 * `{cloturee: true}` passes; `{active: true, cloturee: true}` passes as well and is refused in the
 * handler, which knows the stored state.
 */
const SCHEMAS = {
  departement: corps(
    { nom: texte(100), description: ouNul(texte(500, { vide: true })), creer_licences: ouNul(booleen) },
    { requis: ['nom'] },
  ),
  // One of the two, at least: without the second, the first is asked for.
  changementDepartement: {
    ...seuls({ nom: texte(100), actif: booleen }),
    if: { not: { required: ['actif'] } },
    then: { required: ['nom'] },
  },
  annee: corps({ date_debut: jour, date_fin: jour }, { requis: ['date_debut', 'date_fin'] }),
  changementAnnee: {
    ...seuls({ active: booleen, cloturee: booleen }),
    if: { not: { required: ['cloturee'] } },
    then: { required: ['active'] },
  },
  recherche: corps({ q: texte(100, { vide: true }) }),
  activation: seuls({ actif: booleen }, { requis: ['actif'] }),
  evenement: corps({ titre: texte(200), date: jour }, { requis: ['titre', 'date'] }),
  suppression: corps({ id: entier(1) }, { requis: ['id'] }),
};

/** A calendar date "AAAA-MM-JJ" (its shape checked by the schema) that exists: no 30 February. */
function dateCalendaire(brut: string, champ: string, erreurs: Record<string, string[]>): string {
  // Records the error instead of throwing, so two bad dates can be reported together. The value is
  // returned either way: call `refuserChamps(erreurs)` before using it.
  if (!jourExiste(brut)) erreurs[champ] = [MESSAGE_JOUR];
  return brut.trim();
}

/**
 * Takes the year of the object, not that of the request. An id with no matching year raises
 * nothing here.
 */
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

/**
 * Shared by the list and the single reads so that they return the same columns; `licences` is
 * counted at each read, not stored.
 */
const SELECT_DEPARTEMENT = `SELECT d.id, d.nom, d.description, d.actif,
  (SELECT COUNT(*) FROM licences l WHERE l.departement_id = d.id) AS licences FROM departements d`;

/**
 * The database keeps `actif` as 0 or 1, while clients expect a boolean.
 */
const departementJson = (d: LigneDepartement) => ({ ...d, actif: d.actif === 1 });

/**
 * Gives the row as it was before any change; the handlers use its old name in the journal.
 */
function departementDuChemin(ctx: Contexte, req: FastifyRequest): LigneDepartement {
  const d = ctx.db.prepare(`${SELECT_DEPARTEMENT} WHERE d.id = ?`).get(idDuChemin(req)) as LigneDepartement | undefined;
  if (!d) refuser(404, 'Département introuvable.');
  return d;
}

/**
 * Compares without regard to ASCII case. `sauf` leaves out the department being renamed, so
 * `Informatique` can become `INFORMATIQUE`; the default 0 leaves out none. An undefined name, as
 * in a PATCH of `actif` alone, skips the query.
 */
function nomDepartementLibre(ctx: Contexte, nom: string | undefined, sauf = 0): void {
  if (nom && ctx.db.prepare('SELECT 1 FROM departements WHERE nom = ? COLLATE NOCASE AND id <> ?').get(nom, sauf))
    refuserChamps({ nom: ['Un département porte déjà ce nom.'] });
}

export function routesAdminDepartements(app: FastifyInstance, ctx: Contexte): void {
  const module = 'Départements';
  app.get('/admin/departements/', { config: ADMIN }, async () =>
    (ctx.db.prepare(`${SELECT_DEPARTEMENT} ORDER BY d.nom COLLATE NOCASE`).all() as LigneDepartement[]).map(
      departementJson,
    ),
  );

  const creation = { config: ADMIN_HORS_ANNEE, schema: { body: SCHEMAS.departement } };
  app.post('/admin/departements/', creation, async (req, reply) => {
    const admin = exigerUtilisateur(req);
    const envoi = req.body as { nom: string; description?: string | null; creer_licences?: boolean | null };
    const nom = envoi.nom.trim();
    // An absent or null description is stored as an empty string.
    const description = envoi.description?.trim() ?? '';
    const creerLicences = envoi.creer_licences ?? false;
    nomDepartementLibre(ctx, nom);
    // The department, its licences and the journal line are saved together or not at all. The
    // trailing `()` runs the transaction, which returns the new id.
    const id = ctx.db.transaction(() => {
      const nouveau = Number(
        ctx.db.prepare('INSERT INTO departements (nom, description) VALUES (?, ?)').run(nom, description)
          .lastInsertRowid,
      );
      // For a department named Physique this creates `Licence 1 Physique` to `Licence 3 Physique`.
      if (creerLicences)
        for (const n of [1, 2, 3])
          ctx.db
            .prepare('INSERT INTO licences (departement_id, niveau) VALUES (?, ?)')
            .run(nouveau, `Licence ${n} ${nom}`);
      noterAction(ctx, admin, 'creation', module, `Création du département ${nom}`, nouveau);
      return nouveau;
    })();
    // Read back so that the licence count and the column defaults, such as `actif`, come from the
    // database.
    return reply
      .code(201)
      .send(departementJson(ctx.db.prepare(`${SELECT_DEPARTEMENT} WHERE d.id = ?`).get(id) as LigneDepartement));
  });

  const changement = { config: ADMIN_HORS_ANNEE, schema: { body: SCHEMAS.changementDepartement } };
  app.patch('/admin/departements/:id/', changement, async (req) => {
    const admin = exigerUtilisateur(req);
    const d = departementDuChemin(ctx, req);
    const envoi = req.body as { nom?: string; actif?: boolean };
    const nom = envoi.nom?.trim();
    const { actif } = envoi;
    nomDepartementLibre(ctx, nom, d.id);
    ctx.db.transaction(() => {
      if (nom !== undefined) ctx.db.prepare('UPDATE departements SET nom = ? WHERE id = ?').run(nom, d.id);
      // Tested against undefined, not for truth: `actif: false` is a real request to deactivate.
      if (actif !== undefined)
        ctx.db.prepare('UPDATE departements SET actif = ? WHERE id = ?').run(actif ? 1 : 0, d.id);
      // `d.nom` was read before the update, so the entry names the old department name and then
      // the new one.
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
    // The journal line is written after the row is gone; it carries the name as text and therefore
    // stays readable.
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

  app.post('/admin/annees/', { config: ADMIN_HORS_ANNEE, schema: { body: SCHEMAS.annee } }, async (req, reply) => {
    const admin = exigerUtilisateur(req);
    const envoi = req.body as { date_debut: string; date_fin: string };
    // Collects the errors by field; `refuserChamps` lets the request go on when there are none.
    const erreurs = Object.create(null) as Record<string, string[]>;
    const debut = dateCalendaire(envoi.date_debut, 'date_debut', erreurs);
    const fin = dateCalendaire(envoi.date_fin, 'date_fin', erreurs);
    refuserChamps(erreurs);
    // Dates as year, month, day compare correctly as text, so no parsing is needed. Equal dates
    // are refused too.
    if (fin <= debut) refuserChamps({ date_fin: ['La date de fin doit suivre la date de début.'] });
    // 2027-09-01 to 2028-07-15 gives `2027-2028`. The label identifies the year, so other days
    // within the same two calendar years count as a duplicate.
    const libelle = `${debut.slice(0, 4)}-${fin.slice(0, 4)}`;
    if (ctx.db.prepare('SELECT 1 FROM annees WHERE libelle = ?').get(libelle))
      refuserChamps({ date_debut: [`L’année académique ${libelle} existe déjà.`] });
    // The new year is open but not in force; activating it is a separate PATCH.
    const id = ctx.db.transaction(() => {
      const nouvelle = Number(
        ctx.db
          .prepare('INSERT INTO annees (libelle, date_debut, date_fin, cloturee, courante) VALUES (?, ?, ?, 0, 0)')
          .run(libelle, debut, fin).lastInsertRowid,
      );
      noterAction(ctx, admin, 'creation', module, `Création de l’année académique ${libelle}`, nouvelle);
      return nouvelle;
    })();
    return reply.code(201).send(anneeJson(ctx.db.prepare('SELECT * FROM annees WHERE id = ?').get(id) as Annee));
  });

  app.patch(
    '/admin/annees/:id/',
    { config: ADMIN_HORS_ANNEE, schema: { body: SCHEMAS.changementAnnee } },
    async (req) => {
      const admin = exigerUtilisateur(req);
      const a = ctx.db.prepare('SELECT * FROM annees WHERE id = ?').get(idDuChemin(req)) as Annee | undefined;
      if (!a) refuser(404, 'Année académique introuvable.');
      const { active, cloturee } = req.body as { active?: boolean; cloturee?: boolean };
      const erreurs = Object.create(null) as Record<string, string[]>;
      // Covers a year already closed and one that the same request would close. Both checks run
      // before refusing, so a closed year sent `{active: true, cloturee: false}` gets an error on
      // each field.
      if (active && (a.cloturee === 1 || cloturee)) erreurs.active = ['Une année clôturée ne peut pas être activée.'];
      if (cloturee === false && a.cloturee === 1) erreurs.cloturee = ['Une année clôturée ne peut pas être rouverte.'];
      refuserChamps(erreurs);
      // Closing takes precedence, so `{cloturee: true, active: false}` gives a single closing
      // entry. `{cloturee: false}` alone on an open year matches no branch: nothing is written or
      // journalled.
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
          // No other year takes over, so there may be no year in force afterwards.
          ctx.db.prepare('UPDATE annees SET courante = 0 WHERE id = ?').run(a.id);
          noterAction(ctx, admin, 'modification', module, `Désactivation de l’année académique ${a.libelle}`, a.id);
        }
      })();
      return anneeJson(ctx.db.prepare('SELECT * FROM annees WHERE id = ?').get(a.id) as Annee);
    },
  );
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

/**
 * The year is a plain JOIN because a listed course must have one. The LEFT JOINs keep courses
 * without a department, licence or teacher, with null in those columns.
 */
const SELECT_COURS = `SELECT c.id, c.titre, d.nom AS departement, l.niveau AS licence, a.libelle AS annee, c.annee_id,
    p.prenom || ' ' || p.nom AS prof, c.actif
  FROM cours c JOIN annees a ON a.id = c.annee_id
  LEFT JOIN departements d ON d.id = c.departement_id LEFT JOIN licences l ON l.id = c.licence_id
  LEFT JOIN utilisateurs p ON p.id = c.prof_id`;

/**
 * `annee_id` is selected for the closed-year check only and is dropped from the reply, which shows
 * the year's label.
 */
const coursJson = ({ annee_id: _annee, ...c }: LigneCoursAdmin) => ({ ...c, actif: c.actif === 1 });

/**
 * Refuses in order: 404 for a malformed or unknown id, then 403 for a closed year. Handlers that
 * get a row back may go on to write.
 */
function coursDuChemin(ctx: Contexte, req: FastifyRequest): LigneCoursAdmin {
  const c = ctx.db.prepare(`${SELECT_COURS} WHERE c.id = ?`).get(idDuChemin(req)) as LigneCoursAdmin | undefined;
  if (!c) refuser(404, 'Cours introuvable.');
  // A closed year's courses stay as they were, whichever year the request names.
  exigerAnneeOuverte(ctx, c.annee_id);
  return c;
}

export function routesAdminCours(app: FastifyInstance, ctx: Contexte): void {
  const module = 'Cours';
  app.get('/admin/cours/', { config: ADMIN, schema: { querystring: SCHEMAS.recherche } }, async (req) => {
    const q = (req.query as { q?: string }).q?.trim() ?? '';
    // Without a year for the request there is nothing to search in, so the list is empty rather
    // than an error.
    if (!req.annee) return [];
    // An empty search gives `%%`, which matches every title; a search for `50%` gives `%50\%%`,
    // where the middle sign is literal.
    const motif = motifContient(q);
    const lignes = ctx.db
      .prepare(
        `${SELECT_COURS} WHERE c.annee_id = ? AND (c.titre LIKE ? ESCAPE '\\' OR c.code LIKE ? ESCAPE '\\')
         ORDER BY c.titre COLLATE NOCASE, c.id`,
      )
      .all(req.annee.id, motif, motif) as LigneCoursAdmin[];
    return lignes.map(coursJson);
  });

  app.patch('/admin/cours/:id/', { config: ADMIN_HORS_ANNEE, schema: { body: SCHEMAS.activation } }, async (req) => {
    const admin = exigerUtilisateur(req);
    const c = coursDuChemin(ctx, req);
    const { actif } = req.body as { actif: boolean };
    // The change and its entry share a transaction; the title used in the entry comes from the row
    // read above.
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
    // The id and title were read beforehand because the row no longer exists when the entry is
    // written.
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
  app.post('/admin/evenements/', { config: ADMIN, schema: { body: SCHEMAS.evenement } }, async (req, reply) => {
    const admin = exigerUtilisateur(req);
    const envoi = req.body as { titre: string; date: string };
    const erreurs = Object.create(null) as Record<string, string[]>;
    const titre = envoi.titre.trim();
    const date = dateCalendaire(envoi.date, 'date', erreurs);
    // Must come before the insert, as `date` holds the text that was sent even when it is not a
    // real day.
    refuserChamps(erreurs);
    const annee = req.annee;
    // The insert needs a year id, so a request without a year stops here, before the transaction
    // opens.
    if (!annee) refuser(400, MESSAGES.anneeInconnue);
    const id = ctx.db.transaction(() => {
      const nouveau = Number(
        ctx.db
          .prepare(
            "INSERT INTO evenements (annee_id, titre, date_debut, type, cree_par) VALUES (?, ?, ?, 'evenement', ?)",
          )
          .run(annee.id, titre, date, admin.id).lastInsertRowid,
      );
      noterAction(ctx, admin, 'creation', module, `Ajout de l’événement « ${titre} »`, nouveau);
      return nouveau;
    })();
    return reply.code(201).send({ id, titre, date });
  });

  // The id travels in the query; without one nothing is deleted (never "all events").
  const suppression = { config: ADMIN_HORS_ANNEE, schema: { querystring: SCHEMAS.suppression } };
  app.delete('/admin/evenements/', suppression, async (req, reply) => {
    const admin = exigerUtilisateur(req);
    // Query values arrive as text, so the id is converted before the lookup.
    const id = valeurEntiere((req.query as { id: string }).id);
    const e = ctx.db.prepare('SELECT id, titre, annee_id FROM evenements WHERE id = ?').get(id) as
      { id: number; titre: string; annee_id: number } | undefined;
    if (!e) refuser(404, 'Événement introuvable.');
    // This route is not scoped by the request's year, so the event's own year is checked before
    // anything is deleted.
    exigerAnneeOuverte(ctx, e.annee_id);
    // Deletes by the id of the row just found, so at most one event goes, along with its journal
    // entry.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM evenements WHERE id = ?').run(e.id);
      noterAction(ctx, admin, 'suppression', module, `Suppression de l’événement « ${e.titre} »`, e.id);
    })();
    return reply.code(204).send();
  });
}
