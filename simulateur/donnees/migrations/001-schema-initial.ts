/*
 * Defines the first database schema as one SQL script and wraps it in a migration object. Most
 * tables hang off utilisateurs, annees or cours, and the ON DELETE clauses decide what a deletion
 * does: owned rows such as enrolments, lessons and submissions go with their parent, while
 * optional links such as a course's teacher become null. SQLite applies those clauses only on
 * connections where foreign key enforcement is on. Flags are integers holding 0 or 1, and
 * structured values such as preferences are kept as text.
 */
import type { Migration } from './index.ts';

// Dates shown to users are ISO 8601 texts (UTC); token expiries are epoch milliseconds.
const schemaInitial = `
CREATE TABLE meta (cle TEXT PRIMARY KEY, valeur TEXT NOT NULL);

CREATE TABLE departements (
  id INTEGER PRIMARY KEY,
  nom TEXT NOT NULL UNIQUE,
  description TEXT NOT NULL DEFAULT '',
  actif INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE licences (
  id INTEGER PRIMARY KEY,
  departement_id INTEGER NOT NULL REFERENCES departements(id) ON DELETE CASCADE,
  niveau TEXT NOT NULL
);
CREATE TABLE groupes (id INTEGER PRIMARY KEY, groupe TEXT NOT NULL UNIQUE);

CREATE TABLE utilisateurs (
  id INTEGER PRIMARY KEY,
  matricule TEXT NOT NULL UNIQUE COLLATE NOCASE,
  prenom TEXT NOT NULL,
  nom TEXT NOT NULL,
  email TEXT,
  telephone TEXT,
  biographie TEXT NOT NULL DEFAULT '',
  sexe TEXT CHECK (sexe IN ('M', 'F')),
  statut TEXT NOT NULL CHECK (statut IN ('etud', 'prof', 'admin')),
  departement_id INTEGER REFERENCES departements(id) ON DELETE SET NULL,
  licence_id INTEGER REFERENCES licences(id) ON DELETE SET NULL,
  groupe_id INTEGER REFERENCES groupes(id) ON DELETE SET NULL,
  photo TEXT,
  mot_de_passe TEXT NOT NULL,
  actif INTEGER NOT NULL DEFAULT 1,
  cree_le TEXT NOT NULL
);
CREATE TABLE preferences (
  utilisateur_id INTEGER PRIMARY KEY REFERENCES utilisateurs(id) ON DELETE CASCADE,
  valeurs TEXT NOT NULL DEFAULT '{}'
);

CREATE TABLE annees (
  id INTEGER PRIMARY KEY,
  libelle TEXT NOT NULL UNIQUE,
  date_debut TEXT NOT NULL,
  date_fin TEXT NOT NULL,
  cloturee INTEGER NOT NULL DEFAULT 0,
  courante INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX annees_une_seule_courante ON annees(courante) WHERE courante = 1;

CREATE TABLE cours (
  id INTEGER PRIMARY KEY,
  annee_id INTEGER NOT NULL REFERENCES annees(id) ON DELETE CASCADE,
  prof_id INTEGER REFERENCES utilisateurs(id) ON DELETE SET NULL,
  departement_id INTEGER REFERENCES departements(id) ON DELETE SET NULL,
  licence_id INTEGER REFERENCES licences(id) ON DELETE SET NULL,
  code TEXT NOT NULL,
  titre TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  modules TEXT NOT NULL DEFAULT 'Premier',
  duree_heures INTEGER,
  syllabus TEXT,
  actif INTEGER NOT NULL DEFAULT 1,
  cree_le TEXT NOT NULL,
  UNIQUE (annee_id, code)
);
CREATE TABLE inscriptions (
  cours_id INTEGER NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  etudiant_id INTEGER NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
  inscrit_le TEXT NOT NULL,
  PRIMARY KEY (cours_id, etudiant_id)
);
CREATE INDEX inscriptions_etudiant ON inscriptions(etudiant_id);

CREATE TABLE chapitres (
  id INTEGER PRIMARY KEY,
  cours_id INTEGER NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  numero INTEGER NOT NULL,
  titre TEXT NOT NULL,
  UNIQUE (cours_id, numero)
);
CREATE TABLE lecons (
  id INTEGER PRIMARY KEY,
  cours_id INTEGER NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  chapitre_id INTEGER REFERENCES chapitres(id) ON DELETE SET NULL,
  titre TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  contenu TEXT NOT NULL DEFAULT '',
  ordre INTEGER NOT NULL DEFAULT 0,
  lien_synchrone TEXT,
  fiche TEXT,
  quiz TEXT,
  publiee INTEGER NOT NULL DEFAULT 1,
  cree_le TEXT NOT NULL,
  modifiee_le TEXT NOT NULL
);
CREATE INDEX lecons_cours ON lecons(cours_id, ordre);
CREATE TABLE ressources (
  id INTEGER PRIMARY KEY,
  lecon_id INTEGER NOT NULL REFERENCES lecons(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('pdf', 'video', 'lien', 'audio', 'image', 'autre')),
  titre TEXT NOT NULL,
  fichier TEXT,
  nom_fichier TEXT,
  lien_url TEXT,
  ordre INTEGER NOT NULL DEFAULT 0,
  cree_le TEXT NOT NULL
);
CREATE INDEX ressources_lecon ON ressources(lecon_id, ordre);
CREATE TABLE suivis (
  lecon_id INTEGER NOT NULL REFERENCES lecons(id) ON DELETE CASCADE,
  etudiant_id INTEGER NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
  le TEXT NOT NULL,
  PRIMARY KEY (lecon_id, etudiant_id)
);
CREATE TABLE ressources_faites (
  ressource_id INTEGER NOT NULL REFERENCES ressources(id) ON DELETE CASCADE,
  etudiant_id INTEGER NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
  le TEXT NOT NULL,
  PRIMARY KEY (ressource_id, etudiant_id)
);

CREATE TABLE devoirs (
  id INTEGER PRIMARY KEY,
  cours_id INTEGER NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  prof_id INTEGER REFERENCES utilisateurs(id) ON DELETE SET NULL,
  titre TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  fichier TEXT,
  nom_fichier TEXT,
  date_depot TEXT NOT NULL,
  date_limite TEXT NOT NULL,
  type_note TEXT NOT NULL DEFAULT 'normal',
  note_sur REAL NOT NULL DEFAULT 20
);
CREATE INDEX devoirs_cours ON devoirs(cours_id);
CREATE TABLE soumissions (
  id INTEGER PRIMARY KEY,
  devoir_id INTEGER NOT NULL REFERENCES devoirs(id) ON DELETE CASCADE,
  etudiant_id INTEGER NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
  titre TEXT,
  fichier TEXT,
  nom_fichier TEXT,
  date_soumission TEXT NOT NULL,
  note REAL,
  mention TEXT,
  commentaire TEXT,
  fichier_corrige TEXT,
  corrige_le TEXT,
  UNIQUE (devoir_id, etudiant_id)
);

CREATE TABLE evaluations (
  id INTEGER PRIMARY KEY,
  cours_id INTEGER NOT NULL REFERENCES cours(id) ON DELETE CASCADE,
  prof_id INTEGER REFERENCES utilisateurs(id) ON DELETE SET NULL,
  titre TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  date_depot TEXT NOT NULL,
  date_limite TEXT NOT NULL,
  duree INTEGER NOT NULL DEFAULT 20,
  nombre_tentative INTEGER NOT NULL DEFAULT 1,
  fermee INTEGER NOT NULL DEFAULT 0,
  correction_visible INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX evaluations_cours ON evaluations(cours_id);
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  evaluation_id INTEGER NOT NULL REFERENCES evaluations(id) ON DELETE CASCADE,
  ordre INTEGER NOT NULL,
  question TEXT NOT NULL,
  options TEXT NOT NULL,
  reponses TEXT NOT NULL,
  multiple INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE tentatives (
  id INTEGER PRIMARY KEY,
  evaluation_id INTEGER NOT NULL REFERENCES evaluations(id) ON DELETE CASCADE,
  etudiant_id INTEGER NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
  debut TEXT NOT NULL,
  fin TEXT,
  reponses TEXT,
  note REAL
);
CREATE INDEX tentatives_evaluation ON tentatives(evaluation_id, etudiant_id);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  utilisateur_id INTEGER NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
  titre TEXT NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'annonce',
  cible_id INTEGER,
  lue INTEGER NOT NULL DEFAULT 0,
  date TEXT NOT NULL
);
CREATE INDEX notifications_utilisateur ON notifications(utilisateur_id, date DESC, id DESC);

CREATE TABLE evenements (
  id INTEGER PRIMARY KEY,
  annee_id INTEGER NOT NULL REFERENCES annees(id) ON DELETE CASCADE,
  cours_id INTEGER REFERENCES cours(id) ON DELETE SET NULL,
  titre TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  date_debut TEXT NOT NULL,
  date_fin TEXT,
  lieu TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'evenement',
  cree_par INTEGER REFERENCES utilisateurs(id) ON DELETE SET NULL
);
CREATE INDEX evenements_date ON evenements(annee_id, date_debut);

CREATE TABLE presentations (
  id INTEGER PRIMARY KEY,
  prof_id INTEGER NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
  cours_id INTEGER REFERENCES cours(id) ON DELETE SET NULL,
  titre TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT 'online',
  cree_le TEXT NOT NULL,
  modifiee_le TEXT NOT NULL
);
CREATE TABLE slides (
  id INTEGER PRIMARY KEY,
  presentation_id INTEGER NOT NULL REFERENCES presentations(id) ON DELETE CASCADE,
  ordre INTEGER NOT NULL,
  titre TEXT NOT NULL DEFAULT '',
  contenu TEXT NOT NULL DEFAULT '',
  layout TEXT NOT NULL DEFAULT 'titre_contenu',
  couleur_fond TEXT NOT NULL DEFAULT '#1e3a5f'
);

CREATE TABLE journal (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  description TEXT NOT NULL,
  module TEXT NOT NULL,
  admin_id INTEGER REFERENCES utilisateurs(id) ON DELETE SET NULL,
  date TEXT NOT NULL
);

CREATE TABLE jetons_rafraichissement (
  empreinte TEXT PRIMARY KEY,
  utilisateur_id INTEGER NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
  famille TEXT NOT NULL,
  cree_le INTEGER NOT NULL,
  expire_le INTEGER NOT NULL,
  revoque_le INTEGER
);
CREATE INDEX jetons_rafraichissement_famille ON jetons_rafraichissement(famille);
CREATE TABLE jetons_acces (
  empreinte TEXT PRIMARY KEY,
  utilisateur_id INTEGER NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
  famille TEXT NOT NULL,
  expire_le INTEGER NOT NULL
);
CREATE INDEX jetons_acces_famille ON jetons_acces(famille);
CREATE TABLE tickets_ws (
  empreinte TEXT PRIMARY KEY,
  utilisateur_id INTEGER NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
  famille TEXT NOT NULL,
  expire_le INTEGER NOT NULL,
  utilise_le INTEGER
);
`;

/**
 * The caller chooses the version number, so the position of this migration is decided outside this
 * function. Seeders depend on several rules in the script. A partial unique index covers annees
 * rows with courante = 1, so a second current year is refused while many past years can hold 0.
 * Matricules compare without regard to ASCII case, so "etu001" collides with "ETU001". A student
 * has one soumissions row per assignment, whereas tentatives has an ordinary index and accepts
 * several attempts at the same evaluation.
 */
export const migrationInitiale = (version: number): Migration => ({
  version,
  nom: 'schéma initial',
  // exec runs the whole multi-statement script, which a single prepared statement could not do.
  // The tables are created without IF NOT EXISTS, so applying this to a database that already has
  // them fails on the first CREATE TABLE instead of passing silently; it must run once, on an
  // empty database. Code elsewhere relies on the column names and on the CHECK lists: a statut
  // other than 'etud', 'prof' or 'admin', or a resource type outside its list, is rejected at
  // insertion. The type column of notifications has no such list, so a misspelt type there would
  // be stored.
  appliquer: (db) => db.exec(schemaInitial),
});
