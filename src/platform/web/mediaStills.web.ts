// Stills and sizes of media files, read through the browser's own decoders (imports and recordings).

export type VideoFacts = {poster?: Blob; width?: number; height?: number; duration?: number};

const POSTER_QUALITY = 0.85;
// Posters are thumbnails: no side longer than this.
const POSTER_MAX_SIDE = 640;
// A file the browser cannot decode may never say so; the import goes on without a poster.
const DECODE_PATIENCE_MS = 10000;

function once(target: EventTarget, events: string[], patience: number): Promise<string> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish('timeout'), patience);
    const handlers = events.map((name) => [name, () => finish(name)] as const);
    function finish(name: string) {
      clearTimeout(timer);
      for (const [event, handler] of handlers) {
        target.removeEventListener(event, handler);
      }
      resolve(name);
    }
    for (const [event, handler] of handlers) {
      target.addEventListener(event, handler);
    }
  });
}

function jpegOf(source: CanvasImageSource, naturalWidth: number, naturalHeight: number): Promise<Blob | undefined> {
  const scale = Math.min(1, POSTER_MAX_SIDE / Math.max(naturalWidth, naturalHeight));
  const width = Math.max(1, Math.round(naturalWidth * scale));
  const height = Math.max(1, Math.round(naturalHeight * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) {
    return Promise.resolve(undefined);
  }
  context.drawImage(source, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', POSTER_QUALITY));
}

function positive(value: number): number | undefined {
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * A video's first picture as a JPEG, with its size and length. A recording made in the
 * browser has no length in its header (it reads as Infinity); its first frame is used as it is.
 */
export async function videoFacts(blob: Blob): Promise<VideoFacts> {
  const address = URL.createObjectURL(blob);
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  try {
    const loading = once(video, ['loadeddata', 'error'], DECODE_PATIENCE_MS);
    video.src = address;
    if ((await loading) !== 'loadeddata') {
      return {};
    }
    const duration = positive(video.duration);
    // A frame a little in is less often black than the very first; only when the length is known.
    if (duration !== undefined && duration > 0.5) {
      const seeking = once(video, ['seeked', 'error'], DECODE_PATIENCE_MS);
      video.currentTime = 0.1;
      await seeking;
    }
    const width = positive(video.videoWidth);
    const height = positive(video.videoHeight);
    const poster = width && height ? await jpegOf(video, width, height) : undefined;
    return {poster, width, height, duration};
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(address);
  }
}

/** A photo's size, when the browser can decode it. */
export async function photoSize(blob: Blob): Promise<{width?: number; height?: number}> {
  try {
    const bitmap = await createImageBitmap(blob);
    const size = {width: bitmap.width, height: bitmap.height};
    bitmap.close();
    return size;
  } catch {
    return {};
  }
}
