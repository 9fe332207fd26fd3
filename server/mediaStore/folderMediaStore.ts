/*
 * Keeps media as plain files under one root folder, a key being the file's path below it. Each
 * method that takes a key or prefix goes through fileOf, which throws for one that
 * resolveMediaPath turns down. New content is copied to a temporary name and renamed, so a reader
 * finds the old file or the whole new one; the listings skip temporaries, and sweepTemporaries
 * removes those left behind.
 */
import {randomBytes} from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type {Readable} from 'node:stream';
import {pipeline} from 'node:stream/promises';
import {resolveMediaPath} from '../media/mediaPaths';
import {NotAMediaKeyError, type ByteRange, type MediaStat, type MediaStore} from './mediaStore';

// The data folder's media folder: a file is written under a hidden name beside its key (never
// served, same disk) and renamed into place once whole.

const TEMP_SUFFIX = '.part';

/**
 * Both ends must match: `.a.mp4.0f3c9a12b4de.part` is temporary, a stored `a.part` is not.
 */
const isTemporaryName = (name: string): boolean => name.startsWith('.') && name.endsWith(TEMP_SUFFIX);

/**
 * A folder, a missing file and a failed stat all give undefined, so read, stat and localFile treat
 * them alike as not there.
 */
async function fileStat(file: string): Promise<fs.Stats | undefined> {
  try {
    const stats = await fsp.stat(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

async function filesUnder(folder: string): Promise<string[]> {
  // A folder that cannot be read, such as one not yet made, counts as empty.
  const entries = await fsp.readdir(folder, {withFileTypes: true, recursive: true}).catch(() => []);
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

export function createFolderMediaStore(mediaDir: string): MediaStore {
  const root = path.resolve(mediaDir);
  const fileOf = (key: string): string => {
    const file = resolveMediaPath(root, key);
    if (!file) {
      throw new NotAMediaKeyError(key);
    }
    return file;
  };
  // The way back from fileOf; keys use `/` whatever the platform's separator.
  const keyOf = (file: string): string => path.relative(root, file).split(path.sep).join('/');

  async function write(key: string, source: Readable): Promise<void> {
    const target = fileOf(key);
    // The source may fail before the copy begins; the copy reports it.
    const ignore = (): void => undefined;
    // Node throws an 'error' event nobody listens to, so a failure during the mkdir would
    // otherwise bring the process down.
    source.on('error', ignore);
    await fsp.mkdir(path.dirname(target), {recursive: true});
    // The random part keeps two writes of one key apart; the later rename wins.
    const temp = path.join(path.dirname(target), `.${path.basename(target)}.${randomBytes(6).toString('hex')}${TEMP_SUFFIX}`);
    try {
      await pipeline(source, fs.createWriteStream(temp, {flags: 'wx'}));
      await fsp.rename(temp, target);
    } catch (error) {
      await fsp.rm(temp, {force: true});
      throw error;
    } finally {
      source.off('error', ignore);
    }
  }

  return {
    kind: 'folder',
    write,
    writeFile: (key, file) => write(key, fs.createReadStream(file)),

    async moveFile(key, file) {
      const target = fileOf(key);
      await fsp.mkdir(path.dirname(target), {recursive: true});
      try {
        // The same disk (uploads and renderings are worked on in the data folder): one rename.
        await fsp.rename(file, target);
      } catch (error) {
        // Only a move across disks falls back to copying; the original is removed after the copy
        // is in place, so a failed copy loses nothing.
        if ((error as NodeJS.ErrnoException).code !== 'EXDEV') {
          throw error;
        }
        await write(key, fs.createReadStream(file));
        await fsp.rm(file, {force: true});
      }
    },

    async read(key, range?: ByteRange) {
      const file = fileOf(key);
      if (!(await fileStat(file))) {
        return undefined;
      }
      // Both ends are inclusive: 0 to 99 reads 100 bytes.
      return fs.createReadStream(file, range ? {start: range.start, end: range.end} : {});
    },

    async stat(key): Promise<MediaStat | undefined> {
      const stats = await fileStat(fileOf(key));
      // 1000 bytes modified at 255.7 ms give W/"3e8-ff". The tag is weak because size and time do
      // not prove equal bytes.
      return stats && {size: stats.size, modifiedMs: stats.mtimeMs, etag: `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`};
    },

    async remove(key) {
      await fsp.rm(fileOf(key), {force: true, recursive: true});
    },

    async list(prefix) {
      // The prefix is a folder, not the start of a string: `clips/1` does not find
      // `clips/10/a.mp4`.
      return (await filesUnder(fileOf(prefix))).filter((file) => !isTemporaryName(path.basename(file))).map(keyOf);
    },

    async listAged(prefix) {
      const files = (await filesUnder(fileOf(prefix))).filter((file) => !isTemporaryName(path.basename(file)));
      const aged = await Promise.all(files.map(async (file) => ({file, stats: await fileStat(file)})));
      // A file removed since the listing has no stats and drops out.
      return aged.flatMap(({file, stats}) => (stats ? [{key: keyOf(file), modifiedMs: stats.mtimeMs}] : []));
    },

    async sweepTemporaries(beforeMs) {
      let swept = 0;
      for (const file of await filesUnder(root)) {
        const stats = isTemporaryName(path.basename(file)) ? await fileStat(file) : undefined;
        // Age is all that tells a leftover from a write in progress, so beforeMs must lie further
        // back than a running write may pause.
        if (stats && stats.mtimeMs < beforeMs) {
          await fsp.rm(file, {force: true});
          swept += 1;
        }
      }
      return swept;
    },

    // The back-end streams the folder's files itself, and receives them.
    async signedAddress(key) {
      // Called only for its throw, so a bad key fails here as it does elsewhere.
      fileOf(key);
      return undefined;
    },
    async signedUploadAddress(key) {
      fileOf(key);
      return undefined;
    },

    async localFile(key) {
      const file = fileOf(key);
      // This is the stored file itself, not a copy, so release has nothing to delete and the
      // caller must not alter it.
      return (await fileStat(file)) ? {file, release: async () => undefined} : undefined;
    },

    close: () => undefined,
  };
}
