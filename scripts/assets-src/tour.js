'use strict';
// The two pictures of the first-run tour offer, 20:17 like the frame the prompt gives them.
// Each ends in the same green play badge: tapping one plays a video.

const {GREEN, GREEN_DARK, INK, BLUE, PINK, YELLOW, SANS, svg, twinkle} = require('./drawing');

/**
 * The drawings below use plain coordinates on this 200 by 170 canvas, so a new size means
 * redrawing them, not just editing these two numbers.
 */
const TOUR_W = 200;
const TOUR_H = 170;

/** A soft round backdrop and ground shadow, so the drawing sits on the prompt's white box. */
function stage(tint) {
  // Has to come first in a drawing, as it would cover whatever was painted before it. The ground
  // shadow is centred at y 150, and both the shop and the gift stand at 148, just above that line.
  return (
    `<circle cx="100" cy="86" r="76" fill="${tint}"/>` +
    `<ellipse cx="100" cy="150" rx="70" ry="6" fill="#000000" opacity="0.07"/>`
  );
}

function playBadge(cx, cy) {
  // The triangle reaches 6 to the left of the centre but 10 to the right. Its mass lies near the
  // flat side, so this keeps its balance point within a unit of the badge's centre.
  return (
    `<circle cx="${cx}" cy="${cy + 2}" r="22" fill="#000000" opacity="0.12"/>` +
    `<circle cx="${cx}" cy="${cy}" r="22" fill="${GREEN}" stroke="#ffffff" stroke-width="4"/>` +
    `<path d="M${cx - 6} ${cy - 9.5} L${cx + 10} ${cy} L${cx - 6} ${cy + 9.5} Z" fill="#ffffff" stroke="#ffffff" stroke-width="3" stroke-linejoin="round"/>`
  );
}

/** A striped awning from x0 to x1 with a scalloped lower edge. */
function awning(x0, x1, top, depth, stripes) {
  // From 40 to 160 with 8 stripes, each is 15 wide and its scallop has a radius of 7.5. Half the
  // stripe width is exactly what makes the arc a full half circle.
  const w = (x1 - x0) / stripes;
  const r = w / 2;
  let out = '';
  for (let i = 0; i < stripes; i++) {
    const x = x0 + i * w;
    const fill = i % 2 === 0 ? GREEN : '#d9f7c0';
    // Goes along the top, down the right side, then back left through an arc that bulges
    // downwards. With top 56 and depth 14 the sides end at 70 and the scallops at 77.5.
    out += `<path d="M${x} ${top} h${w} v${depth} a${r} ${r} 0 0 1 ${-w} 0 Z" fill="${fill}"/>`;
  }
  return out + `<rect x="${x0}" y="${top}" width="${x1 - x0}" height="3" fill="${GREEN_DARK}"/>`;
}

function businessArt() {
  // Painted from back to front. The awning follows the sign because it covers the board's lowest 2
  // units, and it overhangs the walls by 4 on each side. The badge comes last, over the shop's
  // lower right corner.
  return (
    stage('#e7f8d9') +
    // Walls and the sign board above the awning.
    `<rect x="44" y="62" width="112" height="86" rx="3" fill="#ffffff"/>` +
    `<rect x="44" y="62" width="112" height="86" rx="3" fill="none" stroke="#d7dce6" stroke-width="1.5"/>` +
    `<rect x="40" y="30" width="120" height="28" rx="6" fill="${INK}"/>` +
    `<text x="100" y="50.5" text-anchor="middle" ${SANS} font-size="17" letter-spacing="2" fill="#ffffff">SHOP</text>` +
    awning(40, 160, 56, 14, 8) +
    // Shop window with a glint, and the door with its knob and an "open" tag.
    `<rect x="54" y="84" width="50" height="42" rx="4" fill="#d6e1fb"/>` +
    `<path d="M62 118 L80 92 M70 120 L86 97" stroke="#ffffff" stroke-width="3" stroke-linecap="round" opacity="0.85"/>` +
    `<rect x="54" y="126" width="50" height="5" rx="2" fill="#c6ccd8"/>` +
    `<rect x="114" y="84" width="32" height="64" rx="3" fill="${BLUE}"/>` +
    `<rect x="119" y="90" width="22" height="22" rx="2" fill="#a9c0f6"/>` +
    `<circle cx="139" cy="122" r="2.2" fill="#ffffff"/>` +
    `<path d="M124 95 L130 89 L136 95" fill="none" stroke="${INK}" stroke-width="1"/>` +
    `<rect x="122" y="95" width="16" height="9" rx="1.5" fill="#ffffff"/>` +
    `<rect x="125" y="98.5" width="10" height="2" rx="1" fill="${GREEN_DARK}"/>` +
    twinkle(28, 38, 8, GREEN) +
    twinkle(176, 26, 6, BLUE) +
    twinkle(22, 118, 4, GREEN_DARK) +
    playBadge(156, 128)
  );
}

/**
 * Converting back to a number drops trailing zeros, so 70.00 is written as 70, and floating-point
 * tails stay out of the path.
 */
const round = (v) => Number(v.toFixed(2));

function balloon(cx, cy, fill, tieTo) {
  // The balloon's half-height is 20.5, so the knot sits right under it with its tip tucked inside.
  // The string starts 3 lower, within the knot, which is painted over it and hides the end.
  const knotY = cy + 21;
  const [bx, by] = tieTo;
  const from = knotY + 3;
  // A slack S from the knot down to the bow.
  const c1 = `${cx} ${round(from + (by - from) * 0.55)}`;
  // The shares 0.55 and 0.45 put both control points at the same height. For the balloon at (62,
  // 40) tied to (112, 80) the string starts at y 64 and the points are (62, 72.8) and (94.5,
  // 72.8): it leaves straight down, then swings across to the bow.
  const c2 = `${round(bx + (cx - bx) * 0.35)} ${round(by - (by - from) * 0.45)}`;
  return (
    `<path d="M${cx} ${from} C${c1} ${c2} ${bx} ${by}" fill="none" stroke="#9aa3b5" stroke-width="1.2"/>` +
    `<path d="M${cx - 3} ${knotY + 4} L${cx} ${knotY - 1} L${cx + 3} ${knotY + 4} Z" fill="${fill}"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="16.5" ry="20.5" fill="${fill}"/>` +
    `<ellipse cx="${cx - 6}" cy="${cy - 8}" rx="4" ry="6.5" fill="#ffffff" opacity="0.45" transform="rotate(20 ${cx - 6} ${cy - 8})"/>`
  );
}

function occasionsArt() {
  // All three strings end here, at the top of the gift's knot. Box, lid and ribbon are centred on
  // the same x of 112, so moving the bow means moving them as well.
  const bow = [112, 80];
  const confetti = [
    [168, 46, 8, 3.4, 30, YELLOW],
    [168, 64, 7, 3, -25, PINK],
    [30, 74, 7, 3, 55, GREEN],
    [140, 20, 6, 2.6, -40, BLUE],
    [40, 132, 6, 2.6, 15, YELLOW],
  ]
    .map(([x, y, w, h, a, fill]) => `<rect x="${x - w / 2}" y="${y - h / 2}" width="${w}" height="${h}" rx="1" fill="${fill}" transform="rotate(${a} ${x} ${y})"/>`)
    .join('');
  // The balloons come before the gift so that its bow covers the place where the strings meet.
  return (
    stage('#e6edfd') +
    confetti +
    balloon(62, 40, BLUE, bow) +
    balloon(98, 26, PINK, bow) +
    balloon(136, 42, YELLOW, bow) +
    // The gift: box, lid, ribbon and bow.
    `<rect x="74" y="96" width="76" height="52" rx="5" fill="${PINK}"/>` +
    `<rect x="74" y="96" width="76" height="8" fill="#000000" opacity="0.08"/>` +
    `<rect x="68" y="82" width="88" height="18" rx="4" fill="#ff93b9"/>` +
    `<rect x="105" y="82" width="14" height="66" fill="#ffffff"/>` +
    `<path d="M112 84 C100 66 84 72 92 82 C96 86 106 85 112 84 Z" fill="#ffffff" stroke="#ffd5e4" stroke-width="1.5"/>` +
    `<path d="M112 84 C124 66 140 72 132 82 C128 86 118 85 112 84 Z" fill="#ffffff" stroke="#ffd5e4" stroke-width="1.5"/>` +
    `<circle cx="112" cy="84" r="4" fill="#ffffff" stroke="#ffd5e4" stroke-width="1.5"/>` +
    twinkle(26, 40, 8, GREEN) +
    twinkle(176, 96, 5, BLUE) +
    twinkle(164, 30, 4, GREEN_DARK) +
    playBadge(156, 128)
  );
}

const tourPictures = [
  {name: 'tour-business', width: TOUR_W, height: TOUR_H, svg: svg(TOUR_W, TOUR_H, businessArt())},
  {name: 'tour-occasions', width: TOUR_W, height: TOUR_H, svg: svg(TOUR_W, TOUR_H, occasionsArt())},
];

module.exports = {tourPictures};
