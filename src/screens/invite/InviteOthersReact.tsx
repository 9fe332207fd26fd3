/*
 * Loads a Mosa's invitation and lets the producer share it. `useScreenState` runs the load and
 * feeds the container its spinner, error text and retry, while the invitation itself is kept in
 * local state. That state starts empty and is replaced only by a successful load, so a later
 * failure leaves the shown code alone. Sharing does not touch the state, and "Continue" goes back
 * or on to clip management, depending on how the screen was opened.
 */
import React, {useEffect, useState} from 'react';
import {ScrollView, StyleSheet, View} from 'react-native';

import {IS_ANDROID_PLATFORM, IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {ScreenEventLogger} from '../../app/common/ScreenEventLogger';
import {back, gotoScreen} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {SCREENS} from '../../app/screenNames';
import {images} from '../../assets';
import {openShareSheet} from '../../platform/shareSheet';
import {ServiceClient} from '../../service/ServiceClient';
import {ActionButton} from '../../ui/ActionButton';
import {HeaderButton} from '../../ui/HeaderButton';
import {RLScreenContainer} from '../../ui/RLScreenContainer';
import {ScreenHeader} from '../../ui/ScreenHeader';
import {Text} from '../../ui/Text';
import {WINDOW_HEIGHT, WINDOW_WIDTH, normalizedSize} from '../../ui/sizing';
import {useScreenState} from '../../ui/useScreenState';
import {INVITE_OTHERS_TEXTS as TEXTS, bodyTopGap, readInvitation, sharedInvitation, type Invitation} from './inviteOthersRules';

/**
 * With no `mosaId` the load is made with an empty string.
 */
export type InviteOthersReactParams = {
  mosaId?: number | string;
  /** Opened from clip management, which "Continue" and the back icon return to. */
  isEdit?: boolean;
};

/** The producer passes the Mosa's invitation code on, with a message the back-end writes. */
export default function InviteOthersReact({mosaId, isEdit}: InviteOthersReactParams): React.JSX.Element {
  // The empty code stands for "nothing to share yet" and keeps the share button hidden until an
  // invitation has arrived.
  const [invitation, setInvitation] = useState<Invitation>({code: '', message: ''});
  const {state, errorMessage, run, retry} = useScreenState();

  // A new `mosaId` logs the screen again and starts another load. `run` has to stay the same
  // function between renders; if it changed each time, every stored answer would cause a render
  // and with it another load.
  useEffect(() => {
    ScreenEventLogger('InviteOthers_Screen');
    void run(
      () => ServiceClient.getInvitationCode(mosaId ?? ''),
      (response) => setInvitation(readInvitation(response)),
    );
  }, [mosaId, run]);

  // Whether it was sent, cancelled or failed, the screen stays as it is.
  const inviteNow = () =>
    void openShareSheet(
      {message: sharedInvitation(invitation.message, IS_IOS_PLATFORM), subject: TEXTS.subject},
      {failOnCancel: true, copiedNotice: TEXTS.copied},
    );

  // Only true counts as coming from clip management. Otherwise that screen is not behind this one,
  // so it is opened with the Mosa's id.
  const continuePressed = () => (isEdit === true ? back() : gotoScreen(SCREENS.ManageMosa, {mosaId}));

  // "Continue" sits outside the scroll view and so stays in reach however long the text is. The
  // code is selectable and, unlike the heading, points and label, follows the system's font size.
  // The texts of the points serve as keys, so no two may be the same.
  return (
    <RLScreenContainer state={state} errorMessage={errorMessage} onRetry={retry}>
      <ScreenHeader
        title={TEXTS.title}
        left={isEdit === true ? <HeaderButton image={images.icons.back} accessibilityLabel="Back" onPress={back} testID="invite-others-back" /> : undefined}
      />
      <ScrollView contentContainerStyle={[styles.body, {paddingTop: bodyTopGap(WINDOW_HEIGHT, IS_ANDROID_PLATFORM)}]}>
        <Text allowFontScaling={false} style={styles.heading}>
          {TEXTS.heading}
        </Text>
        {TEXTS.points.map((point) => (
          <View key={point} style={styles.point}>
            <View style={styles.bullet} />
            <Text allowFontScaling={false} style={styles.pointText}>
              {point}
            </Text>
          </View>
        ))}
        <Text allowFontScaling={false} style={styles.codeLabel}>
          {TEXTS.codeLabel}
        </Text>
        <Text style={styles.code} selectable testID="invite-others-code">
          {invitation.code}
        </Text>
        {invitation.code !== '' ? (
          <ActionButton title={TEXTS.inviteNow} color={palette.green} width={0.8 * WINDOW_WIDTH} onPress={inviteNow} testID="invite-others-share" />
        ) : null}
      </ScrollView>
      <ActionButton
        title={TEXTS.continue}
        type="Bordered-Button"
        color={palette.green}
        width={0.8 * WINDOW_WIDTH}
        style={styles.continue}
        onPress={continuePressed}
        testID="invite-others-continue"
      />
    </RLScreenContainer>
  );
}

/**
 * Width, height and twice the corner radius, which makes the bullet a circle: 6 across with a
 * radius of 3.
 */
const BULLET = 6;

/**
 * At a window width of 400 the body has 32 of padding on each side, which leaves 336, enough for
 * the share button's 320. `flex: 1` on a point's text makes long lines wrap beside the bullet
 * instead of running past the edge.
 */
const styles = StyleSheet.create({
  body: {
    paddingHorizontal: 0.08 * WINDOW_WIDTH,
    paddingBottom: 0.05 * WINDOW_WIDTH,
  },
  heading: {
    fontWeight: 'bold',
    fontSize: 20,
    marginBottom: 14,
  },
  point: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 10,
  },
  bullet: {
    width: BULLET,
    height: BULLET,
    borderRadius: BULLET / 2,
    marginRight: 12,
    backgroundColor: palette.black,
  },
  pointText: {
    flex: 1,
    fontSize: 16,
  },
  codeLabel: {
    marginTop: 24,
    textAlign: 'center',
    fontSize: 16,
  },
  code: {
    marginTop: 8,
    marginBottom: 24,
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: normalizedSize(40),
    letterSpacing: 4,
  },
  continue: {
    marginBottom: 0.05 * WINDOW_WIDTH,
  },
});
