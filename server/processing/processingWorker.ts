import {createRearmingRunner} from '../jobs/rearmingRunner';
import type {MailSender} from '../mail/mailSender';
import {createFolderMediaStore} from '../mediaStore/folderMediaStore';
import type {MediaStore} from '../mediaStore/mediaStore';
import {ffmpegPath, ffprobePath} from '../media/programs';
import {MOSA_PUSH_TEXTS} from '../mosaEvents';
import type {Store} from '../store';
import {mosaMediaFolder, type Mosa} from '../store/mosas';
import {createProcessingQueue, newWorkerIdentity, retireWorkerIdentity, type Job, type ProcessingQueue, type QueueOptions} from './jobQueue';
import {finishedMail, PROCESSING_TEXTS} from './notices';
import {RenderInputError} from './renderInput';
import {renderMosaFiles, type RenderedFiles} from './renderMosa';
import {RenderPlanError, type RenderOptions} from './renderPlan';

// Takes jobs from the queue one at a time and moves the Mosa along: queued → processing →
// done (or back to queued for another try, or error with a message the producer reads, after
// which the Mosa can be sent again). Upgrades end in the 1080p video, or in the upgrade offer.

export type WorkerStore = Pick<Store, 'db' | 'mosas' | 'clips' | 'users' | 'personalisations' | 'animationForms' | 'themes'>;

export type WorkerLog = {
  info(details: Record<string, unknown>, message: string): void;
  warn(details: Record<string, unknown>, message: string): void;
};

/** Tells a user's devices that a Mosa changed; the server wires it to its push streams. */
export type MosaNotifier = (mosaId: number, message: string, audience: 'producer' | 'everyone') => unknown;

export type JobRenderer = (job: Job, mosa: Mosa, signal: AbortSignal) => Promise<RenderedFiles>;

export type WorkerOptions = {
  store: WorkerStore;
  /**
   * The local folder renders are worked in. With the data folder's store (the default) it is
   * its media folder, and finished files are renamed into place.
   */
  mediaDir: string;
  /** Where clips are read from and finished files go; defaults to the data folder's store on `mediaDir`. */
  media?: MediaStore;
  /** Defaults to a queue on the store's database. */
  queue?: ProcessingQueue;
  queueOptions?: QueueOptions;
  ffmpeg?: string;
  ffprobe?: string;
  renderOptions?: Partial<RenderOptions>;
  /** Replaces the ffmpeg render (tests of the job rules). */
  render?: JobRenderer;
  notify?: MosaNotifier;
  /** The producer's e-mail about a finished video; none without it. */
  mail?: MailSender;
  /** The Mosa's watch page for links in mails, when the back-end's address is known. */
  linkOf?: (mosa: Mosa) => string | undefined;
  /** Told of every job the worker ran. */
  onJob?: (outcome: JobOutcome) => void;
  pollIntervalMs?: number;
  /** A worker of its own process keeps it alive; one inside the server does not. */
  keepAlive?: boolean;
  log?: WorkerLog;
};

export type JobOutcome = {job: Job; outcome: 'finished' | 'retry' | 'failed' | 'skipped' | 'lost' | 'interrupted'; ms: number; error?: string};

export type ProcessingWorker = {
  readonly owner: string;
  readonly queue: ProcessingQueue;
  /** Claims and runs one job; nothing when none is waiting. */
  runOnce(): Promise<JobOutcome | undefined>;
  /** Starts polling the queue. */
  start(): void;
  /** A job was just queued: look at once. */
  poke(): void;
  /** Stops polling, stops a render under way (its job waits again) and waits for it. */
  stop(): Promise<void>;
};

export const DEFAULT_POLL_INTERVAL_MS = 2_000;

const NO_LOG: WorkerLog = {info: () => undefined, warn: () => undefined};

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createWorker(options: WorkerOptions): ProcessingWorker {
  const {store, mediaDir} = options;
  const media = options.media ?? createFolderMediaStore(mediaDir);
  const queue = options.queue ?? createProcessingQueue(store.db, options.queueOptions);
  const owner = newWorkerIdentity();
  const log = options.log ?? NO_LOG;
  const pollIntervalMs = options.pollIntervalMs ?? DEFAULT_POLL_INTERVAL_MS;
  const tools = {ffmpeg: options.ffmpeg ?? ffmpegPath(), ffprobe: options.ffprobe ?? ffprobePath()};
  const render: JobRenderer =
    options.render ??
    ((job, _mosa, signal) =>
      renderMosaFiles({sources: store, media, workRoot: mediaDir, mosaId: job.mosaId, kind: job.kind, tools: {...tools, signal}, options: options.renderOptions}));

  let stopping = false;
  let current: AbortController | undefined;
  let active: Promise<JobOutcome | undefined> | undefined;

  const notify = async (mosaId: number, message: string): Promise<void> => {
    try {
      await options.notify?.(mosaId, message, 'producer');
    } catch (error) {
      log.warn({mosaId, error: messageOf(error)}, 'A processing push could not be sent');
    }
  };

  /** A render that is not used: its files go, and with a Mosa deleted meanwhile its whole folder. */
  async function removeFiles(mosaId: number, files: RenderedFiles | undefined): Promise<void> {
    if (!(await store.mosas.get(mosaId))) {
      await media.remove(mosaMediaFolder(mosaId));
      return;
    }
    await Promise.all([files?.video, files?.poster].map((key) => (key ? media.remove(key) : undefined)));
  }

  async function mailProducer(mosa: Mosa, kind: Job['kind']): Promise<void> {
    const to = (await store.users.get(mosa.producerId))?.email;
    if (!options.mail || !to) {
      return;
    }
    try {
      await options.mail.send(finishedMail(mosa, kind, to, options.linkOf?.(mosa)));
    } catch (error) {
      log.warn({mosaId: mosa.id, error: messageOf(error)}, 'The finished-video mail could not be sent');
    }
  }

  /** The render's files go into the store, which takes over the old ones. */
  function publish(job: Job, files: RenderedFiles): Promise<boolean> {
    return job.kind === 'render'
      ? store.mosas.setFinishedVideo(job.mosaId, {video: files.video, poster: files.poster})
      : store.mosas.finishUpgrade(job.mosaId, {video: files.video, img: files.poster});
  }

  async function giveUp(job: Job, message: string): Promise<void> {
    if (await queue.isWaiting(job.mosaId, job.kind)) {
      // Sent again meanwhile: that send is what the producer waits for now.
      if (job.kind === 'render') {
        await store.mosas.setProcessingState(job.mosaId, 'queued');
      }
      return;
    }
    if (job.kind === 'render') {
      await store.mosas.setProcessingState(job.mosaId, 'error', message);
    } else {
      await store.mosas.withdrawUpgrade(job.mosaId);
    }
    await notify(job.mosaId, MOSA_PUSH_TEXTS.failed);
  }

  async function runJob(job: Job, startedAt: number): Promise<JobOutcome> {
    const done = (outcome: JobOutcome['outcome'], error?: string): JobOutcome => ({job, outcome, ms: Date.now() - startedAt, ...(error ? {error} : {})});
    const mosa = await store.mosas.get(job.mosaId);
    if (!mosa) {
      await queue.complete(job, owner);
      return done('skipped');
    }
    if (job.kind === 'render') {
      await store.mosas.setProcessingState(mosa.id, 'processing');
    }
    const controller = new AbortController();
    current = controller;
    let lost = false;
    // A worker that cannot renew has lost the job to another: it stops rather than race it.
    const beat = async (): Promise<void> => {
      try {
        if (!(await queue.renew(job, owner))) {
          lost = true;
          controller.abort();
        }
      } catch (error) {
        // A busy database: the next beat tries again, well within the lease.
        log.warn({mosaId: job.mosaId, error: messageOf(error)}, 'A processing lease could not be renewed');
      }
    };
    const heartbeat = setInterval(() => void beat(), Math.max(1, Math.floor(queue.leaseMs / 3)));
    heartbeat.unref();

    let files: RenderedFiles | undefined;
    let failure: unknown;
    try {
      files = await render(job, mosa, controller.signal);
    } catch (error) {
      failure = error;
    } finally {
      clearInterval(heartbeat);
      current = undefined;
    }

    if (lost || !(await queue.renew(job, owner))) {
      await removeFiles(job.mosaId, files);
      return done('lost');
    }
    if (controller.signal.aborted) {
      await removeFiles(job.mosaId, files);
      await queue.release(job, owner);
      if (job.kind === 'render') {
        await store.mosas.setProcessingState(job.mosaId, 'queued');
      }
      return done('interrupted');
    }

    if (files) {
      // The store first: a crash before the job is marked done renders once more, never loses the video.
      if (!(await publish(job, files))) {
        await removeFiles(job.mosaId, files);
        await queue.complete(job, owner);
        return done('skipped');
      }
      await queue.complete(job, owner);
      const finished = (await store.mosas.get(job.mosaId)) ?? mosa;
      await notify(job.mosaId, job.kind === 'render' ? MOSA_PUSH_TEXTS.finished : MOSA_PUSH_TEXTS.upgradeFinished);
      await mailProducer(finished, job.kind);
      log.info({mosaId: job.mosaId, kind: job.kind, attempt: job.attempts, ms: Date.now() - startedAt}, 'A Mosa was processed');
      return done('finished');
    }

    const permanent = failure instanceof RenderInputError || failure instanceof RenderPlanError;
    const detail = messageOf(failure);
    const verdict = await queue.fail(job, owner, detail, {permanent});
    log.warn({mosaId: job.mosaId, kind: job.kind, attempt: job.attempts, verdict, error: detail}, 'A processing try failed');
    if (verdict === 'lost') {
      return done('lost', detail);
    }
    if (verdict === 'retry') {
      if (job.kind === 'render') {
        await store.mosas.setProcessingState(job.mosaId, 'queued');
      }
      return done('retry', detail);
    }
    const shown = failure instanceof RenderInputError ? failure.message : job.kind === 'render' ? PROCESSING_TEXTS.renderFailed : PROCESSING_TEXTS.upgradeFailed;
    await giveUp(job, shown);
    return done('failed', detail);
  }

  async function claimAndRun(): Promise<JobOutcome | undefined> {
    for (const job of await queue.takeAbandoned()) {
      log.warn({mosaId: job.mosaId, kind: job.kind}, 'A job was given up after its worker stopped on every try');
      await giveUp(job, job.kind === 'render' ? PROCESSING_TEXTS.renderFailed : PROCESSING_TEXTS.upgradeFailed);
    }
    await queue.releaseStoppedOwners();
    if (stopping) {
      return undefined;
    }
    const job = await queue.claim(owner);
    if (!job) {
      return undefined;
    }
    const outcome = await runJob(job, Date.now());
    options.onJob?.(outcome);
    return outcome;
  }

  function runOnce(): Promise<JobOutcome | undefined> {
    const run = claimAndRun().finally(() => {
      if (active === run) {
        active = undefined;
      }
    });
    active = run;
    return run;
  }

  // Runs jobs until none waits, then waits for the next poll.
  const poller = createRearmingRunner({
    run: async () => {
      while (!stopping && (await runOnce())) {
        // One job after another while there are any.
      }
    },
    delayMs: () => pollIntervalMs,
    onError: (error) => log.warn({error: messageOf(error)}, 'Looking for processing jobs failed'),
    keepAlive: options.keepAlive,
  });

  return {
    owner,
    queue,
    runOnce,
    start: poller.start,
    poke: poller.poke,
    async stop() {
      stopping = true;
      const polling = poller.stop();
      current?.abort();
      await Promise.all([polling, active?.catch(() => undefined)]);
      retireWorkerIdentity(owner);
    },
  };
}

/** A worker that polls the queue from now on. */
export function startWorker(options: WorkerOptions): ProcessingWorker {
  const worker = createWorker(options);
  worker.start();
  return worker;
}
