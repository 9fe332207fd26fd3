import {createHash, randomBytes} from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {resolveMediaPath} from '../../media/mediaPaths';
import {ffmpegPath} from '../../media/programs';
import type {MediaRef} from '../mediaRefs';
import {seedMediaManifest} from '../mediaManifest';
import {renderAudio} from './audio';
import {renderPage} from './pages';
import {renderPicture} from './pictures';
import {renderTemplatePicture, renderTemplateSample} from './templateMedia';
import {renderVideo, SUBTITLE_FONT, TITLE_FONT} from './videos';

// Generating the demo media takes a while (ffmpeg), so it is made once into a cache folder
// shared by every data folder on the machine, and each data folder gets links (or copies).

/** Raise when the drawing changes: a new version renders into a new cache folder. */
export const SEED_MEDIA_VERSION = 3;

/**
 * What a file is drawn from: a changed title, colour or layout of one file gives it a new key,
 * so that file alone is rendered and installed again.
 */
export function mediaKey(ref: MediaRef): string {
  return createHash('sha256').update(`${SEED_MEDIA_VERSION}\n${JSON.stringify(ref)}`).digest('hex').slice(0, 32);
}

// Beside each cached file in the cache (never in a media folder), the key it was rendered from.
const KEY_SUFFIX = '.key';

export function defaultSeedCacheDir(): string {
  return path.join(os.tmpdir(), `reelio-seed-${SEED_MEDIA_VERSION}`);
}

export type SeedMediaOptions = {
  mediaDir: string;
  cacheDir?: string;
  ffmpeg?: string;
  manifest?: readonly MediaRef[];
};

export type SeedMediaOutcome = {
  /** Files rendered into the cache by this call. */
  generated: string[];
  /** Files put into the media folder by this call. */
  installed: string[];
};

// Each render keeps about two cores busy.
const parallelRenders = (): number => Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 2)));

async function exists(file: string): Promise<boolean> {
  try {
    await fsp.access(file);
    return true;
  } catch {
    return false;
  }
}

function fileIn(root: string, relative: string): string {
  const file = resolveMediaPath(root, relative);
  if (!file) {
    throw new Error(`The seed names a file outside its folder: ${relative}`);
  }
  return file;
}

const tempName = (file: string): string => `${file}.${process.pid}-${randomBytes(4).toString('hex')}.part`;

/** Writes through a temporary name, so that a file in the cache is either whole or absent. */
async function publish(target: string, write: (temp: string) => Promise<void>): Promise<void> {
  await fsp.mkdir(path.dirname(target), {recursive: true});
  const temp = tempName(target);
  try {
    await write(temp);
    await fsp.rename(temp, target);
  } catch (error) {
    await fsp.rm(temp, {force: true});
    throw error;
  }
}

/** Renders into the cache, then notes the key: a file with its key is whole and current. */
async function render(ref: MediaRef, target: string, ffmpeg: string, cacheDir: string): Promise<void> {
  await renderFile(ref, target, ffmpeg, cacheDir);
  await publish(`${target}${KEY_SUFFIX}`, (temp) => fsp.writeFile(temp, mediaKey(ref)));
}

async function renderFile(ref: MediaRef, target: string, ffmpeg: string, cacheDir: string): Promise<void> {
  if (ref.kind === 'picture') {
    const bytes = ref.drawn ? await renderTemplatePicture(ref.drawn, ref.shape) : await renderPicture(ref);
    await publish(target, (temp) => fsp.writeFile(temp, bytes));
  } else if (ref.kind === 'page') {
    await publish(target, (temp) => fsp.writeFile(temp, renderPage(ref)));
  } else if (ref.kind === 'audio') {
    await publish(target, (temp) => renderAudio(ffmpeg, ref, temp));
  } else {
    const workDir = await fsp.mkdtemp(path.join(cacheDir, '.work-'));
    try {
      const {drawn} = ref;
      await publish(target, (temp) => (drawn ? renderTemplateSample({ffmpeg, drawn, workDir, output: temp}) : renderVideo(ffmpeg, ref, workDir, temp)));
    } finally {
      await fsp.rm(workDir, {recursive: true, force: true});
    }
  }
}

const isDrawn = (ref: MediaRef): boolean => ref.kind === 'video' && ref.drawn !== undefined;

async function inPool<T>(items: readonly T[], size: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      const item = items[next];
      next += 1;
      await work(item);
    }
  };
  await Promise.all(Array.from({length: Math.min(size, items.length)}, worker));
}

function checkFonts(): void {
  for (const font of [TITLE_FONT, SUBTITLE_FONT]) {
    if (!fs.existsSync(font)) {
      throw new Error(`The demo videos need the DejaVu fonts (${font} is missing): apt-get install -y fonts-dejavu-core`);
    }
  }
}

// Older than any render may take: left behind by a process that was killed mid-render.
const STALE_AFTER_MS = 30 * 60 * 1000;

async function sweepLeftovers(dir: string, now: number): Promise<void> {
  for (const entry of await fsp.readdir(dir, {withFileTypes: true})) {
    const file = path.join(dir, entry.name);
    const leftover = entry.name.endsWith('.part') || (entry.isDirectory() && entry.name.startsWith('.work-'));
    if (leftover) {
      const {mtimeMs} = await fsp.stat(file);
      if (now - mtimeMs > STALE_AFTER_MS) {
        await fsp.rm(file, {recursive: true, force: true});
      }
    } else if (entry.isDirectory()) {
      await sweepLeftovers(file, now);
    }
  }
}

/** Renders what the cache lacks. Two processes doing this at once both finish whole files. */
export async function fillSeedCache(cacheDir: string, manifest: readonly MediaRef[], ffmpeg: string): Promise<string[]> {
  await fsp.mkdir(cacheDir, {recursive: true});
  await sweepLeftovers(cacheDir, Date.now());
  const missing: MediaRef[] = [];
  for (const ref of manifest) {
    const file = fileIn(cacheDir, ref.file);
    const key = await fsp.readFile(`${file}${KEY_SUFFIX}`, 'utf8').catch(() => '');
    if (key !== mediaKey(ref) || !(await exists(file))) {
      missing.push(ref);
    }
  }
  if (missing.some((ref) => ref.kind === 'video')) {
    checkFonts();
  }
  // Audio is ffmpeg work too, though light: it shares the video pool.
  // Videos drawn from a template take longest: they go first, so none is left to run alone at the end.
  const videos = missing.filter((ref) => ref.kind === 'video' || ref.kind === 'audio').sort((a, b) => Number(isDrawn(b)) - Number(isDrawn(a)));
  const others = missing.filter((ref) => ref.kind !== 'video' && ref.kind !== 'audio');
  await Promise.all([
    inPool(videos, parallelRenders(), (ref) => render(ref, fileIn(cacheDir, ref.file), ffmpeg, cacheDir)),
    inPool(others, 4, (ref) => render(ref, fileIn(cacheDir, ref.file), ffmpeg, cacheDir)),
  ]);
  return missing.map((ref) => ref.file);
}

/** A hard link where the file system allows one (same disk), else a copy. */
async function linkOrCopy(source: string, target: string): Promise<void> {
  await publish(target, async (temp) => {
    try {
      await fsp.link(source, temp);
    } catch {
      await fsp.copyFile(source, temp);
    }
  });
}

async function sameSize(a: string, b: string): Promise<boolean> {
  try {
    const [first, second] = await Promise.all([fsp.stat(a), fsp.stat(b)]);
    return first.size === second.size;
  } catch {
    return false;
  }
}

// Which version and keys the media folder's seed files are; a dot file, so it is never served.
const VERSION_STAMP = '.seed-media-version';

type InstalledStamp = {version: number; keys: Record<string, string>};

async function readStamp(file: string): Promise<InstalledStamp | undefined> {
  try {
    const parsed = JSON.parse(await fsp.readFile(file, 'utf8')) as Partial<InstalledStamp>;
    return parsed.version === SEED_MEDIA_VERSION && typeof parsed.keys === 'object' && parsed.keys !== null
      ? {version: parsed.version, keys: parsed.keys}
      : undefined;
  } catch {
    return undefined;
  }
}

/** Makes sure every seed file is in the media folder, rendering into the cache only what it lacks. */
export async function prepareSeedMedia(options: SeedMediaOptions): Promise<SeedMediaOutcome> {
  const cacheDir = path.resolve(options.cacheDir ?? defaultSeedCacheDir());
  const manifest = options.manifest ?? seedMediaManifest();
  const generated = await fillSeedCache(cacheDir, manifest, options.ffmpeg ?? ffmpegPath());

  const stamp = path.join(options.mediaDir, VERSION_STAMP);
  // Files of an older drawing may have the same size as the new ones: the keys tell them apart.
  const installedKeys = (await readStamp(stamp))?.keys ?? {};
  const keys: Record<string, string> = {};
  const installed: string[] = [];
  for (const ref of manifest) {
    const source = fileIn(cacheDir, ref.file);
    const target = fileIn(options.mediaDir, ref.file);
    keys[ref.file] = mediaKey(ref);
    if (installedKeys[ref.file] !== keys[ref.file] || !(await sameSize(source, target))) {
      await linkOrCopy(source, target);
      installed.push(ref.file);
    }
  }
  await publish(stamp, (temp) => fsp.writeFile(temp, `${JSON.stringify({version: SEED_MEDIA_VERSION, keys: {...installedKeys, ...keys}} satisfies InstalledStamp)}\n`));
  return {generated, installed};
}
