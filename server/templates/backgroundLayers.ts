/*
 * Paints one layer of a background by looking up the drawer for its kind and handing it the
 * canvas, the layer's settings, the palette, the frame's size and the time in seconds. Drawers of
 * scattered things first have `piecesOf` deal out the traits of every piece, then turn those
 * traits and the time into a place, an angle and a strength. `wrap01` makes their journeys
 * endless, and a margin outside the frame hides the jump back to the start. The canvas context is
 * the one thing the drawers share, so a changed transform is put back before a drawer returns.
 */
import type {SKRSContext2D} from '@napi-rs/canvas';
import {seededRandom} from '../seed/media/drawing';
import {colourOf, withAlpha, type Palette} from './palette';
import {drawShape} from './shapePaths';
import type {BackgroundLayer} from './templateModel';

// The moving backgrounds. Each layer is a pure function of its settings, the frame's size and
// the moment: its pieces come from a generator seeded by the layer's `seed`, and their places
// are worked out from time, never stepped from the previous frame, so any frame can be drawn on
// its own (a preview at 2.5 s, a still, a video's 90th frame) and always looks the same.
// Sizes are fractions of the frame's height; radii of glows too.

type Size = {width: number; height: number};
/**
 * Narrows the union to the one member with this kind, so a drawer sees just its own settings.
 */
type Layer<K extends BackgroundLayer['kind']> = Extract<BackgroundLayer, {kind: K}>;

const TURN = Math.PI * 2;
/**
 * Keeps the part after the whole number, for negative values too: 2.3 gives about 0.3 and -0.25
 * gives 0.75. The `%` operator would keep the minus sign, and pieces moving backwards would leave
 * the 0 to 1 range.
 */
const wrap01 = (value: number): number => value - Math.floor(value);

/**
 * All pieces draw from one generator in turn, so the order of the `random()` calls inside `make`
 * is part of the picture: a call added or moved there changes every value drawn after it. Raising
 * the count leaves the earlier pieces as they were. A count of 12.7 makes 12 pieces and a negative
 * one makes none.
 */
const piecesOf = <T>(seed: number | string, count: number, make: (random: () => number, index: number) => T): T[] => {
  const random = seededRandom(`layer:${seed}`);
  return Array.from({length: Math.max(0, Math.floor(count))}, (_, index) => make(random, index));
};

/**
 * Uses up exactly one random number. The remainder keeps the index inside the list even for a draw
 * of exactly 1: with three entries, index 3 becomes 0. The list needs at least one entry.
 */
const pick = <T>(list: readonly T[], random: () => number): T => list[Math.floor(random() * list.length) % list.length];

function gradient(ctx: SKRSContext2D, layer: Layer<'gradient'>, palette: Palette, size: Size, t: number): void {
  // Both settings are in degrees, `drift` per second: an angle of 30 with a drift of 10 stands at
  // 55 degrees after 2.5 s.
  const angle = ((layer.angle + (layer.drift ?? 0) * t) * Math.PI) / 180;
  const cx = size.width / 2;
  const cy = size.height / 2;
  // Half the frame's extent along the gradient's direction, so the first and last colours land on
  // the edges or corners at any angle. For 640 by 360 that is 320 at 0 degrees, 180 at 90 and
  // about 354 at 45.
  const reach = (Math.abs(Math.cos(angle)) * size.width + Math.abs(Math.sin(angle)) * size.height) / 2;
  const fill = ctx.createLinearGradient(cx - Math.cos(angle) * reach, cy - Math.sin(angle) * reach, cx + Math.cos(angle) * reach, cy + Math.sin(angle) * reach);
  addStops(fill, layer.colours, palette);
  ctx.fillStyle = fill;
  ctx.fillRect(0, 0, size.width, size.height);
}

/**
 * Spreads the colours evenly from 0 to 1, so three of them sit at 0, 0.5 and 1. A single colour is
 * doubled, since one stop alone would divide by zero. With `fadeOut` the last stop keeps its
 * colour but turns clear, so a one-colour glow fades out in its own hue.
 */
function addStops(fill: ReturnType<SKRSContext2D['createLinearGradient']>, colours: string[], palette: Palette, fadeOut = false): void {
  const stops = colours.length === 1 ? [colours[0], colours[0]] : colours;
  stops.forEach((ref, i) => {
    const last = i === stops.length - 1;
    fill.addColorStop(i / (stops.length - 1), fadeOut && last ? withAlpha(colourOf(ref, palette), 0) : colourOf(ref, palette));
  });
}

function radial(ctx: SKRSContext2D, layer: Layer<'radial'>, palette: Palette, size: Size, t: number): void {
  // One slow breath every four seconds.
  const radius = layer.radius * size.height * (1 + (layer.pulse ?? 0) * Math.sin((t * TURN) / 4));
  const x = layer.at.x * size.width;
  const y = layer.at.y * size.height;
  // The outer circle stays at least one pixel wide, even when a small radius or a deep pulse
  // brings the radius down to zero or below.
  const fill = ctx.createRadialGradient(x, y, 0, x, y, Math.max(1, radius));
  addStops(fill, layer.colours, palette, true);
  ctx.fillStyle = fill;
  // Beyond its radius the glow is clear: only its square is filled.
  ctx.fillRect(x - radius, y - radius, radius * 2, radius * 2);
}

function confetti(ctx: SKRSContext2D, layer: Layer<'confetti'>, palette: Palette, size: Size, t: number): void {
  const h = size.height;
  // Each piece replaces the whole transform, so whatever the caller had set must be kept here,
  // multiplied into every piece and put back at the end.
  const base = ctx.getTransform();
  for (const piece of piecesOf(layer.seed, layer.count, (random) => ({
    x: random(),
    y: random(),
    fall: 0.7 + random() * 0.6,
    w: (0.008 + random() * 0.008) * h,
    long: 1.6 + random(),
    spin: (random() - 0.5) * 6,
    flip: 1.5 + random() * 3,
    sway: random() * TURN,
    colour: colourOf(pick(layer.colours, random), palette),
  }))) {
    // The wrapped value is stretched to run from 5% above the frame to 5% below it, so a piece
    // jumps back to the top out of sight. With a start of 0.5, a speed of 0.2, a fall of 1 and 5 s
    // gone, the sum 1.4 wraps to 0.4 and the piece stands at 0.39 of the height.
    const y = (wrap01(piece.y + layer.speed * piece.fall * t * 0.9) * 1.1 - 0.05) * h;
    const x = (piece.x + 0.015 * Math.sin(t * 1.7 + piece.sway)) * size.width;
    const angle = piece.sway + piece.spin * t;
    // Turning over: its width shrinks and grows as it shows its edge. One transform a piece,
    // set outright, costs less than saving and restoring the context 200 times a frame.
    const turn = Math.max(0.08, Math.abs(Math.cos(piece.flip * t + piece.sway)));
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    // The product of the caller's transform, a move to (x, y), a rotation and a scaling of the
    // width by `turn`, written out by hand. `turn` appears in the first two numbers alone, which
    // is why the piece narrows but keeps its length.
    ctx.setTransform(base.a * cos * turn + base.c * sin * turn, base.b * cos * turn + base.d * sin * turn, -base.a * sin + base.c * cos, -base.b * sin + base.d * cos, base.a * x + base.c * y + base.e, base.b * x + base.d * y + base.f);
    ctx.fillStyle = piece.colour;
    ctx.fillRect(-piece.w / 2, (-piece.w * piece.long) / 2, piece.w, piece.w * piece.long);
  }
  ctx.setTransform(base);
}

function balloons(ctx: SKRSContext2D, layer: Layer<'balloons'>, palette: Palette, size: Size, t: number): void {
  const h = size.height;
  const pieces = piecesOf(layer.seed, layer.count, (random) => ({
    x: 0.05 + random() * 0.9,
    phase: random(),
    rise: 0.75 + random() * 0.5,
    r: (0.045 + random() * 0.035) * h,
    sway: random() * TURN,
    colour: colourOf(pick(layer.colours, random), palette),
  }));
  // Smaller (farther) balloons behind the larger ones.
  pieces.sort((a, b) => a.r - b.r);
  for (const piece of pieces) {
    // The length of one climb in frame heights: the frame plus five radii. A balloon starts with
    // its centre 1.3 radii below the bottom edge and ends 3.7 radii above the top, by when its
    // string, 3.4 radii long from the centre, is out of view too. Dividing by `travel` inside the
    // wrap and multiplying outside it keeps the speed independent of the balloon's size.
    const travel = 1 + (piece.r * 5) / h;
    const y = (1 + (piece.r * 1.3) / h - wrap01(piece.phase + (layer.speed * piece.rise * t) / travel) * travel) * h;
    const swing = Math.sin(t * 1.1 + piece.sway);
    const x = piece.x * size.width + swing * piece.r * 0.5;
    ctx.save();
    ctx.translate(x, y);
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.55)';
    ctx.lineWidth = Math.max(1, h * 0.0018);
    ctx.beginPath();
    ctx.moveTo(0, piece.r * 1.2);
    ctx.quadraticCurveTo(-swing * piece.r * 0.6, piece.r * 2.2, swing * piece.r * 0.3, piece.r * 3.4);
    ctx.stroke();
    // Comes after the string is stroked, so the tilt applies to the knot and the body while the
    // string hangs by its own curve.
    ctx.rotate(swing * 0.08);
    ctx.fillStyle = piece.colour;
    ctx.beginPath();
    ctx.moveTo(0, piece.r * 1.12);
    ctx.lineTo(-piece.r * 0.14, piece.r * 1.28);
    ctx.lineTo(piece.r * 0.14, piece.r * 1.28);
    ctx.closePath();
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(0, 0, piece.r * 0.88, piece.r * 1.15, 0, 0, TURN);
    ctx.fill();
    const shine = ctx.createRadialGradient(-piece.r * 0.35, -piece.r * 0.45, 0, -piece.r * 0.35, -piece.r * 0.45, piece.r * 0.6);
    shine.addColorStop(0, 'rgba(255, 255, 255, 0.6)');
    shine.addColorStop(1, 'rgba(255, 255, 255, 0)');
    ctx.fillStyle = shine;
    // No new path was begun since the body, so this fills the same ellipse again and the shine
    // cannot spill over the balloon's edge.
    ctx.fill();
    ctx.restore();
  }
}

function shapes(ctx: SKRSContext2D, layer: Layer<'shapes'>, palette: Palette, size: Size, t: number): void {
  const h = size.height;
  const [small, large] = layer.size;
  for (const piece of piecesOf(layer.seed, layer.count, (random, index) => ({
    x: random(),
    y: random(),
    s: (small + random() * (large - small)) * h,
    phase: random(),
    pace: 0.7 + random() * 0.6,
    turn: (random() - 0.5) * 2,
    angle: random() * TURN,
    index,
    colour: colourOf(pick(layer.colours, random), palette),
  }))) {
    let x = piece.x * size.width;
    let y = piece.y * h;
    let angle = piece.turn * 0.3;
    let alpha = 1;
    let scale = 1;
    // One piece size as a share of the height. Wrapping motions run from minus this to one plus
    // this, so a piece of 36 pixels in a 360 pixel frame travels from -0.1 to 1.1 and changes ends
    // outside the picture.
    const margin = piece.s / h;
    const moved = layer.speed * piece.pace * t;
    switch (layer.motion) {
      case 'float':
        y += Math.sin(t * 1.3 * piece.pace + piece.phase * TURN) * piece.s * 0.4;
        x += Math.cos(t * 0.9 * piece.pace + piece.phase * TURN) * piece.s * 0.25;
        angle = Math.sin(t + piece.phase * TURN) * 0.25;
        break;
      case 'rise':
      case 'fall': {
        const sign = layer.motion === 'rise' ? -1 : 1;
        y = (wrap01(piece.y + sign * moved) * (1 + 2 * margin) - margin) * h;
        x += Math.sin(t * 1.2 + piece.phase * TURN) * piece.s * 0.35;
        angle = Math.sin(t * 0.8 + piece.phase * TURN) * 0.35;
        break;
      }
      case 'spin':
        // `piece.turn` lies between -1 and 1, so `speed` is the highest number of full turns a
        // second, and pieces spin in both directions.
        angle = piece.angle + piece.turn * layer.speed * TURN * t;
        scale = 0.85 + 0.15 * Math.sin(t * 2 + piece.phase * TURN);
        break;
      case 'drift':
        // `moved` counts frame heights, and the ratio turns it into widths, so the same speed
        // covers as many pixels sideways as it does upwards. In a 640 by 360 frame, 0.1 of the
        // height is 36 pixels, or 0.05625 of the width.
        x = (wrap01(piece.x + moved * (size.height / size.width)) * (1 + 2 * margin) - margin) * size.width;
        y += Math.sin(t * 0.9 + piece.phase * TURN) * piece.s * 0.3;
        break;
      case 'burst': {
        // Thrown out from the middle again and again, each piece on its own beat.
        const age = wrap01(piece.phase + moved * 0.5);
        const direction = piece.angle;
        // The burst reuses the piece's random `x` as its range: between 15% and 60% of the frame's
        // diagonal.
        const reach = (0.15 + piece.x * 0.45) * Math.hypot(size.width, h) * easeOut(age);
        x = size.width / 2 + Math.cos(direction) * reach;
        y = h / 2 + Math.sin(direction) * reach;
        angle = piece.turn * age * TURN;
        alpha = 1 - age;
        // Grows from 0.4 to full size in the first quarter of the flight, then holds while the
        // alpha goes on falling.
        scale = 0.4 + 0.6 * Math.min(1, age * 4);
        break;
      }
    }
    ctx.save();
    // Multiplied rather than assigned, so the opacity already on the context still counts;
    // `restore` brings it back for the next piece.
    ctx.globalAlpha *= alpha;
    ctx.translate(x, y);
    ctx.rotate(angle);
    ctx.scale(scale, scale);
    ctx.fillStyle = piece.colour;
    drawShape(ctx, layer.shape, piece.s);
    ctx.restore();
  }
}

/**
 * Quick at first, slowing towards the end: half the time covers 0.75 of the way. Expects a value
 * from 0 to 1.
 */
const easeOut = (p: number): number => 1 - (1 - p) ** 2;

function bokeh(ctx: SKRSContext2D, layer: Layer<'bokeh'>, palette: Palette, size: Size, t: number): void {
  const h = size.height;
  const [small, large] = layer.size;
  // `layer.size` gives diameters, hence the halving: sizes of 0.1 to 0.2 in a 360 pixel frame make
  // radii of 18 to 36 pixels.
  for (const light of piecesOf(layer.seed, layer.count, (random) => ({
    x: random(),
    y: random(),
    r: ((small + random() * (large - small)) * h) / 2,
    phase: random() * TURN,
    pace: 0.3 + random() * 0.5,
    colour: colourOf(pick(layer.colours, random), palette),
  }))) {
    const x = light.x * size.width + Math.sin(t * light.pace + light.phase) * light.r * 0.8;
    const y = light.y * h + Math.cos(t * light.pace * 0.8 + light.phase) * light.r * 0.6;
    // Swings between 0.1 and 0.6, so a light dims but never goes out.
    const glow = 0.35 + 0.25 * Math.sin(t * light.pace * 2 + light.phase);
    const fill = ctx.createRadialGradient(x, y, 0, x, y, light.r);
    fill.addColorStop(0, withAlpha(light.colour, glow));
    fill.addColorStop(0.7, withAlpha(light.colour, glow * 0.7));
    fill.addColorStop(1, withAlpha(light.colour, 0));
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.arc(x, y, light.r, 0, TURN);
    ctx.fill();
  }
}

function rays(ctx: SKRSContext2D, layer: Layer<'rays'>, palette: Palette, size: Size, t: number): void {
  const count = Math.max(1, Math.floor(layer.count));
  const x = layer.at.x * size.width;
  const y = layer.at.y * size.height;
  // Far enough to reach the farthest corner, and no farther: skia fills every pixel of a ray.
  const reach = Math.max(Math.hypot(x, y), Math.hypot(size.width - x, y), Math.hypot(x, size.height - y), Math.hypot(size.width - x, size.height - y)) * 1.05;
  const turned = layer.speed * t * TURN;
  // A quarter of the spacing between rays, so each ray is as wide as the gap beside it. Twelve
  // rays stand 30 degrees apart, reach 7.5 degrees to either side and leave 15 degrees free.
  const half = Math.PI / count / 2;
  const fill = ctx.createRadialGradient(x, y, 0, x, y, reach * 0.6);
  const colour = colourOf(layer.colour, palette);
  fill.addColorStop(0, withAlpha(colour, 0.55));
  fill.addColorStop(1, withAlpha(colour, 0));
  ctx.fillStyle = fill;
  // All rays go into one path, so a single fill paints them with the same gradient.
  ctx.beginPath();
  for (let i = 0; i < count; i += 1) {
    const angle = turned + (i * TURN) / count;
    ctx.moveTo(x, y);
    ctx.lineTo(x + Math.cos(angle - half) * reach, y + Math.sin(angle - half) * reach);
    ctx.lineTo(x + Math.cos(angle + half) * reach, y + Math.sin(angle + half) * reach);
    ctx.closePath();
  }
  ctx.fill();
}

function snow(ctx: SKRSContext2D, layer: Layer<'snow'>, palette: Palette, size: Size, t: number): void {
  const h = size.height;
  ctx.fillStyle = colourOf(layer.colour, palette);
  for (const flake of piecesOf(layer.seed, layer.count, (random) => ({
    x: random(),
    y: random(),
    r: (0.002 + random() * 0.005) * h,
    fall: 0.6 + random() * 0.8,
    phase: random() * TURN,
    alpha: 0.5 + random() * 0.5,
  }))) {
    // Runs from 2% above the frame to 2% below it; the largest flake has a radius of 0.7% of the
    // height, so it is hidden when it starts over.
    const y = (wrap01(flake.y + layer.speed * flake.fall * t) * 1.04 - 0.02) * h;
    const x = flake.x * size.width + Math.sin(t * 1.3 + flake.phase) * h * 0.02;
    ctx.globalAlpha = flake.alpha;
    ctx.beginPath();
    ctx.arc(x, y, flake.r, 0, TURN);
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

// Each burst flies for this long, then starts again elsewhere.
const BURST_SECONDS = 2.4;
const SPARKS = 40;

function fireworks(ctx: SKRSContext2D, layer: Layer<'fireworks'>, palette: Palette, size: Size, t: number): void {
  const h = size.height;
  for (let burst = 0; burst < layer.bursts; burst += 1) {
    // Spreads the bursts over one flight so they don't go off together: three of them are 0, 0.8
    // and 1.6 s ahead.
    const offset = (burst / Math.max(1, layer.bursts)) * BURST_SECONDS;
    // `round` counts the flights finished and `age` is the share of the current one. For the
    // second of three bursts at 2 s, 2.8 / 2.4 gives round 1 and an age of about 0.17.
    const round = Math.floor((t + offset) / BURST_SECONDS);
    const age = (t + offset) / BURST_SECONDS - round;
    // The round is part of the seed, so each flight gets a new place and colour while every frame
    // within it repeats the same draws. The spark loop goes on drawing from this generator, so its
    // calls must keep their order and number too.
    const random = seededRandom(`fireworks:${layer.seed}:${burst}:${round}`);
    const x = (0.15 + random() * 0.7) * size.width;
    const y = (0.12 + random() * 0.4) * h;
    const colour = colourOf(pick(layer.colours, random), palette);
    const reach = (0.12 + random() * 0.1) * h;
    // The sparks are fully out at an age of 0.625 and spend the rest of the flight sinking and
    // fading.
    const spread = easeOut(Math.min(1, age * 1.6));
    const fade = (1 - age) ** 1.5;
    const sparkWidth = Math.max(1, h * 0.004);
    ctx.strokeStyle = colour;
    ctx.lineCap = 'round';
    ctx.lineWidth = sparkWidth;
    ctx.globalAlpha = fade;
    ctx.beginPath();
    for (let spark = 0; spark < SPARKS; spark += 1) {
      const angle = (spark / SPARKS) * TURN + random() * 0.1;
      const far = reach * (0.75 + random() * 0.25);
      // Sparks sink as they burn out, and trail a streak behind them.
      const sink = age * age * h * 0.06;
      const head = far * spread;
      // The streak starts a quarter of the range behind the head, held at the centre until the
      // head has gone that far.
      const tail = far * Math.max(0, spread - 0.25);
      ctx.moveTo(x + Math.cos(angle) * tail, y + Math.sin(angle) * tail + sink * 0.7);
      ctx.lineTo(x + Math.cos(angle) * head, y + Math.sin(angle) * head + sink);
    }
    ctx.stroke();
    // Lasts for the first 0.36 s of a flight and fades in step: halfway through, the white stands
    // at 0.4.
    if (age < 0.15) {
      // The flash of the burst itself.
      const flash = ctx.createRadialGradient(x, y, 0, x, y, reach * 0.5);
      flash.addColorStop(0, withAlpha('#ffffff', 0.8 * (1 - age / 0.15)));
      flash.addColorStop(1, withAlpha('#ffffff', 0));
      ctx.fillStyle = flash;
      ctx.fillRect(x - reach * 0.5, y - reach * 0.5, reach, reach);
    }
    ctx.globalAlpha = 1;
  }
}

/**
 * The one drawer that takes no time, so its picture stands still. Its corner radius is a share of
 * the height, whereas the box is measured along each side.
 */
function band(ctx: SKRSContext2D, layer: Layer<'band'>, palette: Palette, size: Size): void {
  const {box} = layer;
  ctx.fillStyle = colourOf(layer.colour, palette);
  ctx.beginPath();
  ctx.roundRect(box.x * size.width, box.y * size.height, box.width * size.width, box.height * size.height, (layer.radius ?? 0) * size.height);
  ctx.fill();
}

type Drawer<K extends BackgroundLayer['kind']> = (ctx: SKRSContext2D, layer: Layer<K>, palette: Palette, size: Size, atSeconds: number) => void;

/**
 * The mapped type asks for a drawer under every kind, so a kind added to the model without one
 * fails to compile.
 */
const DRAWERS: {[K in BackgroundLayer['kind']]: Drawer<K>} = {gradient, radial, confetti, balloons, shapes, bokeh, rays, snow, fireworks, band};

/** Draws one layer of the background at its full strength; the caller sets opacity and motion. */
export function drawBackgroundLayer(ctx: SKRSContext2D, layer: BackgroundLayer, palette: Palette, size: Size, atSeconds: number): void {
  // The compiler cannot link the kind looked up to the layer passed in, hence the cast; it holds
  // because both come from the same `layer`.
  (DRAWERS[layer.kind] as Drawer<typeof layer.kind>)(ctx, layer, palette, size, atSeconds);
}
