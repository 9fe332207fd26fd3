/*
 * Proves that what is typed on a form survives being reduced to a draft and laid over a fresh
 * start, and that the kept list copes with full or damaged storage. The first half builds a start
 * from one shared description, changes every editable part of it, takes a draft and restores it
 * over an untouched or altered start. The second half works on plain lists of entries and on
 * stored text, without touching the device's storage.
 */
import type {FormField, SpecialFieldGroup} from '../../ui/form/FormField';
import type {FormDescription} from './FormDescription';
import {
  DRAFT_LIMIT,
  draftIn,
  draftKeyOf,
  draftOf,
  draftReleaseDay,
  readDraftEntries,
  startWithDraft,
  withDraft,
  withoutDraft,
  type DraftTarget,
  type FormDraft,
} from './formDrafts';
import {formStartOf, type FormStart} from './formStart';

/**
 * The second item has no id on purpose: its text is kept under its position, `#0.1`, so the round
 * trip covers both kinds of key.
 */
const groups: SpecialFieldGroup[] = [
  {title: 'Who', items: [{id: 'name', placeholder: 'Name', value: ''}, {placeholder: 'No id', value: ''}]},
  {title: 'Message', type: 'textarea', items: [{id: 'message', value: 'Hi'}]},
];
/**
 * One field for each way a draft treats them: values kept (text, toggle), a selection kept
 * (picker), passwords left out, and a label that has no id and is skipped.
 */
const fields: FormField[] = [
  {type: 'text', id: 'place', value: ''},
  {type: 'toggle', id: 'age', value: true},
  {type: 'picker', id: 'colour', defaultSelectedId: 1, options: [{id: 1, name: 'Red'}, {id: 2, name: 'Blue'}]},
  {type: 'password', id: 'secret', value: ''},
  {type: 'confirm_password', id: 'again', value: '', confirm_field: ''},
  {type: 'label', label: 'Hello'},
];
const contacts: SpecialFieldGroup[] = [{title: 'Contact', items: [{id: 'phone', value: ''}]}];
const description: FormDescription = {
  specialFields: groups,
  fields,
  music: {defaultMusicId: 1, options: [{id: 1, name: 'Calm'}, {id: 2, name: 'Party'}]},
  logo: {defaultId: 7, options: [{id: 7, name: 'None'}, {id: 8, name: 'Brand', contactFields: contacts}]},
  addLogoContacts: false,
};
/**
 * The changes replace whole top-level parts, so passing `fields` swaps the entire list. The
 * contacts flag is false here, so a restored `true` can only have come from the draft.
 */
const start = (changes: Partial<FormDescription> = {}): FormStart => formStartOf({...description, ...changes}, 'addLogoContacts');

/** The start with everything a producer can change changed. */
function typedOver(form: FormStart): FormStart {
  // The second logo, id 8, is neither the default 7 nor without contact fields, so restoring it
  // has to bring back both the choice and the phone number typed under it.
  const brand = form.logo!.options![1];
  return {
    ...form,
    specialFields: [
      {...groups[0], items: [{...groups[0].items![0], value: 'Ann'}, {...groups[0].items![1], value: 'x'}]},
      {...groups[1], items: [{id: 'message', value: 'Happy day'}]},
    ],
    fields: [
      {...fields[0], value: 'The park'},
      {...fields[1], value: false},
      {...fields[2], defaultSelectedId: 2},
      {...fields[3], value: 'hush'},
      {...fields[4], value: 'hush', confirm_field: 'hush'},
      fields[5],
    ],
    musicId: 2,
    selection: {logo: {...brand, contactFields: [{...contacts[0], items: [{id: 'phone', value: '555'}]}]}, addContacts: true},
  };
}

const draftOfStart = (form: FormStart): FormDraft => draftOf({...form, musicId: form.musicId});

describe('draft keys', () => {
  // The branch is chosen by whether `mosaId` is present, not by the form's name. Text '5' and
  // number 5 end up as the same text in a key, and an undefined or empty id gives no key at all.
  test.each<[DraftTarget, string | undefined]>([
    [{form: 'create', themeAnimationId: 103}, 'create:animation:103'],
    [{form: 'create', mosaId: '5'}, 'create:mosa:5'],
    [{form: 'edit', mosaId: 5}, 'edit:mosa:5'],
    [{form: 'create', themeAnimationId: undefined}, undefined],
    [{form: 'edit', mosaId: ''}, undefined],
  ])('%j keeps its draft under %s', (target, key) => {
    expect(draftKeyOf(target)).toBe(key);
  });
});

describe('a draft laid over the form', () => {
  it('brings back every typed value but the passwords', () => {
    const typed = typedOver(start());
    // Going through JSON gives the draft the shape it has after storage: properties that are
    // undefined, such as `shareAllowed` here, disappear, and nothing is shared with the typed
    // form.
    const restored = startWithDraft(start(), JSON.parse(JSON.stringify(draftOfStart(typed))) as FormDraft);
    expect(restored.specialFields).toEqual(typed.specialFields);
    // The first three fields come back as typed. The password fields return to their empty start,
    // and the label was never in the draft.
    expect(restored.fields).toEqual([...typed.fields.slice(0, 3), fields[3], fields[4], fields[5]]);
    // The logo is rebuilt from the freshly offered option with the kept contact texts put in, so
    // equality with the typed selection covers the 555 as well.
    expect([restored.musicId, restored.selection]).toEqual([2, typed.selection]);
  });

  it('never holds a password', () => {
    const draft = JSON.stringify(draftOfStart(typedOver(start())));
    expect(draft).not.toContain('hush');
    // The ids must be missing too: `draftOf` writes no entry at all for password types, not even
    // an empty one.
    expect(draft).not.toMatch(/secret|again/);
  });

  // Each case: the description as it is now, and what of the draft must be left out.
  test.each<[string, Partial<FormDescription>, (form: FormStart) => unknown, unknown]>([
    ['a field that is gone is dropped', {fields: [fields[1]]}, (form) => form.fields, [{...fields[1], value: false}]],
    ['a field now of another type keeps its new start', {fields: [{type: 'toggle', id: 'place', value: true}]}, (form) => form.fields, [{type: 'toggle', id: 'place', value: true}]],
    ['an option no longer offered keeps the start', {fields: [{...fields[2], options: [{id: 1, name: 'Red'}]}]}, (form) => form.fields[0].defaultSelectedId, 1],
    ['a track no longer offered keeps the default', {music: {defaultMusicId: 1, options: [{id: 1, name: 'Calm'}]}}, (form) => form.musicId, 1],
    ['a logo no longer offered keeps the default', {logo: {defaultId: 7, options: [{id: 7}]}}, (form) => form.selection, {logo: {id: 7}, addContacts: false}],
    ['a special item that is gone is dropped', {specialFields: [{title: 'Who', items: [{id: 'name', value: ''}]}]}, (form) => form.specialFields, [{title: 'Who', items: [{id: 'name', value: 'Ann'}]}]],
  ])('%s', (_case, now, part, expected) => {
    const draft = draftOfStart(typedOver(start()));
    // The draft is the same in every case and only the description changes. With logo 8 gone, for
    // example, the whole selection falls back to the start's, so `addContacts` is false again
    // although the draft says true.
    expect(part(startWithDraft(start(now), draft))).toEqual(expected);
  });

  it('leaves the start as it is with no draft, and ignores values of the wrong kind', () => {
    expect(startWithDraft(start(), undefined)).toEqual(start());
    // The types match the fields, so these entries pass the type comparison and are turned down
    // only by the check on the value itself.
    const wrong: FormDraft = {special: {}, fields: {place: {type: 'text', value: true}, age: {type: 'toggle', value: 'yes'}}};
    expect(startWithDraft(start(), wrong).fields).toEqual(fields);
  });

  test.each([
    ['2030-05-01', '2030-05-01'],
    ['2030-04-30', '2030-04-30'],
    ['2030-04-29', undefined],
  ])('a picked release day %s, on 30 April 2030, comes back as %s', (day, expected) => {
    // Days are compared as year-month-day text, whose order is the calendar's order. Today itself
    // still counts, while '2030-04-29' sorts before '2030-04-30' and is dropped.
    expect(draftReleaseDay({special: {}, fields: {}, releaseDay: day}, '2030-04-30')).toBe(expected);
  });
});

describe('kept drafts', () => {
  const draft = (name: string): FormDraft => ({special: {name}, fields: {}});

  it('keeps the newest first, one per key, and no more than the limit', () => {
    // Starts with a full list, k0 to k19, so any further key must push one out.
    let entries = Array.from({length: DRAFT_LIMIT}, (_unused, index) => ({key: `k${index}`, draft: draft(`n${index}`)}));
    // The old k5 entry is filtered out before the new one goes in front, so the length stays at
    // the limit and nothing else is lost.
    entries = withDraft(entries, 'k5', draft('again'));
    expect(entries.map((entry) => entry.key).slice(0, 2)).toEqual(['k5', 'k0']);
    expect(entries).toHaveLength(DRAFT_LIMIT);
    entries = withDraft(entries, 'new', draft('new'));
    expect(entries).toHaveLength(DRAFT_LIMIT);
    // The 21st entry pushes out the last one, k19. k5 would survive even longer, since saving it
    // again moved it to the front.
    expect(entries.map((entry) => entry.key)).not.toContain(`k${DRAFT_LIMIT - 1}`);
    expect(draftIn(entries, 'k5')).toEqual(draft('again'));
    expect(draftIn(withoutDraft(entries, 'k5'), 'k5')).toBeUndefined();
  });

  test.each([
    ['nothing stored', null, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"key":"a"}', []],
    ['entries without key or draft', '[{"key":"a"},{"draft":{}},7]', []],
    [
      'a draft with damaged parts',
      '[{"key":"a","draft":{"special":{"name":"Ann","n":3},"fields":{"f":{"value":1},"g":{"type":"text","value":"x"}},"musicId":"2","releaseDay":"soon"}}]',
      [{key: 'a', draft: {special: {name: 'Ann'}, fields: {g: {type: 'text', value: 'x'}}}}],
    ],
  ])('reads %s as what can be used of it', (_case, stored, expected) => {
    // Damage costs only the part it touches. In the last case the number 3, the field without a
    // type, the musicId given as text and the day 'soon' are dropped, while Ann and field g stay.
    // `toEqual` ignores properties that are undefined.
    expect(readDraftEntries(stored)).toEqual(expected);
  });
});
