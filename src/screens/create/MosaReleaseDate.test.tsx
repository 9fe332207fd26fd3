/*
 * Tests the release date screen against a scripted server with a frozen clock, so the exact text
 * sent and the exact delay before leaving can be checked. The server answers the offer request and
 * the save from variables that a test sets before it renders. Replies travel over real input and
 * output while fake time stands still; tests wait for them with settle and then move the clock by
 * hand.
 */
import React from 'react';
import {act, cleanup, fireEvent, render, screen} from '@testing-library/react-native';

import {addDays, calendarDayOf} from '../../platform/calendarDay';
import {ServiceClient} from '../../service/ServiceClient';
import {useFakeTimersWithRealIO} from '../../testing/fakeTimers';
import {cancelDatePicker, pickDate, pickerBounds} from '../../testing/pickDate';
import {reply, type RecordedRequest} from '../../testing/scriptedServer';
import {scriptedServerTestHooks} from '../../testing/scriptedServerTestHooks';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {settleCalls} from '../../testing/settleCalls';
import {hostCalls, navigations} from '../../testing/testHost';
import MosaReleaseDate from './MosaReleaseDate';
import {LEAVE_DELAY_MS} from './releaseDateRules';

// 23:30 UTC: already the next day east of Greenwich, so a day taken from the wrong clock shows.
const CREATED = new Date(Date.UTC(2026, 2, 5, 23, 30, 15));
/**
 * The slash would split the path if it were sent as it is, so the id must appear as m%2F7 in both
 * requests.
 */
const MOSA_ID = 'm/7';

/**
 * Read when a request arrives, so a test changes them before the request it cares about;
 * beforeEach puts the defaults back.
 */
let offer: {status: string; title?: string; url?: string; message?: string};
let saveStatus: number;
let calls: jest.SpyInstance[];

/**
 * The offer is answered with status 200 even when it holds an error, while saves use saveStatus.
 * Their body says success in each case, so a failed save shows by its HTTP status alone.
 */
const server = scriptedServerTestHooks('session-1', (request, response) => {
  const popup = request.url.startsWith('/rest/popup');
  reply(popup ? 200 : saveStatus, JSON.stringify(popup ? offer : {status: 'success'}))(request, response);
});
const {alert} = screenTestHooks();

beforeEach(() => {
  offer = {status: 'error', message: 'No offer'};
  saveStatus = 200;
  // These spies have no replacement behaviour, so the real calls still go out; they exist so that
  // settle can follow the calls. They have to be in place before the screen renders and asks for
  // its offer.
  calls = [jest.spyOn(ServiceClient, 'getAdInfoAfterWatchMosa'), jest.spyOn(ServiceClient, 'sendReleaseDateInfo')];
  useFakeTimersWithRealIO(CREATED);
});

afterEach(() => jest.restoreAllMocks());

/** Lets every reply asked for so far land; fake time stands still meanwhile. */
const settle = () => settleCalls(calls);

/**
 * Returns once the offer reply has landed, so tests start from a screen that has its answer.
 */
async function show(): Promise<void> {
  await render(<MosaReleaseDate mosaId={MOSA_ID} />);
  await settle();
}

/**
 * The offer is fetched with GET, so filtering on PUT leaves the saves.
 */
const saves = (): RecordedRequest[] => server.requests.filter((request) => request.method === 'PUT');
const left = () => hostCalls.filter((call) => call.operation === 'back' || call.operation === 'gotoScreen');

async function saveAndWait(): Promise<void> {
  await fireEvent.press(screen.getByTestId('release-date-save'));
  await settle();
}

describe('MosaReleaseDate', () => {
  // Runs with the default refused offer, which shows that the headline texts do not depend on
  // getting one.
  it('asks for the offer of the Mosa it opened with, its id escaped', async () => {
    await show();
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /rest/popup?action=watchMosa&mosaId=m%2F7',
    ]);
    expect(screen.getByText('Woo Hoo!')).toBeTruthy();
    expect(screen.getByText('Your Mosa Is Done')).toBeTruthy();
  });

  it('unchanged, sends the moment the screen was created in UTC, then goes back after 100 ms', async () => {
    await show();
    // The untouched date reads with a comma after the day, while a picked one reads 'March 20th
    // 2026' without it. The two forms tell the tests which kind of date is showing.
    expect(screen.getByTestId('release-date-display')).toHaveTextContent('March 5th, 2026');
    await saveAndWait();

    expect(saves().map((request) => [request.url, JSON.parse(request.body)])).toEqual([
      ['/rest/mosa/m%2F7/release-info', {releaseDate: '2026-03-05 23:30:15 +0000'}],
    ]);
    // The reply has already landed here, so the spinner has to stay through the delay and not just
    // through the request.
    expect(screen.getByTestId('screen-spinner')).toBeTruthy();
    // Stops one millisecond short of the delay and then takes the last one, which pins the moment
    // of leaving from both sides.
    await act(() => jest.advanceTimersByTimeAsync(LEAVE_DELAY_MS - 1));
    expect(left()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(left()).toEqual([{operation: 'back', args: []}]);
    expect(screen.queryByTestId('screen-spinner')).toBeNull();
  });

  // The picked time of 23:30 must vanish: just the day is sent, as midnight +0000, where an
  // untouched date keeps its time. The offer's relative address gets the server's address in
  // front.
  it('sends and shows the picked day, and opens the offer page closing to the main tabs', async () => {
    offer = {status: 'success', title: 'Gift Options', url: '/pages/gifts'};
    await show();
    // The native picker hands back a moment on the device's clock, on the day tapped.
    await pickDate('release-date-change', 'release-date-picker', new Date(2026, 2, 20, 23, 30));
    expect(screen.getByTestId('release-date-display')).toHaveTextContent('March 20th 2026');

    await saveAndWait();
    expect(JSON.parse(saves()[0].body)).toEqual({releaseDate: '2026-03-20 00:00:00 +0000'});
    await act(() => jest.advanceTimersByTimeAsync(LEAVE_DELAY_MS));
    expect(navigations()).toEqual([
      {name: 'RLWebView', params: {item: {title: 'Gift Options', url: `${server.url}/pages/gifts`}, closeToMainTabs: true}},
    ]);
  });

  it('offers days from today to 90 days ahead, starting at the release date', async () => {
    await show();
    const bounds = await pickerBounds('release-date-change', 'release-date-picker');
    // Today on the device's calendar: 5 March at UTC and westwards, 6 March east of UTC.
    const today = calendarDayOf(CREATED);
    // The last day is counted from today on the device's calendar: from 5 March 2026, 90 days
    // ahead is 3 June.
    expect(bounds).toEqual({value: today, minimum: today, maximum: addDays(today, 90)});
  });

  it('keeps the date when the picker is cancelled', async () => {
    await show();
    // Opens the picker through the date box and not the Change button, so this way in is covered
    // as well.
    await cancelDatePicker('release-date-box', 'release-date-picker');
    expect(screen.getByTestId('release-date-display')).toHaveTextContent('March 5th, 2026');
    await saveAndWait();
    expect(JSON.parse(saves()[0].body)).toEqual({releaseDate: '2026-03-05 23:30:15 +0000'});
  });

  it.each([
    ['a failed save', 500],
    ['a refused save', 403],
  ])('after %s it still leaves after 100 ms, without a message', async (_case, status) => {
    saveStatus = status;
    await show();
    await saveAndWait();
    await act(() => jest.advanceTimersByTimeAsync(LEAVE_DELAY_MS));
    // Runs whatever timers are still waiting, so a second departure or a late message would show
    // up in the checks below.
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(left()).toEqual([{operation: 'back', args: []}]);
    expect(alert()).not.toHaveBeenCalled();
  });

  it('does nothing once the screen is gone before the delay ends', async () => {
    await show();
    await saveAndWait();
    // Unmounts after the save was answered but before the clock moves, which is the gap in which a
    // leftover timer could still navigate.
    await cleanup();
    await act(() => jest.advanceTimersByTimeAsync(LEAVE_DELAY_MS));
    expect(left()).toEqual([]);
  });

  it('renders every text at its designed size', async () => {
    await show();
    // With font scaling off, the device's text size setting leaves these texts alone.
    for (const text of ['Woo Hoo!', 'Your Mosa Is Done', 'Change']) {
      expect(screen.getByText(text).props.allowFontScaling).toBe(false);
    }
  });
});
