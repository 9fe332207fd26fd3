/*
 * Checks the rules of the code entry screen as plain functions, without rendering anything. The
 * cases follow a code's way: typed, pasted or handed in by the host, judged complete, sent with
 * the device's fields, and answered by a failure message or an upload configuration. Cells are
 * written as one string in the tables and turned into the five-cell array by a helper.
 */
import {
  INVITE_CODE_TEXTS,
  cellsForHandedCode,
  checkFailureMessage,
  enterIntoCell,
  enteredCode,
  hasOffer,
  inviteCheckBody,
  isCompleteCode,
} from './inviteCodeRules';

/**
 * Spreads a short code over five cells, so 'AB' becomes A, B and three empty cells. A gap can't be
 * written this way: the letters always start at the first cell.
 */
const cells = (code: string) => Array.from({length: 5}, (_cell, index) => code[index] ?? '');

describe('typing into the code cells', () => {
  it.each([
    ['a letter into an empty cell moves on', '', 0, 'A', 'A', 1],
    ['the last cell keeps the focus', 'ABCD', 4, 'E', 'ABCDE', 4],
    ['a letter typed after the one a cell holds replaces it', 'ABCDE', 2, 'CX', 'ABXDE', 3],
    ['a letter typed before the one a cell holds replaces it', 'ABCDE', 2, 'XC', 'ABXDE', 3],
    ['clearing a cell stays on it', 'ABCDE', 3, '', 'ABCE', 3],
    ['a pasted code fills the cells from the first', '', 0, 'QWRTY', 'QWRTY', 4],
    ['a pasted code from a middle cell fills what is left', 'AB', 2, 'QWRTY', 'ABQWR', 4],
    ['a pasted longer text is cut at five', '', 0, 'QWRTYUP', 'QWRTY', 4],
    ['white space in a pasted text is left out', '', 0, ' qw rt\ny ', 'qwrty', 4],
    ['a pasted invitation message gives the code of its link', '', 0, 'Join me! https://reel.example/join/HKMNP?x=1 thanks', 'HKMNP', 4],
    ['a pasted short text fills what it has', '', 0, 'AB', 'AB', 2],
  ])('%s', (_case, before, index, text, after, focus) => {
    // For the paste 'QWRTY' at index 2 of 'AB', only 5 - 2 = 3 characters fit, giving 'ABQWR'; the
    // focus would be 2 + 3 = 5 and is held at 4, the last cell.
    const result = enterIntoCell(cells(before), index, text);
    expect({code: enteredCode(result.cells), focus: result.focus}).toEqual({code: after, focus});
    // Joining hides empty cells: clearing index 3 of 'ABCDE' reads 'ABCE' though the gap is still
    // there. The length shows that the cell was emptied, not removed, and that no paste ran past
    // the fifth.
    expect(result.cells).toHaveLength(5);
  });
});

describe('which codes "Continue" sends', () => {
  it.each([
    ['blank', '', false],
    ['spaces only', '     ', false],
    ['four letters', 'ABCD', false],
    ['five letters', 'ABCDE', true],
    ['five in lower case', 'abcde', true],
    ['four and a space', 'ABCD ', false],
    ['five with a space around them', ' ABCDE', true],
  ])('%s', (_case, code, complete) => {
    // Only the outer spaces are trimmed before counting, so 'ABCD ' counts as four while ' ABCDE'
    // counts as five.
    expect(isCompleteCode(code)).toBe(complete);
  });
});

describe('a code the host hands in', () => {
  it.each([
    ['none', undefined, undefined],
    ['not text', 12345, undefined],
    ['blank', '   ', undefined],
    ['a code', 'HKMNP', 'HKMNP'],
    ['with spaces around it', ' hkmnp ', 'hkmnp'],
  ])('%s', (_case, code, expected) => {
    const result = cellsForHandedCode(code);
    // Undefined is kept apart from an empty code, because the rule answers undefined, not five
    // blank cells, when there is nothing to hand in.
    expect(result === undefined ? undefined : enteredCode(result)).toBe(expected);
  });
});

describe('the check request', () => {
  const device = {height: 844, width: 390, dpr: 3, makeModel: 'iPhone14,5', isIOS: true, timeZone: 'Europe/Berlin', preferredLocales: ['de-DE', 'en-US']};

  it.each([
    ['on iOS, the first locale', device, {type: 1, language: 'de-DE'}],
    ['on Android', {...device, isIOS: false}, {type: 2, language: 'de-DE'}],
    ['without any locale', {...device, preferredLocales: []}, {type: 1, language: ''}],
  ])('%s', (_case, values, expected) => {
    // The leading space and the mixed case must come back unchanged, since the body carries the
    // code as entered. The exact comparison also shows that isIOS and preferredLocales are sent
    // only in their derived forms, type and language.
    expect(inviteCheckBody(' abCde', values)).toEqual({
      code: ' abCde',
      height: 844,
      width: 390,
      dpr: 3,
      makeModel: 'iPhone14,5',
      timeZone: 'Europe/Berlin',
      ...expected,
    });
  });
});

describe('a failed check', () => {
  it.each([
    ['an unknown code, in the app’s words', 'Failed', INVITE_CODE_TEXTS.notValid],
    ['any other message as it came', 'Too many tries', 'Too many tries'],
    ['a message that only contains the word', 'Failed to connect', 'Failed to connect'],
    ['no message', undefined, undefined],
  ])('%s', (_case, message, shown) => {
    // The match is on the whole message: 'Failed' is replaced, 'Failed to connect' is passed
    // through.
    expect(checkFailureMessage({status: 'error', message})).toBe(shown);
  });
});

describe('whether an offer follows the upload', () => {
  it.each([
    [{}, false],
    [{ad: null}, false],
    [{ad: ''}, false],
    [{ad: {id: 1}}, true],
    [{ad: 'partner'}, true],
  ])('%p: %p', (config, offer) => {
    // Any truthy ad counts, be it a record or a text; null, an empty text and a missing member do
    // not.
    expect(hasOffer(config)).toBe(offer);
  });
});
