import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';
import type { Contexte, Statut, Utilisateur } from '../noyau/contexte.ts';
import {
  ErreurHttp,
  estEmail,
  exigerUtilisateur,
  lireObjet,
  maintenantIso,
  refuser,
  Validateur,
} from '../noyau/http.ts';
import { revoquerUtilisateur } from '../noyau/jetons.ts';
import { hacherMotDePasse } from '../noyau/securite.ts';
import { ADMIN, ADMIN_HORS_ANNEE, idDuChemin, motifContient, noterAction } from './admin-journal.ts';
import { urlPhoto } from './moi.ts';

const STATUTS = ['etud', 'prof', 'admin'] as const;
const PREFIXES: Record<Statut, string> = { etud: 'ETU', prof: 'PRF', admin: 'ADM' };
const MODULE = 'Utilisateurs';
const IDENTITE = ['first_name', 'last_name', 'email', 'telephone'] as const;
const MOT_DE_PASSE_MIN = 8;
const MOT_DE_PASSE_MAX = 128;
// No look-alike characters (0/O, 1/l/I): the password is read off a screen and typed by hand.
const ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const LONGUEUR_MOT_DE_PASSE = 12;
const LIMITE_LISTE = 500;

/** An initial password drawn from the system's cryptographic source. */
export function motDePasseInitial(): string {
  let mdp = '';
  for (let i = 0; i < LONGUEUR_MOT_DE_PASSE; i++) mdp += ALPHABET[randomInt(ALPHABET.length)];
  return mdp;
}

const nomComplet = (u: Pick<Utilisateur, 'prenom' | 'nom'>) => `${u.prenom} ${u.nom}`;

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

function compteDuChemin(ctx: Contexte, req: FastifyRequest): Utilisateur {
  const u = ctx.db.prepare('SELECT * FROM utilisateurs WHERE id = ?').get(idDuChemin(req)) as Utilisateur | undefined;
  if (!u) refuser(404, 'Utilisateur introuvable.');
  return u;
}

function refuserChampsEnTrop(v: Validateur, corps: Record<string, unknown>, admis: readonly string[]): void {
  for (const cle of Object.keys(corps))
    if (!admis.includes(cle)) v.erreur(cle, 'Ce champ ne peut pas être modifié ici.');
}

/** Disabling or deleting must leave the platform with an active administrator, and never remove oneself. */
function exigerRetraitPossible(ctx: Contexte, admin: Utilisateur, cible: Utilisateur, verbe: string): void {
  if (cible.id === admin.id) refuser(400, `Vous ne pouvez pas ${verbe} votre propre compte.`);
  if (cible.statut !== 'admin' || cible.actif !== 1) return;
  const autres = ctx.db
    .prepare("SELECT COUNT(*) AS n FROM utilisateurs WHERE statut = 'admin' AND actif = 1 AND id <> ?")
    .get(cible.id) as { n: number };
  if (autres.n === 0) refuser(400, `Impossible de ${verbe} le dernier administrateur actif.`);
}

function lireTexteFacultatif(v: Validateur, champ: string, max: number): string | null | undefined {
  const t = v.texte(champ, { vide: true, max });
  return t === undefined ? (v.present(champ) && v.corps[champ] === null ? null : undefined) : t === '' ? null : t;
}

function lireIdentite(v: Validateur, requis: boolean) {
  const prenom = v.texte('first_name', { requis, max: 150 });
  const nom = v.texte('last_name', { requis, max: 150 });
  const email = lireTexteFacultatif(v, 'email', 254);
  if (email && !estEmail(email)) v.erreur('email', 'Saisissez une adresse e-mail valide.');
  const telephone = lireTexteFacultatif(v, 'telephone', 30);
  if (telephone && !/^\+?[0-9 .()-]{4,30}$/.test(telephone))
    v.erreur('telephone', 'Saisissez un numéro de téléphone valide.');
  return { prenom, nom, email, telephone };
}

/** The student's department, licence and group: each must exist, and the licence must be of that department. */
function lireEtudes(ctx: Contexte, v: Validateur) {
  const departement = v.entier('departement', { min: 1 });
  const licence = v.entier('licence', { min: 1 });
  const groupe = v.entier('groupe', { min: 1 });
  if (
    departement !== undefined &&
    !ctx.db.prepare('SELECT 1 FROM departements WHERE id = ? AND actif = 1').get(departement)
  )
    v.erreur('departement', 'Département introuvable.');
  if (licence !== undefined) {
    const l = ctx.db.prepare('SELECT departement_id FROM licences WHERE id = ?').get(licence) as
      { departement_id: number } | undefined;
    if (!l) v.erreur('licence', 'Licence introuvable.');
    else if (l.departement_id !== departement)
      v.erreur('licence', 'Cette licence n’appartient pas au département choisi.');
  }
  if (groupe !== undefined && !ctx.db.prepare('SELECT 1 FROM groupes WHERE id = ?').get(groupe))
    v.erreur('groupe', 'Groupe introuvable.');
  return { departement: departement ?? null, licence: licence ?? null, groupe: groupe ?? null };
}

function prochainMatricule(ctx: Contexte, statut: Statut): string {
  const prefixe = PREFIXES[statut];
  const lignes = ctx.db
    .prepare("SELECT matricule FROM utilisateurs WHERE matricule LIKE ? ESCAPE '\\'")
    .all(`${prefixe}%`) as { matricule: string }[];
  let max = 0;
  for (const { matricule } of lignes) {
    const m = new RegExp(`^${prefixe}(\\d{1,9})$`, 'i').exec(matricule);
    if (m) max = Math.max(max, Number(m[1]));
  }
  return `${prefixe}${String(max + 1).padStart(3, '0')}`;
}

function compter(ctx: Contexte, sql: string, ...params: unknown[]): number {
  return (ctx.db.prepare(sql).get(...params) as { n: number }).n;
}

export function routesAdminStatistiques(app: FastifyInstance, ctx: Contexte): void {
  app.get('/admin/statistiques/', { config: ADMIN }, async (req) => {
    const annee = req.annee;
    const an = annee?.id ?? -1;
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
  app.get('/admin/utilisateurs/', { config: ADMIN }, async (req) => {
    const query = req.query as Record<string, unknown>;
    const v = new Validateur(query);
    const q = v.texte('q', { vide: true, max: 100 }) ?? '';
    const statut = query.statut === '' ? undefined : v.choix('statut', STATUTS);
    v.verifier();
    const motif = motifContient(q);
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

  app.post('/admin/utilisateurs/creer/', { config: ADMIN_HORS_ANNEE }, async (req, reply) => {
    const admin = exigerUtilisateur(req);
    const v = new Validateur(lireObjet(req.body));
    const statut = v.choix('statut', STATUTS, { requis: true });
    const sexe = v.choix('sexe', ['M', 'F'] as const, { requis: true });
    const { prenom, nom, email, telephone } = lireIdentite(v, true);
    // Study fields belong to students only: for other roles they are ignored, whatever was sent.
    const etudes = statut === 'etud' ? lireEtudes(ctx, v) : { departement: null, licence: null, groupe: null };
    v.verifier();
    const motDePasse = motDePasseInitial();
    const hache = await hacherMotDePasse(motDePasse);
    const cree = ctx.db.transaction(() => {
      const matricule = prochainMatricule(ctx, statut!);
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
            sexe!,
            statut!,
            etudes.departement,
            etudes.licence,
            etudes.groupe,
            hache,
            maintenantIso(),
          ).lastInsertRowid,
      );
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

  app.patch('/admin/utilisateurs/:id/', { config: ADMIN_HORS_ANNEE }, async (req) => {
    const admin = exigerUtilisateur(req);
    const cible = compteDuChemin(ctx, req);
    const corps = lireObjet(req.body);
    const v = new Validateur(corps);
    refuserChampsEnTrop(v, corps, ['actif']);
    const actif = v.booleen('actif');
    if (actif === undefined && !v.present('actif')) v.erreur('actif', 'Ce champ est obligatoire.');
    v.verifier();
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
    const apres = ctx.db.prepare('SELECT * FROM utilisateurs WHERE id = ?').get(cible.id) as Utilisateur;
    return resumeCompte(ctx, req, apres);
  });

  app.patch('/admin/utilisateurs/:id/gerer/', { config: ADMIN_HORS_ANNEE }, async (req) => {
    const admin = exigerUtilisateur(req);
    const cible = compteDuChemin(ctx, req);
    const corps = lireObjet(req.body);
    const v = new Validateur(corps);
    if (v.present('nouveau_mot_de_passe')) {
      refuserChampsEnTrop(v, corps, ['nouveau_mot_de_passe']);
      // Kept exactly as typed: a secret is never trimmed.
      const mdp = v.texte('nouveau_mot_de_passe', {
        requis: true,
        brut: true,
        min: MOT_DE_PASSE_MIN,
        max: MOT_DE_PASSE_MAX,
      });
      if (mdp !== undefined && mdp.trim() === '')
        v.erreur('nouveau_mot_de_passe', 'Le mot de passe ne peut pas être fait que d’espaces.');
      v.verifier();
      const hache = await hacherMotDePasse(mdp!);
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
    refuserChampsEnTrop(v, corps, IDENTITE);
    const { prenom, nom, email, telephone } = lireIdentite(v, false);
    if (Object.keys(corps).length === 0) throw new ErreurHttp(400, { detail: 'Aucune modification demandée.' });
    v.verifier();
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
    exigerRetraitPossible(ctx, admin, cible, 'supprimer');
    try {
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
      if ((e as { code?: unknown }).code !== 'SQLITE_CONSTRAINT_FOREIGNKEY') throw e;
      refuser(409, 'Ce compte est encore lié à des données : désactivez-le plutôt.');
    }
    // Its open channels close too (its tokens went with the account).
    revoquerUtilisateur(ctx, cible.id);
    return reply.code(204).send();
  });
}
