/*
 * Returns a six-second opening whose caps and confetti are listed before the full-width strip, so
 * they pass behind it and the texts stay readable. The strip wipes in first, its two edge lines
 * follow 0.1 s apart, and the kicker, name and message then appear in turn.
 */
import type {OpeningTemplate} from '../templateModel';
import {motion, previewTimes, slot, templateBase, type DesignInput} from './scheme';

// entries: name, message

// Caps are tossed up into a bright sky with a spray of confetti; the graduate's name on a
// bold strip across the middle with the message under it.

export function capTossDesign(input: DesignInput & {kicker: string}): OpeningTemplate {
  // The message settles at 2 + 0.8 = 2.8 s, so the still shows all the texts. At the 1.6 s preview
  // the name is still halfway through its wipe.
  const stillAt = 3.2;
  // The strip spans 0.27 to 0.73, and the lower line at 0.718 with height 0.012 ends flush with
  // it. The texts fill 0.3 to 0.7, so a change to the strip's position has to be carried over to
  // both lines and all three slots.
  return {
    ...templateBase(input),
    seconds: 6,
    layers: [
      {kind: 'gradient', colours: ['$accent2', '$accent1'], angle: 90},
      {kind: 'rays', colour: '#ffffff', count: 16, at: {x: 0.5, y: 0.5}, speed: 0.02, opacity: 0.25},
      {kind: 'shapes', shape: 'cap', count: 18, colours: ['$base', '$base', '$accent3'], size: [0.08, 0.14], motion: 'rise', speed: 0.22, seed: 4},
      {kind: 'shapes', shape: 'cap', count: 8, colours: ['$base', '$accent3'], size: [0.05, 0.09], motion: 'burst', speed: 0.4, seed: 5},
      {kind: 'confetti', count: 60, colours: ['$accent3', '#ffffff', '$base'], speed: 0.16, seed: 9, enter: motion('fade', 0.6)},
      {kind: 'band', box: {x: 0, y: 0.27, width: 1, height: 0.46}, colour: '$base', enter: motion('wipe', 0.6, 0.6)},
      {kind: 'band', box: {x: 0, y: 0.27, width: 1, height: 0.012}, colour: '$accent3', enter: motion('wipe', 0.7, 0.6)},
      {kind: 'band', box: {x: 0, y: 0.718, width: 1, height: 0.012}, colour: '$accent3', enter: motion('wipe', 0.8, 0.6)},
    ],
    slots: [
      slot('kicker', {literal: input.kicker}, {x: 0.2, y: 0.3, width: 0.6, height: 0.075}, {
        font: 'sans-bold', maxSize: 0.045, maxLines: 1, colour: '$soft', uppercase: true, enter: motion('fade', 1.1),
      }),
      slot('name', {field: 'name'}, {x: 0.06, y: 0.375, width: 0.88, height: 0.18}, {
        font: 'sans-bold', maxSize: 0.14, minSize: 0.05, colour: '$ink', uppercase: true, enter: motion('wipe', 1.2, 0.8),
      }),
      slot('message', {field: 'message'}, {x: 0.15, y: 0.56, width: 0.7, height: 0.14}, {
        font: 'sans', maxSize: 0.05, maxLines: 2, colour: '$soft', enter: motion('rise', 2, 0.8),
      }),
    ],
    stillAt,
    previewAt: previewTimes([1.6], stillAt, input.previews),
  };
}
