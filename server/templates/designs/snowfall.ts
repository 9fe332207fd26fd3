import type {BackgroundLayer, OpeningTemplate} from '../templateModel';
import {motion, previewTimes, slot, templateBase, type DesignInput} from './scheme';

// entries: name, message

// Snow falls slowly on a winter night over white hills, lit by a glow; a serif greeting stands in the middle,
// for whom it is under it, the message lower down.

// Snowy hills along the foot: the tops of big discs, the far ones greyer. Centre and top in
// fractions of the frame, diameter in frame heights.
const HILLS: [number, number, number, string][] = [
  [0.22, 0.85, 0.9, '#dee2e6'],
  [0.78, 0.86, 1, '#dee2e6'],
  [0.02, 0.88, 0.7, '#f1f3f5'],
  [0.5, 0.9, 1.1, '#f8f9fa'],
  [1, 0.89, 0.8, '#f8f9fa'],
];

function hills(): BackgroundLayer[] {
  return HILLS.map(([centre, top, diameter, colour]) => {
    const width = (diameter * 9) / 16;
    return {kind: 'band', box: {x: centre - width / 2, y: top, width, height: diameter}, colour, radius: diameter / 2};
  });
}

export function snowfallDesign(input: DesignInput & {kicker: string}): OpeningTemplate {
  const stillAt = 3.4;
  return {
    ...templateBase(input),
    seconds: 6,
    layers: [
      {kind: 'gradient', colours: ['$base', '$glow'], angle: 90},
      {kind: 'radial', colours: ['$accent1', '$base'], at: {x: 0.5, y: 0.35}, radius: 0.6, pulse: 0.05, opacity: 0.35},
      {kind: 'snow', count: 160, colour: '#ffffff', speed: 0.06, seed: 8},
      ...hills(),
    ],
    slots: [
      slot('kicker', {literal: input.kicker}, {x: 0.1, y: 0.14, width: 0.8, height: 0.18}, {
        font: 'serif-bold', maxSize: 0.12, maxLines: 1, colour: '$ink', shadow: true, enter: motion('fade', 0.3, 1.2),
      }),
      slot('name', {pattern: 'for {name}'}, {x: 0.15, y: 0.36, width: 0.7, height: 0.18}, {
        font: 'serif', maxSize: 0.09, colour: '$soft', shadow: true, enter: motion('rise', 1.3, 0.9),
      }),
      slot('message', {field: 'message'}, {x: 0.16, y: 0.6, width: 0.68, height: 0.23}, {
        font: 'sans', maxSize: 0.055, maxLines: 3, colour: '$ink', shadow: true, enter: motion('fade', 2.2, 1),
      }),
    ],
    stillAt,
    previewAt: previewTimes([2], stillAt, input.previews),
  };
}
