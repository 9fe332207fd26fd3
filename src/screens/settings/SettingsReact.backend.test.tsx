/*
 * Drives the two settings screens through rendering, presses and edits, then checks three things:
 * what is on screen, which host calls were made, and what the back-end holds afterwards. Most
 * tests go through `openRow`, which presses a settings row, takes the parameters of the resulting
 * navigation and mounts the general screen with them. That step also fills `shownFields`, which
 * the field helpers need to find an input. The last group swaps the back-end for scripted replies
 * to reach cases such as a reply without fields.
 */
import React from 'react';
import {act, cleanup, fireEvent, render, screen, waitFor} from '@testing-library/react-native';
import DeviceInfo from 'react-native-device-info';

import {newGuestSession, requestJson} from '../../../server/testing/requests';
import {RLApi} from '../../app/host/RLApi';
import type {AlertButton} from '../../platform/alerts.types';
import {backendTestHooks} from '../../testing/backend';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {scriptedServerTestHooks} from '../../testing/scriptedServerTestHooks';
import {successReply, unreachableUrl} from '../../testing/scriptedServer';
import {hostCalls, navigations} from '../../testing/testHost';
import GeneralScreen from './GeneralScreen';
import SettingsReact from './SettingsReact';

// The settings screen and the screens of values it leads to, against the real back-end: what it
// describes renders, saves and is kept; refusals and failures leave the user's edits in place.

const {alert} = screenTestHooks();
const BUILD = '421';

// The build number reaches both the settings request and the row naming the build, so it is fixed
// before each test.
beforeEach(() => {
  jest.mocked(DeviceInfo.getBuildNumber).mockReturnValue(BUILD);
});

/**
 * Names of the host calls in the order they were made, so a test can check the sequence as well as
 * the calls.
 */
const operations = () => hostCalls.map((call) => call.operation);
const alerts = () => alert().mock.calls.map(([title, message]) => [title, message]);
/**
 * The form's test ids hold a field's position, not its name. If "Email" is the third field, its
 * index is 2 and the id is `general-form-field-2-input`.
 */
const input = (label: string) => screen.getByTestId(`general-form-field-${fieldIndex(label)}-input`);
const toggle = (label: string) => screen.getByTestId(`general-form-field-${fieldIndex(label)}-switch`);
const saveButton = () => screen.getByText('Save');

/**
 * Set by `openRow` and read by `fieldIndex`: `input` and `toggle` work only after a row has been
 * opened.
 */
let shownFields: Array<{title?: string; label?: string}> = [];
function fieldIndex(label: string): number {
  // A field may carry its text as title or as label, so either matches; with duplicates the first
  // one wins.
  const at = shownFields.findIndex((field) => field.title === label || field.label === label);
  // Without this check a missing field would give index -1 and a lookup for an id that can't
  // exist, hiding which label was wrong.
  if (at < 0) {
    throw new Error(`no field "${label}" on the screen`);
  }
  return at;
}

async function openSettings(): Promise<void> {
  await render(<SettingsReact />);
  await waitFor(() => expect(screen.getByText('Notifications')).toBeTruthy());
}

/** Opens the settings row as the host would: GeneralScreen with the row's parameters. */
async function openRow(label: string): Promise<{path: string; title: string}> {
  await openSettings();
  await fireEvent.press(screen.getByText(label));
  const [opened] = navigations();
  expect(opened.name).toBe('GeneralScreen');
  const params = opened.params as {path: string; title: string};
  // Asks for the same path the screen will load, in the same session, so the positions in
  // `shownFields` agree with the rendered form.
  const described = await requestJson(RLApi.host, 'GET', params.path, {sessionId: RLApi.sessionId});
  shownFields = described.body.fields as typeof shownFields;
  // Empties the shared array in place, dropping the navigation just made: later checks of
  // `operations()` see only what the general screen does.
  hostCalls.length = 0;
  // The settings screen is unmounted first, since its row and the new screen's header can show the
  // same text, such as "Notifications".
  await cleanup();
  await render(<GeneralScreen {...params} />);
  await waitFor(() => expect(saveButton()).toBeTruthy());
  return params;
}

/**
 * Reads the values with a fresh request, so it shows what the back-end kept rather than what the
 * screen displays. Fields without an id are left out.
 */
const valuesAt = async (path: string) =>
  Object.fromEntries(
    ((await requestJson(RLApi.host, 'GET', path, {sessionId: RLApi.sessionId})).body.fields as Array<{id?: string; value?: unknown}>)
      .filter((field) => field.id !== undefined)
      .map((field) => [field.id, field.value]),
  );

describe('settings against the back-end', () => {
  const backend = backendTestHooks();
  // Counts across the tests of this group and is not reset, so each sign-up gets an e-mail of its
  // own.
  let accounts = 0;

  /** The layer signed in to a new account, as after a sign-up (of a guest of its own: the test's guest lives on). */
  async function signUp(): Promise<string> {
    accounts += 1;
    const email = `screens${accounts}@example.com`;
    const reply = await requestJson(backend.url, 'POST', '/rest/user/register-react', {
      sessionId: await newGuestSession(backend.url),
      body: {user: {email, password: 'a password', firstName: 'Ada', lastName: 'Lovelace'}},
    });
    // From here on the screens and `valuesAt` act as the new account, because both take the
    // session from `RLApi`.
    RLApi.sessionId = reply.body.sessionId as string;
    return email;
  }

  it("shows the rows the back-end describes for the app's build", async () => {
    await openSettings();
    for (const label of ['Profile', 'E-mail preferences', 'Terms of Service', 'Privacy Policy', `App build ${BUILD}`]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  it('loads again on "Retry" after the first load failed, and then shows the rows', async () => {
    RLApi.host = await unreachableUrl();
    await render(<SettingsReact />);
    await waitFor(() => expect(screen.getByTestId('screen-retry')).toBeTruthy());
    // A failed load is shown in the frame with its retry button, not as an alert.
    expect(alerts()).toEqual([]);
    RLApi.host = backend.url;
    await fireEvent.press(screen.getByTestId('screen-retry-button'));
    await waitFor(() => expect(screen.getByText('Notifications')).toBeTruthy());
  });

  it('saves a switch, goes back to the settings, and the back-end keeps it', async () => {
    const {path, title} = await openRow('Notifications');
    expect(title).toBe('Notifications');
    expect(screen.getByText('Notifications')).toBeTruthy();
    await fireEvent(toggle('When someone sends a clip'), 'valueChange', false);
    await fireEvent.press(saveButton());
    await waitFor(() => expect(operations()).toEqual(['back']));
    expect(alerts()).toEqual([]);
    // Only the switch that was changed differs; the other two values come back as true.
    await expect(valuesAt(path)).resolves.toEqual({mosaFinished: true, newClip: false, newContributor: true});
  });

  it('checks a required field before sending: the validation alert, no request, nothing changed', async () => {
    const email = await signUp();
    const {path} = await openRow('Profile');
    await fireEvent.changeText(input('First Name'), 'Augusta');
    await fireEvent.changeText(input('Email'), '');
    // The spy starts after the screen has loaded, so it counts only requests caused by pressing
    // "Save".
    const sent = jest.spyOn(globalThis, 'fetch');
    try {
      await fireEvent.press(saveButton());
      expect(alerts()).toEqual([['Error', 'Email is required']]);
      expect(sent).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, so the spy doesn't leak into later tests.
      sent.mockRestore();
    }
    expect(operations()).toEqual([]);
    await expect(valuesAt(path)).resolves.toEqual({firstName: 'Ada', lastName: 'Lovelace', email});
  });

  it('shows why a save was refused and keeps the edits on the screen', async () => {
    // Timers are faked so the test can step the clock itself; the three left real let promises and
    // the request to the back-end go on.
    jest.useFakeTimers({doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask']});
    const email = await signUp();
    const {path} = await openRow('Profile');
    await fireEvent.changeText(input('First Name'), 'Augusta');
    await fireEvent.changeText(input('Email'), 'nowhere');
    await fireEvent.press(saveButton());
    await waitFor(() => expect(screen.queryByTestId('screen-spinner')).toBeNull());
    // The alert is read only after the clock has moved 10 ms past the end of the request.
    await act(async () => jest.advanceTimersByTime(10));
    expect(alerts()).toEqual([['Attention', 'Please enter a valid e-mail address.']]);
    expect(input('First Name').props.value).toBe('Augusta');
    expect(input('Email').props.value).toBe('nowhere');
    expect(operations()).toEqual([]);
    await expect(valuesAt(path)).resolves.toEqual({firstName: 'Ada', lastName: 'Lovelace', email});
  });

  // The number is the index of the button to press: 0 is "Cancel", 1 is "OK". The list holds the
  // host calls expected after it, in order.
  it.each([
    ['"Cancel" does nothing', 0, []],
    ['"OK" signs out through the host and opens Welcome', 1, ['logOut', 'gotoScreen']],
  ])('"Log Out", then %s', async (_case, choice, expected) => {
    await openSettings();
    await fireEvent.press(screen.getByTestId('settings-log-out'));
    const [[title, message, buttons, options]] = alert().mock.calls as Array<[string, string, AlertButton[], {cancelable: boolean}]>;
    expect([title, message, buttons.map((button) => button.text), options.cancelable]).toEqual(['Attention', 'Are you sure you want to log out?', ['Cancel', 'OK'], false]);
    // The alert is a mock, so the test calls the button's handler itself. "Cancel" has none, hence
    // the optional call.
    await act(async () => buttons[choice].onPress?.());
    expect(operations()).toEqual(expected);
    if (choice === 1) {
      expect(navigations()).toEqual([{name: 'Welcome', params: {}}]);
    }
  });
});

describe('settings when the back-end answers oddly', () => {
  const server = scriptedServerTestHooks('a-session');

  it('a reply without fields: "No Record found please try again later." and "Back" leaves', async () => {
    server.answer(successReply());
    await render(<SettingsReact />);
    await waitFor(() => expect(screen.getByText('No Record found please try again later.')).toBeTruthy());
    // Exactly one request went out, and it carried the build number.
    expect(server.requests.map((request) => request.url)).toEqual([`/rest/user/settings-screen?build=${BUILD}`]);
    await fireEvent.press(screen.getByTestId('settings-empty-back'));
    expect(operations()).toEqual(['back']);
  });

  // Waiting for "Retry" first means the load has already ended when the absence of requests is
  // checked.
  it('a general screen without a path asks nothing and offers "Retry"', async () => {
    await render(<GeneralScreen title="Profile" />);
    await waitFor(() => expect(screen.getByTestId('screen-retry')).toBeTruthy());
    expect(server.requests).toEqual([]);
  });
});
