/*
 * Checks the delivery schedule's rules from a reply's items, through the form's checks, to the
 * request body and the confirmation. Cases that depend on the device's time zone go to
 * evaluateInTimeZone as source text, while the others call the imported rules directly.
 */
import {evaluateInTimeZone} from '../../testing/inTimeZone';
import {
  SHARE_LATER_TEXTS as TEXTS,
  addressesPass,
  pickedDayError,
  saveDecision,
  savedConfirmation,
  scheduleBody,
  scheduleFromReply,
} from './shareLaterRules';

/**
 * Names the source file of each function the text expressions rely on, because such text cannot
 * see this file's imports.
 */
const RULES = {
  scheduleBody: 'src/screens/library/shareLaterRules.ts',
  scheduleFromReply: 'src/screens/library/shareLaterRules.ts',
  shareDateDisplay: 'src/screens/library/shareLaterRules.ts',
  pickedDayError: 'src/screens/library/shareLaterRules.ts',
  calendarDayOf: 'src/platform/calendarDay.ts',
};

describe('the delivery day in every time zone', () => {
  // The zones run from UTC+14 to UTC-11. In Kiritimati, local midnight on 5 March is 10:00 UTC on
  // 4 March, so a body built from the UTC date would be a day early.
  it.each(['Pacific/Kiritimati', 'Asia/Tokyo', 'UTC', 'America/Los_Angeles', 'Pacific/Pago_Pago'])(
    'a day picked in %s is sent, read back and shown as that day',
    (zone) => {
      // A native picker's moment for 5 March at local midnight: the previous day in UTC east of it.
      const expression = `(() => {
        const day = calendarDayOf(new Date(2026, 2, 5));
        const body = scheduleBody({recipients: 'ann@example.com', day});
        const loaded = scheduleFromReply({recipients: ['ann@example.com'], event_date: JSON.parse(body).eventDate});
        return [body, loaded.day, shareDateDisplay(loaded.day)];
      })()`;
      expect(evaluateInTimeZone(zone, RULES, expression)).toEqual([
        '{"recipients":["ann@example.com"],"eventDate":"2026-03-05"}',
        '2026-03-05',
        'March 05 2026',
      ]);
    },
  );

  // One moment, two local days: it is 05:00 on 6 March in Tokyo but noon on 5 March in Los
  // Angeles, so 5 March is refused in one and accepted in the other.
  it.each([
    ['Asia/Tokyo', "'2026-03-05'", TEXTS.pastDate],
    ['Asia/Tokyo', "'2026-03-06'", null],
    ['America/Los_Angeles', "'2026-03-04'", TEXTS.pastDate],
    ['America/Los_Angeles', "'2026-03-05'", null],
  ])('in %s, at 20:00 UTC on 5 March, picking %s gives %p', (zone, day, expected) => {
    const result = evaluateInTimeZone(zone, RULES, `pickedDayError(${day}, new Date(Date.UTC(2026, 2, 5, 20))) ?? null`);
    expect(result).toBe(expected);
  });
});

describe('the schedule as loaded and saved', () => {
  // The day is taken as written in the server's text. Converting midnight UTC to a zone west of it
  // would give 31 March.
  it.each([
    ['several addresses', {recipients: ['a@x.com', 'B@y.org'], event_date: '2026-04-01'}, {recipients: 'a@x.com,B@y.org', day: '2026-04-01'}],
    ['no schedule', {}, {recipients: '', day: undefined}],
    ['no items at all', undefined, {recipients: '', day: undefined}],
    ['a date-time from the server', {recipients: [], event_date: '2026-04-01 00:00:00 +0000'}, {recipients: '', day: '2026-04-01'}],
  ])('%s', (_case, items, expected) => {
    expect(scheduleFromReply(items)).toEqual(expected);
  });

  // Loading joins the addresses with commas, but saving does not split them again: the list sent
  // has exactly one element, even when the field is empty.
  it('sends the field as one text and no date as null', () => {
    expect(JSON.parse(scheduleBody({recipients: 'a@x.com,b@y.org', day: undefined}))).toEqual({
      recipients: ['a@x.com,b@y.org'],
      eventDate: null,
    });
    expect(JSON.parse(scheduleBody({recipients: '', day: undefined}))).toEqual({recipients: [''], eventDate: null});
  });
});

describe('saving', () => {
  // Pieces are not trimmed, so the blank before "bob" fails. An empty field or a trailing comma
  // leaves an empty piece, which fails too.
  it.each([
    ['one address', 'ann@example.com', true],
    ['several, comma only', 'ann@example.com,bob@example.org', true],
    ['comma and blank', 'ann@example.com, bob@example.org', false],
    ['upper case', 'Ann@Example.COM', true],
    ['empty', '', false],
    ['trailing comma', 'ann@example.com,', false],
  ])('addresses: %s', (_case, text, passes) => {
    expect(addressesPass(text)).toBe(passes);
  });

  const saved = {recipients: 'ann@example.com', day: '2026-04-01'};
  // Only the recipients are compared with the saved schedule. A day counts as changed through the
  // picked flag, even when it is the same day.
  it.each([
    ['bad addresses come first', {recipients: 'ann', day: undefined}, false, {kind: 'refuse', error: TEXTS.badAddress}],
    ['then a missing date', {recipients: 'ann@example.com', day: undefined}, false, {kind: 'refuse', error: TEXTS.noDate}],
    ['then an unchanged form', saved, false, {kind: 'refuse', error: TEXTS.alreadySaved}],
    ['the same day picked again is a change', saved, true, {kind: 'save'}],
    ['new addresses are a change', {...saved, recipients: 'bob@example.org'}, false, {kind: 'save'}],
  ])('%s', (_case, current, picked, expected) => {
    expect(saveDecision(current, saved, picked)).toEqual(expected);
  });

  // Days compare as "yyyy-mm-dd" text, which sorts in date order, so the 09:00 in `now` plays no
  // part.
  it('refuses days before today and accepts today', () => {
    const now = new Date(2026, 2, 5, 9);
    expect(pickedDayError('2026-03-04', now)).toBe(TEXTS.pastDate);
    expect(pickedDayError('2026-03-05', now)).toBeUndefined();
  });
});

describe('savedConfirmation', () => {
  it.each([
    ['one address', {recipients: 'ann@example.com', day: '2027-01-02'}, ['Delivery Scheduled', 'Your Mosa will be emailed to ann@example.com on January 02 2027.']],
    ['several, listed with blanks', {recipients: 'a@x.io,b@x.io', day: '2027-03-15'}, ['Delivery Scheduled', 'Your Mosa will be emailed to a@x.io, b@x.io on March 15 2027.']],
    ['stopped', {recipients: '', day: undefined}, ['Delivery Stopped', 'Your Mosa will not be emailed.']],
  ])('%s', (_case, schedule, [title, message]) => {
    expect(savedConfirmation(schedule)).toEqual({title, message});
  });
});
