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

/** The date as people read it, in the device's time zone: "March 5th 2026". */
export function _formatDateDisplay(value?: DateInput | null): string {
  if (value === undefined || value === null || value === '') {
    return NOT_SELECTED_TEXT;
  }
  const date = toDate(value);
  return isValid(date) ? format(date, 'MMMM do yyyy') : NOT_SELECTED_TEXT;
}
