/*
 * Checks the rules of the processing queue built directly on the records' database: who gets a
 * job, how long it is kept, and what becomes of it after a failure or a stopped worker. Most tests
 * use two queues on separate connections to the same records, so that one acts as a rival or
 * successor of the other. These queues read time from a shared variable, and a test lets leases
 * and retry waits run out by adding to it. The races between connections or processes start their
 * claims together, and the process race runs on the real clock.
 */
import {spawn, spawnSync} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type {Store} from '../store';
import {openRecords, type Records} from '../store/db';
import {onPostgres, openTestStore, testProcessEnv, testRecordsSettings} from '../testing/postgres/testDatabase';
import {inTurn} from '../testing/inTurn';
import {createProcessingQueue, newWorkerIdentity, retireWorkerIdentity, type ProcessingQueue} from './jobQueue';

const LEASE_MS = 60_000;

let dir: string;
let store: Store;
let other: Records;
let clock: number;
/**
 * Reads the variable at each call, so moving the clock also reaches queues that were built
 * earlier.
 */
const now = () => clock;
let producerId: number;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reelio-queue-'));
  store = await openTestStore(dir);
  other = await openRecords(await testRecordsSettings(dir));
  clock = Date.parse('2031-06-01T10:00:00Z');
  producerId = (await store.users.createGuest()).id;
});
afterEach(async () => {
  // Both connections close before the folder is removed, since the records may live in it.
  await other.destroy();
  await store.close();
  fs.rmSync(dir, {recursive: true, force: true});
});

/**
 * Every job made through this has a Mosa of its own, so no claim is held back by another job of
 * the same Mosa and kind.
 */
const newMosa = async (): Promise<number> => (await store.mosas.createMosa({producerId, name: 'Mosa'})).id;

/** Two workers, each on its own connection to the one database file. */
function twoQueues(options: {maxAttempts?: number} = {}): [ProcessingQueue, ProcessingQueue] {
  // The retry wait is a flat 10 seconds whatever the try, which lets tests step exactly up to it.
  // Both queues get the same settings, with the test's own options laid over them.
  const settings = {now, leaseMs: LEASE_MS, retryDelayMs: () => 10_000, ...options};
  return [createProcessingQueue(store.db, settings), createProcessingQueue(other, settings)];
}

describe('claiming', () => {
  it('gives each job to exactly one of two connections, oldest first', async () => {
    const [a, b] = twoQueues();
    // Even turns send a render and odd ones an upgrade, so the order checked below is by age
    // across both kinds.
    const ids = await inTurn(12, async (index) => (await a.enqueue(await newMosa(), index % 2 === 0 ? 'render' : 'upgrade')).id);
    const owners = [newWorkerIdentity(), newWorkerIdentity()];
    const taken: {id: number | string; by: number; attempts: number}[] = [];
    // The two queues take strict turns. The limit of 100 turns ends the loop if a job is never
    // handed out, and the comparison below then fails instead of the test hanging.
    for (let turn = 0; taken.length < ids.length && turn < 100; turn += 1) {
      const by = turn % 2;
      const job = await (by === 0 ? a : b).claim(owners[by]);
      if (job) {
        taken.push({id: job.id, by, attempts: job.attempts});
      }
    }
    // Comparing the whole list covers order, omissions and doubles in one step.
    expect(taken.map((job) => job.id)).toEqual(ids);
    expect(taken.every((job) => job.attempts === 1)).toBe(true);
    expect(await a.claim(owners[0])).toBeUndefined();
    expect(await b.claim(owners[1])).toBeUndefined();
  });

  (onPostgres() ? it : it.skip)('gives each job to exactly one of many claims made at once on several connections', async () => {
    const connections = await inTurn(4, async () => openRecords(await testRecordsSettings(dir)));
    try {
      const queues = connections.map((db) => createProcessingQueue(db, {now, leaseMs: LEASE_MS}));
      const ids = await inTurn(3, async () => (await queues[0].enqueue(await newMosa(), 'render')).id);
      // Twenty claims in flight together, five on each connection: three of them win, one job each.
      const claims = await Promise.all(Array.from({length: 20}, (_, index) => queues[index % queues.length].claim(newWorkerIdentity())));
      const won = claims.filter((job) => job !== undefined);
      // Which claim wins which job is open, so the ids are sorted first. They are turned into
      // numbers because a job id may be a number or a string.
      expect(won.map((job) => Number(job.id)).sort((a, b) => a - b)).toEqual(ids);
      expect(won.every((job) => job.attempts === 1)).toBe(true);
    } finally {
      await Promise.all(connections.map((db) => db.destroy()));
    }
  });

  it('never gives one job to two worker processes racing for them', async () => {
    // On the real clock, which the other processes read.
    const queue = createProcessingQueue(store.db);
    const ids = await inTurn(60, async () => (await queue.enqueue(await newMosa(), 'render')).id);
    // Written only after all children have reported ready, so it acts as a common starting signal
    // and their claims overlap. Without it, the first process up could empty the queue alone.
    const startFile = path.join(dir, 'start');
    const script = path.join(__dirname, 'testing', 'claimRace.ts');
    const env = await testProcessEnv(dir);
    const children = [0, 1, 2].map(() => {
      const child = spawn(process.execPath, ['-r', 'tsx/cjs', script, dir, startFile], {env, stdio: ['ignore', 'pipe', 'pipe']});
      let out = '';
      let err = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      const ready = new Promise<void>((resolve) =>
        child.stderr.on('data', (chunk: Buffer) => {
          // Output arrives in chunks of any size, so the word is looked for in all the text so
          // far. The same text explains the failure if the child ends badly.
          err += chunk.toString();
          if (err.includes('ready')) {
            resolve();
          }
        }),
      );
      const ended = new Promise<number[]>((resolve, reject) =>
        child.on('close', (code) => (code === 0 ? resolve(JSON.parse(out) as number[]) : reject(new Error(`claim worker failed: ${err}`)))),
      );
      return {ready, ended};
    });
    await Promise.all(children.map((child) => child.ready));
    fs.writeFileSync(startFile, '');
    const claimed = await Promise.all(children.map((child) => child.ended));

    const all = claimed.flat();
    expect([...all].sort((x, y) => x - y)).toEqual(ids);
    // No id may have been claimed by two children: 60 claims must give 60 different ids.
    expect(new Set(all).size).toBe(ids.length);
    expect(await queue.pendingCount()).toBe(0);
  }, 60_000);

  it('keeps one waiting job per Mosa and kind, and runs one of them at a time', async () => {
    const [a, b] = twoQueues();
    const mosaId = await newMosa();
    const first = await a.enqueue(mosaId, 'render');
    expect((await a.enqueue(mosaId, 'render')).id).toBe(first.id);
    // The kind is part of what makes a job distinct, so an upgrade of the same Mosa becomes a job
    // of its own beside the waiting render.
    const upgrade = await a.enqueue(mosaId, 'upgrade');

    const ownerA = newWorkerIdentity();
    const ownerB = newWorkerIdentity();
    expect((await a.claim(ownerA))?.id).toBe(first.id);
    // Sent again while rendering: the new send waits until the running one is over.
    const second = await a.enqueue(mosaId, 'render');
    expect(second.id).not.toBe(first.id);
    // A running render does not hold back the upgrade of the same Mosa, but it does hold back the
    // second render, which is why the next claim gets nothing.
    expect((await b.claim(ownerB))?.id).toBe(upgrade.id);
    expect(await b.claim(ownerB)).toBeUndefined();
    expect(await a.complete(first, ownerA)).toBe(true);
    expect((await b.claim(ownerB))?.id).toBe(second.id);
  });

  it('drops the jobs of a deleted Mosa', async () => {
    const [queue] = twoQueues();
    const mosaId = await newMosa();
    await queue.enqueue(mosaId, 'render');
    await store.mosas.deleteMosa(mosaId);
    expect(await queue.claim(newWorkerIdentity())).toBeUndefined();
  });
});

describe('a worker that stops in the middle of a job', () => {
  it('loses it once the lease runs out: another worker runs it again from the start', async () => {
    const [a, b] = twoQueues();
    const job = await a.enqueue(await newMosa(), 'render');
    const crashed = newWorkerIdentity();
    const next = newWorkerIdentity();
    const first = (await a.claim(crashed))!;

    // One millisecond before the end, at 59,999, the lease still holds. At exactly 60,000 it is
    // over and the job can be claimed at that same instant, without the 10 second wait that
    // follows a reported failure.
    clock += LEASE_MS - 1;
    expect(await b.claim(next)).toBeUndefined();
    clock += 1;
    const again = (await b.claim(next))!;
    expect(again).toMatchObject({id: job.id, attempts: 2, leaseOwner: next});

    // The first worker, should it wake up, can no longer touch the job.
    expect(await a.renew(first, crashed)).toBe(false);
    expect(await a.complete(first, crashed)).toBe(false);
    expect(await a.fail(first, crashed, 'late')).toBe('lost');
    expect(await b.complete(again, next)).toBe(true);
  });

  it('keeps its job as long as it renews the lease', async () => {
    const [a, b] = twoQueues();
    await a.enqueue(await newMosa(), 'render');
    const owner = newWorkerIdentity();
    const job = (await a.claim(owner))!;
    // Five steps of 30 seconds make 150 seconds, two and a half leases. The job survives because
    // each renewal counts a whole lease from the current time, not from the claim.
    for (let step = 0; step < 5; step += 1) {
      clock += LEASE_MS / 2;
      expect(await a.renew(job, owner)).toBe(true);
      expect(await b.claim(newWorkerIdentity())).toBeUndefined();
    }
  });

  it('is given up after the last try, and reported to one caller only', async () => {
    const [a, b] = twoQueues({maxAttempts: 2});
    const job = await a.enqueue(await newMosa(), 'render');
    await a.claim(newWorkerIdentity());
    clock += LEASE_MS;
    expect((await b.claim(newWorkerIdentity()))?.attempts).toBe(2);
    clock += LEASE_MS;
    // The second lease has lapsed and both tries are used, so this claim finds nothing to run.
    expect(await a.claim(newWorkerIdentity())).toBeUndefined();
    // The queues are asked one after the other. Whatever the first was told must not be told again
    // by the second, so the rest is empty.
    const [abandoned, ...rest] = [...(await a.takeAbandoned()), ...(await b.takeAbandoned())];
    expect(rest).toEqual([]);
    expect(abandoned).toMatchObject({id: job.id, state: 'failed'});
    expect(await a.jobsOf(job.mosaId)).toEqual([expect.objectContaining({state: 'failed'})]);
  });

  it('is released at once when its process is gone or its worker retired, not when the lease runs out', async () => {
    const [a, b] = twoQueues();
    const host = newWorkerIdentity().split(':')[0];
    // spawnSync returns once the child has ended, so this is the id of a process that really
    // existed and is gone.
    const gonePid = spawnSync(process.execPath, ['-e', '']).pid;
    // In order: a process of this machine that ended, a worker of this process that is retired
    // below, one that stays live, and one on another host. The last reuses the ended process's id,
    // which says nothing about a process elsewhere.
    const owners = [`${host}:${gonePid}:dead`, newWorkerIdentity(), newWorkerIdentity(), `elsewhere:${gonePid}:remote`];
    const jobs = await inTurn(owners.length, async (index) => {
      const job = await a.enqueue(await newMosa(), 'render');
      // Claimed right after its send, while it is the only waiting job, so each owner holds the
      // job at its own index.
      await a.claim(owners[index]);
      return job;
    });
    retireWorkerIdentity(owners[1]);

    // Only the two owners that certainly stopped: a live worker here, and one on another machine, keep theirs.
    expect(await b.releaseStoppedOwners()).toBe(2);
    const next = newWorkerIdentity();
    // The clock has not moved, so the two jobs come back without waiting for the lease or the
    // retry delay. The third claim shows that the other two owners kept theirs.
    const reclaimed = [await b.claim(next), await b.claim(next), await b.claim(next)];
    expect(reclaimed.map((job) => job?.id)).toEqual([jobs[0].id, jobs[1].id, undefined]);
    // The interrupted try counts, unlike one that a stopping worker releases itself.
    expect(reclaimed[0]?.attempts).toBe(2);
  });
});

describe('failures', () => {
  // In the last column, null means the job never becomes claimable again.
  it.each([
    {name: 'a first failure waits and is tried again', permanent: false, maxAttempts: 3, verdict: 'retry', claimableAfter: 10_000},
    {name: 'the last try is given up', permanent: false, maxAttempts: 1, verdict: 'given-up', claimableAfter: null},
    {name: 'a permanent failure is given up at once', permanent: true, maxAttempts: 3, verdict: 'given-up', claimableAfter: null},
  ])('$name', async ({permanent, maxAttempts, verdict, claimableAfter}) => {
    const [queue] = twoQueues({maxAttempts});
    const job = await queue.enqueue(await newMosa(), 'render');
    const owner = newWorkerIdentity();
    const claimed = (await queue.claim(owner))!;
    expect(await queue.fail(claimed, owner, 'ffmpeg failed', {permanent})).toBe(verdict);
    expect((await queue.jobsOf(job.mosaId))[0]).toMatchObject({lastError: 'ffmpeg failed', state: verdict === 'retry' ? 'queued' : 'failed'});

    // After 9,999 ms the retry is still waiting, and the next millisecond completes the 10,000. A
    // job that was given up stays out of reach at both moments.
    clock += 9_999;
    expect(await queue.claim(owner)).toBeUndefined();
    clock += 1;
    expect((await queue.claim(owner))?.id).toBe(claimableAfter === null ? undefined : job.id);
  });

  it('gives way to a newer send of the same Mosa when it is tried again', async () => {
    const [queue] = twoQueues();
    const mosaId = await newMosa();
    const owner = newWorkerIdentity();
    await queue.enqueue(mosaId, 'render');
    const first = (await queue.claim(owner))!;
    const newer = await queue.enqueue(mosaId, 'render');
    // The verdict is still 'retry', because work for this Mosa goes on, although the failed job
    // itself is dropped and the newer send takes its place.
    expect(await queue.fail(first, owner, 'ffmpeg failed')).toBe('retry');
    expect((await queue.jobsOf(mosaId)).map((job) => job.id)).toEqual([newer.id]);
  });

  it('a release by a stopping worker puts the job back at once without counting the try', async () => {
    const [queue] = twoQueues();
    const job = await queue.enqueue(await newMosa(), 'upgrade');
    const owner = newWorkerIdentity();
    await queue.claim(owner);
    expect(await queue.release(job, owner)).toBe(true);
    // Claimed with the clock unmoved, so a release brings no retry wait, and the next claim is
    // again the first try.
    expect(await queue.claim(owner)).toMatchObject({id: job.id, attempts: 1});
  });

  it('a Mosa sent again after its job failed gets a new job', async () => {
    const [queue] = twoQueues();
    const mosaId = await newMosa();
    const owner = newWorkerIdentity();
    const job = await queue.enqueue(mosaId, 'render');
    // A permanent failure ends the job on its first try, so the next send meets a failed job, not
    // a waiting one it would have to join.
    await queue.fail((await queue.claim(owner))!, owner, 'bad clip', {permanent: true});
    const again = await queue.enqueue(mosaId, 'render');
    expect(again.id).not.toBe(job.id);
    expect(await queue.jobsOf(mosaId)).toEqual([expect.objectContaining({id: again.id, state: 'queued', attempts: 0})]);
  });
});
