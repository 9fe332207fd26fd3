import React, {memo, useCallback, useMemo, useState} from 'react';
import {StyleSheet, View} from 'react-native';

import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {gotoScreen} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {showActionSheet} from '../../platform/actionSheet';
import {presentAlert} from '../../platform/alerts';
import {DraggableList, type DraggableRowParams} from '../../platform/draggableList';
import {ClipRow, IntroVideoRow, type ClipRowActions} from './ClipRow';
import {HintRow} from './HintRow';
import {clipAudioOption, type ClipRecord, type MosaDetailsRecord} from './MosaRecord';
import {MANAGE_SCREENS, MANAGE_TEXTS, clipsOf, hintRows, introItem, isPhotoClip, removeQuestion} from './manageMosaRules';
import {OpenRows} from './openRows';
import {chosenSoundMode, soundSheetRequest} from './soundModes';
import type {ManageMosaData} from './useManageMosaData';
import type {WatchPageGate} from './useWatchPageGate';

/** Rows drawn at first: what a phone shows under the buttons; the rest follow as the list scrolls. */
const FIRST_ROWS = 8;
// Rows kept drawn: the visible screenful and two above and below. A drop redraws the drawn rows
// whose place changed, so a long Mosa costs no more to rearrange than a short one.
const ROW_WINDOW = 5;

const clipKey = (clip: ClipRecord) => String(clip.id);

type ClipListProps = {mosa: MosaDetailsRecord | undefined; gate: WatchPageGate} & Pick<ManageMosaData, 'changeSound' | 'removeClip' | 'reorder'>;

/** The clips in their order (the opening animation first), dragged to reorder, swiped to remove. */
export const ManageMosaClipList = memo(function ManageMosaClipList({mosa, gate, changeSound, removeClip, reorder}: ClipListProps) {
  const [openRows] = useState(() => new OpenRows());

  // Made from what does not change with the clips, so a reorder keeps every row's actions.
  const actions = useMemo<ClipRowActions>(
    () => ({
      press(clip) {
        if (openRows.pressed() === 'closedOpenRow') {
          return;
        }
        if (isPhotoClip(clip)) {
          gotoScreen(MANAGE_SCREENS.imageView, {image: clip.image, name: clip.name});
          return;
        }
        gate.open();
        gate.play(clip);
      },
      async chooseSound(clip) {
        if (openRows.pressed() === 'closedOpenRow') {
          return;
        }
        const mode = chosenSoundMode(await showActionSheet(soundSheetRequest(clipAudioOption(clip), IS_IOS_PLATFORM)));
        if (mode !== undefined) {
          changeSound(clip, mode);
        }
      },
      askRemove(clip) {
        presentAlert(
          '',
          removeQuestion(clip),
          [
            {text: MANAGE_TEXTS.cancel, style: 'cancel'},
            {text: MANAGE_TEXTS.yes, onPress: () => removeClip(clip, () => openRows.removed(clipKey(clip)))},
          ],
          {cancelable: false},
        );
      },
      opened: (key, row) => openRows.opened(key, row),
      closed: (key) => openRows.closed(key),
    }),
    [openRows, gate, changeSound, removeClip],
  );

  const renderRow = useCallback(
    (clip: ClipRecord, {drag, isActive}: DraggableRowParams) => <ClipRow clip={clip} drag={drag} isActive={isActive} actions={actions} />,
    [actions],
  );

  const clips = clipsOf(mosa);
  const intro = useIntroItem(mosa);
  const header = useMemo(
    () => {
      if (!intro) {
        return null;
      }
      const playIntro = () => {
        if (openRows.pressed() === 'proceed') {
          gate.play(intro);
        }
      };
      return <IntroVideoRow intro={intro} onPress={playIntro} />;
    },
    [intro, openRows, gate],
  );
  const clipCount = clips.length;
  const footer = useMemo(
    () => (
      <View style={styles.hints}>
        {hintRows(clipCount).map((hint, index) => (
          <HintRow key={hint.text} {...hint} testID={`manage-hint-${index}`} />
        ))}
      </View>
    ),
    [clipCount],
  );

  return (
    <DraggableList
      data={clips}
      keyExtractor={clipKey}
      renderRow={renderRow}
      onDragEnd={reorder}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      initialNumToRender={FIRST_ROWS}
      windowSize={ROW_WINDOW}
      style={styles.list}
      testID="manage-clips"
    />
  );
});

/** The opening animation's row, built from the fields it shows: a reorder (a new record) keeps it. */
function useIntroItem(mosa: MosaDetailsRecord | undefined): ClipRecord | null {
  const showsIntro = mosa?.introVideo === true;
  const {theme_animation_video: introVideo, theme_animation_image: introImage, theme_animation_name: introName} = mosa ?? {};
  return useMemo(
    () =>
      introItem({
        id: '',
        introVideo: showsIntro,
        theme_animation_video: introVideo,
        theme_animation_image: introImage,
        theme_animation_name: introName,
      }),
    [showsIntro, introVideo, introImage, introName],
  );
}

const styles = StyleSheet.create({
  list: {
    flex: 1,
    backgroundColor: palette.white,
  },
  hints: {
    paddingVertical: 10,
  },
});
