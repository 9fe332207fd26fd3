/*
 * Shows the Mosa a contributor has joined and starts either of the two ways to add a clip. The
 * record arrives as a navigation parameter and is read anew on each render, so the screen loads
 * nothing and keeps no state. From it comes one small request, which both buttons hand to
 * `UploadOptions`; that takes over from there.
 */
import React, {useEffect} from 'react';
import {StyleSheet, View} from 'react-native';

import {ScreenEventLogger} from '../../app/common/ScreenEventLogger';
import {back} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {images} from '../../assets';
import {ActionButton} from '../../ui/ActionButton';
import {HeaderButton} from '../../ui/HeaderButton';
import {RLScreenContainer} from '../../ui/RLScreenContainer';
import {LogoHeader} from '../../ui/ScreenHeader';
import {State} from '../../ui/State';
import {Text} from '../../ui/Text';
import {WINDOW_HEIGHT, WINDOW_WIDTH, normalizedSize} from '../../ui/sizing';
import {UploadOptions} from '../media/UploadOptions';
import {readInvitedMosa} from './invitationCheck';

/**
 * Unknown because navigation parameters are not checked on the way; `readInvitedMosa` picks out
 * the usable fields.
 */
export type InviteSendReactParams = {
  /** The Mosa as the invitation check answered it. */
  mosaItem?: unknown;
};

const TEXTS = {
  record: 'record a new video',
  or: 'or',
  upload: 'upload photos / videos',
} as const;

/** A contributor's first screen once the code was taken: the Mosa, and the two ways to add a clip. */
export default function InviteSendReact({mosaItem}: InviteSendReactParams): React.JSX.Element {
  // An unreadable record becomes an empty one, so the screen still renders, with a blank title and
  // no footer, instead of failing on a missing field.
  const mosa = readInvitedMosa(mosaItem) ?? {};

  // The empty dependency list logs the visit once per mount, not on every render.
  useEffect(() => ScreenEventLogger('ViewInviteActor_Screen'), []);

  // Always as a contributor, and without server options, so the device's own picker opens.
  const request = {mosaId: mosa.id, isProducer: false};

  // The state is fixed at success because there is nothing to wait for. A missing or empty footer
  // is left out altogether, so no empty text element remains.
  return (
    <RLScreenContainer state={State.SUCCESS}>
      <LogoHeader
        style={styles.header}
        left={<HeaderButton image={images.icons.back} accessibilityLabel="Back" onPress={back} testID="invite-send-back" />}
      />
      <View style={styles.body}>
        <Text style={styles.title} testID="invite-send-title">
          {mosa.title ?? ''}
        </Text>
        <ActionButton
          title={TEXTS.record}
          color={palette.green}
          width={0.9 * WINDOW_WIDTH}
          onPress={() => UploadOptions.recordVideoClicked(request)}
          testID="invite-send-record"
        />
        <Text style={styles.or}>{TEXTS.or}</Text>
        <ActionButton
          title={TEXTS.upload}
          type="Bordered-Button"
          color={palette.green}
          width={0.9 * WINDOW_WIDTH}
          onPress={() => void UploadOptions.uploadPhotosAndVideos(request)}
          testID="invite-send-upload"
        />
      </View>
      {mosa.footer ? (
        <Text style={styles.footer} testID="invite-send-footer">
          {mosa.footer}
        </Text>
      ) : null}
    </RLScreenContainer>
  );
}

/**
 * The footer is taken out of the flow and pinned to the window's height, so a long title does not
 * push it down: at a height of 800 it sits 136 above the bottom edge. The title keeps 80 free
 * above and below itself at that height.
 */
const styles = StyleSheet.create({
  header: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightGrey,
  },
  body: {
    alignItems: 'center',
  },
  title: {
    width: 0.9 * WINDOW_WIDTH,
    marginVertical: 0.1 * WINDOW_HEIGHT,
    textAlign: 'center',
    fontSize: normalizedSize(22),
    fontWeight: 'bold',
  },
  or: {
    marginVertical: 0.03 * WINDOW_WIDTH,
    fontSize: normalizedSize(16),
  },
  footer: {
    position: 'absolute',
    bottom: 0.17 * WINDOW_HEIGHT,
    alignSelf: 'center',
    width: 0.9 * WINDOW_WIDTH,
    textAlign: 'center',
    fontSize: normalizedSize(15),
    color: palette.textGrey,
  },
});
