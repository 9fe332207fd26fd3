/*
 * Draws the rows of the clip list: a swipeable, draggable row for each clip and a fixed one for
 * the opening animation, both ending in the same thumbnail. A clip row keeps no state of its own;
 * it reports presses, swipes and the sound button through a shared actions object, passing its
 * clip or its key. What it shows comes from clipRowLook, so the rules for title, play mark and
 * badge stay out of the drawing code.
 */
import React, {memo, useRef} from 'react';
import {Pressable, StyleSheet, View} from 'react-native';

import {RLApi} from '../../app/host/RLApi';
import {palette} from '../../app/palette';
import {DragHandle} from '../../platform/draggableList';
import {CachedImage, type ImageViewSource} from '../../platform/imageView';
import {SWIPE_REVEAL, SwipeRow, usePressUnlessSwiped, type SwipeRowHandle} from '../../platform/swipeRow';
import {PlayIcon} from '../../ui/PlayIcon';
import {Text} from '../../ui/Text';
import {normalizedSize} from '../../ui/sizing';
import {NoMusicIcon, NoSoundIcon, ReorderIcon, SoundOptionsIcon} from './ClipIcons';
import type {ClipRecord} from './MosaRecord';
import {MANAGE_TEXTS, clipRowLook} from './manageMosaRules';
import type {SoundBadge} from './soundModes';

// The rows of clip management's list. Rows are memoised: a reorder moves them without drawing
// them again, and the callbacks they get never change identity.

export const THUMBNAIL = {width: 85, height: 48} as const;

/**
 * One object serves all rows, which is why its methods take the clip or key instead of being bound
 * to a row. Keep its identity stable: a new object on each render would defeat the memo of every
 * row.
 */
export type ClipRowActions = {
  press(clip: ClipRecord): void;
  chooseSound(clip: ClipRecord): Promise<void>;
  askRemove(clip: ClipRecord): void;
  /**
   * Hands over the row's handle along with its key, so the receiver can act on an open row later;
   * closed then names the same key.
   */
  opened(key: string, row: SwipeRowHandle): void;
  closed(key: string): void;
};

export type ClipRowProps = {
  clip: ClipRecord;
  /**
   * Starts the drag, and is wired to the handle alone, so touching the rest of the row doesn't
   * re-order it.
   */
  drag: () => void;
  /**
   * True while this row is the one being dragged; it only changes the background.
   */
  isActive: boolean;
  actions: ClipRowActions;
};

/**
 * The memo compares the four props by identity. A clip changed in place would therefore keep its
 * old look; a change must arrive as a new record.
 */
export const ClipRow = memo(function ClipRow({clip, drag, isActive, actions}: ClipRowProps): React.JSX.Element {
  // Null until the swipe row has mounted, hence the check in onOpen before the handle is passed
  // on.
  const swipe = useRef<SwipeRowHandle>(null);
  // The id as text serves both as the key reported on open and close and as the stem of the row's
  // test ids.
  const key = String(clip.id);
  const look = clipRowLook(clip);
  const testID = `clip-row-${key}`;
  // With no address the thumbnail gets a null source and stays a black box, still with its play
  // mark and badge.
  const image = RLApi.getUrl(clip.image);
  return (
    <SwipeRow
      ref={swipe}
      testID={testID}
      onOpen={() => swipe.current && actions.opened(key, swipe.current)}
      onClose={() => actions.closed(key)}
      actionLabel={MANAGE_TEXTS.delete}
      onAction={() => actions.askRemove(clip)}
      action={
        <Pressable style={styles.delete} onPress={() => actions.askRemove(clip)} accessibilityRole="button" testID={`${testID}-delete`}>
          <Text style={styles.deleteText}>{MANAGE_TEXTS.delete}</Text>
        </Pressable>
      }>
      <View style={[styles.row, isActive && styles.active]}>
        <DragHandle drag={drag} style={styles.handle} testID={`${testID}-handle`} accessibilityLabel="Re-order">
          <ReorderIcon size={20} />
        </DragHandle>
        <RowBody onPress={() => actions.press(clip)} testID={`${testID}-press`}>
          <Text style={styles.name} numberOfLines={2} testID={`${testID}-name`}>
            {look.title}
          </Text>
          {look.showsSoundOptions ? (
            <Pressable
              onPress={() => void actions.chooseSound(clip)}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="Video Options"
              style={styles.sound}
              testID={`${testID}-sound`}>
              <SoundOptionsIcon />
            </Pressable>
          ) : null}
          <Thumbnail source={image ? {uri: image} : null} showsPlay={look.showsPlay} badge={look.badge} testID={`${testID}-thumb`} />
        </RowBody>
      </View>
    </SwipeRow>
  );
});

/** The row's pressable body; a touch that swiped the row does not also press it. */
function RowBody({onPress, testID, children}: {onPress: () => void; testID: string; children: React.ReactNode}): React.JSX.Element {
  // Both handlers must go on the same Pressable: the hook needs the start of the touch as well as
  // the press to tell a tap from a swipe.
  const press = usePressUnlessSwiped(onPress);
  return (
    <Pressable style={styles.body} onPressIn={press.onPressIn} onPress={press.onPress} testID={testID}>
      {children}
    </Pressable>
  );
}

/** The opening animation: shown first, played when pressed, never dragged or swiped. */
export const IntroVideoRow = memo(function IntroVideoRow({intro, onPress}: {intro: ClipRecord; onPress: () => void}): React.JSX.Element {
  // Unlike a clip's image, this one is requested with the session id, read when the row renders.
  // As the row is memoised, a session that changes later is not picked up until a prop changes.
  const image = RLApi.getUrl(intro.image);
  // Its thumbnail is served to the session only.
  const source = image ? {uri: image, headers: {sessionId: RLApi.sessionId}} : null;
  return (
    <Pressable style={styles.row} onPress={onPress} testID="intro-row">
      <Text style={[styles.name, styles.introName]} numberOfLines={2}>
        {intro.name ?? ''}
      </Text>
      <Thumbnail source={source} showsPlay badge={null} testID="intro-row-thumb" />
    </Pressable>
  );
});

/**
 * Stacks the image, a dark veil and the marks in a fixed 85 by 48 box. The veil comes after the
 * image so that the play mark and badges stay readable on bright pictures.
 */
function Thumbnail({
  source,
  showsPlay,
  badge,
  testID,
}: {
  source: ImageViewSource | null;
  showsPlay: boolean;
  /**
   * Null for no badge. One badge holds one icon, so muted sound (bottom right) and muted music
   * (bottom left) are never shown together.
   */
  badge: SoundBadge;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.thumb}>
      {source ? <CachedImage source={source} style={StyleSheet.absoluteFill} resizeMode="contain" testID={`${testID}-image`} /> : null}
      <View style={styles.playLayer}>
        {showsPlay ? <PlayIcon style={styles.play} /> : null}
        {badge?.icon === 'noSound' ? <NoSoundIcon style={styles.badgeRight} testID={`${testID}-no-sound`} /> : null}
        {badge?.icon === 'noMusic' ? <NoMusicIcon style={styles.badgeLeft} testID={`${testID}-no-music`} /> : null}
      </View>
    </View>
  );
}

/**
 * The name takes the free width, which pushes the sound button and thumbnail to the right edge.
 * The delete button is as wide as the distance a swipe uncovers, so the two must change together.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    paddingVertical: 6,
    paddingRight: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightGrey,
  },
  active: {
    backgroundColor: palette.lightGrey,
  },
  handle: {
    paddingHorizontal: 10,
    paddingVertical: 14,
  },
  body: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
  },
  name: {
    flex: 1,
    fontSize: normalizedSize(14),
    color: palette.black,
  },
  introName: {
    paddingLeft: 40,
  },
  sound: {
    paddingHorizontal: 8,
  },
  thumb: {
    width: THUMBNAIL.width,
    height: THUMBNAIL.height,
    backgroundColor: palette.black,
    overflow: 'hidden',
  },
  playLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: {
    transform: [{scale: 0.6}],
  },
  badgeRight: {
    position: 'absolute',
    right: 2,
    bottom: 2,
  },
  badgeLeft: {
    position: 'absolute',
    left: 2,
    bottom: 2,
  },
  delete: {
    flex: 1,
    width: SWIPE_REVEAL,
    backgroundColor: palette.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: {
    color: palette.white,
    fontWeight: '600',
    fontSize: normalizedSize(14),
  },
});
