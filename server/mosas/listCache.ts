import {promisify} from 'node:util';
import {gzip} from 'node:zlib';
import {LRUCache} from 'lru-cache';

// The My Mosas list, kept ready to send per user: asked for far more often than it changes, and
// for a user with hundreds of Mosas too big to build on every ask. An entry is good while the
// user's list version in the records is the one it was built at and no release date it shows
// has come; several asks that find it stale wait for one build.

const gzipAsync = promisify(gzip);

export type ReadyList = {json: Buffer; gzip: Buffer};

/** What a build answers: the reply, and until when it holds without a change (a release date to come). */
export type BuiltList = {body: unknown; validUntil: number};

type Entry = ReadyList & {version: number; validUntil: number};

export const DEFAULT_LIST_CACHE_BYTES = 64 * 1024 * 1024;

export function createListCache(maxBytes = DEFAULT_LIST_CACHE_BYTES) {
  const entries = new LRUCache<number, Entry>({maxSize: maxBytes, sizeCalculation: (entry) => entry.json.length + entry.gzip.length});
  const building = new Map<string, Promise<Entry>>();

  return {
    /** The user's list at `version`: kept, or built once by `build` however many ask at once. */
    async get(userId: number, version: number, now: number, build: () => Promise<BuiltList>): Promise<ReadyList> {
      const kept = entries.get(userId);
      if (kept && kept.version === version && now < kept.validUntil) {
        return kept;
      }
      const key = `${userId}:${version}`;
      let made = building.get(key);
      if (!made) {
        made = (async () => {
          const {body, validUntil} = await build();
          const json = Buffer.from(JSON.stringify(body));
          const entry = {version, validUntil, json, gzip: await gzipAsync(json)};
          // Built from records at least as new as the version read before it; a later change
          // moves the version on, so an entry is only ever rebuilt too early, never served stale.
          entries.set(userId, entry);
          return entry;
        })().finally(() => building.delete(key));
        building.set(key, made);
      }
      return made;
    },

    /** Bytes held, for tests of the bound. */
    size: () => entries.calculatedSize,
  };
}

export type ListCache = ReturnType<typeof createListCache>;

/** Whether the request's Accept-Encoding takes gzip (not refused with q=0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') {
      return false;
    }
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}
