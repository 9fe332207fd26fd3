/*
 * Draws a percentage as a coloured strip whose width follows an animated value. An effect compares
 * each new percentage with the last one received, then asks `barMove` whether the strip slides on,
 * restarts from empty for a new item or stays where it is. Both refs carry what was seen before
 * from one run of the effect to the next without causing a redraw.
 */
import React, {useEffect, useRef, useState} from 'react';
import {Animated, StyleSheet, View, type StyleProp, type ViewStyle} from 'react-native';

import {palette} from '../../app/palette';
import {WINDOW_WIDTH} from '../../ui/sizing';
import {FIRST_BAR_INDEX, barMove} from './uploadProgressRules';

export type UploadProgressBarProps = {
  /** Percent, 0 to 100. */
  progress: number;
  /** The item the progress belongs to; a new item starts the fill from empty. */
  index?: number;
  trackStyle?: StyleProp<ViewStyle>;
};

export const BAR_ANIMATION_MS = 1000;

/** The animated bar of the upload screens. */
export function UploadProgressBar({progress, index, trackStyle}: UploadProgressBarProps): React.JSX.Element {
  const [fill] = useState(() => new Animated.Value(0));
  // The clamp keeps the strip inside its track: 47.5 gives "47.5%", while 120 would still give
  // "100%".
  const [width] = useState(() =>
    fill.interpolate({inputRange: [0, 100], outputRange: ['0%', '100%'], extrapolate: 'clamp'}),
  );
  const rememberedIndex = useRef<number | undefined>(FIRST_BAR_INDEX);
  const drawnProgress = useRef<number | undefined>(undefined);

  useEffect(() => {
    const previous = drawnProgress.current;
    // Stored before any return, so even a percentage that moves nothing is what the next one is
    // compared with.
    drawnProgress.current = progress;
    if (previous === progress) {
      return;
    }
    // Width is a layout property, which the native driver cannot animate, so the timing runs in
    // JavaScript.
    const grow = (to: number) =>
      Animated.timing(fill, {toValue: to, duration: BAR_ANIMATION_MS, useNativeDriver: false}).start();
    if (previous === undefined) {
      // First shown: grows from empty.
      if (progress > 0) {
        grow(progress);
      }
      return;
    }
    const move = barMove(rememberedIndex.current, index, progress);
    if (move.kind === 'slide') {
      fill.stopAnimation();
      grow(move.to);
    } else if (move.kind === 'restart') {
      // The remembered item changes only here; a report that moves nothing leaves the earlier one
      // in place for the next comparison.
      rememberedIndex.current = move.remember;
      fill.stopAnimation();
      fill.setValue(0);
      grow(move.to);
    }
  }, [fill, index, progress]);

  useEffect(() => () => fill.stopAnimation(), [fill]);

  return (
    <View style={[styles.track, trackStyle]} testID="upload-progress-bar">
      <Animated.View style={[styles.fill, {width}]} testID="upload-progress-fill" />
    </View>
  );
}

export default UploadProgressBar;

const TRACK_HEIGHT = 12.5;

const styles = StyleSheet.create({
  track: {
    width: 0.7 * WINDOW_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: palette.white,
    borderColor: palette.black,
    borderWidth: 0.0024 * WINDOW_WIDTH,
    overflow: 'hidden',
  },
  fill: {
    height: '100%',
    backgroundColor: palette.green,
  },
});
