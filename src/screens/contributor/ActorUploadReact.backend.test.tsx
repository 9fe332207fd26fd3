/*
 * Fills the rendered form, lets its sign-up reach a running back-end, and reads the result from
 * the alerts, host calls, navigations and the back-end's own store. Each test starts with a new
 * guest session and a configuration that forces an account, so the password fields show and
 * sending means signing up. Fake timers drive the short step after the reply, while the request
 * itself uses real I/O.
 */
import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';

import {ACCOUNT_TEXTS} from '../../../server/routes/account';
import {newGuestSession} from '../../../server/testing/requests';
import {RLApi} from '../../app/host/RLApi';
import {ServiceClient} from '../../service/ServiceClient';
import {createAccount} from '../../testing/backendAccounts';
import {backendTestHooks} from '../../testing/backend';
import {useFakeTimersWithRealIO} from '../../testing/fakeTimers';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {settleCalls} from '../../testing/settleCalls';
import {hostCalls, navigations} from '../../testing/testHost';
import ActorUploadReact, {AFTER_SEND_DELAY_MS} from './ActorUploadReact';

// The details form's account option against the real back-end: the account is made with the
// contributor's names, and an address that already has one is refused with the form kept.

const backend = backendTestHooks();
const {alert} = screenTestHooks();

/**
 * Grows across the tests and is not reset between them, so each call to freshEmail gives an
 * address that no earlier call gave.
 */
let accounts = 0;
const freshEmail = () => `contributor${(accounts += 1)}@example.com`;

// All of this must be done before the render, because the form reads its details request while it
// mounts.
beforeEach(async () => {
  RLApi.sessionId = await newGuestSession(backend.url);
  RLApi.isAccount = false;
  useFakeTimersWithRealIO();
  RLApi.updateUploadConfigData(
    {background: 'confetti', infoRequest: {askName: true, askEmail: true, ask18: true, forceCreateAccount: true}},
    {user: {isProducer: false}},
  );
});

async function fillAndSend(email: string): Promise<void> {
  await render(<ActorUploadReact />);
  // The keys are the endings of the fields' test IDs. Each confirm field repeats its partner's
  // value, so the form's own checks let the request out.
  const typed = {'first-name': 'Ann', 'last-name': 'Lee', email, 'confirm-email': email, password: 'secret12', 'confirm-password': 'secret12'};
  for (const [name, value] of Object.entries(typed)) {
    await fireEvent.changeText(screen.getByTestId(`details-${name}`), value);
  }
  await fireEvent.press(screen.getByTestId('details-box-ask18'));
  // The spy must be in place before the press, or the sign-up call would not be recorded for
  // settleCalls to wait on.
  const signUp = jest.spyOn(ServiceClient, 'signUpWithCredential');
  await fireEvent.press(screen.getByTestId('details-submit'));
  // Hashing the password takes real time: wait for the reply itself, then the short step.
  await settleCalls([signUp], AFTER_SEND_DELAY_MS);
  signUp.mockRestore();
  expect(screen.queryByTestId('details-busy')).toBeNull();
}

const alerts = () => alert().mock.calls.map(([title, message]) => [title, message]);

describe('ActorUploadReact creating an account', () => {
  it('signs up with the names, hands the account to the host and opens the progress', async () => {
    const email = freshEmail();
    await fillAndSend(email);
    expect(alerts()).toEqual([]);
    const saved = hostCalls.filter((call) => call.operation === 'saveLoginWithEmailCredentials');
    expect(saved).toHaveLength(1);
    expect((saved[0].args[0] as {user: object}).user).toMatchObject({email, firstName: 'Ann', lastName: 'Lee', isOver18: true});
    const account = await backend.app.store.users.findAccountByEmail(email);
    expect(account).toMatchObject({email, firstName: 'Ann', lastName: 'Lee'});
    expect(navigations()).toEqual([{name: 'UploadProgressScreen', params: {}}]);
  });

  it('refuses an address that has an account, keeping what was typed', async () => {
    const email = freshEmail();
    await createAccount(backend, email, 'other123');
    await fillAndSend(email);
    expect(alerts()).toEqual([['Attention', ACCOUNT_TEXTS.emailTaken]]);
    expect(navigations()).toEqual([]);
    expect(screen.getByTestId('details-email').props.value).toBe(email);
  });
});
