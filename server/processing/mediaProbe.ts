import {runTool} from './runTool';

// What the render needs to know of a clip before planning: whether it has a picture and a
// sound, and how long it is. Browser recordings (WebM from MediaRecorder) carry no duration in
// their header; their length is then read by passing the packets through without decoding.

export type MediaFacts = {hasVideo: boolean; hasAudio: boolean; seconds: number | null};

export type ProbeTools = {ffmpeg: string; ffprobe: string; signal?: AbortSignal};

const PROBE_TIMEOUT_MS = 60_000;

type ProbeReply = {streams?: {codec_type?: string; duration?: string}[]; format?: {duration?: string}};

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
      ['-v', 'error', '-show_entries', 'stream=codec_type,duration:format=duration', '-of', 'json', file],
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
  return {hasVideo, hasAudio, seconds};
}
