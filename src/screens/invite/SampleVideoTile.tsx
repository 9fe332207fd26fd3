import React from 'react';
import {Pressable, StyleSheet, View} from 'react-native';

import {palette} from '../../app/palette';
import {welcomeVideo} from '../../assets';
import {VideoView} from '../../platform/videoView';
import {PlayIcon} from '../../ui/PlayIcon';
import {Text} from '../../ui/Text';
import {WINDOW_WIDTH, normalizedSize} from '../../ui/sizing';

/**
 * The welcome video's opening picture, darkened, with a play badge: a still of the video itself
 * rather than a separate picture, so the two can never disagree.
 */
export function SampleVideoTile({title, onPress}: {title: string; onPress: () => void}): React.JSX.Element {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.tile} testID="invite-code-sample">
      <VideoView source={welcomeVideo} paused muted repeat={false} resizeMode="cover" style={styles.still} testID="invite-code-sample-still" />
      <View style={styles.shade}>
        <PlayIcon />
        <Text allowFontScaling={false} style={styles.title}>
          {title}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: WINDOW_WIDTH,
    height: 0.55 * WINDOW_WIDTH,
    overflow: 'hidden',
    backgroundColor: palette.black,
  },
  // Sized outright: a browser's video element does not stretch between its edges.
  still: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
  },
  shade: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.trasparentOverlay,
  },
  title: {
    marginTop: 10,
    color: palette.white,
    fontWeight: 'bold',
    fontSize: normalizedSize(18),
  },
});
