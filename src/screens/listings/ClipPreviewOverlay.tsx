/*
 * Shows one video above everything else in its parent, in a box animated by a single value running
 * from 0 to 1. Width, height and opacity are all interpolated from that value, so they stay in
 * step without timers of their own. The overlay has no visibility flag: mounting it starts the
 * growth, and the parent ends it by unmounting it in answer to its callbacks.
 */
import React, {useEffect, useState} from 'react';
import {ActivityIndicator, Animated, Easing, Pressable, StyleSheet, View} from 'react-native';

import {palette} from '../../app/palette';
import {BlurView} from '../../platform/blurView';
import {VideoView} from '../../platform/videoView';
import {normalizedSize} from '../../ui/sizing';
import {PREVIEW_BLUR, PREVIEW_GROWTH} from './galleryLook';

export type ClipPreviewOverlayProps = {
  video: string;
  onClose: () => void;
  /** The video cannot be played. */
  onFailure: () => void;
};

/** A content item's video over a dark blur, in a box that grows in; a tap beside it closes it. */
export function ClipPreviewOverlay({video, onClose, onFailure}: ClipPreviewOverlayProps): React.JSX.Element {
  // Created once through the state initialiser, so a re-render, such as the one when the video
  // loads, doesn't restart the growth.
  const [growth] = useState(() => new Animated.Value(0));
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // Width and height are layout properties, which the native driver can't animate, so this runs
    // on the JavaScript side.
    const grow = Animated.timing(growth, {toValue: 1, duration: PREVIEW_GROWTH.durationMs, easing: Easing.linear, useNativeDriver: false});
    grow.start();
    return () => grow.stop();
  }, [growth]);
  const {size, opacity} = PREVIEW_GROWTH;
  // With linear easing over 480 ms, the box is invisible until 0.4 (192 ms). At 0.8 (384 ms) it is
  // 0.84 by 0.48 of the window's width at opacity 0.3, then settles at 0.8 by 0.45, fully opaque.
  // The spreads make mutable copies of the readonly ranges.
  const boxStyle = {
    width: growth.interpolate({inputRange: [...size.at], outputRange: [...size.width]}),
    height: growth.interpolate({inputRange: [...size.at], outputRange: [...size.height]}),
    opacity: growth.interpolate({inputRange: [...opacity.at], outputRange: [...opacity.value]}),
  };
  // Sibling order matters: the close area lies over the blur but under the centred box. `box-none`
  // lets touches beside the box fall through the centring view to the close area.
  return (
    <View style={StyleSheet.absoluteFill} testID="clip-preview">
      <BlurView amount={PREVIEW_BLUR} tone="dark" style={StyleSheet.absoluteFill} />
      <Pressable accessibilityRole="button" accessibilityLabel="Close" style={StyleSheet.absoluteFill} onPress={onClose} testID="clip-preview-close" />
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View style={[styles.box, boxStyle]}>
          <VideoView
            source={{uri: video}}
            repeat
            resizeMode="stretch"
            controls={false}
            style={StyleSheet.absoluteFill}
            onLoad={() => setLoaded(true)}
            onError={onFailure}
            testID="clip-preview-video"
          />
          {loaded ? null : <ActivityIndicator size="large" color={palette.grey} style={styles.spinner} testID="clip-preview-spinner" />}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: palette.white,
    borderRadius: normalizedSize(15),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: palette.black,
    shadowOpacity: 0.4,
    shadowRadius: 10,
    shadowOffset: {width: 0, height: 4},
    elevation: 8,
  },
  spinner: {
    position: 'absolute',
  },
});
