import {WINDOW_HEIGHT, WINDOW_WIDTH} from '../../ui/sizing';

// Sizes and timings of the picker grid, its video badge and the preview, in one place.

export const TILE_SIDE = 0.325 * WINDOW_WIDTH;
export const TILE_GAP = 0.0125 * WINDOW_WIDTH;
export const TILE_GROUND = '#6e6a5e';

/** The badge's box; its picture sits in the middle, so the box reaches above the tile. */
export const VIDEO_BADGE = {
  width: 0.08 * WINDOW_WIDTH,
  height: 0.12 * WINDOW_HEIGHT,
  plain: {left: 0.22 * WINDOW_WIDTH, top: -0.04 * WINDOW_HEIGHT},
  picked: {left: 0.19 * WINDOW_WIDTH, top: -0.032 * WINDOW_HEIGHT},
} as const;

export const BADGE_PULSE = {delayMs: 1000, dimMs: 600, brightenMs: 1200, dimmed: 0.8} as const;

/** The preview box grows past its size and settles; it shows only once it has some size. */
export const PREVIEW_GROWTH = {
  durationMs: 480,
  size: {at: [0, 0.8, 1], width: [0, 0.84, 0.8].map((fraction) => fraction * WINDOW_WIDTH), height: [0, 0.48, 0.45].map((fraction) => fraction * WINDOW_WIDTH)},
  opacity: {at: [0, 0.4, 0.8, 1], value: [0, 0, 0.3, 1]},
} as const;

export const PREVIEW_BLUR = 8;
