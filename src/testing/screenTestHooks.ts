import {Alert} from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {logEvent} from '@react-native-firebase/analytics';
import {cleanup} from '@testing-library/react-native';

import {clearHostCalls} from './testHost';

const logged = jest.mocked(logEvent);

/**
 * Registers what every test of a rendered screen needs around it: host calls and logged events
 * cleared, the device's storage emptied and alerts caught before it; the screen unmounted, real
 * timers back and alerts let go after it. Call it at the top of a test file; `alert()` is the current test's alert spy.
 */
export function screenTestHooks(): {alert(): jest.SpyInstance} {
  let alert: jest.SpyInstance | undefined;
  beforeEach(async () => {
    clearHostCalls();
    await AsyncStorage.clear();
    logged.mockClear();
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
    alert?.mockRestore();
  });
  return {
    alert: () => {
      if (!alert) {
        throw new Error('screenTestHooks() runs its set-up in beforeEach');
      }
      return alert;
    },
  };
}

/** The analytics events logged in this test so far, as [name, params]. */
export function loggedEvents(): Array<[string, unknown]> {
  return logged.mock.calls.map(([, name, params]) => [name, params]);
}
