import type {AudioOption} from '../store/clips';
import type {EndCard} from './renderTexts';
import {wrapText} from './renderTexts';

// What ffmpeg is asked to do for one Mosa, as plain data: the picture and the sound, each its
// inputs, one filter graph and output settings, then one step that puts the two together.
// They run as two processes side by side: ffmpeg filters in one thread, so the sound's mixing
// and loudness would otherwise wait on the picture's scaling, and each run opens only the
// streams it needs. A Mosa with more segments than one graph may hold open is rendered in
// batches, one after another, so memory stays that of one batch however many clips there are:
// each batch writes its piece of the finished picture (the cross-fade into the next batch
// included) and its sound as PCM; the final steps put the pieces one after the other as they
// are and fade the sounds into one another, under the music and loudness of the whole. Nothing here runs a program or reads a file, so every rule is tested as a
// table. The producer's texts never enter the arguments: they go into text files the graph
// names by generated names, and drawtext reads them literally.

export type RenderKind = 'render' | 'upgrade';

export const OUTPUT_SIZES: Record<RenderKind, {width: number; height: number}> = {
  render: {width: 1280, height: 720},
  upgrade: {width: 1920, height: 1080},
};

/** The picture's size as it is shown (a recorded rotation applied); unknown sizes are fitted as before. */
type Shape = {width?: number; height?: number};

/** A picture source of a segment: a video file, or a still shown for a while. */
export type SegmentSource =
  | ({kind: 'video'; file: string; seconds: number; hasAudio: boolean} & Shape)
  | ({kind: 'still'; file: string; seconds?: number} & Shape);

export type RenderClip = {id: number; source: SegmentSource; soundMode: AudioOption};

/** The Mosa as the render sees it, its files already resolved to absolute paths. */
export type RenderMosa = {
  opening: {source: SegmentSource; texts: string[]} | null;
  music: string | null;
  /** A track of its own under the video's last segment (the closing card, when there is one). */
  endingMusic?: string | null;
  endCard: EndCard | null;
  /** The closing card drawn beforehand, shown instead of `endCard`'s texts on a colour. */
  drawnEndCard?: SegmentSource;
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
  /** Decoding threads per input: every input of a graph stays open for its whole run, and each thread holds frames. */
  decoderThreads: number;
  /** The most segments one graph opens; longer Mosas are rendered in batches of this many. */
  batchSegments: number;
  /**
   * Slice threads of the picture's graph. Its filters are light beside decoding and encoding,
   * which have threads of their own; more threads here only add up memory and time.
   */
  graphThreads: number;
  /** The picture encoder's threads: each holds frames, and beyond this many they add memory, not speed. */
  encoderThreads: number;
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
    batchSegments: 4,
    graphThreads: 2,
    encoderThreads: 8,
    ...overrides,
  };
}

export type PlanInput = {options: string[]; file: string};

/** One ffmpeg run: its inputs, its graph, its output settings and the generated name of its output in the working folder. */
export type FfmpegStep = {inputs: PlanInput[]; filterComplex: string; outputArgs: string[]; output: string};

/** A run of consecutive segments rendered on its own; its two steps run side by side. */
export type RenderBatch = {
  /** Indexes of its segments (opening, clips, closing card) in the order of the video. */
  segments: number[];
  /** Its segments' length, their cross-fades taken off. */
  seconds: number;
  /** Its piece of the finished picture, in final quality, the cross-fade into the next batch included. */
  picture: FfmpegStep;
  /** Its segments' sound, as PCM, faded into the next batch's by the join. */
  sound: FfmpegStep;
};

export type RenderPlan = {
  /** Rendered one after another before the final steps; none when one graph holds every segment. */
  batches: RenderBatch[];
  /** The picture alone, as H.264: of the segments themselves, or the batches' pieces one after the other. */
  picture: FfmpegStep;
  /** The sound alone, as AAC, with the music and the loudness over the whole. */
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
  /** The picture chain, drawn texts included, ending at the common time base and at [label]. */
  video: (inputOf: InputOf, label: string) => string;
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

type Size = {width: number; height: number};

const even = (value: number): number => Math.max(2, 2 * Math.round(value / 2));

/**
 * The sharp picture's size inside the frame, or nothing when it has the frame's shape (within a
 * hundredth, which is stretched) or an unknown one.
 */
export function fittedSize(source: Shape, frame: Size): Size | null {
  const {width, height} = source;
  if (!width || !height || Math.abs(width / height / (frame.width / frame.height) - 1) < 0.01) {
    return null;
  }
  const scale = Math.min(frame.width / width, frame.height / height);
  return {width: Math.min(frame.width, even(width * scale)), height: Math.min(frame.height, even(height * scale))};
}

// The blurred fill is made from a small copy, blurred, darkened, then scaled up: blurring at
// the frame's size costs far more and looks the same once scaled.
const FILL_SIZE = {width: 192, height: 108};
const FILL_BLUR = 'boxblur=luma_radius=8:luma_power=2';
const FILL_DARKEN = 'lutyuv=y=16+(val-16)*0.55:u=128+(val-128)*0.8:v=128+(val-128)*0.8';

/**
 * From `input` (already fitted to `fitted`, yuv420p) to the frame: the blurred, darkened copy
 * behind, the sharp picture centred over it. Its inner chains are joined with ";" so that the
 * segment still reads as one chain ending at [label].
 */
function withFill(input: string, label: string, fitted: Size, frame: Size): string {
  const {width: fw, height: fh} = FILL_SIZE;
  return [
    `${input},split[${label}sharp][${label}small]`,
    `[${label}small]scale=${fw}:${fh}:force_original_aspect_ratio=increase:flags=fast_bilinear,crop=${fw}:${fh},${FILL_BLUR},${FILL_DARKEN},` +
      `scale=${frame.width}:${frame.height}:flags=bilinear,setsar=1[${label}fill]`,
    `[${label}fill][${label}sharp]overlay=x=${(frame.width - fitted.width) / 2}:y=${(frame.height - fitted.height) / 2}`,
  ].join(';');
}

/** At the frame rate, fitted to the frame (filled around when its shape differs), exactly `seconds` long. */
function videoChain(input: string, label: string, source: Shape, options: RenderOptions, seconds: number, extra: string[]): string {
  const frame = {width: options.width, height: options.height};
  const fitted = fittedSize(source, frame);
  // The frame rate first: a 60 fps clip is scaled for the frames kept only.
  const timed = [
    `fps=${options.fps}`,
    ...(fitted ? [`scale=${fitted.width}:${fitted.height}`] : [`scale=${frame.width}:${frame.height}:force_original_aspect_ratio=decrease`, `pad=${frame.width}:${frame.height}:(ow-iw)/2:(oh-ih)/2`]),
    'setsar=1',
    'format=yuv420p',
    // A video whose picture ends before its sound holds its last frame.
    `tpad=stop_mode=clone:stop_duration=${secs(seconds)}`,
    `trim=duration=${secs(seconds)}`,
    'setpts=PTS-STARTPTS',
  ].join(',');
  const framed = fitted ? withFill(`${input}${timed}`, label, fitted, frame) : `${input}${timed}`;
  return [framed, ...extra, 'settb=AVTB'].join(',') + `[${label}]`;
}

// A photo zooms by this much over its time on screen, in one direction or the other.
const PHOTO_ZOOM = 0.08;

/**
 * A photo decoded once, framed once, then repeated and zoomed slowly. The zoom moves the
 * picture by fractions of a pixel a frame; perspective samples between pixels, so it glides
 * where a crop on whole pixels would step.
 */
function stillChain(input: string, label: string, source: Shape, options: RenderOptions, seconds: number, extra: string[], zoomIn: boolean): string {
  const frame = {width: options.width, height: options.height};
  const fitted = fittedSize(source, frame);
  const frames = Math.max(1, Math.round(seconds * options.fps));
  const first = `${input}trim=end_frame=1,` + (fitted ? `scale=${fitted.width}:${fitted.height}` : `scale=${frame.width}:${frame.height}:force_original_aspect_ratio=decrease,pad=${frame.width}:${frame.height}:(ow-iw)/2:(oh-ih)/2`) + ',setsar=1,format=yuv420p';
  const framed = fitted ? withFill(first, label, fitted, frame) : first;
  const progress = zoomIn ? `on/${frames}` : `(1-on/${frames})`;
  // How far in from each side the frame's corners sample: half of what the zoom leaves out.
  const inset = `(1-1/(1+${PHOTO_ZOOM}*${progress}))/2`;
  const zoom = `perspective=x0=W*${inset}:y0=H*${inset}:x1=W-W*${inset}:y1=H*${inset}:x2=W*${inset}:y2=H-H*${inset}:x3=W-W*${inset}:y3=H-H*${inset}:eval=frame`;
  return [
    framed,
    `loop=loop=${frames - 1}:size=1:start=0`,
    `setpts=N/${options.fps}/TB`,
    zoom,
    `trim=duration=${secs(seconds)}`,
    ...extra,
    'settb=AVTB',
  ].join(',') + `[${label}]`;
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
  zoomIn = true,
): Segment {
  const seconds = sourceSeconds(source, options);
  if (source.kind === 'still') {
    // One frame, at the rate the graph repeats it at.
    const input: PlanInput = {options: ['-framerate', String(options.fps)], file: source.file};
    return {
      seconds,
      video: (inputOf, label) => stillChain(`[${inputOf(input)}:v:0]`, label, source, options, seconds, drawn, zoomIn),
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
    video: (inputOf, label) => videoChain(`[${inputOf(pictureInput)}:v:0]`, label, source, options, seconds, drawn),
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
  const hasMusic = mosa.music !== null || Boolean(mosa.endingMusic);
  const level = (hasSound: boolean): number => (hasMusic ? (hasSound ? options.musicUnderSound : options.musicAlone) : 0);

  const segments: Segment[] = [];
  if (mosa.opening) {
    const title = Math.round(options.height * 0.075);
    const lines = linesOf(mosa.opening.texts, {first: title, rest: Math.round(title * 0.6)}, options, fileFor, 6);
    segments.push(sourceSegment(mosa.opening.source, options, 'own', level, drawLines(lines, options, true)));
  }
  const clipsStart = segments.length;
  let photos = 0;
  for (const clip of clips) {
    // Photos zoom in and out by turns.
    const zoomIn = clip.source.kind === 'still' && photos++ % 2 === 0;
    // 1: the clip's own sound is muted; 2: the music is muted under the clip.
    const segment = sourceSegment(clip.source, options, clip.soundMode === 1 ? 'silent' : 'own', level, [], zoomIn);
    segments.push(clip.soundMode === 2 ? {...segment, musicLevel: 0} : segment);
  }
  if (mosa.drawnEndCard) {
    segments.push(sourceSegment(mosa.drawnEndCard, options, 'silent', level, []));
  } else if (mosa.endCard) {
    const size = Math.round(options.height * 0.06);
    const texts = [...(mosa.endCard.logo ? [mosa.endCard.logo] : []), ...mosa.endCard.contacts];
    const lines = linesOf(texts, {first: mosa.endCard.logo ? Math.round(size * 1.3) : size, rest: size}, options, fileFor, 7);
    const seconds = round3(options.endCardSeconds);
    segments.push({
      seconds,
      video: (_, label) =>
        [
          `color=c=0x1f2428:s=${options.width}x${options.height}:r=${options.fps}:d=${secs(seconds)}`,
          'format=yuv420p',
          'setsar=1',
          ...drawLines(lines, options, false),
          'settb=AVTB',
        ].join(',') + `[${label}]`,
      audio: null,
      musicLevel: level(false),
    });
  }

  if (!Number.isInteger(options.batchSegments) || options.batchSegments < 1) {
    throw new RenderPlanError(`A batch needs at least one segment, not ${options.batchSegments}.`);
  }

  // Each cross-fade is as long as the fade setting allows, at most half of either side.
  const fades = segments.slice(1).map((segment, index) => round3(Math.min(options.fadeSeconds, segment.seconds / 2, segments[index].seconds / 2)));
  const starts: number[] = [0];
  let length = segments[0].seconds;
  fades.forEach((fade, index) => {
    starts.push(round3(length - fade));
    length = round3(length - fade + segments[index + 1].seconds);
  });
  const total = length;

  const encodePicture = (length: string[]): string[] => [
    '-filter_complex_threads', String(options.graphThreads),
    '-map', '[vout]',
    '-c:v', 'libx264', '-preset', options.preset, '-crf', String(options.crf), '-threads', String(options.encoderThreads), '-pix_fmt', 'yuv420p',
    '-r', String(options.fps), ...length, '-f', 'mp4',
  ];
  const finishSound = (sound: ReturnType<typeof inputRegistry>, graph: string[]): FfmpegStep => {
    mixMusicAndLoudness({main: mosa.music, ending: mosa.endingMusic ?? null}, segments, fades, starts, total, sound, graph);
    return {
      inputs: sound.inputs,
      filterComplex: graph.join(';\n'),
      outputArgs: ['-map', '[aout]', '-c:a', 'aac', '-b:a', '160k', '-t', secs(total), '-f', 'mp4'],
      output: FINAL_PARTS.sound,
    };
  };

  const firstClip = clipsStart;
  const posterAtSeconds = round3(starts[firstClip] + Math.min(1, segments[firstClip].seconds / 2));

  if (segments.length <= options.batchSegments) {
    const picture = inputRegistry();
    const sound = inputRegistry();
    const pictureGraph = segmentPictures(segments, picture, starts, fades, 0, segments.length, '[vout]');
    const soundGraph = segmentSounds(segments, sound, fades, 0, segments.length);
    return {
      batches: [],
      picture: {inputs: picture.inputs, filterComplex: pictureGraph.join(';\n'), outputArgs: encodePicture(['-t', secs(total)]), output: FINAL_PARTS.picture},
      sound: finishSound(sound, soundGraph),
      textFiles,
      seconds: total,
      posterAtSeconds,
    };
  }

  // The picture is cut into pieces that are simply put one after the other: each batch's piece
  // runs from the end of the cross-fade into its first segment to the end of the cross-fade into
  // the next batch, which it renders itself. Cuts fall on frames of the whole video's timeline,
  // so the pieces add up to it frame for frame and stay with the sound.
  // As few batches as the bound allows, of even sizes: batches are rendered side by side, so
  // the longest one sets the time.
  const batchCount = Math.ceil(segments.length / options.batchSegments);
  const firsts = Array.from({length: batchCount}, (_, index) => Math.round((index * segments.length) / batchCount));
  const cutFrames = [
    ...firsts.map((first) => (first === 0 ? 0 : Math.round((starts[first] + fades[first - 1]) * options.fps))),
    Math.round(total * options.fps),
  ];
  const batches: RenderBatch[] = firsts.map((first, index) => {
    const end = firsts[index + 1] ?? segments.length;
    const picture = inputRegistry();
    const sound = inputRegistry();
    const name = `batch-${index}`;
    const skip = round3(cutFrames[index] / options.fps - starts[first]);
    const pictureGraph = segmentPictures(segments, picture, starts, fades, first, Math.min(segments.length, end + 1), skip > 0 ? '[vjoined]' : '[vout]');
    if (skip > 0) {
      pictureGraph.push(`[vjoined]trim=start=${secs(skip)},setpts=PTS-STARTPTS[vout]`);
    }
    return {
      segments: segments.slice(first, end).map((_, offset) => first + offset),
      seconds: round3(starts[end - 1] + segments[end - 1].seconds - starts[first]),
      picture: {
        inputs: picture.inputs,
        filterComplex: pictureGraph.join(';\n'),
        outputArgs: encodePicture(['-frames:v', String(cutFrames[index + 1] - cutFrames[index])]),
        output: `${name}.mp4`,
      },
      sound: {
        inputs: sound.inputs,
        filterComplex: segmentSounds(segments, sound, fades, first, end).join(';\n'),
        // Kept whole, without -t: the sound's length is counted in samples, and the join fades over them.
        outputArgs: ['-map', '[amain]', '-c:a', 'pcm_f32le', '-f', 'wav'],
        output: `${name}.wav`,
      },
    };
  });

  // The join: the pieces of picture copied one after the other; the batches' sounds faded into
  // one another over the same cross-fades, then the music and the loudness over the whole.
  const pieces = {name: 'batch-pictures.txt', text: batches.map((batch) => `file '${batch.picture.output}'\n`).join('')};
  const sound = inputRegistry();
  const soundGraph = batches.map((batch, index) => `[${sound.inputOf({options: [], file: batch.sound.output})}:a:0]${AUDIO_FORMAT}[a${index}]`);
  soundGraph.push(...crossFadeSounds(batches.slice(1).map((batch) => fades[batch.segments[0] - 1])));
  return {
    batches,
    picture: {
      inputs: [{options: ['-f', 'concat'], file: pieces.name}],
      filterComplex: '',
      outputArgs: ['-map', '0:v:0', '-c:v', 'copy', '-f', 'mp4'],
      output: FINAL_PARTS.picture,
    },
    sound: finishSound(sound, soundGraph),
    textFiles: [...textFiles, pieces],
    seconds: total,
    posterAtSeconds,
  };
}

/** Generated names of the finished picture and sound in the working folder. */
export const FINAL_PARTS = {picture: 'picture.mp4', sound: 'sound.m4a'};

/** Labels [v0], [v1], ... faded one into the next, the k-th fade starting at `offsets[k]` on the joined timeline; ends at `last`. */
function crossFadePictures(fades: number[], offsets: number[], last: string): string[] {
  if (fades.length === 0) {
    return [`[v0]null${last}`];
  }
  let video = '[v0]';
  return fades.map((fade, index) => {
    const next = index + 1;
    const out = next === fades.length ? last : `[vx${next}]`;
    const chain = `${video}[v${next}]xfade=transition=fade:duration=${secs(fade)}:offset=${secs(offsets[index])}${out}`;
    video = out;
    return chain;
  });
}

/** Labels [a0], [a1], ... cross-faded one into the next over the lengths in `fades`; ends at [amain]. */
function crossFadeSounds(fades: number[]): string[] {
  if (fades.length === 0) {
    return ['[a0]anull[amain]'];
  }
  let audio = '[a0]';
  return fades.map((fade, index) => {
    const next = index + 1;
    const out = next === fades.length ? '[amain]' : `[ax${next}]`;
    const chain = `${audio}[a${next}]acrossfade=d=${secs(fade)}:c1=tri:c2=tri${out}`;
    audio = out;
    return chain;
  });
}

/** The pictures of segments first..end-1, labelled from [v0] and cross-faded into `last`; offsets count from the first one's start. */
function segmentPictures(
  segments: Segment[],
  registry: ReturnType<typeof inputRegistry>,
  starts: number[],
  fades: number[],
  first: number,
  end: number,
  last: string,
): string[] {
  const graph = segments.slice(first, end).map((segment, index) => segment.video(registry.inputOf, `v${index}`));
  const offsets = starts.slice(first + 1, end).map((start) => round3(start - starts[first]));
  return [...graph, ...crossFadePictures(fades.slice(first, end - 1), offsets, last)];
}

/** The sounds of segments first..end-1 (silence where a segment has none), labelled from [a0] and cross-faded into [amain]. */
function segmentSounds(segments: Segment[], registry: ReturnType<typeof inputRegistry>, fades: number[], first: number, end: number): string[] {
  const graph = segments
    .slice(first, end)
    .map((segment, index) =>
      segment.audio
        ? `${segment.audio(registry.inputOf)}[a${index}]`
        : `anullsrc=r=48000:cl=stereo,${AUDIO_FORMAT},atrim=duration=${secs(segment.seconds)}[a${index}]`,
    );
  return [...graph, ...crossFadeSounds(fades.slice(first, end - 1))];
}

/**
 * Adds the music under [amain] where there is some, then the loudness over the whole, ending at
 * [aout]. An ending track takes over for the last segment: the main bed fades out before it.
 */
function mixMusicAndLoudness(
  music: {main: string | null; ending: string | null},
  segments: Segment[],
  fades: number[],
  starts: number[],
  total: number,
  registry: ReturnType<typeof inputRegistry>,
  graph: string[],
): void {
  const finish = `loudnorm=I=-16:TP=-1.5:LRA=11,${AUDIO_FORMAT}[aout]`;
  const windows = segments.map((segment, index) => ({
    start: index === 0 ? 0 : round3(starts[index] + fades[index - 1] / 2),
    // The last window reaches past the end, so that the final samples are inside it.
    end: index === segments.length - 1 ? total + 1 : round3(starts[index + 1] + fades[index] / 2),
    level: segment.musicLevel,
  }));
  const last = windows.length - 1;
  const ending = music.ending !== null && last > 0 ? windows[last] : undefined;
  const beds: string[] = [];
  const bed = (file: string, levels: typeof windows, fadeIn: {at: number; seconds: number}, fadeOutAt: number, label: string): void => {
    const input: PlanInput = {options: ['-stream_loop', '-1'], file};
    graph.push(
      `[${registry.inputOf(input)}:a:0]${AUDIO_FORMAT},atrim=duration=${secs(total)},asetpts=PTS-STARTPTS,` +
        `volume='${musicVolumeExpression(levels)}':eval=frame,` +
        `afade=t=in:st=${secs(fadeIn.at)}:d=${secs(fadeIn.seconds)},afade=t=out:st=${secs(Math.max(0, fadeOutAt))}:d=${MUSIC_FADE_OUT}[${label}]`,
    );
    beds.push(`[${label}]`);
  };
  if (music.main !== null) {
    const levels = ending ? windows.map((window, index) => (index === last ? {...window, level: 0} : window)) : windows;
    bed(music.main, levels, {at: 0, seconds: MUSIC_FADE_IN}, (ending ? ending.start : total) - MUSIC_FADE_OUT, 'music');
  }
  if (ending && music.ending !== null) {
    bed(music.ending, [ending], {at: ending.start, seconds: MUSIC_FADE_IN}, total - MUSIC_FADE_OUT, 'ending');
  }
  graph.push(beds.length === 0 ? `[amain]${finish}` : `[amain]${beds.join('')}amix=inputs=${beds.length + 1}:duration=first:dropout_transition=0:normalize=0,${finish}`);
}

/** The command line of one step of a plan, writing to `output` (by default its name in the working folder). */
export function stepArgs(step: FfmpegStep, output: string = step.output): string[] {
  return [
    '-hide_banner', '-nostdin', '-y', '-loglevel', 'error',
    ...step.inputs.flatMap((input) => [...input.options, '-i', input.file]),
    ...(step.filterComplex === '' ? [] : ['-filter_complex', step.filterComplex]),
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
