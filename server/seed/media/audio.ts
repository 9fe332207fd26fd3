import {runProgram} from '../../media/programs';
import type {AudioRef} from '../mediaRefs';

// Music tracks: a chord of sine tones with a slow tremolo and fades, so each track sounds
// different and none is harsh. MP3, which every platform's player opens.

const RENDER_TIMEOUT_MS = 60_000;

type ChordOptions = {sampleRate: number; volume: number; fadeIn: number; fadeOut: number; /** The index of the first tone among ffmpeg's inputs. */ firstInput?: number};

/** A chord of sine tones with a slow tremolo and fades, as ffmpeg inputs and a graph ending in [a]. */
export function chordOf(tones: readonly number[], seconds: number, options: ChordOptions): {inputs: string[]; graph: string} {
  const first = options.firstInput ?? 0;
  const inputs = tones.flatMap((tone) => ['-f', 'lavfi', '-i', `sine=frequency=${tone}:sample_rate=${options.sampleRate}:duration=${seconds}`]);
  const mix = tones.map((_, index) => `[${first + index}:a]`).join('');
  const fadeOutAt = Math.max(0, seconds - options.fadeOut).toFixed(2);
  const graph =
    `${mix}amix=inputs=${tones.length}:normalize=1,volume=${options.volume},tremolo=f=2:d=0.4,` +
    `afade=t=in:d=${options.fadeIn},afade=t=out:st=${fadeOutAt}:d=${options.fadeOut},aformat=channel_layouts=stereo[a]`;
  return {inputs, graph};
}

export function audioArgs(ref: AudioRef, output: string): string[] {
  if (ref.tones.length === 0 || ref.tones.some((tone) => !Number.isFinite(tone) || tone <= 0)) {
    throw new Error(`A music track needs tones: ${ref.file}`);
  }
  const {inputs, graph} = chordOf(ref.tones, ref.seconds, {sampleRate: 44100, volume: 0.5, fadeIn: 0.5, fadeOut: 1});
  return [
    '-hide_banner', '-loglevel', 'error', '-nostdin', '-y',
    ...inputs,
    '-filter_complex', graph,
    '-map', '[a]',
    '-c:a', 'libmp3lame', '-b:a', '96k',
    '-t', String(ref.seconds),
    '-f', 'mp3', output,
  ];
}

export async function renderAudio(ffmpeg: string, ref: AudioRef, output: string): Promise<void> {
  await runProgram(ffmpeg, audioArgs(ref, output), {timeoutMs: RENDER_TIMEOUT_MS});
}
