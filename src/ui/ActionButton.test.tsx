import React from 'react';
import {Alert, StyleSheet} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';

import {palette} from '../app/palette';
import {ActionButton, actionButtonMetrics} from './ActionButton';

describe('actionButtonMetrics', () => {
  it.each([
    ['a default button', {}, {titleColor: palette.white, backgroundColor: palette.black, borderColor: palette.black}],
    ['a bordered red button without a title colour', {type: 'Bordered-Button', color: palette.red}, {titleColor: palette.black, backgroundColor: 'transparent', borderColor: palette.red}],
    ['a filled button with a title colour', {color: palette.green, titleColor: palette.red}, {titleColor: palette.red, backgroundColor: palette.green}],
  ] as const)('%s', (_case, props, expected) => {
    expect(actionButtonMetrics(props, {width: 320, height: 568})).toMatchObject(expected);
  });

  it('sizes by the window: 44/414 of the width high at least, radius 0.375 of that', () => {
    const metrics = actionButtonMetrics({}, {width: 640, height: 1136});
    expect(metrics.minHeight).toBeCloseTo((44 / 414) * 640);
    expect(metrics.borderRadius).toBeCloseTo(0.375 * metrics.minHeight);
  });

  it.each([
    ['filled', 'Fill-Button', 16],
    ['bordered', 'Bordered-Button', 14],
  ] as const)('gives a %s title its size from the smaller window side', (_case, type, size) => {
    expect(actionButtonMetrics({type}, {width: 640, height: 480}).fontSize).toBeCloseTo((size / 320) * 480);
    expect(actionButtonMetrics({type, btnFontSize: 9}, {width: 640, height: 480}).fontSize).toBe(9);
  });
});

describe('ActionButton', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  it('without onPress shows the placeholder alert', async () => {
    await render(<ActionButton testID="b" />);
    expect(screen.getByText('Button')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('b'));
    expect(alert).toHaveBeenCalledWith(
      'Button Pressed',
      'You can override this default action by providing onPress!!',
      [{text: 'OK'}],
      {cancelable: true},
    );
  });

  it('ignores presses when disabled, without being dimmed', async () => {
    const onPress = jest.fn();
    await render(<ActionButton testID="b" title="Go" disabled onPress={onPress} />);
    await fireEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style).opacity).toBeUndefined();
  });

  it('caps the title at 1.4 times the font size unless scaling is off', async () => {
    await render(<ActionButton title="Grows" onPress={() => undefined} />);
    expect(screen.getByText('Grows').props.maxFontSizeMultiplier).toBe(1.4);
    await render(<ActionButton title="Fixed" allowFontScaling={false} onPress={() => undefined} />);
    expect(screen.getByText('Fixed').props.allowFontScaling).toBe(false);
  });
});
