import {randomBytes} from 'node:crypto';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {resolveMediaPath} from '../media/mediaPaths';
import {mosaMediaFolder} from '../store/mosas';
import type {ProbeTools} from './mediaProbe';
import {renderInputOf, type RenderSources} from './renderInput';
import {buildRenderPlan, posterArgs, renderArgs, renderOptionsFor, type RenderKind, type RenderOptions} from './renderPlan';
import {runTool} from './runTool';

// Runs a Mosa's render: the video is written under a hidden temporary name (the media server
// ignores dot files) and renamed into place with its poster only once both are whole, so a
// half-written file is never served.

export type RenderedFiles = {video: string; poster: string};

export type RenderRequest = {
  sources: RenderSources;
  mediaDir: string;
  mosaId: number;
  kind: RenderKind;
  tools: ProbeTools;
  options?: Partial<RenderOptions>;
};

const BASE_NAMES: Record<RenderKind, string> = {render: 'final', upgrade: 'upgraded'};

// Generous: a slow machine encodes 1080p at a fraction of real time.
const timeoutFor = (seconds: number): number => Math.max(5 * 60_000, seconds * 20_000);

/** Temporary files of earlier tries of this kind of render for this Mosa. */
async function removeLeftovers(folder: string, kind: RenderKind): Promise<void> {
  const prefix = `.${BASE_NAMES[kind]}-`;
  const names = await fsp.readdir(folder).catch(() => [] as string[]);
  await Promise.all(names.filter((name) => name.startsWith(prefix) && name.endsWith('.part')).map((name) => fsp.rm(path.join(folder, name), {force: true})));
}

export async function renderMosaFiles(request: RenderRequest): Promise<RenderedFiles> {
  const {sources, mediaDir, mosaId, kind, tools} = request;
  const input = await renderInputOf(sources, mediaDir, mosaId, tools);
  const plan = buildRenderPlan(input.mosa, input.clips, renderOptionsFor(kind, request.options));

  const relativeFolder = mosaMediaFolder(mosaId);
  const folder = resolveMediaPath(mediaDir, relativeFolder);
  if (!folder) {
    throw new Error(`No media folder for Mosa ${mosaId}`);
  }
  await fsp.mkdir(folder, {recursive: true});
  await removeLeftovers(folder, kind);

  // A new name for every rendering: the one being watched stays whole until the store points at the new one.
  const base = `${BASE_NAMES[kind]}-${randomBytes(6).toString('hex')}`;
  const names = {video: `${base}.mp4`, poster: `${base}.jpg`};
  const temp = {video: path.join(folder, `.${names.video}.part`), poster: path.join(folder, `.${names.poster}.part`)};
  const final = {video: path.join(folder, names.video), poster: path.join(folder, names.poster)};
  const workDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'reelio-render-'));
  try {
    await Promise.all(plan.textFiles.map((file) => fsp.writeFile(path.join(workDir, file.name), file.text, 'utf8')));
    await runTool(tools.ffmpeg, renderArgs(plan, temp.video), {cwd: workDir, signal: tools.signal, timeoutMs: timeoutFor(plan.seconds)});
    await runTool(tools.ffmpeg, posterArgs(temp.video, plan.posterAtSeconds, temp.poster), {signal: tools.signal, timeoutMs: 60_000});
    await fsp.rename(temp.poster, final.poster);
    await fsp.rename(temp.video, final.video);
  } catch (error) {
    await Promise.all([temp.video, temp.poster, final.poster, final.video].map((file) => fsp.rm(file, {force: true})));
    throw error;
  } finally {
    await fsp.rm(workDir, {recursive: true, force: true});
  }
  return {video: `${relativeFolder}/${names.video}`, poster: `${relativeFolder}/${names.poster}`};
}
