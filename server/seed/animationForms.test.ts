import {usedFields} from '../templates/layout';
import {templateOfAnimation} from '../templates/catalogue';
import {demoCatalogue} from './catalogueData';

// Controls that hold no entry, and entries that act outside the opening: music pickers choose the
// render's music, the viewing password guards the watch page.
const NOT_ENTRIES = new Set(['label', 'space', 'button', 'link', 'button-row']);
const USED_ELSEWHERE = new Set(['music_picker', 'password', 'confirm_password']);

const animations = demoCatalogue().themes.flatMap((theme) => theme.animations.flatMap((animation) => (animation.form ? [{...animation, form: animation.form}] : [])));

describe('the seeded create forms', () => {
  it.each(animations.map((animation) => [animation.id, animation.name, animation] as const))('%s %s offers only what its video shows', (id, _name, animation) => {
    const template = templateOfAnimation(id);
    expect(template).toBeDefined();
    const used = new Set(usedFields(template!));
    const entries = [
      ...animation.form.specialFields.flatMap((group) => group.items.map((item) => item.id)),
      ...animation.form.fields.filter((field) => !NOT_ENTRIES.has(field.type) && !USED_ELSEWHERE.has(field.type)).map((field) => field.id),
    ];
    expect(entries.filter((entry) => entry === undefined || !used.has(entry))).toEqual([]);
  });
});
