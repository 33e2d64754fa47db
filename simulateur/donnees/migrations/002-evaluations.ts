import type { Migration } from './index.ts';

// Attempts get their server-side deadline, how they ended and the answer they were given (so that a repeated
// send gets the same grade back); one open attempt per student and evaluation at most.
const sql = `
ALTER TABLE tentatives ADD COLUMN limite TEXT;
ALTER TABLE tentatives ADD COLUMN cloture TEXT CHECK (cloture IN ('envoyee', 'expiree'));
ALTER TABLE tentatives ADD COLUMN resultat TEXT;
UPDATE tentatives SET cloture = 'envoyee' WHERE fin IS NOT NULL;
UPDATE tentatives SET limite = (
  SELECT strftime('%Y-%m-%dT%H:%M:%fZ', tentatives.debut, '+' || e.duree || ' minutes')
  FROM evaluations e WHERE e.id = tentatives.evaluation_id
);
CREATE UNIQUE INDEX tentatives_une_ouverte ON tentatives(evaluation_id, etudiant_id) WHERE fin IS NULL;
ALTER TABLE questions ADD COLUMN points REAL NOT NULL DEFAULT 1;
`;

export const migrationEvaluations = (version: number): Migration => ({
  version,
  nom: 'tentatives chronométrées',
  appliquer: (db) => db.exec(sql),
});
