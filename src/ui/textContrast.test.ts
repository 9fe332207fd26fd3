/*
 * Checks the contrast figures against known colour pairs, then which pairs get a halo and in which
 * colour.
 */
import {palette} from '../app/palette';
import {contrastRatio, legibilityHalo} from './textContrast';

describe('contrastRatio', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#fff', '#FFFFFF', 1],
    [palette.white, palette.green, 1.97],
    ['rgb(0, 0, 0)', palette.green, 10.61],
  ])('%s on %s is %d', (text, backdrop, ratio) => {
    // One digit of precision accepts a difference below 0.05, so the table can hold rounded ratios
    // such as 1.97.
    expect(contrastRatio(text, backdrop)).toBeCloseTo(ratio, 1);
  });

  test.each([['transparent'], ['rgba(0, 0, 0, 0.5)'], ['green']])('%s is no colour to measure', (color) => {
    expect(contrastRatio(color, palette.white)).toBeUndefined();
  });
});

describe('legibilityHalo', () => {
  test.each([
    ['white on the action green gets a black halo', palette.white, palette.green, palette.black],
    ['black on the action green needs none', palette.black, palette.green, undefined],
    ['a deep green on white needs none', '#2e7d00', palette.white, undefined],
    ['grey for text on white needs none', palette.textGrey, palette.white, undefined],
    ['an unknown backdrop gets none', palette.white, palette.transparent, undefined],
  ])('%s', (_case, text, backdrop, halo) => {
    // White on the green measures about 1.97, below 4.5; white stands at 21 against black and 1
    // against white, so the halo is black.
    expect(legibilityHalo(text, backdrop)?.textShadowColor).toBe(halo);
  });
});
