import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {openDatabase, runMigrations} from './db';
import type {Migration} from './migrations';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reelio-'));
});
afterEach(() => fs.rmSync(dir, {recursive: true, force: true}));

const tableNames = (db: BetterSqlite3.Database): string[] =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {name: string}[]).map((row) => row.name);

describe('migrations', () => {
  const first: Migration = {version: 1, name: 'a', up: (db) => db.exec('CREATE TABLE a (x)')};
  const second: Migration = {version: 2, name: 'b', up: (db) => db.exec('CREATE TABLE b (x)')};

  it('open the database in WAL mode with foreign keys, and apply each migration once across restarts', () => {
    const db = openDatabase(dir, [first]);
    expect(db.pragma('journal_mode', {simple: true})).toBe('wal');
    expect(db.pragma('foreign_keys', {simple: true})).toBe(1);
    db.prepare('INSERT INTO a (x) VALUES (1)').run();
    db.close();

    // A later version adds a migration; the first must not run again (it would fail on CREATE).
    const reopened = openDatabase(dir, [second, first]);
    expect(reopened.prepare('SELECT version FROM schema_migrations ORDER BY version').all()).toEqual([{version: 1}, {version: 2}]);
    expect(reopened.prepare('SELECT x FROM a').all()).toEqual([{x: 1}]);
    reopened.close();
  });

  it('apply nothing when one pending migration fails', () => {
    const broken: Migration = {version: 2, name: 'broken', up: (db) => db.exec('CREATE TABLE b (x); SELECT * FROM missing')};
    const db = new BetterSqlite3(path.join(dir, 'x.sqlite'));
    expect(() => runMigrations(db, [first, broken])).toThrow(/missing/);
    expect(tableNames(db)).toEqual([]);
    db.close();
  });

  it('refuse a database written by a newer version, and two migrations with one version', () => {
    openDatabase(dir, [first, second]).close();
    expect(() => openDatabase(dir, [first])).toThrow(/newer version/);
    const db = new BetterSqlite3(':memory:');
    expect(() => runMigrations(db, [first, {...second, version: 1}])).toThrow(/share version 1/);
    db.close();
  });
});
