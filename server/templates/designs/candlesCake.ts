/*
 * Returns a five-second opening in which a cake is assembled from plain bands and glows, bottom
 * tier first, and then lit. The cake's layers follow the backdrop and bokeh so that it stands in
 * front of them, and the name appears in the free space above.
 */
import type {BackgroundLayer, OpeningTemplate} from '../templateModel';
import {ACCENTS, fill, motion, previewTimes, slot, templateBase, type DesignInput} from './scheme';

// entries: name

// A three-tier cake with flickering candles in warm low light; the name is written above it as
// on the cake's card.

const CANDLES = [0.42, 0.47, 0.53, 0.58];

function cake(): BackgroundLayer[] {
  // Each tier with its icing along the top edge, bottom tier first.
  const tiers: [number, number, number, string][] = [
    [0.3, 0.8, 0.4, '$accent1'],
    [0.34, 0.7, 0.32, '$accent2'],
    [0.38, 0.62, 0.24, '$accent1'],
  ];
  // Heights are 0.14, 0.12 and 0.1 from the bottom up, so each upper tier reaches 0.02 below the
  // top of the one under it and no gap shows. The second tier, for example, runs from 0.7 to 0.82
  // over a tier starting at 0.8.
  const layers = tiers.flatMap(([x, y, width, colour], index): BackgroundLayer[] => [
    {kind: 'band', box: {x, y, width, height: 0.1 + 0.02 * (2 - index)}, colour, radius: 0.02, enter: motion('rise', 0.1 + index * 0.2, 0.6)},
    {kind: 'band', box: {x: x - 0.005, y: y - 0.008, width: width + 0.01, height: 0.03}, colour: '$soft', radius: 0.015, enter: motion('rise', 0.2 + index * 0.2, 0.6)},
  ]);
  // A flame never starts before its candle has landed: the last candle drops from 1.1 to 1.5 s and
  // its flame fades in from 1.65 s. The candles end at 0.615, just inside the icing that starts at
  // 0.612.
  const candles = CANDLES.flatMap((x, index): BackgroundLayer[] => [
    {kind: 'band', box: {x: x - 0.006, y: 0.54, width: 0.012, height: 0.075}, colour: '$accent3', radius: 0.004, enter: motion('drop', 0.8 + index * 0.1, 0.4)},
    {kind: 'radial', colours: ['#fff3bf', '#ffa94d', '$base'], at: {x, y: 0.525}, radius: 0.04, pulse: 0.25, enter: motion('fade', 1.2 + index * 0.15, 0.4)},
  ]);
  return [
    {kind: 'radial', colours: ['$accent2', '$base'], at: {x: 0.5, y: 0.55}, radius: 0.35, pulse: 0.08, opacity: 0.25, enter: motion('fade', 1.2, 1)},
    {kind: 'band', box: {x: 0.26, y: 0.91, width: 0.48, height: 0.025}, colour: '$soft', radius: 0.012, enter: motion('fade', 0.1)},
    ...layers,
    ...candles,
  ];
}

export function candlesCakeDesign(input: DesignInput & {kicker: string}): OpeningTemplate {
  // The name is the last to settle, at 1.4 + 0.9 = 2.3 s, after the last flame at 2.05 s.
  const stillAt = 2.8;
  return {
    ...templateBase(input),
    seconds: 5,
    layers: [
      fill('$base'),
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
