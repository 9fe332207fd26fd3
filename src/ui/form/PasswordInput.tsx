/*
 * Draws a controlled text entry beside an eye button built from plain views. The typed text
 * belongs to the owner and passes straight through, while the mask is the component's own state,
 * flipped by the eye and handed to the input.
 */
import React, {useState} from 'react';
import {Pressable, StyleSheet, View} from 'react-native';

import {palette} from '../../app/palette';
import {TextInput} from '../TextInput';
import {WINDOW_WIDTH} from '../sizing';

export type PasswordInputProps = {
  placeholder?: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Prefix for the parts: 'pw' gives 'pw-input' and 'pw-eye'; without it neither part gets an id.
   */
  testID?: string;
};

/** A masked entry with an eye that shows or masks it; it starts masked. */
export function PasswordInput({placeholder, value, onChange, testID}: PasswordInputProps): React.JSX.Element {
  // Kept here, so each entry is shown or masked on its own and a remount masks it again.
  const [masked, setMasked] = useState(true);
  return (
    <View style={styles.row} testID={testID}>
      <TextInput
        testID={testID && `${testID}-input`}
        style={styles.entry}
        placeholder={placeholder}
        placeholderTextColor={palette.grey}
        value={value}
        onChangeText={onChange}
        secureTextEntry={masked}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Pressable
        testID={testID && `${testID}-eye`}
        accessibilityRole="button"
        accessibilityLabel={masked ? 'Show password' : 'Hide password'}
        onPress={() => setMasked((current) => !current)}
        style={styles.eye}>
        <View style={styles.eyeOutline}>
          <View style={styles.pupil} />
        </View>
        {masked ? <View style={styles.slash} /> : null}
      </Pressable>
    </View>
  );
}

/**
 * The entry takes 85 percent of the window width, worked out once when the module loads: a width
 * of 400 gives 340, leaving 60 for the 30-wide eye. The slash is absolute, so it lies across the
 * eye without moving it.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
  },
  entry: {
    width: 0.85 * WINDOW_WIDTH,
    height: 40,
    fontSize: 14,
    paddingHorizontal: 10,
    color: palette.black,
  },
  eye: {
    width: 30,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyeOutline: {
    width: 22,
    height: 13,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: palette.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pupil: {
    width: 5,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: palette.grey,
  },
  slash: {
    position: 'absolute',
    width: 24,
    height: 2,
    backgroundColor: palette.grey,
    transform: [{rotate: '-35deg'}],
  },
});
