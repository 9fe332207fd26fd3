/*
 * Draws a grey, full-width strip whose height comes from the form rules.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';

import {palette} from '../../app/palette';
import type {FormField} from './FormField';
import {spaceHeight} from './formRules';

/** An empty band between groups of controls. */
export function SpaceField({size, testID}: {size: FormField['size']; testID?: string}): React.JSX.Element {
  // Size 2 gives 50 and '3' gives 75; zero, a missing or an unreadable size falls back to one
  // step, 25.
  return <View testID={testID} style={[styles.band, {height: spaceHeight(size)}]} />;
}

const styles = StyleSheet.create({
  band: {
    alignSelf: 'stretch',
    backgroundColor: palette.lightGrey,
  },
});
