/*
 * Runs the upload screens against the real back-end with a clip generated once into a temporary
 * folder. The clip is copied under the names a test needs, and a name without a copy makes that
 * transfer fail. The clock is fake while file and network work is real, so the tests wait with
 * until, which lets real input and output advance between looks. Results are read from the
 * screen's texts, the back-end's clip store and the recorded host calls.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import {makeClipFixtures} from '../../../server/testing/clipFixtures';
import {RLApi} from '../../app/host/RLApi';
import {backendTestHooks} from '../../testing/backend';
import {createCountdownMosa} from '../../testing/backendMosas';
import {useFakeTimersWithRealIO} from '../../testing/fakeTimers';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {hostCalls} from '../../testing/testHost';
import PhotoUploads from './PhotoUploads';
import VideoUploads from './VideoUploads';

// The upload screens sending chosen items to the real back-end, one after another.

const backend = backendTestHooks();
screenTestHooks();

/**
 * Both are filled in beforeAll, so only hooks and tests that run after it may read them.
 */
let folder = '';
let video = '';

// The folder gets a unique name, so runs side by side do not share files. Making the clips can
// take long, hence the timeout of two minutes.
beforeAll(async () => {
  folder = await fs.mkdtemp(path.join(os.tmpdir(), 'reelio-uploads-'));
  video = (await makeClipFixtures(folder)).mp4;
}, 120_000);

afterAll(() => fs.rm(folder, {recursive: true, force: true}));

beforeEach(() => {
  useFakeTimersWithRealIO();
  // The flag sits on the shared RLApi and outlives a test, so it is set back before each one; the
  // last group changes it.
  RLApi.isAccount = false;
});

/**
 * The shape of a picked gallery item: the file's address and name sit in an image object inside
 * node, for videos too.
 */
const itemOf = (file: string) => ({node: {id: path.basename(file), type: 'video', image: {uri: `file://${file}`, filename: path.basename(file)}}});
const textOf = (testID: string) => screen.queryByTestId(testID)?.props.children as string | undefined;
/** Waits, turning the event loop and not the clock, until the expectation holds; the screen renders between looks. */
async function until(expectation: () => void | Promise<void>): Promise<void> {
  // Turns an assertion that throws into false, so that the loop below can go on looking.
  const holds = async () => {
    try {
      await expectation();
      return true;
    } catch {
      return false;
    }
  };
  for (let look = 0; look < 20_000 && !(await holds()); look += 1) {
    // A trip through the file system: a turn of the event loop that fake timers leave alone.
    await act(async () => {
      await fs.stat(folder);
    });
  }
  // Asked once more outside the catch: if the looks ran out, the assertion's own error reaches the
  // test report instead of a bare timeout.
  await expectation();
}
const backCalls = () => hostCalls.filter((call) => call.operation === 'back').length;

describe('VideoUploads against the back-end', () => {
  it('sends three videos in turn; the second fails, is named, and "Try again" sends it and the third, not the first again', async () => {
    const mosaId = await createCountdownMosa(backend);
    const files = ['first.mp4', 'second.mp4', 'third.mp4'].map((name) => path.join(folder, name));
    await fs.copyFile(video, files[0]);
    await fs.copyFile(video, files[2]);
    // The second file is not there yet: its transfer fails.
    await render(<VideoUploads uploadItems={files.map(itemOf)} mosaId={mosaId} />);
    expect(textOf('asset-upload-count')).toBe('Video 1 of 3');
    expect(textOf('asset-upload-description')).toBe('Adding your Video');

    // The run stops at the failure. The store holds one clip, so the third file was not sent
    // although it exists.
    await until(() => expect(textOf('asset-upload-failure')).toBe('Video 2 could not be uploaded'));
    expect(textOf('asset-upload-count')).toBe('Video 2 of 3');
    expect(textOf('asset-upload-description')).toBe('Adding your Video');
    expect(await backend.app.store.clips.ofMosa(mosaId)).toHaveLength(1);

    // With the second file now in place, the retry goes on from the failed position. Three clips
    // in the end prove it, as sending the first again would have made four.
    await fs.copyFile(video, files[1]);
    await act(async () => fireEvent.press(screen.getByTestId('asset-upload-retry')));
    expect(screen.queryByTestId('asset-upload-failure')).toBeNull();

    await until(() => expect(textOf('asset-upload-description')).toBe('Uploaded successfully'));
    expect(await backend.app.store.clips.ofMosa(mosaId)).toHaveLength(3);
    expect(screen.queryByTestId('asset-upload-count')).toBeNull();
    expect(screen.queryByTestId('upload-progress-bar')).toBeNull();
    fireEvent.press(screen.getByTestId('asset-upload-done'));
    expect(backCalls()).toBe(1);
  });

  it('the close icon cancels the file under way and leaves; nothing more is sent', async () => {
    const mosaId = await createCountdownMosa(backend);
    await render(<VideoUploads uploadItems={[itemOf(video), itemOf(video)]} mosaId={mosaId} />);
    // The icon stops the run and then goes back, which must reach the host exactly once.
    fireEvent.press(screen.getByTestId('asset-upload-close'));
    expect(backCalls()).toBe(1);
    // Whatever the first request had reached, no item follows it.
    await until(async () => expect(await backend.app.store.clips.ofMosa(mosaId)).toHaveLength(0));
  });
});

describe('the screen around the run', () => {
  test.each([
    ['a user with an account sees no sign-in prompt', true, false],
    ['a user without one is invited to secure the account', false, true],
  ])('%s', async (_case, isAccount, prompted) => {
    RLApi.isAccount = isAccount;
    // An empty list leaves nothing to send, so the test looks only at the prompt, which depends on
    // the account flag alone.
    await render(<PhotoUploads uploadItems={[]} mosaId={1} />);
    expect(screen.queryByTestId('upload-sign-in-prompt') !== null).toBe(prompted);
  });
});
