/*
 * Collects the schema changes into the default list from which a database is brought up to date.
 * The order of the entries does not matter, since the runner sorts them by version: 10 is listed
 * after 14 yet runs before 12.
 */
import type Database from 'better-sqlite3';
import { migrationInitiale } from './001-schema-initial.ts';
import { migrationEvaluations } from './002-evaluations.ts';
import { migrationDevoirs } from './003-devoirs.ts';
import { migrationAnnuaire } from './012-annuaire.ts';
import { migrationAdministration } from './014-administration.ts';
import { migrationMessagerie } from './010-messagerie.ts';
import { migrationEspace } from './016-espace.ts';
import { migrationExposes } from './018-exposes.ts';

export interface Migration {
  /**
   * Recorded as the key of an applied step, so it must be unique and stay unchanged afterwards.
   */
  version: number;
  nom: string;
  appliquer: (db: Database.Database) => void;
}

/** Applied in order, each once; later features append their own entries. */
export const migrations: Migration[] = [
  migrationInitiale(1),
  migrationEvaluations(2),
  migrationDevoirs(3),
  migrationAnnuaire(12),
  migrationAdministration(14),
  migrationMessagerie(10),
  migrationEspace(16),
  migrationExposes(18),
];
