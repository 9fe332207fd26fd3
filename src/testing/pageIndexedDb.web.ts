import {forceCloseDatabase, IDBFactory} from 'fake-indexeddb';

// The page's IndexedDB for adapter tests under Node: an empty one per test, and the ways a
// browser refuses it or takes it away while the page is open.

/** An empty IndexedDB that keeps the connections opened on it, so a test can close them as the browser would. */
export class PageIndexedDb extends IDBFactory {
  readonly connections: IDBDatabase[] = [];
  /** How many coming opens throw, as some browsers' do in private windows or for opaque origins. */
  refusals = 0;
  opens = 0;

  override open(name: string, version?: number): IDBOpenDBRequest {
    this.opens += 1;
    if (this.refusals > 0) {
      this.refusals -= 1;
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    }
    const request = super.open(name, version);
    request.addEventListener('success', () => this.connections.push(request.result));
    return request;
  }

  /** Leaves a database at a newer version than the page's code asks for (a later build ran here). */
  keepNewerVersion(name: string, version: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const request = super.open(name, version);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
  }

  /** Closes every open connection with the browser's forced flag (storage cleared from the devtools, say). */
  closeAllForcibly(): void {
    for (const connection of this.connections.splice(0)) {
      forceCloseDatabase(connection as unknown as typeof IDBDatabase);
    }
  }
}

/** Puts an empty IndexedDB in the page, or takes it away when `absent`; gives back the restore. */
export function installIndexedDb(absent = false): {indexedDb: PageIndexedDb; restore: () => void} {
  const earlier = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB');
  const indexedDb = new PageIndexedDb();
  if (absent) {
    Reflect.deleteProperty(globalThis, 'indexedDB');
  } else {
    Object.defineProperty(globalThis, 'indexedDB', {configurable: true, writable: true, value: indexedDb});
  }
  return {
    indexedDb,
    restore: () => {
      if (earlier) {
        Object.defineProperty(globalThis, 'indexedDB', earlier);
      } else {
        Reflect.deleteProperty(globalThis, 'indexedDB');
      }
    },
  };
}
