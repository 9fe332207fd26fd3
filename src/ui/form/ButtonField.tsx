/*
 * Draws a form button whose label and look arrive as plain strings, with the press left to the
 * caller.
 */
import React from 'react';
import {Pressable, StyleSheet} from 'react-native';

import {palette} from '../../app/palette';
import {Text} from '../Text';
import {WINDOW_WIDTH} from '../sizing';

/**
 * Here style is a name, not a style object; a missing or unknown one gives the filled look.
 */
export type ButtonFieldProps = {label?: string; style?: string; onPress: () => void; testID?: string};

/** A server-described button: "light" is white with a green border, anything else filled green. */
export function ButtonField({label, style, onPress, testID}: ButtonFieldProps): React.JSX.Element {
  const light = style === 'light';
  // Both looks share the green border, so they are the same size. The title ignores the user's
  // font scale.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, light ? styles.light : styles.filled]}>
      <Text allowFontScaling={false} style={[styles.title, {color: light ? palette.black : palette.white}]}>
        {label ?? ''}
      </Text>
    </Pressable>
  );
}

/**
 * The radius is half the minimum height, which makes the ends fully round until a wrapped label
 * makes the button taller.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    marginTop: 15,
    paddingHorizontal: 0.1 * WINDOW_WIDTH,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: palette.green,
    borderRadius: 22,
  },
  filled: {
    backgroundColor: palette.green,
  },
  light: {
    backgroundColor: palette.white,
  },
  title: {
    fontSize: 18,
    textAlign: 'center',
  },
});
