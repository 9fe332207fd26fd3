/*
 * Shows a date-only picker on a phone and reports the chosen day as calendar-day text. DatePicker
 * chooses the system dialog on Android and a bottom sheet with a wheel elsewhere. Going in, day
 * texts become local noon moments for the native control; coming out, its moment is read back as a
 * local day. Visibility belongs to the owner: confirming or cancelling only calls back, and the
 * owner must then turn `visible` off.
 */
import React, {useState} from 'react';
import {Modal, Platform, Pressable, StyleSheet, View} from 'react-native';
import DateTimePicker from '@react-native-community/datetimepicker';

import {palette} from '../app/palette';
import {Text} from '../ui/Text';
import {calendarDayOf, localNoonOf} from './calendarDay';
import type {DatePickerProps} from './datePicker.types';

export type {CalendarDay, DatePickerProps} from './datePicker.types';

const DEFAULT_CONFIRM = 'Done';
const DEFAULT_CANCEL = 'Cancel';

// The native pickers hand back a moment on the device's clock; the day the user saw and
// tapped is that moment's local calendar day. Noon keeps the moments clear of midnight.
const bound = (day?: string) => (day === undefined ? undefined : localNoonOf(day));

/** Android: the system's date dialog, open while `visible`. */
function AndroidDatePicker(props: DatePickerProps): React.JSX.Element | null {
  // Nothing is kept between openings: a date reported by the dialog goes straight to onConfirm,
  // with no draft state as on iOS.
  const {visible, value, minimumDay, maximumDay, confirmText, cancelText, onConfirm, onCancel, testID} = props;
  // This return comes before any day is parsed, so a malformed `value` throws a RangeError from
  // localNoonOf only once the picker is shown.
  if (!visible) {
    return null;
  }
  return (
    <DateTimePicker
      testID={testID}
      mode="date"
      value={localNoonOf(value)}
      minimumDate={bound(minimumDay)}
      maximumDate={bound(maximumDay)}
      positiveButton={{label: confirmText ?? DEFAULT_CONFIRM}}
      negativeButton={{label: cancelText ?? DEFAULT_CANCEL}}
      onValueChange={(_event, date) => onConfirm(calendarDayOf(date))}
      onDismiss={onCancel}
    />
  );
}

/** iOS: the wheel in a sheet, mounted afresh on every opening; the turned-to day counts only when confirmed. */
function IOSDatePicker(props: DatePickerProps): React.JSX.Element | null {
  // Returning null unmounts the sheet and drops its state, which is what makes a cancelled choice
  // disappear before the next opening.
  return props.visible ? <IOSDateSheet {...props} /> : null;
}

/**
 * Holds the draft day while the wheel turns. With `value` "2026-03-05", turning to the 9th changes
 * only `shown`; Confirm then reports "2026-03-09", while Cancel reports no day.
 */
function IOSDateSheet(props: DatePickerProps): React.JSX.Element {
  const {value, minimumDay, maximumDay, confirmText, cancelText, onConfirm, onCancel, testID} = props;
  // The prop is read on mount only, so a new `value` arriving while the sheet is open does not
  // move the wheel.
  const [shown, setShown] = useState(value);
  // A system request to close the modal, such as Android's back button, is treated as a cancel.
  // The wheel is controlled: each turn goes through `shown` and returns as its next value.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.bar}>
            <Pressable accessibilityRole="button" onPress={onCancel} testID={testID ? `${testID}-cancel` : undefined}>
              <Text style={styles.cancel}>{cancelText ?? DEFAULT_CANCEL}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => onConfirm(shown)}
              testID={testID ? `${testID}-confirm` : undefined}>
              <Text style={styles.confirm}>{confirmText ?? DEFAULT_CONFIRM}</Text>
            </Pressable>
          </View>
          <DateTimePicker
            testID={testID}
            mode="date"
            display="spinner"
            value={localNoonOf(shown)}
            minimumDate={bound(minimumDay)}
            maximumDate={bound(maximumDay)}
            onValueChange={(_event, date) => setShown(calendarDayOf(date))}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * Any platform other than Android takes the sheet branch, not just iOS.
 */
export function DatePicker(props: DatePickerProps): React.JSX.Element | null {
  return Platform.OS === 'android' ? <AndroidDatePicker {...props} /> : <IOSDatePicker {...props} />;
}

/**
 * The backdrop fills the modal and pushes its content down, so the sheet rests on the bottom edge.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: palette.opacity50,
  },
  sheet: {
    backgroundColor: palette.white,
    paddingBottom: 24,
  },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.grey,
  },
  cancel: {
    fontSize: 17,
    color: palette.grey,
  },
  confirm: {
    fontSize: 17,
    fontWeight: 'bold',
    color: palette.lightblue,
  },
});
