import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, {type Database} from 'better-sqlite3';
import {MIGRATIONS, type Migration} from './migrations';

export const DATABASE_FILE_NAME = 'reelio.sqlite';

export function openDatabase(dataDir: string, migrations: readonly Migration[] = MIGRATIONS): Database {
  fs.mkdirSync(dataDir, {recursive: true});
  const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE_NAME));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // A second process (a seed script, a test) may hold the write lock for a moment.
    db.pragma('busy_timeout = 5000');
    runMigrations(db, migrations);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Applies the pending migrations all together or not at all. */
export function runMigrations(db: Database, migrations: readonly Migration[]): number[] {
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  ordered.forEach((migration, index) => {
    if (index > 0 && ordered[index - 1].version === migration.version) {
      throw new Error(`Two migrations share version ${migration.version}.`);
    }
  });

  const apply = db.transaction(() => {
    db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at INTEGER NOT NULL
    )`);
    const row = db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get() as {version: number | null};
    const current = row.version ?? 0;
    const newest = ordered.length > 0 ? ordered[ordered.length - 1].version : 0;
    if (current > newest) {
      throw new Error(
        `The data folder was written by a newer version of Reelio (schema ${current}; this one knows ${newest}).`,
      );
    }
    const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
    const applied: number[] = [];
    for (const migration of ordered) {
      if (migration.version > current) {
        migration.up(db);
        record.run(migration.version, migration.name, Date.now());
        applied.push(migration.version);
      }
    }
    return applied;
  });
  // IMMEDIATE takes the write lock first, so two processes starting together cannot both migrate.
  return apply.immediate();
}
