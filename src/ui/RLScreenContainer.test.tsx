/*
 * Renders the container in its four states through Frame and checks which of content, spinner and
 * retry view appear, then the message and buttons of the retry view. The Back case reads the calls
 * recorded by the test host, a list that all tests here share and that is emptied before each.
 */
import React from 'react';
import {Pressable} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';

import {clearHostCalls, hostCalls} from '../testing/testHost';
import {DEFAULT_RETRY_MESSAGE, RLScreenContainer} from './RLScreenContainer';
import {State, type ScreenState} from './State';
import {Text} from './Text';

/**
 * Hands its props on untouched, so an absent errorMessage and an empty one stay different cases.
 */
function Frame({state, errorMessage, onRetry, onContentPress}: {state: ScreenState; errorMessage?: string; onRetry?: () => void; onContentPress?: () => void}) {
  return (
    <RLScreenContainer state={state} errorMessage={errorMessage} onRetry={onRetry}>
      <Pressable testID="content" onPress={onContentPress}>
        <Text>Content</Text>
      </Pressable>
    </RLScreenContainer>
  );
}

// The Back case compares the whole list, so a call left over from an earlier test would fail it.
beforeEach(clearHostCalls);

describe('RLScreenContainer', () => {
  // ERROR has the same row as SUCCESS: only RETRY takes the content away.
  it.each([
    [State.LOADING, true, true, false],
    [State.SUCCESS, true, false, false],
    [State.ERROR, true, false, false],
    [State.RETRY, false, false, true],
  ])('in %s shows content %p, spinner %p, retry view %p', async (state, content, spinner, retry) => {
    await render(<Frame state={state} />);
    // Under the spinner the content is still laid out, only hidden from touch and screen readers.
    expect(screen.queryByTestId('content', {includeHiddenElements: true}) !== null).toBe(content);
    expect(screen.queryByTestId('screen-spinner') !== null).toBe(spinner);
    expect(screen.queryByTestId('screen-retry') !== null).toBe(retry);
  });

  it('lays the spinner over the content so it catches the touches', async () => {
    await render(<Frame state={State.LOADING} />);
    const spinner = screen.getByTestId('screen-spinner');
    // Zero on all four sides stretches the overlay over its parent, and a pointerEvents of 'none'
    // would let touches through to the content.
    expect(spinner.props.style).toMatchObject({position: 'absolute', top: 0, bottom: 0, left: 0, right: 0});
    expect(spinner.props.pointerEvents).not.toBe('none');
  });

  it.each([
    ['no message', undefined, DEFAULT_RETRY_MESSAGE],
    ['the server\'s message', 'The Mosa is gone.', 'The Mosa is gone.'],
  ])('shows %s in the retry view', async (_case, message, shown) => {
    await render(<Frame state={State.RETRY} errorMessage={message} />);
    expect(screen.getByTestId('screen-retry-message')).toHaveTextContent(shown);
  });

  it('shows no text for an empty message', async () => {
    await render(<Frame state={State.RETRY} errorMessage="" />);
    // An empty string is not undefined, so the default message does not step in and no text
    // element is drawn.
    expect(screen.queryByTestId('screen-retry-message')).toBeNull();
  });

  it('retries with "Retry" and asks the host to go back with "Back"', async () => {
    const onRetry = jest.fn();
    await render(<Frame state={State.RETRY} onRetry={onRetry} />);
    await fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('Back'));
    // Proves three things at once: Retry asked nothing of the host, Back asked once, and the press
    // event was not passed along as an argument.
    expect(hostCalls).toEqual([{operation: 'back', args: []}]);
  });
});
