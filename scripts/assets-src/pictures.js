'use strict';
// SVG drawings for the app's still pictures. Each entry is drawn at its @1x size in points;
// make-assets.js renders it at 1x, 2x and 3x.

const {GREEN, GREEN_DARK, INK, BLUE, PINK, YELLOW, GREY, SANS, SERIF, svg, twinkle} = require('./drawing');
const {icons} = require('./icons');
const {tourPictures} = require('./tour');
const {cardShadow} = require('./card-shadow');

/**
 * The navy pair is the two ends of the partner cards' gradient. The gold pair below draws their
 * rules, outlines and lettering, with the lighter one kept for the title and for accents.
 */
const NAVY_TOP = '#13214a';
const NAVY_BOTTOM = '#0a1430';
const GOLD = '#e0b553';
const GOLD_LIGHT = '#f6dc98';

// ---------------------------------------------------------------- logo

function logo() {
  // Film perforations in two rows. The columns run from x 16 to 52 on a mark that spans 7 to 61,
  // so 9 units stay free on either side, and each row keeps 5 from its edge. That symmetry about
  // (34, 34) matters because the whole mark is turned around that point.
  const holes = [16, 26, 36, 46]
    .map((x) => `<rect x="${x}" y="12" width="6" height="5" rx="1.5"/><rect x="${x}" y="51" width="6" height="5" rx="1.5"/>`)
    .join('');
  // Turned by 7 degrees, the mark reaches at most about 30 units from its centre at 34, so it
  // still fits the height of 68. The play triangle gets its soft corners from a thick white stroke
  // with round joins, which also makes it 2.5 units larger on every side.
  return svg(
    280,
    68,
    `<defs><linearGradient id="mark" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="#6ee41f"/><stop offset="1" stop-color="${GREEN_DARK}"/></linearGradient></defs>` +
      `<g transform="rotate(-7 34 34)">` +
      `<rect x="7" y="7" width="54" height="54" rx="14" fill="url(#mark)"/>` +
      `<g fill="#ffffff" opacity="0.9">${holes}</g>` +
      `<path d="M28 24.5 L45 34 L28 43.5 Z" fill="#ffffff" stroke="#ffffff" stroke-width="5" stroke-linejoin="round"/>` +
      `</g>` +
      twinkle(66, 10, 6, GREEN) +
      `<text x="75" y="53" ${SANS} font-size="54" letter-spacing="0.5">` +
      `<tspan fill="${INK}">Reel</tspan><tspan fill="${GREEN_DARK}">io</tspan></text>`,
  );
}

// ---------------------------------------------------------------- welcome cards

const CARD_W = 360;
/**
 * The card body is 344 by 242 at (8, 6), which leaves 8 units at the sides, 6 above and 12 below,
 * where the shadow falls. Those numbers are written out again in `card`, the navy glow and the
 * gold frame, so changing the canvas size alone does not move them.
 */
const CARD_H = 260;

/** The card frame shared by every welcome button: shadow, rounded body, title at the bottom. */
function card({background, border = '', art, title, titleFill, titleFont, titleSize}) {
  // Painting order matters: the body casts the shadow, decor and art are clipped to its rounded
  // outline, and border and title go on top, unclipped. `background.fill` may refer to a gradient
  // by id, so `background.defs` has to define that id in the same document.
  return svg(
    CARD_W,
    CARD_H,
    `<defs>${background.defs}` +
      `<filter id="shadow" x="-10%" y="-10%" width="120%" height="130%">` +
      `<feDropShadow dx="0" dy="3" stdDeviation="4" flood-color="#000000" flood-opacity="0.16"/></filter>` +
      `<clipPath id="body"><rect x="8" y="6" width="344" height="242" rx="26"/></clipPath></defs>` +
      `<rect x="8" y="6" width="344" height="242" rx="26" fill="${background.fill}" filter="url(#shadow)"/>` +
      `<g clip-path="url(#body)">${background.decor || ''}${art}</g>` +
      border +
      `<text x="180" y="224" text-anchor="middle" ${titleFont} font-size="${titleSize}" fill="${titleFill}">${title}</text>`,
  );
}

function lightBackground(top, bottom, dots) {
  // Both background builders return this shape: `defs` for the gradients, `fill` for the card body
  // and `decor` to lie under the art. They can share the id `bg` because each card is a separate
  // SVG document.
  return {
    defs: `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`,
    fill: 'url(#bg)',
    decor: dots,
  };
}

function navyBackground() {
  // The glow's position is a fraction of the rectangle it fills: 0.5 and 0.38 of 344 by 242 put
  // its centre near (180, 98), behind the art. It fades to fully transparent, so no edge shows
  // against the navy.
  return {
    defs:
      `<linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${NAVY_TOP}"/><stop offset="1" stop-color="${NAVY_BOTTOM}"/></linearGradient>` +
      `<radialGradient id="glow" cx="0.5" cy="0.38" r="0.55"><stop offset="0" stop-color="${GOLD}" stop-opacity="0.14"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/></radialGradient>`,
    fill: 'url(#bg)',
    decor: `<rect x="8" y="6" width="344" height="242" fill="url(#glow)"/>`,
  };
}

// A double gold rule inside the card edge: the partner edition's frame.
const GOLD_FRAME =
  `<rect x="16" y="14" width="328" height="226" rx="19" fill="none" stroke="${GOLD}" stroke-width="1.5"/>` +
  `<rect x="20" y="18" width="320" height="218" rx="16" fill="none" stroke="${GOLD}" stroke-width="0.6" opacity="0.7"/>`;

/** A clapperboard whose body's top-left corner is at (x, y). */
function clapper(x, y, {body, stripe, outline}) {
  // The clip in CLAPBAR_CLIP repeats this width and the bar height of 20; change them together.
  const w = 132;
  const stripes = (top) =>
    [0, 1, 2, 3, 4]
      .map((i) => {
        // Stripes are 13 wide and start every 26, so stripe and gap are equal. Each leans 9 units
        // to the left on its way down: the first covers 10 to 23 at the top and 1 to 14 at the
        // bottom, which keeps all five within the bar.
        const sx = 10 + i * 26;
        return `<path d="M${sx} ${top} h13 l-9 20 h-13 Z" fill="${stripe}"/>`;
      })
      .join('');
  const stroke = outline ? ` stroke="${outline}" stroke-width="2.5"` : '';
  // (x, y) is the corner of the lower, fixed bar; the board under it starts 20 units further down.
  // The upper bar turns about its left end, and the negative angle lifts the right end to roughly
  // 57 above y, so leave that much room overhead. Its stripes are drawn at the origin and moved by
  // the group, and the clip moves with them.
  return (
    `<g transform="translate(${x} ${y})">` +
    `<rect x="0" y="20" width="${w}" height="68" rx="8" fill="${body}"${stroke}/>` +
    `<rect x="0" y="0" width="${w}" height="20" rx="3" fill="${body}"${stroke}/>` +
    `<g clip-path="url(#clapbar)">${stripes(0)}</g>` +
    `<g transform="rotate(-16 2 0)"><rect x="0" y="-22" width="${w}" height="20" rx="3" fill="${body}"${stroke}/>` +
    `<g transform="translate(0 -22)" clip-path="url(#clapbar)">${stripes(0)}</g></g>` +
    `<rect x="14" y="38" width="62" height="6" rx="3" fill="${stripe}" opacity="0.55"/>` +
    `<rect x="14" y="54" width="44" height="6" rx="3" fill="${stripe}" opacity="0.35"/>` +
    `<rect x="14" y="70" width="52" height="6" rx="3" fill="${stripe}" opacity="0.35"/>` +
    `</g>`
  );
}

/**
 * Given in the bar's own coordinates, so one definition serves both bars. Any drawing that calls
 * `clapper` has to include it once in its defs.
 */
const CLAPBAR_CLIP = `<clipPath id="clapbar"><rect x="0" y="0" width="132" height="20" rx="3"/></clipPath>`;

/** A theme card: a little picture of a landscape. */
function themeCard(cx, cy, angle, fill, ink = '#ffffff', outline = '') {
  const stroke = outline ? ` stroke="${outline}" stroke-width="2"` : '';
  // Transforms apply from right to left: the 76 by 100 card is first moved so that its middle lies
  // on (cx, cy), then turned about that same point. The angle therefore never shifts the card;
  // positive values lean it to the right.
  return (
    `<g transform="rotate(${angle} ${cx} ${cy}) translate(${cx - 38} ${cy - 50})">` +
    `<rect width="76" height="100" rx="10" fill="${fill}"${stroke}/>` +
    `<circle cx="54" cy="24" r="9" fill="${ink}" opacity="0.85"/>` +
    `<path d="M8 84 L28 54 L42 70 L52 60 L68 84 Z" fill="${ink}" opacity="0.75"/>` +
    `</g>`
  );
}

function exploreArt(partner) {
  if (partner) {
    return (
      `<defs>${CLAPBAR_CLIP}</defs>` +
      `<g opacity="0.85">${themeCard(128, 96, -16, '#18285a', GOLD, GOLD)}${themeCard(232, 96, 15, '#18285a', GOLD, GOLD)}</g>` +
      clapper(114, 82, {body: '#0d1838', stripe: GOLD, outline: GOLD}) +
      twinkle(64, 56, 10, GOLD_LIGHT) +
      twinkle(300, 70, 8, GOLD) +
      twinkle(286, 160, 5, GOLD_LIGHT, 0.8)
    );
  }
  // Later shapes cover earlier ones, so the upright card overlaps the two tilted ones and the
  // clapperboard stands in front. At x 114 and 132 wide, the board is centred on the card's
  // middle, 180.
  return (
    `<defs>${CLAPBAR_CLIP}</defs>` +
    themeCard(128, 96, -16, BLUE) +
    themeCard(232, 96, 15, PINK) +
    themeCard(180, 84, 0, YELLOW) +
    clapper(114, 82, {body: INK, stripe: '#ffffff'}) +
    twinkle(62, 54, 10, GREEN) +
    twinkle(302, 62, 8, GREEN_DARK) +
    twinkle(290, 158, 5, BLUE)
  );
}

function inviteArt(partner) {
  const letters = ['P', 'A', 'R', 'T', ''];
  const boxW = 50;
  const gap = 10;
  // Centres the row: five boxes of 50 and four gaps of 10 make 290, which leaves 35 on each side
  // of 360. Adding or removing a letter keeps it centred.
  const left = (CARD_W - (letters.length * boxW + (letters.length - 1) * gap)) / 2;
  const top = 92;
  const boxes = letters
    .map((letter, i) => {
      const x = left + i * (boxW + gap);
      // An empty entry is drawn as the box waiting for input: a brighter, thicker border, and a
      // caret where the letter would be.
      const active = letter === '';
      const fill = partner ? '#0d1838' : '#ffffff';
      const stroke = active ? (partner ? GOLD_LIGHT : GREEN) : partner ? GOLD : '#c6ccd8';
      const width = active ? 3 : 2;
      const text = partner ? '#ffffff' : INK;
      const caret = active
        ? `<rect x="${x + boxW / 2 - 1.5}" y="${top + 14}" width="3" height="36" rx="1.5" fill="${partner ? GOLD_LIGHT : GREEN}"/>`
        : '';
      return (
        `<rect x="${x}" y="${top}" width="${boxW}" height="64" rx="11" fill="${fill}" stroke="${stroke}" stroke-width="${width}"/>` +
        (letter
          ? `<text x="${x + boxW / 2}" y="${top + 45}" text-anchor="middle" ${partner ? SERIF : SANS} font-size="32" fill="${text}">${letter}</text>`
          : caret)
      );
    })
    .join('');
  // Little people waving above the code: friends joining in.
  const person = (cx, fill) =>
    `<circle cx="${cx}" cy="40" r="9" fill="${fill}"/><path d="M${cx - 15} 70 a15 15 0 0 1 30 0 Z" fill="${fill}"/>`;
  // The figures stand 30 apart and their shoulders are 30 wide, so they just touch. They end at y
  // 70, clear of the boxes that start at 92.
  const people = partner
    ? person(150, GOLD) + person(180, GOLD_LIGHT) + person(210, GOLD)
    : person(150, BLUE) + person(180, GREEN) + person(210, PINK);
  const sparkles = partner
    ? twinkle(56, 52, 9, GOLD_LIGHT) + twinkle(304, 56, 7, GOLD) + twinkle(96, 176, 5, GOLD_LIGHT, 0.8)
    : twinkle(56, 52, 9, GREEN) + twinkle(304, 56, 7, BLUE) + twinkle(96, 176, 5, GREEN_DARK);
  return people + boxes + sparkles;
}

/**
 * Both circles run past the card's edge on purpose; the clip in `card` trims them to the rounded
 * corner.
 */
const LIGHT_DOTS_GREEN =
  `<circle cx="330" cy="30" r="46" fill="${GREEN}" opacity="0.10"/>` +
  `<circle cx="26" cy="200" r="38" fill="${GREEN}" opacity="0.08"/>`;
const LIGHT_DOTS_BLUE =
  `<circle cx="330" cy="30" r="46" fill="${BLUE}" opacity="0.12"/>` +
  `<circle cx="26" cy="200" r="38" fill="${BLUE}" opacity="0.09"/>`;

/**
 * Spread into the arguments of `card`. `titleFont` is a run of ready-made SVG attributes, not a
 * bare family name.
 */
const TITLE_DEFAULT = {titleFill: INK, titleFont: SANS, titleSize: 30};
const TITLE_PARTNER = {titleFill: GOLD_LIGHT, titleFont: SERIF, titleSize: 29};

/**
 * Everything here is drawn once, when the module loads. A partner card uses the same size and art
 * function as its default twin, so the two are interchangeable in a layout.
 */
const pictures = [
  {name: 'logo', width: 280, height: 68, svg: logo()},
  {
    name: 'welcome-explore-btn',
    width: CARD_W,
    height: CARD_H,
    svg: card({background: lightBackground('#ffffff', '#e7f8d9', LIGHT_DOTS_GREEN), art: exploreArt(false), title: 'Start creating', ...TITLE_DEFAULT}),
  },
  {
    name: 'welcome-invite-btn-join',
    width: CARD_W,
    height: CARD_H,
    svg: card({background: lightBackground('#ffffff', '#e6edfd', LIGHT_DOTS_BLUE), art: inviteArt(false), title: 'Join with a code', ...TITLE_DEFAULT}),
  },
  {
    name: 'welcome-explore-btn-corvane',
    width: CARD_W,
    height: CARD_H,
    svg: card({background: navyBackground(), border: GOLD_FRAME, art: exploreArt(true), title: 'Start creating', ...TITLE_PARTNER}),
  },
  {
    name: 'welcome-invite-btn-curve',
    width: CARD_W,
    height: CARD_H,
    svg: card({background: navyBackground(), border: GOLD_FRAME, art: inviteArt(true), title: 'Join with a code', ...TITLE_PARTNER}),
  },
];

// One flat list for the renderer. The card shadow is a single entry, hence no spread, and it also
// carries the `capInsets` needed to stretch it.
module.exports = {pictures: [...pictures, ...tourPictures, cardShadow, ...icons], GREEN, GREEN_DARK, BLUE, GREY};
