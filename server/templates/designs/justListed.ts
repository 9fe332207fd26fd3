import type {BackgroundLayer, OpeningTemplate, TextSource} from '../templateModel';
import {motion, previewTimes, slot, templateBase, type DesignInput} from './scheme';

// entries: address, price, listing_kind (or, for a listing told in a name and a message: name, message)

// A clean business layout: the listing's texts on a calm column to the left, a house built of
// simple blocks on the right among faint floating houses, the kind of listing on a badge above
// the address.

export type ListingTexts = {
  badge: TextSource;
  heading: string;
  main: TextSource;
  /** Under the main text: a price stands out in bold, a note reads as a sentence. */
  detail?: {text: TextSource; bold: boolean};
};

// A modern house in flat blocks: a wide ground floor, an upper floor under a bright roof slab,
// dark glass and a door, on a ground line.
function house(): BackgroundLayer[] {
  const block = (box: {x: number; y: number; width: number; height: number}, colour: string, at: number, radius = 0.006): BackgroundLayer => ({
    kind: 'band',
    box,
    colour,
    radius,
    enter: motion('rise', at, 0.6),
  });
  return [
    {kind: 'radial', colours: ['$accent2', '$glow'], at: {x: 0.78, y: 0.6}, radius: 0.45, pulse: 0.05, opacity: 0.3},
    {kind: 'shapes', shape: 'house', count: 14, colours: ['$accent2', '$accent3'], size: [0.04, 0.07], motion: 'float', speed: 0.1, seed: 23, opacity: 0.18},
    block({x: 0.62, y: 0.5, width: 0.3, height: 0.3}, '$accent3', 0.3),
    block({x: 0.68, y: 0.36, width: 0.22, height: 0.15}, '$accent3', 0.45),
    block({x: 0.66, y: 0.335, width: 0.26, height: 0.03}, '$accent2', 0.6, 0.004),
    block({x: 0.6, y: 0.485, width: 0.1, height: 0.025}, '$accent2', 0.6, 0.004),
    block({x: 0.645, y: 0.56, width: 0.12, height: 0.14}, '$glow', 0.8, 0.004),
    block({x: 0.71, y: 0.39, width: 0.16, height: 0.08}, '$glow', 0.9, 0.004),
    block({x: 0.8, y: 0.6, width: 0.05, height: 0.2}, '$base', 1, 0.004),
    {kind: 'band', box: {x: 0.58, y: 0.8, width: 0.4, height: 0.012}, colour: '$accent3', radius: 0.006, enter: motion('wipe', 0.2, 0.6)},
  ];
}

export function justListedDesign(input: DesignInput & {texts: ListingTexts}): OpeningTemplate {
  const stillAt = 3;
  const {texts} = input;
  return {
    ...templateBase(input),
    seconds: 6,
    layers: [
      {kind: 'gradient', colours: ['$glow', '$base'], angle: 135, drift: 1},
      ...house(),
      {kind: 'band', box: {x: 0, y: 0, width: 0.56, height: 1}, colour: '$base', enter: motion('slide-right', 0, 0.6)},
      {kind: 'band', box: {x: 0.56, y: 0, width: 0.008, height: 1}, colour: '$accent2', enter: motion('wipe', 0.4, 0.5)},
    ],
    slots: [
      slot('badge', texts.badge, {x: 0.06, y: 0.1, width: 0.44, height: 0.1}, {
        font: 'sans-bold', maxSize: 0.05, maxLines: 1, colour: '$onBadge', align: 'left', uppercase: true,
        panel: {colour: '$badge', opacity: 1}, enter: motion('slide-right', 0.5),
      }),
      slot('heading', {literal: texts.heading}, {x: 0.06, y: 0.23, width: 0.46, height: 0.1}, {
        font: 'sans', maxSize: 0.06, maxLines: 1, colour: '$soft', align: 'left', enter: motion('fade', 0.8),
      }),
      slot('main', texts.main, {x: 0.06, y: 0.34, width: 0.46, height: 0.34}, {
        font: 'sans-bold', maxSize: 0.1, maxLines: 3, colour: '$ink', align: 'left', enter: motion('slide-right', 1.1, 0.8),
      }),
      ...(texts.detail
        ? [
            slot('detail', texts.detail.text, {x: 0.06, y: 0.72, width: 0.46, height: 0.18}, {
              font: texts.detail.bold ? 'sans-bold' : 'sans', maxSize: texts.detail.bold ? 0.075 : 0.055, maxLines: texts.detail.bold ? 2 : 3,
              colour: '$soft', align: 'left', enter: motion('rise', 1.95, 0.7),
            }),
          ]
        : []),
    ],
    stillAt,
    previewAt: previewTimes([1.9], stillAt, input.previews),
  };
}
