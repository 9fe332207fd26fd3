/*
 * Draws a pressable box with an image and a title in a row, and leaves the press to the caller.
 * The caller's styles come after the defaults in each style list, so they win where both set the
 * same property. The title doubles as the accessibility label.
 */
import React from 'react';
import {Image, Pressable, StyleSheet, View, type ImageSourcePropType, type ImageStyle, type StyleProp, type ViewStyle} from 'react-native';

import {palette} from '../../app/palette';
import {Text} from '../../ui/Text';
import {WINDOW_WIDTH} from '../../ui/sizing';

export type SocialButtonProps = {
  title: string;
  imageSource: ImageSourcePropType;
  onPress: () => void;
  /**
   * Can replace single box defaults, such as the height of 50, and leave the others.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Colours the title alone and is white unless set; the image is styled through imageStyle.
   */
  textColor?: string;
  /** Size and tint of the mark; 15 by 15 points unless set. */
  imageStyle?: StyleProp<ImageStyle>;
  testID?: string;
};

/** A sign-in button of a social provider: its mark and its title in one centred row. */
export function SocialButton({title, imageSource, onPress, style, textColor = palette.white, imageStyle, testID}: SocialButtonProps): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={[styles.box, style]} testID={testID}>
      <View style={styles.row}>
        <Image source={imageSource} style={[styles.icon, imageStyle]} accessibilityIgnoresInvertColors />
        <Text style={[styles.title, {color: textColor}]}>{title}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The title scales with the window: at a width of 400 its size is 20.
 */
const styles = StyleSheet.create({
  box: {
    height: 50,
    borderRadius: 7,
    borderWidth: 1,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: {
    width: 15,
    height: 15,
    marginRight: 8,
    resizeMode: 'contain',
  },
  title: {
    fontSize: 0.05 * WINDOW_WIDTH,
  },
});
