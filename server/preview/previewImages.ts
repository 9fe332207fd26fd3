import {createHash} from 'node:crypto';
import path from 'node:path';
import {renderTemplateStill} from '../templates/templateStill';
import type {TemplateValues} from '../templates/templateValues';
import {createPreviewCache} from './previewCache';
import type {PreviewShot} from './previewShots';

// Preview images of the create form: the animation's template drawn with what the producer has
// typed and chosen so far. Each image is kept by a hash of everything it is drawn from (the
// template's whole data included, so a changed design is drawn again), so it is drawn only once.

/** Raise when the drawing changes in a way the template's data does not show. */
export const PREVIEW_DRAWING_VERSION = 2;
export const PREVIEW_CACHE_FOLDER = 'preview-cache';

export const PREVIEW_SIZE = {width: 1280, height: 720} as const;
const JPEG_QUALITY = 80;

export type PreviewRequest = {shot: PreviewShot; values: TemplateValues};

export type PreviewResult = {bytes: Buffer; cached: boolean};

export function previewCacheDirOf(dataDir: string): string {
  return path.join(dataDir, PREVIEW_CACHE_FOLDER);
}

export function previewKey({shot, values}: PreviewRequest): string {
  return createHash('sha256')
    .update(JSON.stringify([PREVIEW_DRAWING_VERSION, PREVIEW_SIZE, shot.template, shot.atSeconds, values]))
    .digest('hex');
}

export function renderPreview({shot, values}: PreviewRequest): Promise<Buffer> {
  return renderTemplateStill(shot.template, values, PREVIEW_SIZE, shot.atSeconds, {format: 'jpeg', quality: JPEG_QUALITY});
}

export type PreviewRenderer = {
  get(request: PreviewRequest): Promise<PreviewResult>;
  /** Whether the image is kept already, so asking for it draws nothing. */
  isKept(request: PreviewRequest): boolean;
};

export function createPreviewRenderer(options: {cacheDir: string; cacheMaxBytes: number}): PreviewRenderer {
  const cache = createPreviewCache({dir: options.cacheDir, maxBytes: options.cacheMaxBytes});
  // Requests for the same image while it is being drawn wait for that one drawing.
  const drawing = new Map<string, Promise<Buffer>>();

  async function draw(key: string, request: PreviewRequest): Promise<Buffer> {
    const bytes = await renderPreview(request);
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
