/*
 * Drives the invite code screen as a person would and judges it by its effects: the alerts, the
 * calls the host received, the fields left on RLApi and the bodies sent through ServiceClient. The
 * check request is spied on but not replaced, so the back-end's own answers decide the outcome.
 * RLApi.sessionId is the person joining, while Mosas are made under a second session. A test makes
 * its Mosa first, then opens the screen, enters the code and waits for the call to settle before
 * it asserts. The close icon tests at the end need no back-end.
 */
import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import {LIMIT_TEXTS} from '../../../server/http/texts';
import {newGuestSession, requestJson} from '../../../server/testing/requests';
import type {Mosa} from '../../../server/store/mosas';
import {RLApi} from '../../app/host/RLApi';
import {ServiceClient} from '../../service/ServiceClient';
import {backendTestHooks, type Backend} from '../../testing/backend';
import {useFakeTimersWithRealIO} from '../../testing/fakeTimers';
import {loggedEvents, screenTestHooks} from '../../testing/screenTestHooks';
import {settleCalls} from '../../testing/settleCalls';
import {hostCalls, navigations} from '../../testing/testHost';
import InviteCodeReact, {HANDED_CODE_DELAY_MS, type InviteCodeReactParams} from './InviteCodeReact';
import {INVITE_CODE_TEXTS} from './inviteCodeRules';

// Joining a Mosa by its code against the real back-end: what is sent, what the host is told,
// and the refusals a person can meet.

const {alert} = screenTestHooks();

// Golden Rings and First Dance: animations whose Mosas offer something after a contributor's upload.
const OFFER_ANIMATION = 201;
/**
 * Its Mosas set both RLApi.adInfo and RLApi.infoRequest; those of the animation above set only the
 * first.
 */
const OFFER_AND_DETAILS_ANIMATION = 203;

const alerts = () => alert().mock.calls.map(([title, message]) => [title, message]);
/**
 * queryByTestId gives null where getByTestId would throw, so the spinner's absence can be asserted
 * as well.
 */
const spinnerShown = () => screen.queryByTestId('screen-spinner') !== null;
/**
 * Joins the five cells in order. Hidden elements are included so that cells marked as hidden from
 * accessibility are still found.
 */
const shownCode = () =>
  [0, 1, 2, 3, 4].map((index) => screen.getByTestId(`invite-code-cell-${index}`, {includeHiddenElements: true}).props.value as string).join('');
/**
 * What the host was asked to save, oldest first, so a test can check both the number of saves and
 * their order.
 */
const configSaves = () => hostCalls.filter((call) => call.operation === 'saveUploadConfigDetails').map((call) => call.args[0]);

/**
 * Set anew before each test; the helpers read it when they are called, not when they are defined.
 */
let checks: jest.SpyInstance;

async function open(params: InviteCodeReactParams = {}): Promise<void> {
  await render(<InviteCodeReact {...params} />);
}

/** A Mosa of somebody else, as the producer's own session made it. */
async function othersMosa(backend: Backend, themeAnimationId?: number): Promise<{mosa: Mosa; producer: string}> {
  // A session apart from RLApi.sessionId, so that the person under test does not own the Mosa and
  // can become its contributor.
  const producer = await newGuestSession(backend.url);
  const {userId} = (await backend.app.store.sessions.find(producer))!;
  const mosa = await backend.app.store.mosas.createMosa({producerId: userId, name: 'For Anna', description: 'Say hello to Anna!', themeAnimationId});
  return {mosa, producer};
}

/** Types into the first cell (a paste when longer than a letter) and presses "Continue". */
async function enterAndContinue(text: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('invite-code-cell-0'), text);
  await fireEvent.press(screen.getByTestId('invite-code-continue'));
  // The press may start a request over real IO, so assertions made before this wait could miss its
  // alert or navigation.
  await settleCalls([checks], 10);
}

/**
 * The body is the second argument of the spied call and is JSON text, hence the parsing.
 */
const sentBodies = () => checks.mock.calls.map(([, body]) => JSON.parse(body as string) as Record<string, unknown>);

beforeEach(() => {
  useFakeTimersWithRealIO();
  // spyOn without an implementation still calls the original method, so requests go out while
  // being counted. The restore after each test keeps counts from carrying over.
  checks = jest.spyOn(ServiceClient, 'getActorMosaDetails');
});
afterEach(() => checks.mockRestore());

describe('InviteCodeReact against the back-end', () => {
  // Registered ahead of the beforeEach below: hooks run in the order they are declared, and that
  // one needs `backend.url`.
  const backend = backendTestHooks();

  beforeEach(async () => {
    // Failed checks count against the person, so each test is a person of its own.
    RLApi.sessionId = await newGuestSession(backend.url);
  });

  it('tells the host that nothing of an earlier Mosa follows the next upload, and logs the screen', async () => {
    // Leaves RLApi as an earlier upload might, with an ad, an information request and a producer's
    // Mosa, so the nulls expected below prove a reset and not merely untouched fields.
    RLApi.updateUploadConfigData({ad: {id: 1}, infoRequest: {askName: true}}, {user: {isProducer: true, mosaId: 4}});
    await open();
    expect(configSaves()).toEqual([{hasToShowAd: false}]);
    expect([RLApi.adInfo, RLApi.infoRequest, RLApi.isProducer, RLApi.mosaId]).toEqual([null, null, false, null]);
    expect(loggedEvents()).toEqual([['InviteCode_Screen', undefined]]);
  });

  // Five spaces have the length of a full code and are still refused as too short, so length alone
  // does not let a code through.
  it.each([
    ['blank', ''],
    ['four letters', 'HKMN'],
    ['five spaces', '     '],
  ])('refuses a code that is %s without asking the back-end', async (_case, typed) => {
    await open();
    await enterAndContinue(typed);
    expect(alerts()).toEqual([['', INVITE_CODE_TEXTS.tooShort]]);
    expect(checks).not.toHaveBeenCalled();
    expect(navigations()).toEqual([]);
  });

  // The code is known only once the Mosa exists, so each row holds functions of it: the first
  // gives the text entered, the second the code expected in the request. The lower-case row also
  // shows that the back-end accepts such a code, since joining succeeds.
  it.each<[string, (code: string) => string, (code: string) => string]>([
    ['five letters', (code) => code, (code) => code],
    ['in lower case, sent as typed', (code) => code.toLowerCase(), (code) => code.toLowerCase()],
    ['pasted with more after it, cut at five', (code) => `${code}QQ`, (code) => code],
    ['pasted as the invitation link', (code) => `Join my Reelio: http://example.test/join/${code}`, (code) => code],
  ])('joins the Mosa of a code entered as %s', async (_case, typed, sent) => {
    const {mosa} = await othersMosa(backend);
    await open();
    await enterAndContinue(typed(mosa.inviteCode));

    expect(sentBodies()).toEqual([expect.objectContaining({code: sent(mosa.inviteCode), makeModel: expect.any(String), type: expect.any(Number)})]);
    expect(navigations()).toEqual([
      {name: 'InviteSendReact', params: {mosaItem: expect.objectContaining({id: mosa.id, title: 'For Anna', footer: 'Say hello to Anna!'})}},
    ]);
    expect(alerts()).toEqual([]);
    expect(spinnerShown()).toBe(false);
    // Read from the store rather than the screen: the single check request has already made this
    // person a contributor.
    expect(await backend.app.store.contributors.roleOf(mosa, (await backend.app.store.sessions.find(RLApi.sessionId))!.userId)).toBe('contributor');
  });

  it.each([
    ['no offer', undefined, false, false],
    ['an offer', OFFER_ANIMATION, true, false],
    ['an offer and the details form', OFFER_AND_DETAILS_ANIMATION, true, true],
  ])('hands the Mosa’s configuration on: %s', async (_case, animation, offer, details) => {
    const {mosa} = await othersMosa(backend, animation);
    await open();
    await enterAndContinue(mosa.inviteCode);
    // The first save comes from opening the screen and the second from the answer, so even a Mosa
    // without an offer gives two.
    expect(configSaves()).toEqual([{hasToShowAd: false}, {hasToShowAd: offer}]);
    // Only the presence of the offer and of the form matters here, hence Boolean. The background
    // is 'confetti' in all three rows, including the one without an animation.
    expect([Boolean(RLApi.adInfo), Boolean(RLApi.infoRequest), RLApi.isProducer, RLApi.background]).toEqual([offer, details, false, 'confetti']);
  });

  it.each<[string, (backend: Backend) => Promise<string>]>([
    ['an unknown code', async () => 'QQQQQ'],
    [
      'the code of a Mosa deleted meanwhile',
      async (server) => {
        const {mosa, producer} = await othersMosa(server);
        // Deleted under the producer's session, since the Mosa is the producer's and not the
        // joining person's.
        await requestJson(server.url, 'DELETE', `/rest/mosa/${mosa.id}`, {sessionId: producer});
        return mosa.inviteCode;
      },
    ],
  ])('keeps %s in the cells and says it is not valid', async (_case, codeOf) => {
    // Runs before the screen opens, so in the second row the Mosa is already gone when its code is
    // checked.
    const code = await codeOf(backend);
    await open();
    await enterAndContinue(code);
    expect(alerts()).toEqual([['Attention', INVITE_CODE_TEXTS.notValid]]);
    expect(shownCode()).toBe(code);
    expect(navigations()).toEqual([]);
    expect(spinnerShown()).toBe(false);
  });

  it('checks a code the host hands in once, a second after showing it, with no tap', async () => {
    const {mosa} = await othersMosa(backend);
    // The spaces around the code must be trimmed, or it would not match what the cells show.
    await open({code: ` ${mosa.inviteCode} `, hasBackStack: true});
    expect(shownCode()).toBe(mosa.inviteCode);
    expect(spinnerShown()).toBe(true);

    // Stops one millisecond short of the delay, where nothing may have been sent; the single
    // millisecond after it must start the check. Together the two steps pin the delay exactly.
    await act(() => jest.advanceTimersByTimeAsync(HANDED_CODE_DELAY_MS - 1));
    expect(checks).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    await settleCalls([checks], 10 * HANDED_CODE_DELAY_MS);

    expect(checks).toHaveBeenCalledTimes(1);
    expect(navigations().map((step) => step.name)).toEqual(['InviteSendReact']);
    expect(spinnerShown()).toBe(false);
  });
});

describe('InviteCodeReact when codes were guessed', () => {
  // Two failed checks a minute are allowed, so a test reaches the limit with two guesses; the
  // 60,000 ms window is what the alert words as "a minute".
  const backend = backendTestHooks({limits: {failedInviteChecksPerUser: {max: 2, windowMs: 60_000}}}, {perTest: true});

  it('shows the back-end’s limit, and the right code waits too', async () => {
    const {mosa} = await othersMosa(backend);
    await open();
    for (const guess of ['QQQQQ', 'RRRRR']) {
      await enterAndContinue(guess);
    }
    // The third check is refused although its code is right: the two failures have used up the
    // allowance, so the limit text appears and no navigation follows.
    await enterAndContinue(mosa.inviteCode);
    expect(alerts()).toEqual([
      ['Attention', INVITE_CODE_TEXTS.notValid],
      ['Attention', INVITE_CODE_TEXTS.notValid],
      ['Attention', LIMIT_TEXTS.inviteChecks('a minute')],
    ]);
    expect(navigations()).toEqual([]);
  });
});

describe('InviteCodeReact\'s close icon', () => {
  // Only the value true counts as a back stack. The text 'yes' is truthy, yet it must open the
  // main tabs, so a plain truthiness test in the screen would fail the last row.
  it.each([
    ['behind another screen: goes back', {hasBackStack: true}, [{operation: 'back', args: []}]],
    ['opened first: opens the main tabs', {}, [{operation: 'gotoScreen', args: ['MainTabs', {}]}]],
    ['with a back stack that is not true: opens the main tabs', {hasBackStack: 'yes' as unknown as boolean}, [{operation: 'gotoScreen', args: ['MainTabs', {}]}]],
  ])('%s', async (_case, params, calls) => {
    await open(params);
    // Opening the screen has already recorded a configuration save. The shared array is emptied in
    // place so that the exact comparison below sees only what the press caused.
    hostCalls.length = 0;
    await fireEvent.press(screen.getByTestId('invite-code-close'));
    expect(hostCalls).toEqual(calls);
  });
});

