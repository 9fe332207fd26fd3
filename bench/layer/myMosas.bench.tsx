import React from 'react';
import {act, cleanup, render, screen} from '@testing-library/react-native';

import {RLApi} from '../../src/app/host/RLApi';
import {MyMosaContainer} from '../../src/screens/library/MyMosaContainer';
import type {MosaRecord} from '../../src/screens/library/MosaRecord';
import {STATES} from '../../src/testing/mosaRecords';
import {ServiceClient} from '../../src/service/ServiceClient';
import {reply, startScriptedServer, type ScriptedServer} from '../../src/testing/scriptedServer';
import {median} from '../browser';
import {writeFigure} from './figures';

// The My Mosas tab: how its first draw grows with the length of the list (it should hardly grow:
// the list is virtualised), and how many list requests its poll sends.

const RUNS = 9;
const noHint = () => undefined;
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A long list as users have it: finished Mosas with a few of every other state among them. */
function mosas(count: number, {processing}: {processing: boolean}): MosaRecord[] {
  const kinds = [STATES.completed, STATES.completedWithShareLater, STATES.draftProducer, STATES.contributorPublished, STATES.upgraded];
  const items = Array.from({length: count}, (_, index) => kinds[index % kinds.length]());
  if (processing) {
    items[0] = STATES.processing();
  }
  return items;
}

function listReply(items: MosaRecord[]) {
  return reply(200, JSON.stringify({status: 'success', items, goHost: 'https://gifts.example'}));
}

/** From the render to the first card on screen, the list's reply included. */
async function firstDrawMs(server: ScriptedServer, items: MosaRecord[]): Promise<number> {
  server.answer(listReply(items));
  const first = `mosa-card-${items[0].id}`;
  const start = performance.now();
  await render(<MyMosaContainer setMosaHint={noHint} />);
  while (!screen.queryByTestId(first)) {
    await act(turn);
  }
  const elapsed = performance.now() - start;
  await cleanup();
  return elapsed;
}

/** List requests the tab sends in 30 s of fake time, each reply landing before the next tick. */
async function pollRequests(server: ScriptedServer, items: MosaRecord[]): Promise<number> {
  server.answer(listReply(items));
  server.requests.length = 0;
  const silent = jest.spyOn(ServiceClient, 'getMyMosaSilently');
  jest.useFakeTimers({doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask']});
  try {
    await render(<MyMosaContainer setMosaHint={noHint} />);
    while (!screen.queryByTestId(`mosa-card-${items[0].id}`)) {
      await act(turn);
    }
    const before = server.requests.length;
    for (let elapsed = 0; elapsed < 30_000; elapsed += 1000) {
      await act(() => jest.advanceTimersByTimeAsync(1000));
      await act(async () => {
        await Promise.allSettled(silent.mock.results.map((result) => result.value));
        await turn();
      });
    }
    return server.requests.length - before;
  } finally {
    await cleanup();
    jest.useRealTimers();
    silent.mockRestore();
  }
}

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
  RLApi.host = server.url;
  RLApi.sessionId = 'bench-session';
});
afterAll(() => server.close());

it('measures the first draw of 2000 Mosas against 20', async () => {
  const short = mosas(20, {processing: false});
  const long = mosas(2000, {processing: false});
  // Warm-up: the first draws pay for loading and compiling the modules.
  await firstDrawMs(server, short);
  await firstDrawMs(server, long);
  const shortMs: number[] = [];
  const longMs: number[] = [];
  // Interleaved, so drift in the machine's speed touches both alike.
  for (let run = 0; run < RUNS; run += 1) {
    shortMs.push(await firstDrawMs(server, short));
    longMs.push(await firstDrawMs(server, long));
  }
  writeFigure('my_mosas_2000_vs_20', median(longMs) / median(shortMs));
});

it('counts the poll requests in 30 s with and without a Mosa being processed', async () => {
  writeFigure('poll_requests_30s_processing', await pollRequests(server, mosas(20, {processing: true})));
  writeFigure('poll_requests_30s_idle', await pollRequests(server, mosas(20, {processing: false})));
});
