/*
 * Turns a few props into a rounded button whose size follows the window. actionButtonMetrics does
 * the arithmetic and picks the colours without rendering, so it can be called for any window,
 * while ActionButton fills in the remaining defaults and puts the result into styles. The caller's
 * style is applied last and overrides the computed values.
 */
import React from 'react';
import {Pressable, StyleSheet, type DimensionValue, type StyleProp, type ViewStyle} from 'react-native';

import {showAlert} from '../app/common/alerts';
import {palette} from '../app/palette';
import {Text} from './Text';
import {legibilityHalo} from './textContrast';
import {WINDOW_HEIGHT, WINDOW_WIDTH} from './sizing';

export type ActionButtonType = 'Fill-Button' | 'Bordered-Button';

export type ActionButtonProps = {
  title?: string;
  type?: ActionButtonType;
  /**
   * Fills a filled button and draws the border of both types.
   */
  color?: string;
  /**
   * When empty or absent, the title is white on a filled button and black on a bordered one.
   */
  titleColor?: string;
  width?: DimensionValue;
  /**
   * Measured on a window 414 wide and scaled with the width: 44 becomes about 34 at 320.
   */
  height?: number;
  /**
   * Used as it is, without scaling to the window.
   */
  btnFontSize?: number;
  disabled?: boolean;
  allowFontScaling?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Runs only when onPress is undefined, so a button meant to do nothing has to pass an empty
 * function.
 */
function placeholderPress(): void {
  showAlert('Button Pressed', 'You can override this default action by providing onPress!!');
}

/** The sizes and colours of a button, from its props and the window it is drawn in. */
export function actionButtonMetrics(
  {type = 'Fill-Button', color = palette.black, titleColor = '', height = 44, btnFontSize}: ActionButtonProps,
  window: {width: number; height: number} = {width: WINDOW_WIDTH, height: WINDOW_HEIGHT},
) {
  const filled = type === 'Fill-Button';
  const minHeight = (height / 414) * window.width;
  // The font scales with the shorter side, so turning the phone leaves it alone, while the height
  // follows the width. The height is a minimum, which lets a wrapped title make the button taller.
  return {
    minHeight,
    borderRadius: 0.375 * minHeight,
    backgroundColor: filled ? color : palette.transparent,
    borderColor: color,
    titleColor: titleColor !== '' ? titleColor : filled ? palette.white : palette.black,
    // A bordered button lies on the screen's white.
    backdropColor: filled ? color : palette.white,
    fontSize: btnFontSize ?? ((filled ? 16 : 14) / 320) * Math.min(window.width, window.height),
  };
}

export function ActionButton(props: ActionButtonProps): React.JSX.Element {
  const {title = 'Button', width = '90%', disabled = false, allowFontScaling = true, onPress = placeholderPress} = props;
  const metrics = actionButtonMetrics(props);
  return (
    <Pressable
      accessibilityRole="button"
      testID={props.testID}
      disabled={disabled}
      accessibilityState={{disabled}}
      onPress={onPress}
      style={[
        styles.button,
        {
          width,
          minHeight: metrics.minHeight,
          borderRadius: metrics.borderRadius,
          backgroundColor: metrics.backgroundColor,
          borderColor: metrics.borderColor,
        },
        props.style,
      ]}>
      <Text allowFontScaling={allowFontScaling} style={[styles.title, {color: metrics.titleColor, fontSize: metrics.fontSize}, legibilityHalo(metrics.titleColor, metrics.backdropColor)]}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    borderWidth: 2,
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: {
    textAlign: 'center',
  },
});
