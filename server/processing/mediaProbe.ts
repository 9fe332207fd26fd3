import {runTool} from './runTool';

// What the render needs to know of a clip before planning: whether it has a picture and a
// sound, how long it is, and the shape its picture is shown in (a phone filming upright stores
// the picture sideways with a rotation, which ffmpeg applies when it decodes). Browser recordings (WebM from MediaRecorder) carry no duration in
// their header; their length is then read by passing the packets through without decoding.

/** `width` and `height` as the picture is shown, its rotation applied; null when not known. */
export type MediaFacts = {hasVideo: boolean; hasAudio: boolean; seconds: number | null; width: number | null; height: number | null};

export type ProbeTools = {ffmpeg: string; ffprobe: string; signal?: AbortSignal};

const PROBE_TIMEOUT_MS = 60_000;

type ProbeStream = {
  codec_type?: string;
  duration?: string;
  width?: number;
  height?: number;
  side_data_list?: {rotation?: number}[];
  tags?: {rotate?: string};
};
type ProbeReply = {streams?: ProbeStream[]; format?: {duration?: string}};

const positive = (text: string | undefined): number | null => {
  const value = text === undefined ? NaN : Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
};

/** The last `out_time_us` of ffmpeg's progress lines, in seconds. */
export function lastProgressSeconds(progress: string): number | null {
  const times = [...progress.matchAll(/^out_time_us=(\d+)$/gm)].map((match) => Number(match[1]));
  const last = times.length > 0 ? times[times.length - 1] : 0;
  return last > 0 ? last / 1e6 : null;
}

/** The picture's shown size: a quarter turn either way swaps its sides. */
function shownSize(stream: ProbeStream | undefined): {width: number | null; height: number | null} {
  const width = positive(String(stream?.width));
  const height = positive(String(stream?.height));
  const rotation = Number(stream?.side_data_list?.find((data) => data.rotation !== undefined)?.rotation ?? stream?.tags?.rotate ?? 0);
  const quarterTurn = Math.abs(Math.round(rotation / 90)) % 2 === 1;
  return quarterTurn ? {width: height, height: width} : {width, height};
}

async function measuredSeconds(file: string, tools: ProbeTools): Promise<number | null> {
  const progress = await runTool(
    tools.ffmpeg,
    ['-hide_banner', '-nostdin', '-v', 'error', '-i', file, '-map', '0:v:0', '-c', 'copy', '-f', 'null', '-progress', 'pipe:1', '-nostats', '-'],
    {signal: tools.signal, timeoutMs: PROBE_TIMEOUT_MS},
  );
  return lastProgressSeconds(progress);
}

export async function probeMedia(file: string, tools: ProbeTools): Promise<MediaFacts> {
  const reply = JSON.parse(
    await runTool(
      tools.ffprobe,
      ['-v', 'error', '-show_entries', 'stream=codec_type,duration,width,height:stream_tags=rotate:stream_side_data=rotation:format=duration', '-of', 'json', file],
      {signal: tools.signal, timeoutMs: PROBE_TIMEOUT_MS},
    ),
  ) as ProbeReply;
  const streams = reply.streams ?? [];
  const hasVideo = streams.some((stream) => stream.codec_type === 'video');
  const hasAudio = streams.some((stream) => stream.codec_type === 'audio');
  let seconds = positive(reply.format?.duration);
  if (seconds === null) {
    const known = streams.map((stream) => positive(stream.duration)).filter((value): value is number => value !== null);
    seconds = known.length > 0 ? Math.max(...known) : null;
  }
  if (seconds === null && hasVideo) {
    seconds = await measuredSeconds(file, tools);
  }
  return {hasVideo, hasAudio, seconds, ...shownSize(streams.find((stream) => stream.codec_type === 'video'))};
}
