/*
 * Describes a six-second opening as data: a moving heart background, a nearly opaque panel that
 * keeps the texts readable, and three text slots entering one after another. Colours are palette
 * names that templateBase fills from the theme, so the same layout serves any scheme.
 */
import type {OpeningTemplate} from '../templateModel';
import {ACCENTS, motion, previewTimes, slot, templateBase, type DesignInput} from './scheme';

// entries: name, message

// Hearts drift up from the bottom through a soft rose glow; the name is on the left in a large
// serif, the message beside a heart-coloured rule.

export function risingHeartsDesign(input: DesignInput & {kicker: string}): OpeningTemplate {
  // Must stay later than 2.8, when the message, starting at 1.8 for 1 second, has fully faded in.
  const stillAt = 3.2;
  // The panel comes after the hearts so that it covers them. The rule and the message share y 0.56
  // and height 0.26, so move them together; the message starts at x 0.13 to clear the rule, which
  // ends at 0.108.
  return {
    ...templateBase(input),
    seconds: 6,
    layers: [
      {kind: 'gradient', colours: ['$base', '$glow'], angle: 120, drift: 3},
      {kind: 'radial', colours: ['$accent1', '$glow'], at: {x: 0.82, y: 0.5}, radius: 0.45, pulse: 0.08, opacity: 0.6},
      {kind: 'shapes', shape: 'heart', count: 30, colours: ACCENTS, size: [0.05, 0.12], motion: 'rise', speed: 0.1, seed: 14, opacity: 0.85},
      {kind: 'band', box: {x: 0.06, y: 0.12, width: 0.58, height: 0.76}, colour: '$base', radius: 0.03, opacity: 0.96, enter: motion('slide-right', 0, 0.6)},
      {kind: 'band', box: {x: 0.1, y: 0.56, width: 0.008, height: 0.26}, colour: '$accent1', enter: motion('wipe', 1.6, 0.6)},
    ],
    slots: [
      slot('kicker', {literal: input.kicker}, {x: 0.1, y: 0.16, width: 0.5, height: 0.09}, {
        font: 'sans-bold', maxSize: 0.05, maxLines: 1, colour: '$soft', align: 'left', uppercase: true, enter: motion('fade', 0.3),
      }),
      slot('name', {field: 'name'}, {x: 0.1, y: 0.26, width: 0.5, height: 0.28}, {
        font: 'serif-bold', maxSize: 0.13, colour: '$ink', align: 'left', enter: motion('slide-right', 0.7, 0.9),
      }),
      slot('message', {field: 'message'}, {x: 0.13, y: 0.56, width: 0.47, height: 0.26}, {
        font: 'serif', maxSize: 0.052, maxLines: 4, colour: '$ink', align: 'left', enter: motion('fade', 1.8, 1),
      }),
    ],
    stillAt,
    previewAt: previewTimes([1.4], stillAt, input.previews),
  };
}
