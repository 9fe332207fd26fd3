/*
 * Covers the screen's handling of an incomplete invitation and of failed loads, using scripted
 * replies. A failure on the first load leads to the retry view, while a failure after a code was
 * shown leads to an alert over the unchanged code. The reply has to be set before the render,
 * rerender or press that triggers the load.
 */
import React from 'react';
import {fireEvent, render, screen, waitFor} from '@testing-library/react-native';

import {useFakeTimersWithRealIO} from '../../testing/fakeTimers';
import {reply, successReply} from '../../testing/scriptedServer';
import {scriptedServerTestHooks} from '../../testing/scriptedServerTestHooks';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {settleCalls} from '../../testing/settleCalls';
import {ServiceClient} from '../../service/ServiceClient';
import InviteOthersReact from './InviteOthersReact';

// Replies the back-end never sends: a Mosa without a code, and a failure once a code was shown.

const server = scriptedServerTestHooks('producer-session');
const {alert} = screenTestHooks();

/**
 * The message is built from the code, so `PQRST` comes with "Join with PQRST".
 */
const invitation = (code: string) => successReply({item: {invite_code: code, inviteSample: `Join with ${code}`}});
const loaded = () => waitFor(() => expect(screen.queryByTestId('screen-spinner')).toBeNull(), {timeout: 10000});

describe('InviteOthersReact', () => {
  // All three shapes must end as an empty code, whether the field is blank, absent or has no item
  // around it.
  it.each([
    ['an empty code', {item: {invite_code: '', inviteSample: 'Join us'}}],
    ['no code at all', {item: {inviteSample: 'Join us'}}],
    ['no item', {}],
  ])('with %s shows an empty code line and no "Invite Now"', async (_case, fields) => {
    server.answer(successReply(fields));
    await render(<InviteOthersReact mosaId={5} />);
    await loaded();
    expect(screen.getByTestId('invite-others-code')).toHaveTextContent('');
    // The button depends on the code and not on the message: the first two rows do carry "Join
    // us", and still there is nothing to press.
    expect(screen.queryByTestId('invite-others-share')).toBeNull();
    expect(server.requests.map((request) => request.url)).toEqual(['/rest/mosa/5']);
  });

  it('keeps the code shown when a later load fails, and says why in the "Attention" alert', async () => {
    useFakeTimersWithRealIO();
    // Calls still reach the scripted server; the spy lets the test wait for each load in turn.
    const loads = jest.spyOn(ServiceClient, 'getInvitationCode');
    server.answer(invitation('HKMNP'));
    const view = await render(<InviteOthersReact mosaId={5} />);
    await settleCalls([loads], 10);

    server.answer(reply(200, JSON.stringify({status: 'error', message: 'The Mosa is busy.'})));
    // The new id makes the same mounted screen load again, so the code from Mosa 5 is still in its
    // state when the request for Mosa 6 fails.
    await view.rerender(<InviteOthersReact mosaId={6} />);
    await settleCalls([loads], 10);

    expect(alert().mock.calls.map(([title, message]) => [title, message])).toEqual([['Attention', 'The Mosa is busy.']]);
    expect(screen.getByTestId('invite-others-code')).toHaveTextContent('HKMNP');
    // The retry view would take the place of the content, so it must stay away once there is a
    // code to keep.
    expect(screen.queryByTestId('screen-retry')).toBeNull();
    loads.mockRestore();
  });

  it('tries the first load again from the retry view', async () => {
    server.answer(reply(500, '{}'));
    await render(<InviteOthersReact mosaId={5} />);
    await loaded();
    // The good reply has to be in place before the press, because the press sends the second
    // request.
    server.answer(invitation('PQRST'));
    await fireEvent.press(screen.getByTestId('screen-retry-button'));
    await waitFor(() => expect(screen.getByTestId('invite-others-code')).toHaveTextContent('PQRST'), {timeout: 10000});
  });
});
