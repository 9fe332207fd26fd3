/*
 * Takes an e-mail address, checks it, asks the back-end to mail to it and reports the answer in an
 * alert. Typing replaces the fields state through changeField. Submitting reads that state and
 * either shows an alert at once for an invalid address, or turns busy on and sends the request.
 * The reply turns busy off before its alert is raised. Success offers a way back to the previous
 * screen, while a refusal leaves the typed address in place for another try.
 */
import React, {useEffect, useState} from 'react';
import {Pressable, StyleSheet, View} from 'react-native';

import {showValidationAlert} from '../../app/common/alerts';
import {isValidEmail} from '../../app/common/validation';
import {ScreenEventLogger} from '../../app/common/ScreenEventLogger';
import {back} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {images} from '../../assets';
import {presentAlert} from '../../platform/alerts';
import {RESPONSE_SUCCESS, ServiceClient, ShowMosaAlert} from '../../service/ServiceClient';
import {ActionButton} from '../../ui/ActionButton';
import {HeaderButton} from '../../ui/HeaderButton';
import {RLScreenContainer} from '../../ui/RLScreenContainer';
import {ScreenHeader} from '../../ui/ScreenHeader';
import {State} from '../../ui/State';
import {Text} from '../../ui/Text';
import {WINDOW_WIDTH} from '../../ui/sizing';
import {useIsMounted} from '../../ui/useIsMounted';
import {FIELD_TEXTS, changeField} from './accountFieldRules';
import {ACCOUNT_SCREEN_TEXTS, accountScreenStyles} from './accountScreenLooks';
import {LabeledFieldGroup, type FieldDescription} from './LabeledFieldGroup';
import {LogInRequestStyles} from './LogInRequestStyles';
import {showMosaPrivacyPolicy} from './showMosaPrivacyPolicy';
import {LoginFields} from './signInRules';

export const FORGOT_PASSWORD_TEXTS = {
  title: 'Forgot Password',
  explanation: "Enter your email below\nand we'll send you a link to\nreset your password.",
  sent: 'A new password has been sent to your email address',
  reset: 'Reset Password',
};

/** A moment for the overlay to go before the alert comes. */
const ALERT_DELAY_MS = 10;

/**
 * The submit reads the address by position, so the e-mail field has to stay first. Every opening
 * of the screen starts from this one array, so an edit must produce a new array and leave this one
 * as it is.
 */
const START_FIELDS: FieldDescription[] = [
  {fieldTitle: 'Email', value: '', id: LoginFields.CONST_EMAIL, keyboardType: 'email-address', autoCapitalize: 'none', testID: 'forgot-email'},
];

/** Asks the back-end to mail a link for a new password. */
export default function ForgotPasswordReact(): React.JSX.Element {
  const [fields, setFields] = useState(START_FIELDS);
  const [busy, setBusy] = useState(false);
  const isMounted = useIsMounted();

  // The empty list logs the event once per mount. The arrow hands the logger's result to React as
  // the effect's cleanup, so that result has to be nothing or a function.
  useEffect(() => ScreenEventLogger('ForgotPassword_Screen'), []);

  const reset = () => {
    const email = fields[0].value.toLowerCase();
    if (!isValidEmail(email)) {
      showValidationAlert(FIELD_TEXTS.enterValidEmail);
      return;
    }
    setBusy(true);
    void ServiceClient.resetPassword(JSON.stringify({email})).then((reply) => {
      // The user can leave while the request runs; the late reply is then dropped, with no state
      // change and no alert over another screen.
      if (!isMounted()) {
        return;
      }
      setBusy(false);
      if (reply.status === RESPONSE_SUCCESS) {
        // Going back is tied to the button, so an alert closed in another way leaves this screen
        // open.
        setTimeout(() => presentAlert('', FORGOT_PASSWORD_TEXTS.sent, [{text: 'OK', onPress: back}], {cancelable: true}), ALERT_DELAY_MS);
      } else {
        ShowMosaAlert(reply.message, true);
      }
    });
  };

  return (
    <RLScreenContainer state={busy ? State.LOADING : State.SUCCESS}>
      <ScreenHeader
        title={FORGOT_PASSWORD_TEXTS.title}
        left={<HeaderButton image={images.icons.back} accessibilityLabel="Back" onPress={back} testID="forgot-back" />}
      />
      <View style={styles.body}>
        <Text style={styles.explanation}>{FORGOT_PASSWORD_TEXTS.explanation}</Text>
        <View style={accountScreenStyles.content}>
          <LabeledFieldGroup fields={fields} onChangeText={(typed, index) => setFields(changeField(fields, index, typed))} />
        </View>
      </View>
      <View style={accountScreenStyles.bottom}>
        <Pressable accessibilityRole="link" onPress={showMosaPrivacyPolicy} testID="forgot-terms">
          <Text style={LogInRequestStyles.termsText}>{ACCOUNT_SCREEN_TEXTS.terms}</Text>
        </Pressable>
        <ActionButton
          title={FORGOT_PASSWORD_TEXTS.reset}
          color={palette.darkGreen}
          width={0.9 * WINDOW_WIDTH}
          style={accountScreenStyles.mainButton}
          onPress={reset}
          testID="forgot-submit"
        />
      </View>
    </RLScreenContainer>
  );
}

/**
 * At a window width of 400, 0.05 gives the explanation a font size of 20. The body takes the
 * height left over, which keeps the terms line and the button at the bottom.
 */
const styles = StyleSheet.create({
  body: {
    flex: 1,
  },
  explanation: {
    textAlign: 'center',
    fontSize: 0.05 * WINDOW_WIDTH,
    marginTop: 24,
  },
});
