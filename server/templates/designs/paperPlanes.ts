/*
 * Turns a theme and a kicker text into a six-second opening template. The layers and slots are
 * plain data that drawTemplateFrame paints later, layers first and texts over them, with the name
 * and message filled in from the entries at that point.
 */
import type {OpeningTemplate} from '../templateModel';
import {motion, previewTimes, slot, templateBase, type DesignInput} from './scheme';

// entries: name, message

// A send-off: the sun sets low on the right behind slow rays while paper planes drift off into
// the evening; the texts stand on a calm card to the left.

export function paperPlanesDesign(input: DesignInput & {kicker: string}): OpeningTemplate {
  // The message is the last to arrive, at 1.8 + 1 = 2.8 seconds, so a still at 3.4 shows every
  // text in place.
  const stillAt = 3.4;
  // Layers paint in list order: the card follows the planes so that they pass behind the texts,
  // which span x 0.08 to 0.57 inside the card's 0.05 to 0.6. Two previews fall at 1.6 and 3.4;
  // three need more moments than are named, so they spread to about 1.13, 2.27 and 3.4.
  return {
    ...templateBase(input),
    seconds: 6,
    layers: [
      {kind: 'gradient', colours: ['$base', '$glow', '$accent3'], angle: 70, drift: 1},
      {kind: 'radial', colours: ['#fff4e6', '$soft', '$accent3'], at: {x: 0.8, y: 0.98}, radius: 0.55, pulse: 0.05},
      {kind: 'rays', colour: '$soft', count: 12, at: {x: 0.8, y: 0.98}, speed: 0.01, opacity: 0.14},
      {kind: 'shapes', shape: 'plane', count: 6, colours: ['#ffffff', '$soft'], size: [0.05, 0.09], motion: 'drift', speed: 0.06, seed: 6},
      {kind: 'band', box: {x: 0.05, y: 0.14, width: 0.55, height: 0.72}, colour: '$base', radius: 0.03, enter: motion('fade', 0, 0.6)},
      {kind: 'band', box: {x: 0.08, y: 0.555, width: 0.12, height: 0.006}, colour: '$accent3', enter: motion('wipe', 1.4, 0.6)},
    ],
    slots: [
      slot('kicker', {literal: input.kicker}, {x: 0.08, y: 0.18, width: 0.49, height: 0.09}, {
        font: 'sans-bold', maxSize: 0.05, maxLines: 1, colour: '$soft', align: 'left', uppercase: true, enter: motion('slide-right', 0.3),
      }),
      slot('name', {field: 'name'}, {x: 0.08, y: 0.27, width: 0.49, height: 0.27}, {
        font: 'serif-bold', maxSize: 0.12, colour: '$ink', align: 'left', enter: motion('slide-right', 0.8, 0.9),
      }),
      slot('message', {field: 'message'}, {x: 0.08, y: 0.58, width: 0.49, height: 0.24}, {
        font: 'sans', maxSize: 0.05, maxLines: 4, colour: '$ink', align: 'left', enter: motion('fade', 1.8, 1),
      }),
    ],
    stillAt,
    previewAt: previewTimes([1.6], stillAt, input.previews),
  };
}
