/*
 * Pins the exact wording of the date styles, including the default used when the style is
 * undefined. The dates are UTCDate values, so the device's time zone cannot shift the day.
 */
import {UTCDate} from '@date-fns/utc';

import {formatDateForPeople, type PeopleDateStyle} from './dates';

describe('formatDateForPeople', () => {
  const fifth = new UTCDate(2027, 0, 5, 12);
  const second = new UTCDate(2027, 0, 2, 12);
  it.each<[PeopleDateStyle | undefined, Date, string]>([
    [undefined, fifth, 'January 5th 2027'],
    ['standard', second, 'January 2nd 2027'],
    ['pickerField', second, 'January 02 2027'],
    ['withComma', fifth, 'January 5th, 2027'],
  ])('%s: %s', (style, date, text) => {
    expect(formatDateForPeople(date, style)).toBe(text);
  });
});
