/*
 * Checks the seeded opening templates and their closing cards in three rounds: their data, their
 * fit with the forms, and their look once laid out and drawn. `seeded` pairs each animation that
 * has a form with its template, and `drawnCases` adds the closing cards and fills everything with
 * sample or long texts. `layoutTemplate` then tells where each text stands at a moment, and
 * `templateFrameRgba` gives the pixels behind it. Many checks collect the offenders as texts and
 * expect an empty list, so a failure names the template, slot and moment.
 */
import {demoCatalogue, type SeedAnimation} from '../seed/catalogueData';
import {contrastRatio, rgbOf, type Rgb} from '../seed/colourContrast';
import {closingCardOf, templateOfAnimation} from './catalogue';
import {templateFrameRgba} from './drawFrame';
import {conditionHolds, layoutTemplate, usedFields, type PixelBox, type SlotLayout} from './layout';
import type {OpeningTemplate, TextSlot} from './templateModel';
import type {TemplateValues} from './templateValues';

// The seeded animations open with designed templates: one for each animation with a form, in its
// theme's colours, drawn readable and tidy with the samples and with long entries.

const SIZE = {width: 640, height: 360};

/**
 * The form is marked as present here, since `seeded` drops animations without one, and the tests
 * can read it without checking again.
 */
type Seeded = {animation: SeedAnimation & {form: NonNullable<SeedAnimation['form']>}; palette: {from: string; to: string}; template: OpeningTemplate};

/**
 * Also runs while the suites are being set up, because `it.each` needs its rows before any test
 * starts. A missing template therefore stops the whole file with the animation's name instead of
 * failing one test.
 */
function seeded(): Seeded[] {
  return demoCatalogue().themes.flatMap((theme) =>
    theme.animations.flatMap((animation) => {
      const {form} = animation;
      const template = templateOfAnimation(animation.id);
      if (!form) {
        return [];
      }
      if (!template) {
        throw new Error(`Animation ${animation.id} (${animation.name}) has a form but no template.`);
      }
      return [{animation: {...animation, form}, palette: theme.palette, template}];
    }),
  );
}

/** What makes two designs different: what moves in their background, not its colours, words or exact places. */
function designOf(template: OpeningTemplate): string {
  // A layer with neither a shape nor a motion leaves just its kind and two colons. The set and the
  // sorting below make repeated layers and their order count for nothing.
  const layers = template.layers.map((layer) => [layer.kind, 'shape' in layer ? layer.shape : '', 'motion' in layer ? layer.motion : ''].join(':'));
  return [...new Set(layers)].sort().join(' ');
}

describe('the seeded templates', () => {
  const all = seeded();

  it('are there for every animation with a form, with its theme’s colours and at least one preview', () => {
    // Keeps the loop below from passing on an empty or shrunken list.
    expect(all.length).toBeGreaterThan(20);
    for (const {animation, palette, template} of all) {
      const colours = Object.values(template.palette);
      // The id stands on both sides of the comparison just so that a failure shows which animation
      // it was.
      expect({id: animation.id, from: colours.includes(palette.from), to: colours.includes(palette.to)}).toEqual({id: animation.id, from: true, to: true});
      expect({id: animation.id, previews: template.previewAt.length > 0}).toEqual({id: animation.id, previews: true});
      // The order in time: every preview after 0 and no later than the still, and the still before
      // the end.
      expect(template.previewAt.every((at) => at > 0 && at <= template.stillAt && template.stillAt < template.seconds)).toBe(true);
    }
    expect(new Set(all.map(({template}) => template.key)).size).toBe(all.length);
  });

  it('take their still once every text that stays has come in', () => {
    const late = [...all.map(({template}) => template), ...all.map(({template}) => closingCardOf(template))].flatMap((template) => {
      const values = {fields: template.sample};
      // Leaves out slots that exit, which may be gone by the still, and slots whose condition the
      // sample values don't meet.
      const staying = new Set(template.slots.filter((slot) => !slot.exit && conditionHolds(slot.showWhen, values)).map((slot) => slot.id));
      // Slots with no lines to show are passed over; the others must have reached full opacity.
      return layoutTemplate(template, values, SIZE, template.stillAt)
        .filter((layout) => staying.has(layout.slotId) && layout.lines.length > 0 && layout.opacity < 1)
        .map((layout) => `${template.key} ${layout.slotId}`);
    });
    expect(late).toEqual([]);
  });

  // Previews may fall before some texts enter, so a text that is not visible is fine. One that
  // shows must have an opacity of at least 0.97.
  it('show each text in a preview either all in or not yet, never halfway', () => {
    const halfway = all.flatMap(({template}) =>
      template.previewAt.flatMap((at) =>
        layoutTemplate(template, {fields: template.sample}, SIZE, at)
          .filter((layout) => layout.visible && layout.opacity < 0.97)
          .map((layout) => `${template.key} ${layout.slotId} at ${at}s`),
      ),
    );
    expect(halfway).toEqual([]);
  });

  it('come in at least ten designs', () => {
    expect(new Set(all.map(({template}) => designOf(template))).size).toBeGreaterThanOrEqual(10);
  });

  it('hand out copies, so a caller changing one changes nothing for the next', () => {
    const first = templateOfAnimation(101);
    // Empties the slots in place, which would show in the next call if both shared one list.
    first?.slots.splice(0);
    expect(templateOfAnimation(101)?.slots.length).toBeGreaterThan(0);
    expect(templateOfAnimation(105)).toBeUndefined();
  });

  it('end on a closing card in the opening’s colours, with the logo above the contacts', () => {
    for (const {template} of all) {
      const card = closingCardOf(template);
      expect(card.seconds).toBe(3);
      expect(card.palette).toEqual(template.palette);
      // Finds the two slots by the field they read, not by their place in the list.
      const [logo, contacts] = ['logo', 'contacts'].map((id) => card.slots.find((slot) => 'field' in slot.text && slot.text.field === id));
      // The logo's box must end at or above the top of the contacts' box, and its largest text
      // size must be the greater one.
      expect(logo && contacts && logo.maxSize > contacts.maxSize && logo.box.y + logo.box.height <= contacts.box.y).toBe(true);
    }
  });
});

type Form = Seeded['animation']['form'];

/**
 * Items without a text id are left out, so they never count as an entry on offer.
 */
const ids = (items: {id?: unknown}[]): string[] => items.flatMap((item) => (typeof item.id === 'string' ? [item.id] : []));
const specialIds = (form: Form): string[] => form.specialFields.flatMap((group) => ids(group.items));
/** What the producer types (free texts), as opposed to what they pick or switch. */
const typedIds = (form: Form): string[] => [...specialIds(form), ...ids(form.fields.filter((field) => ['text', 'text_with_label'].includes(field.type)))];

describe('the seeded templates and their forms', () => {
  it.each(seeded().map((item) => [item.animation.id, item] as const))('animation %i reads only entries its form offers', (_, {animation, template}) => {
    const offered = [...specialIds(animation.form), ...ids(animation.form.fields)];
    // Goes one way: a form may offer entries that the template does not read.
    expect(usedFields(template).filter((id) => !offered.includes(id))).toEqual([]);
  });

  it('have a colour for every option of a colour picker', () => {
    const choices = seeded().flatMap(({animation, template}) => (template.choiceColours ?? []).map((choice) => ({animation, choice})));
    expect(choices.length).toBeGreaterThan(0);
    for (const {animation, choice} of choices) {
      const picker = animation.form.fields.find((field) => field.id === choice.field);
      const options = (picker?.options as {name: string}[] | undefined) ?? [];
      // A choice that points at a field the form lacks ends up with no options and fails here,
      // instead of passing the next check with nothing to compare.
      expect(options.length).toBeGreaterThan(1);
      // The keys of `byOption` are in lower case, so an option named `Red` is looked up as `red`.
      // Extra keys are allowed.
      expect(options.filter((option) => !(option.name.toLowerCase() in choice.byOption))).toEqual([]);
    }
  });
});

/**
 * The lowest contrast a text may have, compared with what `worstContrast` returns.
 */
const READABLE = 4.5;
// Eighty characters, in words, so a slot has to wrap and shrink it.
const LONG = 'A long entry that keeps on going so it has to wrap and shrink to fit its box well';

type Drawn = {name: string; template: OpeningTemplate; values: TemplateValues};

/**
 * The long set replaces what a producer types and keeps the sample's picks and switches, so the
 * same choices hold in both sets. Later spreads win, which is how the long text covers the
 * sample's. The closing card gets a long logo and three long contact lines.
 */
function drawnCases(): {sample: Drawn[]; long: Drawn[]} {
  const all = seeded();
  const cards = all.map(({animation, template}) => ({name: `${animation.id} closing`, template: closingCardOf(template)}));
  return {
    sample: [
      ...all.map(({animation, template}) => ({name: `${animation.id}`, template, values: {fields: template.sample}})),
      ...cards.map((card) => ({...card, values: {fields: card.template.sample}})),
    ],
    long: [
      ...all.map(({animation, template}) => ({
        name: `${animation.id}`,
        template,
        values: {fields: {...template.sample, ...Object.fromEntries(typedIds(animation.form).map((id) => [id, LONG]))}},
      })),
      ...cards.map((card) => ({...card, values: {fields: {logo: LONG, contacts: [LONG, LONG, LONG].join('\n')}}})),
    ],
  };
}

/** A slot's moment all in: the still, or, for one that has come and gone before it, the end of its entrance. */
function fullyIn({template, values}: Drawn, slot: TextSlot): number {
  // The small tolerance lets an opacity a rounding error below 1 count as full. Otherwise a slot
  // entering at 0.5 s over 0.6 s is looked at 1.1 s.
  const atStill = layoutTemplate(template, values, SIZE, template.stillAt).find((layout) => layout.slotId === slot.id);
  return atStill && atStill.opacity >= 0.999 ? template.stillAt : slot.enter.at + slot.enter.seconds;
}

/**
 * A reference such as `$name` is looked up in the template's palette without its sign; other text
 * is read as a colour itself.
 */
const colourOf = (template: OpeningTemplate, ref: string): Rgb => rgbOf(ref.startsWith('$') ? template.palette[ref.slice(1)] : ref);

/** The contrast of `colour` on the worst tenth of the pixels in `box`, with the slot's panel (if any) laid over them. */
function worstContrast(rgba: Buffer, box: PixelBox, colour: Rgb, panel?: {colour: Rgb; opacity: number}): number {
  // Collects one ratio per pixel, with the box rounded outwards to whole pixels and cut to the
  // frame. The box must cover at least one pixel of it, or there is no ratio to return.
  const ratios: number[] = [];
  for (let y = Math.max(0, Math.floor(box.y)); y < Math.min(SIZE.height, Math.ceil(box.y + box.height)); y += 1) {
    for (let x = Math.max(0, Math.floor(box.x)); x < Math.min(SIZE.width, Math.ceil(box.x + box.width)); x += 1) {
      // Four bytes a pixel, row after row: the pixel at x 10, y 2 starts at (2 * 640 + 10) * 4 =
      // 5160. The fourth byte is not read.
      const at = (y * SIZE.width + x) * 4;
      const under = [rgba[at], rgba[at + 1], rgba[at + 2]] as const;
      // Mixes each channel by the panel's opacity: a panel of 255 at 0.5 over 100 gives 177.5.
      const pixel = panel ? (under.map((value, channel) => panel.colour[channel] * panel.opacity + value * (1 - panel.opacity)) as unknown as Rgb) : under;
      ratios.push(contrastRatio(colour, pixel));
    }
  }
  ratios.sort((a, b) => a - b);
  // Of 200 sorted ratios this takes the one at index 20, so a few stray pixels, such as a passing
  // piece of confetti, don't decide the result.
  return ratios[Math.floor(ratios.length * 0.1)];
}

/**
 * Boxes that merely share an edge don't overlap: one ending at 100 and one starting at 100 pass.
 */
const overlaps = (a: PixelBox, b: PixelBox): boolean => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const inFrame = (box: PixelBox): boolean => box.x >= 0 && box.y >= 0 && box.x + box.width <= SIZE.width && box.y + box.height <= SIZE.height;

describe('the seeded templates drawn', () => {
  const {sample, long} = drawnCases();

  it.each(sample.map((item) => [item.name, item] as const))('%s: every text reads on what is drawn behind it', (_, drawn) => {
    const {template, values} = drawn;
    const weak = template.slots.flatMap((slot) => {
      const at = fullyIn(drawn, slot);
      const layout = layoutTemplate(template, values, SIZE, at).find((placed) => placed.slotId === slot.id);
      if (!layout?.visible) {
        return [];
      }
      // Drawn without any slots, so the text's own pixels are not measured against its colour.
      const behind = templateFrameRgba({...template, slots: []}, values, SIZE, at);
      // A panel covers the text, not the slot: the text's own extent is what lies on it.
      const panel = slot.panel ? {colour: colourOf(template, slot.panel.colour), opacity: slot.panel.opacity} : undefined;
      // Without a panel the whole slot is measured, since another text could fill more of it than
      // this one does.
      const ratio = worstContrast(behind, panel ? layout.box : layout.slotBox, colourOf(template, slot.colour), panel);
      return ratio >= READABLE ? [] : [`${slot.id} ${ratio.toFixed(2)} at ${at}s`];
    });
    expect(weak).toEqual([]);
  });

  // Every quarter second from 0 up to, but not including, the end: a template of 5 s is looked at
  // 20 times, the last at 4.75 s.
  const times = ({template}: Drawn): number[] => Array.from({length: Math.floor(template.seconds / 0.25)}, (_, index) => index * 0.25);

  it.each([...sample, ...long.map((item) => ({...item, name: `${item.name} with long entries`}))].map((item) => [item.name, item] as const))(
    '%s: texts stay inside the frame and never overlap one another',
    (_, drawn) => {
      const faults = times(drawn).flatMap((at) => {
        const shown = layoutTemplate(drawn.template, drawn.values, SIZE, at).filter((layout) => layout.visible);
        const outside = shown.filter((layout) => !inFrame(layout.box)).map((layout) => `${layout.slotId} leaves the frame at ${at}s`);
        // Each text is compared with those after it alone, so a pair is reported once and no text
        // is held against itself.
        const crossed = shown.flatMap((first, index) =>
          shown.slice(index + 1).flatMap((second: SlotLayout) => (overlaps(first.box, second.box) ? [`${first.slotId} over ${second.slotId} at ${at}s`] : [])),
        );
        return [...outside, ...crossed];
      });
      expect(faults).toEqual([]);
    },
  );
});
