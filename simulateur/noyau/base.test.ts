// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrer } from './base.ts';
import { migrations } from '../donnees/migrations/index.ts';

/**
 * Sorted by name so that the result can be compared exactly; the runner's own migrations table is
 * included.
 */
const tables = (db: Database.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map(
    (t) => t.name,
  );

describe('migrations', () => {
  it('applique les versions manquantes dans l’ordre, une seule fois', () => {
    const db = new Database(':memory:');
    const ordre: number[] = [];
    // Version 3 comes first on purpose. The first run receives only 1 and 2, the second finds 3
    // left to do, and the third has nothing to apply.
    const liste = [3, 1, 2].map((version) => ({
      version,
      nom: `v${version}`,
      appliquer: (d: Database.Database) => {
        ordre.push(version);
        d.exec(`CREATE TABLE t${version} (id INTEGER)`);
      },
    }));
    expect(migrer(db, liste.slice(1))).toEqual([1, 2]);
    expect(migrer(db, liste)).toEqual([3]);
    expect(migrer(db, liste)).toEqual([]);
    expect(ordre).toEqual([1, 2, 3]);
  });

  it('annule une migration qui échoue sans l’enregistrer', () => {
    const db = new Database(':memory:');
    const casse = {
      version: 1,
      nom: 'cassée',
      appliquer: (d: Database.Database) => {
        // The first statement succeeds and the second fails on the same name, so table a exists
        // for a moment and must vanish with the rollback.
        d.exec('CREATE TABLE a (id INTEGER)');
        d.exec('CREATE TABLE a (id INTEGER)');
      },
    };
    expect(() => migrer(db, [casse])).toThrow();
    // The record table survives because it is created before the migration's transaction begins.
    expect(tables(db)).toEqual(['migrations']);
    expect(db.prepare('SELECT COUNT(*) AS n FROM migrations').get()).toEqual({ n: 0 });
  });

  it('le schéma de la plateforme se crée sur une base vide', () => {
    const db = new Database(':memory:');
    migrer(db, migrations);
    // Checks for a subset only, so later migrations can add tables without touching this test.
    expect(tables(db)).toEqual(
      expect.arrayContaining([
        'utilisateurs',
        'annees',
        'cours',
        'lecons',
        'notifications',
        'jetons_rafraichissement',
        'tickets_ws',
      ]),
    );
  });
});
