import {spawn} from 'node:child_process';
import {createWriteStream} from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import {pipeline} from 'node:stream/promises';
import {ffmpegPath, runProgram} from '../media/programs';

// Small real media files for the upload tests, made with ffmpeg in the test's own folder.

export const CLIP_FIXTURES = {
  /** 1 s of H.264 and AAC in MP4, 320 x 240. */
  mp4: 'clip.mp4',
  /** 1 s of VP8 and Opus written to a pipe, as a browser records: WebM without a duration. */
  webm: 'recording.webm',
  /** A 64 x 48 picture with transparency. */
  png: 'photo.png',
  jpeg: 'photo.jpg',
  /** AAC in an MP4 file: the container of a video, but no picture. */
  soundOnly: 'sound.m4a',
  text: 'notes.txt',
} as const;

export type ClipFixture = keyof typeof CLIP_FIXTURES;

const ONE_SECOND = ['-f', 'lavfi', '-i', 'testsrc=size=320x240:rate=25:duration=1', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=1'];

const ffmpeg = (args: string[]) => runProgram(ffmpegPath(), ['-v', 'error', '-nostdin', '-y', ...args], {timeoutMs: 60_000});

/** ffmpeg writing to a pipe cannot go back to note the duration, like MediaRecorder. */
async function ffmpegToPipe(args: string[], target: string): Promise<void> {
  const child = spawn(ffmpegPath(), ['-v', 'error', '-nostdin', ...args, 'pipe:1'], {stdio: ['ignore', 'pipe', 'ignore']});
  const exited = new Promise<void>((resolve, reject) => {
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
  await Promise.all([pipeline(child.stdout, createWriteStream(target)), exited]);
}

/** Writes every fixture into `dir`; answers the path of each. */
export async function makeClipFixtures(dir: string): Promise<Record<ClipFixture, string>> {
  const files = Object.fromEntries(Object.entries(CLIP_FIXTURES).map(([key, name]) => [key, path.join(dir, name)])) as Record<ClipFixture, string>;
  await Promise.all([
    ffmpeg([...ONE_SECOND, '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', files.mp4]),
    ffmpegToPipe([...ONE_SECOND, '-c:v', 'libvpx', '-c:a', 'libopus', '-shortest', '-f', 'webm'], files.webm),
    ffmpeg(['-f', 'lavfi', '-i', 'color=c=red@0.5:size=64x48,format=rgba', '-frames:v', '1', files.png]),
    ffmpeg(['-f', 'lavfi', '-i', 'color=c=blue:size=64x48', '-frames:v', '1', files.jpeg]),
    ffmpeg(['-f', 'lavfi', '-i', 'sine=duration=1', '-c:a', 'aac', files.soundOnly]),
    fs.writeFile(files.text, 'This is a shopping list, not a video.\n'),
  ]);
  return files;
}

/** Every fixture's bytes, for tests that send them. */
export async function makeClipFixtureBytes(dir: string): Promise<Record<ClipFixture, Buffer>> {
  const made = await makeClipFixtures(dir);
  return Object.fromEntries(await Promise.all(Object.entries(made).map(async ([key, file]) => [key, await fs.readFile(file)]))) as Record<ClipFixture, Buffer>;
}

/** A 1 s video of noise, stored losslessly: a few megabytes, more than any JSON body may be. */
export async function makeLargeVideo(dir: string): Promise<string> {
  const file = path.join(dir, 'large.mp4');
  await ffmpeg(['-f', 'lavfi', '-i', 'nullsrc=s=320x240:d=1,geq=random(1)*255:128:128', '-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', '-pix_fmt', 'yuv420p', file]);
  return file;
}
