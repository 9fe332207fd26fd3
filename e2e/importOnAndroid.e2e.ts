/*
 * Takes a producer's empty Mosa through the gallery picker twice, then follows the picked files
 * through the upload to the clips shown. Tiles are listed newest first while picks are numbered in
 * the order tapped, so the two orders differ here and the test tells them apart. The clip ids are
 * read from the back end once and then compared with what the screen shows.
 */
import {readFileSync} from 'node:fs';

import type {Locator, Page} from 'playwright-core';

import {androidProducersEmptyMosa, clipIdsOnBackend, finishedUploadStatus, imageLoaded, mosaDetail, openManageMosa, waitForShownClips} from './clipSteps';
import {SAMPLE_IMAGE, SAMPLE_VIDEO, startApp, topScreen, waitForStack, type App} from './harness';

// On the Android-like flavour a newcomer's gallery is empty: the layer's picker brings files in
// from the computer, and they become clips like any others.

const NOT_MEDIA = {name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('A shopping list.\n')};

const TILES = '[data-testid^="camera-roll-tile-"]';

/** The tiles' names in reading order (rows top to bottom, left to right). */
function tileNames(roll: Locator): Promise<string[]> {
  // Position on screen decides the order, not the order in the document. Tiles with the same top
  // edge form a row and are sorted by their left edge; a tile without a label gives an empty name.
  return roll.locator(TILES).evaluateAll((tiles) =>
    tiles
      .map((tile) => ({name: tile.getAttribute('aria-label') ?? '', box: tile.getBoundingClientRect()}))
      .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left)
      .map((tile) => tile.name),
  );
}

/** "Add from this computer" with these files chosen in the file dialog; waits until the import is over. */
async function addFromComputer(page: Page, roll: Locator, files: Parameters<Locator['setInputFiles']>[0], tiles: number): Promise<void> {
  // The wait is set up before the click, or the event could pass unheard. It is not awaited here,
  // since the dialog opens only through the click below.
  const dialog = page.waitForEvent('filechooser');
  await roll.getByTestId('camera-roll-add').click();
  await (await dialog).setFiles(files);
  // Both conditions are needed: the marker is also absent before an import begins, and the count
  // alone does not tell that the import is over. The count is the total of tiles afterwards, not
  // the number of files chosen. Hidden screens are left out.
  await page.waitForFunction(
    ({selector, count}) =>
      document.querySelector('.rl-screen:not([hidden]) [data-testid="camera-roll-adding"]') === null &&
      document.querySelectorAll(`.rl-screen:not([hidden]) ${selector}`).length === count,
    {selector: TILES, count: tiles},
  );
}

describe('adding files from the computer on the Android-like flavour', () => {
  let app: App | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test('the gallery picker imports a photo, then a video and a file it refuses, and both become clips in the order picked', async () => {
    app = await startApp({seedMedia: true});
    const {page} = app;
    const mosaId = await androidProducersEmptyMosa(app);

    await openManageMosa(page, mosaId);
    await topScreen(page).getByTestId('manage-upload').click();
    await page.getByTestId('alert-button-Allow').click();
    await waitForStack(page, ['Welcome', 'ManageMosa', 'RLCameraRoll']);
    const roll = topScreen(page);
    await roll.getByText('No vidoes available', {exact: true}).waitFor();
    await expect(roll.getByTestId('camera-roll-add').textContent()).resolves.toBe('Add from this computer');

    // Picked before the second import, so that the import has an earlier pick to preserve.
    await addFromComputer(page, roll, [SAMPLE_IMAGE], 1);
    await expect(tileNames(roll)).resolves.toEqual(['logo.png']);
    await roll.getByLabel('logo.png').click();

    // The newest comes first; what was picked stays picked; the refused file is named.
    const sampleVideo = {name: 'welcome.mp4', mimeType: 'video/mp4', buffer: readFileSync(SAMPLE_VIDEO)};
    // Two files are chosen but the total is 2: one tile was there already, the video adds one and
    // the text file adds none.
    await addFromComputer(page, roll, [sampleVideo, NOT_MEDIA], 2);
    await expect(tileNames(roll)).resolves.toEqual(['welcome.mp4', 'logo.png']);
    await expect(roll.getByTestId('camera-roll-import-note').textContent()).resolves.toBe('Not a photo or video, so not added: notes.txt.');
    await expect(roll.getByTestId('camera-roll-album').textContent()).resolves.toBe('All');
    const video = roll.getByLabel('welcome.mp4');
    // The tile's test id ends in the item's own id, which the number badge's test id uses too:
    // 'camera-roll-tile-7' would give '7'.
    const videoId = ((await video.getAttribute('data-testid')) ?? '').replace('camera-roll-tile-', '');
    // The video's tile shows the poster made on import.
    await imageLoaded(page, `camera-roll-tile-${videoId}`);
    await video.click();
    // The photo still holds number 1 from before the second import, so the video becomes 2.
    await expect(roll.getByTestId(`camera-roll-number-${videoId}`).textContent()).resolves.toBe('2');

    await roll.getByTestId('camera-roll-done').click();
    await expect(finishedUploadStatus(page)).resolves.toBe('Upload Done');
    const uploaded = (await mosaDetail(app, mosaId)).videos;
    // Photo first, then video: the order of the picks, the reverse of the tiles.
    expect(uploaded.map((clip) => clip.isImage)).toEqual([true, false]);

    await topScreen(page).getByTestId('upload-progress-got-it').click();
    await waitForStack(page, ['Welcome', 'ManageMosa']);
    await expect(waitForShownClips(page, 2)).resolves.toEqual(uploaded.map((clip) => clip.id));
    await expect(clipIdsOnBackend(app, mosaId)).resolves.toEqual(uploaded.map((clip) => clip.id));
    expect(app.errors).toEqual([]);
  });
});
