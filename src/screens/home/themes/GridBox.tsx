/*
 * Draws one theme record as a box: its own picture on top, then the records in its list, split by
 * gridLines into lines of two. The box itself can't be pressed; a press on an item passes that
 * item's record to onItemPress.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';

import {RLApi} from '../../../app/host/RLApi';
import {palette} from '../../../app/palette';
import {CachedImage} from '../../../platform/imageView';
import {WINDOW_HEIGHT, WINDOW_WIDTH} from '../../../ui/sizing';
import {CIRCLE_DIAMETERS} from './CircleImage';
import {GridItem} from './GridItem';
import {colourOf} from './itemStyles';
import {gridLines, themeList} from './themeRules';
import type {ThemeRecord} from './themeTypes';

type GridBoxProps = {
  entry: ThemeRecord;
  onItemPress: (item: ThemeRecord) => void;
  testID: string;
};

/**
 * Used for both the header's width and its height, which keeps the 1511 to 600 shape: in a window
 * 400 wide the header is 360 by about 143.
 */
const HEADER_WIDTH = 0.9 * WINDOW_WIDTH;

/** "grid": a header picture over a two-column grid of items; an odd last item spans both columns. */
export function GridBox({entry, onItemPress, testID}: GridBoxProps): React.JSX.Element {
  const header = RLApi.getUrl(entry.img);
  // Decides the background as well as the border: bgColor is applied just when the record names a
  // border colour.
  const bordered = typeof entry.border === 'string' && entry.border !== '';
  return (
    <View
      style={[styles.box, bordered && {borderWidth: 2, borderColor: entry.border, backgroundColor: colourOf(entry.bgColor, palette.transparent)}]}
      testID={testID}>
      {header ? <CachedImage source={{uri: header}} style={styles.header} resizeMode="cover" testID={`${testID}-header`} /> : null}
      <View style={styles.grid}>
        {gridLines(themeList(entry.list)).map((line, lineIndex) => (
          <View key={lineIndex} style={styles.line} testID={`${testID}-line-${lineIndex}`}>
            {line.map((item, position) => {
              // Lines hold two items each, so this is the item's place in the whole list.
              const at = lineIndex * 2 + position;
              // The place in the list is part of the key, so items with a repeated or missing
              // themeId still get different keys: the first item of the second line without an id
              // gets "-2".
              return (
                <GridItem
                  key={`${String(item.themeId ?? '')}-${at}`}
                  item={item}
                  width={line.length === 1 ? '100%' : '50%'}
                  diameter={CIRCLE_DIAMETERS.grid}
                  plainFont
                  onPress={() => onItemPress(item)}
                  testID={`${testID}-${at}`}
                />
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The box is wider than the header, 0.96 against 0.9 of the window, which leaves the centred
 * header 0.03 of the window on either side.
 */
const styles = StyleSheet.create({
  box: {
    width: 0.96 * WINDOW_WIDTH,
    alignSelf: 'center',
    alignItems: 'center',
    borderRadius: 25,
    paddingVertical: 0.05 * WINDOW_WIDTH,
    marginVertical: 0.02 * WINDOW_HEIGHT,
  },
  header: {
    width: HEADER_WIDTH,
    height: (HEADER_WIDTH * 600) / 1511,
    marginBottom: 0.015 * WINDOW_HEIGHT,
  },
  grid: {
    alignSelf: 'stretch',
    paddingHorizontal: 20,
  },
  line: {
    flexDirection: 'row',
  },
});
