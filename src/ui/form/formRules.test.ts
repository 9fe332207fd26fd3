/*
 * Checks the form rules as plain functions, without rendering anything. One shared list with a
 * field of each type feeds the request, validation and press tests, and the tables pair an input
 * with the exact result expected. Several cases pin the order in which rules are tried, and others
 * check that a changed field or list is a new object and the original is left alone.
 */
import type {FormField} from './FormField';
import {
  applyFieldChange,
  buildFieldRequest,
  labelLook,
  pressOutcome,
  replaceField,
  spaceHeight,
  validateFields,
} from './formRules';

const music = [
  {id: 1, name: 'Calm', url: 'http://a/1.mp3'},
  {id: 2, name: 'Brisk', url: 'http://a/2.mp3'},
];

// One field of every type, plus one the form does not know.
const everyType: FormField[] = [
  {type: 'toggle', id: 't', label: 'Public', value: true},
  {type: 'text', id: 'x', placeholder: 'Name', value: 'Ann'},
  {type: 'text_with_label', id: 'xl', title: 'City', placeholder: 'City', value: 'Oslo'},
  {type: 'password', id: 'p', placeholder: 'Password', value: 'secret'},
  {type: 'confirm_password', id: 'cp', value: 'n3w', confirm_field: 'n3w'},
  {type: 'picker', id: 'pk', title: 'Size', options: [{id: 'S', name: 'Small'}], defaultSelectedId: 'S'},
  {type: 'music_picker', id: 'm', options: music, defaultSelectedId: 2},
  {type: 'label', id: 'l', label: 'Note'},
  {type: 'space', id: 's', size: 2},
  {type: 'button', id: 'b', label: 'Go', action: 'save'},
  {type: 'link', id: 'k', label: 'Terms', action: 'goto', screen: 'RLWebView', data: {path: '/terms'}},
  {type: 'button-row', id: 'r', label: 'Help', action: 'goto', screen: 'Help', data: {}},
  {type: 'carousel', id: 'c', value: 'ignored'},
];

describe('buildFieldRequest', () => {
  // The label, space, button, link and button row drop out by type, and so does the unknown
  // carousel, although it has a value.
  it('carries values and selections in field order and leaves out what holds neither', () => {
    // Pickers send defaultSelectedId and the others value; labels, titles and options stay behind.
    expect(buildFieldRequest(everyType)).toEqual([
      {type: 'toggle', id: 't', value: true},
      {type: 'text', id: 'x', value: 'Ann'},
      {type: 'text_with_label', id: 'xl', value: 'Oslo'},
      {type: 'password', id: 'p', value: 'secret'},
      {type: 'confirm_password', id: 'cp', value: 'n3w'},
      {type: 'picker', id: 'pk', defaultSelectedId: 'S'},
      {type: 'music_picker', id: 'm', defaultSelectedId: 2},
    ]);
  });

  // Looks for the key and not the text, since 'n3w' is still sent once as the value.
  it('never sends the repeated password', () => {
    expect(JSON.stringify(buildFieldRequest(everyType))).not.toContain('confirm_field');
  });
});

describe('validateFields', () => {
  // Builds a text field that is required unless told otherwise; the placeholder doubles as the id
  // and as the name in the message.
  const text = (placeholder: string | undefined, value: string, required: FormField['required'] = true): FormField => ({
    type: 'text',
    id: placeholder,
    placeholder,
    value,
    required,
  });

  // For confirm_password, a second entry still undefined with an empty value asks for a password,
  // while undefined beside 'abc' counts as an empty repeat and differs. A plain password is
  // checked without any required mark, and a required toggle passes when off.
  it.each<[string, FormField[], string]>([
    ['every type, all filled', everyType, ''],
    ['an empty list', [], ''],
    ['a required text left empty', [text('First name', '')], 'First name is required'],
    ['required marked as 1', [text('Age', '', 1)], 'Age is required'],
    ['required marked as "1"', [text('Age', '', '1')], 'Age is required'],
    ['an empty text that is not required', [text('Nickname', '', false)], ''],
    ['a required text without a placeholder', [text(undefined, '')], 'Enter all fields'],
    ['a required text_with_label', [{type: 'text_with_label', placeholder: 'City', value: '', required: true}], 'City is required'],
    ['an empty password never marked required', [{type: 'password', placeholder: 'Password', value: ''}], 'Password is required'],
    ['a required toggle that is off', [{type: 'toggle', label: 'Agree', value: false, required: true}], ''],
    ['confirm_password, both empty, second never touched', [{type: 'confirm_password', value: ''}], 'password field is required'],
    ['confirm_password with two different entries', [{type: 'confirm_password', value: 'abc', confirm_field: 'abd'}], 'Passwords do not match'],
    ['confirm_password, first typed, second never touched', [{type: 'confirm_password', value: 'abc'}], 'Passwords do not match'],
    ['confirm_password, second typed, first empty', [{type: 'confirm_password', value: '', confirm_field: 'abc'}], 'Passwords do not match'],
    ['confirm_password, same entries', [{type: 'confirm_password', value: 'abc', confirm_field: 'abc'}], ''],
    ['two failures: only the first is told', [text('First name', ''), text('Last name', '')], 'First name is required'],
    [
      'a failure after a passing confirm_password',
      [{type: 'confirm_password', value: 'a', confirm_field: 'a'}, text('Email', '')],
      'Email is required',
    ],
  ])('%s', (_name, fields, message) => {
    expect(validateFields(fields)).toBe(message);
  });
});

describe('applyFieldChange', () => {
  // Each row gives the field, the change and just the properties that should differ; the shape of
  // the change, not the field's type, decides where it is stored.
  it.each<[string, FormField, Parameters<typeof applyFieldChange>[1], Partial<FormField>]>([
    ['a text keeps the new text in value', {type: 'text', value: 'a'}, {value: 'ab'}, {value: 'ab'}],
    ['a toggle keeps the flag in value', {type: 'toggle', value: false}, {value: true}, {value: true}],
    ['a picker keeps the chosen id', {type: 'picker', defaultSelectedId: 1}, {option: {id: 7, name: 'Seven'}}, {defaultSelectedId: 7}],
    ['a music picker keeps the chosen id', {type: 'music_picker', defaultSelectedId: 1}, {option: {id: 2, name: 'Brisk'}}, {defaultSelectedId: 2}],
    [
      'confirm_password keeps both entries apart',
      {type: 'confirm_password', value: ''},
      {entered: 'one', confirmed: 'two'},
      {value: 'one', confirm_field: 'two'},
    ],
  ])('%s', (_name, field, change, expected) => {
    const changed = applyFieldChange(field, change);
    // Spreading expected over the field also proves that the untouched properties survive.
    expect(changed).toEqual({...field, ...expected});
    // The check above would accept the same object changed in place, so identity is tested apart.
    expect(changed).not.toBe(field);
  });

  it('replaceField keeps every other record as it was', () => {
    const fields: FormField[] = [{type: 'text', value: 'a'}, {type: 'toggle', value: true}];
    const next = replaceField(fields, 0, {type: 'text', value: 'b'});
    // toBe compares identity: the neighbour must be the same object, not an equal copy.
    expect(next[1]).toBe(fields[1]);
    expect(fields[0].value).toBe('a');
  });
});

describe('pressOutcome', () => {
  // Index 10 in the shared list is the link, so a field added before it shifts this case. A title
  // is added for a button-row with a label but not for a button, and goto without data falls to
  // the owner even though a screen is named.
  it.each<[string, FormField, ReturnType<typeof pressOutcome>]>([
    ['a goto link opens its screen with its data', everyType[10], {kind: 'goto', screen: 'RLWebView', params: {path: '/terms'}}],
    [
      'a goto button-row with a label adds it as the title',
      {type: 'button-row', label: 'Yard sign', action: 'goto', screen: 'YardSign', data: {path: '/sign'}},
      {kind: 'goto', screen: 'YardSign', params: {path: '/sign', title: 'Yard sign'}},
    ],
    ['a goto button does not add a title', {type: 'button', label: 'Open', action: 'goto', screen: 'Help', data: {a: 1}}, {kind: 'goto', screen: 'Help', params: {a: 1}}],
    ['goto without data goes to the owner', {type: 'button', action: 'goto', screen: 'Help'}, {kind: 'owner'}],
    ['another action goes to the owner', {type: 'button', action: 'save'}, {kind: 'owner'}],
    ['an empty action does nothing', {type: 'link', action: ''}, {kind: 'none'}],
    ['a missing action does nothing', {type: 'button-row'}, {kind: 'none'}],
  ])('%s', (_name, field, outcome) => {
    expect(pressOutcome(field)).toEqual(outcome);
  });

  it('does not change the field data it was given', () => {
    const field: FormField = {type: 'button-row', label: 'L', action: 'goto', screen: 'S', data: {path: '/p'}};
    pressOutcome(field);
    // The title 'L' goes into a copy of the data; writing it into the field itself would make this
    // fail.
    expect(field.data).toEqual({path: '/p'});
  });
});

describe('labelLook', () => {
  // Keywords match anywhere in the text, so 'textcenter' centres. Sizes are tried in the order
  // small, tiny, big, large, which makes 'large tiny' 10 and not 20. No style at all aligns left,
  // but a style without 'center' aligns right.
  it.each<[string | undefined, ReturnType<typeof labelLook>]>([
    [undefined, {fontSize: 14, fontWeight: 'bold', fontStyle: 'normal', textAlign: 'left'}],
    ['small', {fontSize: 12, fontWeight: 'bold', fontStyle: 'normal', textAlign: 'right'}],
    ['large tiny', {fontSize: 10, fontWeight: 'bold', fontStyle: 'normal', textAlign: 'right'}],
    ['big-normal-italic-center', {fontSize: 16, fontWeight: 'normal', fontStyle: 'italic', textAlign: 'center'}],
    ['large', {fontSize: 20, fontWeight: 'bold', fontStyle: 'normal', textAlign: 'right'}],
    ['textcenter', {fontSize: 14, fontWeight: 'bold', fontStyle: 'normal', textAlign: 'center'}],
  ])('%p', (style, look) => {
    expect(labelLook(style)).toEqual(look);
  });
});

describe('spaceHeight', () => {
  // Height is 25 times the steps: '3' is parsed to 3 and gives 75. Zero is not positive and null
  // parses to no number, so both count as one step.
  it.each([
    [2, 50],
    ['3', 75],
    [0, 25],
    [undefined, 25],
    [null, 25],
  ])('size %p is %p high', (size, height) => {
    expect(spaceHeight(size)).toBe(height);
  });
});
