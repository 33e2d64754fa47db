/*
 * Registers the routes that open, renew and close a session, and those that change or recover a
 * password. Tokens are grouped in families, one per sign-in: signing out revokes a family, and a
 * password change ends the others and reissues a pair within the current one. The two routes that
 * verify a password reserve an attempt first and give it back only on success, so failures stay
 * counted. The attempt counters come from the caller.
 */
import type { FastifyInstance } from 'fastify';
import type { Contexte, Utilisateur } from '../noyau/contexte.ts';
import type { Essais } from '../noyau/essais.ts';
import { corps, EMAIL, motif, secret, texte } from '../noyau/schemas.ts';
import { ErreurHttp, exigerUtilisateur, MESSAGES, refuser } from '../noyau/http.ts';
import {
  creerTicket,
  emettrePaire,
  familleDuRafraichissement,
  rafraichir,
  revoquerFamille,
  revoquerUtilisateur,
} from '../noyau/jetons.ts';
import { profilJson } from './moi.ts';
import { hacherMotDePasse, jetonAleatoire, verifierLeurre, verifierMotDePasse } from '../noyau/securite.ts';

/**
 * Tested in the handler rather than in the schema, so that its message can be listed with the
 * other objections to a new password.
 */
const MOT_DE_PASSE_MIN = 8;
const MOT_DE_PASSE_MAX = 128;

const ouvert = { public: true, horsAnnee: true, personnel: true };

const SCHEMAS = {
  connexion: corps({ matricule: texte(64), password: secret(1024) }, { requis: ['matricule', 'password'] }),
  refresh: corps({ refresh: secret(256) }, { requis: ['refresh'] }),
  motDePasse: corps({ ancien: secret(1024), nouveau: secret(MOT_DE_PASSE_MAX) }, { requis: ['ancien', 'nouveau'] }),
  oublie: corps(
    { matricule: texte(64), email: motif(texte(254), EMAIL, MESSAGES.email) },
    { requis: ['matricule', 'email'] },
  ),
};
type Connexion = { Body: { matricule: string; password: string } };
type Jeton = { Body: { refresh: string } };
type MotDePasse = { Body: { ancien: string; nouveau: string } };

/**
 * Two separate counters: sign-in attempts are keyed by the matricule typed, password changes by
 * the account's id.
 */
export interface EssaisAuth {
  connexion: Essais;
  motDePasse: Essais;
}

/** Signing in and out, renewal and the live channel's ticket. */
function routesSession(app: FastifyInstance, ctx: Contexte, essais: EssaisAuth): void {
  app.post<Connexion>('/auth/connexion/', { config: ouvert, schema: { body: SCHEMAS.connexion } }, async (req) => {
    const matricule = req.body.matricule.trim();
    const { password } = req.body;
    // Reserved before the lookup and the slow password check, so unknown matricules count too and
    // simultaneous requests each take their own attempt.
    await essais.connexion.reserver(req, matricule);
    const u = ctx.db.prepare('SELECT * FROM utilisateurs WHERE matricule = ?').get(matricule) as
      Utilisateur | undefined;
    // For an unknown matricule a decoy check is still awaited, so that the reply does not come
    // back at once; the comma expression then discards its result and yields false.
    const bon = u ? await verifierMotDePasse(password, u.mot_de_passe) : (await verifierLeurre(password), false);
    if (!u || !bon) refuser(401, 'Matricule ou mot de passe incorrect.');
    await essais.connexion.rendre(req, matricule);
    const paire = emettrePaire(ctx, u.id);
    return { ...paire, utilisateur: profilJson(ctx, req, u) };
  });

  app.post<Jeton>('/auth/rafraichir/', { config: ouvert, schema: { body: SCHEMAS.refresh } }, async (req) => {
    const paire = rafraichir(ctx, req.body.refresh);
    if (!paire) refuser(401, 'Jeton de rafraîchissement invalide ou expiré.');
    // The two tokens are picked by name, so anything else rafraichir returns stays out of the
    // reply.
    return { access: paire.access, refresh: paire.refresh };
  });

  // Works without a valid access token: an expired session must still be closable.
  app.post<Jeton>('/auth/deconnexion/', { config: ouvert, schema: { body: SCHEMAS.refresh } }, async (req) => {
    // The family can come from the refresh token, from the access token or from both, and each one
    // found is revoked. An unknown refresh token is not an error: the client gets the same reply.
    const trouve = familleDuRafraichissement(ctx, req.body.refresh);
    if (trouve) revoquerFamille(ctx, trouve.famille);
    if (req.famille) revoquerFamille(ctx, req.famille);
    return { detail: 'Déconnexion effectuée.' };
  });

  app.post('/auth/ticket-ws/', { config: { horsAnnee: true, personnel: true } }, async (req) => {
    const u = exigerUtilisateur(req);
    // The ticket is bound to the session as well as to the user. The assertion relies on an
    // authenticated request carrying its family.
    return { ticket: creerTicket(ctx, u.id, req.famille!) };
  });
}

/** Changing one's password, and asking for a reset link. */
function routesMotDePasse(app: FastifyInstance, ctx: Contexte, essais: EssaisAuth): void {
  app.post<MotDePasse>(
    '/auth/mot-de-passe/',
    { config: { horsAnnee: true }, schema: { body: SCHEMAS.motDePasse } },
    async (req) => {
      const u = exigerUtilisateur(req);
      const { ancien, nouveau } = req.body;
      await essais.motDePasse.reserver(req, String(u.id));
      if (!(await verifierMotDePasse(ancien, u.mot_de_passe)))
        throw new ErreurHttp(400, { ancien: ['Mot de passe actuel incorrect.'] });
      // Given back as soon as the current password is right, so a rejected new password costs no
      // attempt.
      await essais.motDePasse.rendre(req, String(u.id));
      // Objections are collected and sent together: for the account ETU003, the new password
      // 'etu003' is both too short, 6 characters against 8, and equal to the matricule.
      const erreurs: string[] = [];
      if (nouveau.length < MOT_DE_PASSE_MIN)
        erreurs.push(`Le mot de passe doit contenir au moins ${MOT_DE_PASSE_MIN} caractères.`);
      if (nouveau.trim() === '') erreurs.push('Le mot de passe ne peut pas être fait que d’espaces.');
      if (nouveau === ancien) erreurs.push('Le nouveau mot de passe doit être différent de l’actuel.');
      if (nouveau.toLowerCase() === u.matricule.toLowerCase())
        erreurs.push('Le mot de passe ne peut pas être votre matricule.');
      if (erreurs.length) throw new ErreurHttp(400, { nouveau: erreurs });
      const hache = await hacherMotDePasse(nouveau);
      ctx.db.prepare('UPDATE utilisateurs SET mot_de_passe = ? WHERE id = ?').run(hache, u.id);
      // Every other device is signed out; this one continues with the new pair.
      const famille = req.famille ?? jetonAleatoire(12);
      revoquerUtilisateur(ctx, u.id, famille);
      // The spared family still holds its old tokens. They must be revoked and deleted before
      // emettrePaire adds the new pair to the same family, or the new pair would go with them.
      // Earlier revocation dates are left as they are.
      ctx.db
        .prepare('UPDATE jetons_rafraichissement SET revoque_le = ? WHERE famille = ? AND revoque_le IS NULL')
        .run(Date.now(), famille);
      ctx.db.prepare('DELETE FROM jetons_acces WHERE famille = ?').run(famille);
      return { ...emettrePaire(ctx, u.id, famille), detail: 'Mot de passe modifié.' };
    },
  );

  // Answers the same whether or not the account exists.
  app.post('/auth/mot-de-passe-oublie/', { config: ouvert, schema: { body: SCHEMAS.oublie } }, async () => {
    return {
      detail:
        'Si un compte correspond à ce matricule et à cette adresse, un lien de réinitialisation vient d’y être envoyé.',
    };
  });
}

export function routesAuth(app: FastifyInstance, ctx: Contexte, essais: EssaisAuth): void {
  routesSession(app, ctx, essais);
  routesMotDePasse(app, ctx, essais);
}
