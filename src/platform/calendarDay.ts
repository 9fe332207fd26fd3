// A day the user picks is a calendar day ("2026-03-05"), not an instant: carried as its
// ISO 8601 text so that no time zone can move it. Instants are made from it only at the
// edges (a native picker's value, a server date text), each on purpose.
export type CalendarDay = string;

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})/;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function dayText(year: number, monthIndex: number, day: number): CalendarDay {
  return `${pad(year, 4)}-${pad(monthIndex + 1, 2)}-${pad(day, 2)}`;
}

/** The day a moment falls on in the device's time zone (what a calendar on the device shows). */
export function calendarDayOf(moment: Date): CalendarDay {
  return dayText(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** The day a moment falls on in UTC. */
export function utcCalendarDayOf(moment: Date): CalendarDay {
  return dayText(moment.getUTCFullYear(), moment.getUTCMonth(), moment.getUTCDate());
}

function parts(day: CalendarDay): [number, number, number] {
  const match = DAY_PATTERN.exec(day);
  if (!match) {
    throw new RangeError(`Not a calendar day: ${day}`);
  }
  return [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
}

/** Noon of the day on the device: a moment that stays on that day whatever the daylight-saving shift. */
export function localNoonOf(day: CalendarDay): Date {
  const [year, month, date] = parts(day);
  return new Date(year, month, date, 12);
}

/** Midnight UTC starting the day: the instant a server date text gives for that day. */
export function utcMidnightOf(day: CalendarDay): Date {
  const [year, month, date] = parts(day);
  return new Date(Date.UTC(year, month, date));
}

export function addDays(day: CalendarDay, count: number): CalendarDay {
  const [year, month, date] = parts(day);
  return utcCalendarDayOf(new Date(Date.UTC(year, month, date + count)));
}

/**
 * The calendar day a server's date text names: its leading "yyyy-mm-dd" as written (a bare
 * date or a date-time alike); any other readable date text by its UTC day. Nothing otherwise.
 */
export function calendarDayFromText(text: unknown): CalendarDay | undefined {
  if (typeof text !== 'string' || text.trim() === '') {
    return undefined;
  }
  const match = DAY_PATTERN.exec(text.trim());
  if (match) {
    const day = match[0];
    return utcCalendarDayOf(utcMidnightOf(day)) === day ? day : undefined;
  }
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? undefined : utcCalendarDayOf(moment);
}
