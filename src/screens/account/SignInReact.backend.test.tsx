/*
 * Drives the sign-in screen against a real test back-end, from typing to the screen that opens
 * next. A test creates an account where it needs one, opens the screen and signs in; the recorded
 * host calls then show what was saved and where the app went. The host is played by the tests:
 * they either emit a SessionChange event or set RLApi.isAccount, and until then the screen has to
 * keep waiting. The back-end, RLApi and the address counter are shared by the whole file, so every
 * test gets a new guest session first.
 */
import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import {TEXTS as SERVER_TEXTS} from '../../../server/http/texts';
import {newGuestSession} from '../../../server/testing/requests';
import {RLApi} from '../../app/host/RLApi';
import {ServiceClient} from '../../service/ServiceClient';
import {createAccount} from '../../testing/backendAccounts';
import {backendTestHooks} from '../../testing/backend';
import {useFakeTimersWithRealIO} from '../../testing/fakeTimers';
import {loggedEvents, screenTestHooks} from '../../testing/screenTestHooks';
import {settleCalls} from '../../testing/settleCalls';
import {emitHostEvent, hostCalls, navigations} from '../../testing/testHost';
import SignInReact, {type SignInReactParams} from './SignInReact';

// The sign-in screen against the real back-end: its refusals, and after a success the wait for
// the host to make the account current before anything opens.

const backend = backendTestHooks();
const {alert} = screenTestHooks();

/**
 * What the screen handed the host to store; an empty list means no sign-in got through.
 */
const saves = () => hostCalls.filter((call) => call.operation === 'saveLoginWithEmailCredentials');
const spinner = () => screen.queryByTestId('screen-spinner');
/**
 * Titles and messages alone are compared; buttons and options are left out.
 */
const alerts = () => alert().mock.calls.map(([title, message]) => [title, message]);

async function open(params: SignInReactParams = {}): Promise<void> {
  await render(<SignInReact {...params} />);
}

let accounts = 0;
/** An address no other test of the file has used: they share one back-end. */
const freshEmail = () => `person${(accounts += 1)}@example.com`;

/** Signs in and waits for the back-end's answer and the moment the screen takes after it. */
async function signIn(email: string, password: string): Promise<void> {
  // Spied on to know when the answer is in; the real request still goes out.
  const sent = jest.spyOn(ServiceClient, 'signInWithCredential');
  await fireEvent.changeText(screen.getByTestId('sign-in-email'), email);
  await fireEvent.changeText(screen.getByTestId('sign-in-password'), password);
  await fireEvent.press(screen.getByTestId('sign-in-submit'));
  await settleCalls([sent], 10);
  sent.mockRestore();
}

/** The host has made the account current and says so, as a native host does after saving. */
async function hostReportsAccount(): Promise<void> {
  // Needs a successful sign-in first: without a recorded save the first entry is undefined and
  // this line throws. The event carries the same session that was saved.
  const {sessionId} = saves()[0].args[0] as {sessionId: string};
  await act(async () => emitHostEvent('SessionChange', {sessionId, isAccount: true}));
}

beforeEach(async () => {
  // A sign-in takes the guest session over, so each test starts as a guest of its own.
  RLApi.sessionId = await newGuestSession(backend.url);
  // A test below sets this flag to true; left that way, the next sign-in would find the account
  // already current and would not wait.
  RLApi.isAccount = false;
  useFakeTimersWithRealIO();
});

describe('SignInReact refuses', () => {
  it('empty fields with one alert each, sending nothing', async () => {
    const sent = jest.spyOn(ServiceClient, 'signInWithCredential');
    await open();
    await fireEvent.press(screen.getByTestId('sign-in-submit'));
    // One press reports both fields, the e-mail first.
    expect(alerts()).toEqual([
      ['Error', 'Valid email field is required'],
      ['Error', 'Valid password field is required'],
    ]);
    expect(sent).not.toHaveBeenCalled();
    expect(spinner()).toBeNull();
    expect(loggedEvents()).toEqual([['SignIn_Screen', undefined]]);
  });

  it.each([
    ['a wrong password', (email: string) => email, 'not-the-one'],
    ['an unknown e-mail, with the same message', () => 'nobody@example.com', 'secret12'],
  ])('%s', async (_case, typedEmail, password) => {
    // An account exists in both rows, and only what is typed differs. The unknown address has to
    // get the same message as the wrong password, so the alert does not tell whether an address is
    // registered.
    const email = freshEmail();
    await createAccount(backend, email, 'secret12');
    await open();
    await signIn(typedEmail(email), password);
    expect(alerts()).toEqual([['Attention', SERVER_TEXTS.wrongLogin]]);
    expect(spinner()).toBeNull();
    expect(saves()).toEqual([]);
    expect(navigations()).toEqual([]);
    // What was typed stays for another try.
    expect(screen.getByTestId('sign-in-email').props.value).toBe(typedEmail(email));
  });
});

describe('SignInReact after a successful sign-in', () => {
  it('hands the host the account and waits, however long, until the host reports it', async () => {
    const email = freshEmail();
    await createAccount(backend, email, 'secret12');
    // Kept for comparison: the saved session has to differ from the guest's.
    const guestSession = RLApi.sessionId;
    await open();
    // The address goes in with capitals and outer blanks, yet the saved record has to hold the
    // plain lower-case one.
    await signIn(`  ${email.toUpperCase()} `, 'secret12');
    expect(saves()).toHaveLength(1);
    const record = saves()[0].args[0] as {user: Record<string, unknown>; sessionId: string; hasMosas: boolean};
    expect(record.user).toMatchObject({email, password: 'secret12'});
    expect(record.sessionId).not.toBe(guestSession);
    expect(record.hasMosas).toBe(false);

    // A minute of timer time passes without word from the host; no time limit may open the next
    // screen or take the spinner away.
    await act(async () => jest.advanceTimersByTimeAsync(60_000));
    expect(navigations()).toEqual([]);
    expect(spinner()).not.toBeNull();

    await hostReportsAccount();
    expect(navigations()).toEqual([{name: 'MainTabs', params: {}}]);
    expect(spinner()).toBeNull();
    // Finished: a later session change opens nothing more.
    await act(async () => emitHostEvent('SessionChange', {sessionId: 'again', isAccount: true}));
    // Still the one navigation from before: the second event adds none.
    expect(navigations()).toHaveLength(1);
  });

  it.each([
    ['the main tabs on My Mosas', {}, 'MainTabs'],
    ['the progress screen when opened from a contributor upload', {hastoShowtUploadScreen: true}, 'UploadProgressScreen'],
  ])('opens %s, refreshed, for an account with Mosas once the host already has it', async (_case, params, name) => {
    const email = freshEmail();
    await createAccount(backend, email, 'secret12', {withMosa: true});
    await open(params);
    await signIn(email, 'secret12');
    expect(saves()).toHaveLength(1);
    expect(saves()[0].args[0]).toMatchObject({hasMosas: true});
    // No SessionChange is emitted here; the flag by itself has to be enough once 100 ms of timers
    // have run.
    RLApi.isAccount = true;
    await act(async () => jest.advanceTimersByTimeAsync(100));
    // The number is made at run time, so only its type is checked. The account without Mosas above
    // opened the tabs with empty params.
    expect(navigations()).toEqual([{name, params: {forceMyMosa: expect.any(Number)}}]);
  });
});

describe('SignInReact links', () => {
  // Each row gives the start parameters, the control to press, the screens expected to open and
  // the number of steps back. The first two rows press the same link, and hasBackStack alone
  // decides between opening sign-up and going back to it.
  it.each([
    ['"Create Account" from Welcome opens sign-up', {hasBackStack: false}, 'sign-in-create-account', [{name: 'SignUpReact', params: {hasBackStack: true}}], 0],
    ['"Create Account" opened from sign-up goes back to it', {hasBackStack: true}, 'sign-in-create-account', [], 1],
    ['"Forgot your password? " opens the reset screen', {}, 'sign-in-forgot', [{name: 'ForgotPasswordReact', params: {}}], 0],
    ['the terms line opens the terms page on the back-end', {}, 'sign-in-terms', [{name: 'RLWebView', params: {item: {title: '', url: '/app-policy/terms-of-service'}}}], 0],
  ])('%s', async (_case, params, control, opened, backs) => {
    await open(params);
    await fireEvent.press(screen.getByTestId(control));
    expect(navigations()).toEqual(opened);
    expect(hostCalls.filter((call) => call.operation === 'back')).toHaveLength(backs);
  });
});
