import type {OpeningTemplate} from '../templateModel';
import {ACCENTS, motion, previewTimes, slot, templateBase, type DesignInput} from './scheme';

// entries: name, message

// Caps are tossed up from the bottom in a burst with a spray of confetti; the graduate's name on a
// bold strip across the middle, the message on the dark sky above the crowd.

export function capTossDesign(input: DesignInput & {kicker: string}): OpeningTemplate {
  const stillAt = 3.2;
  return {
    ...templateBase(input),
    seconds: 6,
    layers: [
      {kind: 'gradient', colours: ['$base', '$glow'], angle: 180},
      {kind: 'rays', colour: '$glow', count: 14, at: {x: 0.5, y: 1.05}, speed: 0.02, opacity: 0.5},
      {kind: 'shapes', shape: 'cap', count: 12, colours: ['$accent3', '$base', '$accent1'], size: [0.07, 0.13], motion: 'burst', speed: 0.5, seed: 4},
      {kind: 'confetti', count: 50, colours: ACCENTS, speed: 0.16, seed: 9, enter: motion('fade', 0.6)},
      {kind: 'band', box: {x: 0, y: 0.3, width: 1, height: 0.3}, colour: '$base', opacity: 0.9, enter: motion('wipe', 0.8, 0.6)},
    ],
    slots: [
      slot('kicker', {literal: input.kicker}, {x: 0.2, y: 0.31, width: 0.6, height: 0.07}, {
        font: 'sans-bold', maxSize: 0.045, maxLines: 1, colour: '$soft', uppercase: true, enter: motion('fade', 1.1),
      }),
      slot('name', {field: 'name'}, {x: 0.06, y: 0.38, width: 0.88, height: 0.2}, {
        font: 'sans-bold', maxSize: 0.14, maxLines: 1, minSize: 0.06, colour: '$ink', uppercase: true, enter: motion('wipe', 1.2, 0.8),
      }),
      slot('message', {field: 'message'}, {x: 0.15, y: 0.66, width: 0.7, height: 0.22}, {
        font: 'sans', maxSize: 0.055, maxLines: 3, colour: '$ink', panel: {colour: '$base', opacity: 0.8}, enter: motion('rise', 2, 0.8),
      }),
    ],
    stillAt,
    previewAt: previewTimes([1.6], stillAt, input.previews),
  };
}
