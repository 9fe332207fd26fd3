import {type Canvas, createCanvas, type SKRSContext2D} from '@napi-rs/canvas';
import {drawBackgroundLayer} from './backgroundLayers';
import {conditionHolds, placeSlots, type PixelBox, type PlacedSlot} from './layout';
import {motionAt, type MotionState} from './motion';
import {colourOf, type Palette, paletteOf, withAlpha} from './palette';
import type {OpeningTemplate} from './templateModel';
import type {TemplateValues} from './templateValues';

// One frame of an opening: the background layers bottom to top, then the texts. A frame depends
// on nothing but its arguments, so a preview, a still and the video's frame at one moment match.

type Size = {width: number; height: number};

/** Moves, scales and uncovers what is drawn next inside `area` as the motion says; the caller saves and restores. */
function applyMotion(ctx: SKRSContext2D, motion: MotionState, area: PixelBox, fromRight: boolean): void {
  ctx.globalAlpha *= motion.opacity;
  if (motion.reveal < 1) {
    const shown = area.width * motion.reveal;
    ctx.beginPath();
    ctx.rect(fromRight ? area.x + area.width - shown : area.x, area.y, shown, area.height);
    ctx.clip();
  }
  ctx.translate(motion.dx * area.width, motion.dy * area.height);
  if (motion.scale !== 1) {
    const cx = area.x + area.width / 2;
    const cy = area.y + area.height / 2;
    ctx.translate(cx, cy);
    ctx.scale(motion.scale, motion.scale);
    ctx.translate(-cx, -cy);
  }
}

function drawSlot(ctx: SKRSContext2D, placed: PlacedSlot, palette: Palette): void {
  const {slot, slotBox, fontSize} = placed;
  ctx.save();
  // Nothing of a text leaves its slot, not even while it moves in.
  ctx.beginPath();
  ctx.rect(slotBox.x, slotBox.y, slotBox.width, slotBox.height);
  ctx.clip();
  applyMotion(ctx, placed.motion, slotBox, placed.rtl);
  if (slot.panel && placed.panelBox) {
    const panel = placed.panelBox;
    ctx.fillStyle = withAlpha(colourOf(slot.panel.colour, palette), slot.panel.opacity);
    ctx.beginPath();
    ctx.roundRect(panel.x, panel.y, panel.width, panel.height, Math.min(panel.height / 2, fontSize * 0.35));
    ctx.fill();
  }
  if (slot.shadow) {
    ctx.shadowColor = 'rgba(0, 0, 0, 0.5)';
    ctx.shadowBlur = fontSize * 0.08;
    ctx.shadowOffsetY = fontSize * 0.03;
  }
  ctx.font = placed.font;
  ctx.direction = placed.rtl ? 'rtl' : 'ltr';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = colourOf(slot.colour, palette);
  placed.lines.forEach((line, i) => ctx.fillText(line, placed.origins[i].x, placed.origins[i].y));
  ctx.restore();
}

export function drawTemplateFrame(ctx: SKRSContext2D, template: OpeningTemplate, values: TemplateValues, size: Size, atSeconds: number): void {
  const palette = paletteOf(template, values);
  const frame = {x: 0, y: 0, ...size};
  ctx.save();
  ctx.globalAlpha = 1;
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, size.width, size.height);
  for (const layer of template.layers) {
    if (!conditionHolds(layer.showWhen, values)) {
      continue;
    }
    const motion = motionAt(layer.enter, layer.exit, atSeconds);
    const opacity = (layer.opacity ?? 1) * motion.opacity;
    if (opacity <= 0) {
      continue;
    }
    ctx.save();
    ctx.globalAlpha = layer.opacity ?? 1;
    applyMotion(ctx, motion, frame, false);
    drawBackgroundLayer(ctx, layer, palette, size, atSeconds);
    ctx.restore();
  }
  for (const placed of placeSlots(template, values, size, atSeconds)) {
    if (placed.visible) {
      drawSlot(ctx, placed, palette);
    }
  }
  ctx.restore();
}

/**
 * A frame as raw RGBA bytes, width * height * 4, as ffmpeg's rawvideo reads them (every frame is
 * opaque, so the canvas's premultiplied bytes are the plain ones). The canvas frees the bytes of
 * a frame only once the event loop turns: a loop drawing many frames awaits between them.
 */
export function templateFrameRgba(template: OpeningTemplate, values: TemplateValues, size: Size, atSeconds: number): Buffer {
  const {canvas, ctx} = frameCanvas(size);
  drawTemplateFrame(ctx, template, values, size, atSeconds);
  return canvas.data();
}

/**
 * A canvas for frames. It keeps its alpha although every frame is opaque: without one, skia
 * stores pixels in a form that `data()` converts, which costs five times the drawing.
 */
export function frameCanvas(size: Size): {canvas: Canvas; ctx: SKRSContext2D} {
  const canvas = createCanvas(size.width, size.height);
  return {canvas, ctx: canvas.getContext('2d')};
}
