import {createHash} from 'node:crypto';
import path from 'node:path';
import pg from 'pg';
import {openStore, type Store} from '../../store';
import type {RecordsSettings} from '../../store/db';

// On the Postgres run of the back-end's tests each data folder stands for a database of its
// own, so that tests stay as separate as their folders; two stores on one folder (a restart,
// a second process) share it. Elsewhere a data folder keeps its SQLite file as usual.

/** The test cluster's maintenance database; set only for the Postgres run. */
export const TEST_POSTGRES_ENV = 'REELIO_TEST_POSTGRES';

const made = new Set<string>();

/** The database a test's data folder stands for (made on first use), or nothing outside the Postgres run. */
export async function testDatabaseUrl(dataDir: string): Promise<string | undefined> {
  const admin = process.env[TEST_POSTGRES_ENV];
  if (!admin) {
    return undefined;
  }
  const name = `reelio_${createHash('sha256').update(path.resolve(dataDir)).digest('hex').slice(0, 24)}`;
  // The same server and user, another database.
  const url = new URL(`/${name}`, admin);
  if (!made.has(name)) {
    const client = new pg.Client({connectionString: admin});
    await client.connect();
    try {
      const known = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
      if (known.rowCount === 0) {
        // DDL takes no parameters: the name is hex digits, quoted as an identifier all the same.
        await client.query(`CREATE DATABASE ${client.escapeIdentifier(name)}`).catch((error: {code?: string}) => {
          if (error.code !== '42P04') {
            throw error;
          }
        });
      }
    } finally {
      await client.end();
    }
    made.add(name);
  }
  return url.toString();
}

/** What a test opens the records of a data folder with. */
export async function testRecordsSettings(dataDir: string): Promise<RecordsSettings> {
  return {dataDir, databaseUrl: (await testDatabaseUrl(dataDir)) ?? ''};
}

/** A store on the test's data folder, migrated. */
export async function openTestStore(dataDir: string): Promise<Store> {
  return openStore(dataDir, {databaseUrl: (await testDatabaseUrl(dataDir)) ?? ''});
}

/** The environment for a process of the back-end started on the test's data folder. */
export async function testProcessEnv(dataDir: string): Promise<NodeJS.ProcessEnv> {
  const databaseUrl = await testDatabaseUrl(dataDir);
  const {DATABASE_URL: _ignored, ...env} = process.env;
  return databaseUrl ? {...env, DATABASE_URL: databaseUrl} : env;
}

/**
 * Tests of several servers' connections working side by side on one database: they run on
 * Postgres only, since in one process a second SQLite connection would wait on the first while
 * holding the thread the first needs (across processes the claim race tests SQLite).
 */
export const onPostgres = (): boolean => Boolean(process.env[TEST_POSTGRES_ENV]);
