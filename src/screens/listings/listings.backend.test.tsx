/*
 * Renders the listing picker screens against a running back-end seeded with media, and checks both
 * what they show and what the server holds afterwards. The tests that add items create a Mosa
 * first, drive the screen by test ids, wait for the add through the spy on uploadListingPhoto,
 * then read the recorded navigations or the Mosa's detail. Where a refusal is needed, the Mosa
 * belongs to a second guest session, and switching RLApi.sessionId lets the same mounted screen
 * succeed on the next try. The second group uses a scripted server instead, so it can count
 * requests and serve an empty list.
 */
import React from 'react';
import {fireEvent, render, screen, waitFor} from '@testing-library/react-native';

import {newGuestSession, requestJson} from '../../../server/testing/requests';
import {RLApi} from '../../app/host/RLApi';
import {ServiceClient} from '../../service/ServiceClient';
import {backendTestHooks} from '../../testing/backend';
import {createCountdownMosa} from '../../testing/backendMosas';
import {useFakeTimersWithRealIO} from '../../testing/fakeTimers';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {settleCalls} from '../../testing/settleCalls';
import {scriptedServerTestHooks} from '../../testing/scriptedServerTestHooks';
import {successReply} from '../../testing/scriptedServer';
import {hostCalls, navigations} from '../../testing/testHost';
import ContentPicker from './ContentPicker';
import {LISTING_TEXTS} from './listingRules';
import PhotoListings from './PhotoListings';
import RLPhotoList from './RLPhotoList';

// The listing screens against the real back-end and its demo listings: what they list, what a
// pick adds to the Mosa, and what the user is told when something fails.

const {alert} = screenTestHooks();

// The badge's pulse and the preview's growth run on the screen's own clock.
let addSpy: jest.SpyInstance | undefined;
/**
 * A function and not a constant, because the spy is assigned anew in beforeEach: each call reads
 * the current test's spy, while a value taken as the module loads would be undefined. The
 * assertion holds only inside a running test.
 */
const adds = () => addSpy!;
// The spy has no replacement implementation, so it calls through and the uploads still reach the
// server; it only records the calls for settleCalls to wait on.
beforeEach(() => {
  useFakeTimersWithRealIO();
  addSpy = jest.spyOn(ServiceClient, 'uploadListingPhoto');
});
// Puts the real method back, so the next beforeEach wraps it afresh and no calls carry over from
// one test to the next.
afterEach(() => addSpy?.mockRestore());

/**
 * Tiles count from 0 while the number on the badge counts from 1. A tile without a badge gives
 * undefined, because queryByTestId returns null instead of throwing.
 */
const tileNumber = (grid: string, at: number) => screen.queryByTestId(`${grid}-tile-${at}-number`)?.props.children as string | undefined;
/**
 * An element that reports no disabled state counts as enabled. A missing element throws in
 * getByTestId, so false never stands for "not on the screen".
 */
const isDisabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('the listing screens against the back-end', () => {
  const backend = backendTestHooks({seedMedia: true});

  type Clip = {id: number; video?: string; image: string};
  // Reads the clips from the server and not from the screen, with the back-end's own session. A
  // Mosa of another session has to be read with that session's id, as the test of the failing add
  // does.
  const clipsOf = async (mosaId: number): Promise<Clip[]> =>
    ((await requestJson(backend.url, 'GET', `/rest/mosa/${mosaId}/detail`, {sessionId: backend.sessionId})).body.item as {videos: Clip[]}).videos;

  it('lists the listings of the Mosa, each with its address and title, and opens a listing\'s photos', async () => {
    const mosaId = await createCountdownMosa(backend);
    await render(<PhotoListings mosaId={mosaId} />);
    await waitFor(() => expect(screen.getByText('12 Orchard Lane')).toBeTruthy());
    expect(screen.getByText('Select A Listing')).toBeTruthy();
    expect(screen.getByText('Flat by the water')).toBeTruthy();
    // The image must come from this back-end's media folder; other fields of the source are left
    // open.
    expect(screen.getByTestId('listing-0-image').props.source).toMatchObject({uri: expect.stringMatching(new RegExp(`^${backend.url}/media/`))});
    expect(screen.getByTestId('listing-0-spinner')).toBeTruthy();
    // No image is really loaded in the test renderer, so the load event is fired by hand; the
    // spinner has to stay until it arrives.
    await fireEvent(screen.getByTestId('listing-0-image'), 'load');
    expect(screen.queryByTestId('listing-0-spinner')).toBeNull();

    await fireEvent.press(screen.getByText('4B Harbour View'));
    // Exact equality also proves that there was one navigation only. The listing's id travels as a
    // string.
    expect(navigations()).toEqual([{name: 'RLPhotoList', params: {assetType: 'Photos', mosaId, listingID: '2', title: '4B Harbour View'}}]);
  });

  it('shows the retry view with the message for a Mosa that is not the user\'s, and loads on "Retry" once it is', async () => {
    // The Mosa belongs to another guest, so loading it with the current session is answered with
    // the not-found message.
    const someoneElse = await newGuestSession(backend.url);
    const mosaId = await createCountdownMosa({url: backend.url, sessionId: someoneElse});
    await render(<PhotoListings mosaId={mosaId} />);
    await waitFor(() => expect(screen.getByTestId('screen-retry-message').props.children).toBe('This Mosa could not be found.'));
    // The session is all that changes between the failed load and the retry; the screen stays
    // mounted with the same mosaId.
    RLApi.sessionId = someoneElse;
    await fireEvent.press(screen.getByTestId('screen-retry-button'));
    await waitFor(() => expect(screen.getByText('12 Orchard Lane')).toBeTruthy());
  });

  it('adds the photos picked 3, 1, 2 as clips in that order and opens clip management of the Mosa', async () => {
    const mosaId = await createCountdownMosa(backend);
    await render(<RLPhotoList mosaId={mosaId} listingID="1" title="12 Orchard Lane" assetType="Photos" />);
    await waitFor(() => expect(screen.getByTestId('photo-list-tile-4')).toBeTruthy());
    expect(screen.getByText('Photos from')).toBeTruthy();
    expect(screen.getByTestId('photo-list-title').props.children).toBe('12 Orchard Lane');
    expect(isDisabled('photo-list-done')).toBe(true);

    // The zero-based tiles 2, 0, 1 are the third, first and second photo. Tile 2 gets number 1,
    // tile 0 number 2 and tile 1 number 3, so reading tiles 0 to 3 gives '2', '3', '1' and no
    // badge.
    for (const at of [2, 0, 1]) {
      await fireEvent.press(screen.getByTestId(`photo-list-tile-${at}`));
    }
    expect([0, 1, 2, 3].map((at) => tileNumber('photo-list', at))).toEqual(['2', '3', '1', undefined]);
    expect(isDisabled('photo-list-done')).toBe(false);

    // The server's own list of this listing's photos. It has five, so the three clips found later
    // show that the pick was added and not the whole listing.
    const shown = (await requestJson(backend.url, 'GET', '/rest/listing/1/photos', {sessionId: backend.sessionId})).body.photos as Array<{img: string}>;
    await fireEvent.press(screen.getByTestId('photo-list-done'));
    // The navigation happens only after the add has succeeded, so the add must settle before the
    // navigations are read.
    await settleCalls([adds()]);
    expect(navigations()).toHaveLength(1);
    // refreshClipsList is a random number made for each navigation, so only its type can be
    // checked.
    expect(navigations()[0]).toEqual({name: 'ManageMosa', params: {mosaId, refreshClipsList: expect.any(Number)}});
    const clips = await clipsOf(mosaId);
    expect(clips).toHaveLength(3);
    // A photo clip has an image and no video.
    expect(clips.every((clip) => clip.video === undefined)).toBe(true);
    // Each clip is its photo, re-encoded: its still differs from the next one's.
    expect(new Set(clips.map((clip) => clip.image)).size).toBe(3);
    expect(shown).toHaveLength(5);
  });

  it('keeps the grid and the pick with the "Attention" alert when the add fails, and "Done" tries again', async () => {
    const someoneElse = await newGuestSession(backend.url);
    const notTheirs = await createCountdownMosa({url: backend.url, sessionId: someoneElse});
    await render(<RLPhotoList mosaId={notTheirs} listingID="3" title="88 Maple Court" />);
    await waitFor(() => expect(screen.getByTestId('photo-list-tile-2')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('photo-list-tile-1'));
    await fireEvent.press(screen.getByTestId('photo-list-done'));
    await settleCalls([adds()], 10);
    // Only the title and the message are compared; further arguments of the alert call are
    // dropped.
    expect(alert().mock.calls.map(([title, message]) => [title, message])).toEqual([['Attention', 'This Mosa could not be found.']]);
    // The failed add leaves the selection in the screen's state, and the navigation belongs to the
    // success callback, so the badge stays and nothing has been opened.
    expect(tileNumber('photo-list', 1)).toBe('1');
    expect(navigations()).toEqual([]);

    // "Done" builds its request again from the kept selection, so no tile needs to be pressed a
    // second time.
    RLApi.sessionId = someoneElse;
    await fireEvent.press(screen.getByTestId('photo-list-done'));
    await settleCalls([adds()]);
    expect(navigations()).toHaveLength(1);
    // Exactly one clip: the refused try left nothing behind and the second try added the item
    // once.
    expect(await requestJson(backend.url, 'GET', `/rest/mosa/${notTheirs}/detail`, {sessionId: someoneElse})).toMatchObject({body: {item: {videos: [expect.anything()]}}});
  });

  it('previews a video item on a long press only, and adds the picked items from their data', async () => {
    const mosaId = await createCountdownMosa(backend);
    await render(<ContentPicker mosaId={mosaId} path="/rest/content/open-house" title="Open House" />);
    await waitFor(() => expect(screen.getByTestId('content-tile-2')).toBeTruthy());
    expect(screen.getByText('Open House')).toBeTruthy();
    // One video among the open-house items, at tile 2. Tile 0 is a still, which is why its long
    // press must open no preview.
    expect(screen.getAllByTestId('video-indicator')).toHaveLength(1);

    await fireEvent(screen.getByTestId('content-tile-0'), 'longPress');
    expect(screen.queryByTestId('clip-preview')).toBeNull();
    await fireEvent(screen.getByTestId('content-tile-2'), 'longPress');
    expect(screen.getByTestId('clip-preview-video').props.source).toEqual({uri: expect.stringMatching(new RegExp(`^${backend.url}/media/.*\\.mp4$`))});
    expect(screen.getByTestId('clip-preview-spinner')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('clip-preview-close'));
    expect(screen.queryByTestId('clip-preview')).toBeNull();

    // The video is picked before the photo, against their order in the grid, so the expected
    // [true, false] checks the order of the clips as well as their kind.
    await fireEvent.press(screen.getByTestId('content-tile-2'));
    await fireEvent.press(screen.getByTestId('content-tile-0'));
    await fireEvent.press(screen.getByTestId('content-done'));
    await settleCalls([adds()]);
    expect(navigations()).toHaveLength(1);
    expect((await clipsOf(mosaId)).map((clip) => clip.video !== undefined)).toEqual([true, false]);
  });

  // The player's error event is fired by hand, and going back must be the only thing asked of the
  // host. No Mosa is created, because nothing is added here.
  it('leaves the picker when the previewed video cannot be played', async () => {
    await render(<ContentPicker mosaId={1} path="/rest/content/open-house" title="Open House" />);
    await waitFor(() => expect(screen.getByTestId('content-tile-2')).toBeTruthy());
    await fireEvent(screen.getByTestId('content-tile-2'), 'longPress');
    await fireEvent(screen.getByTestId('clip-preview-video'), 'error');
    expect(hostCalls.map((call) => call.operation)).toEqual(['back']);
  });
});

describe('the content picker and odd lists', () => {
  const server = scriptedServerTestHooks('session-1', successReply({listings: []}));

  // A full address, an address without its scheme and a path without a leading slash: each is
  // turned down before a request is made, which the empty request list proves.
  it.each(['https://evil.example/rest/content', '//evil.example/list', 'rest/content'])('refuses %p without asking anyone, saying why', async (path) => {
    await render(<ContentPicker mosaId={1} path={path} title="Stock" />);
    await waitFor(() => expect(screen.getByTestId('screen-retry-message').props.children).toBe(LISTING_TEXTS.notServerPath));
    expect(server.requests).toEqual([]);
  });

  it('shows only the header for an empty list of listings', async () => {
    await render(<PhotoListings mosaId={1} />);
    // Waiting for the request first makes sure that loading has begun; without it, the check for a
    // missing spinner could pass too early.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('screen-spinner')).toBeNull());
    expect(screen.getByText('Select A Listing')).toBeTruthy();
    expect(screen.queryByTestId('listing-0')).toBeNull();
  });
});
