/*
 * Draws the foot of the Mosa screen: a button for collecting clips from others and, when
 * `processArea` yields one, a status text with or without a process button. Both buttons hand
 * their next step to `gate.leave`. Processing is a chain: the gate runs `process`, `process` is
 * given a callback that raises the alert, and the alert's button shows the content again and goes
 * back.
 */
import React, {memo} from 'react';
import {StyleSheet, View} from 'react-native';

import {back, gotoScreen} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {presentAlert} from '../../platform/alerts';
import {ActionButton} from '../../ui/ActionButton';
import {Text} from '../../ui/Text';
import {WINDOW_WIDTH, normalizedSize} from '../../ui/sizing';
import type {Loose, MosaDetailsRecord} from './MosaRecord';
import {MANAGE_TEXTS, inviteTarget, processArea, type ProcessArea} from './manageMosaRules';
import type {ManageMosaData} from './useManageMosaData';
import type {WatchPageGate} from './useWatchPageGate';

type BottomAreaProps = {
  mosaId: Loose;
  mosa: MosaDetailsRecord | undefined;
  gate: WatchPageGate;
} & Pick<ManageMosaData, 'process' | 'showContent'>;

/** "collect photos or videos from others", then the process area when there is one. */
export const ManageMosaBottomArea = memo(function ManageMosaBottomArea({mosaId, mosa, gate, process, showContent}: BottomAreaProps) {
  const collect = () =>
    gate.leave(() => {
      // The target is worked out at the press; `mosaId` is passed beside `mosa` because `mosa` can
      // be undefined.
      const target = inviteTarget(mosa, mosaId);
      gotoScreen(target.screen, target.params);
    });
  const processNow = () =>
    gate.leave(() =>
      process(() =>
        presentAlert(
          '',
          MANAGE_TEXTS.processing,
          [
            {
              text: MANAGE_TEXTS.ok,
              // With `cancelable: false` and a single button, this press is the way out of the
              // alert, so showing the content and going back are not skipped.
              onPress: () => {
                showContent();
                gate.leave(back);
              },
            },
          ],
          {cancelable: false},
        ),
      ),
    );
  const area = processArea(mosa);
  return (
    <View style={styles.bottom}>
      <ActionButton title={MANAGE_TEXTS.collect} color={palette.green} allowFontScaling={false} onPress={collect} testID="manage-collect" />
      {area ? <ProcessAreaView area={area} onProcess={processNow} /> : null}
    </View>
  );
});

function ProcessAreaView({area, onProcess}: {area: ProcessArea; onProcess: () => void}): React.JSX.Element {
  // Only null means no button. The status then stands alone and centred; with a text such as
  // 'Process My Mosa' it shares a row with the button.
  if (area.button === null) {
    return (
      <Text style={[styles.status, styles.statusAlone]} testID="manage-status">
        {area.statusText}
      </Text>
    );
  }
  return (
    <View style={styles.processRow}>
      <Text style={[styles.status, styles.statusBeside]} testID="manage-status">
        {area.statusText}
      </Text>
      <ActionButton
        title={area.button}
        type="Bordered-Button"
        color={palette.green}
        width="50%"
        style={styles.processButton}
        onPress={onProcess}
        testID="manage-process"
      />
    </View>
  );
}

/**
 * Beside the button the status takes 0.4 of the window and the button half the row: at a width of
 * 360 that is 144 + 10 + 180 = 334, so both fit.
 */
const styles = StyleSheet.create({
  bottom: {
    paddingVertical: 8,
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.lightGrey,
  },
  processRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  status: {
    fontSize: normalizedSize(12),
    color: palette.black,
  },
  statusBeside: {
    width: 0.4 * WINDOW_WIDTH,
    textAlign: 'right',
    marginRight: 10,
  },
  statusAlone: {
    width: 0.8 * WINDOW_WIDTH,
    alignSelf: 'center',
    textAlign: 'center',
    marginTop: 8,
  },
  processButton: {
    backgroundColor: palette.white,
    marginHorizontal: 0,
  },
});
