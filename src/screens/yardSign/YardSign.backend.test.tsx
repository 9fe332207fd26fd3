import React from 'react';
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native';

import {SIGN_AGENT_TEXTS} from '../../../server/mosas/signAgentForm';
import {newGuestSession, requestJson} from '../../../server/testing/requests';
import {RLApi} from '../../app/host/RLApi';
import {ServiceClient} from '../../service/ServiceClient';
import {backendTestHooks} from '../../testing/backend';
import {useFakeTimersWithRealIO} from '../../testing/fakeTimers';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {settleCalls} from '../../testing/settleCalls';
import {hostCalls, navigations} from '../../testing/testHost';
import YardSign from './YardSign';

// The yard-sign screen against the real back-end: the fields it describes for a business Mosa,
// the form's own checks, the back-end's refusals, and a save that is kept.

const backend = backendTestHooks();
const {alert} = screenTestHooks();
const alerts = () => alert().mock.calls.map(([title, message]) => [title, message]);
const operations = () => hostCalls.map((call) => call.operation);

let shown: Array<{id: string}> = [];
const input = (id: string) => screen.getByTestId(`yard-sign-form-field-${shown.findIndex((field) => field.id === id)}-input`);

/** A Mosa of the layer's guest, of a business theme (20) or of an occasion theme. */
async function mosaOfTheme(themeId: number): Promise<number> {
  const {store} = backend.app;
  const {userId} = (await store.sessions.find(RLApi.sessionId))!;
  const animation = await store.db.selectFrom('theme_animations').select('id').where('theme_id', '=', themeId).executeTakeFirstOrThrow();
  const {id} = await store.mosas.createMosa({producerId: userId, themeAnimationId: Number(animation.id), name: 'Open house', description: ''});
  return id;
}

const savedValues = async (mosaId: number) =>
  Object.fromEntries(
    ((await requestJson(backend.url, 'GET', `/rest/mosa/${mosaId}/sign-agent`, {sessionId: RLApi.sessionId})).body.fields as Array<{id: string; value: string}>).map((field) => [
      field.id,
      field.value,
    ]),
  );

async function open(mosaId: number): Promise<void> {
  shown = (await requestJson(backend.url, 'GET', `/rest/mosa/${mosaId}/sign-agent`, {sessionId: RLApi.sessionId})).body.fields as typeof shown;
  await render(<YardSign mosaId={mosaId} />);
  await waitFor(() => expect(screen.queryByTestId('screen-spinner')).toBeNull());
}

async function fill(values: Record<string, string>): Promise<void> {
  for (const [id, value] of Object.entries(values)) {
    await fireEvent.changeText(input(id), value);
  }
}

async function pressSave(testID: string): Promise<void> {
  const sent = jest.spyOn(ServiceClient, 'uploadYardFieldValue');
  await fireEvent.press(screen.getByTestId(testID));
  await settleCalls([sent], 10);
  sent.mockRestore();
}

const FILLED = {agentName: 'Pat Realtor', phone: '555 010 2000', email: 'pat@homes.example'};

beforeEach(() => useFakeTimersWithRealIO());

it.each([['the button under the form', 'yard-sign-save'], ['the header', 'yard-sign-header-save']])(
  'saves with %s, the back-end keeps the details, and the main tabs open',
  async (_case, saveControl) => {
    const mosaId = await mosaOfTheme(20);
    await open(mosaId);
    expect(screen.getByText('Yard Sign Info')).toBeTruthy();
    await fill(FILLED);
    await pressSave(saveControl);
    expect(alerts()).toEqual([]);
    expect(navigations()).toEqual([{name: 'MainTabs', params: {}}]);
    await expect(savedValues(mosaId)).resolves.toMatchObject(FILLED);
  },
);

it("shows the form's message for a required field left empty and sends nothing", async () => {
  const mosaId = await mosaOfTheme(20);
  await open(mosaId);
  await fill({...FILLED, agentName: ''});
  const sent = jest.spyOn(ServiceClient, 'uploadYardFieldValue');
  await fireEvent.press(screen.getByTestId('yard-sign-save'));
  expect(alerts()).toEqual([['Error', 'Agent Name is required']]);
  expect(sent).not.toHaveBeenCalled();
  sent.mockRestore();
});

it("explains the back-end's refusal and keeps the edits", async () => {
  const mosaId = await mosaOfTheme(20);
  await open(mosaId);
  await fill({...FILLED, phone: 'call me'});
  await pressSave('yard-sign-save');
  await act(async () => jest.advanceTimersByTime(10));
  expect(alerts()).toEqual([['Attention', SIGN_AGENT_TEXTS.badPhone]]);
  expect(input('phone').props.value).toBe('call me');
  expect(operations()).toEqual([]);
  await expect(savedValues(mosaId)).resolves.toMatchObject({phone: ''});
});

it('shows "No Record found" for a Mosa without yard-sign details; "Back" leaves, the header\'s "Save" sends none', async () => {
  const mosaId = await mosaOfTheme(1);
  await open(mosaId);
  expect(screen.getByText('No Record found please try again later.')).toBeTruthy();
  expect(screen.queryByTestId('yard-sign-save')).toBeNull();
  await fireEvent.press(screen.getByTestId('yard-sign-empty-back'));
  expect(operations()).toEqual(['back']);
  hostCalls.length = 0;
  await pressSave('yard-sign-header-save');
  expect(navigations()).toEqual([{name: 'MainTabs', params: {}}]);
});

it("offers \"Retry\" for another producer's Mosa and shows nothing of it", async () => {
  const mosaId = await mosaOfTheme(20);
  RLApi.sessionId = await newGuestSession(backend.url);
  await render(<YardSign mosaId={mosaId} />);
  await waitFor(() => expect(screen.getByTestId('screen-retry')).toBeTruthy());
  expect(screen.queryByText('Agent Name')).toBeNull();
});
