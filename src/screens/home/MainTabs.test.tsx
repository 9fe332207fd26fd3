import React from 'react';
import {Alert, Platform} from 'react-native';
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import {RLApi} from '../../app/host/RLApi';
import {Text} from '../../ui/Text';
import {clearHostCalls, navigations} from '../../testing/testHost';
import MainTabs from './MainTabs';
import {PushService, type PushListener} from './PushService';
import {TOUR_HINT_MS, TOUR_SHOWN_KEY} from './mainTabsRules';

// The two tabs' contents are their own units; here they only report how they were created.
const mounts = {themes: 0};
const listProps: Array<Record<string, unknown>> = [];
jest.mock('./themes/ThemesTab', () => {
  const {useEffect} = jest.requireActual('react');
  return function ThemesTab() {
    useEffect(() => {
      mounts.themes += 1;
    }, []);
    return <Text testID="themes-tab">Themes</Text>;
  };
});
jest.mock('../library/MyMosaContainer', () => ({
  MyMosaContainer: (props: Record<string, unknown>) => {
    listProps.push(props);
    return <Text testID="my-mosas">My Mosas list</Text>;
  },
}));

let listeners: PushListener[] = [];
let alert: jest.SpyInstance;

beforeEach(async () => {
  clearHostCalls();
  mounts.themes = 0;
  listProps.length = 0;
  listeners = [];
  jest.spyOn(PushService, 'configure').mockImplementation(() => undefined);
  jest.spyOn(PushService, 'addListener').mockImplementation((listener) => void listeners.push(listener));
  jest.spyOn(PushService, 'removeListener').mockImplementation((listener) => {
    listeners = listeners.filter((registered) => registered !== listener);
  });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await AsyncStorage.setItem(TOUR_SHOWN_KEY, '1');
  RLApi.isAccount = false;
  RLApi.canShowWatchMyMosaVideoAd = true;
});

afterEach(() => jest.restoreAllMocks());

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
    const afterFirst = mounts.themes;
    await fireEvent.press(screen.getByTestId('tab-my-mosas'));
    await view.rerender(<MainTabs forceCreate={7} />);
    expect(screen.getByTestId('my-mosas')).toBeTruthy();
    await view.rerender(<MainTabs forceCreate={8} />);
    expect(screen.getByTestId('themes-tab')).toBeTruthy();
    expect(mounts.themes).toBe(afterFirst + 1);
  });

  it('hands the list its inputs and switches to it for a new forceMyMosa', async () => {
    const view = await render(<MainTabs forceMyMosa={0} />);
    expect(screen.getByTestId('themes-tab')).toBeTruthy();
    await view.rerender(<MainTabs forceMyMosa={31} />);
    expect(listProps[listProps.length - 1]).toMatchObject({forceRefresh: 31, isShowing: true, shouldRefresh: false});
  });
});

describe('push notifications', () => {
  it('refreshes the list for a foreground notification about a Mosa, and never wants the default alert', async () => {
    await render(<MainTabs selectMyMosa />);
    let answers: unknown[] = [];
    await act(async () => {
      answers = notify({message: 'Ready', foreground: true, data: {mosaId: 4}, finish: jest.fn()});
    });
    expect(answers).toEqual([false]);
    expect(listProps[listProps.length - 1]).toMatchObject({shouldRefresh: true});
    expect(alert).toHaveBeenCalledTimes(Platform.OS === 'ios' ? 1 : 0);
  });

  it('ignores notifications while covered by another screen', async () => {
    await render(<MainTabs selectMyMosa isShowing={false} />);
    await act(async () => {
      notify({message: 'Ready', foreground: true, data: {mosaId: 4}});
    });
    expect(listProps[listProps.length - 1]).toMatchObject({shouldRefresh: false});
    expect(alert).not.toHaveBeenCalled();
  });

  it('stops listening when left', async () => {
    const view = await render(<MainTabs />);
    expect(listeners).toHaveLength(1);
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

describe('the tour', () => {
  it('shows once on a first start, and the hint after it for 4500 ms', async () => {
    await AsyncStorage.removeItem(TOUR_SHOWN_KEY);
    jest.useFakeTimers();
    try {
      const view = await render(<MainTabs />);
      await waitFor(() => expect(screen.getByTestId('tour-prompt')).toBeTruthy());
      expect(await AsyncStorage.getItem(TOUR_SHOWN_KEY)).toBe('1');
      await fireEvent.press(screen.getByTestId('tour-business'));
      expect(navigations()[0]).toEqual({name: 'VideoPlayer', params: {video: `${RLApi.host}/in-app-samples/tour-business.mp4`}});
      expect(screen.getByText('Close')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('tour-dismiss'));
      expect(screen.queryByTestId('tour-prompt')).toBeNull();
      expect(screen.getByTestId('tour-hint')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(TOUR_HINT_MS - 1);
      });
      expect(screen.getByTestId('tour-hint')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(screen.queryByTestId('tour-hint')).toBeNull();
      await view.unmount();
      await render(<MainTabs />);
      expect(screen.queryByTestId('tour-prompt')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
