/*
 * Runs the screen that passes a code on against a running back-end and compares it with what the
 * REST interface tells the producer. Each test creates its own Mosa, opens the screen and waits
 * for the spinner to go. `RLApi.sessionId` decides who is asking, so switching it turns the same
 * screen into another user's. The system's share call is replaced by a spy, whose arguments and
 * result the sharing tests control.
 */
import React from 'react';
import {Share} from 'react-native';
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native';

import {MOSA_TEXTS} from '../../../server/mosas/mosaRecords';
import {newGuestSession, requestJson} from '../../../server/testing/requests';
import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {RLApi} from '../../app/host/RLApi';
import {backendTestHooks} from '../../testing/backend';
import {createCountdownMosa} from '../../testing/backendMosas';
import {loggedEvents, screenTestHooks} from '../../testing/screenTestHooks';
import {hostCalls} from '../../testing/testHost';
import InviteOthersReact, {type InviteOthersReactParams} from './InviteOthersReact';
import {INVITE_OTHERS_TEXTS} from './inviteOthersRules';

// Passing a Mosa's code on, against the real back-end: the producer's code and message, and
// nobody else's.

const backend = backendTestHooks();
// Called for its hooks alone; these tests have no use for the alert it returns.
screenTestHooks();

/**
 * Real requests can outlast the library's default wait of one second, hence the ten seconds.
 */
const until = (expectation: () => void) => waitFor(expectation, {timeout: 10000});
/**
 * Means only that loading has ended, not that it worked: the retry view also counts as loaded.
 */
const loaded = () => until(() => expect(screen.queryByTestId('screen-spinner')).toBeNull());

async function open(params: InviteOthersReactParams): Promise<void> {
  await render(<InviteOthersReact {...params} />);
  await loaded();
}

let share: jest.SpyInstance;
// Resolves as if the user had shared, so no system sheet opens; the cancel test overrides the
// result.
beforeEach(() => {
  share = jest.spyOn(Share, 'share').mockResolvedValue({action: Share.sharedAction});
});
afterEach(() => share.mockRestore());

/** The invitation as the producer's own session reads it. */
async function invitationOf(mosaId: number): Promise<{invite_code: string; inviteSample: string}> {
  // Asks over HTTP with the producer's session given outright, so the expected values depend
  // neither on the screen's service code nor on whoever `RLApi` is signed in as.
  const reply = await requestJson(backend.url, 'GET', `/rest/mosa/${mosaId}`, {sessionId: backend.sessionId});
  return reply.body.item as {invite_code: string; inviteSample: string};
}

describe('InviteOthersReact against the back-end', () => {
  it('shows the producer the code and shares the back-end’s message with the subject', async () => {
    const mosaId = await createCountdownMosa(backend);
    const {invite_code, inviteSample} = await invitationOf(mosaId);
    await open({mosaId});

    expect(screen.getByTestId('invite-others-code')).toHaveTextContent(invite_code);
    for (const line of [INVITE_OTHERS_TEXTS.heading, ...INVITE_OTHERS_TEXTS.points, INVITE_OTHERS_TEXTS.codeLabel]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(loggedEvents()).toEqual([['InviteOthers_Screen', undefined]]);

    await fireEvent.press(screen.getByTestId('invite-others-share'));
    // On iOS the message is wrapped in line breaks, so "Join us" goes out as a line of its own
    // between two breaks; elsewhere it is sent unchanged. The subject travels in the second
    // argument, the options.
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({message: IS_IOS_PLATFORM ? `\n${inviteSample}\n` : inviteSample}),
      expect.objectContaining({subject: INVITE_OTHERS_TEXTS.subject}),
    );
  });

  it('leaves a share the user cancelled without a trace on the screen', async () => {
    // Replaces the shared result from `beforeEach` for this test only, before the button can be
    // pressed.
    share.mockResolvedValue({action: Share.dismissedAction});
    const mosaId = await createCountdownMosa(backend);
    await open({mosaId});
    // The handler does not return its promise, so the async `act` lets the cancelled share finish
    // before the screen is examined.
    await act(async () => fireEvent.press(screen.getByTestId('invite-others-share')));
    expect(screen.getByTestId('invite-others-share')).toBeTruthy();
    expect(screen.queryByTestId('screen-retry')).toBeNull();
  });

  it('gives another user no code: the retry view with the back-end’s message, then the code once it is theirs to ask', async () => {
    const mosaId = await createCountdownMosa(backend);
    // The Mosa is created under the producer's session first; only then does a guest who does not
    // own it open the screen.
    RLApi.sessionId = await newGuestSession(backend.url);
    await open({mosaId});
    // The back-end will not say whether the Mosa exists at all.
    expect(screen.getByTestId('screen-retry-message')).toHaveTextContent(MOSA_TEXTS.notFound);
    expect(screen.queryByTestId('invite-others-code')).toBeNull();

    // Retry repeats the same load, and it succeeds only because the session is read when the
    // request is made, not kept from the first attempt.
    RLApi.sessionId = backend.sessionId;
    await fireEvent.press(screen.getByTestId('screen-retry-button'));
    await loaded();
    expect(screen.getByTestId('invite-others-code')).toHaveTextContent((await invitationOf(mosaId)).invite_code);
  });

  // Each row gives the extra parameters, whether a back icon is expected, and a function for the
  // expected host calls, because the Mosa's id is known only once the test has created it.
  it.each<[string, InviteOthersReactParams, boolean, (mosaId: number) => unknown[]]>([
    ['from the create form: no back icon, "Continue" opens clip management', {}, false, (mosaId) => [{operation: 'gotoScreen', args: ['ManageMosa', {mosaId}]}]],
    ['from clip management: a back icon, "Continue" goes back', {isEdit: true}, true, () => [{operation: 'back', args: []}]],
  ])('opened %s', async (_case, params, backIcon, calls) => {
    const mosaId = await createCountdownMosa(backend);
    await open({mosaId, ...params});
    expect(screen.queryByTestId('invite-others-back') !== null).toBe(backIcon);
    // Emptied in place, since the array is shared with the test host; what opening the screen
    // recorded must not count towards "Continue".
    hostCalls.length = 0;
    await fireEvent.press(screen.getByTestId('invite-others-continue'));
    expect(hostCalls).toEqual(calls(mosaId));
  });
});
