import {templateOfAnimation} from '../server/templates/catalogue';
import {drawTemplateFrame, frameCanvas} from '../server/templates/drawFrame';
import type {OpeningTemplate} from '../server/templates/templateModel';
import {demoCatalogue} from '../server/seed/catalogueData';
import {median} from './browser';

// The time to draw one 1280x720 frame of the heaviest template of the catalogue, with its
// sample's texts, and read it back as the opening's video does (the median of frames spread over
// its length, the slowest template's); and that against clearing and reading back a frame of
// the same size in the same run.

const SIZE = {width: 1280, height: 720};
const FRAMES = 30;

type Entry = {animations?: {id: number}[]; themes?: Entry[]};

const animationIdsOf = (entries: readonly Entry[]): number[] =>
  entries.flatMap((entry) => [...(entry.animations ?? []).map((animation) => animation.id), ...animationIdsOf(entry.themes ?? [])]);

function medianFrameMs(draw: (atSeconds: number) => void, seconds: number): number {
  // Warmed first: fonts and glyphs are loaded on the first frames.
  for (let frame = 0; frame < 3; frame += 1) {
    draw((frame / 3) * seconds);
  }
  const times: number[] = [];
  for (let frame = 0; frame < FRAMES; frame += 1) {
    const start = performance.now();
    draw((frame / FRAMES) * seconds);
    times.push(performance.now() - start);
  }
  return median(times);
}

export async function templateFrame(): Promise<Record<string, number>> {
  const templates = animationIdsOf(demoCatalogue().themes as Entry[])
    .map((id) => templateOfAnimation(id))
    .filter((template): template is OpeningTemplate => template !== undefined);
  const {canvas, ctx} = frameCanvas(SIZE);
  const slowest = Math.max(
    ...templates.map((template) =>
      medianFrameMs((at) => {
        drawTemplateFrame(ctx, template, {fields: template.sample}, SIZE, at);
        canvas.data();
      }, template.seconds),
    ),
  );
  const blank = medianFrameMs(() => {
    ctx.fillStyle = '#204060';
    ctx.fillRect(0, 0, SIZE.width, SIZE.height);
    canvas.data();
  }, 1);
  return {template_frame_ms: slowest, template_frame_vs_blank: slowest / blank};
}
