/*
 * Follows a release date from the date screen into the back-end's store and out again through the
 * edit form. Each test creates its own Mosa, saves through the screen, waits until the screen has
 * left and then reads the stored moment. The day picked must be stored as midnight UTC of that
 * same day, whatever the device's clock says.
 */
import React from 'react';
import {cleanup, fireEvent, render, screen, waitFor} from '@testing-library/react-native';

import {backendTestHooks} from '../../testing/backend';
import {createCountdownMosa, utcMidnightTime} from '../../testing/backendMosas';
import {DAY_EDGES, dayAhead, pickDate} from '../../testing/pickDate';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {hostCalls} from '../../testing/testHost';
import EditMosa from './EditMosa';
import MosaReleaseDate from './MosaReleaseDate';

// The release date against the real back-end: the day stored is the day tapped, and the edit
// form shows that day. Also run east and west of UTC by dateRoundTrips.zones.test.ts.

const backend = backendTestHooks();
screenTestHooks();

/**
 * Counts the ways of leaving the screen. The tests wait for one of them before they read the
 * store, so the save has had its turn.
 */
const left = () => hostCalls.filter((call) => call.operation === 'back' || call.operation === 'gotoScreen');

/** How a day reads on the edit form: "March 20th 2026". */
function editFormPattern(day: string): RegExp {
  // For '2026-03-05' this gives 2026, 3 and 5: Number drops the leading zeros, and the month goes
  // down by one because Date counts months from 0. The date is built in local time and formatted
  // in local time, so the month cannot shift.
  const [year, month, date] = day.split('-').map(Number);
  const monthName = new Date(year, month - 1, date).toLocaleDateString('en-US', {month: 'long'});
  return new RegExp(`^${monthName} ${date}(st|nd|rd|th),? ${year}$`);
}

describe(`MosaReleaseDate against the back-end (${Intl.DateTimeFormat().resolvedOptions().timeZone})`, () => {
  it.each(DAY_EDGES)('stores the day picked %s on the device\'s clock, which the edit form then shows', async (_case, hours, minutes) => {
    const mosaId = await createCountdownMosa(backend);
    // The hours and minutes place the moment near the edge of a day, where a conversion through
    // the wrong clock would land on a neighbouring day.
    const {day: picked, moment} = dayAhead(20, hours, minutes);

    await render(<MosaReleaseDate mosaId={mosaId} />);
    await pickDate('release-date-change', 'release-date-picker', moment);
    await fireEvent.press(screen.getByTestId('release-date-save'));
    await waitFor(() => expect(left()).toHaveLength(1));
    expect((await backend.app.store.mosas.get(mosaId))!.releaseDate).toBe(utcMidnightTime(picked));

    // Unmounts the first screen, so the edit form has to get the date from the back-end.
    await cleanup();
    await render(<EditMosa mosaId={mosaId} />);
    await waitFor(() => expect(screen.getByTestId('edit-release-display')).toHaveTextContent(editFormPattern(picked)));
  });

  it('unchanged, stores the moment the screen opened', async () => {
    const mosaId = await createCountdownMosa(backend);
    // Taken before rendering, so it is a lower bound for the moment the screen opened. It is
    // rounded down below because the fraction is lost on the way: opened at 12:00:00.750, the
    // screen may send 12:00:00.
    const opened = Date.now();
    await render(<MosaReleaseDate mosaId={mosaId} />);
    await fireEvent.press(screen.getByTestId('release-date-save'));
    await waitFor(() => expect(left()).toHaveLength(1));
    const stored = (await backend.app.store.mosas.get(mosaId))!.releaseDate!;
    // Sent to the second.
    expect(stored).toBeGreaterThanOrEqual(Math.floor(opened / 1000) * 1000);
    expect(stored).toBeLessThanOrEqual(Date.now());
  });
});
