/*
 * Drives the sign-up screen through its rendered fields and buttons while its requests go to a
 * running back-end, then checks what the screen shows, what the host was asked to do and what the
 * store holds. A test starts from the guest session set in RLApi, or swaps in another one first,
 * and then opens the screen, types and presses Sign Up in that order. The helpers spy on
 * ServiceClient to know when a call has settled and how many were made; the spies replace no
 * answers, so the real requests still go out.
 */
import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import {ACCOUNT_TEXTS} from '../../../server/routes/account';
import {newGuestSession} from '../../../server/testing/requests';
import {RLApi} from '../../app/host/RLApi';
import {ServiceClient} from '../../service/ServiceClient';
import {createAccount} from '../../testing/backendAccounts';
import {backendTestHooks} from '../../testing/backend';
import {createCountdownMosa} from '../../testing/backendMosas';
import {useFakeTimersWithRealIO} from '../../testing/fakeTimers';
import {loggedEvents, screenTestHooks} from '../../testing/screenTestHooks';
import {settleCalls} from '../../testing/settleCalls';
import {emitHostEvent, hostCalls, navigations} from '../../testing/testHost';
import SignUpReact, {type SignUpReactParams} from './SignUpReact';

// The sign-up screen against the real back-end: the profile it starts from, the checks made
// before anything is sent, a taken address, and the guest's work kept by the new account.

const backend = backendTestHooks();
const {alert} = screenTestHooks();

/**
 * The order matters: the tests that read all the values back compare them as a list in this order.
 */
const FIELDS = ['first-name', 'last-name', 'email', 'confirm-email', 'password', 'confirm-password'] as const;
type Typed = Partial<Record<(typeof FIELDS)[number], string>>;

const field = (name: (typeof FIELDS)[number]) => screen.getByTestId(`sign-up-${name}`);
const submit = () => screen.getByTestId('sign-up-submit');
/**
 * A query, not a get, because the tests also assert that the spinner is gone, and getByTestId
 * would throw then.
 */
const spinner = () => screen.queryByTestId('screen-spinner');
/**
 * Keeps the title and message alone, so that further arguments of the alert do not enter the
 * comparison.
 */
const alerts = () => alert().mock.calls.map(([title, message]) => [title, message]);
const saves = () => hostCalls.filter((call) => call.operation === 'saveLoginWithEmailCredentials');

let accounts = 0;
const freshEmail = () => `signup${(accounts += 1)}@example.com`;

beforeEach(async () => {
  // A sign-up takes the guest session over, so each test starts as a guest of its own.
  RLApi.sessionId = await newGuestSession(backend.url);
  RLApi.isAccount = false;
  useFakeTimersWithRealIO();
});

/** Opens the screen and waits for the profile it starts from. */
async function open(params: SignUpReactParams = {}): Promise<void> {
  // The spy must be in place before the render, because the screen asks for the profile as soon as
  // it mounts.
  const profile = jest.spyOn(ServiceClient, 'getUserInfo');
  await render(<SignUpReact {...params} />);
  await settleCalls([profile]);
  profile.mockRestore();
}

async function type(values: Typed): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    // Awaited one by one: the screen builds each new field list from the last render, so two
    // changes to one pair without a render between them would lose the first.
    await fireEvent.changeText(field(name as (typeof FIELDS)[number]), value);
  }
}

/** Presses Sign Up, waits for the answer, and says how many requests went out. */
async function signUp(): Promise<number> {
  const sent = jest.spyOn(ServiceClient, 'signUpWithCredential');
  await fireEvent.press(submit());
  await settleCalls([sent], 10);
  // Read before mockRestore, which also clears the recorded calls.
  const count = sent.mock.calls.length;
  sent.mockRestore();
  return count;
}

/**
 * All six fields filled and both pairs matching; tests spread their own changes over this, so just
 * the changed field is wrong.
 */
const complete = (email: string): Typed => ({
  'first-name': 'Ann',
  'last-name': 'Lee',
  email,
  'confirm-email': email,
  password: 'secret12',
  'confirm-password': 'secret12',
});

describe('SignUpReact before sending', () => {
  it('starts from the profile the back-end holds for the session', async () => {
    const email = freshEmail();
    RLApi.sessionId = await createAccount(backend, email, 'secret12', {firstName: 'Ann', lastName: 'Lee'});
    await open();
    // The address fills both e-mail fields, while the passwords stay empty because the profile
    // supplies none.
    expect(FIELDS.map((name) => field(name).props.value)).toEqual(['Ann', 'Lee', email, email, '', '']);
    expect(spinner()).toBeNull();
    expect(loggedEvents()).toEqual([['SignUp_Screen', undefined]]);
  });

  it('starts empty, without a word, when the profile cannot be read', async () => {
    RLApi.sessionId = 'no-such-session';
    await open();
    expect(FIELDS.map((name) => field(name).props.value)).toEqual(['', '', '', '', '', '']);
    expect(spinner()).toBeNull();
    expect(alerts()).toEqual([]);
  });

  it('keeps Sign Up grey and dead until all six fields are filled', async () => {
    await open();
    // Takes one field out, which leaves five filled and the button disabled.
    const {'confirm-password': _left, ...five} = complete(freshEmail());
    await type(five);
    expect(submit().props.accessibilityState).toEqual({disabled: true});
    const sent = await signUp();
    expect(sent).toBe(0);
    await type({'confirm-password': 'secret12'});
    expect(submit().props.accessibilityState).toEqual({disabled: false});
  });

  it.each<[string, (email: string) => Typed, string]>([
    ['an address that is not one', () => ({email: 'ann@', 'confirm-email': 'ann@'}), 'Valid Email field is required'],
    ['e-mails that differ', (email) => ({'confirm-email': `x${email}`}), 'Email field do not match'],
    ['passwords that differ', () => ({'confirm-password': 'secret13'}), 'Password field do not match'],
  ])('refuses %s, sends nothing, and stays usable', async (_case, change, message) => {
    await open();
    const email = freshEmail();
    await type({...complete(email), ...change(email)});
    const sent = await signUp();
    expect(alerts()).toEqual([['Error', message]]);
    expect(sent).toBe(0);
    expect(spinner()).toBeNull();
    expect(field('first-name').props.value).toBe('Ann');
  });
});

describe('SignUpReact with the back-end', () => {
  it('refuses an address that has an account, keeping what was typed', async () => {
    const email = freshEmail();
    // The existing account has another password, so the address is the one thing the two sign-ups
    // share.
    await createAccount(backend, email, 'other123');
    await open();
    await type(complete(email));
    await signUp();
    expect(alerts()).toEqual([['Attention', ACCOUNT_TEXTS.emailTaken]]);
    expect(spinner()).toBeNull();
    expect(saves()).toEqual([]);
    expect(field('email').props.value).toBe(email);
  });

  it("creates the account over the guest's Mosa, waits for the host, and opens My Mosas", async () => {
    // Made with the guest's session, so the Mosa belongs to the guest before the account exists.
    const mosaId = await createCountdownMosa({...backend, sessionId: RLApi.sessionId});
    const email = freshEmail();
    await open();
    // E-mails that differ only in capitals and spaces around them are the same address.
    await type({...complete(email), 'confirm-email': `  ${email.toUpperCase()} `});
    await signUp();
    expect(alerts()).toEqual([]);
    expect(saves()).toHaveLength(1);
    const record = saves()[0].args[0] as {user: Record<string, unknown>; sessionId: string; hasMosas: boolean};
    expect(record.user).toMatchObject({email, password: 'secret12', firstName: 'Ann', lastName: 'Lee'});
    expect(record.hasMosas).toBe(true);
    const account = await backend.app.store.users.findAccountByEmail(email);
    // The same Mosa id under the new account shows that the guest's work was carried over, not
    // copied under a new id.
    expect((await backend.app.store.mosas.listForUser(account!.id)).map((mosa) => mosa.id)).toEqual([mosaId]);

    // Ten seconds without an event from the host must change nothing: the screen keeps its spinner
    // and does not navigate.
    await act(async () => jest.advanceTimersByTimeAsync(10_000));
    expect(navigations()).toEqual([]);
    expect(spinner()).not.toBeNull();
    // The event carries the session id that was handed to the host for saving; the screen moves on
    // after it.
    await act(async () => emitHostEvent('SessionChange', {sessionId: record.sessionId, isAccount: true}));
    // The value is random, so the test can check its type but not its number.
    expect(navigations()).toEqual([{name: 'MainTabs', params: {forceMyMosa: expect.any(Number)}}]);
    expect(spinner()).toBeNull();
  });
});

describe('SignUpReact links', () => {
  // Each row gives the title, the screen's params, the control to press, the navigations expected
  // and the number of back calls expected.
  it.each([
    ['"Sign In" from Welcome opens sign-in', {hasBackStack: false}, 'sign-up-sign-in', [{name: 'SignInReact', params: {hasBackStack: true, hasUploadInProgress: false}}], 0],
    ['"Sign In" opened from sign-in goes back to it', {hasBackStack: true}, 'sign-up-sign-in', [], 1],
    ['the terms line opens the terms page', {}, 'sign-up-terms', [{name: 'RLWebView', params: {item: {title: '', url: '/app-policy/terms-of-service'}}}], 0],
  ])('%s', async (_case, params, control, opened, backs) => {
    await open(params);
    await fireEvent.press(screen.getByTestId(control));
    expect(navigations()).toEqual(opened);
    expect(hostCalls.filter((call) => call.operation === 'back')).toHaveLength(backs);
  });
});
