/*
 * Exercises the upload entry points: recording a video, choosing a source from the options sheet,
 * and opening the default picker behind Android's gallery permission. Platform calls are replaced
 * by spies, while the sheet host is really rendered, so off iOS the tests press the buttons that
 * are drawn. Each test starts a flow, answers the sheet if there is one, and then compares the
 * navigations, logged events and upload record. Expectations branch on the platform because the
 * sheet and the default picker differ on iOS.
 */
import React from 'react';
import {ActionSheetIOS, PermissionsAndroid, View} from 'react-native';
import {logEvent} from '@react-native-firebase/analytics';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import {IS_ANDROID_PLATFORM, IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {RLApi} from '../../app/host/RLApi';
import {ActionSheetHost} from '../../platform/actionSheet';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {navigations} from '../../testing/testHost';
import {UploadOptions} from './UploadOptions';
import type {UploadRequest} from './uploadOptionsRules';

/**
 * Sample server options. The second carries its own mosaId of 5, unlike the 8 in the request it is
 * tested with, so the test can tell which of the two reaches the opened screen.
 */
const LISTING = {label: 'Listing photos', screen: 'PhotoListings', data: {listingId: 7}};
const CONTENT = {label: 'Our videos', screen: 'ContentPicker', data: {folder: 'brand', mosaId: 5}};
/**
 * The upload record expected once a flow has started. It differs in every field from the finished
 * one set before each test, so no leftover value can go unnoticed.
 */
const PREPARING = {index: 1, count: 1, isImage: false, progress: 0, uploadStatus: 'preparing'};

const onAndroid = IS_ANDROID_PLATFORM ? describe : describe.skip;

/**
 * Records how many navigations had happened when the event was logged; 0 proves that the event
 * came before the screen opened.
 */
type Logged = {name: string; params: unknown; screensOpenedBefore: number};
let logged: Logged[];
let check: jest.SpyInstance;
let request: jest.SpyInstance;
let iosSheet: jest.SpyInstance;
/**
 * The system sheet's callback, held back until pick answers it with an index.
 */
let iosAnswer: ((index: number) => void) | undefined;

screenTestHooks();

beforeEach(async () => {
  jest.useFakeTimers();
  logged = [];
  (logEvent as jest.Mock).mockImplementation((_analytics, name: string, params: unknown) => {
    logged.push({name, params, screensOpenedBefore: navigations().length});
    return Promise.resolve();
  });
  // An earlier upload's finished record, which every entry point must replace.
  RLApi.uploadEvent = {index: 3, count: 3, isImage: true, progress: 100, uploadStatus: 'success'};
  // By default the permission is already granted, and asking would grant it too; the permission
  // tests override one or both.
  check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
  iosAnswer = undefined;
  iosSheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((_options, callback) => {
    iosAnswer = callback;
  });
  // The calling screen's sheet host, as clip management wraps its content in one.
  await render(
    <ActionSheetHost>
      <View testID="caller" />
    </ActionSheetHost>,
  );
});

// The recorder placed on logEvent gets a reset of its own, so it does not carry over into the next
// test.
afterEach(() => {
  jest.restoreAllMocks();
  (logEvent as jest.Mock).mockReset();
});

/** Lets promises and the sheet's animations run their course. */
async function settle(): Promise<void> {
  // The async timer call also lets pending promises run between timers, which a flow that
  // alternates between the two needs.
  await act(() => jest.advanceTimersByTimeAsync(600));
}

/** The sheet as the platform shows it: iOS's system sheet, elsewhere the library's own. */
async function sheetOptions(): Promise<string[]> {
  // Waits for the sheet, checks its heading and returns the choices in order. On iOS the cancel
  // entry must be the last one; elsewhere the labels come from the buttons on screen, with no
  // cancel entry among them.
  await settle();
  if (IS_IOS_PLATFORM) {
    const [options] = iosSheet.mock.calls[0] as [{options: string[]; title?: string; message?: string; cancelButtonIndex?: number}];
    expect(options.title).toBeUndefined();
    expect(options.message).toBe('Upload Options');
    expect(options.cancelButtonIndex).toBe(options.options.length - 1);
    return options.options;
  }
  expect(screen.getByText('Upload Options')).toBeTruthy();
  return screen.getAllByRole('button').map((option) => option.props.accessibilityLabel as string);
}

/** Picks the item at this position of the sheet. */
async function pick(position: number): Promise<void> {
  // Positions count from 0 in the order sheetOptions returns. The iOS sheet must already be
  // showing, because its callback is stored only when it opens.
  if (IS_IOS_PLATFORM) {
    iosAnswer!(position);
  } else {
    await fireEvent.press(screen.getAllByRole('button')[position]);
  }
  await settle();
}

/** Starts the flow inside act: the Android sheet draws as it opens. */
async function startUpload(upload: UploadRequest): Promise<{flow: Promise<void>}> {
  let flow: Promise<void> = Promise.resolve();
  await act(async () => {
    flow = UploadOptions.uploadPhotosAndVideos(upload);
  });
  // The promise is wrapped in an object because an async function that returned it directly would
  // wait for it, and a flow waiting for a choice would then never hand control back to the test.
  return {flow};
}

/**
 * iOS opens the host's own picker screen; elsewhere it is the camera roll screen.
 */
const DEFAULT_PICKER = IS_IOS_PLATFORM ? 'UploadPhotosAndVideos' : 'RLCameraRoll';

describe('recording a video', () => {
  // Each row gives the request, the screen's parameters and the event's parameters. An empty
  // request counts as a producer's, and its missing mosaId is logged as an empty string but not
  // passed on to the recorder.
  it.each<[string, UploadRequest, Record<string, unknown>, Record<string, unknown>]>([
    ['the producer', {mosaId: 12, isProducer: true}, {mosaId: 12, isProducer: true}, {mosaId: 12, isProducer: true}],
    ['a contributor', {mosaId: 12, isProducer: false}, {mosaId: 12, isProducer: false}, {mosaId: 12, isProducer: false}],
    ['a request without a Mosa or uploader', {}, {isProducer: true}, {mosaId: '', isProducer: true}],
  ])('for %s resets the upload record, logs, and opens the host recorder without asking any permission', (_who, upload, params, event) => {
    UploadOptions.recordVideoClicked(upload);
    expect(RLApi.uploadEvent).toEqual(PREPARING);
    expect(navigations()).toEqual([{name: 'RecordVideoNative', params}]);
    expect(logged).toEqual([{name: 'RecordVideoNative_Screen', params: event, screensOpenedBefore: 0}]);
    expect(check).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });
});

describe('uploading photos and videos', () => {
  it.each([
    ['no server options', undefined],
    ['an empty list of them', []],
  ])('with %s opens the default picker straight away, launched for all asset kinds', async (_case, info) => {
    // The inner await yields the wrapper, the outer one the flow itself, which can finish here
    // because no sheet waits for an answer.
    await (await startUpload({mosaId: 8, isProducer: false, info})).flow;
    await settle();
    expect(RLApi.uploadEvent).toEqual(PREPARING);
    expect(iosSheet).not.toHaveBeenCalled();
    expect(navigations()).toEqual([{name: DEFAULT_PICKER, params: {assetType: 'All', mosaId: 8, isProducer: false}}]);
    if (IS_IOS_PLATFORM) {
      expect(logged).toEqual([
        {name: 'UploadPhotosAndVideos', params: {assetType: 'All', mosaId: 8, isProducer: false}, screensOpenedBefore: 0},
      ]);
    } else {
      // Already granted: no system dialog.
      expect(request).not.toHaveBeenCalled();
      // This route logs no event of its own, unlike the iOS one above.
      expect(logged).toEqual([]);
    }
  });

  it('offers the device and the server options; picking the second label opens its screen with its data, after an event', async () => {
    const {flow} = await startUpload({mosaId: 8, info: [LISTING, CONTENT]});
    expect(RLApi.uploadEvent).toEqual(PREPARING);
    const options = await sheetOptions();
    expect(options).toEqual(
      IS_IOS_PLATFORM
        ? ['Upload From This Device', 'Listing photos', 'Our videos', 'Cancel']
        : ['Upload From This Device', 'Listing photos', 'Our videos'],
    );
    // Position 0 is the device and 1 the listing, so 2 is the second server option. Its data
    // becomes the screen's parameters unchanged, with mosaId 5, while the event carries the
    // request's 8 and the whole option as JSON.
    await pick(2);
    await flow;

    expect(navigations()).toEqual([{name: 'ContentPicker', params: {folder: 'brand', mosaId: 5}}]);
    expect(logged).toEqual([
      {name: 'ContentPicker', params: {mosaId: 8, isProducer: true, info: JSON.stringify(CONTENT)}, screensOpenedBefore: 0},
    ]);
  });

  // The last column is the position picked. In the second row that is the server's own entry, yet
  // its screen "Elsewhere" is not opened, because the label decides; in the third the chosen entry
  // names no screen to open.
  it.each([
    ['"Upload From This Device"', [LISTING], 0],
    ['a server entry carrying that same label', [{label: 'Upload From This Device', screen: 'Elsewhere', data: {}}], 1],
    ['a server entry without a screen', [LISTING, {label: 'Our videos'}], 2],
  ])('picking %s opens the default picker', async (_case, info, position) => {
    const {flow} = await startUpload({mosaId: 3, info});
    await sheetOptions();
    await pick(position);
    await flow;
    await settle();
    expect(navigations()).toEqual([{name: DEFAULT_PICKER, params: {assetType: 'All', mosaId: 3, isProducer: true}}]);
  });

  // Only the iOS sheet has a cancel entry, so the test is skipped elsewhere.
  (IS_IOS_PLATFORM ? it : it.skip)('"Cancel" on iOS opens nothing', async () => {
    const {flow} = await startUpload({mosaId: 3, info: [LISTING]});
    const options = await sheetOptions();
    await pick(options.indexOf('Cancel'));
    await flow;
    expect(navigations()).toEqual([]);
    expect(logged).toEqual([]);
  });
});

onAndroid('the sheet on Android', () => {
  it('is not closed onto the last source by a tap beside the choices', async () => {
    // The flow is not awaited, as no source has been chosen.
    await startUpload({mosaId: 3, info: [LISTING, CONTENT]});
    await sheetOptions();
    // A tap on the sheet's own text reaches the sheet's "dismiss" handler.
    await fireEvent.press(screen.getByText('Upload Options'));
    await settle();
    expect(navigations()).toEqual([]);
  });
});

onAndroid('the gallery permission on Android', () => {
  // Each row arranges the permission answers and says whether the picker should open. A failed
  // check counts as not granted, so the user is still asked, and the default answer grants it; a
  // failed request counts as a refusal.
  it.each<[string, () => void, boolean]>([
    ['granted when asked', () => check.mockResolvedValue(false), true],
    [
      'refused when asked',
      () => {
        check.mockResolvedValue(false);
        request.mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
      },
      false,
    ],
    [
      'refused for good',
      () => {
        check.mockResolvedValue(false);
        request.mockResolvedValue(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
      },
      false,
    ],
    [
      'a check that fails, then granted',
      () => check.mockRejectedValue(new Error('no permission service')),
      true,
    ],
    [
      'a request that fails',
      () => {
        check.mockResolvedValue(false);
        request.mockRejectedValue(new Error('no permission service'));
      },
      false,
    ],
  ])('%s', async (_case, arrange, opens) => {
    arrange();
    // Calls the picker step directly, so no sheet comes into play. Each row leaves the check
    // without a grant, hence the request is expected every time.
    await UploadOptions.defaultAssertPicker({assetType: 'All', mosaId: 2, isProducer: true});
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE, {
      title: 'Require Access',
      message: 'Please provide permission to access device gallery for photos/videos.',
      buttonPositive: 'OK',
    });
    expect(navigations()).toEqual(opens ? [{name: 'RLCameraRoll', params: {assetType: 'All', mosaId: 2, isProducer: true}}] : []);
  });

  it('asks again on the next try after a refusal', async () => {
    check.mockResolvedValue(false);
    // Only the first request is denied; the second falls back to the granted answer set before
    // each test. That gives two requests and a single opened screen, so a refusal is not
    // remembered.
    request.mockResolvedValueOnce(PermissionsAndroid.RESULTS.DENIED);
    await UploadOptions.uploadPhotosAndVideos({mosaId: 2});
    expect(navigations()).toEqual([]);
    await UploadOptions.uploadPhotosAndVideos({mosaId: 2});
    expect(request).toHaveBeenCalledTimes(2);
    expect(navigations().map((step) => step.name)).toEqual(['RLCameraRoll']);
  });
});
