/*
 * Runs the business screen against a running back-end and checks both ends: what the person sees,
 * and what is stored and mailed. The screen is rendered anew before each test, and `send` types an
 * address, presses the button and waits for the request to settle. Alerts are recorded, not shown,
 * so a test answers a question by calling the recorded button's `onPress` itself.
 */
import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import {BUSINESS_INFO_TEXTS} from '../../../server/routes/businessInfo';
import {outboxMails} from '../../../server/testing/outbox';
import {RLApi} from '../../app/host/RLApi';
import type {AlertButton} from '../../platform/alerts.types';
import {ServiceClient} from '../../service/ServiceClient';
import {backendTestHooks} from '../../testing/backend';
import {createAccount} from '../../testing/backendAccounts';
import {unreachableUrl} from '../../testing/scriptedServer';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {settleCalls} from '../../testing/settleCalls';
import {hostCalls, navigations} from '../../testing/testHost';
import BusinessInfo from './BusinessInfo';

// The business screen against the real back-end: the samples it plays, the address it sends
// and keeps, and the question it asks when the address is an account's.

const backend = backendTestHooks();
const {alert} = screenTestHooks();
/**
 * The arguments of one alert in call order: title, message, buttons, options.
 */
type AlertCall = [string, string, AlertButton[], {cancelable: boolean}];
const alerts = () => alert().mock.calls as AlertCall[];
/**
 * Queries give null for a missing element where `getBy` would throw, so the tests can also check
 * that the field or spinner is gone.
 */
const emailField = () => screen.queryByTestId('business-email');
const spinner = () => screen.queryByTestId('business-spinner');
/**
 * The highest id is the newest request, so rows left by earlier tests do not matter.
 */
const lastRequest = () => backend.app.store.db.selectFrom('business_info_requests').selectAll().orderBy('id', 'desc').executeTakeFirst();

async function send(email: string): Promise<void> {
  // The spy only watches; the request still reaches the back-end. It is set before the press so
  // that `settleCalls` has the call to wait for.
  const sent = jest.spyOn(ServiceClient, 'getBusinessInfo');
  await fireEvent.changeText(screen.getByTestId('business-email'), email);
  await fireEvent.press(screen.getByTestId('business-send'));
  await settleCalls([sent]);
  sent.mockRestore();
}

beforeEach(async () => {
  await render(<BusinessInfo />);
});

it('shows the four samples from the back-end and plays one full screen', async () => {
  for (const index of [0, 1, 2, 3]) {
    // Test ids count from 0 and file names from 1: index 2 is business-sample-3, which is also the
    // video expected below.
    expect(screen.getByTestId(`business-sample-${index}-image`).props.source).toMatchObject({uri: `${backend.url}/in-app-samples/business-sample-${index + 1}.jpg`});
  }
  await fireEvent.press(screen.getByTestId('business-sample-2'));
  expect(hostCalls).toEqual([{operation: 'showVideoPlayer', args: [`${backend.url}/in-app-samples/business-sample-3.mp4`]}]);
});

it.each([['an empty field', ''], ['an address without an ending', 'owner@bakery'], ['an address with a blank inside', 'owner @bakery.example']])(
  'refuses %s with the "Attention" alert and sends nothing',
  async (_case, email) => {
    // Pressed directly instead of through `send`, which would wait for a request that must not
    // happen here.
    const sent = jest.spyOn(ServiceClient, 'getBusinessInfo');
    await fireEvent.changeText(screen.getByTestId('business-email'), email);
    await fireEvent.press(screen.getByTestId('business-send'));
    expect(alerts().map(([title, message, buttons, options]) => [title, message, buttons.map((button) => button.text), options.cancelable])).toEqual([
      ['Attention', 'Please provide a valid email.', ['OK'], false],
    ]);
    expect(sent).not.toHaveBeenCalled();
    sent.mockRestore();
  },
);

it('sends the address in lower case with the device id; the back-end keeps and mails it; the thanks replace the form', async () => {
  // The blanks around the address and its capitals are both part of the case: neither may reach
  // the stored row or the mail.
  await send(' Owner@Bakery.Example ');
  expect(await lastRequest()).toMatchObject({email: 'owner@bakery.example', device_id: RLApi.deviceId});
  expect((await outboxMails(backend.dataDir)).at(-1)?.text).toContain('E-mail: owner@bakery.example');
  expect(screen.getByText('Thank you. We will email you shortly with more info')).toBeTruthy();
  expect(emailField()).toBeNull();
  expect(screen.queryByText('Send Email')).toBeNull();
  expect(spinner()).toBeNull();
  expect(alerts()).toEqual([]);
});

describe("an account's address", () => {
  // Gives each call an address of its own, shop1 and then shop2, so no account is created twice.
  let accounts = 0;
  async function askAboutAccount(): Promise<{email: string; buttons: AlertButton[]}> {
    accounts += 1;
    const email = `shop${accounts}@example.com`;
    await createAccount(backend, email, 'a password');
    await send(email);
    const [[title, message, buttons, options]] = alerts();
    expect([title, message, buttons.map((button) => button.text), options.cancelable]).toEqual(['', BUSINESS_INFO_TEXTS.signIn, ['Sign In', 'Cancel'], false]);
    // The overlay must outlast the reply, since the question is still open; each button's handler
    // takes it down.
    expect(spinner()).not.toBeNull();
    return {email, buttons};
  }

  it('"Sign In" empties the field and opens the sign-in', async () => {
    const {buttons} = await askAboutAccount();
    // The handler sets state, so it runs inside `act` to have the screen updated before the
    // checks.
    await act(async () => buttons[0].onPress?.());
    expect(spinner()).toBeNull();
    expect(emailField()?.props.value).toBe('');
    expect(navigations()).toEqual([{name: 'SignIn', params: {}}]);
  });

  it('"Cancel" leaves the typed address in the field', async () => {
    const {email, buttons} = await askAboutAccount();
    await act(async () => buttons[1].onPress?.());
    expect(spinner()).toBeNull();
    expect(emailField()?.props.value).toBe(email);
    expect(navigations()).toEqual([]);
  });
});

it('stays as it was, saying nothing, when the back-end cannot be reached', async () => {
  // Changed only after the screen has rendered, so it is the sending that meets the dead address.
  RLApi.host = await unreachableUrl();
  await send('owner@bakery.example');
  expect(spinner()).toBeNull();
  expect(emailField()?.props.value).toBe('owner@bakery.example');
  expect(alerts()).toEqual([]);
});
