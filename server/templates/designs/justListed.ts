import type {BackgroundLayer, OpeningTemplate, TextSource} from '../templateModel';
import {motion, previewTimes, slot, templateBase, type DesignInput} from './scheme';

// entries: address, price, listing_kind (or, for a listing told in a name and a message: name, message)

// A clean business layout: the listing's texts on a calm column to the left, a house drawn in
// simple blocks on the right, the kind of listing on an accent badge above the address.

export type ListingTexts = {badge: TextSource; heading: string; main: TextSource; detail?: TextSource};

function house(): BackgroundLayer[] {
  const roof = [0, 1, 2, 3].map((step): BackgroundLayer => ({
    kind: 'band',
    box: {x: 0.63 + step * 0.035, y: 0.4 - step * 0.045, width: 0.3 - step * 0.07, height: 0.05},
    colour: '$accent1',
    radius: 0.008,
    enter: motion('drop', 0.5 + step * 0.08, 0.5),
  }));
  return [
    {kind: 'radial', colours: ['$accent3', '$glow'], at: {x: 0.78, y: 0.55}, radius: 0.32, pulse: 0.04, opacity: 0.25},
    {kind: 'band', box: {x: 0.66, y: 0.44, width: 0.24, height: 0.34}, colour: '$accent3', radius: 0.01, enter: motion('rise', 0.3, 0.6)},
    ...roof,
    {kind: 'band', box: {x: 0.755, y: 0.6, width: 0.05, height: 0.18}, colour: '$base', radius: 0.006, enter: motion('fade', 0.9)},
    {kind: 'band', box: {x: 0.685, y: 0.5, width: 0.05, height: 0.07}, colour: '$glow', radius: 0.004, enter: motion('fade', 1)},
    {kind: 'band', box: {x: 0.825, y: 0.5, width: 0.05, height: 0.07}, colour: '$glow', radius: 0.004, enter: motion('fade', 1.1)},
    {kind: 'band', box: {x: 0.6, y: 0.78, width: 0.36, height: 0.012}, colour: '$accent3', radius: 0.006, enter: motion('wipe', 0.2, 0.6)},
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
      {kind: 'band', box: {x: 0, y: 0, width: 0.56, height: 1}, colour: '$base', enter: motion('slide-right', 0, 0.6)},
      {kind: 'band', box: {x: 0.56, y: 0, width: 0.008, height: 1}, colour: '$accent1', enter: motion('wipe', 0.4, 0.5)},
      ...house(),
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
            slot('detail', texts.detail, {x: 0.06, y: 0.72, width: 0.46, height: 0.18}, {
              font: 'sans-bold', maxSize: 0.075, maxLines: 2, colour: '$soft', align: 'left', enter: motion('rise', 1.9, 0.7),
            }),
          ]
        : []),
    ],
    stillAt,
    previewAt: previewTimes([1.6], stillAt, input.previews),
  };
}
