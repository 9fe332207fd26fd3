import {mkdtempSync, rmSync, statSync} from 'node:fs';
import {tmpdir} from 'node:os';
import {join} from 'node:path';

import type {Locator, Page} from 'playwright-core';

import {ffmpegPath, runProgram} from '../server/media/programs';
import {clipIdsOnBackend, openManageMosa, producersEmptyMosa, slowUploads, uploadFromGallery, waitForShownClips} from './clipSteps';
import {startApp, topScreen, waitForStack, type App} from './harness';

// Videos picked in the host's gallery go up through the layer's VideoUploads: a large file with
// its progress shown as it goes, and a connection that breaks leaves no clip and says so.

const FIFTY_MB = 50 * 1024 * 1024;

let folder = '';
let largeVideo = '';

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'reelio-layer-uploads-'));
  largeVideo = join(folder, 'large.mp4');
  // Noise stored losslessly: a few seconds make a file of about 50 MB that is a real video.
  await runProgram(
    ffmpegPath(),
    ['-v', 'error', '-nostdin', '-y', '-f', 'lavfi', '-i', 'nullsrc=s=640x480:r=25:d=6,geq=random(1)*255:128:128', '-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', '-pix_fmt', 'yuv420p', largeVideo],
    {timeoutMs: 120_000},
  );
}, 180_000);

afterAll(() => rmSync(folder, {recursive: true, force: true}));

let app: App | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

declare global {
  interface Window {
    __fillWidths?: number[];
  }
}

/** Notes every width the upload screen's bar fill takes from now on, from inside the page. */
function watchFill(page: Page): Promise<void> {
  return page.evaluate(() => {
    const widths: number[] = [];
    window.__fillWidths = widths;
    new MutationObserver(() => {
      const fill = document.querySelector<HTMLElement>('.rl-screen:not([hidden]) [data-testid="upload-progress-fill"]');
      const width = fill ? parseFloat(fill.style.width) || 0 : undefined;
      if (width !== undefined && width !== widths.at(-1)) {
        widths.push(width);
      }
    }).observe(document.body, {subtree: true, childList: true, attributes: true, attributeFilter: ['style']});
  });
}

/** Picks the file in the host's gallery, imported from this computer, and sends it up. */
async function pickAndUpload(page: Page, mosaId: number, file: string): Promise<Locator> {
  await openManageMosa(page, mosaId);
  await topScreen(page).getByTestId('manage-upload').click();
  await waitForStack(page, ['Welcome', 'ManageMosa', 'UploadPhotosAndVideos']);
  await uploadFromGallery(page, file);
  await waitForStack(page, ['Welcome', 'ManageMosa', 'VideoUploads']);
  return topScreen(page);
}

describe('VideoUploads in the browser', () => {
  test('a 50 MB video goes up with the bar moving, and becomes the clip clip management shows', async () => {
    expect(statSync(largeVideo).size).toBeGreaterThan(0.8 * FIFTY_MB);
    app = await startApp({seedMedia: true});
    const {page} = app;
    const mosaId = await producersEmptyMosa(app);
    await watchFill(page);
    // At 25 MB/s the file takes a couple of seconds: long enough to see the progress move.
    await slowUploads(page, 25 * 1024 * 1024);

    const screen = await pickAndUpload(page, mosaId, largeVideo);
    await expect(screen.getByTestId('asset-upload-count').textContent()).resolves.toBe('Video 1 of 1');
    await screen.getByText('Uploaded successfully', {exact: true}).waitFor({timeout: 60_000});

    const widths = await page.evaluate(() => window.__fillWidths ?? []);
    // Many steps between empty and full, never back while the one item went.
    expect(widths.filter((width) => width > 5 && width < 100).length).toBeGreaterThan(5);
    expect(widths).toEqual([...widths].sort((a, b) => a - b));
    const [clipId] = await clipIdsOnBackend(app, mosaId);
    expect(clipId).toBeDefined();

    await screen.getByTestId('asset-upload-done').click();
    await waitForStack(page, ['Welcome', 'ManageMosa']);
    await expect(waitForShownClips(page, 1)).resolves.toEqual([clipId]);
    expect(app.errors).toEqual([]);
  });

  test('a connection broken mid-file leaves no clip and says which video failed; "Try again" sends it', async () => {
    app = await startApp({seedMedia: true});
    const {page} = app;
    const mosaId = await producersEmptyMosa(app);
    await page.route('**/uploads/clips/**', (route) => route.abort('connectionreset'));

    const screen = await pickAndUpload(page, mosaId, largeVideo);
    await expect(screen.getByTestId('asset-upload-failure').textContent()).resolves.toBe('Video 1 could not be uploaded');
    await expect(screen.getByTestId('asset-upload-description').textContent()).resolves.toBe('Adding your Video');
    await expect(clipIdsOnBackend(app, mosaId)).resolves.toEqual([]);

    await page.unroute('**/uploads/clips/**');
    await screen.getByTestId('asset-upload-retry').click();
    await screen.getByText('Uploaded successfully', {exact: true}).waitFor({timeout: 60_000});
    await expect(clipIdsOnBackend(app, mosaId)).resolves.toHaveLength(1);
    // The cut connection is what the console reports.
    expect(app.errors.filter((error) => !/ERR_CONNECTION_RESET/.test(error))).toEqual([]);
  });
});
