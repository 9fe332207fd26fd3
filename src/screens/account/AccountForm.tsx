/*
 * Renders one form for signing in and signing up, by e-mail or through a social provider. Every
 * route starts in `run`, which raises the busy overlay and sends the request, and ends in
 * `complete`, which takes the overlay down and either opens the main tabs or shows the reply's
 * message. The mode picks the texts and the e-mail request, while the typed values are held apart
 * from it and so survive a switch. The upload screen gets the same blocks in the opposite order.
 */
import React, {useState} from 'react';
import {Pressable, StyleSheet, View, type StyleProp, type ViewStyle} from 'react-native';

import {IS_IOS_PLATFORM} from '../../app/common/platformFlags';
import {isValidEmail} from '../../app/common/validation';
import {gotoScreen} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {SCREENS} from '../../app/screenNames';
import {images} from '../../assets';
import {deviceInfo} from '../../platform/deviceInfo';
import {RESPONSE_SUCCESS, ShowMosaAlert} from '../../service/ServiceClient';
import {Text} from '../../ui/Text';
import {TextInput} from '../../ui/TextInput';
import {WINDOW_WIDTH} from '../../ui/sizing';
import {useIsMounted} from '../../ui/useIsMounted';
import {
  ACCOUNT_FORM_TEXTS,
  accountFormTexts,
  otherMode,
  showsAppleButton,
  showsForgotPassword,
  type AccountFormMode,
} from './accountFormRules';
import {BusyOverlay} from './BusyOverlay';
import {LogInRequestStyles} from './LogInRequestStyles';
import type {SignInReply} from './signInReply';
import {appleSignInRequest, emailSignInRequest, emailSignUpRequest, fbLoginRequest} from './signInRequests';
import {SocialButton} from './SocialButton';

export type AccountFormProps = {
  /**
   * Left out, it counts as false: e-mail first, with the ordinary title.
   */
  isUploadScreen?: boolean;
  /** The look of the main button. */
  loginButtonView?: StyleProp<ViewStyle>;
  /**
   * Colours the text of the main button, not the form's title; white when left out.
   */
  titleColor?: string;
  /**
   * Called when the "forgot password" link is pressed. Whether the link shows depends on the mode
   * and `isUploadScreen`, not on this being given.
   */
  forgotPassword?: () => void;
};

/** A moment for the overlay to go before the next screen comes. */
export const AFTER_SIGN_IN_DELAY_MS = 50;

/** Sign-in and sign-up in one form, embedded where a guest should secure their work. */
export function AccountForm({isUploadScreen, loginButtonView, titleColor = palette.white, forgotPassword}: AccountFormProps): React.JSX.Element {
  // Every mount starts with signing in; only the link at the foot of the form changes it.
  const [mode, setMode] = useState<AccountFormMode>('signIn');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // One flag for all routes, raised in `run` and lowered in `complete`.
  const [busy, setBusy] = useState(false);
  const isMounted = useIsMounted();
  // Worked out anew on each render, so a change of mode changes all the words together.
  const texts = accountFormTexts(mode, isUploadScreen === true);

  // The common end of every route. A reply that comes after the form has gone is dropped: no alert
  // and no navigation from a screen no longer there.
  const complete = (reply: SignInReply) => {
    if (!isMounted()) {
      return;
    }
    if (reply.status === RESPONSE_SUCCESS) {
      // The overlay stays up through the delay, so the form doesn't look ready for use between the
      // reply and the next screen.
      setTimeout(() => {
        // Asked again because the form may have gone during the delay, and navigating then would
        // pull the person away from where they went.
        if (isMounted()) {
          setBusy(false);
          gotoScreen(SCREENS.MainTabs, {});
        }
      }, AFTER_SIGN_IN_DELAY_MS);
    } else {
      // A failure has no delay: the overlay goes at once, and the typed values stay for another
      // try.
      setBusy(false);
      ShowMosaAlert(reply.message, true);
    }
  };

  // Takes a function rather than a promise, so that the overlay is asked for before the request
  // begins. Only a resolved promise reaches `complete`, so a request has to report its failure as
  // a reply with another status.
  const run = (request: () => Promise<SignInReply>) => {
    setBusy(true);
    void request().then(complete);
  };

  // The address is checked before `run`, so "form.user@" brings the alert with no overlay and no
  // request. The password isn't checked here.
  const submit = () => {
    // Lower-cased for the check alone; the requests below get the address as the field holds it.
    if (!isValidEmail(email.toLowerCase())) {
      ShowMosaAlert(ACCOUNT_FORM_TEXTS.invalidEmail, true);
      return;
    }
    run(() => (mode === 'signIn' ? emailSignInRequest(email, password) : emailSignUpRequest(email, password)));
  };

  // Built ahead of the return so that it can be placed first or last. The Apple button depends on
  // platform and system version, and its place stays empty when it isn't offered.
  const socialBlock = (
    <View key="social" style={styles.block}>
      <SocialButton
        testID="account-form-facebook"
        title={texts.facebook}
        imageSource={images.icons.facebook}
        imageStyle={{tintColor: palette.white}}
        style={styles.facebook}
        onPress={() => run(() => fbLoginRequest())}
      />
      {showsAppleButton(IS_IOS_PLATFORM, deviceInfo.systemVersion()) ? (
        <SocialButton
          testID="account-form-apple"
          title={texts.apple}
          imageSource={images.icons.apple}
          imageStyle={{tintColor: palette.white}}
          style={styles.apple}
          onPress={() => run(() => appleSignInRequest())}
        />
      ) : null}
    </View>
  );

  const emailBlock = (
    <View key="email" style={styles.block}>
      <TextInput
        testID="account-form-email"
        accessibilityLabel={ACCOUNT_FORM_TEXTS.emailPlaceholder}
        style={styles.input}
        placeholder={ACCOUNT_FORM_TEXTS.emailPlaceholder}
        placeholderTextColor={palette.textGrey}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        value={email}
        onChangeText={(typed) => setEmail(typed.trim())}
      />
      <TextInput
        testID="account-form-password"
        accessibilityLabel={texts.passwordPlaceholder}
        style={styles.input}
        placeholder={texts.passwordPlaceholder}
        placeholderTextColor={palette.textGrey}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        value={password}
        onChangeText={setPassword}
      />
      {showsForgotPassword(mode, isUploadScreen) ? (
        <Pressable accessibilityRole="link" onPress={forgotPassword} testID="account-form-forgot" style={styles.forgot}>
          <Text style={styles.forgotText}>{ACCOUNT_FORM_TEXTS.forgotPassword}</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.mainButton}
        onPress={submit}
        testID="account-form-submit"
        style={[styles.mainButton, loginButtonView]}>
        <Text style={[styles.mainButtonText, {color: titleColor}]}>{texts.mainButton}</Text>
      </Pressable>
      <View style={styles.switchLine}>
        <Text style={styles.switchText}>{texts.switchLine}</Text>
        <Pressable accessibilityRole="link" onPress={() => setMode(otherMode(mode))} testID="account-form-switch">
          <Text style={[styles.switchText, styles.bold]}>{texts.switchLink}</Text>
        </Pressable>
      </View>
    </View>
  );

  // Keyed like the two blocks, since all three are handed to React as an array.
  const or = (
    <Text key="or" style={[LogInRequestStyles.orText, styles.or]}>
      {ACCOUNT_FORM_TEXTS.or}
    </Text>
  );

  // The array's order decides what comes first: social buttons on the upload screen, e-mail
  // elsewhere. The divider stays in the middle either way.
  return (
    <View testID="account-form">
      <BusyOverlay visible={busy} testID="account-form-busy" />
      <Text style={styles.title} testID="account-form-title">
        {texts.title}
      </Text>
      {isUploadScreen ? [socialBlock, or, emailBlock] : [emailBlock, or, socialBlock]}
    </View>
  );
}

/**
 * Widths and text sizes are shares of the window's width: at 400, fields and buttons are 360 wide
 * and the title's text is 20. The fields are centred, which leaves 20 on each side, and the forgot
 * link's right margin of 0.05 is that same 20, so the link ends level with them when the form
 * fills the window.
 */
const styles = StyleSheet.create({
  title: {
    textAlign: 'center',
    fontSize: 0.05 * WINDOW_WIDTH,
    fontWeight: 'bold',
    marginVertical: 12,
  },
  block: {
    alignItems: 'center',
  },
  facebook: {
    width: 0.9 * WINDOW_WIDTH,
    backgroundColor: palette.facebookButtonColor,
    borderColor: palette.facebookButtonColor,
  },
  apple: {
    width: 0.9 * WINDOW_WIDTH,
    height: 50,
    marginTop: 10,
    backgroundColor: palette.black,
    borderColor: palette.black,
  },
  input: {
    width: 0.9 * WINDOW_WIDTH,
    height: 44,
    marginBottom: 10,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: palette.grey,
    borderRadius: 6,
    backgroundColor: palette.white,
    color: palette.black,
  },
  forgot: {
    alignSelf: 'flex-end',
    marginRight: 0.05 * WINDOW_WIDTH,
    marginBottom: 10,
  },
  forgotText: {
    fontWeight: 'bold',
  },
  mainButton: {
    width: 0.9 * WINDOW_WIDTH,
    height: 50,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.darkGreen,
  },
  mainButtonText: {
    fontSize: 0.05 * WINDOW_WIDTH,
    fontWeight: 'bold',
  },
  switchLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: 12,
  },
  switchText: {
    fontSize: 0.04 * WINDOW_WIDTH,
  },
  bold: {
    fontWeight: 'bold',
  },
  or: {
    marginVertical: 12,
  },
});
