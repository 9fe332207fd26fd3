/*
 * Draws one theme record as a pressable row, in a short or a tall form. The record's colours drive
 * both the resting look and the pressed one, and the style function picks between them on each
 * change of press state.
 */
import React from 'react';
import {Pressable, StyleSheet} from 'react-native';

import {palette} from '../../../app/palette';
import {FitText} from '../../../ui/FitText';
import {CIRCLE_DIAMETERS, CircleImage} from './CircleImage';
import {colourOf, itemStyles} from './itemStyles';
import type {ThemeRecord} from './themeTypes';

type IconRowProps = {
  entry: ThemeRecord;
  /**
   * Switches three things together: the circle's diameter (78 or 46), the vertical padding and the
   * name's font size.
   */
  tall: boolean;
  onPress: () => void;
  testID: string;
};

/** "theme-icon" and "theme-icon-tall": a bordered row with a round picture and the name. */
export function IconRow({entry, tall, onPress, testID}: IconRowProps): React.JSX.Element {
  const background = colourOf(entry.bgColor, palette.transparent);
  // Falls back to the background, so a record without a colour looks the same while pressed.
  const highlight = colourOf(entry.color, background);
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({pressed}) => [
        styles.row,
        itemStyles.wideCentred,
        tall ? styles.tall : styles.short,
        {backgroundColor: pressed ? highlight : background},
      ]}>
      <CircleImage img={entry.img} diameter={tall ? CIRCLE_DIAMETERS.large : CIRCLE_DIAMETERS.small} />
      <FitText
        allowFontScaling={false}
        style={[styles.name, tall ? styles.tallName : styles.shortName, {color: colourOf(entry.color, palette.black)}]}>
        {entry.name ?? ''}
      </FitText>
    </Pressable>
  );
}

/**
 * The circle adds a 6-point ring, so a short row is at least 52 + 2 × 3 + 2 × 2 = 62 high and a
 * tall one 84 + 40 + 4 = 128.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    paddingHorizontal: 10,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: '#c3c3c3',
  },
  short: {paddingVertical: 3},
  tall: {paddingVertical: 20},
  name: {
    flex: 1,
    marginLeft: 10,
    fontWeight: 'bold',
  },
  shortName: {fontSize: 22},
  tallName: {fontSize: 26},
});
