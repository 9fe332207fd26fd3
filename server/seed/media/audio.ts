import {runProgram} from '../../media/programs';
import type {AudioRef} from '../mediaRefs';

// Music tracks: a chord of sine tones with a slow tremolo and fades, so each track sounds
// different and none is harsh. MP3, which every platform's player opens.

const RENDER_TIMEOUT_MS = 60_000;

export function audioArgs(ref: AudioRef, output: string): string[] {
  if (ref.tones.length === 0 || ref.tones.some((tone) => !Number.isFinite(tone) || tone <= 0)) {
    throw new Error(`A music track needs tones: ${ref.file}`);
  }
  const inputs = ref.tones.flatMap((tone) => ['-f', 'lavfi', '-i', `sine=frequency=${tone}:sample_rate=44100:duration=${ref.seconds}`]);
  const mix = ref.tones.map((_, index) => `[${index}:a]`).join('');
  const fadeOut = Math.max(0, ref.seconds - 1).toFixed(2);
  const graph =
    `${mix}amix=inputs=${ref.tones.length}:normalize=1,volume=0.5,tremolo=f=2:d=0.4,` +
    `afade=t=in:d=0.5,afade=t=out:st=${fadeOut}:d=1,aformat=channel_layouts=stereo[a]`;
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
