/*
 * Renders the clip management screen against a running back-end and checks both ends: what the
 * screen shows and what the store holds afterwards. The usual path is to create a Mosa with clips,
 * open the screen, wait for the spinner to go, act on a row or button, and wait again. A spy on
 * fetch counts requests, which tells a reload from a change made only on the screen. Alerts, host
 * calls and navigation are recorded by the test helpers and read back in order.
 */
import React from 'react';
import {act, cleanup, fireEvent, render, screen, waitFor} from '@testing-library/react-native';

import {newGuestSession} from '../../../server/testing/requests';
import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {RLApi} from '../../app/host/RLApi';
import type {AlertButton} from '../../platform/alerts.types';
import {backendTestHooks} from '../../testing/backend';
import {addClip, mosaWithClips, storedOrder} from '../../testing/backendClips';
import {clipScreenTestHooks, dropInOrder, pickFromSheet, runSwipeAction} from '../../testing/clipScreens';
import {loggedEvents} from '../../testing/screenTestHooks';
import {hostCalls, navigations} from '../../testing/testHost';
import {PushService} from '../home/PushService';
import ManageMosa, {type ManageMosaParams} from './ManageMosa';
import type {ClipRecord} from './MosaRecord';
import {MANAGE_TEXTS} from './manageMosaRules';

// Clip management against the real back-end: what it shows of a Mosa, and that every change the
// producer makes is the one the back-end then holds.

const WATCH_OFFER = {title: 'Say thanks', url: '/pages/thanks'};

const backend = backendTestHooks({watchVideoOffer: WATCH_OFFER});
const {alert} = clipScreenTestHooks();
let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  // The spy has no replacement behaviour, so requests still reach the back-end and are merely
  // recorded.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

/**
 * Matches a fragment anywhere in the address. The argument is turned into text first, as fetch
 * also accepts a URL object.
 */
const requestsTo = (fragment: string) => fetchSpy.mock.calls.filter(([url]) => String(url).includes(fragment)).length;
/**
 * One detail request is the load on opening; each further one is a reload. The tests rely on this
 * count to show that something did or did not load the Mosa again.
 */
const detailRequests = () => requestsTo('/detail');
// The spinner covers the content as a modal, so what lies under it is looked for among hidden elements.
const shownNames = () =>
  screen.queryAllByTestId(/^clip-row-\d+-name$/, {includeHiddenElements: true}).map((name) => name.props.children as string);
/**
 * Reads the records from the list's data, which gives the ids and the objects a drag needs; the
 * drawn names alone would not.
 */
const listedClips = () => screen.getByTestId('manage-clips').props.data as ClipRecord[];
const spinnerShown = () => screen.queryByTestId('screen-spinner') !== null;
/**
 * Real requests run behind these waits, so they get ten seconds in place of the library's much
 * shorter default.
 */
const until = (expectation: () => void) => waitFor(expectation, {timeout: 10000});

/**
 * Returns once the first load has ended, whether it worked or not, since a failure removes the
 * spinner too. Tests must check for the content themselves.
 */
async function open(params: ManageMosaParams): Promise<void> {
  await render(<ManageMosa {...params} />);
  await until(() => expect(spinnerShown()).toBe(false));
}

/** The row's "Delete", uncovered by a swipe on a phone. */
const removeRow = (clipId: unknown) => runSwipeAction(`clip-row-${clipId}-press`);

/** Presses the alert's button with this text, as the user would. */
async function answerAlert(call: number, text: string): Promise<void> {
  // The first index is the alert's place in the order of calls, counted from 0 over the whole
  // test; the second picks the buttons, the alert's third argument.
  const buttons = alert().mock.calls[call][2] as AlertButton[];
  // A text no button has presses nothing and raises no error here, so a wrong label only shows in
  // the expectation that follows.
  await act(async () => buttons.find((button) => button.text === text)?.onPress?.());
}

describe('ManageMosa against the back-end', () => {
  it('shows the clips in order under the opening animation, with the hints and the process button, and takes uploads as the producer', async () => {
    const {mosaId} = await mosaWithClips(backend, [{name: 'Ann'}, {name: 'Bob', photo: true}, {name: 'Your name', audioOption: 2}]);
    await open({mosaId});

    // The third clip holds the placeholder 'Your name', which the row shows as an empty title.
    expect(shownNames()).toEqual(['Ann', 'Bob', '']);
    expect(screen.getByTestId('intro-row')).toBeTruthy();
    expect(screen.getByText(MANAGE_TEXTS.reorderHint)).toBeTruthy();
    expect(screen.getByText(MANAGE_TEXTS.swipeHint)).toBeTruthy();
    expect(screen.getByTestId('manage-grid')).toBeTruthy();
    expect(screen.getByText('Process My Mosa')).toBeTruthy();
    // Test ids are built from the ids in list order, so the names match the clips as created.
    const [ann, bob, unnamed] = listedClips().map((clip) => `clip-row-${clip.id}`);
    // A photo offers no sound options and no play badge; the third clip plays without music.
    expect([screen.queryByTestId(`${ann}-sound`), screen.queryByTestId(`${bob}-sound`)].map(Boolean)).toEqual([true, false]);
    expect(screen.getByTestId(`${unnamed}-thumb-no-music`)).toBeTruthy();
    // Uploads from here are this producer's, and the details say how their screens look.
    expect(hostCalls.filter((call) => call.operation === 'saveUploadConfigDetails').map((call) => call.args[0])).toEqual([
      {hasToShowAd: false},
      {hasToShowAd: false},
    ]);
    // The screen leaves these values on the shared RLApi object, where later uploads find them;
    // adInfo is null as this Mosa has no ad.
    expect([RLApi.isProducer, RLApi.mosaId, RLApi.background, RLApi.adInfo]).toEqual([true, mosaId, 'confetti', null]);
    expect(loggedEvents()).toEqual([['ManageMosa_Screen', {mosaId}]]);
  });

  it('shows a Mosa without clips with the getting-started hints, the opening animation and no grid or process button', async () => {
    const {mosaId} = await mosaWithClips(backend, []);
    await open({mosaId});
    expect(shownNames()).toEqual([]);
    expect(screen.getByTestId('intro-row')).toBeTruthy();
    expect(screen.getByText(MANAGE_TEXTS.emptyHint)).toBeTruthy();
    expect(screen.getByText(MANAGE_TEXTS.emptyAdvice)).toBeTruthy();
    // Neither the grid nor processing has anything to work on without clips, so both controls must
    // be missing, not just disabled.
    expect(screen.queryByTestId('manage-grid')).toBeNull();
    expect(screen.queryByTestId('manage-process')).toBeNull();
  });

  it('saves a new order from a drag, and sends nothing for a drag back to the same place', async () => {
    const {mosaId} = await mosaWithClips(backend, [{name: 'Ann'}, {name: 'Bob'}, {name: 'Cy'}]);
    await open({mosaId});
    const [ann, bob, cy] = listedClips();

    // The helper reports the finished drag to the list with the records in their new order, Cy
    // first.
    await dropInOrder('manage-clips', [cy, ann, bob]);
    // Shown at once, while the request runs.
    expect([spinnerShown(), shownNames()]).toEqual([true, ['Cy', 'Ann', 'Bob']]);
    await until(() => expect(spinnerShown()).toBe(false));
    expect(await storedOrder(backend, mosaId)).toEqual(['Cy', 'Ann', 'Bob']);

    // A copy of the list in the same order: the array is a new object, so the screen has to
    // compare the order itself to see that nothing moved.
    await dropInOrder('manage-clips', [...listedClips()]);
    expect(spinnerShown()).toBe(false);
    // Still the one request of the first drag.
    expect(requestsTo('/rest/video/rearrange')).toBe(1);
    expect(alert()).not.toHaveBeenCalled();
  });

  it('removes a clip after asking, without loading the Mosa again', async () => {
    const {mosaId} = await mosaWithClips(backend, [{name: 'Ann'}, {name: 'Bob'}]);
    await open({mosaId});
    const [ann] = listedClips();

    await removeRow(ann.id);
    expect(alert().mock.calls[0].slice(0, 2)).toEqual(['', 'Are you sure you want to remove this video?']);
    // The alert can't be dismissed by tapping beside it, so the user has to choose one of its
    // buttons.
    expect(alert().mock.calls[0][3]).toEqual({cancelable: false});
    await answerAlert(0, MANAGE_TEXTS.cancel);
    // Read from the store, not the screen, to prove that cancelling sent no removal.
    expect(await storedOrder(backend, mosaId)).toEqual(['Ann', 'Bob']);

    await removeRow(ann.id);
    // The second removal raised a second alert, hence index 1.
    await answerAlert(1, MANAGE_TEXTS.yes);
    await until(() => expect(shownNames()).toEqual(['Bob']));
    expect(await storedOrder(backend, mosaId)).toEqual(['Bob']);
    // The single detail request is the one from opening, so the row disappeared by a change to the
    // list held on the screen.
    expect([detailRequests(), spinnerShown()]).toEqual([1, false]);
  });

  it('sets a video\'s sound mode from the sheet and shows the Mosa as the back-end now holds it', async () => {
    const {mosaId, clipIds} = await mosaWithClips(backend, [{name: 'Ann', audioOption: 2}]);
    await open({mosaId});
    const row = `clip-row-${clipIds[0]}`;
    expect(screen.getByTestId(`${row}-thumb-no-music`)).toBeTruthy();

    // The picker opens the sheet through the given press and then chooses the option by its text.
    const sheet = await pickFromSheet(() => fireEvent.press(screen.getByTestId(`${row}-sound`)), 'Mute Video Sound');
    expect(sheet.message).toBe('Video Options');
    // Only on iOS is the sheet's full list of options compared, with 'Cancel' last at index 3.
    if (IS_IOS_PLATFORM) {
      expect(sheet.options).toEqual(['Play Background Music and Video Sound', 'Mute Video Sound', 'Mute Background Music', 'Cancel']);
      expect(sheet.cancelButtonIndex).toBe(3);
    }
    await until(() => expect(screen.getByTestId(`${row}-thumb-no-sound`)).toBeTruthy());
    // The clip started with option 2, shown as no music; muting the video's sound stores 1.
    expect((await backend.app.store.clips.get(clipIds[0]))?.audioOption).toBe(1);
    // Two detail requests: the opening load and the reload after the change. The old badge must be
    // gone, not joined by the new one.
    expect([detailRequests(), spinnerShown(), screen.queryByTestId(`${row}-thumb-no-music`)]).toEqual([2, false, null]);
  });

  it('sends the Mosa for processing in the order shown, then goes back from the alert', async () => {
    const {mosaId} = await mosaWithClips(backend, [{name: 'Ann'}, {name: 'Bob'}]);
    await open({mosaId});
    const [ann, bob] = listedClips();
    await dropInOrder('manage-clips', [bob, ann]);
    // The new order has to be saved before processing is asked for, or the store could still hold
    // the old one.
    await until(() => expect(spinnerShown()).toBe(false));

    await fireEvent.press(screen.getByTestId('manage-process'));
    await until(() => expect(alert()).toHaveBeenCalledTimes(1));
    expect(alert().mock.calls[0].slice(0, 2)).toEqual(['', MANAGE_TEXTS.processing]);
    expect(alert().mock.calls[0][3]).toEqual({cancelable: false});
    // The alert alone would not prove much; the stored state shows that the back-end took the job.
    expect((await backend.app.store.mosas.get(mosaId))?.processingState).toBe('queued');
    expect(await storedOrder(backend, mosaId)).toEqual(['Bob', 'Ann']);

    await answerAlert(0, MANAGE_TEXTS.ok);
    // The screen is left from the alert's button, and exactly once.
    expect(hostCalls.filter((call) => call.operation === 'back')).toHaveLength(1);
  });

  it('reloads for a fresh reload token only', async () => {
    const {mosaId} = await mosaWithClips(backend, [{name: 'Ann'}]);
    // Starts with a token already set and without isShowing, so the next two renders can change
    // one thing at a time.
    await render(<ManageMosa mosaId={mosaId} refreshClipsList={0.5} />);
    await until(() => expect(shownNames()).toEqual(['Ann']));
    await addClip(backend, mosaId, {name: 'Bob'});

    await screen.rerender(<ManageMosa mosaId={mosaId} refreshClipsList={0.5} isShowing />);
    // Neither the repeated token nor isShowing going from unset to true counts as a reason to
    // load.
    expect(detailRequests()).toBe(1);
    // Here isShowing stays as it was, so the reload can only come from the new token, 0.75 after
    // 0.5.
    await screen.rerender(<ManageMosa mosaId={mosaId} refreshClipsList={0.75} isShowing />);
    expect(spinnerShown()).toBe(true);
    await until(() => expect(shownNames()).toEqual(['Ann', 'Bob']));
    expect(detailRequests()).toBe(2);
  });

  it('loads again when it is back in front, once even with a fresh token at the same time', async () => {
    const {mosaId} = await mosaWithClips(backend, [{name: 'Ann'}]);
    await render(<ManageMosa mosaId={mosaId} isShowing />);
    await until(() => expect(shownNames()).toEqual(['Ann']));
    // Covered (the grid, say), where the clips change; then the host brings this screen back.
    await screen.rerender(<ManageMosa mosaId={mosaId} isShowing={false} />);
    await addClip(backend, mosaId, {name: 'Bob'});
    // Being covered doesn't load anything by itself; the return to the front does.
    expect(detailRequests()).toBe(1);
    await screen.rerender(<ManageMosa mosaId={mosaId} isShowing />);
    await until(() => expect(shownNames()).toEqual(['Ann', 'Bob']));
    expect(detailRequests()).toBe(2);

    await screen.rerender(<ManageMosa mosaId={mosaId} isShowing={false} />);
    // Both reasons to load arrive in one render. Separate requests for each would raise the count
    // from 2 to 4 instead of 3.
    await screen.rerender(<ManageMosa mosaId={mosaId} isShowing refreshClipsList={0.25} />);
    await until(() => expect(spinnerShown()).toBe(false));
    expect(detailRequests()).toBe(3);
  });

  it.each([
    ['about this Mosa reloads it', true, (mosaId: number) => mosaId, 1, 2, ['Ann', 'Bob']],
    ['about another Mosa only tells', true, (mosaId: number) => mosaId + 1000, 1, 1, ['Ann']],
    ['naming this Mosa by its text does not count as it', true, (mosaId: number) => String(mosaId), 1, 1, ['Ann']],
    ['while another screen covers this one is not taken', false, (mosaId: number) => mosaId, 0, 1, ['Ann']],
  ])('a push message %s', async (_case, isShowing, aboutMosa, alerts, loads, names) => {
    // The columns after the flag are the id the message carries, the expected alerts, the expected
    // detail requests and the names shown at the end.
    const {mosaId} = await mosaWithClips(backend, [{name: 'Ann'}]);
    await open({mosaId, isShowing});
    // Added after the screen has loaded, so 'Bob' appears only if the message causes a reload.
    await addClip(backend, mosaId, {name: 'Bob'});

    const finish = jest.fn();
    // The id must equal the Mosa's number strictly: the same id as text brings the alert but no
    // reload.
    await act(async () => PushService.onNotification({message: 'Bob sent a clip', foreground: true, data: {mosaId: aboutMosa(mosaId)}, finish}));
    // Only this screen's alert: the push service is told the message was handled.
    expect(alert().mock.calls).toEqual(Array(alerts).fill(['', 'Bob sent a clip', [expect.objectContaining({text: 'Ok'})], {cancelable: false}]));
    // The completion callback is expected on iOS only, once per message the screen took; a covered
    // screen takes none and so doesn't call it.
    expect(finish).toHaveBeenCalledTimes(IS_IOS_PLATFORM ? alerts : 0);
    await until(() => expect(spinnerShown()).toBe(false));
    expect(shownNames()).toEqual(names);
    expect(detailRequests()).toBe(loads);
  });

  it('stops listening for push messages when left', async () => {
    const {mosaId} = await mosaWithClips(backend, [{name: 'Ann'}]);
    await open({mosaId});
    // Unmounts the screen, which has to remove its listener.
    await cleanup();
    await act(async () => PushService.onNotification({message: 'Bob sent a clip', foreground: true, data: {mosaId}}));
    // Nobody listens any more, so the push service shows its own plain alert, and nothing reloads.
    expect(alert()).toHaveBeenCalledTimes(1);
    // Only the load from before the screen was left.
    expect(detailRequests()).toBe(1);
  });

  it('keeps the list and tells with the "Attention" alert when a change fails after loading', async () => {
    const {mosaId, clipIds} = await mosaWithClips(backend, [{name: 'Ann'}, {name: 'Bob'}]);
    await open({mosaId});
    // Removed elsewhere in the meantime: the back-end no longer knows the clip.
    await backend.app.store.clips.delete(clipIds[0]);

    await removeRow(clipIds[0]);
    await answerAlert(0, MANAGE_TEXTS.yes);
    // The first alert was the question, the second reports the failed removal.
    await until(() => expect(alert()).toHaveBeenCalledTimes(2));
    expect(alert().mock.calls[1][0]).toBe('Attention');
    // 'Ann' is still listed although the back-end lost the clip: a failed change must leave the
    // list as it was.
    expect(shownNames()).toEqual(['Ann', 'Bob']);
    // Retry belongs to a failed load; here a list is already on the screen and must not be
    // replaced by it.
    expect([spinnerShown(), screen.queryByTestId('screen-retry')]).toEqual([false, null]);
  });

  it('offers "Retry" when another user\'s Mosa cannot be loaded', async () => {
    const {mosaId} = await mosaWithClips(backend, [{name: 'Ann'}]);
    // Swapped after the Mosa was created and before the screen opens, so the load runs as a guest
    // who doesn't own it.
    RLApi.sessionId = await newGuestSession(backend.url);
    await open({mosaId});
    expect(screen.getByTestId('screen-retry-message')).toBeTruthy();
    expect(shownNames()).toEqual([]);
  });

  it('plays a video clip and opens its watch page; a photo opens the image viewer', async () => {
    const {mosaId, clipIds} = await mosaWithClips(backend, [{name: 'Ann'}, {name: 'Bob', photo: true}]);
    await open({mosaId});

    await fireEvent.press(screen.getByTestId(`clip-row-${clipIds[0]}-press`));
    // The navigation is waited for because the watch page opens only after the press has led
    // through the player.
    await until(() => expect(navigations().map((step) => step.name)).toEqual(['RLWebView']));
    // A Mosa's own files are named by the back-end's signed addresses.
    expect(hostCalls.find((call) => call.operation === 'showVideoPlayer')?.args).toEqual([`${backend.url}${backend.app.mediaLinks.url(`mosas/${mosaId}/Ann.mp4`)}`]);
    expect(navigations()[0].params).toEqual({item: {title: WATCH_OFFER.title, url: `${backend.url}${WATCH_OFFER.url}`}});

    await fireEvent.press(screen.getByTestId(`clip-row-${clipIds[1]}-press`));
    // The viewer gets the signed path as the back-end gave it, whereas the player above was given
    // the full address with the host in front.
    expect(navigations()[1]).toEqual({name: 'RLImageView', params: {image: backend.app.mediaLinks.url(`mosas/${mosaId}/Bob.jpg`), name: 'Bob'}});
  });

  // The host hands the id as text here: the invitation screens get it as a number.
  it.each<[string, string, (text: string, id: number) => {name: string; params: Record<string, unknown>}]>([
    ['Edit', 'manage-edit', (text) => ({name: 'EditMosa', params: {mosaId: text}})],
    ['record a new video', 'manage-record', (text) => ({name: 'RecordVideoNative', params: {mosaId: text, isProducer: true}})],
    ['collect photos or videos from others', 'manage-collect', (_text, id) => ({name: 'InviteOthersReact', params: {mosaId: id, isEdit: true}})],
    ['grid view', 'manage-grid', (_text, id) => ({name: 'MosaGrid', params: {mosa: expect.objectContaining({id, videos: [expect.objectContaining({name: 'Ann'})]})}})],
  ])('"%s" opens its screen', async (_control, testID, expected) => {
    const {mosaId} = await mosaWithClips(backend, [{name: 'Ann'}]);
    // Passing the id as text shows which screens receive it unchanged and which get a number:
    // editing and recording keep the text, inviting gets the number, and the grid receives the
    // whole loaded Mosa with its clips.
    await open({mosaId: String(mosaId)});
    await fireEvent.press(screen.getByTestId(testID));
    // The full list is compared, so a press that opened a second screen would fail as well.
    expect(navigations()).toEqual([expected(String(mosaId), mosaId)]);
  });
});
