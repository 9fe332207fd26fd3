import React from 'react';
import {StyleSheet, View, type StyleProp, type ViewStyle} from 'react-native';

import {palette} from '../app/palette';

/** The play badge laid over video thumbnails: a white disc with a green triangle. */
export function PlayIcon({style}: {style?: StyleProp<ViewStyle>}): React.JSX.Element {
  return (
    <View style={[styles.disc, style]} testID="play-icon">
      <View style={styles.triangle} />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A triangle pointing right, 20 high and 15 deep, from the borders of an empty box.
  triangle: {
    width: 0,
    height: 0,
    marginLeft: 3,
    borderTopWidth: 10,
    borderBottomWidth: 10,
    borderLeftWidth: 15,
    borderTopColor: palette.transparent,
    borderBottomColor: palette.transparent,
    borderLeftColor: palette.green,
  },
});
