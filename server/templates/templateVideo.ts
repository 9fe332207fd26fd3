import {spawn} from 'node:child_process';
import fs from 'node:fs';
import {once} from 'node:events';
import {ProgramError} from '../media/programs';
import {boundCommand, inToolPool} from '../media/toolPool';
import {drawTemplateFrame, frameCanvas} from './drawFrame';
import type {OpeningTemplate} from './templateModel';
import type {TemplateValues} from './templateValues';

// An opening as a video: frames drawn one by one at the size asked for (never drawn small and
// scaled up) and piped raw into one ffmpeg, which takes its turn in the tool pool like every
// other. The file appears under its name only once ffmpeg finished it.

export type TemplateVideoOptions = {
  ffmpeg: string;
  template: OpeningTemplate;
  values: TemplateValues;
  size: {width: number; height: number};
  fps: number;
  output: string;
  preset?: string;
  crf?: number;
  signal?: AbortSignal;
  timeoutMs?: number;
};

const STDERR_TAIL_CHARS = 4000;

export function frameCountOf(seconds: number, fps: number): number {
  return Math.max(1, Math.round(seconds * fps));
}

export async function renderTemplateVideo(options: TemplateVideoOptions): Promise<{seconds: number; frames: number}> {
  const {size, fps, signal} = options;
  if (!Number.isInteger(size.width) || !Number.isInteger(size.height) || size.width % 2 !== 0 || size.height % 2 !== 0 || size.width <= 0 || size.height <= 0) {
    // yuv420p halves both sides for its colour planes.
    throw new Error(`An opening is made at an even size, not ${size.width}x${size.height}`);
  }
  if (!(fps > 0)) {
    throw new Error(`Not a frame rate: ${fps}`);
  }
  if (signal?.aborted) {
    throw new ProgramError(`${options.ffmpeg} was stopped before it started`, '');
  }
  const frames = await inToolPool(() => encode(options), signal);
  return {seconds: frames / fps, frames};
}

async function encode(options: TemplateVideoOptions): Promise<number> {
  const {ffmpeg, template, values, size, fps, output, signal, timeoutMs} = options;
  const partial = `${output}.partial`;
  const args = [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'rawvideo',
    '-pix_fmt',
    'rgba',
    '-s',
    `${size.width}x${size.height}`,
    '-r',
    String(fps),
    '-i',
    'pipe:0',
    '-an',
    '-c:v',
    'libx264',
    '-preset',
    options.preset ?? 'veryfast',
    '-crf',
    String(options.crf ?? 20),
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    '-f',
    'mp4',
    partial,
  ];
  const bound = boundCommand(ffmpeg, args);
  const child = spawn(bound.command, bound.args, {stdio: ['pipe', 'ignore', 'pipe'], shell: false});
  let stderr = '';
  let stoppedBy: string | undefined;
  const stop = (reason: string): void => {
    stoppedBy ??= reason;
    child.kill('SIGKILL');
  };
  const onAbort = (): void => stop('it was stopped');
  signal?.addEventListener('abort', onAbort, {once: true});
  const timer = timeoutMs === undefined ? undefined : setTimeout(() => stop(`it ran longer than ${timeoutMs} ms`), timeoutMs);
  child.stderr.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString('utf8')).slice(-STDERR_TAIL_CHARS);
  });
  // ffmpeg that gave up closes its input: the write fails, and its exit says why.
  let inputClosed = false;
  child.stdin.on('error', () => (inputClosed = true));
  const ended = new Promise<void>((resolve, reject) => {
    child.on('error', (error: NodeJS.ErrnoException) => {
      const hint = error.code === 'ENOENT' ? ' (not found; install it or set its path setting)' : '';
      reject(new ProgramError(`${ffmpeg} could not be started${hint}: ${error.message}`, stderr, false));
    });
    child.on('close', (code, exitSignal) => {
      if (code === 0 && !stoppedBy) {
        resolve();
        return;
      }
      const why = stoppedBy ?? (exitSignal ? `signal ${exitSignal}` : `exit code ${code}`);
      reject(new ProgramError(`${ffmpeg} failed (${why}): ${stderr.trim().split('\n').pop() ?? ''}`, stderr));
    });
  });
  // Settled either way; the loop below only needs to know it happened.
  let over = false;
  const settled = ended.then(
    () => (over = true),
    () => (over = true),
  );
  try {
    const {canvas, ctx} = frameCanvas(size);
    const count = frameCountOf(template.seconds, fps);
    for (let frame = 0; frame < count && !over && !inputClosed; frame += 1) {
      drawTemplateFrame(ctx, template, values, size, frame / fps);
      if (!child.stdin.write(canvas.data())) {
        await Promise.race([once(child.stdin, 'drain').catch(() => undefined), settled]);
      }
    }
    child.stdin.end();
    await ended;
    await fs.promises.rename(partial, output);
    return count;
  } catch (error) {
    if (child.exitCode === null && child.signalCode === null) {
      stop('its frames could not be drawn');
    }
    await settled;
    await fs.promises.rm(partial, {force: true});
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}
