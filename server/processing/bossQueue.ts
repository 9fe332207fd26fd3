import type PgBoss from 'pg-boss';
import {DEFAULT_LEASE_MS, DEFAULT_MAX_ATTEMPTS, ownerMayBeAlive, type Job, type JobKind, type JobState, type ProcessingQueue} from './jobQueue';
import type {JobEngine, JobSql} from './jobEngine';

// The processing queue on pg-boss, for the records on Postgres. pg-boss keeps the jobs, hands each
// to one worker (SKIP LOCKED), retries failed tries with backoff and takes back a job whose lease
// (its expiry) lapsed. pg-boss 10 has no lease renewal, so a worker's heartbeat moves the job's
// expiry on itself, and the job carries its worker's name while it runs (in its output column,
// which pg-boss only writes when the job ends): that is how a late worker knows it lost the job,
// and how a worker on this machine sees that another one is gone.

export const PROCESSING_QUEUE_NAME = 'mosa-processing';

export type BossQueueOptions = {
  leaseMs?: number;
  maxAttempts?: number;
  /** The first wait before another try, in seconds; it doubles after each one (with jitter). 0: at once. */
  retryDelaySeconds?: number;
  /** How long a job waits while another of its Mosa and kind runs. */
  busyDelayMs?: number;
};

export const DEFAULT_RETRY_DELAY_SECONDS = 5;

type JobRow = {
  id: string;
  data: {mosaId: number; kind: JobKind};
  state: 'created' | 'retry' | 'active' | 'completed' | 'cancelled' | 'failed';
  retry_count: number;
  started_on: Date | null;
  start_after: Date;
  expires_at: Date | null;
  output: {owner?: string; error?: string; value?: {message?: string}} | null;
};

const keyOf = (mosaId: number, kind: JobKind): string => `${kind}:${mosaId}`;

const STATES: Record<JobRow['state'], JobState | undefined> = {created: 'queued', retry: 'queued', active: 'running', failed: 'failed', completed: undefined, cancelled: undefined};

const toJob = (row: JobRow): Job => ({
  id: row.id,
  mosaId: row.data.mosaId,
  kind: row.data.kind,
  state: STATES[row.state] ?? 'failed',
  // pg-boss counts the tries after the first; a job never started has had none.
  attempts: row.started_on ? row.retry_count + 1 : 0,
  leaseOwner: row.state === 'active' ? (row.output?.owner ?? null) : null,
  leaseExpiresAt: row.state === 'active' && row.expires_at ? row.expires_at.getTime() : null,
  runAfter: row.start_after.getTime(),
  lastError: row.output?.error ?? row.output?.value?.message ?? null,
});

const STOPPED_EVERY_TRY = 'The worker stopped during every try.';

export function createBossQueue(engine: JobEngine, options: BossQueueOptions = {}): ProcessingQueue {
  const leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
  const maxAttempts = options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
  const retryDelay = options.retryDelaySeconds ?? DEFAULT_RETRY_DELAY_SECONDS;
  const busyDelayMs = options.busyDelayMs ?? 5_000;
  const retry = {retryLimit: maxAttempts - 1, retryDelay, retryBackoff: retryDelay > 0, expireInSeconds: Math.max(1, Math.ceil(leaseMs / 1000))};
  // 'short': one waiting job per key, so a second send of a waiting Mosa makes no second job.
  const definition: PgBoss.Queue = {name: PROCESSING_QUEUE_NAME, policy: 'short', ...retry};
  const boss = () => engine.boss(definition);
  const table = `${engine.schema}.job`;
  const columns = `id, data, state, retry_count, started_on, start_after, started_on + expire_in AS expires_at, output`;
  const ownedBy = `name = $1 AND id = $2 AND state = 'active' AND output->>'owner' = $3`;

  const select = async (sql: JobSql, where: string, values: unknown[]): Promise<JobRow[]> =>
    (await sql.query(`SELECT ${columns} FROM ${table} WHERE name = $1 AND ${where} ORDER BY created_on, id`, [PROCESSING_QUEUE_NAME, ...values])).rows as JobRow[];

  const waitingFor = async (sql: JobSql, mosaId: number, kind: JobKind, except = ''): Promise<JobRow | undefined> =>
    (await select(sql, `singleton_key = $2 AND state < 'active' AND id::text <> $3`, [keyOf(mosaId, kind), except]))[0];

  /** A transaction holding the lock of one Mosa and kind: sends, claims and put-backs of it take turns. */
  const forKey = <T>(mosaId: number, kind: JobKind, work: (tx: JobSql, db: PgBoss.Db) => Promise<T>): Promise<T> =>
    engine.transaction(async (tx, db) => {
      await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`${PROCESSING_QUEUE_NAME}:${keyOf(mosaId, kind)}`]);
      return work(tx, db);
    });

  const held = async (tx: JobSql, job: Job, owner: string): Promise<boolean> =>
    ((await tx.query(`SELECT id FROM ${table} WHERE ${ownedBy} FOR UPDATE`, [PROCESSING_QUEUE_NAME, job.id, owner])).rowCount ?? 0) > 0;

  /**
   * Back to waiting without counting the try, unless a newer send of the Mosa waits already: that
   * one supersedes it. A job never tried before is as if new again.
   */
  const putBack = async (tx: JobSql, db: PgBoss.Db, job: Job, delayMs: number): Promise<void> => {
    if (await waitingFor(tx, job.mosaId, job.kind, String(job.id))) {
      await (await boss()).deleteJob(PROCESSING_QUEUE_NAME, String(job.id), {db});
      return;
    }
    await tx.query(
      `UPDATE ${table} SET state = 'retry', start_after = now() + $3 * interval '1 millisecond', output = NULL,
         started_on = CASE WHEN retry_count = 0 THEN NULL ELSE started_on END, retry_count = GREATEST(retry_count - 1, 0)
       WHERE name = $1 AND id = $2 AND state = 'active'`,
      [PROCESSING_QUEUE_NAME, job.id, delayMs],
    );
  };

  /** Takes the job fetched for `owner`, or puts it back when another of its Mosa and kind still runs. */
  const take = (fetched: {id: string; data: {mosaId: number; kind: JobKind}}, owner: string): Promise<Job | undefined> =>
    forKey(fetched.data.mosaId, fetched.data.kind, async (tx, db) => {
      // A whole lease from now: pg-boss keeps a retried job's expiry from the try before, which a
      // lost worker's release cut to the moment it stopped.
      const [row] = (
        await tx.query(
          `UPDATE ${table} SET output = jsonb_build_object('owner', $3::text), expire_in = (now() - started_on) + $4 * interval '1 millisecond'
           WHERE name = $1 AND id = $2 AND state = 'active' RETURNING ${columns}`,
          [PROCESSING_QUEUE_NAME, fetched.id, owner, leaseMs],
        )
      ).rows as JobRow[];
      if (!row) {
        return undefined;
      }
      const job = toJob(row);
      // Of the tries of one Mosa and kind whose lease lapsed and the sends made meanwhile, the newest send is the one run.
      const key = keyOf(job.mosaId, job.kind);
      const sentAt = `(SELECT created_on FROM ${table} WHERE name = $1 AND id = $3)`;
      if ((await select(tx, `singleton_key = $2 AND state < 'active' AND created_on > ${sentAt}`, [key, row.id])).length > 0) {
        await (await boss()).deleteJob(PROCESSING_QUEUE_NAME, row.id, {db});
        return undefined;
      }
      const lapsed = await select(tx, `singleton_key = $2 AND state = 'active' AND started_on + expire_in <= now() AND created_on < ${sentAt}`, [key, row.id]);
      if (lapsed.length > 0) {
        await (await boss()).deleteJob(
          PROCESSING_QUEUE_NAME,
          lapsed.map((older) => older.id),
          {db},
        );
      }
      const busy = await select(tx, `singleton_key = $2 AND state = 'active' AND id <> $3 AND started_on + expire_in > now()`, [key, job.id]);
      if (busy.length > 0) {
        await putBack(tx, db, job, busyDelayMs);
        return undefined;
      }
      return job;
    });

  return {
    leaseMs,
    maxAttempts,

    async enqueue(mosaId, kind) {
      const engineBoss = await boss();
      return forKey(mosaId, kind, async (tx, db) => {
        const known = await waitingFor(tx, mosaId, kind);
        if (known) {
          return toJob(known);
        }
        // A send after a failure starts over: the given-up job is done with.
        const failed = await select(tx, `singleton_key = $2 AND state = 'failed'`, [keyOf(mosaId, kind)]);
        if (failed.length > 0) {
          await engineBoss.deleteJob(
            PROCESSING_QUEUE_NAME,
            failed.map((row) => row.id),
            {db},
          );
        }
        const id = await engineBoss.send(PROCESSING_QUEUE_NAME, {mosaId, kind}, {...retry, singletonKey: keyOf(mosaId, kind), db});
        const [row] = id ? await select(tx, 'id = $2', [id]) : [];
        if (!row) {
          throw new Error(`The ${kind} of Mosa ${mosaId} could not be queued.`);
        }
        return toJob(row);
      });
    },

    async claim(owner) {
      const engineBoss = await boss();
      // Leases that lapsed go back to wait, or are given up after the last try (see takeAbandoned).
      await engineBoss.expire();
      // A few looks, past jobs whose Mosa is being worked on under another lease.
      for (let look = 0; look < 4; look += 1) {
        const [fetched] = await engineBoss.fetch<{mosaId: number; kind: JobKind}>(PROCESSING_QUEUE_NAME);
        if (!fetched) {
          return undefined;
        }
        const job = await take(fetched, owner);
        if (job) {
          return job;
        }
      }
      return undefined;
    },

    async renew(job, owner) {
      await boss();
      const result = await engine.query(`UPDATE ${table} SET expire_in = (now() - started_on) + $4 * interval '1 millisecond' WHERE ${ownedBy}`, [
        PROCESSING_QUEUE_NAME,
        job.id,
        owner,
        leaseMs,
      ]);
      return result.rowCount > 0;
    },

    async complete(job, owner) {
      const engineBoss = await boss();
      return engine.transaction(async (tx, db) => {
        if (!(await held(tx, job, owner))) {
          return false;
        }
        await engineBoss.complete(PROCESSING_QUEUE_NAME, String(job.id), {}, {db});
        return true;
      });
    },

    async fail(job, owner, error, failure = {}) {
      const engineBoss = await boss();
      return forKey(job.mosaId, job.kind, async (tx, db) => {
        if (!(await held(tx, job, owner))) {
          return 'lost';
        }
        if (failure.permanent) {
          await tx.query(`UPDATE ${table} SET retry_limit = retry_count WHERE name = $1 AND id = $2`, [PROCESSING_QUEUE_NAME, job.id]);
        }
        // Answered: the worker tells the producer itself when this was the last try.
        await engineBoss.fail(PROCESSING_QUEUE_NAME, String(job.id), {error, answered: true}, {db});
        const [row] = await select(tx, 'id = $2', [job.id]);
        if (!row || row.state === 'failed') {
          return 'given-up';
        }
        if (await waitingFor(tx, job.mosaId, job.kind, String(job.id))) {
          await engineBoss.deleteJob(PROCESSING_QUEUE_NAME, String(job.id), {db});
        }
        return 'retry';
      });
    },

    release: (job, owner) =>
      forKey(job.mosaId, job.kind, async (tx, db) => {
        if (!(await held(tx, job, owner))) {
          return false;
        }
        await putBack(tx, db, job, 0);
        return true;
      }),

    async takeAbandoned() {
      const engineBoss = await boss();
      await engineBoss.expire();
      // Failed without a worker's answer: its lease lapsed on the last try. One caller marks each.
      const {rows} = await engine.query<JobRow>(
        `UPDATE ${table} SET output = jsonb_build_object('answered', true, 'error', COALESCE(output->>'error', $2::text))
         WHERE name = $1 AND state = 'failed' AND NOT (COALESCE(output, '{}'::jsonb) ? 'answered')
         RETURNING ${columns}`,
        [PROCESSING_QUEUE_NAME, STOPPED_EVERY_TRY],
      );
      return rows.map(toJob);
    },

    async releaseStoppedOwners(mayBeAlive = ownerMayBeAlive) {
      const engineBoss = await boss();
      const {rows} = await engine.query<{owner: string | null}>(
        `SELECT DISTINCT output->>'owner' AS owner FROM ${table} WHERE name = $1 AND state = 'active' AND started_on + expire_in > now()`,
        [PROCESSING_QUEUE_NAME],
      );
      const released: string[] = [];
      for (const {owner} of rows) {
        if (owner !== null && !mayBeAlive(owner)) {
          // Its lease lapses now; pg-boss's expiry then treats the try as a failed one.
          const result = await engine.query<{id: string}>(
            `UPDATE ${table} SET expire_in = now() - started_on - interval '1 millisecond' WHERE name = $1 AND state = 'active' AND output->>'owner' = $2 RETURNING id`,
            [PROCESSING_QUEUE_NAME, owner],
          );
          released.push(...result.rows.map((row) => row.id));
        }
      }
      if (released.length > 0) {
        await engineBoss.expire();
        // A worker that stopped is no failed try to wait after: its jobs are claimed at once.
        await engine.query(`UPDATE ${table} SET start_after = now() WHERE name = $1 AND state = 'retry' AND id::text = ANY($2)`, [PROCESSING_QUEUE_NAME, released]);
      }
      return released.length;
    },

    async isWaiting(mosaId, kind) {
      await boss();
      return (await waitingFor({query: engine.query}, mosaId, kind)) !== undefined;
    },

    async jobsOf(mosaId) {
      await boss();
      const rows = await select({query: engine.query}, `data->>'mosaId' = $2 AND state IN ('created', 'retry', 'active', 'failed')`, [String(mosaId)]);
      return rows.map(toJob);
    },

    async pendingCount() {
      return (await boss()).getQueueSize(PROCESSING_QUEUE_NAME, {before: 'completed'});
    },
  };
}
