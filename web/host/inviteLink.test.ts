/*
 * Checks the two pure functions behind the invitation link with tables of cases: which query
 * strings yield a code, and what address remains once the code is removed. Neither needs a browser
 * address bar, as the input is passed in.
 */
import {addressWithoutCode, inviteCodeOf} from './inviteLink';

describe('inviteCodeOf', () => {
  // The query is decoded before it is tested: "%20ABCDE%20" becomes seven characters with its
  // spaces, and "%C3%84BCDE" becomes five letters of which the first is outside A to Z.
  test.each<[string, string, string | undefined]>([
    ['five capitals', '?code=ABCDE', 'ABCDE'],
    ['five letters in lower case, left for the code screen to read', '?code=abcDe', 'abcDe'],
    ['beside other parameters', '?flavour=ios&code=QWERT', 'QWERT'],
    ['four letters', '?code=ABCD', undefined],
    ['six letters', '?code=ABCDEF', undefined],
    ['a digit among letters', '?code=ABC1E', undefined],
    ['spaces around it', '?code=%20ABCDE%20', undefined],
    ['letters outside the Latin alphabet', '?code=%C3%84BCDE', undefined],
    ['a path in disguise', '?code=..%2FAB', undefined],
    ['given twice', '?code=ABCDE&code=FGHJK', undefined],
    ['empty', '?code=', undefined],
    ['no code at all', '', undefined],
  ])('%s', (_case, search, code) => {
    expect(inviteCodeOf(search)).toBe(code);
  });
});

describe('addressWithoutCode', () => {
  test.each<[string, string, string | undefined]>([
    ['the code alone', 'http://app.test/?code=ABCDE', '/'],
    ['other parameters and the fragment stay', 'http://app.test/?a=1&code=ABCDE&b=2#top', '/?a=1&b=2#top'],
    ['an ignored code goes too', 'http://app.test/?code=12', '/'],
    ['nothing to take out', 'http://app.test/?a=1', undefined],
  ])('%s', (_case, href, address) => {
    // Here undefined means that the address needs no change, which differs from "/", an address
    // left bare.
    expect(addressWithoutCode(href)).toBe(address);
  });
});
