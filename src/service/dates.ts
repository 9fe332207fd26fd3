import {UTCDate} from '@date-fns/utc';
import {format, isValid} from 'date-fns';

export const NOT_SELECTED_TEXT = 'Not Selected';

export type DateInput = Date | string | number;

function toDate(value: DateInput): Date {
  return value instanceof Date ? value : new Date(value);
}

/** The server's date text: the instant in UTC, "2026-03-05 14:30:00 +0000". Unreadable input gives "". */
export function formatDate(value: DateInput): string {
  const date = toDate(value);
  if (!isValid(date)) {
    return '';
  }
  return `${format(new UTCDate(date.getTime()), 'yyyy-MM-dd HH:mm:ss')} +0000`;
}

/**
 * Every way a date is written for people, in one place. One style everywhere ("March 5th 2026");
 * two screens write theirs as the product fixes them: the Share Later picker field with a
 * two-digit day, and the release-date screen's first date with a comma.
 */
export const PEOPLE_DATE_STYLES = {
  standard: 'MMMM do yyyy',
  pickerField: 'MMMM dd yyyy',
  withComma: 'MMMM do, yyyy',
} as const;

export type PeopleDateStyle = keyof typeof PEOPLE_DATE_STYLES;

/** The date as people read it, in the time zone of the date given (a `UTCDate` writes UTC). */
export function formatDateForPeople(date: Date, style: PeopleDateStyle = 'standard'): string {
  return format(date, PEOPLE_DATE_STYLES[style]);
}

/** The date as people read it, in the device's time zone: "March 5th 2026". */
export function _formatDateDisplay(value?: DateInput | null): string {
  if (value === undefined || value === null || value === '') {
    return NOT_SELECTED_TEXT;
  }
  const date = toDate(value);
  return isValid(date) ? formatDateForPeople(date) : NOT_SELECTED_TEXT;
}
