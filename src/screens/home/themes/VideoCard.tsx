import React from 'react';
import {Pressable, StyleSheet, View} from 'react-native';

import {RLApi} from '../../../app/host/RLApi';
import {palette} from '../../../app/palette';
import {CachedImage} from '../../../platform/imageView';
import {PlayIcon} from '../../../ui/PlayIcon';
import {itemStyles} from './itemStyles';
import type {ThemeRecord} from './themeTypes';

type VideoCardProps = {
  entry: ThemeRecord;
  onPress: () => void;
  testID: string;
};

/** "video": the entry's picture with the play badge; a press plays the video. */
export function VideoCard({entry, onPress, testID}: VideoCardProps): React.JSX.Element {
  const address = RLApi.getUrl(entry.img);
  return (
    <Pressable
      accessibilityRole="button"
      // The card shows no text of its own: its picture carries the title, so screen readers get the name.
      accessibilityLabel={entry.name || undefined}
      testID={testID}
      onPress={onPress}
      style={[styles.card, itemStyles.wideCentred, itemStyles.softShadow]}>
      {address ? <CachedImage source={{uri: address}} style={styles.picture} testID={`${testID}-picture`} /> : null}
      <View style={styles.badge} pointerEvents="none">
        <PlayIcon />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    aspectRatio: 2,
    marginVertical: 10,
    borderRadius: 10,
    // Shows while the picture loads.
    backgroundColor: palette.lightGrey,
  },
  picture: {
    ...StyleSheet.absoluteFill,
    borderRadius: 10,
  },
  badge: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
