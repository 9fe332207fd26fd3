/*
 * Returns a six-second opening as plain data, with its own timing, layers and slots set over the
 * shared base. All three texts sit inside the moon's box, which spans 0.24 to 0.76 across and 0.08
 * to 0.92 down, so moving or shrinking the moon means moving them too.
 */
import type {OpeningTemplate} from '../templateModel';
import {ACCENTS, motion, previewTimes, slot, templateBase, type DesignInput} from './scheme';

// entries: name, message

// Soft and light: little stars turn slowly around a round pastel moon that holds the name.

export function babyStarsDesign(input: DesignInput & {kicker: string}): OpeningTemplate {
  // The message comes last, rising from 1.9 s for 0.8 s, so everything has settled by 2.7 s. Keep
  // the still later than that if the entrances change.
  const stillAt = 3.2;
  return {
    ...templateBase(input),
    seconds: 6,
    layers: [
      {kind: 'gradient', colours: ['$base', '$glow'], angle: 200, drift: 2},
      {kind: 'shapes', shape: 'star', count: 26, colours: ACCENTS, size: [0.025, 0.06], motion: 'spin', speed: 0.15, seed: 17},
      {kind: 'band', box: {x: 0.24, y: 0.08, width: 0.52, height: 0.84}, colour: '$base', radius: 0.42, opacity: 0.92, enter: motion('pop', 0, 0.8)},
    ],
    slots: [
      slot('kicker', {literal: input.kicker}, {x: 0.3, y: 0.17, width: 0.4, height: 0.09}, {
        font: 'sans-bold', maxSize: 0.05, maxLines: 1, colour: '$soft', enter: motion('fade', 0.5),
      }),
      slot('name', {field: 'name'}, {x: 0.28, y: 0.28, width: 0.44, height: 0.26}, {
        font: 'sans-bold', maxSize: 0.14, colour: '$ink', enter: motion('pop', 1, 0.8),
      }),
      slot('message', {field: 'message'}, {x: 0.3, y: 0.57, width: 0.4, height: 0.24}, {
        font: 'sans', maxSize: 0.048, maxLines: 4, colour: '$soft', enter: motion('rise', 1.9, 0.8),
      }),
    ],
    stillAt,
    previewAt: previewTimes([1.6], stillAt, input.previews),
  };
}
