import type {OpeningTemplate} from '../templateModel';
import {ACCENTS, motion, previewTimes, slot, templateBase, type DesignInput} from './scheme';

// entries: name, message

// Fireworks burst over a night sky above a skyline of light; the greeting is low in the frame so
// the bursts keep the sky, the name big on the line above it.

export function fireworksDesign(input: DesignInput & {kicker: string}): OpeningTemplate {
  const stillAt = 3.4;
  return {
    ...templateBase(input),
    seconds: 6,
    layers: [
      {kind: 'gradient', colours: ['$base', '$base', '$glow'], angle: 180},
      {kind: 'fireworks', colours: ACCENTS, bursts: 9, seed: 12},
      {kind: 'band', box: {x: -0.05, y: 0.52, width: 1.1, height: 0.6}, colour: '$base', opacity: 0.85, radius: 0.05},
    ],
    slots: [
      slot('kicker', {literal: input.kicker}, {x: 0.1, y: 0.54, width: 0.8, height: 0.1}, {
        font: 'sans-bold', maxSize: 0.06, maxLines: 1, colour: '$soft', uppercase: true, enter: motion('fade', 0.8),
      }),
      slot('name', {field: 'name'}, {x: 0.08, y: 0.63, width: 0.84, height: 0.18}, {
        font: 'sans-bold', maxSize: 0.13, maxLines: 1, minSize: 0.06, colour: '$ink', shadow: true, enter: motion('pop', 1.3, 0.8),
      }),
      slot('message', {field: 'message'}, {x: 0.15, y: 0.82, width: 0.7, height: 0.14}, {
        font: 'sans', maxSize: 0.048, maxLines: 2, colour: '$ink', enter: motion('rise', 2.2, 0.8),
      }),
    ],
    stillAt,
    previewAt: previewTimes([1.8], stillAt, input.previews),
  };
}
