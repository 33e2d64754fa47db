import type { Migration } from './index.ts';

// Assignments may be saved unpublished; a copy keeps whether it came after the deadline (by the server's clock)
// and the readable name of the corrected file returned with it.
const sql = `
ALTER TABLE devoirs ADD COLUMN publie INTEGER NOT NULL DEFAULT 1;
ALTER TABLE soumissions ADD COLUMN en_retard INTEGER NOT NULL DEFAULT 0;
ALTER TABLE soumissions ADD COLUMN nom_fichier_corrige TEXT;
UPDATE soumissions SET en_retard = 1
  WHERE date_soumission > (SELECT d.date_limite FROM devoirs d WHERE d.id = soumissions.devoir_id);
`;

export const migrationDevoirs = (version: number): Migration => ({
  version,
  nom: 'devoirs publiés, copies en retard',
  appliquer: (db) => db.exec(sql),
});
