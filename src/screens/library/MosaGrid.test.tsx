/*
 * Runs the clip grid against a scripted back-end and checks what stays on screen after a change is
 * refused. Each test sets the server's answers first, then opens the grid and selects clips,
 * starts a menu action, closes the network alert and compares the recorded requests with the
 * rendered cells, badges and spinner. The helpers read that state from test ids, so the checks
 * depend on what is rendered and not on the component's internals.
 */
import React from 'react';
import type {ServerResponse} from 'node:http';
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native';

import type {AlertButton} from '../../platform/alerts.types';
import {NETWORK_PROBLEM_TITLE} from '../../service/handlerRequests';
import {clipRecord} from '../../testing/backendClips';
import {clipScreenTestHooks, pickFromSheet, tapCell} from '../../testing/clipScreens';
import {reply, type RecordedRequest} from '../../testing/scriptedServer';
import {scriptedServerTestHooks} from '../../testing/scriptedServerTestHooks';
import {navigations} from '../../testing/testHost';
import type {ClipRecord, MosaDetailsRecord} from './MosaRecord';
import MosaGrid from './MosaGrid';
import {GRID_TEXTS} from './mosaGridRules';

// Changes to several clips are one request per clip: when a later one is refused, the grid
// keeps what the back-end took and shows the rest as it was.

const ANN = clipRecord({name: 'Ann'});
const BOB = clipRecord({name: 'Bob'});
const CY = clipRecord({name: 'Cy'});
const MOSA: MosaDetailsRecord = {id: 77, name: 'Launch', videos: [ANN, BOB, CY]};

const server = scriptedServerTestHooks('scripted-session');
const {alert} = clipScreenTestHooks();

const until = (expectation: () => void) => waitFor(expectation, {timeout: 10000});
/**
 * Queries can skip elements hidden from accessibility, and the busy overlay is marked as modal,
 * which hides its siblings; cells and badges are therefore looked up with this option.
 */
const hidden = {includeHiddenElements: true};
const spinnerShown = () => screen.queryByTestId('grid-spinner') !== null;
/**
 * The clip id is the third part of the test id: "grid-cell-12-look" splits into grid, cell, 12 and
 * look, which gives 12. The result follows the order in which the cells are rendered.
 */
const cells = () => screen.queryAllByTestId(/^grid-cell-\d+-look$/, hidden).map((cell) => Number(cell.props.testID.split('-')[2]));
const selected = () => screen.queryAllByTestId(/^grid-cell-\d+-number$/, hidden).map((badge) => Number(badge.props.testID.split('-')[2]));
const ids = (...clips: ClipRecord[]) => clips.map((clip) => Number(clip.id));

/** The first request for a clip succeeds; the one for `refused` is answered as the handler path fails. */
function refusing(refused: ClipRecord, failure = reply(200, JSON.stringify({status: 'error', message: 'No'}))) {
  return (request: RecordedRequest, response: ServerResponse) => {
    // A deletion carries the clip id at the end of its URL, while a sound change carries it in the
    // JSON body, so both places are checked.
    const aboutRefused = request.url.endsWith(`/${refused.id}`) || request.body.includes(`"video":${refused.id}`);
    (aboutRefused ? failure : reply(200, '{"status":"success"}'))(request, response);
  };
}

async function openWithSelection(...clips: ClipRecord[]): Promise<void> {
  await render(<MosaGrid mosa={MOSA} />);
  for (const clip of clips) {
    await tapCell(`grid-cell-${clip.id}`);
  }
}

/** The "Network Connection" alert's "Ok", once it shows. */
async function dismissNetworkAlert(): Promise<void> {
  // Exactly one call is expected, so a test that has already raised another alert, such as the
  // delete question, must clear the mock before coming here.
  await until(() => expect(alert()).toHaveBeenCalledTimes(1));
  expect(alert().mock.calls[0][0]).toBe(NETWORK_PROBLEM_TITLE);
  // Pressing inside act lets the state updates it sets off settle before the caller's assertions,
  // which do not wait.
  await act(async () => (alert().mock.calls[0][2] as AlertButton[])[0].onPress?.());
}

it('keeps the deletions the back-end took when a later one is refused, and the rest as accepted', async () => {
  server.answer(refusing(CY));
  await openWithSelection(ANN, CY);
  await fireEvent.press(screen.getByTestId('grid-menu-delete'));
  await act(async () => (alert().mock.calls[0][2] as AlertButton[]).find((button) => button.text === GRID_TEXTS.yes)?.onPress?.());
  alert().mockClear();

  await dismissNetworkAlert();
  expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual([
    `DELETE /rest/actorvideo/${ANN.id}`,
    `DELETE /rest/actorvideo/${CY.id}`,
  ]);
  expect([spinnerShown(), cells(), selected()]).toEqual([false, ids(BOB, CY), ids(CY)]);

  // Ann's deletion was accepted, so clip management has to show the Mosa afresh.
  await fireEvent.press(screen.getByTestId('grid-back'));
  expect(navigations()).toEqual([{name: 'ManageMosa', params: {mosaId: 77}}]);
});

it('gives the new sound mode only to the videos the back-end set, and keeps the selection after a refusal', async () => {
  // A 200 reply whose body is not JSON has to count as a refusal as well.
  server.answer(refusing(BOB, reply(200, 'not json', undefined, 'text/html')));
  await openWithSelection(ANN, BOB);
  await pickFromSheet(() => fireEvent.press(screen.getByTestId('grid-menu-sound')), 'Mute Video Sound');

  await dismissNetworkAlert();
  expect(server.requests.map((request) => JSON.parse(request.body))).toEqual([
    {video: ANN.id, audioOption: 1},
    {video: BOB.id, audioOption: 1},
  ]);
  expect([spinnerShown(), selected()]).toEqual([false, ids(ANN, BOB)]);
  expect([screen.queryByTestId(`grid-cell-${ANN.id}-no-sound`, hidden), screen.queryByTestId(`grid-cell-${BOB.id}-no-sound`, hidden)].map(Boolean)).toEqual([
    true,
    false,
  ]);
});

it('counts a reply with status "error" as refused even when it comes with HTTP 200', async () => {
  server.answer(reply(200, JSON.stringify({status: 'error', message: 'Stale list'})));
  await openWithSelection(CY);
  await fireEvent.press(screen.getByTestId('grid-menu-moveToTop'));
  await dismissNetworkAlert();
  // Moving Cy to the top of Ann, Bob, Cy asks for Cy, Ann, Bob; the refusal then has to bring back
  // the old order with Cy still selected.
  expect(JSON.parse(server.requests[0].body)).toEqual({videos: ids(CY, ANN, BOB).map((id) => ({id}))});
  expect([spinnerShown(), cells(), selected()]).toEqual([false, ids(ANN, BOB, CY), ids(CY)]);
});
