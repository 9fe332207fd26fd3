/*
 * Covers what the invitation screen takes from a reply and how it passes that on: the code and
 * message, the text shared on each platform, and the gap above the body. Missing or mistyped
 * members must come out as empty texts, so the screen never has to handle undefined.
 */
import {GARBAGE} from '../../testing/readerGarbage';
import {bodyTopGap, readInvitation, sharedInvitation} from './inviteOthersRules';

describe('the invitation of a reply', () => {
  it.each([
    ['code and message', {item: {invite_code: 'HKMNP', inviteSample: 'Join us'}}, {code: 'HKMNP', message: 'Join us'}],
    ['members of the wrong type, empty', {item: {invite_code: 12345, inviteSample: null}}, {code: '', message: ''}],
    ['no item', {status: 'success'}, {code: '', message: ''}],
  ])('%s', (_case, value, invitation) => {
    expect(readInvitation(value)).toEqual(invitation);
  });

  it.each(GARBAGE.map((value) => [value]))('never throws for %p', (value) => {
    expect(() => readInvitation(value)).not.toThrow();
    // Puts the garbage one level down as well, where the reader looks for the item's members.
    expect(() => readInvitation({item: value})).not.toThrow();
  });
});

it.each([
  [true, '\nJoin us\n'],
  [false, 'Join us'],
])('the message shared on iOS %p is %p', (isIOS, message) => {
  expect(sharedInvitation('Join us', isIOS)).toBe(message);
});

it.each([
  ['a tall Android screen', 800, true, 40],
  ['a short Android screen', 700, true, 7],
  ['a short iOS screen', 700, false, 35],
  ['Android at exactly 720', 720, true, 36],
])('the top gap of %s', (_case, height, isAndroid, gap) => {
  // The gap is a product of fractions, hence the tolerant comparison. The limit is strict: 700 on
  // Android gives 0.01 * 700 = 7, but 720 already gives 0.05 * 720 = 36.
  expect(bodyTopGap(height, isAndroid)).toBeCloseTo(gap);
});
