/*
 * Draws a pressable icon whose label is read by screen readers but not shown, so it must make
 * sense without the picture.
 */
import React from 'react';
import {Image, Pressable, StyleSheet, type ImageSourcePropType} from 'react-native';

export type HeaderIconButtonProps = {
  icon: ImageSourcePropType;
  label: string;
  onPress: () => void;
  testID?: string;
};

/** A 44-point touch area with a 30-point icon. */
export function HeaderIconButton({icon, label, onPress, testID}: HeaderIconButtonProps): React.JSX.Element {
  return (
    <Pressable onPress={onPress} style={styles.area} testID={testID} accessibilityRole="button" accessibilityLabel={label}>
      <Image source={icon} style={styles.icon} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * Centring leaves (44 - 30) / 2 = 7 points of touch area around the icon on each side.
 */
const styles = StyleSheet.create({
  area: {width: 44, height: 44, alignItems: 'center', justifyContent: 'center'},
  icon: {width: 30, height: 30},
});
