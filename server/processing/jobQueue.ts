import {randomBytes} from 'node:crypto';
import os from 'node:os';
import type {Database} from 'better-sqlite3';

// The processing jobs, kept in SQLite next to the Mosas, so that any number of worker processes
// on one data folder share them. A worker claims a job by taking a lease on it, which it renews
// while it works; a job whose lease ran out (its worker crashed or hung) is claimed again and
// run from the start. Finished jobs are removed; failed ones stay until the Mosa is sent again.

export type JobKind = 'render' | 'upgrade';
export type JobState = 'queued' | 'running' | 'failed';

export type Job = {
  id: number;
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

/** The table, safe to run on every start; also the text of its migration. */
export const PROCESSING_JOBS_SQL = `
CREATE TABLE IF NOT EXISTS processing_jobs (
  -- Never reused: a worker that lost a job cannot mistake a later one for it.
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mosa_id INTEGER NOT NULL REFERENCES mosas(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('render', 'upgrade')),
  state TEXT NOT NULL DEFAULT 'queued' CHECK (state IN ('queued', 'running', 'failed')),
  attempts INTEGER NOT NULL DEFAULT 0,
  lease_owner TEXT,
  lease_expires_at INTEGER,
  run_after INTEGER NOT NULL,
  last_error TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS processing_jobs_claimable ON processing_jobs(state, run_after, id);
-- One waiting job per Mosa and kind: sending again while one waits changes nothing.
CREATE UNIQUE INDEX IF NOT EXISTS processing_jobs_one_waiting ON processing_jobs(mosa_id, kind) WHERE state = 'queued';
`;

export function ensureJobsTable(db: Database): void {
  db.exec(PROCESSING_JOBS_SQL);
}

type JobRow = {
  id: number;
  mosa_id: number;
  kind: JobKind;
  state: JobState;
  attempts: number;
  lease_owner: string | null;
  lease_expires_at: number | null;
  run_after: number;
  last_error: string | null;
};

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

export function createProcessingQueue(db: Database, options: QueueOptions = {}) {
  ensureJobsTable(db);
  const now = options.now ?? Date.now;
  const leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
  const maxAttempts = options.maxAttempts ?? DEFAULT_MAX_ATTEMPTS;
  const retryDelayMs = options.retryDelayMs ?? defaultRetryDelay;

  const selectWaiting = db.prepare(`SELECT * FROM processing_jobs WHERE mosa_id = ? AND kind = ? AND state = 'queued'`);
  const deleteFailed = db.prepare(`DELETE FROM processing_jobs WHERE mosa_id = ? AND kind = ? AND state = 'failed'`);
  const insert = db.prepare(
    `INSERT INTO processing_jobs (mosa_id, kind, run_after, created_at, updated_at) VALUES (@mosaId, @kind, @now, @now, @now) RETURNING *`,
  );
  // Waiting jobs, and running ones whose worker stopped renewing; never a second job of a Mosa
  // and kind while one of them is running under a live lease.
  const claim = db.prepare(
    `UPDATE processing_jobs
        SET state = 'running', lease_owner = @owner, lease_expires_at = @now + @leaseMs, attempts = attempts + 1, updated_at = @now
      WHERE id = (
        SELECT j.id FROM processing_jobs j
         WHERE ((j.state = 'queued' AND j.run_after <= @now)
                OR (j.state = 'running' AND j.lease_expires_at <= @now AND j.attempts < @maxAttempts))
           AND NOT EXISTS (
             SELECT 1 FROM processing_jobs o
              WHERE o.mosa_id = j.mosa_id AND o.kind = j.kind AND o.id <> j.id
                AND o.state = 'running' AND o.lease_expires_at > @now)
         ORDER BY j.run_after, j.id
         LIMIT 1)
      RETURNING *`,
  );
  const takeAbandoned = db.prepare(
    `UPDATE processing_jobs
        SET state = 'failed', lease_owner = NULL, lease_expires_at = NULL, updated_at = @now,
            last_error = COALESCE(last_error, 'The worker stopped during every try.')
      WHERE state = 'running' AND lease_expires_at <= @now AND attempts >= @maxAttempts
      RETURNING *`,
  );
  const selectOwners = db.prepare(`SELECT DISTINCT lease_owner AS owner FROM processing_jobs WHERE state = 'running' AND lease_expires_at > ?`);
  const expireOwner = db.prepare(`UPDATE processing_jobs SET lease_expires_at = @now, updated_at = @now WHERE state = 'running' AND lease_owner = @owner`);
  const renew = db.prepare(
    `UPDATE processing_jobs SET lease_expires_at = @now + @leaseMs, updated_at = @now
      WHERE id = @id AND state = 'running' AND lease_owner = @owner`,
  );
  const remove = db.prepare(`DELETE FROM processing_jobs WHERE id = @id AND state = 'running' AND lease_owner = @owner`);
  const selectJob = db.prepare('SELECT * FROM processing_jobs WHERE id = ?');
  const requeue = db.prepare(
    `UPDATE processing_jobs SET state = 'queued', lease_owner = NULL, lease_expires_at = NULL, run_after = @runAfter,
            attempts = attempts - @refund, last_error = COALESCE(@error, last_error), updated_at = @now
      WHERE id = @id`,
  );
  const markFailed = db.prepare(
    `UPDATE processing_jobs SET state = 'failed', lease_owner = NULL, lease_expires_at = NULL, last_error = @error, updated_at = @now WHERE id = @id`,
  );
  const deleteJob = db.prepare('DELETE FROM processing_jobs WHERE id = ?');
  const selectOfMosa = db.prepare('SELECT * FROM processing_jobs WHERE mosa_id = ? ORDER BY id');
  const countWaiting = db.prepare(`SELECT COUNT(*) AS n FROM processing_jobs WHERE state = 'queued' OR state = 'running'`);

  const held = (job: Job, owner: string): JobRow | undefined => {
    const row = selectJob.get(job.id) as JobRow | undefined;
    return row && row.state === 'running' && row.lease_owner === owner ? row : undefined;
  };

  /** Back to waiting, unless a newer send of the same Mosa and kind waits already: that one supersedes it. */
  const putBack = (row: JobRow, values: {runAfter: number; refund: number; error: string | null}): void => {
    const waiting = selectWaiting.get(row.mosa_id, row.kind) as JobRow | undefined;
    if (waiting) {
      deleteJob.run(row.id);
    } else {
      requeue.run({id: row.id, now: now(), ...values});
    }
  };

  const enqueueTx = db.transaction((mosaId: number, kind: JobKind): Job => {
    const waiting = selectWaiting.get(mosaId, kind) as JobRow | undefined;
    if (waiting) {
      return toJob(waiting);
    }
    deleteFailed.run(mosaId, kind);
    return toJob(insert.get({mosaId, kind, now: now()}) as JobRow);
  });
  const claimTx = db.transaction((owner: string): Job | undefined => {
    const row = claim.get({owner, now: now(), leaseMs, maxAttempts}) as JobRow | undefined;
    return row ? toJob(row) : undefined;
  });
  const failTx = db.transaction((job: Job, owner: string, error: string, permanent: boolean): FailVerdict => {
    const row = held(job, owner);
    if (!row) {
      return 'lost';
    }
    if (permanent || row.attempts >= maxAttempts) {
      markFailed.run({id: row.id, error, now: now()});
      return 'given-up';
    }
    putBack(row, {runAfter: now() + retryDelayMs(row.attempts), refund: 0, error});
    return 'retry';
  });
  const releaseTx = db.transaction((job: Job, owner: string): boolean => {
    const row = held(job, owner);
    if (!row) {
      return false;
    }
    putBack(row, {runAfter: now(), refund: 1, error: null});
    return true;
  });

  return {
    leaseMs,
    maxAttempts,

    /** Asks for a render or upgrade of a Mosa; a job already waiting for it is answered instead of a second. */
    enqueue(mosaId: number, kind: JobKind): Job {
      return enqueueTx.immediate(mosaId, kind);
    },

    /**
     * Takes the next job for `owner`, or nothing. The write lock is taken first, so of two
     * workers (processes or connections) asking at once only one gets a job.
     */
    claim(owner: string): Job | undefined {
      return claimTx.immediate(owner);
    },

    /** Keeps the lease; false once the job is no longer this owner's. */
    renew(job: Job, owner: string): boolean {
      return renew.run({id: job.id, owner, now: now(), leaseMs}).changes > 0;
    },

    /** The job is done; false when it was no longer this owner's. */
    complete(job: Job, owner: string): boolean {
      return remove.run({id: job.id, owner}).changes > 0;
    },

    /** A try failed: it waits to be tried again, or, for a permanent failure or the last try, is given up. */
    fail(job: Job, owner: string, error: string, failure: {permanent?: boolean} = {}): FailVerdict {
      return failTx.immediate(job, owner, error, failure.permanent ?? false);
    },

    /** A worker stops mid-job: the job waits again at once, and this try does not count. */
    release(job: Job, owner: string): boolean {
      return releaseTx.immediate(job, owner);
    },

    /** Running jobs whose last try ran out without an answer: they are given up and answered, once, to one caller. */
    takeAbandoned(): Job[] {
      return (takeAbandoned.all({now: now(), maxAttempts}) as JobRow[]).map(toJob);
    },

    /** Ends the leases of owners that certainly stopped, so their jobs are claimed at once instead of when the lease runs out. */
    releaseStoppedOwners(mayBeAlive: (owner: string) => boolean = ownerMayBeAlive): number {
      let released = 0;
      for (const {owner} of selectOwners.all(now()) as {owner: string}[]) {
        if (!mayBeAlive(owner)) {
          released += expireOwner.run({owner, now: now()}).changes;
        }
      }
      return released;
    },

    /** Whether a send of the Mosa waits for a worker. */
    isWaiting(mosaId: number, kind: JobKind): boolean {
      return selectWaiting.get(mosaId, kind) !== undefined;
    },

    jobsOf(mosaId: number): Job[] {
      return (selectOfMosa.all(mosaId) as JobRow[]).map(toJob);
    },

    /** Jobs waiting or running. */
    pendingCount(): number {
      return (countWaiting.get() as {n: number}).n;
    },
  };
}

export type ProcessingQueue = ReturnType<typeof createProcessingQueue>;
