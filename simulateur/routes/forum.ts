// Each course's forum: its members (its professor, its enrolled students, administrators) read and post; its
// managers (the course's professor, administrators) pin, lock and delete anything; authors delete their own posts.
import type { FastifyInstance } from 'fastify';
import type { Contexte, Statut, Utilisateur } from '../noyau/contexte.ts';
import { exigerUtilisateur, maintenantIso, MESSAGES, refuser } from '../noyau/http.ts';
import { booleen, choix, corps, ouNul, texte } from '../noyau/schemas.ts';
import { gereLeCours, voitLeCours } from '../noyau/media.ts';

/**
 * Lets all three roles through; the real limits depend on the course and are applied by
 * `coursDuMembre` and `gereLeCours` in the handlers.
 */
const CONFIG = { roles: ['etud', 'prof', 'admin'] as readonly Statut[] };
export const LONGUEUR_TITRE = 160;
const LONGUEUR_CORPS = 5000;
/**
 * `valeur` may be null, which the action route treats as absent.
 */
const SCHEMAS = {
  sujet: corps({ titre: texte(LONGUEUR_TITRE), corps: texte(LONGUEUR_CORPS) }, { requis: ['titre', 'corps'] }),
  reponse: corps({ corps: texte(LONGUEUR_CORPS) }, { requis: ['corps'] }),
  action: corps({ action: choix(['epingler', 'verrouiller']), valeur: ouNul(booleen) }, { requis: ['action'] }),
};
/**
 * Exported so that the tests can tell this 403 from the one given to people outside the course.
 */
export const REFUS_VERROU = 'Ce sujet est verrouillé : les réponses sont fermées.';

interface LigneSujet {
  id: number;
  cours_id: number;
  auteur_id: number | null;
  titre: string;
  corps: string;
  date: string;
  /**
   * Null falls back to `date` when the topics are sorted.
   */
  derniere_activite: string | null;
  /**
   * Stored as 0 or 1, like `verrouille`; `resumeJson` turns both into booleans.
   */
  epingle: number;
  verrouille: number;
}

interface Auteur {
  id: number;
  nom: string;
  statut: Statut;
}

/**
 * Digits only, 12 at most, so that the number stays exact; any other text gets a 404 without a
 * query.
 */
function idDeChemin(texte: string): number {
  if (!/^\d{1,12}$/.test(texte)) refuser(404, MESSAGES.introuvable);
  return Number(texte);
}

function auteur(ctx: Contexte, id: number | null): Auteur {
  const l =
    id === null
      ? undefined
      : (ctx.db.prepare("SELECT id, prenom || ' ' || nom AS nom, statut FROM utilisateurs WHERE id = ?").get(id) as
          Auteur | undefined);
  // A null author or an id without a user row still gives a complete author object, so callers
  // need no null case.
  return l ?? { id: 0, nom: 'Compte supprimé', statut: 'etud' };
}

/** The course when the user is one of its members; writes on a closed year's course are refused. */
function coursDuMembre(
  ctx: Contexte,
  u: Utilisateur,
  coursId: number,
  ecriture: boolean,
): { id: number; titre: string } {
  // The join brings the year's `cloturee` flag along with the course. An unknown course gives 404,
  // then a user outside it 403; the closed year is tested last and only for writes, so old forums
  // can still be read.
  const c = ctx.db
    .prepare('SELECT c.id, c.titre, a.cloturee FROM cours c JOIN annees a ON a.id = c.annee_id WHERE c.id = ?')
    .get(coursId) as { id: number; titre: string; cloturee: number } | undefined;
  if (!c) refuser(404, 'Cours introuvable.');
  if (!voitLeCours(ctx, u, c.id)) refuser(403, 'Ce forum est réservé aux membres du cours.');
  if (ecriture && c.cloturee === 1) refuser(403, MESSAGES.anneeCloturee);
  return c;
}

/**
 * The course is taken from the topic's row, not from the request, so membership is tested against
 * the course the topic really belongs to. An unknown topic gives 404 before any right is checked.
 */
function sujetDuMembre(ctx: Contexte, u: Utilisateur, idTexte: string, ecriture: boolean): LigneSujet {
  const s = ctx.db.prepare('SELECT * FROM forum_sujets WHERE id = ?').get(idDeChemin(idTexte)) as
    LigneSujet | undefined;
  if (!s) refuser(404, 'Sujet introuvable.');
  coursDuMembre(ctx, u, s.cours_id, ecriture);
  return s;
}

function resumeJson(ctx: Contexte, s: LigneSujet) {
  // COUNT returns a row even for a topic without replies, with `n` at 0, so the result needs no
  // undefined case.
  const n = ctx.db.prepare('SELECT COUNT(*) AS n FROM forum_messages WHERE sujet_id = ?').get(s.id) as { n: number };
  return {
    id: s.id,
    cours: s.cours_id,
    titre: s.titre,
    corps: s.corps,
    auteur: auteur(ctx, s.auteur_id),
    date: s.date,
    derniere_activite: s.derniere_activite,
    reponses: n.n,
    epingle: s.epingle === 1,
    verrouille: s.verrouille === 1,
  };
}

function sujetJson(ctx: Contexte, u: Utilisateur, s: LigneSujet) {
  // Oldest reply first; the id settles the order of replies that share a date.
  const messages = ctx.db
    .prepare('SELECT id, auteur_id, corps, date FROM forum_messages WHERE sujet_id = ? ORDER BY date, id')
    .all(s.id) as { id: number; auteur_id: number | null; corps: string; date: string }[];
  // `gere` and `moi` tell the client which actions fit this user, but the write routes check the
  // rights again themselves.
  return {
    ...resumeJson(ctx, s),
    gere: gereLeCours(ctx, u, s.cours_id),
    moi: u.id,
    messages: messages.map((m) => ({ id: m.id, auteur: auteur(ctx, m.auteur_id), date: m.date, corps: m.corps })),
  };
}

function routesSujetsDuCours(app: FastifyInstance, ctx: Contexte): void {
  app.get('/cours/:id/forum/', { config: CONFIG }, async (req) => {
    const u = exigerUtilisateur(req);
    const c = coursDuMembre(ctx, u, idDeChemin((req.params as { id: string }).id), false);
    // Pinned topics (1) come before the others (0), then the latest activity first; the highest id
    // wins a tie.
    const sujets = ctx.db
      .prepare(
        'SELECT * FROM forum_sujets WHERE cours_id = ? ORDER BY epingle DESC, COALESCE(derniere_activite, date) DESC, id DESC',
      )
      .all(c.id) as LigneSujet[];
    return { cours: c, gere: gereLeCours(ctx, u, c.id), sujets: sujets.map((s) => resumeJson(ctx, s)) };
  });

  app.post('/cours/:id/forum/', { config: CONFIG, schema: { body: SCHEMAS.sujet } }, async (req, reply) => {
    const u = exigerUtilisateur(req);
    const c = coursDuMembre(ctx, u, idDeChemin((req.params as { id: string }).id), true);
    const envoi = req.body as { titre: string; corps: string };
    const titre = envoi.titre.trim();
    const corps = envoi.corps.trim();
    // A single instant serves as creation date and first activity, so a new topic goes straight to
    // the top of the unpinned ones.
    const maintenant = maintenantIso();
    const id = ctx.db
      .prepare(
        'INSERT INTO forum_sujets (cours_id, auteur_id, titre, corps, date, derniere_activite) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(c.id, u.id, titre, corps, maintenant, maintenant).lastInsertRowid;
    const s = ctx.db.prepare('SELECT * FROM forum_sujets WHERE id = ?').get(id) as LigneSujet;
    return reply.code(201).send(sujetJson(ctx, u, s));
  });

  // A topic read through its course's path must belong to that course.
  app.get('/cours/:id/forum/:sujet/', { config: CONFIG }, async (req) => {
    const u = exigerUtilisateur(req);
    const { id, sujet } = req.params as { id: string; sujet: string };
    const s = sujetDuMembre(ctx, u, sujet, false);
    // `sujetDuMembre` has only checked the topic's own course. A different course in the path gets
    // the same 404 as an unknown topic, even when the user belongs to both.
    if (s.cours_id !== idDeChemin(id)) refuser(404, 'Sujet introuvable.');
    return sujetJson(ctx, u, s);
  });
}

function routesSujet(app: FastifyInstance, ctx: Contexte): void {
  app.get('/forum/:id/', { config: CONFIG }, async (req) => {
    const u = exigerUtilisateur(req);
    return sujetJson(ctx, u, sujetDuMembre(ctx, u, (req.params as { id: string }).id, false));
  });

  app.post('/forum/:id/', { config: CONFIG, schema: { body: SCHEMAS.reponse } }, async (req, reply) => {
    const u = exigerUtilisateur(req);
    const s = sujetDuMembre(ctx, u, (req.params as { id: string }).id, true);
    // The lock stops students, including the topic's author; managers can still reply.
    if (s.verrouille === 1 && !gereLeCours(ctx, u, s.cours_id)) refuser(403, REFUS_VERROU);
    const corps = (req.body as { corps: string }).corps.trim();
    const maintenant = maintenantIso();
    const id = ctx.db
      .prepare('INSERT INTO forum_messages (sujet_id, auteur_id, corps, date) VALUES (?, ?, ?, ?)')
      .run(s.id, u.id, corps, maintenant).lastInsertRowid;
    // Moves the topic up in its course's list, using the same instant as the reply.
    ctx.db.prepare('UPDATE forum_sujets SET derniere_activite = ? WHERE id = ?').run(maintenant, s.id);
    return reply.code(201).send({ id: Number(id), auteur: auteur(ctx, u.id), date: maintenant, corps });
  });

  // The wanted state may come with the action; without it the action toggles.
  app.post('/forum/:id/action/', { config: CONFIG, schema: { body: SCHEMAS.action } }, async (req) => {
    const u = exigerUtilisateur(req);
    const s = sujetDuMembre(ctx, u, (req.params as { id: string }).id, true);
    if (!gereLeCours(ctx, u, s.cours_id)) refuser(403, 'Seuls les enseignants du cours gèrent ce forum.');
    const { action, valeur } = req.body as { action: 'epingler' | 'verrouiller'; valeur?: boolean | null };
    // The column name is one of two literals, so it can be put into the SQL text; the value stays
    // bound.
    const colonne = action === 'epingler' ? 'epingle' : 'verrouille';
    const actuel = action === 'epingler' ? s.epingle : s.verrouille;
    // `!==` binds tighter than `??`, so this reads `valeur ?? (actuel !== 1)`. Without a value, a
    // stored 0 gives true and a stored 1 gives false. An explicit false is kept, where `||` would
    // have turned it into a toggle.
    const voulu = valeur ?? actuel !== 1;
    ctx.db.prepare(`UPDATE forum_sujets SET ${colonne} = ? WHERE id = ?`).run(voulu ? 1 : 0, s.id);
    // The row loaded earlier still holds the old state, so it is read again for the answer.
    const apres = ctx.db.prepare('SELECT * FROM forum_sujets WHERE id = ?').get(s.id) as LigneSujet;
    return sujetJson(ctx, u, apres);
  });

  app.delete('/forum/:id/', { config: CONFIG }, async (req, reply) => {
    const u = exigerUtilisateur(req);
    // Passing true makes deletion a write: on a closed year it is refused even to the topic's
    // author.
    const s = sujetDuMembre(ctx, u, (req.params as { id: string }).id, true);
    // A topic whose `auteur_id` is null matches no user, so only a manager can delete it.
    if (s.auteur_id !== u.id && !gereLeCours(ctx, u, s.cours_id)) refuser(403, MESSAGES.interdit);
    ctx.db.prepare('DELETE FROM forum_sujets WHERE id = ?').run(s.id);
    return reply.code(204).send();
  });

  app.delete('/forum-messages/:id/', { config: CONFIG }, async (req, reply) => {
    const u = exigerUtilisateur(req);
    const m = ctx.db
      .prepare('SELECT id, sujet_id, auteur_id FROM forum_messages WHERE id = ?')
      .get(idDeChemin((req.params as { id: string }).id)) as
      { id: number; sujet_id: number; auteur_id: number | null } | undefined;
    if (!m) refuser(404, 'Réponse introuvable.');
    // A reply does not carry its course, so the check goes through its topic, which also applies
    // the closed-year rule. `String` is needed because the helper expects an id as path text.
    const s = sujetDuMembre(ctx, u, String(m.sujet_id), true);
    // The author compared is the reply's, not the topic's: opening a topic does not allow removing
    // what others answered.
    if (m.auteur_id !== u.id && !gereLeCours(ctx, u, s.cours_id)) refuser(403, MESSAGES.interdit);
    ctx.db.prepare('DELETE FROM forum_messages WHERE id = ?').run(m.id);
    return reply.code(204).send();
  });
}

export function routesForum(app: FastifyInstance, ctx: Contexte): void {
  routesSujetsDuCours(app, ctx);
  routesSujet(app, ctx);
}
