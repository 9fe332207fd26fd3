/*
 * Shows a run of uploads to one Mosa; callers pass in the transfer and the default word, so one
 * screen serves several kinds of item. useUploadRun owns the run and returns its state along with
 * stop and retry, and this component only draws that state. Until the phase is finished it shows
 * the bar, the close icon and the count; a failed phase adds the failure line and the retry
 * button; a finished one leaves the closing text and button. Users without an account also see the
 * sign-in prompt.
 */
import React, {useState} from 'react';
import {StyleSheet, View} from 'react-native';

import {getVideoSource} from '../../app/common/backgroundVideo';
import {RLApi} from '../../app/host/RLApi';
import {back} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {images} from '../../assets';
import {VideoView} from '../../platform/videoView';
import {ActionButton} from '../../ui/ActionButton';
import {HeaderButton} from '../../ui/HeaderButton';
import {LogoHeader} from '../../ui/ScreenHeader';
import {Text} from '../../ui/Text';
import {WINDOW_HEIGHT, WINDOW_WIDTH, normalizedSize} from '../../ui/sizing';
import {ASSET_UPLOAD_TEXTS as TEXTS, assetWordOf} from './assetUploadRules';
import {UploadProgressBar} from './UploadProgressBar';
import {UploadSignInPrompt} from './UploadSignInPrompt';
import type {StartTransfer} from './uploadTransfer';
import {useUploadRun} from './useUploadRun';

/**
 * The values come from the host and are typed unknown. The items are checked to be an array here,
 * while the other two go on unchecked to useUploadRun and assetWordOf.
 */
export type AssetUploadParams = {uploadItems?: unknown; mosaId?: unknown; assetType?: unknown};

export type AssetUploadScreenProps = AssetUploadParams & {transfer: StartTransfer; defaultWord: string};

/** Uploads the items the host handed over to one Mosa, one after another, and shows where the run stands. */
export function AssetUploadScreen({uploadItems, mosaId, assetType, transfer, defaultWord}: AssetUploadScreenProps): React.JSX.Element {
  // A copy: the run goes over the items as they were handed over.
  const [items] = useState<readonly unknown[]>(() => (Array.isArray(uploadItems) ? [...uploadItems] : []));
  const word = assetWordOf(assetType, defaultWord);
  // The items keep one identity across renders, since the state's initialiser runs on the first
  // render only; a later uploadItems prop has no effect. Anything but an array becomes an empty
  // list.
  const {state, stop, retry} = useUploadRun(items, mosaId, transfer);
  // A plain read during render and not a subscription: a change of the flag shows up only when
  // something else renders the screen again.
  const isAccount = RLApi.isAccount;

  // The run is stopped before leaving, so that it does not carry on behind a closed screen. The
  // button shown at the end calls back directly, as nothing is left to stop by then.
  const close = () => {
    stop();
    back();
  };

  // The position counts from 0, so the bar gets position + 1: the second item has position 1 and
  // index 2.
  const finished = state.phase === 'finished';
  return (
    <View style={styles.screen} testID="asset-upload">
      <VideoView source={getVideoSource('bubbles')} muted repeat resizeMode="contain" style={styles.background} testID="asset-upload-background" />
      <LogoHeader style={styles.header} />
      <View style={[styles.box, isAccount && styles.centredBox]} testID="asset-upload-box">
        {finished ? null : (
          <>
            <View style={styles.barRow}>
              <UploadProgressBar progress={state.progress} index={state.position + 1} />
              <HeaderButton image={images.icons.close} accessibilityLabel={TEXTS.close} onPress={close} testID="asset-upload-close" />
            </View>
            <Text style={styles.count} testID="asset-upload-count">
              {TEXTS.count(word, state.position, items.length)}
            </Text>
          </>
        )}
        <Text style={styles.description} testID="asset-upload-description">
          {finished ? TEXTS.done : TEXTS.adding(word)}
        </Text>
        {state.phase === 'failed' ? (
          <>
            <Text accessibilityRole="alert" style={styles.failure} testID="asset-upload-failure">
              {TEXTS.failed(word, state.position)}
            </Text>
            <ActionButton title={TEXTS.tryAgain} color={palette.green} titleColor={palette.white} width="35%" onPress={retry} testID="asset-upload-retry" />
          </>
        ) : null}
        {finished ? (
          <ActionButton title={TEXTS.close} color={palette.green} titleColor={palette.white} width="35%" onPress={back} testID="asset-upload-done" />
        ) : null}
      </View>
      {isAccount ? null : <UploadSignInPrompt />}
    </View>
  );
}

/**
 * The background keeps the shape of an upright 16:9 video: a window 360 wide makes it about 640
 * high. The centred box, used for account holders who see no prompt, starts a quarter of the way
 * down the window.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.white,
  },
  background: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: WINDOW_WIDTH,
    height: 1.7778 * WINDOW_WIDTH,
  },
  header: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightGrey,
  },
  box: {
    alignItems: 'center',
    paddingVertical: 16,
  },
  centredBox: {
    position: 'absolute',
    top: 0.25 * WINDOW_HEIGHT,
    left: 0,
    right: 0,
  },
  barRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  count: {
    fontSize: normalizedSize(16),
    marginTop: 6,
  },
  description: {
    fontSize: normalizedSize(22),
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: 12,
  },
  failure: {
    fontSize: normalizedSize(16),
    color: palette.black,
    textAlign: 'center',
    marginBottom: 10,
  },
});
