import React, {Profiler, type ProfilerOnRenderCallback} from 'react';
import type {ServerResponse} from 'node:http';
import {act, cleanup, fireEvent, render, screen} from '@testing-library/react-native';
import {ReanimatedLogLevel, configureReanimatedLogger} from 'react-native-reanimated';

import {RLApi} from '../../src/app/host/RLApi';
import ManageMosa from '../../src/screens/library/ManageMosa';
import type {ClipRecord, MosaDetailsRecord} from '../../src/screens/library/MosaRecord';
import {clipRecord} from '../../src/testing/backendClips';
import {quietDragLibraryNotices} from '../../src/testing/clipScreens';
import {reply, startScriptedServer, type RecordedRequest, type ScriptedServer} from '../../src/testing/scriptedServer';
import {median} from '../browser';
import {writeFigure} from './figures';

// Clip management: how its first draw grows with the number of clips (it should hardly grow:
// the list is virtualised), and what one reorder costs to draw against a frame's budget (rows
// and the controls around the list are memoised, so a drop redraws little beyond the rows whose
// place changed).

const RUNS = 9;
const FRAME_BUDGET_MS = 1000 / 60;
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

function mosa(count: number): MosaDetailsRecord {
  const videos = Array.from({length: count}, (_, index) =>
    clipRecord({name: `Clip ${index + 1}`, audio_option: index % 3, isImage: index % 5 === 4, is_image: index % 5 === 4}),
  );
  return {
    id: 31,
    name: 'Retirement party',
    videos,
    introVideo: true,
    theme_animation_video: '/media/intro.mp4',
    theme_animation_image: '/media/intro.jpg',
    theme_animation_name: 'Confetti Countdown',
    processMosaBtnText: 'Process My Mosa',
    mosaStatusText: '',
    grid: true,
  };
}

/** The details as the reply; the reorder's reply is held so that only the drop itself is measured. */
function answering(details: MosaDetailsRecord, held: Array<() => void>) {
  return (request: RecordedRequest, response: ServerResponse) => {
    if (request.url.includes('/rearrange')) {
      held.push(() => reply(200, '{"status":"success"}')(request, response));
      return;
    }
    reply(200, JSON.stringify({status: 'success', item: details}))(request, response);
  };
}

async function shown(details: MosaDetailsRecord, onRender?: ProfilerOnRenderCallback): Promise<void> {
  const first = `clip-row-${details.videos![0].id}-name`;
  await render(
    <Profiler id="manage" onRender={onRender ?? (() => undefined)}>
      <ManageMosa mosaId={details.id} />
    </Profiler>,
  );
  while (!screen.queryByTestId(first) || screen.queryByTestId('screen-spinner')) {
    await act(turn);
  }
}

/** From the render to the first clip on screen, the details' reply included. */
async function firstDrawMs(server: ScriptedServer, details: MosaDetailsRecord): Promise<number> {
  server.answer(answering(details, []));
  const start = performance.now();
  await shown(details);
  const elapsed = performance.now() - start;
  await cleanup();
  return elapsed;
}

/**
 * React's own render time of the commits that one drop causes: the second clip dragged four
 * places down, across most of a phone's screen.
 */
async function reorderRenderMs(server: ScriptedServer, details: MosaDetailsRecord): Promise<number> {
  const held: Array<() => void> = [];
  server.answer(answering(details, held));
  let measuring = false;
  let spent = 0;
  await shown(details, (_id, _phase, actualDuration) => {
    if (measuring) {
      spent += actualDuration;
    }
  });
  const clips = screen.getByTestId('manage-clips').props.data as ClipRecord[];
  measuring = true;
  const dropped = [clips[0], ...clips.slice(2, 6), clips[1], ...clips.slice(6)];
  await fireEvent(screen.getByTestId('manage-clips'), 'dragEnd', {data: dropped, from: 1, to: 5});
  measuring = false;
  held.forEach((answer) => answer());
  await cleanup();
  return spent;
}

let server: ScriptedServer;

beforeAll(async () => {
  // In development the animation library's logger takes a stack trace on every render of a list
  // cell to warn once; jest maps each through source maps, which would outweigh the drawing
  // measured here. Release builds have no such logger, so it is set to errors only.
  configureReanimatedLogger({level: ReanimatedLogLevel.error, strict: false});
  server = await startScriptedServer();
  RLApi.host = server.url;
  RLApi.sessionId = 'bench-session';
  quietDragLibraryNotices();
});
afterAll(() => server.close());

it('measures the first draw of 200 clips against 5', async () => {
  const few = mosa(5);
  const many = mosa(200);
  // Warm-up: the first draws pay for loading and compiling the modules.
  await firstDrawMs(server, few);
  await firstDrawMs(server, many);
  const fewMs: number[] = [];
  const manyMs: number[] = [];
  // Interleaved, so drift in the machine's speed touches both alike.
  for (let run = 0; run < RUNS; run += 1) {
    fewMs.push(await firstDrawMs(server, few));
    manyMs.push(await firstDrawMs(server, many));
  }
  writeFigure('manage_200_vs_5', median(manyMs) / median(fewMs));
});

it('measures the render time of one reorder of 200 clips against a frame', async () => {
  const many = mosa(200);
  await reorderRenderMs(server, many);
  const spent: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    spent.push(await reorderRenderMs(server, many));
  }
  writeFigure('reorder_frame_budget_ratio', median(spent) / FRAME_BUDGET_MS);
});
