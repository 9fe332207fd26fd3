import {randomBytes} from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import {removeElsewhere} from '../mediaStore/ownedMediaRemoval';

// Media files are named in the database by their path inside the media folder ("mosas/3/final.mp4"),
// never by an absolute path, so a data folder can move.

export const MEDIA_URL_PREFIX = '/media/';

/** Files under these folders belong to the seed and are shared by every Mosa: never removed with one. */
export const SHARED_MEDIA_FOLDERS = ['seed', 'in-app-samples'] as const;

/** Each Mosa's own files (clips, finished videos, posters), in a folder per Mosa: private to it. */
export const MOSA_MEDIA_FOLDER = 'mosas';

/** Served from the media folder under their own address rather than under /media/. */
export const IN_APP_SAMPLES_FOLDER = 'in-app-samples';

/**
 * A new file name for a Mosa's own media: 128 random bits, since knowing the address is what
 * lets someone fetch the file. Names made before, shorter ones, stay as they are.
 */
export function randomMediaName(): string {
  return randomBytes(16).toString('hex');
}

export function mediaDirOf(dataDir: string): string {
  return path.join(dataDir, 'media');
}

// The longest key a bucket holds (S3: 1024 bytes of UTF-8).
const MAX_MEDIA_PATH_BYTES = 1024;

function segmentsOf(relative: string): string[] | undefined {
  // Neither a folder nor a bucket can name a file by these.
  if (relative.includes('\0') || Buffer.byteLength(relative) > MAX_MEDIA_PATH_BYTES) {
    return undefined;
  }
  const segments = relative.split('/');
  const safe = segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..' && !segment.includes('\\'));
  return safe ? segments : undefined;
}

/** A media path this back-end may name a file by: relative, no empty, "." or ".." segment. */
export function isMediaPath(relative: string): boolean {
  return segmentsOf(relative) !== undefined;
}

/** Files and folders whose name starts with a dot are work in progress, never served. */
export function isServableMediaPath(relative: string): boolean {
  const segments = segmentsOf(relative);
  return segments !== undefined && segments.every((segment) => !segment.startsWith('.'));
}

/** The address a media file is served at, each path segment escaped. */
export function mediaUrl(relative: string): string {
  const segments = segmentsOf(relative);
  if (!segments) {
    throw new Error(`Not a media path: ${relative}`);
  }
  const escaped = segments.map(encodeURIComponent).join('/');
  return segments[0] === IN_APP_SAMPLES_FOLDER ? `/${escaped}` : `${MEDIA_URL_PREFIX}${escaped}`;
}

/** The absolute file of a media path, or nothing when the path would leave the media folder. */
export function resolveMediaPath(mediaDir: string, relative: string): string | undefined {
  const segments = segmentsOf(relative);
  if (!segments) {
    return undefined;
  }
  const root = path.resolve(mediaDir);
  const file = path.resolve(root, ...segments);
  return file.startsWith(root + path.sep) ? file : undefined;
}

export function isMosaMediaPath(relative: string): boolean {
  return relative.split('/')[0] === MOSA_MEDIA_FOLDER;
}

export function isSharedMediaPath(relative: string): boolean {
  const first = relative.split('/')[0];
  return (SHARED_MEDIA_FOLDERS as readonly string[]).includes(first);
}

/**
 * Removes files a Mosa owned, from the folder or from the store its media lives in. Paths
 * outside the media folder and shared seed files are left alone, whatever the database says; a
 * file already gone is not an error.
 */
export function removeOwnedMediaFiles(mediaDir: string, relatives: Iterable<string | null | undefined>): void {
  const owned = [...relatives].filter((relative): relative is string => !!relative && !isSharedMediaPath(relative) && isMediaPath(relative));
  if (removeElsewhere(mediaDir, owned)) {
    return;
  }
  for (const relative of owned) {
    const file = resolveMediaPath(mediaDir, relative);
    if (file) {
      fs.rmSync(file, {force: true, recursive: true});
    }
  }
}
