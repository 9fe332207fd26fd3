import React from 'react';
import {StyleSheet, View, type StyleProp, type ViewStyle} from 'react-native';

import {palette} from '../../../app/palette';
import {Text} from '../../../ui/Text';
import {legibilityHalo} from '../../../ui/textContrast';
import {WINDOW_WIDTH} from '../../../ui/sizing';

export type HintBubbleProps = {
  text: string;
  /** Where the small triangle points: up at a button above, or down at a tab below. */
  pointer: 'up' | 'down';
  /** Where along the bubble the triangle sits, from its left edge. */
  pointerOffset?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A green speech bubble with white text that points at a control; taps go through it to what lies beneath. */
export function HintBubble({text, pointer, pointerOffset = 20, style, testID}: HintBubbleProps): React.JSX.Element {
  const triangle = <View style={[styles.triangle, pointer === 'up' ? styles.up : styles.down, {marginLeft: pointerOffset}]} />;
  return (
    <View style={[styles.passTaps, style]} testID={testID}>
      {pointer === 'up' ? triangle : null}
      <View style={styles.box}>
        <Text style={[styles.text, TEXT_HALO]} numberOfLines={5} allowFontScaling={false}>
          {text}
        </Text>
      </View>
      {pointer === 'down' ? triangle : null}
    </View>
  );
}

// White on the action green are both the bubble's own colours; the halo lets the letters read.
const TEXT_HALO = legibilityHalo(palette.white, palette.green);

const styles = StyleSheet.create({
  passTaps: {pointerEvents: 'none'},
  box: {
    backgroundColor: palette.green,
    borderRadius: 0.03 * WINDOW_WIDTH,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  text: {
    color: palette.white,
    textAlign: 'center',
    fontSize: 0.046875 * WINDOW_WIDTH,
  },
  triangle: {
    width: 0,
    height: 0,
    borderLeftWidth: 8,
    borderRightWidth: 8,
    borderLeftColor: palette.transparent,
    borderRightColor: palette.transparent,
  },
  up: {borderBottomWidth: 10, borderBottomColor: palette.green},
  down: {borderTopWidth: 10, borderTopColor: palette.green},
});
