import type {StyleProp, ViewStyle} from 'react-native';

export type NativePickerItem = {label: string; value: string};

export type NativePickerProps = {
  items: NativePickerItem[];
  selectedValue: string | undefined;
  onValueChange: (value: string, index: number) => void;
  /** "wheel": the always-open spinning list; "dropdown": a closed list that opens on a tap. */
  mode: 'wheel' | 'dropdown';
  /** Colour of the selected item's label and of the other items' labels. */
  selectedColor?: string;
  itemColor?: string;
  style?: StyleProp<ViewStyle>;
  /** What the list chooses, for screen readers. */
  accessibilityLabel?: string;
  testID?: string;
};
