/*
 * Draws a label whose look comes from labelLook, with a fixed colour and strip around it.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';

import {palette} from '../../app/palette';
import {Text} from '../Text';
import {labelLook} from './formRules';

/** A server-written text on a light-grey strip, styled by the keywords in `style`. */
export function LabelField({label, style, testID}: {label?: string; style?: string; testID?: string}): React.JSX.Element {
  // The keyword look comes last in the style array, so it wins over the base style wherever both
  // set a property. A missing label still draws the strip, with empty text.
  return (
    <View style={styles.strip} testID={testID}>
      <Text testID={testID && `${testID}-text`} style={[styles.text, labelLook(style)]}>
        {label ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: palette.lightGrey,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  text: {
    color: palette.black,
  },
});
