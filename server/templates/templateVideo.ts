import {spawn} from 'node:child_process';
import {randomUUID} from 'node:crypto';
import fs from 'node:fs';
import {once} from 'node:events';
import {ProgramError, watchProgram} from '../media/programs';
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
  /** The encoder's threads: each holds frames, so fewer when other work runs beside it. */
  threads?: number;
  signal?: AbortSignal;
  timeoutMs?: number;
};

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
  try {
    const frames = await inToolPool(() => encode(options), signal);
    return {seconds: frames / fps, frames};
  } catch (error) {
    // Stopped while waiting for its turn: said as a program stopped says it.
    if (signal?.aborted && !(error instanceof ProgramError)) {
      throw new ProgramError(`${options.ffmpeg} was stopped before it started`, '');
    }
    throw error;
  }
}

async function encode(options: TemplateVideoOptions): Promise<number> {
  const {ffmpeg, template, values, size, fps, output, signal, timeoutMs} = options;
  // A name of its own, so two renders of one output never write into each other's file.
  const partial = `${output}.${randomUUID().slice(0, 8)}.partial`;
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
    ...(options.threads ? ['-threads', String(options.threads)] : []),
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
  const {ended, stop} = watchProgram(child, ffmpeg, {signal, timeoutMs});
  // ffmpeg that gave up closes its input: the write fails, and its exit says why.
  let inputClosed = false;
  child.stdin.on('error', () => (inputClosed = true));
  // Settled either way; the loop below only needs to know it happened.
  let over = false;
  const settled = ended.then(
    () => (over = true),
    () => (over = true),
  );
  try {
    const {canvas, ctx} = frameCanvas(size);
    const count = frameCountOf(template.seconds, fps);
    // The next frame is drawn while ffmpeg still reads the last one; at most one waits.
    let drained: Promise<unknown> | undefined;
    for (let frame = 0; frame < count && !over && !inputClosed; frame += 1) {
      drawTemplateFrame(ctx, template, values, size, frame / fps);
      const pixels = canvas.data();
      await drained;
      drained = child.stdin.write(pixels) ? undefined : Promise.race([once(child.stdin, 'drain').catch(() => undefined), settled]);
    }
    await drained;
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
  }
}
