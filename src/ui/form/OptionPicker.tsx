import React, {useState} from 'react';
import {Pressable, StyleSheet, View} from 'react-native';

import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {palette} from '../../app/palette';
import {NativePicker} from '../../platform/nativePicker';
import {Text} from '../Text';
import type {FieldId, PickerOption} from './FormField';

export type OptionPickerProps<T extends PickerOption> = {
  options: readonly T[];
  selectedId: FieldId | null | undefined;
  /** Every press of the button and every choice: the current option and whether the list is open. */
  onChange: (option: T, open: boolean) => void;
  /** Controls drawn at the start of the row (the music picker's play button). */
  leftControls?: React.ReactNode;
  /** What is being chosen, for screen readers. */
  label: string;
  testID?: string;
};

function positionOf(options: readonly PickerOption[], id: FieldId | null | undefined): number {
  const at = options.findIndex((option) => String(option.id) === String(id));
  return at < 0 ? 0 : at;
}

/** A choice among named options: a row with a wheel behind "Change" on iOS, a drop-down on Android. */
export function OptionPicker<T extends PickerOption>({options, selectedId, onChange, leftControls, label, testID = 'option-picker'}: OptionPickerProps<T>): React.JSX.Element {
  const [choice, setChoice] = useState(() => ({ownerId: selectedId, position: positionOf(options, selectedId)}));
  const [open, setOpen] = useState(false);

  // The owner may change the choice from outside; its latest word wins.
  if (String(choice.ownerId) !== String(selectedId)) {
    setChoice({ownerId: selectedId, position: positionOf(options, selectedId)});
  }
  const position = Math.min(choice.position, Math.max(options.length - 1, 0));

  const items = options.map((option) => ({label: option.name, value: String(option.id)}));
  const current = options[position] as T | undefined;

  const choose = (index: number, stillOpen: boolean) => {
    const option = options[index];
    if (!option) {
      return;
    }
    setChoice({ownerId: selectedId, position: index});
    onChange(option, stillOpen);
  };

  if (!IS_IOS_PLATFORM) {
    return (
      <View style={styles.dropdownRow} testID={testID}>
        {leftControls}
        <NativePicker
          testID={`${testID}-dropdown`}
          mode="dropdown"
          items={items}
          selectedValue={current ? String(current.id) : undefined}
          onValueChange={(_value, index) => choose(index, false)}
          accessibilityLabel={label}
          style={styles.dropdown}
        />
      </View>
    );
  }

  const toggle = () => {
    const nowOpen = !open;
    setOpen(nowOpen);
    if (current) {
      onChange(current, nowOpen);
    }
  };

  return (
    <View testID={testID}>
      <View style={styles.row}>
        {leftControls}
        <Text testID={`${testID}-name`} numberOfLines={1} style={styles.name}>
          {current?.name ?? ''}
        </Text>
        <Pressable testID={`${testID}-change`} accessibilityRole="button" onPress={toggle} style={styles.change}>
          <Text style={styles.changeText}>{open ? 'Done' : 'Change'}</Text>
        </Pressable>
      </View>
      {open ? (
        <NativePicker
          testID={`${testID}-wheel`}
          mode="wheel"
          items={items}
          selectedValue={current ? String(current.id) : undefined}
          onValueChange={(_value, index) => choose(index, true)}
          accessibilityLabel={label}
          selectedColor={palette.green}
          itemColor={palette.grey}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 10,
  },
  name: {
    flex: 1,
    fontSize: 16,
    marginHorizontal: 8,
  },
  change: {
    paddingVertical: 8,
    paddingLeft: 8,
  },
  changeText: {
    fontSize: 16,
    // The darker green reads on white; the lighter ones are too faint for a button's text.
    color: palette.textGreen,
    fontWeight: 'bold',
  },
  dropdownRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingLeft: 10,
  },
  dropdown: {
    height: 50,
  },
});
