/*
 * Draws a controlled input whose text stays with the owner, with an optional heading strip above
 * it.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';

import {palette} from '../../app/palette';
import {TextInput} from '../TextInput';
import {LabelStrip} from './LabelStrip';

export type TextFieldProps = {
  /**
   * Only undefined drops the strip; an empty title still draws one.
   */
  title?: string;
  placeholder?: string;
  /**
   * The input shows this value, so the owner must store what onChange reports for typing to stay
   * visible.
   */
  value: string;
  onChange: (value: string) => void;
  testID?: string;
};

/** A single-line input, headed by a label strip when it has a title. */
export function TextField({title, placeholder, value, onChange, testID}: TextFieldProps): React.JSX.Element {
  return (
    <View testID={testID}>
      {title !== undefined ? <LabelStrip title={title} /> : null}
      <TextInput
        testID={testID && `${testID}-input`}
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={palette.grey}
        value={value}
        onChangeText={onChange}
        returnKeyType="done"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    height: 40,
    fontSize: 14,
    paddingHorizontal: 10,
    backgroundColor: palette.white,
    color: palette.black,
  },
});
