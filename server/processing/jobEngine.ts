import PgBoss from 'pg-boss';
import pg from 'pg';

// pg-boss on the records' Postgres database, in a schema of its own: the render and delivery
// jobs of every server and worker process meet there. One engine per process; its pool is
// shared by pg-boss and by the few reads and lease changes the queue makes on pg-boss's table.

export const JOB_ENGINE_SCHEMA = 'pgboss';

/** What runs a statement: the pool, or one client inside a transaction. */
export type JobSql = {query(text: string, values?: unknown[]): Promise<{rows: unknown[]; rowCount: number | null}>};

export type JobEngine = {
  readonly schema: string;
  /** pg-boss, started (its schema made on a fresh database) on first use, with `queue` made. */
  boss(queue: PgBoss.Queue): Promise<PgBoss>;
  query<Row>(text: string, values?: unknown[]): Promise<{rows: Row[]; rowCount: number}>;
  /** Runs `work` in one transaction; `db` makes pg-boss's calls part of it. */
  transaction<T>(work: (tx: JobSql, db: PgBoss.Db) => Promise<T>): Promise<T>;
  /** Stops pg-boss and closes the pool; safe to call more than once. */
  close(): Promise<void>;
};

export type JobEngineOptions = {
  onError?: (error: unknown) => void;
};

const asDb = (sql: JobSql): PgBoss.Db => ({executeSql: (text, values) => sql.query(text, values)});

export function createJobEngine(connectionString: string, options: JobEngineOptions = {}): JobEngine {
  const pool = new pg.Pool({connectionString, max: 4, application_name: 'reelio-jobs'});
  const onError = options.onError ?? (() => undefined);
  pool.on('error', onError);
  const boss = new PgBoss({
    db: asDb(pool),
    schema: JOB_ENGINE_SCHEMA,
    // Its own timers: expiring lapsed leases (each claim looks too), archiving old jobs.
    supervise: true,
    schedule: false,
  });
  // Unheard, an 'error' event would end the process.
  boss.on('error', onError);
  let starting: Promise<PgBoss> | undefined;
  const made = new Map<string, Promise<PgBoss>>();
  let closing: Promise<void> | undefined;

  const query = async <Row>(text: string, values?: unknown[]) => {
    const result = await pool.query(text, values);
    return {rows: result.rows as Row[], rowCount: result.rowCount ?? 0};
  };

  return {
    schema: JOB_ENGINE_SCHEMA,
    boss(queue) {
      if (closing) {
        return Promise.reject(new Error('The job engine is closed.'));
      }
      // Two processes starting on a fresh database: pg-boss makes its schema under an advisory
      // lock, and of two makings of one queue the second finds the first's.
      starting ??= boss.start();
      let ready = made.get(queue.name);
      if (!ready) {
        ready = starting.then(async () => {
          await boss.createQueue(queue.name, queue);
          return boss;
        });
        ready.catch(() => made.delete(queue.name));
        made.set(queue.name, ready);
      }
      return ready;
    },
    query,
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const tx: JobSql = {query: (text, values) => client.query(text, values)};
        const result = await work(tx, asDb(tx));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw error;
      } finally {
        client.release();
      }
    },
    close() {
      closing ??= (async () => {
        await starting?.catch(() => undefined);
        if (starting) {
          await boss.stop({graceful: false, wait: true, close: false});
        }
        await pool.end();
      })();
      return closing;
    },
  };
}
