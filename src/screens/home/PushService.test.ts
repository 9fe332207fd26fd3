/*
 * Exercises the push service through the configuration it hands to a mocked platform: a test takes
 * the newest callbacks from there and calls them as the platform would. PushService is one shared
 * instance, so listeners left over from one test would change whether the next one sees an alert;
 * listen records them for removal. The token test lets the request reach a scripted server and
 * inspects it there.
 */
import {Alert, Platform} from 'react-native';
import {waitFor} from '@testing-library/react-native';

import {configurePush, type PushConfiguration} from '../../platform/push';
import {reply} from '../../testing/scriptedServer';
import {scriptedServerTestHooks} from '../../testing/scriptedServerTestHooks';
import {PushService, type PushListener} from './PushService';

jest.mock('../../platform/push', () => ({configurePush: jest.fn()}));

const configured = configurePush as jest.MockedFunction<typeof configurePush>;

/**
 * The newest call counts, because beforeEach configures again before each test.
 */
function lastConfiguration(): PushConfiguration {
  return configured.mock.calls[configured.mock.calls.length - 1][0];
}

let alert: jest.SpyInstance;
const listeners: PushListener[] = [];

function listen(listener: PushListener): PushListener {
  listeners.push(listener);
  PushService.addListener(listener);
  return listener;
}

beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  PushService.configure();
});

afterEach(() => {
  alert.mockRestore();
  // splice(0) empties the record and returns what it held, so the next test starts with no
  // listeners on either side.
  listeners.splice(0).forEach((listener) => PushService.removeListener(listener));
});

const notification = {message: 'Your Mosa is ready', foreground: true, data: {mosaId: 4}};

describe('delivering a notification', () => {
  it('shows the plain alert when nobody listens', () => {
    // With no listeners there are no answers, and a check that each answer is true passes on an
    // empty list.
    lastConfiguration().onNotification(notification);
    expect(alert).toHaveBeenCalledWith('', 'Your Mosa is ready', [{text: 'Ok'}], {cancelable: false});
  });

  // A single answer other than true is enough to hold the alert back, and undefined counts as
  // such. Both listeners are still called.
  it.each([
    ['every listener wants it', [true, true], true],
    ['one listener handles it', [true, false], false],
    ['a listener gives no answer', [true, undefined], false],
  ])('when %s, the alert shows: %p', (_case, answers, shown) => {
    const heard: number[] = [];
    answers.forEach((answer, index) =>
      listen((received) => {
        heard.push(index);
        expect(received).toBe(notification);
        return answer;
      }),
    );
    lastConfiguration().onNotification(notification);
    expect(heard).toEqual([0, 1]);
    expect(alert).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('holds a listener once: added twice and removed once, it is no longer called', () => {
    const listener = jest.fn(() => false);
    PushService.addListener(listener);
    // Adding removes an earlier entry first, so the list holds one entry after two calls and a
    // single removal empties it. The alert then appears as with nobody listening.
    PushService.addListener(listener);
    PushService.removeListener(listener);
    lastConfiguration().onNotification(notification);
    expect(listener).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('calls listeners in the order they were (last) added', () => {
    const order: string[] = [];
    const a = listen(() => void order.push('a'));
    listen(() => void order.push('b'));
    // Adding a again moves it behind b: the order goes from a, b to b, a.
    PushService.addListener(a);
    lastConfiguration().onNotification(notification);
    expect(order).toEqual(['b', 'a']);
  });
});

describe('configuration and registration', () => {
  const server = scriptedServerTestHooks('push-session');

  it('hands the platform its settings on every call', () => {
    // Drops the call made by beforeEach, so that the count of 2 covers just the two calls here.
    configured.mockClear();
    PushService.configure();
    PushService.configure();
    expect(configured).toHaveBeenCalledTimes(2);
    expect(lastConfiguration()).toMatchObject({popInitialNotification: true, requestPermissions: true, senderId: expect.any(String)});
  });

  it('posts the device token for this system, and says nothing when that fails', async () => {
    server.answer(reply(500, 'down', undefined, 'text/plain'));
    lastConfiguration().onRegister({token: 'device-token-1'});
    // onRegister returns nothing to wait for, so the test waits until the request has arrived.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0]).toMatchObject({method: 'POST', url: '/rest/user/device-token'});
    expect(server.requests[0].headers.sessionid).toBe('push-session');
    expect(JSON.parse(server.requests[0].body)).toEqual({
      deviceType: Platform.OS === 'ios' ? 1 : 2,
      deviceToken: 'device-token-1',
    });
    expect(alert).not.toHaveBeenCalled();
  });
});
