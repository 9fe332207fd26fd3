/*
 * Runs the help screen twice over: first against a real back-end started for the tests, then
 * against a scripted server whose reply can offer a live chat. The small helpers type into the
 * form by test ID, press the submit button and reduce the recorded alerts and host calls to what
 * the tests compare. Navigation and video playback are checked as recorded host calls. Tests that
 * follow a message past its reply switch to fake timers before rendering, because the screen goes
 * back on a timer.
 */
import React from 'react';
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native';
import DeviceInfo from 'react-native-device-info';

import {outboxMails} from '../../../server/testing/outbox';
import {RULE_TEXTS} from '../../../server/routes/accountRules';
import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {RLApi} from '../../app/host/RLApi';
import type {AlertButton} from '../../platform/alerts.types';
import {ServiceClient} from '../../service/ServiceClient';
import {backendTestHooks} from '../../testing/backend';
import {useFakeTimersWithRealIO} from '../../testing/fakeTimers';
import {loggedEvents, screenTestHooks} from '../../testing/screenTestHooks';
import {successReply, unreachableUrl} from '../../testing/scriptedServer';
import {scriptedServerTestHooks} from '../../testing/scriptedServerTestHooks';
import {settleCalls} from '../../testing/settleCalls';
import {hostCalls, navigations} from '../../testing/testHost';
import HelpScreen from './HelpScreen';

// The help screen against the real back-end: the tutorials it lists, the contact form's checks,
// a message that reaches the outbox, and what stays on the screen when something fails.

const {alert} = screenTestHooks();
/**
 * The buttons and options of each alert are dropped here, so a test that needs them, such as the
 * one pressing "OK", reads the mock's calls itself.
 */
const alerts = () => alert().mock.calls.map(([title, message]) => [title, message]);
const operations = () => hostCalls.map((call) => call.operation);
const field = (id: string) => screen.getByTestId(`help-field-${id}`);

beforeEach(() => {
  jest.mocked(DeviceInfo.getModel).mockReturnValue('iPhone15,2');
  jest.mocked(DeviceInfo.getSystemVersion).mockReturnValue('17.4');
  jest.mocked(DeviceInfo.getReadableVersion).mockReturnValue('3.2.1.421');
});

/**
 * The IDs follow the contact form: 1 is the name, 2 the address and 3 the comments. Each change is
 * awaited so that the next one works on the updated groups.
 */
async function fill(name: string, email: string, text: string): Promise<void> {
  await fireEvent.changeText(field('1'), name);
  await fireEvent.changeText(field('2'), email);
  await fireEvent.changeText(field('3'), text);
}

/**
 * Only for forms that pass the screen's own checks, since a refused form never calls sendMailToUs.
 * The tests of refusals press the button themselves.
 */
async function submit(): Promise<void> {
  // The spy has no replacement behaviour, so the real request still goes out. It must be in place
  // before the press, because the screen looks up sendMailToUs at the moment it submits.
  const sent = jest.spyOn(ServiceClient, 'sendMailToUs');
  await fireEvent.press(screen.getByTestId('help-submit'));
  await settleCalls([sent]);
  sent.mockRestore();
}

describe('HelpScreen against the back-end', () => {
  // A user may send 2 support messages within 60 seconds here; submit() is called by two tests of
  // this block, the outbox one and the refused one.
  const backend = backendTestHooks({limits: {supportMessagesPerUser: {max: 2, windowMs: 60_000}}});

  async function open(): Promise<void> {
    await render(<HelpScreen />);
    // This heading is rendered only for a non-empty tutorial list, so finding it proves that the
    // reply has arrived and been read.
    await waitFor(() => expect(screen.getByText('Tutorials')).toBeTruthy());
  }

  it('lists the tutorials, plays one full screen, and offers no chat while support has none', async () => {
    await open();
    expect(loggedEvents()).toEqual([['Help_Screen', undefined]]);
    expect(screen.getByText('Start your first Mosa')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('help-tutorial-0-play'));
    // The seeded tutorial carries a path, and the screen puts the back-end's address in front of
    // it before handing it to the player.
    expect(hostCalls).toEqual([{operation: 'showVideoPlayer', args: [`${backend.url}/media/seed/tutorials/first-mosa.mp4`]}]);
    expect(screen.queryByText('Chat With A Live Person')).toBeNull();
    expect(screen.queryByText('or fill out the form below.')).toBeNull();
  });

  // Each row gives name, address and message, then the one alert expected. The last row has three
  // faults, yet only "Name" is reported, because the form is checked from top to bottom and stops
  // at the first problem.
  it.each([
    ['an empty name', ['', 'ada@example.com', 'Hello'], 'Name'],
    ['an empty address', ['Ada', '', 'Hello'], 'Email'],
    ['an address without an ending', ['Ada', 'ada@example', 'Hello'], 'Please provide a valid email address.'],
    ['an empty message', ['Ada', 'ada@example.com', ''], 'Leave a short message here...'],
    ['an empty name before a bad address', ['', 'nowhere', ''], 'Name'],
  ])('refuses %s with the "Error" alert and sends nothing', async (_case, [name, email, text], message) => {
    await open();
    await fill(name, email, text);
    const sent = jest.spyOn(ServiceClient, 'sendMailToUs');
    await fireEvent.press(screen.getByTestId('help-submit'));
    expect(alerts()).toEqual([['Error', message]]);
    // Without this check a screen that showed the alert and still sent the message would pass.
    expect(sent).not.toHaveBeenCalled();
    sent.mockRestore();
  });

  it('sends a message, trimmed address and device details, to the outbox; "OK" goes back', async () => {
    useFakeTimersWithRealIO();
    await open();
    await fill('Ada', ' ADA@Example.com ', 'The upload stops at 80 %.');
    // Only the blanks around the address go; its capitals stay, in the field and later in the
    // mail.
    expect(field('2').props.value).toBe('ADA@Example.com');
    await submit();
    expect(loggedEvents()).toContainEqual(['Help_SendEmail', undefined]);
    // Reads the first alert in full, because the test presses its button below and also checks
    // that it cannot be cancelled.
    const [[title, message, buttons, options]] = alert().mock.calls as Array<[string, string, AlertButton[], {cancelable: boolean}]>;
    expect([title, message, buttons.map((button) => button.text), options.cancelable]).toEqual(['', 'Your message has been sent!', ['OK'], false]);
    // The newest mail is the last one, so earlier mails in the outbox do not matter.
    const [mail] = (await outboxMails(backend.dataDir)).slice(-1);
    for (const line of ['The upload stops at 80 %.', 'E-mail: ADA@Example.com', 'App version: 3.2.1.421', 'System: 17.4', 'Device: iPhone15,2']) {
      expect(mail.text).toContain(line);
    }
    await act(async () => buttons[0].onPress?.());
    // Pressing "OK" only starts the 10 ms timer. Nothing may be recorded until the clock is moved
    // on by that much.
    expect(operations()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(10));
    expect(operations()).toEqual(['back']);
  });

  it('keeps the typed message and explains when the back-end refuses it', async () => {
    useFakeTimersWithRealIO();
    await open();
    // 101 letters pass the form's own check, which only refuses an empty name, so it is the
    // back-end that has to refuse this one.
    await fill('A'.repeat(101), 'ada@example.com', 'Keep me');
    await submit();
    // The same 10 ms as the screen's leave delay, so a timer wrongly set to go back would fire
    // here and show up in the operations below.
    await act(async () => jest.advanceTimersByTime(10));
    expect(alerts()).toEqual([['Attention', RULE_TEXTS.longName]]);
    expect(field('3').props.value).toBe('Keep me');
    expect(screen.queryByTestId('screen-spinner')).toBeNull();
    expect(operations()).toEqual([]);
  });

  it('opens the terms and the privacy pages in the web view, on the back-end without a site address', async () => {
    await open();
    await fireEvent.press(screen.getByText('Terms And Conditions'));
    await fireEvent.press(screen.getByText('Privacy Policy'));
    // The addresses stay bare paths, as no product site address is set in this test.
    expect(navigations()).toEqual([
      {name: 'RLWebView', params: {item: {title: 'Terms And Conditions', url: '/app-policy/terms-of-service'}}},
      {name: 'RLWebView', params: {item: {title: 'Privacy Policy', url: '/app-policy/privacy-policy'}}},
    ]);
  });

  it('shows the retry view when the tutorials cannot be loaded, and the page after "Retry"', async () => {
    // Set before rendering, because the screen asks for the tutorials as soon as it mounts.
    RLApi.host = await unreachableUrl();
    await render(<HelpScreen />);
    await waitFor(() => expect(screen.getByTestId('screen-retry')).toBeTruthy());
    expect(screen.queryByTestId('help-submit')).toBeNull();
    // The address has to work again before "Retry" is pressed, since that press sends the request
    // anew.
    RLApi.host = backend.url;
    await fireEvent.press(screen.getByTestId('screen-retry-button'));
    await waitFor(() => expect(screen.getByText('Tutorials')).toBeTruthy());
  });
});

describe('HelpScreen with a live chat on offer', () => {
  const server = scriptedServerTestHooks('a-session');

  it('offers the chat on iOS only, and opens it with the chat user data; an empty list shows no tutorials', async () => {
    // The reply leaves out userDashboardUrl, which is why the chat is opened below with an empty
    // text for it.
    server.answer(successReply({list: [], hideChat: false, userId: '7', userEmail: 'ada@example.com'}));
    await render(<HelpScreen />);
    await waitFor(() => expect(screen.getByText('Contact Us')).toBeTruthy());
    expect(screen.queryByText('Tutorials')).toBeNull();
    // Compared with the platform flag instead of a fixed value, so the same test holds on iOS,
    // where the line is shown, and elsewhere, where it is not.
    expect(screen.queryByText('or fill out the form below.') !== null).toBe(IS_IOS_PLATFORM);
    if (IS_IOS_PLATFORM) {
      await fireEvent.press(screen.getByText('Chat With A Live Person'));
      expect(navigations()).toEqual([{name: 'LiveChat', params: {userId: '7', userDashboardUrl: '', userEmail: 'ada@example.com'}}]);
      expect(loggedEvents()).toContainEqual(['Help_LiveChat', undefined]);
    } else {
      expect(screen.queryByText('Chat With A Live Person')).toBeNull();
    }
  });
});
