import {existsSync, readdirSync} from 'node:fs';
import {join} from 'node:path';

import type {Locator, Page} from 'playwright-core';

import {
  androidProducersEmptyMosa,
  clipIdsOnBackend,
  finishedUploadStatus,
  imageLoaded,
  mediaFileExists,
  mosaDetail,
  openManageMosa,
  producersEmptyMosa,
  producersMosaWithClips,
  progressLooks,
  shownClipIds,
  waitForShownClips,
  watchProgressScreen,
} from './clipSteps';
import {gotoScreen, SAMPLE_IMAGE, SAMPLE_VIDEO, stack, startApp, topScreen, waitForStack, type App} from './harness';

// A producer fills a Mosa from the files of their computer, arranges the clips with the mouse
// and sends the Mosa for processing; and a file that only looks like a video is never kept.

const NOT_A_VIDEO = {name: 'notes.mp4', mimeType: 'video/mp4', buffer: Buffer.from('This is a shopping list, not a video.\n')};

/** Imports files through the host picker's "Add from this computer" and waits for their tiles. */
async function importIntoPicker(page: Page, files: Parameters<Locator['setInputFiles']>[0], tiles: number): Promise<Locator> {
  const picker = page.getByTestId('host-gallery');
  await picker.getByTestId('host-gallery-file').setInputFiles(files);
  await page.waitForFunction(
    (count) =>
      !document.querySelector('[data-testid="host-gallery"]')?.hasAttribute('aria-busy') &&
      document.querySelectorAll('[data-testid="host-gallery-tile"]').length === count,
    tiles,
  );
  return picker;
}

/** Whether a click at the middle of the element reaches it, rather than something drawn over it. */
function underTheMouse(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/** Mouse steps small enough for the gesture recognisers to follow, as a hand would move. */
async function dragBy(page: Page, from: Locator, dx: number, dy: number): Promise<void> {
  const box = await from.boundingBox();
  if (!box) {
    throw new Error('Nothing to drag');
  }
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, {steps: 25});
  await page.mouse.up();
}

function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) {
    return [];
  }
  return readdirSync(folder, {recursive: true, withFileTypes: true})
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe('manage clips', () => {
  let app: App | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test('import a video and a photo, reorder them by dragging the handle, send the Mosa for processing in that order', async () => {
    // No renderer picks the Mosa up, so it is seen waiting in the queue.
    app = await startApp({seedMedia: true, renderQueued: false});
    const {page} = app;
    const mosaId = await producersEmptyMosa(app);
    await openManageMosa(page, mosaId);

    await topScreen(page).getByTestId('manage-upload').click();
    await waitForStack(page, ['Welcome', 'ManageMosa', 'UploadPhotosAndVideos']);
    const picker = await importIntoPicker(page, [SAMPLE_VIDEO, SAMPLE_IMAGE], 2);
    // Picked in this order, uploaded in this order.
    await picker.locator('[data-testid="host-gallery-tile"][data-kind="video"]').click();
    await picker.locator('[data-testid="host-gallery-tile"][data-kind="photo"]').click();
    await expect(picker.getByTestId('host-gallery-title').textContent()).resolves.toBe('2 Items Selected');
    await watchProgressScreen(page);
    await picker.getByTestId('host-gallery-upload').click();
    await expect(finishedUploadStatus(page)).resolves.toBe('Upload Done');
    // The picker closed before the progress screen opened over clip management.
    await waitForStack(page, ['Welcome', 'ManageMosa', 'UploadProgressScreen']);
    const counts = (await progressLooks(page)).map((look) => look.count).filter((count, at, all) => count !== '' && count !== all[at - 1]);
    expect(counts).toEqual(['1of2', '2of2']);

    const uploaded = (await mosaDetail(app, mosaId)).videos;
    expect(uploaded.map((clip) => clip.isImage)).toEqual([false, true]);
    const [video, photo] = uploaded;

    await topScreen(page).getByTestId('upload-progress-got-it').click();
    await waitForStack(page, ['Welcome', 'ManageMosa']);
    await expect(waitForShownClips(page, 2)).resolves.toEqual([video.id, photo.id]);
    await imageLoaded(page, `clip-row-${video.id}-thumb-image`);
    await imageLoaded(page, `clip-row-${photo.id}-thumb-image`);

    // The photo's handle, dragged above the video.
    const screen = topScreen(page);
    const rearranged = page.waitForResponse((reply) => reply.url().endsWith('/rest/video/rearrange'));
    const rowHeight = (await screen.getByTestId(`clip-row-${video.id}`).boundingBox())?.height ?? 0;
    await dragBy(page, screen.getByTestId(`clip-row-${photo.id}-handle`), 0, -1.5 * rowHeight);
    expect((await rearranged).status()).toBe(200);
    await expect(clipIdsOnBackend(app, mosaId)).resolves.toEqual([photo.id, video.id]);
    await expect(shownClipIds(page)).resolves.toEqual([photo.id, video.id]);

    const process = screen.getByTestId('manage-process');
    await expect(process.textContent()).resolves.toBe('Process My Mosa');
    const finalized = page.waitForRequest((request) => request.url().endsWith(`/rest/mosa/${mosaId}/new-finalize`));
    await process.click();
    expect((await finalized).postDataJSON()).toEqual({videos: [{id: photo.id}, {id: video.id}]});
    await expect(page.getByTestId('alert-message').textContent()).resolves.toMatch(/^Your Mosa is now processing\./);
    await page.getByTestId('alert-button-Ok').click();
    await waitForStack(page, ['Welcome']);
    expect((await app.server.app.store.mosas.get(mosaId))?.processingState).toBe('queued');
    await expect(mosaDetail(app, mosaId)).resolves.toMatchObject({processMosaBtnText: '', mosaStatusText: 'In queue'});
    expect(app.errors).toEqual([]);
  });

  test('a clip\'s row pulled left with the mouse uncovers "Delete"; "Yes" removes the clip and its files', async () => {
    app = await startApp({seedMedia: true});
    const {page} = app;
    const mosaId = await producersMosaWithClips(app);
    const before = (await mosaDetail(app, mosaId)).videos;
    const video = before.find((clip) => !clip.isImage)!;
    const photo = before.find((clip) => clip.isImage)!;
    const current = app;
    const files = () => [video.video, video.image, photo.image].map((file) => mediaFileExists(current, file));
    expect(files()).toEqual([true, true, true]);
    await openManageMosa(page, mosaId);
    const screen = topScreen(page);
    await expect(waitForShownClips(page, 2)).resolves.toEqual([video.id, photo.id]);

    // Pulled by its name, as a hand would; letting go is not a press that plays the clip.
    await dragBy(page, screen.getByTestId(`clip-row-${video.id}-name`), -150, 0);
    await expect(stack(page)).resolves.toEqual(['Welcome', 'ManageMosa']);
    const remove = screen.getByTestId(`clip-row-${video.id}-delete`);
    await remove.waitFor();
    await expect(underTheMouse(remove)).resolves.toBe(true);
    await remove.click();
    await expect(page.getByTestId('alert-message').textContent()).resolves.toBe('Are you sure you want to remove this video?');
    const deleted = page.waitForResponse((reply) => reply.url().endsWith(`/rest/actorvideo/${video.id}`));
    await page.getByTestId('alert-button-Yes').click();
    expect((await deleted).status()).toBe(200);
    await expect(waitForShownClips(page, 1)).resolves.toEqual([photo.id]);
    await expect(clipIdsOnBackend(app, mosaId)).resolves.toEqual([photo.id]);
    expect(files()).toEqual([false, false, true]);
    expect(app.errors).toEqual([]);
  });

  test('on the Android-like flavour, a text file named .mp4 picked from the camera roll ends with "Error Uploading" and nothing is kept', async () => {
    app = await startApp({seedMedia: true});
    const {page} = app;
    const mosaId = await androidProducersEmptyMosa(app);

    // The file is in the browser's gallery from an earlier import.
    await gotoScreen(page, 'UploadPhotosAndVideos', {mosaId: 0});
    const picker = await importIntoPicker(page, [NOT_A_VIDEO], 1);
    await picker.getByTestId('host-gallery-cancel').click();
    await waitForStack(page, ['Welcome']);

    await openManageMosa(page, mosaId);
    await topScreen(page).getByTestId('manage-upload').click();
    // The Android-like flavour asks for the gallery first.
    await expect(page.getByTestId('alert-title').textContent()).resolves.toBe('Require Access');
    await page.getByTestId('alert-button-Allow').click();
    await waitForStack(page, ['Welcome', 'ManageMosa', 'RLCameraRoll']);
    const roll = topScreen(page);
    await roll.locator('[data-testid^="camera-roll-tile-"]').click();
    const replies: number[] = [];
    page.on('response', (reply) => {
      if (new URL(reply.url()).pathname.startsWith('/uploads/')) {
        replies.push(reply.status());
      }
    });
    await roll.getByTestId('camera-roll-done').click();

    await expect(finishedUploadStatus(page)).resolves.toBe('Error Uploading\nPlease Try Again');
    await expect(topScreen(page).getByTestId('upload-progress-woohoo').count()).resolves.toBe(0);
    // The bytes reached the back-end, which refused them.
    expect(replies).toHaveLength(1);
    expect(replies[0]).toBeGreaterThanOrEqual(400);
    await expect(clipIdsOnBackend(app, mosaId)).resolves.toEqual([]);
    // Neither the Mosa's folder nor the folder uploads arrive in holds anything of it.
    expect([...filesUnder(join(app.dataDir, 'media', 'mosas', String(mosaId))), ...filesUnder(join(app.dataDir, 'uploads'))]).toEqual([]);

    await topScreen(page).getByTestId('upload-progress-got-it').click();
    await waitForStack(page, ['Welcome', 'ManageMosa']);
    await expect(topScreen(page).getByTestId('manage-hint-0').textContent()).resolves.toBe('Nothing has been added to your Mosa yet.');
    await expect(shownClipIds(page)).resolves.toEqual([]);
    // The refusal is the only thing the console reports.
    expect(app.errors).toEqual([expect.stringMatching(/status of 4\d\d/)]);
  });
});
