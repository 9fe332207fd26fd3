/*
 * Draws the items with the community picker and reports a choice through the callback. The
 * selection stays with the caller: the picker shows whatever value it is given, so the caller has
 * to store the reported value and pass it back.
 */
import React from 'react';
import {Picker} from '@react-native-picker/picker';

import type {NativePickerProps} from './nativePicker.types';

export type {NativePickerItem, NativePickerProps} from './nativePicker.types';

/** The system's own option list: a wheel on iOS, a drop-down on Android. */
export function NativePicker({items, selectedValue, onValueChange, mode, selectedColor, itemColor, style, accessibilityLabel, testID}: NativePickerProps): React.JSX.Element {
  // The picker's own mode is fixed; the mode property only decides layout. A dropdown gets flex 1
  // first, so a flex in the caller's style overrides it.
  return (
    <Picker
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      selectedValue={selectedValue}
      onValueChange={(value, index) => onValueChange(String(value), index)}
      mode="dropdown"
      style={mode === 'dropdown' ? [{flex: 1}, style] : style}>
      {items.map((item) => (
        <Picker.Item
          key={item.value}
          label={item.label}
          value={item.value}
          color={item.value === selectedValue ? selectedColor : itemColor}
        />
      ))}
    </Picker>
  );
}
