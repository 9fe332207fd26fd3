import {type ChildProcess, spawn} from 'node:child_process';
import {boundCommand, inToolPool, startsThroughWrapper} from './toolPool';

// ffmpeg and ffprobe come from their settings (scripts/system-deps.js sets them for `npm start`)
// or from PATH. Arguments always go to spawn as an array: no shell ever sees them. Every run
// takes its turn in the tool pool (toolPool.ts).

export const FFMPEG_PATH_ENV = 'FFMPEG_PATH';
export const FFPROBE_PATH_ENV = 'FFPROBE_PATH';

export function ffmpegPath(env: NodeJS.ProcessEnv = process.env): string {
  return env[FFMPEG_PATH_ENV]?.trim() || 'ffmpeg';
}

export function ffprobePath(env: NodeJS.ProcessEnv = process.env): string {
  return env[FFPROBE_PATH_ENV]?.trim() || 'ffprobe';
}

export class ProgramError extends Error {
  constructor(
    message: string,
    readonly stderrTail: string,
    /** False when the program could not be run at all (missing), rather than failing on its input. */
    readonly started: boolean = true,
  ) {
    super(message);
    this.name = 'ProgramError';
  }
}

const STDERR_TAIL_CHARS = 4000;
// What setpriv and prlimit answer when the program they were to run is missing.
const WRAPPER_COULD_NOT_RUN = 127;

export type ProgramOptions = {cwd?: string; timeoutMs?: number; signal?: AbortSignal};

const notStarted = (command: string, why: string, stderr: string): ProgramError =>
  new ProgramError(`${command} could not be started${why}`, stderr, false);

/**
 * Runs a program to its end, in its turn in the tool pool; resolves with its standard output,
 * rejects with the end of its error output. Stoppable: a worker that lost its job (or is
 * shutting down) must not leave a render running.
 */
export async function runProgram(command: string, args: readonly string[], options: ProgramOptions = {}): Promise<string> {
  const {signal} = options;
  if (signal?.aborted) {
    throw new ProgramError(`${command} was stopped before it started`, '');
  }
  try {
    return await inToolPool(() => runNow(command, args, options), signal);
  } catch (error) {
    if (signal?.aborted && !(error instanceof ProgramError)) {
      throw new ProgramError(`${command} was stopped before it started`, '');
    }
    throw error;
  }
}

function runNow(command: string, args: readonly string[], options: ProgramOptions): Promise<string> {
  const bound = boundCommand(command, args);
  const child = spawn(bound.command, bound.args, {cwd: options.cwd, stdio: ['ignore', 'pipe', 'pipe'], shell: false});
  const out: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
  return watchProgram(child, command, options).ended.then(() => Buffer.concat(out).toString('utf8'));
}

export type WatchedProgram = {
  /** Resolves when it ends well; rejects with the end of its error output otherwise. */
  ended: Promise<void>;
  /** Kills it; `ended` then rejects with this reason. */
  stop(reason: string): void;
};

/**
 * Watches a started program (spawned through `boundCommand`, its error output piped): stops it
 * on the options' signal or time limit and tells how it ended. For a caller that must feed the
 * program itself; others use `runProgram`.
 */
export function watchProgram(child: ChildProcess, command: string, options: Pick<ProgramOptions, 'timeoutMs' | 'signal'>): WatchedProgram {
  let err = '';
  let stoppedBy: string | undefined;
  const stop = (reason: string): void => {
    stoppedBy ??= reason;
    child.kill('SIGKILL');
  };
  const onAbort = (): void => stop('it was stopped');
  options.signal?.addEventListener('abort', onAbort, {once: true});
  const timer = options.timeoutMs === undefined ? undefined : setTimeout(() => stop(`it ran longer than ${options.timeoutMs} ms`), options.timeoutMs);
  const done = (): void => {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', onAbort);
  };
  child.stderr?.on('data', (chunk: Buffer) => {
    err = (err + chunk.toString('utf8')).slice(-STDERR_TAIL_CHARS);
  });
  const ended = new Promise<void>((resolve, reject) => {
    child.on('error', (error: NodeJS.ErrnoException) => {
      done();
      const hint = error.code === 'ENOENT' ? ' (not found; install it or set its path setting)' : '';
      reject(notStarted(command, `${hint}: ${error.message}`, err));
    });
    child.on('close', (code, signal) => {
      done();
      if (code === 0 && !stoppedBy) {
        resolve();
        return;
      }
      if (code === WRAPPER_COULD_NOT_RUN && startsThroughWrapper() && /failed to execute/.test(err)) {
        reject(notStarted(command, ` (not found; install it or set its path setting): ${err.trim()}`, err));
        return;
      }
      const why = stoppedBy ?? (signal ? `signal ${signal}` : `exit code ${code}`);
      reject(new ProgramError(`${command} failed (${why}): ${err.trim().split('\n').pop() ?? ''}`, err));
    });
  });
  return {ended, stop};
}
