import path from 'node:path';
import {renderTemplateVideo} from '../templates/templateVideo';
import type {ProbeTools} from './mediaProbe';
import type {DrawnSegment, RenderInput} from './renderInput';
import type {RenderMosa, RenderOptions, SegmentSource} from './renderPlan';

// The opening and closing card drawn from their templates into the working folder, at the
// output size, before the picture's graphs that show them. The graphs decode them again, so
// they are written quickly at a quality that loses nothing visible.

export type Drawing = DrawnSegment & {file: string};

const DRAWN_FILES = {opening: 'opening.mp4', closing: 'closing.mp4'};
const DRAWN_PRESET = 'ultrafast';
const DRAWN_CRF = 16;
// Drawn beside the clips' graphs: a few encoder threads keep each drawing's memory small.
const DRAWN_THREADS = 2;

function drawnSource(drawing: Drawing, options: RenderOptions): SegmentSource {
  const frames = Math.max(1, Math.round(drawing.template.seconds * options.fps));
  return {kind: 'video', file: drawing.file, seconds: frames / options.fps, hasAudio: false, width: options.width, height: options.height};
}

/** The Mosa as the plan sees it with its drawn segments in place, and the drawings to make. */
export function withDrawnSegments(input: RenderInput, options: RenderOptions): {mosa: RenderMosa; drawings: Drawing[]} {
  const opening = input.drawn.opening && {...input.drawn.opening, file: DRAWN_FILES.opening};
  const closing = input.drawn.closing && {...input.drawn.closing, file: DRAWN_FILES.closing};
  return {
    mosa: {
      ...input.mosa,
      ...(opening ? {opening: {source: drawnSource(opening, options), texts: []}} : {}),
      ...(closing ? {drawnEndCard: drawnSource(closing, options)} : {}),
    },
    drawings: [opening, closing].filter((drawing): drawing is Drawing => drawing !== undefined),
  };
}

export async function drawSegment(drawing: Drawing, options: RenderOptions, tools: ProbeTools, workDir: string, timeoutMs: number): Promise<void> {
  await renderTemplateVideo({
    ffmpeg: tools.ffmpeg,
    template: drawing.template,
    values: drawing.values,
    size: {width: options.width, height: options.height},
    fps: options.fps,
    output: path.join(workDir, drawing.file),
    preset: DRAWN_PRESET,
    crf: DRAWN_CRF,
    threads: DRAWN_THREADS,
    signal: tools.signal,
    timeoutMs,
  });
}
