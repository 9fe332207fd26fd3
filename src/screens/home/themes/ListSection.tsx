/*
 * Draws a theme record's name as a heading and the records in its list as tiles to scroll through
 * sideways. Only the tiles can be pressed, and each hands its own record to onItemPress. The plain
 * ScrollView mounts all tiles at once, so a very long list would cost memory and time.
 */
import React from 'react';
import {Pressable, ScrollView, StyleSheet, View} from 'react-native';

import {palette} from '../../../app/palette';
import {TEXT_SIZES} from '../../../ui/CommonStyles';
import {FitText} from '../../../ui/FitText';
import {Text} from '../../../ui/Text';
import {CIRCLE_DIAMETERS, CircleImage} from './CircleImage';
import {colourOf} from './itemStyles';
import {themeList} from './themeRules';
import type {ThemeRecord} from './themeTypes';

type ListSectionProps = {
  entry: ThemeRecord;
  onItemPress: (item: ThemeRecord) => void;
  testID: string;
};

/** "list": a titled section with a sideways-scrolling row of its items. */
export function ListSection({entry, onItemPress, testID}: ListSectionProps): React.JSX.Element {
  // Here an item's colour fills the tile behind the circle, while the name keeps a fixed colour.
  // The index in the key keeps tiles apart when a themeId is missing or repeated.
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.title}>{` ${entry.name ?? ''} `}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {themeList(entry.list).map((item, index) => (
          <Pressable
            key={`${String(item.themeId ?? '')}-${index}`}
            accessibilityRole="button"
            testID={`${testID}-${index}`}
            onPress={() => onItemPress(item)}
            style={styles.item}>
            <View style={[styles.box, {backgroundColor: colourOf(item.color, palette.transparent)}]}>
              <CircleImage img={item.img} diameter={CIRCLE_DIAMETERS.large} />
            </View>
            <FitText allowFontScaling={false} style={styles.name}>{` ${item.name ?? ''} `}</FitText>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * A tile is 78 + 6 for the ring + 2 × 5 padding = 94 wide, so the name's limit of 90 keeps long
 * names from widening the item. Item margins put 10 points between tiles, and the row's padding of
 * 5 makes the outer edges match.
 */
const styles = StyleSheet.create({
  section: {
    marginTop: 10,
  },
  title: {
    fontSize: TEXT_SIZES.large,
    color: palette.black,
  },
  row: {
    paddingHorizontal: 5,
  },
  item: {
    alignItems: 'center',
    marginHorizontal: 5,
  },
  box: {
    borderRadius: 5,
    padding: 5,
  },
  name: {
    maxWidth: 90,
    textAlign: 'center',
    fontSize: TEXT_SIZES.large,
    fontWeight: '500',
    color: palette.lightblue,
  },
});
