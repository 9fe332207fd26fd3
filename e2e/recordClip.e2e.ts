import type {Page} from 'playwright-core';

import {
  finishedUploadStatus,
  imageLoaded,
  mediaFileExists,
  mosaDetail,
  openManageMosa,
  producersEmptyMosa,
  progressLooks,
  slowUploads,
  waitForShownClips,
  watchProgressScreen,
} from './clipSteps';
import {startApp, topScreen, waitForStack, type App} from './harness';

// A producer records a clip with the browser's camera (a made-up one here), watches it upload
// and finds it in the Mosa's clips with its thumbnail, kept by the back-end.

/** The browser's own gallery as it is kept (IndexedDB), without the bytes. */
function galleryEntries(page: Page): Promise<Array<{kind: string; source: string}>> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('reelio-device-gallery');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const all = opening.result.transaction('media').objectStore('media').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            opening.result.close();
            resolve((all.result as Array<{kind: string; source: string}>).map(({kind, source}) => ({kind, source})));
          };
        };
      }),
  );
}

describe('record a clip', () => {
  let app: App | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test('record, stop, use: the progress screen follows the upload, and the clip is listed with its thumbnail', async () => {
    app = await startApp({fakeCamera: true, seedMedia: true});
    const {page} = app;
    const mosaId = await producersEmptyMosa(app);
    await openManageMosa(page, mosaId);

    await topScreen(page).getByTestId('manage-record').click();
    await waitForStack(page, ['Welcome', 'ManageMosa', 'RecordVideoNative']);
    const recorder = page.getByTestId('host-recorder');
    await page.waitForSelector('[data-testid="host-recorder"][data-state="ready"]');
    // The preview shows the camera's picture before anything is recorded.
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[data-testid="host-recorder-preview"]')?.videoWidth ?? 0) > 0);

    await recorder.getByTestId('host-recorder-record').click();
    await page.waitForSelector('[data-testid="host-recorder"][data-state="recording"]');
    // Two seconds into the take on the recorder's own clock, so it holds real pictures.
    await page.waitForFunction(() => /^0:0[2-9]$/.test(document.querySelector('[data-testid="host-recorder-time"]')?.textContent ?? ''));
    await recorder.getByTestId('host-recorder-stop').click();
    await page.waitForSelector('[data-testid="host-recorder"][data-state="recorded"]');
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('[data-testid="host-recorder-playback"]')?.readyState ?? 0) >= 1);

    await watchProgressScreen(page);
    await slowUploads(page, 100 * 1024);
    await recorder.getByTestId('host-recorder-use').click();
    await expect(finishedUploadStatus(page)).resolves.toBe('Upload Done');
    // The recorder closed before the progress screen opened over clip management.
    await waitForStack(page, ['Welcome', 'ManageMosa', 'UploadProgressScreen']);
    await expect(topScreen(page).getByTestId('upload-progress-woohoo').textContent()).resolves.toBe('Woo Hoo!');

    const looks = await progressLooks(page);
    const uploading = looks.filter((look) => look.status === 'Uploading...');
    // The bar moved while the bytes went, and only forward.
    expect(uploading.some((look) => look.fill > 0 && look.fill < 95)).toBe(true);
    const fills = uploading.map((look) => look.fill);
    expect(fills).toEqual([...fills].sort((a, b) => a - b));
    expect(looks.findIndex((look) => look.status === 'Upload Done')).toBeGreaterThan(looks.findIndex((look) => look.status === 'Uploading...'));
    // A single item shows no "1 of 1".
    expect(looks.every((look) => look.count === '')).toBe(true);

    // The back-end kept the recording, and made its thumbnail.
    const {videos} = await mosaDetail(app, mosaId);
    expect(videos).toHaveLength(1);
    const [clip] = videos;
    expect(clip.isImage).toBe(false);
    expect([mediaFileExists(app, clip.video), mediaFileExists(app, clip.image)]).toEqual([true, true]);

    await topScreen(page).getByTestId('upload-progress-got-it').click();
    await waitForStack(page, ['Welcome', 'ManageMosa']);
    await expect(waitForShownClips(page, 1)).resolves.toEqual([clip.id]);
    await imageLoaded(page, `clip-row-${clip.id}-thumb-image`);
    // The take stays in the browser's gallery, among the recordings.
    await expect(galleryEntries(page)).resolves.toEqual([{kind: 'video', source: 'recording'}]);
    expect(app.errors).toEqual([]);
  });
});
