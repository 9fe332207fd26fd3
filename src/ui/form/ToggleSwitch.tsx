import React from 'react';
import {Switch} from 'react-native';

import {palette} from '../../app/palette';

export type ToggleSwitchProps = {
  value: boolean;
  /** The row's title, for screen readers. */
  label: string;
  onChange: (value: boolean) => void;
  /** The row the switch sits in; the switch is found as `<row>-switch`. */
  rowTestID?: string;
};

/** The app's on/off switch, green when on, for every row that has one. */
export function ToggleSwitch({value, label, onChange, rowTestID}: ToggleSwitchProps): React.JSX.Element {
  return (
    <Switch
      testID={rowTestID && `${rowTestID}-switch`}
      value={value}
      accessibilityLabel={label}
      onValueChange={onChange}
      trackColor={{true: palette.green, false: palette.lightGrey}}
    />
  );
}
