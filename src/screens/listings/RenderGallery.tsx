/*
 * Draws picker items as a grid and reports taps and long presses, keeping no state of its own. The
 * selection belongs to the caller: a tap sends the item up, and the new selection comes back as a
 * prop, from which each tile's number is worked out again. Tiles are matched to the selection by
 * picture, so items sharing a picture are framed together under the same number.
 */
import React, {useCallback} from 'react';
import {FlatList, Pressable, StyleSheet, View} from 'react-native';

import {RLApi} from '../../app/host/RLApi';
import {palette} from '../../app/palette';
import {CachedImage} from '../../platform/imageView';
import {Text} from '../../ui/Text';
import {WINDOW_WIDTH, normalizedSize} from '../../ui/sizing';
import {TILE_GAP, TILE_GROUND, TILE_SIDE} from './galleryLook';
import {pickNumber, type Tile} from './listingRules';
import {VideoIndicatorIcon} from './VideoIndicatorIcon';

export type RenderGalleryProps<T extends Tile> = {
  items: readonly T[];
  /**
   * Order carries meaning: the first entry is numbered 1.
   */
  selection: readonly Tile[];
  /**
   * Receives the complete item rather than a bare tile, so fields such as `data` are still there
   * when the selection is sent.
   */
  onTap: (item: T) => void;
  /** Told the tile's position and whether its item is a video. */
  onLongPress?: (position: number, isVideo: boolean) => void;
  testID: string;
};

/** Three columns of square tiles; a picked tile is framed and numbered by its place in the pick. */
export function RenderGallery<T extends Tile>({items, selection, onTap, onLongPress, testID}: RenderGalleryProps<T>): React.JSX.Element {
  // Depends on `selection` because taking out one tile can renumber others: with picks A, B, C,
  // removing A turns B into 1 and C into 2.
  const renderItem = useCallback(
    ({item, index}: {item: T; index: number}) => (
      <GalleryTile item={item} position={index} number={pickNumber(selection, item)} onTap={onTap} onLongPress={onLongPress} testID={`${testID}-tile-${index}`} />
    ),
    [selection, onTap, onLongPress, testID],
  );
  // The index in the key keeps two items with the same picture apart. `extraData` makes the list
  // render again when only the selection has changed, since `items` is then the same array.
  return (
    <FlatList
      data={items}
      numColumns={3}
      bounces={false}
      overScrollMode="never"
      keyExtractor={(item, index) => `${index}:${item.img}`}
      extraData={selection}
      renderItem={renderItem}
      testID={testID}
    />
  );
}

type TileProps<T extends Tile> = {
  item: T;
  position: number;
  number: number;
  onTap: (item: T) => void;
  onLongPress?: (position: number, isVideo: boolean) => void;
  testID: string;
};

function GalleryTile<T extends Tile>({item, position, number, onTap, onLongPress, testID}: TileProps<T>): React.JSX.Element {
  // Numbers start at 1, and 0 stands for a tile that is not picked.
  const picked = number > 0;
  // An empty `video` string counts as a photo.
  const isVideo = Boolean(item.video);
  // Only the middle column has side margins, which make both gaps of a row: 3 × 0.325 + 2 × 0.0125
  // = 1, exactly the window's width. The remainder by 3 must therefore match `numColumns`;
  // positions 1, 4 and 7 are in the middle.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isVideo ? 'Video' : 'Photo'}
      accessibilityState={{selected: picked}}
      onPress={() => onTap(item)}
      onLongPress={() => onLongPress?.(position, isVideo)}
      style={[styles.tile, position % 3 === 1 && styles.middle]}
      testID={testID}>
      <CachedImage source={{uri: RLApi.getUrl(item.img)}} style={styles.picture} resizeMode="cover" />
      {picked ? (
        <View style={styles.frame} testID={`${testID}-picked`}>
          <View style={styles.number}>
            <Text style={styles.numberText} allowFontScaling={false} testID={`${testID}-number`}>
              {String(number)}
            </Text>
          </View>
        </View>
      ) : null}
      {isVideo ? <VideoIndicatorIcon picked={picked} /> : null}
    </Pressable>
  );
}

/**
 * Used as a minimum width but a fixed height, so a number with more digits widens the box instead
 * of being cut off.
 */
const NUMBER_SIDE = 0.07 * WINDOW_WIDTH;

const styles = StyleSheet.create({
  tile: {
    width: TILE_SIDE,
    height: TILE_SIDE,
    marginBottom: TILE_GAP,
    backgroundColor: TILE_GROUND,
  },
  middle: {
    marginHorizontal: TILE_GAP,
  },
  picture: {
    width: '100%',
    height: '100%',
  },
  frame: {
    ...StyleSheet.absoluteFill,
    borderWidth: 3,
    borderColor: palette.lightblue,
    // The top-left corner: the video badge sits near the other one.
    alignItems: 'flex-start',
  },
  number: {
    minWidth: NUMBER_SIDE,
    height: NUMBER_SIDE,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.lightblue,
  },
  numberText: {
    color: palette.white,
    fontWeight: 'bold',
    fontSize: normalizedSize(12),
  },
});
