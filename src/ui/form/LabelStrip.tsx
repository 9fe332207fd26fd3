import React from 'react';
import {StyleSheet, View} from 'react-native';

import {palette} from '../../app/palette';
import {Text} from '../Text';

/** The light-grey strip with a bold title that heads a control or a group of inputs. */
export function LabelStrip({title, testID}: {title: string; testID?: string}): React.JSX.Element {
  return (
    <View style={styles.strip} testID={testID}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: palette.lightGrey,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  title: {
    fontSize: 14,
    fontWeight: 'bold',
  },
});
