import React from 'react';
import {act, cleanup, fireEvent, render, screen, waitFor} from '@testing-library/react-native';

import CreateMosa from '../../src/screens/create/CreateMosa';
import {startBackend, type Backend} from '../../src/testing/backend';
import {writeFigure} from './figures';

// The create form's preview images while a producer types a 20-letter name at 8 letters a
// second: how many image requests each preview makes from the first letter on. An image view
// requests every new address it is given, so the addresses each one is handed are counted.

const mockAddresses = new Map<string, string[]>();

jest.mock('../../src/platform/imageView', () => {
  const {createElement} = jest.requireActual('react');
  const actual = jest.requireActual('../../src/platform/imageView');
  return {
    ...actual,
    CachedImage: (props: {testID?: string; source: {uri?: string} | number}) => {
      const uri = typeof props.source === 'number' ? undefined : props.source.uri;
      if (props.testID && uri) {
        const seen = mockAddresses.get(props.testID) ?? [];
        if (seen.at(-1) !== uri) {
          seen.push(uri);
        }
        mockAddresses.set(props.testID, seen);
      }
      return createElement(actual.CachedImage, props);
    },
  };
});

// Balloon Party: three preview images.
const ANIMATION = 101;
const NAME = 'Alexandra Montgomery';
const LETTER_GAP_MS = 1000 / 8;

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

it('counts preview requests per image while a name is typed', async () => {
  expect(Array.from(NAME)).toHaveLength(20);
  await render(<CreateMosa themeAnimationId={ANIMATION} />);
  await waitFor(() => expect(screen.getByTestId('create-scroll')).toBeTruthy());
  const images = [...mockAddresses.keys()].filter((id) => id.startsWith('create-preview-'));
  const before = new Map(images.map((id) => [id, mockAddresses.get(id)!.length]));
  jest.useFakeTimers();
  try {
    for (let typed = 1; typed <= NAME.length; typed += 1) {
      await fireEvent.changeText(screen.getByTestId('create-special-0-item-0'), NAME.slice(0, typed));
      await act(async () => jest.advanceTimersByTime(LETTER_GAP_MS));
    }
    // Long past the settling delay: nothing more is on its way.
    await act(async () => jest.advanceTimersByTime(10_000));
  } finally {
    jest.useRealTimers();
    await cleanup();
  }
  const requests = images.map((id) => mockAddresses.get(id)!.length - before.get(id)!);
  expect(images.length).toBeGreaterThan(0);
  // Counted only if the previews did follow the name in the end.
  for (const id of images) {
    expect(mockAddresses.get(id)!.at(-1)).toContain(encodeURIComponent(NAME));
  }
  writeFigure('preview_requests_typing_per_image', requests.reduce((sum, count) => sum + count, 0) / images.length);
});
