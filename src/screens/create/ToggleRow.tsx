/*
 * Draws one on/off setting of a form; it keeps no state, so the value comes from the parent and
 * changes go back through onChange.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';

import {palette} from '../../app/palette';
import {ToggleSwitch} from '../../ui/form/ToggleSwitch';
import {Text} from '../../ui/Text';

export type ToggleRowProps = {
  /**
   * Shown as the row's text and reused as the switch's label.
   */
  title: string;
  /**
   * Undefined and empty text alike draw no second line.
   */
  description?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /**
   * Set on the row itself and also handed to the switch as rowTestID.
   */
  testID: string;
};

/** A white row with a title (and a line under it) on the left and a switch on the right. */
export function ToggleRow({title, description, value, onChange, testID}: ToggleRowProps): React.JSX.Element {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      <ToggleSwitch value={value} label={title} onChange={onChange} rowTestID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 50,
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
  },
  texts: {
    flex: 1,
    paddingRight: 10,
  },
  title: {
    fontSize: 16,
    fontWeight: 'bold',
  },
  description: {
    fontSize: 12,
    marginTop: 2,
  },
});
