/*
 * Shows two password inputs over one pair of strings that the owner holds. Either edit reports the
 * whole pair, and nothing here compares the two entries.
 */
import React from 'react';
import {View} from 'react-native';

import {PasswordInput} from './PasswordInput';

export type ConfirmPasswordFieldProps = {
  entered: string;
  confirmed: string;
  onChange: (entered: string, confirmed: string) => void;
  testID?: string;
};

/** A new password and its repetition. */
export function ConfirmPasswordField({entered, confirmed, onChange, testID}: ConfirmPasswordFieldProps): React.JSX.Element {
  // Each handler joins the new text with the other prop as last rendered: with entered "abc",
  // typing "abd" below reports ("abc", "abd"). The owner must therefore pass each pair back before
  // the next edit.
  return (
    <View testID={testID}>
      <PasswordInput
        testID={testID && `${testID}-new`}
        placeholder="new password"
        value={entered}
        onChange={(text) => onChange(text, confirmed)}
      />
      <PasswordInput
        testID={testID && `${testID}-confirm`}
        placeholder="confirm password"
        value={confirmed}
        onChange={(text) => onChange(entered, text)}
      />
    </View>
  );
}
