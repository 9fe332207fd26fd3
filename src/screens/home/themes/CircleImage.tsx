import React from 'react';
import {StyleSheet, View} from 'react-native';

import {RLApi} from '../../../app/host/RLApi';
import {palette} from '../../../app/palette';
import {CachedImage} from '../../../platform/imageView';

/** Picture diameters; a grid passes its own (0.21875 of a 414-point window). */
export const CIRCLE_DIAMETERS = {small: 46, large: 78, default: 110, grid: 0.21875 * 414} as const;

const RING = 6;

type CircleImageProps = {
  img?: string;
  diameter?: number;
  testID?: string;
};

/** A round picture inside a white circle 6 points wider; without a picture only the circle. */
export function CircleImage({img, diameter = CIRCLE_DIAMETERS.default, testID}: CircleImageProps): React.JSX.Element {
  const address = RLApi.getUrl(img);
  const outer = diameter + RING;
  return (
    <View style={[styles.ring, {width: outer, height: outer, borderRadius: outer / 2}]} testID={testID}>
      {address ? (
        <CachedImage
          source={{uri: address}}
          style={{width: diameter, height: diameter, borderRadius: diameter / 2}}
          testID={testID ? `${testID}-picture` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: {
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
