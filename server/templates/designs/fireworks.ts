import type {BackgroundLayer, OpeningTemplate} from '../templateModel';
import {motion, previewTimes, slot, templateBase, type DesignInput} from './scheme';

// entries: name, message

// Fireworks burst over a night sky that glows at the horizon behind a dark skyline; the greeting
// is low in the frame so the bursts keep the sky, the name big on the line under it.

// Left edge, width and top of each building, in fractions of the frame.
const BUILDINGS: [number, number, number][] = [
  [0, 0.07, 0.8], [0.06, 0.05, 0.72], [0.11, 0.08, 0.84], [0.19, 0.04, 0.76], [0.23, 0.09, 0.82], [0.32, 0.05, 0.7],
  [0.37, 0.1, 0.86], [0.47, 0.06, 0.78], [0.53, 0.08, 0.83], [0.61, 0.04, 0.73], [0.65, 0.09, 0.85], [0.74, 0.06, 0.77],
  [0.8, 0.08, 0.82], [0.88, 0.05, 0.71], [0.93, 0.07, 0.8],
];

function skyline(): BackgroundLayer[] {
  return BUILDINGS.map(([x, width, top]) => ({kind: 'band', box: {x, y: top, width: width + 0.002, height: 1.01 - top}, colour: '$base'}));
}

export function fireworksDesign(input: DesignInput & {kicker: string}): OpeningTemplate {
  const stillAt = 3.4;
  return {
    ...templateBase(input),
    seconds: 6,
    layers: [
      {kind: 'gradient', colours: ['$base', '$base', '$glow'], angle: 90},
      {kind: 'fireworks', colours: ['$accent2', '$accent3', '$soft', '#ffffff'], bursts: 12, seed: 12},
      {kind: 'radial', colours: ['$accent1', '$glow'], at: {x: 0.5, y: 1.2}, radius: 0.8, pulse: 0.08, opacity: 0.35},
      ...skyline(),
    ],
    slots: [
      slot('kicker', {literal: input.kicker}, {x: 0.1, y: 0.52, width: 0.8, height: 0.1}, {
        font: 'sans-bold', maxSize: 0.06, maxLines: 1, colour: '$soft', uppercase: true, enter: motion('fade', 0.8),
      }),
      slot('name', {field: 'name'}, {x: 0.08, y: 0.62, width: 0.84, height: 0.18}, {
        font: 'sans-bold', maxSize: 0.13, maxLines: 1, minSize: 0.06, colour: '$ink', shadow: true, enter: motion('pop', 1.3, 0.8),
      }),
      slot('message', {field: 'message'}, {x: 0.12, y: 0.81, width: 0.76, height: 0.15}, {
        font: 'sans', maxSize: 0.048, maxLines: 2, colour: '$ink', enter: motion('rise', 2.2, 0.8),
      }),
    ],
    stillAt,
    previewAt: previewTimes([2.15], stillAt, input.previews),
  };
}
