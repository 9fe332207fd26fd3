/*
 * Turns a server-described group into a title strip and a column of controlled inputs. The group's
 * type sets one line or several for all its items, and each item supplies its own keyboard, hint
 * and value. No text is kept here: an edit goes up with the group's and item's positions, and the
 * new value must come back in the group.
 */
import React from 'react';
import {StyleSheet, View, type KeyboardTypeOptions} from 'react-native';

import {palette} from '../../app/palette';
import {TextInput} from '../TextInput';
import type {SpecialFieldGroup} from './FormField';
import {LabelStrip} from './LabelStrip';

/**
 * The entries are checked against the platform's type, while the set is read as plain strings so
 * that an arbitrary name can be looked up.
 */
const KEYBOARDS: ReadonlySet<string> = new Set<KeyboardTypeOptions>([
  'default',
  'email-address',
  'numeric',
  'phone-pad',
  'number-pad',
  'decimal-pad',
  'url',
  'ascii-capable',
  'numbers-and-punctuation',
  'name-phone-pad',
  'twitter',
  'web-search',
  'visible-password',
]);

/** The server's keyboard kind, or the platform's standard one when it names none we know. */
export function keyboardKind(name: string | null | undefined): KeyboardTypeOptions {
  // The match is exact: 'phone-pad' passes through, while 'no-such-keyboard', null and the empty
  // text give 'default'.
  return name && KEYBOARDS.has(name) ? (name as KeyboardTypeOptions) : 'default';
}

export type ThemeAnimationFormGroupProps = {
  group: SpecialFieldGroup;
  groupIndex: number;
  onChangeText: (groupIndex: number, itemIndex: number, text: string) => void;
  testID?: string;
};

/** One group of texts drawn into an opening animation: a title, then one input per item. */
export function ThemeAnimationFormGroup({group, groupIndex, onChangeText, testID = `special-group-${groupIndex}`}: ThemeAnimationFormGroupProps): React.JSX.Element {
  // Only 'textarea' gives several lines; the return key is then 'default' instead of 'done'.
  const multiline = group.type === 'textarea';
  return (
    <View testID={testID}>
      <LabelStrip title={group.title ?? ''} />
      {(group.items ?? []).map((item, itemIndex) => (
        <TextInput
          key={itemIndex}
          testID={`${testID}-item-${itemIndex}`}
          style={[styles.input, multiline && styles.multiline]}
          multiline={multiline}
          keyboardType={keyboardKind(item.keyboardType)}
          returnKeyType={multiline ? 'default' : 'done'}
          placeholder={item.placeholder}
          placeholderTextColor={palette.grey}
          value={item.value ?? ''}
          onChangeText={(text) => onChangeText(groupIndex, itemIndex, text)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: 40,
    fontSize: 16,
    paddingHorizontal: 10,
    marginBottom: 1,
    backgroundColor: palette.white,
    color: palette.black,
  },
  multiline: {
    minHeight: 80,
    textAlignVertical: 'top',
    paddingTop: 8,
  },
});
