/*
 * Exercises the welcome screen through its test ids against three kinds of server setup: a test
 * back-end with a session, the same back-end with the session withheld at first, and a server
 * giving scripted answers. Two helpers carry most tests: one renders the screen, the other waits
 * for the loading state to end and returns the picture sources. The results are then read from
 * those sources, the recorded navigations, the analytics mock and the back-end's device table.
 */
import React from 'react';
import {Platform} from 'react-native';
import {act, cleanup, fireEvent, render, screen, waitFor} from '@testing-library/react-native';
import {logEvent} from '@react-native-firebase/analytics';

import {RLApi} from '../../app/host/RLApi';
import {HOST_EVENTS} from '../../app/host/hostContract';
import {images} from '../../assets';
import {ServiceClient} from '../../service/ServiceClient';
import {backendTestHooks} from '../../testing/backend';
import {reply} from '../../testing/scriptedServer';
import {scriptedServerTestHooks} from '../../testing/scriptedServerTestHooks';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {emitHostEvent, navigations} from '../../testing/testHost';
import Welcome from './Welcome';

/**
 * The cast only gives the import its mock type for the assertions; it does not itself replace the
 * function.
 */
const logged = logEvent as jest.MockedFunction<typeof logEvent>;

// Called at module level, outside the suites, so whatever hooks it registers apply to all of them.
screenTestHooks();

async function showWelcome(): Promise<void> {
  await render(<Welcome />);
}

/**
 * Waiting for the first picture is enough, as both buttons share one loading flag and change
 * together. The result order is start-creating, then join, and the expected arrays must match it.
 */
async function picturesShown(): Promise<unknown[]> {
  await waitFor(() => expect(screen.getByTestId('welcome-start-creating-picture')).toBeTruthy());
  return [
    screen.getByTestId('welcome-start-creating-picture').props.source,
    screen.getByTestId('welcome-join-picture').props.source,
  ];
}

// A row holds the edition's label, the create type the back-end is set up with, and the two
// expected pictures.
describe.each([
  ['the default edition', 'default', [images.welcomeExplore, images.welcomeInviteJoin]],
  ['the partner edition', 'corvane', [images.welcomeExploreCorvane, images.welcomeInviteCurve]],
])('Welcome against the back-end of %s', (_case, welcomeCreateType, pictures) => {
  backendTestHooks({welcomeCreateType});

  it('shows its pictures', async () => {
    await showWelcome();
    // Has to come before the wait below, because the spinner is gone once the configuration has
    // been answered.
    expect(screen.getByTestId('welcome-start-creating-loading')).toBeTruthy();
    expect(await picturesShown()).toEqual(pictures);
  });
});

describe('Welcome against the back-end', () => {
  const backend = backendTestHooks();

  it('logs itself and registers this device for push messages with the session', async () => {
    await showWelcome();
    await picturesShown();
    expect(logged).toHaveBeenCalledWith(expect.anything(), 'Welcome_Screen', undefined);
    // Registration runs apart from the pictures, so the table is polled until it matches.
    // Comparing the whole result also shows that one visit leaves a single row.
    await waitFor(async () =>
      expect(await backend.app.store.db.selectFrom('device_tokens').select(['device_type as type', 'token']).execute()).toEqual([
        {type: Platform.OS === 'ios' ? 1 : 2, token: 'test-device-token'},
      ]),
    );
  });

  it('opens the main tabs on the Create tab with a fresh value on every visit', async () => {
    // Unmounting between the rounds makes the second one a real new visit, while the recorded
    // navigations carry over for the comparison.
    for (let visit = 0; visit < 2; visit += 1) {
      await showWelcome();
      await fireEvent.press(screen.getByTestId('welcome-start-creating'));
      await cleanup();
    }
    const [first, second] = navigations();
    expect([first.name, second.name]).toEqual(['MainTabs', 'MainTabs']);
    expect(typeof first.params.forceCreate).toBe('number');
    expect(first.params.forceCreate).not.toEqual(second.params.forceCreate);
  });

  // The presses come before any wait for the pictures, and the exact list also fixes their order
  // and parameters.
  it('leads to the code, sign-in and sign-up screens, even while the pictures load', async () => {
    await showWelcome();
    await fireEvent.press(screen.getByTestId('welcome-join'));
    await fireEvent.press(screen.getByTestId('welcome-sign-in'));
    await fireEvent.press(screen.getByTestId('welcome-create-account'));
    expect(navigations()).toEqual([
      {name: 'InviteCodeReact', params: {}},
      {name: 'SignInReact', params: {hasBackStack: false, hasUploadInProgress: false}},
      {name: 'SignUpReact', params: {hasBackStack: false}},
    ]);
    // Lets the pending configuration request finish within the test.
    await picturesShown();
  });
});

describe('Welcome shown before the host has a session', () => {
  const backend = backendTestHooks();

  it('draws its controls at once and asks for its configuration only once the session arrives', async () => {
    // The spy still calls the real method, so the pictures can load later in the test.
    const configRequests = jest.spyOn(ServiceClient, 'getWelcomeConfigDetails');
    // Must be cleared before rendering, or the screen would find a session at mount.
    RLApi.sessionId = '';
    await showWelcome();
    for (const id of ['welcome-sign-in', 'welcome-create-account', 'welcome-start-creating-loading', 'welcome-join-loading']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(configRequests).not.toHaveBeenCalled();

    // Wrapped in act so that the state updates set off by the event are applied before the
    // assertions.
    await act(async () => emitHostEvent(HOST_EVENTS.sessionChange, {sessionId: backend.sessionId, isAccount: false}));
    expect(await picturesShown()).toEqual([images.welcomeExplore, images.welcomeInviteJoin]);
    expect(configRequests).toHaveBeenCalledTimes(1);
    // The device is registered for push messages with that session, too.
    await waitFor(async () =>
      expect(await backend.app.store.db.selectFrom('device_tokens').select('token').execute()).toHaveLength(1),
    );
    configRequests.mockRestore();
  });
});

describe('Welcome with an odd answer', () => {
  const server = scriptedServerTestHooks('welcome-session');

  // The first case names the partner yet expects the default pictures: an error status outweighs
  // the create type. The others cover a failing status and an unreadable body.
  it.each([
    ['an error status naming the partner', reply(200, '{"status":"error","createType":"corvane"}')],
    ['a server failure', reply(500, '{}')],
    ['a body that is not JSON', reply(200, '<html>', undefined, 'text/html')],
  ])('shows the default pictures for %s, without a message', async (_case, script) => {
    server.answer(script);
    await showWelcome();
    expect(await picturesShown()).toEqual([images.welcomeExplore, images.welcomeInviteJoin]);
    expect(screen.queryByText(/error/i)).toBeNull();
  });
});
