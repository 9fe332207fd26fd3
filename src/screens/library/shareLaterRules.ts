import {isValidEmail} from '../../app/common/validation';
import {calendarDayFromText, calendarDayOf, localNoonOf, type CalendarDay} from '../../platform/calendarDay';
import {formatDateForPeople} from '../../service/dates';
import {readReleaseInfo} from './releaseInfoReply';

// Pure rules of the Share Later screen; no React Native here, so they also run in a plain
// Node process set to another time zone. The delivery date is a calendar day from end to end.

export const SHARE_LATER_TEXTS = {
  header: 'Share Mosa',
  label: 'Share your mosa with:',
  placeholder: 'Enter email address',
  hint: 'Deliver to multiple email addresses by adding a comma between them.',
  datePlaceholder: 'Select a date to share your mosa...',
  done: 'Done',
  cancel: 'Cancel',
  save: 'Save',
  cancelDelivery: 'Cancel Delivery',
  pastDate: 'Invalid Date. Please select a date in the future.',
  alreadySaved: 'Email address already saved',
  noDate: 'Please enter a date',
  badAddress: 'Please enter a valid email address',
  stopTitle: 'Attention',
  stopMessage: 'Are you sure you want to stop the delivery?',
  stop: 'Stop Delivery',
  scheduledTitle: 'Delivery Scheduled',
  stoppedTitle: 'Delivery Stopped',
  stoppedMessage: 'Your Mosa will not be emailed.',
  ok: 'Ok',
} as const;

export const SCREEN_EVENT = 'ShareLater_Screen';
/** The pause between a successful save and leaving the screen. */
export const LEAVE_DELAY_MS = 10;

export type Schedule = {recipients: string; day: CalendarDay | undefined};

/** The schedule of a load reply's `items`: addresses joined by "," and the delivery day. */
export function scheduleFromReply(items: unknown): Schedule {
  const info = readReleaseInfo(items);
  return {recipients: (info.recipients ?? []).join(','), day: calendarDayFromText(info.event_date)};
}

/** Save schedule's body: the field as shown in one text, and the day as "yyyy-mm-dd" or null. */
export function scheduleBody({recipients, day}: Schedule): string {
  return JSON.stringify({recipients: [recipients], eventDate: day ?? null});
}

export const offersCancelDelivery = ({recipients, day}: Schedule) => recipients !== '' && day !== undefined;

/** Each comma-separated piece, lower-cased and untrimmed, must be an address. */
export function addressesPass(text: string): boolean {
  return text.split(',').every((piece) => isValidEmail(piece.toLowerCase()));
}

export type SaveDecision = {kind: 'save'} | {kind: 'refuse'; error: string};

/** What "Save" does with the form; the first rule that fails names the error. */
export function saveDecision(current: Schedule, saved: Schedule, pickedSinceSave: boolean): SaveDecision {
  if (!addressesPass(current.recipients)) {
    return {kind: 'refuse', error: SHARE_LATER_TEXTS.badAddress};
  }
  if (current.day === undefined) {
    return {kind: 'refuse', error: SHARE_LATER_TEXTS.noDate};
  }
  const changed = current.recipients !== saved.recipients || pickedSinceSave;
  return changed ? {kind: 'save'} : {kind: 'refuse', error: SHARE_LATER_TEXTS.alreadySaved};
}

/** The error line after a day is picked: a day before today on the device is refused. */
export function pickedDayError(day: CalendarDay, now: Date): string | undefined {
  return day < calendarDayOf(now) ? SHARE_LATER_TEXTS.pastDate : undefined;
}

/** What follows a successful save: the schedule as saved, or that none is left. */
export function savedConfirmation({recipients, day}: Schedule): {title: string; message: string} {
  const shown = shareDateDisplay(day);
  if (recipients === '' || shown === undefined) {
    return {title: SHARE_LATER_TEXTS.stoppedTitle, message: SHARE_LATER_TEXTS.stoppedMessage};
  }
  return {title: SHARE_LATER_TEXTS.scheduledTitle, message: `Your Mosa will be emailed to ${recipients.split(',').join(', ')} on ${shown}.`};
}

/** The day as the picker field shows it: "March 05 2026". */
export function shareDateDisplay(day: CalendarDay | undefined): string | undefined {
  return day === undefined ? undefined : formatDateForPeople(localNoonOf(day), 'pickerField');
}
