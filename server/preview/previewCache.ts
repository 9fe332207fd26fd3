import {randomBytes} from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';
import {LRUCache} from 'lru-cache';

// Drawn previews kept on disk, one file per key, under a size bound: the least recently used go
// first. The index of what is kept lives in memory and is rebuilt from the folder at start, oldest
// file first. Another process writing into the same folder is not seen until the next start.

const FILE_SUFFIX = '.jpg';

export type PreviewCache = {
  /** Whether the image is kept, without counting as a use. */
  has(key: string): boolean;
  /** The kept image, marked as just used; undefined when not kept. */
  read(key: string): Promise<Buffer | undefined>;
  write(key: string, bytes: Buffer): Promise<void>;
  /** Bytes kept now, by the index's count. */
  readonly sizeBytes: number;
};

async function keptFiles(dir: string): Promise<{key: string; size: number; mtimeMs: number}[]> {
  let names: string[];
  try {
    names = await fsp.readdir(dir);
  } catch {
    return [];
  }
  const found = await Promise.all(
    names.map(async (name) => {
      const file = path.join(dir, name);
      if (!name.endsWith(FILE_SUFFIX)) {
        // A write a stopped server broke off.
        await fsp.rm(file, {force: true});
        return undefined;
      }
      const stat = await fsp.stat(file).catch(() => undefined);
      return stat?.isFile() ? {key: name.slice(0, -FILE_SUFFIX.length), size: stat.size, mtimeMs: stat.mtimeMs} : undefined;
    }),
  );
  return found.filter((entry) => entry !== undefined).sort((a, b) => a.mtimeMs - b.mtimeMs);
}

export function createPreviewCache(options: {dir: string; maxBytes: number}): PreviewCache {
  const fileOf = (key: string) => path.join(options.dir, `${key}${FILE_SUFFIX}`);
  const remove = (key: string) => fsp.rm(fileOf(key), {force: true}).catch(() => undefined);
  const index = new LRUCache<string, number>({
    maxSize: options.maxBytes,
    sizeCalculation: (size) => Math.max(1, size),
    // An entry replaced by itself keeps its file; one pushed out or dropped takes it along.
    dispose: (_size, key, reason) => {
      if (reason !== 'set') {
        void remove(key);
      }
    },
  });

  const ready = (async () => {
    await fsp.mkdir(options.dir, {recursive: true});
    for (const {key, size} of await keptFiles(options.dir)) {
      if (index.set(key, size).has(key) === false) {
        // Larger than the whole bound (a bound lowered since).
        await remove(key);
      }
    }
  })();

  return {
    has: (key) => index.has(key),
    async read(key) {
      await ready;
      if (index.get(key) === undefined) {
        return undefined;
      }
      try {
        return await fsp.readFile(fileOf(key));
      } catch {
        // Gone under the index (removed by hand): drawn again.
        index.delete(key);
        return undefined;
      }
    },
    async write(key, bytes) {
      await ready;
      if (bytes.length > options.maxBytes) {
        return;
      }
      const file = fileOf(key);
      const temp = `${file}.${randomBytes(4).toString('hex')}.part`;
      await fsp.writeFile(temp, bytes);
      await fsp.rename(temp, file);
      index.set(key, bytes.length);
    },
    get sizeBytes() {
      return index.calculatedSize;
    },
  };
}
