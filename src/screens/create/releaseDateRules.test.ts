/*
 * Checks the release date that is sent and shown, the days offered to pick from, and the offer
 * read from the reply after a save. Cases that depend on the device's clock are passed as source
 * text to `evaluateInTimeZone`, which evaluates them in the named zone; the rest call the rules
 * directly.
 */
import {evaluateInTimeZone} from '../../testing/inTimeZone';
import {offerFromReply, releaseDateDisplay, releaseDayRange, type ReleaseChoice} from './releaseDateRules';

/**
 * The names the evaluated expressions use, each with the module it comes from. A new name in an
 * expression needs its entry here.
 */
const RULES = {
  releaseDateBody: 'src/screens/create/releaseDateRules.ts',
  releaseDateDisplay: 'src/screens/create/releaseDateRules.ts',
  releaseDayRange: 'src/screens/create/releaseDateRules.ts',
  calendarDayOf: 'src/platform/calendarDay.ts',
};

describe('the release date sent and shown', () => {
  // What a native picker hands back for 5 March: that day on the device's clock, at the
  // time of day the picker started with (here early morning, the risky side east of UTC).
  const picked = 'calendarDayOf(new Date(2026, 2, 5, 1, 30))';

  it.each(['Pacific/Kiritimati', 'Asia/Tokyo', 'Europe/Berlin', 'UTC', 'America/New_York', 'Pacific/Pago_Pago'])(
    'a picked day is sent and shown as that day in %s',
    (zone) => {
      // The date is built inside the evaluated text because `new Date(2026, 2, 5, 1, 30)` means
      // local time. In Tokyo that moment is 16:30 UTC on 4 March, so going by the UTC day would
      // send the 4th.
      const result = evaluateInTimeZone(
        zone,
        RULES,
        `(() => { const choice = {kind: 'picked', day: ${picked}}; return [releaseDateBody(choice), releaseDateDisplay(choice)]; })()`,
      );
      expect(result).toEqual(['{"releaseDate":"2026-03-05 00:00:00 +0000"}', 'March 5th 2026']);
    },
  );

  it('an unchanged date sends the moment the screen was created, in UTC, and shows its UTC day', () => {
    const moment = 'new Date(Date.UTC(2026, 2, 5, 23, 30, 15))';
    const expression = `[releaseDateBody({kind: 'initial', moment: ${moment}}), releaseDateDisplay({kind: 'initial', moment: ${moment}})]`;
    for (const zone of ['Asia/Tokyo', 'America/Los_Angeles']) {
      // 23:30 UTC is already 08:30 on 6 March in Tokyo, yet the 5th is shown. This display has a
      // comma before the year; the one for a picked day has none.
      expect(evaluateInTimeZone(zone, RULES, expression)).toEqual([
        '{"releaseDate":"2026-03-05 23:30:15 +0000"}',
        'March 5th, 2026',
      ]);
    }
  });

  it.each([
    ['Asia/Tokyo', {first: '2026-03-06', last: '2026-06-04'}],
    ['America/Los_Angeles', {first: '2026-03-05', last: '2026-06-03'}],
  ])('offers today to 90 days ahead on the device\'s calendar in %s', (zone, expected) => {
    // 20:00 UTC on 5 March is 05:00 on the 6th in Tokyo and noon on the 5th in Los Angeles, so the
    // two ranges lie a day apart.
    expect(evaluateInTimeZone(zone, RULES, 'releaseDayRange(new Date(Date.UTC(2026, 2, 5, 20)))')).toEqual(expected);
  });

  it.each([
    [1, 'January 1st, 2026'],
    [22, 'January 22nd, 2026'],
    [13, 'January 13th, 2026'],
  ])('writes the first display of day %i as %p', (day, expected) => {
    // The day shown is the UTC day, so this needs no fixed zone. 13 takes "th" although it ends in
    // 3.
    const choice: ReleaseChoice = {kind: 'initial', moment: new Date(Date.UTC(2026, 0, day, 12))};
    expect(releaseDateDisplay(choice)).toBe(expected);
  });

  it('keeps the range within a leap February', () => {
    // 90 days on from 1 January is 31 March only because February 2028 has 29 days; otherwise it
    // would be 1 April.
    expect(releaseDayRange(new Date(2028, 0, 1, 12))).toEqual({first: '2028-01-01', last: '2028-03-31'});
  });
});

describe('the offer after the save', () => {
  const resolve = (address?: string) => (address ? `https://host.example${address}` : '');
  it.each([
    [{status: 'success', title: 'Gifts', url: '/pages/gifts'}, {title: 'Gifts', url: 'https://host.example/pages/gifts'}],
    [{status: 'success', url: '/pages/gifts'}, {title: '', url: 'https://host.example/pages/gifts'}],
    [{status: 'error', message: 'No offer', title: 'Gifts', url: '/pages/gifts'}, undefined],
  ])('%p gives %p', (reply, expected) => {
    // A missing title becomes empty text, but an error gives no offer even when it carries a title
    // and url.
    expect(offerFromReply(reply, resolve)).toEqual(expected);
  });
});
