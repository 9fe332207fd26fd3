/*
 * Drives the sign-in and sign-up screens through a Facebook login, with the SDK faked and the
 * back-end's replies scripted. Each test shows a screen, presses its Facebook button and then
 * looks at the requests, alerts, navigation and busy overlay. `show` has to come before
 * `pressFacebook`, because it also clears the requests made while the screen loaded.
 */
import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import {RLApi} from '../../app/host/RLApi';
import {ServiceClient} from '../../service/ServiceClient';
import {fakeFacebook} from '../../testing/fakeFacebookSdk';
import {useFakeTimersWithRealIO} from '../../testing/fakeTimers';
import {reply, successReply} from '../../testing/scriptedServer';
import {scriptedServerTestHooks} from '../../testing/scriptedServerTestHooks';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {settleCalls} from '../../testing/settleCalls';
import {emitHostEvent, navigations} from '../../testing/testHost';
import SignInReact from './SignInReact';
import SignUpReact from './SignUpReact';
import {SIGN_IN_TEXTS} from './signInRules';

// Facebook from the two account screens, against a scripted back-end: what the screens send,
// and that every ending takes the busy overlay down or leads on once the account is current.

const server = scriptedServerTestHooks('guest-session', successReply({sessionId: 'account-session', hasMosas: false}));
const {alert} = screenTestHooks();

/**
 * Keeps the title and message of each alert and leaves out its buttons and options.
 */
const alerts = () => alert().mock.calls.map(([title, message]) => [title, message]);
const spinner = () => screen.queryByTestId('screen-spinner');

beforeEach(() => {
  fakeFacebook.reset();
  RLApi.isAccount = false;
  useFakeTimersWithRealIO();
});

/**
 * Elements are built by functions, so each test renders a new one.
 */
const SCREENS = [
  ['SignInReact', () => <SignInReact />, 'sign-in-facebook'],
  ['SignUpReact', () => <SignUpReact />, 'sign-up-facebook'],
] as const;

async function pressFacebook(testID: string): Promise<void> {
  // The spy must be in place before the press: the request looks the method up on `ServiceClient`
  // when it runs, and `settleCalls` follows the calls recorded here.
  const sent = jest.spyOn(ServiceClient, 'signInWithFaceBook');
  await fireEvent.press(screen.getByTestId(testID));
  // The SDK answers first, then the request may go out.
  await act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
  await settleCalls([sent], 10);
  sent.mockRestore();
}

async function show(element: React.JSX.Element): Promise<void> {
  const profile = jest.spyOn(ServiceClient, 'getUserInfo');
  await render(element);
  await settleCalls([profile]);
  profile.mockRestore();
  // Drops what the screen asked for while loading, so that the first request left is the
  // sign-in's.
  server.requests.length = 0;
}

describe.each(SCREENS)('%s with Facebook', (_name, element, button) => {
  it('signs in, then waits for the host before opening the main tabs', async () => {
    await show(element());
    await pressFacebook(button);
    expect(server.requests.map((request) => request.url)).toEqual(['/rest/user/fblogin']);
    // The back-end has accepted, but `RLApi.isAccount` is still false, so the screen must stay
    // busy and not navigate.
    expect(navigations()).toEqual([]);
    expect(spinner()).not.toBeNull();
    // The host's event is what ends the wait: the session listener finds the account current and
    // finishes with the answer kept from the sign-in.
    await act(async () => emitHostEvent('SessionChange', {sessionId: 'account-session', isAccount: true}));
    expect(navigations()).toEqual([{name: 'MainTabs', params: {}}]);
    expect(spinner()).toBeNull();
  });

  it.each<[string, () => void, string]>([
    ['cancelled by the person', () => (fakeFacebook.answers.login = 'cancelled'), SIGN_IN_TEXTS.emailNotAllowed],
    ['without a token', () => (fakeFacebook.answers.accessToken = null), SIGN_IN_TEXTS.facebookNoToken],
    ['refused by the back-end', () => server.answer(reply(401, JSON.stringify({status: 'error', message: 'That Facebook sign-in could not be checked.'}))), 'That Facebook sign-in could not be checked.'],
  ])('%s: the overlay goes and the reason shows', async (_case, arrange, message) => {
    // Runs after `beforeEach` has reset the Facebook double, so the changed answer lasts for this
    // test only.
    arrange();
    await show(element());
    await pressFacebook(button);
    expect(alerts()).toEqual([['Attention', message]]);
    expect(spinner()).toBeNull();
    expect(navigations()).toEqual([]);
  });
});

it('lays the typed names over the Facebook profile on sign-up, even empty ones', async () => {
  await show(<SignUpReact />);
  await fireEvent.changeText(screen.getByTestId('sign-up-last-name'), 'Typed');
  await pressFacebook('sign-up-facebook');
  // The untouched first name goes out as '' and wins over the profile's, while `name` keeps the
  // profile's value.
  expect(JSON.parse(server.requests[0].body).user).toMatchObject({firstName: '', lastName: 'Typed', name: 'Ann Lee'});
});
