/*
 * Feeds the invite code screen scripted replies and looks at what comes out: the navigation, the
 * settings saved through the host, the alert and the request itself. Most cases set the reply
 * first and then go through `check`, which types a code, presses "Continue" and waits for the
 * spied service call. The remaining cases press the help and sample controls, which need no reply.
 */
import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';

import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {RLApi} from '../../app/host/RLApi';
import {welcomeVideo} from '../../assets';
import {ServiceClient} from '../../service/ServiceClient';
import {useFakeTimersWithRealIO} from '../../testing/fakeTimers';
import {reply, successReply} from '../../testing/scriptedServer';
import {scriptedServerTestHooks} from '../../testing/scriptedServerTestHooks';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {settleCalls} from '../../testing/settleCalls';
import {hostCalls, navigations} from '../../testing/testHost';
import InviteCodeReact from './InviteCodeReact';
import {INVITE_CODE_TEXTS} from './inviteCodeRules';

// Replies the back-end itself never sends, and what the screen does with each shape.

const server = scriptedServerTestHooks('contributor-session');
const {alert} = screenTestHooks();

/**
 * Keeps only title and message, so an alert's buttons and options play no part in the comparison.
 */
const alerts = () => alert().mock.calls.map(([title, message]) => [title, message]);
/**
 * The order of the calls is kept: the first entry is the reset on mount, the second the outcome of
 * the check.
 */
const configSaves = () => hostCalls.filter((call) => call.operation === 'saveUploadConfigDetails').map((call) => call.args[0]);
let checks: jest.SpyInstance;

beforeEach(() => {
  useFakeTimersWithRealIO();
  checks = jest.spyOn(ServiceClient, 'getActorMosaDetails');
});
afterEach(() => checks.mockRestore());

/**
 * The whole code goes into the first cell in one change, and the request test below shows that all
 * of it arrives.
 */
async function check(typed: string): Promise<void> {
  await render(<InviteCodeReact />);
  await fireEvent.changeText(screen.getByTestId('invite-code-cell-0'), typed);
  await fireEvent.press(screen.getByTestId('invite-code-continue'));
  // The press handler drops the promise of its check, so the test has to wait on the spied call
  // instead.
  await settleCalls([checks], 10);
}

describe('the answer to a check', () => {
  const first = {id: 7, title: 'For Ann', footer: 'Send by Friday', uploadConfig: {ad: {key: 'rings'}, background: 'hearts'}};

  // Each row holds the reply's fields, the Mosa expected in the navigation, and whether an offer
  // is to be shown. In the first row the second Mosa, id 8, must leave no mark.
  it.each([
    ['two Mosas in `result`: the first', {result: [first, {id: 8, title: 'Other', uploadConfig: {}}]}, first, true],
    ['the Mosa at the top level', first, expect.objectContaining({...first, status: 'success'}), true],
    ['a Mosa without a configuration', {result: [{id: 9, title: 'Plain'}]}, {id: 9, title: 'Plain'}, false],
  ])('%s', async (_case, fields, mosaItem, offer) => {
    server.answer(successReply(fields));
    await check('HKMNP');
    expect(navigations()).toEqual([{name: 'InviteSendReact', params: {mosaItem}}]);
    // Both saves are listed even when nothing changes: for the Mosa without a configuration the
    // result is false on mount and false again after the check.
    expect(configSaves()).toEqual([{hasToShowAd: false}, {hasToShowAd: offer}]);
    // `adInfo` is filled only when there is an offer, while `isProducer` is false in every row
    // because the person joins as a contributor.
    expect([RLApi.adInfo === null, RLApi.isProducer]).toEqual([!offer, false]);
  });

  // The reply "Failed" carries a message of the same word, which is replaced by the app's text;
  // the other refusals show the server's message, the status text or the generic error.
  it.each([
    ['"Failed": the app’s own words', reply(200, JSON.stringify({status: 'Failed', message: 'Failed'})), INVITE_CODE_TEXTS.notValid],
    ['another refusal: the server’s message', reply(200, JSON.stringify({status: 'error', message: 'This Mosa takes no more clips.'})), 'This Mosa takes no more clips.'],
    ['a 404: its status text', reply(404, 'nothing', 'Gone fishing'), 'Gone fishing'],
    ['a body that is not JSON', reply(200, '<html>', undefined, 'text/html'), 'An error occurred. Please try again'],
  ])('a refusal, %s', async (_case, script, message) => {
    server.answer(script);
    await check('HKMNP');
    expect(alerts()).toEqual([['Attention', message]]);
    expect(navigations()).toEqual([]);
    // With the spinner gone the screen can be used again, so the person can correct the code and
    // retry.
    expect(screen.queryByTestId('screen-spinner')).toBeNull();
  });
});

describe('the check request', () => {
  // Unescaped, the slash in `a/b?c` would add a path segment and the question mark would start a
  // query. The body is JSON, where neither character needs escaping.
  it('puts the code into the path escaped and into the body as typed, with the device fields', async () => {
    await check('a/b?c');
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['POST', '/rest/mosa/check-invite/a%2Fb%3Fc']);
    expect(JSON.parse(request.body)).toEqual({
      code: 'a/b?c',
      height: expect.any(Number),
      width: expect.any(Number),
      dpr: expect.any(Number),
      makeModel: expect.any(String),
      type: IS_IOS_PLATFORM ? 1 : 2,
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      language: expect.any(String),
    });
    expect(request.headers.sessionid).toBe('contributor-session');
  });
});

describe('InviteCodeReact’s other controls', () => {
  it('explains codes in the help alert', async () => {
    await render(<InviteCodeReact />);
    await fireEvent.press(screen.getByTestId('invite-code-help'));
    expect(alerts()).toEqual([['', INVITE_CODE_TEXTS.help]]);
  });

  it('plays the welcome video in the player this system uses', async () => {
    await render(<InviteCodeReact />);
    await fireEvent.press(screen.getByTestId('invite-code-sample'));
    // The two players read the same asset under different parameter names, `video` on iOS and
    // `path` elsewhere.
    expect(navigations()).toEqual([
      IS_IOS_PLATFORM ? {name: 'VideoPlayerAsset', params: {video: welcomeVideo}} : {name: 'VideoPlayerReact', params: {path: welcomeVideo}},
    ]);
  });
});
