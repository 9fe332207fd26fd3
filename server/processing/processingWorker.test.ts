/*
 * Runs the worker against a real store and table queue in a temporary folder, with the render
 * function supplied by the test. A test queues a Mosa, lets the worker claim its job, then checks
 * what is left in the store, the queue, the media folder and the recorded pushes. Time runs on two
 * separate clocks: `clock` decides when leases and retries fall due, while jest's fake timers
 * drive the heartbeat and the polling, so a test that needs both must move both. The shared state
 * is rebuilt before each test, and registered workers stop before the store closes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {createOutboxSender} from '../mail/mailSender';
import {MOSA_PUSH_TEXTS} from '../mosaEvents';
import {watchPathOf} from '../mosas/watchLink';
import {resolveMediaPath} from '../media/mediaPaths';
import type {Store} from '../store';
import {openTestStore, testRecordsSettings} from '../testing/postgres/testDatabase';
import {mosaMediaFolder, type Mosa} from '../store/mosas';
import {openRecords} from '../store/db';
import {createProcessingQueue, newWorkerIdentity, type Job, type ProcessingQueue} from './jobQueue';
import {PROCESSING_TEXTS} from './notices';
import {createWorker, startWorker, type JobRenderer, type ProcessingWorker} from './processingWorker';
import {RenderInputError} from './renderInput';
import {eventually} from '../testing/eventually';

// The job rules with the render replaced: each test decides when and how a render ends.

const LEASE_MS = 30_000;

let dir: string;
let store: Store;
/**
 * Milliseconds, read by the queue through `now`. It stands still until a test adds to it;
 * advancing jest's timers does not move it.
 */
let clock: number;
let queue: ProcessingQueue;
let pushes: {mosaId: number; message: string}[];
let workers: ProcessingWorker[];

beforeEach(async () => {
  // The mail composer works in immediates; the worker's own timers are the ones faked.
  jest.useFakeTimers({doNotFake: ['setImmediate', 'nextTick']});
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reelio-worker-'));
  store = await openTestStore(dir);
  clock = Date.parse('2031-06-01T10:00:00Z');
  // With two attempts the second failed claim is the last. The flat 10 s delay replaces the
  // growing default, so a test knows exactly how far to move the clock for a retry.
  queue = createProcessingQueue(store.db, {now: () => clock, leaseMs: LEASE_MS, maxAttempts: 2, retryDelayMs: () => 10_000});
  pushes = [];
  workers = [];
});
afterEach(async () => {
  // Stopping a worker mid-render puts its job back, which writes to the records, so this must
  // finish before the store closes and the folder goes.
  await Promise.all(workers.map((worker) => worker.stop()));
  jest.useRealTimers();
  await store.close();
  fs.rmSync(dir, {recursive: true, force: true});
});

/**
 * Makes a worker that takes a job when the test calls runOnce, and registers it for the cleanup.
 * `extra` is spread last, so it can add mail or replace a default.
 */
function worker(render: JobRenderer, extra: Partial<Parameters<typeof createWorker>[0]> = {}): ProcessingWorker {
  const made = createWorker({
    store,
    mediaDir: store.mediaDir,
    queue,
    render,
    notify: (mosaId, message) => pushes.push({mosaId, message}),
    ...extra,
  });
  workers.push(made);
  return made;
}

/** A Mosa sent for processing, as the route leaves it: queued, with a job. */
async function sentMosa(email?: string): Promise<Mosa> {
  // Without an email the producer is a guest, which is what the test for unsent mail relies on.
  const producer = email ? await store.users.createAccount(email, 'a long password') : await store.users.createGuest();
  const mosa = await store.mosas.createMosa({producerId: producer.id, name: 'Grandpa’s 80th'});
  await store.mosas.setProcessingState(mosa.id, 'queued');
  await queue.enqueue(mosa.id, 'render');
  return mosa;
}

/** A render that writes two small files into the Mosa's folder, as the real one does. */
function writeFiles(mosaId: number, base: string): {video: string; poster: string} {
  // The returned paths are relative to the media folder, the form the store keeps; they are
  // resolved just for writing. Missing folders are created, even for a Mosa that was deleted.
  const folder = mosaMediaFolder(mosaId);
  const files = {video: `${folder}/${base}.mp4`, poster: `${folder}/${base}.jpg`};
  for (const relative of Object.values(files)) {
    const file = resolveMediaPath(store.mediaDir, relative)!;
    fs.mkdirSync(path.dirname(file), {recursive: true});
    fs.writeFileSync(file, base);
  }
  return files;
}

const exists = (relative: string): boolean => fs.existsSync(resolveMediaPath(store.mediaDir, relative)!);

const folderOf = (mosaId: number): string => resolveMediaPath(store.mediaDir, mosaMediaFolder(mosaId))!;
/**
 * A folder that does not exist counts as empty, so a test can expect [] whether it was never made
 * or was cleared.
 */
const filesIn = (mosaId: number): string[] => (fs.existsSync(folderOf(mosaId)) ? fs.readdirSync(folderOf(mosaId)) : []);

/** A render that ends when the test says, or rejects when the worker stops it. */
function heldRender() {
  const calls: {job: Job; finish: () => void; signal: AbortSignal}[] = [];
  const render: JobRenderer = (job, _mosa, signal) =>
    new Promise((resolve, reject) => {
      // The files are written when finish is called, not when the render starts, so a render
      // stopped before that leaves nothing behind. The first call, finished while it is the only
      // one, writes final-1.mp4 and final-1.jpg.
      calls.push({job, signal, finish: () => resolve(writeFiles(job.mosaId, `final-${calls.length}`))});
      signal.addEventListener('abort', () => reject(new Error('stopped')));
    });
  return {render, calls};
}

describe('a render', () => {
  it('moves the Mosa from queued through processing to done, and tells the producer by push and mail', async () => {
    const outbox = path.join(dir, 'outbox');
    const mosa = await sentMosa('ann@example.com');
    const seen: string[] = [];
    const run = worker(
      async (job) => {
        // Read from inside the render, the one moment between claim and result when the state
        // should be "processing".
        seen.push((await store.mosas.get(job.mosaId))!.processingState);
        return writeFiles(job.mosaId, 'final-a');
      },
      {mail: createOutboxSender(outbox, 'Reelio <no-reply@reelio.invalid>'), linkOf: (finished) => `https://reelio.example${watchPathOf(finished)}`},
    );

    expect((await store.mosas.get(mosa.id))!.processingState).toBe('queued');
    expect(await run.runOnce()).toMatchObject({outcome: 'finished'});
    expect(seen).toEqual(['processing']);
    expect(await store.mosas.get(mosa.id)).toMatchObject({
      processingState: 'done',
      processingError: null,
      finishedVideo: `mosas/${mosa.id}/final-a.mp4`,
      finishedPoster: `mosas/${mosa.id}/final-a.jpg`,
    });
    // A completed job's row is deleted rather than marked, so no rows remain.
    expect(await queue.jobsOf(mosa.id)).toEqual([]);
    expect(pushes).toEqual([{mosaId: mosa.id, message: MOSA_PUSH_TEXTS.finished}]);
    const mails = fs.readdirSync(outbox).map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'));
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain('To: ann@example.com');
    // Quoted-printable breaks long lines with a trailing "=".
    expect(mails[0].replace(/=\r?\n/g, '')).toContain(`https://reelio.example/watch/${mosa.watchToken}`);
  });

  it('sends no mail to a guest, who has no address', async () => {
    const outbox = path.join(dir, 'outbox');
    await sentMosa();
    const run = worker(async (job) => writeFiles(job.mosaId, 'final-a'), {mail: createOutboxSender(outbox, 'x@reelio.invalid')});
    expect(await run.runOnce()).toMatchObject({outcome: 'finished'});
    // The test does not create the outbox folder, so its absence shows that no mail was written
    // there.
    expect(fs.existsSync(outbox)).toBe(false);
  });

  it('replaces an earlier finished video, whose files then go', async () => {
    const mosa = await sentMosa();
    // The job id makes the file names differ between the two sends. With a fixed name the second
    // render would overwrite the first, and the check that the old file is gone could not work.
    const run = worker(async (job) => writeFiles(job.mosaId, `final-${job.id}`));
    await run.runOnce();
    const first = (await store.mosas.get(mosa.id))!.finishedVideo!;
    await store.mosas.setProcessingState(mosa.id, 'queued');
    await queue.enqueue(mosa.id, 'render');
    await run.runOnce();
    const second = (await store.mosas.get(mosa.id))!.finishedVideo!;
    expect(second).not.toBe(first);
    expect([exists(first), exists(second)]).toEqual([false, true]);
  });

  it('goes back to the queue after a failed try, and after the last one leaves the Mosa in error, ready to be sent again', async () => {
    const mosa = await sentMosa();
    let tries = 0;
    const run = worker(async () => {
      tries += 1;
      throw new Error('ffmpeg failed (exit code 1): Conversion failed!');
    });

    // The first claim sets attempts to 1, below the limit of 2, so the job waits until clock + 10
    // 000.
    expect(await run.runOnce()).toMatchObject({outcome: 'retry'});
    expect((await store.mosas.get(mosa.id))!.processingState).toBe('queued');
    // The job is still queued but not yet due, so there is nothing to claim.
    expect(await run.runOnce()).toBeUndefined();
    clock += 10_000;
    // A job is due when run_after equals the present, so exactly 10 s is enough. This claim makes
    // attempts 2, which reaches the limit.
    expect(await run.runOnce()).toMatchObject({outcome: 'failed'});
    expect(tries).toBe(2);
    // The producer reads a plain message, not ffmpeg's.
    expect(await store.mosas.get(mosa.id)).toMatchObject({processingState: 'error', processingError: PROCESSING_TEXTS.renderFailed, finishedVideo: null});
    // One push for two failed tries: the retry in between is not announced.
    expect(pushes).toEqual([{mosaId: mosa.id, message: MOSA_PUSH_TEXTS.failed}]);

    // Sent again, it is rendered again.
    await store.mosas.setProcessingState(mosa.id, 'queued');
    // Queueing again deletes the failed row and inserts a new one with attempts at 0, so the next
    // claim counts as 1 and its failure is a retry again.
    await queue.enqueue(mosa.id, 'render');
    expect(await run.runOnce()).toMatchObject({outcome: 'retry', job: {attempts: 1}});
  });

  it('leaves a Mosa that was sent again while its render failed waiting for the new send, not in error', async () => {
    const mosa = await sentMosa();
    const run = worker(async (job) => {
      // The current job is running, not waiting, so this inserts a second row instead of answering
      // with the first.
      await queue.enqueue(job.mosaId, 'render');
      throw new RenderInputError('One of the clips could not be found.');
    });
    expect(await run.runOnce()).toMatchObject({outcome: 'failed'});
    expect(await store.mosas.get(mosa.id)).toMatchObject({processingState: 'queued', processingError: null});
    expect(pushes).toEqual([]);
    // Rows come in id order, the older job first. Its failed row remains because the new send was
    // queued before it failed.
    expect((await queue.jobsOf(mosa.id)).map((job) => job.state)).toEqual(['failed', 'queued']);
  });

  it('fails at once with the reason when the Mosa itself is the problem', async () => {
    const mosa = await sentMosa();
    const run = worker(async () => {
      throw new RenderInputError('One of the clips could not be found.');
    });
    // This is the first of two allowed tries, yet there is no retry: a RenderInputError is
    // permanent, and its own message is what the producer reads.
    expect(await run.runOnce()).toMatchObject({outcome: 'failed'});
    expect(await store.mosas.get(mosa.id)).toMatchObject({processingState: 'error', processingError: 'One of the clips could not be found.'});
  });
});

describe('an upgrade', () => {
  /** A finished Mosa whose producer asked for the upgrade, as the upgrade route leaves it. */
  async function upgradeRequested(withEarlierUpgrade: boolean): Promise<Mosa> {
    const mosa = await store.mosas.createMosa({producerId: (await store.users.createGuest()).id, name: 'Baby Shower'});
    await store.mosas.setFinishedVideo(mosa.id, writeFiles(mosa.id, 'final'));
    if (withEarlierUpgrade) {
      // A whole earlier upgrade is requested and finished first, so the request below is made by a
      // Mosa that already has an upgraded video.
      await store.mosas.requestUpgrade(mosa.id);
      const earlier = writeFiles(mosa.id, 'upgraded-old');
      await store.mosas.finishUpgrade(mosa.id, {video: earlier.video, img: earlier.poster});
    }
    expect(await store.mosas.requestUpgrade(mosa.id)).toBe('requested');
    await queue.enqueue(mosa.id, 'upgrade');
    return mosa;
  }

  it('ends in the upgraded video, leaving the finished one as it was', async () => {
    const mosa = await upgradeRequested(false);
    const run = worker(async (job) => writeFiles(job.mosaId, 'upgraded-new'));
    expect(await run.runOnce()).toMatchObject({outcome: 'finished', job: {kind: 'upgrade'}});
    expect(await store.mosas.get(mosa.id)).toMatchObject({
      processingState: 'done',
      finishedVideo: `mosas/${mosa.id}/final.mp4`,
      upgradeState: 'done',
      upgradeVideo: `mosas/${mosa.id}/upgraded-new.mp4`,
      upgradeImg: `mosas/${mosa.id}/upgraded-new.jpg`,
    });
    expect(pushes).toEqual([{mosaId: mosa.id, message: MOSA_PUSH_TEXTS.upgradeFinished}]);
  });

  // A failed upgrade must return to the state before the request: "none" if there was no upgraded
  // video, "done" if there was one. The finished video's own state stays "done" in both cases.
  it.each([
    {name: 'without an earlier upgrade offers it again', earlier: false, state: 'none'},
    {name: 'keeps an earlier upgraded video', earlier: true, state: 'done'},
  ])('that fails $name', async ({earlier, state}) => {
    const mosa = await upgradeRequested(earlier);
    const run = worker(async () => {
      throw new RenderInputError('One of the clips could not be read.');
    });
    expect(await run.runOnce()).toMatchObject({outcome: 'failed'});
    expect(await store.mosas.get(mosa.id)).toMatchObject({processingState: 'done', upgradeState: state});
  });
});

describe('a worker that loses its job or stops', () => {
  it.each([
    {name: 'stops the render when its heartbeat finds the job taken', renderEndsFirst: false},
    {name: 'throws away a render that ended after the job was taken', renderEndsFirst: true},
  ])('$name', async ({renderEndsFirst}) => {
    const mosa = await sentMosa();
    const {render, calls} = heldRender();
    const slow = worker(render);
    const running = slow.runOnce();
    await eventually(() => calls.length === 1);

    // The first worker stalls past its lease; a second worker on another connection takes the job.
    clock += LEASE_MS;
    // The clock now stands exactly at the lease's end, which already counts as run out. Jest's
    // timers have not moved, so no heartbeat has renewed it.
    const otherDb = await openRecords(await testRecordsSettings(dir));
    try {
      const otherQueue = createProcessingQueue(otherDb, {now: () => clock, leaseMs: LEASE_MS});
      const takeover = newWorkerIdentity();
      // Same row, claimed a second time: attempts goes from 1 to 2, and lease_owner now names the
      // takeover.
      expect(await otherQueue.claim(takeover)).toMatchObject({id: calls[0].job.id, attempts: 2});
      if (renderEndsFirst) {
        calls[0].finish();
      } else {
        // Ten seconds on jest's timers brings one heartbeat. Its renewal matches no row, because
        // the lease has another owner.
        await jest.advanceTimersByTimeAsync(LEASE_MS / 3);
        // The heartbeat's renewal is answered by the database before the render is stopped.
        await eventually(() => calls[0].signal.aborted);
      }
      expect(await running).toMatchObject({outcome: 'lost'});
      // The state stays "processing" since the second worker holds the job; the loser must not
      // reset it or store its own video.
      expect(await store.mosas.get(mosa.id)).toMatchObject({processingState: 'processing', finishedVideo: null});
      // In the case where the render ended first, finish did write two files, so the losing worker
      // has to remove them.
      expect(filesIn(mosa.id)).toEqual([]);
      expect(await otherQueue.jobsOf(mosa.id)).toEqual([expect.objectContaining({state: 'running', leaseOwner: takeover})]);
    } finally {
      await otherDb.destroy();
    }
  });

  it('renews its lease while a long render runs', async () => {
    const mosa = await sentMosa();
    const {render, calls} = heldRender();
    const run = worker(render);
    const running = run.runOnce();
    // The heartbeat starts once the claim is answered, which on Postgres takes real time.
    await eventually(() => calls.length === 1);
    // Six steps of 10 s make 60 s, twice the lease, so without renewals the job would have become
    // claimable halfway.
    for (let step = 0; step < 6; step += 1) {
      // The clock moves before the timers, so that the heartbeat computes the new lease end from
      // the later time.
      clock += LEASE_MS / 3;
      await jest.advanceTimersByTimeAsync(LEASE_MS / 3);
      const renewedUntil = clock + LEASE_MS;
      await eventually(async () => (await queue.jobsOf(mosa.id))[0]?.leaseExpiresAt === renewedUntil);
    }
    // The only job runs under a live lease, so another worker gets nothing.
    expect(await createProcessingQueue(store.db, {now: () => clock}).claim(newWorkerIdentity())).toBeUndefined();
    calls[0].finish();
    expect(await running).toMatchObject({outcome: 'finished'});
  });

  it('puts the job back without counting the try when it is stopped mid-render', async () => {
    const mosa = await sentMosa();
    const {render, calls} = heldRender();
    // Not registered for the cleanup, because the test stops this worker itself.
    const run = startWorker({store, mediaDir: store.mediaDir, queue, render, pollIntervalMs: 1000});
    await eventually(() => calls.length === 1);
    await run.stop();
    expect(calls[0].signal.aborted).toBe(true);
    expect((await store.mosas.get(mosa.id))!.processingState).toBe('queued');
    // The claim had raised attempts to 1, and the release takes that one back.
    expect(await queue.jobsOf(mosa.id)).toEqual([expect.objectContaining({state: 'queued', attempts: 0})]);
  });

  it('drops the render of a Mosa deleted meanwhile', async () => {
    const mosa = await sentMosa();
    const {render, calls} = heldRender();
    const run = worker(render);
    const running = run.runOnce();
    await eventually(() => calls.length === 1);
    // The job row references the Mosa with ON DELETE CASCADE, so the worker has no job left to
    // complete.
    await store.mosas.deleteMosa(mosa.id);
    // Finishing creates the Mosa's folder again if it is gone, so its absence below shows that the
    // worker cleaned up after the render.
    calls[0].finish();
    expect(await running).toMatchObject({outcome: 'lost'});
    expect(fs.existsSync(folderOf(mosa.id))).toBe(false);
  });
});

describe('polling', () => {
  it('picks up a job queued later on its next look, or at once when poked', async () => {
    const rendered: number[] = [];
    const run = startWorker({
      store,
      mediaDir: store.mediaDir,
      queue,
      pollIntervalMs: 2000,
      render: async (job) => {
        rendered.push(job.mosaId);
        return writeFiles(job.mosaId, 'final');
      },
    });
    workers.push(run);
    // The first look found nothing once the next one is on the clock.
    await eventually(() => jest.getTimerCount() === 1);

    const later = await sentMosa();
    // One millisecond short of the 2000 ms interval: the job is due, but the worker has not looked
    // again.
    await jest.advanceTimersByTimeAsync(1999);
    expect(rendered).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await eventually(() => rendered.length === 1);
    expect(rendered).toEqual([later.id]);
    // Waits until the next look is scheduled, so the poke below reaches an idle worker.
    await eventually(() => jest.getTimerCount() === 1);

    const poked = await sentMosa();
    // The timers are not advanced after this, so the second render comes from the poke and not
    // from the interval.
    run.poke();
    await eventually(() => rendered.length === 2);
    expect(rendered).toEqual([later.id, poked.id]);
  });
});
