/*
 * Draws a cell of the clip grid and the entries of the menu below it. A cell only displays: it has
 * no press handler, and its selection comes in as a number, so whoever renders it must handle taps
 * and keep the selection order. The menu entry reports its action to a single shared callback.
 * Sizes are fractions of the window width read when the module loads, so they don't follow a later
 * change of the window.
 */
import React, {memo} from 'react';
import {Image, Pressable, StyleSheet, View} from 'react-native';

import {RLApi} from '../../app/host/RLApi';
import {palette} from '../../app/palette';
import {images} from '../../assets';
import {CachedImage} from '../../platform/imageView';
import {Text} from '../../ui/Text';
import {WINDOW_WIDTH} from '../../ui/sizing';
import {NoMusicIcon, NoSoundIcon, SoundOptionsIcon, VideoIcon} from './ClipIcons';
import type {ClipRecord} from './MosaRecord';
import {MENU_TITLES, gridSoundBadge, isGridPhoto, type MenuAction} from './mosaGridRules';

// The grid's cell and the bottom menu's entries.

const IMAGE_SIDE = 0.325 * WINDOW_WIDTH;

/**
 * Memoised on its three props, so a tap redraws only the cells whose number changed. Deselecting
 * the first of three items, for instance, may renumber the other two, and these redraw as well.
 */
export const GridCell = memo(function GridCell({
  item,
  selectionNumber,
  side,
}: {
  item: ClipRecord;
  /** 1 for the first tapped; 0 when the item is not selected. */
  selectionNumber: number;
  /**
   * The length of the whole cell, set by the caller. The picture inside keeps its own size of
   * 0.325 of the window width, about 127 on a window of 390, so a larger side shows as space
   * around it.
   */
  side: number;
}): React.JSX.Element {
  const image = RLApi.getUrl(item.image);
  // Null when there is nothing to mark. Both icons use the same corner, which works because a
  // badge holds only one of them.
  const badge = gridSoundBadge(item);
  const key = String(item.id);
  // The order of the children is the stacking order: the picture lies lowest, then the video mark
  // and badge, and the selection frame on top.
  return (
    <View style={[styles.cell, {width: side, height: side}]} testID={`grid-cell-${key}-look`}>
      <View style={styles.square}>
        {image ? <CachedImage source={{uri: image}} style={StyleSheet.absoluteFill} testID={`grid-cell-${key}-image`} /> : null}
        {isGridPhoto(item) ? null : <VideoIcon style={styles.video} testID={`grid-cell-${key}-video`} />}
        {badge?.icon === 'noSound' ? <NoSoundIcon style={styles.badge} testID={`grid-cell-${key}-no-sound`} /> : null}
        {badge?.icon === 'noMusic' ? <NoMusicIcon style={styles.badge} testID={`grid-cell-${key}-no-music`} /> : null}
        {selectionNumber > 0 ? (
          <View style={styles.selected} testID={`grid-cell-${key}-selected`}>
            <View style={styles.number}>
              <Text allowFontScaling={false} style={styles.numberText} testID={`grid-cell-${key}-number`}>
                {selectionNumber}
              </Text>
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The width of a menu icon; its height is 0.6 of that. On a window of 390 this gives 39 by 23.4.
 */
const MENU_ICON = 0.1 * WINDOW_WIDTH;

function MenuIcon({action}: {action: MenuAction}): React.JSX.Element {
  // There is no default on purpose of the types: every action returns an element, so under strict
  // checks a new MenuAction without a case here fails to compile.
  switch (action) {
    case 'delete':
      return <Image source={images.icons.delete} style={styles.menuIcon} resizeMode="contain" />;
    case 'sound':
      // Drawn at 0.6 of the width to match the height of the other icons, and coloured by a prop
      // because it doesn't use their style.
      return <SoundOptionsIcon size={MENU_ICON * 0.6} color={palette.white} />;
    case 'moveToTop':
      return <Image source={images.icons.moveTop} style={styles.menuIcon} resizeMode="contain" />;
    case 'moveToBottom':
      return <Image source={images.icons.moveBottom} style={styles.menuIcon} resizeMode="contain" />;
  }
}

/** One entry of the bottom menu: its icon over a title of at most two lines. */
export function FloatingMenuItem({action, onPress}: {action: MenuAction; onPress: (action: MenuAction) => void}): React.JSX.Element {
  // The action is passed back on press, so one callback can serve the whole menu and this entry
  // needs no knowledge of what the action does.
  return (
    <Pressable style={styles.menuItem} onPress={() => onPress(action)} accessibilityRole="button" testID={`grid-menu-${action}`}>
      <MenuIcon action={action} />
      <Text style={styles.menuTitle} numberOfLines={2}>
        {MENU_TITLES[action]}
      </Text>
    </Pressable>
  );
}

/**
 * A menu entry takes 25% of the width, so the four actions fill one row; a fifth would need a
 * smaller share.
 */
const styles = StyleSheet.create({
  cell: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  square: {
    width: IMAGE_SIDE,
    height: IMAGE_SIDE,
    backgroundColor: palette.lightGrey,
    overflow: 'hidden',
  },
  video: {
    position: 'absolute',
    top: 4,
    left: 4,
  },
  badge: {
    position: 'absolute',
    left: 4,
    bottom: 4,
  },
  selected: {
    ...StyleSheet.absoluteFill,
    borderWidth: 3,
    borderColor: palette.lightblue,
    alignItems: 'flex-end',
  },
  number: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    margin: 3,
    paddingHorizontal: 4,
    backgroundColor: palette.lightblue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberText: {
    color: palette.white,
    fontSize: 12,
    fontWeight: '600',
  },
  menuItem: {
    width: '25%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuIcon: {
    width: MENU_ICON,
    height: MENU_ICON * 0.6,
    tintColor: palette.white,
  },
  menuTitle: {
    color: palette.white,
    fontWeight: '600',
    fontSize: 12,
    textAlign: 'center',
  },
});
