/*
 * Draws a dimmed layer with a small pointer and, below it, a list of albums with cover, name and
 * count. It keeps no state: a press on a row reports that row's index through onSelect, a press on
 * the backdrop calls onClose, and the caller decides what happens to the overlay. The backdrop is
 * laid down before the list, so the list lies on top and its rows receive their own presses.
 */
import React from 'react';
import {FlatList, Image, Pressable, StyleSheet, View} from 'react-native';

import {palette} from '../../app/palette';
import {Text} from '../../ui/Text';
import {WINDOW_HEIGHT, WINDOW_WIDTH, normalizedSize} from '../../ui/sizing';
import type {AlbumEntry} from './cameraRollRules';

export type AlbumListOverlayProps = {
  albums: AlbumEntry[];
  /**
   * The position is an index into the albums passed in, so the caller must look it up in that same
   * array and order.
   */
  onSelect: (position: number) => void;
  onClose: () => void;
};

/** The drop-down list of albums under the picker's title; a tap outside the list closes it. */
export default function AlbumListOverlay({albums, onSelect, onClose}: AlbumListOverlayProps): React.JSX.Element {
  // Row keys join index and name because two albums may share a name: two called Camera become
  // 0:Camera and 1:Camera. The cover's box is drawn even without a picture, which keeps the names
  // aligned.
  return (
    <View style={styles.layer} testID="album-overlay">
      <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close albums" testID="album-overlay-backdrop" />
      <View style={styles.pointer} />
      <View style={styles.list}>
        <FlatList
          data={albums}
          keyExtractor={(album, index) => `${index}:${album.name}`}
          ItemSeparatorComponent={Separator}
          renderItem={({item, index}) => (
            <Pressable accessibilityRole="button" style={styles.row} onPress={() => onSelect(index)} testID={`album-row-${index}`}>
              <View style={styles.cover}>{item.cover ? <Image source={{uri: item.cover}} style={styles.cover} /> : null}</View>
              <View style={styles.texts}>
                <Text style={styles.name} numberOfLines={1}>
                  {item.name}
                </Text>
                <Text style={styles.count}>{String(item.count)}</Text>
              </View>
            </Pressable>
          )}
        />
      </View>
    </View>
  );
}

function Separator(): React.JSX.Element {
  return <View style={styles.separator} />;
}

/**
 * Both sizes are shares of the window's width: 400 wide gives a pointer of 10 and a cover of 48.
 */
const POINTER = 0.025 * WINDOW_WIDTH;
const COVER = 0.12 * WINDOW_WIDTH;

/**
 * The pointer is a box without size whose borders do the drawing: clear at the left and right,
 * white at the bottom, they leave an upward triangle, 20 wide and 10 high in a window 400 wide.
 * The list grows to half the window's height at most and scrolls beyond that.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: palette.trasparentOverlay,
    alignItems: 'center',
  },
  pointer: {
    width: 0,
    height: 0,
    borderLeftWidth: POINTER,
    borderRightWidth: POINTER,
    borderBottomWidth: POINTER,
    borderLeftColor: palette.transparent,
    borderRightColor: palette.transparent,
    borderBottomColor: palette.white,
  },
  list: {
    width: 0.9 * WINDOW_WIDTH,
    maxHeight: WINDOW_HEIGHT / 2,
    backgroundColor: palette.white,
    borderRadius: 6,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 0.025 * WINDOW_WIDTH,
  },
  cover: {
    width: COVER,
    height: COVER,
  },
  texts: {
    flex: 1,
    marginLeft: 0.03 * WINDOW_WIDTH,
  },
  name: {
    fontSize: normalizedSize(15),
  },
  count: {
    fontSize: normalizedSize(12),
    color: palette.grey,
    marginTop: 2,
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.grey,
  },
});
