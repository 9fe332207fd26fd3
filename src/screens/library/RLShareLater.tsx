/*
 * Loads the stored delivery schedule of one Mosa, lets the user edit its recipients and day, and
 * sends the result back. The loaded reply fills both the editable fields and a separate saved
 * copy; saving compares the two through the rules module, and an accepted request makes the sent
 * schedule the new saved copy. Both requests go through the same `run`, whose state the container
 * displays. After a successful send the screen shows a confirmation and leaves by itself on a
 * timer. Stopping a delivery is the same request with an empty schedule.
 */
import React, {useEffect, useRef, useState} from 'react';
import {Pressable, StyleSheet, View} from 'react-native';

import {ScreenEventLogger} from '../../app/common/ScreenEventLogger';
import {back} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {images} from '../../assets';
import {presentAlert} from '../../platform/alerts';
import {calendarDayOf, type CalendarDay} from '../../platform/calendarDay';
import {DatePicker} from '../../platform/datePicker';
import {ServiceClient} from '../../service/ServiceClient';
import {ActionButton} from '../../ui/ActionButton';
import {HeaderButton} from '../../ui/HeaderButton';
import {RLScreenContainer} from '../../ui/RLScreenContainer';
import {ScreenHeader} from '../../ui/ScreenHeader';
import {Text} from '../../ui/Text';
import {TextInput} from '../../ui/TextInput';
import {WINDOW_WIDTH, normalizedSize} from '../../ui/sizing';
import {useScreenState} from '../../ui/useScreenState';
import type {MosaRecord} from './MosaRecord';
import {
  LEAVE_DELAY_MS,
  SCREEN_EVENT,
  SHARE_LATER_TEXTS as TEXTS,
  offersCancelDelivery,
  pickedDayError,
  saveDecision,
  savedConfirmation,
  scheduleBody,
  scheduleFromReply,
  shareDateDisplay,
  type Schedule,
} from './shareLaterRules';

export type RLShareLaterParams = {
  mosa?: Partial<MosaRecord>;
};

/**
 * Serves twice: as the saved schedule before the first reply arrives, and as the schedule sent to
 * stop a delivery.
 */
const EMPTY: Schedule = {recipients: '', day: undefined};

/** Schedules, changes or stops the e-mailed delivery of a finished Mosa. */
export default function RLShareLater({mosa}: RLShareLaterParams): React.JSX.Element {
  // Kept from the first render, since there is no setter: a later `mosa` prop with another id
  // changes neither the load nor the save.
  const [mosaId] = useState(mosa?.id ?? '');
  const {state, errorMessage, run, retry} = useScreenState();
  const [recipients, setRecipients] = useState('');
  const [day, setDay] = useState<CalendarDay | undefined>(undefined);
  // The schedule last loaded or accepted, not what is being typed. The cancel-delivery button
  // depends on this copy, so editing the fields does not make it appear or vanish.
  const [saved, setSaved] = useState<Schedule>(EMPTY);
  // Becomes true on a confirmed pick, even of the day already shown, and false again after a load
  // or a successful save.
  const [pickedSinceSave, setPickedSinceSave] = useState(false);
  const [errorLine, setErrorLine] = useState<string | undefined>(undefined);
  const [pickerOpen, setPickerOpen] = useState(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // `run` is a dependency, so it has to keep its identity between renders; a new function on each
  // render would log and load again every time and overwrite what the user typed.
  useEffect(() => {
    ScreenEventLogger(SCREEN_EVENT);
    void run(
      () => ServiceClient.getRecipients(mosaId),
      (reply) => {
        const schedule = scheduleFromReply(reply.items);
        setRecipients(schedule.recipients);
        setDay(schedule.day);
        setSaved(schedule);
        setPickedSinceSave(false);
      },
    );
    // Reads the ref at cleanup time, so it catches a timer that `send` started long after this
    // effect ran. Without it, leaving by the header button during the delay would be followed by a
    // second `back`. Clearing an undefined timer does nothing.
    return () => clearTimeout(leaveTimer.current);
  }, [mosaId, run]);

  // Takes the schedule as an argument instead of reading state, because `askStop` sends right
  // after its setters, when this render's `recipients` and `day` still hold the old values.
  const send = (schedule: Schedule) =>
    run(
      () => ServiceClient.updateRecipients(mosaId, scheduleBody(schedule)),
      () => {
        setSaved(schedule);
        setPickedSinceSave(false);
        setErrorLine(undefined);
        // The alert stays over the screen beneath once this one has gone back.
        const confirmation = savedConfirmation(schedule);
        presentAlert(confirmation.title, confirmation.message, [{text: TEXTS.ok}], {cancelable: true});
        // Starts with the alert and does not wait for its button, so the screen leaves whether or
        // not the alert was dismissed.
        leaveTimer.current = setTimeout(back, LEAVE_DELAY_MS);
      },
    );

  const save = () => {
    const current = {recipients, day};
    const decision = saveDecision(current, saved, pickedSinceSave);
    if (decision.kind === 'save') {
      void send(current);
    } else {
      // No request goes out here; the fields keep their content and the reason appears above the
      // save button.
      setErrorLine(decision.error);
    }
  };

  const askStop = () =>
    presentAlert(
      TEXTS.stopTitle,
      TEXTS.stopMessage,
      [
        {
          text: TEXTS.stop,
          onPress: () => {
            // The fields are cleared before the reply, while `saved` changes only once the request
            // succeeds. This path skips `saveDecision`, since empty recipients are intended here.
            setRecipients('');
            setDay(undefined);
            void send(EMPTY);
          },
        },
        {text: TEXTS.cancel, style: 'cancel'},
      ],
      {cancelable: false},
    );

  const shownDate = shareDateDisplay(day);
  // Worked out on each render, so the picker's earliest day moves on with the first render after
  // midnight.
  const today = calendarDayOf(new Date());
  return (
    <RLScreenContainer state={state} errorMessage={errorMessage} onRetry={retry} style={styles.screen}>
      <ScreenHeader
        title={TEXTS.header}
        left={<HeaderButton image={images.icons.back} accessibilityLabel="Back" onPress={back} testID="share-later-back" />}
      />
      <View style={styles.form}>
        <Text style={styles.label}>{TEXTS.label}</Text>
        <TextInput
          style={styles.input}
          value={recipients}
          placeholder={TEXTS.placeholder}
          placeholderTextColor={palette.grey}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          onChangeText={(text) => setRecipients(text.trim())}
          testID="share-later-recipients"
        />
        <Text style={styles.hint}>{TEXTS.hint}</Text>
        <Pressable accessibilityRole="button" style={styles.dateField} onPress={() => setPickerOpen(true)} testID="share-later-date">
          <Text style={shownDate ? styles.dateText : styles.datePlaceholder} testID="share-later-date-text">
            {shownDate ?? TEXTS.datePlaceholder}
          </Text>
        </Pressable>
        {errorLine ? (
          <Text style={styles.error} testID="share-later-error">
            {errorLine}
          </Text>
        ) : null}
        <ActionButton title={TEXTS.save} color={palette.darkGreen} width="50%" style={styles.button} onPress={save} testID="share-later-save" />
        {offersCancelDelivery(saved) ? (
          <ActionButton
            title={TEXTS.cancelDelivery}
            type="Bordered-Button"
            color={palette.grey}
            width="50%"
            style={[styles.button, styles.cancelDelivery]}
            onPress={askStop}
            testID="share-later-cancel-delivery"
          />
        ) : null}
      </View>
      <DatePicker
        visible={pickerOpen}
        value={day ?? today}
        minimumDay={today}
        confirmText={TEXTS.done}
        cancelText={TEXTS.cancel}
        onConfirm={(picked) => {
          setPickerOpen(false);
          setDay(picked);
          setPickedSinceSave(true);
          // Checks `picked` itself, as `day` still has its old value in this closure. The day is
          // kept even when it gets an error, and an undefined result removes an earlier message.
          setErrorLine(pickedDayError(picked, new Date()));
        }}
        onCancel={() => setPickerOpen(false)}
        testID="share-later-picker"
      />
    </RLScreenContainer>
  );
}

/**
 * Sizes are computed once when the module loads; a window width of 400 gives a side padding of 20
 * that later width changes do not alter.
 */
const styles = StyleSheet.create({
  screen: {
    backgroundColor: palette.lightGrey,
  },
  form: {
    flex: 1,
    paddingHorizontal: 0.05 * WINDOW_WIDTH,
    paddingTop: 20,
  },
  label: {
    fontWeight: 'bold',
    fontSize: normalizedSize(16),
    marginBottom: 8,
  },
  input: {
    height: 40,
    backgroundColor: palette.white,
    borderColor: palette.grey,
    borderWidth: 1,
    paddingHorizontal: 8,
    color: palette.black,
    fontSize: normalizedSize(14),
  },
  hint: {
    fontStyle: 'italic',
    fontSize: normalizedSize(12),
    marginTop: 6,
    marginBottom: 16,
  },
  dateField: {
    height: 40,
    justifyContent: 'center',
    backgroundColor: palette.white,
    borderColor: palette.grey,
    borderWidth: 1,
    paddingHorizontal: 8,
  },
  dateText: {
    fontSize: normalizedSize(14),
  },
  datePlaceholder: {
    fontSize: normalizedSize(14),
    color: palette.grey,
  },
  error: {
    color: palette.red,
    marginTop: 8,
    fontSize: normalizedSize(13),
  },
  button: {
    marginTop: 20,
  },
  cancelDelivery: {
    backgroundColor: palette.white,
  },
});
