/*
 * Checks which values of `path` the player screen can open and that it leaves exactly once when
 * there is nothing to play. Calls to the host are recorded, so leaving is measured by counting the
 * "back" operations.
 */
import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';

import {RLApi} from '../../app/host/RLApi';
import {welcomeVideo} from '../../assets';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {hostCalls} from '../../testing/testHost';
import VideoPlayerReact from './VideoPlayerReact';

screenTestHooks();

beforeEach(() => {
  // The base that a server path is joined to; the third case below expects it in front of the
  // path, while a full address stays as given.
  RLApi.host = 'http://media.test';
});

const player = () => screen.getByTestId('video-player-react-video');
const backs = () => hostCalls.filter((call) => call.operation === 'back').length;

describe('VideoPlayerReact', () => {
  it.each([
    ['a packaged video', welcomeVideo, welcomeVideo],
    ['a record with an address', {uri: 'https://cdn.test/sample.mp4'}, {uri: 'https://cdn.test/sample.mp4'}],
    ['a record with a server path', {uri: '/media/sample.mp4'}, {uri: 'http://media.test/media/sample.mp4'}],
  ])('plays %s fitted, with sound and the standard controls, over and over', async (_case, path, source) => {
    await render(<VideoPlayerReact path={path} />);
    expect(player().props).toEqual(
      expect.objectContaining({source, controls: true, repeat: true, muted: false, paused: false, resizeMode: 'contain'}),
    );
    expect(backs()).toBe(0);
  });

  it('goes back once when the video cannot be played, however often the player reports it', async () => {
    await render(<VideoPlayerReact path={{uri: '/media/broken.mp4'}} />);
    await fireEvent(player(), 'error', {error: {code: -1}});
    // The player is still mounted after the first error, so the second one reaches the same
    // handler and must not add another "back".
    await fireEvent(player(), 'error', {error: {code: -1}});
    expect(backs()).toBe(1);
  });

  // None of these yields a source: a list is not taken for a record, even when its first entry
  // would be playable alone.
  it.each([
    ['no path', undefined],
    ['an empty address', {uri: ''}],
    ['a list', [{uri: '/media/sample.mp4'}]],
  ])('goes back at once with %s', async (_case, path) => {
    await render(<VideoPlayerReact path={path} />);
    expect(screen.queryByTestId('video-player-react-video')).toBeNull();
    expect(backs()).toBe(1);
  });
});
