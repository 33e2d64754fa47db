/*
 * Creates the tables for private conversations, the assistant's history and the course forums.
 * What a deletion takes along differs by table: removing an account drops its conversations with
 * both sides' messages and its assistant history, while its forum topics and posts stay with a
 * null author. Code that opens a conversation must order the two ids first: for people 9 and 4 the
 * row is membre_a 4, membre_b 9, and the reverse is refused by the CHECK. The separate index on
 * membre_b serves lookups that the unique pair cannot, since that one starts with membre_a.
 */
import type { Migration } from './index.ts';

// One conversation per pair of people, stored with the smaller id first so that the pair is unique.
// Sending times are full-precision ISO texts: the thread's "depuis" cursor compares them as sent.
const sql = `
CREATE TABLE conversations (
  id INTEGER PRIMARY KEY,
  membre_a INTEGER NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
  membre_b INTEGER NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
  cree_le TEXT NOT NULL,
  CHECK (membre_a < membre_b),
  UNIQUE (membre_a, membre_b)
);
CREATE INDEX conversations_membre_b ON conversations(membre_b);
CREATE TABLE messages_conversation (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  auteur_id INTEGER NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
  contenu TEXT NOT NULL DEFAULT '',
  fichier TEXT,
  nom_fichier TEXT,
  date_envoi TEXT NOT NULL,
  lu INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX messages_conversation_fil ON messages_conversation(conversation_id, date_envoi, id);
CREATE TABLE assistant_historique (
  id INTEGER PRIMARY KEY,
  utilisateur_id INTEGER NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
  contenu TEXT NOT NULL,
  date TEXT NOT NULL
);
CREATE INDEX assistant_historique_utilisateur ON assistant_historique(utilisateur_id, id);
CREATE TABLE forum_sujets (
  id INTEGER PRIMARY KEY,
  cours_id INTEGER NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  auteur_id INTEGER REFERENCES utilisateurs(id) ON DELETE SET NULL,
  titre TEXT NOT NULL,
  corps TEXT NOT NULL,
  date TEXT NOT NULL,
  derniere_activite TEXT,
  epingle INTEGER NOT NULL DEFAULT 0,
  verrouille INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX forum_sujets_cours ON forum_sujets(cours_id);
CREATE TABLE forum_messages (
  id INTEGER PRIMARY KEY,
  sujet_id INTEGER NOT NULL REFERENCES forum_sujets(id) ON DELETE CASCADE,
  auteur_id INTEGER REFERENCES utilisateurs(id) ON DELETE SET NULL,
  corps TEXT NOT NULL,
  date TEXT NOT NULL
);
CREATE INDEX forum_messages_sujet ON forum_messages(sujet_id, date, id);
`;

export const migrationMessagerie = (version: number): Migration => ({
  version,
  nom: 'conversations, assistant et forums',
  // exec runs the whole multi-statement script, which a single prepared statement could not hold.
  appliquer: (db) => db.exec(sql),
});
