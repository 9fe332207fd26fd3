import type {OpeningTemplate} from '../templateModel';
import {fill, motion, slot} from './scheme';

// entries: logo, contacts

// The end of the video, calm after the clips: a slow glow and a few soft lights in the opening's
// colours, the logo's name big and the contact details, one a line, under it.

export function closingCardDesign(opening: OpeningTemplate): OpeningTemplate {
  return {
    key: `${opening.key}-closing`,
    seconds: 3,
    palette: {...opening.palette},
    layers: [
      fill('$base'),
      {kind: 'radial', colours: ['$glow', '$base'], at: {x: 0.5, y: 0.45}, radius: 0.8, pulse: 0.03},
      {kind: 'bokeh', count: 10, colours: ['$accent1', '$accent2'], size: [0.03, 0.07], seed: 41, opacity: 0.25},
      {kind: 'band', box: {x: 0.42, y: 0.53, width: 0.16, height: 0.006}, colour: '$accent1', enter: motion('wipe', 0.5, 0.6)},
    ],
    slots: [
      slot('logo', {field: 'logo'}, {x: 0.1, y: 0.22, width: 0.8, height: 0.28}, {
        font: 'sans-bold', maxSize: 0.13, colour: '$ink', enter: motion('fade', 0.1, 0.8),
      }),
      slot('contacts', {field: 'contacts'}, {x: 0.16, y: 0.58, width: 0.68, height: 0.3}, {
        font: 'sans', maxSize: 0.05, maxLines: 4, colour: '$soft', enter: motion('fade', 0.6, 0.8),
      }),
    ],
    stillAt: 1.6,
    previewAt: [1.6],
    sample: {logo: 'Reelio', contacts: 'Maya Lopez\n+1 555 0142\nmaya@example.com'},
  };
}
