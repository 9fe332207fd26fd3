import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {sql} from 'kysely';
import {openStore} from '.';
import {connectRecords, isPostgres, openRecords, runMigrations, type Records} from './db';
import {MIGRATIONS, run, type Migration} from './migrations';
import {testRecordsSettings} from '../testing/postgres/testDatabase';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reelio-'));
});
afterEach(() => fs.rmSync(dir, {recursive: true, force: true}));

const settings = () => testRecordsSettings(dir);

const tableNames = async (db: Records): Promise<string[]> =>
  (await db.introspection.getTables()).map((table) => table.name).filter((name) => name === 'a' || name === 'b').sort();

describe('migrations', () => {
  const first: Migration = {version: 1, name: 'a', up: (db) => run(db, () => ['CREATE TABLE a (x INTEGER)'])};
  const second: Migration = {version: 2, name: 'b', up: (db) => run(db, () => ['CREATE TABLE b (x INTEGER)'])};

  it('apply each migration once across restarts', async () => {
    const db = await openRecords(await settings(), [first]);
    if (!isPostgres(db)) {
      // The file's settings: readers never wait for the writer, and references hold.
      expect((await sql<{journal_mode: string}>`PRAGMA journal_mode`.execute(db)).rows).toEqual([{journal_mode: 'wal'}]);
      expect((await sql<{foreign_keys: number}>`PRAGMA foreign_keys`.execute(db)).rows).toEqual([{foreign_keys: 1}]);
      // FULL (2), on the first start as on every later one.
      expect((await sql<{synchronous: number}>`PRAGMA synchronous`.execute(db)).rows).toEqual([{synchronous: 2}]);
    }
    await sql`INSERT INTO a (x) VALUES (1)`.execute(db);
    await db.destroy();

    // A later version adds a migration; the first must not run again (it would fail on CREATE).
    const reopened = await openRecords(await settings(), [second, first]);
    if (!isPostgres(reopened)) {
      expect((await sql<{synchronous: number}>`PRAGMA synchronous`.execute(reopened)).rows).toEqual([{synchronous: 2}]);
    }
    expect(await reopened.selectFrom('schema_migrations').select('version').orderBy('version').execute()).toEqual([{version: 1}, {version: 2}]);
    expect((await sql<{x: number}>`SELECT x FROM a`.execute(reopened)).rows).toEqual([{x: 1}]);
    await reopened.destroy();
  });

  it('apply nothing when one pending migration fails', async () => {
    const broken: Migration = {version: 2, name: 'broken', up: (db) => run(db, () => ['CREATE TABLE b (x INTEGER)', 'SELECT * FROM missing'])};
    const db = connectRecords(await settings());
    try {
      // The driver's own error class, which need not be this test's Error: matched by its message.
      await expect(runMigrations(db, [first, broken])).rejects.toHaveProperty('message', expect.stringMatching(/missing/));
      expect(await tableNames(db)).toEqual([]);
    } finally {
      await db.destroy();
    }
  });

  it('refuse a database written by a newer version, and two migrations with one version', async () => {
    await (await openRecords(await settings(), [first, second])).destroy();
    await expect(openRecords(await settings(), [first])).rejects.toThrow(/newer version/);
    const db = connectRecords(await settings());
    try {
      await expect(runMigrations(db, [first, {...second, version: 1}])).rejects.toThrow(/share version 1/);
    } finally {
      await db.destroy();
    }
  });
});

describe('the SQLite files', () => {
  const modeOf = (file: string): number => fs.statSync(file).mode & 0o777;

  it('are readable by their owner only, in a folder only the owner may enter', async () => {
    const dataDir = path.join(dir, 'new');
    const store = await openStore(dataDir, {databaseUrl: ''});
    try {
      await store.users.createGuest();
      expect(modeOf(dataDir)).toBe(0o700);
      for (const name of ['reelio.sqlite', 'reelio.sqlite-wal', 'reelio.sqlite-shm']) {
        expect([name, modeOf(path.join(dataDir, name))]).toEqual([name, 0o600]);
      }
    } finally {
      await store.close();
    }
  });

  it('of an older data folder are made private when it opens', async () => {
    const file = path.join(dir, 'reelio.sqlite');
    fs.copyFileSync(path.join(__dirname, 'testing', 'schema6.sqlite'), file);
    fs.chmodSync(file, 0o644);
    const store = await openStore(dir, {databaseUrl: ''});
    await store.close();
    expect(modeOf(file)).toBe(0o600);
  });
});

type Shape = {rows: unknown[]; indexes: unknown[]; triggers: unknown[]; references: unknown[]};

/** Everything of a SQLite file's tables that a rebuild must keep. */
async function shapeOf(db: Records): Promise<Record<string, Shape>> {
  const tables = await sql<{name: string}>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations' ORDER BY name`.execute(db);
  const shape: Record<string, Shape> = {};
  for (const {name} of tables.rows) {
    shape[name] = {
      rows: (await sql.raw(`SELECT * FROM ${name} ORDER BY rowid`).execute(db)).rows,
      indexes: (await sql`SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ${name} ORDER BY name`.execute(db)).rows,
      triggers: (await sql`SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = ${name} ORDER BY name`.execute(db)).rows,
      references: (await sql.raw(`PRAGMA foreign_key_list(${name})`).execute(db)).rows,
    };
  }
  return shape;
}

describe('a data folder written before the records moved to the query builder', () => {
  const NEVER_REUSED = 7;
  it.each([
    ['as it was stored', (migration: Migration) => migration.version <= NEVER_REUSED, () => []],
    // A data folder may hold a later migration already, one a branch merged in earlier.
    ['after the later list counts', () => true, () => MIGRATIONS.filter((migration) => migration.version !== NEVER_REUSED)],
  ])('keeps every row, index, trigger and reference when its tables are made again to never reuse ids, %s', async (_name, upTo, taken) => {
    fs.copyFileSync(path.join(__dirname, 'testing', 'schema6.sqlite'), path.join(dir, 'reelio.sqlite'));
    const old = connectRecords({dataDir: dir});
    if (taken().length > 0) {
      await runMigrations(old, taken());
    }
    const before = await shapeOf(old);
    await old.destroy();

    const upgraded = await openRecords({dataDir: dir}, MIGRATIONS.filter(upTo));
    try {
      expect(await shapeOf(upgraded)).toEqual(before);
      const definitions = await sql<{name: string; sql: string}>`SELECT name, sql FROM sqlite_master WHERE name IN ('users', 'mosas', 'clips') ORDER BY name`.execute(upgraded);
      expect(definitions.rows.map((row) => [row.name, /id INTEGER PRIMARY KEY AUTOINCREMENT,/.test(row.sql)])).toEqual([
        ['clips', true],
        ['mosas', true],
        ['users', true],
      ]);
      expect((await sql`PRAGMA foreign_key_check`.execute(upgraded)).rows).toEqual([]);
    } finally {
      await upgraded.destroy();
    }
  });

  it('counts changes to a list by its triggers after the tables were made again', async () => {
    fs.copyFileSync(path.join(__dirname, 'testing', 'schema6.sqlite'), path.join(dir, 'reelio.sqlite'));
    const old = connectRecords({dataDir: dir});
    await runMigrations(old, MIGRATIONS.filter((migration) => migration.version !== NEVER_REUSED));
    await old.destroy();
    const store = await openStore(dir, {databaseUrl: ''});
    try {
      const versionOf = async (userId: number) => (await store.db.selectFrom('users').select('list_version').where('id', '=', userId).executeTakeFirstOrThrow()).list_version;
      const before = await versionOf(1);
      await store.clips.add({mosaId: 1, userId: 2, name: 'after'});
      expect(await versionOf(1)).toBeGreaterThan(before);
    } finally {
      await store.close();
    }
  });

  it('opens with everything in it and takes new records', async () => {
    fs.copyFileSync(path.join(__dirname, 'testing', 'schema6.sqlite'), path.join(dir, 'reelio.sqlite'));
    const store = await openStore(dir, {databaseUrl: ''});
    try {
      const mosa = (await store.mosas.findByCreationKey(1, 'key-1'))!;
      expect(mosa).toMatchObject({id: 1, name: 'Made before the move', inviteCode: 'WDCPZ', producerId: 1});
      expect(await store.contributors.idsOf(mosa.id)).toEqual([2]);
      expect(await store.clips.ofMosa(mosa.id)).toEqual([expect.objectContaining({name: 'first', video: 'clips/a.mp4', position: 0})]);
      expect(await store.deliveries.ofMosa(mosa.id)).toMatchObject({recipients: ['a@example.com'], eventDate: '2027-01-01', state: 'scheduled'});
      expect(await store.personalisations.get(mosa.id)).toEqual({special: {}, fields: {}, music: null, logoTheme: null, logoContacts: false});
      expect(await store.db.selectFrom('processing_jobs').select(['mosa_id', 'kind', 'state']).execute()).toEqual([{mosa_id: 1, kind: 'render', state: 'queued'}]);

      // New rows take ids after the old ones, and the old unique keys still hold.
      const added = await store.clips.add({mosaId: mosa.id, userId: 2, name: 'second'});
      expect(added).toMatchObject({position: 1});
      expect(added.id).toBeGreaterThan(1);
      await expect(store.mosas.createMosa({producerId: 1, name: 'again', creationKey: 'key-1'})).rejects.toHaveProperty('message', expect.stringMatching(/unique/i));
    } finally {
      await store.close();
    }
  });
});
