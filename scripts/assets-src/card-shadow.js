'use strict';
// A drop shadow to lay under a rounded card. Only the shadow is drawn; its inside is an even wash
// so the picture can be stretched as a 9-slice: the corners (capInsets) stay, the rest repeats.

const {svg} = require('./drawing');

const W = 360;
const H = 220;
const BLUR = 7; // standard deviation; the shadow fades out within about 3 of these
const OFFSET_Y = 5;
const CARD = {x: 24, y: 18, width: W - 48, height: H - 44, radius: 22};

// Past the rounded corner and the blur's reach every row (and column) of the middle is the same.
const REACH = CARD.radius + 3 * BLUR;
const capInsets = {
  top: Math.ceil(CARD.y + OFFSET_Y + REACH),
  left: Math.ceil(CARD.x + REACH),
  bottom: Math.ceil(H - (CARD.y + CARD.height + OFFSET_Y) + REACH),
  right: Math.ceil(W - (CARD.x + CARD.width) + REACH),
};

const cardShadow = {
  name: 'card-shadow',
  width: W,
  height: H,
  capInsets,
  svg: svg(
    W,
    H,
    `<defs><filter id="soft" filterUnits="userSpaceOnUse" x="0" y="0" width="${W}" height="${H}">` +
      `<feGaussianBlur stdDeviation="${BLUR}"/></filter></defs>` +
      `<rect x="${CARD.x}" y="${CARD.y + OFFSET_Y}" width="${CARD.width}" height="${CARD.height}" rx="${CARD.radius}" ` +
      `fill="#0b1a33" opacity="0.22" filter="url(#soft)"/>`,
  ),
};

module.exports = {cardShadow};
