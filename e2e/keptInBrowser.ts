import type {Frame, Page} from 'playwright-core';

/** One value a page keeps on the device: where (the kind of storage and its key) and what. */
export type KeptEntry = {area: 'cookie' | 'localStorage' | 'sessionStorage' | 'IndexedDB' | 'Cache Storage'; key: string; value: string};

// A cached response is read this far: enough for any text, without pulling whole videos over.
const CACHED_TEXT_CHARS = 200_000;

/** Every value the page (or frame) keeps for its origin: cookies, local and session storage, IndexedDB, Cache Storage. */
export function keptEntries(target: Page | Frame): Promise<KeptEntry[]> {
  return target.evaluate(async (cachedChars) => {
    const kept: KeptEntry[] = [];
    if (document.cookie) {
      kept.push({area: 'cookie', key: '', value: document.cookie});
    }
    for (const [area, store] of [['localStorage', localStorage], ['sessionStorage', sessionStorage]] as const) {
      for (const key of Object.keys(store)) {
        kept.push({area, key, value: store.getItem(key) ?? ''});
      }
    }
    const answer = <T,>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const {name} of await indexedDB.databases()) {
      if (!name) {
        continue;
      }
      const db = await answer(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = () => db.transaction(storeName).objectStore(storeName);
        const value = JSON.stringify([await answer(store().getAllKeys()), await answer(store().getAll())]);
        kept.push({area: 'IndexedDB', key: `${name}/${storeName}`, value});
      }
      db.close();
    }
    // Only where the page is a secure context; the app's loopback address is one.
    if (globalThis.caches) {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          const body = response ? (await response.text()).slice(0, cachedChars) : '';
          kept.push({area: 'Cache Storage', key: `${name} ${request.url}`, value: `${request.url}\n${body}`});
        }
      }
    }
    return kept;
  }, CACHED_TEXT_CHARS);
}

/** Every value the page keeps on the device, as text (keys and values). */
export async function everythingKept(page: Page): Promise<string> {
  return (await keptEntries(page)).flatMap(({key, value}) => [key, value]).join('\n');
}
