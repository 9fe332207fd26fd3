/*
 * Draws the strip of buttons at the foot of a Mosa's card. The footer walks its slots in order and
 * gives each filled one a button, whose press reports the slot itself to the caller; the button
 * picks its icon from the caption and the Mosa. Nothing is held in state, so the look follows from
 * the props alone.
 */
import React from 'react';
import {Image, Pressable, StyleSheet, View} from 'react-native';

import {palette} from '../../app/palette';
import {images} from '../../assets';
import {Text} from '../../ui/Text';
import {normalizedSize} from '../../ui/sizing';
import type {MosaRecord} from './MosaRecord';
import {footerIcon, type FooterSlot} from './mosaRules';

export type CardFooterProps = {
  mosa: MosaRecord;
  /**
   * Order matters: index 0 is drawn at the right edge. An empty slot still takes its third of the
   * width, so the filled ones keep their places.
   */
  slots: FooterSlot[];
  /**
   * Called for filled slots only, since an empty one is drawn as a plain view that can't be
   * pressed.
   */
  onPress: (slot: NonNullable<FooterSlot>) => void;
  /** Slot n's button is `${testID}-slot-n`. */
  testID: string;
};

/** Three equal slots laid out right to left, so the first slot is the rightmost. */
export function CardFooter({mosa, slots, onPress, testID}: CardFooterProps): React.JSX.Element {
  return (
    <View style={styles.footer}>
      {slots.map((slot, index) =>
        slot ? (
          <CardFooterButton
            key={index}
            caption={slot.caption}
            mosa={mosa}
            onPress={() => onPress(slot)}
            testID={`${testID}-slot-${index}`}
          />
        ) : (
          <View key={index} style={styles.slot} />
        ),
      )}
    </View>
  );
}

export type CardFooterButtonProps = {
  caption: string;
  mosa: MosaRecord;
  onPress: () => void;
  testID: string;
};

/** A slot's caption (which does not grow with the font size) followed by its icon. */
export function CardFooterButton({caption, mosa, onPress, testID}: CardFooterButtonProps): React.JSX.Element {
  // The caption decides the icon together with the Mosa's data, so a changed caption must also be
  // known to footerIcon.
  const icon = footerIcon(caption, mosa);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={caption} onPress={onPress} testID={testID} style={[styles.slot, styles.button]}>
      <Text allowFontScaling={false} numberOfLines={1} style={styles.caption}>
        {caption}
      </Text>
      <Image source={images.icons[icon]} style={styles.icon} resizeMode="contain" testID={`${testID}-icon-${icon}`} />
    </Pressable>
  );
}

/**
 * Each slot is 33% wide, so three fill 99% of the row. The caption may shrink and is cut to one
 * line, which leaves the icon its 14 points.
 */
const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row-reverse',
    backgroundColor: palette.white,
  },
  slot: {
    width: '33%',
    minHeight: 40,
    backgroundColor: palette.white,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  caption: {
    fontSize: normalizedSize(12),
    color: palette.black,
    marginRight: 4,
    flexShrink: 1,
  },
  icon: {
    width: 14,
    height: 14,
  },
});
