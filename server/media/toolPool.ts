import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {wholeNumberSetting} from '../config';

// Every ffmpeg and ffprobe of this process takes a place in one pool, so that a burst of uploads
// or renders cannot start more of them than the machine has cores. On Linux each child is also
// started through two small util-linux programs that exec it in place: `setpriv --pdeathsig`
// kills it when this process dies, even by SIGKILL, and `prlimit --data` caps the memory it may
// write to. RLIMIT_DATA rather than RLIMIT_AS: ffmpeg's threads reserve large address ranges
// they never touch, which an address-space limit would count and fail on.

export const TOOL_POOL_SIZE_ENV = 'FFMPEG_POOL_SIZE';
export const TOOL_MEMORY_ENV = 'FFMPEG_MEMORY_MB';

const MEGABYTE = 1024 * 1024;
// Room for a render's filter graph of 4K clips and its x264 encoder with a thread per core
// (renders fail at 2 GB on a 16-core machine). The clip limits bound what an input costs; this
// bounds a child that runs away all the same.
export const DEFAULT_TOOL_MEMORY_BYTES = 4096 * MEGABYTE;

export type ToolPoolSettings = {
  /** How many programs run at once. */
  size: number;
  /** The most memory one program may write to; 0 for no limit. */
  memoryLimitBytes: number;
};

export function toolPoolSettingsFrom(env: NodeJS.ProcessEnv = process.env): ToolPoolSettings {
  const megabytes = wholeNumberSetting(env, TOOL_MEMORY_ENV, 0);
  return {
    size: wholeNumberSetting(env, TOOL_POOL_SIZE_ENV, 1) ?? os.availableParallelism(),
    memoryLimitBytes: megabytes === undefined ? DEFAULT_TOOL_MEMORY_BYTES : megabytes * MEGABYTE,
  };
}

let settings: ToolPoolSettings | undefined;
let running = 0;
const waiting: (() => void)[] = [];

const current = (): ToolPoolSettings => (settings ??= toolPoolSettingsFrom());

/** Sets the pool for this process (a server or worker reads its settings once, at start). */
export function configureToolPool(given: Partial<ToolPoolSettings>): void {
  settings = {...current(), ...given};
  admitWaiting();
}

function admitWaiting(): void {
  while (waiting.length > 0 && running < current().size) {
    running += 1;
    waiting.shift()!();
  }
}

/** How many programs run now and how many wait for a place. */
export const toolPoolLoad = (): {running: number; waiting: number} => ({running, waiting: waiting.length});

/** Runs `work` once a place is free; a stopped wait gives up its turn. */
export async function inToolPool<T>(work: () => Promise<T>, signal?: AbortSignal): Promise<T> {
  if (running < current().size && waiting.length === 0) {
    running += 1;
  } else {
    await new Promise<void>((resolve, reject) => {
      const admit = (): void => {
        signal?.removeEventListener('abort', onAbort);
        resolve();
      };
      const onAbort = (): void => {
        waiting.splice(waiting.indexOf(admit), 1);
        reject(new Error('The wait for a place in the tool pool was stopped.'));
      };
      waiting.push(admit);
      signal?.addEventListener('abort', onAbort, {once: true});
    });
  }
  try {
    return await work();
  } finally {
    running -= 1;
    admitWaiting();
  }
}

const onPath = (name: string): string | undefined => {
  for (const folder of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const file = path.join(folder, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // Not here.
    }
  }
  return undefined;
};

let wrappers: {setpriv?: string; prlimit?: string} | undefined;

const wrappersOnThisMachine = () =>
  (wrappers ??= process.platform === 'linux' ? {setpriv: onPath('setpriv'), prlimit: onPath('prlimit')} : {});

/** The command line that starts `command` tied to this process and within its memory limit, where the machine allows. */
export function boundCommand(command: string, args: readonly string[]): {command: string; args: string[]} {
  const {setpriv, prlimit} = wrappersOnThisMachine();
  const limit = current().memoryLimitBytes;
  let line = [command, ...args];
  if (prlimit && limit > 0) {
    line = [prlimit, `--data=${limit}`, ...line];
  }
  if (setpriv) {
    line = [setpriv, '--pdeathsig', 'KILL', ...line];
  }
  return {command: line[0], args: line.slice(1)};
}

/** Whether children are started through a wrapper, whose own "could not run it" is exit code 127. */
export const startsThroughWrapper = (): boolean => {
  const {setpriv, prlimit} = wrappersOnThisMachine();
  return Boolean(setpriv || (prlimit && current().memoryLimitBytes > 0));
};
