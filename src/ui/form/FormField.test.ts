/*
 * Feeds raw values to the readers of form fields and special-field groups and compares the records
 * that come out. The tables cover well-formed input, wrongly typed members and entries that are
 * not records; a further run over garbage values checks that nothing throws.
 */
import {GARBAGE, everyMember} from '../../testing/readerGarbage';
import {readFormField, readFormFields, readMusicOption, readSpecialFieldGroup} from './FormField';

const FIELD_MEMBERS = [
  'type', 'id', 'label', 'title', 'placeholder', 'value', 'confirm_field', 'required', 'options', 'defaultSelectedId', 'style',
  'size', 'action', 'screen', 'data', 'img', 'description',
];

describe('a form field', () => {
  // Each row holds a name, the raw value and the expected record. Readers filter but do not
  // convert: size '2' and required '1' stay text. A wrongly typed member is left out without
  // losing the rest of the record, and a missing type becomes ''.
  it.each([
    [
      'a full picker',
      {type: 'music_picker', id: 'end', label: 'Music', options: [{id: 4, name: 'Song', url: null}], defaultSelectedId: '4', required: '1'},
      {type: 'music_picker', id: 'end', label: 'Music', options: [{id: 4, name: 'Song', url: null}], defaultSelectedId: '4', required: '1'},
    ],
    ['a toggle with its flag', {type: 'toggle', id: 2, value: true}, {type: 'toggle', id: 2, value: true}],
    ['a button with its target', {type: 'button', action: 'goto', screen: 'X', data: {a: 1}}, {type: 'button', action: 'goto', screen: 'X', data: {a: 1}}],
    ['a space of a size given as text', {type: 'space', size: '2'}, {type: 'space', size: '2'}],
    ['a field without a type, which draws nothing', {id: 3}, {type: '', id: 3}],
    ['members of the wrong type, left out', {type: 'text', id: {}, value: [], required: {}, options: 'x', data: [], size: true}, {type: 'text'}],
    ['options nobody could pick, dropped; a missing name reads as no text', {type: 'picker', options: [null, {name: 'no id'}, {id: 1}]}, {type: 'picker', options: [{id: 1, name: ''}]}],
  ])('%s', (_case, value, field) => {
    // toEqual treats a member set to undefined like a missing one, so these rows accept either for
    // a member that is left out.
    expect(readFormField(value)).toEqual(field);
  });

  it('the fields of a description drop what is not a field; anything but a list is none', () => {
    // Entries that are not records close up, so the label moves from position 3 to 1. A record of
    // an unknown type, by contrast, would stay in the list.
    expect(readFormFields([{type: 'text'}, null, 'x', {type: 'label'}])).toEqual([{type: 'text'}, {type: 'label'}]);
    expect([undefined, {}, 'x'].map(readFormFields)).toEqual([[], [], []]);
  });

  it.each(GARBAGE.map((value) => [value]))('never throws for %p', (value) => {
    // For a garbage value that is itself a list, only the result's being a list is checked, not
    // its contents.
    expect(readFormFields(value)).toEqual(Array.isArray(value) ? expect.any(Array) : []);
    expect(() => readFormField(everyMember(FIELD_MEMBERS, value))).not.toThrow();
    expect(() => readMusicOption(everyMember(['id', 'name', 'url'], value))).not.toThrow();
    // The group gets the garbage both as a bare item and as the members of an item, which
    // exercises the dropping of items and the reading of their members.
    expect(() => readSpecialFieldGroup({items: [value, everyMember(['id', 'placeholder', 'value', 'keyboardType', 'required'], value)]})).not.toThrow();
  });
});

describe('a special-field group', () => {
  // A null item value is kept, but the number 5 is left out: an item's value is text or null,
  // whereas a form field's value may also be a flag such as true.
  it.each([
    [
      'a full group',
      {title: 'Names', type: 'textarea', items: [{id: 'a', placeholder: 'Age', value: '', required: 0, keyboardType: 'number-pad'}]},
      {title: 'Names', type: 'textarea', items: [{id: 'a', placeholder: 'Age', value: '', required: 0, keyboardType: 'number-pad'}]},
    ],
    ['items that are not records, dropped', {title: 'Names', items: [null, {id: 1, value: null}]}, {title: 'Names', items: [{id: 1, value: null}]}],
    ['members of the wrong type, left out', {title: 1, items: {}, type: []}, {}],
    ['an item value that is not text, left out', {items: [{id: 1, value: 5, keyboardType: 3}]}, {items: [{id: 1}]}],
  ])('%s', (_case, value, group) => {
    expect(readSpecialFieldGroup(value)).toEqual(group);
  });
});
