import type {BackgroundLayer, OpeningTemplate} from '../templateModel';
import {fill, motion, previewTimes, slot, templateBase, type DesignInput} from './scheme';

// entries: name, message

// Elegant and slow: two gold rings above the couple's names in a large serif between thin gold
// rules, warm light rising from below and a few sparkles turning in it.

// Each ring is a gold disc with a hole the colour of the flat top of the background.
function rings(): BackgroundLayer[] {
  const disc = (x: number, diameter: number, colour: string, at: number): BackgroundLayer => ({
    kind: 'band',
    box: {x: x - (diameter * 9) / 32, y: 0.135 - diameter / 2, width: (diameter * 9) / 16, height: diameter},
    colour,
    radius: diameter / 2,
    enter: motion('pop', at, 0.7),
  });
  return [disc(0.482, 0.13, '$accent1', 0.2), disc(0.482, 0.1, '$base', 0.2), disc(0.518, 0.13, '$accent1', 0.45), disc(0.518, 0.1, '$base', 0.45)];
}

export function goldenRingsDesign(input: DesignInput & {kicker: string}): OpeningTemplate {
  const stillAt = 3.4;
  return {
    ...templateBase(input),
    seconds: 6,
    layers: [
      fill('$base'),
      {kind: 'gradient', colours: ['$base', '$base', '$glow'], angle: 90},
      {kind: 'radial', colours: ['$accent2', '$glow'], at: {x: 0.5, y: 1.1}, radius: 0.7, pulse: 0.05, opacity: 0.35},
      {kind: 'bokeh', count: 16, colours: ['$accent2', '$accent1'], size: [0.02, 0.06], seed: 21, opacity: 0.35},
      {kind: 'shapes', shape: 'star', count: 12, colours: ['$accent1'], size: [0.015, 0.03], motion: 'spin', speed: 0.1, seed: 22, opacity: 0.6},
      ...rings(),
      {kind: 'band', box: {x: 0.32, y: 0.31, width: 0.36, height: 0.005}, colour: '$accent1', enter: motion('wipe', 0.6, 0.9)},
      {kind: 'band', box: {x: 0.32, y: 0.66, width: 0.36, height: 0.005}, colour: '$accent1', enter: motion('wipe', 0.8, 0.9)},
    ],
    slots: [
      slot('kicker', {literal: input.kicker}, {x: 0.25, y: 0.215, width: 0.5, height: 0.085}, {
        font: 'serif', maxSize: 0.045, maxLines: 1, colour: '$soft', uppercase: true, enter: motion('fade', 0.6, 1),
      }),
      slot('name', {field: 'name'}, {x: 0.1, y: 0.33, width: 0.8, height: 0.31}, {
        font: 'serif-bold', maxSize: 0.13, colour: '$ink', enter: motion('fade', 1.1, 1.2),
      }),
      slot('message', {field: 'message'}, {x: 0.16, y: 0.69, width: 0.68, height: 0.22}, {
        font: 'serif', maxSize: 0.05, maxLines: 3, colour: '$soft', enter: motion('rise', 2.35, 1),
      }),
    ],
    stillAt,
    previewAt: previewTimes([2.3], stillAt, input.previews),
  };
}
