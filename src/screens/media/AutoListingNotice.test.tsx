/*
 * Checks when the notice appears, which lines it shows and what closing it stores. The storage is
 * cleared before each test, since the stored flag decides whether anything is drawn. The component
 * reads that flag asynchronously after mounting, so the tests mount it through show, which waits
 * for the reply. A second mount within a test stands for a later start of the app.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {act, cleanup, fireEvent, render, screen} from '@testing-library/react-native';

import AutoListingNotice, {AUTO_LISTING_SEEN_KEY, AUTO_LISTING_TEXTS} from './AutoListingNotice';

beforeEach(async () => {
  await AsyncStorage.clear();
});

// Unmounts the notice while a mocked storage is still in place, then gives the real methods back.
afterEach(async () => {
  await cleanup();
  jest.restoreAllMocks();
});

async function show(lines?: string[] | null): Promise<void> {
  await render(<AutoListingNotice lines={lines} />);
  // The seen flag is read from storage first.
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Collects the lines in drawn order by the prefix of their ids, so one comparison covers number,
 * order and wording. A hidden notice gives an empty list.
 */
const shownLines = () => screen.queryAllByTestId(/^auto-listing-line-/).map((line) => line.props.children);

describe('AutoListingNotice', () => {
  it('shows its three lines once per installation: "Close" stores that it was seen', async () => {
    await show();
    expect(shownLines()).toEqual(AUTO_LISTING_TEXTS.lines);
    expect(shownLines()[1]).toBe("You can delete the ones you don't want, reorder the photos, or add videos.\nBE SURE TO UPDATE YOUR MOSA.");

    await fireEvent.press(screen.getByTestId('auto-listing-close'));
    expect(screen.queryByTestId('auto-listing-notice')).toBeNull();
    expect(await AsyncStorage.getItem(AUTO_LISTING_SEEN_KEY)).toBe('1');

    // Mounting anew loses the component's state; only the stored flag can keep the notice away.
    await cleanup();
    await show();
    expect(screen.queryByTestId('auto-listing-notice')).toBeNull();
  });

  it.each([['1'], ['0'], ['']])('counts any stored value (%j) as seen', async (value) => {
    // The key is spelled out here instead of taken from the constant, so renaming the constant,
    // which would show the notice again to those who closed it, fails this test.
    await AsyncStorage.setItem('hasSeenAutoListing', value);
    await show();
    expect(screen.queryByTestId('auto-listing-notice')).toBeNull();
  });

  it.each<[string, string[] | null | undefined, readonly string[]]>([
    ['the lines the server sends', ['Your listing is in.', 'Check the order.'], ['Your listing is in.', 'Check the order.']],
    ['its own lines when the server sends none', null, AUTO_LISTING_TEXTS.lines],
    ['its own lines for an empty list', [], AUTO_LISTING_TEXTS.lines],
  ])('shows %s', async (_case, lines, expected) => {
    await show(lines);
    expect(shownLines()).toEqual(expected);
  });

  it('cannot be closed with the system back action', async () => {
    await show();
    await fireEvent(screen.getByTestId('auto-listing-modal'), 'requestClose');
    expect(screen.getByTestId('auto-listing-notice')).toBeTruthy();
    // Nothing stored: a back action neither hides the notice nor marks it as seen.
    expect(await AsyncStorage.getItem(AUTO_LISTING_SEEN_KEY)).toBeNull();
  });

  it('shows nothing when the seen flag cannot be read', async () => {
    // A read that rejects must count as seen, without an unhandled error.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('storage is gone'));
    await show();
    expect(screen.queryByTestId('auto-listing-notice')).toBeNull();
  });
});
