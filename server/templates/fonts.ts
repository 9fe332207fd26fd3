import fs from 'node:fs';
import path from 'node:path';
import {GlobalFonts} from '@napi-rs/canvas';
import type {FontFace} from './templateModel';

// The openings are drawn with fonts every machine has (scripts/system-deps.js finds or installs
// them), registered under names of our own so that a font of the system with the same family
// name can never stand in for them and change how a text fits.

export const FONT_DIR_ENV = 'FONT_DIR';
export const EMOJI_FONT_PATH_ENV = 'EMOJI_FONT_PATH';

const DEFAULT_FONT_DIR = '/usr/share/fonts/truetype/dejavu';
const DEFAULT_EMOJI_FONT = '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf';

const FACES: Record<FontFace, {file: string; family: string}> = {
  sans: {file: 'DejaVuSans.ttf', family: 'Opening Sans'},
  'sans-bold': {file: 'DejaVuSans-Bold.ttf', family: 'Opening Sans Bold'},
  serif: {file: 'DejaVuSerif.ttf', family: 'Opening Serif'},
  'serif-bold': {file: 'DejaVuSerif-Bold.ttf', family: 'Opening Serif Bold'},
};
const EMOJI_FAMILY = 'Opening Emoji';

let registered = false;

/** Registers the openings' fonts with the canvas, once a process. */
export function registerTemplateFonts(env: NodeJS.ProcessEnv = process.env): void {
  if (registered) {
    return;
  }
  const dir = env[FONT_DIR_ENV]?.trim() || DEFAULT_FONT_DIR;
  for (const {file, family} of Object.values(FACES)) {
    const fontPath = path.join(dir, file);
    if (!fs.existsSync(fontPath) || !GlobalFonts.registerFromPath(fontPath, family)) {
      throw new Error(`The font ${fontPath} could not be loaded (set ${FONT_DIR_ENV} to the folder of the DejaVu fonts).`);
    }
  }
  const emoji = env[EMOJI_FONT_PATH_ENV]?.trim() || DEFAULT_EMOJI_FONT;
  if (!fs.existsSync(emoji) || !GlobalFonts.registerFromPath(emoji, EMOJI_FAMILY)) {
    throw new Error(`The emoji font ${emoji} could not be loaded (set ${EMOJI_FONT_PATH_ENV}).`);
  }
  registered = true;
}

/** A canvas font for a face at a size in pixels; emoji fall back to the colour emoji font. */
export function canvasFont(face: FontFace, pixels: number): string {
  return `${pixels.toFixed(2)}px "${FACES[face].family}", "${EMOJI_FAMILY}"`;
}
