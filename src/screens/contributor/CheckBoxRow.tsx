/*
 * Draws one controlled check box row. The tick comes in as a prop and a press only calls onToggle,
 * so the square changes once the parent passes a new value. The hint icon is a second Pressable
 * beside the toggle rather than inside it, so pressing it calls onHint and leaves the tick alone.
 */
import React from 'react';
import {Image, Pressable, StyleSheet, View} from 'react-native';

import {palette} from '../../app/palette';
import {images} from '../../assets';
import {Text} from '../../ui/Text';
import {WINDOW_WIDTH} from '../../ui/sizing';

export type CheckBoxRowProps = {
  text: string;
  /**
   * Drives the square's colours and both checked props together, so what is seen and what a screen
   * reader announces stay the same.
   */
  ticked: boolean;
  onToggle: () => void;
  /** A hint icon at the row's end that opens or closes a note. */
  onHint?: () => void;
  /**
   * The base of the derived ids: with "age" the square becomes "age-square" and the hint
   * "age-hint".
   */
  testID: string;
};

/** A square and its text; the whole row toggles the tick. */
export function CheckBoxRow({text, ticked, onToggle, onHint, testID}: CheckBoxRowProps): React.JSX.Element {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{checked: ticked}}
        // The browser's renderer reads the tick only from this one.
        aria-checked={ticked}
        accessibilityLabel={text}
        onPress={onToggle}
        style={styles.toggle}
        testID={testID}>
        <View style={[styles.square, ticked && styles.ticked]} testID={`${testID}-square`} />
        <Text style={styles.text}>{text}</Text>
      </Pressable>
      {onHint ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Why we ask" onPress={onHint} hitSlop={8} testID={`${testID}-hint`}>
          <Image source={images.icons.helpCircle} style={styles.hint} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * At a window width of 400 the square is 24 and the text 16, while the hint icon keeps its fixed
 * 22.
 */
const SQUARE = 0.06 * WINDOW_WIDTH;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
  },
  toggle: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
  },
  square: {
    width: SQUARE,
    height: SQUARE,
    borderWidth: 1,
    borderColor: palette.grey,
    borderRadius: 3,
    backgroundColor: palette.white,
    marginRight: 10,
  },
  ticked: {
    backgroundColor: palette.lightGreen,
    borderColor: palette.lightGreen,
  },
  text: {
    flex: 1,
    fontSize: 0.04 * WINDOW_WIDTH,
  },
  hint: {
    width: 22,
    height: 22,
    marginLeft: 8,
  },
});
