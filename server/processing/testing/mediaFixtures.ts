import {spawn} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {resolveMediaPath} from '../../media/mediaPaths';
import {ffmpegPath} from '../../media/programs';
import type {Store} from '../../store';
import {runTool} from '../runTool';
import {mediaPathOfUrl} from '../renderInput';

// Small media files made by ffmpeg for the processing tests and benchmarks: clips, photos, and
// stand-ins for the seed's opening animations and music (the real seed media takes a while to
// render and is not needed to test the rendering).

const QUIET = ['-hide_banner', '-nostdin', '-y', '-loglevel', 'error'];

export type VideoFixture = {
  seconds: number;
  width: number;
  height: number;
  /** A tone of this frequency as its sound; none without it. */
  tone?: number;
  /** WebM written as a browser's recorder writes it: no duration in the header. */
  recorderWebm?: boolean;
  /**
   * Filmed by a phone held upright: a picture of `width` x `height` with a red top half and a
   * blue bottom half, stored turned a quarter with the rotation that shows it upright.
   */
  rotated?: boolean;
};

function ensureFolder(file: string): void {
  fs.mkdirSync(path.dirname(file), {recursive: true});
}

export async function makeVideo(file: string, fixture: VideoFixture): Promise<string> {
  ensureFolder(file);
  const {seconds, width, height, tone} = fixture;
  const picture = fixture.rotated
    ? `color=c=red:s=${width}x${height}:r=30:d=${seconds},drawbox=x=0:y=${height / 2}:w=${width}:h=${height / 2}:c=blue:t=fill,transpose=cclock`
    : `testsrc2=s=${width}x${height}:r=30:d=${seconds}`;
  const inputs = ['-f', 'lavfi', '-i', picture];
  if (tone !== undefined) {
    inputs.push('-f', 'lavfi', '-i', `sine=frequency=${tone}:sample_rate=48000:duration=${seconds}`);
  }
  if (fixture.recorderWebm) {
    // Written to a pipe, the muxer cannot go back to fill in the duration.
    const codecs = ['-c:v', 'libvpx', '-deadline', 'realtime', '-b:v', '300k', ...(tone !== undefined ? ['-c:a', 'libopus'] : [])];
    const bytes = await runToolBuffer(ffmpegPath(), [...QUIET, ...inputs, ...codecs, '-f', 'webm', 'pipe:1']);
    fs.writeFileSync(file, bytes);
    return file;
  }
  const encoded = fixture.rotated ? `${file}.sideways.mp4` : file;
  await runTool(ffmpegPath(), [
    ...QUIET,
    ...inputs,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p',
    ...(tone !== undefined ? ['-c:a', 'aac', '-shortest'] : []),
    encoded,
  ]);
  if (fixture.rotated) {
    // The rotation goes into the display matrix when the stream is copied, not when it is encoded.
    await runTool(ffmpegPath(), [...QUIET, '-i', encoded, '-c', 'copy', '-metadata:s:v:0', 'rotate=270', '-f', 'mp4', file]);
    fs.rmSync(encoded, {force: true});
  }
  return file;
}

function runToolBuffer(command: string, args: string[]): Promise<Buffer> {
  // runTool hands back text; the recorder-style WebM comes through the pipe as bytes.
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {stdio: ['ignore', 'pipe', 'pipe']});
    const chunks: Buffer[] = [];
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(Buffer.concat(chunks)) : reject(new Error(`ffmpeg failed: ${err}`))));
  });
}

/** A photo of one colour, or with `colour` "pattern" a detailed one, whose motion shows. */
export async function makePhoto(file: string, width: number, height: number, colour = 'orange'): Promise<string> {
  ensureFolder(file);
  const picture = colour === 'pattern' ? `testsrc2=s=${width}x${height}` : `color=c=${colour}:s=${width}x${height}`;
  await runTool(ffmpegPath(), [...QUIET, '-f', 'lavfi', '-i', picture, '-frames:v', '1', file]);
  return file;
}

export async function makeTone(file: string, seconds: number, frequency = 330): Promise<string> {
  ensureFolder(file);
  await runTool(ffmpegPath(), [...QUIET, '-f', 'lavfi', '-i', `sine=frequency=${frequency}:sample_rate=44100:duration=${seconds}`, '-c:a', 'libmp3lame', '-b:a', '64k', file]);
  return file;
}

/** Writes a file into the media folder under its media path; answers the path. */
export async function inMedia(store: Pick<Store, 'mediaDir'>, relative: string, make: (file: string) => Promise<string>): Promise<string> {
  const file = resolveMediaPath(store.mediaDir, relative);
  if (!file) {
    throw new Error(`Not a media path: ${relative}`);
  }
  ensureFolder(file);
  await make(file);
  return relative;
}

/**
 * Puts a short opening video (and picture) and every music track the animation's form offers
 * where the catalogue says they are, for a store seeded with the demo catalogue.
 */
export async function placeOpeningMedia(
  store: Store,
  animationId: number,
  options: {openingSeconds?: number; width?: number; height?: number; musicSeconds?: number} = {},
): Promise<void> {
  const animation = await store.themes.animation(animationId);
  if (!animation) {
    throw new Error(`No animation ${animationId}: seed the catalogue first`);
  }
  const video = mediaPathOfUrl(animation.video);
  if (video) {
    const size = {width: options.width ?? 640, height: options.height ?? 360};
    await inMedia(store, video, (file) => makeVideo(file, {seconds: options.openingSeconds ?? 1, ...size, tone: 440}));
  }
  const image = mediaPathOfUrl(animation.image);
  if (image) {
    await inMedia(store, image, (file) => makePhoto(file, 640, 360, 'navy'));
  }
  for (const track of (await store.animationForms.form(animationId))?.form.music?.options ?? []) {
    // Shorter than the Mosa, so that the render has to loop it.
    await inMedia(store, track.file, (file) => makeTone(file, options.musicSeconds ?? 2, 200 + track.id * 50));
  }
}
