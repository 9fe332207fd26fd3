/*
 * Checks the pg-boss queue against a real Postgres database, both by claiming jobs directly and by
 * letting workers run them to the end. Queues built in one test share the store's database but
 * have separate engines, so calls on two of them meet in the job table as those of two processes
 * would. Sends go in through one queue, claims and lease changes may come from another, and the
 * returned jobs, the Mosa's state and the recorded pushes are compared. Engines and workers
 * register themselves when made, and teardown relies on those lists to stop everything before the
 * store closes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {resolveMediaPath} from '../media/mediaPaths';
import {MOSA_PUSH_TEXTS} from '../mosaEvents';
import type {Store} from '../store';
import {mosaMediaFolder} from '../store/mosas';
import {eventually} from '../testing/eventually';
import {onPostgres, openTestStore} from '../testing/postgres/testDatabase';
import {inTurn} from '../testing/inTurn';
import type {JobEngine} from './jobEngine';
import {newWorkerIdentity, type ProcessingQueue} from './jobQueue';
import {PROCESSING_TEXTS} from './notices';
import {createWorker, type JobOutcome, type JobRenderer, type ProcessingWorker} from './processingWorker';
import {jobEngineFor, processingQueueFor, type ProcessingQueueOptions} from './queueChoice';

// pg-boss is the queue only when the records are on Postgres; on SQLite the table queue's own
// tests (jobQueue.test.ts, processingWorker.test.ts) hold the same rules. pg-boss keeps time by the
// database's clock, so these tests run on real time with leases of a second and no retry delay.

const describeOnPostgres = onPostgres() ? describe : describe.skip;

describeOnPostgres('the processing queue on pg-boss', () => {
  let dir: string;
  let store: Store;
  let engines: JobEngine[];
  let workers: ProcessingWorker[];
  let pushes: {mosaId: number; message: string}[];

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reelio-boss-'));
    store = await openTestStore(dir);
    engines = [];
    workers = [];
    pushes = [];
  });
  afterEach(async () => {
    // The order matters: workers still use their queues, and the queues their engines' pools, so
    // workers stop first, then the engines, then the store. The folder goes last, when nothing
    // writes to it any more.
    await Promise.all(workers.map((worker) => worker.stop()));
    await Promise.all(engines.map((engine) => engine.close()));
    await store.close();
    fs.rmSync(dir, {recursive: true, force: true});
  });

  /** A queue with an engine of its own, as a process of its own has. */
  function queueOf(options: ProcessingQueueOptions = {}): ProcessingQueue {
    const engine = jobEngineFor(store)!;
    engines.push(engine);
    // A retry delay of 0 also turns the backoff off, and a busy delay of 0 lets a job that was put
    // back be fetched again at once. The options come last, so a test can override either.
    return processingQueueFor(store, engine, {retryDelaySeconds: 0, busyDelayMs: 0, ...options});
  }

  function workerOn(queue: ProcessingQueue, render: JobRenderer): ProcessingWorker {
    // Pushes are collected in a list instead of being sent, so a test can check both their text
    // and how many there were.
    const worker = createWorker({store, mediaDir: store.mediaDir, queue, render, pollIntervalMs: 20, notify: (mosaId, message) => pushes.push({mosaId, message})});
    workers.push(worker);
    return worker;
  }

  // Stands in for a real render by writing small files into the Mosa's media folder. The names
  // carry the try, so a second try gives final-2.mp4 and leaves final-1.mp4 alone.
  const renderFiles: JobRenderer = async (job) => {
    const folder = mosaMediaFolder(job.mosaId);
    const files = {video: `${folder}/final-${job.attempts}.mp4`, poster: `${folder}/final-${job.attempts}.jpg`};
    for (const relative of Object.values(files)) {
      const file = resolveMediaPath(store.mediaDir, relative)!;
      await fs.promises.mkdir(path.dirname(file), {recursive: true});
      await fs.promises.writeFile(file, 'video');
    }
    return files;
  };

  async function sentMosa(queue: ProcessingQueue): Promise<number> {
    const producer = await store.users.createGuest();
    const mosa = await store.mosas.createMosa({producerId: producer.id, name: 'Farewell'});
    // Set before the job exists: a worker that is already polling could otherwise move the Mosa
    // on, and this write would then put it back to 'queued'.
    await store.mosas.setProcessingState(mosa.id, 'queued');
    await queue.enqueue(mosa.id, 'render');
    return mosa.id;
  }

  /** Runs the worker's turns until one ran a job. */
  async function nextOutcome(worker: ProcessingWorker): Promise<JobOutcome> {
    let outcome: JobOutcome | undefined;
    // A turn that finds nothing to claim gives undefined, which is normal while a lease has yet to
    // lapse, so turns are repeated. The assignment inside the condition keeps the outcome of the
    // turn that ended the wait.
    await eventually(async () => (outcome = await worker.runOnce()) !== undefined);
    return outcome!;
  }

  it('starts from two processes at once on a fresh database, and keeps one waiting job per Mosa and kind', async () => {
    const [a, b] = [queueOf(), queueOf()];
    const producerId = (await store.users.createGuest()).id;
    const [first, second] = await inTurn(2, async () => (await store.mosas.createMosa({producerId, name: 'Mosa'})).id);
    // Both engines make pg-boss's schema and the queue at the same moment.
    expect(await Promise.all([a.pendingCount(), b.pendingCount()])).toEqual([0, 0]);
    const jobA = await a.enqueue(first, 'render');
    const jobB = await b.enqueue(second, 'render');
    // The second send goes through the other engine and still finds the waiting job, so the count
    // below stays at 2 after three sends.
    expect(await b.enqueue(first, 'render')).toMatchObject({id: jobA.id, state: 'queued', attempts: 0});
    expect(await a.pendingCount()).toBe(2);

    const owner = newWorkerIdentity();
    const running = (await a.claim(owner))!;
    expect(running).toMatchObject({id: jobA.id, state: 'running', attempts: 1, leaseOwner: owner});
    expect(await a.isWaiting(first, 'render')).toBe(false);
    // Sent again while rendering: a new job, which waits until the running one is over.
    const again = await a.enqueue(first, 'render');
    expect(again.id).not.toBe(jobA.id);
    expect((await b.claim(newWorkerIdentity()))?.id).toBe(jobB.id);
    // The second send of the first Mosa can be fetched here, but its running job still holds a
    // valid lease. It is put back at each look, and after at most four looks the claim answers
    // undefined.
    expect(await b.claim(newWorkerIdentity())).toBeUndefined();
    expect(await a.complete(running, owner)).toBe(true);
    expect((await b.claim(newWorkerIdentity()))?.id).toBe(again.id);
  });

  it('gives eight Mosas to two workers on one database, each rendered exactly once', async () => {
    const queues = [queueOf(), queueOf()];
    const mosaIds = await inTurn(8, () => sentMosa(queues[0]));
    const renders: number[] = [];
    const render: JobRenderer = async (job, mosa, signal) => {
      // Noted on every call, so a Mosa rendered twice would appear twice and break the comparison
      // with the eight ids at the end.
      renders.push(job.mosaId);
      return renderFiles(job, mosa, signal);
    };
    const [one, two] = queues.map((queue) => workerOn(queue, render));
    one.start();
    two.start();
    // A worker marks its job done just after the Mosa.
    const allDone = async () => (await Promise.all(mosaIds.map((id) => store.mosas.get(id)))).every((mosa) => mosa?.processingState === 'done');
    // The pending count covers running jobs as well as waiting ones, so 0 means both workers have
    // finished with the queue.
    await eventually(async () => (await allDone()) && (await queues[1].pendingCount()) === 0);
    expect([...renders].sort((x, y) => x - y)).toEqual(mosaIds);
  });

  it('takes a job back once the lease of a worker that stopped answering lapses; another worker finishes it', async () => {
    const [a, b] = [queueOf({leaseMs: 1000}), queueOf({leaseMs: 1000})];
    const mosaId = await sentMosa(a);
    const vanished = newWorkerIdentity();
    // This lease is never renewed, which is all the queue can see of a worker that vanished.
    const lost = (await a.claim(vanished))!;

    // Early turns find the job still leased. Once the second is over, a claim on b expires the
    // lease and the job returns as a retry: one retry plus the first try makes attempts 2.
    const finished = await nextOutcome(workerOn(b, renderFiles));
    expect(finished).toMatchObject({outcome: 'finished', job: {id: lost.id, attempts: 2}});
    expect(await store.mosas.get(mosaId)).toMatchObject({processingState: 'done'});
    // Should it wake up, the first worker can no longer touch the job.
    expect(await a.renew(lost, vanished)).toBe(false);
    expect(await a.complete(lost, vanished)).toBe(false);
    expect(await a.fail(lost, vanished, 'late')).toBe('lost');
  });

  it('claims the job of a worker found stopped at once, with a whole lease, not what was left of the stopped one', async () => {
    // With a wait of 60 seconds between tries, the claim further down can only succeed if the
    // release also clears that wait.
    const queue = queueOf({retryDelaySeconds: 60});
    await sentMosa(queue);
    const gone = newWorkerIdentity();
    await queue.claim(gone);
    // The test passes its own check of who may be alive, so exactly one owner counts as stopped,
    // whatever processes really run.
    expect(await queue.releaseStoppedOwners((owner) => owner !== gone)).toBe(1);
    const owner = newWorkerIdentity();
    const retried = await queue.claim(owner);
    // Unlike a release by the worker itself, a try cut short this way counts, hence 2.
    expect(retried).toMatchObject({attempts: 2, leaseOwner: owner});
    // Another process's look at the queue takes back the leases that lapsed: not this one.
    await queueOf().claim(newWorkerIdentity());
    expect(await queue.renew(retried!, owner)).toBe(true);
  });

  it('drops a try whose lease lapsed when the Mosa was sent again meanwhile: the newer send is rendered, once', async () => {
    const queue = queueOf({leaseMs: 1000});
    const mosaId = await sentMosa(queue);
    await queue.claim(newWorkerIdentity());
    const newer = await queue.enqueue(mosaId, 'render');

    const worker = workerOn(queue, renderFiles);
    // Until the old lease lapses, the newer job may be fetched and put back several times. Those
    // looks are not counted as tries, so it still finishes with attempts 1.
    expect(await nextOutcome(worker)).toMatchObject({outcome: 'finished', job: {id: newer.id, attempts: 1}});
    expect(await queue.pendingCount()).toBe(0);
  });

  it('gives a job up once the lease of its last try lapsed, answered to one caller only', async () => {
    // One attempt means a retry limit of 0, so the first lapse already fails the job.
    const [a, b] = [queueOf({leaseMs: 1000, maxAttempts: 1}), queueOf({leaseMs: 1000, maxAttempts: 1})];
    const mosaId = await sentMosa(a);
    await a.claim(newWorkerIdentity());
    const abandoned: unknown[] = [];
    await eventually(async () => {
      // Both queues ask at the same moment and their answers land in one list. Taking a job marks
      // it as answered in the same UPDATE, so a second caller no longer matches it.
      abandoned.push(...(await Promise.all([a.takeAbandoned(), b.takeAbandoned()])).flat());
      return abandoned.length > 0;
    });
    expect([...abandoned, ...(await a.takeAbandoned())]).toEqual([expect.objectContaining({mosaId, state: 'failed', lastError: 'The worker stopped during every try.'})]);
    expect(await a.pendingCount()).toBe(0);
  });

  it('tries a failing render again until the last try, then leaves the Mosa in error and tells the producer', async () => {
    const queue = queueOf({maxAttempts: 3});
    const mosaId = await sentMosa(queue);
    const worker = workerOn(queue, async () => {
      throw new Error('ffmpeg failed');
    });
    // The awaits run in order, so the second try starts after the first has been recorded.
    const outcomes = [await nextOutcome(worker), await nextOutcome(worker)];
    expect(outcomes.map((outcome) => outcome.outcome)).toEqual(['retry', 'retry']);
    expect(await store.mosas.get(mosaId)).toMatchObject({processingState: 'queued'});
    expect(await queue.jobsOf(mosaId)).toEqual([expect.objectContaining({state: 'queued', attempts: 2, lastError: 'ffmpeg failed'})]);

    expect(await nextOutcome(worker)).toMatchObject({outcome: 'failed', job: {attempts: 3}});
    expect(await store.mosas.get(mosaId)).toMatchObject({processingState: 'error', processingError: PROCESSING_TEXTS.renderFailed});
    // One push after three failed tries: the two retries told the producer nothing.
    expect(pushes).toEqual([{mosaId, message: MOSA_PUSH_TEXTS.failed}]);
    expect(await queue.jobsOf(mosaId)).toEqual([expect.objectContaining({state: 'failed', attempts: 3})]);
    // The worker's own failure marked the job as answered, so it is not handed out again as
    // abandoned.
    expect(await queue.takeAbandoned()).toEqual([]);

    // Sent again: a new job, the failed one done with.
    const again = await queue.enqueue(mosaId, 'render');
    expect(await queue.jobsOf(mosaId)).toEqual([expect.objectContaining({id: again.id, state: 'queued', attempts: 0})]);
  });

  it.each([
    {name: 'a permanent failure is given up at once', end: 'fail' as const, verdict: 'given-up', next: 'none'},
    {name: 'a release by a stopping worker puts the job back at once, the try not counted', end: 'release' as const, verdict: true, next: 'first try'},
  ])('$name', async ({end, verdict, next}) => {
    const queue = queueOf();
    const mosaId = await sentMosa(queue);
    const owner = newWorkerIdentity();
    const job = (await queue.claim(owner))!;
    // The verdicts differ in type: fail answers with a word, release with a boolean. A permanent
    // failure first lowers the job's retry limit to the retries already used, so pg-boss has no
    // try left to give.
    expect(end === 'fail' ? await queue.fail(job, owner, 'bad clip', {permanent: true}) : await queue.release(job, owner)).toBe(verdict);
    const again = await queue.claim(owner);
    // The release cleared the start time of a first try, so the next claim counts as the first
    // again: 0 retries + 1 = 1.
    expect(next === 'none' ? again : {id: again?.id, attempts: again?.attempts}).toEqual(next === 'none' ? undefined : {id: job.id, attempts: 1});
    expect((await queue.jobsOf(mosaId)).map((known) => known.state)).toEqual([next === 'none' ? 'failed' : 'running']);
  });
});
