/*
 * Renders the tabs screen with both tab contents mocked and drives it from outside: new props
 * through rerender, presses, push notifications through captured listeners, and hint texts through
 * the callback the mocked list receives. The mocks record mounts and props in module variables,
 * which are emptied before each test so that counts start at zero. Expectations look at what is on
 * screen, at the recorded navigations and at the flags in RLApi. Tests that measure time switch to
 * fake timers before rendering, so that the screen starts its timeouts and fades on the controlled
 * clock.
 */
import React from 'react';
import {Platform} from 'react-native';
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import {RLApi} from '../../app/host/RLApi';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {navigations} from '../../testing/testHost';
import MainTabs from './MainTabs';
import {PushService, type PushListener} from './PushService';
import {TOUR_HINT_MS, TOUR_SHOWN_KEY} from './mainTabsRules';

// The two tabs' contents are their own units; here they only report how they were created.
const mockMounts = {themes: 0};
/**
 * Gains one entry per render of the mocked list, so the last entry holds the current props. Jest
 * lifts the mock factories above the imports and lets them use outer variables only if the name
 * starts with "mock".
 */
const mockListProps: Array<Record<string, unknown>> = [];
jest.mock('./themes/ThemesTab', () => {
  const {useEffect} = jest.requireActual('react');
  const {Text: MockText} = jest.requireActual('../../ui/Text');
  return function ThemesTab() {
    // The empty dependency list makes this count mounts, not renders: a rerender that keeps the
    // same key leaves the number alone.
    useEffect(() => {
      mockMounts.themes += 1;
    }, []);
    return <MockText testID="themes-tab">Themes</MockText>;
  };
});
jest.mock('../library/MyMosaContainer', () => {
  const {Text: MockText} = jest.requireActual('../../ui/Text');
  return {
    MyMosaContainer: (props: Record<string, unknown>) => {
      mockListProps.push(props);
      return <MockText testID="my-mosas">My Mosas list</MockText>;
    },
  };
});

let listeners: PushListener[] = [];
const {alert} = screenTestHooks();

beforeEach(async () => {
  mockMounts.themes = 0;
  mockListProps.length = 0;
  listeners = [];
  jest.spyOn(PushService, 'configure').mockImplementation(() => undefined);
  // Replaces the service's own registry with the local array, so that a test can call the screen's
  // listener directly and see its answer.
  jest.spyOn(PushService, 'addListener').mockImplementation((listener) => void listeners.push(listener));
  jest.spyOn(PushService, 'removeListener').mockImplementation((listener) => {
    listeners = listeners.filter((registered) => registered !== listener);
  });
  // Marks the tour as already seen, so it stays out of the way; the tour test removes this key
  // again.
  await AsyncStorage.setItem(TOUR_SHOWN_KEY, '1');
  RLApi.isAccount = false;
  // Starts as true, so that the header tests can see a press turn it off.
  RLApi.canShowWatchMyMosaVideoAd = true;
});

afterEach(() => jest.restoreAllMocks());

/**
 * Returns what each listener answers, because that answer decides whether the push service shows
 * its plain alert.
 */
function notify(notification: Record<string, unknown>): unknown[] {
  return listeners.map((listener) => listener(notification as never));
}

describe('tabs and launch parameters', () => {
  it('starts on Create and re-creates the Themes tab only for a new forceCreate', async () => {
    const view = await render(<MainTabs />);
    expect(screen.getByTestId('themes-tab')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab-my-mosas'));
    expect(screen.getByTestId('my-mosas')).toBeTruthy();
    await view.rerender(<MainTabs forceCreate={7} />);
    expect(screen.getByTestId('themes-tab')).toBeTruthy();
    // Stands at 2 here: one mount at the start and one on the return from the list. The step to 8
    // below must add exactly one more.
    const afterFirst = mockMounts.themes;
    await fireEvent.press(screen.getByTestId('tab-my-mosas'));
    // The same 7 again is not a new request, so the tab the user chose in between stays in front.
    await view.rerender(<MainTabs forceCreate={7} />);
    expect(screen.getByTestId('my-mosas')).toBeTruthy();
    await view.rerender(<MainTabs forceCreate={8} />);
    expect(screen.getByTestId('themes-tab')).toBeTruthy();
    expect(mockMounts.themes).toBe(afterFirst + 1);
  });

  it('hands the list its inputs and switches to it for a new forceMyMosa', async () => {
    const view = await render(<MainTabs forceMyMosa={0} />);
    expect(screen.getByTestId('themes-tab')).toBeTruthy();
    await view.rerender(<MainTabs forceMyMosa={31} />);
    expect(mockListProps[mockListProps.length - 1]).toMatchObject({forceRefresh: 31, isShowing: true, shouldRefresh: false});
  });
});

describe('push notifications', () => {
  it('refreshes the list for a foreground notification about a Mosa, and never wants the default alert', async () => {
    await render(<MainTabs selectMyMosa />);
    let answers: unknown[] = [];
    await act(async () => {
      answers = notify({message: 'Ready', foreground: true, data: {mosaId: 4}, finish: jest.fn()});
    });
    // One listener, answering false: the service must not add a plain alert to the one this screen
    // raises itself on iOS.
    expect(answers).toEqual([false]);
    expect(mockListProps[mockListProps.length - 1]).toMatchObject({shouldRefresh: true});
    expect(alert()).toHaveBeenCalledTimes(Platform.OS === 'ios' ? 1 : 0);
  });

  it('ignores notifications while covered by another screen', async () => {
    await render(<MainTabs selectMyMosa isShowing={false} />);
    await act(async () => {
      notify({message: 'Ready', foreground: true, data: {mosaId: 4}});
    });
    expect(mockListProps[mockListProps.length - 1]).toMatchObject({shouldRefresh: false});
    expect(alert()).not.toHaveBeenCalled();
  });

  it('stops listening when left', async () => {
    const view = await render(<MainTabs />);
    expect(listeners).toHaveLength(1);
    // Leaving must remove the very function that was added, since the mocked removeListener
    // compares by identity.
    await view.unmount();
    expect(listeners).toHaveLength(0);
  });
});

describe('header buttons', () => {
  it.each([
    ['main-tabs-help', false, {name: 'HelpScreen', params: {}}],
    ['main-tabs-settings', false, {name: 'SignUpReact', params: {}}],
    ['main-tabs-settings', true, {name: 'Settings', params: {}}],
    ['main-tabs-invite', false, {name: 'InviteCodeReact', params: {hasBackStack: true}}],
  ])('%s (account %p) opens %p and closes the watch page gate', async (button, isAccount, expected) => {
    RLApi.isAccount = isAccount;
    await render(<MainTabs />);
    await fireEvent.press(screen.getByTestId(button));
    expect(navigations()).toEqual([expected]);
    expect(RLApi.canShowWatchMyMosaVideoAd).toBe(false);
  });
});

describe('the My Mosas tab hint', () => {
  async function report(text: string | undefined): Promise<void> {
    // Takes the callback from the latest render, the way the real list would report a text.
    const setMosaHint = mockListProps[mockListProps.length - 1].setMosaHint as (text?: string) => void;
    await act(async () => setMosaHint(text));
  }

  it('shows the text the list reports and fades out over a second when the tab is selected', async () => {
    jest.useFakeTimers();
    await render(<MainTabs selectMyMosa />);
    await report(undefined);
    expect(screen.queryByTestId('my-mosas-hint')).toBeNull();
    await report('Your Mosa is ready to share!');
    expect(screen.getByText('Your Mosa is ready to share!')).toBeTruthy();
    // The tab is already selected, yet pressing it still starts the fade. After 500 ms the bubble
    // is half way and present; at 500 + 600 = 1100 ms the one-second fade is over and it is gone.
    await fireEvent.press(screen.getByTestId('tab-my-mosas'));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(screen.getByTestId('my-mosas-hint')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(600);
    });
    expect(screen.queryByTestId('my-mosas-hint')).toBeNull();
  });

  it('shows an empty text too, and selecting the tab starts the fade', async () => {
    jest.useFakeTimers();
    await render(<MainTabs selectMyMosa />);
    // An empty string counts as a report, unlike undefined, which leaves the hint as it was.
    await report('');
    expect(screen.getByTestId('my-mosas-hint')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab-my-mosas'));
    await act(async () => {
      jest.advanceTimersByTime(1100);
    });
    expect(screen.queryByTestId('my-mosas-hint')).toBeNull();
  });

  // Only the iOS flavour shows a notification's alert.
  (Platform.OS === 'ios' ? it : it.skip)('says a text once: no alert for what the hint shows, no hint for what an open alert shows', async () => {
    await render(<MainTabs selectMyMosa />);
    await report('Your Mosa is ready to watch!');
    await act(async () => void notify({message: 'Your Mosa is ready to watch!', foreground: true, data: {mosaId: 3}}));
    expect(alert()).not.toHaveBeenCalled();

    // Reporting undefined does not take the earlier hint away. The next notification carries a
    // different text, so its alert does appear.
    await report(undefined);
    await act(async () => void notify({message: 'A new clip arrived for your Mosa.', foreground: true, data: {mosaId: 3}}));
    expect(alert().mock.calls.map((call) => call[1])).toEqual(['A new clip arrived for your Mosa.']);
    // The mocked alert is never acknowledged, so its text still counts as being on screen and the
    // hint refuses to repeat it.
    await report('A new clip arrived for your Mosa.');
    expect(screen.queryByText('A new clip arrived for your Mosa.')).toBeNull();
  });
});

describe('the tour', () => {
  it('shows once on a first start, and the hint after it for 4500 ms', async () => {
    await AsyncStorage.removeItem(TOUR_SHOWN_KEY);
    jest.useFakeTimers();
    const view = await render(<MainTabs />);
    await waitFor(() => expect(screen.getByTestId('tour-prompt')).toBeTruthy());
    // The key is written as soon as the prompt appears, before any dismissal.
    expect(await AsyncStorage.getItem(TOUR_SHOWN_KEY)).toBe('1');
    await fireEvent.press(screen.getByTestId('tour-business'));
    expect(navigations()[0]).toEqual({name: 'VideoPlayer', params: {video: `${RLApi.host}/in-app-samples/tour-business.mp4`}});
    expect(screen.getByText('Close')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tour-dismiss'));
    expect(screen.queryByTestId('tour-prompt')).toBeNull();
    expect(screen.getByTestId('tour-hint')).toBeTruthy();
    await act(async () => {
      // Checks the limit from both sides: one millisecond before the end the hint is there, one
      // later it is gone.
      jest.advanceTimersByTime(TOUR_HINT_MS - 1);
    });
    expect(screen.getByTestId('tour-hint')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('tour-hint')).toBeNull();
    await view.unmount();
    // A second mount finds the stored key and shows no prompt.
    await render(<MainTabs />);
    expect(screen.queryByTestId('tour-prompt')).toBeNull();
  });
});
