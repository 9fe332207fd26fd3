import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {LRUCache} from 'lru-cache';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Dialect,
} from 'kysely';
import pg from 'pg';
import {PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE} from '../fileModes';
import {isPostgres} from './engine';
import {MIGRATIONS, type Migration} from './migrations';
import type {Database} from './schema';

export {isPostgres};

export const DATABASE_FILE_NAME = 'reelio.sqlite';

/** The records, or a transaction on them: every store function takes either. */
export type Records = Kysely<Database>;

export type RecordsSettings = {
  /** Holds the SQLite file unless `databaseUrl` names a Postgres database. */
  dataDir: string;
  /** `postgres://…`: the records live there instead. */
  databaseUrl?: string;
};

export const isPostgresUrl = (url: string | undefined): url is string => /^postgres(ql)?:\/\//.test(url?.trim() ?? '');

// A write transaction takes SQLite's write lock at its start (BEGIN IMMEDIATE), so that two
// processes on one file never both read and then both write; a deferred one could fail mid-way.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/** The database file and its journals, made or kept readable by this back-end's user alone. */
function keepPrivate(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE_MODE));
  // SQLite gives its journals the file's mode when it makes them; older folders have wider ones.
  for (const each of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(each)) {
      fs.chmodSync(each, PRIVATE_FILE_MODE);
    }
  }
}

// Preparing a statement costs about as much as running it, and the same few hundred texts come
// again and again: each is prepared once. Statements are only ever run to their end (never
// iterated), so one statement may serve every query of its text.
const STATEMENT_CACHE_SIZE = 1000;

function preparingOnce(database: BetterSqlite3.Database): BetterSqlite3.Database {
  const statements = new LRUCache<string, BetterSqlite3.Statement>({max: STATEMENT_CACHE_SIZE});
  const prepare = (source: string): BetterSqlite3.Statement => {
    let statement = statements.get(source);
    if (!statement) {
      statement = database.prepare(source);
      statements.set(source, statement);
    }
    return statement;
  };
  return new Proxy(database, {
    get(target, key) {
      if (key === 'prepare') {
        return prepare;
      }
      const value: unknown = Reflect.get(target, key, target);
      // The native methods need the database itself as `this`.
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

function sqliteDialect(file: string): Dialect {
  keepPrivate(file);
  const database = new BetterSqlite3(file);
  database.pragma('journal_mode = WAL');
  // A write the app was told is done survives a power cut too, not only a crash of the process
  // (which NORMAL under WAL would already survive): each commit waits for the disk.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  // A second process (a seed script, a worker, a test) may hold the write lock for a moment.
  database.pragma('busy_timeout = 5000');
  const prepared = preparingOnce(database);
  const base = new SqliteDialect({database: prepared});
  return {
    createAdapter: () => base.createAdapter(),
    createDriver: () => new ImmediateSqliteDriver({database: prepared}),
    createQueryCompiler: () => base.createQueryCompiler(),
    createIntrospector: (db) => base.createIntrospector(db),
  };
}

// Ids and times are BIGINT on Postgres; they fit a JavaScript number, so they are read as one.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 && format !== 'binary' ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

function postgresDialect(connectionString: string): Dialect {
  return new PostgresDialect({pool: new pg.Pool({connectionString, types: pgTypes, max: 10})});
}

/** Opens the records without migrating them (see openRecords). */
export function connectRecords(settings: RecordsSettings): Records {
  if (isPostgresUrl(settings.databaseUrl)) {
    return new Kysely<Database>({dialect: postgresDialect(settings.databaseUrl.trim())});
  }
  fs.mkdirSync(settings.dataDir, {recursive: true, mode: PRIVATE_FOLDER_MODE});
  return new Kysely<Database>({dialect: sqliteDialect(path.join(settings.dataDir, DATABASE_FILE_NAME))});
}

/** Opens the records and brings their tables up to date. */
export async function openRecords(settings: RecordsSettings, migrations: readonly Migration[] = MIGRATIONS): Promise<Records> {
  const db = connectRecords(settings);
  try {
    await runMigrations(db, migrations);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}


/** Runs `work` in a transaction, or inside the one `db` already is. */
export function inTransaction<T>(db: Records, work: (trx: Records) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/**
 * Makes the rest of the transaction wait for any other holding the same key. SQLite's write
 * lock already does this for every write transaction; Postgres writers run side by side, so a
 * read-then-write that must not interleave takes this lock first.
 */
export async function holdLock(trx: Records, key: string): Promise<void> {
  if (isPostgres(trx)) {
    await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
  }
}

/** The error of a write that would have broken a unique key, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as {code?: unknown} | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** How many rows a write changed. */
export const changed = (result: {numUpdatedRows?: bigint; numDeletedRows?: bigint; numInsertedOrUpdatedRows?: bigint}): number =>
  Number(result.numUpdatedRows ?? result.numDeletedRows ?? result.numInsertedOrUpdatedRows ?? 0n);

/** Applies the pending migrations all together or not at all. */
export async function runMigrations(db: Records, migrations: readonly Migration[]): Promise<number[]> {
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  ordered.forEach((migration, index) => {
    if (index > 0 && ordered[index - 1].version === migration.version) {
      throw new Error(`Two migrations share version ${migration.version}.`);
    }
  });
  const newest = ordered.length > 0 ? ordered[ordered.length - 1].version : 0;

  // A migration that makes a SQLite table again drops the old one, which with references on
  // would delete every row that points at it. They go off for the migration (only outside a
  // transaction can they) and every reference is checked before it commits.
  const sqlite = !isPostgres(db);
  if (sqlite) {
    await sql`PRAGMA foreign_keys = OFF`.execute(db);
  }
  try {
    return await migrateInTransaction(db, ordered, newest, sqlite);
  } finally {
    if (sqlite) {
      await sql`PRAGMA foreign_keys = ON`.execute(db);
    }
  }
}

async function migrateInTransaction(db: Records, ordered: readonly Migration[], newest: number, sqlite: boolean): Promise<number[]> {
  // On SQLite the transaction takes the write lock first, on Postgres the lock below: two
  // processes starting together cannot both migrate. Postgres runs DDL in transactions too.
  return db.transaction().execute(async (trx) => {
    await holdLock(trx, 'schema_migrations');
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at BIGINT NOT NULL
    )`.execute(trx);
    const done = new Set((await trx.selectFrom('schema_migrations').select('version').execute()).map((row) => Number(row.version)));
    const current = Math.max(0, ...done);
    if (current > newest) {
      throw new Error(`The data folder was written by a newer version of Reelio (schema ${current}; this one knows ${newest}).`);
    }
    const applied: number[] = [];
    for (const migration of ordered) {
      // Each one not yet applied, also one below the newest applied: branches merge their
      // migrations in, and a folder may hold a later one already.
      if (!done.has(migration.version)) {
        await migration.up(trx);
        await trx.insertInto('schema_migrations').values({version: migration.version, name: migration.name, applied_at: Date.now()}).execute();
        applied.push(migration.version);
      }
    }
    if (sqlite && applied.length > 0) {
      const broken = await sql<{table: string; parent: string}>`PRAGMA foreign_key_check`.execute(trx);
      if (broken.rows.length > 0) {
        throw new Error(`The migration left references to missing rows (${broken.rows.map((row) => `${row.table} to ${row.parent}`).join(', ')}).`);
      }
    }
    return applied;
  });
}
