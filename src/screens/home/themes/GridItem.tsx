/*
 * Draws one theme record as a pressable cell, with the circle and the name both centred. The cell
 * knows nothing of its neighbours: the parent line chooses the width, and a percentage is taken of
 * that line.
 */
import React from 'react';
import {Pressable, StyleSheet, type DimensionValue} from 'react-native';

import {palette} from '../../../app/palette';
import {FitText} from '../../../ui/FitText';
import {WINDOW_WIDTH} from '../../../ui/sizing';
import {CIRCLE_DIAMETERS, CircleImage} from './CircleImage';
import {GRID_ITEM_FONTS} from './gridFonts';
import {colourOf} from './itemStyles';
import type {ThemeRecord} from './themeTypes';

type GridItemProps = {
  item: ThemeRecord;
  width: DimensionValue;
  onPress: () => void;
  testID: string;
  /**
   * Left out by the "list-2" row, which gets 110-point pictures and the rounded font; the "grid"
   * box passes its own diameter and plainFont.
   */
  diameter?: number;
  plainFont?: boolean;
};

/** An item of a "list-2" row or a "grid" box: a round picture with the name under it. */
export function GridItem({item, width, onPress, testID, diameter = CIRCLE_DIAMETERS.default, plainFont = false}: GridItemProps): React.JSX.Element {
  // A record without a name still renders a text of two spaces, not the word "undefined".
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={[styles.cell, {width}]}>
      <CircleImage img={item.img} diameter={diameter} />
      <FitText
        allowFontScaling={false}
        style={[
          styles.name,
          {color: colourOf(item.color, palette.black), fontFamily: plainFont ? GRID_ITEM_FONTS.plain : GRID_ITEM_FONTS.rounded},
        ]}>
        {` ${item.name ?? ''} `}
      </FitText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: {
    alignItems: 'center',
    paddingVertical: 5,
  },
  name: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 0.053125 * WINDOW_WIDTH,
  },
});
