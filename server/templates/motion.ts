import type {Motion} from './templateModel';

// How an entrance or exit changes what is drawn at a moment: every motion fades, and most also
// move, grow or uncover. The offsets are fractions of the thing's own box, so a slot's text moves
// by the same share at any frame size.

export type MotionState = {
  opacity: number;
  /** Offsets as fractions of the box's width and height. */
  dx: number;
  dy: number;
  scale: number;
  /** How much of the box is uncovered, from the reading side (1 = all). */
  reveal: number;
};

export const AT_REST: MotionState = {opacity: 1, dx: 0, dy: 0, scale: 1, reveal: 1};

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

/** Starts quickly and settles gently: things arrive rather than slide at a constant speed. */
export const easeOutCubic = (p: number): number => 1 - (1 - p) ** 3;

const progressOf = (motion: Motion, atSeconds: number): number =>
  motion.seconds <= 0 ? (atSeconds >= motion.at ? 1 : 0) : clamp01((atSeconds - motion.at) / motion.seconds);

// `away` runs from 0 (at rest) to 1 (fully out).
function displaced(style: Motion['style'], away: number, leaving: boolean): MotionState {
  const state: MotionState = {...AT_REST, opacity: 1 - away};
  const sign = leaving ? -1 : 1;
  switch (style) {
    case 'none':
      return {...AT_REST, opacity: away >= 1 ? 0 : 1};
    case 'rise':
      return {...state, dy: 0.35 * away * sign};
    case 'drop':
      return {...state, dy: -0.35 * away * sign};
    case 'slide-left':
      return {...state, dx: 0.25 * away * sign};
    case 'slide-right':
      return {...state, dx: -0.25 * away * sign};
    case 'pop':
      return {...state, scale: 1 - 0.4 * away};
    case 'wipe':
      return {...state, opacity: away >= 1 ? 0 : 1, reveal: 1 - away};
    case 'fade':
      return state;
  }
}

/** The state at `atSeconds` of something that enters with `enter` and leaves with `exit`. */
export function motionAt(enter: Motion | undefined, exit: Motion | undefined, atSeconds: number): MotionState {
  let state = AT_REST;
  if (enter) {
    state = displaced(enter.style, 1 - easeOutCubic(progressOf(enter, atSeconds)), false);
  }
  if (exit && atSeconds >= exit.at) {
    const leaving = displaced(exit.style, easeOutCubic(progressOf(exit, atSeconds)), true);
    state = {
      opacity: state.opacity * leaving.opacity,
      dx: state.dx + leaving.dx,
      dy: state.dy + leaving.dy,
      scale: state.scale * leaving.scale,
      reveal: Math.min(state.reveal, leaving.reveal),
    };
  }
  return state;
}
