import {calendarDayFromText, localNoonOf, utcMidnightOf, type CalendarDay} from '../../platform/calendarDay';
import {NOT_SELECTED_TEXT, _formatDateDisplay, formatDate} from '../../service/dates';

// The edit form's release date. A day the producer picks is a calendar day and is shown and
// sent as that very day in every time zone; a date the server gave is kept as it came.

export const CHANGE_BUTTON_TEXT = 'Change';
/** What the change button reads while the picker is open. */
export const CHANGE_BUTTON_TEXT_OPEN = ' ';

export type EditRelease =
  | undefined
  | {kind: 'loaded'; text: string; day: CalendarDay}
  | {kind: 'picked'; day: CalendarDay};

/** The release date a Mosa arrives with; none when it has none (or none that reads as a date). */
export function loadedRelease(text: unknown): EditRelease {
  const day = calendarDayFromText(text);
  return day === undefined || typeof text !== 'string' ? undefined : {kind: 'loaded', text, day};
}

export function editReleaseDisplay(release: EditRelease): string {
  return release ? _formatDateDisplay(localNoonOf(release.day)) : NOT_SELECTED_TEXT;
}

/** The server's date text to send; none when there is no release date. */
export function editReleaseText(release: EditRelease): string | undefined {
  if (!release) {
    return undefined;
  }
  // Sent back as it came: re-reading it could only move it.
  return release.kind === 'loaded' ? release.text : formatDate(utcMidnightOf(release.day));
}

/** Where the picker starts: the release day, or today when there is none or it has passed. */
export function editReleaseStartDay(release: EditRelease, today: CalendarDay): CalendarDay {
  return release && release.day > today ? release.day : today;
}

export function changeButtonText(pickerOpen: boolean): string {
  return pickerOpen ? CHANGE_BUTTON_TEXT_OPEN : CHANGE_BUTTON_TEXT;
}
