/*
 * Drives the upload progress screen with simulated host events and checks what it draws, when it
 * listens and where "Got it" leads. Each test works on the shared `RLApi` state, which is set
 * afresh beforehand, and either emits events through `host` or writes the upload record directly
 * before the screen opens. Timers are faked, so the bar moves only when `animate` advances the
 * clock.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import {act, cleanup, fireEvent, render, screen} from '@testing-library/react-native';

import {HUB_EVENTS} from '../../app/host/EventHub';
import {RLApi} from '../../app/host/RLApi';
import {HOST_EVENTS} from '../../app/host/hostContract';
import {palette} from '../../app/palette';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {emitHostEvent, navigations} from '../../testing/testHost';
import {BAR_ANIMATION_MS} from './UploadProgressBar';
import UploadProgressScreen from './UploadProgressScreen';
import {uploadLook} from './uploadLook';

const WATCHED = [HUB_EVENTS.uploadStart, HUB_EVENTS.uploadProgress, HUB_EVENTS.uploadsDone];

screenTestHooks();

beforeEach(() => {
  jest.useFakeTimers();
  // Starts each test as a producer of Mosa 77 with no background; tests about the owner or the
  // look set their own values before rendering.
  RLApi.updateUploadConfigData(null, {user: {isProducer: true, mosaId: 77}});
  RLApi.preUpload({isImage: false});
});

async function show(): Promise<void> {
  await render(<UploadProgressScreen />);
}

async function host(event: (typeof HOST_EVENTS)[keyof typeof HOST_EVENTS], payload: object): Promise<void> {
  // The asynchronous `act` lets the state updates and effects set off by the event settle before
  // the test looks at the screen.
  await act(async () => emitHostEvent(event, payload));
}

/** Lets the bar finish its move. */
async function animate(): Promise<void> {
  // Advances 1050 ms, just past the 1000 ms a move lasts, so the fill has reached its target.
  await act(() => jest.advanceTimersByTimeAsync(BAR_ANIMATION_MS + 50));
}

const status = () => screen.getByTestId('upload-progress-status');
/**
 * The fill's style is a list of a static style and the animated width, so it is flattened before
 * the width is read.
 */
const fillWidth = () => StyleSheet.flatten(screen.getByTestId('upload-progress-fill').props.style).width;
const countRow = () => screen.queryByTestId('upload-progress-count');
/**
 * Gives one count per watched event, in the order of `WATCHED`, so two snapshots can be compared
 * as lists.
 */
const listenerCounts = () => WATCHED.map((event) => RLApi.eventEmitter.listenerCount(event));

describe('UploadProgressScreen', () => {
  it('follows a three-item upload from the host to "Woo Hoo!"', async () => {
    await show();
    expect(status()).toHaveTextContent('Uploading...');
    expect(status().props.allowFontScaling).toBe(false);
    expect(countRow()).toBeNull();

    await host(HOST_EVENTS.uploadStart, {index: 1, count: 3, progress: 0, uploadStatus: 'uploading'});
    // Only the percentage is sent; the row still reading "1of3" below shows that index and count
    // are kept from the start event.
    await host(HOST_EVENTS.uploadProgress, {progress: 50});
    await animate();
    // The bar stops short while uploading: 95 % of what was sent.
    expect(fillWidth()).toBe('47.5%');
    expect(countRow()).toHaveTextContent('1of3');

    await host(HOST_EVENTS.uploadProgress, {progress: 100});
    await animate();
    expect(fillWidth()).toBe('95%');

    // The next item starts the fill from empty.
    await host(HOST_EVENTS.uploadProgress, {index: 2, progress: 20});
    // No time has passed since the event, so this sees the reset itself; the move to 19, which is
    // 95 % of 20, comes after `animate`.
    expect(fillWidth()).toBe('0%');
    await animate();
    expect(fillWidth()).toBe('19%');
    expect(countRow()).toHaveTextContent('2of3');
    // A 0 for the next item is not drawn.
    await host(HOST_EVENTS.uploadProgress, {index: 3, progress: 0});
    await animate();
    expect(fillWidth()).toBe('19%');
    // The counter follows the index at once, even though the bar still stands at the previous
    // item's 19 %.
    expect(countRow()).toHaveTextContent('3of3');

    await host(HOST_EVENTS.uploadsDone, {index: 3, progress: 100, uploadStatus: 'success'});
    expect(screen.getByTestId('upload-progress-woohoo')).toHaveTextContent('Woo Hoo!');
    expect(status()).toHaveTextContent('Upload Done');
    expect(screen.queryByTestId('upload-progress-bar')).toBeNull();
    expect(countRow()).toBeNull();
    expect(screen.getByTestId('upload-progress-got-it')).toBeTruthy();
  });

  it('shows only the error line and "Got it" when the host reports a failure', async () => {
    await show();
    await host(HOST_EVENTS.uploadStart, {index: 1, count: 2, progress: 30, uploadStatus: 'uploading'});
    expect(screen.queryByTestId('upload-progress-got-it')).toBeNull();
    // No percentage comes with the failure: the status alone ends the upload, although the last
    // one reported was 30.
    await host(HOST_EVENTS.uploadsDone, {uploadStatus: 'failure'});

    expect(status()).toHaveTextContent('Error Uploading\nPlease Try Again');
    expect(screen.queryByTestId('upload-progress-woohoo')).toBeNull();
    expect(screen.queryByTestId('upload-progress-bar')).toBeNull();
    expect(countRow()).toBeNull();
    expect(screen.getByTestId('upload-progress-got-it')).toBeTruthy();
  });

  it('reads the record as it stands when opened, e.g. after the details form, already finished', async () => {
    // Written straight into the record with no event emitted, so only the screen's own reading on
    // opening can produce "Upload Done".
    RLApi.uploadEvent = {index: 1, count: 1, isImage: true, progress: 100, uploadStatus: 'success'};
    await show();
    expect(status()).toHaveTextContent('Upload Done');
  });

  it('stops listening when left mid-way; later host events reach no one', async () => {
    const before = listenerCounts();
    const errors = jest.spyOn(console, 'error');
    const {unmount} = await render(<UploadProgressScreen />);
    // One listener more for each of the three events: the screen subscribes once to each, and
    // redraws add none.
    expect(listenerCounts()).toEqual(before.map((count) => count + 1));
    await host(HOST_EVENTS.uploadStart, {index: 1, count: 2, progress: 10, uploadStatus: 'uploading'});
    await act(async () => unmount());
    expect(listenerCounts()).toEqual(before);
    // Both the late event and the time the bar's move would have needed pass after unmounting; an
    // update reaching the removed screen could show up as a logged error.
    await host(HOST_EVENTS.uploadsDone, {index: 2, progress: 100, uploadStatus: 'success'});
    await animate();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  // `fixed` holds the parameters that stay the same and `token` names the one that changes: a
  // producer returns to the Mosa by its id, a contributor goes to the tabs without one.
  it.each([
    ['a producer', {isProducer: true, mosaId: 77}, 'ManageMosa', {mosaId: 77}, 'refreshClipsList'],
    ['a contributor', {isProducer: false, mosaId: 77}, 'MainTabs', {}, 'forceMyMosa'],
  ])('"Got it" takes %s on with a fresh reload value each time', async (_who, owner, target, fixed, token) => {
    RLApi.updateUploadConfigData(null, {user: owner});
    RLApi.uploadEvent = {index: 1, count: 1, isImage: false, progress: 100, uploadStatus: 'success'};
    await show();
    await fireEvent.press(screen.getByTestId('upload-progress-got-it'));
    // Unmounts the first screen, so the second search by test id finds a single button.
    await cleanup();
    await show();
    await fireEvent.press(screen.getByTestId('upload-progress-got-it'));

    const opened = navigations();
    expect(opened.map((step) => step.name)).toEqual([target, target]);
    const values = opened.map((step) => step.params[token] as number);
    for (const step of opened) {
      expect(step.params).toEqual({...fixed, [token]: expect.any(Number)});
    }
    // A repeated value would look to the target screen like unchanged parameters, so two visits
    // must give different numbers.
    expect(values[0]).not.toBe(values[1]);
    for (const value of values) {
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(9999999);
    }
  });

  // The failed status is enough here, because "Got it" appears at any end of an upload, and its
  // colours depend on the background alone.
  it.each([
    ['"confetti"', 'confetti', palette.green, palette.white],
    ['anything else', 'bubbles', palette.white, palette.black],
  ])('with the background %s uses its video and "Got it" colours', async (_case, background, button, title) => {
    RLApi.updateUploadConfigData({background}, {user: {isProducer: true, mosaId: 77}});
    RLApi.uploadEvent = {index: 1, count: 1, isImage: false, progress: 100, uploadStatus: 'failure'};
    await show();
    // `toBe` asks for the very same video source that `uploadLook` returns for this background.
    expect(screen.getByTestId('upload-progress-background').props.source).toBe(uploadLook(background).video);
    expect(screen.getByTestId('upload-progress-got-it')).toHaveStyle({backgroundColor: button});
    expect(screen.getByText('Got it')).toHaveStyle({color: title});
  });

  it('the two looks have different videos', () => {
    expect(uploadLook('confetti').video).not.toBe(uploadLook(null).video);
  });
});
