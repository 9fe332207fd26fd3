import type {OpeningTemplate} from '../templateModel';
import {ACCENTS, fill, motion, previewTimes, slot, templateBase, type DesignInput} from './scheme';

// entries: name, message

// A stage: light rays turn slowly behind the middle, soft bokeh floats in front; the greeting and
// the name are centred on the beam, the message at its foot.

export function spotlightDesign(input: DesignInput & {kicker: string}): OpeningTemplate {
  const stillAt = 3;
  return {
    ...templateBase(input),
    seconds: 6,
    layers: [
      fill('$base'),
      {kind: 'radial', colours: ['$glow', '$base'], at: {x: 0.5, y: 0.5}, radius: 0.75, pulse: 0.05},
      {kind: 'rays', colour: '$accent2', count: 18, at: {x: 0.5, y: 0.5}, speed: 0.03, opacity: 0.22},
      {kind: 'bokeh', count: 24, colours: ACCENTS, size: [0.02, 0.06], seed: 27, opacity: 0.4},
    ],
    slots: [
      slot('kicker', {literal: input.kicker}, {x: 0.15, y: 0.14, width: 0.7, height: 0.12}, {
        font: 'serif-bold', maxSize: 0.08, maxLines: 1, colour: '$soft', shadow: true, enter: motion('drop', 0.3, 0.8),
      }),
      slot('name', {field: 'name'}, {x: 0.1, y: 0.3, width: 0.8, height: 0.3}, {
        font: 'sans-bold', maxSize: 0.16, colour: '$ink', shadow: true, enter: motion('pop', 0.9, 0.8),
      }),
      slot('message', {field: 'message'}, {x: 0.16, y: 0.66, width: 0.68, height: 0.22}, {
        font: 'sans', maxSize: 0.055, maxLines: 3, colour: '$ink', shadow: true, enter: motion('rise', 1.8, 0.8),
      }),
    ],
    stillAt,
    previewAt: previewTimes([1.5], stillAt, input.previews),
  };
}
