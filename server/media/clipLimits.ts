import {wholeNumberSetting} from '../config';
import type {ProbeReport} from './clipMedia';

// How much video one clip may be: a picture, frame rate, length and bit rate that phones record,
// and no more. Judged from what ffprobe reads in the file's headers, before anything is decoded,
// so that a small file describing a huge picture is refused without the memory it would take.

export type ClipLimits = {
  /** The picture's longer and shorter side, in pixels, in either orientation. */
  longSide: number;
  shortSide: number;
  framesPerSecond: number;
  seconds: number;
  bitsPerSecond: number;
};

export const DEFAULT_CLIP_LIMITS: ClipLimits = {
  longSide: 3840,
  shortSide: 2160,
  framesPerSecond: 60,
  seconds: 10 * 60,
  // Above the 4K 60 fps recordings of phones (about 100 Mbit/s at their highest setting).
  bitsPerSecond: 200_000_000,
};

export const CLIP_LIMIT_ENV = {
  size: 'CLIP_MAX_SIZE',
  framesPerSecond: 'CLIP_MAX_FPS',
  seconds: 'CLIP_MAX_SECONDS',
  megabitsPerSecond: 'CLIP_MAX_MBITS',
} as const;

/** The given limits, else the environment's (CLIP_MAX_SIZE as "3840x2160"), else the defaults. */
export function clipLimitsFrom(given: Partial<ClipLimits> = {}, env: NodeJS.ProcessEnv = process.env): ClipLimits {
  const limits = {...DEFAULT_CLIP_LIMITS};
  const size = env[CLIP_LIMIT_ENV.size]?.trim();
  if (size) {
    const match = /^([1-9][0-9]{0,5})x([1-9][0-9]{0,5})$/.exec(size);
    if (!match) {
      throw new Error(`${CLIP_LIMIT_ENV.size} must be a picture size such as 3840x2160, not "${size}".`);
    }
    const sides = [Number(match[1]), Number(match[2])].sort((a, b) => b - a);
    [limits.longSide, limits.shortSide] = sides;
  }
  limits.framesPerSecond = wholeNumberSetting(env, CLIP_LIMIT_ENV.framesPerSecond, 1) ?? limits.framesPerSecond;
  limits.seconds = wholeNumberSetting(env, CLIP_LIMIT_ENV.seconds, 1) ?? limits.seconds;
  const megabits = wholeNumberSetting(env, CLIP_LIMIT_ENV.megabitsPerSecond, 1);
  limits.bitsPerSecond = megabits === undefined ? limits.bitsPerSecond : megabits * 1_000_000;
  return {...limits, ...given};
}

export type LimitBreach =
  | {kind: 'size'; longSide: number; shortSide: number}
  | {kind: 'framesPerSecond'; framesPerSecond: number}
  | {kind: 'seconds'; seconds: number}
  | {kind: 'bitsPerSecond'; bitsPerSecond: number};

/** The first limit a video goes past, as its headers describe it; nothing when it keeps to them. */
export function limitBreachOf(report: ProbeReport, limits: ClipLimits): LimitBreach | undefined {
  for (const stream of report.streams) {
    if (stream.codecType !== 'video') {
      continue;
    }
    const long = Math.max(stream.width, stream.height);
    const short = Math.min(stream.width, stream.height);
    if (long > limits.longSide || short > limits.shortSide) {
      return {kind: 'size', longSide: limits.longSide, shortSide: limits.shortSide};
    }
    // A rounding allowance: 60000/1001 is "60 fps" on a phone.
    if (stream.framesPerSecond !== null && stream.framesPerSecond > limits.framesPerSecond + 0.5) {
      return {kind: 'framesPerSecond', framesPerSecond: limits.framesPerSecond};
    }
  }
  if (report.seconds !== null && report.seconds > limits.seconds) {
    return {kind: 'seconds', seconds: limits.seconds};
  }
  if (report.bitsPerSecond !== null && report.bitsPerSecond > limits.bitsPerSecond) {
    return {kind: 'bitsPerSecond', bitsPerSecond: limits.bitsPerSecond};
  }
  return undefined;
}
