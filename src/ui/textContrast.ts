import type {TextStyle} from 'react-native';

import {palette} from '../app/palette';

// Some texts sit on colours the product fixes (white on the action green, green on white) that
// are too close to read. Such a text keeps its colour and gets a thin halo that stands apart
// from it, so its letters read against whatever is behind them.

/** Text needs this contrast with what is behind it to read (WCAG AA for normal text). */
export const READABLE_CONTRAST = 4.5;

type Rgba = {r: number; g: number; b: number; a: number};

/** Reads "#rgb", "#rrggbb", "rgb(...)" and "rgba(...)"; anything else is not a known colour. */
export function parseColor(color: string): Rgba | undefined {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((digit) => digit + digit).join('') : hex[1];
    return {r: parseInt(digits.slice(0, 2), 16), g: parseInt(digits.slice(2, 4), 16), b: parseInt(digits.slice(4, 6), 16), a: 1};
  }
  const rgb = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(color.trim());
  if (rgb) {
    return {r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]), a: rgb[4] === undefined ? 1 : Number(rgb[4])};
  }
  return undefined;
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance({r, g, b}: Rgba): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The contrast ratio of two opaque colours, from 1 (the same) to 21 (black and white). */
export function contrastRatio(first: string, second: string): number | undefined {
  const a = parseColor(first);
  const b = parseColor(second);
  if (!a || !b || a.a < 1 || b.a < 1) {
    return undefined;
  }
  const [darker, lighter] = [luminance(a), luminance(b)].sort((x, y) => x - y);
  return (lighter + 0.05) / (darker + 0.05);
}

/** A halo for `text` drawn on `backdrop` when the two are too close to read; none otherwise. */
export function legibilityHalo(text: string, backdrop: string): TextStyle | undefined {
  const ratio = contrastRatio(text, backdrop);
  if (ratio === undefined || ratio >= READABLE_CONTRAST) {
    return undefined;
  }
  const onBlack = contrastRatio(text, palette.black) ?? 0;
  const onWhite = contrastRatio(text, palette.white) ?? 0;
  return {textShadowColor: onBlack >= onWhite ? palette.black : palette.white, textShadowOffset: {width: 0, height: 0}, textShadowRadius: 1};
}
