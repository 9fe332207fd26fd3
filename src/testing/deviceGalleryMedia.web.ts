import type {NewDeviceMedia} from '../platform/web/deviceGallery.web';

// What the browser's device gallery is given in its tests: one of each kind it keeps, and a
// clock that stands still while IndexedDB's own tasks go on.

export const GALLERY_NOW = Date.UTC(2025, 4, 1, 12, 0, 0);

export const RECORDING: NewDeviceMedia = {
  kind: 'video',
  source: 'recording',
  filename: 'take.webm',
  mimeType: 'video/webm',
  blob: new Blob(['recorded bytes'], {type: 'video/webm'}),
  poster: new Blob(['poster'], {type: 'image/jpeg'}),
  width: 640,
  height: 480,
  duration: 3.5,
};
export const IMPORTED_VIDEO: NewDeviceMedia = {kind: 'video', source: 'import', filename: 'trip.mp4', blob: new Blob(['mp4 bytes'], {type: 'video/mp4'})};
export const BEACH: NewDeviceMedia = {
  kind: 'photo',
  source: 'import',
  filename: 'beach.png',
  width: 800,
  height: 600,
  blob: new Blob(['png bytes'], {type: 'image/png'}),
};
export const CAKE: NewDeviceMedia = {kind: 'photo', source: 'import', filename: 'cake.jpg', blob: new Blob(['jpg bytes'], {type: 'image/jpeg'})};

/** Fakes only the date, at `at`; undone by `jest.useRealTimers()`. */
export function holdTheClock(at = GALLERY_NOW): void {
  jest.useFakeTimers({
    now: at,
    doNotFake: ['hrtime', 'nextTick', 'performance', 'queueMicrotask', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'],
  });
}

/** Adds the media one after another, a second apart from GALLERY_NOW on. */
export async function addInTurn(add: (media: NewDeviceMedia) => Promise<unknown>, media: NewDeviceMedia[]): Promise<void> {
  for (const [at, item] of media.entries()) {
    holdTheClock(GALLERY_NOW + at * 1000);
    await add(item);
  }
  jest.useRealTimers();
}
