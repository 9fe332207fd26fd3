// Stands in for @react-native-picker/picker under jest (its Android view does not render
// outside a phone): a plain element keeping the props, so a test can read the items and fire
// `valueChange` with a value and an index.
import {createElement} from 'react';

type ItemProps = {label?: string; value?: unknown; color?: string};

function PickerItem(props: ItemProps) {
  return createElement('PickerItem', props);
}

export function Picker(props: Record<string, unknown> & {children?: unknown}) {
  return createElement('Picker', props, props.children as never);
}
Picker.Item = PickerItem;

export default Picker;
