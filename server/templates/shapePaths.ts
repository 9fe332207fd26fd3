/*
 * Traces and paints small decorative shapes on a canvas context that the caller has already moved
 * to the shape's centre and given a fill style. The entry point starts a fresh path, picks the
 * outline by name, and leaves simple outlines to one shared fill at the end. Shapes that need a
 * stroke or a second tone paint themselves and return early. Each coordinate is a multiple of the
 * side or half side, so shapes scale without any canvas transform.
 */
import type {SKRSContext2D} from '@napi-rs/canvas';

// The shapes a background scatters, each traced around (0, 0) within a square of side `s`.

export type ShapeName = 'circle' | 'ring' | 'heart' | 'star' | 'diamond' | 'square' | 'cap' | 'house' | 'plane';

/**
 * Walks ten points 36 degrees apart, starting straight up, with even ones on the outer radius and
 * odd ones on the inner. For s = 100 the tips lie 50 from the centre and the notches 22.5.
 */
function star(ctx: SKRSContext2D, s: number): void {
  const outer = s / 2;
  const inner = outer * 0.45;
  for (let i = 0; i < 10; i += 1) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    if (i === 0) {
      ctx.moveTo(Math.cos(angle) * radius, Math.sin(angle) * radius);
    } else {
      ctx.lineTo(Math.cos(angle) * radius, Math.sin(angle) * radius);
    }
  }
  ctx.closePath();
}

// The classic heart curve, traced once and scaled: it reads as a heart at any size.
const HEART = Array.from({length: 48}, (_, i) => {
  const t = (i / 48) * Math.PI * 2;
  // The leading minus turns the curve upright, since canvas y grows downwards: at t = π the point
  // is (0, 17), the tip at the bottom. x runs from -16 to 16, which is why heart() divides by 34
  // to leave a small margin at the sides.
  return {x: 16 * Math.sin(t) ** 3, y: -(13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t))};
});

function heart(ctx: SKRSContext2D, s: number): void {
  const scale = s / 34;
  HEART.forEach((point, i) => (i === 0 ? ctx.moveTo(point.x * scale, point.y * scale + s * 0.05) : ctx.lineTo(point.x * scale, point.y * scale + s * 0.05)));
  ctx.closePath();
}

/** Fills (or, for a ring, strokes) one shape in the context's current style. */
export function drawShape(ctx: SKRSContext2D, shape: ShapeName, s: number): void {
  const h = s / 2;
  ctx.beginPath();
  switch (shape) {
    case 'circle':
      ctx.arc(0, 0, h, 0, Math.PI * 2);
      break;
    case 'ring':
      // The radius is that of the stroke's middle, so half the line width is added outside it: for
      // s = 100, 42.5 + 7.5 gives the same outer edge of 50 as the circle.
      ctx.arc(0, 0, h * 0.85, 0, Math.PI * 2);
      ctx.lineWidth = s * 0.15;
      // Strokes borrow the fill style, so a caller sets one colour for every shape; lineWidth and
      // strokeStyle stay changed afterwards.
      ctx.strokeStyle = ctx.fillStyle;
      ctx.stroke();
      return;
    case 'heart':
      heart(ctx, s);
      break;
    case 'star':
      star(ctx, s);
      break;
    case 'diamond':
      ctx.moveTo(0, -h);
      ctx.lineTo(h * 0.7, 0);
      ctx.lineTo(0, h);
      ctx.lineTo(-h * 0.7, 0);
      ctx.closePath();
      break;
    case 'square':
      ctx.rect(-h * 0.8, -h * 0.8, s * 0.8, s * 0.8);
      break;
    case 'cap':
      // A mortarboard: the board seen at an angle, the crown below it and a tassel.
      ctx.moveTo(0, -h * 0.6);
      ctx.lineTo(h, -h * 0.15);
      ctx.lineTo(0, h * 0.3);
      ctx.lineTo(-h, -h * 0.15);
      ctx.closePath();
      ctx.moveTo(-h * 0.55, h * 0.08);
      ctx.lineTo(-h * 0.55, h * 0.55);
      ctx.quadraticCurveTo(0, h * 0.85, h * 0.55, h * 0.55);
      ctx.lineTo(h * 0.55, h * 0.08);
      ctx.lineTo(0, h * 0.33);
      ctx.closePath();
      ctx.fill();
      // The board and crown are filled first and the path restarted, or the tassel's stroke would
      // outline them too.
      ctx.beginPath();
      ctx.lineWidth = s * 0.05;
      ctx.strokeStyle = ctx.fillStyle;
      ctx.moveTo(0, -h * 0.15);
      ctx.lineTo(h * 0.8, h * 0.05);
      ctx.lineTo(h * 0.8, h * 0.6);
      ctx.stroke();
      return;
    case 'house':
      ctx.moveTo(0, -h);
      ctx.lineTo(h, -h * 0.1);
      ctx.lineTo(h * 0.72, -h * 0.1);
      ctx.lineTo(h * 0.72, h);
      ctx.lineTo(h * 0.18, h);
      ctx.lineTo(h * 0.18, h * 0.35);
      ctx.lineTo(-h * 0.18, h * 0.35);
      ctx.lineTo(-h * 0.18, h);
      ctx.lineTo(-h * 0.72, h);
      ctx.lineTo(-h * 0.72, -h * 0.1);
      ctx.lineTo(-h, -h * 0.1);
      ctx.closePath();
      break;
    case 'plane':
      // A folded paper plane pointing right.
      ctx.moveTo(h, 0);
      ctx.lineTo(-h, -h * 0.6);
      ctx.lineTo(-h * 0.45, 0);
      ctx.lineTo(-h, h * 0.6);
      ctx.closePath();
      ctx.fill();
      ctx.beginPath();
      // Multiplied rather than set, so the fold stays fainter than the body whatever alpha the
      // caller chose; the division below restores it for the next shape.
      ctx.globalAlpha *= 0.6;
      ctx.moveTo(h, 0);
      ctx.lineTo(-h * 0.45, 0);
      ctx.lineTo(-h * 0.6, h * 0.35);
      ctx.closePath();
      ctx.fill();
      ctx.globalAlpha /= 0.6;
      return;
  }
  ctx.fill();
}
