/*
 * Lets the user sign in with an e-mail address and password or through Facebook, and links to
 * sign-up, password reset and the terms. Both ways in turn busy on, start their request and pass
 * the answer to the one function that useSignInOutcome returns. That hook decides what follows and
 * ends the busy state through the callback it was given. The typed text lives in the fields state
 * and is not cleared by a refusal, so the user can correct it and try again.
 */
import React, {useEffect, useState} from 'react';
import {Pressable, ScrollView, StyleSheet, View} from 'react-native';

import {showValidationAlert} from '../../app/common/alerts';
import {ScreenEventLogger} from '../../app/common/ScreenEventLogger';
import {back, gotoScreen} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {SCREENS} from '../../app/screenNames';
import {images} from '../../assets';
import {ActionButton} from '../../ui/ActionButton';
import {HeaderButton} from '../../ui/HeaderButton';
import {RLScreenContainer} from '../../ui/RLScreenContainer';
import {ScreenHeader} from '../../ui/ScreenHeader';
import {State} from '../../ui/State';
import {Text} from '../../ui/Text';
import {WINDOW_WIDTH} from '../../ui/sizing';
import {changeField, signInProblems} from './accountFieldRules';
import {ACCOUNT_SCREEN_TEXTS, accountScreenStyles} from './accountScreenLooks';
import {LabeledFieldGroup, type FieldDescription} from './LabeledFieldGroup';
import {OrFacebookButton} from './OrFacebookButton';
import {LogInRequestStyles} from './LogInRequestStyles';
import {showMosaPrivacyPolicy} from './showMosaPrivacyPolicy';
import {emailSignInRequest, fbLoginRequest} from './signInRequests';
import {LoginFields} from './signInRules';
import {useSignInOutcome} from './useSignInOutcome';

/**
 * All are optional: with none given, "Create Account" opens sign-up and the upload screen is not
 * asked for.
 */
export type SignInReactParams = {
  /** Opened from the sign-up screen, which "Create Account" then goes back to. */
  hasBackStack?: boolean;
  hasUploadInProgress?: boolean;
  /** Opened from a contributor's upload: the progress screen follows. */
  hastoShowtUploadScreen?: boolean;
};

const TEXTS = {
  title: 'Sign In',
  noAccount: "Don't have an account yet? ",
  createAccount: 'Create Account',
  forgotPassword: 'Forgot your password? ',
  facebook: 'Sign In With Facebook',
  signIn: 'Sign In',
};

/**
 * Order matters: the submit takes the address from position 0 and the password from position 1.
 */
const START_FIELDS: FieldDescription[] = [
  {fieldTitle: 'Email', value: '', id: LoginFields.CONST_EMAIL, keyboardType: 'email-address', autoCapitalize: 'none', testID: 'sign-in-email'},
  {fieldTitle: 'Password', value: '', id: LoginFields.CONST_PASSWORD, secureTextEntry: true, autoCapitalize: 'none', testID: 'sign-in-password'},
];

/** Sign-in by e-mail or Facebook; waits for the host to make the account current, then moves on. */
export default function SignInReact({hasBackStack, hastoShowtUploadScreen}: SignInReactParams): React.JSX.Element {
  const [fields, setFields] = useState(START_FIELDS);
  const [busy, setBusy] = useState(false);

  // Logged once per mount, not on each keystroke's render.
  useEffect(() => ScreenEventLogger('SignIn_Screen'), []);

  // The comparison turns a missing flag into false, so the hook gets a real boolean.
  const answered = useSignInOutcome(() => setBusy(false), hastoShowtUploadScreen === true);

  const signIn = () => {
    // Every problem gets its own alert, so two empty fields raise two, and nothing is sent while
    // one remains.
    const problems = signInProblems(fields);
    if (problems.length > 0) {
      problems.forEach((problem) => showValidationAlert(problem));
      return;
    }
    // Set before the request so that the spinner shows at once. It is not turned off here, because
    // after a success it has to stay until the host reports the account.
    setBusy(true);
    void emailSignInRequest(fields[0].value, fields[1].value).then(answered);
  };

  // Skips the field checks, as the form plays no part here; the answer takes the same path as an
  // e-mail sign-in's.
  const facebook = () => {
    setBusy(true);
    void fbLoginRequest().then(answered);
  };

  // When sign-up already lies underneath, going back avoids a second copy on top of it. Otherwise
  // sign-up is opened and told that this screen is the one below.
  const createAccount = () => (hasBackStack ? back() : gotoScreen(SCREENS.SignUpReact, {hasBackStack: true}));

  // With keyboardShouldPersistTaps "handled", a link in the scroll area reacts to the first tap
  // while the keyboard is open; by default that tap would only close the keyboard. The terms line
  // and the submit button sit outside the scroll area, so they do not scroll away with the form.
  return (
    <RLScreenContainer state={busy ? State.LOADING : State.SUCCESS}>
      <ScreenHeader
        title={TEXTS.title}
        left={<HeaderButton image={images.icons.back} accessibilityLabel="Back" onPress={back} testID="sign-in-back" />}
      />
      <ScrollView style={styles.body} contentContainerStyle={accountScreenStyles.content} keyboardShouldPersistTaps="handled">
        <View style={accountScreenStyles.linkLine}>
          <Text style={accountScreenStyles.lineText}>{TEXTS.noAccount}</Text>
          <Pressable accessibilityRole="link" onPress={createAccount} testID="sign-in-create-account">
            <Text style={[accountScreenStyles.lineText, accountScreenStyles.underlined]}>{TEXTS.createAccount}</Text>
          </Pressable>
        </View>
        <LabeledFieldGroup fields={fields} onChangeText={(text, index) => setFields(changeField(fields, index, text))} />
        <Pressable accessibilityRole="link" onPress={() => gotoScreen(SCREENS.ForgotPasswordReact, {})} style={styles.forgot} testID="sign-in-forgot">
          <Text style={styles.forgotText}>{TEXTS.forgotPassword}</Text>
        </Pressable>
        <OrFacebookButton testID="sign-in-facebook" title={TEXTS.facebook} onPress={facebook} />
      </ScrollView>
      <View style={accountScreenStyles.bottom}>
        <Pressable accessibilityRole="link" onPress={showMosaPrivacyPolicy} testID="sign-in-terms">
          <Text style={LogInRequestStyles.termsText}>{ACCOUNT_SCREEN_TEXTS.terms}</Text>
        </Pressable>
        <ActionButton title={TEXTS.signIn} color={palette.darkGreen} width={0.9 * WINDOW_WIDTH} style={accountScreenStyles.mainButton} onPress={signIn} testID="sign-in-submit" />
      </View>
    </RLScreenContainer>
  );
}

/**
 * The reset link shrinks to its text and sits at the end edge; at a window width of 350 its font
 * size is 0.04 * 350 = 14.
 */
const styles = StyleSheet.create({
  body: {
    flex: 1,
  },
  forgot: {
    alignSelf: 'flex-end',
    marginTop: 12,
  },
  forgotText: {
    fontWeight: 'bold',
    fontSize: 0.04 * WINDOW_WIDTH,
  },
});
