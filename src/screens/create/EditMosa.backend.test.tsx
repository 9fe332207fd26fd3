/*
 * Runs the edit form against a back-end whose store the tests can read, so they check both what
 * the screen shows and what was kept. The tests create a countdown Mosa, open it, take a snapshot
 * with shown(), leave, and compare with a second opening. The cleanup between two openings is
 * needed: lookups by test id must find one form only, and the new mount has to load its values
 * afresh.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {cleanup, fireEvent, render, screen, waitFor} from '@testing-library/react-native';

import {addDays, calendarDayOf, localNoonOf} from '../../platform/calendarDay';
import {backendTestHooks} from '../../testing/backend';
import {createCountdownMosa, utcMidnightTime} from '../../testing/backendMosas';
import {pickDate} from '../../testing/pickDate';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {hostCalls} from '../../testing/testHost';
import EditMosa from './EditMosa';
import {FORM_DRAFTS_KEY} from './formDraftStore';

// The edit form against the real back-end: what is saved comes back when the form opens again.
// Also run east and west of UTC by dateRoundTrips.zones.test.ts.

const backend = backendTestHooks();
const {alert} = screenTestHooks();

/**
 * A running count, so a test that leaves the form twice expects 2 the second time.
 */
const wentBack = () => hostCalls.filter((call) => call.operation === 'back').length;
// The Android switch carries its state as `on`.
const switchIsOn = (testID: string) => {
  // ?? and not ||: a value of false is an answer, and || would pass it over and return on instead.
  const props = screen.getByTestId(testID).props as {value?: boolean; on?: boolean};
  return props.value ?? props.on;
};
/**
 * Snapshots are compared whole, so a reopened form must agree on all four values at once. The
 * release entry is the rendered text, not a date.
 */
const shown = () => ({
  event: screen.getByTestId('edit-special-0-item-0').props.value as string,
  seconds: switchIsOn('edit-form-field-0-switch'),
  sharing: switchIsOn('edit-sharing-switch'),
  release: screen.getByTestId('edit-release-display').props.children as unknown,
});

/**
 * Waits for the scroll view, which appears with the loaded form, so callers can read its fields
 * straight away.
 */
async function open(mosaId: number): Promise<void> {
  await render(<EditMosa mosaId={mosaId} />);
  await waitFor(() => expect(screen.getByTestId('edit-scroll')).toBeTruthy());
}

// The zone in the title tells the runs in different time zones apart.
describe(`EditMosa against the back-end (${Intl.DateTimeFormat().resolvedOptions().timeZone})`, () => {
  it('saves texts, fields, sharing and the picked release day, and shows them all on reopening', async () => {
    const mosaId = await createCountdownMosa(backend);
    await open(mosaId);
    const loaded = shown();
    expect(loaded).toMatchObject({event: 'New Year', seconds: false});

    const picked = addDays(calendarDayOf(new Date()), 12);
    // Late in the evening on the device's clock: east of UTC another UTC day than the one tapped.
    const moment = localNoonOf(picked);
    moment.setHours(23, 45);
    await pickDate('edit-release-change', 'edit-release-picker', moment);
    await fireEvent.changeText(screen.getByTestId('edit-special-0-item-0'), 'Midsummer');
    await fireEvent(screen.getByTestId('edit-form-field-0-switch'), 'valueChange', true);
    await fireEvent(screen.getByTestId('edit-sharing-switch'), 'valueChange', !loaded.sharing);
    const edited = shown();
    await fireEvent.press(screen.getByTestId('edit-save'));
    await waitFor(() => expect(wentBack()).toBe(1));
    expect(alert()).not.toHaveBeenCalled();

    const stored = (await backend.app.store.mosas.get(mosaId))!;
    // The store holds midnight UTC of the day picked, without the 23:45 of the tapped moment.
    expect([stored.releaseDate, stored.actorSharingEnabled]).toEqual([utcMidnightTime(picked), !loaded.sharing]);
    expect(await backend.app.store.personalisations.get(mosaId)).toMatchObject({
      special: {event: 'Midsummer'},
      fields: {show_seconds: {value: true}},
    });

    await cleanup();
    await open(mosaId);
    expect(shown()).toEqual(edited);
    // Keeps the comparison above meaningful: had the picker changed nothing, the reopened form
    // would match without any date having been saved.
    expect(edited.release).not.toEqual(loaded.release);
  });

  it('brings back what was changed but not saved when the form opens again, until it is saved', async () => {
    const mosaId = await createCountdownMosa(backend, 'Launch');
    await open(mosaId);
    const loaded = shown();
    const picked = addDays(calendarDayOf(new Date()), 5);
    await pickDate('edit-release-change', 'edit-release-picker', localNoonOf(picked));
    await fireEvent.changeText(screen.getByTestId('edit-special-0-item-0'), 'Lift-off');
    await fireEvent(screen.getByTestId('edit-sharing-switch'), 'valueChange', !loaded.sharing);
    const edited = shown();
    // Leaves without saving, so on the next opening only the draft can supply these values.
    await fireEvent.press(screen.getByTestId('edit-back'));
    expect(wentBack()).toBe(1);
    await cleanup();

    await open(mosaId);
    expect(shown()).toEqual(edited);
    // Nothing of it reached the back-end.
    expect(await backend.app.store.personalisations.get(mosaId)).toMatchObject({special: {event: 'Launch'}});
    await fireEvent.press(screen.getByTestId('edit-save'));
    // Two by now: one from edit-back, one from this save.
    await waitFor(() => expect(wentBack()).toBe(2));
    // Polled, because the draft may leave storage after the form has closed. A removed key reads
    // as null, which toContain couldn't search.
    await waitFor(async () => expect((await AsyncStorage.getItem(FORM_DRAFTS_KEY)) ?? '').not.toContain(`edit:mosa:${mosaId}`));
    expect(await backend.app.store.personalisations.get(mosaId)).toMatchObject({special: {event: 'Lift-off'}});
  });

  it('keeps the release day as it was when the form is saved untouched', async () => {
    const mosaId = await createCountdownMosa(backend, 'Launch');
    const day = addDays(calendarDayOf(new Date()), 3);
    // Written straight to the store, so the form starts from a date that didn't pass through its
    // picker.
    await backend.app.store.mosas.setReleaseDate(mosaId, utcMidnightTime(day));
    await open(mosaId);
    const before = shown();
    await fireEvent.press(screen.getByTestId('edit-header-save'));
    await waitFor(() => expect(wentBack()).toBe(1));
    expect((await backend.app.store.mosas.get(mosaId))!.releaseDate).toBe(utcMidnightTime(day));
    await cleanup();
    await open(mosaId);
    expect(shown()).toEqual(before);
  });
});
