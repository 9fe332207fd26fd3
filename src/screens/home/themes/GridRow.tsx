import React from 'react';
import {StyleSheet, View} from 'react-native';

import {WINDOW_WIDTH} from '../../../ui/sizing';
import {GridItem} from './GridItem';
import {themeList} from './themeRules';
import type {ThemeRecord} from './themeTypes';

type GridRowProps = {
  entry: ThemeRecord;
  onItemPress: (item: ThemeRecord) => void;
  testID: string;
};

/** "list-2": its items side by side in one line, spread with equal space between them. */
export function GridRow({entry, onItemPress, testID}: GridRowProps): React.JSX.Element {
  const items = themeList(entry.list);
  // Half the line each, as in a grid; more than two share it.
  const width = `${100 / Math.max(items.length, 2)}%` as const;
  return (
    <View style={styles.line} testID={testID}>
      {items.map((item, index) => (
        <GridItem
          key={`${String(item.themeId ?? '')}-${index}`}
          item={item}
          width={width}
          onPress={() => onItemPress(item)}
          testID={`${testID}-${index}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    width: 0.96 * WINDOW_WIDTH,
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 10,
  },
});
