import {UTCDate} from '@date-fns/utc';

import {addDays, calendarDayOf, localNoonOf, utcMidnightOf, type CalendarDay} from '../../platform/calendarDay';
import {_formatDateDisplay, formatDate, formatDateForPeople} from '../../service/dates';

// Pure rules of the release-date screen; no React Native here, so they also run in a plain
// Node process set to another time zone.

export const RELEASE_DATE_TEXTS = {
  wooHoo: 'Woo Hoo!',
  done: 'Your Mosa Is Done',
  explanation:
    'Everyone in this video gets an\nemail so they can see the\nfinished Mosa!\n\nPlease pick a date for the email\nthat lets you deliver it first or\nkeep it a surprise.',
  change: 'Change',
  save: 'Save',
} as const;

export const MAX_RELEASE_DAYS = 90;
/** The pause between the save's reply and leaving the screen. */
export const LEAVE_DELAY_MS = 100;

/** Until the user picks a day the release date is the moment the screen was created. */
export type ReleaseChoice = {kind: 'initial'; moment: Date} | {kind: 'picked'; day: CalendarDay};

/** The days the picker offers: from today to 90 days ahead, on the device's calendar. */
export function releaseDayRange(now: Date): {first: CalendarDay; last: CalendarDay} {
  const first = calendarDayOf(now);
  return {first, last: addDays(first, MAX_RELEASE_DAYS)};
}

/** The day the picker starts at. */
export function pickerStartDay(choice: ReleaseChoice): CalendarDay {
  return choice.kind === 'picked' ? choice.day : calendarDayOf(choice.moment);
}

/**
 * What the screen shows: at first the creation moment's UTC day ("March 5th, 2026"), the day
 * that is sent when nothing is picked; a picked day as the user picked it ("March 5th 2026").
 */
export function releaseDateDisplay(choice: ReleaseChoice): string {
  return choice.kind === 'initial'
    ? formatDateForPeople(new UTCDate(choice.moment.getTime()), 'withComma')
    : _formatDateDisplay(localNoonOf(choice.day));
}

/**
 * The server's date text of the choice. A picked day goes as the start of that day in UTC,
 * so its date part is the very day picked, wherever the device is (local midnight in UTC is
 * the day before east of Greenwich).
 */
export function releaseDateText(choice: ReleaseChoice): string {
  return formatDate(choice.kind === 'picked' ? utcMidnightOf(choice.day) : choice.moment);
}

export function releaseDateBody(choice: ReleaseChoice): string {
  return JSON.stringify({releaseDate: releaseDateText(choice)});
}

export type ReleaseOffer = {title: string; url: string};

/** The offer page a watch-Mosa popup reply names, resolved through `resolve`; none when it failed. */
export function offerFromReply(
  reply: {status?: unknown; title?: unknown; url?: unknown},
  resolve: (address: string | undefined) => string,
): ReleaseOffer | undefined {
  if (reply.status !== 'success') {
    return undefined;
  }
  return {
    title: typeof reply.title === 'string' ? reply.title : '',
    url: resolve(typeof reply.url === 'string' ? reply.url : undefined),
  };
}
