import {Type} from 'typebox';
import type {Refusal} from '../http/routeInput';

// Dates as the app writes them. Instants arrive as "yyyy-mm-dd HH:MM:ss +0000" (or ISO 8601);
// a delivery date is a calendar day, "yyyy-mm-dd", the day the producer picked.

const SERVER_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2}) ([+-])(\d{2})(\d{2})$/;
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})$/;
const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export const DAY_MS = 24 * 60 * 60 * 1000;

function validDay(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Milliseconds since the epoch of an instant the app sent, else nothing. */
export function parseInstant(value: unknown): number | undefined {
  if (typeof value !== 'string') {
    return undefined;
  }
  const match = SERVER_DATE.exec(value.trim());
  if (match) {
    const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map(Number);
    if (!validDay(year, month, day) || hours > 23 || minutes > 59 || seconds > 59) {
      return undefined;
    }
    const offset = (match[7] === '-' ? -1 : 1) * (Number(match[8]) * 60 + Number(match[9])) * 60_000;
    return Date.UTC(year, month - 1, day, hours, minutes, seconds) - offset;
  }
  if (ISO_INSTANT.test(value.trim())) {
    const time = Date.parse(value.trim());
    return Number.isFinite(time) ? time : undefined;
  }
  return undefined;
}

/** An instant the app sent, as a schema; the route gets milliseconds since the epoch. */
export const Instant = (options: {refusal?: Refusal} = {}) =>
  Type.Codec(Type.Refine(Type.String(options), (text) => parseInstant(text) !== undefined))
    .Decode((text) => parseInstant(text) as number)
    .Encode((time) => new Date(time).toISOString());

export type CalendarDay = {year: number; month: number; day: number};

export function parseCalendarDay(value: unknown): CalendarDay | undefined {
  const match = typeof value === 'string' ? CALENDAR_DAY.exec(value) : null;
  if (!match) {
    return undefined;
  }
  const [year, month, day] = match.slice(1).map(Number);
  return validDay(year, month, day) ? {year, month, day} : undefined;
}

export function calendarDayText({year, month, day}: CalendarDay): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * When a delivery on a calendar day goes out: noon UTC, which falls on that same day in every
 * time zone from UTC-12 to UTC+11, so nobody gets it the day before the one they picked.
 */
export function deliveryDueAt({year, month, day}: CalendarDay): number {
  return Date.UTC(year, month - 1, day, 12);
}

/** The UTC calendar day of an instant. */
export function utcDayOf(time: number): CalendarDay {
  const date = new Date(time);
  return {year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate()};
}

/** A release date sent with a form: null clears it; a day already past leaves it as it was. */
export function releaseDateOf(sent: number | null | '' | undefined, current: number | null, now: number): number | null {
  if (sent === undefined) {
    return current;
  }
  if (sent === null || sent === '') {
    return null;
  }
  // The create form of a Mosa made beforehand sends a fixed old date to mean "unchanged".
  return sent < now - DAY_MS ? current : sent;
}
