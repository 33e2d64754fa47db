/*
 * Adds the tables for group exposés as one migration step. A member row repeats the exposé's id
 * beside the group's, because the rule of one group per student and exposé needs both columns in
 * the same table; whoever inserts it must give the group's own expose_id. Deleting an exposé takes
 * its groups, members and journal along, while deleting an account removes its memberships but
 * leaves the groups it led with a null chef_id. A note is null or between 0 and 10 inclusive, so
 * 10.5 is refused.
 */
import type { Migration } from './index.ts';

// Group exposés of a course: the exposé, its groups (at most one per student and exposé), their members in the
// order they were added, and each group's journal. Deadlines are instants (ISO 8601, UTC).
const sql = `
CREATE TABLE exposes (
  id INTEGER PRIMARY KEY,
  cours_id INTEGER NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  titre TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  consignes TEXT NOT NULL DEFAULT '',
  date_limite TEXT NOT NULL,
  ouvert INTEGER NOT NULL DEFAULT 1,
  cree_par INTEGER REFERENCES utilisateurs(id) ON DELETE SET NULL,
  cree_le TEXT NOT NULL
);
CREATE INDEX exposes_cours ON exposes(cours_id);
CREATE TABLE groupes_exposes (
  id INTEGER PRIMARY KEY,
  expose_id INTEGER NOT NULL REFERENCES exposes(id) ON DELETE CASCADE,
  nom TEXT NOT NULL,
  theme TEXT NOT NULL DEFAULT '',
  chef_id INTEGER REFERENCES utilisateurs(id) ON DELETE SET NULL,
  date_passage TEXT,
  titre_travail TEXT NOT NULL DEFAULT '',
  description_travail TEXT NOT NULL DEFAULT '',
  plan_travail TEXT NOT NULL DEFAULT '',
  fichier TEXT,
  nom_fichier TEXT,
  soumis_le TEXT,
  note REAL CHECK (note IS NULL OR (note >= 0 AND note <= 10)),
  commentaire TEXT,
  corrige_le TEXT
);
CREATE INDEX groupes_exposes_expose ON groupes_exposes(expose_id);
CREATE TABLE membres_groupes_exposes (
  groupe_id INTEGER NOT NULL REFERENCES groupes_exposes(id) ON DELETE CASCADE,
  expose_id INTEGER NOT NULL REFERENCES exposes(id) ON DELETE CASCADE,
  etudiant_id INTEGER NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
  rang INTEGER NOT NULL,
  PRIMARY KEY (groupe_id, etudiant_id),
  UNIQUE (expose_id, etudiant_id)
);
CREATE TABLE journal_groupes_exposes (
  id INTEGER PRIMARY KEY,
  groupe_id INTEGER NOT NULL REFERENCES groupes_exposes(id) ON DELETE CASCADE,
  auteur_id INTEGER REFERENCES utilisateurs(id) ON DELETE SET NULL,
  contenu TEXT NOT NULL,
  cree_le TEXT NOT NULL
);
CREATE INDEX journal_groupes_exposes_groupe ON journal_groupes_exposes(groupe_id);
`;

export const migrationExposes = (version: number): Migration => ({
  version,
  nom: 'exposés de groupe',
  // Needs the caller's transaction: exec alone would keep the tables created before a failing
  // statement.
  appliquer: (db) => db.exec(sql),
});
