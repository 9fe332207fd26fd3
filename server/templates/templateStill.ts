import {drawTemplateFrame, frameCanvas} from './drawFrame';
import type {OpeningTemplate} from './templateModel';
import type {TemplateValues} from './templateValues';

// A picture of an opening at one moment: the poster, the catalogue's pictures, the form's previews.

export type StillOptions = {format?: 'jpeg' | 'png'; quality?: number};

const DEFAULT_JPEG_QUALITY = 88;

export async function renderTemplateStill(
  template: OpeningTemplate,
  values: TemplateValues,
  size: {width: number; height: number},
  atSeconds: number,
  options: StillOptions = {},
): Promise<Buffer> {
  const {canvas, ctx} = frameCanvas(size);
  drawTemplateFrame(ctx, template, values, size, atSeconds);
  return options.format === 'png' ? canvas.encode('png') : canvas.encode('jpeg', options.quality ?? DEFAULT_JPEG_QUALITY);
}
