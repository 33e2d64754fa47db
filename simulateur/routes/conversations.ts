// One-to-one conversations: only the two members read, post or fetch the attachments of a thread; the sender is
// always the token's user, and who may start a conversation with whom follows the contact rule below.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Contexte, Statut, Utilisateur } from '../noyau/contexte.ts';
import { ErreurHttp, exigerUtilisateur, maintenantIso, MESSAGES, refuser } from '../noyau/http.ts';
import { urlMedia } from '../noyau/media.ts';
import { corps, entier, erreursDesChamps, ouNul, refuserChamps, texte, valeurEntiere } from '../noyau/schemas.ts';
import { lireFormulaire, servirFichiersStockes, stocker, type RegleFichier } from '../noyau/televersement.ts';
import { urlPhoto } from './moi.ts';
import { creerNotification, diffuserCompte } from './notifications.ts';

/**
 * Serves one-to-one messaging: listing and opening conversations, reading and posting in a thread,
 * searching for people to write to, and guarding attachments. Handlers first resolve the token's
 * user; the thread routes then load the conversation through a membership check, and only after
 * that touch messages. Rows become JSON from the caller's point of view, so the same row gives
 * different titles, unread counts and `moi` flags to the two members. Posting creates a
 * notification that points at the conversation, and reading the thread clears it through that same
 * link. State lives in the database, apart from the stored files and the live channels reached
 * through the context.
 */
const TOUS: readonly Statut[] = ['etud', 'prof', 'admin'];
// Messaging is not tied to an academic year: a closed year does not silence it.
const CONFIG = { roles: TOUS, horsAnnee: true };

export const LONGUEUR_MESSAGE = 2000;
/**
 * The message schema lets a null or blank `contenu` through, because whether that is acceptable
 * depends on an attachment being present, which only the handler knows.
 */
const SCHEMAS = {
  conversation: corps({ user_id: entier(1) }, { requis: ['user_id'] }),
  message: corps({ contenu: ouNul(texte(LONGUEUR_MESSAGE, { vide: true })) }, { facultatif: true }),
};
const MO = 1024 * 1024;
/**
 * 10 * MO is 10,485,760 bytes. The extension decides whether a file is admitted at all; the tests
 * also expect content that contradicts its extension to be refused.
 */
export const REGLE_PIECE: RegleFichier = {
  extensions: ['pdf', 'doc', 'docx', 'odt', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'zip', 'jpg', 'jpeg', 'png'],
  tailleMax: 10 * MO,
};
const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  odt: 'application/vnd.oasis.opendocument.text',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain; charset=utf-8',
  zip: 'application/zip',
  jpg: 'image/jpeg',
  png: 'image/png',
};
/**
 * Applied after the contact rule has filtered the candidates, so people the caller may not write
 * to do not use up places.
 */
const LIMITE_CONTACTS = 20;
// What toISOString writes: the cursor is compared as text, so only that exact form is accepted.
const INSTANT_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
export const REFUS_CONTACT =
  'Vous ne pouvez écrire qu’à vos professeurs, aux étudiants de votre groupe et à l’administration.';

/**
 * `membre_a` holds the smaller user id and `membre_b` the larger. The creation route sorts the
 * pair before both its lookup and its insert; a row written the other way round would not be
 * found, and a second thread would be opened for the same two people.
 */
interface LigneConversation {
  id: number;
  membre_a: number;
  membre_b: number;
  cree_le: string;
}

/**
 * `fichier` is the name under which the attachment is stored, `nom_fichier` the one shown to
 * people; both are null without an attachment. A single `lu` flag is enough because a thread has
 * two members: it tells whether the one who is not the author has read the message.
 */
interface LigneMessage {
  id: number;
  conversation_id: number;
  auteur_id: number;
  contenu: string;
  fichier: string | null;
  nom_fichier: string | null;
  date_envoi: string;
  lu: number;
}

interface Personne {
  id: number;
  prenom: string;
  nom: string;
  statut: Statut;
  groupe_id: number | null;
  photo: string | null;
  actif: number;
}

const nomComplet = (p: { prenom: string; nom: string }) => `${p.prenom} ${p.nom}`;

/**
 * Inactive accounts are returned too, so an existing thread can still show the name of its other
 * member. Refusing them as new contacts is left to peutEcrire.
 */
function personne(ctx: Contexte, id: number): Personne | undefined {
  return ctx.db
    .prepare('SELECT id, prenom, nom, statut, groupe_id, photo, actif FROM utilisateurs WHERE id = ?')
    .get(id) as Personne | undefined;
}

/**
 * With no current year the result is 0, which is meant to match no course: the teaching link then
 * fails and professors and students cannot open new threads with each other.
 */
function anneeCouranteId(ctx: Contexte): number {
  const l = ctx.db.prepare('SELECT id FROM annees WHERE courante = 1').get() as { id: number } | undefined;
  return l?.id ?? 0;
}

/**
 * One active course of the given year, taught by the first id and attended by the second, is
 * enough. The two ids are plain numbers, so swapping them compiles and quietly answers false.
 */
function enseigneA(ctx: Contexte, profId: number, etudiantId: number, anneeId: number): boolean {
  return (
    ctx.db
      .prepare(
        `SELECT 1 FROM cours c JOIN inscriptions i ON i.cours_id = c.id
         WHERE c.prof_id = ? AND i.etudiant_id = ? AND c.annee_id = ? AND c.actif = 1`,
      )
      .get(profId, etudiantId, anneeId) !== undefined
  );
}

/**
 * Who may start a conversation with whom, both ways: the administration with everyone, a student with the
 * professors of their courses of the current year and the students of their group, professors among themselves.
 */
export function peutEcrire(ctx: Contexte, a: Personne | Utilisateur, b: Personne): boolean {
  if (a.id === b.id || b.actif !== 1) return false;
  if (a.statut === 'admin' || b.statut === 'admin') return true;
  if (a.statut === 'prof' && b.statut === 'prof') return true;
  // The null test comes first because two students without a group would otherwise compare null
  // with null and count as classmates.
  if (a.statut === 'etud' && b.statut === 'etud') return a.groupe_id !== null && a.groupe_id === b.groupe_id;
  const annee = anneeCouranteId(ctx);
  // One side is a professor and the other a student by now, so the ids are put in the order
  // enseigneA expects. With a student as `a` and a professor as `b`, the call is enseigneA(b, a).
  return a.statut === 'prof' ? enseigneA(ctx, a.id, b.id, annee) : enseigneA(ctx, b.id, a.id, annee);
}

/**
 * Accepts one to twelve digits and answers 404 for the rest, so "abc", "1.5" and "-1" look like
 * unknown ids. Twelve digits stay well below the largest integer a number holds exactly. The code
 * relies on refuser not returning.
 */
function idDeChemin(texte: string): number {
  if (!/^\d{1,12}$/.test(texte)) refuser(404, MESSAGES.introuvable);
  return Number(texte);
}

/** The conversation when the user is one of its two members; anyone else is told it does not exist. */
function conversationDuMembre(ctx: Contexte, u: Utilisateur, idTexte: string): LigneConversation {
  const c = ctx.db.prepare('SELECT * FROM conversations WHERE id = ?').get(idDeChemin(idTexte)) as
    LigneConversation | undefined;
  if (!c || (c.membre_a !== u.id && c.membre_b !== u.id)) refuser(404, 'Conversation introuvable.');
  return c;
}

/**
 * `moi` must be one of the two members. For members 3 and 8, 3 gives 8 and 8 gives 3, but an
 * outsider's id would give `membre_a`.
 */
const autreMembre = (c: LigneConversation, moi: number) => (c.membre_a === moi ? c.membre_b : c.membre_a);

function conversationJson(ctx: Contexte, req: FastifyRequest, u: Utilisateur, c: LigneConversation) {
  // Undefined when the account's row is gone; the title then falls back to a fixed text and
  // `interlocuteur` is null, so the thread stays listed.
  const autre = personne(ctx, autreMembre(c, u.id));
  // The id breaks the tie between two messages stamped with the same millisecond, so the preview
  // is the one inserted last.
  const dernier = ctx.db
    .prepare(
      'SELECT contenu, date_envoi FROM messages_conversation WHERE conversation_id = ? ORDER BY date_envoi DESC, id DESC LIMIT 1',
    )
    .get(c.id) as { contenu: string; date_envoi: string } | undefined;
  // The caller's own messages are excluded: their `lu` stays 0 until the other member reads them,
  // and they would otherwise show as unread to their author.
  const nonLus = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM messages_conversation WHERE conversation_id = ? AND auteur_id <> ? AND lu = 0')
    .get(c.id, u.id) as { n: number };
  return {
    id: c.id,
    titre: autre ? nomComplet(autre) : 'Compte supprimé',
    non_lus: nonLus.n,
    dernier_message: dernier ? { contenu: dernier.contenu, date: dernier.date_envoi } : null,
    interlocuteur: autre
      ? {
          id: autre.id,
          nom: nomComplet(autre),
          statut: autre.statut,
          en_ligne: ctx.canaux.nombre(autre.id) > 0,
          photo: urlPhoto(ctx, req, autre.photo),
        }
      : null,
  };
}

/**
 * `moi` is worked out for the reader: one row gives true to its author and false to the other
 * member, which is why the result cannot be shared between them.
 */
function messageJson(ctx: Contexte, req: FastifyRequest, u: Utilisateur, m: LigneMessage) {
  return {
    id: m.id,
    moi: m.auteur_id === u.id,
    auteur: m.auteur_id,
    contenu: m.contenu,
    fichier: m.fichier ? urlMedia(ctx, req, 'messages', m.fichier, m.nom_fichier ?? undefined) : null,
    nom_fichier: m.nom_fichier,
    date_envoi: m.date_envoi,
  };
}

/** The thread has been read by `u`: the other member's messages and their "message" notifications. */
function marquerLu(ctx: Contexte, u: Utilisateur, c: LigneConversation): void {
  ctx.db
    .prepare('UPDATE messages_conversation SET lu = 1 WHERE conversation_id = ? AND auteur_id <> ? AND lu = 0')
    .run(c.id, u.id);
  // `cible_id` is the conversation id stored when the message was posted. Together with the type
  // it limits the update to this thread's notifications and leaves the user's others unread.
  const notifs = ctx.db
    .prepare(
      "UPDATE notifications SET lue = 1 WHERE utilisateur_id = ? AND type = 'message' AND cible_id = ? AND lue = 0",
    )
    .run(u.id, c.id).changes;
  // Sends a new count only if something changed, so a client that keeps polling an already read
  // thread does not trigger a frame each time.
  if (notifs > 0) diffuserCompte(ctx, u.id);
}

/**
 * A repeated query parameter reaches the handler as an array, not a string. It becomes undefined
 * here, which the thread route refuses and the contact search treats as no text.
 */
function texteDeRequete(valeur: unknown): string | undefined {
  return typeof valeur === 'string' ? valeur : undefined;
}

function routesListeConversations(app: FastifyInstance, ctx: Contexte): void {
  app.get('/conversations/', { config: CONFIG }, async (req) => {
    const u = exigerUtilisateur(req);
    // Sorted by latest activity, with the creation time standing in for a thread that has no
    // message yet. Both are ISO texts in UTC, so ordering them as text orders them in time.
    const lignes = ctx.db
      .prepare(
        `SELECT c.* FROM conversations c
         WHERE c.membre_a = ? OR c.membre_b = ?
         ORDER BY COALESCE((SELECT MAX(m.date_envoi) FROM messages_conversation m WHERE m.conversation_id = c.id),
           c.cree_le) DESC, c.id DESC`,
      )
      .all(u.id, u.id) as LigneConversation[];
    return lignes.map((c) => conversationJson(ctx, req, u, c));
  });

  // Get-or-create: the same pair always gets the same conversation.
  app.post('/conversations/', { config: CONFIG, schema: { body: SCHEMAS.conversation } }, async (req, reply) => {
    const u = exigerUtilisateur(req);
    const autreId = valeurEntiere((req.body as { user_id: unknown }).user_id)!;
    if (autreId === u.id) throw new ErreurHttp(400, { user_id: ['Vous ne pouvez pas vous écrire à vous-même.'] });
    const autre = personne(ctx, autreId);
    if (!autre) throw new ErreurHttp(400, { user_id: ['Utilisateur introuvable.'] });
    // Puts the smaller id first, so both members reach the same row: user 12 writing to 5 and user
    // 5 writing to 12 both look up (5, 12).
    const [a, b] = u.id < autre.id ? [u.id, autre.id] : [autre.id, u.id];
    let c = ctx.db.prepare('SELECT * FROM conversations WHERE membre_a = ? AND membre_b = ?').get(a, b) as
      LigneConversation | undefined;
    // The contact rule is checked only when a thread has to be created. Two people who already
    // have one keep it after a change of group or of year.
    if (!c) {
      if (!peutEcrire(ctx, u, autre)) refuser(403, REFUS_CONTACT);
      const id = ctx.db
        .prepare('INSERT INTO conversations (membre_a, membre_b, cree_le) VALUES (?, ?, ?)')
        .run(a, b, maintenantIso()).lastInsertRowid;
      c = ctx.db.prepare('SELECT * FROM conversations WHERE id = ?').get(id) as LigneConversation;
      // Set for a new thread only; an existing one goes out with the default 200, which lets a
      // client tell the two cases apart.
      reply.code(201);
    }
    return conversationJson(ctx, req, u, c);
  });
}

function routesFil(app: FastifyInstance, ctx: Contexte): void {
  app.get('/conversations/:id/messages/', { config: CONFIG }, async (req) => {
    const u = exigerUtilisateur(req);
    const c = conversationDuMembre(ctx, u, (req.params as { id: string }).id);
    const brut = (req.query as Record<string, unknown>).depuis;
    let lignes: LigneMessage[];
    if (brut === undefined) {
      lignes = ctx.db
        .prepare('SELECT * FROM messages_conversation WHERE conversation_id = ? ORDER BY date_envoi, id')
        .all(c.id) as LigneMessage[];
    } else {
      const depuis = texteDeRequete(brut);
      // The pattern alone would accept month 13 or hour 99, since it only counts digits;
      // Date.parse rejects those. A cursor that is present but malformed gives 400 instead of
      // falling back to the full thread.
      if (depuis === undefined || !INSTANT_ISO.test(depuis) || Number.isNaN(Date.parse(depuis)))
        refuser(400, 'Paramètre « depuis » invalide : date ISO 8601 attendue.');
      // Inclusive: a message sent in the same millisecond as the cursor is not lost; the client drops repeats.
      lignes = ctx.db
        .prepare(
          'SELECT * FROM messages_conversation WHERE conversation_id = ? AND date_envoi >= ? ORDER BY date_envoi, id',
        )
        .all(c.id, depuis) as LigneMessage[];
    }
    // Runs after the cursor check, so a refused request leaves the messages unread. It covers the
    // whole thread, including messages older than `depuis` that this answer does not contain.
    marquerLu(ctx, u, c);
    return lignes.map((m) => messageJson(ctx, req, u, m));
  });

  // A JSON body is checked before the handler; a form's text fields by the same schema once read.
  const schema = { body: { content: { 'application/json': { schema: SCHEMAS.message } } } };
  app.post('/conversations/:id/messages/', { config: CONFIG, schema }, async (req, reply) => {
    const u = exigerUtilisateur(req);
    // Membership is settled before a multipart body is read, so an outsider gets the 404 without
    // the upload being processed.
    const c = conversationDuMembre(ctx, u, (req.params as { id: string }).id);
    let envoi: { contenu?: string | null };
    let piece: { octets: Buffer; nom: string; extension: string } | undefined;
    const erreurs = Object.create(null) as Record<string, string[]>;
    if (req.isMultipart()) {
      const formulaire = await lireFormulaire(req, { fichier: REGLE_PIECE });
      Object.assign(erreurs, erreursDesChamps(req, SCHEMAS.message, formulaire.champs));
      envoi = formulaire.champs;
      piece = formulaire.fichiers.fichier;
    } else {
      envoi = (req.body ?? {}) as { contenu?: string | null };
    }
    const contenu = envoi.contenu?.trim() ?? '';
    // `??=` keeps an error the schema already gave for `contenu` and adds this one only when there
    // is none.
    if (!piece && contenu === '') erreurs.contenu ??= ['Écrivez un message ou joignez un fichier.'];
    // Has to come before the file is stored: a refused message must leave neither a file nor a row
    // behind.
    refuserChamps(erreurs);
    const stocke = piece ? stocker(ctx, 'messages', piece) : null;
    const id = ctx.db
      .prepare(
        'INSERT INTO messages_conversation (conversation_id, auteur_id, contenu, fichier, nom_fichier, date_envoi) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(c.id, u.id, contenu, stocke, piece?.nom ?? null, maintenantIso()).lastInsertRowid;
    const m = ctx.db.prepare('SELECT * FROM messages_conversation WHERE id = ?').get(id) as LigneMessage;
    // A text of 120 characters is shown whole; one of 121 is cut to its first 119 plus the
    // ellipsis, so the preview stays within 120.
    const apercu = contenu === '' ? '📎 Pièce jointe' : contenu.length > 120 ? `${contenu.slice(0, 119)}…` : contenu;
    // marquerLu finds this notification again by its type and `cible_id`. Changing either here
    // without changing the update there would leave it unread after the thread is opened.
    creerNotification(ctx, autreMembre(c, u.id), {
      type: 'message',
      titre: `Nouveau message de ${nomComplet(u)}`,
      message: apercu,
      cible_id: c.id,
    });
    return reply.code(201).send(messageJson(ctx, req, u, m));
  });
}

function routesContacts(app: FastifyInstance, ctx: Contexte): void {
  app.get('/contacts/', { config: CONFIG }, async (req) => {
    const u = exigerUtilisateur(req);
    const q = (texteDeRequete((req.query as Record<string, unknown>).q) ?? '').trim().slice(0, 100);
    if (q.length < 2) return [];
    // Escapes the LIKE wildcards and the backslash itself so they match literally: "a_b" becomes
    // "%a\_b%" and no longer matches "axb". The query's ESCAPE clauses must name the same
    // character.
    const motif = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const candidats = ctx.db
      .prepare(
        `SELECT id, prenom, nom, statut, groupe_id, photo, actif FROM utilisateurs
         WHERE id <> ? AND actif = 1 AND (prenom || ' ' || nom LIKE ? ESCAPE '\\' OR nom || ' ' || prenom LIKE ? ESCAPE '\\'
           OR matricule LIKE ? ESCAPE '\\')
         ORDER BY nom, prenom, id`,
      )
      .all(u.id, motif, motif, motif) as Personne[];
    // The rule needs roles, groups and courses, so it runs in code on the sorted matches; cutting
    // the list in SQL beforehand could drop permitted people in favour of refused ones.
    return candidats
      .filter((p) => peutEcrire(ctx, u, p))
      .slice(0, LIMITE_CONTACTS)
      .map((p) => ({ id: p.id, nom: nomComplet(p), statut: p.statut, photo: urlPhoto(ctx, req, p.photo) }));
  });
}

/** Attachments are served to the two members of their conversation only. */
export function routesFichiersMessages(app: FastifyInstance, ctx: Contexte): void {
  // Here `c` is the context, not a conversation. The file leads to its message and then to the
  // thread's two members; a missing user or a name attached to no message is refused.
  ctx.accesMedia.set('messages', (c, u, fichier) => {
    if (!u) return false;
    const l = c.db
      .prepare(
        `SELECT v.membre_a, v.membre_b FROM messages_conversation m JOIN conversations v ON v.id = m.conversation_id
         WHERE m.fichier = ?`,
      )
      .get(fichier) as { membre_a: number; membre_b: number } | undefined;
    return l !== undefined && (l.membre_a === u.id || l.membre_b === u.id);
  });
  // Supplies the sender's file name for the download, since the stored name means nothing to the
  // person receiving it.
  const nommer = (f: string) =>
    (
      ctx.db.prepare('SELECT nom_fichier FROM messages_conversation WHERE fichier = ?').get(f) as
        { nom_fichier: string | null } | undefined
    )?.nom_fichier ?? null;
  servirFichiersStockes(app, ctx, { messages: nommer }, TYPES);
}

/**
 * Attachment serving is not included: routesFichiersMessages is exported separately and has to be
 * registered by its own call.
 */
export function routesConversations(app: FastifyInstance, ctx: Contexte): void {
  routesListeConversations(app, ctx);
  routesFil(app, ctx);
  routesContacts(app, ctx);
}
