import type {OpeningTemplate, TextSlot} from '../templateModel';
import {ACCENTS, motion, previewTimes, slot, templateBase, type DesignInput} from './scheme';

// entries: name, message; with party details also age, show_age, party_place, party_time, balloon_colour

// Balloons rise past a calm middle where the name sits big, the wish under it and the party's
// place and time on a strip at the bottom.

export type BalloonsInput = DesignInput & {
  kicker: string;
  /** The form asks for the age, the party's place and time and the balloons' colour. */
  party?: boolean;
};

const BALLOON_COLOURS = {red: '#e03131', blue: '#1c7ed6', gold: '#f59f00'};

export function balloonsDesign(input: BalloonsInput): OpeningTemplate {
  const stillAt = 3.6;
  const slots: TextSlot[] = [
    slot('kicker', {literal: input.kicker}, {x: 0.2, y: 0.1, width: 0.6, height: 0.1}, {
      font: 'sans-bold', maxSize: 0.06, maxLines: 1, colour: '$soft', uppercase: true, enter: motion('fade', 0.2),
    }),
    slot('name', {field: 'name'}, {x: 0.12, y: 0.21, width: 0.76, height: 0.25}, {
      font: 'sans-bold', maxSize: 0.17, colour: '$ink', shadow: true, enter: motion('pop', 0.6, 0.8),
    }),
    slot('message', {field: 'message'}, {x: 0.16, y: input.party ? 0.55 : 0.54, width: 0.68, height: input.party ? 0.16 : 0.26}, {
      font: 'sans', maxSize: 0.06, maxLines: 3, colour: '$ink', enter: motion('rise', 1.6),
    }),
  ];
  if (input.party) {
    slots.push(
      slot('age', {pattern: 'turns {age}'}, {x: 0.3, y: 0.455, width: 0.4, height: 0.09}, {
        font: 'sans-bold', maxSize: 0.065, maxLines: 1, colour: '$soft', enter: motion('pop', 1.2), showWhen: {field: 'show_age', is: true},
      }),
      slot('place', {field: 'party_place'}, {x: 0.18, y: 0.75, width: 0.64, height: 0.08}, {
        font: 'sans-bold', maxSize: 0.05, maxLines: 1, colour: '$ink', enter: motion('slide-left', 2.3),
      }),
      slot('time', {field: 'party_time'}, {x: 0.18, y: 0.84, width: 0.64, height: 0.07}, {
        font: 'sans', maxSize: 0.045, maxLines: 1, colour: '$soft', enter: motion('slide-right', 2.6),
      }),
    );
  }
  const base = templateBase(input);
  return {
    ...base,
    palette: {...base.palette, balloon: BALLOON_COLOURS.blue},
    ...(input.party ? {choiceColours: [{field: 'balloon_colour', colour: 'balloon', byOption: BALLOON_COLOURS}]} : {}),
    seconds: 6,
    layers: [
      {kind: 'gradient', colours: ['$base', '$glow'], angle: 160, drift: 4},
      {kind: 'balloons', count: 14, colours: ['$balloon', '$balloon', ...ACCENTS], speed: 0.12, seed: 11},
      {kind: 'band', box: {x: 0.1, y: 0.08, width: 0.8, height: 0.86}, colour: '$base', radius: 0.05, opacity: 0.82, enter: motion('fade', 0, 0.5)},
      {kind: 'confetti', count: 30, colours: ACCENTS, speed: 0.08, seed: 5, enter: motion('fade', 0.6)},
    ],
    slots,
    stillAt,
    previewAt: previewTimes([1.4, 2.2], stillAt, input.previews),
  };
}
