// The browser's stand-in for the phone's photo library: what the user recorded or imported,
// kept in IndexedDB so it survives reloads. The browser host writes to it (recorder, "Add from
// this computer"); the layer's gallery adapter reads it.

export type DeviceMediaKind = 'video' | 'photo';
export type DeviceMediaSource = 'recording' | 'import';

export type DeviceMediaEntry = {
  id: string;
  kind: DeviceMediaKind;
  source: DeviceMediaSource;
  filename: string;
  mimeType: string;
  size: number;
  createdAt: number;
  width?: number;
  height?: number;
  /** Seconds, for videos whose length is known. */
  duration?: number;
};

type StoredMedia = DeviceMediaEntry & {blob: Blob; poster?: Blob};

export const DEVICE_ALBUMS = ['All', 'Videos', 'Photos', 'Recordings'] as const;
export type DeviceAlbum = (typeof DEVICE_ALBUMS)[number];

const DB_NAME = 'reelio-device-gallery';
const STORE = 'media';

let opening: Promise<IDBDatabase> | undefined;
let opened: IDBDatabase | undefined;

function openDb(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    // Some browsers throw here rather than fail the request (private windows, no IndexedDB).
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      const store = request.result.createObjectStore(STORE, {keyPath: 'id'});
      store.createIndex('createdAt', 'createdAt');
    };
    request.onsuccess = () => {
      const db = request.result;
      // Closed by the browser (site data cleared): the next request opens it again.
      db.onclose = () => {
        if (opened === db) {
          opening = undefined;
        }
      };
      opened = db;
      resolve(db);
    };
    request.onerror = () => reject(request.error);
  }).catch((error: unknown) => {
    opening = undefined;
    throw new Error('The device gallery cannot be opened.', {cause: error});
  });
  return opening;
}

function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return openDb().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const transaction = db.transaction(STORE, mode);
        const request = act(transaction.objectStore(STORE));
        transaction.oncomplete = () => resolve(request.result);
        transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('Gallery request failed.'));
        transaction.onabort = () => reject(transaction.error ?? new Error('Gallery request aborted.'));
      }),
  );
}

// Items added within one millisecond (a batch of files) still list last-added first.
let lastCreatedAt = 0;

function nextCreatedAt(): number {
  lastCreatedAt = Math.max(Date.now(), lastCreatedAt + 1);
  return lastCreatedAt;
}

function newId(): string {
  return `${Date.now().toString(36)}-${crypto.getRandomValues(new Uint32Array(2)).join('')}`;
}

export type NewDeviceMedia = Omit<DeviceMediaEntry, 'id' | 'createdAt' | 'size' | 'mimeType'> & {
  blob: Blob;
  poster?: Blob;
  mimeType?: string;
};

/** Keeps a new photo or video; yields its entry. */
export async function addDeviceMedia(media: NewDeviceMedia): Promise<DeviceMediaEntry> {
  const {blob, poster, ...rest} = media;
  const stored: StoredMedia = {
    ...rest,
    id: newId(),
    createdAt: nextCreatedAt(),
    size: blob.size,
    mimeType: media.mimeType || blob.type || (media.kind === 'video' ? 'video/webm' : 'image/jpeg'),
    blob,
    poster,
  };
  await run('readwrite', (store) => store.put(stored));
  return entryOf(stored);
}

function entryOf(stored: StoredMedia): DeviceMediaEntry {
  const {blob: _blob, poster: _poster, ...entry} = stored;
  return entry;
}

function inAlbum(entry: DeviceMediaEntry, album: string): boolean {
  switch (album) {
    case 'Videos':
      return entry.kind === 'video';
    case 'Photos':
      return entry.kind === 'photo';
    case 'Recordings':
      return entry.source === 'recording';
    default:
      return true;
  }
}

function ofKind(entry: DeviceMediaEntry, assetType: string): boolean {
  if (assetType === 'Photos') {
    return entry.kind === 'photo';
  }
  if (assetType === 'Videos') {
    return entry.kind === 'video';
  }
  return true;
}

async function allStored(): Promise<StoredMedia[]> {
  const all = await run<StoredMedia[]>('readonly', (store) => store.getAll());
  // Newest first, as a phone's library lists them.
  return all.sort((a, b) => b.createdAt - a.createdAt);
}

/** The entries of an album (an unknown or empty name means all), of one asset kind. */
export async function listDeviceMedia(album = 'All', assetType = 'All'): Promise<DeviceMediaEntry[]> {
  return (await allStored()).map(entryOf).filter((entry) => inAlbum(entry, album) && ofKind(entry, assetType));
}

/** The albums with their counts for one asset kind. */
export async function listDeviceAlbums(assetType = 'All'): Promise<{title: DeviceAlbum; count: number}[]> {
  const entries = (await allStored()).map(entryOf).filter((entry) => ofKind(entry, assetType));
  return DEVICE_ALBUMS.map((title) => ({title, count: entries.filter((entry) => inAlbum(entry, title)).length}));
}

/** The bytes of one entry (and its poster for a video), or undefined when it is gone. */
export async function readDeviceMedia(id: string): Promise<{entry: DeviceMediaEntry; blob: Blob; poster?: Blob} | undefined> {
  const stored = await run<StoredMedia | undefined>('readonly', (store) => store.get(id));
  return stored ? {entry: entryOf(stored), blob: stored.blob, poster: stored.poster} : undefined;
}

export async function removeDeviceMedia(id: string): Promise<void> {
  await run('readwrite', (store) => store.delete(id));
}
