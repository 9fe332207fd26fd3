/*
 * Runs one endless animation while mounted and derives the heights of three bars from it, each on
 * its own curve so that they move out of step. It stops no music itself: a press just calls
 * onPress, and the bars move until the owner unmounts it.
 */
import React, {useEffect, useState} from 'react';
import {Animated, Easing, Pressable, StyleSheet, View} from 'react-native';

import {palette} from '../../app/palette';

/**
 * These pick each bar's curve below and double as React keys, so they must stay distinct.
 */
const BAR_PHASES = [0, 0.5, 0.25];

/** Bouncing bars that show a track is playing; pressing them stops it. */
export function Equalizer({onPress, testID}: {onPress: () => void; testID?: string}): React.JSX.Element {
  // The lazy initialiser creates one value per mount. A new value on each render would make the
  // effect stop and restart the loop every time.
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Progress runs from 0 to 1 in 900 ms. A quarter of the way through, the bars are 12, 12 and
    // 15 high. Each curve ends at the height it began with, so the restart shows no jump. The
    // native driver cannot animate height, hence false.
    const loop = Animated.loop(
      Animated.timing(progress, {toValue: 1, duration: 900, easing: Easing.linear, useNativeDriver: false}),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel="Stop music" onPress={onPress} style={styles.area}>
      <View style={styles.bars}>
        {BAR_PHASES.map((phase) => (
          <Animated.View
            key={phase}
            style={[
              styles.bar,
              {
                height: progress.interpolate({
                  inputRange: [0, 0.5, 1],
                  outputRange: phase === 0.5 ? [18, 6, 18] : phase === 0.25 ? [12, 18, 12] : [6, 18, 6],
                }),
              },
            ]}
          />
        ))}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: {
    width: 30,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bars: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    height: 18,
  },
  bar: {
    width: 4,
    marginHorizontal: 1,
    backgroundColor: palette.green,
  },
});
