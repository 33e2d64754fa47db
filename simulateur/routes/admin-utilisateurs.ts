/*
 * Registers the administration endpoints for dashboard counts, study reference lists and user
 * accounts. Account requests pass a schema first; the handler then loads the target, applies the
 * rules a schema cannot express, and writes. Every write shares one database transaction with its
 * journal entry, so neither is kept without the other. Passwords are hashed before that
 * transaction opens, because better-sqlite3 transactions are synchronous and cannot wait for a
 * promise. Tokens are revoked only after a password change or a deletion has been committed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';
import type { Contexte, Statut, Utilisateur } from '../noyau/contexte.ts';
import { ErreurHttp, exigerUtilisateur, maintenantIso, MESSAGES, refuser } from '../noyau/http.ts';
import {
  booleen,
  choix,
  corps,
  EMAIL,
  entier,
  motif,
  ouNul,
  refuserChamps,
  texte,
  valeurEntiere,
} from '../noyau/schemas.ts';
import { revoquerUtilisateur } from '../noyau/jetons.ts';
import { hacherMotDePasse } from '../noyau/securite.ts';
import { ADMIN, ADMIN_HORS_ANNEE, idDuChemin, motifContient, noterAction } from './admin-journal.ts';
import { urlPhoto } from './moi.ts';

const STATUTS = ['etud', 'prof', 'admin'] as const;
/**
 * Start of the matricule for each role. prochainMatricule searches on it, so changing a prefix
 * restarts the numbering for that role.
 */
const PREFIXES: Record<Statut, string> = { etud: 'ETU', prof: 'PRF', admin: 'ADM' };
const MODULE = 'Utilisateurs';
/**
 * These bounds apply to a password chosen by an administrator; generated ones have 12 characters
 * and fall within them.
 */
const MOT_DE_PASSE_MIN = 8;
const MOT_DE_PASSE_MAX = 128;
// No look-alike characters (0/O, 1/l/I): the password is read off a screen and typed by hand.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const LONGUEUR_MOT_DE_PASSE = 12;
/**
 * Longer results are cut at this size without any sign in the answer, so the search text has to be
 * narrowed to reach the rest.
 */
const LIMITE_LISTE = 500;

/** An initial password drawn from the system's cryptographic source. */
export function motDePasseInitial(): string {
  let mdp = '';
  // randomInt excludes its upper bound, so with 55 characters it yields 0 to 54 and the index is
  // always valid. It also draws evenly, which a remainder on random bytes would not.
  for (let i = 0; i < LONGUEUR_MOT_DE_PASSE; i++) mdp += ALPHABET[randomInt(ALPHABET.length)];
  return mdp;
}

const nomComplet = (u: Pick<Utilisateur, 'prenom' | 'nom'>) => `${u.prenom} ${u.nom}`;

/**
 * Copies named fields instead of spreading the row: callers load it with SELECT *, so a spread
 * would send out the password hash. It also maps the French columns to the API names and turns the
 * stored 1 or 0 into a boolean.
 */
function resumeCompte(ctx: Contexte, req: FastifyRequest, u: Utilisateur) {
  return {
    id: u.id,
    first_name: u.prenom,
    last_name: u.nom,
    photo: urlPhoto(ctx, req, u.photo),
    matricule: u.matricule,
    statut: u.statut,
    actif: u.actif === 1,
    email: u.email,
    telephone: u.telephone,
  };
}

/**
 * Shared by the routes that act on one account. refuser does not return, so callers always receive
 * an existing row and TypeScript can narrow the type.
 */
function compteDuChemin(ctx: Contexte, req: FastifyRequest): Utilisateur {
  const u = ctx.db.prepare('SELECT * FROM utilisateurs WHERE id = ?').get(idDuChemin(req)) as Utilisateur | undefined;
  if (!u) refuser(404, 'Utilisateur introuvable.');
  return u;
}

/**
 * Replaces the validator's standard text when a closed schema meets an unknown field.
 */
const EN_TROP = { additionalProperties: 'Ce champ ne peut pas être modifié ici.' };
/**
 * Used by both creation and editing. Blank text is allowed on purpose: it is how a form clears a
 * detail, and coordonnee later turns it into null.
 */
const coordonnees = {
  email: ouNul(motif(texte(254, { vide: true }), EMAIL, MESSAGES.email)),
  telephone: ouNul(
    motif(texte(30, { vide: true }), '^\\s*\\+?[0-9 .()-]{4,30}\\s*$', 'Saisissez un numéro de téléphone valide.'),
  ),
};
/**
 * The validation rules for each route. An empty statut is accepted in the search and means no
 * filter. The if/then/else forms pick the fields to check from the body itself, so the handlers
 * branch on the same conditions: statut being etud, or nouveau_mot_de_passe being present.
 */
const SCHEMAS = {
  recherche: corps({ q: texte(100, { vide: true }), statut: choix([...STATUTS, '']) }),
  creation: {
    ...corps(
      {
        statut: choix(STATUTS),
        sexe: choix(['M', 'F']),
        first_name: texte(150),
        last_name: texte(150),
        ...coordonnees,
      },
      { requis: ['statut', 'sexe', 'first_name', 'last_name'] },
    ),
    // Study fields belong to students only: for other roles they are ignored, whatever was sent.
    if: { properties: { statut: { const: 'etud' } }, required: ['statut'] },
    then: corps({ departement: ouNul(entier(1)), licence: ouNul(entier(1)), groupe: ouNul(entier(1)) }),
  },
  activation: { ...corps({ actif: booleen }, { requis: ['actif'], ferme: true }), messages: EN_TROP },
  // A new password alone, or identity fields.
  fiche: {
    type: ['object', 'null'],
    if: { type: 'object', required: ['nouveau_mot_de_passe'] },
    then: {
      ...corps(
        {
          // Kept exactly as typed: a secret is never trimmed.
          nouveau_mot_de_passe: {
            type: 'string',
            minLength: MOT_DE_PASSE_MIN,
            maxLength: MOT_DE_PASSE_MAX,
            pattern: '[^\\s]',
            messages: { pattern: 'Le mot de passe ne peut pas être fait que d’espaces.' },
          },
        },
        { ferme: true },
      ),
      messages: EN_TROP,
    },
    else: {
      ...corps(
        { first_name: ouNul(texte(150)), last_name: ouNul(texte(150)), ...coordonnees },
        { ferme: true, facultatif: true },
      ),
      messages: EN_TROP,
    },
  },
};
type Texte = string | null | undefined;
/**
 * Form values may arrive as numbers or as text; valeurEntiere brings them to a number, or
 * undefined when nothing was chosen.
 */
type Nombre = number | string | null | undefined;
interface Etudes {
  departement?: Nombre;
  licence?: Nombre;
  groupe?: Nombre;
}
interface Identite {
  first_name?: Texte;
  last_name?: Texte;
  email?: Texte;
  telephone?: Texte;
}

/** Disabling or deleting must leave the platform with an active administrator, and never remove oneself. */
function exigerRetraitPossible(ctx: Contexte, admin: Utilisateur, cible: Utilisateur, verbe: string): void {
  // Checked first, so administrators acting on themselves get this message even when they are also
  // the last active one.
  if (cible.id === admin.id) refuser(400, `Vous ne pouvez pas ${verbe} votre propre compte.`);
  // Removing a non-administrator, or an administrator already disabled, cannot lower the number of
  // active administrators, so no count is needed.
  if (cible.statut !== 'admin' || cible.actif !== 1) return;
  // The target is left out of the count: with two active administrators, removing one finds n = 1
  // and passes, while n = 0 means nobody would remain.
  const autres = ctx.db
    .prepare("SELECT COUNT(*) AS n FROM utilisateurs WHERE statut = 'admin' AND actif = 1 AND id <> ?")
    .get(cible.id) as { n: number };
  if (autres.n === 0) refuser(400, `Impossible de ${verbe} le dernier administrateur actif.`);
}

/** An optional contact detail: absent stays undefined, null or blank clears it. */
function coordonnee(texte: Texte): string | null | undefined {
  // For example, ' 07 ' gives '07', while '   ' trims to an empty string and becomes null. Callers
  // rely on the difference between undefined (keep) and null (clear).
  return texte === undefined ? undefined : texte?.trim() || null;
}

/**
 * Names and contact details treat null differently. A null name becomes undefined through the
 * optional call, so an edit keeps the old name, whereas a null e-mail or telephone stays null and
 * erases the stored one.
 */
function lireIdentite(corps: Identite) {
  return {
    prenom: corps.first_name?.trim(),
    nom: corps.last_name?.trim(),
    email: coordonnee(corps.email),
    telephone: coordonnee(corps.telephone),
  };
}

/** The student's department, licence and group: each must exist, and the licence must be of that department. */
function lireEtudes(ctx: Contexte, corps: Etudes) {
  // Errors are gathered per field and sent together at the end, so a form can show them all at
  // once. The object has no prototype, so it holds nothing but the keys set here.
  const erreurs = Object.create(null) as Record<string, string[]>;
  const departement = valeurEntiere(corps.departement);
  const licence = valeurEntiere(corps.licence);
  const groupe = valeurEntiere(corps.groupe);
  if (
    departement !== undefined &&
    !ctx.db.prepare('SELECT 1 FROM departements WHERE id = ? AND actif = 1').get(departement)
  )
    erreurs.departement = ['Département introuvable.'];
  // The licence is compared with the department as submitted. With no department the value is
  // undefined, which equals no id, so a licence sent alone is refused as belonging elsewhere.
  if (licence !== undefined) {
    const l = ctx.db.prepare('SELECT departement_id FROM licences WHERE id = ?').get(licence) as
      { departement_id: number } | undefined;
    if (!l) erreurs.licence = ['Licence introuvable.'];
    else if (l.departement_id !== departement)
      erreurs.licence = ['Cette licence n’appartient pas au département choisi.'];
  }
  if (groupe !== undefined && !ctx.db.prepare('SELECT 1 FROM groupes WHERE id = ?').get(groupe))
    erreurs.groupe = ['Groupe introuvable.'];
  // Passes silently when no error was collected. From here on, the ids are known to exist and
  // missing ones become null for the database.
  refuserChamps(erreurs);
  return { departement: departement ?? null, licence: licence ?? null, groupe: groupe ?? null };
}

/**
 * Takes the highest number in use for the role and adds one: ETU004 gives ETU005, and ETU999 gives
 * ETU1000 since padding only sets a minimum of three digits. Gaps are not filled. It must run in
 * the same transaction as the insert, or two creations could pick the same matricule.
 */
function prochainMatricule(ctx: Contexte, statut: Statut): string {
  const prefixe = PREFIXES[statut];
  const lignes = ctx.db
    .prepare("SELECT matricule FROM utilisateurs WHERE matricule LIKE ? ESCAPE '\\'")
    .all(`${prefixe}%`) as { matricule: string }[];
  let max = 0;
  for (const { matricule } of lignes) {
    // Matricules that do not have the exact form of prefix plus digits are skipped. The comparison
    // is numeric, because as text 'ETU999' would sort after 'ETU1000'. LIKE ignores ASCII case,
    // hence the i flag.
    const m = new RegExp(`^${prefixe}(\\d{1,9})$`, 'i').exec(matricule);
    if (m) max = Math.max(max, Number(m[1]));
  }
  return `${prefixe}${String(max + 1).padStart(3, '0')}`;
}

/**
 * The query must name its count n, as that is the only column read.
 */
function compter(ctx: Contexte, sql: string, ...params: unknown[]): number {
  return (ctx.db.prepare(sql).get(...params) as { n: number }).n;
}

export function routesAdminStatistiques(app: FastifyInstance, ctx: Contexte): void {
  app.get('/admin/statistiques/', { config: ADMIN }, async (req) => {
    const annee = req.annee;
    // Without a current year, -1 is used as an id SQLite does not assign by itself, so the queries
    // filtered by year count 0 and need no separate branch.
    const an = annee?.id ?? -1;
    // Only a fixed piece of SQL is added to the text; the role itself is passed as a parameter.
    const parStatut = (statut: Statut, actifs = false) =>
      compter(ctx, `SELECT COUNT(*) AS n FROM utilisateurs WHERE statut = ?${actifs ? ' AND actif = 1' : ''}`, statut);
    return {
      annee: annee ? { id: annee.id, libelle: annee.libelle } : null,
      utilisateurs: {
        etudiants: parStatut('etud'),
        etudiants_actifs: parStatut('etud', true),
        professeurs: parStatut('prof'),
        administrateurs: parStatut('admin'),
      },
      cours: compter(ctx, 'SELECT COUNT(*) AS n FROM cours WHERE annee_id = ?', an),
      lecons: compter(
        ctx,
        'SELECT COUNT(*) AS n FROM lecons l JOIN cours c ON c.id = l.cours_id WHERE c.annee_id = ?',
        an,
      ),
      evaluations: compter(
        ctx,
        'SELECT COUNT(*) AS n FROM evaluations e JOIN cours c ON c.id = e.cours_id WHERE c.annee_id = ?',
        an,
      ),
      devoirs: compter(
        ctx,
        'SELECT COUNT(*) AS n FROM devoirs d JOIN cours c ON c.id = d.cours_id WHERE c.annee_id = ?',
        an,
      ),
      devoirs_a_corriger: compter(
        ctx,
        `SELECT COUNT(*) AS n FROM soumissions s JOIN devoirs d ON d.id = s.devoir_id JOIN cours c ON c.id = d.cours_id
         WHERE c.annee_id = ? AND s.note IS NULL`,
        an,
      ),
      messages: compter(ctx, 'SELECT COUNT(*) AS n FROM messages_conversation'),
    };
  });

  // Lists only active departments and their licences, in line with what lireEtudes accepts, so a
  // form filled from this answer does not offer a department that creation would refuse.
  app.get('/admin/referentiel/', { config: ADMIN }, async () => ({
    departements: ctx.db.prepare('SELECT id, nom FROM departements WHERE actif = 1 ORDER BY nom').all(),
    licences: ctx.db
      .prepare(
        `SELECT l.id, l.niveau, l.departement_id AS departement FROM licences l
         JOIN departements d ON d.id = l.departement_id WHERE d.actif = 1 ORDER BY l.niveau`,
      )
      .all(),
    groupes: ctx.db.prepare('SELECT id, groupe FROM groupes ORDER BY groupe').all(),
  }));
}

export function routesAdminUtilisateurs(app: FastifyInstance, ctx: Contexte): void {
  app.get('/admin/utilisateurs/', { config: ADMIN, schema: { querystring: SCHEMAS.recherche } }, async (req) => {
    const query = req.query as { q?: string; statut?: Statut | '' };
    const q = query.q?.trim() ?? '';
    // An empty filter becomes undefined and then null in the query, where the test on NULL
    // switches the role condition off.
    const statut = query.statut || undefined;
    const motif = motifContient(q);
    // The eight values follow the order of the placeholders: the role twice, the pattern five
    // times, then the limit. The joined name lets a search for first and last name together
    // succeed. Ordering ends with id so that people with the same name keep a stable order.
    const lignes = ctx.db
      .prepare(
        `SELECT * FROM utilisateurs
         WHERE (? IS NULL OR statut = ?)
           AND (prenom LIKE ? ESCAPE '\\' OR nom LIKE ? ESCAPE '\\' OR (prenom || ' ' || nom) LIKE ? ESCAPE '\\'
             OR matricule LIKE ? ESCAPE '\\' OR COALESCE(email, '') LIKE ? ESCAPE '\\')
         ORDER BY nom COLLATE NOCASE, prenom COLLATE NOCASE, id LIMIT ?`,
      )
      .all(statut ?? null, statut ?? null, motif, motif, motif, motif, motif, LIMITE_LISTE) as Utilisateur[];
    return lignes.map((u) => resumeCompte(ctx, req, u));
  });

  const creation = { config: ADMIN_HORS_ANNEE, schema: { body: SCHEMAS.creation } };
  app.post('/admin/utilisateurs/creer/', creation, async (req, reply) => {
    const admin = exigerUtilisateur(req);
    const corps = req.body as Identite & Etudes & { statut: Statut; sexe: 'M' | 'F' };
    const { statut, sexe } = corps;
    const { prenom, nom, email, telephone } = lireIdentite(corps);
    // Other roles get explicit nulls and the submitted study fields are never read, which matches
    // the schema leaving them unchecked.
    const etudes = statut === 'etud' ? lireEtudes(ctx, corps) : { departement: null, licence: null, groupe: null };
    const motDePasse = motDePasseInitial();
    // Hashing is asynchronous, so it happens before the transaction, whose function must run
    // without waiting. It also comes after lireEtudes, so a refused form costs no hashing.
    const hache = await hacherMotDePasse(motDePasse);
    // Choosing the number, inserting the account and writing the journal run without interruption.
    // If one of them throws, the account is not created and its number is not used up.
    const cree = ctx.db.transaction(() => {
      const matricule = prochainMatricule(ctx, statut);
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO utilisateurs (matricule, prenom, nom, email, telephone, sexe, statut, departement_id, licence_id,
               groupe_id, mot_de_passe, actif, cree_le) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
          )
          .run(
            matricule,
            prenom!,
            nom!,
            email ?? null,
            telephone ?? null,
            sexe,
            statut,
            etudes.departement,
            etudes.licence,
            etudes.groupe,
            hache,
            maintenantIso(),
          ).lastInsertRowid,
      );
      // The journal sentence holds the name and matricule only; the initial password must never be
      // added to it.
      noterAction(ctx, admin, 'creation', MODULE, `Création du compte de ${prenom} ${nom} (${matricule})`, id);
      return { id, matricule };
    })();
    // The only answer that ever carries the password: it is stored hashed and shown nowhere else.
    return reply.code(201).send({
      id: cree.id,
      nom: `${prenom} ${nom}`,
      matricule: cree.matricule,
      mot_de_passe_initial: motDePasse,
    });
  });

  const activation = { config: ADMIN_HORS_ANNEE, schema: { body: SCHEMAS.activation } };
  app.patch('/admin/utilisateurs/:id/', activation, async (req) => {
    const admin = exigerUtilisateur(req);
    const cible = compteDuChemin(ctx, req);
    const { actif } = req.body as { actif: boolean };
    // Enabling an account removes nobody, so only disabling goes through the guard.
    if (actif === false) exigerRetraitPossible(ctx, admin, cible, 'désactiver');
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE utilisateurs SET actif = ? WHERE id = ?').run(actif ? 1 : 0, cible.id);
      noterAction(
        ctx,
        admin,
        'modification',
        MODULE,
        `${actif ? 'Activation' : 'Désactivation'} du compte de ${nomComplet(cible)} (${cible.matricule})`,
        cible.id,
      );
    })();
    // Read again because cible still holds the row as it was before the update.
    const apres = ctx.db.prepare('SELECT * FROM utilisateurs WHERE id = ?').get(cible.id) as Utilisateur;
    return resumeCompte(ctx, req, apres);
  });

  const fiche = { config: ADMIN_HORS_ANNEE, schema: { body: SCHEMAS.fiche } };
  // Handles two separate operations on one route: a password reset or an identity edit. The schema
  // closes each form, so a body with both kinds of field is refused before reaching this code.
  app.patch('/admin/utilisateurs/:id/gerer/', fiche, async (req) => {
    const admin = exigerUtilisateur(req);
    const cible = compteDuChemin(ctx, req);
    // The schema lets a null body through; it becomes an empty object here and ends in the 400 for
    // a request that changes nothing.
    const corps = (req.body ?? {}) as Identite & { nouveau_mot_de_passe?: string };
    const mdp = corps.nouveau_mot_de_passe;
    if (mdp !== undefined) {
      const hache = await hacherMotDePasse(mdp);
      // The new hash and its journal entry are saved together. Revocation comes after this block,
      // so sessions are not cut for a password change that failed to save.
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE utilisateurs SET mot_de_passe = ? WHERE id = ?').run(hache, cible.id);
        noterAction(
          ctx,
          admin,
          'modification',
          MODULE,
          `Réinitialisation du mot de passe de ${nomComplet(cible)} (${cible.matricule})`,
          cible.id,
        );
      })();
      // Every device signed in with the old password is signed out (the administrator's own one excepted).
      revoquerUtilisateur(ctx, cible.id, cible.id === admin.id ? req.famille : null);
      return { detail: 'Mot de passe modifié.' };
    }
    if (Object.keys(corps).length === 0) throw new ErreurHttp(400, { detail: 'Aucune modification demandée.' });
    const { prenom, nom, email, telephone } = lireIdentite(corps);
    // Names fall back with ??, as they cannot be cleared. Contact details are compared with
    // undefined, because null is a real request to erase: email null clears the address, while a
    // missing email keeps cible.email.
    const apres = {
      prenom: prenom ?? cible.prenom,
      nom: nom ?? cible.nom,
      email: email === undefined ? cible.email : email,
      telephone: telephone === undefined ? cible.telephone : telephone,
    };
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE utilisateurs SET prenom = ?, nom = ?, email = ?, telephone = ? WHERE id = ?')
        .run(apres.prenom, apres.nom, apres.email, apres.telephone, cible.id);
      // Records the name as it is after the change; the matricule comes from cible because this
      // route cannot alter it.
      noterAction(
        ctx,
        admin,
        'modification',
        MODULE,
        `Modification du compte de ${nomComplet(apres)} (${cible.matricule})`,
        cible.id,
      );
    })();
    return resumeCompte(
      ctx,
      req,
      ctx.db.prepare('SELECT * FROM utilisateurs WHERE id = ?').get(cible.id) as Utilisateur,
    );
  });

  app.delete('/admin/utilisateurs/:id/gerer/', { config: ADMIN_HORS_ANNEE }, async (req, reply) => {
    const admin = exigerUtilisateur(req);
    const cible = compteDuChemin(ctx, req);
    // Runs before the delete, while the target's role and active state can still be compared with
    // the other accounts.
    exigerRetraitPossible(ctx, admin, cible, 'supprimer');
    try {
      // If a foreign key blocks the delete, the transaction is undone and no deletion is recorded.
      // cible was loaded beforehand, so its name and matricule are still available once the row is
      // gone.
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM utilisateurs WHERE id = ?').run(cible.id);
        noterAction(
          ctx,
          admin,
          'suppression',
          MODULE,
          `Suppression du compte de ${nomComplet(cible)} (${cible.matricule})`,
          cible.id,
        );
      })();
    } catch (e) {
      // Only a foreign key violation means that other data still refers to the account. Any other
      // error is passed on, so a real failure is not presented as a 409.
      if ((e as { code?: unknown }).code !== 'SQLITE_CONSTRAINT_FOREIGNKEY') throw e;
      // refuser throws, so an account that could not be deleted keeps its sessions: the revocation
      // below is not reached.
      refuser(409, 'Ce compte est encore lié à des données : désactivez-le plutôt.');
    }
    // Its open channels close too (its tokens went with the account).
    revoquerUtilisateur(ctx, cible.id);
    return reply.code(204).send();
  });
}
