/*
 * Renders a contributor's details form and sends what it collects. The details request, read from
 * RLApi at mount and again on each configuration event, decides which fields and boxes show, while
 * the functions of detailsRules turn request, boxes and typed values into completeness, button
 * title and send plan. The main button shows a problem, asks the age or sends. The sign-up, the
 * plain details and the Facebook sign-in all end in the same reply handler, which lifts the
 * overlay and then moves on or alerts.
 */
import React, {useEffect, useRef, useState} from 'react';
import {Pressable, ScrollView, StyleSheet, View} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';

import {showValidationAlert} from '../../app/common/alerts';
import {HUB_EVENTS} from '../../app/host/EventHub';
import {RLApi} from '../../app/host/RLApi';
import {back, gotoScreen} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {SCREENS} from '../../app/screenNames';
import {partnerSitePage} from '../../app/settings';
import {RESPONSE_SUCCESS, ServiceClient, ShowMosaAlert, type ApiResponse} from '../../service/ServiceClient';
import {ActionButton} from '../../ui/ActionButton';
import {Text} from '../../ui/Text';
import {WINDOW_WIDTH, normalizedSize} from '../../ui/sizing';
import {useIsMounted} from '../../ui/useIsMounted';
import {ACCOUNT_SCREEN_TEXTS, accountScreenStyles} from '../account/accountScreenLooks';
import {BusyOverlay} from '../account/BusyOverlay';
import {LabeledFieldGroup, type FieldDescription} from '../account/LabeledFieldGroup';
import {LogInRequestStyles} from '../account/LogInRequestStyles';
import {OrFacebookButton} from '../account/OrFacebookButton';
import {showMosaPrivacyPolicy} from '../account/showMosaPrivacyPolicy';
import {emailSignUpRequest, fbLoginRequest} from '../account/signInRequests';
import {UploadProgressBar} from '../media/UploadProgressBar';
import {AgeConfirmPopup} from './AgeConfirmPopup';
import {CheckBoxRow} from './CheckBoxRow';
import {
  BOX_IDS,
  DETAILS_TEXTS as TEXTS,
  EMPTY_DETAILS,
  PARTNER_TERMS_PATH,
  buildCheckBoxes,
  detailsHeading,
  detailsProgress,
  extraUserFields,
  isFormComplete,
  isTicked,
  mainButtonTitle,
  pressOutcome,
  readDetailsRequest,
  sendPlan,
  withTick,
  type BoxId,
  type CheckBox,
  type DetailsValues,
} from './detailsRules';

export type ActorUploadReactParams = {sessionId?: string};

/** How long after a success the progress screen opens, so the overlay is gone first. */
export const AFTER_SEND_DELAY_MS = 10;

/** The grey of a main button that cannot be pressed yet. */
const DISABLED_GREY = '#cdcfd1';

type FieldKey = keyof DetailsValues;
/**
 * The key ties a described field to the entry of DetailsValues that it shows and changes.
 */
type Field = FieldDescription & {key: FieldKey};

/**
 * The keyboard type has a second use: onChange trims the text of fields that have it, so removing
 * it here would also change what is stored.
 */
const EMAIL_KEYBOARD = {keyboardType: 'email-address', autoCapitalize: 'none'} as const;
const NAME_FIELDS: Field[] = [
  {key: 'firstName', fieldTitle: TEXTS.firstName, value: '', testID: 'details-first-name'},
  {key: 'lastName', fieldTitle: TEXTS.lastName, value: '', testID: 'details-last-name'},
];
const EMAIL_FIELDS: Field[] = [
  {key: 'email', fieldTitle: TEXTS.email, value: '', ...EMAIL_KEYBOARD, testID: 'details-email'},
  {key: 'confirmEmail', fieldTitle: TEXTS.confirmEmail, value: '', ...EMAIL_KEYBOARD, testID: 'details-confirm-email'},
];
const PASSWORD_FIELDS: Field[] = [
  {key: 'password', fieldTitle: TEXTS.password, value: '', testID: 'details-password'},
  {key: 'confirmPassword', fieldTitle: TEXTS.confirmPassword, value: '', testID: 'details-confirm-password'},
];

/**
 * Returns copies, so the shared field lists above keep their empty values and can serve each
 * render.
 */
const withValues = (fields: Field[], values: DetailsValues) => fields.map((field) => ({...field, value: values[field.key]}));

/** Asks a contributor what the Mosa wants to know while their upload runs. */
export default function ActorUploadReact(_params: ActorUploadReactParams): React.JSX.Element {
  // The initializer runs once at mount; later changes arrive through the uploadConfig event. The
  // result can be empty when nothing is asked, which is why the code below tests request before
  // using it.
  const [request, setRequest] = useState(() => readDetailsRequest(RLApi.infoRequest));
  const [boxes, setBoxes] = useState<CheckBox[]>(() => buildCheckBoxes(request));
  // Typed text is kept apart from the request and the boxes, so a new configuration does not wipe
  // it.
  const [values, setValues] = useState<DetailsValues>(EMPTY_DETAILS);
  const [bar, setBar] = useState(() => detailsProgress(RLApi.uploadEvent));
  const [hintOpen, setHintOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [askingAge, setAskingAge] = useState(false);
  const isMounted = useIsMounted();
  // Timer of the move planned after a success, kept so that leaving the screen within the delay
  // can cancel it.
  const pendingMove = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // The handlers read RLApi when the event fires and use only state setters, so registering them
    // once at mount leaves no outdated values behind.
    const registrations = [
      RLApi.eventEmitter.addListener(HUB_EVENTS.uploadConfig, () => {
        const next = readDetailsRequest(RLApi.infoRequest);
        // A configuration without a request leaves the form as it is.
        if (next) {
          // Request and boxes must change together, since completeness and the send plan read
          // both. Rebuilding the boxes drops ticks made under the earlier request.
          setRequest(next);
          setBoxes(buildCheckBoxes(next));
        }
      }),
      RLApi.eventEmitter.addListener(HUB_EVENTS.uploadProgress, () => setBar(detailsProgress(RLApi.uploadEvent))),
      RLApi.eventEmitter.addListener(HUB_EVENTS.uploadsDone, () => setBar((current) => ({...current, progress: 100}))),
    ];
    // Without this the hub would go on calling a screen that is gone, and a pending move could
    // open the progress screen after the user left. Clearing an undefined timer does nothing.
    return () => {
      registrations.forEach((registration) => registration.remove());
      clearTimeout(pendingMove.current);
    };
  }, []);

  const complete = isFormComplete(request, boxes, values);
  // Also true for a forced account, whose box is ticked but not visible.
  const createAccount = isTicked(boxes, BOX_IDS.createAccount);

  // E-mails lose surrounding spaces while they are typed; names and passwords are stored exactly
  // as entered. The update starts from the current state, so changes that follow closely do not
  // overwrite each other.
  const type = (key: FieldKey, typed: string, isEmail: boolean) =>
    setValues((current) => ({...current, [key]: isEmail ? typed.trim() : typed}));
  // The index is a position in the given list, so a field group and its handler must get the same
  // list. In the e-mail list, index 1 is confirmEmail.
  const onChange = (fields: Field[]) => (typed: string, index: number) =>
    type(fields[index].key, typed, fields[index].keyboardType === 'email-address');

  const toggle = (id: BoxId) => setBoxes((current) => withTick(current, id, !isTicked(current, id)));

  // The reply may come after the screen was left. It is then dropped, without an alert or a move.
  const answered = (reply: Pick<ApiResponse, 'status' | 'message'>) => {
    if (!isMounted()) {
      return;
    }
    // Cleared before the outcome is looked at, so a refusal gives the form back for another try.
    setBusy(false);
    if (reply.status === RESPONSE_SUCCESS) {
      pendingMove.current = setTimeout(() => gotoScreen(SCREENS.UploadProgressScreen, {}), AFTER_SEND_DELAY_MS);
    } else {
      ShowMosaAlert(reply.message, true);
    }
  };

  // Takes the boxes as an argument because answerAge calls it in the same pass as setBoxes, when
  // the boxes in state are still the ones from before the answer.
  const send = (sentBoxes: CheckBox[]) => {
    if (!request) {
      return;
    }
    const plan = sendPlan(request, sentBoxes, values);
    if (plan.kind === 'problem') {
      setBusy(false);
      showValidationAlert(plan.message);
      return;
    }
    // Raised only once the plan holds no problem, so a form refused on the spot is never left
    // covered by the overlay.
    setBusy(true);
    // One request goes out in either case: a sign-up carries the details as extra fields,
    // otherwise they are sent alone.
    if (plan.kind === 'signUp') {
      void emailSignUpRequest(plan.email, plan.password, plan.extra).then(answered);
    } else {
      void ServiceClient.saveActorDetailsInfo(JSON.stringify(plan.body)).then(answered);
    }
  };

  const pressMain = () => {
    if (!request) {
      return;
    }
    // When the age is asked, nothing is sent from here. The popup's answer continues in answerAge.
    const outcome = pressOutcome(request, boxes, values);
    if (outcome.kind === 'problem') {
      showValidationAlert(outcome.message);
    } else if (outcome.kind === 'askAge') {
      setAskingAge(true);
    } else {
      send(boxes);
    }
  };

  const answerAge = (isOver18: boolean) => {
    // The same list goes to the state and to send. Answering "under 18" leaves the box unticked
    // and sends isOver18 as false.
    const answeredBoxes = withTick(boxes, BOX_IDS.over18, isOver18);
    setBoxes(answeredBoxes);
    setAskingAge(false);
    send(answeredBoxes);
  };

  // Goes through neither pressOutcome nor sendPlan, so it works while the password fields are
  // empty and the main button is disabled.
  const facebook = () => {
    if (!request) {
      return;
    }
    setBusy(true);
    void fbLoginRequest(extraUserFields(request, boxes, values)).then(answered);
  };

  const showPartnerTerms = () =>
    gotoScreen(SCREENS.RLWebView, {item: {title: TEXTS.termsWebTitle, url: partnerSitePage(PARTNER_TERMS_PATH)}});

  const names = withValues(NAME_FIELDS, values);
  const emails = withValues(EMAIL_FIELDS, values);
  const passwords = withValues(PASSWORD_FIELDS, values);

  // The account entry stays in the box list when it is ticked, even if its row is hidden, because
  // the password fields and the Facebook button hang under that entry. The age popup and the
  // overlay sit outside the scroll view, so they do not scroll with the form.
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView
        style={styles.body}
        contentContainerStyle={[accountScreenStyles.content, styles.content]}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets>
        <Pressable accessibilityRole="header" onPress={back} testID="details-heading">
          <Text style={styles.heading}>{detailsHeading(request)}</Text>
        </Pressable>
        <View style={styles.bar}>
          <UploadProgressBar progress={bar.progress} index={bar.index} />
        </View>
        {request?.about ? (
          <Text style={styles.about} testID="details-about">
            {request.about}
          </Text>
        ) : null}
        {request?.showAccountQuestionOnTop ? (
          <View style={accountScreenStyles.linkLine}>
            <Text style={accountScreenStyles.lineText}>{TEXTS.haveAccount}</Text>
            <Pressable
              accessibilityRole="link"
              onPress={() => gotoScreen(SCREENS.SignInReact, {hastoShowtUploadScreen: true})}
              testID="details-sign-in">
              <Text style={[accountScreenStyles.lineText, accountScreenStyles.underlined]}>{TEXTS.signIn}</Text>
            </Pressable>
          </View>
        ) : null}
        {request?.askName ? (
          <View style={styles.nameRow}>
            <LabeledFieldGroup fields={names} addStyle={styles.name} onChangeText={onChange(names)} />
          </View>
        ) : null}
        {request?.askEmail ? <LabeledFieldGroup fields={emails} onChangeText={onChange(emails)} /> : null}
        {request?.showCorvaneTerms ? (
          <View style={styles.partnerTerms} testID="details-partner-terms">
            <Text allowFontScaling={false} style={styles.small}>
              {TEXTS.termsLead}
            </Text>
            <Pressable accessibilityRole="link" onPress={showPartnerTerms} testID="details-partner-terms-link">
              <Text allowFontScaling={false} style={[styles.small, accountScreenStyles.underlined]}>
                {TEXTS.termsLink}
              </Text>
            </Pressable>
            <Text allowFontScaling={false} style={styles.small}>
              {TEXTS.termsMail}
            </Text>
          </View>
        ) : null}
        {boxes
          .filter((box) => box.visible || (box.id === BOX_IDS.createAccount && box.ticked))
          .map((box) => (
            <View key={box.id}>
              {box.visible ? (
                <CheckBoxRow
                  text={box.text}
                  ticked={box.ticked}
                  onToggle={() => toggle(box.id)}
                  onHint={box.id === BOX_IDS.over18 ? () => setHintOpen((open) => !open) : undefined}
                  testID={`details-box-${box.id}`}
                />
              ) : null}
              {box.id === BOX_IDS.over18 && hintOpen ? (
                <View style={styles.hintBox} testID="details-age-hint">
                  <Text style={styles.hintText}>{TEXTS.ageHint}</Text>
                </View>
              ) : null}
              {box.id === BOX_IDS.createAccount && createAccount ? (
                <View testID="details-sign-up">
                  <LabeledFieldGroup fields={passwords} secureTextEntry autoCapitalize="none" onChangeText={onChange(passwords)} />
                  <OrFacebookButton testID="details-facebook" title={TEXTS.facebook} onPress={facebook} />
                </View>
              ) : null}
            </View>
          ))}
        <Pressable accessibilityRole="link" onPress={showMosaPrivacyPolicy} style={styles.terms} testID="details-terms">
          <Text style={LogInRequestStyles.termsText}>{ACCOUNT_SCREEN_TEXTS.terms}</Text>
        </Pressable>
        <ActionButton
          title={mainButtonTitle(request, boxes)}
          color={complete ? palette.darkGreen : DISABLED_GREY}
          disabled={!complete}
          width={0.9 * WINDOW_WIDTH}
          style={accountScreenStyles.mainButton}
          onPress={pressMain}
          testID="details-submit"
        />
      </ScrollView>
      <AgeConfirmPopup visible={askingAge} onAnswer={answerAge} />
      <BusyOverlay visible={busy} testID="details-busy" />
    </SafeAreaView>
  );
}

/**
 * Two name fields at 49% fill 98% of their row and leave the rest as the gap. Sizes built on
 * WINDOW_WIDTH follow the window: at a width of 400, the about text is 16 and the hint text 14.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.white,
  },
  body: {
    flex: 1,
  },
  content: {
    alignItems: 'stretch',
  },
  heading: {
    marginTop: 16,
    fontSize: normalizedSize(22),
    fontWeight: 'bold',
    textAlign: 'center',
  },
  bar: {
    alignItems: 'center',
    marginTop: 14,
  },
  about: {
    marginTop: 12,
    fontSize: 0.04 * WINDOW_WIDTH,
    textAlign: 'center',
  },
  nameRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  name: {
    width: '49%',
  },
  partnerTerms: {
    marginTop: 16,
    alignItems: 'center',
  },
  small: {
    fontSize: 11,
    textAlign: 'center',
  },
  hintBox: {
    marginTop: 8,
    padding: 10,
    borderRadius: 6,
    backgroundColor: palette.lightGrey,
  },
  hintText: {
    fontSize: 0.035 * WINDOW_WIDTH,
    textAlign: 'center',
  },
  terms: {
    marginTop: 20,
  },
});
