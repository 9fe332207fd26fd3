/*
 * Lays a play icon over a video tile and fades it between full and reduced opacity for as long as
 * it is mounted. Being picked changes only the badge's position; the pulse carries on undisturbed.
 * Touches pass through to the tile beneath.
 */
import React, {useEffect, useState} from 'react';
import {Animated, Easing, StyleSheet} from 'react-native';

import {PlayIcon} from '../../ui/PlayIcon';
import {BADGE_PULSE, VIDEO_BADGE} from './galleryLook';

/**
 * Divisor for the icon's scale: in a window 400 wide the badge is 32 wide, giving 32 / 40 = 0.8.
 */
const PLAY_ICON_SIDE = 40;

/** The play badge of a video tile, pulsing gently until the tile goes. */
export function VideoIndicatorIcon({picked}: {picked: boolean}): React.JSX.Element {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // Opacity is the only thing animated, so the native driver can run it.
    const step = (toValue: number, duration: number) => Animated.timing(opacity, {toValue, duration, easing: Easing.linear, useNativeDriver: true});
    // The delay sits outside the loop and is waited for once; after that each cycle takes 600 +
    // 1200 = 1800 ms. The loop has no end, so it must come last and needs the cleanup to stop it.
    const pulse = Animated.sequence([
      Animated.delay(BADGE_PULSE.delayMs),
      Animated.loop(Animated.sequence([step(BADGE_PULSE.dimmed, BADGE_PULSE.dimMs), step(1, BADGE_PULSE.brightenMs)])),
    ]);
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);
  return (
    <Animated.View pointerEvents="none" style={[styles.box, picked ? VIDEO_BADGE.picked : VIDEO_BADGE.plain, {opacity}]} testID="video-indicator">
      <PlayIcon style={styles.icon} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    width: VIDEO_BADGE.width,
    height: VIDEO_BADGE.height,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: {
    transform: [{scale: VIDEO_BADGE.width / PLAY_ICON_SIDE}],
  },
});
