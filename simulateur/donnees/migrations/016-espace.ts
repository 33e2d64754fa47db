import type { Migration } from './index.ts';

// Each student's personal file store: files kept under server-chosen names, and a capacity per user (a user
// without a row has the default one). Slides are read and renumbered by their order within a presentation.
const sql = `
CREATE TABLE fichiers_personnels (
  id INTEGER PRIMARY KEY,
  utilisateur_id INTEGER NOT NULL REFERENCES utilisateurs(id) ON DELETE CASCADE,
  nom TEXT NOT NULL,
  stocke TEXT NOT NULL UNIQUE,
  extension TEXT NOT NULL,
  taille INTEGER NOT NULL CHECK (taille >= 0),
  date TEXT NOT NULL
);
CREATE INDEX fichiers_personnels_utilisateur ON fichiers_personnels(utilisateur_id, date DESC, id DESC);
CREATE TABLE quotas_espace (
  utilisateur_id INTEGER PRIMARY KEY REFERENCES utilisateurs(id) ON DELETE CASCADE,
  quota INTEGER NOT NULL CHECK (quota > 0)
);
CREATE INDEX slides_ordre ON slides(presentation_id, ordre, id);
`;

export const migrationEspace = (version: number): Migration => ({
  version,
  nom: 'espace personnel, ordre des diapositives',
  appliquer: (db) => db.exec(sql),
});
