import fs from 'node:fs/promises';
import path from 'node:path';
import {runProgram} from '../../media/programs';
import type {VideoRef} from '../mediaRefs';
import {ffmpegColour, wrapWords} from './drawing';

// Demo videos: a moving gradient with the title drawn over it and a soft tone, as H.264/AAC
// MP4 with the index at the front so players start before the whole file has arrived.

export const FONT_DIR = '/usr/share/fonts/truetype/dejavu';
export const TITLE_FONT = `${FONT_DIR}/DejaVuSans-Bold.ttf`;
export const SUBTITLE_FONT = `${FONT_DIR}/DejaVuSans.ttf`;

const FRAME = {landscape: {width: 1280, height: 720}, portrait: {width: 720, height: 1280}} as const;

const RENDER_TIMEOUT_MS = 120_000;

/** The texts drawn into the video, each line its own file: drawtext reads them literally, so no text is ever part of a command line. */
export type VideoTexts = {lines: string[]; subtitle?: string};

export function videoTexts(ref: VideoRef): VideoTexts {
  const maxChars = ref.orientation === 'portrait' ? 16 : 26;
  return {lines: wrapWords(ref.title, maxChars, 3), ...(ref.subtitle ? {subtitle: ref.subtitle} : {})};
}

const offset = (value: number): string => (value < 0 ? `-${Math.abs(value)}` : `+${value}`);

/** ffmpeg's arguments, given the names of the text files (relative to the working folder) and the output file. */
export function videoArgs(ref: VideoRef, texts: VideoTexts, files: {lines: string[]; subtitle?: string}, output: string): string[] {
  const {width, height} = FRAME[ref.orientation];
  const seconds = ref.seconds;
  const titleSize = ref.orientation === 'portrait' ? 64 : 72;
  const lineHeight = Math.round(titleSize * 1.25);
  const subtitleSize = Math.round(titleSize * 0.5);
  const blockHeight = texts.lines.length * lineHeight + (texts.subtitle ? subtitleSize * 2 : 0);
  const top = -Math.round(blockHeight / 2);

  const draw: string[] = files.lines.map(
    (file, index) =>
      `drawtext=fontfile=${TITLE_FONT}:textfile=${file}:expansion=none:fontsize=${titleSize}:fontcolor=white` +
      `:borderw=3:bordercolor=black@0.3:alpha=min(1\\,t/0.8):x=(w-text_w)/2:y=h/2${offset(top + index * lineHeight)}`,
  );
  if (files.subtitle) {
    draw.push(
      `drawtext=fontfile=${SUBTITLE_FONT}:textfile=${files.subtitle}:expansion=none:fontsize=${subtitleSize}:fontcolor=white` +
        `:x=(w-text_w)/2:y=h/2${offset(top + texts.lines.length * lineHeight + Math.round(subtitleSize * 0.6))}`,
    );
  }
  const fadeOut = Math.max(0, seconds - 0.6).toFixed(2);
  // The gradient is drawn at a quarter of the size and scaled up: it is smooth anyway, and
  // drawing it is most of the work.
  const graph =
    `[0:v]${[`scale=${width}:${height}:flags=bicubic`, ...draw, 'format=yuv420p'].join(',')}[v];` +
    `[1:a]volume=0.12,afade=t=in:d=0.3,afade=t=out:st=${fadeOut}:d=0.6,` +
    'aresample=48000,aformat=sample_fmts=fltp:sample_rates=48000:channel_layouts=stereo[a]';

  return [
    '-hide_banner', '-loglevel', 'error', '-nostdin', '-y',
    '-f', 'lavfi', '-i',
    `gradients=s=${width / 4}x${height / 4}:c0=${ffmpegColour(ref.palette.from)}:c1=${ffmpegColour(ref.palette.to)}:speed=0.02:rate=30:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${seconds}`,
    '-filter_complex', graph,
    '-map', '[v]', '-map', '[a]',
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '28', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-b:a', '96k',
    '-movflags', '+faststart',
    '-t', String(seconds),
    '-f', 'mp4', output,
  ];
}

/** Renders the video into `output`, using `workDir` (which it empties) for the text files. */
export async function renderVideo(ffmpeg: string, ref: VideoRef, workDir: string, output: string): Promise<void> {
  const texts = videoTexts(ref);
  const files = {lines: texts.lines.map((_, index) => `line-${index}.txt`), ...(texts.subtitle ? {subtitle: 'subtitle.txt'} : {})};
  await Promise.all([
    ...texts.lines.map((line, index) => fs.writeFile(path.join(workDir, files.lines[index]), line)),
    ...(texts.subtitle && files.subtitle ? [fs.writeFile(path.join(workDir, files.subtitle), texts.subtitle)] : []),
  ]);
  await runProgram(ffmpeg, videoArgs(ref, texts, files, output), {cwd: workDir, timeoutMs: RENDER_TIMEOUT_MS});
}
