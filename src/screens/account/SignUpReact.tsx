/*
 * Shows the sign-up form and turns a press into an e-mail or a Facebook account request. On mount
 * it asks for the profile of the current session and fills the names and e-mails from it; from
 * then on the three field lists in state hold what the user types. Sign Up sends nothing until
 * signUpProblem finds no fault, while Facebook skips that check. Both requests pass their answer
 * to the handler from useSignInOutcome, whose callback ends the loading state.
 */
import React, {useEffect, useState} from 'react';
import {Pressable, ScrollView, StyleSheet, View} from 'react-native';

import {showValidationAlert} from '../../app/common/alerts';
import {ScreenEventLogger} from '../../app/common/ScreenEventLogger';
import {back, gotoScreen} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {SCREENS} from '../../app/screenNames';
import {images} from '../../assets';
import {isRecord, text} from '../../service/readers';
import {RESPONSE_SUCCESS, ServiceClient} from '../../service/ServiceClient';
import {ActionButton} from '../../ui/ActionButton';
import {HeaderButton} from '../../ui/HeaderButton';
import {RLScreenContainer} from '../../ui/RLScreenContainer';
import {ScreenHeader} from '../../ui/ScreenHeader';
import {State, type ScreenState} from '../../ui/State';
import {Text} from '../../ui/Text';
import {WINDOW_WIDTH} from '../../ui/sizing';
import {useIsMounted} from '../../ui/useIsMounted';
import {allFilled, changeField, signUpProblem} from './accountFieldRules';
import {ACCOUNT_SCREEN_TEXTS, accountScreenStyles} from './accountScreenLooks';
import {LabeledFieldGroup, type FieldDescription} from './LabeledFieldGroup';
import {OrFacebookButton} from './OrFacebookButton';
import {LogInRequestStyles} from './LogInRequestStyles';
import {showMosaPrivacyPolicy} from './showMosaPrivacyPolicy';
import {emailSignUpRequest, fbLoginRequest} from './signInRequests';
import {useSignInOutcome} from './useSignInOutcome';

export type SignUpReactParams = {
  /** Opened from the sign-in screen, which "Sign In" then goes back to. */
  hasBackStack?: boolean;
};

const TEXTS = {
  title: 'Sign Up',
  haveAccount: 'Already have an account? ',
  signIn: 'Sign In',
  facebook: 'Sign Up With Facebook',
  signUp: 'Sign Up',
};

/** The grey of a Sign Up button that cannot be pressed yet. */
const DISABLED_GREY = '#cdcfd1';

/**
 * Position carries meaning in these three lists: signUp and typedNames read entry 0 and entry 1 by
 * index, so reordering them would swap the values sent. The lists are starting values, and changes
 * are made on copies.
 */
const NAME_FIELDS: FieldDescription[] = [
  {fieldTitle: 'First Name', value: '', testID: 'sign-up-first-name'},
  {fieldTitle: 'Last Name', value: '', testID: 'sign-up-last-name'},
];
/**
 * The keyboard type does more than pick a keyboard: changeField trims what is typed into fields
 * that have it.
 */
const EMAIL_FIELDS: FieldDescription[] = [
  {fieldTitle: 'Email', value: '', keyboardType: 'email-address', autoCapitalize: 'none', testID: 'sign-up-email'},
  {fieldTitle: 'Confirm Email', value: '', keyboardType: 'email-address', autoCapitalize: 'none', testID: 'sign-up-confirm-email'},
];
const PASSWORD_FIELDS: FieldDescription[] = [
  {fieldTitle: 'Password', value: '', testID: 'sign-up-password'},
  {fieldTitle: 'Confirm Password', value: '', testID: 'sign-up-confirm-password'},
];

/** The profile the back-end holds for this session, as far as the form uses it. */
function readProfile(reply: unknown): {firstName: string; lastName: string; email: string} | undefined {
  const item = isRecord(reply) ? reply.item : undefined;
  // A reply without a usable item gives undefined, which leaves the form as it is instead of
  // overwriting it with blanks.
  if (!isRecord(item)) {
    return undefined;
  }
  // A member that cannot be read becomes an empty string, so each field still has a text value. An
  // item with just the first name Ann gives Ann and two empty strings.
  return {firstName: text(item.firstName) ?? '', lastName: text(item.lastName) ?? '', email: text(item.email) ?? ''};
}

/**
 * Values are matched to fields by position, so the caller must pass one for each field, in field
 * order.
 */
const withValues = (fields: FieldDescription[], values: string[]) => fields.map((field, at) => ({...field, value: values[at]}));

/** Account creation by e-mail or Facebook, over the guest's work, which the account keeps. */
export default function SignUpReact({hasBackStack}: SignUpReactParams): React.JSX.Element {
  // Starts as loading, so the spinner shows until the profile request has been answered.
  const [state, setState] = useState<ScreenState>(State.LOADING);
  const [names, setNames] = useState(NAME_FIELDS);
  const [emails, setEmails] = useState(EMAIL_FIELDS);
  const [passwords, setPasswords] = useState(PASSWORD_FIELDS);
  const isMounted = useIsMounted();
  // Worked out again on each render from all six fields. It asks only that none is empty; whether
  // the pairs match is checked on pressing.
  const enabled = allFilled([...names, ...emails, ...passwords]);

  useEffect(() => {
    ScreenEventLogger('SignUp_Screen');
    void ServiceClient.getUserInfo().then((reply) => {
      // The reply can arrive after the user has left the screen, and then no state may be set.
      if (!isMounted()) {
        return;
      }
      // A refused profile request is not reported, since the form can be filled in without it.
      const profile = reply.status === RESPONSE_SUCCESS ? readProfile(reply) : undefined;
      if (profile) {
        // The updater form works on the latest fields, not on those captured when the effect ran.
        setNames((current) => withValues(current, [profile.firstName, profile.lastName]));
        setEmails((current) => withValues(current, [profile.email, profile.email]));
      }
      // Set with or without a profile; otherwise a failed read would leave the spinner over the
      // form.
      setState(State.SUCCESS);
    });
  }, [isMounted]);

  // Either result takes the screen out of loading, so the form can be used again after a failure.
  const answered = useSignInOutcome((outcome) => setState(outcome === 'failed' ? State.ERROR : State.SUCCESS));

  const typedNames = () => ({firstName: names[0].value, lastName: names[1].value});

  const signUp = () => {
    const problem = signUpProblem({
      email: emails[0].value,
      confirmEmail: emails[1].value,
      password: passwords[0].value,
      confirmPassword: passwords[1].value,
    });
    // A problem stops the sign-up before any request. The field lists are not touched, so the user
    // can correct one entry and press again.
    if (problem) {
      showValidationAlert(problem);
      setState(State.ERROR);
      return;
    }
    // Set before the request starts, so the spinner covers the form while the answer is awaited.
    setState(State.LOADING);
    void emailSignUpRequest(emails[0].value, passwords[0].value, typedNames()).then(answered);
  };

  // Needs no filled field, because Facebook supplies the identity. The typed names go along and
  // replace those of the Facebook profile, even when they are empty.
  const facebook = () => {
    setState(State.LOADING);
    void fbLoginRequest(typedNames()).then(answered);
  };

  // Going back returns to the sign-in screen already open below instead of stacking a second one.
  // Without that, or with the param left out, sign-in is opened and told that it has a screen to
  // go back to.
  const signIn = () => (hasBackStack ? back() : gotoScreen(SCREENS.SignInReact, {hasBackStack: true, hasUploadInProgress: false}));

  return (
    <RLScreenContainer state={state}>
      <ScreenHeader
        title={TEXTS.title}
        left={<HeaderButton image={images.icons.back} accessibilityLabel="Back" onPress={back} testID="sign-up-back" />}
      />
      <ScrollView
        style={styles.body}
        contentContainerStyle={accountScreenStyles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets>
        <View style={accountScreenStyles.linkLine}>
          <Text style={accountScreenStyles.lineText}>{TEXTS.haveAccount}</Text>
          <Pressable accessibilityRole="link" onPress={signIn} testID="sign-up-sign-in">
            <Text style={[accountScreenStyles.lineText, accountScreenStyles.underlined]}>{TEXTS.signIn}</Text>
          </Pressable>
        </View>
        <View style={styles.nameRow}>
          <LabeledFieldGroup fields={names} addStyle={styles.name} onChangeText={(typed, index) => setNames(changeField(names, index, typed))} />
        </View>
        <LabeledFieldGroup fields={emails} onChangeText={(typed, index) => setEmails(changeField(emails, index, typed))} />
        <LabeledFieldGroup
          fields={passwords}
          secureTextEntry
          autoCapitalize="none"
          onChangeText={(typed, index) => setPasswords(changeField(passwords, index, typed))}
        />
        <OrFacebookButton testID="sign-up-facebook" title={TEXTS.facebook} onPress={facebook} />
        <Pressable accessibilityRole="link" onPress={showMosaPrivacyPolicy} style={styles.terms} testID="sign-up-terms">
          <Text style={LogInRequestStyles.termsText}>{ACCOUNT_SCREEN_TEXTS.terms}</Text>
        </Pressable>
        <ActionButton
          title={TEXTS.signUp}
          color={enabled ? palette.darkGreen : DISABLED_GREY}
          disabled={!enabled}
          width={0.9 * WINDOW_WIDTH}
          style={accountScreenStyles.mainButton}
          onPress={signUp}
          testID="sign-up-submit"
        />
      </ScrollView>
    </RLScreenContainer>
  );
}

/**
 * Two names at 49% of the row each leave 2% between them, which space-between puts in the middle.
 */
const styles = StyleSheet.create({
  body: {
    flex: 1,
  },
  nameRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  name: {
    width: '49%',
  },
  terms: {
    marginTop: 20,
  },
});
