/*
 * Checks the button first as plain numbers and colours, then as rendered styles in several
 * windows, then for its press, disabled and font scaling behaviour. The rendered cases swap the
 * window size of the sizing module for getters over mockWindow, so a test chooses a window by
 * setting that variable before it renders. laidOut does both steps and returns flattened styles,
 * and an afterEach puts the design phone back for the next test.
 */
import React from 'react';
import {Alert, StyleSheet} from 'react-native';
import {cleanup, fireEvent, render, screen} from '@testing-library/react-native';

import {palette} from '../app/palette';
import {ActionButton, actionButtonMetrics, type ActionButtonType} from './ActionButton';

type Size = {width: number; height: number};
/** The phone the layer's sizes were drawn for. */
const DESIGN_PHONE: Size = {width: 414, height: 896};
/** How tall a line of text is for its font size, as the platforms lay it out by default. */
const LINE_HEIGHT = 1.2;

// The window the layer believes it has: sizing reads it once at start-up, here before each render.
let mockWindow: Size = DESIGN_PHONE;
// Jest hoists this call above the imports and lets its factory refer to an outer variable only
// because the name starts with "mock". The other exports of the sizing module stay real.
jest.mock('./sizing', () => ({
  ...jest.requireActual('./sizing'),
  // A getter is read at each access, so the default window of actionButtonMetrics sees the size
  // set just before a render; a plain value would stay at what it was when the module was first
  // loaded.
  get WINDOW_WIDTH() {
    return mockWindow.width;
  },
  get WINDOW_HEIGHT() {
    return mockWindow.height;
  },
}));

describe('actionButtonMetrics', () => {
  it.each([
    ['a default button', {}, {titleColor: palette.white, backgroundColor: palette.black, borderColor: palette.black}],
    ['a bordered red button without a title colour', {type: 'Bordered-Button', color: palette.red}, {titleColor: palette.black, backgroundColor: 'transparent', borderColor: palette.red}],
    ['a filled button with a title colour', {color: palette.green, titleColor: palette.red}, {titleColor: palette.red, backgroundColor: palette.green}],
  ] as const)('%s', (_case, props, expected) => {
    // Only the listed fields are compared, so these rows pin down the colours and leave the sizes
    // to the cases below.
    expect(actionButtonMetrics(props, {width: 320, height: 568})).toMatchObject(expected);
  });

  it('takes a title size it is given, whatever the window', () => {
    // Without btnFontSize the two calls would give 16 / 320 * 320 = 16 and 14 / 320 * 768 = 33.6,
    // so a 9 from both shows that the given size is not scaled.
    expect(actionButtonMetrics({btnFontSize: 9}, {width: 320, height: 568}).fontSize).toBe(9);
    expect(actionButtonMetrics({type: 'Bordered-Button', btnFontSize: 9}, {width: 1024, height: 768}).fontSize).toBe(9);
  });
});

describe('ActionButton in windows of every size', () => {
  afterEach(() => {
    mockWindow = DESIGN_PHONE;
  });

  async function laidOut(type: ActionButtonType, window: Size) {
    // Has to come before the render, because the metrics are worked out while the button renders.
    mockWindow = window;
    await render(<ActionButton testID="b" title="Continue" type={type} onPress={() => undefined} />);
    const title = screen.getByText('Continue');
    const shown = {
      button: StyleSheet.flatten(screen.getByTestId('b').props.style),
      title: StyleSheet.flatten(title.props.style),
      maxScale: title.props.maxFontSizeMultiplier as number,
    };
    // Comes after the styles are read, since there is nothing left to query once the tree is gone.
    // A test that calls laidOut twice thus never has two buttons mounted.
    await cleanup();
    return shown;
  }

  it('is a finger\'s height on the phone it was drawn for', async () => {
    // 44 / 414 * 414 may miss 44 by a rounding error, hence the loose comparison.
    expect((await laidOut('Fill-Button', DESIGN_PHONE)).button.minHeight).toBeCloseTo(44);
  });

  it.each([
    ['a narrow phone', 'Fill-Button', {width: 320, height: 568}],
    ['a narrow phone', 'Bordered-Button', {width: 320, height: 568}],
    ['a phone on its side', 'Fill-Button', {width: 896, height: 414}],
    ['a wide tablet', 'Fill-Button', {width: 1024, height: 768}],
    ['a wide tablet', 'Bordered-Button', {width: 1024, height: 768}],
  ] as const)('in %s keeps its shape across 90%% of the width, its %s title inside it', async (_case, type, window) => {
    // The reference is rendered too rather than written as a number, so the case checks the
    // proportion and still holds if the default height changes.
    const onDesignPhone = await laidOut(type, DESIGN_PHONE);
    const {button, title, maxScale} = await laidOut(type, window);
    // At 320 wide this is 44 / 414 * 320, about 34. The filled title is then 16 * 1.4 * 1.2 = 26.9
    // high at most, inside the 30 that the two borders leave.
    const height = button.minHeight as number;

    expect([button.width, button.alignSelf]).toEqual(['90%', 'center']);
    // As tall for the window's width as on the phone it was drawn for, with round ends.
    expect(height / window.width).toBeCloseTo((onDesignPhone.button.minHeight as number) / DESIGN_PHONE.width);
    expect(button.borderRadius as number).toBeLessThanOrEqual(height / 2);
    // A line of the title at its largest font scale fits between the borders.
    expect((title.fontSize as number) * maxScale * LINE_HEIGHT).toBeLessThanOrEqual(height - 2 * (button.borderWidth as number));
  });

  it.each(['Fill-Button', 'Bordered-Button'] as const)('keeps its %s title\'s size when the phone is turned on its side', async (type) => {
    const upright = await laidOut(type, DESIGN_PHONE);
    const onItsSide = await laidOut(type, {width: DESIGN_PHONE.height, height: DESIGN_PHONE.width});
    // The font follows the shorter side, 414 either way round: 16 / 320 * 414 = 20.7 for the
    // filled button.
    expect(onItsSide.title.fontSize).toBeCloseTo(upright.title.fontSize as number);
  });
});

describe('ActionButton', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    // The stub records the arguments for the placeholder case and shows no dialog.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  it('without onPress shows the placeholder alert', async () => {
    await render(<ActionButton testID="b" />);
    expect(screen.getByText('Button')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('b'));
    // The button passes on only the title and message; the OK entry and the cancelable option are
    // added by showAlert.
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
    // HeaderButton drops to half opacity when disabled; this button keeps its look, and a caller
    // that wants it dimmed passes a style.
    expect(StyleSheet.flatten(screen.getByTestId('b').props.style).opacity).toBeUndefined();
  });

  it('caps the title at 1.4 times the font size unless scaling is off', async () => {
    await render(<ActionButton title="Grows" onPress={() => undefined} />);
    // ActionButton sets no multiplier itself, so the 1.4 is the default of the shared Text
    // component.
    expect(screen.getByText('Grows').props.maxFontSizeMultiplier).toBe(1.4);
    await render(<ActionButton title="Fixed" allowFontScaling={false} onPress={() => undefined} />);
    expect(screen.getByText('Fixed').props.allowFontScaling).toBe(false);
  });
});
