/*
 * Checks the edit form against a scripted server: what it requests, what it shows and the exact
 * body it sends back. mosa() supplies the description, routes() serves it to the GET and leaves
 * other requests to the test's own script. Saves are then judged by the recorded PUT requests, the
 * host's back calls and the alerts.
 */
import React from 'react';
import {Platform} from 'react-native';
import {fireEvent, render, screen, waitFor} from '@testing-library/react-native';

import {addDays, calendarDayOf, localNoonOf} from '../../platform/calendarDay';
import {pickDate, pickerBounds} from '../../testing/pickDate';
import {reply, successReply, type RecordedRequest, type Script} from '../../testing/scriptedServer';
import {scriptedServerTestHooks} from '../../testing/scriptedServerTestHooks';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {hostCalls} from '../../testing/testHost';
import type {FormDescription} from './FormDescription';
import EditMosa from './EditMosa';

/**
 * Overrides are spread last and replace a whole key: specialFields: [] leaves no group at all, it
 * isn't merged with the default one. The default music (2) and logo (8) are both second in their
 * lists, so a form that just took the first option would fail the body check.
 */
function mosa(fields: Partial<FormDescription> = {}): FormDescription {
  return {
    specialFields: [{title: 'Names', items: [{id: 's1', placeholder: 'Their name', value: 'Ann', required: '0'}]}],
    fields: [{type: 'text', id: 'f1', placeholder: 'City', value: 'Oslo'}],
    music: {options: [{id: 1, name: 'Calm'}, {id: 2, name: 'Party'}], defaultMusicId: 2},
    logo: {title: 'Use my logo', defaultId: 8, options: [{id: 7, name: 'No logo'}, {id: 8, name: 'Brand'}]},
    isActorShareAllowed: false,
    ...fields,
  };
}

/**
 * Both arguments are functions called for each request, so an answer can change between attempts,
 * as the retry test does with its counter.
 */
function routes(loaded: () => FormDescription, onSave: () => Script): Script {
  return (request, response) =>
    request.method === 'GET' ? successReply({item: loaded()})(request, response) : onSave()(request, response);
}

const server = scriptedServerTestHooks('session-under-test');
const {alert} = screenTestHooks();

/**
 * Waits for the spinner to go, not for the scroll view, which a Mosa without special fields never
 * shows.
 */
async function show(): Promise<void> {
  await render(<EditMosa mosaId={9} />);
  await waitFor(() => expect(screen.queryByTestId('screen-spinner')).toBeNull());
}

/**
 * Filled by PUT requests only, so an empty list means no save left the form, even though the load
 * was recorded.
 */
const updates = () => server.requests.filter((request) => request.method === 'PUT');
const bodyOf = (request: RecordedRequest) => JSON.parse(request.body) as Record<string, unknown>;
const wentBack = () => hostCalls.filter((call) => call.operation === 'back').length;
/**
 * Title and message of each alert in the order shown; further arguments, such as buttons, are
 * dropped.
 */
const alerts = () => alert().mock.calls.map((call) => [call[0], call[1]]);

describe('EditMosa', () => {
  it('loads the Mosa and saves it unchanged with a null release date, then goes back', async () => {
    server.answer(routes(() => mosa(), () => successReply({id: 9})));
    await show();
    expect(server.requests[0]).toMatchObject({method: 'GET', url: '/rest/mosa/9/edit'});
    expect(screen.getByText('Edit Your Mosa')).toBeTruthy();
    expect(screen.getByTestId('edit-release-display')).toHaveTextContent('Not Selected');
    expect(screen.getByTestId('edit-release-change')).toHaveTextContent('Change');
    expect(screen.getByTestId('edit-sharing')).toHaveTextContent('SharingAllow others to share after watching the Mosa?');
    await fireEvent.press(screen.getByTestId('edit-save'));
    await waitFor(() => expect(wentBack()).toBe(1));
    const [update] = updates();
    expect(update.url).toBe('/rest/mosa/9');
    expect(update.headers['x-resource-id']).toMatch(/^[0-9a-f-]{36}$/);
    // Compared as text, so the order of the keys counts as well as the values. With nothing
    // edited, 'Ann' and 'Oslo' come back as loaded, and music 2 and logoTheme 8 come from the
    // defaults.
    expect(update.body).toBe(
      JSON.stringify({
        releaseDate: null,
        music: 2,
        specialFields: [{id: 's1', value: 'Ann'}],
        fields: [{type: 'text', id: 'f1', value: 'Oslo'}],
        isActorShareAllowed: false,
        logoTheme: 8,
        description: '',
        dueDate: '',
        producerName: '',
      }),
    );
  });

  it('round-trips edited texts, the sharing flag and a picked day as that very day', async () => {
    server.answer(routes(() => mosa(), () => successReply({id: 9})));
    await show();
    const picked = addDays(calendarDayOf(new Date()), 10);
    // Late in the evening on the device's clock: the day tapped, not the UTC day.
    const moment = localNoonOf(picked);
    // Five hours behind UTC, 23:30 is already 04:30 of the next day in UTC. Taking the day from
    // the UTC time would then save the day after the one tapped.
    moment.setHours(23, 30);
    await pickDate('edit-release-change', 'edit-release-picker', moment);
    // Date counts months from 0: '2026-03-15' splits into 2026, 3 and 15, and month 2 is March.
    // The display is then expected to read "March 15th 2026".
    const [year, month, day] = picked.split('-').map(Number);
    const shown = new Date(year, month - 1, day).toLocaleDateString('en-US', {month: 'long'});
    expect(screen.getByTestId('edit-release-display')).toHaveTextContent(new RegExp(`^${shown} ${day}(st|nd|rd|th) ${year}$`));
    expect(screen.getByTestId('edit-release-change')).toHaveTextContent('Change');
    await fireEvent.changeText(screen.getByTestId('edit-special-0-item-0'), 'Bea');
    await fireEvent.changeText(screen.getByTestId('edit-form-field-0-input'), 'Bergen');
    await fireEvent(screen.getByTestId('edit-sharing-switch'), 'valueChange', true);
    await fireEvent(screen.getByTestId('edit-logo-toggle-switch'), 'valueChange', false);
    await fireEvent.press(screen.getByTestId('edit-header-save'));
    await waitFor(() => expect(updates()).toHaveLength(1));
    // The day goes out as midnight UTC under its own calendar date. Switching the logo off doesn't
    // drop logoTheme but sends 7, the id of the 'No logo' option.
    expect(bodyOf(updates()[0])).toMatchObject({
      releaseDate: `${picked} 00:00:00 +0000`,
      specialFields: [{id: 's1', value: 'Bea'}],
      fields: [{type: 'text', id: 'f1', value: 'Bergen'}],
      isActorShareAllowed: true,
      logoTheme: 7,
    });
  });

  it('offers no day before today, starting at today when there is no release date', async () => {
    server.answer(routes(() => mosa(), () => successReply({id: 9})));
    await show();
    // The day on the device's calendar, the same helper the other tests build their picked days
    // with. It is both the earliest day offered and the one the picker starts on.
    const today = calendarDayOf(new Date());
    const bounds = await pickerBounds('edit-release-change', 'edit-release-picker');
    expect(bounds).toMatchObject({value: today, minimum: today});
  });

  // Decided while the tests are being registered, so on other platforms this one doesn't exist at
  // all and isn't listed as skipped.
  if (Platform.OS === 'ios') {
    it('blanks the change button while the picker is open', async () => {
      server.answer(routes(() => mosa(), () => successReply({id: 9})));
      await show();
      await fireEvent.press(screen.getByTestId('edit-release-change'));
      expect(screen.getByTestId('edit-release-change')).not.toHaveTextContent('Change');
      // Cancelling must bring the label back too, not only picking a day.
      await fireEvent.press(screen.getByTestId('edit-release-picker-cancel'));
      expect(screen.getByTestId('edit-release-change')).toHaveTextContent('Change');
    });
  }

  it('shows a loaded release date as its day and sends it back as it came, also when hidden', async () => {
    server.answer(
      routes(() => mosa({releaseDate: '2026-03-05 00:00:00 +0000', hideReleaseDate: true, hideActorShare: true}), () => successReply({id: 9})),
    );
    await show();
    // queryByTestId returns null for a missing element, where getByTestId would throw before the
    // expectation ran.
    expect(screen.queryByTestId('edit-release')).toBeNull();
    expect(screen.queryByTestId('edit-sharing')).toBeNull();
    await fireEvent.press(screen.getByTestId('edit-save'));
    await waitFor(() => expect(updates()).toHaveLength(1));
    // Hiding a control doesn't take its value out of the request: both loaded values are still
    // sent, the date in the very text it arrived in.
    expect(bodyOf(updates()[0])).toMatchObject({releaseDate: '2026-03-05 00:00:00 +0000', isActorShareAllowed: false});
  });

  it('counts required "0" as required and reports the item\'s placeholder', async () => {
    server.answer(routes(() => mosa(), () => successReply({id: 9})));
    await show();
    await fireEvent.changeText(screen.getByTestId('edit-special-0-item-0'), '');
    await fireEvent.press(screen.getByTestId('edit-save'));
    // The message is the item's placeholder, 'Their name', not the title of its group, 'Names'.
    expect(alerts()).toEqual([['Error', 'Their name']]);
    // The empty text is stopped in the form, before a request is made.
    expect(updates()).toHaveLength(0);
  });

  it('keeps the entries after a failed save and retries with the same X-Resource-Id', async () => {
    let attempts = 0;
    // The first save gets a success reply that has a message but no id, and the form treats it as
    // a failure. The second gets the id and goes through.
    server.answer(routes(() => mosa(), () => (++attempts === 1 ? successReply({message: 'Saved nothing'}) : successReply({id: 9}))));
    await show();
    await fireEvent.changeText(screen.getByTestId('edit-special-0-item-0'), 'Bea');
    await fireEvent.press(screen.getByTestId('edit-save'));
    await waitFor(() => expect(alerts()).toEqual([['Attention', 'Saved nothing']]));
    expect(wentBack()).toBe(0);
    expect(screen.getByTestId('edit-special-0-item-0').props.value).toBe('Bea');
    await fireEvent.press(screen.getByTestId('edit-save'));
    await waitFor(() => expect(wentBack()).toBe(1));
    const [first, second] = updates();
    // The id belongs to the opened form and not to the single attempt, so the server can match the
    // repeat with the first request.
    expect(second.headers['x-resource-id']).toBe(first.headers['x-resource-id']);
  });

  it('shows only the header for a Mosa without special fields, whose Save still works', async () => {
    server.answer(routes(() => mosa({specialFields: []}), () => successReply({id: 9})));
    await show();
    expect(screen.queryByTestId('edit-scroll')).toBeNull();
    // The save button inside the form is gone with the scroll view, so the one in the header is
    // the way to save here.
    await fireEvent.press(screen.getByTestId('edit-header-save'));
    await waitFor(() => expect(wentBack()).toBe(1));
    expect(updates()).toHaveLength(1);
  });

  it('shows the retry view when the Mosa cannot be loaded', async () => {
    // The HTTP status is 200 and only the body says 'error', so the load has to be judged by the
    // body.
    server.answer(reply(200, JSON.stringify({status: 'error', message: 'Not your Mosa'})));
    await render(<EditMosa mosaId={9} />);
    await waitFor(() => expect(screen.getByTestId('screen-retry-message')).toHaveTextContent('Not your Mosa'));
  });
});
