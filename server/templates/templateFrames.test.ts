/*
 * Checks the template renderer from two sides: the layout's numbers (boxes, lines, font sizes,
 * visibility) and the RGBA pixels of frames really drawn. Most pixel tests draw two frames that
 * differ in one entry, layer or moment, then compare the buffers or find the box of changed
 * pixels, so no stored reference images are needed. One shared template supplies slots, layers and
 * sample entries, and each test overrides only what it is about. This relies on drawing being
 * repeatable for the same input, which the background tests check directly.
 */
import {layoutTemplate, resolveText, usedFields, type PixelBox, type SlotLayout} from './layout';
import {templateFrameRgba} from './drawFrame';
import type {BackgroundLayer, OpeningTemplate, TextSlot} from './templateModel';
import type {TemplateValues} from './templateValues';

const SIZES = [
  {width: 1280, height: 720},
  {width: 1920, height: 1080},
];

/**
 * With the default start of 0.2 a text has fully arrived at 0.7 seconds, so layouts and frames
 * taken at 2 seconds see it at rest.
 */
const enterAt = (at: number) => ({style: 'fade' as const, at, seconds: 0.5});

/**
 * Sizes are fractions of the frame's height: maxSize 0.12 is 86.4 pixels at 720. `rest` is spread
 * last, so it can replace any default, the text source included.
 */
const slot = (id: string, field: string, box: TextSlot['box'], rest: Partial<TextSlot> = {}): TextSlot => ({
  id,
  text: {field},
  box,
  font: 'sans-bold',
  maxSize: 0.12,
  minSize: 0.05,
  maxLines: 2,
  colour: '$ink',
  align: 'center',
  enter: enterAt(0.2),
  ...rest,
});

/**
 * The slots keep clear of each other vertically (0.10 to 0.46, 0.50 to 0.64, 0.75 to 0.89), which
 * the overlap checks depend on. The sample colour 'Red' is deliberately no key of byOption, so the
 * balloons keep the palette's own colour unless a test chooses another.
 */
const TEMPLATE: OpeningTemplate = {
  key: 'test-party',
  seconds: 3,
  stillAt: 2,
  previewAt: [2],
  palette: {sky: '#1d2b64', dusk: '#6a3093', ink: '#ffffff', gold: '#ffd54f', balloon: '#e53935'},
  choiceColours: [{field: 'colour', colour: 'balloon', byOption: {blue: '#1e88e5', green: '#43a047'}}],
  layers: [
    {kind: 'gradient', colours: ['$sky', '$dusk'], angle: 20, drift: 6},
    {kind: 'confetti', count: 40, colours: ['$gold', '#ffffff'], speed: 0.2, seed: 1},
    {kind: 'balloons', count: 6, colours: ['$balloon'], speed: 0.2, seed: 2, showWhen: {field: 'balloons', is: true}},
  ],
  slots: [
    slot('title', 'name', {x: 0.08, y: 0.1, width: 0.84, height: 0.36}, {shadow: true}),
    {...slot('age', '', {x: 0.25, y: 0.5, width: 0.5, height: 0.14}), text: {pattern: 'Turning {age}'}, font: 'serif', maxLines: 1, colour: '$gold', showWhen: {field: 'showAge', is: true}},
    slot('place', 'place', {x: 0.1, y: 0.75, width: 0.8, height: 0.14}, {font: 'sans', maxSize: 0.06, minSize: 0.03, maxLines: 1, align: 'right', panel: {colour: '#000000', opacity: 0.4}}),
  ],
  sample: {name: 'Dana', age: '30', showAge: true, place: 'The park', balloons: true, colour: 'Red'},
};

/**
 * Entries given here win over the sample, so emptying a slot takes an explicit '' and not a
 * missing key.
 */
const valuesOf = (fields: TemplateValues['fields']): TemplateValues => ({fields: {...TEMPLATE.sample, ...fields}});

/** The smallest box around every pixel that differs between two frames, or undefined when none does. */
function changedBox(a: Buffer, b: Buffer, width: number): PixelBox | undefined {
  // Infinite starting edges let the first differing pixel set all four, and a left edge still
  // infinite at the end means the frames show the same colours.
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let i = 0; i < a.length; i += 4) {
    // Four bytes a pixel, of which only red, green and blue are compared.
    if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) {
      const x = (i / 4) % width;
      const y = Math.floor(i / 4 / width);
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  // Both edges are pixels that changed, hence the + 1: columns 80 to 239 make a width of 160.
  return left === Infinity ? undefined : {x: left, y: top, width: right - left + 1, height: bottom - top + 1};
}

/**
 * Half a pixel of slack absorbs rounding between measured extents and whole pixels.
 */
const inside = (inner: PixelBox, outer: PixelBox, slack = 0.5): boolean =>
  inner.x >= outer.x - slack &&
  inner.y >= outer.y - slack &&
  inner.x + inner.width <= outer.x + outer.width + slack &&
  inner.y + inner.height <= outer.y + outer.height + slack;

/**
 * Strict comparisons, so boxes that merely share an edge do not overlap.
 */
const overlaps = (a: PixelBox, b: PixelBox): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const slotOf = (layout: SlotLayout[], id: string): SlotLayout => layout.find((placed) => placed.slotId === id)!;

const EIGHTY = 'A very long wish for the happiest of days with everyone we love around the table!';

describe('texts in their slots', () => {
  const texts: [string, string][] = [
    ['empty', ''],
    ['one letter', 'W'],
    ['eighty characters', EIGHTY],
    ['one word longer than a line', 'Supercalifragilisticexpialidociousnessesandmore'],
    ['right-to-left', 'מזל טוב ליום הולדתך, חגיגה שמחה'],
    ['arabic', 'عيد ميلاد سعيد يا صديقي العزيز'],
    ['emoji', 'Party 🎉🎂🥳 time'],
  ];
  describe.each(SIZES)('at $width x $height', (size) => {
    const frame = {x: 0, y: 0, ...size};
    it.each(texts)('%s: laid out and drawn inside its slot and the frame, and nowhere else', (_, text) => {
      const values = valuesOf({name: text, place: text});
      const layout = layoutTemplate(TEMPLATE, values, size, TEMPLATE.stillAt);
      for (const id of ['title', 'place']) {
        const placed = slotOf(layout, id);
        // An empty text is laid out as an invisible slot with a box of no size, so there is
        // nothing further to check for it.
        expect(placed.visible).toBe(text !== '');
        if (text === '') {
          continue;
        }
        expect(inside(placed.box, placed.slotBox)).toBe(true);
        expect(inside(placed.box, frame)).toBe(true);
        expect(placed.lines.length).toBeGreaterThanOrEqual(1);
        expect(placed.lines.length).toBeLessThanOrEqual(TEMPLATE.slots.find((candidate) => candidate.id === id)!.maxLines);
      }
      const shown = layout.filter((placed) => placed.visible);
      for (const a of shown) {
        for (const b of shown.filter((other) => other !== a)) {
          expect(overlaps(a.box, b.box)).toBe(false);
        }
      }

      // Each text changes the frame inside its own slot only, and really is drawn there.
      const drawn = templateFrameRgba(TEMPLATE, values, size, TEMPLATE.stillAt);
      for (const [id, field] of [
        ['title', 'name'],
        ['place', 'place'],
      ]) {
        // Blanks one field and keeps the other, so whatever differs from the full frame was drawn
        // by this slot alone.
        const bare = templateFrameRgba(TEMPLATE, valuesOf({name: text, place: text, [field]: ''}), size, TEMPLATE.stillAt);
        const changed = changedBox(drawn, bare, size.width);
        const placed = slotOf(layout, id);
        if (text === '') {
          expect(changed).toBeUndefined();
        } else {
          expect(changed).toBeDefined();
          // Compared with the slot and not the text's box, because the title's shadow and the
          // place's panel reach beyond the letters.
          expect(inside(changed!, placed.slotBox)).toBe(true);
          expect(overlaps(changed!, placed.box)).toBe(true);
        }
      }
    });
  });

  it('shrinks a long text before cutting it, and cuts what still does not fit with an ellipsis', () => {
    const size = SIZES[0];
    const fontOf = (name: string) => slotOf(layoutTemplate(TEMPLATE, valuesOf({name}), size, 2), 'title');
    const short = fontOf('Dana');
    const long = fontOf(EIGHTY);
    // Zero digits means within half a pixel: a short name should get the largest size, 86.4
    // pixels.
    expect(short.fontSize).toBeCloseTo(0.12 * size.height, 0);
    expect(long.fontSize).toBeLessThan(short.fontSize);
    // The smallest size is 36 pixels here; the 0.01 only allows for floating point.
    expect(long.fontSize).toBeGreaterThanOrEqual(0.05 * size.height - 0.01);
    // Joining the lines gives back the whole text, which proves that it was shrunk and not cut.
    expect(long.lines.join(' ')).toBe(EIGHTY);
    // Three copies are too much for two lines even at the smallest size, so this reaches the
    // fallback that cuts the last line.
    const endless = fontOf(`${EIGHTY} ${EIGHTY} ${EIGHTY}`);
    expect(endless.lines).toHaveLength(2);
    expect(endless.lines[1].endsWith('…')).toBe(true);
  });

  it.each([
    ['a long word shrinks rather than being split', 'Congratulations', ['Congratulations']],
    ['long words keep whole', 'WOOD-FIRED PIZZAS TONIGHT', ['WOOD-FIRED', 'PIZZAS', 'TONIGHT']],
  ])('%s', (_, name, words) => {
    // The slot is 512 pixels wide, about 502 once the shadow's padding is taken off both sides, so
    // these words cannot stay at the largest size.
    const narrow = {...TEMPLATE, slots: [{...TEMPLATE.slots[0], box: {x: 0.3, y: 0.1, width: 0.4, height: 0.36}}]};
    const {lines} = slotOf(layoutTemplate(narrow, valuesOf({name}), SIZES[0], 2), 'title');
    // Where the lines break is left open; a word split in two would show up as an extra item.
    expect(lines.flatMap((line) => line.split(' '))).toEqual(words);
  });

  it('splits a word only when no size fits it whole', () => {
    // Raising minSize to 0.1 leaves sizes from 72 to 86.4 pixels only, none of which takes the
    // word whole in a slot 448 pixels wide.
    const narrow = {...TEMPLATE, slots: [{...TEMPLATE.slots[0], box: {x: 0.3, y: 0.1, width: 0.35, height: 0.36}, minSize: 0.1}]};
    const placed = slotOf(layoutTemplate(narrow, valuesOf({name: 'Congratulations'}), SIZES[0], 2), 'title');
    // Joined without a space, since the pieces of a split word carry no hyphen or gap.
    expect(placed.lines.join('')).toBe('Congratulations');
    expect(placed.lines).toHaveLength(2);
  });

  it.each([
    ['left', 'Dana', 'left'],
    ['right', 'Dana', 'right'],
    ['left', 'שלום דנה', 'left'],
    ['right', 'شكرا لك', 'right'],
  ] as const)('aligned %s, %s keeps to that side of its slot', (align, text, side) => {
    // Without a shadow or panel the slot has no inner padding, so the gap measured below comes
    // from the alignment alone.
    const template = {...TEMPLATE, slots: [{...TEMPLATE.slots[0], align, shadow: false}]};
    const [placed] = layoutTemplate(template, valuesOf({name: text}), SIZES[0], 2);
    // `align` names a physical side whatever the script's direction: Hebrew aligned left must
    // still touch the left edge.
    const gap = side === 'left' ? placed.box.x - placed.slotBox.x : placed.slotBox.x + placed.slotBox.width - (placed.box.x + placed.box.width);
    expect(gap).toBeGreaterThanOrEqual(-0.5);
    expect(gap).toBeLessThan(2);
  });

  it.each([
    ['left to right', 'Hello 🎂', 'right'],
    ['right to left', 'שלום 🎂', 'left'],
  ])('draws emoji in colour, in reading order (%s)', (_, name, emojiSide) => {
    // White letters and a colour emoji on black: the two are told apart by their pixels.
    const template: OpeningTemplate = {...TEMPLATE, layers: [], slots: [{...TEMPLATE.slots[0], shadow: false}]};
    const size = SIZES[0];
    const pixels = templateFrameRgba(template, valuesOf({name}), size, 2);
    const xs = {colour: [] as number[], white: [] as number[]};
    for (let i = 0; i < pixels.length; i += 4) {
      // Grey edges of white letters have nearly equal channels and so a small spread, while
      // coloured pixels have a large one. Dim greys fall into neither group.
      const spread = Math.max(pixels[i], pixels[i + 1], pixels[i + 2]) - Math.min(pixels[i], pixels[i + 1], pixels[i + 2]);
      if (spread > 60) {
        xs.colour.push((i / 4) % size.width);
      } else if (pixels[i] > 200) {
        xs.white.push((i / 4) % size.width);
      }
    }
    const mean = (values: number[]) => values.reduce((sum, x) => sum + x, 0) / values.length;
    // A minimum count guards the means: an emoji drawn in plain white, or not at all, fails here,
    // and an empty list would otherwise divide by zero.
    expect(xs.colour.length).toBeGreaterThan(500);
    expect(xs.white.length).toBeGreaterThan(500);
    expect(mean(xs.colour) > mean(xs.white) ? 'right' : 'left').toBe(emojiSide);
  });
});

describe('the producer’s entries', () => {
  // A field that holds a boolean reads as ''. A pattern vanishes only when all its entries are
  // empty; with one filled, its fixed words stay, hence 'Dana &'.
  it.each([
    [{field: 'name'}, {name: '  Dana\u0007 '}, 'Dana'],
    [{field: 'showAge'}, {showAge: true}, ''],
    [{literal: 'Save the date'}, {}, 'Save the date'],
    [{pattern: 'Turning {age}'}, {age: '30'}, 'Turning 30'],
    [{pattern: 'Turning {age}'}, {age: '  '}, ''],
    [{pattern: '{name} & {partner}'}, {name: 'Dana', partner: ''}, 'Dana &'],
  ] as const)('%j with %j reads %j', (source, fields, expected) => {
    expect(resolveText(source, {fields})).toBe(expected);
  });

  it('lists every entry the template reads', () => {
    expect(usedFields(TEMPLATE).sort()).toEqual(['age', 'balloons', 'colour', 'name', 'place', 'showAge'].sort());
  });

  it.each([
    [{field: 'showAge', is: true}, {showAge: true}, true],
    [{field: 'showAge', is: true}, {showAge: false}, false],
    [{field: 'showAge', is: false}, {showAge: false}, true],
    [{field: 'showAge', is: true}, {}, false],
    [{field: 'place', filled: true}, {place: 'The park'}, true],
    [{field: 'place', filled: true}, {place: '  '}, false],
  ] as const)('a slot shown when %j, with %j, is shown: %s', (showWhen, fields, shown) => {
    const template: OpeningTemplate = {...TEMPLATE, slots: [{...TEMPLATE.slots[0], showWhen}]};
    // The sample is left out on purpose, so the row with {} really lacks showAge and shows that a
    // missing toggle counts as off.
    const [placed] = layoutTemplate(template, {fields: {name: 'Dana', ...fields}}, SIZES[0], 2);
    expect(placed.visible).toBe(shown);
  });

  it('hides a slot whose toggle is off, and draws nothing for it', () => {
    const size = SIZES[0];
    const hidden = valuesOf({showAge: false});
    expect(slotOf(layoutTemplate(TEMPLATE, hidden, size, 2), 'age').visible).toBe(false);
    expect(slotOf(layoutTemplate(TEMPLATE, valuesOf({}), size, 2), 'age').visible).toBe(true);
    // Two routes to the same frame: the condition hides the slot, or its only placeholder is empty
    // and the pattern resolves to ''.
    expect(templateFrameRgba(TEMPLATE, hidden, size, 2).equals(templateFrameRgba(TEMPLATE, valuesOf({age: ''}), size, 2))).toBe(true);
  });

  it('leaves out a layer whose toggle is off', () => {
    const size = SIZES[0];
    const withoutLayer = {...TEMPLATE, layers: TEMPLATE.layers.filter((layer) => layer.kind !== 'balloons')};
    const off = templateFrameRgba(TEMPLATE, valuesOf({balloons: false}), size, 2);
    expect(off.equals(templateFrameRgba(withoutLayer, valuesOf({}), size, 2))).toBe(true);
    // Shows that the balloons are in view at this moment; otherwise the equality above would hold
    // without proving anything.
    expect(off.equals(templateFrameRgba(TEMPLATE, valuesOf({}), size, 2))).toBe(false);
  });

  it('recolours the layer a choice names, by the chosen option', () => {
    const size = SIZES[0];
    const frameFor = (colour: string) => templateFrameRgba(TEMPLATE, valuesOf({colour}), size, 2);
    const red = frameFor('Red');
    expect(frameFor('Blue').equals(red)).toBe(false);
    expect(frameFor('BLUE').equals(frameFor('blue'))).toBe(true);
    // An option the template does not know leaves the palette entry as it was, so it matches
    // 'Red', which is not listed either.
    expect(frameFor('Purple').equals(red)).toBe(true);
  });

  it.each(['fade', 'rise', 'drop', 'pop', 'slide-left', 'slide-right', 'wipe', 'none'] as const)(
    'a text that enters and leaves by %s is away before and after, and still while in',
    (style) => {
      // Entering lasts from 0.5 to 1 second and leaving from 2 to 2.5, so 0.2 is before, 1.5 at
      // rest and 2.6 after.
      const template: OpeningTemplate = {
        ...TEMPLATE,
        slots: [{...TEMPLATE.slots[0], enter: {style, at: 0.5, seconds: 0.5}, exit: {style, at: 2, seconds: 0.5}}],
      };
      const size = SIZES[0];
      const frameAt = (seconds: number) => templateFrameRgba(template, valuesOf({}), size, seconds);
      const blank = (seconds: number) => templateFrameRgba(template, valuesOf({name: ''}), size, seconds);
      const [placed] = layoutTemplate(template, valuesOf({}), size, 1.5);
      expect(placed.visible).toBe(true);
      expect(placed.opacity).toBe(1);
      for (const away of [0.2, 2.6]) {
        expect(layoutTemplate(template, valuesOf({}), size, away)[0].visible).toBe(false);
        expect(frameAt(away).equals(blank(away))).toBe(true);
      }
      // 'none' has no half way: it is fully drawn once its entrance begins. For the others, 0.7
      // seconds is 40 per cent of the entrance, eased to about 78, and a text still displaced must
      // stay within its slot.
      if (style !== 'none') {
        // Half way in it is drawn, but not as at rest.
        const halfWay = changedBox(frameAt(0.7), blank(0.7), size.width);
        expect(halfWay).toBeDefined();
        expect(inside(halfWay!, placed.slotBox)).toBe(true);
      }
    },
  );
});

describe('backgrounds in motion', () => {
  // Nine shapes take the six motions in turn by i % 6, so every shape and every motion is drawn at
  // least once; 'cap', at index 6, starts again with 'float'.
  const layers: BackgroundLayer[] = [
    {kind: 'gradient', colours: ['#112233', '#aa3366', '#ffcc00'], angle: 10, drift: 20},
    {kind: 'radial', colours: ['#ffffff', '#223366'], at: {x: 0.5, y: 0.5}, radius: 0.6, pulse: 0.2},
    {kind: 'confetti', count: 30, colours: ['#ff0000', '#00ff00'], speed: 0.3, seed: 3},
    {kind: 'balloons', count: 5, colours: ['#ff0000'], speed: 0.2, seed: 4},
    ...(['circle', 'ring', 'heart', 'star', 'diamond', 'square', 'cap', 'house', 'plane'] as const).map(
      (shape, i): BackgroundLayer => ({kind: 'shapes', shape, count: 8, colours: ['#ffcc00'], size: [0.03, 0.08], motion: (['float', 'rise', 'fall', 'spin', 'drift', 'burst'] as const)[i % 6], speed: 0.2, seed: i}),
    ),
    {kind: 'bokeh', count: 10, colours: ['#ffeeaa'], size: [0.05, 0.15], seed: 5},
    {kind: 'rays', colour: '#ffffff', count: 12, at: {x: 0.5, y: 0.4}, speed: 0.05},
    {kind: 'snow', count: 60, colour: '#ffffff', speed: 0.15, seed: 6},
    {kind: 'fireworks', colours: ['#ff4081'], bursts: 2, seed: 7},
  ];
  const size = {width: 320, height: 180};
  const label = (layer: BackgroundLayer) => (layer.kind === 'shapes' ? `${layer.shape} ${layer.motion}` : layer.kind);
  it.each(layers.map((layer) => [label(layer), layer] as const))('%s moves, and any moment is drawn the same each time', (_, layer) => {
    // The base is one flat colour without drift, so any change between frames comes from the layer
    // under test.
    const template: OpeningTemplate = {...TEMPLATE, layers: [{kind: 'gradient', colours: ['#101018', '#101018'], angle: 0}, layer], slots: []};
    const values = valuesOf({});
    const first = templateFrameRgba(template, values, size, 1.2);
    // Frames must depend on the moment and the seed alone, never on an earlier call.
    expect(templateFrameRgba(template, values, size, 1.2).equals(first)).toBe(true);
    expect(templateFrameRgba(template, values, size, 1.7).equals(first)).toBe(false);
    // Against the bare base, to be sure that the layer draws something at all.
    expect(first.equals(templateFrameRgba({...template, layers: template.layers.slice(0, 1)}, values, size, 1.2))).toBe(false);
  });

  it('draws a band where its box is', () => {
    // On 320 by 180 these fractions land on whole pixels (0.25 × 320 = 80, 0.25 × 180 = 45), so
    // the changed box can be compared exactly, without slack.
    const template: OpeningTemplate = {...TEMPLATE, layers: [{kind: 'band', box: {x: 0.25, y: 0.5, width: 0.5, height: 0.25}, colour: '#ffffff'}], slots: []};
    const changed = changedBox(templateFrameRgba(template, valuesOf({}), size, 1), templateFrameRgba({...template, layers: []}, valuesOf({}), size, 1), size.width);
    expect(changed).toEqual({x: 80, y: 90, width: 160, height: 45});
  });
});
