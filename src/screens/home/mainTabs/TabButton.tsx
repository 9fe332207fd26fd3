/*
 * Draws one tab title and sizes the bar below it from the title's measured width. Which tab is
 * selected is the caller's state: a press only calls onPress, and nothing changes here until a new
 * selected value comes in.
 */
import React, {useState} from 'react';
import {Pressable, StyleSheet, View} from 'react-native';

import {palette} from '../../../app/palette';
import {Text} from '../../../ui/Text';
import {WINDOW_WIDTH} from '../../../ui/sizing';

export type TabButtonProps = {
  title: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
};

/** A tab title with a bar under it, dark green when selected, as wide as the title plus 10. */
export function TabButton({title, selected, onPress, testID}: TabButtonProps): React.JSX.Element {
  // Stays 0 until onLayout reports, so the first render draws a bar 10 wide; a title measured at
  // 80 then gives 90.
  const [titleWidth, setTitleWidth] = useState(0);
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      testID={testID}
      accessibilityRole="tab"
      accessibilityState={{selected}}>
      <Text style={styles.title} onLayout={(event) => setTitleWidth(event.nativeEvent.layout.width)}>
        {title}
      </Text>
      <View style={[styles.bar, {width: titleWidth + 10}, selected ? styles.barSelected : null]} />
    </Pressable>
  );
}

/**
 * The bar keeps its 4-point height when transparent, so changing tabs recolours it without moving
 * the layout.
 */
const styles = StyleSheet.create({
  button: {
    width: 0.497 * WINDOW_WIDTH,
    alignItems: 'center',
    paddingTop: 8,
  },
  title: {
    fontSize: 16,
    marginBottom: 4,
  },
  bar: {
    height: 4,
    backgroundColor: palette.transparent,
  },
  barSelected: {
    backgroundColor: palette.darkGreen,
  },
});
