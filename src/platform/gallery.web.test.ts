import {installIndexedDb, type PageIndexedDb} from '../testing/pageIndexedDb.web';
import {addInTurn as addInTurnTo, BEACH, GALLERY_NOW as NOW, IMPORTED_VIDEO, RECORDING} from '../testing/deviceGalleryMedia.web';
import type {NewDeviceMedia} from './web/deviceGallery.web';

// The layer's browser gallery over the device gallery in a fresh IndexedDB per case, and the
// host's upload step reading the items it hands out. Each case loads the modules anew, as a
// page load does (they keep the connection and the items' addresses).

type Modules = {
  /**
   * `typeof import` is only a type, so naming the modules here loads none of them ahead of
   * `loadModules`.
   */
  gallery: typeof import('./gallery.web');
  device: typeof import('./web/deviceGallery.web');
  uploads: typeof import('../../web/host/uploads/uploadSources');
};

const ORIGIN = 'http://localhost:5173';

/**
 * All three requires run in one isolated registry, so the gallery under test and `device` share a
 * single instance of the device gallery module, while the next call gets new instances with no
 * kept state.
 */
function loadModules(): Modules {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    modules = {
      gallery: jest.requireActual('./gallery.web'),
      device: jest.requireActual('./web/deviceGallery.web'),
      uploads: jest.requireActual('../../web/host/uploads/uploadSources'),
    };
  });
  // `isolateModules` runs its callback before returning, and a failing require throws past this
  // line, so the value is set here.
  return modules!;
}

let indexedDb: PageIndexedDb;
/**
 * Starts as a no-op so that `afterEach` has something to call even if the first install throws.
 */
let restore: () => void = () => undefined;
let modules: Modules;

/**
 * Looks up `modules.device` on each call. Passing the function itself would read `modules` here,
 * before a hook has set it.
 */
const addInTurn = (media: NewDeviceMedia[]) => addInTurnTo((item) => modules.device.addDeviceMedia(item), media);

beforeEach(() => {
  // The outer parentheses make this an assignment to the two outer variables; without them the
  // brace would open a block.
  ({indexedDb, restore} = installIndexedDb());
  modules = loadModules();
});

afterEach(() => {
  jest.useRealTimers();
  restore();
});

const filenames = (items: {node: {image: {filename?: string | null}}}[]) => items.map((item) => item.node.image.filename);

describe('the browser gallery', () => {
  // Runs after the file-level hook, so the modules are ready. The order matters: each entry is
  // stamped a second after the one before, which makes the recording the oldest and the photo the
  // newest.
  beforeEach(() => addInTurn([RECORDING, IMPORTED_VIDEO, BEACH]));

  // Albums overlap, so "All" is not the sum of the others: the recording counts under both
  // Recordings and Videos, giving 1 + 1 + 2 beside a total of 3. Albums left empty by the asset
  // kind are still listed, with a count of 0.
  test.each([
    {assetType: 'All', albums: [['Recordings', 1], ['Photos', 1], ['Videos', 2], ['All', 3]]},
    {assetType: 'Videos', albums: [['Recordings', 1], ['Photos', 0], ['Videos', 2], ['All', 2]]},
    {assetType: 'Photos', albums: [['Recordings', 0], ['Photos', 1], ['Videos', 0], ['All', 1]]},
  ] as const)('lists the albums of $assetType with "All" last', async ({assetType, albums}) => {
    expect(await modules.gallery.deviceGallery.listAlbums(assetType)).toEqual(albums.map(([title, count]) => ({title, count})));
  });

  // With `first` at -1 the adapter clamps to 0 and lists nothing; a bare `slice(0, -1)` would
  // return two of the three entries. Album and asset kind both apply, so the Photos album asked
  // for Videos is empty.
  test.each([
    {album: 'All', assetType: 'All', first: 50, listed: ['beach.png', 'trip.mp4', 'take.webm']},
    {album: 'All', assetType: 'All', first: 2, listed: ['beach.png', 'trip.mp4']},
    {album: 'All', assetType: 'All', first: 0, listed: []},
    {album: 'All', assetType: 'All', first: -1, listed: []},
    {album: 'Videos', assetType: 'All', first: 50, listed: ['trip.mp4', 'take.webm']},
    {album: 'Photos', assetType: 'Videos', first: 50, listed: []},
    {album: 'Recordings', assetType: 'Videos', first: 50, listed: ['take.webm']},
    // No albums were listed: the whole gallery of that kind.
    {album: '', assetType: 'Photos', first: 50, listed: ['beach.png']},
  ] as const)('lists the first $first items of album "$album" of $assetType, newest first', async (request) => {
    // The whole row is passed as the request; `listItems` takes out only its three members, so
    // `listed` has no effect on the result.
    expect(filenames(await modules.gallery.deviceGallery.listItems(request))).toEqual(request.listed);
  });

  test('hands each item out in the photo library record, with addresses of its own media', async () => {
    const items = await modules.gallery.deviceGallery.listItems({first: 50, album: 'All', assetType: 'All'});
    // The ids come from the stored entries, and this destructuring relies on the listing being
    // newest first.
    const [beach, trip, take] = await modules.device.listDeviceMedia();
    // Accepts any object address, so it cannot tell two apart; the checks after the comparison
    // settle which addresses must differ and what they lead to.
    const address = expect.stringMatching(/^blob:/);
    // `group_name` is the album that was asked for, so the recording also says "All" here. A photo
    // has a null duration, while a video whose length is unknown has 0.
    expect(items).toEqual([
      {
        node: {
          id: beach.id,
          type: 'image/png',
          image: {uri: address, thumbnailUri: items[0].node.image.uri, filename: 'beach.png', width: 800, height: 600, playableDuration: null},
          group_name: ['All'],
          timestamp: NOW / 1000 + 2,
        },
      },
      {
        node: {
          id: trip.id,
          type: 'video/mp4',
          // A video without a poster is its own still.
          image: {uri: address, thumbnailUri: items[1].node.image.uri, filename: 'trip.mp4', width: 0, height: 0, playableDuration: 0},
          group_name: ['All'],
          timestamp: NOW / 1000 + 1,
        },
      },
      {
        node: {
          id: take.id,
          type: 'video/webm',
          image: {uri: address, thumbnailUri: address, filename: 'take.webm', width: 640, height: 480, playableDuration: 3.5},
          group_name: ['All'],
          timestamp: NOW / 1000,
        },
      },
    ]);
    // The recording has a poster, which needs an address separate from the video's.
    expect(items[2].node.image.thumbnailUri).not.toBe(items[2].node.image.uri);
    expect(new Set(items.map((item) => item.node.image.uri)).size).toBe(3);
    // The media behind the addresses are the item's own.
    await expect((await fetch(items[2].node.image.thumbnailUri!)).text()).resolves.toBe('poster');
    await expect((await fetch(items[0].node.image.uri)).text()).resolves.toBe('png bytes');
  });

  test('an item listed again, in its album or another, keeps its addresses', async () => {
    const all = await modules.gallery.deviceGallery.listItems({first: 50, album: 'All', assetType: 'All'});
    const recordings = await modules.gallery.deviceGallery.listItems({first: 50, album: 'Recordings', assetType: 'All'});
    expect(recordings[0].node.group_name).toEqual(['Recordings']);
    // The recording is the oldest of three, hence index 2 in the full listing. Equal images mean
    // the addresses were reused, since making an object address again yields a different string.
    expect(recordings[0].node.image).toEqual(all[2].node.image);
  });

  test('an item removed after it was listed is left out of the next listing', async () => {
    const [beach] = await modules.device.listDeviceMedia();
    await modules.device.removeDeviceMedia(beach.id);
    expect(filenames(await modules.gallery.deviceGallery.listItems({first: 50, album: 'All', assetType: 'All'}))).toEqual(['trip.mp4', 'take.webm']);
  });
});

describe('the upload step reading what the gallery handed out', () => {
  test.each([
    {what: 'a recording', media: RECORDING, kind: 'video', bytes: 'recorded bytes'},
    {what: 'an imported video', media: IMPORTED_VIDEO, kind: 'video', bytes: 'mp4 bytes'},
    {what: 'a photo', media: BEACH, kind: 'photo', bytes: 'png bytes'},
  ] as const)('reads the kept bytes of $what', async ({media, kind, bytes}) => {
    await addInTurn([media]);
    const [item] = await modules.gallery.deviceGallery.listItems({first: 1, album: 'All', assetType: 'All'});
    const [entry] = await modules.device.listDeviceMedia();
    // The two routes to an upload, a gallery item and a stored entry, must lead to the same bytes
    // and filename. Only one medium is stored, so the first of each listing is the same entry.
    for (const source of [modules.uploads.sourceOfGalleryItem(item, ORIGIN), modules.uploads.sourceOfDeviceEntry(entry)]) {
      expect(source.kind).toBe(kind);
      const loaded = await source.load();
      expect(loaded).toMatchObject({kind, filename: media.filename});
      await expect(loaded!.blob.text()).resolves.toBe(bytes);
    }
  });

  test('a picked entry removed before its turn gives nothing to upload', async () => {
    await addInTurn([BEACH]);
    const [entry] = await modules.device.listDeviceMedia();
    await modules.device.removeDeviceMedia(entry.id);
    // The entry object outlives its stored media. Loading it resolves to undefined instead of
    // rejecting, so callers have to check the result before using it.
    await expect(modules.uploads.sourceOfDeviceEntry(entry).load()).resolves.toBeUndefined();
  });
});

describe('the browser gallery when IndexedDB cannot be opened', () => {
  test('albums and items fail plainly, and the next request opens it once it can', async () => {
    // Two refusals, one for each request below. A request that retried by itself would use up the
    // second and succeed, and a failed opening that was remembered would make the later
    // `addInTurn` fail too.
    indexedDb.refusals = 2;
    const unavailable = 'The device gallery cannot be opened.';
    await expect(modules.gallery.deviceGallery.listAlbums('All')).rejects.toThrow(unavailable);
    await expect(modules.gallery.deviceGallery.listItems({first: 50, album: 'All', assetType: 'All'})).rejects.toThrow(unavailable);
    await addInTurn([BEACH]);
    expect(filenames(await modules.gallery.deviceGallery.listItems({first: 50, album: 'All', assetType: 'All'}))).toEqual(['beach.png']);
  });
});
