/*
 * Renders a short template through the real ffmpeg and reads the result back with ffprobe. Each
 * test works in a fresh folder, so a listing of it shows whatever a render left behind, whether it
 * finished, failed or was stopped. The tool pool and the timers are shared by the tests here, so a
 * test that changes them must have them put back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {ffmpegPath, ffprobePath, ProgramError, runProgram} from '../media/programs';
import {configureToolPool, toolPoolLoad, toolPoolSettingsFrom} from '../media/toolPool';
import type {OpeningTemplate} from './templateModel';
import {renderTemplateVideo, type TemplateVideoOptions} from './templateVideo';

/**
 * At the 10 frames a second of optionsFor, 1.2 s comes to 12 frames, the count the first test
 * expects.
 */
const TEMPLATE: OpeningTemplate = {
  key: 'test-short',
  seconds: 1.2,
  stillAt: 1,
  previewAt: [1],
  palette: {bg: '#203040', ink: '#ffffff'},
  layers: [
    {kind: 'gradient', colours: ['$bg', '#604080'], angle: 0, drift: 30},
    {kind: 'confetti', count: 20, colours: ['#ffcc00'], speed: 0.3, seed: 1},
  ],
  slots: [
    {
      id: 'title',
      text: {field: 'name'},
      box: {x: 0.1, y: 0.3, width: 0.8, height: 0.4},
      font: 'sans-bold',
      maxSize: 0.2,
      minSize: 0.08,
      maxLines: 2,
      colour: '$ink',
      align: 'center',
      enter: {style: 'rise', at: 0, seconds: 0.5},
    },
  ],
  sample: {name: 'Dana'},
};

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'opening-video-'));
});
// Real timers come back here rather than in the test that fakes them, so they return even when
// that test fails.
afterEach(() => {
  jest.useRealTimers();
  fs.rmSync(dir, {recursive: true, force: true});
});

/**
 * The given options are spread last, so they win over the defaults.
 */
const optionsFor = (given: Partial<TemplateVideoOptions> = {}): TemplateVideoOptions => ({
  ffmpeg: ffmpegPath(),
  template: TEMPLATE,
  values: {fields: TEMPLATE.sample},
  size: {width: 320, height: 180},
  fps: 10,
  output: path.join(dir, 'opening.mp4'),
  ...given,
});

/**
 * With -count_frames ffprobe decodes the stream and counts what it read, reported as a string. The
 * stream list is replaced by its length, so 1 means there is no sound track beside the picture.
 */
async function probe(file: string) {
  const reply = JSON.parse(
    await runProgram(ffprobePath(), ['-v', 'error', '-count_frames', '-show_entries', 'stream=codec_name,width,height,pix_fmt,nb_read_frames:format=duration', '-of', 'json', file]),
  ) as {streams: {codec_name: string; width: number; height: number; pix_fmt: string; nb_read_frames: string}[]; format: {duration: string}};
  return {...reply.streams[0], streams: reply.streams.length, duration: Number(reply.format.duration)};
}

describe('the opening as a video', () => {
  it.each([
    {width: 320, height: 180},
    {width: 1920, height: 1080},
  ])('is an H.264 MP4 at $width x $height, as long as the template, without sound', async (size) => {
    const result = await renderTemplateVideo(optionsFor({size}));
    expect(result).toEqual({seconds: 1.2, frames: 12});
    const video = await probe(path.join(dir, 'opening.mp4'));
    expect(video).toMatchObject({codec_name: 'h264', pix_fmt: 'yuv420p', streams: 1, nb_read_frames: '12', ...size});
    expect(video.duration).toBeCloseTo(1.2, 1);
    expect(fs.readdirSync(dir)).toEqual(['opening.mp4']);
  });

  it('rejects with ffmpeg’s own words when it fails, and leaves no file', async () => {
    const failure = renderTemplateVideo(optionsFor({preset: 'no-such-preset'}));
    // Both expectations look at the same promise, so the render runs once.
    await expect(failure).rejects.toThrow(ProgramError);
    await expect(failure).rejects.toMatchObject({stderrTail: expect.stringMatching(/preset/i)});
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('stops ffmpeg when asked, and leaves no file', async () => {
    const controller = new AbortController();
    const stopped = renderTemplateVideo(optionsFor({signal: controller.signal}));
    controller.abort();
    await expect(stopped).rejects.toThrow(/stopped/);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('stops ffmpeg that runs past its time, and leaves no file', async () => {
    // Faked before the render starts, so that its time limit is set on the fake clock. The three
    // left real are what Node's streams and promises run on; without them the rejection might
    // never arrive.
    jest.useFakeTimers({doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask']});
    const late = renderTemplateVideo(optionsFor({timeoutMs: 60_000}));
    jest.advanceTimersByTime(60_001);
    await expect(late).rejects.toThrow(/longer than 60000 ms/);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('takes its turn in the tool pool, and gives its turn up when stopped while waiting', async () => {
    configureToolPool({size: 1});
    try {
      const first = renderTemplateVideo(optionsFor());
      const controller = new AbortController();
      const second = renderTemplateVideo(optionsFor({output: path.join(dir, 'second.mp4'), signal: controller.signal}));
      // Read before anything is awaited: the first render already holds the only place and the
      // second queues behind it.
      expect(toolPoolLoad()).toEqual({running: 1, waiting: 1});
      controller.abort();
      await expect(second).rejects.toThrow(/stopped before it started/);
      // The first render must finish before the listing, or its partial file would still be there.
      await first;
      expect(fs.readdirSync(dir)).toEqual(['opening.mp4']);
    } finally {
      configureToolPool(toolPoolSettingsFrom());
    }
  });

  it('refuses an odd size, which yuv420p cannot hold', async () => {
    await expect(renderTemplateVideo(optionsFor({size: {width: 321, height: 180}}))).rejects.toThrow(/even size/);
  });
});
