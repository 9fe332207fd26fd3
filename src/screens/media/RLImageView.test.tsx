/*
 * Checks the photo screen through what it renders: the address it loads from, when the spinner
 * goes, what a failure tells the user and how the screen is left. No real image is loaded; the
 * tests fire load and error events on the photo element and read alerts and host calls from the
 * shared test helpers.
 */
import React from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';

import {RLApi} from '../../app/host/RLApi';
import type {AlertButton} from '../../platform/alerts.types';
import {screenTestHooks} from '../../testing/screenTestHooks';
import {hostCalls} from '../../testing/testHost';
import RLImageView, {type RLImageViewParams} from './RLImageView';

const {alert} = screenTestHooks();

// A fixed host makes the expected address of a server path predictable.
beforeEach(() => {
  RLApi.host = 'http://media.test';
});

async function show(params: RLImageViewParams): Promise<void> {
  await render(<RLImageView {...params} />);
}

/**
 * The photo must exist, so its lookup throws when it is missing; the spinner's returns null, which
 * lets a test assert that it has gone.
 */
const photo = () => screen.getByTestId('image-view-photo');
const spinner = () => screen.queryByTestId('image-view-spinner');

describe('RLImageView', () => {
  it.each([
    ['a server path', '/media/clip-4.jpg', 'http://media.test/media/clip-4.jpg'],
    ['an address', 'https://cdn.test/clip-4.jpg', 'https://cdn.test/clip-4.jpg'],
  ])('shows the photo from %s fitted whole, with a spinner until it has loaded', async (_case, image, address) => {
    await show({image, name: 'Beach day'});
    expect(screen.getByTestId('image-view-header')).toHaveTextContent('Beach day');
    expect(photo().props.source).toEqual(expect.objectContaining({uri: address}));
    expect(photo().props.resizeMode).toBe('contain');
    expect(spinner()).toBeTruthy();
    await fireEvent(photo(), 'load');
    expect(spinner()).toBeNull();
    expect(alert()).not.toHaveBeenCalled();
  });

  it('says so when the photo cannot be loaded, and stays open', async () => {
    await show({image: '/media/missing.jpg', name: 'Gone'});
    await fireEvent(photo(), 'error');
    expect(spinner()).toBeNull();
    expect(alert()).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = alert().mock.calls[0] as [string, string, AlertButton[], {cancelable: boolean}];
    expect([title, message, options]).toEqual(['Attention', 'Sorry something went wrong. Please try again after a while.', {cancelable: false}]);
    expect(buttons.map(({text, style}) => [text, style])).toEqual([['Ok', 'cancel']]);
    // Runs the Ok handler as a press would. An empty list of host calls afterwards shows that
    // closing the alert did not navigate.
    await act(async () => buttons[0].onPress?.());
    expect(hostCalls).toEqual([]);
    expect(screen.getByTestId('image-view-back')).toBeTruthy();
  });

  // The anchored pattern matches only empty text, so a null name printed as "null" would fail.
  it('a photo without a name has an empty title; the back icon leaves', async () => {
    await show({image: '/media/1.jpg', name: null});
    expect(screen.getByTestId('image-view-header')).toHaveTextContent(/^$/);
    await fireEvent.press(screen.getByTestId('image-view-back'));
    expect(hostCalls.map((call) => call.operation)).toEqual(['back']);
  });
});
