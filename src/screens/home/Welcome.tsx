/*
 * Draws the entry screen with two picture buttons and two account buttons, each leading to another
 * screen. The controls appear at once and work without any answer from the back-end. Once a
 * session exists, one request decides which pair of pictures replaces the spinners, and push
 * registration is started beside it. Two state values link that request to the drawing: whether it
 * is still pending, and whether the partner pictures apply.
 */
import React, {useEffect, useState} from 'react';
import {ActivityIndicator, Image, Pressable, StyleSheet, View, type ImageSourcePropType} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';

import {ScreenEventLogger} from '../../app/common/ScreenEventLogger';
import {IS_ANDROID_PLATFORM} from '../../app/common/platformFlags';
import {isVersionBelow} from '../../app/common/versions';
import {gotoScreen} from '../../app/host/navigation';
import {useWhileSession} from '../../app/host/useWhileSession';
import {palette} from '../../app/palette';
import {images} from '../../assets';
import {deviceInfo} from '../../platform/deviceInfo';
import {ServiceClient} from '../../service/ServiceClient';
import {ActionButton} from '../../ui/ActionButton';
import {BackgroundVideo} from '../../ui/BackgroundVideo';
import {WINDOW_WIDTH} from '../../ui/sizing';
import {PushService} from './PushService';
import {startCreatingParams, usesPartnerPictures} from './welcomeRules';
import {SCREENS} from '../../app/screenNames';

export type WelcomeParams = {sessionId?: string};

/**
 * The last two texts are never drawn on screen; they serve as accessibility labels for the picture
 * buttons, whose content is just an image or a spinner.
 */
const TEXTS = {
  signIn: 'Sign In',
  createAccount: 'Create Account',
  startCreating: 'Start creating',
  join: 'Join a Mosa with an invitation code',
};

// Very old Android systems cannot play the packaged background video.
const drawsBackgroundVideo = !(IS_ANDROID_PLATFORM && isVersionBelow(deviceInfo.systemVersion(), '5.0.0'));

export default function Welcome(_params: WelcomeParams): React.JSX.Element {
  // Shared by both picture buttons, so their spinners give way together. It starts true and stays
  // so while there is no session, since the request has not been made yet.
  const [loading, setLoading] = useState(true);
  const [partner, setPartner] = useState(false);

  // Kept apart from the session work below, so a visit is logged once per mount even if no session
  // ever arrives.
  useEffect(() => {
    ScreenEventLogger('Welcome_Screen');
  }, []);

  // The screen is drawn at once; what it asks the back-end waits for the host's session, as
  // nothing may be sent without one.
  useWhileSession(() => {
    // Belongs to this one run of the callback. An answer that arrives after the cleanup is dropped
    // and cannot overwrite the state of a later run or touch an unmounted screen.
    let active = true;
    // There is no rejection handler, so this relies on failures arriving as a resolved answer too;
    // the spinners end only inside this callback.
    ServiceClient.getWelcomeConfigDetails().then((answer) => {
      if (active) {
        // A failed request is not reported: the default pictures show.
        setPartner(usesPartnerPictures(answer));
        // Set after the choice of pictures, so that the default pair cannot flash up before the
        // partner pair.
        setLoading(false);
      }
    });
    // Not awaited and not tied to the answer above: a slow or failed configuration request does
    // not hold up push registration.
    PushService.configure();
    return () => {
      active = false;
    };
  });

  // The start-creating parameters are built inside the press handler and not while rendering,
  // because the Create tab needs a fresh value for a new visit. The other targets get fixed
  // parameters.
  return (
    <View style={styles.screen}>
      {drawsBackgroundVideo ? (
        <BackgroundVideo testID="welcome-background" />
      ) : null}
      <SafeAreaView style={styles.safeArea}>
        <View style={styles.logoBand}>
          <Image source={images.logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Reelio" />
        </View>
        <View style={styles.page}>
          <View style={styles.pictures}>
            <PictureButton
              testID="welcome-start-creating"
              label={TEXTS.startCreating}
              loading={loading}
              picture={partner ? images.welcomeExploreCorvane : images.welcomeExplore}
              onPress={() => gotoScreen(SCREENS.MainTabs, startCreatingParams())}
            />
            <PictureButton
              testID="welcome-join"
              label={TEXTS.join}
              loading={loading}
              picture={partner ? images.welcomeInviteCurve : images.welcomeInviteJoin}
              onPress={() => gotoScreen(SCREENS.InviteCodeReact, {})}
            />
          </View>
          <View style={styles.buttons}>
            <ActionButton
              testID="welcome-sign-in"
              title={TEXTS.signIn}
              type="Bordered-Button"
              color={palette.green}
              titleColor={palette.green}
              width={0.42 * WINDOW_WIDTH}
              allowFontScaling={false}
              style={[styles.roundButton, styles.signIn]}
              onPress={() => gotoScreen(SCREENS.SignInReact, {hasBackStack: false, hasUploadInProgress: false})}
            />
            <ActionButton
              testID="welcome-create-account"
              title={TEXTS.createAccount}
              color={palette.green}
              width={0.42 * WINDOW_WIDTH}
              allowFontScaling={false}
              style={styles.roundButton}
              onPress={() => gotoScreen(SCREENS.SignUpReact, {hasBackStack: false})}
            />
          </View>
        </View>
      </SafeAreaView>
    </View>
  );
}

type PictureButtonProps = {
  testID: string;
  label: string;
  /**
   * Decides between spinner and picture only; the press handler stays attached in both cases.
   */
  loading: boolean;
  /**
   * Already filled in while loading, with the default picture, but not drawn until loading ends.
   */
  picture: ImageSourcePropType;
  onPress: () => void;
};

// While the configuration loads the picture is not known yet; the button still works.
function PictureButton({testID, label, loading, picture, onPress}: PictureButtonProps): React.JSX.Element {
  // The test id and label sit on the pressable itself, so they stay the same while its content
  // changes. The content gets the same id with '-loading' or '-picture' added, which tells the two
  // states apart.
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.pictureButton}>
      {loading ? (
        <ActivityIndicator size="large" color={palette.grey} accessibilityLabel="Loading" testID={`${testID}-loading`} />
      ) : (
        <Image source={picture} style={styles.picture} resizeMode="contain" testID={`${testID}-picture`} />
      )}
    </Pressable>
  );
}

/**
 * The flex values work as percentages: 8 for the logo and 92 for the page, which is split again
 * into 85 and 15. The buttons thus get 13.8% of the safe area's height. In a window 400 wide their
 * row is 376 and the two buttons 168 each, leaving 40 to be spaced evenly.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.white,
  },
  safeArea: {
    flex: 1,
  },
  logoBand: {
    flex: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: {
    width: '80%',
    height: '100%',
  },
  page: {
    flex: 92,
  },
  pictures: {
    flex: 85,
  },
  pictureButton: {
    flex: 1,
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: {
    width: '100%',
    height: '100%',
  },
  buttons: {
    flex: 15,
    width: 0.94 * WINDOW_WIDTH,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  roundButton: {
    borderRadius: 10,
  },
  signIn: {
    backgroundColor: palette.white,
  },
});
