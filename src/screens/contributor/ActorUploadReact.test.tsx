/*
 * Drives the rendered details form with presses and typed text, against scripted replies and a
 * fake Facebook SDK. A details request goes in through RLApi, either before the render or later as
 * a hub event, and the results are read from the screen, the recorded requests, the alerts and the
 * navigations. The helpers build on each other: one configures and renders, one fills fields, one
 * presses and waits for replies. Time is faked, so the move after a success happens when a test
 * advances the clock by AFTER_SEND_DELAY_MS.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native';

import {HUB_EVENTS} from '../../app/host/EventHub';
import {RLApi} from '../../app/host/RLApi';
import {ServiceClient} from '../../service/ServiceClient';
import {HOST_EVENTS} from '../../app/host/hostContract';
import {fakeFacebook} from '../../testing/fakeFacebookSdk';
import {useFakeTimersWithRealIO} from '../../testing/fakeTimers';
import {holdReplies, reply, successReply} from '../../testing/scriptedServer';
import {scriptedServerTestHooks} from '../../testing/scriptedServerTestHooks';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {settleCalls} from '../../testing/settleCalls';
import {emitHostEvent, navigations} from '../../testing/testHost';
import {BAR_ANIMATION_MS} from '../media/UploadProgressBar';
import ActorUploadReact, {AFTER_SEND_DELAY_MS} from './ActorUploadReact';

// The details form against a scripted server: what it shows for each details request, the
// checks before sending, the age question, and each reply the details and sign-ins may get.

const server = scriptedServerTestHooks('details-session');
const {alert} = screenTestHooks();

/**
 * The hub events the screen listens to while mounted. The unmount test compares their listener
 * counts, so an event the screen starts to use belongs in this list too.
 */
const WATCHED = [HUB_EVENTS.uploadConfig, HUB_EVENTS.uploadProgress, HUB_EVENTS.uploadsDone];
/**
 * Endings of the test IDs. shownFields filters this list, so its result follows this order and not
 * the order on the screen.
 */
const FIELDS = ['first-name', 'last-name', 'email', 'confirm-email', 'password', 'confirm-password'] as const;
type FieldName = (typeof FIELDS)[number];

beforeEach(() => {
  useFakeTimersWithRealIO();
  fakeFacebook.reset();
  RLApi.preUpload({isImage: false});
});

/**
 * The request is typed as unknown so that tests can pass null, or a number where a flag is
 * expected, such as forceCreateAccount: 1.
 */
function configure(infoRequest: unknown): void {
  RLApi.updateUploadConfigData({background: 'confetti', infoRequest}, {user: {isProducer: false}});
}

/**
 * Configures before rendering, because the form takes its first request while it mounts.
 */
async function show(infoRequest: unknown): Promise<void> {
  configure(infoRequest);
  await render(<ActorUploadReact />);
}

/**
 * Each named field must already be on the screen, since getByTestId throws when it finds nothing.
 * Tests that need the password fields therefore force the account or tick its box first.
 */
async function type(values: Partial<Record<FieldName, string>>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    await fireEvent.changeText(screen.getByTestId(`details-${name}`), value);
  }
}

/** Presses a control and waits until whatever it sent has been answered and taken in. */
async function pressAndSettle(testID: string): Promise<void> {
  // The calls whose replies are waited for. They are spied on before the press so that whatever it
  // starts is recorded, and the real methods still run because a plain spy passes calls through.
  const requests = [
    jest.spyOn(ServiceClient, 'saveActorDetailsInfo'),
    jest.spyOn(ServiceClient, 'signUpWithCredential'),
    jest.spyOn(ServiceClient, 'signInWithFaceBook'),
  ];
  await fireEvent.press(screen.getByTestId(testID));
  // The Facebook sign-in asks its SDK first: let it reach the back-end before settling.
  await act(async () => undefined);
  // The delay after a success is not waited out here. Callers advance the clock themselves, which
  // lets a test check that nothing has moved yet.
  await settleCalls(requests);
  // Restoring the spies lets the next press start with fresh ones, free of calls that were already
  // settled.
  requests.forEach((spy) => spy.mockRestore());
  expect(screen.queryByTestId('details-busy')).toBeNull();
}

const submit = () => screen.getByTestId('details-submit');
const enabled = () => !submit().props.accessibilityState.disabled;
const shownFields = () => FIELDS.filter((name) => screen.queryByTestId(`details-${name}`) !== null);
/**
 * Looks boxes up by role and not from a fixed list, so a box that should not be there would show
 * up in the result as well.
 */
const shownBoxes = () => screen.queryAllByRole('checkbox').map((box) => box.props.testID as string);
/**
 * Bodies are parsed so that expectations compare content. The test about field order reads the raw
 * body instead, because parsing hides the order from toEqual.
 */
const sent = () => server.requests.map((request) => [request.method, request.url, JSON.parse(request.body) as unknown]);
const alerts = () => alert().mock.calls.map(([title, message]) => [title, message]);
const fillWidth = () => StyleSheet.flatten(screen.getByTestId('upload-progress-fill').props.style).width;

const NAMES = {'first-name': 'Ann', 'last-name': 'Lee'};
/**
 * The first has spaces around it and the second starts with a capital letter, so sending them
 * works only if the spaces are trimmed and the comparison ignores case.
 */
const EMAILS = {email: ' ann@example.com ', 'confirm-email': 'Ann@example.com'};
const PASSWORDS = {password: 'secret12', 'confirm-password': 'secret12'};

describe('ActorUploadReact showing a details request', () => {
  // The columns after the request are the heading, the fields, the boxes and the button title. The
  // forced account row shows that a truthy number counts as yes, and that the password fields then
  // appear while the account box itself is not offered. The last row shows the partner terms
  // changing the title although the account box is unticked.
  it.each<[string, Record<string, unknown> | null, string, FieldName[], string[], string]>([
    ['no request at all', null, 'Uploading...', [], [], 'Continue'],
    ['names and e-mails', {title: 'Tell us', askName: true, askEmail: true}, 'Tell us', ['first-name', 'last-name', 'email', 'confirm-email'], [], 'Continue'],
    ['every box', {askGildraRewards: true, ask18: true, askCreateAccount: true}, 'Uploading...', [], ['details-box-askGildraRewards', 'details-box-ask18', 'details-box-askCreateAccount'], 'Continue'],
    ['a forced account', {askCreateAccount: true, forceCreateAccount: 1}, 'Uploading...', ['password', 'confirm-password'], [], 'Create Account & Continue'],
    ['the partner terms', {showCorvaneTerms: true, askCreateAccount: true}, 'Uploading...', [], ['details-box-askCreateAccount'], 'Join and Continue'],
  ])('%s', async (_case, request, heading, fields, boxes, title) => {
    await show(request);
    expect(screen.getByTestId('details-heading')).toHaveTextContent(heading);
    expect(shownFields()).toEqual(fields);
    expect(shownBoxes()).toEqual(boxes);
    expect(submit()).toHaveTextContent(title);
    expect(screen.queryByTestId('details-partner-terms') !== null).toBe(request?.showCorvaneTerms === true);
  });

  it('keeps the button grey and dead until every asked field holds text', async () => {
    await show({askName: true, askEmail: true});
    expect(enabled()).toBe(false);
    // Three of the four asked fields now hold text, which must not be enough. Only the fourth
    // enables the button.
    await type({...NAMES, email: 'ann@example.com'});
    expect(enabled()).toBe(false);
    await type({'confirm-email': 'ann@example.com'});
    expect(enabled()).toBe(true);
    // Colour and disabled state are separate props of the button, so the colour gets its own
    // check.
    expect(StyleSheet.flatten(submit().props.style).backgroundColor).not.toBe('#cdcfd1');
  });

  it('ticking the account box shows the sign-up block, and both passwords complete it', async () => {
    await show({askCreateAccount: true});
    // An unticked account box asks for nothing, so the form counts as complete without a single
    // field.
    expect(enabled()).toBe(true);
    await fireEvent.press(screen.getByTestId('details-box-askCreateAccount'));
    expect(screen.getByTestId('details-box-askCreateAccount').props.accessibilityState).toEqual({checked: true});
    expect(shownFields()).toEqual(['password', 'confirm-password']);
    expect(screen.getByTestId('details-facebook')).toHaveTextContent('Sign Up With Facebook');
    expect(submit()).toHaveTextContent('Create Account & Continue');
    // The tick brought in two empty password fields, which makes the form incomplete again.
    expect(enabled()).toBe(false);
    await type(PASSWORDS);
    expect(enabled()).toBe(true);
  });

  it('opens and closes the age hint', async () => {
    await show({ask18: true});
    await fireEvent.press(screen.getByTestId('details-box-ask18-hint'));
    expect(screen.getByTestId('details-age-hint')).toHaveTextContent('Your video will still be added, \n but we cannot email a copy if \n you are under 18');
    await fireEvent.press(screen.getByTestId('details-box-ask18-hint'));
    expect(screen.queryByTestId('details-age-hint')).toBeNull();
  });

  it.each([
    ['the heading goes back', 'details-heading', 'back', undefined],
    ['"Sign In" opens the sign-in for an upload', 'details-sign-in', 'SignInReact', {hastoShowtUploadScreen: true}],
    ['the partner terms open on the partner site', 'details-partner-terms-link', 'RLWebView', {item: {title: 'Terms And Conditions', url: '/gildra-rewards/gildra-rewards-terms-conditions/'}}],
    ['the product terms open', 'details-terms', 'RLWebView', {item: {title: '', url: '/app-policy/terms-of-service'}}],
  ])('%s', async (_case, testID, name, params) => {
    await show({showAccountQuestionOnTop: true, showCorvaneTerms: true});
    await fireEvent.press(screen.getByTestId(testID));
    // Going back records no screen, so that row expects an empty list, while the other rows expect
    // exactly one move with its parameters.
    expect(navigations()).toEqual(name === 'back' ? [] : [{name, params}]);
    expect(server.requests).toEqual([]);
  });

  it('takes a new details request from the hub: boxes rebuilt without ticks, typed text kept', async () => {
    await show(null);
    // Without a details request the form is not complete, even though no field is waiting for
    // text.
    expect(enabled()).toBe(false);
    await act(async () => configure({askName: true, askGildraRewards: true}));
    await type(NAMES);
    await fireEvent.press(screen.getByTestId('details-box-askGildraRewards'));
    // The box was ticked just before this second configuration, so the reset of ticks can be seen.
    // The names are kept in separate state, which is why the button is still enabled at the end.
    await act(async () => configure({askName: true, askGildraRewards: true, ask18: true}));
    expect(shownBoxes()).toEqual(['details-box-askGildraRewards', 'details-box-ask18']);
    expect(screen.getByTestId('details-box-askGildraRewards').props.accessibilityState).toEqual({checked: false});
    expect(screen.getByTestId('details-first-name').props.value).toBe('Ann');
    expect(enabled()).toBe(true);
  });

  it('follows the upload record, jumps to full when the uploads are done, and stops listening when left', async () => {
    // Counted before the render and again after the unmount. Equal counts show that the screen
    // removed what it added, without assuming that the hub starts with no listeners.
    const before = WATCHED.map((event) => RLApi.eventEmitter.listenerCount(event));
    await show({askName: true});
    await act(async () => emitHostEvent(HOST_EVENTS.uploadProgress, {index: 1, progress: 40, uploadStatus: 'uploading'}));
    // Runs a little past the end of the bar's animation, so the width read next is the final one
    // and not a step on the way.
    await act(() => jest.advanceTimersByTimeAsync(BAR_ANIMATION_MS + 50));
    // A reported progress of 40 is drawn as 38%, so the figure is not used as the width one to
    // one.
    expect(fillWidth()).toBe('38%');
    // This event carries no progress. The jump to 100 is made by the screen itself.
    await act(async () => emitHostEvent(HOST_EVENTS.uploadsDone, {}));
    await act(() => jest.advanceTimersByTimeAsync(BAR_ANIMATION_MS + 50));
    expect(fillWidth()).toBe('100%');
    await screen.unmount();
    expect(WATCHED.map((event) => RLApi.eventEmitter.listenerCount(event))).toEqual(before);
  });
});

describe('ActorUploadReact sending', () => {
  it('refuses e-mails that are not one or differ, sending nothing', async () => {
    await show({askEmail: true});
    // Both fields hold the same text, so the format check is what fails here and not the
    // comparison.
    await type({email: 'ann@', 'confirm-email': 'ann@'});
    await pressAndSettle('details-submit');
    // Both are well formed now and differ by one letter, which leaves only the comparison to fail.
    await type({email: 'ann@example.com', 'confirm-email': 'anne@example.com'});
    await pressAndSettle('details-submit');
    expect(alerts()).toEqual([
      ['Error', 'Valid Email field is required'],
      ['Error', 'Email field do not match'],
    ]);
    expect(server.requests).toEqual([]);
  });

  it('sends the details in field order, then opens the progress a moment later', async () => {
    await show({askEmail: true, askName: true, askGildraRewards: true, ask18: true});
    await type({...NAMES, ...EMAILS});
    await fireEvent.press(screen.getByTestId('details-box-askGildraRewards'));
    await pressAndSettle('details-submit');
    // Compared as raw strings because the order of the keys matters here. E-mail comes before the
    // names, and the age box that was left unticked is sent as false, not left out.
    expect(server.requests.map((request) => request.body)).toEqual([
      JSON.stringify({email: 'ann@example.com', firstName: 'Ann', lastName: 'Lee', signUpGildraRewards: true, isOver18: false}),
    ]);
    expect(sent()[0].slice(0, 2)).toEqual(['PUT', '/rest/user']);
    // The reply has been taken in, but the clock has not moved, so the progress screen must not be
    // open yet.
    expect(navigations()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(AFTER_SEND_DELAY_MS));
    expect(navigations()).toEqual([{name: 'UploadProgressScreen', params: {}}]);
  });

  it('keeps the overlay up while the details are on their way', async () => {
    await show({askName: true});
    await type(NAMES);
    const held = holdReplies(server);
    // pressAndSettle does not fit here, since it waits for the reply and expects the overlay to be
    // gone. The press and the waiting are done by hand around the held reply.
    const request = jest.spyOn(ServiceClient, 'saveActorDetailsInfo');
    await fireEvent.press(submit());
    await waitFor(() => expect(held.waiting()).toBe(1));
    expect(screen.getByTestId('details-busy')).toBeTruthy();
    held.release({status: 'success'});
    await settleCalls([request]);
    expect(screen.queryByTestId('details-busy')).toBeNull();
  });

  it('shows a refusal and stays filled for another try', async () => {
    server.answer(reply(200, JSON.stringify({status: 'error', message: 'Under the age limit'})));
    await show({askName: true});
    await type(NAMES);
    await pressAndSettle('details-submit');
    // Waiting out the delay shows that a refusal plans no move at all, and not merely that the
    // move is still pending.
    await act(() => jest.advanceTimersByTimeAsync(AFTER_SEND_DELAY_MS));
    expect(alerts()).toEqual([['Attention', 'Under the age limit']]);
    expect(navigations()).toEqual([]);
    expect(screen.getByTestId('details-first-name').props.value).toBe('Ann');
    server.answer(successReply());
    // Nothing is typed again: the second attempt sends the values that the refusal left in place.
    await pressAndSettle('details-submit');
    await act(() => jest.advanceTimersByTimeAsync(AFTER_SEND_DELAY_MS));
    expect(navigations()).toEqual([{name: 'UploadProgressScreen', params: {}}]);
  });

  it.each([
    ['I am under 18', 'age-popup-under-18', false],
    ['I am over 18', 'age-popup-over-18', true],
  ])('asks the age when it is required; "%s" sends that answer', async (_case, testID, isOver18) => {
    // The age box is shown but left unticked, so the press opens the question and sends nothing
    // until it is answered.
    await show({ask18: true, over18Required: true});
    await pressAndSettle('details-submit');
    expect(screen.getByTestId('age-popup')).toBeTruthy();
    // The default normalizer collapses white space, line breaks included. Returning the text
    // unchanged lets the expected line breaks match.
    const asIs = {normalizer: (shown: string) => shown};
    expect(screen.getByText('Anyone can participate in a Reelio,\nbut you must be 18 or older to join\nCorvane Gildra Rewards', asIs)).toBeTruthy();
    expect(server.requests).toEqual([]);
    await pressAndSettle(testID);
    expect(screen.queryByTestId('age-popup')).toBeNull();
    expect(sent()).toEqual([['PUT', '/rest/user', {isOver18}]]);
    // The answer is written back to the box as well, so the screen agrees with what was sent.
    expect(screen.getByTestId('details-box-ask18').props.accessibilityState).toEqual({checked: isOver18});
  });

  it('refuses passwords that differ before a sign-up', async () => {
    await show({askEmail: true, forceCreateAccount: true});
    // The e-mails are valid and match, so the passwords, which differ in their last character, are
    // the only thing left to refuse.
    await type({...EMAILS, password: 'secret12', 'confirm-password': 'secret13'});
    await pressAndSettle('details-submit');
    expect(alerts()).toEqual([['Error', 'Password field do not match']]);
    expect(server.requests).toEqual([]);
  });

  it('creates the account with the details as extra fields instead of sending them alone', async () => {
    server.answer(successReply({sessionId: 'new-session'}));
    await show({askEmail: true, askName: true, ask18: true, forceCreateAccount: true});
    await type({...NAMES, ...EMAILS, ...PASSWORDS});
    await fireEvent.press(screen.getByTestId('details-box-ask18'));
    await pressAndSettle('details-submit');
    // The list holds a single request: the details travel inside user, and no separate PUT is made
    // for them.
    expect(sent()).toEqual([
      ['POST', '/rest/user/register-react', {user: expect.objectContaining({email: 'ann@example.com', password: 'secret12', firstName: 'Ann', lastName: 'Lee', isOver18: true}), version: expect.any(String)}],
    ]);
    await act(() => jest.advanceTimersByTimeAsync(AFTER_SEND_DELAY_MS));
    expect(navigations()).toEqual([{name: 'UploadProgressScreen', params: {}}]);
  });

  it.each([
    ['signs in with Facebook carrying the details', successReply(), [], [{name: 'UploadProgressScreen', params: {}}]],
    ['shows Facebook refused', reply(200, JSON.stringify({status: 'error', message: 'No account'})), [['Attention', 'No account']], []],
  ])('%s', async (_case, script, shownAlerts, moves) => {
    server.answer(script);
    await show({askName: true, askGildraRewards: true, askCreateAccount: true});
    await type(NAMES);
    await fireEvent.press(screen.getByTestId('details-box-askCreateAccount'));
    // The passwords are still empty at this point. The Facebook button works without them, unlike
    // the main button.
    await pressAndSettle('details-facebook');
    await act(() => jest.advanceTimersByTimeAsync(AFTER_SEND_DELAY_MS));
    const [[method, url, body]] = sent() as Array<[string, string, {user: Record<string, unknown>}]>;
    expect([method, url]).toEqual(['POST', '/rest/user/fblogin']);
    // The rewards box was shown and never ticked, so its answer goes out as false and is not
    // missing.
    expect(body.user).toMatchObject({firstName: 'Ann', lastName: 'Lee', signUpGildraRewards: false});
    expect(alerts()).toEqual(shownAlerts);
    expect(navigations()).toEqual(moves);
  });
});
