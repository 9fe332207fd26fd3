import fsp from 'node:fs/promises';
import path from 'node:path';
import {randomMediaName, resolveMediaPath} from '../media/mediaPaths';
import type {MediaStore} from '../mediaStore/mediaStore';
import {mosaMediaFolder} from '../store/mosas';
import {renderTemplateStill} from '../templates/templateStill';
import {drawSegment, withDrawnSegments, type Drawing} from './drawnSegments';
import type {ProbeTools} from './mediaProbe';
import {renderInputOf, type DrawnSegment, type RenderSources} from './renderInput';
import {buildRenderPlan, muxArgs, posterArgs, renderOptionsFor, stepArgs, type FfmpegStep, type RenderKind, type RenderOptions, type RenderPlan} from './renderPlan';
import {runTool} from './runTool';

// Runs a Mosa's render: everything is written under hidden names in the Mosa's folder of a local
// work folder (with the data folder's store, the media folder itself, which serves no dot files)
// and the video and poster are put into the media store only once both are whole, so a
// half-written file is never served. What a killed worker left behind is swept by the next try,
// or goes with the Mosa.

export type RenderedFiles = {video: string; poster: string};

export type RenderRequest = {
  sources: RenderSources;
  /** Where the finished files go, and the clips and the theme's media come from. */
  media: MediaStore;
  /** The local folder renders are worked in: with the data folder's store, its media folder (a rename puts a file in place). */
  workRoot: string;
  mosaId: number;
  kind: RenderKind;
  tools: ProbeTools;
  options?: Partial<RenderOptions>;
};

const BASE_NAMES: Record<RenderKind, string> = {render: 'final', upgrade: 'upgraded'};

/** Batch pictures rendered side by side. */
const PICTURE_LANES = 2;

// Generous: a slow machine encodes 1080p at a fraction of real time.
const timeoutFor = (seconds: number): number => Math.max(5 * 60_000, seconds * 20_000);

/** Temporary files of earlier tries of this kind of render for this Mosa; one such render runs at a time. */
async function removeLeftovers(folder: string, kind: RenderKind): Promise<void> {
  const prefix = `.${BASE_NAMES[kind]}-`;
  const names = await fsp.readdir(folder).catch(() => [] as string[]);
  await Promise.all(names.filter((name) => name.startsWith(prefix)).map((name) => fsp.rm(path.join(folder, name), {force: true, recursive: true})));
}

/**
 * The drawn segments, and the batches' pictures two at a time, each as soon as the drawings it
 * shows are made; the pieces' join last. Beside them the sound's steps one after
 * another: the sound never waits for the picture. Two graphs at a time use the machine's cores
 * (a graph filters in one thread) while memory stays that of two batches however long the
 * Mosa is. When one step fails the others are stopped rather than left to finish for nothing.
 */
async function renderLanes(drawings: Drawing[], plan: RenderPlan, options: RenderOptions, tools: ProbeTools, workDir: string): Promise<void> {
  const all = new AbortController();
  const stopAll = (): void => all.abort();
  tools.signal?.addEventListener('abort', stopAll, {once: true});
  let firstError: unknown;
  const guarded = async (work: () => Promise<unknown>): Promise<void> => {
    try {
      await work();
    } catch (error) {
      firstError ??= error;
      all.abort();
    }
  };
  const stopped = {...tools, signal: all.signal};
  const timeoutMs = timeoutFor(plan.seconds);
  const run = (step: FfmpegStep) => runTool(tools.ffmpeg, stepArgs(step), {cwd: workDir, signal: all.signal, timeoutMs});
  // One after another, the opening first: their frames are drawn on this thread either way,
  // and the first batch waits for the opening only.
  const drawn = new Map<string, Promise<void>>();
  let previous: Promise<void> = Promise.resolve();
  for (const drawing of drawings) {
    previous = previous.then(() => (all.signal.aborted ? undefined : guarded(() => drawSegment(drawing, options, stopped, workDir, timeoutMs))));
    drawn.set(drawing.file, previous);
  }
  const readsDrawing = (step: FfmpegStep): boolean => step.inputs.some((input) => drawn.has(input.file));
  // A step starts once the drawings it reads exist; a failed drawing has stopped everything.
  const runAfterDrawings = async (step: FfmpegStep): Promise<void> => {
    await Promise.all(step.inputs.map((input) => drawn.get(input.file)));
    if (!all.signal.aborted) {
      await run(step);
    }
  };
  const pictures = async (): Promise<void> => {
    // Batches that show no drawing go first, while the drawings are made.
    const pieces = plan.batches.map((batch) => batch.picture);
    const waiting = [...pieces.filter((step) => !readsDrawing(step)), ...pieces.filter(readsDrawing)];
    const lane = async (): Promise<void> => {
      for (let step = waiting.shift(); step && !all.signal.aborted; step = waiting.shift()) {
        await runAfterDrawings(step);
      }
    };
    await Promise.all(Array.from({length: PICTURE_LANES}, lane));
    if (!all.signal.aborted) {
      await runAfterDrawings(plan.picture);
    }
  };
  const sounds = async (): Promise<void> => {
    for (const step of [...plan.batches.map((batch) => batch.sound), plan.sound]) {
      if (!all.signal.aborted) {
        await runAfterDrawings(step);
      }
    }
  };
  try {
    await Promise.all([guarded(pictures), guarded(sounds), ...drawn.values()]);
  } finally {
    tools.signal?.removeEventListener('abort', stopAll);
  }
  if (firstError !== undefined) {
    throw firstError;
  }
}

/** The poster: the opening's still with the producer's entries, or else a frame of the video. */
async function writePoster(opening: DrawnSegment | undefined, options: RenderOptions, video: string, atSeconds: number, poster: string, tools: ProbeTools): Promise<void> {
  if (opening) {
    const still = await renderTemplateStill(opening.template, opening.values, {width: options.width, height: options.height}, opening.template.stillAt, {format: 'jpeg'});
    await fsp.writeFile(poster, still);
    return;
  }
  await runTool(tools.ffmpeg, posterArgs(video, atSeconds, poster), {signal: tools.signal, timeoutMs: 60_000});
}

export async function renderMosaFiles(request: RenderRequest): Promise<RenderedFiles> {
  const {sources, media, workRoot, mosaId, kind, tools} = request;
  const relativeFolder = mosaMediaFolder(mosaId);
  const folder = resolveMediaPath(workRoot, relativeFolder);
  if (!folder) {
    throw new Error(`No media folder for Mosa ${mosaId}`);
  }
  await fsp.mkdir(folder, {recursive: true});
  await removeLeftovers(folder, kind);

  // A new name for every rendering: the one being watched stays whole until the store points at the new one.
  const base = `${BASE_NAMES[kind]}-${randomMediaName()}`;
  const names = {video: `${base}.mp4`, poster: `${base}.jpg`};
  const temp = {video: path.join(folder, `.${names.video}.part`), poster: path.join(folder, `.${names.poster}.part`)};
  const keys = {video: `${relativeFolder}/${names.video}`, poster: `${relativeFolder}/${names.poster}`};
  const workDir = path.join(folder, `.${base}.work`);
  await fsp.mkdir(workDir);
  try {
    // A bucket's files are copied into the work folder and go with it.
    const input = await renderInputOf(sources, async (key) => (await media.localFile(key, workDir))?.file ?? null, mosaId, tools);
    const options = renderOptionsFor(kind, request.options);
    const {mosa, drawings} = withDrawnSegments(input, options);
    const plan = buildRenderPlan(mosa, input.clips, options);
    await Promise.all(plan.textFiles.map((file) => fsp.writeFile(path.join(workDir, file.name), file.text, 'utf8')));
    await renderLanes(drawings, plan, options, tools, workDir);
    await runTool(tools.ffmpeg, muxArgs(path.join(workDir, plan.picture.output), path.join(workDir, plan.sound.output), temp.video), {signal: tools.signal, timeoutMs: timeoutFor(plan.seconds)});
    await writePoster(input.drawn.opening, options, temp.video, plan.posterAtSeconds, temp.poster, tools);
    await media.moveFile(keys.poster, temp.poster, {contentType: 'image/jpeg'});
    await media.moveFile(keys.video, temp.video, {contentType: 'video/mp4'});
  } catch (error) {
    await Promise.all([temp.video, temp.poster].map((file) => fsp.rm(file, {force: true})));
    await Promise.all([keys.poster, keys.video].map((key) => media.remove(key)));
    throw error;
  } finally {
    await fsp.rm(workDir, {recursive: true, force: true});
  }
  return keys;
}
