/*
 * Takes a delivery through its whole life on the screen: scheduled, shown again after reopening,
 * and stopped. After each step it compares what the user sees with what the store keeps. The
 * alerts and the host's back calls are recorded across steps, so the helpers clear the alerts and
 * count the back calls as a running total. A second test opens the screen under another user's
 * session.
 */
import React from 'react';
import {act, cleanup, fireEvent, render, screen, waitFor} from '@testing-library/react-native';

import {newGuestSession} from '../../../server/testing/requests';
import {RLApi} from '../../app/host/RLApi';
import type {AlertButton} from '../../platform/alerts.types';
import {backendTestHooks} from '../../testing/backend';
import {createCountdownMosa} from '../../testing/backendMosas';
import {DAY_EDGES, dayAhead, pickDate} from '../../testing/pickDate';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {hostCalls} from '../../testing/testHost';
import RLShareLater from './RLShareLater';

// Share Later against the real back-end: the delivery it schedules is on the day tapped, the
// screen shows it again when reopened, and "Stop Delivery" removes it. Also run east and west
// of UTC by src/screens/create/dateRoundTrips.zones.test.ts.

const backend = backendTestHooks();
const {alert} = screenTestHooks();

/**
 * Counts all back calls of the test so far, which is why the second departure below expects 2 and
 * not 1.
 */
const backs = () => hostCalls.filter((call) => call.operation === 'back').length;
const field = () => screen.getByTestId('share-later-recipients');
const dateText = () => screen.getByTestId('share-later-date-text');

async function open(mosaId: number): Promise<void> {
  await render(<RLShareLater mosa={{id: mosaId}} />);
  // The form is drawn once the stored schedule has loaded, so typing has to wait for the field.
  await waitFor(() => expect(field()).toBeTruthy());
}

/** Saves, sees the confirmation of what the back-end now keeps, and leaves. */
async function saveAndLeave(expectedBacks: number, confirmation: [string, string]): Promise<void> {
  await fireEvent.press(screen.getByTestId('share-later-save'));
  await waitFor(() => expect(backs()).toBe(expectedBacks));
  // Compares the whole list of alerts, so an extra message fails the test too. The clearing that
  // follows lets the next step start from none.
  expect(alert().mock.calls.map(([title, message]) => [title, message])).toEqual([confirmation]);
  alert().mockClear();
}

describe(`RLShareLater against the back-end (${Intl.DateTimeFormat().resolvedOptions().timeZone})`, () => {
  // The rows put the picked moment at the edges of a day, where a slip between local time and UTC
  // would move it to a neighbouring day.
  it.each(DAY_EDGES)('schedules the delivery on the day picked %s, shows it again, and stops it', async (_case, hours, minutes) => {
    const mosaId = await createCountdownMosa(backend);
    const {day: picked, moment} = dayAhead(9, hours, minutes);

    await open(mosaId);
    await fireEvent.changeText(field(), 'ann@example.com,bob@example.org');
    await pickDate('share-later-date', 'share-later-picker', moment);
    // Taken from the screen and not formatted here, so the field, the confirmation and the
    // reopened form must agree on one text.
    const shownDay = dateText().props.children as string;
    await saveAndLeave(1, ['Delivery Scheduled', `Your Mosa will be emailed to ann@example.com, bob@example.org on ${shownDay}.`]);
    const delivery = (await backend.app.store.deliveries.ofMosa(mosaId))!;
    expect([delivery.recipients, delivery.eventDate, delivery.state]).toEqual([['ann@example.com', 'bob@example.org'], picked, 'scheduled']);
    // It goes out on that day wherever the producer is: due within it in UTC.
    expect(new Date(delivery.dueAt).toISOString().slice(0, 10)).toBe(picked);

    // Unmounts the screen, so the second opening has to get its values from the back-end.
    await cleanup();
    await open(mosaId);
    await waitFor(() => expect(field().props.value).toBe('ann@example.com,bob@example.org'));
    expect(dateText().props.children).toEqual(shownDay);

    await fireEvent.press(screen.getByTestId('share-later-cancel-delivery'));
    // Index 0 is the button that stops the delivery. The recorded question is cleared before it is
    // pressed, so only the confirmation is left to compare.
    const buttons = alert().mock.calls[0][2] as AlertButton[];
    alert().mockClear();
    await act(async () => buttons[0].onPress?.());
    await waitFor(() => expect(backs()).toBe(2));
    expect(alert().mock.calls.map(([title, message]) => [title, message])).toEqual([['Delivery Stopped', 'Your Mosa will not be emailed.']]);
    expect(await backend.app.store.deliveries.ofMosa(mosaId)).toBeUndefined();
  });

  it('refuses another user\'s Mosa and schedules nothing', async () => {
    const mosaId = await createCountdownMosa(backend);
    // Switched after the Mosa was made, so the screen asks for it as a guest who does not own it
    // and gets the retry view.
    RLApi.sessionId = await newGuestSession(backend.url);
    await render(<RLShareLater mosa={{id: mosaId}} />);
    await waitFor(() => expect(screen.getByTestId('screen-retry-message')).toBeTruthy());
    expect(await backend.app.store.deliveries.ofMosa(mosaId)).toBeUndefined();
  });
});
