/*
 * Lays out a header row with optional nodes at the sides and a text title or the logo between
 * them. Both headers make up for a missing side with margins taken from the same allowance. The
 * sizes are computed once from the window's width when the module loads, so they do not follow a
 * later change of the window.
 */
import React from 'react';
import {Image, StyleSheet, View, type StyleProp, type ViewStyle} from 'react-native';

import {images} from '../assets';
import {palette} from '../app/palette';
import {Text} from './Text';
import {WINDOW_WIDTH, normalizedSize, widthFraction} from './sizing';

export type ScreenHeaderProps = {
  title?: string;
  left?: React.ReactNode;
  right?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// What a missing side button would take, so the title stays centred against a single button.
const SIDE_ALLOWANCE = widthFraction(25, 414) + 0.05 * WINDOW_WIDTH;

/**
 * With only a left button the right margin takes the place of the missing one. With no buttons
 * both margins apply, and the title is centred all the same.
 */
export function ScreenHeader({title, left, right, style, testID}: ScreenHeaderProps): React.JSX.Element {
  return (
    <View style={[styles.row, style]} testID={testID}>
      {left}
      <Text
        numberOfLines={1}
        style={[styles.title, !left && {marginLeft: SIDE_ALLOWANCE}, !right && {marginRight: SIDE_ALLOWANCE}]}>
        {title}
      </Text>
      {right}
    </View>
  );
}

const LOGO_WIDTH = widthFraction(140, 414);
const LOGO_HEIGHT = widthFraction(34, 414);

/** The header with the product logo as its title. */
export function LogoHeader({left, right, style, testID}: Omit<ScreenHeaderProps, 'title'>): React.JSX.Element {
  // Without side nodes the logo starts at 0.325 of the width, about 135 in a window 414 wide. A
  // left button already fills roughly the allowance, so that is subtracted to keep the logo in
  // place. With only a right node the logo sits at the left edge.
  const marginLeft = left ? 0.325 * WINDOW_WIDTH - SIDE_ALLOWANCE : right ? 0 : 0.325 * WINDOW_WIDTH;
  // The empty flexible view takes the width left after the logo and pushes the right node to the
  // far edge.
  return (
    <View style={[styles.row, style]} testID={testID}>
      {left}
      <Image
        source={images.logo}
        style={[styles.logo, {marginLeft}]}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Reelio"
      />
      <View style={styles.spacer} />
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    color: palette.black,
    fontWeight: 'normal',
    fontSize: normalizedSize(18),
    paddingVertical: 0.025 * WINDOW_WIDTH,
  },
  logo: {
    width: LOGO_WIDTH,
    height: LOGO_HEIGHT,
  },
  spacer: {
    flex: 1,
  },
});
