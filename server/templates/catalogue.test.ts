import {demoCatalogue, type SeedAnimation} from '../seed/catalogueData';
import {closingCardOf, templateOfAnimation} from './catalogue';
import type {OpeningTemplate} from './templateModel';

// The seeded animations open with designed templates: one for each animation with a form, in its
// theme's colours, with a preview for each of the form's pictures.

type Seeded = {animation: SeedAnimation & {form: NonNullable<SeedAnimation['form']>}; palette: {from: string; to: string}; template: OpeningTemplate};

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

/** What makes two designs different: their motion and where their texts go, not their colours or words. */
function designOf(template: OpeningTemplate): string {
  const layers = template.layers.map((layer) => [layer.kind, 'shape' in layer ? layer.shape : '', 'motion' in layer ? layer.motion : ''].join(':'));
  const slots = template.slots.map((slot) => [slot.font, slot.align, ...Object.values(slot.box).map((value) => value.toFixed(2))].join(':'));
  return [...layers, '|', ...slots].join(' ');
}

describe('the seeded templates', () => {
  const all = seeded();

  it('are there for every animation with a form, with its theme’s colours and a preview for each of its pictures', () => {
    expect(all.length).toBeGreaterThan(20);
    for (const {animation, palette, template} of all) {
      const colours = Object.values(template.palette);
      expect({id: animation.id, from: colours.includes(palette.from), to: colours.includes(palette.to)}).toEqual({id: animation.id, from: true, to: true});
      expect({id: animation.id, previews: template.previewAt.length}).toEqual({id: animation.id, previews: animation.form.frames.length});
      expect(template.previewAt.every((at) => at > 0 && at <= template.stillAt && template.stillAt < template.seconds)).toBe(true);
    }
    expect(new Set(all.map(({template}) => template.key)).size).toBe(all.length);
  });

  it('come in at least ten designs', () => {
    expect(new Set(all.map(({template}) => designOf(template))).size).toBeGreaterThanOrEqual(10);
  });

  it('hand out copies, so a caller changing one changes nothing for the next', () => {
    const first = templateOfAnimation(101);
    first?.slots.splice(0);
    expect(templateOfAnimation(101)?.slots.length).toBeGreaterThan(0);
    expect(templateOfAnimation(105)).toBeUndefined();
  });

  it('end on a closing card in the opening’s colours, with the logo above the contacts', () => {
    for (const {template} of all) {
      const card = closingCardOf(template);
      expect(card.seconds).toBe(3);
      expect(card.palette).toEqual(template.palette);
      const [logo, contacts] = ['logo', 'contacts'].map((id) => card.slots.find((slot) => 'field' in slot.text && slot.text.field === id));
      expect(logo && contacts && logo.maxSize > contacts.maxSize && logo.box.y + logo.box.height <= contacts.box.y).toBe(true);
    }
  });
});
