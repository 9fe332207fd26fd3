/*
 * Shows the top of the manage screen from the Mosa record its parent passes in, which may still be
 * undefined. Back, edit, record and upload wrap their action in a callback for gate.leave, so
 * those departures go through the gate, while the grid button navigates directly. No state is kept
 * here: a press works with the props of the latest render.
 */
import React, {memo} from 'react';
import {StyleSheet, View} from 'react-native';

import {back, gotoScreen} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {images} from '../../assets';
import {ActionButton} from '../../ui/ActionButton';
import {HeaderButton} from '../../ui/HeaderButton';
import {ScreenHeader} from '../../ui/ScreenHeader';
import {UploadOptions} from '../media/UploadOptions';
import type {Loose, MosaDetailsRecord} from './MosaRecord';
import {MANAGE_SCREENS, MANAGE_TEXTS, showsGridButton} from './manageMosaRules';
import type {WatchPageGate} from './useWatchPageGate';

type TopAreaProps = {mosaId: Loose; mosa: MosaDetailsRecord | undefined; gate: WatchPageGate};

/** The header (back, the Mosa's name, "Edit") and the buttons that add clips or open the grid. */
export const ManageMosaTopArea = memo(function ManageMosaTopArea({mosaId, mosa, gate}: TopAreaProps): React.JSX.Element {
  const edit = () => gate.leave(() => gotoScreen(MANAGE_SCREENS.edit, {mosaId}));
  const record = () => gate.leave(() => UploadOptions.recordVideoClicked({mosaId}));
  // Both a missing record and a null uploadOptions end up as undefined, so null is never passed as
  // info. The void drops the call's result, so the callback given to gate.leave returns nothing.
  const upload = () => gate.leave(() => void UploadOptions.uploadPhotosAndVideos({mosaId, info: mosa?.uploadOptions ?? undefined}));
  // Passes the whole record, where the edit screen gets just the id, because the grid draws its
  // clips from the record it is given.
  const grid = () => gotoScreen(MANAGE_SCREENS.grid, {mosa});
  return (
    <>
      <ScreenHeader
        title={mosa?.name ?? ''}
        left={<HeaderButton image={images.icons.back} accessibilityLabel="Back" onPress={() => gate.leave(back)} testID="manage-back" />}
        right={<HeaderButton text={MANAGE_TEXTS.edit} onPress={edit} testID="manage-edit" />}
      />
      <View style={styles.buttons}>
        <ActionButton title={MANAGE_TEXTS.record} color={palette.green} style={styles.button} onPress={record} testID="manage-record" />
        <ActionButton
          title={MANAGE_TEXTS.upload}
          type="Bordered-Button"
          color={palette.green}
          style={styles.button}
          onPress={upload}
          testID="manage-upload"
        />
        {showsGridButton(mosa) ? (
          <ActionButton title={MANAGE_TEXTS.grid} type="Bordered-Button" style={styles.button} onPress={grid} testID="manage-grid" />
        ) : null}
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  buttons: {
    paddingVertical: 6,
    backgroundColor: palette.white,
  },
  button: {
    marginVertical: 4,
  },
});
