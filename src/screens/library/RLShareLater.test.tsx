/*
 * Checks the Share Later form against a small server that keeps one schedule in memory. A PUT
 * replaces that schedule and a GET returns it, so a test can prepare it, save over it or open the
 * screen again to read it back. A single failure can be lined up for either method. The clock is
 * fixed, which makes today a known day and lets tests step over the pause before the screen
 * leaves.
 */
import React from 'react';
import {logEvent} from '@react-native-firebase/analytics';
import {act, cleanup, fireEvent, render, screen} from '@testing-library/react-native';

import type {AlertButton} from '../../platform/alerts.types';
import {ServiceClient} from '../../service/ServiceClient';
import {useFakeTimersWithRealIO} from '../../testing/fakeTimers';
import {cancelDatePicker, pickDate, pickerBounds} from '../../testing/pickDate';
import {reply, successReply, type RecordedRequest} from '../../testing/scriptedServer';
import {scriptedServerTestHooks} from '../../testing/scriptedServerTestHooks';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {settleCalls} from '../../testing/settleCalls';
import {hostCalls} from '../../testing/testHost';
import RLShareLater from './RLShareLater';
import {LEAVE_DELAY_MS, SHARE_LATER_TEXTS as TEXTS} from './shareLaterRules';

// A schedule keeper over real HTTP: what a PUT stores, the next GET returns, as the back-end does.
type Stored = {recipients?: string[]; event_date?: string | null};
/**
 * The schedule the server keeps. Tests that need an existing one set it before they render.
 */
let stored: Stored;
/**
 * A failure for the next request with this method. Requests with another method pass by and leave
 * it waiting.
 */
let failNext: {method: string; status: number; body: string} | undefined;
let calls: jest.SpyInstance[];

/**
 * The slash in the id has to be escaped in the URL: m/9 becomes m%2F9, as the request checks below
 * expect.
 */
const MOSA = {id: 'm/9'};
/**
 * Months count from 0, so this is 5 March 2026, 9:00 local time.
 */
const NOW = new Date(2026, 2, 5, 9, 0);

const server = scriptedServerTestHooks('session-1', (request, response) => {
  if (failNext && failNext.method === request.method) {
    const failure = failNext;
    // Cleared before the reply goes out, so a retry of the same request succeeds.
    failNext = undefined;
    reply(failure.status, failure.body)(request, response);
    return;
  }
  if (request.method === 'PUT') {
    const body = JSON.parse(request.body) as {recipients: string[]; eventDate: string | null};
    // The screen sends its addresses as one string in a one-element array. An empty string means
    // no recipients and needs its own case, because splitting it would give an array with one
    // empty address.
    stored = {recipients: body.recipients[0] === '' ? [] : body.recipients[0].split(','), event_date: body.eventDate};
  }
  successReply({items: stored})(request, response);
});
const {alert} = screenTestHooks();

// The server's handler reads these variables at each request, so resetting them here also resets
// the server.
beforeEach(() => {
  stored = {};
  failNext = undefined;
  calls = [jest.spyOn(ServiceClient, 'getRecipients'), jest.spyOn(ServiceClient, 'updateRecipients')];
  useFakeTimersWithRealIO(NOW);
});

afterEach(() => jest.restoreAllMocks());

const settle = () => settleCalls(calls, 5);

async function show(): Promise<void> {
  await render(<RLShareLater mosa={MOSA} />);
  await settle();
}

/**
 * Loading sends a GET as well, so tests about saving look at the PUT requests alone.
 */
const puts = (): RecordedRequest[] => server.requests.filter((request) => request.method === 'PUT');
const backs = () => hostCalls.filter((call) => call.operation === 'back').length;
const field = () => screen.getByTestId('share-later-recipients');
const dateText = () => screen.getByTestId('share-later-date-text');
const errorLine = () => screen.queryByTestId('share-later-error');

async function type(text: string): Promise<void> {
  await fireEvent.changeText(field(), text);
}

async function pick(moment: Date): Promise<void> {
  await pickDate('share-later-date', 'share-later-picker', moment);
}

/** Moves on past the pause before a saved screen leaves. */
async function waitToLeave(): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(LEAVE_DELAY_MS));
}

/**
 * Returns when the reply is in but before the screen leaves. The departure needs waitToLeave,
 * because fake time does not pass by itself.
 */
async function save(): Promise<void> {
  await fireEvent.press(screen.getByTestId('share-later-save'));
  await settle();
}

describe('RLShareLater', () => {
  it('shows an empty form for a Mosa without a schedule, and logs the screen', async () => {
    await show();
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual(['GET /rest/mosa/m%2F9/recipients']);
    expect(field().props.value).toBe('');
    expect(dateText()).toHaveTextContent(TEXTS.datePlaceholder);
    expect(screen.queryByTestId('share-later-cancel-delivery')).toBeNull();
    expect(logEvent).toHaveBeenCalledWith(expect.anything(), 'ShareLater_Screen', undefined);
  });

  // Typed as is still means trimmed at both ends: the outer blanks go, while the capitals stay.
  it('saves the addresses as typed and the picked day, goes back, and shows the same day when opened again', async () => {
    await show();
    await type('  Ann@Example.com,bob@example.org ');
    // A native picker's moment for 20 March just after local midnight.
    await pick(new Date(2026, 2, 20, 0, 5));
    expect(dateText()).toHaveTextContent('March 20 2026');
    await save();

    // Five past midnight local time must still be sent as 2026-03-20. East of UTC that moment
    // falls on 19 March in UTC, so a conversion through UTC would lose a day.
    expect(puts().map((request) => [request.url, JSON.parse(request.body)])).toEqual([
      ['/rest/mosa/m%2F9/recipients', {recipients: ['Ann@Example.com,bob@example.org'], eventDate: '2026-03-20'}],
    ]);
    // Saved but not yet left: the screen stays for the pause, so the back call comes only after
    // the time step.
    expect(backs()).toBe(0);
    await waitToLeave();
    expect(backs()).toBe(1);

    await cleanup();
    await show();
    expect(field().props.value).toBe('Ann@Example.com,bob@example.org');
    expect(dateText()).toHaveTextContent('March 20 2026');
    expect(screen.getByTestId('share-later-cancel-delivery')).toBeTruthy();
  });

  // Each row says whether a date is picked, so that one thing at a time is wrong. Blanks are
  // trimmed at the ends of the text but not accepted after a comma.
  it.each([
    ['comma and blank between addresses', 'ann@example.com, bob@example.org', true, TEXTS.badAddress],
    ['an empty field', '', true, TEXTS.badAddress],
    ['no date', 'ann@example.com', false, TEXTS.noDate],
  ])('refuses %s without a request', async (_case, text, withDate, error) => {
    await show();
    await type(text);
    if (withDate) {
      await pick(new Date(2026, 2, 20, 12));
    }
    await save();
    expect(errorLine()).toHaveTextContent(error);
    // The check happens on the screen, so nothing may reach the server.
    expect(puts()).toEqual([]);
  });

  describe('an existing schedule', () => {
    beforeEach(() => {
      stored = {recipients: ['ann@example.com', 'bob@example.org'], event_date: '2026-04-01'};
    });

    // Opening and saving without an edit is no change, so the stored schedule is not sent again.
    it('unchanged, says it is already saved and sends nothing', async () => {
      await show();
      expect(dateText()).toHaveTextContent('April 01 2026');
      await save();
      expect(errorLine()).toHaveTextContent(TEXTS.alreadySaved);
      expect(puts()).toEqual([]);
    });

    // What counts is that a day was picked, not whether it differs: 1 April is sent again although
    // it is already stored.
    it('picking the same day again counts as a change', async () => {
      await show();
      await pick(new Date(2026, 3, 1, 15));
      await save();
      expect(JSON.parse(puts()[0].body)).toEqual({recipients: ['ann@example.com,bob@example.org'], eventDate: '2026-04-01'});
    });

    it('"Stop Delivery" sends one empty address and no date, then goes back', async () => {
      await show();
      await fireEvent.press(screen.getByTestId('share-later-cancel-delivery'));
      // The recorded arguments are typed by position, so the wording, the order of the buttons and
      // the options can be checked together.
      const [title, message, buttons, options] = alert().mock.calls[0] as [string, string, AlertButton[], {cancelable: boolean}];
      expect([title, message, buttons.map((button) => [button.text, button.style]), options.cancelable]).toEqual([
        'Attention',
        'Are you sure you want to stop the delivery?',
        [['Stop Delivery', undefined], ['Cancel', 'cancel']],
        false,
      ]);
      await act(async () => buttons[0].onPress?.());
      await settle();
      // Stopping has no request of its own. It is a save with one empty address and a null date,
      // which the server above stores as no recipients.
      expect(JSON.parse(puts()[0].body)).toEqual({recipients: [''], eventDate: null});
      await waitToLeave();
      expect(backs()).toBe(1);
    });

    it('"Cancel" in the alert keeps the schedule', async () => {
      await show();
      await fireEvent.press(screen.getByTestId('share-later-cancel-delivery'));
      const buttons = alert().mock.calls[0][2] as AlertButton[];
      // Index 1 is Cancel. It may come without a handler, hence the optional call.
      await act(async () => buttons[1].onPress?.());
      expect(puts()).toEqual([]);
      expect(field().props.value).toBe('ann@example.com,bob@example.org');
    });
  });

  // Today is 5 March, so the 4th is too early, while the 5th itself is allowed and clears the
  // message.
  it('flags a day before today and clears the flag for a later one', async () => {
    await show();
    await pick(new Date(2026, 2, 4, 12));
    expect(errorLine()).toHaveTextContent(TEXTS.pastDate);
    await pick(new Date(2026, 2, 5, 12));
    expect(errorLine()).toBeNull();
  });

  it('offers today as the earliest day, and a cancelled picker changes nothing', async () => {
    await show();
    // With no date chosen the picker opens on today, which is also the earliest day it offers.
    expect(await pickerBounds('share-later-date', 'share-later-picker')).toMatchObject({value: '2026-03-05', minimum: '2026-03-05'});
    await cancelDatePicker('share-later-date', 'share-later-picker');
    expect(dateText()).toHaveTextContent(TEXTS.datePlaceholder);
  });

  it('shows the retry view when the first load fails, and loads again on "Retry"', async () => {
    // The HTTP status is 200 and the failure stands in the body, so the screen has to read the
    // reply to notice it.
    failNext = {method: 'GET', status: 200, body: JSON.stringify({status: 'error', message: 'Not your Mosa'})};
    await show();
    expect(screen.getByTestId('screen-retry-message')).toHaveTextContent('Not your Mosa');
    // Put in place after the failure, so the address in the field can only come from the second
    // load.
    stored = {recipients: ['ann@example.com'], event_date: '2026-04-01'};
    await fireEvent.press(screen.getByTestId('screen-retry-button'));
    await settle();
    expect(field().props.value).toBe('ann@example.com');
  });

  it('keeps the input and shows the message when a save fails', async () => {
    await show();
    // Set after the form has loaded and for PUT only, so the save is what fails.
    failNext = {method: 'PUT', status: 200, body: JSON.stringify({status: 'error', message: 'Try later'})};
    await type('ann@example.com');
    await pick(new Date(2026, 2, 20, 12));
    await save();
    expect(alert()).toHaveBeenCalledWith('Attention', 'Try later', expect.anything(), expect.anything());
    expect(field().props.value).toBe('ann@example.com');
    expect(dateText()).toHaveTextContent('March 20 2026');
    // Moves past the pause on purpose: a departure planned despite the failure would show up here.
    await waitToLeave();
    expect(backs()).toBe(0);
    // Nothing was marked saved: the same form saves on the next press.
    await save();
    // The failed save and the repeated one, sent without any edit in between.
    expect(puts()).toHaveLength(2);
    await waitToLeave();
    expect(backs()).toBe(1);
  });
});
