import type { Migration } from './index.ts';

// The region shown on a person's card of the directory.
const sql = `
ALTER TABLE utilisateurs ADD COLUMN region TEXT;
`;

export const migrationAnnuaire = (version: number): Migration => ({
  version,
  nom: 'région des personnes',
  appliquer: (db) => db.exec(sql),
});
