import type {OpeningTemplate, TextSlot} from '../templateModel';
import {ACCENTS, fill, motion, previewTimes, slot, templateBase, type DesignInput} from './scheme';

// entries: event, show_seconds

// Confetti pours down over a dark stage round the event's name; when the producer asks for it,
// the name moves up and a big count of the last ten seconds ticks in a dial below it.

const COUNT_FROM = 10;
const TICK = 0.45;
const COUNT_START = 1.6;
const COUNT_END = COUNT_START + COUNT_FROM * TICK;

function countSlots(): TextSlot[] {
  return Array.from({length: COUNT_FROM}, (_, index) => {
    const at = COUNT_START + index * TICK;
    return slot(`count-${COUNT_FROM - index}`, {literal: String(COUNT_FROM - index)}, {x: 0.4, y: 0.53, width: 0.2, height: 0.32}, {
      font: 'sans-bold', maxSize: 0.26, maxLines: 1, colour: '$ink',
      enter: motion('pop', at, 0.15), exit: motion('fade', at + TICK - 0.12, 0.1),
      showWhen: {field: 'show_seconds', is: true},
    });
  });
}

export function confettiCountdownDesign(input: DesignInput & {kicker: string}): OpeningTemplate {
  const stillAt = COUNT_START + 2 * TICK + 0.2;
  const counting = {field: 'show_seconds', is: true} as const;
  return {
    ...templateBase(input),
    seconds: 7,
    layers: [
      fill('$base'),
      {kind: 'radial', colours: ['$glow', '$base'], at: {x: 0.5, y: 0.4}, radius: 0.9, pulse: 0.06},
      {kind: 'confetti', count: 90, colours: ACCENTS, speed: 0.22, seed: 7},
      {kind: 'band', box: {x: 0.3875, y: 0.49, width: 0.225, height: 0.4}, colour: '$base', radius: 0.2, opacity: 0.92, showWhen: counting, enter: motion('pop', COUNT_START - 0.3, 0.3), exit: motion('pop', COUNT_END, 0.4)},
    ],
    slots: [
      slot('kicker', {literal: input.kicker}, {x: 0.2, y: 0.08, width: 0.6, height: 0.09}, {
        font: 'sans-bold', maxSize: 0.055, maxLines: 1, colour: '$soft', uppercase: true, enter: motion('drop', 0.2),
      }),
      // High above the count while it runs, in the middle of the stage without it.
      slot('event', {field: 'event'}, {x: 0.08, y: 0.18, width: 0.84, height: 0.28}, {
        font: 'sans-bold', maxSize: 0.15, colour: '$ink', shadow: true, uppercase: true, enter: motion('pop', 0.6, 0.8), showWhen: counting,
      }),
      slot('event-alone', {field: 'event'}, {x: 0.08, y: 0.24, width: 0.84, height: 0.5}, {
        font: 'sans-bold', maxSize: 0.2, maxLines: 3, colour: '$ink', shadow: true, uppercase: true, enter: motion('pop', 0.6, 0.8),
        showWhen: {field: 'show_seconds', is: false},
      }),
      ...countSlots(),
    ],
    stillAt,
    previewAt: previewTimes([1.2], stillAt, input.previews),
  };
}
