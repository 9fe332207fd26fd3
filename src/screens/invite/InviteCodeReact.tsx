/*
 * Takes an invitation code, has the back-end check it and sends the person on to the contributor's
 * screen. A check starts either from "Continue" or from a timer, when the host handed a code in,
 * and both ways meet in `check`. While one runs, `checking` shows the overlay and locks the cells.
 * A success stores the upload configuration in `RLApi` before navigating, and a failure raises an
 * alert and leaves the typed code in place. The mount effect clears the stored configuration
 * first, so what a check writes is not mixed with older values.
 */
import React, {useEffect, useState} from 'react';
import {Dimensions, PixelRatio, ScrollView, StyleSheet, View} from 'react-native';

import {showAlert} from '../../app/common/alerts';
import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {ScreenEventLogger} from '../../app/common/ScreenEventLogger';
import {RLApi} from '../../app/host/RLApi';
import {HOST_SCREENS} from '../../app/host/hostContract';
import {back, gotoScreen} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {SCREENS} from '../../app/screenNames';
import {images, welcomeVideo} from '../../assets';
import {deviceInfo} from '../../platform/deviceInfo';
import {GENERIC_ERROR_TEXT, RESPONSE_SUCCESS, ServiceClient, ShowMosaAlert} from '../../service/ServiceClient';
import {ActionButton} from '../../ui/ActionButton';
import {HeaderButton} from '../../ui/HeaderButton';
import {RLScreenContainer} from '../../ui/RLScreenContainer';
import {LogoHeader} from '../../ui/ScreenHeader';
import {State} from '../../ui/State';
import {Text} from '../../ui/Text';
import {WINDOW_WIDTH, normalizedSize} from '../../ui/sizing';
import {useIsMounted} from '../../ui/useIsMounted';
import {InviteCodeCells} from './InviteCodeCells';
import {SampleVideoTile} from './SampleVideoTile';
import {readInvitationCheck} from './invitationCheck';
import {
  EMPTY_CELLS,
  INVITE_CODE_TEXTS as TEXTS,
  cellsForHandedCode,
  checkFailureMessage,
  enteredCode,
  hasOffer,
  inviteCheckBody,
  isCompleteCode,
  type CheckDevice,
} from './inviteCodeRules';

/**
 * `code` is unknown because it comes from outside the app's own types; `cellsForHandedCode`
 * decides whether it can be used.
 */
export type InviteCodeReactParams = {
  /** A screen lies behind this one; only true counts. */
  hasBackStack?: boolean;
  /** A code the host was handed (an invitation link): checked without a tap. */
  code?: unknown;
};

/** How long a handed-in code shows in the cells before it is checked. */
export const HANDED_CODE_DELAY_MS = 1000;

/**
 * Read anew for each check, so a window resized or turned since the last one is reported as it is
 * now. The size is in density-independent units: a width of 390 with a `dpr` of 3 means 1170
 * physical pixels.
 */
function currentDevice(): CheckDevice {
  const window = Dimensions.get('window');
  return {
    height: window.height,
    width: window.width,
    dpr: PixelRatio.get(),
    makeModel: deviceInfo.model(),
    isIOS: IS_IOS_PLATFORM,
    timeZone: deviceInfo.timeZone(),
    preferredLocales: deviceInfo.preferredLocales(),
  };
}

/**
 * The player and its parameter name have to change together, as each player looks for the video
 * under its own key.
 */
function playWelcomeVideo(): void {
  if (IS_IOS_PLATFORM) {
    gotoScreen(HOST_SCREENS.videoPlayerAsset, {video: welcomeVideo});
  } else {
    gotoScreen(SCREENS.VideoPlayerReact, {path: welcomeVideo});
  }
}

/** Where an invited person types the code and joins the Mosa it belongs to. */
export default function InviteCodeReact({hasBackStack, code}: InviteCodeReactParams): React.JSX.Element {
  // A code the host handed in shows in the cells, under the overlay, from the first frame.
  const [handed] = useState(() => cellsForHandedCode(code));
  // The empty cells are copied, so this screen's state never shares its array with the constant.
  const [cells, setCells] = useState<string[]>(() => handed ?? [...EMPTY_CELLS]);
  // Starts true for a handed-in code, so the cells are already locked during the delay before the
  // check.
  const [checking, setChecking] = useState(handed !== undefined);
  const isMounted = useIsMounted();

  // Takes the code as an argument instead of reading `cells`, so the timer set on the first render
  // and the button can both use it without depending on which render they belong to.
  const check = async (typed: string) => {
    setChecking(true);
    const response = await ServiceClient.getActorMosaDetails(typed, JSON.stringify(inviteCheckBody(typed, currentDevice())));
    // The person may close the screen while the request is under way; without this an answer
    // arriving late would raise an alert or navigate from a screen that is gone.
    if (!isMounted()) {
      return;
    }
    setChecking(false);
    // `joined` is undefined in two cases: the back-end refused, or it reported success but the
    // reply holds no readable Mosa.
    const joined = response.status === RESPONSE_SUCCESS ? readInvitationCheck(response) : undefined;
    if (!joined) {
      // The two cases need different words: a success without a Mosa has no failure to quote and
      // gets the generic text, while a refusal is worded by `checkFailureMessage`.
      ShowMosaAlert(response.status === RESPONSE_SUCCESS ? GENERIC_ERROR_TEXT : checkFailureMessage(response), true);
      return;
    }
    // Both stores are written before navigating, so the next screen and the uploads started there
    // find them filled. A configuration such as `{ad: {key: 'rings'}}` sets the flag to true, and
    // a Mosa without a configuration sets it to false.
    RLApi.saveUploadConfigDetails({hasToShowAd: hasOffer(joined.uploadConfig)});
    RLApi.updateUploadConfigData(joined.uploadConfig, {user: {isProducer: false, mosaId: joined.mosa.id}});
    gotoScreen(SCREENS.InviteSendReact, {mosaItem: joined.mosa});
  };

  useEffect(() => {
    // Nothing of an earlier Mosa may follow this person's next upload.
    RLApi.saveUploadConfigDetails({hasToShowAd: false});
    // The null drops the earlier configuration itself, which the flag above does not touch.
    RLApi.updateUploadConfigData(null, {user: {isProducer: false}});
    ScreenEventLogger('InviteCode_Screen');
    if (!handed) {
      return undefined;
    }
    // The overlay is already up during this wait, so the code can be seen but not changed. Leaving
    // within the delay clears the timer, and no request is sent.
    const timer = setTimeout(() => void check(enteredCode(handed)), HANDED_CODE_DELAY_MS);
    return () => clearTimeout(timer);
    // Checked once, with what the host handed in when the screen was shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An incomplete code is turned away here with a hint and never reaches the server.
  const continuePressed = () => {
    const typed = enteredCode(cells);
    if (!isCompleteCode(typed)) {
      showAlert('', TEXTS.tooShort);
      return;
    }
    void check(typed);
  };

  // Anything but true, a missing value included, opens the main tabs, since going back needs a
  // screen to return to.
  const close = () => (hasBackStack === true ? back() : gotoScreen(SCREENS.MainTabs, {}));

  // `keyboardShouldPersistTaps` lets a tap on "Continue" reach the button while the keyboard is
  // open; by default the first tap would only close the keyboard.
  return (
    <RLScreenContainer state={checking ? State.LOADING : State.SUCCESS}>
      <LogoHeader left={<HeaderButton image={images.icons.close} accessibilityLabel="Close" onPress={close} testID="invite-code-close" />} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.prompt}>{TEXTS.prompt}</Text>
        <View style={styles.codeRow}>
          <InviteCodeCells cells={cells} onChange={setCells} editable={!checking} />
          <HeaderButton image={images.icons.help} accessibilityLabel="Help" onPress={() => showAlert('', TEXTS.help)} testID="invite-code-help" />
        </View>
        <ActionButton
          title={TEXTS.continue}
          color={palette.darkGreen}
          width={0.7 * WINDOW_WIDTH}
          style={styles.continue}
          onPress={continuePressed}
          testID="invite-code-continue"
        />
        <SampleVideoTile title={TEXTS.sample} onPress={playWelcomeVideo} />
      </ScrollView>
    </RLScreenContainer>
  );
}

/**
 * Most lengths are shares of the window width, so the layout keeps its proportions: at a width of
 * 400 the prompt is 360 wide and the content starts 32 down.
 */
const styles = StyleSheet.create({
  content: {
    alignItems: 'center',
    paddingTop: 0.08 * WINDOW_WIDTH,
  },
  prompt: {
    width: 0.9 * WINDOW_WIDTH,
    textAlign: 'center',
    fontSize: normalizedSize(17),
  },
  codeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 0.06 * WINDOW_WIDTH,
    marginLeft: 0.06 * WINDOW_WIDTH,
  },
  continue: {
    marginTop: 0.08 * WINDOW_WIDTH,
    marginBottom: 0.1 * WINDOW_WIDTH,
  },
});
