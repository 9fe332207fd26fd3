/*
 * Drives the create form against a running back-end and checks each outcome twice: by what the
 * screen shows, alerts or opens, and by what the back-end's store then holds. Tests first wait for
 * the seeded form, then fill it, then press a button; the inputs do not exist before the form has
 * loaded. New Mosas are found by comparing the user's ids before and after. Lost replies, drafts
 * kept in AsyncStorage and preview images are covered the same way.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, cleanup, fireEvent, render, screen, waitFor} from '@testing-library/react-native';

import {RLApi} from '../../app/host/RLApi';
import {ServiceClient} from '../../service/ServiceClient';
import {backendTestHooks} from '../../testing/backend';
import {useFakeTimersWithRealIO} from '../../testing/fakeTimers';
import {LOSE_FIRST_REPLY, startForwardingProxy} from '../../testing/forwardingProxy';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {navigations} from '../../testing/testHost';
import CreateMosa from './CreateMosa';
import {FORM_DRAFTS_KEY} from './formDraftStore';
import {DRAFT_SAVE_DELAY_MS} from './useFormDraft';

// The create form against the real back-end and its seeded catalogue. Balloon Party (101)
// carries every field type, two text groups, music and a logo with contact details.
const BALLOON_PARTY = 101;

const backend = backendTestHooks();
const {alert} = screenTestHooks();

const store = () => backend.app.store;
const userId = async () => (await store().sessions.find(backend.sessionId))!.userId;
/**
 * Read straight from the store rather than through the app, so the answer does not depend on
 * RLApi.host or on a proxy standing in between.
 */
const ownMosaIds = async () => (await store().mosas.listForUser(await userId())).map((mosa) => mosa.id);
const previewAddress = (index: number) => (screen.getByTestId(`create-preview-${index}-image`).props.source as {uri: string}).uri;
/**
 * Keeps the title and message of each alert and drops further arguments such as buttons, so the
 * expectations can compare plain pairs.
 */
const alerts = () => alert().mock.calls.map((call) => [call[0], call[1]]);

async function showBalloonParty(): Promise<void> {
  await render(<CreateMosa themeAnimationId={BALLOON_PARTY} pt="src=themes" />);
  await waitFor(() => expect(screen.getByTestId('create-scroll')).toBeTruthy());
}

/**
 * Needs a loaded form, since getByTestId throws when an input is not there. All three password
 * inputs get the same text, so one search for it in the stored drafts covers them all.
 */
async function fillRequired(name: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('create-special-0-item-0'), name);
  await fireEvent.changeText(screen.getByTestId('create-special-1-item-0'), 'Happy birthday!');
  await fireEvent.changeText(screen.getByTestId('create-form-field-1-input'), 'The park');
  // The form asks for every password field it shows.
  await fireEvent.changeText(screen.getByTestId('create-form-field-8-input'), 'hush-hush');
  await fireEvent.changeText(screen.getByTestId('create-form-field-9-new-input'), 'hush-hush');
  await fireEvent.changeText(screen.getByTestId('create-form-field-9-confirm-input'), 'hush-hush');
}

const valueOf = (testID: string) => screen.getByTestId(testID).props.value as unknown;
/**
 * AsyncStorage gives null for a key that was never written; turning that into '' lets the tests
 * use toBe('') and toContain without a null case.
 */
const storedDrafts = async () => (await AsyncStorage.getItem(FORM_DRAFTS_KEY)) ?? '';

describe('CreateMosa against the back-end', () => {
  it('loads the seeded form, creates the Mosa with what was typed, and the Mosa is in My Mosas', async () => {
    const before = await ownMosaIds();
    await showBalloonParty();
    expect(screen.getByText('Birthday person')).toBeTruthy();
    expect(screen.getByTestId('create-invite')).toHaveTextContent('Invite friends to add clips');
    expect(screen.getByTestId('create-music')).toBeTruthy();
    // queryByTestId returns null where getByTestId would throw, so a missing preview shows up as
    // false at its own index.
    expect([0, 1, 2].map((index) => screen.queryByTestId(`create-preview-${index}`) !== null)).toEqual([true, true, true]);

    await fillRequired('Ann');
    await fireEvent.press(screen.getByTestId('create-invite'));
    // Waiting for a navigation or an alert lets a refused save end the wait at once; the next line
    // then fails with the alert's text instead of a bare timeout.
    await waitFor(() => expect(navigations().length + alerts().length).toBeGreaterThan(0));
    expect(alerts()).toEqual([]);
    const [{name, params}] = navigations();
    expect(name).toBe('InviteOthersReact');
    const mosaId = params.mosaId as number;

    // Comparing the whole list of new ids proves two things: exactly one Mosa was added, and it is
    // the one the next screen was opened with.
    expect((await ownMosaIds()).filter((id) => !before.includes(id))).toEqual([mosaId]);
    expect(await store().mosas.get(mosaId)).toMatchObject({producerId: await userId(), themeAnimationId: BALLOON_PARTY});
    expect(await store().personalisations.get(mosaId)).toMatchObject({
      special: {name: 'Ann', message: 'Happy birthday!'},
      fields: {party_place: {value: 'The park'}},
      music: 3,
      logoTheme: 11,
      pt: 'src=themes',
    });
    // The list the My Mosas tab reads has it.
    const list = await ServiceClient.getMyMosa();
    expect(list.status).toBe('success');
    expect((list.items as Array<{id: unknown}>).map((item) => Number(item.id))).toContain(mosaId);
  });

  it('stops at the seeded form\'s empty required entries before any Mosa is made', async () => {
    const before = await ownMosaIds();
    await showBalloonParty();
    await fireEvent.press(screen.getByTestId('create-alone'));
    // Both alerts are expected from a single press, so an empty special item does not keep the
    // ordinary fields from being checked too.
    expect(alerts()).toEqual([
      ['Error', 'Name'],
      ['Error', 'Where is the party? is required'],
    ]);
    expect(await ownMosaIds()).toEqual(before);
  });

  it('after a lost reply, pressing again sends the same X-Resource-Id and the back-end holds one Mosa', async () => {
    const proxy = await startForwardingProxy(backend.url, {'POST /rest/mosa': LOSE_FIRST_REPLY});
    try {
      // The host has to change before the form is rendered and the button pressed, or the create
      // request would go past the proxy and its reply would not be lost.
      RLApi.host = proxy.url;
      const before = await ownMosaIds();
      await showBalloonParty();
      await fillRequired('Bo');
      await fireEvent.press(screen.getByTestId('create-alone'));
      await waitFor(() => expect(alerts()).toEqual([['Attention', 'An error occurred. Please try again']]));
      // The first create went through on the back-end although the app heard of a failure.
      const made = (await ownMosaIds()).filter((id) => !before.includes(id));
      expect(made).toHaveLength(1);
      expect(navigations()).toEqual([]);

      await fireEvent.press(screen.getByTestId('create-alone'));
      await waitFor(() => expect(navigations()).toEqual([{name: 'ManageMosa', params: {mosaId: made[0]}}]));
      // The second press must add nothing: the new ids are still the one Mosa from the first
      // press, and the screen above was opened with that same id.
      expect((await ownMosaIds()).filter((id) => !before.includes(id))).toEqual(made);
      const [first, second] = proxy.seen.map(({headers}) => headers['x-resource-id']);
      expect(proxy.seen).toHaveLength(2);
      expect(first).toMatch(/^[0-9a-f-]{36}$/);
      expect(second).toBe(first);
    } finally {
      // In a finally block, so the proxy is closed even when an expectation above throws.
      await proxy.close();
    }
  });

  it('keeps what was typed, but no password, across leaving the form, and forgets it once the Mosa is created', async () => {
    await showBalloonParty();
    // Switched on after the form has loaded but before any typing, so the draft delay starts on
    // the fake clock and passes only when the test moves it.
    useFakeTimersWithRealIO();
    await fillRequired('Cy');
    // Written once typing has paused.
    expect(await storedDrafts()).toBe('');
    await act(async () => jest.advanceTimersByTime(DRAFT_SAVE_DELAY_MS));
    await waitFor(async () => expect(await storedDrafts()).toContain('"name":"Cy"'));
    expect(await storedDrafts()).not.toContain('hush-hush');
    // Typed just before leaving: written as the form goes.
    await fireEvent.changeText(screen.getByTestId('create-form-field-2-input'), '7 pm');
    // The clock has not moved since '7 pm' was typed, so the delayed save cannot have fired; the
    // text can reach the draft only through the unmount.
    await cleanup();
    jest.useRealTimers();

    await showBalloonParty();
    expect(['create-special-0-item-0', 'create-special-1-item-0', 'create-form-field-1-input', 'create-form-field-2-input'].map(valueOf)).toEqual([
      'Cy',
      'Happy birthday!',
      'The park',
      '7 pm',
    ]);
    expect(valueOf('create-form-field-8-input')).toBe('');

    // The draft brought back no password, so the required inputs are filled again before the
    // create can pass the form's checks.
    await fillRequired('Cy');
    await fireEvent.press(screen.getByTestId('create-alone'));
    await waitFor(() => expect(navigations()).toHaveLength(1));
    // Looks for this form's own entry instead of an empty store, because the one storage key may
    // hold the drafts of other forms as well.
    await waitFor(async () => expect(await storedDrafts()).not.toContain('create:animation:101'));
    await cleanup();
    await showBalloonParty();
    expect(valueOf('create-special-0-item-0')).toBe('');
  });

  it('points the previews at images the back-end serves, with the typed texts and the choices in the address', async () => {
    await showBalloonParty();
    jest.useFakeTimers();
    const before = previewAddress(0);
    // The accent, the space, &, / and % would each break or change an address if sent raw;
    // fetching the new address below shows that they are encoded well enough for the route.
    await fireEvent.changeText(screen.getByTestId('create-special-0-item-0'), 'Zoë & Co/50%');
    await fireEvent(screen.getByTestId('create-form-field-4-switch'), 'valueChange', false);
    await act(async () => jest.advanceTimersByTime(1500));
    const after = previewAddress(0);
    // The clock must be real again before the fetches below, which make actual network requests.
    jest.useRealTimers();
    expect(after).not.toBe(before);
    // The seeded form's choices as the producer left them: "Show the age in the video" now off.
    expect(JSON.parse(new URL(after).searchParams.get('choices') ?? 'null')).toEqual({
      fields: {party_place: '', party_time: '', show_age: false, balloon_colour: 2},
      logo: 11,
    });
    for (const address of [before, after]) {
      const image = await fetch(address, {headers: {sessionId: backend.sessionId}});
      expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
      expect((await image.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    }
    // The same address without the session is refused: the route checks who asks.
    expect([401, 403]).toContain((await fetch(after)).status);
  });
});
