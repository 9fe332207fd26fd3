'use strict';
// Colours, fonts and small SVG helpers shared by the still drawings.

const GREEN = '#55d209';
const GREEN_DARK = '#4ac000';
const INK = '#111111';
const BLUE = '#6c94f0';
const PINK = '#ff7aa8';
const YELLOW = '#ffc928';
const GREY = '#e8e8ed';

const SANS = "font-family=\"DejaVu Sans\" font-weight=\"bold\"";
const SERIF = "font-family=\"DejaVu Serif\" font-weight=\"bold\"";

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A four-pointed twinkle centred on (cx, cy). */
function twinkle(cx, cy, r, fill, opacity = 1) {
  const k = r * 0.16;
  return `<path transform="translate(${cx} ${cy})" fill="${fill}" opacity="${opacity}" d="M0 ${-r} Q${k} ${-k} ${r} 0 Q${k} ${k} 0 ${r} Q${-k} ${k} ${-r} 0 Q${-k} ${-k} 0 ${-r}Z"/>`;
}

module.exports = {GREEN, GREEN_DARK, INK, BLUE, PINK, YELLOW, GREY, SANS, SERIF, svg, twinkle};
