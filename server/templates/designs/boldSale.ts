/*
 * Returns a five-second opening with its texts on the left and its moving shapes on the right. The
 * colour block and the stripe come after the circles and diamonds in the layer list, so shapes
 * that stray left pass behind the text instead of over it.
 */
import type {OpeningTemplate} from '../templateModel';
import {motion, previewTimes, slot, templateBase, type DesignInput} from './scheme';

// entries: name, message

// Bold and geometric for shops: a solid colour block carries a huge uppercase headline, next to
// it big circles and spinning diamonds on a bright field behind a thick accent stripe.

export function boldSaleDesign(input: DesignInput & {kicker: string}): OpeningTemplate {
  // The message settles at 1.4 + 0.6 = 2 s, before this still. The earlier preview time, 1.2 s, is
  // when the headline's slide ends and the message has yet to start.
  const stillAt = 2.8;
  // The block ends at 0.64 and the stripe begins there, so the two must move together. The widest
  // texts end at 0.06 + 0.54 = 0.6, inside the block. The large circle reaches 1.15 and runs off
  // the right edge.
  return {
    ...templateBase(input),
    seconds: 5,
    layers: [
      {kind: 'gradient', colours: ['$accent1', '$accent2'], angle: 45, drift: 6},
      {kind: 'band', box: {x: 0.7, y: 0.1, width: 0.45, height: 0.8}, colour: '$accent3', radius: 0.4, enter: motion('pop', 0.2, 0.6)},
      {kind: 'band', box: {x: 0.66, y: 0.62, width: 0.2, height: 0.36}, colour: '$base', radius: 0.18, enter: motion('pop', 0.4, 0.6)},
      {kind: 'shapes', shape: 'diamond', count: 10, colours: ['$base', '#ffffff', '$accent3'], size: [0.06, 0.16], motion: 'spin', speed: 0.2, seed: 31},
      {kind: 'band', box: {x: 0, y: 0, width: 0.64, height: 1}, colour: '$base', enter: motion('slide-right', 0, 0.5)},
      {kind: 'band', box: {x: 0.64, y: 0, width: 0.035, height: 1}, colour: '$accent3', enter: motion('drop', 0.3, 0.4)},
    ],
    slots: [
      slot('kicker', {literal: input.kicker}, {x: 0.06, y: 0.1, width: 0.52, height: 0.1}, {
        font: 'sans-bold', maxSize: 0.05, maxLines: 1, colour: '$onBadge', align: 'left', uppercase: true,
        panel: {colour: '$badge', opacity: 1}, enter: motion('pop', 0.4, 0.4),
      }),
      slot('name', {field: 'name'}, {x: 0.06, y: 0.24, width: 0.54, height: 0.4}, {
        font: 'sans-bold', maxSize: 0.12, maxLines: 3, colour: '$ink', align: 'left', uppercase: true, enter: motion('slide-right', 0.7, 0.5),
      }),
      slot('message', {field: 'message'}, {x: 0.06, y: 0.68, width: 0.54, height: 0.22}, {
        font: 'sans', maxSize: 0.055, maxLines: 3, colour: '$soft', align: 'left', enter: motion('rise', 1.4, 0.6),
      }),
    ],
    stillAt,
    previewAt: previewTimes([1.2], stillAt, input.previews),
  };
}
