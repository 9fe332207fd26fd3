import fs from 'node:fs/promises';
import {lastProgressSeconds} from '../processing/mediaProbe';
import {ffmpegPath, ffprobePath, ProgramError, runProgram} from './programs';
import type Sharp from 'sharp';

// What an uploaded clip file really is, judged by its content: ffprobe may only open the
// containers a clip of that kind comes in (so a playlist or a picture posing as a video is
// never followed or taken), and only local files.

export type ClipKind = 'video' | 'photo';

const DEMUXERS: Record<ClipKind, readonly string[]> = {
  video: ['mov', 'matroska', 'avi', 'mpegts', 'mpeg', 'flv', 'ogg', 'asf'],
  photo: ['jpeg_pipe', 'png_pipe', 'webp_pipe', 'gif', 'tiff_pipe'],
};

// Inputs are local files only: no container may make ffmpeg fetch anything.
const inputOptions = (kind: ClipKind): string[] => ['-protocol_whitelist', 'file', '-format_whitelist', DEMUXERS[kind].join(',')];

const PROBE_TIMEOUT_MS = 30_000;
const THUMBNAIL_TIMEOUT_MS = 120_000;

export type ProbeStream = {codecType: string; codecName: string; width: number; height: number; framesPerSecond: number | null};

export type ProbeReport = {
  formatName: string;
  streams: ProbeStream[];
  /** From the headers; null when they do not say (a browser recording). */
  seconds: number | null;
  bitsPerSecond: number | null;
};

type ProbeStreamReply = {codec_type?: unknown; codec_name?: unknown; width?: unknown; height?: unknown; avg_frame_rate?: unknown};

const positiveNumber = (value: unknown): number | null => {
  const number = typeof value === 'string' || typeof value === 'number' ? Number(value) : NaN;
  return Number.isFinite(number) && number > 0 ? number : null;
};

/** "30000/1001" as a number; null for ffprobe's "0/0" (not known). */
function rateOf(value: unknown): number | null {
  const match = typeof value === 'string' ? /^(\d+)\/(\d+)$/.exec(value) : null;
  return match && Number(match[2]) > 0 ? positiveNumber(Number(match[1]) / Number(match[2])) : null;
}

const streamOf = (stream: ProbeStreamReply): ProbeStream => ({
  codecType: String(stream.codec_type ?? ''),
  codecName: String(stream.codec_name ?? ''),
  width: positiveNumber(stream.width) ?? 0,
  height: positiveNumber(stream.height) ?? 0,
  framesPerSecond: rateOf(stream.avg_frame_rate),
});

// What the headers say, nothing decoded: without `-skip_frame all` ffprobe decodes frames to
// learn the streams, which for a huge picture takes the memory the limits are there to spare.
const PROBE_ENTRIES = 'stream=codec_type,codec_name,width,height,avg_frame_rate:format=format_name,duration,bit_rate';

/** The container and streams of a file as ffprobe reads it for that kind, or nothing when it cannot. */
export async function probeMedia(file: string, kind: ClipKind): Promise<ProbeReport | undefined> {
  let output: string;
  try {
    output = await runProgram(
      ffprobePath(),
      ['-v', 'error', ...inputOptions(kind), '-skip_frame', 'all', '-show_entries', PROBE_ENTRIES, '-of', 'json', `file:${file}`],
      {timeoutMs: PROBE_TIMEOUT_MS},
    );
  } catch (error) {
    if (error instanceof ProgramError && error.started) {
      return undefined;
    }
    throw error;
  }
  const parsed = JSON.parse(output) as {format?: {format_name?: unknown; duration?: unknown; bit_rate?: unknown}; streams?: ProbeStreamReply[]};
  const formatName = parsed.format?.format_name;
  if (typeof formatName !== 'string') {
    return undefined;
  }
  return {
    formatName,
    streams: (parsed.streams ?? []).map(streamOf),
    seconds: positiveNumber(parsed.format?.duration),
    bitsPerSecond: positiveNumber(parsed.format?.bit_rate),
  };
}

/**
 * A video's length when its headers do not say (a browser recording): its packets passed through
 * without decoding, up to the first past `atMostSeconds`, which is enough to know it is too long.
 */
export async function measuredSeconds(file: string, atMostSeconds: number): Promise<number | null> {
  const progress = await runProgram(
    ffmpegPath(),
    ['-v', 'error', '-nostdin', ...inputOptions('video'), '-i', `file:${file}`, '-map', '0:v:0', '-c', 'copy', '-t', String(atMostSeconds + 1), '-f', 'null', '-progress', 'pipe:1', '-nostats', '-'],
    {timeoutMs: PROBE_TIMEOUT_MS},
  );
  return lastProgressSeconds(progress);
}

const WEBM_CODECS = new Set(['vp8', 'vp9', 'av1', 'opus', 'vorbis']);

const EXTENSIONS: [prefix: string, extension: string][] = [
  ['mov', 'mp4'],
  ['avi', 'avi'],
  ['mpegts', 'ts'],
  ['mpeg', 'mpg'],
  ['flv', 'flv'],
  ['ogg', 'ogv'],
  ['asf', 'wmv'],
];

/**
 * The file name ending a video is kept under, so that it is served with a fitting type; nothing
 * when the file is no video. Browser recordings (WebM without a duration) count like any other.
 */
export function videoExtensionOf(report: ProbeReport): string | undefined {
  if (!report.streams.some((stream) => stream.codecType === 'video')) {
    return undefined;
  }
  const [first] = report.formatName.split(',');
  if (first === 'matroska') {
    return report.streams.every((stream) => WEBM_CODECS.has(stream.codecName)) ? 'webm' : 'mkv';
  }
  return EXTENSIONS.find(([prefix]) => prefix === first)?.[1];
}

export function isPhoto(report: ProbeReport): boolean {
  return DEMUXERS.photo.includes(report.formatName) && report.streams.some((stream) => stream.codecType === 'video');
}

const THUMBNAIL_BOX = 640;
// Big enough for a 1080p rendering of a photo.
const PHOTO_BOX = 1920;

/**
 * A JPEG still of a video, fitting in 640 x 640: its first frame, and only that one decoded. One
 * decoding thread: more would each hold a frame of their own in flight.
 */
export async function writeVideoThumbnail(video: string, target: string): Promise<void> {
  await runProgram(
    ffmpegPath(),
    [
      '-v', 'error', '-nostdin', '-y',
      ...inputOptions('video'),
      '-threads', '1', '-ss', '0',
      '-i', `file:${video}`,
      '-map', '0:v:0', '-an', '-sn', '-dn',
      '-vf', `scale='min(${THUMBNAIL_BOX},iw)':'min(${THUMBNAIL_BOX},ih)':force_original_aspect_ratio=decrease`,
      '-frames:v', '1', '-f', 'image2', '-c:v', 'mjpeg', '-q:v', '4',
      `file:${target}`,
    ],
    {timeoutMs: THUMBNAIL_TIMEOUT_MS},
  );
  const {size} = await fs.stat(target);
  if (size === 0) {
    throw new ProgramError('ffmpeg wrote no frame', '');
  }
}

// sharp is loaded on first use: the layer's tests build this app and need not load it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadSharp = (): typeof Sharp => require('sharp');

/**
 * A photo as the Mosa keeps it: upright (its orientation tag applied), flattened onto white,
 * at most 1920 pixels a side, JPEG, without the camera's metadata (location included).
 */
export async function writePhotoJpeg(photo: string, target: string): Promise<void> {
  const sharp = loadSharp();
  await sharp(photo)
    .rotate()
    .resize({width: PHOTO_BOX, height: PHOTO_BOX, fit: 'inside', withoutEnlargement: true})
    .flatten({background: '#ffffff'})
    .jpeg({quality: 85})
    .toFile(target);
}
