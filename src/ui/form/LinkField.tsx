/*
 * Shows its label as underlined text inside a press target that stretches across the parent, so a
 * press beside the words counts too. It opens nothing itself but calls onPress.
 */
import React from 'react';
import {Pressable, StyleSheet} from 'react-native';

import {palette} from '../../app/palette';
import {Text} from '../Text';
import {WINDOW_WIDTH} from '../sizing';

/** An underlined text that acts like a button. */
export function LinkField({label, onPress, testID}: {label?: string; onPress: () => void; testID?: string}): React.JSX.Element {
  return (
    <Pressable testID={testID} accessibilityRole="link" onPress={onPress} style={styles.area}>
      <Text style={styles.text}>{label ?? ''}</Text>
    </Pressable>
  );
}

/**
 * Margin and font size scale with the window: at a WINDOW_WIDTH of 400 both are 16.
 */
const styles = StyleSheet.create({
  area: {
    marginTop: 0.04 * WINDOW_WIDTH,
    paddingHorizontal: 10,
    alignSelf: 'stretch',
  },
  text: {
    fontSize: 0.04 * WINDOW_WIDTH,
    fontWeight: '500',
    color: palette.black,
    textAlign: 'left',
    textDecorationLine: 'underline',
  },
});
