import type {OpeningTemplate} from '../templateModel';
import {motion, previewTimes, slot, templateBase, type DesignInput} from './scheme';

// entries: name, message

// Snow falls slowly on a winter night lit by a warm glow; a serif greeting stands in the middle,
// for whom it is under it, the message lower down.

export function snowfallDesign(input: DesignInput & {kicker: string}): OpeningTemplate {
  const stillAt = 3.4;
  return {
    ...templateBase(input),
    seconds: 6,
    layers: [
      {kind: 'gradient', colours: ['$base', '$glow'], angle: 180},
      {kind: 'radial', colours: ['$accent1', '$base'], at: {x: 0.5, y: 0.35}, radius: 0.6, pulse: 0.05, opacity: 0.35},
      {kind: 'snow', count: 160, colour: '$accent2', speed: 0.06, seed: 8},
      {kind: 'band', box: {x: 0, y: 0.9, width: 1, height: 0.1}, colour: '$accent2', opacity: 0.9},
    ],
    slots: [
      slot('kicker', {literal: input.kicker}, {x: 0.1, y: 0.14, width: 0.8, height: 0.18}, {
        font: 'serif-bold', maxSize: 0.12, maxLines: 1, colour: '$ink', shadow: true, enter: motion('fade', 0.3, 1.2),
      }),
      slot('name', {pattern: 'for {name}'}, {x: 0.15, y: 0.36, width: 0.7, height: 0.18}, {
        font: 'serif', maxSize: 0.09, colour: '$soft', shadow: true, enter: motion('rise', 1.3, 0.9),
      }),
      slot('message', {field: 'message'}, {x: 0.16, y: 0.6, width: 0.68, height: 0.24}, {
        font: 'sans', maxSize: 0.055, maxLines: 3, colour: '$ink', shadow: true, enter: motion('fade', 2.2, 1),
      }),
    ],
    stillAt,
    previewAt: previewTimes([2], stillAt, input.previews),
  };
}
