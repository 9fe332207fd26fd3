/*
 * Adds clips from lists the back end serves, by two routes: a listing's photos reached through
 * clip management, and a content list opened directly with its path. Both pick tiles, confirm, and
 * then compare the Mosa's clips on the back end with what was picked. Pictures are waited for
 * before each list is used, so screenshots show loaded tiles. The second test also holds a tile
 * down to preview its video before picking it.
 */
import {clipIdsOnBackend, mosaDetail, openManageMosa, producersEmptyMosa, waitForShownClips} from './clipSteps';
import {gotoScreen, startApp, topScreen, waitForStack, waitForTopScreen, type App} from './harness';

// A producer of a real-estate Mosa adds photos of a listing and an open-house video from the
// back-end's lists: nothing is sent from the computer, and the picks become clips in order.

/** The demo catalogue's "Just Listed" animation of the real-estate theme. */
const REAL_ESTATE_ANIMATION = 2001;

/**
 * Screenshots are written only when this variable names a folder; otherwise each call to shot does
 * nothing.
 */
const SHOTS = process.env.LISTING_SHOTS_DIR;

async function shot(app: App, name: string): Promise<void> {
  if (SHOTS) {
    await app.page.screenshot({path: `${SHOTS}/${name}.png`});
  }
}

/** Waits until every picture of the screen in front has loaded. */
async function picturesLoaded(app: App): Promise<void> {
  // An empty list would pass the check on every picture, so at least one is required. A broken
  // picture also counts as complete, but its natural width is 0, so a failed load keeps this
  // waiting until it times out.
  await app.page.waitForFunction(() => {
    const screen = document.querySelector('.rl-screen:not([hidden])');
    const pictures = Array.from(screen?.querySelectorAll('img') ?? []);
    return pictures.length > 0 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0);
  });
}

describe('listing photos and the content picker', () => {
  let app: App | undefined;

  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  test("a listing's photos picked in the browser become clips of the Mosa, in the order picked", async () => {
    app = await startApp({seedMedia: true});
    const {page} = app;
    const mosaId = await producersEmptyMosa(app);
    // The theme is set straight in the database, before clip management opens, so the screen meets
    // the Mosa as a real-estate one.
    await app.server.app.store.db.updateTable('mosas').set({theme_animation_id: REAL_ESTATE_ANIMATION}).where('id', '=', mosaId).execute();
    await openManageMosa(page, mosaId);

    await topScreen(page).getByTestId('manage-upload').click();
    await page.getByText('Photos From My Listings').click();
    await waitForStack(page, ['Welcome', 'ManageMosa', 'PhotoListings']);
    await topScreen(page).getByText('4B Harbour View').waitFor();
    await picturesLoaded(app);
    await shot(app, 'photo-listings');

    await topScreen(page).getByText('12 Orchard Lane').click();
    await waitForStack(page, ['Welcome', 'ManageMosa', 'PhotoListings', 'RLPhotoList']);
    const grid = topScreen(page);
    await grid.getByTestId('photo-list-tile-4').waitFor();
    await picturesLoaded(app);
    // Picked against the list's order, so that a number given by position could not pass for one
    // given by pick: tile 3 is tapped first and must show 1.
    for (const at of [3, 0]) {
      await grid.getByTestId(`photo-list-tile-${at}`).click();
    }
    await expect(grid.getByTestId('photo-list-tile-3-number').textContent()).resolves.toBe('1');
    await shot(app, 'photo-list');
    await grid.getByTestId('photo-list-done').click();

    await waitForTopScreen(page, 'ManageMosa');
    const shown = await waitForShownClips(page, 2);
    // The ids on screen must be the back end's, in the same order.
    expect(shown).toEqual(await clipIdsOnBackend(app, mosaId));
    expect((await mosaDetail(app, mosaId)).videos.map((clip) => clip.isImage)).toEqual([true, true]);
  });

  test('a content list previews its video on a long press and adds the picked video', async () => {
    app = await startApp({seedMedia: true});
    const {page} = app;
    const mosaId = await producersEmptyMosa(app);
    await gotoScreen(page, 'ContentPicker', {mosaId, path: '/rest/content/open-house', title: 'Open House'});
    await waitForStack(page, ['Welcome', 'ContentPicker']);
    const picker = topScreen(page);
    await picker.getByTestId('content-tile-2').waitFor();
    await picturesLoaded(app);

    const video = picker.getByTestId('content-tile-2');
    // The mouse calls take page coordinates, so the press is aimed at the middle of the tile's
    // box.
    const box = (await video.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the preview appears; a plain click would let go at once and
    // count as a pick instead of a long press.
    await page.mouse.down();
    await picker.getByTestId('clip-preview').waitFor();
    await page.mouse.up();
    // A time beyond one second shows that the video really plays, and goes on after the button is
    // released.
    await page.waitForFunction(() => {
      const shown = document.querySelector('.rl-screen:not([hidden]) video');
      return shown instanceof HTMLVideoElement && shown.currentTime > 1;
    });
    await shot(app, 'content-preview');
    // Beside the video, below it: the phone frame's corners lie over the overlay's own.
    const outside = (await picker.getByTestId('clip-preview-close').boundingBox())!;
    // The point is centred across and 80 pixels above the lower edge: a box at 0, 0 of 400 by 800
    // gives 200, 720.
    await page.mouse.click(outside.x + outside.width / 2, outside.y + outside.height - 80);
    await picker.getByTestId('clip-preview').waitFor({state: 'detached'});

    // Only now is the tile picked, once the preview that lay over the list is gone.
    await video.click();
    await shot(app, 'content-picker');
    await picker.getByTestId('content-done').click();
    // Clip management comes on top of the picker here, because the picker was opened from Welcome
    // with no such screen beneath it.
    await waitForStack(page, ['Welcome', 'ContentPicker', 'ManageMosa']);
    // One entry that is not an image: the long press and the click together made a single clip.
    expect((await mosaDetail(app, mosaId)).videos.map((clip) => clip.isImage)).toEqual([false]);
  });
});
