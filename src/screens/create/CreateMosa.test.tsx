/*
 * Tests the create form against a scripted server, where every reply is chosen by the test and
 * every request is recorded. A test sets the answers, shows the form and waits for it to load,
 * acts on it, then compares recorded requests, alerts, navigations and logged events. The answers
 * must be in place before the form is rendered, because rendering sends the load request. Timing
 * tests switch to fake timers only after loading, so that the delays can be stepped to the
 * millisecond.
 */
import React from 'react';
import {act, cleanup, fireEvent, render, screen, waitFor} from '@testing-library/react-native';
import {logEvent} from '@react-native-firebase/analytics';

import {useFakeTimersWithRealIO} from '../../testing/fakeTimers';
import {reply, successReply, type RecordedRequest, type Script, type ScriptedServer} from '../../testing/scriptedServer';
import {scriptedServerTestHooks} from '../../testing/scriptedServerTestHooks';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {navigations} from '../../testing/testHost';
import CreateMosa, {type CreateMosaParams} from './CreateMosa';
import {NEXT_SCREEN_DELAY_MS} from './createRules';
import type {FormDescription} from './FormDescription';

/**
 * The cast changes only the type, giving access to mock.calls. In each call the event name is the
 * second argument, hence call[1] in the tests.
 */
const logged = logEvent as jest.MockedFunction<typeof logEvent>;

// A description with the cases that matter: a "1" and a flag for `required`, two logos whose
// default is the second, contact fields, music with its default as text.
function description(server: ScriptedServer, fields: Partial<FormDescription> = {}): FormDescription {
  // The overrides are spread last and replace whole top-level entries: a given `fields` list takes
  // the place of both default fields, and `music: undefined` removes the music.
  return {
    specialFields: [
      {
        title: 'Who is it for?',
        items: [
          {id: 's1', placeholder: 'Their name', value: '', required: '1'},
          {id: 's2', placeholder: 'Their age', value: '30', required: true},
        ],
      },
      {title: 'Your message', type: 'textarea', items: [{id: 's3', placeholder: 'Message', value: '', required: true}]},
    ],
    fields: [
      {type: 'text', id: 'f1', placeholder: 'City', value: 'Oslo', required: true},
      {type: 'toggle', id: 'f2', label: 'Surprise', value: false},
    ],
    previewImageCount: 2,
    imgHost: server.url,
    music: {
      options: [
        {id: 1, name: 'Calm', url: `${server.url}/audio/1.mp3`},
        {id: 2, name: 'Party', url: `${server.url}/audio/2.mp3`},
      ],
      defaultMusicId: '2',
    },
    logo: {
      title: 'Use my logo',
      description: 'On the last frame',
      defaultId: 8,
      options: [
        {id: 7, name: 'No logo'},
        {id: 8, name: 'Brand', contactFields: [{title: 'Contact', items: [{id: 'c1', placeholder: 'Phone', value: '555'}]}]},
      ],
    },
    addLogoContacts: true,
    ...fields,
  };
}

/** Answers by path: the form's description, then what `onSave` says to create or update requests. */
function routes(describe: () => FormDescription, onSave: () => Script, asPlaceholder = false): Script {
  // Both callbacks run per request, not once at setup, so a test can count the saves or change the
  // reply from one attempt to the next.
  return (request, response) => {
    if (request.url.startsWith('/rest/theme-animation/') && request.method === 'POST') {
      return successReply({item: describe()})(request, response);
    }
    // Has to come before the general /rest/mosa test: '/rest/mosa/12/edit' starts with the same
    // text and would otherwise be answered as if it were a save.
    if (asPlaceholder && request.method === 'GET' && request.url.endsWith('/edit')) {
      return successReply({item: describe()})(request, response);
    }
    if (request.url.startsWith('/rest/mosa')) {
      return onSave()(request, response);
    }
    // A request that no route expects gets a 404, so a wrong path shows up as a failed load or
    // save.
    return reply(404, '{}', 'Not Found')(request, response);
  };
}

/**
 * Picks requests to exactly /rest/mosa and PUTs below it. The form's load requests, including the
 * GET that ends in /edit, are left out, so an empty result means nothing was saved.
 */
const saves = (server: ScriptedServer) =>
  server.requests.filter((request) => request.url === '/rest/mosa' || (request.method === 'PUT' && request.url.startsWith('/rest/mosa/')));
const bodyOf = (request: RecordedRequest) => JSON.parse(request.body) as Record<string, unknown>;

const server = scriptedServerTestHooks('session-under-test');
const {alert} = screenTestHooks();

/**
 * The session passed here differs from the one given to scriptedServerTestHooks, so a test can
 * tell which of the two the preview images use.
 */
async function show(params: CreateMosaParams = {themeAnimationId: 31, pt: 'src=home', sessionId: 'launch-session'}): Promise<void> {
  await render(<CreateMosa {...params} />);
  await waitFor(() => expect(screen.getByTestId('create-scroll')).toBeTruthy());
}

const previewAddress = (index: number) => (screen.getByTestId(`create-preview-${index}-image`).props.source as {uri: string}).uri;
/** The address without the choices, and the choices the query carries. */
const previewPath = (index: number) => previewAddress(index).split('?')[0];
/**
 * Decodes the choices back to an object, so tests compare values and not encoded text. A missing
 * query parameter becomes null and not a parse error.
 */
const previewChoices = (index: number): unknown => JSON.parse(new URL(previewAddress(index)).searchParams.get('choices') ?? 'null');
// What the description above starts with.
const STARTING_CHOICES = {fields: {f1: 'Oslo', f2: false}, logo: 8, contacts: {c1: '555'}};
// The Android switch carries its state as `on`.
const switchIsOn = (testID: string) => {
  const props = screen.getByTestId(testID).props as {value?: boolean; on?: boolean};
  // ?? falls through on null or undefined only, so a `value` of false is kept as the answer; with
  // || a switch that is off would be read from `on` instead.
  return props.value ?? props.on;
};
const alerts = () => alert().mock.calls.map((call) => [call[0], call[1]]);

describe('CreateMosa loading', () => {
  it('asks for the animation\'s form with pt, logs itself and draws what it describes', async () => {
    server.answer(routes(() => description(server), () => successReply({id: 1})));
    await show();
    // The first recorded request is the load, and its body holds nothing but pt.
    const [load] = server.requests;
    expect([load.method, load.url, JSON.parse(load.body)]).toEqual(['POST', '/rest/theme-animation/31', {pt: 'src=home'}]);
    expect(logged.mock.calls.map((call) => call[1])).toEqual(['CreateMosa_Screen']);
    expect(screen.getByTestId('create-special-0')).toBeTruthy();
    expect(screen.getByTestId('create-special-1')).toBeTruthy();
    expect(screen.getByText('Preview what will appear in the full video')).toBeTruthy();
    expect(screen.getByTestId('create-music')).toBeTruthy();
    expect(screen.getByTestId('create-invite')).toHaveTextContent('Collect photos or videos from others');
    expect(screen.getByTestId('create-alone')).toHaveTextContent("I'm making this alone");
    // Two logos, the default being the second: the toggle starts on, with the contact fields.
    expect(switchIsOn('create-logo-toggle-switch')).toBe(true);
    expect(screen.getByTestId('create-logo-contacts-toggle')).toHaveTextContent('Add my contact information\nto this video');
    expect(screen.getByTestId('create-logo-contacts-0')).toBeTruthy();
    // Each special item's text is followed by a line break, encoded as %0A. The starting texts '',
    // '30' and '' therefore give %0A, 30%0A and %0A, joined to %0A30%0A%0A. The contact's '555' is
    // not part of the path; it travels in the choices.
    expect(previewPath(1)).toBe(`${server.url}/rest/theme-animation/31/image-preview/1/%0A30%0A%0A`);
    expect(previewChoices(1)).toEqual(STARTING_CHOICES);
    // This is the session from the screen's params, not the 'session-under-test' the server hooks
    // were given.
    expect(screen.getByTestId('create-preview-0-image').props.source.headers).toEqual({sessionId: 'launch-session'});
  });

  // Both replies count as failures although neither is a plain HTTP error: one has no item, and
  // the other is a 200 whose body says 'error'. In each case the server's own message is shown.
  it.each([
    ['a reply without item', successReply({message: 'No form'}), 'No form'],
    ['an error reply', reply(200, JSON.stringify({status: 'error', message: 'Animation withdrawn'})), 'Animation withdrawn'],
  ])('shows the retry view after %s, and Retry loads again', async (_case, first, message) => {
    server.answer(first);
    // Rendered directly instead of through show(), which waits for create-scroll and would time
    // out, since the form does not appear after a failed load.
    await render(<CreateMosa themeAnimationId={31} />);
    await waitFor(() => expect(screen.getByTestId('screen-retry-message')).toHaveTextContent(message));
    // The script is replaced before Retry is pressed, so the second load gets the form. Two
    // requests to the same path then prove that Retry asked again.
    server.answer(routes(() => description(server), () => successReply({id: 1})));
    await fireEvent.press(screen.getByTestId('screen-retry-button'));
    await waitFor(() => expect(screen.getByTestId('create-scroll')).toBeTruthy());
    expect(server.requests.filter((request) => request.url === '/rest/theme-animation/31')).toHaveLength(2);
  });

  it('uses the server\'s button labels, or one create button', async () => {
    server.answer(
      routes(() => description(server, {buttonLabels: {description: 'Pick one', showOnlyCreate: true, createText: 'Make it'}}), () => successReply({id: 1})),
    );
    await show();
    expect(screen.getByText('Pick one')).toBeTruthy();
    expect(screen.getByTestId('create-only')).toHaveTextContent('Make it');
    expect(screen.queryByTestId('create-invite')).toBeNull();
  });
});

describe('CreateMosa previews', () => {
  /** Shows the form on fake time; `note` records both images' addresses as they stand. */
  async function watchPreviews() {
    server.answer(routes(() => description(server), () => successReply({id: 1})));
    await show();
    // Only after show(), whose load needs a real reply from the scripted server. From here on the
    // preview delay starts on the fake clock and passes only when the test moves it.
    jest.useFakeTimers();
    const before = [previewAddress(0), previewAddress(1)];
    const seen: string[][] = [[], []];
    // Collects the address each image has at the moment of the call. A new address is what makes
    // an image load again, so the number of distinct addresses shows how often it was
    // re-requested.
    const note = () => [0, 1].forEach((index) => seen[index].push(previewAddress(index)));
    return {before, seen, note};
  }

  it('follow the typed name once per image, 1.5 s after the last letter, with every item\'s text', async () => {
    const {before, seen, note} = await watchPreviews();
    for (const typed of ['A', 'An', 'Ann']) {
      await fireEvent.changeText(screen.getByTestId('create-special-0-item-0'), typed);
      await act(async () => jest.advanceTimersByTime(125));
      note();
    }
    // 125 ms have already passed since the last letter, so this brings the wait to 1499 ms, one
    // short of the delay. Counted from the first letter it is 3 × 125 + 1374 = 1749 ms, so a delay
    // that did not restart with each letter would have fired by now.
    await act(async () => jest.advanceTimersByTime(1499 - 125));
    note();
    // A set with one member per image means that no address changed at any noted moment, neither
    // between the letters nor just before the delay ran out.
    expect(seen.map((addresses) => new Set(addresses))).toEqual([new Set([before[0]]), new Set([before[1]])]);
    await act(async () => jest.advanceTimersByTime(1));
    expect([previewPath(0), previewPath(1)]).toEqual([
      `${server.url}/rest/theme-animation/31/image-preview/0/Ann%0A30%0A%0A`,
      `${server.url}/rest/theme-animation/31/image-preview/1/Ann%0A30%0A%0A`,
    ]);
    // Typing a special item's text changes the path alone; the choices in the query stay as they
    // started.
    expect([previewChoices(0), previewChoices(1)]).toEqual([STARTING_CHOICES, STARTING_CHOICES]);
  });

  // Each change is a function because its input exists only once the test has shown the form. Two
  // rows lose the contacts for different reasons: logo 7 has no contact fields, while the contact
  // toggle leaves logo 8 selected and drops only its contacts.
  it.each<[string, () => Promise<unknown>, unknown]>([
    [
      'a form toggle',
      () => fireEvent(screen.getByTestId('create-form-field-1-switch'), 'valueChange', true),
      {...STARTING_CHOICES, fields: {f1: 'Oslo', f2: true}},
    ],
    [
      'a form text',
      () => fireEvent.changeText(screen.getByTestId('create-form-field-0-input'), 'Bergen'),
      {...STARTING_CHOICES, fields: {f1: 'Bergen', f2: false}},
    ],
    ['the logo', () => fireEvent(screen.getByTestId('create-logo-toggle-switch'), 'valueChange', false), {fields: STARTING_CHOICES.fields, logo: 7}],
    [
      'the contact toggle',
      () => fireEvent(screen.getByTestId('create-logo-contacts-toggle-switch'), 'valueChange', false),
      {fields: STARTING_CHOICES.fields, logo: 8},
    ],
    [
      'a contact detail',
      () => fireEvent.changeText(screen.getByTestId('create-logo-contacts-0-item-0'), '556'),
      {...STARTING_CHOICES, contacts: {c1: '556'}},
    ],
  ])('re-request each image once, 1.5 s after %s changes, with the new choices', async (_case, change, expected) => {
    const {before, seen, note} = await watchPreviews();
    await change();
    await act(async () => jest.advanceTimersByTime(1499));
    note();
    // At 1499 ms the old choices must still be there; the next millisecond completes the delay and
    // brings in the new ones.
    expect([previewChoices(0), previewChoices(1)]).toEqual([STARTING_CHOICES, STARTING_CHOICES]);
    await act(async () => jest.advanceTimersByTime(1));
    note();
    // A long further wait, so that a second, late change of address would be caught by the last
    // note.
    await act(async () => jest.advanceTimersByTime(5000));
    note();
    expect([previewChoices(0), previewChoices(1)]).toEqual([expected, expected]);
    // Only the texts' part of the address stays as it was.
    expect([previewPath(0), previewPath(1)]).toEqual(before.map((address) => address.split('?')[0]));
    // A Set keeps the order of first appearance, so the three notes shrink to the old address
    // followed by the new one. A third entry would mean the image was loaded more than once.
    expect(seen.map((addresses) => [...new Set(addresses)])).toEqual([
      [before[0], previewAddress(0)],
      [before[1], previewAddress(1)],
    ]);
  });

  it('restart the wait on a form text change', async () => {
    server.answer(routes(() => description(server), () => successReply({id: 1})));
    await show();
    jest.useFakeTimers();
    await fireEvent.changeText(screen.getByTestId('create-special-0-item-0'), 'Bo');
    await act(async () => jest.advanceTimersByTime(1000));
    await fireEvent.changeText(screen.getByTestId('create-form-field-0-input'), 'Bergen');
    await act(async () => jest.advanceTimersByTime(1000));
    // 2000 ms have passed since 'Bo' but only 1000 since 'Bergen'. The old address is still in
    // place, so the second change restarted the wait that the first had begun.
    expect(previewAddress(0)).not.toContain('Bo%0A');
    // These 500 ms complete 1500 since the last change, and one update then brings both edits:
    // 'Bo' in the path and 'Bergen' in the choices.
    await act(async () => jest.advanceTimersByTime(500));
    expect(previewPath(0)).toMatch(/\/0\/Bo%0A30%0A%0A$/);
    expect(previewChoices(0)).toEqual({...STARTING_CHOICES, fields: {f1: 'Bergen', f2: false}});

  });
});

describe('CreateMosa checks before a request', () => {
  // A special item is reported by its placeholder alone, an ordinary field by its placeholder plus
  // 'is required'. In the last row the item has no placeholder, so the general text is used; its
  // `required: 1` shows that the number counts as required, like the '1' and true used elsewhere.
  it.each([
    ['the empty required special item', {}, [['Error', 'Their name']]],
    [
      'both, when the form fails too',
      {fields: [{type: 'text', id: 'f1', placeholder: 'City', value: '', required: true}]},
      [
        ['Error', 'Their name'],
        ['Error', 'City is required'],
      ],
    ],
    [
      'the default text for an item without a placeholder',
      {specialFields: [{title: 'Names', items: [{id: 's1', value: '', required: 1}]}]},
      [['Error', 'Please enter valid data for all required fields.']],
    ],
  ])('report %s and send nothing', async (_case, fields, expected) => {
    server.answer(routes(() => description(server, fields as Partial<FormDescription>), () => successReply({id: 1})));
    await show();
    await fireEvent.press(screen.getByTestId('create-invite'));
    // Read straight after the press without waiting for a reply, since the checks answer before
    // any request is made.
    expect(alerts()).toEqual(expected);
    expect(saves(server)).toHaveLength(0);
    // The load's event is still the only one, so a press that fails the checks does not log a
    // create.
    expect(logged.mock.calls.map((call) => call[1])).toEqual(['CreateMosa_Screen']);
  });
});

describe('CreateMosa saving', () => {
  // In the default description this is the one text that must be typed before a save goes through;
  // s2 already holds '30' and f1 'Oslo'. Tests that expect a request call it before pressing a
  // button.
  async function fillName(): Promise<void> {
    await fireEvent.changeText(screen.getByTestId('create-special-0-item-0'), 'Ann');
  }

  it('creates the Mosa with the server\'s body and opens the invite screen with its id', async () => {
    // The id arrives as text here, while the navigation below is expected to carry the number 42.
    server.answer(routes(() => description(server), () => successReply({id: '42'})));
    await show();
    await fillName();
    await fireEvent.press(screen.getByTestId('create-invite'));
    await waitFor(() => expect(navigations()).toEqual([{name: 'InviteOthersReact', params: {mosaId: 42}}]));
    const [create] = saves(server);
    expect(create.method).toBe('POST');
    expect(create.headers['x-resource-id']).toMatch(/^[0-9a-f-]{36}$/);
    // Compared as text and not as an object, so the order of the keys counts along with their
    // values. The music default '2' goes out as the number 2, and the contact c1 is sent among the
    // special fields, after s1 to s3.
    expect(create.body).toBe(
      JSON.stringify({
        music: 2,
        specialFields: [
          {id: 's1', value: 'Ann'},
          {id: 's2', value: '30'},
          {id: 's3', value: ''},
          {id: 'c1', value: '555'},
        ],
        fields: [
          {type: 'text', id: 'f1', value: 'Oslo'},
          {type: 'toggle', id: 'f2', value: false},
        ],
        logoTheme: 8,
        pt: 'src=home',
        themeAnimation: 31,
      }),
    );
    // The last name ends with the screen being opened, so the event depends on which button was
    // pressed.
    expect(logged.mock.calls.map((call) => call[1])).toEqual(['CreateMosa_Screen', 'CreateMosa_create', 'CreateMosa_tap_InviteOthersReact']);
    // The form is gone, and with it the music picker.
    expect(screen.queryByTestId('create-music')).toBeNull();
  });

  it('sends the same X-Resource-Id when create is pressed again after a failure', async () => {
    // Counts save requests only, because routes calls this callback for nothing else: the first
    // gets a 500, later ones succeed with id 7.
    let attempts = 0;
    server.answer(
      routes(
        () => description(server),
        () => (++attempts === 1 ? reply(500, '{}') : successReply({id: 7})),
      ),
    );
    await show();
    await fillName();
    await fireEvent.press(screen.getByTestId('create-alone'));
    await waitFor(() => expect(alerts()).toEqual([['Attention', 'An error occurred. Please try again']]));
    expect(navigations()).toEqual([]);
    // A failed save must leave the form filled in, otherwise the second press could not send the
    // same body.
    expect(screen.getByTestId('create-special-0-item-0').props.value).toBe('Ann');
    await fireEvent.press(screen.getByTestId('create-alone'));
    await waitFor(() => expect(navigations()).toEqual([{name: 'ManageMosa', params: {mosaId: 7}}]));
    const [first, second] = saves(server);
    // The id belongs to the form and not to the attempt, which lets the server recognise a
    // repeated create.
    expect(second.headers['x-resource-id']).toBe(first.headers['x-resource-id']);
    expect(second.body).toBe(first.body);
  });

  it('gives another screen another X-Resource-Id', async () => {
    server.answer(routes(() => description(server), () => successReply({id: 7})));
    const ids: unknown[] = [];
    for (let screenCount = 0; screenCount < 2; screenCount++) {
      await show();
      await fillName();
      await fireEvent.press(screen.getByTestId('create-alone'));
      // Recorded requests add up over both rounds, so the first round waits for one save and the
      // second for two, and each reads the entry at its own index.
      await waitFor(() => expect(saves(server)).toHaveLength(screenCount + 1));
      ids.push(saves(server)[screenCount].headers['x-resource-id']);
      // Unmounts the form so that the next round starts with a new one; without it both rounds
      // would be on screen and the test ids would match twice.
      await cleanup();
    }
    expect(ids[0]).not.toBe(ids[1]);
  });

  it('treats a success without an id as a failure and shows its message', async () => {
    server.answer(routes(() => description(server), () => successReply({message: 'Could not save'})));
    await show();
    await fillName();
    // Must be on before the press: a timer started on the real clock would not be moved by the
    // advance below, and the missing navigation would prove nothing.
    useFakeTimersWithRealIO();
    await fireEvent.press(screen.getByTestId('create-invite'));
    await waitFor(() => expect(alerts()).toEqual([['Attention', 'Could not save']]));
    // Past the moment a saved form would have moved on.
    await act(() => jest.advanceTimersByTimeAsync(NEXT_SCREEN_DELAY_MS));
    // Checked only after the delay has passed, because a navigation that was merely postponed
    // would not be visible earlier.
    expect(navigations()).toEqual([]);
  });

  it('leaves out music and pt when there are none, opens the host\'s invite when asked to', async () => {
    server.answer(
      routes(() => description(server, {music: undefined, logo: undefined, useNativeInvite: true}), () => successReply({id: 3})),
    );
    // Called without pt, so its absence from the body comes from the params, while that of music
    // comes from the description.
    await show({themeAnimationId: 31});
    await fillName();
    await fireEvent.press(screen.getByTestId('create-invite'));
    await waitFor(() => expect(navigations()).toEqual([{name: 'InviteOthers', params: {mosaId: 3}}]));
    // Compares the list of keys, because a value check alone would not tell a key that is left out
    // from one sent as null. logoTheme is still sent although the form has no logo.
    expect(Object.keys(bodyOf(saves(server)[0]))).toEqual(['specialFields', 'fields', 'logoTheme', 'themeAnimation']);
  });

  it('sends the other logo and no contacts after the toggles are turned off', async () => {
    server.answer(routes(() => description(server), () => successReply({id: 3})));
    await show();
    await fillName();
    // The order matters: the contacts toggle is shown only while the logo with contact fields is
    // selected, so it has to be used before the logo is switched off.
    await fireEvent(screen.getByTestId('create-logo-contacts-toggle-switch'), 'valueChange', false);
    expect(screen.queryByTestId('create-logo-contacts-0')).toBeNull();
    await fireEvent(screen.getByTestId('create-logo-toggle-switch'), 'valueChange', false);
    expect(screen.queryByTestId('create-logo-contacts-toggle')).toBeNull();
    await fireEvent.press(screen.getByTestId('create-alone'));
    await waitFor(() => expect(saves(server)).toHaveLength(1));
    const body = bodyOf(saves(server)[0]);
    // Switching the logo off does not drop the entry; it selects the other option, 'No logo' with
    // id 7.
    expect(body.logoTheme).toBe(7);
    expect(body.specialFields).toEqual([
      {id: 's1', value: 'Ann'},
      {id: 's2', value: '30'},
      {id: 's3', value: ''},
    ]);
  });
});

describe('CreateMosa for a placeholder Mosa', () => {
  it('loads the Mosa, changes it without X-Resource-Id and sends its sharing flag and release date', async () => {
    // The final `true` lets routes answer the GET ending in /edit with the form. Without it that
    // request would fall through to the save branch and get a reply that has no item.
    server.answer(
      routes(
        () => description(server, {themeAnimationId: 55, isActorSharingEnabled: false, releaseDate: '2026-06-01 00:00:00 +0000'}),
        () => successReply({id: 12}),
        true,
      ),
    );
    await show({mosaId: 12, sessionId: 'launch-session'});
    expect(server.requests[0].url).toBe('/rest/mosa/12/edit');
    // The params name only the Mosa, so the 55 in this address must come from the loaded
    // description.
    expect(previewAddress(0)).toContain('/rest/theme-animation/55/image-preview/0/');
    await fireEvent.changeText(screen.getByTestId('create-special-0-item-0'), 'Ann');
    await fireEvent.press(screen.getByTestId('create-alone'));
    await waitFor(() => expect(navigations()).toEqual([{name: 'ManageMosa', params: {mosaId: 12}}]));
    const [update] = saves(server);
    // An update names its Mosa in the path and carries no X-Resource-Id, unlike a create, which
    // has no id yet.
    expect([update.method, update.url, update.headers['x-resource-id']]).toEqual(['PUT', '/rest/mosa/12', undefined]);
    const body = bodyOf(update);
    expect(body).toMatchObject({releaseDate: '2018-10-01 00:00:00 +0000', isActorShareAllowed: false});
    // Needs its own check because toMatchObject ignores extra keys; a create sends themeAnimation,
    // an update leaves it out.
    expect(body).not.toHaveProperty('themeAnimation');
  });
});
