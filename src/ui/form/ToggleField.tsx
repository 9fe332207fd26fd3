/*
 * Lays out a label and a switch in one row; the flag belongs to the owner, and a flip is passed on
 * through onChange.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';

import {palette} from '../../app/palette';
import {Text} from '../Text';
import {ToggleSwitch} from './ToggleSwitch';

/**
 * Without a label both the text and the switch's accessibility label are empty; a testID of
 * 'agree' makes the switch 'agree-switch'.
 */
export type ToggleFieldProps = {label?: string; value: boolean; onChange: (value: boolean) => void; testID?: string};

/** A labelled switch row. */
export function ToggleField({label, value, onChange, testID}: ToggleFieldProps): React.JSX.Element {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.label}>{label ?? ''}</Text>
      <ToggleSwitch value={value} label={label ?? ''} onChange={onChange} rowTestID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 50,
    marginTop: 20,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: palette.white,
  },
  label: {
    flex: 1,
    fontSize: 16,
    fontWeight: 'bold',
  },
});
