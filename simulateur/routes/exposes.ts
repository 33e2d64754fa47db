// Group exposés: the list and detail every member of a course reads, and what the course's staff manage
// (creation, edits, closing, deletion, the groups and their eligible students).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Contexte, Utilisateur } from '../noyau/contexte.ts';
import { exigerUtilisateur, maintenantIso, MESSAGES, refuser } from '../noyau/http.ts';
import { booleen, corps, entier, ouNul, refuserChamps, texte, valeurEntiere } from '../noyau/schemas.ts';
import { gereLeCours, voitLeCours } from '../noyau/media.ts';
import { effacer } from '../noyau/televersement.ts';
import { lireEcheance, SCHEMA_ECHEANCE } from './devoirs.ts';

/**
 * Upper bound given to the schema for `nombre_groupes`, the number of empty groups created along
 * with an exposé.
 */
export const NOMBRE_GROUPES_MAX = 30;
/**
 * Folder name passed to `effacer` when an exposé is deleted; it has to match the one the groups'
 * files are stored under, or their files would stay behind.
 */
export const DOSSIER_EXPOSES = 'exposes';

/**
 * A row of SELECT_EXPOSE: the columns of `exposes`, plus `cours_titre` and `annee_id`, which come
 * from the joined course. The queries cast to this type without a run-time check, so a change to
 * the SELECT must be mirrored here.
 */
export interface LigneExpose {
  id: number;
  cours_id: number;
  titre: string;
  description: string;
  consignes: string;
  date_limite: string;
  /**
   * 1 while open; the staff's boolean `statut` is stored here as 1 or 0.
   */
  ouvert: number;
  cours_titre: string;
  annee_id: number;
}

export interface LigneGroupe {
  id: number;
  expose_id: number;
  nom: string;
  theme: string;
  /**
   * Null when the group has no leader; a leader given at creation must be one of the members.
   */
  chef_id: number | null;
  date_passage: string | null;
  titre_travail: string;
  description_travail: string;
  plan_travail: string;
  fichier: string | null;
  nom_fichier: string | null;
  /**
   * Null until work is handed in; the staff's list reduces it to the boolean `soumis`.
   */
  soumis_le: string | null;
  /**
   * Null means not yet graded, which differs from a grade of 0.
   */
  note: number | null;
  commentaire: string | null;
}

interface Membre {
  id: number;
  nom: string;
}

/**
 * Callers append their own JOIN or WHERE to this text, so it must end with its FROM clause. The
 * join brings the year along, which lets `exigerExpose` check it without a second query.
 */
const SELECT_EXPOSE = `SELECT e.*, c.titre AS cours_titre, c.annee_id FROM exposes e JOIN cours c ON c.id = e.cours_id`;

/**
 * Accepts 1 to 12 digits, so the largest id, 999999999999, is still an exact JavaScript number.
 * Anything else, such as "12a", "-1" or an empty text, is answered as a 404 before any query runs.
 */
export function idDeChemin(texte: string): number {
  if (!/^\d{1,12}$/.test(texte)) refuser(404, MESSAGES.introuvable);
  return Number(texte);
}

/**
 * Undefined for an unknown id. The write routes also call it after saving, so that their answer
 * shows the stored row.
 */
export function chargerExpose(ctx: Contexte, id: number): LigneExpose | undefined {
  return ctx.db.prepare(`${SELECT_EXPOSE} WHERE e.id = ?`).get(id) as LigneExpose | undefined;
}

/**
 * `rang` restores the order in which the members were sent when the group was created; the id only
 * settles ties.
 */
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

/**
 * `get` gives undefined when no row matches, so comparing with undefined turns the lookup into a
 * boolean.
 */
export function estMembre(ctx: Contexte, groupeId: number, etudiantId: number): boolean {
  return (
    ctx.db
      .prepare('SELECT 1 FROM membres_groupes_exposes WHERE groupe_id = ? AND etudiant_id = ?')
      .get(groupeId, etudiantId) !== undefined
  );
}

/** An exposé is over once its deadline has passed or its staff closed it. */
function estTermine(e: LigneExpose): boolean {
  // Either condition is enough: an exposé closed by its staff is over even if its deadline is next
  // week, and one still marked open is over from the exact instant of its deadline.
  return e.ouvert !== 1 || Date.parse(e.date_limite) <= Date.now();
}

/**
 * The exposé of the path, read by a member of its course in the working year (or managed by its staff when
 * `gestion`). Another year's exposé is unknown here, as its course is.
 */
export function exigerExpose(ctx: Contexte, req: FastifyRequest, gestion: boolean): { u: Utilisateur; e: LigneExpose } {
  // The checks run from identity to existence to rights: an unknown exposé gives 404 before the
  // course rights are looked at, and a known one the user may not reach gives 403. The year is
  // compared only when the request carries one.
  const u = exigerUtilisateur(req);
  const e = chargerExpose(ctx, idDeChemin((req.params as { id: string }).id));
  if (!e || (req.annee && e.annee_id !== req.annee.id)) refuser(404, 'Exposé introuvable.');
  // `gestion` selects the right that is tested: managing the course for staff routes, seeing it
  // for reading.
  if (gestion ? !gereLeCours(ctx, u, e.cours_id) : !voitLeCours(ctx, u, e.cours_id)) refuser(403, MESSAGES.interdit);
  return { u, e };
}

/**
 * Null both for a group without a leader and for an id that has no user row.
 */
function nomComplet(ctx: Contexte, id: number | null): Membre | null {
  if (id === null) return null;
  const l = ctx.db.prepare("SELECT id, prenom || ' ' || nom AS nom FROM utilisateurs WHERE id = ?").get(id) as
    Membre | undefined;
  return l ?? null;
}

/** A group as the detail shows it; a student sees the members of their own group only. */
function groupeDetail(ctx: Contexte, g: LigneGroupe, voitMembres: boolean) {
  // An ungraded group sends `note: 0` with `est_corrige: false`, while a real zero sends `note: 0`
  // with `est_corrige: true`; a reader must look at `est_corrige` first. When `voitMembres` is
  // false, the members and leader are null and their queries are skipped.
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
  // Any status other than 'etud' counts as staff here and sees the members of every group.
  const personnel = u.statut !== 'etud';
  // Stops at the first group holding the student. `verifierMembres` refuses a student already
  // placed in this exposé, so the order of the groups should not matter. For staff, or a student
  // without a group, it stays undefined, `mon_groupe` is null and no group id equals `mien?.id`.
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
  // Deadlines are compared as text. That follows time order because they are written with
  // `toISOString`, in UTC and with the same layout.
  const ordre = 'ORDER BY e.date_limite DESC, e.id DESC';
  if (u.statut === 'admin')
    return ctx.db.prepare(`${SELECT_EXPOSE} WHERE c.annee_id = ? ${ordre}`).all(anneeId) as LigneExpose[];
  if (u.statut === 'prof')
    return ctx.db
      .prepare(`${SELECT_EXPOSE} WHERE c.annee_id = ? AND c.prof_id = ? ${ordre}`)
      .all(anneeId, u.id) as LigneExpose[];
  // The JOIN's placeholder comes before the WHERE's, so the student id is bound first and the year
  // second, the reverse of the professor's query above.
  return ctx.db
    .prepare(
      `${SELECT_EXPOSE} JOIN inscriptions i ON i.cours_id = c.id AND i.etudiant_id = ? WHERE c.annee_id = ? ${ordre}`,
    )
    .all(u.id, anneeId) as LigneExpose[];
}

/** A deadline: a whole ISO 8601 date-time with its offset, stored as the instant it names. */
const MESSAGE_MEMBRES = 'Donnez une liste d’identifiants d’étudiants.';
const echeance = SCHEMA_ECHEANCE;
/**
 * Shared by creation and modification. The title cannot be null, while the description and
 * instructions can, which the handlers turn into an empty text.
 */
const textes = {
  titre: texte(120),
  description: ouNul(texte(255, { vide: true })),
  consignes: ouNul(texte(5000, { vide: true })),
};
/**
 * The handlers rely on these schemas for the shape of the body: they call `trim` on required texts
 * without testing them, and `verifierMembres` counts on `uniqueItems`, as it does not look for
 * duplicates itself.
 */
const SCHEMAS = {
  creation: corps(
    { ...textes, cours: entier(1), date_limite: echeance, nombre_groupes: ouNul(entier(0, NOMBRE_GROUPES_MAX)) },
    { requis: ['titre', 'cours', 'date_limite'], ferme: true },
  ),
  modification: corps({ ...textes, date_limite: echeance, statut: booleen }, { ferme: true, facultatif: true }),
  groupe: corps(
    {
      nom: texte(100),
      theme: ouNul(texte(200, { vide: true })),
      membres: ouNul({
        type: 'array',
        maxItems: 50,
        uniqueItems: true,
        items: { type: 'integer', messages: { type: MESSAGE_MEMBRES } },
        messages: { type: MESSAGE_MEMBRES, maxItems: MESSAGE_MEMBRES, uniqueItems: 'Un étudiant figure deux fois.' },
      }),
      chef: ouNul(entier(1)),
    },
    { requis: ['nom'], ferme: true },
  ),
};
type Texte = string | null | undefined;
/**
 * The body of both creation and modification. Whole numbers may arrive as text, hence `number |
 * string`; they go through `valeurEntiere` before being used.
 */
interface Expose {
  titre?: string;
  description?: Texte;
  consignes?: Texte;
  cours?: number | string;
  date_limite?: string;
  nombre_groupes?: number | string | null;
  statut?: boolean;
}

function routesLecture(app: FastifyInstance, ctx: Contexte): void {
  app.get('/exposes/', async (req) => {
    const u = exigerUtilisateur(req);
    // Without a working year there is nothing to list, so the answer is an empty array, not an
    // error.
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
  // The role filter only narrows who may call the route; whether a professor teaches this very
  // course is checked in the handler, once the course is known.
  const creation = { config: { roles: ['prof', 'admin'] as const }, schema: { body: SCHEMAS.creation } };
  app.post('/exposes/creer/', creation, async (req, reply) => {
    const u = exigerUtilisateur(req);
    const envoi = req.body as Required<Pick<Expose, 'titre' | 'cours' | 'date_limite'>> & Expose;
    // An object without a prototype holds only the fields set here, so no inherited key can pass
    // for an error.
    const erreurs = Object.create(null) as Record<string, string[]>;
    const titre = envoi.titre.trim();
    const description = envoi.description?.trim() ?? '';
    const consignes = envoi.consignes?.trim() ?? '';
    // `lireEcheance` gets `erreurs` to note a value it cannot read. The instant is stored in UTC:
    // "2030-05-01T10:00:00+02:00" becomes "2030-05-01T08:00:00.000Z".
    const limite = lireEcheance(envoi.date_limite, 'date_limite', erreurs)?.toISOString();
    const nombre = valeurEntiere(envoi.nombre_groupes) ?? 0;
    const cours = ctx.db.prepare('SELECT id, annee_id FROM cours WHERE id = ?').get(valeurEntiere(envoi.cours)) as
      { id: number; annee_id: number } | undefined;
    if (!cours) erreurs.cours = ['Cours introuvable.'];
    else if (req.annee && cours.annee_id !== req.annee.id)
      erreurs.cours = ['Ce cours n’appartient pas à l’année académique choisie.'];
    // A deadline equal to the current instant is refused too, in line with `estTermine`, which
    // would already call that exposé over.
    if (limite && Date.parse(limite) <= Date.now()) erreurs.date_limite = ['La date limite doit être dans le futur.'];
    // Field errors are gathered first so that they are answered together. The `cours!` and
    // `limite!` below rely on this call stopping the request when any was noted.
    refuserChamps(erreurs);
    if (!gereLeCours(ctx, u, cours!.id)) refuser(403, 'Vous n’enseignez pas ce cours.');
    // One transaction for the exposé and its groups: if a group insert fails, no exposé is left
    // with only some of them.
    const id = ctx.db.transaction(() => {
      const nouveau = Number(
        ctx.db
          .prepare(
            `INSERT INTO exposes (cours_id, titre, description, consignes, date_limite, cree_par, cree_le)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(cours!.id, titre, description, consignes, limite!, u.id, maintenantIso()).lastInsertRowid,
      );
      const groupe = ctx.db.prepare('INSERT INTO groupes_exposes (expose_id, nom) VALUES (?, ?)');
      // With `nombre` at 3 this creates "Groupe 1", "Groupe 2" and "Groupe 3"; with 0 the loop
      // does not run.
      for (let i = 1; i <= nombre; i++) groupe.run(nouveau, `Groupe ${i}`);
      return nouveau;
    })();
    // Read back because the detail needs `cours_titre`, which the insert does not have.
    return reply.code(201).send(exposeDetail(ctx, u, chargerExpose(ctx, id)!));
  });
}

function routesGestion(app: FastifyInstance, ctx: Contexte): void {
  const gestion = { config: { roles: ['prof', 'admin'] as const } };

  // Only the keys sent change: closing with {"statut": false} leaves the title and the deadline alone.
  app.patch('/exposes/:id/gerer/', { ...gestion, schema: { body: SCHEMAS.modification } }, async (req) => {
    const { u, e } = exigerExpose(ctx, req, true);
    // A missing body counts as an empty one: nothing is updated and the current detail is
    // returned.
    const envoi = (req.body ?? {}) as Expose;
    const erreurs = Object.create(null) as Record<string, string[]>;
    // A text sent as null is emptied; an absent one stays.
    const vide = (cle: 'description' | 'consignes') =>
      Object.hasOwn(envoi, cle) ? (envoi[cle]?.trim() ?? '') : undefined;
    const titre = envoi.titre?.trim();
    // Three outcomes: undefined when the key is absent, '' when it is null, and otherwise the
    // trimmed text.
    const description = vide('description');
    const consignes = vide('consignes');
    const limite =
      envoi.date_limite === undefined
        ? undefined
        : lireEcheance(envoi.date_limite, 'date_limite', erreurs)?.toISOString();
    const { statut } = envoi;
    refuserChamps(erreurs);
    // Pairs of column and new value. The column names are literals written below, so they can be
    // joined into the SQL text, while the values are bound.
    const changements: [string, string | number][] = [];
    // The tests are against undefined, not truthiness: an emptied description ('') and a closing
    // (`false`) are changes that must be saved.
    if (titre !== undefined) changements.push(['titre', titre]);
    if (description !== undefined) changements.push(['description', description]);
    if (consignes !== undefined) changements.push(['consignes', consignes]);
    if (limite !== undefined) changements.push(['date_limite', limite]);
    if (statut !== undefined) changements.push(['ouvert', statut ? 1 : 0]);
    // An UPDATE with an empty SET list is invalid SQL, hence the guard. A title and `statut:
    // false` give `SET titre = ?, ouvert = ?`, with the exposé's id bound last.
    if (changements.length > 0) {
      ctx.db
        .prepare(`UPDATE exposes SET ${changements.map(([c]) => `${c} = ?`).join(', ')} WHERE id = ?`)
        .run(...changements.map(([, val]) => val), e.id);
    }
    return exposeDetail(ctx, u, chargerExpose(ctx, e.id)!);
  });

  app.delete('/exposes/:id/gerer/', gestion, async (req, reply) => {
    const { e } = exigerExpose(ctx, req, true);
    // The file names are read before the DELETE, while the group rows can still be reached through
    // their exposé.
    const fichiers = groupesDe(ctx, e.id).map((g) => g.fichier);
    ctx.db.prepare('DELETE FROM exposes WHERE id = ?').run(e.id);
    // Files go after the row: if the DELETE throws, they are still there for the exposé that
    // remains. A group without a file passes null.
    for (const f of fichiers) effacer(ctx, DOSSIER_EXPOSES, f);
    return reply.code(204).send();
  });
}

/** The groups of an exposé as its staff manage them, with the students who may still join one. */
function routesGroupes(app: FastifyInstance, ctx: Contexte): void {
  const gestion = { config: { roles: ['prof', 'admin'] as const } };

  app.get('/exposes/:id/groupes/', gestion, async (req) => {
    const { e } = exigerExpose(ctx, req, true);
    // Unlike the course members' detail, `chef` is an id here, not an object, and an ungraded
    // `note` stays null.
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

  app.post('/exposes/:id/groupes/', { ...gestion, schema: { body: SCHEMAS.groupe } }, async (req, reply) => {
    const { e } = exigerExpose(ctx, req, true);
    const envoi = req.body as { nom: string; theme?: Texte; membres?: number[] | null; chef?: number | string | null };
    const erreurs = Object.create(null) as Record<string, string[]>;
    const nom = envoi.nom.trim();
    const theme = envoi.theme?.trim() ?? '';
    // An absent or null list creates a group without members.
    const membres = envoi.membres ?? [];
    verifierMembres(ctx, e, membres, erreurs);
    // Converted before the test below, because `includes` compares strictly: the text "12" would
    // not match the member 12.
    const chef = valeurEntiere(envoi.chef) ?? null;
    // A leader sent with an empty member list is therefore refused as well.
    if (chef !== null && !membres.includes(chef)) erreurs.chef = ['Le chef de groupe doit être l’un des membres.'];
    refuserChamps(erreurs);
    const id = ctx.db.transaction(() => {
      const g = Number(
        ctx.db
          .prepare('INSERT INTO groupes_exposes (expose_id, nom, theme, chef_id) VALUES (?, ?, ?, ?)')
          .run(e.id, nom, theme, chef).lastInsertRowid,
      );
      // `expose_id` is repeated on each membership so that `verifierMembres` can find a student's
      // group in this exposé without a join.
      const ajout = ctx.db.prepare(
        'INSERT INTO membres_groupes_exposes (groupe_id, expose_id, etudiant_id, rang) VALUES (?, ?, ?, ?)',
      );
      // The position in the list becomes the rank: [7, 3] stores student 7 with rank 0 and student
      // 3 with rank 1, the order `membresDe` gives back.
      membres.forEach((m, rang) => ajout.run(g, e.id, m, rang));
      return g;
    })();
    return reply.code(201).send({
      id,
      nom,
      theme,
      membres: membresDe(ctx, id),
      chef,
      soumis: false,
      note: null,
      commentaire: null,
    });
  });
}

/** The students enrolled in the course, who may form its exposé groups. */
function eligibles(ctx: Contexte, coursId: number): Membre[] {
  // Students already placed in a group are listed too; `verifierMembres` is what turns them down.
  // The status filter leaves out enrolled accounts that are not students.
  return ctx.db
    .prepare(
      `SELECT u.id, u.prenom || ' ' || u.nom AS nom FROM inscriptions i JOIN utilisateurs u ON u.id = i.etudiant_id
       WHERE i.cours_id = ? AND u.statut = 'etud' ORDER BY u.nom, u.prenom, u.id`,
    )
    .all(coursId) as Membre[];
}

/** The members of a new group (distinct, by the schema): students of the course in no other group of this exposé. */
function verifierMembres(ctx: Contexte, e: LigneExpose, ids: number[], erreurs: Record<string, string[]>): void {
  const admis = new Set(eligibles(ctx, e.cours_id).map((m) => m.id));
  // Prepared once and run for each id of the loop.
  const dejaPris = ctx.db.prepare('SELECT 1 FROM membres_groupes_exposes WHERE expose_id = ? AND etudiant_id = ?');
  for (const id of ids) {
    // A student outside the course gets this message alone; the group lookup runs only for
    // enrolled ones. `??=` creates the list at the first error, so a valid selection leaves no
    // `membres` key in `erreurs`.
    if (!admis.has(id)) (erreurs.membres ??= []).push(`L’étudiant ${id} n’est pas inscrit à ce cours.`);
    else if (dejaPris.get(e.id, id))
      (erreurs.membres ??= []).push(`L’étudiant ${id} fait déjà partie d’un groupe de cet exposé.`);
  }
}

export function routesExposes(app: FastifyInstance, ctx: Contexte): void {
  routesLecture(app, ctx);
  routesCreation(app, ctx);
  routesGestion(app, ctx);
  routesGroupes(app, ctx);
}
