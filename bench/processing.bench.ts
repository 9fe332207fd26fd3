import {execFileSync, spawn} from 'node:child_process';
import {mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync} from 'node:fs';
import {join, resolve} from 'node:path';

import {resolveMediaPath} from '../server/media/mediaPaths';
import {ffmpegPath, ffprobePath} from '../server/media/programs';
import {openProcessingQueue} from '../server/processing/queueChoice';
import {OUTPUT_SIZES, renderOptionsFor} from '../server/processing/renderPlan';
import {inMedia, makeVideo, placeOpeningMedia} from '../server/processing/testing/mediaFixtures';
import {seedDemoCatalogue} from '../server/seed/seedCatalogue';
import {openStore, type Store} from '../server/store';
import type {AudioOption} from '../server/store/clips';
import {mosaMediaFolder} from '../server/store/mosas';
import {ROOT, median} from './browser';

// The worker's render of a Mosa with ten clips of 5 s (opening with texts, cross-fades, music,
// loudness, closing card) against a bare ffmpeg concat of the same clips at the same size and
// encoder settings, in the same run; that render's time against the finished video's length; and the worker process's peak memory, its ffmpeg included,
// for that Mosa and for one with forty short clips, where memory that grows with the number of
// clips shows.

const RUNS = 3;
const CLIPS = 10;
const CLIP_SECONDS = 5;
const MANY_CLIPS = 40;
const MANY_CLIP_SECONDS = 2;
export const ANIMATION = 101;
const RSS_SAMPLE_MS = 50;

/** Resident memory of a process and everything it started, in kB, from /proc. */
export function treeRssKb(pid: number): number {
  let total = 0;
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    total += Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0);
    for (const task of readdirSync(`/proc/${pid}/task`)) {
      const children = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
      for (const child of children) {
        total += treeRssKb(Number(child));
      }
    }
  } catch {
    // The process ended between two reads.
  }
  return total;
}

/** Runs a program to its end; answers its wall time and the peak memory of its process tree. */
function measured(command: string, args: string[], options: {cwd?: string} = {}): Promise<{ms: number; peakKb: number; out: string}> {
  return new Promise((resolvePromise, reject) => {
    const start = performance.now();
    const child = spawn(command, args, {cwd: options.cwd, stdio: ['ignore', 'pipe', 'pipe']});
    let out = '';
    let err = '';
    let peakKb = 0;
    const sampler = setInterval(() => {
      peakKb = Math.max(peakKb, treeRssKb(child.pid!));
    }, RSS_SAMPLE_MS);
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      clearInterval(sampler);
      if (code !== 0) {
        reject(new Error(`${command} failed (${code}): ${err.slice(-2000)}`));
        return;
      }
      resolvePromise({ms: performance.now() - start, peakKb, out});
    });
  });
}

export async function benchMosa(store: Store, clips: number, clipSeconds: number): Promise<{mosaId: number; clipFiles: string[]}> {
  const producerId = (await store.users.createGuest()).id;
  const mosa = await store.createPersonalisedMosa(
    {producerId, themeAnimationId: ANIMATION, name: 'Grandpa'},
    {
      special: {name: 'Grandpa Joe', age: '80', message: 'Eighty years young!\nWith love from all of us', contact_name: 'Pat Jones', contact_phone: '+1 555 0100'},
      fields: {},
      music: 3,
      logoTheme: 12,
      logoContacts: true,
    },
  );
  const clipFiles: string[] = [];
  for (let index = 0; index < clips; index += 1) {
    const size = index % 2 === 0 ? {width: 640, height: 480} : {width: 1280, height: 720};
    const video = await inMedia(store, `${mosaMediaFolder(mosa.id)}/clips/clip-${index}.mp4`, (file) =>
      makeVideo(file, {seconds: clipSeconds, ...size, tone: 220 + (index % 10) * 40}),
    );
    const audioOption: AudioOption = index % 10 === 3 ? 1 : index % 10 === 6 ? 2 : 0;
    await store.clips.add({mosaId: mosa.id, userId: producerId, video, audioOption});
    clipFiles.push(resolveMediaPath(store.mediaDir, video)!);
  }
  return {mosaId: mosa.id, clipFiles};
}

/** The same clips, scaled and padded to the same frame and simply joined, with the same encoder settings. */
function concatArgs(clipFiles: string[], output: string): string[] {
  const {width: w, height: h} = OUTPUT_SIZES.render;
  const options = renderOptionsFor('render');
  const chains = clipFiles.map(
    (_, index) =>
      `[${index}:v:0]scale=${w}:${h}:force_original_aspect_ratio=decrease,pad=${w}:${h}:(ow-iw)/2:(oh-ih)/2,setsar=1,fps=${options.fps},format=yuv420p[v${index}];` +
      `[${index}:a:0]aresample=48000,aformat=sample_fmts=fltp:sample_rates=48000:channel_layouts=stereo[a${index}]`,
  );
  const joined = clipFiles.map((_, index) => `[v${index}][a${index}]`).join('');
  return [
    '-hide_banner', '-nostdin', '-y', '-loglevel', 'error',
    ...clipFiles.flatMap((file) => ['-i', file]),
    '-filter_complex', `${chains.join(';')};${joined}concat=n=${clipFiles.length}:v=1:a=1[vout][aout]`,
    '-map', '[vout]', '-map', '[aout]',
    '-c:v', 'libx264', '-preset', options.preset, '-crf', String(options.crf), '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-b:a', '160k', '-movflags', '+faststart', '-f', 'mp4', output,
  ];
}

function videoSeconds(file: string): number {
  return Number(execFileSync(ffprobePath(), ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', file], {encoding: 'utf8'}).trim());
}

/** One run of the worker on the queued render of a Mosa; answers the job's own time and the worker's peak memory. */
async function workerRender(store: Store, dataDir: string, mosaId: number): Promise<{ms: number; peakKb: number}> {
  await store.mosas.setProcessingState(mosaId, 'queued');
  // The queue the worker process takes jobs from: pg-boss when the records are on Postgres.
  const jobs = openProcessingQueue(store);
  await jobs.queue.enqueue(mosaId, 'render');
  await jobs.close();
  const worker = await measured(process.execPath, ['-r', 'tsx/cjs', resolve(ROOT, 'server/worker.ts'), '--data', dataDir, '--until-idle', '--poll-ms', '50'], {cwd: ROOT});
  const [job] = worker.out.trim().split('\n').map((line) => JSON.parse(line) as {outcome: string; ms: number});
  if (job?.outcome !== 'finished') {
    throw new Error(`The benchmark render did not finish: ${worker.out}`);
  }
  // The job's own time: the worker process's start-up is not processing.
  return {ms: job.ms, peakKb: worker.peakKb};
}

export async function processingFigures(): Promise<Record<string, number>> {
  const workRoot = resolve(ROOT, 'bench/.work');
  mkdirSync(workRoot, {recursive: true});
  const dataDir = mkdtempSync(join(workRoot, 'processing-'));
  const store = await openStore(dataDir);
  try {
    await seedDemoCatalogue(store.db);
    await placeOpeningMedia(store, ANIMATION, {openingSeconds: 4, width: 1280, height: 720, musicSeconds: 8});
    const {mosaId, clipFiles} = await benchMosa(store, CLIPS, CLIP_SECONDS);
    const renderMs: number[] = [];
    const concatMs: number[] = [];
    let peakKb = 0;
    // Interleaved, so drift in the machine's speed touches both alike.
    for (let run = 0; run < RUNS; run += 1) {
      concatMs.push((await measured(ffmpegPath(), concatArgs(clipFiles, join(dataDir, 'concat.mp4')))).ms);
      const render = await workerRender(store, dataDir, mosaId);
      renderMs.push(render.ms);
      peakKb = Math.max(peakKb, render.peakKb);
    }
    const finished = resolveMediaPath(store.mediaDir, (await store.mosas.get(mosaId))!.finishedVideo!)!;
    const many = await benchMosa(store, MANY_CLIPS, MANY_CLIP_SECONDS);
    const manyPeakKb = (await workerRender(store, dataDir, many.mosaId)).peakKb;
    return {
      processing_vs_concat: median(renderMs) / median(concatMs),
      render_vs_video_length: median(renderMs) / 1000 / videoSeconds(finished),
      worker_peak_rss_mb: peakKb / 1024,
      worker_peak_rss_mb_40_clips: manyPeakKb / 1024,
    };
  } finally {
    await store.close();
    rmSync(dataDir, {recursive: true, force: true});
  }
}
