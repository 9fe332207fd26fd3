/*
 * Draws labelled text inputs from a list of descriptions and holds no text itself. Each input
 * shows the value it is given and reports typing with its position in the list, so the caller has
 * to store the text and pass the list back for the change to stay on screen. Hiding and capitals
 * come from the field first and from the group otherwise.
 */
import React from 'react';
import {StyleSheet, View, type KeyboardTypeOptions, type StyleProp, type TextInputProps, type ViewStyle} from 'react-native';

import {palette} from '../../app/palette';
import {Text} from '../../ui/Text';
import {TextInput} from '../../ui/TextInput';
import {WINDOW_WIDTH} from '../../ui/sizing';

/** One labelled input of an account form. */
export type FieldDescription = {
  fieldTitle: string;
  value: string;
  /** A `LoginFields` id. */
  id?: string;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Leaving it out takes the group's setting; an explicit false shows the text even in a group
   * that hides it.
   */
  secureTextEntry?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  testID?: string;
};

export type LabeledFieldGroupProps = {
  fields: FieldDescription[];
  onChangeText: (text: string, index: number) => void;
  /** For every field that does not say otherwise. */
  secureTextEntry?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /** The look of each field's block (the names side by side). */
  addStyle?: StyleProp<ViewStyle>;
};

export function LabeledFieldGroup({fields, onChangeText, secureTextEntry = false, autoCapitalize, addStyle}: LabeledFieldGroupProps): React.JSX.Element {
  // The key joins title and position, so two fields with the same title still differ. A title that
  // changed during typing would make React replace the input, and the focus would be lost.
  return (
    <>
      {fields.map((field, index) => (
        <View key={`${field.fieldTitle}-${index}`} style={[styles.block, addStyle]}>
          <Text style={styles.label}>{field.fieldTitle}</Text>
          <TextInput
            testID={field.testID}
            accessibilityLabel={field.fieldTitle}
            style={styles.input}
            value={field.value}
            keyboardType={field.keyboardType}
            secureTextEntry={field.secureTextEntry ?? secureTextEntry}
            autoCapitalize={field.autoCapitalize ?? autoCapitalize}
            autoCorrect={false}
            numberOfLines={1}
            onChangeText={(text) => onChangeText(text, index)}
          />
        </View>
      ))}
    </>
  );
}

/**
 * At a window width of 320 the input is 0.109375 * 320 = 35 high and the label's font size is
 * 0.0375 * 320 = 12.
 */
const styles = StyleSheet.create({
  block: {
    marginTop: 10,
  },
  label: {
    color: palette.black,
    fontSize: 0.0375 * WINDOW_WIDTH,
    marginBottom: 4,
  },
  input: {
    height: 0.109375 * WINDOW_WIDTH,
    paddingHorizontal: 10,
    backgroundColor: palette.white,
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: palette.grey,
    borderRadius: 6,
    color: palette.black,
  },
});
