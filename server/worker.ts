import path from 'node:path';
import {readOptions} from './commandLine';
import {DEFAULTS, PUBLIC_URL_ENV, publicOriginFrom} from './config';
import {mailSenderFrom} from './mail/mailSender';
import {mediaUrl} from './media/mediaPaths';
import {createWorker, type JobOutcome} from './processing/processingWorker';
import {createStore} from './store';

// A processing worker on its own, against a data folder that a server (or other workers) may
// use at the same time: jobs are shared through the database. It prints one JSON line per job.

export const WORKER_USAGE = `Usage: tsx server/worker.ts [--data DIR] [--until-idle] [--poll-ms N]

  --data DIR     folder with the database and media (env DATA_DIR, default ${DEFAULTS.dataDir})
  --until-idle   run the jobs there are, then exit (by default it keeps waiting for more)
  --poll-ms N    how often the queue is looked at while it is empty (default 2000)

  env FFMPEG_PATH, FFPROBE_PATH: the programs (default: on PATH).
  env MAIL_TRANSPORT, SMTP_URL, MAIL_FROM: where the producer's mail goes (default: DIR/outbox).
  env ${PUBLIC_URL_ENV}: the address Reelio is reached at, for the link in that mail.`;

export type WorkerSettings = {dataDir: string; untilIdle: boolean; pollMs: number};

export type ParsedWorkerArgs = {kind: 'run'; settings: WorkerSettings} | {kind: 'help'} | {kind: 'error'; message: string};

/** Reads the command line and environment; no side effects, so it is tested with a table. */
export function parseWorkerArgs(argv: readonly string[], env: NodeJS.ProcessEnv): ParsedWorkerArgs {
  const read = readOptions(argv, ['data', 'poll-ms'], ['until-idle']);
  if (read.kind !== 'read') {
    return read;
  }
  const dataDir = read.values.data;
  const pollText = read.values['poll-ms'];
  const untilIdle = read.flags['until-idle'] === true;
  let pollMs = 2000;
  if (pollText !== undefined) {
    if (!/^\d{1,7}$/.test(pollText) || Number(pollText) < 10) {
      return {kind: 'error', message: `--poll-ms must be a number of milliseconds from 10, not "${pollText}".`};
    }
    pollMs = Number(pollText);
  }
  return {kind: 'run', settings: {dataDir: dataDir ?? (env.DATA_DIR?.trim() || DEFAULTS.dataDir), untilIdle, pollMs}};
}

const line = (outcome: JobOutcome): string =>
  JSON.stringify({mosaId: outcome.job.mosaId, kind: outcome.job.kind, attempt: outcome.job.attempts, outcome: outcome.outcome, ms: outcome.ms, ...(outcome.error ? {error: outcome.error} : {})});

async function main(): Promise<void> {
  const parsed = parseWorkerArgs(process.argv.slice(2), process.env);
  if (parsed.kind === 'help') {
    console.log(WORKER_USAGE);
    return;
  }
  if (parsed.kind === 'error') {
    console.error(`${parsed.message}\n\n${WORKER_USAGE}`);
    process.exit(2);
  }
  const {settings} = parsed;
  const dataDir = path.resolve(settings.dataDir);
  const store = createStore(dataDir);
  const mail = mailSenderFrom(dataDir);
  const origin = publicOriginFrom(undefined);
  const worker = createWorker({
    store,
    mediaDir: store.mediaDir,
    mail,
    linkOf: (video) => (origin ? `${origin}${mediaUrl(video)}` : undefined),
    onJob: (outcome) => console.log(line(outcome)),
    pollIntervalMs: settings.pollMs,
    keepAlive: true,
    log: {
      info: () => undefined,
      warn: (details, message) => console.error(`${message}: ${JSON.stringify(details)}`),
    },
  });

  let stopping: Promise<void> | undefined;
  const stop = (): void => {
    stopping ??= worker.stop().then(
      () => {
        mail.close();
        store.close();
        process.exit(0);
      },
      (error: unknown) => {
        console.error('The worker could not stop cleanly:', error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  if (!settings.untilIdle) {
    console.error(`The Reelio worker is waiting for jobs in ${dataDir}`);
    worker.start();
    return;
  }
  // Jobs waiting for another try count too: the worker waits for them.
  while (!stopping && worker.queue.pendingCount() > 0) {
    if (!(await worker.runOnce())) {
      await new Promise((resolve) => setTimeout(resolve, settings.pollMs));
    }
  }
  stop();
}

if (path.resolve(process.argv[1] ?? '') === __filename) {
  main().catch((error: unknown) => {
    console.error(`The Reelio worker could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  });
}
