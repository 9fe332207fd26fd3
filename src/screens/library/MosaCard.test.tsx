/*
 * Renders cards against a scripted server and checks what they show, where a press leads and how
 * the shared flag RLApi.canShowWatchMyMosaVideoAd moves. showCard returns the test-id prefix of
 * the card, and the other helpers build the ids of its controls from that. Outcomes are read from
 * navigations(), the server's request list and the mocked callbacks. The flag and the callbacks
 * live outside the tests, so they are reset before each one.
 */
import React from 'react';
import {Linking} from 'react-native';
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native';
import {InAppBrowser} from 'react-native-inappbrowser-reborn';

import {RLApi} from '../../app/host/RLApi';
import {COMPLETED, PRODUCER, STATES, mosa} from '../../testing/mosaRecords';
import {holdReplies, reply} from '../../testing/scriptedServer';
import {scriptedServerTestHooks} from '../../testing/scriptedServerTestHooks';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {navigations} from '../../testing/testHost';
import {ServiceClient} from '../../service/ServiceClient';
import {MosaCard} from './MosaCard';
import type {MosaRecord} from './MosaRecord';

/**
 * The default reply has HTTP status 200 but "error" in its body, so a watch page does not open
 * unless a test scripts a success. The test of a failed watch page relies on this default.
 */
const server = scriptedServerTestHooks('card-session', reply(200, '{"status":"error","message":"No page"}'));
const onDelete = jest.fn();
const onUpgrade = jest.fn();
const onReleaseDateAsked = jest.fn();

const {alert} = screenTestHooks();

beforeEach(() => {
  // Starts open, so a test that later finds false has shown that the press closed it.
  RLApi.canShowWatchMyMosaVideoAd = true;
  onDelete.mockClear();
  onUpgrade.mockClear();
  onReleaseDateAsked.mockClear();
});
// Puts back spied methods such as Linking.openURL, whose rejection in one test would otherwise
// carry over into the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Returns the prefix that the card's test ids share, such as "mosa-card-7" for id 7. After a
 * second render, screen refers to the newer card, so a test that shows two cards has to finish
 * with the first before rendering the second.
 */
async function showCard(record: MosaRecord, goHost = 'https://gifts.example'): Promise<string> {
  await render(<MosaCard mosa={record} goHost={goHost} onDelete={onDelete} onUpgrade={onUpgrade} onReleaseDateAsked={onReleaseDateAsked} />);
  return `mosa-card-${record.id}`;
}

/** The captions in the footer's slots, first = rightmost, null for a blank. */
function slotCaptions(prefix: string): Array<string | null> {
  // A slot without a button gives null instead of being left out, so the position stays visible: a
  // card with just a yard sign reads [null, null, 'Yard Sign'].
  return [0, 1, 2].map((index) => {
    const button = screen.queryByTestId(`${prefix}-slot-${index}`);
    return button ? (button.props.accessibilityLabel as string) : null;
  });
}

/**
 * getByTestId throws when the control is absent, so a press can't silently do nothing because of a
 * wrong id.
 */
async function press(testID: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(testID));
}

describe('what a card shows in each state', () => {
  // A null title means that no title button is drawn at all. PRODUCER and COMPLETED are bits
  // joined with |, so a record can carry both roles. The last row turns on the yard sign, gift
  // options, upgrade and DVD flags together, and expects the yard sign to win the one slot they
  // compete for.
  it.each([
    ['draft producer', STATES.draftProducer(), {title: 'Manage Mosa', slots: [null, null, null], play: false}],
    ['queued', STATES.queued(), {title: 'Edit', slots: [null, null, null], play: false}],
    ['processing', STATES.processing(), {title: 'Edit', slots: [null, null, null], play: false}],
    ['in error', STATES.error(), {title: 'Edit', slots: [null, null, null], play: false}],
    ['completed', STATES.completed(), {title: 'Edit', slots: ['Share Now', null, null], play: true}],
    ['completed with Share Later', STATES.completedWithShareLater(), {title: 'Edit', slots: ['Share Now', 'Share Later', null], play: true}],
    ['contributor, unpublished', STATES.contributorUnpublished(), {title: null, slots: [null, null, null], play: true}],
    ['contributor, shareable', STATES.contributorShareable(), {title: null, slots: ['Share Now', null, null], play: true}],
    [
      'completed with every third-slot flag',
      mosa({status: PRODUCER | COMPLETED, video: '/v.mp4', sa: {on: false}, go: 1, showUpgradeBtn: true, showDVD: true}),
      {title: 'Edit', slots: ['Share Now', null, 'Yard Sign'], play: true},
    ],
  ])('%s', async (_state, record, expected) => {
    const card = await showCard(record);
    // A missing button makes the optional chain undefined; ?? null turns that into the null used
    // in the table, since toBe tells the two apart.
    expect(screen.queryByTestId(`${card}-title-button`)?.props.accessibilityLabel ?? null).toBe(expected.title);
    expect(slotCaptions(card)).toEqual(expected.slots);
    expect(screen.queryAllByTestId('play-icon').length > 0).toBe(expected.play);
  });

  it('shows the footer text instead of the state text, and "Edit" with the combine text for an error', async () => {
    const withFooter = await showCard(STATES.completedWithFooter());
    expect(screen.getByTestId(`${withFooter}-state-text`).props.children).toBe('Delivered on May 3');
    const inError = await showCard(STATES.error());
    expect(screen.getByTestId(`${inError}-state-text`).props.children).toBe(
      'You haven’t combined your clips yet.\n(Combine & view clips in "Manage Mosa")',
    );
  });

  // The colour follows sa.on: true gives the green circle, false the red one. The second record
  // leaves hideDelete out, which must keep the delete control.
  it('hides the delete control when asked and shows the yard sign in red or green', async () => {
    const hidden = await showCard(mosa({hideDelete: true, sa: {on: true}}));
    expect(screen.queryByTestId(`${hidden}-delete`)).toBeNull();
    expect(screen.getByTestId(`${hidden}-slot-2-icon-greenCircle`)).toBeTruthy();
    const off = await showCard(mosa({sa: {on: false}}));
    expect(screen.getByTestId(`${off}-delete`)).toBeTruthy();
    expect(screen.getByTestId(`${off}-slot-2-icon-redCircle`)).toBeTruthy();
  });

  it("shows a contributor's own clip as the thumbnail until the Mosa is published", async () => {
    const card = await showCard(STATES.contributorUnpublished());
    // The expected address has the server in front because the card resolves the record's path
    // through RLApi.getUrl. toMatchObject leaves room for further fields in the image source.
    expect(screen.getByTestId(`${card}-image`).props.source).toMatchObject({uri: `${server.url}/media/own.jpg`});
  });

  it('shows the upgrade notice while the 1080p video is made, then its own box', async () => {
    const upgrading = await showCard(STATES.upgrading());
    expect(screen.getByText('Upgrade Processing in 1080p\nThis will take longer...')).toBeTruthy();
    expect(screen.queryByTestId(`${upgrading}-upgraded`)).toBeNull();
    const upgraded = await showCard(STATES.upgraded());
    expect(screen.getByText('Upgraded')).toBeTruthy();
    // The box has a footer of its own whose ids carry the "-upgraded" suffix, so its slots are
    // read with the longer prefix and don't mix with those of the card's main footer.
    expect(slotCaptions(`${upgraded}-upgraded`)).toEqual(['Share Now', null, 'Update']);
  });
});

/** The watch-page gate after a press: set either way, or left as it was. */
type Gate = boolean | 'unchanged';

describe('what each press asks for', () => {
  const completed = STATES.completed();
  const shareLater = STATES.completedWithShareLater();
  const yardSign = mosa({status: PRODUCER | COMPLETED, video: '/v.mp4', sa: {on: true}});
  const draft = STATES.draftProducer();
  const withPopup = mosa({status: PRODUCER, popup: '/pages/intro', popupTitle: 'Before you start'});
  const unpublished = STATES.contributorUnpublished();
  const published = STATES.contributorPublished();
  const upgraded = STATES.upgraded();
  // A function, because the table below is evaluated while Jest collects the tests, before any
  // hook has run. The address is therefore read when a row's test calls its expectation.
  const host = () => server.url;

  // The columns are the row's name, the record, the test-id suffix of the pressed control, the
  // expected navigations and the flag afterwards. Expectations are functions of the record because
  // ids and addresses are filled in at run time. The thumbnail rows expect true even where nothing
  // plays, since a preview opens the flag before it decides what to do.
  it.each<[string, MosaRecord, string, (record: MosaRecord) => Array<{name: string; params: unknown}>, Gate]>([
    ['Share Now', completed, 'slot-0', (record) => [{name: 'ShareNow', params: record}], false],
    ['Share Later', shareLater, 'slot-1', (record) => [{name: 'RLShareLater', params: {mosa: record}}], false],
    ['Yard Sign', yardSign, 'slot-2', (record) => [{name: 'YardSign', params: {mosaId: record.id}}], false],
    ['the title button', draft, 'title-button', (record) => [{name: 'ManageMosa', params: {mosaId: record.id}}], false],
    ['the title text', draft, 'title', (record) => [{name: 'ManageMosa', params: {mosaId: record.id}}], false],
    [
      'Manage with a page in front',
      withPopup,
      'title-button',
      (record) => [{name: 'RLWebView', params: {closeToManageMosa: record.id, item: {title: 'Before you start', url: `${host()}/pages/intro`}}}],
      false,
    ],
    ["a contributor's title text", published, 'title', () => [], 'unchanged'],
    ['a draft thumbnail (nothing to play)', draft, 'thumbnail', () => [], true],
    ['an unpublished contributor thumbnail', unpublished, 'thumbnail', (record) => [{name: 'ActorVideos', params: record}], true],
    ['a published contributor thumbnail', published, 'thumbnail', () => [{name: 'VideoPlayer', params: {video: `${host()}/media/final.mp4`}}], true],
    ['the upgraded box', upgraded, 'upgraded-preview', () => [{name: 'VideoPlayer', params: {video: `${host()}/media/final-1080.mp4`}}], 'unchanged'],
    ['Share Now of the upgraded box', upgraded, 'upgraded-slot-0', (record) => [{name: 'ShareNow', params: record.upgrade}], false],
  ])('%s', async (_control, record, control, expected, gate) => {
    const card = await showCard(record);
    // Set the other way round, so that the press has to move it (or leave it alone).
    RLApi.canShowWatchMyMosaVideoAd = gate === 'unchanged' ? false : !gate;
    await press(`${card}-${control}`);
    expect(navigations()).toEqual(expected(record));
    expect(RLApi.canShowWatchMyMosaVideoAd).toBe(gate === 'unchanged' ? false : gate);
  });

  // This record offers an upgrade and also has one that is no longer in process, so a single card
  // shows both "Upgrade" in its own footer and "Update" in the upgraded box. Both must call
  // onUpgrade with the whole Mosa, hence the two equal entries. The flag still has the true from
  // beforeEach.
  it('hands delete, Upgrade and Update to the list without touching the watch-page gate', async () => {
    const offering = mosa({status: PRODUCER | COMPLETED, video: '/v.mp4', showUpgradeBtn: true, upgrade: {inProcess: false}});
    const card = await showCard(offering);
    await press(`${card}-delete`);
    await press(`${card}-slot-2`);
    await press(`${card}-upgraded-slot-2`);
    expect(onDelete.mock.calls).toEqual([[offering]]);
    expect(onUpgrade.mock.calls).toEqual([[offering], [offering]]);
    expect(RLApi.canShowWatchMyMosaVideoAd).toBe(true);
    expect(navigations()).toEqual([]);
  });
});

describe('the preview of a producer', () => {
  // The url is a path without a host, so the test below also shows that the card completes it
  // before opening the web view.
  const page = '{"status":"success","title":"Enjoyed it?","url":"/pages/after-watch"}';

  it('plays the video, then opens the page the back-end names', async () => {
    // Has to be scripted before the press, because the card sends its request as soon as the video
    // screen was opened.
    server.answer(reply(200, page));
    const record = STATES.completed();
    const card = await showCard(record);
    await press(`${card}-thumbnail`);
    // The video opens during the press, but the web view follows the server's reply, so the pair
    // of navigations has to be waited for.
    await waitFor(() =>
      expect(navigations()).toEqual([
        {name: 'VideoPlayer', params: {video: `${server.url}/media/final.mp4`}},
        {name: 'RLWebView', params: {item: {title: 'Enjoyed it?', url: `${server.url}/pages/after-watch`}}},
      ]),
    );
    expect(server.requests.map((request) => request.url)).toEqual([`/rest/popup?action=watchMosa&mosaId=${record.id}`]);
  });

  // The reply is held back so that the title press falls between the request and its answer. That
  // press closes the flag, and the successful reply must then be dropped.
  it('opens no page when another control was pressed before the reply arrived', async () => {
    const held = holdReplies(server);
    const watchPage = jest.spyOn(ServiceClient, 'getAdInfoAfterWatchMosa');
    const record = STATES.completed();
    const card = await showCard(record);
    await press(`${card}-thumbnail`);
    await press(`${card}-title-button`);
    // Makes sure the request has reached the server before the reply is let go.
    await waitFor(() => expect(held.waiting()).toBe(1));
    held.release(page);
    await act(async () => {
      // Waits for the very promise the card is waiting for, inside act, so the code after it has
      // run when the navigations are compared. Without this the check for a missing web view could
      // pass merely by coming too early.
      await watchPage.mock.results[0].value;
    });
    expect(navigations().map((navigation) => navigation.name)).toEqual(['VideoPlayer', 'ManageMosa']);
  });

  it('ignores a watch page that failed', async () => {
    const watchPage = jest.spyOn(ServiceClient, 'getAdInfoAfterWatchMosa');
    const card = await showCard(STATES.completed());
    await press(`${card}-thumbnail`);
    await act(async () => {
      await watchPage.mock.results[0].value;
    });
    expect(navigations().map((navigation) => navigation.name)).toEqual(['VideoPlayer']);
  });

  // The release date takes the place of the watch page, so the server must see no request. Both
  // navigations happen within the press, which is why nothing has to be waited for here.
  it('asks for the release date instead of the watch page while the record asks for one', async () => {
    const record = mosa({status: PRODUCER | COMPLETED, video: '/media/final.mp4', askReleaseDate: true});
    const card = await showCard(record);
    await press(`${card}-thumbnail`);
    expect(navigations()).toEqual([
      {name: 'VideoPlayer', params: {video: `${server.url}/media/final.mp4`}},
      {name: 'MosaReleaseDate', params: {mosaId: record.id}},
    ]);
    expect(onReleaseDateAsked.mock.calls).toEqual([[record]]);
    expect(server.requests).toEqual([]);
  });
});

describe('pages outside the app', () => {
  // Here go is the string '1', while the state table above uses the number 1; both forms count as
  // offering gift options. No other flag for the third slot is set, so slot 2 holds the gift
  // button.
  const gift = () => mosa({status: PRODUCER, go: '1', invite_code: 'QWERT'});

  // With an empty goHost the link is just the path and the invite code, "/store?code=QWERT".
  it('opens gift options in the in-app browser tab', async () => {
    const card = await showCard(gift(), '');
    await press(`${card}-slot-2`);
    await waitFor(() => expect(InAppBrowser.open).toHaveBeenCalledWith('/store?code=QWERT', expect.objectContaining({showTitle: true})));
    expect(RLApi.canShowWatchMyMosaVideoAd).toBe(false);
  });

  it("falls back to the app's web view without an in-app browser tab", async () => {
    // Holds for one call, so later tests get the mock's usual answer again. The card is then told
    // that no tab was opened and shows the same link in RLWebView.
    jest.mocked(InAppBrowser.isAvailable).mockResolvedValueOnce(false);
    const card = await showCard(gift());
    await press(`${card}-slot-2`);
    await waitFor(() =>
      expect(navigations()).toEqual([{name: 'RLWebView', params: {item: {title: 'Gift Options', url: 'https://gifts.example/store?code=QWERT'}}}]),
    );
  });

  it('says so when the tab could not be opened', async () => {
    // A rejection differs from an unavailable tab: it ends in an alert, not in the web view.
    jest.mocked(InAppBrowser.open).mockRejectedValueOnce(new Error('no browser'));
    const card = await showCard(gift());
    await press(`${card}-slot-2`);
    await waitFor(() => expect(alert()).toHaveBeenCalledWith('An error occurred. Please try again', undefined, expect.any(Array), expect.anything()));
  });

  it('opens the DVD page in the system browser and ignores a failure to open it', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    const record = mosa({status: PRODUCER | COMPLETED, video: 'https://cdn.example/final.mp4', showDVD: true});
    const card = await showCard(record);
    await press(`${card}-slot-2`);
    // The back-end serves the product site unless a build names one.
    expect(open).toHaveBeenCalledWith(`${RLApi.host}/byDVD?url=${encodeURIComponent('https://cdn.example/final.mp4')}`);
    // An empty act gives the rejected promise time to reach its catch. An alert raised there would
    // then be seen by the next check.
    await act(async () => undefined);
    expect(alert()).not.toHaveBeenCalled();
    expect(RLApi.canShowWatchMyMosaVideoAd).toBe(false);
  });
});
