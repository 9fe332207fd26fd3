/*
 * Renders lazyScreen around real screenLoader instances with inline loads, so the two are tested
 * together: waiting for the code, retrying after a failed fetch, and showing code that was loaded
 * beforehand.
 */
import React from 'react';
import {fireEvent, render, screen, waitFor} from '@testing-library/react-native';

import {Text} from '../ui/Text';
import {lazyScreen} from './lazyScreen';
import {screenLoader} from './screenRegistry';

describe('a screen whose code loads on first show', () => {
  it('shows the spinner, then the screen with its launch parameters', async () => {
    const Screen = lazyScreen(screenLoader(async () => ({default: ({title}) => <Text>{String(title)}</Text>})));
    await render(<Screen title="Loaded" />);
    await waitFor(() => expect(screen.getByText('Loaded')).toBeTruthy());
  });

  it('offers a retry when the code does not arrive, and fetches it again', async () => {
    let attempts = 0;
    const Screen = lazyScreen(
      screenLoader(async () => {
        // Only the first call fails. Pressing Retry clears the failed state, which reruns the
        // effect and calls the loader again; screenLoader has forgotten the rejected promise, so
        // attempts goes from 1 to 2.
        attempts += 1;
        if (attempts === 1) {
          throw new Error('offline');
        }
        return {default: () => <Text>Second try</Text>};
      }),
    );
    await render(<Screen />);
    await waitFor(() => expect(screen.getByTestId('screen-retry')).toBeTruthy());
    await fireEvent.press(screen.getByText('Retry'));
    await waitFor(() => expect(screen.getByText('Second try')).toBeTruthy());
    expect(attempts).toBe(2);
  });

  it('shows code that was fetched ahead at once, without a spinner', async () => {
    const load = screenLoader(async () => ({default: () => <Text>Ready</Text>}));
    // Must finish before the render: the component reads loaded() in its state initialiser, so the
    // first frame already has the screen and needs no waitFor.
    await load();
    const Screen = lazyScreen(load);
    await render(<Screen />);
    expect(screen.getByText('Ready')).toBeTruthy();
    expect(screen.queryByTestId('screen-spinner')).toBeNull();
  });
});
