/*
 * Runs the forgot-password screen against a real test back-end and checks what is sent, which
 * alert comes up and whether the screen goes back. Each case goes through one helper that types an
 * address, submits it and hands back the arguments of the calls made; the alert mock and the
 * recorded host calls then show the outcome. Fake timers are switched on before each case, because
 * the success alert comes from a timer.
 */
import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import {ACCOUNT_TEXTS} from '../../../server/routes/account';
import type {AlertButton} from '../../platform/alerts.types';
import {ServiceClient} from '../../service/ServiceClient';
import {backendTestHooks} from '../../testing/backend';
import {useFakeTimersWithRealIO} from '../../testing/fakeTimers';
import {loggedEvents, screenTestHooks} from '../../testing/screenTestHooks';
import {settleCalls} from '../../testing/settleCalls';
import {hostCalls} from '../../testing/testHost';
import ForgotPasswordReact, {FORGOT_PASSWORD_TEXTS} from './ForgotPasswordReact';

// The password screen against the real back-end, which answers alike whether or not an
// account uses the address.

backendTestHooks();
const {alert} = screenTestHooks();

const backs = () => hostCalls.filter((call) => call.operation === 'back').length;

beforeEach(() => useFakeTimersWithRealIO());

/** Types, presses "Reset Password", waits for the answer, and gives the bodies sent. */
async function reset(typed: string): Promise<unknown[][]> {
  // The spy lets the real call through, so the back-end still answers.
  const sent = jest.spyOn(ServiceClient, 'resetPassword');
  await render(<ForgotPasswordReact />);
  await fireEvent.changeText(screen.getByTestId('forgot-email'), typed);
  await fireEvent.press(screen.getByTestId('forgot-submit'));
  await settleCalls([sent], 20);
  // Taken before mockRestore, which drops the recorded calls.
  const calls = [...sent.mock.calls];
  sent.mockRestore();
  return calls;
}

describe('ForgotPasswordReact', () => {
  it('asks for a link for an unknown address too, lower-cased, and goes back on "OK"', async () => {
    const sent = await reset('  Nobody@Example.COM ');
    // One call with one argument: the blanks around the address are gone and its capitals lowered.
    expect(sent).toEqual([[JSON.stringify({email: 'nobody@example.com'})]]);
    expect(alert().mock.calls.map(([title, message]) => [title, message])).toEqual([['', FORGOT_PASSWORD_TEXTS.sent]]);
    expect(screen.queryByTestId('screen-spinner')).toBeNull();
    // The success alert alone does not leave the screen; its "OK" does.
    expect(backs()).toBe(0);
    const buttons = alert().mock.calls[0][2] as AlertButton[];
    expect(buttons.map((button) => button.text)).toEqual(['OK']);
    await act(async () => buttons[0].onPress?.());
    expect(backs()).toBe(1);
    expect(loggedEvents()).toEqual([['ForgotPassword_Screen', undefined]]);
  });

  it.each(['', 'nobody@', 'no body@example.com'])('refuses %p without asking the back-end', async (typed) => {
    const sent = await reset(typed);
    expect(sent).toEqual([]);
    expect(alert().mock.calls.map(([title, message]) => [title, message])).toEqual([['Error', 'Enter Valid Email']]);
  });

  it("shows the back-end's refusal and stays", async () => {
    // Longer than any address the back-end keeps: it refuses with its own message.
    await reset(`${'a'.repeat(300)}@example.com`);
    expect(alert().mock.calls.map(([title, message]) => [title, message])).toEqual([['Attention', ACCOUNT_TEXTS.badEmail]]);
    expect(screen.queryByTestId('screen-spinner')).toBeNull();
    expect(backs()).toBe(0);
  });
});
