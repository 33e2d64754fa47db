import type { Migration } from './index.ts';

// A journal row names the object it was about, and keeps its author's name: deleting that account later must not
// turn the entry anonymous. The list is read newest first.
const sql = `
ALTER TABLE journal ADD COLUMN objet_id INTEGER;
ALTER TABLE journal ADD COLUMN admin_nom TEXT;
UPDATE journal SET admin_nom = (SELECT u.prenom || ' ' || u.nom FROM utilisateurs u WHERE u.id = journal.admin_id);
CREATE INDEX journal_date ON journal(date DESC, id DESC);
`;

export const migrationAdministration = (version: number): Migration => ({
  version,
  nom: 'journal des actions d’administration',
  appliquer: (db) => db.exec(sql),
});
