import {randomBytes} from 'node:crypto';
import os from 'node:os';
import {sql, type ExpressionBuilder, type Selectable} from 'kysely';
import {changed, holdLock, inTransaction, type Records} from '../store/db';
import type {ColumnTypes} from '../store/migrations';
import type {ProcessingJobsTable} from '../store/schema';

// The processing jobs, kept in the records next to the Mosas, so that any number of worker processes
// on one data folder share them. A worker claims a job by taking a lease on it, which it renews
// while it works; a job whose lease ran out (its worker crashed or hung) is claimed again and
// run from the start. Finished jobs are removed; failed ones stay until the Mosa is sent again.

export type JobKind = 'render' | 'upgrade';
export type JobState = 'queued' | 'running' | 'failed';

export type Job = {
  /** A number in the table queue, pg-boss's uuid on Postgres. */
  id: number | string;
  mosaId: number;
  kind: JobKind;
  state: JobState;
  /** Claims so far, the current one included. */
  attempts: number;
  leaseOwner: string | null;
  leaseExpiresAt: number | null;
  runAfter: number;
  lastError: string | null;
};

/** The table and its indexes; safe to run again. */
export const processingJobsStatements = (t: ColumnTypes): string[] => [
  // The id is never reused: a worker that lost a job cannot mistake a later one for it.
  `CREATE TABLE IF NOT EXISTS processing_jobs (
    id ${t.serialId},
    mosa_id ${t.int} NOT NULL REFERENCES mosas(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('render', 'upgrade')),
    state TEXT NOT NULL DEFAULT 'queued' CHECK (state IN ('queued', 'running', 'failed')),
    attempts ${t.int} NOT NULL DEFAULT 0,
    lease_owner TEXT,
    lease_expires_at ${t.int},
    run_after ${t.int} NOT NULL,
    last_error TEXT,
    created_at ${t.int} NOT NULL,
    updated_at ${t.int} NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS processing_jobs_claimable ON processing_jobs(state, run_after, id)`,
  // One waiting job per Mosa and kind: sending again while one waits changes nothing.
  `CREATE UNIQUE INDEX IF NOT EXISTS processing_jobs_one_waiting ON processing_jobs(mosa_id, kind) WHERE state = 'queued'`,
];

type JobRow = Selectable<ProcessingJobsTable>;

const toJob = (row: JobRow): Job => ({
  id: row.id,
  mosaId: row.mosa_id,
  kind: row.kind,
  state: row.state,
  attempts: row.attempts,
  leaseOwner: row.lease_owner,
  leaseExpiresAt: row.lease_expires_at,
  runAfter: row.run_after,
  lastError: row.last_error,
});

export const DEFAULT_LEASE_MS = 60_000;
export const DEFAULT_MAX_ATTEMPTS = 3;

/** Waits a little longer after each failed try: 5 s, 20 s, 80 s, at most 5 minutes. */
export function defaultRetryDelay(attempts: number): number {
  return Math.min(5 * 60_000, 5_000 * 4 ** Math.max(0, attempts - 1));
}

export type QueueOptions = {
  now?: () => number;
  leaseMs?: number;
  maxAttempts?: number;
  retryDelayMs?: (attempts: number) => number;
};

export type FailVerdict = 'retry' | 'given-up' | 'lost';

// Owners are "host:pid:random": a worker on this machine can tell that another one is gone.
const HOST = os.hostname().replace(/:/g, '-');
const liveOwnersHere = new Set<string>();

/** A new lease owner name for a worker of this process. */
export function newWorkerIdentity(): string {
  const owner = `${HOST}:${process.pid}:${randomBytes(4).toString('hex')}`;
  liveOwnersHere.add(owner);
  return owner;
}

export function retireWorkerIdentity(owner: string): void {
  liveOwnersHere.delete(owner);
}

/** False only when the owner certainly stopped: a worker of this process that retired, or a process of this machine that is gone. */
export function ownerMayBeAlive(owner: string): boolean {
  const [host, pidText] = owner.split(':');
  const pid = Number(pidText);
  if (host !== HOST || !Number.isInteger(pid) || pid <= 0) {
    return true;
  }
  if (pid === process.pid) {
    return liveOwnersHere.has(owner);
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code !== 'ESRCH';
  }
}

/**
 * The queue the render and upgrade workers share: the table queue below on SQLite, pg-boss on
 * Postgres (bossQueue.ts); processingQueueFor picks one.
 */
export type ProcessingQueue = {
  readonly leaseMs: number;
  readonly maxAttempts: number;
  /** Asks for a render or upgrade of a Mosa; a job already waiting for it is answered instead of a second. */
  enqueue(mosaId: number, kind: JobKind): Promise<Job>;
  /** Takes the next job for `owner`, or nothing; of two workers asking at once only one gets a job. */
  claim(owner: string): Promise<Job | undefined>;
  /** Keeps the lease; false once the job is no longer this owner's. */
  renew(job: Job, owner: string): Promise<boolean>;
  /** The job is done; false when it was no longer this owner's. */
  complete(job: Job, owner: string): Promise<boolean>;
  /** A try failed: it waits to be tried again, or, for a permanent failure or the last try, is given up. */
  fail(job: Job, owner: string, error: string, failure?: {permanent?: boolean}): Promise<FailVerdict>;
  /** A worker stops mid-job: the job waits again at once, and this try does not count. */
  release(job: Job, owner: string): Promise<boolean>;
  /** Running jobs whose last try ran out without an answer: they are given up and answered, once, to one caller. */
  takeAbandoned(): Promise<Job[]>;
  /** Ends the leases of owners that certainly stopped, so their jobs are claimed at once instead of when the lease runs out. */
  releaseStoppedOwners(mayBeAlive?: (owner: string) => boolean): Promise<number>;
  /** Whether a send of the Mosa waits for a worker. */
  isWaiting(mosaId: number, kind: JobKind): Promise<boolean>;
  jobsOf(mosaId: number): Promise<Job[]>;
  /** Jobs waiting or running. */
  pendingCount(): Promise<number>;
};

// Every change that reads before it writes runs under this lock: SQLite's write lock already
// serialises them, and on Postgres it keeps two servers from both claiming one job or both
// putting back one they each think they hold.
const QUEUE_LOCK = 'processing_jobs';

export function createProcessingQueue(db: Records, options: QueueOptions = {}): ProcessingQueue {
  const now = options.now ?? Date.now;
  const leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
  const maxAttempts = options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
  const retryDelayMs = options.retryDelayMs ?? defaultRetryDelay;

  const locked = <T>(work: (trx: Records) => Promise<T>): Promise<T> =>
    inTransaction(db, async (trx) => {
      await holdLock(trx, QUEUE_LOCK);
      return work(trx);
    });

  const waiting = (ex: Records, mosaId: number, kind: JobKind) =>
    ex.selectFrom('processing_jobs').selectAll().where('mosa_id', '=', mosaId).where('kind', '=', kind).where('state', '=', 'queued').executeTakeFirst();

  const held = async (ex: Records, job: Job, owner: string): Promise<JobRow | undefined> => {
    const row = await ex.selectFrom('processing_jobs').selectAll().where('id', '=', Number(job.id)).executeTakeFirst();
    return row && row.state === 'running' && row.lease_owner === owner ? row : undefined;
  };

  /** Back to waiting, unless a newer send of the same Mosa and kind waits already: that one supersedes it. */
  const putBack = async (ex: Records, row: JobRow, values: {runAfter: number; refund: number; error: string | null}): Promise<void> => {
    if (await waiting(ex, row.mosa_id, row.kind)) {
      await ex.deleteFrom('processing_jobs').where('id', '=', row.id).execute();
      return;
    }
    await ex
      .updateTable('processing_jobs')
      .set((eb) => ({
        state: 'queued',
        lease_owner: null,
        lease_expires_at: null,
        run_after: values.runAfter,
        attempts: eb('attempts', '-', values.refund),
        last_error: values.error ?? eb.ref('last_error'),
        updated_at: now(),
      }))
      .where('id', '=', row.id)
      .execute();
  };

  return {
    leaseMs,
    maxAttempts,

    enqueue: (mosaId, kind) =>
      locked(async (trx) => {
        const known = await waiting(trx, mosaId, kind);
        if (known) {
          return toJob(known);
        }
        await trx.deleteFrom('processing_jobs').where('mosa_id', '=', mosaId).where('kind', '=', kind).where('state', '=', 'failed').execute();
        const at = now();
        const row = await trx
          .insertInto('processing_jobs')
          .values({mosa_id: mosaId, kind, run_after: at, created_at: at, updated_at: at})
          .returningAll()
          .executeTakeFirstOrThrow();
        return toJob(row);
      }),

    claim: (owner) =>
      locked(async (trx) => {
        const at = now();
        // Waiting jobs, and running ones whose worker stopped renewing. The outer condition is
        // checked again on the row itself, so a lease renewed meanwhile is not taken.
        const claimable = <DB, TB extends keyof DB>(eb: ExpressionBuilder<DB, TB>, table: 'processing_jobs' | 'j') => {
          const column = (name: keyof ProcessingJobsTable) => sql.ref(`${table}.${name}`);
          return eb.or([
            eb.and([eb(column('state'), '=', 'queued'), eb(column('run_after'), '<=', at)]),
            eb.and([eb(column('state'), '=', 'running'), eb(column('lease_expires_at'), '<=', at), eb(column('attempts'), '<', maxAttempts)]),
          ]);
        };
        const row = await trx
          .updateTable('processing_jobs')
          .set((eb) => ({state: 'running', lease_owner: owner, lease_expires_at: at + leaseMs, attempts: eb('attempts', '+', 1), updated_at: at}))
          .where((eb) =>
            eb.and([
              claimable(eb, 'processing_jobs'),
              eb(
                'processing_jobs.id',
                '=',
                eb
                  .selectFrom('processing_jobs as j')
                  .select('j.id')
                  .where((inner) =>
                    inner.and([
                      claimable(inner, 'j'),
                      // Never a second job of a Mosa and kind while one of them runs under a live lease.
                      inner.not(
                        inner.exists(
                          inner
                            .selectFrom('processing_jobs as o')
                            .select('o.id')
                            .whereRef('o.mosa_id', '=', 'j.mosa_id')
                            .whereRef('o.kind', '=', 'j.kind')
                            .whereRef('o.id', '<>', 'j.id')
                            .where('o.state', '=', 'running')
                            .where('o.lease_expires_at', '>', at),
                        ),
                      ),
                    ]),
                  )
                  .orderBy('j.run_after')
                  .orderBy('j.id')
                  .limit(1),
              ),
            ]),
          )
          .returningAll()
          .executeTakeFirst();
        return row ? toJob(row) : undefined;
      }),

    async renew(job, owner) {
      const at = now();
      const result = await db
        .updateTable('processing_jobs')
        .set({lease_expires_at: at + leaseMs, updated_at: at})
        .where('id', '=', Number(job.id))
        .where('state', '=', 'running')
        .where('lease_owner', '=', owner)
        .executeTakeFirst();
      return changed(result) > 0;
    },

    async complete(job, owner) {
      const result = await db.deleteFrom('processing_jobs').where('id', '=', Number(job.id)).where('state', '=', 'running').where('lease_owner', '=', owner).executeTakeFirst();
      return changed(result) > 0;
    },

    fail: (job, owner, error, failure = {}) =>
      locked(async (trx): Promise<FailVerdict> => {
        const row = await held(trx, job, owner);
        if (!row) {
          return 'lost';
        }
        if (failure.permanent || row.attempts >= maxAttempts) {
          await trx
            .updateTable('processing_jobs')
            .set({state: 'failed', lease_owner: null, lease_expires_at: null, last_error: error, updated_at: now()})
            .where('id', '=', row.id)
            .execute();
          return 'given-up';
        }
        await putBack(trx, row, {runAfter: now() + retryDelayMs(row.attempts), refund: 0, error});
        return 'retry';
      }),

    release: (job, owner) =>
      locked(async (trx) => {
        const row = await held(trx, job, owner);
        if (!row) {
          return false;
        }
        await putBack(trx, row, {runAfter: now(), refund: 1, error: null});
        return true;
      }),

    async takeAbandoned() {
      const rows = await db
        .updateTable('processing_jobs')
        .set((eb) => ({
          state: 'failed',
          lease_owner: null,
          lease_expires_at: null,
          updated_at: now(),
          last_error: eb.fn.coalesce('last_error', eb.val('The worker stopped during every try.')),
        }))
        .where('state', '=', 'running')
        .where('lease_expires_at', '<=', now())
        .where('attempts', '>=', maxAttempts)
        .returningAll()
        .execute();
      return rows.map(toJob);
    },

    async releaseStoppedOwners(mayBeAlive = ownerMayBeAlive) {
      const owners = await db
        .selectFrom('processing_jobs')
        .select('lease_owner')
        .distinct()
        .where('state', '=', 'running')
        .where('lease_expires_at', '>', now())
        .execute();
      let released = 0;
      for (const {lease_owner: owner} of owners) {
        if (owner !== null && !mayBeAlive(owner)) {
          const at = now();
          const result = await db
            .updateTable('processing_jobs')
            .set({lease_expires_at: at, updated_at: at})
            .where('state', '=', 'running')
            .where('lease_owner', '=', owner)
            .executeTakeFirst();
          released += changed(result);
        }
      }
      return released;
    },

    isWaiting: async (mosaId, kind) => (await waiting(db, mosaId, kind)) !== undefined,

    jobsOf: async (mosaId) =>
      (await db.selectFrom('processing_jobs').selectAll().where('mosa_id', '=', mosaId).orderBy('id').execute()).map(toJob),

    async pendingCount() {
      const row = await db
        .selectFrom('processing_jobs')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('state', 'in', ['queued', 'running'])
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}
