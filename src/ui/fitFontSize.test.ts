/*
 * Pins down the estimated font size with worked cases, one rule to a row.
 */
import {fitFontSize} from './fitFontSize';

describe('fitFontSize', () => {
  // 'Anniversary' has 11 letters: 11 * 20 * 0.56 = 123.2, and 20 * 90 / 123.2 = 14.61, cut to
  // 14.6. Spaces around the text add no word length.
  it.each([
    ['a short word in a wide box keeps its size', {text: 'Party', fontSize: 20, width: 200}, 20],
    ['the longest word decides, not the whole text', {text: ' Happy Anniversary ', fontSize: 20, width: 90}, 14.6],
    ['a bold face is wider, so it shrinks more', {text: 'Graduation', fontSize: 20, width: 90, bold: true}, 14.5],
    ['a regular face of the same word', {text: 'Graduation', fontSize: 20, width: 90}, 16],
    ['never below the minimum scale', {text: 'Extraordinarily', fontSize: 20, width: 30, minimumScale: 0.5}, 10],
    ['an unmeasured box leaves the size alone', {text: 'Anniversary', fontSize: 20, width: 0}, 20],
    ['an empty text leaves the size alone', {text: '  ', fontSize: 20, width: 10}, 20],
  ])('%s', (_case, request, expected) => {
    // Exact equality works because results are cut to tenths.
    expect(fitFontSize(request)).toBe(expected);
  });
});
