import type {DeviceMediaKind} from './deviceGallery.web';

// Which files the device gallery takes: photos and videos, known by their MIME type or, when
// the browser gives none (or a vague one), by their name.

const VIDEO_EXTENSIONS = new Set(['mp4', 'm4v', 'mov', 'webm', 'mkv', 'avi', '3gp', 'mpg', 'mpeg', 'ogv']);
const PHOTO_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif', 'bmp', 'avif', 'tif', 'tiff']);

/** A file's kind from its MIME type, else its name; nothing when it is neither a photo nor a video. */
export function kindOfFile(mimeType: string | undefined, filename: string | undefined): DeviceMediaKind | undefined {
  const type = (mimeType ?? '').toLowerCase();
  if (type.startsWith('video/')) {
    return 'video';
  }
  if (type.startsWith('image/')) {
    return 'photo';
  }
  const extension = (filename ?? '').toLowerCase().match(/\.([a-z0-9]+)$/)?.[1] ?? '';
  if (VIDEO_EXTENSIONS.has(extension)) {
    return 'video';
  }
  if (PHOTO_EXTENSIONS.has(extension)) {
    return 'photo';
  }
  return undefined;
}
