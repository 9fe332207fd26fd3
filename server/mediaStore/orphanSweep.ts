import fsp from 'node:fs/promises';
import path from 'node:path';
import {MOSA_MEDIA_FOLDER} from '../media/mediaPaths';
import type {Records} from '../store/db';
import type {MediaStore} from './mediaStore';

// Files under the Mosas' folders that no record names: clips whose row was never written (the
// process stopped between keeping the file and recording it), renderings that were never
// recorded, what is left of a render's work folder. Only what is older than a grace period goes,
// so that a file written just before its row is never taken. The shared folders (catalogue,
// demo media) are not looked at.

// How many Mosas' records are read at once.
const MOSA_BATCH = 200;

const mosaIdOf = (key: string): number | undefined => {
  const match = /^mosas\/(\d+)\//.exec(key);
  return match ? Number(match[1]) : undefined;
};

/** The media keys the records of these Mosas name. */
async function namedKeys(db: Records, mosaIds: readonly number[]): Promise<Set<string>> {
  const [clips, mosas] = await Promise.all([
    db.selectFrom('clips').select(['video', 'image']).where('mosa_id', 'in', mosaIds).execute(),
    db.selectFrom('mosas').select(['finished_video', 'finished_poster', 'upgrade_video', 'upgrade_img']).where('id', 'in', mosaIds).execute(),
  ]);
  const keys = [...clips.flatMap((clip) => [clip.video, clip.image]), ...mosas.flatMap((mosa) => [mosa.finished_video, mosa.finished_poster, mosa.upgrade_video, mosa.upgrade_img])];
  return new Set(keys.filter((key): key is string => key !== null));
}

/** Removes the files under the Mosas' folders older than `beforeMs` that no record names; answers their keys. */
export async function sweepOrphanMedia(db: Records, media: MediaStore, beforeMs: number): Promise<string[]> {
  const old = (await media.listAged(MOSA_MEDIA_FOLDER)).filter((file) => file.modifiedMs < beforeMs && mosaIdOf(file.key) !== undefined);
  const mosaIds = [...new Set(old.map((file) => mosaIdOf(file.key)!))];
  const swept: string[] = [];
  for (let start = 0; start < mosaIds.length; start += MOSA_BATCH) {
    const batch = new Set(mosaIds.slice(start, start + MOSA_BATCH));
    const named = await namedKeys(db, [...batch]);
    for (const {key} of old) {
      if (batch.has(mosaIdOf(key)!) && !named.has(key)) {
        await media.remove(key);
        swept.push(key);
      }
    }
  }
  return swept;
}

/** Removes files under a local working folder (uploads arriving, renders) last written before `beforeMs`. */
export async function sweepLocalFolder(folder: string, beforeMs: number): Promise<number> {
  const entries = await fsp.readdir(folder, {withFileTypes: true, recursive: true}).catch(() => []);
  let swept = 0;
  for (const entry of entries) {
    if (!entry.isFile()) {
      continue;
    }
    const file = path.join(entry.parentPath, entry.name);
    const stats = await fsp.stat(file).catch(() => undefined);
    if (stats && stats.mtimeMs < beforeMs) {
      await fsp.rm(file, {force: true});
      swept += 1;
    }
  }
  return swept;
}

export type MediaSweepOptions = {
  db: Records;
  media: MediaStore;
  /** Local working folders whose files are all passing (uploads arriving, render work). */
  localFolders: readonly string[];
  graceMs: number;
  intervalMs: number;
  now: () => number;
  log: {info(details: object, message: string): void; warn(details: object, message: string): void};
};

export type MediaSweeper = {
  /** One sweep now; resolves once it has ended. */
  sweep(): Promise<void>;
  /** Sweeps every interval from now on. */
  start(): void;
  /** Stops the sweeps and waits for one under way. */
  stop(): Promise<void>;
};

export function createMediaSweeper(options: MediaSweepOptions): MediaSweeper {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> | undefined;

  async function sweepOnce(): Promise<void> {
    const before = options.now() - options.graceMs;
    try {
      const orphans = await sweepOrphanMedia(options.db, options.media, before);
      let leftovers = 0;
      for (const folder of options.localFolders) {
        leftovers += await sweepLocalFolder(folder, before);
      }
      if (orphans.length > 0 || leftovers > 0) {
        options.log.info({orphans: orphans.length, leftovers}, 'Removed media files that nothing names');
      }
    } catch (error) {
      options.log.warn({error: error instanceof Error ? error.message : String(error)}, 'The sweep of media files broke off');
    }
  }

  const sweep = (): Promise<void> => (running ??= sweepOnce().finally(() => (running = undefined)));

  return {
    sweep,
    start() {
      timer ??= setInterval(() => void sweep(), options.intervalMs).unref();
    },
    async stop() {
      clearInterval(timer);
      timer = undefined;
      await running;
    },
  };
}
