/*
 * Tests the small helpers that screens share: validation, background names, version order, notch
 * detection, alerts and screen logging. The pure ones are checked with tables of input and result.
 * Alerts and logging are checked at the library boundary, by looking at what reaches React
 * Native's Alert and the analytics logEvent.
 */
import {Alert} from 'react-native';
import {logEvent} from '@react-native-firebase/analytics';

import {backgroundVideos} from '../../assets';
import {showAlert, showValidationAlert} from './alerts';
import {backgroundVideoName, getVideoSource} from './backgroundVideo';
import {isSafeAreaAvailable} from './safeArea';
import {ScreenEventLogger} from './ScreenEventLogger';
import {isNonEmptyArray, isValidEmail} from './validation';
import {compareVersions, isVersionBelow} from './versions';
import {IS_IOS_PLATFORM} from './platformFlags';

// The pattern covers the whole text and nothing is trimmed, so one space at either end fails. A
// plus sign is not among the allowed characters, and the last two rows sit on either side of the
// 63-letter limit for the ending.
describe('isValidEmail', () => {
  it.each([
    ['', false],
    ['   ', false],
    ['ann@example.com', true],
    ['a.b_c-d@mail.example.museum', true],
    ['ann@localhost', false],
    ['ann@example.c', false],
    [' ann@example.com', false],
    ['ann@example.com ', false],
    ['ann+tag@example.com', false],
    ['ann@exa_mple.com', false],
    [`ann@example.${'a'.repeat(63)}`, true],
    [`ann@example.${'a'.repeat(64)}`, false],
  ])('%p is %p', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

// A text and an object with a length are refused: only real arrays count.
describe('isNonEmptyArray', () => {
  it.each([
    [[1], true],
    [[], false],
    ['abc', false],
    [{length: 1}, false],
    [null, false],
  ])('%p is %p', (value, expected) => {
    expect(isNonEmptyArray(value)).toBe(expected);
  });
});

// "toString" exists on every plain object by inheritance, so it shows that only the own keys of
// the video table are accepted. "Ruby" shows that case matters.
describe('getVideoSource', () => {
  it.each([
    ['ruby', 'ruby'],
    ['all-gems', 'all-gems'],
    ['Ruby', 'bubbles'],
    ['toString', 'bubbles'],
    ['', 'bubbles'],
    [undefined, 'bubbles'],
  ])('%p plays %p', (name, expected) => {
    expect(backgroundVideoName(name)).toBe(expected);
    expect(getVideoSource(name)).toBe(backgroundVideos[expected as keyof typeof backgroundVideos]);
  });
});

// Parts compare as numbers: 10 is after 9, though as text "10" would sort first. Missing parts are
// 0, so "5.0" equals "5.0.0", while "12" against "12.0.1" is decided by 0 - 1 in the third part.
describe('versions', () => {
  it.each([
    ['4.4.2', '5.0.0', -1],
    ['5.0', '5.0.0', 0],
    ['10.0', '9.3.1', 1],
    ['12', '12.0.1', -1],
  ])('%p against %p is %p', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it('tells an old Android system', () => {
    expect(isVersionBelow('4.4.4', '5.0.0')).toBe(true);
    expect(isVersionBelow('14', '5.0.0')).toBe(false);
  });
});

describe('isSafeAreaAvailable', () => {
  it.each([
    [{width: 375, height: 812}, true],
    [{width: 896, height: 414}, true],
    [{width: 390, height: 844}, false],
  ])('%p gives %p on iOS only', (window, notched) => {
    // The expectation includes the platform flag, so the same rows hold under both flavours; on
    // Android each gives false.
    expect(isSafeAreaAvailable({...window, scale: 1, fontScale: 1})).toBe(IS_IOS_PLATFORM && notched);
  });
});

describe('alerts', () => {
  let alert: jest.SpyInstance;
  // Alert.alert is replaced so that nothing is shown and its arguments can be read; the spy is
  // undone after each test.
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  // An empty message falls back to the default text just as a missing one does. Passing undefined
  // as the title triggers the parameter's default.
  it.each([
    [undefined, undefined, 'Error', 'Please enter valid data for all required fields.'],
    ['', undefined, 'Error', 'Please enter valid data for all required fields.'],
    ['Name is required', 'Missing', 'Missing', 'Name is required'],
  ])('showValidationAlert(%p, %p)', (message, title, shownTitle, shownMessage) => {
    showValidationAlert(message, title);
    expect(alert).toHaveBeenCalledWith(shownTitle, shownMessage, [{text: 'OK'}], {cancelable: false});
  });

  it('showAlert has one OK and can be dismissed by tapping outside', () => {
    showAlert(undefined, 'Saved');
    expect(alert).toHaveBeenCalledWith('', 'Saved', [{text: 'OK'}], {cancelable: true});
  });
});

describe('ScreenEventLogger', () => {
  it('logs "RN_Screen" without parameters when given nothing, else the given event', () => {
    // The cast works only because logEvent is already a jest mock in this setup.
    const logged = logEvent as jest.MockedFunction<typeof logEvent>;
    // Drops calls recorded earlier, since the whole call list is compared below.
    logged.mockClear();
    ScreenEventLogger();
    ScreenEventLogger('CreateMosa_Screen', {themeId: 4});
    // The first argument of each call is left out; only the event name and its parameters are
    // compared.
    expect(logged.mock.calls.map((call) => call.slice(1))).toEqual([
      ['RN_Screen', undefined],
      ['CreateMosa_Screen', {themeId: 4}],
    ]);
  });
});
