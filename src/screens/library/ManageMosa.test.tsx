/*
 * Drives the whole ManageMosa screen against a scripted HTTP server and checks what the user sees,
 * what the host is asked to do and what goes over the wire. A test first sets the server's answer,
 * then calls `open`, which renders the screen and waits for the spinner to go, and then acts on
 * it. The answer has to come first because rendering starts the load. The watch-page group also
 * shares a queue of held replies, so a test decides whether an answer lands before or after the
 * user's next press.
 */
import React from 'react';
import type {ServerResponse} from 'node:http';
import {fireEvent, render, screen, waitFor} from '@testing-library/react-native';

import {RLApi} from '../../app/host/RLApi';
import {GENERIC_ERROR_TEXT, ServiceClient} from '../../service/ServiceClient';
import {clipRecord} from '../../testing/backendClips';
import {clipScreenTestHooks, dropInOrder, pickFromSheet} from '../../testing/clipScreens';
import {reply, successReply, type RecordedRequest} from '../../testing/scriptedServer';
import {scriptedServerTestHooks} from '../../testing/scriptedServerTestHooks';
import {settleCalls} from '../../testing/settleCalls';
import {hostCalls, navigations} from '../../testing/testHost';
import ManageMosa from './ManageMosa';
import type {ClipRecord, MosaDetailsRecord} from './MosaRecord';

// Clip management with replies the back-end never sends: failures of every kind, watch pages
// that answer late, offers and listing notices.

const MOSA_ID = 41;
/**
 * The ids are read from these records wherever a row test id or an expected request needs one, so
 * the tests do not depend on the values `clipRecord` hands out.
 */
const ANN = clipRecord({name: 'Ann'});
const BOB = clipRecord({name: 'Bob'});

/**
 * The overrides are spread last, so a given field wins even when it is empty:
 * `details({processMosaBtnText: ''})` really removes the button text.
 */
function details(fields: Partial<MosaDetailsRecord> = {}): MosaDetailsRecord {
  return {
    id: MOSA_ID,
    name: 'Office party',
    videos: [ANN, BOB],
    introVideo: true,
    theme_animation_video: '/media/intro.mp4',
    theme_animation_image: '/media/intro.jpg',
    theme_animation_name: 'Countdown',
    processMosaBtnText: 'Process My Mosa',
    mosaStatusText: '',
    grid: true,
    ...fields,
  };
}

type Route = (request: RecordedRequest, response: ServerResponse) => void;

/** Answers by path; what is not routed gets a plain success. */
function routes(table: Record<string, Route>): Route {
  return (request, response) => {
    // A fragment may match anywhere in the URL, query included, and the first matching key in the
    // order written wins, so a narrower fragment must stand before a wider one.
    const match = Object.keys(table).find((fragment) => request.url.includes(fragment));
    (match ? table[match] : successReply())(request, response);
  };
}

const server = scriptedServerTestHooks('scripted-session');
const {alert} = clipScreenTestHooks();

const until = (expectation: () => void) => waitFor(expectation, {timeout: 10000});
/**
 * Uses a query that returns null instead of throwing, so absence can be asserted as well as
 * presence.
 */
const spinnerShown = () => screen.queryByTestId('screen-spinner') !== null;
const requestsTo = (fragment: string) => server.requests.filter((request) => request.url.includes(fragment));
/**
 * Names come back in tree order, which is what lets the tests read the clip order from them.
 * Hidden elements are included so that a row hidden from accessibility still counts.
 */
const shownNames = () =>
  screen.queryAllByTestId(/^clip-row-\d+-name$/, {includeHiddenElements: true}).map((name) => name.props.children as string);

/**
 * A vanished spinner means the load has ended, not that it succeeded: the retry test uses this
 * with a 404.
 */
async function open(): Promise<void> {
  await render(<ManageMosa mosaId={MOSA_ID} />);
  await until(() => expect(spinnerShown()).toBe(false));
}

describe('failures', () => {
  it('offers "Retry" with the reason when the first load fails, and loads again from it', async () => {
    // The body is an empty object, so the message expected below can only come from the third
    // argument.
    server.answer(reply(404, '{}', 'This Mosa is gone'));
    await open();
    expect(screen.getByTestId('screen-retry-message').props.children).toBe('This Mosa is gone');

    // The new script must be in place before the press, because the press itself sends the second
    // load.
    server.answer(routes({'/detail': successReply({item: details()})}));
    await fireEvent.press(screen.getByTestId('screen-retry-button'));
    await until(() => expect(shownNames()).toEqual(['Ann', 'Bob']));
    expect(screen.queryByTestId('screen-retry')).toBeNull();
  });

  it('keeps a refused new order on screen and tells with the "Attention" alert', async () => {
    // The refusal here is a reply with status 200 whose body is not JSON. It carries no reason to
    // show, so the alert falls back to the generic text.
    server.answer(routes({'/detail': successReply({item: details()}), '/rearrange': reply(200, 'not json', undefined, 'text/html')}));
    await open();

    await dropInOrder('manage-clips', [BOB, ANN]);
    await until(() => expect(alert()).toHaveBeenCalledTimes(1));
    expect(alert().mock.calls[0].slice(0, 2)).toEqual(['Attention', GENERIC_ERROR_TEXT]);
    // The dropped order stays although the server did not accept it; nothing puts Ann back in
    // front.
    expect([shownNames(), spinnerShown()]).toEqual([['Bob', 'Ann'], false]);
    expect(JSON.parse(requestsTo('/rearrange')[0].body)).toEqual({videos: [{id: BOB.id}, {id: ANN.id}]});
  });

  it('stays when processing is refused, with the server\'s reason', async () => {
    // This reply also has status 200; the `status: 'error'` in its body makes it a refusal, and
    // its `message` becomes the alert text.
    server.answer(routes({'/detail': successReply({item: details()}), '/new-finalize': reply(200, JSON.stringify({status: 'error', message: 'Add a clip first'}))}));
    await open();
    await fireEvent.press(screen.getByTestId('manage-process'));
    await until(() => expect(alert()).toHaveBeenCalledTimes(1));
    expect(alert().mock.calls[0].slice(0, 2)).toEqual(['Attention', 'Add a clip first']);
    expect(hostCalls.filter((call) => call.operation === 'back')).toHaveLength(0);
  });
});

describe('the watch page after playing a clip', () => {
  // Each entry sends one waiting reply when called. The queue is made anew before each test, so no
  // test answers a request of the one before.
  let held: Array<() => void>;
  let watchPages: jest.SpyInstance;

  /** The watch-page replies wait until the test lets them go. */
  beforeEach(() => {
    held = [];
    // Without a replacement the spy still runs the real method; it is there so that `settleCalls`
    // can wait for the calls made through it.
    watchPages = jest.spyOn(ServiceClient, 'getAdInfoAfterWatchVideo');
    server.answer(
      routes({
        '/detail': successReply({item: details()}),
        '/rest/popup': (request, response) => held.push(() => successReply({title: 'Thanks', url: '/pages/thanks'})(request, response)),
      }),
    );
  });

  async function answerWatchPages(): Promise<void> {
    await until(() => expect(held.length).toBeGreaterThan(0));
    // Taking the entries out with `splice` keeps a reply from being sent twice, and makes a second
    // call wait for a new request instead of passing on the old ones.
    held.splice(0).forEach((answer) => answer());
    // The screen hears each reply before this does, so its decision is made once these settle.
    await settleCalls([watchPages]);
  }

  const webViews = () => navigations().filter((step) => step.name === 'RLWebView');

  it('opens once the reply arrives while the user is still here', async () => {
    await open();
    await fireEvent.press(screen.getByTestId(`clip-row-${ANN.id}-press`));
    expect(hostCalls.find((call) => call.operation === 'showVideoPlayer')?.args).toEqual([`${server.url}${ANN.video}`]);
    await answerWatchPages();
    // The reply names the relative '/pages/thanks', and the screen is opened with the server's
    // address put in front.
    expect(webViews()).toEqual([{name: 'RLWebView', params: {item: {title: 'Thanks', url: `${server.url}/pages/thanks`}}}]);
  });

  it('does not open after the user went on to another screen, nor for the opening animation played afterwards', async () => {
    await open();
    await fireEvent.press(screen.getByTestId(`clip-row-${ANN.id}-press`));
    // Going to the edit screen while the reply is still held is what makes that reply come too
    // late.
    await fireEvent.press(screen.getByTestId('manage-edit'));
    await answerWatchPages();
    // The opening animation plays without opening the gate again.
    await fireEvent.press(screen.getByTestId('intro-row'));
    expect(hostCalls.filter((call) => call.operation === 'showVideoPlayer').map((call) => call.args[0])).toEqual([
      `${server.url}${ANN.video}`,
      `${server.url}/media/intro.mp4`,
    ]);
    await answerWatchPages();
    expect(navigations().map((step) => step.name)).toEqual(['EditMosa']);
    // Both plays did ask for a watch page, so the missing web view comes from the gate's decision
    // and not from a request that was never sent.
    expect(requestsTo('/rest/popup').map((request) => request.url)).toEqual([
      `/rest/popup?action=watchVideo&videoId=${ANN.id}`,
      '/rest/popup?action=watchVideo&videoId=000',
    ]);
  });
});

describe('what the details hand on', () => {
  it('tells the host an offer follows uploads when the details carry one', async () => {
    const afterUpload = {ad: {title: 'Thank-you card'}, background: 'confetti'};
    // Both records name a background; the 'confetti' of `afterUpload` is expected to win over the
    // 'plain' of `uploadConfig`.
    server.answer(routes({'/detail': successReply({item: details({afterUpload, uploadConfig: {background: 'plain'}})})}));
    await open();
    // The order counts: the host is first told there is no offer, then that there is one.
    expect(hostCalls.filter((call) => call.operation === 'saveUploadConfigDetails').map((call) => call.args[0])).toEqual([
      {hasToShowAd: false},
      {hasToShowAd: true},
    ]);
    expect([RLApi.adInfo, RLApi.background, RLApi.isProducer, RLApi.mosaId]).toEqual([afterUpload.ad, 'confetti', true, MOSA_ID]);
  });

  it('offers the back-end\'s upload sources and opens the one chosen', async () => {
    // The screen name and its parameters come from the back-end's record and must reach navigation
    // unchanged.
    const listing = {label: 'Listing photos', screen: 'PhotoListings', data: {listingId: 7, mosaId: MOSA_ID}};
    server.answer(routes({'/detail': successReply({item: details({uploadOptions: [listing]})})}));
    await open();
    await pickFromSheet(() => fireEvent.press(screen.getByTestId('manage-upload')), 'Listing photos');
    expect(navigations()).toEqual([{name: 'PhotoListings', params: listing.data}]);
  });

  // Both cases carry the same lines, so only `isAutoListing` decides; null in the last place means
  // no notice is expected.
  it.each<[string, Partial<MosaDetailsRecord>, string[] | null]>([
    ['the Mosa\'s own lines', {isAutoListing: true, autoListingAlert: ['All 12 photos are in.']}, ['All 12 photos are in.']],
    ['no notice for other Mosas', {isAutoListing: false, autoListingAlert: ['All 12 photos are in.']}, null],
  ])('the listing notice: %s', async (_case, fields, lines) => {
    server.answer(routes({'/detail': successReply({item: details(fields)})}));
    await open();
    await until(() => expect(screen.queryByTestId('auto-listing-notice') !== null).toBe(lines !== null));
    if (lines) {
      expect(screen.getByTestId('auto-listing-line-0').props.children).toBe(lines[0]);
    }
  });

  it('shows the status alone, centred and without a button, while the back-end works on the Mosa', async () => {
    server.answer(routes({'/detail': successReply({item: details({processMosaBtnText: '', mosaStatusText: 'In queue'})})}));
    await open();
    expect(screen.getByTestId('manage-status').props.children).toBe('In queue');
    expect(screen.queryByTestId('manage-process')).toBeNull();
  });
});

describe('clips as the back-end describes them', () => {
  // The photo case sets `showSoundOptions` to true and still expects no sound button: being a
  // photo outweighs the flag.
  it.each<[string, ClipRecord, {sound: boolean; play: boolean}]>([
    ['a photo that offers sound options anyway', clipRecord({isImage: true, is_image: true, showSoundOptions: true, video: null}), {sound: false, play: false}],
    ['a video without sound options', clipRecord({showSoundOptions: false}), {sound: false, play: true}],
  ])('%s', async (_case, clip, expected) => {
    server.answer(routes({'/detail': successReply({item: details({videos: [clip]})})}));
    await open();
    const row = `clip-row-${clip.id}`;
    expect({
      sound: screen.queryByTestId(`${row}-sound`) !== null,
      play: screen.queryAllByTestId('play-icon').length > 1, // the opening animation's badge is always there
    }).toEqual(expected);
  });
});
