/*
 * Renders the option list as a controlled select element, where the mode decides both how many
 * rows show and the default layout.
 */
import React from 'react';
import {StyleSheet} from 'react-native';

import type {NativePickerProps} from './nativePicker.types';

export type {NativePickerItem, NativePickerProps} from './nativePicker.types';

/**
 * Upper limit of the open list's rows. The size is also held at 2 or more, because a select of
 * size 1 is a closed drop-down: 1 item gives 2 rows, 3 give 3, 9 give 5.
 */
const WHEEL_ROWS = 5;

/** The page's own `<select>`: a short open list in place of a wheel, else a drop-down. */
export function NativePicker({items, selectedValue, onValueChange, mode, selectedColor, itemColor, style, accessibilityLabel, testID}: NativePickerProps): React.JSX.Element {
  // Flattened because a DOM element takes one plain style object. It is spread last below, so the
  // caller's values win over the defaults.
  const flat = (StyleSheet.flatten(style) ?? {}) as React.CSSProperties;
  return (
    <select
      data-testid={testID}
      aria-label={accessibilityLabel}
      value={selectedValue ?? ''}
      size={mode === 'wheel' ? Math.max(2, Math.min(WHEEL_ROWS, items.length)) : undefined}
      onChange={(event) => onValueChange(event.target.value, event.target.selectedIndex)}
      style={{fontSize: 16, border: 'none', background: 'transparent', minHeight: mode === 'dropdown' ? 50 : undefined, flex: mode === 'dropdown' ? 1 : undefined, ...flat}}>
      {items.map((item) => (
        <option key={item.value} value={item.value} style={{color: item.value === selectedValue ? selectedColor : itemColor}}>
          {item.label}
        </option>
      ))}
    </select>
  );
}
