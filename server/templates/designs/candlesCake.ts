import type {BackgroundLayer, OpeningTemplate} from '../templateModel';
import {ACCENTS, motion, previewTimes, slot, templateBase, type DesignInput} from './scheme';

// entries: name

// A three-tier cake with flickering candles in warm low light; the name is written above it as
// on the cake's card.

const CANDLES = [0.42, 0.47, 0.53, 0.58];

function cake(): BackgroundLayer[] {
  const tiers: BackgroundLayer[] = [
    {kind: 'band', box: {x: 0.3, y: 0.8, width: 0.4, height: 0.13}, colour: '$accent1', radius: 0.02, enter: motion('rise', 0.1, 0.6)},
    {kind: 'band', box: {x: 0.34, y: 0.7, width: 0.32, height: 0.11}, colour: '$accent2', radius: 0.02, enter: motion('rise', 0.3, 0.6)},
    {kind: 'band', box: {x: 0.38, y: 0.62, width: 0.24, height: 0.09}, colour: '$accent1', radius: 0.02, enter: motion('rise', 0.5, 0.6)},
    {kind: 'band', box: {x: 0.27, y: 0.92, width: 0.46, height: 0.02}, colour: '$soft', radius: 0.01, enter: motion('fade', 0.1)},
  ];
  const candles = CANDLES.flatMap((x, index): BackgroundLayer[] => [
    {kind: 'band', box: {x: x - 0.006, y: 0.55, width: 0.012, height: 0.07}, colour: '$accent3', radius: 0.004, enter: motion('rise', 0.8 + index * 0.1, 0.4)},
    {kind: 'radial', colours: ['#fff3bf', '#ffa94d', '$base'], at: {x, y: 0.535}, radius: 0.035, pulse: 0.2, enter: motion('fade', 1.2 + index * 0.15, 0.4)},
  ]);
  return [...tiers, ...candles];
}

export function candlesCakeDesign(input: DesignInput & {kicker: string}): OpeningTemplate {
  const stillAt = 2.8;
  return {
    ...templateBase(input),
    seconds: 5,
    layers: [
      {kind: 'radial', colours: ['$glow', '$base'], at: {x: 0.5, y: 0.6}, radius: 0.8, pulse: 0.04},
      {kind: 'bokeh', count: 14, colours: ACCENTS, size: [0.03, 0.08], seed: 3, opacity: 0.35},
      ...cake(),
    ],
    slots: [
      slot('kicker', {literal: input.kicker}, {x: 0.2, y: 0.06, width: 0.6, height: 0.09}, {
        font: 'serif', maxSize: 0.055, maxLines: 1, colour: '$soft', enter: motion('fade', 0.4),
      }),
      slot('name', {field: 'name'}, {x: 0.1, y: 0.16, width: 0.8, height: 0.3}, {
        font: 'serif-bold', maxSize: 0.16, colour: '$ink', shadow: true, enter: motion('rise', 1.4, 0.9),
      }),
    ],
    stillAt,
    previewAt: previewTimes([1.6], stillAt, input.previews),
  };
}
