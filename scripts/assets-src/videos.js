'use strict';
// The looping background videos as scenes for ffmpeg-scene.js. Every movement is periodic in
// the clip's length (whole laps, whole turns, whole wobbles), so the last frame runs into the first.

const W = 360;
const H = 640;
const FPS = 24;
const D = 5; // seconds per loop

// ---------------------------------------------------------------- helpers

/** Small seeded generator (mulberry32) so every layout is the same on each run. */
function random(seed) {
  // Each draw advances this one state, so adding, removing or reordering calls on a generator
  // moves everything drawn after it.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but never 1, so pick's index stays
    // inside its list and int(1, 2) yields 1 or 2, both ends included.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    range: (lo, hi) => lo + (hi - lo) * next(),
    int: (lo, hi) => lo + Math.floor((hi - lo + 1) * next()),
    pick: (list) => list[Math.floor(next() * list.length)],
  };
}

/**
 * Tiny values print as 0 rather than in exponent form. Motion rates survive the rounding: a
 * whole-pixel span over 5 s needs one decimal.
 */
const round = (v) => Number(v.toFixed(3));

/**
 * Takes exactly #rrggbb. A short form is misread: #fff parses as 4095 and gives 0, 15, 255.
 */
function rgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function hex([r, g, b]) {
  const c = (v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

function mix(a, b, t) {
  const x = rgb(a);
  const y = rgb(b);
  return hex(x.map((v, i) => v + (y[i] - v) * t));
}

/** Colour at position t (0..1) along evenly spaced stops. */
function along(stops, t) {
  // The clamp just short of 1 keeps stops[i + 1] in range. With three stops, t 0.25 gives p 0.5,
  // halfway between the first two, and t 1 gives p 1.9998, almost the last colour.
  const p = Math.max(0, Math.min(0.9999, t)) * (stops.length - 1);
  const i = Math.floor(p);
  return mix(stops[i], stops[i + 1], p - i);
}

function shade(color, factor) {
  return factor >= 1 ? mix(color, '#ffffff', factor - 1) : mix(color, '#000000', 1 - factor);
}

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

// ---------------------------------------------------------------- motion (ffmpeg expressions)

/** Cycles completed by time t for `turns` whole turns per loop, offset by phase (0..1). */
const cycles = (turns, phase, time = 't') => `(${time}*${turns}/${D}+${round(phase)})`;

/** Rises from below the frame to above it `laps` times per loop, swaying sideways. */
function rise({x, size, laps, phase, sway = 0, swayTurns = 1, swayPhase = 0}) {
  // Frame plus sprite height, so a lap starts with the sprite's top at H and ends with it at
  // -size, and the jump back is out of sight. Laps must be whole for the loop to close: size 24
  // and 2 laps give a span of 664 at 265.6 px/s, which is 1328 px or exactly two spans in 5 s.
  const span = H + size;
  return {
    x: `${round(x)}+${round(sway)}*sin(2*PI*${cycles(swayTurns, swayPhase)})-w/2`,
    y: `${H}-mod(t*${round((laps * span) / D)}+${round(phase * span)},${span})`,
  };
}

/** Falls from above the frame to below it, the mirror of rise. */
function fall(options) {
  const span = H + options.size;
  // Only x is taken from rise; y is rebuilt to run from -size down to H over the same span.
  const up = rise(options);
  return {x: up.x, y: `${-options.size}+mod(t*${round((options.laps * span) / D)}+${round(options.phase * span)},${span})`};
}

/** Drifts around (cx, cy) on an ellipse, whole turns per loop. */
function orbit({cx, cy, rx, ry, turns = 1, phase = 0}) {
  // x and y share turns and phase, which keeps the path an ellipse; turns of -1 travels it the
  // other way. Subtracting half of w and h puts the sprite's centre, not its corner, on the path.
  return {
    x: `${round(cx)}+${round(rx)}*cos(2*PI*${cycles(turns, phase)})-w/2`,
    y: `${round(cy)}+${round(ry)}*sin(2*PI*${cycles(turns, phase)})-h/2`,
  };
}

function at(cx, cy) {
  return {x: `${round(cx)}-w/2`, y: `${round(cy)}-h/2`};
}

/** geq alpha factor: mostly dim, flaring `turns` times per loop (T is geq's time). */
function twinkleAlpha(turns, phase, sharpness = 3) {
  // The sine is first mapped to 0..1, so the power never meets a negative base. Midway through its
  // swing the base is 0.5, which sharpness 3 lowers to 0.125 and 4 to 0.0625, making flares
  // shorter.
  return `pow(0.5+0.5*sin(2*PI*${cycles(turns, phase, 'T')}),${sharpness})`;
}

// ---------------------------------------------------------------- sprites

function bubbleSprite(size, tint) {
  const r = size / 2;
  // At least 1 px so small bubbles keep an outline: 24 would give 0.67, while 84 gives 2.33. The
  // circle's radius is cut by the rim because half of the stroke lies outside it and would be
  // clipped by the canvas.
  const rim = Math.max(1, size / 36);
  return {
    width: size,
    height: size,
    svg: svg(
      size,
      size,
      `<defs><radialGradient id="f" cx="0.5" cy="0.5" r="0.5">` +
        `<stop offset="0.5" stop-color="#ffffff" stop-opacity="0.10"/>` +
        `<stop offset="0.86" stop-color="${tint}" stop-opacity="0.30"/>` +
        `<stop offset="1" stop-color="${tint}" stop-opacity="0.55"/></radialGradient></defs>` +
        `<circle cx="${r}" cy="${r}" r="${r - rim}" fill="url(#f)" stroke="#ffffff" stroke-opacity="0.85" stroke-width="${rim}"/>` +
        `<ellipse cx="${r * 0.62}" cy="${r * 0.55}" rx="${r * 0.28}" ry="${r * 0.15}" transform="rotate(-38 ${r * 0.62} ${r * 0.55})" fill="#ffffff" opacity="0.9"/>` +
        `<circle cx="${r * 1.38}" cy="${r * 1.42}" r="${r * 0.07}" fill="#ffffff" opacity="0.7"/>`,
    ),
  };
}

/** A soft round glow fading to nothing at its edge. */
function glowSprite(size, color, opacity) {
  const r = size / 2;
  return {
    width: size,
    height: size,
    svg: svg(
      size,
      size,
      `<defs><radialGradient id="g" cx="0.5" cy="0.5" r="0.5">` +
        `<stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/>` +
        `<stop offset="0.55" stop-color="${color}" stop-opacity="${round(opacity * 0.55)}"/>` +
        `<stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient></defs>` +
        `<circle cx="${r}" cy="${r}" r="${r}" fill="url(#g)"/>`,
    ),
  };
}

/** A four-pointed sparkle with a coloured halo and a white heart. */
function sparkleSprite(size, color) {
  const c = size / 2;
  const R = size * 0.48;
  const k = R * 0.13;
  // Four points at distance r from the centre, joined by curves whose control points sit q off it
  // on both axes; a smaller q pinches the waist. The shape repeats after a quarter turn, which
  // sparkleField relies on.
  const star = (r, q) => `M${c} ${c - r} Q${c + q} ${c - q} ${c + r} ${c} Q${c + q} ${c + q} ${c} ${c + r} Q${c - q} ${c + q} ${c - r} ${c} Q${c - q} ${c - q} ${c} ${c - r}Z`;
  return {
    width: size,
    height: size,
    matte: color,
    svg: svg(
      size,
      size,
      `<defs><radialGradient id="h" cx="0.5" cy="0.5" r="0.5">` +
        `<stop offset="0" stop-color="${color}" stop-opacity="0.75"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient></defs>` +
        `<circle cx="${c}" cy="${c}" r="${size * 0.3}" fill="url(#h)"/>` +
        `<path d="${star(R, k)}" fill="${color}"/>` +
        `<path d="${star(R * 0.62, k * 0.6)}" fill="#ffffff"/>` +
        `<circle cx="${c}" cy="${c}" r="${size * 0.06}" fill="#ffffff"/>`,
    ),
  };
}

/** A soft diagonal band of light for sweeping across facets. */
function sheenSprite(stops) {
  // The band runs 220 px past the canvas at each end, so that once tilted 20 degrees its ends stay
  // out of the frame. Within the frame's height it spans about x 5 to 355, so the canvas sides do
  // not cut it.
  const gradient = stops.map(([offset, color, opacity]) => `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`).join('');
  return {
    width: W,
    height: H,
    svg: svg(
      W,
      H,
      `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0">${gradient}</linearGradient></defs>` +
        `<g transform="rotate(20 ${W / 2} ${H / 2})"><rect x="${W / 2 - 55}" y="-220" width="110" height="${H + 440}" fill="url(#b)"/></g>`,
    ),
  };
}

const WHITE_SHEEN = [
  [0, '#ffffff', 0],
  [0.5, '#ffffff', 0.3],
  [1, '#ffffff', 0],
];
/**
 * The outer stops repeat their neighbour's colour at zero opacity, so the edges fade without
 * changing hue.
 */
const PRISM_SHEEN = [
  [0, '#ff9ad5', 0],
  [0.3, '#ff9ad5', 0.28],
  [0.5, '#fff27a', 0.3],
  [0.7, '#7ae8ff', 0.28],
  [1, '#7ae8ff', 0],
];

// Where the sheen sprite is wholly outside the frame: it crosses in ~2 s and rests unseen.
const SHEEN_PATH = {x: `-${W}+mod(t/${D}+0.15,1)*${W * 5}`, y: '0'};

function confettiSprite(shape, color) {
  const shapes = {
    strip: [10, 20, `<rect x="0" y="0" width="10" height="20" rx="2" fill="${color}"/>`],
    square: [13, 13, `<rect x="0" y="0" width="13" height="13" rx="2" fill="${color}"/>`],
    dot: [13, 13, `<circle cx="6.5" cy="6.5" r="6.5" fill="${color}"/>`],
    curl: [12, 30, `<path d="M6 2 q6 4.5 0 9 t0 9 t0 9" fill="none" stroke="${color}" stroke-width="3.2" stroke-linecap="round"/>`],
    triangle: [15, 13, `<path d="M7.5 0.5 L14.5 12.5 L0.5 12.5 Z" fill="${color}" stroke="${color}" stroke-width="1" stroke-linejoin="round"/>`],
  };
  const [width, height, body] = shapes[shape];
  const k = 1.25; // drawn in small units, shown a little larger
  // Whole pixels per axis, with the scale recomputed from them so the drawing fills the canvas: a
  // strip's 10 x 20 becomes 13 x 25, scaled 1.3 across and 1.25 down.
  const w = Math.round(width * k);
  const h = Math.round(height * k);
  return {width: w, height: h, matte: color, svg: svg(w, h, `<g transform="scale(${w / width} ${h / height})">${body}</g>`)};
}

// ---------------------------------------------------------------- backgrounds

function linearBackground(stops, {x2 = 0, y2 = 1, extra = ''} = {}) {
  const s = stops.map((color, i) => `<stop offset="${round(i / (stops.length - 1))}" stop-color="${color}"/>`).join('');
  return svg(W, H, `<defs><linearGradient id="bg" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient></defs><rect width="${W}" height="${H}" fill="url(#bg)"/>${extra}`);
}

/**
 * A low-poly field of triangles shaded like cut facets. `tints`, when given, are blended into
 * some facets (the many-gem mix).
 */
function facetBackground({stops, seed, light = 0.22, tints = [], tintAmount = 0, edge = '#ffffff', edgeOpacity = 0.14}) {
  const rnd = random(seed);
  const cols = 6;
  const rows = 10;
  const dx = W / (cols - 1);
  const dy = H / (rows - 1);
  const grid = [];
  // Running from -1 to one past the last index adds a ring of points outside the frame. Columns
  // are 72 px apart and jitter moves a point by up to 0.38 of that, about 27 px, so the ring stays
  // some 44 px out and no gap shows at the borders. Below half a cell, jitter also cannot swap
  // neighbouring points.
  for (let j = -1; j <= rows; j++) {
    const row = [];
    for (let i = -1; i <= cols; i++) {
      row.push([i * dx + rnd.range(-0.38, 0.38) * dx, j * dy + rnd.range(-0.38, 0.38) * dy]);
    }
    grid.push(row);
  }
  const polys = [];
  for (let j = 0; j < grid.length - 1; j++) {
    for (let i = 0; i < grid[j].length - 1; i++) {
      const a = grid[j][i];
      const b = grid[j][i + 1];
      const c = grid[j + 1][i];
      const d = grid[j + 1][i + 1];
      // Cells alternate between the two diagonals like a chessboard, so the facets do not all lean
      // the same way.
      const pair = (i + j) % 2 === 0 ? [[a, b, d], [a, d, c]] : [[a, b, c], [b, d, c]];
      for (const tri of pair) {
        // The centroid gives each triangle one flat colour. In the outer ring it can lie outside
        // the frame, where along holds the end colour.
        const cy = (tri[0][1] + tri[1][1] + tri[2][1]) / 3;
        const cx = (tri[0][0] + tri[1][0] + tri[2][0]) / 3;
        // A light from the top-left, plus a random tilt per facet.
        let color = along(stops, cy / H + (cx / W - 0.5) * 0.15);
        // With no tints the length test ends the condition before any draw, so the facet uses up
        // only its shade draw. With tintAmount 0.22, about 55% of facets take on 11 to 22% of a
        // tint.
        if (tints.length && rnd.next() < 0.55) color = mix(color, rnd.pick(tints), tintAmount * rnd.range(0.5, 1));
        color = shade(color, 1 + rnd.range(-light, light));
        const points = tri.map(([x, y]) => `${round(x)},${round(y)}`).join(' ');
        polys.push(`<polygon points="${points}" fill="${color}"/>`);
      }
    }
  }
  // Edges drawn once over all facets so neighbours share a single crisp line.
  const edges = polys.map((p) => p.replace(/fill="[^"]+"/, 'fill="none"')).join('');
  return svg(W, H, `${polys.join('')}<g stroke="${edge}" stroke-opacity="${edgeOpacity}" stroke-width="1" stroke-linejoin="round">${edges}</g>`);
}

// ---------------------------------------------------------------- scenes

/**
 * Phases (0..1) for n things moving at one speed: one per slot of n even slots, jittered and
 * shuffled, so neighbours never travel in a clump.
 */
function spreadPhases(rnd, n) {
  // Jitter stays within the middle 60% of a slot, so neighbouring phases are at least 0.4/n apart,
  // also across the wrap from last to first. For n 10 the first two fall in 0.02..0.08 and
  // 0.12..0.18.
  const phases = Array.from({length: n}, (_, i) => (i + rnd.range(0.2, 0.8)) / n);
  // Items are laid out from left to right, so unshuffled phases would form a slanted line across
  // the frame.
  for (let i = n - 1; i > 0; i--) {
    const j = rnd.int(0, i);
    [phases[i], phases[j]] = [phases[j], phases[i]];
  }
  return phases;
}

/** Assigns spread-out phases to items grouped by a speed key. */
function phasesBySpeed(rnd, speeds) {
  // Spacing lasts only among items of equal speed, since faster ones overtake. Each speed
  // therefore gets its own pool with exactly as many phases as it has items, and pop never runs
  // dry: the 16 bubbles split into 6 at one lap and 10 at two.
  const pools = new Map();
  for (const speed of new Set(speeds)) pools.set(speed, spreadPhases(rnd, speeds.filter((s) => s === speed).length));
  return speeds.map((speed) => pools.get(speed).pop());
}

function scene(name, parts) {
  return {name, width: W, height: H, fps: FPS, duration: D, ...parts};
}

/** Sparkles resting at spread-out spots, flaring and turning slowly (a quarter turn per loop). */
function sparkleField(rnd, {count, spriteIds}) {
  const elements = [];
  for (let i = 0; i < count; i++) {
    // Spread over a jittered grid so sparkles never clump.
    const col = i % 3;
    const row = Math.floor(i / 3);
    const rows = Math.ceil(count / 3);
    const cx = (col + 0.5 + rnd.range(-0.35, 0.35)) * (W / 3);
    const cy = (row + 0.5 + rnd.range(-0.35, 0.35)) * (H / rows);
    const sprite = rnd.pick(spriteIds);
    // A quarter turn is enough to close the loop because the star has four equal points.
    elements.push({
      sprite,
      ...at(cx, cy),
      alpha: twinkleAlpha(rnd.int(1, 2), rnd.next(), 3),
      rotate: `PI/2*${cycles(rnd.pick([1, -1]), rnd.next())}`,
    });
  }
  return elements;
}

function bubbles() {
  const rnd = random(11);
  const sizes = [24, 34, 46, 62, 84];
  const sprites = Object.fromEntries(sizes.map((s) => [`b${s}`, bubbleSprite(s, '#8fd655')]));
  sprites.glow = glowSprite(340, '#ffffff', 0.7);
  const elements = [
    {sprite: 'glow', ...orbit({cx: 110, cy: 180, rx: 30, ry: 40, phase: 0.1})},
    {sprite: 'glow', ...orbit({cx: 260, cy: 470, rx: 36, ry: 30, turns: -1, phase: 0.6})},
  ];
  const count = 16;
  const sizeOf = (i) => sizes[i % sizes.length];
  // Bubbles over 50 px do one lap and smaller ones two, so the small ones rise faster. Laps come
  // before phases, which are pooled by them.
  const laps = Array.from({length: count}, (_, i) => (sizeOf(i) > 50 ? 1 : 2));
  const phases = phasesBySpeed(rnd, laps);
  for (let i = 0; i < count; i++) {
    const size = sizeOf(i);
    elements.push({
      sprite: `b${size}`,
      ...rise({
        x: (i + 0.5) * (W / count) + rnd.range(-8, 8),
        size,
        laps: laps[i],
        phase: phases[i],
        sway: rnd.range(5, 14),
        swayTurns: rnd.int(1, 3),
        swayPhase: rnd.next(),
      }),
    });
  }
  return scene('bubbles', {
    background: linearBackground(['#fbfef8', '#eef9e4', '#dbf2c6']),
    sprites,
    elements,
  });
}

function gem(name, {stops, glint, seed, sheen = WHITE_SHEEN, edge, edgeOpacity, light, smallGlint = '#ffffff'}) {
  // The same seed also starts a separate generator inside facetBackground, so a change to the
  // sparkle draws leaves the facets as they are, and the other way round.
  const rnd = random(seed);
  const sprites = {
    sheen: sheenSprite(sheen),
    big: sparkleSprite(54, glint),
    mid: sparkleSprite(38, glint),
    small: sparkleSprite(24, smallGlint),
  };
  const elements = [
    {sprite: 'sheen', ...SHEEN_PATH},
    ...sparkleField(rnd, {count: 12, spriteIds: ['big', 'mid', 'small', 'small']}),
  ];
  // edge, edgeOpacity and light may be undefined here, and facetBackground's defaults then apply;
  // a null would not trigger them.
  return scene(name, {
    background: facetBackground({stops, seed, edge, edgeOpacity, light}),
    sprites,
    elements,
  });
}

function allGems() {
  const rnd = random(7);
  const colors = {ruby: '#ff4f7a', emerald: '#3ee08a', sapphire: '#5c8dff', topaz: '#ffc94a', amethyst: '#c07bff', white: '#ffffff'};
  const sprites = {};
  // The id's last letter marks the kind: L and S are sparkles, G the glows added below. The filter
  // further down depends on it to keep glows out of the sparkle field.
  for (const [id, color] of Object.entries(colors)) {
    sprites[`${id}L`] = sparkleSprite(60, color);
    sprites[`${id}S`] = sparkleSprite(36, color);
  }
  const glowIds = ['ruby', 'emerald', 'sapphire', 'amethyst'];
  for (const id of glowIds) sprites[`${id}G`] = glowSprite(150, colors[id], 0.35);
  const elements = [];
  glowIds.forEach((id, i) => {
    elements.push({sprite: `${id}G`, ...rise({x: 60 + i * 80, size: 150, laps: 1, phase: i / 4 + 0.1, sway: 20, swayPhase: i / 4})});
  });
  const sparkleIds = Object.keys(sprites).filter((id) => !id.endsWith('G'));
  elements.push(...sparkleField(rnd, {count: 18, spriteIds: sparkleIds}));
  return scene('all-gems', {
    background: facetBackground({
      stops: ['#35287a', '#211a5a', '#120e38'],
      seed: 7,
      tints: [colors.ruby, colors.emerald, colors.sapphire, colors.amethyst],
      tintAmount: 0.22,
      edgeOpacity: 0.1,
    }),
    sprites,
    elements,
  });
}

function pearl() {
  const rnd = random(5);
  const colors = ['#ffc6da', '#dacbff', '#c6efe2', '#ffd9c2', '#cde3ff'];
  const sprites = Object.fromEntries(colors.map((c, i) => [`p${i}`, glowSprite(320, c, 0.85)]));
  sprites.glint = sparkleSprite(30, '#ffffff');
  const elements = [];
  for (let i = 0; i < 7; i++) {
    // Seven glows share five colours, each centred in its own strip of about 91 px so that
    // together they cover the height.
    elements.push({
      sprite: `p${i % colors.length}`,
      ...orbit({cx: rnd.range(40, W - 40), cy: (i + 0.5) * (H / 7), rx: rnd.range(40, 80), ry: rnd.range(30, 60), turns: rnd.pick([1, -1]), phase: rnd.next()}),
    });
  }
  for (let i = 0; i < 6; i++) {
    elements.push({sprite: 'glint', ...at(rnd.range(40, W - 40), (i + 0.5) * (H / 6)), alpha: twinkleAlpha(1, rnd.next(), 4)});
  }
  return scene('pearl', {
    background: linearBackground(['#fff8fb', '#f8ecf4', '#eef2f9', '#fbf1ee']),
    sprites,
    elements,
    // A gentle hue sway: the shifting lustre of nacre.
    post: `hue=h='14*sin(2*PI*t/${D})'`,
  });
}

function confetti(name = 'confetti', background = ['#ffffff', '#f7f8fb'], count = 32) {
  const rnd = random(3);
  const colors = ['#55d209', '#6c94f0', '#ff5fa2', '#ffc928', '#ff8a3d', '#9b6cf0', '#2ec4b6'];
  const shapes = ['strip', 'strip', 'square', 'dot', 'curl', 'triangle'];
  const sprites = {};
  const elements = [];
  const laps = Array.from({length: count}, () => rnd.pick([1, 1, 2]));
  const phases = phasesBySpeed(rnd, laps);
  for (let i = 0; i < count; i++) {
    const shape = shapes[i % shapes.length];
    const color = colors[(i * 3) % colors.length];
    const id = `${shape}-${color.slice(1)}`;
    // Drawn once per shape and colour. As strip is listed twice, pieces 0 and 7 are both strips of
    // the first colour and share a sprite.
    sprites[id] ||= confettiSprite(shape, color);
    // The diagonal, rounded up to an even number, is the room a piece needs at any angle; fall
    // takes it as the height so a turning piece is out of the frame when it wraps. A 13 x 25 strip
    // has a diagonal of 28.2, giving 30.
    const edge = 2 * Math.ceil(Math.hypot(sprites[id].width, sprites[id].height) / 2);
    // The spin list holds whole turns and no 0, so every piece turns and ends the loop at its
    // starting angle.
    elements.push({
      sprite: id,
      ...fall({x: (i + 0.5) * (W / count) + rnd.range(-6, 6), size: edge, laps: laps[i], phase: phases[i], sway: rnd.range(8, 26), swayTurns: rnd.int(1, 2), swayPhase: rnd.next()}),
      rotate: `2*PI*${cycles(rnd.pick([-3, -2, -1, 1, 2, 3]), rnd.next())}`,
    });
  }
  return scene(name, {background: linearBackground(background), sprites, elements});
}

function welcome() {
  const rnd = random(9);
  const sprites = {glow: glowSprite(380, '#ffffff', 0.32), dot: glowSprite(26, '#ffffff', 0.7), ring: bubbleSprite(44, '#ffffff')};
  const elements = [
    {sprite: 'glow', ...orbit({cx: 80, cy: 140, rx: 40, ry: 50, phase: 0})},
    {sprite: 'glow', ...orbit({cx: 300, cy: 330, rx: 45, ry: 35, turns: -1, phase: 0.35})},
    {sprite: 'glow', ...orbit({cx: 120, cy: 560, rx: 50, ry: 40, phase: 0.7})},
  ];
  const phases = spreadPhases(rnd, 10);
  for (let i = 0; i < 10; i++) {
    // Dots are only 26 px but travel as 44 px like the rings: a shorter span would change their
    // speed and undo the spacing of the phases.
    elements.push({
      sprite: i % 3 === 0 ? 'ring' : 'dot',
      ...rise({x: (i + 0.5) * (W / 10), size: 44, laps: 1, phase: phases[i], sway: rnd.range(6, 14), swayPhase: rnd.next()}),
    });
  }
  return scene('welcome', {
    background: linearBackground(['#6ee023', '#55d209', '#3fae00'], {x2: 0.45, y2: 1}),
    sprites,
    elements,
  });
}

/**
 * Built once when the module loads. make-assets.js uses each name as the mp4 file name and as the
 * word that selects it on the command line, so names must differ. The plain and green confetti
 * share seed and count and so have the same layout; the purple one, with 28 pieces, does not.
 */
const videos = [
  bubbles(),
  allGems(),
  pearl(),
  gem('emerald', {stops: ['#3fd28c', '#13915a', '#07502f'], glint: '#9dffd0', seed: 21}),
  gem('ruby', {stops: ['#f2557a', '#bf143f', '#62061b'], glint: '#ffb3c6', seed: 22}),
  gem('sapphire', {stops: ['#5a8cf2', '#2147b8', '#0b1c5e'], glint: '#b7cdff', seed: 23}),
  gem('diamond', {
    stops: ['#ffffff', '#e6f0fa', '#cddff0'],
    glint: '#7fbcf2',
    smallGlint: '#a9d3f7',
    seed: 24,
    sheen: PRISM_SHEEN,
    edge: '#8fb3d6',
    edgeOpacity: 0.35,
    light: 0.06,
  }),
  confetti(),
  // Behind the upload progress: the celebration on the theme's purple or the house green.
  confetti('uploading-purple-confetti', ['#5b2a9e', '#2d0f5c'], 28),
  confetti('uploading-green-confetti', ['#59c21a', '#1f6b0a']),
  welcome(),
];

module.exports = {videos};
