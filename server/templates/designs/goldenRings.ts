import type {OpeningTemplate} from '../templateModel';
import {motion, previewTimes, slot, templateBase, type DesignInput} from './scheme';

// entries: name, message

// Elegant and slow: two gold rings float on warm ivory light, the couple's names in a large serif
// between thin gold rules, the message in a smaller serif below.

export function goldenRingsDesign(input: DesignInput & {kicker: string}): OpeningTemplate {
  const stillAt = 3.4;
  return {
    ...templateBase(input),
    seconds: 6,
    layers: [
      {kind: 'radial', colours: ['$glow', '$base'], at: {x: 0.5, y: 0.45}, radius: 0.85, pulse: 0.03},
      {kind: 'bokeh', count: 18, colours: ['$accent2', '$accent3'], size: [0.02, 0.07], seed: 21, opacity: 0.5},
      {kind: 'shapes', shape: 'ring', count: 2, colours: ['$accent1'], size: [0.12, 0.14], motion: 'float', speed: 0.05, seed: 2, opacity: 0.7},
      {kind: 'band', box: {x: 0.3, y: 0.27, width: 0.4, height: 0.006}, colour: '$accent1', enter: motion('wipe', 0.3, 0.9)},
      {kind: 'band', box: {x: 0.3, y: 0.66, width: 0.4, height: 0.006}, colour: '$accent1', enter: motion('wipe', 0.5, 0.9)},
    ],
    slots: [
      slot('kicker', {literal: input.kicker}, {x: 0.25, y: 0.13, width: 0.5, height: 0.1}, {
        font: 'serif', maxSize: 0.05, maxLines: 1, colour: '$soft', uppercase: true, enter: motion('fade', 0.3, 1),
      }),
      slot('name', {field: 'name'}, {x: 0.1, y: 0.3, width: 0.8, height: 0.33}, {
        font: 'serif-bold', maxSize: 0.14, colour: '$ink', enter: motion('fade', 1, 1.2),
      }),
      slot('message', {field: 'message'}, {x: 0.18, y: 0.7, width: 0.64, height: 0.2}, {
        font: 'serif', maxSize: 0.055, maxLines: 3, colour: '$soft', enter: motion('rise', 2.1, 1),
      }),
    ],
    stillAt,
    previewAt: previewTimes([1.8], stillAt, input.previews),
  };
}
