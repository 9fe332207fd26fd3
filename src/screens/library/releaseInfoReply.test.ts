/*
 * Checks that reading a schedule reply never fails: a member of the wrong type is left out,
 * unknown members pass through, and an unreadable record becomes an empty object.
 */
import {GARBAGE, everyMember} from '../../testing/readerGarbage';
import {readReleaseInfo} from './releaseInfoReply';

describe('the delivery schedule reply', () => {
  it.each([
    ['a full one, whole', {recipients: ['a@x.com', 'b@y.org'], event_date: '2026-04-01', more: 1}, {recipients: ['a@x.com', 'b@y.org'], event_date: '2026-04-01', more: 1}],
    ['no date yet', {recipients: [], event_date: null}, {recipients: [], event_date: null}],
    ['addresses that are not text, dropped', {recipients: ['a@x.com', 7, null, {}]}, {recipients: ['a@x.com']}],
    ['members of the wrong type, left out', {recipients: 'a@x.com', event_date: 20260401}, {}],
    ['a list in place of the record', [{recipients: ['a@x.com']}], {}],
    ['nothing at all', undefined, {}],
  ])('%s', (_case, items, info) => {
    expect(readReleaseInfo(items)).toEqual(info);
  });

  it.each(GARBAGE.map((value) => [value]))('never throws for %p', (value) => {
    expect(() => readReleaseInfo(value)).not.toThrow();
    expect(() => readReleaseInfo(everyMember(['recipients', 'event_date'], value))).not.toThrow();
    // Whether a garbage entry stays depends on its type alone: any text is kept, even if it is no
    // address, and the good address beside it survives either way.
    expect(readReleaseInfo({recipients: [value, 'a@x.com']}).recipients).toEqual(typeof value === 'string' ? [value, 'a@x.com'] : ['a@x.com']);
  });
});
