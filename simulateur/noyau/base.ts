/*
 * Opens the SQLite database, brings its schema up to date and can empty it again. The migrations
 * table links the last two: migrer skips the versions recorded there, and viderBase leaves it
 * alone so that the emptied tables are not created a second time.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrations as migrationsParDefaut, type Migration } from '../donnees/migrations/index.ts';

export type Base = Database.Database;

export function ouvrirBase(dossierDonnees: string): Base {
  mkdirSync(dossierDonnees, { recursive: true });
  const db = new Database(join(dossierDonnees, 'opale.sqlite'));
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, so it is set at each opening for the cascades to
  // run.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Applies the migrations not yet recorded, each in its own transaction. Returns the versions applied. */
export function migrer(db: Base, liste: Migration[] = migrationsParDefaut): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    version INTEGER PRIMARY KEY, nom TEXT NOT NULL, appliquee_le TEXT NOT NULL)`);
  const faites = new Set(
    db
      .prepare('SELECT version FROM migrations')
      .all()
      .map((l) => (l as { version: number }).version),
  );
  const appliquees: number[] = [];
  // Sorts a copy, because sort would reorder the caller's array, by default the shared list.
  const triees = [...liste].sort((a, b) => a.version - b.version);
  for (const m of triees) {
    if (faites.has(m.version)) continue;
    // The change and its record commit together. If appliquer throws, both are undone and the
    // error leaves the loop, while the versions applied before it stay.
    db.transaction(() => {
      m.appliquer(db);
      db.prepare('INSERT INTO migrations (version, nom, appliquee_le) VALUES (?, ?, ?)').run(
        m.version,
        m.nom,
        new Date().toISOString(),
      );
    })();
    appliquees.push(m.version);
  }
  return appliquees;
}

/** Empties every data table (not the migration record), for a fresh seed. */
export function viderBase(db: Base): void {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'migrations'",
    )
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const { name } of tables) db.prepare(`DELETE FROM "${name.replaceAll('"', '""')}"`).run();
      // sqlite_sequence exists only once an AUTOINCREMENT table has been created.
      const sequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
      if (sequence) db.prepare('DELETE FROM sqlite_sequence').run();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
