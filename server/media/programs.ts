import {spawn} from 'node:child_process';

// ffmpeg and ffprobe come from their settings (scripts/system-deps.js sets them for `npm start`)
// or from PATH. Arguments always go to spawn as an array: no shell ever sees them.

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

/** Runs a program to its end; resolves with its standard output, rejects with the end of its error output. */
export function runProgram(
  command: string,
  args: readonly string[],
  options: {cwd?: string; timeoutMs?: number} = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {cwd: options.cwd, stdio: ['ignore', 'pipe', 'pipe'], shell: false});
    const out: Buffer[] = [];
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => {
      err = (err + chunk.toString('utf8')).slice(-STDERR_TAIL_CHARS);
    });
    const timer =
      options.timeoutMs === undefined ? undefined : setTimeout(() => child.kill('SIGKILL'), options.timeoutMs);
    child.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      const hint = error.code === 'ENOENT' ? ` (not found; install it or set its path setting)` : '';
      reject(new ProgramError(`${command} could not be started${hint}: ${error.message}`, err, false));
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) {
        resolve(Buffer.concat(out).toString('utf8'));
      } else {
        reject(new ProgramError(`${command} failed (${signal ?? `exit code ${code}`}): ${err.trim().split('\n').pop() ?? ''}`, err));
      }
    });
  });
}
