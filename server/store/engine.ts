import {PostgresAdapter, type Kysely} from 'kysely';

/** Whether the records live in Postgres (else in the SQLite file). */
export function isPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
