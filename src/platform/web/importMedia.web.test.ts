import {installIndexedDb, type PageIndexedDb} from '../../testing/pageIndexedDb.web';
import type {ReadFacts} from './importMedia.web';

// Files from the computer brought into the browser's device gallery, and the layer's gallery
// adapter handing them out, over a fresh IndexedDB per case (the modules are loaded anew, as a
// page load does).

type Modules = {
  importing: typeof import('./importMedia.web');
  device: typeof import('./deviceGallery.web');
  gallery: typeof import('../gallery.web');
};

function loadModules(): Modules {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    modules = {
      importing: jest.requireActual('./importMedia.web'),
      device: jest.requireActual('./deviceGallery.web'),
      gallery: jest.requireActual('../gallery.web'),
    };
  });
  return modules!;
}

let indexedDb: PageIndexedDb;
let restore: () => void = () => undefined;
let modules: Modules;

beforeEach(() => {
  ({indexedDb, restore} = installIndexedDb());
  modules = loadModules();
});

afterEach(() => restore());

const file = (name: string, type = '', bytes = `${name} bytes`) => new File([bytes], name, {type});

/** The decoders as a browser's: a poster and size for videos, a size for photos; "broken" files cannot be read. */
const facts: ReadFacts = async (kind, blob) => {
  if ((blob as File).name.startsWith('broken')) {
    throw new Error('Cannot decode');
  }
  return kind === 'video' ? {poster: new Blob(['poster of ' + (blob as File).name]), width: 640, height: 360, duration: 4} : {width: 800, height: 600};
};

const ALL = {first: 50, album: 'All', assetType: 'All'} as const;

describe('bringing files from the computer into the device gallery', () => {
  test('keeps photos and videos, newest first, each video with its poster; other files are named, not kept', async () => {
    const result = await modules.importing.importFiles(
      [file('trip.mp4', 'video/mp4'), file('notes.txt', 'text/plain'), file('beach.PNG'), file('broken.mov', 'video/quicktime'), file('clip.webm')],
      facts,
    );
    expect(result.added.map((entry) => [entry.filename, entry.kind, entry.mimeType, entry.source])).toEqual([
      ['trip.mp4', 'video', 'video/mp4', 'import'],
      // No type from the browser: known by its name, and given the usual type of its kind.
      ['beach.PNG', 'photo', 'image/jpeg', 'import'],
      ['clip.webm', 'video', 'video/mp4', 'import'],
    ]);
    expect(result.skipped).toEqual(['notes.txt']);
    expect(result.failed).toEqual(['broken.mov']);

    const items = await modules.gallery.deviceGallery.listItems(ALL);
    expect(items.map((item) => [item.node.image.filename, item.node.image.width, item.node.image.playableDuration])).toEqual([
      ['clip.webm', 640, 4],
      ['beach.PNG', 800, null],
      ['trip.mp4', 640, 4],
    ]);
    const [clip, beach] = items;
    await expect((await fetch(clip.node.image.thumbnailUri!)).text()).resolves.toBe('poster of clip.webm');
    await expect((await fetch(clip.node.image.uri)).text()).resolves.toBe('clip.webm bytes');
    // A photo is its own still.
    expect(beach.node.image.thumbnailUri).toBe(beach.node.image.uri);
    expect(await modules.gallery.deviceGallery.listAlbums('All')).toEqual([
      {title: 'Recordings', count: 0},
      {title: 'Photos', count: 1},
      {title: 'Videos', count: 2},
      {title: 'All', count: 3},
    ]);
  });

  test('a file the gallery cannot take is reported lost, and the files after it are still kept', async () => {
    indexedDb.refusals = 1;
    const result = await modules.importing.importFiles([file('a.jpg', 'image/jpeg'), file('b.jpg', 'image/jpeg')], facts);
    expect(result.failed).toEqual(['a.jpg']);
    expect(result.added.map((entry) => entry.filename)).toEqual(['b.jpg']);
  });
});

describe("the layer's gallery adapter taking files from the file dialog", () => {
  type Dialog = EventTarget & {type: string; accept: string; multiple: boolean; hidden: boolean; dataset: Record<string, string>; files: File[] | null; click(): void; remove(): void};
  let answer: (dialog: Dialog) => void;
  let dialogs: Dialog[];
  let earlier: PropertyDescriptor | undefined;

  beforeEach(() => {
    dialogs = [];
    earlier = Object.getOwnPropertyDescriptor(globalThis, 'document');
    const page = {
      createElement: () => {
        const dialog = Object.assign(new EventTarget(), {type: '', accept: '', multiple: false, hidden: false, dataset: {}, files: null, remove: () => undefined}) as Dialog;
        dialog.click = () => answer(dialog);
        return dialog;
      },
      body: {append: (dialog: Dialog) => dialogs.push(dialog)},
    };
    Object.defineProperty(globalThis, 'document', {configurable: true, value: page});
  });

  afterEach(() => {
    if (earlier) {
      Object.defineProperty(globalThis, 'document', earlier);
    } else {
      Reflect.deleteProperty(globalThis, 'document');
    }
  });

  test('imports what is chosen and tells what became of it', async () => {
    answer = (dialog) => {
      dialog.files = [file('cake.jpg', 'image/jpeg'), file('list.pdf', 'application/pdf')];
      dialog.dispatchEvent(new Event('change'));
    };
    await expect(modules.gallery.deviceGallery.importFiles!()).resolves.toEqual({added: 1, skipped: ['list.pdf'], failed: []});
    expect(dialogs.map(({accept, multiple}) => ({accept, multiple}))).toEqual([{accept: 'image/*,video/*', multiple: true}]);
    expect((await modules.gallery.deviceGallery.listItems(ALL)).map((item) => item.node.image.filename)).toEqual(['cake.jpg']);
  });

  test('adds nothing when the dialog is dismissed', async () => {
    answer = (dialog) => dialog.dispatchEvent(new Event('cancel'));
    await expect(modules.gallery.deviceGallery.importFiles!()).resolves.toEqual({added: 0, skipped: [], failed: []});
    await expect(modules.device.listDeviceMedia()).resolves.toEqual([]);
  });
});
