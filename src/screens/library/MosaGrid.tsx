/*
 * Shows a Mosa's clips in a draggable grid with a floating menu that deletes, mutes or moves the
 * selected ones. One GridState value holds the items, selection, busy flag and updated flag; the
 * functions from mosaGridRules compute its next value, while the component sends the requests and
 * feeds their outcome back. Deletions and sound changes raise the busy overlay and then go out
 * clip by clip, whereas a new order is a single request. Answers arrive later than the render that
 * asked for them, so they are applied through setGrid updaters to the state of that moment.
 */
import React, {useCallback, useEffect, useState} from 'react';
import {ActivityIndicator, Animated, StyleSheet, View} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';

import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {isSafeAreaAvailable} from '../../app/common/safeArea';
import {back, gotoScreen} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {images} from '../../assets';
import {ActionSheetHost, showActionSheet} from '../../platform/actionSheet';
import {presentAlert} from '../../platform/alerts';
import {DraggableGrid} from '../../platform/draggableGrid';
import {GestureRoot} from '../../platform/gestureRoot';
import {HANDLER_STYLE_ENDPOINTS, type PathValue} from '../../service/endpoints';
import {apiFetchConnectAlert, deleteMosaVideo, updateMosaVideosOrder} from '../../service/handlerRequests';
import {HeaderButton} from '../../ui/HeaderButton';
import {ScreenHeader} from '../../ui/ScreenHeader';
import {WINDOW_WIDTH} from '../../ui/sizing';
import {FloatingMenuItem, GridCell} from './GridCell';
import {clipAudioOption, type ClipRecord, type MosaDetailsRecord} from './MosaRecord';
import {
  GRID_TEXTS,
  deletionAnswered,
  dragStarted,
  gridCellLabel,
  gridKey,
  headerAction,
  initialGridState,
  menuItems,
  menuMetrics,
  moveToBottom,
  moveToTop,
  orderChosen,
  orderRequestBody,
  reorderAnswered,
  selectedItems,
  selectedVideos,
  selectionNumber,
  soundAnswered,
  toggleSelection,
  type GridState,
  type MenuAction,
} from './mosaGridRules';
import {audioOptionRecord, chosenSoundMode, soundSheetRequest, type SoundMode} from './soundModes';
import {SCREENS} from '../../app/screenNames';

export type MosaGridParams = {
  /** The Mosa's details as clip management loaded them. */
  mosa?: MosaDetailsRecord;
};

/**
 * A cell's side is the window width divided by this: a width of 390 gives cells of 130.
 */
const COLUMNS = 3;
/**
 * Worked out once when the module loads, so the menu keeps the same height and bottom offset for
 * every render.
 */
const MENU = menuMetrics(isSafeAreaAvailable());

// Each change names a single clip, so a change to several clips is one request per clip, one
// after another; the first refusal stops the rest, and the grid keeps what was accepted.

function removeClip(clipId: PathValue): Promise<boolean> {
  // The promise settles through the callback alone, so the loop in deleteSelected waits, with the
  // overlay up, until deleteMosaVideo reports back.
  return new Promise((resolve) => void deleteMosaVideo(clipId, resolve));
}

/**
 * Resolves to false when the callback gets undefined and to true for any other reply, so that
 * chooseSound can await one clip at a time. It does not look inside the reply.
 */
function setSoundMode(clipId: PathValue, mode: SoundMode): Promise<boolean> {
  return new Promise((resolve) => {
    void apiFetchConnectAlert(
      HANDLER_STYLE_ENDPOINTS.audioOption.path(),
      {method: HANDLER_STYLE_ENDPOINTS.audioOption.method, data: audioOptionRecord(clipId, mode)},
      (reply) => resolve(reply !== undefined),
    );
  });
}

/** Every clip of a Mosa as thumbnails, to select several and move, remove or mute them at once. */
export default function MosaGrid(params: MosaGridParams): React.JSX.Element {
  return (
    <GestureRoot>
      <ActionSheetHost>
        <MosaGridContent {...params} />
      </ActionSheetHost>
    </GestureRoot>
  );
}

function MosaGridContent({mosa}: MosaGridParams): React.JSX.Element {
  // The initialiser runs on the first render only: a different mosa prop later would change the
  // title but not the clips already held here.
  const [grid, setGrid] = useState<GridState>(() => initialGridState(mosa?.videos));

  const hasSelection = grid.selection.length > 0;
  // Kept in state so that the same animated value survives re-renders. It starts at the full menu
  // height, which means shifted down by that much, because nothing is selected yet.
  const [menuOffset] = useState(() => new Animated.Value(MENU.height));
  // Depends on whether there is a selection, not on its size, so selecting a second clip does not
  // restart the spring.
  useEffect(() => {
    Animated.spring(menuOffset, {toValue: hasSelection ? 0 : MENU.height, useNativeDriver: false}).start();
  }, [hasSelection, menuOffset]);

  // Shared by dragging and the two move actions. The state from orderChosen is set before the
  // request leaves, and reorderAnswered settles it afterwards; a refused order puts the earlier
  // one back. When send is false nothing goes to the back-end.
  const sendOrder = (items: ClipRecord[]) => {
    const {state, send} = orderChosen(grid, items);
    setGrid(state);
    if (send) {
      void updateMosaVideosOrder(orderRequestBody(items), (accepted) => setGrid((current) => reorderAnswered(current, accepted)));
    }
  };

  // The updater reads the current selection itself, so the callback needs no dependencies and
  // keeps its identity between renders.
  const tapped = useCallback((item: ClipRecord) => {
    setGrid((current) => ({...current, selection: toggleSelection(current.selection, gridKey(item))}));
  }, []);

  const started = useCallback(() => setGrid(dragStarted), []);

  const deleteSelected = async () => {
    // Fixed before the first await: the loop works through this list even though the component
    // renders again meanwhile.
    const chosen = selectedItems(grid.items, grid.selection);
    setGrid((current) => ({...current, busy: true}));
    const removed: string[] = [];
    for (const item of chosen) {
      // Awaiting inside the loop keeps the requests in sequence, so a refusal leaves the later
      // clips unsent. With Ann and Cy selected and Cy refused, removed holds just Ann's key when
      // deletionAnswered is called.
      if (!(await removeClip(item.id))) {
        setGrid((current) => deletionAnswered(current, removed, false));
        return;
      }
      // Added only after acceptance, because deletionAnswered takes this list as the clips that
      // are really gone.
      removed.push(gridKey(item));
    }
    setGrid((current) => deletionAnswered(current, removed, true));
  };

  const chooseSound = async () => {
    const {items, selection} = grid;
    const chosen = selectedItems(items, selection);
    if (chosen.length === 0) {
      return;
    }
    // The sheet is built from the first selected clip's mode, even if the other selected clips
    // have different ones.
    const mode = chosenSoundMode(await showActionSheet(soundSheetRequest(clipAudioOption(chosen[0]), IS_IOS_PLATFORM)));
    // Leaving the sheet without a mode ends here, before busy is set, so the selection and the
    // grid stay untouched.
    if (mode === undefined) {
      return;
    }
    setGrid((current) => ({...current, busy: true}));
    const changed: string[] = [];
    // Uses the items and selection captured before the sheet opened, so the choice applies to the
    // clips that were selected then.
    for (const video of selectedVideos(items, selection)) {
      if (!(await setSoundMode(video.id, mode))) {
        setGrid((current) => soundAnswered(current, changed, mode, false));
        return;
      }
      changed.push(gridKey(video));
    }
    setGrid((current) => soundAnswered(current, changed, mode, true));
  };

  const menuPressed = (action: MenuAction) => {
    const {items, selection} = grid;
    switch (action) {
      case 'delete':
        // Deleting is the one action that asks first. As the alert is not cancelable, it has to be
        // answered with one of its buttons.
        presentAlert(
          GRID_TEXTS.deleteTitle,
          GRID_TEXTS.deleteQuestion,
          [
            {text: GRID_TEXTS.cancel, style: 'cancel'},
            {text: GRID_TEXTS.yes, style: 'destructive', onPress: () => void deleteSelected()},
          ],
          {cancelable: false},
        );
        return;
      case 'sound':
        void chooseSound();
        return;
      case 'moveToTop':
        sendOrder(moveToTop(items, selection));
        return;
      case 'moveToBottom':
        sendOrder(moveToBottom(items, selection));
    }
  };

  const leave = () => {
    // Once a change has been recorded, clip management is opened by name with the Mosa's id, so
    // that it does not show its old clips; otherwise going back is enough.
    if (grid.updated) {
      gotoScreen(SCREENS.ManageMosa, {mosaId: mosa?.id});
    } else {
      back();
    }
  };

  const selection = grid.selection;
  // Rebuilt whenever the selection changes, since each cell shows its number within it, and kept
  // the same for other state changes such as busy.
  const renderCell = useCallback(
    (item: ClipRecord) => <GridCell item={item} selectionNumber={selectionNumber(selection, gridKey(item))} side={WINDOW_WIDTH / COLUMNS} />,
    [selection],
  );

  // Supplies the button's title for this render; the press works out the action again from the
  // current state.
  const header = headerAction(grid.items, grid.selection);
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScreenHeader
        title={mosa?.name ?? ''}
        left={<HeaderButton image={images.icons.back} accessibilityLabel="Back" onPress={leave} testID="grid-back" />}
        right={<HeaderButton text={header.title} onPress={() => setGrid((current) => ({...current, selection: headerAction(current.items, current.selection).selection}))} testID="grid-select" />}
      />
      <DraggableGrid
        data={grid.items}
        keyExtractor={gridKey}
        columns={COLUMNS}
        renderCell={renderCell}
        onTapItem={tapped}
        onDragStart={started}
        onDragEnd={sendOrder}
        scrollEnabled={grid.scrollEnabled}
        style={styles.grid}
        contentContainerStyle={hasSelection ? {paddingBottom: MENU.height} : undefined}
        cellLabel={gridCellLabel}
        cellTestID="grid-cell"
        testID="grid"
      />
      <Animated.View
        style={[styles.menu, {height: MENU.height, bottom: MENU.bottom, transform: [{translateY: menuOffset}]}]}
        pointerEvents={hasSelection ? 'auto' : 'none'}
        testID="grid-menu">
        {hasSelection
          ? menuItems(grid.items, grid.selection).map((action) => <FloatingMenuItem key={action} action={action} onPress={menuPressed} />)
          : null}
      </Animated.View>
      {grid.busy ? (
        // Covers the screen until the change's answer has been handled.
        <View style={styles.spinner} testID="grid-spinner" accessibilityViewIsModal>
          <ActivityIndicator size="large" color={palette.grey} accessibilityLabel="Loading" />
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The menu lies over the grid instead of below it, which is why the grid gets bottom padding of
 * the menu's height while clips are selected.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.white,
  },
  grid: {
    flex: 1,
    backgroundColor: palette.white,
  },
  menu: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    backgroundColor: palette.lightGreen,
  },
  spinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.transparent,
  },
});
