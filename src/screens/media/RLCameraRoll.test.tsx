/*
 * Drives the gallery picker against a fake camera roll and checks the grid, the numbering of
 * picks, the album list and what is handed over on "Done". A test sets up the fake's albums first,
 * since the screen asks for them on mounting, then renders through show and lets the replies
 * arrive. The fake also records its calls and can hold replies back or fail on demand, which is
 * how loading, late replies and errors are reached. The screen lists albums in the reverse of the
 * gallery's order, so the positions in these tests count from the gallery's last album.
 */
import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import {deviceGallery, type GalleryImport} from '../../platform/gallery';
import {fakeAlbum, fakeCameraRoll, galleryItem} from '../../testing/fakeCameraRoll';
import {loggedEvents, screenTestHooks} from '../../testing/screenTestHooks';
import {hostCalls, navigations} from '../../testing/testHost';
import RLCameraRoll, {type RLCameraRollParams} from './RLCameraRoll';

// Fixed measurements, as in the list library's own jest setup, so the grid lays out in one pass.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('../../testing/listMeasurements').fixedMeasurements(133),
);

/**
 * The launch parameters most tests share; a test that needs another kind spreads these and
 * overrides assetType.
 */
const LAUNCH: RLCameraRollParams = {assetType: 'All', mosaId: 42, isProducer: true};

screenTestHooks();

// The fake is one object shared by the whole file, so albums, held replies and recorded calls must
// not leak into the next test.
beforeEach(() => {
  fakeCameraRoll.reset();
});

/** Lets the gallery's replies arrive and the screen draw them. */
async function settle(): Promise<void> {
  // The photos are requested only after the albums have arrived, so one turn of the promise queue
  // is not enough; five rounds let the chain run to its end inside act.
  await act(async () => {
    for (let round = 0; round < 5; round += 1) {
      await Promise.resolve();
    }
  });
}

async function show(launch: RLCameraRollParams = LAUNCH): Promise<void> {
  await render(<RLCameraRoll {...launch} />);
  await settle();
}

const tile = (id: string) => screen.getByTestId(`camera-roll-tile-${id}`);
/**
 * Null means that the tile carries no number, either because it is not picked or because its album
 * is not the one shown.
 */
const numberOf = (id: string) => screen.queryByTestId(`camera-roll-number-${id}`)?.props.children ?? null;
const doneButton = () => screen.getByTestId('camera-roll-done');

async function tap(id: string): Promise<void> {
  await fireEvent.press(tile(id));
}

/**
 * The position is that of the row shown, not the gallery's own: with Camera and Downloads in the
 * gallery, 0 is Downloads and 1 is Camera.
 */
async function chooseAlbum(position: number): Promise<void> {
  await fireEvent.press(screen.getByTestId('camera-roll-title'));
  await fireEvent.press(screen.getByTestId(`album-row-${position}`));
  await settle();
}

describe('RLCameraRoll', () => {
  it("opens on the gallery's last album, asking for its first 2000 items of the launch kind", async () => {
    fakeCameraRoll.albums = [fakeAlbum('Camera', 2), fakeAlbum('Screenshots', 1, 'photo'), fakeAlbum('WhatsApp', 3)];
    await show({...LAUNCH, assetType: 'Videos'});

    expect(fakeCameraRoll.calls[0]).toEqual({operation: 'getAlbums', params: {assetType: 'Videos'}});
    // Exactly one request: the other albums are not read until they are chosen.
    expect(fakeCameraRoll.photoRequests()).toEqual([
      expect.objectContaining({first: 2000, groupName: 'WhatsApp', assetType: 'Videos'}),
    ]);
    expect(screen.getByTestId('camera-roll-album')).toHaveTextContent('WhatsApp');
    expect(screen.getByTestId('camera-roll-tile-WhatsApp-3')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('camera-roll-title'));
    expect(['Camera', 'Screenshots', 'WhatsApp'].map((_, index) => screen.getByTestId(`album-row-${index}`))).toHaveLength(3);
    // A row's name and count are separate texts that the matcher reads as one, so WhatsApp with 3
    // items becomes WhatsApp3.
    expect(screen.getByTestId('album-row-0')).toHaveTextContent('WhatsApp3');
    // Counts are of the launch kind: the screenshots album holds no videos.
    expect(screen.getByTestId('album-row-1')).toHaveTextContent('Screenshots0');
    expect(screen.getByTestId('album-row-2')).toHaveTextContent('Camera2');
  });

  it('numbers picks in order, and removing one moves the later ones up', async () => {
    fakeCameraRoll.albums = [fakeAlbum('Camera', 4)];
    await show();
    expect(doneButton()).toBeDisabled();

    // Picking 3, 1, 4 numbers them 1, 2, 3, so in grid order the tiles read '2', none, '1', '3'.
    // Taking Camera-3 out then moves Camera-1 to 1 and Camera-4 to 2.
    await tap('Camera-3');
    expect(doneButton()).toBeEnabled();
    await tap('Camera-1');
    await tap('Camera-4');
    expect(['Camera-1', 'Camera-2', 'Camera-3', 'Camera-4'].map(numberOf)).toEqual(['2', null, '1', '3']);

    await tap('Camera-3');
    expect(['Camera-1', 'Camera-2', 'Camera-3', 'Camera-4'].map(numberOf)).toEqual(['1', null, null, '2']);

    // Removing the last two picks leaves nothing selected, and "Done" is disabled again.
    await tap('Camera-1');
    await tap('Camera-4');
    expect(doneButton()).toBeDisabled();
  });

  it('keeps the selection across albums, and hands it over on "Done" in the order picked', async () => {
    fakeCameraRoll.albums = [fakeAlbum('Camera', 3), fakeAlbum('Downloads', 2, 'photo')];
    await show({assetType: 'All', mosaId: 'm-9', isProducer: false});
    // Downloads comes first (the gallery's last album).
    await tap('Downloads-2');

    await chooseAlbum(1);
    expect(screen.getByTestId('camera-roll-album')).toHaveTextContent('Camera');
    // This is the second pick although it is the first in this album: the numbering runs across
    // albums.
    await tap('Camera-1');
    expect(numberOf('Camera-1')).toBe('2');

    await chooseAlbum(0);
    expect(numberOf('Downloads-2')).toBe('1');
    await fireEvent.press(doneButton());

    // Whole gallery items are handed over, not ids, and in the order picked: the photo from
    // Downloads comes before the video from Camera.
    expect(navigations()).toEqual([
      {
        name: 'UploadNative',
        params: {
          mosaId: 'm-9',
          uploadItems: [galleryItem('Downloads-2', 'photo', 'Downloads'), galleryItem('Camera-1', 'video', 'Camera')],
          isLogin: true,
          type: 'All',
          isProducer: false,
        },
      },
    ]);
    expect(loggedEvents()).toEqual([
      ['Upload_Screen', {mosaId: 'm-9', isImage: 'All'}],
      ['IS_PRODUCER', {isProducer: false}],
    ]);
    // The picker stays until the host moves on.
    expect(hostCalls.filter((call) => call.operation === 'back')).toHaveLength(0);

    // A picked item tapped again in its album is removed; the other pick moves up.
    await tap('Downloads-2');
    // "Done" does not clear the selection, so it can still be changed while the picker is open.
    expect(numberOf('Downloads-2')).toBeNull();
    await chooseAlbum(1);
    expect(numberOf('Camera-1')).toBe('1');
  });

  it('shows only the album picked last when replies arrive out of turn', async () => {
    fakeCameraRoll.albums = [fakeAlbum('Camera', 2), fakeAlbum('Downloads', 2)];
    await show();
    // With replies held back, the requests for Camera and then Downloads are both open at once.
    // Whatever arrives, only the album picked last may fill the grid.
    fakeCameraRoll.holdPhotos = true;
    await chooseAlbum(1);
    await chooseAlbum(0);
    // Nothing of the album shown earlier remains while the new one loads; the waiting line takes
    // its place.
    expect(screen.getByTestId('camera-roll-empty')).toHaveTextContent('Fetching, please wait...');
    fakeCameraRoll.releasePhotos();
    await settle();
    expect(screen.getByTestId('camera-roll-album')).toHaveTextContent('Downloads');
    expect(screen.getByTestId('camera-roll-tile-Downloads-1')).toBeTruthy();
    expect(screen.queryByTestId('camera-roll-tile-Camera-1')).toBeNull();
  });

  // A launch for everything shares the text of a launch for videos; only "Photos" has its own.
  it.each([
    ['"All"', 'All', 'No vidoes available'],
    ['"Videos"', 'Videos', 'No vidoes available'],
    ['"Photos"', 'Photos', 'No photos available'],
  ])('says so for an empty album of %s', async (_kind, assetType, text) => {
    fakeCameraRoll.albums = [fakeAlbum('Empty', 0)];
    // Holding the reply makes the waiting line visible first; otherwise the album would already
    // count as empty by the time the test looks.
    fakeCameraRoll.holdPhotos = true;
    await show({...LAUNCH, assetType});
    expect(screen.getByTestId('camera-roll-empty')).toHaveTextContent('Fetching, please wait...');
    fakeCameraRoll.releasePhotos();
    await settle();
    expect(screen.getByTestId('camera-roll-empty')).toHaveTextContent(text);
  });

  it('without albums (the gallery failed) has an empty title that opens nothing, and lists the whole library', async () => {
    fakeCameraRoll.albums = [fakeAlbum('Camera', 2)];
    // Only the list of albums fails; photo requests still work. An empty group name makes the fake
    // answer from the whole library, so Camera's items appear without an album being chosen.
    fakeCameraRoll.failAlbums = true;
    await show();
    expect(screen.getByTestId('camera-roll-album')).toHaveTextContent('');
    expect(fakeCameraRoll.photoRequests()).toEqual([expect.objectContaining({first: 2000, groupName: ''})]);
    expect(screen.getByTestId('camera-roll-tile-Camera-1')).toBeTruthy();
    // With no albums to choose from, pressing the title must not open an empty list.
    await fireEvent.press(screen.getByTestId('camera-roll-title'));
    expect(screen.queryByTestId('album-overlay')).toBeNull();
  });

  it('an album that cannot be listed shows the empty line, and another album can still be picked', async () => {
    fakeCameraRoll.albums = [fakeAlbum('Camera', 2), fakeAlbum('Broken', 5)];
    // Broken is the gallery's last album, so it is the one the screen opens on; its failure looks
    // the same as an empty album and leaves the title usable.
    fakeCameraRoll.failingAlbums.add('Broken');
    await show();
    expect(screen.getByTestId('camera-roll-empty')).toHaveTextContent('No vidoes available');
    await chooseAlbum(1);
    expect(screen.getByTestId('camera-roll-tile-Camera-2')).toBeTruthy();
  });

  it('the dimmed area closes the album list, as does the title, without changing album', async () => {
    fakeCameraRoll.albums = [fakeAlbum('Camera', 1), fakeAlbum('Downloads', 1)];
    await show();
    await fireEvent.press(screen.getByTestId('camera-roll-title'));
    await fireEvent.press(screen.getByTestId('album-overlay-backdrop'));
    expect(screen.queryByTestId('album-overlay')).toBeNull();
    // The title works as a switch: the first press opens the list and the second closes it.
    await fireEvent.press(screen.getByTestId('camera-roll-title'));
    await fireEvent.press(screen.getByTestId('camera-roll-title'));
    expect(screen.queryByTestId('album-overlay')).toBeNull();
    expect(screen.getByTestId('camera-roll-album')).toHaveTextContent('Downloads');
    // Still the single request from opening the screen: looking at the list without choosing loads
    // nothing again.
    expect(fakeCameraRoll.photoRequests()).toHaveLength(1);
  });

  it('"Cancel" closes the picker', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('camera-roll-cancel'));
    expect(hostCalls.map((call) => call.operation)).toEqual(['back']);
  });

  it('an album of 2500 shows its first 2000, even from a gallery that hands out more', async () => {
    fakeCameraRoll.albums = [fakeAlbum('Big', 2500, 'photo')];
    // Spies on the mocked module itself, because this case needs a reply that the fake, which
    // heeds the limit, would not give.
    const getPhotos = jest.spyOn(jest.requireMock('@react-native-camera-roll/camera-roll').CameraRoll, 'getPhotos');
    // A gallery that ignores the limit it was given.
    getPhotos.mockImplementation(async () => ({edges: fakeCameraRoll.albums[0].items, page_info: {has_next_page: false}}));
    await show({...LAUNCH, assetType: 'Photos'});
    expect(getPhotos).toHaveBeenCalledWith(expect.objectContaining({first: 2000}));

    const grid = screen.getByTestId('camera-roll-grid');
    // Must match the fixed measurement given to the list's mock at the top, or the scroll offset
    // below misses the last rows.
    const rowHeight = 133;
    // The grid draws only the rows near the visible part, so the end has to be scrolled to. 2000
    // items in 3 columns make 667 rows, and 667 times 133 is an offset of 88,711.
    await fireEvent.scroll(grid, {
      nativeEvent: {
        contentOffset: {x: 0, y: Math.ceil(2000 / 3) * rowHeight},
        contentSize: {width: 400, height: Math.ceil(2000 / 3) * rowHeight},
        layoutMeasurement: {width: 400, height: 900},
      },
    });
    await settle();
    expect(screen.getByTestId('camera-roll-tile-Big-2000')).toBeTruthy();
    // The last row has room for 1999, 2000 and 2001. With 2000 drawn, a missing 2001 means that
    // the list was cut off, not that the tile is merely out of view.
    expect(screen.queryByTestId('camera-roll-tile-Big-2001')).toBeNull();
    getPhotos.mockRestore();
  });

  describe('with a gallery that can take files in', () => {
    let finishImport: (result: GalleryImport) => void;

    beforeEach(() => {
      // The browser's gallery offers this; the photo library here gets the files when the import ends.
      deviceGallery.importFiles = () =>
        new Promise((resolve) => {
          // Keeps the promise's resolver, so the import stays under way until the test ends it and
          // the state in between can be checked.
          finishImport = resolve;
        });
    });

    afterEach(() => {
      // The screen offers the import only if this method exists, so it is removed again for the
      // tests that stand for a phone.
      delete deviceGallery.importFiles;
    });

    it('adds the files to the open album at once, newest first, keeping what was picked, and names the refused ones', async () => {
      fakeCameraRoll.albums = [fakeAlbum('Camera', 1), fakeAlbum('Downloads', 2, 'photo')];
      await show();
      // Camera is not the album the screen opens on, so finding it still open after the import
      // shows that the reload did not jump back to the first album.
      await chooseAlbum(1);
      await tap('Camera-1');
      await fireEvent.press(screen.getByTestId('camera-roll-add'));
      expect(screen.getByTestId('camera-roll-add')).toHaveTextContent('Adding\u2026');
      expect(screen.getByTestId('camera-roll-add')).toBeDisabled();
      // The album stays put while the gallery changes.
      expect(screen.getByTestId('camera-roll-title')).toBeDisabled();

      // The new item is put in the album before the import resolves, since the screen asks for the
      // album again as soon as it does.
      fakeCameraRoll.albums[0].items.unshift(galleryItem('Camera-new'));
      await act(async () => finishImport({added: 1, skipped: ['notes.txt'], failed: []}));
      await settle();

      expect(screen.getByTestId('camera-roll-album')).toHaveTextContent('Camera');
      // The latest request names Camera: the open album is the one read again.
      expect(fakeCameraRoll.photoRequests().at(-1)).toEqual(expect.objectContaining({groupName: 'Camera'}));
      expect(screen.getByTestId('camera-roll-tile-Camera-new')).toBeTruthy();
      expect(numberOf('Camera-1')).toBe('1');
      expect(screen.getByTestId('camera-roll-import-note')).toHaveTextContent('Not a photo or video, so not added: notes.txt.');
      expect(screen.getByTestId('camera-roll-add')).toHaveTextContent('Add from this computer');
      await tap('Camera-new');
      // The new file gets number 2 because the pick made before the import still holds number 1.
      expect(numberOf('Camera-new')).toBe('2');
    });

    it('asks the gallery nothing more when nothing was chosen', async () => {
      fakeCameraRoll.albums = [fakeAlbum('Camera', 1)];
      await show();
      // The number of gallery calls before the import; an import that added nothing must leave it
      // unchanged, without reading albums or photos again.
      const calls = fakeCameraRoll.calls.length;
      await fireEvent.press(screen.getByTestId('camera-roll-add'));
      await act(async () => finishImport({added: 0, skipped: [], failed: []}));
      await settle();
      expect(fakeCameraRoll.calls).toHaveLength(calls);
      expect(screen.queryByTestId('camera-roll-import-note')).toBeNull();
      expect(screen.getByTestId('camera-roll-add')).toBeEnabled();
    });
  });

  // importFiles is not set here, and the button must be absent, not just disabled.
  it('offers no import where the gallery cannot take files in (a phone)', async () => {
    await show();
    expect(screen.queryByTestId('camera-roll-add')).toBeNull();
  });
});
