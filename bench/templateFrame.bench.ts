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

// The canvas frees a read-back frame only once the event loop turns, as it does between the
// opening's frames; without the turn every read grows the heap and slows the next.
const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

async function medianFrameMs(draw: (atSeconds: number) => void, seconds: number): Promise<number> {
  // Warmed first: fonts and glyphs are loaded on the first frames.
  for (let frame = 0; frame < 3; frame += 1) {
    draw((frame / 3) * seconds);
    await turn();
  }
  const times: number[] = [];
  for (let frame = 0; frame < FRAMES; frame += 1) {
    const start = performance.now();
    draw((frame / FRAMES) * seconds);
    times.push(performance.now() - start);
    await turn();
  }
  return median(times);
}

export async function templateFrame(): Promise<Record<string, number>> {
  const templates = animationIdsOf(demoCatalogue().themes as Entry[])
    .map((id) => templateOfAnimation(id))
    .filter((template): template is OpeningTemplate => template !== undefined);
  const {canvas, ctx} = frameCanvas(SIZE);
  let slowest = 0;
  for (const template of templates) {
    const ms = await medianFrameMs((at) => {
      drawTemplateFrame(ctx, template, {fields: template.sample}, SIZE, at);
      canvas.data();
    }, template.seconds);
    if (process.env.BENCH_VERBOSE) {
      console.log(template.key, ms.toFixed(1));
    }
    slowest = Math.max(slowest, ms);
  }
  const blank = await medianFrameMs(() => {
    ctx.fillStyle = '#204060';
    ctx.fillRect(0, 0, SIZE.width, SIZE.height);
    canvas.data();
  }, 1);
  return {template_frame_ms: slowest, template_frame_vs_blank: slowest / blank};
}
