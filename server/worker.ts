/*
 * Runs processing jobs in a process of its own. The command line and environment are first parsed
 * into settings; main then opens the store, media store, mail sender and job queue and hands them
 * all to one worker. By default the worker keeps polling until a signal arrives; with --until-idle
 * main drives it job by job until nothing is pending. Both ways end in the same stop routine,
 * which closes what main opened. Standard output carries only the JSON line per job, while the
 * notices written here go to standard error.
 */
import path from 'node:path';
import {readOptions} from './commandLine';
import {DEFAULTS, PUBLIC_URL_ENV, publicOriginFrom} from './config';
import {mailSenderFrom} from './mail/mailSender';
import {watchPathOf} from './mosas/watchLink';
import {sendingMosaNotifier} from './mosaEvents';
import {mediaStoreFrom, renderWorkRootOf} from './mediaStore/mediaStoreSettings';
import {routeRemovals} from './mediaStore/ownedMediaRemoval';
import {createWorker, type JobOutcome} from './processing/processingWorker';
import {openProcessingQueue} from './processing/queueChoice';
import {runWhenStarted, settingsOrExit, stopOnSignal, type ParsedCommandLine} from './program';
import {openStore} from './store';

// A processing worker on its own, against a data folder that a server (or other workers) may
// use at the same time, or on another machine with the same DATABASE_URL and MEDIA_STORE: jobs
// are shared through the database (pg-boss on Postgres). It prints one JSON line per job.

export const WORKER_USAGE = `Usage: tsx server/worker.ts [--data DIR] [--until-idle] [--poll-ms N]

  --data DIR     folder with the database and media (env DATA_DIR, default ${DEFAULTS.dataDir})
  --until-idle   run the jobs there are, then exit (by default it keeps waiting for more)
  --poll-ms N    how often the queue is looked at while it is empty (default 2000)

  env DATABASE_URL: the Postgres database the server keeps its records in, when it does (default: the SQLite file in DIR);
      the jobs are then taken from pg-boss in that database, shared with workers on other machines.
  env FFMPEG_PATH, FFPROBE_PATH: the programs (default: on PATH); FFMPEG_POOL_SIZE: how many run at
      once (default: the cores); FFMPEG_MEMORY_MB: the memory each may write (default 4096).
  env MEDIA_STORE, S3_BUCKET and the AWS_* settings: where the clips and finished videos are, as
      for the server (default: DIR/media); with a bucket, renders are worked on in DIR/render-work.
  env MAIL_TRANSPORT, SMTP_URL, MAIL_FROM: where the producer's mail goes (default: DIR/outbox).
  env ${PUBLIC_URL_ENV}: the address Reelio is reached at, for the link in that mail.`;

/**
 * dataDir is still as typed here; main makes it absolute.
 */
export type WorkerSettings = {dataDir: string; untilIdle: boolean; pollMs: number};

export type ParsedWorkerArgs = ParsedCommandLine<WorkerSettings>;

/** Reads the command line and environment; no side effects, so it is tested with a table. */
export function parseWorkerArgs(argv: readonly string[], env: NodeJS.ProcessEnv): ParsedWorkerArgs {
  // The first list names options that take a value, the second plain flags. A help or error result
  // is handed back untouched, so the checks below see only arguments that were read.
  const read = readOptions(argv, ['data', 'poll-ms'], ['until-idle']);
  if (read.kind !== 'read') {
    return read;
  }
  const dataDir = read.values.data;
  const pollText = read.values['poll-ms'];
  const untilIdle = read.flags['until-idle'] === true;
  let pollMs = 2000;
  if (pollText !== undefined) {
    // The pattern refuses signs, fractions and blanks and caps the value at seven digits, 9999999
    // ms or about 2.8 hours. "5" passes the pattern but fails the lower bound of 10, and "often"
    // fails the pattern; both give the error.
    if (!/^\d{1,7}$/.test(pollText) || Number(pollText) < 10) {
      return {kind: 'error', message: `--poll-ms must be a number of milliseconds from 10, not "${pollText}".`};
    }
    pollMs = Number(pollText);
  }
  // An argument wins over DATA_DIR. The environment value is trimmed and tested with ||, so a
  // blank DATA_DIR counts as unset and falls through to the default.
  return {kind: 'run', settings: {dataDir: dataDir ?? (env.DATA_DIR?.trim() || DEFAULTS.dataDir), untilIdle, pollMs}};
}

/**
 * The error key is left out altogether when the outcome has none.
 */
const line = (outcome: JobOutcome): string =>
  JSON.stringify({mosaId: outcome.job.mosaId, kind: outcome.job.kind, attempt: outcome.job.attempts, outcome: outcome.outcome, ms: outcome.ms, ...(outcome.error ? {error: outcome.error} : {})});

async function main(): Promise<void> {
  // No settings means there is nothing to run, so main returns before a store is opened.
  const settings = settingsOrExit(parseWorkerArgs(process.argv.slice(2), process.env), WORKER_USAGE);
  if (!settings) {
    return;
  }
  const dataDir = path.resolve(settings.dataDir);
  const store = await openStore(dataDir);
  const media = mediaStoreFrom(store.mediaDir);
  // Only a store that is not a plain folder needs removals routed to it. For a folder this stays
  // undefined, hence the optional call when stopping.
  const endRouting =
    media.kind === 'folder' ? undefined : routeRemovals(store.mediaDir, media, (error) => console.error(`A media file could not be removed: ${error instanceof Error ? error.message : String(error)}`));
  const mail = mailSenderFrom(dataDir);
  const origin = publicOriginFrom(undefined);
  // On Postgres the jobs come from pg-boss, shared with the servers and workers on other machines.
  const jobs = openProcessingQueue(store, {onError: (error) => console.error(`The job engine reported an error: ${error instanceof Error ? error.message : String(error)}`)});
  const worker = createWorker({
    store,
    queue: jobs.queue,
    mediaDir: renderWorkRootOf(media, dataDir, store.mediaDir),
    media,
    mail,
    notify: sendingMosaNotifier(store),
    // Without a public origin there is no address to build, so the link is undefined rather than a
    // bare path.
    linkOf: (mosa) => (origin ? `${origin}${watchPathOf(mosa)}` : undefined),
    onJob: (outcome) => console.log(line(outcome)),
    pollIntervalMs: settings.pollMs,
    keepAlive: true,
    log: {
      // Info messages are dropped; warnings go to standard error, away from the job lines.
      info: () => undefined,
      warn: (details, message) => console.error(`${message}: ${JSON.stringify(details)}`),
    },
  });
  // The order matters: the worker stops first, since it uses everything below it. Removal routing
  // ends before the media store it points at is closed, and the record store, which the queue and
  // notifier were built on, goes last.
  const {stop, stopping} = stopOnSignal(async () => {
    await worker.stop();
    await jobs.close();
    mail.close();
    await endRouting?.();
    media.close();
    await store.close();
  }, 'The worker could not stop cleanly:');

  if (!settings.untilIdle) {
    console.error(`The Reelio worker is waiting for jobs in ${dataDir}`);
    worker.start();
    return;
  }
  // Jobs waiting for another try count too: the worker waits for them.
  while (!stopping() && (await worker.queue.pendingCount()) > 0) {
    // A false result means no job was run although some are still pending, such as one waiting for
    // its next try. The pause keeps this loop from querying the database without rest.
    if (!(await worker.runOnce())) {
      await new Promise((resolve) => setTimeout(resolve, settings.pollMs));
    }
  }
  // Reached when the queue is empty, or when a signal has already begun the stop and ended the
  // loop.
  stop();
}

// main is handed over rather than called, because the tests import parseWorkerArgs from this
// module.
runWhenStarted(__filename, main, 'The Reelio worker could not start');
