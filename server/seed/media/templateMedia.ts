import path from 'node:path';
import {Worker} from 'node:worker_threads';
import {runProgram} from '../../media/programs';
import {chordOf} from './audio';
import {renderTemplateStill} from '../../templates/templateStill';
import {renderTemplateVideo} from '../../templates/templateVideo';
import {PICTURE_SIZES, type PictureShape, type TemplateSample, type VideoRef} from '../mediaRefs';

// The catalogue's sample video and picture of an animation drawn from its opening template with
// the sample's entries, so the catalogue shows what a producer's video will look like.

const SAMPLE_SIZE = {width: 1280, height: 720} as const;
// Smooth enough for a catalogue's sample, and a sixth fewer frames to draw than at 30.
const SAMPLE_FPS = 25;
const RENDER_TIMEOUT_MS = 120_000;

/** The still taken when all the template's texts are in. */
export function renderTemplatePicture({template, values}: TemplateSample, shape: PictureShape): Promise<Buffer> {
  return renderTemplateStill(template, values, PICTURE_SIZES[shape], template.stillAt, {format: 'jpeg', quality: 85});
}

export type SampleJob = {ffmpeg: string; drawn: NonNullable<VideoRef['drawn']>; workDir: string; output: string};

/** Draws the opening into `workDir`, then adds the sound; the index goes first so players start early. */
export async function drawSampleVideo({ffmpeg, drawn, workDir, output}: SampleJob): Promise<void> {
  const {template, values, tones} = drawn;
  const silent = path.join(workDir, 'opening.mp4');
  const {seconds} = await renderTemplateVideo({ffmpeg, template, values, size: SAMPLE_SIZE, fps: SAMPLE_FPS, output: silent, preset: 'veryfast', crf: 26, timeoutMs: RENDER_TIMEOUT_MS});
  // Softer than the track itself: the sample's sound is only a hint of its music.
  const sound = chordOf(tones, seconds, {sampleRate: 48000, volume: 0.12, fadeIn: 0.3, fadeOut: 0.6, firstInput: 1});
  await runProgram(
    ffmpeg,
    [
      '-hide_banner', '-loglevel', 'error', '-nostdin', '-y',
      '-i', silent,
      ...sound.inputs,
      '-filter_complex', sound.graph,
      '-map', '0:v', '-map', '[a]',
      '-c:v', 'copy', '-c:a', 'aac', '-b:a', '96k',
      '-movflags', '+faststart', '-shortest',
      '-f', 'mp4', output,
    ],
    {timeoutMs: RENDER_TIMEOUT_MS},
  );
}

// The worker loads the TypeScript sources itself, whether the server runs under tsx or under jest.
const WORKER_BOOT = `require('tsx/cjs'); require(${JSON.stringify(path.join(__dirname, 'sampleWorker.ts'))});`;

/** The sample video drawn in a worker thread, so several are drawn at once. */
export function renderTemplateSample(job: SampleJob): Promise<void> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_BOOT, {eval: true, workerData: job});
    let answered = false;
    worker.once('message', (reply: {ok: boolean; message?: string}) => {
      answered = true;
      if (reply.ok) {
        resolve();
      } else {
        reject(new Error(reply.message));
      }
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (!answered) {
        reject(new Error(`The sample video's drawing stopped (exit code ${code})`));
      }
    });
  });
}
