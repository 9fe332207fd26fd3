import type {Page} from 'playwright-core';

/** Every value the page keeps on the device, as text: local and session storage, IndexedDB, cookies. */
export function everythingKept(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const kept: string[] = [document.cookie];
    for (const store of [localStorage, sessionStorage]) {
      for (const key of Object.keys(store)) {
        kept.push(key, store.getItem(key) ?? '');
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
        kept.push(name, storeName, JSON.stringify(await answer(store().getAllKeys())), JSON.stringify(await answer(store().getAll())));
      }
      db.close();
    }
    return kept.join('\n');
  });
}
