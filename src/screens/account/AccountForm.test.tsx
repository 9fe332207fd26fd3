/*
 * Drives the form by testID and judges it by what it leaves behind: texts, alerts, host calls,
 * navigations and requests. The mode tests only render and press; the e-mail tests talk to a
 * running back-end, and the Facebook and Apple tests to a scripted server behind fake providers.
 * In those two groups a helper sets spies on the ServiceClient operations, presses, waits for the
 * calls to settle and takes the spies off again, so expectations are read only after it returns.
 * Success also needs the fake clock to pass the form's own delay.
 */
import React from 'react';
import {Platform} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import {newGuestSession} from '../../../server/testing/requests';
import {RLApi} from '../../app/host/RLApi';
import {deviceInfo} from '../../platform/deviceInfo';
import {ServiceClient} from '../../service/ServiceClient';
import {backendTestHooks} from '../../testing/backend';
import {fakeAppleAuth} from '../../testing/fakeAppleAuthentication';
import {fakeFacebook} from '../../testing/fakeFacebookSdk';
import {useFakeTimersWithRealIO} from '../../testing/fakeTimers';
import {successReply} from '../../testing/scriptedServer';
import {scriptedServerTestHooks} from '../../testing/scriptedServerTestHooks';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {settleCalls} from '../../testing/settleCalls';
import {hostCalls, navigations} from '../../testing/testHost';
import {AccountForm, type AccountFormProps} from './AccountForm';
import {SIGN_IN_TEXTS} from './signInRules';

// The embedded account form: its two modes, which social buttons it offers, and each way of
// signing in from it to the end, the busy overlay down again whatever the answer.

const {alert} = screenTestHooks();

/**
 * Keeps only title and text, so an alert's further arguments don't enter the comparison.
 */
const alerts = () => alert().mock.calls.map(([title, message]) => [title, message]);
/**
 * A query rather than a get: it gives null when the overlay is down, where a get would throw.
 */
const busy = () => screen.queryByTestId('account-form-busy');
const textOf = (testID: string) => screen.getByTestId(testID);

/**
 * The shapes toJSON may give: one element, several side by side, a bare text, or null when nothing
 * is rendered.
 */
type Rendered = {props?: {testID?: unknown}; children?: unknown[] | null} | Rendered[] | string | null;

/** Every testID of the rendered tree, top to bottom. */
function testIDsInOrder(node: unknown): string[] {
  // Serves both several roots and an element's list of children.
  if (Array.isArray(node)) {
    return node.flatMap(testIDsInOrder);
  }
  // Texts and null carry no testID and end the recursion.
  if (!node || typeof node !== 'object') {
    return [];
  }
  const {props, children} = node as Exclude<Rendered, string | null | Rendered[]>;
  const own = typeof props?.testID === 'string' ? [props.testID] : [];
  // The element's own ID goes before those of its children, so the list follows the order of the
  // tree: an element "a" holding a text and an element "b" gives ["a", "b"].
  return [...own, ...testIDsInOrder(children ?? [])];
}

async function show(props: AccountFormProps = {isUploadScreen: false}): Promise<void> {
  await render(<AccountForm {...props} />);
}

describe('AccountForm modes', () => {
  it('switches every text to sign-up and back, keeping what was typed', async () => {
    await show();
    // A function, not a list, so that each call reads the texts of the tree as it then stands.
    const signInTexts = () => [
      screen.getByTestId('account-form-title').props.children,
      screen.getByTestId('account-form-facebook').props.accessibilityLabel,
      screen.getByTestId('account-form-submit').props.accessibilityLabel,
      screen.getByTestId('account-form-password').props.placeholder,
    ];
    const before = signInTexts();
    expect(before).toEqual(["Welcome back!\nSign in and see what\nyou've been missing.", 'Sign in with Facebook', 'Sign In', 'password']);
    expect(screen.getByTestId('account-form-forgot')).toBeTruthy();
    // The spaces are dropped as the field changes, so the value expected after both switches is
    // the bare address.
    await fireEvent.changeText(textOf('account-form-email'), ' ann@example.com ');

    await fireEvent.press(screen.getByTestId('account-form-switch'));
    expect(signInTexts()).toEqual(['Sign up today to create\nyour own Mosa!', 'Sign up with Facebook', 'Sign Up', 'create password']);
    expect(screen.queryByTestId('account-form-forgot')).toBeNull();
    expect(screen.getByText('Already have an account? ')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('account-form-switch'));
    expect(signInTexts()).toEqual(before);
    expect(textOf('account-form-email').props.value).toBe('ann@example.com');
  });

  it('puts the social buttons first on the upload screen, under its own title', async () => {
    await show({isUploadScreen: true});
    expect(screen.getByTestId('account-form-title').props.children).toBe(
      'Please secure your account, Your completed video greetings will be stored here.',
    );
    expect(screen.queryByTestId('account-form-forgot')).toBeNull();
    // Comparing the filtered list checks order as well as presence: with the e-mail block first
    // the same two IDs would come out reversed.
    expect(testIDsInOrder(screen.toJSON()).filter((id) => ['account-form-facebook', 'account-form-email'].includes(id))).toEqual([
      'account-form-facebook',
      'account-form-email',
    ]);
  });

  // 13.0 and 12.4 lie on either side of the version from which the button is offered. Off iOS
  // every row expects no button.
  it.each([
    ['17.2', Platform.OS === 'ios'],
    ['13.0', Platform.OS === 'ios'],
    ['12.4', false],
  ])(`offers Sign in with Apple on ${Platform.OS} %s: %p`, async (version, shown) => {
    // Set before rendering, as the form reads the version while it renders.
    jest.spyOn(deviceInfo, 'systemVersion').mockReturnValue(version);
    await show();
    expect(screen.queryByTestId('account-form-apple') !== null).toBe(shown);
  });
});

describe('AccountForm by e-mail against the back-end', () => {
  const backend = backendTestHooks();
  beforeEach(async () => {
    // The session is fetched before the fake timers go in, so this request runs on the real clock.
    RLApi.sessionId = await newGuestSession(backend.url);
    useFakeTimersWithRealIO();
  });

  async function submit(): Promise<void> {
    // Both operations are watched because the mode decides which one the button leads to. The
    // spies must be in place before the press, or the call would go unrecorded.
    const requests = [jest.spyOn(ServiceClient, 'signUpWithCredential'), jest.spyOn(ServiceClient, 'signInWithCredential')];
    await fireEvent.press(screen.getByTestId('account-form-submit'));
    await settleCalls(requests, 3);
    requests.forEach((spy) => spy.mockRestore());
  }

  it('signs up with the address trimmed and lower-cased, then opens the main tabs', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('account-form-switch'));
    await fireEvent.changeText(textOf('account-form-email'), '  Form.User@Example.COM ');
    await fireEvent.changeText(textOf('account-form-password'), 'secret12');
    await submit();
    const saved = hostCalls.filter((call) => call.operation === 'saveLoginWithEmailCredentials');
    // Trimming is done by the form's field. The form lower-cases only for its own check and hands
    // the address on as typed, so the lower case seen here comes from the request's side.
    expect((saved[0].args[0] as {user: {email: string}}).user.email).toBe('form.user@example.com');
    expect(await backend.app.store.users.findAccountByEmail('form.user@example.com')).toBeDefined();
    // The reply is in, but the form holds navigation back for 50 ms; moving the clock by just that
    // much lets it through.
    expect(navigations()).toEqual([]);
    await act(async () => jest.advanceTimersByTimeAsync(50));
    expect(navigations()).toEqual([{name: 'MainTabs', params: {}}]);
    expect(busy()).toBeNull();
  });

  // The form returns before it starts a request, so the overlay is never raised for this address.
  it('refuses an address that is not one before asking', async () => {
    await show();
    await fireEvent.changeText(textOf('account-form-email'), 'form.user@');
    await submit();
    await act(async () => jest.advanceTimersByTimeAsync(3));
    expect(alerts()).toEqual([['Attention', 'Enter Valid Email']]);
    expect(busy()).toBeNull();
  });

  it('takes the overlay down and shows a refusal, the typed values kept', async () => {
    await show();
    await fireEvent.changeText(textOf('account-form-email'), 'nobody@example.com');
    await fireEvent.changeText(textOf('account-form-password'), 'secret12');
    await submit();
    // The text is the reply's own message, shown by the form as it stands.
    expect(alerts()).toEqual([['Attention', 'The e-mail address or password is not correct.']]);
    expect(busy()).toBeNull();
    expect(textOf('account-form-password').props.value).toBe('secret12');
  });
});

describe('AccountForm with Facebook and Apple', () => {
  const server = scriptedServerTestHooks('guest-session', successReply({sessionId: 'account-session'}));
  beforeEach(() => {
    // The fakes are shared by the tests, and a refusal set in one would otherwise carry over to
    // the next.
    fakeFacebook.reset();
    fakeAppleAuth.reset();
    // A version that offers the Apple button, so that on iOS there is one to press.
    jest.spyOn(deviceInfo, 'systemVersion').mockReturnValue('17.0');
    useFakeTimersWithRealIO();
  });

  // Apple is listed on iOS alone: elsewhere the form doesn't render that button and looking it up
  // would throw.
  const buttons = Platform.OS === 'ios' ? ['account-form-facebook', 'account-form-apple'] : ['account-form-facebook'];
  const paths: Record<string, string> = {'account-form-facebook': '/rest/user/fblogin', 'account-form-apple': '/rest/user/auth-apple'};

  async function press(testID: string): Promise<void> {
    const requests = [jest.spyOn(ServiceClient, 'signInWithFaceBook'), jest.spyOn(ServiceClient, 'signInwithAppleId')];
    await fireEvent.press(screen.getByTestId(testID));
    // The provider answers first, then the request may go out.
    await act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
    // With 50, where the e-mail tests pass 3, the form's delay after a success is over too, so the
    // tests read the navigation straight after the press.
    await settleCalls(requests, 50);
    requests.forEach((spy) => spy.mockRestore());
  }

  it.each(buttons)('%s signs in and opens the main tabs', async (testID) => {
    await show();
    await press(testID);
    expect(server.requests.map((request) => request.url)).toEqual([paths[testID]]);
    expect(navigations()).toEqual([{name: 'MainTabs', params: {}}]);
    expect(busy()).toBeNull();
  });

  it.each(buttons)('%s turned down by the person: the overlay goes and the reason shows', async (testID) => {
    // Both providers are set to refuse, as the same test runs for either button and only the
    // pressed one's answer matters.
    fakeFacebook.answers.login = 'cancelled';
    fakeAppleAuth.answer = new Error('The user canceled the authorization attempt.');
    await show();
    await press(testID);
    // A refusal at the provider ends the attempt before the back-end is asked, and both providers
    // lead to the same text.
    expect(server.requests).toEqual([]);
    expect(alerts()).toEqual([['Attention', SIGN_IN_TEXTS.emailNotAllowed]]);
    expect(busy()).toBeNull();
    expect(navigations()).toEqual([]);
  });
});
