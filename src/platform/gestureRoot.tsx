import React from 'react';
import {StyleSheet, type StyleProp, type ViewStyle} from 'react-native';
import {GestureHandlerRootView} from 'react-native-gesture-handler';

/** Screens with drags or swipes sit in this, so their gestures are recognised at all. */
export function GestureRoot({children, style}: {children: React.ReactNode; style?: StyleProp<ViewStyle>}): React.JSX.Element {
  return <GestureHandlerRootView style={[styles.fill, style]}>{children}</GestureHandlerRootView>;
}

const styles = StyleSheet.create({
  fill: {flex: 1},
});
