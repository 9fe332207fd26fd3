/*
 * Draws a pressable for the side of a header, with an icon or a text inside, and fades it to half
 * opacity while it is disabled.
 */
import React from 'react';
import {Image, Pressable, StyleSheet, type ImageSourcePropType} from 'react-native';

import {palette} from '../app/palette';
import {Text} from './Text';
import {WINDOW_WIDTH, normalizedSize, widthFraction} from './sizing';

export type HeaderButtonProps = {
  image?: ImageSourcePropType;
  text?: string;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
  /**
   * Defaults to the text, so a button with only an icon needs this to have a spoken name.
   */
  accessibilityLabel?: string;
};

/** An icon, or else a text, that sits at a side of a screen header. */
export function HeaderButton({image, text, onPress, disabled = false, testID, accessibilityLabel}: HeaderButtonProps): React.JSX.Element {
  // The image wins when both are given.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{disabled}}
      testID={testID}
      disabled={disabled}
      onPress={onPress}
      style={[styles.area, disabled && styles.disabled]}>
      {image ? <Image source={image} style={styles.icon} resizeMode="contain" /> : <Text style={styles.text}>{`${text ?? ''} `}</Text>}
    </Pressable>
  );
}

/**
 * Together with the padding on both sides the icon takes this plus 0.05 of the window's width.
 * ScreenHeader reserves nearly the same for a missing button, so change the two together.
 */
const iconSize = widthFraction(24, 414);

const styles = StyleSheet.create({
  area: {
    padding: 0.025 * WINDOW_WIDTH,
  },
  disabled: {
    opacity: 0.5,
  },
  icon: {
    width: iconSize,
    height: iconSize,
  },
  text: {
    fontSize: normalizedSize(15),
    color: palette.black,
  },
});
