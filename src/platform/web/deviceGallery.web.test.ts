/*
 * Drives the gallery's add, list, count, read and remove calls against an installed IndexedDB,
 * first with a working one and then with one that is absent, refuses to open or holds a newer
 * database. Each case installs the database and then loads its own copy of the gallery module,
 * because the connection and the last creation time live in module variables. Cases share
 * `indexedDb` and `restore`, which the clean-up after each case relies on. Loading the module
 * twice over one database stands for a page reload.
 */
import {installIndexedDb, type PageIndexedDb} from '../../testing/pageIndexedDb.web';
import {addInTurn as addInTurnTo, BEACH, CAKE, GALLERY_NOW as NOW, holdTheClock, IMPORTED_VIDEO, RECORDING} from '../../testing/deviceGalleryMedia.web';
import type {NewDeviceMedia} from './deviceGallery.web';

// The browser's device gallery over a fresh IndexedDB per case. The module keeps its
// connection, so each case loads it anew, as a page load does.

type DeviceGalleryModule = typeof import('./deviceGallery.web');

/**
 * Must equal the name the gallery opens, which it does not export; under another name the
 * newer-version case would meet no conflict and the gallery would open normally.
 */
const DB_NAME = 'reelio-device-gallery';
const UNAVAILABLE = 'The device gallery cannot be opened.';

/**
 * An isolated registry gives the module fresh variables: no open connection, and a last creation
 * time of 0. The callback runs synchronously, so `gallery` is set by the return.
 */
function loadGallery(): DeviceGalleryModule {
  let gallery: DeviceGalleryModule | undefined;
  jest.isolateModules(() => {
    gallery = jest.requireActual<DeviceGalleryModule>('./deviceGallery.web');
  });
  return gallery!;
}

let indexedDb: PageIndexedDb;
let restore: () => void = () => undefined;

// Runs after a failed case too, so neither a held clock nor the installed database reaches the
// next one.
afterEach(() => {
  jest.useRealTimers();
  restore();
});

describe('the browser device gallery', () => {
  let gallery: DeviceGalleryModule;

  beforeEach(() => {
    ({indexedDb, restore} = installIndexedDb());
    gallery = loadGallery();
  });

  // Reads `gallery` when called, since it is not yet assigned while the describe body runs.
  const addInTurn = (media: NewDeviceMedia[]) => addInTurnTo(gallery.addDeviceMedia, media);

  const names = (entries: {filename: string}[]) => entries.map((entry) => entry.filename);

  // The whole entry is compared, so a blob or poster left in it would fail. The creation time is
  // exactly NOW because a fresh module takes the larger of NOW and 0 + 1.
  test('keeps an item with its facts, and reads its bytes and poster back', async () => {
    holdTheClock();
    const entry = await gallery.addDeviceMedia(RECORDING);
    expect(entry).toEqual({
      id: expect.any(String),
      kind: 'video',
      source: 'recording',
      filename: 'take.webm',
      mimeType: 'video/webm',
      size: 'recorded bytes'.length,
      createdAt: NOW,
      width: 640,
      height: 480,
      duration: 3.5,
    });
    const stored = await gallery.readDeviceMedia(entry.id);
    expect(stored?.entry).toEqual(entry);
    await expect(stored?.blob.text()).resolves.toBe('recorded bytes');
    await expect(stored?.poster?.text()).resolves.toBe('poster');
    await expect(gallery.readDeviceMedia('never-kept')).resolves.toBeUndefined();
  });

  // The rows follow the order of fallback: a given type beats the blob's own (heic over png), then
  // the blob's type, then a default by kind.
  test.each([
    {what: 'the type given', media: {kind: 'photo', mimeType: 'image/heic', blob: new Blob(['x'], {type: 'image/png'})}, type: 'image/heic'},
    {what: "the file's own type", media: {kind: 'photo', blob: new Blob(['x'], {type: 'image/png'})}, type: 'image/png'},
    {what: 'a video of no known type', media: {kind: 'video', blob: new Blob(['x'])}, type: 'video/webm'},
    {what: 'a photo of no known type', media: {kind: 'photo', blob: new Blob(['x'])}, type: 'image/jpeg'},
  ] as const)('an item is kept with $what', async ({media, type}) => {
    const entry = await gallery.addDeviceMedia({source: 'import', filename: 'file', ...media});
    expect(entry.mimeType).toBe(type);
    expect((await gallery.listDeviceMedia())[0].mimeType).toBe(type);
  });

  // An item must pass both filters: Recordings with Photos is empty because the only recording is
  // a video. Unknown album names filter nothing, so the asset type alone decides.
  test.each([
    {album: 'All', assetType: 'All', listed: ['cake.jpg', 'beach.png', 'trip.mp4', 'take.webm']},
    {album: 'Videos', assetType: 'All', listed: ['trip.mp4', 'take.webm']},
    {album: 'Photos', assetType: 'All', listed: ['cake.jpg', 'beach.png']},
    {album: 'Recordings', assetType: 'All', listed: ['take.webm']},
    {album: 'All', assetType: 'Photos', listed: ['cake.jpg', 'beach.png']},
    {album: 'Recordings', assetType: 'Photos', listed: []},
    {album: 'Videos', assetType: 'Videos', listed: ['trip.mp4', 'take.webm']},
    {album: '', assetType: 'Videos', listed: ['trip.mp4', 'take.webm']},
    {album: 'Holidays', assetType: 'All', listed: ['cake.jpg', 'beach.png', 'trip.mp4', 'take.webm']},
  ])('album "$album" of $assetType lists $listed, newest first', async ({album, assetType, listed}) => {
    await addInTurn([RECORDING, IMPORTED_VIDEO, BEACH, CAKE]);
    expect(names(await gallery.listDeviceMedia(album, assetType))).toEqual(listed);
  });

  // Counts stand in the order All, Videos, Photos, Recordings. For Videos, the two videos count
  // under All and Videos, none under Photos, and one is a recording.
  test.each([
    {assetType: 'All', counts: [4, 2, 2, 1]},
    {assetType: 'Videos', counts: [2, 2, 0, 1]},
    {assetType: 'Photos', counts: [2, 0, 2, 0]},
  ])('the albums of $assetType are counted', async ({assetType, counts}) => {
    await addInTurn([RECORDING, IMPORTED_VIDEO, BEACH, CAKE]);
    const albums = await gallery.listDeviceAlbums(assetType);
    expect(albums).toEqual(['All', 'Videos', 'Photos', 'Recordings'].map((title, at) => ({title, count: counts[at]})));
  });

  test('an empty gallery lists no items and counts none in every album', async () => {
    await expect(gallery.listDeviceMedia()).resolves.toEqual([]);
    expect((await gallery.listDeviceAlbums()).map((album) => album.count)).toEqual([0, 0, 0, 0]);
  });

  // With the clock held, the four items get NOW, NOW + 1, NOW + 2 and NOW + 3. Equal times would
  // leave them in the order of their partly random ids.
  test('items added in the same moment (a batch of files) are listed last-added first', async () => {
    holdTheClock();
    for (const item of [BEACH, CAKE, IMPORTED_VIDEO, RECORDING]) {
      await gallery.addDeviceMedia(item);
    }
    expect(names(await gallery.listDeviceMedia())).toEqual(['take.webm', 'trip.mp4', 'cake.jpg', 'beach.png']);
  });

  test('a removed item is neither listed nor read, and removing what is gone is no error', async () => {
    await addInTurn([BEACH, CAKE]);
    const [cake, beach] = await gallery.listDeviceMedia();
    await gallery.removeDeviceMedia(cake.id);
    await expect(gallery.removeDeviceMedia(cake.id)).resolves.toBeUndefined();
    await expect(gallery.readDeviceMedia(cake.id)).resolves.toBeUndefined();
    expect(await gallery.listDeviceMedia()).toEqual([beach]);
    expect((await gallery.listDeviceAlbums())[0]).toEqual({title: 'All', count: 1});
  });

  // The second copy opens its own connection to the same database. The recording was added first,
  // so it is at index 1.
  test('what was kept is there after a reload of the page', async () => {
    await addInTurn([RECORDING, BEACH]);
    const before = await gallery.listDeviceMedia();
    const reloaded = loadGallery();
    expect(await reloaded.listDeviceMedia()).toEqual(before);
    await expect((await reloaded.readDeviceMedia(before[1].id))?.blob.text()).resolves.toBe('recorded bytes');
  });

  // Closing clears the kept connection, so listing opens a second one, which the next add and list
  // reuse: two opens in all.
  test('a connection the browser closes (site data cleared) is opened again for the next request', async () => {
    await gallery.addDeviceMedia(BEACH);
    indexedDb.closeAllForcibly();
    expect(names(await gallery.listDeviceMedia())).toEqual(['beach.png']);
    await gallery.addDeviceMedia(CAKE);
    expect(await gallery.listDeviceMedia()).toHaveLength(2);
    expect(indexedDb.opens).toBe(2);
  });
});

describe('the browser device gallery without IndexedDB', () => {
  // Refusals are endless because a failed open is not kept: each of the five requests tries again,
  // and a smaller number could run out. A database at version 5 rejects the gallery's request for
  // version 1.
  test.each([
    {what: 'a browser without IndexedDB', absent: true, refusals: 0, newer: false},
    {what: 'a browser that refuses to open it', absent: false, refusals: Number.POSITIVE_INFINITY, newer: false},
    {what: 'a database kept by a newer version', absent: false, refusals: 0, newer: true},
  ])('in $what, every request fails plainly', async ({absent, refusals, newer}) => {
    ({indexedDb, restore} = installIndexedDb(absent));
    indexedDb.refusals = refusals;
    if (newer) {
      await indexedDb.keepNewerVersion(DB_NAME, 5);
    }
    const gallery = loadGallery();
    await expect(gallery.addDeviceMedia(BEACH)).rejects.toThrow(UNAVAILABLE);
    await expect(gallery.listDeviceMedia()).rejects.toThrow(UNAVAILABLE);
    await expect(gallery.listDeviceAlbums()).rejects.toThrow(UNAVAILABLE);
    await expect(gallery.readDeviceMedia('any')).rejects.toThrow(UNAVAILABLE);
    await expect(gallery.removeDeviceMedia('any')).rejects.toThrow(UNAVAILABLE);
  });

  // The first open uses up the single refusal, the add opens successfully, and the list reuses
  // that connection; the refused attempt counts among the two opens.
  test('a refused open is tried again on the next request', async () => {
    ({indexedDb, restore} = installIndexedDb());
    indexedDb.refusals = 1;
    const gallery = loadGallery();
    await expect(gallery.listDeviceMedia()).rejects.toThrow(UNAVAILABLE);
    await gallery.addDeviceMedia(BEACH);
    expect(await gallery.listDeviceMedia()).toHaveLength(1);
    expect(indexedDb.opens).toBe(2);
  });
});
