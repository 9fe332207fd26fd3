import {createHash} from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import {resolveMediaPath} from '../media/mediaPaths';
import {PICTURE_SIZES, type PictureRef} from '../seed/mediaRefs';
import {escapeXml} from '../seed/media/drawing';
import {renderPicture} from '../seed/media/pictures';
import {createPreviewCache} from './previewCache';

// Preview images of the create form: a still of the animation with the typed texts drawn over
// it. Each image is kept by a hash of what it shows, so the same texts are drawn only once.

/** Raise when the drawing changes, so old cached images are not served any more. */
export const PREVIEW_DRAWING_VERSION = 1;
export const PREVIEW_CACHE_FOLDER = 'preview-cache';

const MAX_LINES = 6;
const MAX_LINE_CHARS = 42;
const FONT_FAMILY = 'DejaVu Sans';
const CHAR_WIDTH_EM = 0.62;

export type PreviewRequest = {animationId: number; index: number; frame: PictureRef; text: string};

export type PreviewResult = {bytes: Buffer; cached: boolean};

export function previewCacheDirOf(dataDir: string): string {
  return path.join(dataDir, PREVIEW_CACHE_FOLDER);
}

export function previewKey(request: PreviewRequest): string {
  return createHash('sha256')
    .update(JSON.stringify([PREVIEW_DRAWING_VERSION, request.animationId, request.index, request.frame.file, request.text]))
    .digest('hex');
}

/** The lines to draw: one per entered text, empty ones left out, long ones shortened. */
export function previewLines(text: string): string[] {
  const lines = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => (Array.from(line).length > MAX_LINE_CHARS ? `${Array.from(line).slice(0, MAX_LINE_CHARS - 1).join('')}…` : line));
  return lines.length > MAX_LINES ? [...lines.slice(0, MAX_LINES - 1), '…'] : lines;
}

/** The texts as SVG, drawn in a dark band over the lower part of the still. */
export function overlaySvg(lines: readonly string[], width: number, height: number): string {
  if (lines.length === 0) {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"/>`;
  }
  const usable = width * 0.88;
  const longest = Math.max(...lines.map((line) => Array.from(line).length));
  const size = Math.min(height * 0.08, usable / (longest * CHAR_WIDTH_EM));
  const lineHeight = size * 1.25;
  const bandHeight = lines.length * lineHeight + size;
  const bandTop = height - bandHeight - height * 0.05;
  const texts = lines
    .map(
      (line, index) =>
        `<text x="${width / 2}" y="${(bandTop + size * 0.5 + (index + 0.8) * lineHeight).toFixed(1)}">${escapeXml(line)}</text>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<rect x="0" y="${bandTop.toFixed(1)}" width="${width}" height="${bandHeight.toFixed(1)}" fill="#000000" fill-opacity="0.45"/>
<g font-family="${FONT_FAMILY}" font-weight="bold" font-size="${size.toFixed(1)}" fill="#ffffff" text-anchor="middle">${texts}</g>
</svg>`;
}

async function frameBytes(mediaDir: string, frame: PictureRef): Promise<Buffer> {
  const file = resolveMediaPath(mediaDir, frame.file);
  if (file) {
    try {
      return await fsp.readFile(file);
    } catch {
      // Not seeded into this media folder (a server started without the demo media): draw it.
    }
  }
  return renderPicture(frame);
}

export async function renderPreview(mediaDir: string, request: PreviewRequest): Promise<Buffer> {
  const {width, height} = PICTURE_SIZES[request.frame.shape];
  const base = sharp(await frameBytes(mediaDir, request.frame)).resize(width, height, {fit: 'cover'});
  const overlay = Buffer.from(overlaySvg(previewLines(request.text), width, height));
  return base.composite([{input: overlay}]).jpeg({quality: 80}).toBuffer();
}

export type PreviewRenderer = {
  get(request: PreviewRequest): Promise<PreviewResult>;
  /** Whether the image is kept already, so asking for it draws nothing. */
  isKept(request: PreviewRequest): boolean;
};

export function createPreviewRenderer(options: {mediaDir: string; cacheDir: string; cacheMaxBytes: number}): PreviewRenderer {
  const cache = createPreviewCache({dir: options.cacheDir, maxBytes: options.cacheMaxBytes});
  // Requests for the same image while it is being drawn wait for that one drawing.
  const drawing = new Map<string, Promise<Buffer>>();

  async function draw(key: string, request: PreviewRequest): Promise<Buffer> {
    const bytes = await renderPreview(options.mediaDir, request);
    await cache.write(key, bytes);
    return bytes;
  }

  return {
    isKept: (request) => cache.has(previewKey(request)),
    async get(request) {
      const key = previewKey(request);
      const kept = await cache.read(key);
      if (kept) {
        return {bytes: kept, cached: true};
      }
      let pending = drawing.get(key);
      if (!pending) {
        pending = draw(key, request).finally(() => drawing.delete(key));
        drawing.set(key, pending);
      }
      return {bytes: await pending, cached: false};
    },
  };
}
