import type {AudioOption} from '../store/mosas';
import type {EndCard} from './renderTexts';
import {wrapText} from './renderTexts';

// What ffmpeg is asked to do for one Mosa, as plain data: the picture and the sound, each its
// inputs, one filter graph and output settings, then one step that puts the two together.
// They run as two processes side by side: ffmpeg filters in one thread, so the sound's mixing
// and loudness would otherwise wait on the picture's scaling, and each run opens only the
// streams it needs. Nothing here runs a program or reads a file, so every rule is tested as a
// table. The producer's texts never enter the arguments: they go into text files the graph
// names by generated names, and drawtext reads them literally.

export type RenderKind = 'render' | 'upgrade';

export const OUTPUT_SIZES: Record<RenderKind, {width: number; height: number}> = {
  render: {width: 1280, height: 720},
  upgrade: {width: 1920, height: 1080},
};

/** A picture source of a segment: a video file, or a still shown for a while. */
export type SegmentSource =
  | {kind: 'video'; file: string; seconds: number; hasAudio: boolean}
  | {kind: 'still'; file: string; seconds?: number};

export type RenderClip = {id: number; source: SegmentSource; soundMode: AudioOption};

/** The Mosa as the render sees it, its files already resolved to absolute paths. */
export type RenderMosa = {
  opening: {source: SegmentSource; texts: string[]} | null;
  music: string | null;
  endCard: EndCard | null;
};

export type RenderOptions = {
  width: number;
  height: number;
  fps: number;
  /** How long a photo (or an opening without video) is shown. */
  stillSeconds: number;
  endCardSeconds: number;
  /** Longest cross-fade; shorter between short segments. */
  fadeSeconds: number;
  fontFile: string;
  boldFontFile: string;
  /** The music's level under segments with sound, and under silent ones. */
  musicUnderSound: number;
  musicAlone: number;
  preset: string;
  crf: number;
  /** Decoding threads per clip: every clip stays open for the whole render, and each thread holds frames. */
  decoderThreads: number;
};

export const DEFAULT_FONT_DIR = '/usr/share/fonts/truetype/dejavu';

export function renderOptionsFor(kind: RenderKind, overrides: Partial<RenderOptions> = {}): RenderOptions {
  return {
    ...OUTPUT_SIZES[kind],
    fps: 30,
    stillSeconds: 3,
    endCardSeconds: 3,
    fadeSeconds: 0.5,
    fontFile: `${DEFAULT_FONT_DIR}/DejaVuSans.ttf`,
    boldFontFile: `${DEFAULT_FONT_DIR}/DejaVuSans-Bold.ttf`,
    musicUnderSound: 0.25,
    musicAlone: 0.6,
    preset: 'veryfast',
    crf: kind === 'upgrade' ? 21 : 23,
    decoderThreads: 2,
    ...overrides,
  };
}

export type PlanInput = {options: string[]; file: string};

/** One ffmpeg run: its inputs, its graph and its output settings (without the output file). */
export type FfmpegStep = {inputs: PlanInput[]; filterComplex: string; outputArgs: string[]};

export type RenderPlan = {
  /** The picture alone, as H.264. */
  picture: FfmpegStep;
  /** The sound alone, as AAC. */
  sound: FfmpegStep;
  /** Files to write into the working folder before running; the graph names them relative to it. */
  textFiles: {name: string; text: string}[];
  seconds: number;
  /** Where in the video the poster frame is taken. */
  posterAtSeconds: number;
};

export class RenderPlanError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RenderPlanError';
  }
}

const MIN_SEGMENT_SECONDS = 0.5;
// Any background work is shaped by these, so they stay short.
const MUSIC_FADE_IN = 1;
const MUSIC_FADE_OUT = 1.5;

const AUDIO_FORMAT = 'aresample=48000,aformat=sample_fmts=fltp:sample_rates=48000:channel_layouts=stereo';

/** Seconds as ffmpeg reads them, to the millisecond. */
const secs = (value: number): string => String(Math.round(value * 1000) / 1000);
const round3 = (value: number): number => Math.round(value * 1000) / 1000;

/** Font paths go into the graph as they are, so only plain path characters are accepted. */
function graphPath(file: string): string {
  if (!/^[A-Za-z0-9/._-]+$/.test(file)) {
    throw new RenderPlanError(`A font path with characters the filter graph would read as syntax: ${file}`);
  }
  return file;
}

type InputOf = (input: PlanInput) => number;

type Segment = {
  seconds: number;
  /** The picture chain, drawn texts included, ending at the common time base. */
  video: (inputOf: InputOf) => string;
  /** The segment's sound, or nothing for silence. */
  audio: ((inputOf: InputOf) => string) | null;
  /** The music's level under this segment. */
  musicLevel: number;
};

type TextLine = {file: string; size: number; bold: boolean};

function sourceSeconds(source: SegmentSource, options: RenderOptions): number {
  const seconds = source.kind === 'video' ? source.seconds : (source.seconds ?? options.stillSeconds);
  if (!Number.isFinite(seconds) || seconds <= 0) {
    throw new RenderPlanError(`A segment without a length: ${source.file}`);
  }
  return round3(Math.max(MIN_SEGMENT_SECONDS, seconds));
}

/** Scaled to fit, padded to the frame, at the frame rate, exactly `seconds` long. */
function frameChain(options: RenderOptions, seconds: number, extra: string[]): string {
  const {width: w, height: h, fps} = options;
  return [
    `scale=${w}:${h}:force_original_aspect_ratio=decrease`,
    `pad=${w}:${h}:(ow-iw)/2:(oh-ih)/2`,
    'setsar=1',
    `fps=${fps}`,
    'format=yuv420p',
    // A video whose picture ends before its sound holds its last frame.
    `tpad=stop_mode=clone:stop_duration=${secs(seconds)}`,
    `trim=duration=${secs(seconds)}`,
    'setpts=PTS-STARTPTS',
    ...extra,
    'settb=AVTB',
  ].join(',');
}

function drawLines(lines: TextLine[], options: RenderOptions, fadeIn: boolean): string[] {
  const spacing = 1.3;
  const total = lines.reduce((sum, line) => sum + line.size * spacing, 0);
  let y = Math.round(options.height / 2 - total / 2);
  return lines.map((line) => {
    const at = y;
    y += Math.round(line.size * spacing);
    const font = graphPath(line.bold ? options.boldFontFile : options.fontFile);
    return (
      `drawtext=fontfile=${font}:textfile=${line.file}:expansion=none:fontsize=${line.size}:fontcolor=white` +
      `:borderw=${Math.max(2, Math.round(line.size / 18))}:bordercolor=black@0.45` +
      (fadeIn ? ':alpha=min(1\\,t/0.8)' : '') +
      `:x=(w-text_w)/2:y=${at}`
    );
  });
}

/** Lines of the producer's texts, each in its own file so that each can be centred. */
function linesOf(
  texts: string[],
  sizes: {first: number; rest: number},
  options: RenderOptions,
  fileFor: (text: string) => string,
  maxLines: number,
): TextLine[] {
  const lines: TextLine[] = [];
  texts.forEach((text, index) => {
    const size = index === 0 ? sizes.first : sizes.rest;
    // DejaVu's glyphs are about 0.55 of the size wide; a line may take 90% of the frame.
    const maxChars = Math.max(8, Math.floor((options.width * 0.9) / (size * 0.55)));
    const room = maxLines - lines.length;
    if (room <= 0) {
      return;
    }
    for (const line of wrapText(text, maxChars, Math.min(room, index === 0 ? 2 : 3))) {
      lines.push({file: fileFor(line), size, bold: index === 0});
    }
  });
  return lines;
}

function sourceSegment(
  source: SegmentSource,
  options: RenderOptions,
  sound: 'own' | 'silent',
  musicLevel: (hasSound: boolean) => number,
  drawn: string[],
): Segment {
  const seconds = sourceSeconds(source, options);
  if (source.kind === 'still') {
    const input: PlanInput = {options: ['-loop', '1', '-framerate', String(options.fps), '-t', secs(seconds)], file: source.file};
    return {
      seconds,
      video: (inputOf) => `[${inputOf(input)}:v:0]${frameChain(options, seconds, drawn)}`,
      audio: null,
      musicLevel: musicLevel(false),
    };
  }
  const threads = ['-threads', String(options.decoderThreads)];
  const pictureInput: PlanInput = {options: [...threads, '-an', '-t', secs(seconds)], file: source.file};
  const soundInput: PlanInput = {options: ['-vn', '-t', secs(seconds)], file: source.file};
  const withSound = sound === 'own' && source.hasAudio;
  return {
    seconds,
    video: (inputOf) => `[${inputOf(pictureInput)}:v:0]${frameChain(options, seconds, drawn)}`,
    audio: withSound ? (inputOf) => `[${inputOf(soundInput)}:a:0]${AUDIO_FORMAT},apad,atrim=duration=${secs(seconds)},asetpts=PTS-STARTPTS` : null,
    musicLevel: musicLevel(withSound),
  };
}

/** Numbers each input of one ffmpeg run in the order the graph first names it. */
function inputRegistry(): {inputs: PlanInput[]; inputOf: InputOf} {
  const inputs: PlanInput[] = [];
  return {
    inputs,
    inputOf: (input) => {
      const known = inputs.indexOf(input);
      if (known !== -1) {
        return known;
      }
      inputs.push(input);
      return inputs.length - 1;
    },
  };
}

/**
 * Where the music plays at which level: one window per segment, from cross-fade middle to
 * cross-fade middle. The graph quotes it whole, so its commas stay inside.
 */
function musicVolumeExpression(segments: {start: number; end: number; level: number}[]): string {
  const merged: {start: number; end: number; level: number}[] = [];
  for (const window of segments) {
    const last = merged[merged.length - 1];
    if (last && last.level === window.level) {
      last.end = window.end;
    } else {
      merged.push({...window});
    }
  }
  const terms = merged
    .filter((window) => window.level > 0 && window.end > window.start)
    .map((window) => `${window.level}*gte(t,${secs(window.start)})*lt(t,${secs(window.end)})`);
  return terms.length === 0 ? '0' : terms.join('+');
}

/** The whole render of a Mosa: opening, clips in order, closing card, cross-fades, music and loudness. */
export function buildRenderPlan(mosa: RenderMosa, clips: readonly RenderClip[], options: RenderOptions): RenderPlan {
  if (clips.length === 0) {
    throw new RenderPlanError('A Mosa without clips has nothing to render.');
  }
  const textFiles: {name: string; text: string}[] = [];
  const fileFor = (text: string): string => {
    const name = `text-${textFiles.length}.txt`;
    textFiles.push({name, text});
    return name;
  };
  const hasMusic = mosa.music !== null;
  const level = (hasSound: boolean): number => (hasMusic ? (hasSound ? options.musicUnderSound : options.musicAlone) : 0);

  const segments: Segment[] = [];
  if (mosa.opening) {
    const title = Math.round(options.height * 0.075);
    const lines = linesOf(mosa.opening.texts, {first: title, rest: Math.round(title * 0.6)}, options, fileFor, 6);
    segments.push(sourceSegment(mosa.opening.source, options, 'own', level, drawLines(lines, options, true)));
  }
  const clipsStart = segments.length;
  for (const clip of clips) {
    // 1: the clip's own sound is muted; 2: the music is muted under the clip.
    const segment = sourceSegment(clip.source, options, clip.soundMode === 1 ? 'silent' : 'own', level, []);
    segments.push(clip.soundMode === 2 ? {...segment, musicLevel: 0} : segment);
  }
  if (mosa.endCard) {
    const size = Math.round(options.height * 0.06);
    const texts = [...(mosa.endCard.logo ? [mosa.endCard.logo] : []), ...mosa.endCard.contacts];
    const lines = linesOf(texts, {first: mosa.endCard.logo ? Math.round(size * 1.3) : size, rest: size}, options, fileFor, 7);
    const seconds = round3(options.endCardSeconds);
    segments.push({
      seconds,
      video: () =>
        [
          `color=c=0x1f2428:s=${options.width}x${options.height}:r=${options.fps}:d=${secs(seconds)}`,
          'format=yuv420p',
          'setsar=1',
          ...drawLines(lines, options, false),
          'settb=AVTB',
        ].join(','),
      audio: null,
      musicLevel: level(false),
    });
  }

  const picture = inputRegistry();
  const sound = inputRegistry();
  const pictureGraph: string[] = [];
  const soundGraph: string[] = [];
  segments.forEach((segment, index) => {
    pictureGraph.push(`${segment.video(picture.inputOf)}[v${index}]`);
    soundGraph.push(
      segment.audio
        ? `${segment.audio(sound.inputOf)}[a${index}]`
        : `anullsrc=r=48000:cl=stereo,${AUDIO_FORMAT},atrim=duration=${secs(segment.seconds)}[a${index}]`,
    );
  });

  // Each cross-fade is as long as the fade setting allows, at most half of either side.
  const fades = segments.slice(1).map((segment, index) => round3(Math.min(options.fadeSeconds, segment.seconds / 2, segments[index].seconds / 2)));
  const starts: number[] = [0];
  let length = segments[0].seconds;
  fades.forEach((fade, index) => {
    starts.push(round3(length - fade));
    length = round3(length - fade + segments[index + 1].seconds);
  });
  const total = length;

  let video = '[v0]';
  let audio = '[a0]';
  fades.forEach((fade, index) => {
    const next = index + 1;
    const last = next === segments.length - 1;
    const videoOut = last ? '[vout]' : `[vx${next}]`;
    const audioOut = last ? '[amain]' : `[ax${next}]`;
    pictureGraph.push(`${video}[v${next}]xfade=transition=fade:duration=${secs(fade)}:offset=${secs(starts[next])}${videoOut}`);
    soundGraph.push(`${audio}[a${next}]acrossfade=d=${secs(fade)}:c1=tri:c2=tri${audioOut}`);
    video = videoOut;
    audio = audioOut;
  });
  if (segments.length === 1) {
    pictureGraph.push('[v0]null[vout]');
    soundGraph.push('[a0]anull[amain]');
  }

  const finish = `loudnorm=I=-16:TP=-1.5:LRA=11,${AUDIO_FORMAT}[aout]`;
  if (mosa.music !== null) {
    const musicInput: PlanInput = {options: ['-stream_loop', '-1'], file: mosa.music};
    const windows = segments.map((segment, index) => ({
      start: index === 0 ? 0 : round3(starts[index] + fades[index - 1] / 2),
      // The last window reaches past the end, so that the final samples are inside it.
      end: index === segments.length - 1 ? total + 1 : round3(starts[index + 1] + fades[index] / 2),
      level: segment.musicLevel,
    }));
    soundGraph.push(
      `[${sound.inputOf(musicInput)}:a:0]${AUDIO_FORMAT},atrim=duration=${secs(total)},asetpts=PTS-STARTPTS,` +
        `volume='${musicVolumeExpression(windows)}':eval=frame,` +
        `afade=t=in:d=${MUSIC_FADE_IN},afade=t=out:st=${secs(Math.max(0, total - MUSIC_FADE_OUT))}:d=${MUSIC_FADE_OUT}[music]`,
    );
    soundGraph.push(`[amain][music]amix=inputs=2:duration=first:dropout_transition=0:normalize=0,${finish}`);
  } else {
    soundGraph.push(`[amain]${finish}`);
  }

  const firstClip = clipsStart;
  const posterAtSeconds = round3(starts[firstClip] + Math.min(1, segments[firstClip].seconds / 2));

  return {
    picture: {
      inputs: picture.inputs,
      filterComplex: pictureGraph.join(';\n'),
      outputArgs: [
        '-map', '[vout]',
        '-c:v', 'libx264', '-preset', options.preset, '-crf', String(options.crf), '-pix_fmt', 'yuv420p',
        '-r', String(options.fps), '-t', secs(total), '-f', 'mp4',
      ],
    },
    sound: {
      inputs: sound.inputs,
      filterComplex: soundGraph.join(';\n'),
      outputArgs: ['-map', '[aout]', '-c:a', 'aac', '-b:a', '160k', '-t', secs(total), '-f', 'mp4'],
    },
    textFiles,
    seconds: total,
    posterAtSeconds,
  };
}

/** The command line of one step of a plan, writing to `output` (a name the back-end generated). */
export function stepArgs(step: FfmpegStep, output: string): string[] {
  return [
    '-hide_banner', '-nostdin', '-y', '-loglevel', 'error',
    ...step.inputs.flatMap((input) => [...input.options, '-i', input.file]),
    '-filter_complex', step.filterComplex,
    ...step.outputArgs,
    output,
  ];
}

/** The picture and the sound in one MP4, copied as they are, with the index at the front. */
export function muxArgs(picture: string, sound: string, output: string): string[] {
  return [
    '-hide_banner', '-nostdin', '-y', '-loglevel', 'error',
    '-i', picture, '-i', sound,
    '-map', '0:v:0', '-map', '1:a:0', '-c', 'copy',
    '-movflags', '+faststart', '-f', 'mp4',
    output,
  ];
}

/** One JPEG frame of the finished video. */
export function posterArgs(video: string, atSeconds: number, output: string): string[] {
  return [
    '-hide_banner', '-nostdin', '-y', '-loglevel', 'error',
    '-ss', secs(atSeconds), '-i', video,
    '-frames:v', '1', '-q:v', '3', '-c:v', 'mjpeg', '-f', 'image2', '-update', '1',
    output,
  ];
}
