import type {OpeningTemplate, TextSlot} from '../templateModel';
import {motion, previewTimes, slot, templateBase, type DesignInput} from './scheme';

// entries: name, message; with party details also age, show_age, party_place, party_time, balloon_colour

// Balloons rise through a bright sky on both sides of a dark card; on it the name is big, the
// age and the wish under it and the party's place and time at the foot, under a thin rule.

export type BalloonsInput = DesignInput & {
  kicker: string;
  /** The form asks for the age, the party's place and time and the balloons' colour. */
  party?: boolean;
};

const BALLOON_COLOURS = {red: '#e03131', blue: '#1c7ed6', gold: '#f59f00'};

const CARD = {x: 0.2, y: 0.07, width: 0.6, height: 0.86};

function partySlots(): TextSlot[] {
  return [
    slot('age', {pattern: 'turns {age}'}, {x: 0.25, y: 0.42, width: 0.5, height: 0.09}, {
      font: 'sans-bold', maxSize: 0.06, maxLines: 1, colour: '$soft', enter: motion('pop', 1), showWhen: {field: 'show_age', is: true},
    }),
    slot('place', {field: 'party_place'}, {x: 0.24, y: 0.72, width: 0.52, height: 0.09}, {
      font: 'sans-bold', maxSize: 0.05, maxLines: 1, minSize: 0.03, colour: '$ink', enter: motion('rise', 2.7),
    }),
    slot('time', {field: 'party_time'}, {x: 0.24, y: 0.81, width: 0.52, height: 0.08}, {
      font: 'sans', maxSize: 0.045, maxLines: 1, minSize: 0.03, colour: '$soft', enter: motion('rise', 2.9),
    }),
  ];
}

export function balloonsDesign(input: BalloonsInput): OpeningTemplate {
  const stillAt = 3.8;
  const slots: TextSlot[] = [
    slot('kicker', {literal: input.kicker}, {x: 0.24, y: 0.1, width: 0.52, height: 0.09}, {
      font: 'sans-bold', maxSize: 0.055, maxLines: 1, colour: '$soft', uppercase: true, enter: motion('drop', 0.3),
    }),
    slot('name', {field: 'name'}, {x: 0.23, y: 0.19, width: 0.54, height: input.party ? 0.23 : 0.3}, {
      font: 'sans-bold', maxSize: input.party ? 0.15 : 0.17, colour: '$ink', shadow: true, enter: motion('pop', 0.7, 0.8),
    }),
    slot('message', {field: 'message'}, {x: 0.24, y: input.party ? 0.52 : 0.51, width: 0.52, height: input.party ? 0.17 : 0.3}, {
      font: 'sans', maxSize: input.party ? 0.05 : 0.06, maxLines: input.party ? 3 : 4, colour: '$ink', enter: motion('rise', 1.9),
    }),
    ...(input.party ? partySlots() : []),
  ];
  const base = templateBase(input);
  return {
    ...base,
    palette: {...base.palette, balloon: BALLOON_COLOURS.blue},
    ...(input.party ? {choiceColours: [{field: 'balloon_colour', colour: 'balloon', byOption: BALLOON_COLOURS}]} : {}),
    seconds: 6,
    layers: [
      {kind: 'gradient', colours: ['$accent1', '$accent2'], angle: 100, drift: 3},
      {kind: 'balloons', count: 26, colours: ['$balloon', '$balloon', '$balloon', '$accent3', '#ffffff'], speed: 0.13, seed: 9},
      {kind: 'band', box: CARD, colour: '$base', radius: 0.05, enter: motion('pop', 0, 0.5)},
      ...(input.party ? [{kind: 'band' as const, box: {x: 0.42, y: 0.705, width: 0.16, height: 0.005}, colour: '$accent2', enter: motion('wipe', 2.5, 0.5)}] : []),
    ],
    slots,
    stillAt,
    previewAt: previewTimes([1.8, 2.65], stillAt, input.previews),
  };
}
