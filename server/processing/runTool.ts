import {spawn} from 'node:child_process';
import {ProgramError} from '../media/programs';

// ffmpeg and ffprobe for the worker: like runProgram, and stoppable, because a worker that lost
// its job (or is shutting down) must not leave a render running.

const STDERR_TAIL_CHARS = 4000;

export type ToolOptions = {cwd?: string; signal?: AbortSignal; timeoutMs?: number};

/** Runs a program to its end with its arguments as an array; resolves with its standard output. */
export function runTool(command: string, args: readonly string[], options: ToolOptions = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    if (options.signal?.aborted) {
      reject(new ProgramError(`${command} was stopped before it started`, ''));
      return;
    }
    const child = spawn(command, args, {cwd: options.cwd, stdio: ['ignore', 'pipe', 'pipe'], shell: false});
    const out: Buffer[] = [];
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
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => {
      err = (err + chunk.toString('utf8')).slice(-STDERR_TAIL_CHARS);
    });
    child.on('error', (error: NodeJS.ErrnoException) => {
      done();
      const hint = error.code === 'ENOENT' ? ' (not found; install it or set its path setting)' : '';
      reject(new ProgramError(`${command} could not be started${hint}: ${error.message}`, err));
    });
    child.on('close', (code, signal) => {
      done();
      if (code === 0 && !stoppedBy) {
        resolve(Buffer.concat(out).toString('utf8'));
        return;
      }
      const why = stoppedBy ?? (signal ? `signal ${signal}` : `exit code ${code}`);
      reject(new ProgramError(`${command} failed (${why}): ${err.trim().split('\n').pop() ?? ''}`, err));
    });
  });
}
