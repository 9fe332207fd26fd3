'use strict';
// Line icons on a transparent ground, one colour each so a screen may also tint them. Drawn on a
// 24-unit grid with 2-unit round strokes; the 30 pt header icons use a 30-unit grid of their own.

const {GREEN, svg} = require('./drawing');

/**
 * The fallback for entries that name no colour. It is set as `color` on the group around each
 * body, and every `currentColor` in the drawing resolves to it.
 */
const BLACK = '#000000';
const RED = '#993333';
const FACEBOOK_BLUE = '#3b5998';

/** A gear outline as one closed path around (c, c). */
function gearPath({c = 12, teeth = 8, outer = 10, inner = 7.6} = {}) {
  // Corners are gathered in drawing order, four per tooth, and joined only at the end. With 8
  // teeth that makes 32 points.
  const points = [];
  // Half the angle from one tooth to the next: with 8 teeth, 22.5 of 45 degrees. The offsets below
  // are fractions of it, and as long as they stay under 1 neighbouring teeth cannot overlap.
  const step = Math.PI / teeth;
  for (let i = 0; i < teeth; i++) {
    // The middle of tooth i. The first tooth points right, and as y grows downwards in SVG the
    // following ones go round clockwise.
    const a = (i / teeth) * Math.PI * 2;
    for (const [da, r] of [
      [-step * 0.62, inner],
      [-step * 0.36, outer],
      [step * 0.36, outer],
      [step * 0.62, inner],
    ]) {
      // Each tooth climbs from the inner radius to the outer one and back, narrower at its tip
      // than at its foot. With the defaults the foot lies 13.95 degrees either side of the tooth's
      // middle and the tip 8.1, so the first two points are (19.38, 10.17) and (21.90, 10.59). The
      // tips reach 10 from the centre and a 2-unit stroke adds 1, which stays inside the 24-unit
      // grid; a larger `outer` has to leave that room too.
      points.push([c + r * Math.cos(a + da), c + r * Math.sin(a + da)]);
    }
  }
  // The gaps between teeth have no points of their own: the straight line from one tooth's last
  // corner to the next tooth's first forms them, and `Z` draws the final one. Two decimals keep
  // the path short and are far finer than a pixel at icon size.
  return 'M' + points.map(([x, y]) => `${x.toFixed(2)} ${y.toFixed(2)}`).join(' L') + ' Z';
}

// `body` is drawn in currentColor: strokes by default, `fill="currentColor"` where solid.
const ICONS = {
  back: {body: '<path d="M15 4.5 L7.5 12 L15 19.5"/>'},
  close: {body: '<path d="M6 6 L18 18 M18 6 L6 18"/>'},
  settings: {body: `<path d="${gearPath()}"/><circle cx="12" cy="12" r="3"/>`},
  help: {
    body:
      '<circle cx="12" cy="12" r="9.5"/>' +
      '<path d="M9.3 9.3 a2.8 2.8 0 1 1 3.9 2.6 c-0.8 0.35 -1.2 0.9 -1.2 1.7 v0.6"/>' +
      '<circle cx="12" cy="17.4" r="0.4" stroke-width="1.6" fill="currentColor"/>',
  },
  share: {body: '<path d="M8 9.5 H6.5 a1.5 1.5 0 0 0 -1.5 1.5 V19.5 a1.5 1.5 0 0 0 1.5 1.5 H17.5 a1.5 1.5 0 0 0 1.5 -1.5 V11 a1.5 1.5 0 0 0 -1.5 -1.5 H16 M12 14 V2.8 M8.2 6.4 L12 2.6 L15.8 6.4"/>'},
  plus: {body: '<path d="M12 4.5 V19.5 M4.5 12 H19.5"/>'},
  check: {body: '<path d="M4.5 12.5 L9.5 17.5 L19.5 6.5"/>'},
  menu: {body: '<path d="M4 6.5 H20 M4 12 H20 M4 17.5 H20"/>'},

  delete: {
    body:
      '<path d="M3.5 6.5 H20.5"/>' +
      '<path d="M9 6.5 V4.5 a1 1 0 0 1 1 -1 H14 a1 1 0 0 1 1 1 V6.5"/>' +
      '<path d="M5.8 6.5 L6.8 19.1 a2 2 0 0 0 2 1.9 H15.2 a2 2 0 0 0 2 -1.9 L18.2 6.5"/>' +
      '<path d="M10 10.5 V17 M14 10.5 V17"/>',
  },
  edit: {
    body:
      '<path d="M15.3 4.7 a1.7 1.7 0 0 1 2.4 0 L19.3 6.3 a1.7 1.7 0 0 1 0 2.4 L8.5 19.5 L3.8 20.2 L4.5 15.5 Z"/>' +
      '<path d="M13.2 6.8 L17.2 10.8"/>',
  },
  'buy-online': {
    body:
      '<path d="M2.5 3.5 H5 L7.4 15 a1.5 1.5 0 0 0 1.47 1.2 H17.6 a1.5 1.5 0 0 0 1.45 -1.1 L20.8 7.5 H6"/>' +
      '<circle cx="9.5" cy="20" r="1.6" fill="currentColor" stroke="none"/>' +
      '<circle cx="17" cy="20" r="1.6" fill="currentColor" stroke="none"/>',
  },
  'up-arrow': {body: '<circle cx="12" cy="12" r="9.5"/><path d="M12 16.6 V7.6 M8.3 11.2 L12 7.5 L15.7 11.2"/>'},
  'green-circle': {color: GREEN, body: '<circle cx="12" cy="12" r="10" fill="currentColor" stroke="none"/>'},
  'red-circle': {color: RED, body: '<circle cx="12" cy="12" r="10" fill="currentColor" stroke="none"/>'},
  'share-mosa': {
    body:
      '<path d="M9 8.5 H6.5 a2 2 0 0 0 -2 2 V18.5 a2 2 0 0 0 2 2 H16.5 a2 2 0 0 0 2 -2 V16"/>' +
      '<path d="M9.5 15.5 C9.5 11 12.5 8 18 8"/>' +
      '<path d="M15.2 4.8 L18.4 8 L15.2 11.2"/>',
  },
  // The plus is cut out of the square, so the icon stays one colour (and tintable).
  create: {
    color: GREEN,
    body:
      '<mask id="cut"><rect width="24" height="24" fill="#ffffff"/>' +
      '<path d="M12 7.2 V16.8 M7.2 12 H16.8" stroke="#000000" stroke-width="2.4"/></mask>' +
      '<rect x="2.5" y="2.5" width="19" height="19" rx="5" fill="currentColor" stroke="none" mask="url(#cut)"/>',
  },
  preview: {
    body:
      '<circle cx="12" cy="12" r="9.5"/>' +
      '<path d="M10.2 8.6 L15.6 12 L10.2 15.4 Z" fill="currentColor" stroke-width="1.4"/>',
  },
  'help-circle': {
    size: 30,
    body:
      '<circle cx="15" cy="15" r="12.5" stroke-width="2.2"/>' +
      '<path d="M11.4 11.6 a3.6 3.6 0 1 1 5.1 3.3 c-1 0.45 -1.5 1.15 -1.5 2.2 v0.7" stroke-width="2.4"/>' +
      '<circle cx="15" cy="21.8" r="1.5" fill="currentColor" stroke="none"/>',
  },
  'settings-gear': {
    size: 30,
    body: `<path d="${gearPath({c: 15, teeth: 8, outer: 12.8, inner: 9.8})}" stroke-width="2.2"/><circle cx="15" cy="15" r="4" stroke-width="2.2"/>`,
  },
  // Clip management: sound modes, re-ordering, swiping, adding clips, the grid's menu.
  'sound-options': {
    body:
      '<path d="M4 9.5 H7.5 L12 5.5 V18.5 L7.5 14.5 H4 Z"/>' +
      '<path d="M15.5 9 a4 4 0 0 1 0 6 M18 6.5 a7.5 7.5 0 0 1 0 11"/>',
  },
  'no-sound': {
    body: '<path d="M4 9.5 H7.5 L12 5.5 V18.5 L7.5 14.5 H4 Z"/><path d="M15.5 9.5 L20.5 14.5 M20.5 9.5 L15.5 14.5"/>',
  },
  'no-music': {
    body:
      '<path d="M9 17.5 V5.5 L19 3.5 V15.5"/>' +
      '<circle cx="6.8" cy="17.5" r="2.2"/><circle cx="16.8" cy="15.5" r="2.2"/>' +
      '<path d="M3 3 L21 21"/>',
  },
  reorder: {body: '<path d="M4 7 H20 M4 12 H20 M4 17 H20"/>'},
  swipe: {body: '<path d="M20 12 H5 M9.5 7.5 L5 12 L9.5 16.5"/><path d="M20 8 V16"/>'},
  video: {
    body: '<rect x="2.5" y="6.5" width="13" height="11" rx="2"/><path d="M15.5 10.5 L21.5 7 V17 L15.5 13.5"/>',
  },
  'move-top': {body: '<path d="M5 4.5 H19 M12 20 V9 M7.5 13.5 L12 9 L16.5 13.5"/>'},
  'move-bottom': {body: '<path d="M5 19.5 H19 M12 4 V15 M7.5 10.5 L12 15 L16.5 10.5"/>'},
  // The sign-in buttons' marks, solid; a screen tints them to its button's colours.
  facebook: {
    color: FACEBOOK_BLUE,
    body:
      '<path fill="currentColor" stroke="none" fill-rule="evenodd" d="M12 1.5 a10.5 10.5 0 1 0 0.01 0 Z' +
      ' M13.4 21.4 V14.2 H15.9 L16.3 11.3 H13.4 V9.5 c0 -0.85 0.25 -1.4 1.45 -1.4 H16.4 V5.5 c-0.27 -0.04 -1.2 -0.12 -2.25 -0.12' +
      ' c-2.25 0 -3.75 1.35 -3.75 3.85 V11.3 H7.9 V14.2 H10.4 V21.4 Z"/>',
  },
  apple: {
    body:
      '<path fill="currentColor" stroke="none" d="M16.4 12.7 c0 -2.4 2 -3.5 2.1 -3.6 c-1.1 -1.7 -2.9 -1.9 -3.5 -1.9' +
      ' c-1.5 -0.15 -2.9 0.9 -3.7 0.9 c-0.75 0 -1.9 -0.85 -3.1 -0.85 c-1.6 0 -3.1 0.95 -3.9 2.4 c-1.7 2.9 -0.43 7.2 1.2 9.6' +
      ' c0.8 1.15 1.75 2.45 3 2.4 c1.2 -0.05 1.65 -0.78 3.1 -0.78 s1.85 0.78 3.1 0.75 c1.3 0 2.1 -1.15 2.9 -2.3' +
      ' c0.9 -1.35 1.3 -2.65 1.3 -2.7 c-0.03 -0.01 -2.5 -0.95 -2.5 -3.9 Z' +
      ' M14 5.6 c0.65 -0.8 1.1 -1.9 0.98 -3 c-0.95 0.04 -2.1 0.64 -2.8 1.44 c-0.6 0.7 -1.15 1.8 -1 2.9 c1.05 0.08 2.15 -0.54 2.8 -1.34 Z"/>',
  },
};

/**
 * The group's stroke settings are inherited, so a body states only what differs; a solid shape has
 * to set both its fill and `stroke="none"`, or it grows by half the stroke width. `size` is both
 * the viewBox and the size in points, so a 30-unit icon is drawn larger rather than scaled down to
 * 24. Each icon becomes an SVG document of its own, which is why an id such as `cut` needs to be
 * unique only within its body.
 */
const icons = Object.entries(ICONS).map(([name, {body, size = 24, color = BLACK}]) => ({
  name: `icon-${name}`,
  width: size,
  height: size,
  svg: svg(
    size,
    size,
    `<g color="${color}" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  ),
}));

// The entries have the same name, width, height and svg fields as the hand-drawn pictures, so
// pictures.js can spread them straight into its list.
module.exports = {icons};
