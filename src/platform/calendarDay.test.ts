/*
 * Checks the calendar-day helpers both where the device's zone matters and where it must not.
 * Zone-dependent cases are handed to evaluateInTimeZone as expression text together with a zone
 * name, while the remaining cases call the imported functions directly. Expected values are plain
 * ISO day texts, so a result that slips by one day fails the comparison.
 */
import {evaluateInTimeZone} from '../testing/inTimeZone';
import {addDays, calendarDayFromText, utcMidnightOf} from './calendarDay';

/**
 * The evaluated expressions are text, so each function name they use is listed here with the
 * module that exports it.
 */
const DAY = {calendarDayOf: 'src/platform/calendarDay.ts', localNoonOf: 'src/platform/calendarDay.ts'};
/**
 * These run from 14 hours ahead of UTC to 11 behind. Noon in Kiritimati is 22:00 UTC on the
 * previous day, so mixing local and UTC getters would show up there.
 */
const ZONES = ['Pacific/Kiritimati', 'Asia/Tokyo', 'UTC', 'America/Los_Angeles', 'Pacific/Pago_Pago'];

describe('calendar days', () => {
  it.each(ZONES)('a day survives the round trip through a device moment in %s', (zone) => {
    // Around the spring daylight-saving change in the northern hemisphere and at year ends.
    const days = ['2026-03-08', '2026-03-29', '2026-12-31', '2027-01-01', '2028-02-29'];
    expect(evaluateInTimeZone(zone, DAY, `${JSON.stringify(days)}.map((d) => calendarDayOf(localNoonOf(d)))`)).toEqual(days);
  });

  it.each([
    ['Asia/Tokyo', '2026-03-06'],
    ['America/Los_Angeles', '2026-03-05'],
  ])('a moment is on the device\'s calendar day in %s', (zone, expected) => {
    // Month index 2 is March. 20:00 UTC on the 5th is 05:00 on the 6th in Tokyo, but noon on the
    // 5th in Los Angeles.
    expect(evaluateInTimeZone(zone, DAY, 'calendarDayOf(new Date(Date.UTC(2026, 2, 5, 20)))')).toBe(expected);
  });

  it('counts days across months and leap years', () => {
    expect(addDays('2026-02-27', 2)).toBe('2026-03-01');
    expect(addDays('2028-02-27', 2)).toBe('2028-02-29');
    // Date.UTC receives December 121 and rolls it over: 31 days of January, 28 of February and 31
    // of March make up the 90.
    expect(addDays('2026-12-31', 90)).toBe('2027-03-31');
    expect(utcMidnightOf('2026-03-05').toISOString()).toBe('2026-03-05T00:00:00.000Z');
  });

  // Text starting with yyyy-mm-dd keeps that day whatever follows it. "2026-02-30" fits the
  // pattern but rolls over to 2 March, so it no longer equals itself and is refused.
  it.each([
    ['2026-03-05', '2026-03-05'],
    ['2026-03-05 00:00:00 +0000', '2026-03-05'],
    ['2026-03-05T23:30:00.000Z', '2026-03-05'],
    ['March 5, 2026 22:00 GMT', '2026-03-05'],
    ['2026-02-30', undefined],
    ['soon', undefined],
    ['', undefined],
    [null, undefined],
    [20260305, undefined],
  ])('reads the day of the server text %p as %p', (text, expected) => {
    expect(calendarDayFromText(text)).toBe(expected);
  });

  it('reads a server\'s bare date as that day west of UTC too', () => {
    // Read as an instant, "2026-03-05" is midnight UTC: the evening before in Los Angeles.
    const imports = {calendarDayFromText: 'src/platform/calendarDay.ts'};
    expect(evaluateInTimeZone('America/Los_Angeles', imports, 'calendarDayFromText("2026-03-05")')).toBe('2026-03-05');
  });
});
