/*
 * Checks the values a template draws, from saved entries, from a closing card and from unsaved
 * preview choices. One small form serves both the saved and the preview cases, and each case
 * compares the whole fields record, so a value that should not be drawn fails the test just as a
 * wrong one does.
 */
import type {StoredAnimationForm} from '../store/animationForms';
import type {Personalisation} from '../store/personalisations';
import {closingValuesOf, previewValuesOf, templateValuesOf, type PreviewChoices} from './entries';

/**
 * Holds a control of each kind that matters here: the label and button have no id and the password
 * gives no value, so none of them may appear in a result. Only logo 12 has contact fields; the
 * default, 11, has none.
 */
const FORM: StoredAnimationForm = {
  specialFields: [
    {
      title: 'Who',
      type: 'text',
      items: [
        {id: 'name', placeholder: 'Name', value: '', required: 1},
        {id: 'age', placeholder: 'Age', value: '30', required: 0},
      ],
    },
    {title: 'Message', type: 'textarea', items: [{id: 'message', placeholder: 'Wish', value: '', required: 0}]},
  ],
  fields: [
    {type: 'label', label: 'Make it yours'},
    {type: 'text', id: 'place', value: 'Home'},
    {type: 'toggle', id: 'show_age', value: true},
    {type: 'picker', id: 'colour', defaultSelectedId: 2, options: [{id: 1, name: 'Red'}, {id: 2, name: 'Blue'}]},
    {type: 'password', id: 'secret', value: ''},
    {type: 'button', label: 'Help', action: 'help'},
  ],
  music: {defaultMusicId: 1, options: [{id: 1, name: 'Tune', file: 'music/tune.mp3'}]},
  logo: {
    title: 'Logo',
    description: '',
    defaultId: 11,
    options: [
      {id: 11, name: 'No logo'},
      {
        id: 12,
        name: 'My logo',
        contactFields: [
          {
            title: 'Contacts',
            type: 'text',
            items: [
              {id: 'phone', placeholder: 'Phone', value: '', required: 0},
              {id: 'mail', placeholder: 'Mail', value: '', required: 0},
            ],
          },
        ],
      },
    ],
  },
};

/**
 * What FORM gives with nothing entered: the picker's default id 2 is drawn as its name, Blue, and
 * secret is absent.
 */
const DEFAULTS = {name: '', age: '30', message: '', place: 'Home', show_age: true, colour: 'Blue'};

/**
 * The spread replaces special and fields as a whole rather than merging into them.
 */
const entries = (over: Partial<Personalisation>): Personalisation => ({special: {}, fields: {}, music: 1, logoTheme: 11, logoContacts: false, ...over});

describe('templateValuesOf', () => {
  // An age saved as empty stays empty instead of returning to 30, while an item missing from
  // special, as with Bo, keeps its default. The control character and outer spaces go from the
  // name, but the message keeps its line break.
  it.each<[string, Personalisation | undefined, Record<string, string | boolean>]>([
    ['no entries: the defaults', undefined, DEFAULTS],
    [
      'entries typed and chosen',
      entries({
        special: {name: ' Ana\u0007 ', age: '', message: 'Two\nlines'},
        fields: {
          place: {type: 'text', value: 'Park'},
          show_age: {type: 'toggle', value: false},
          colour: {type: 'picker', defaultSelectedId: 1},
          secret: {type: 'password', passwordHash: 'hash'},
        },
      }),
      {name: 'Ana', age: '', message: 'Two\nlines', place: 'Park', show_age: false, colour: 'Red'},
    ],
    ['a field not saved keeps its default', entries({special: {name: 'Bo'}, fields: {}}), {...DEFAULTS, name: 'Bo'}],
  ])('%s', (_, data, expected) => {
    expect(templateValuesOf(FORM, data).fields).toEqual(expected);
  });
});

describe('closingValuesOf', () => {
  // A missing logo or a null card must give empty strings, not missing keys.
  it.each([
    [{logo: 'My logo', contacts: ['555 123', 'a@b.c']}, {logo: 'My logo', contacts: '555 123\na@b.c'}],
    [{logo: null, contacts: ['555 123']}, {logo: '', contacts: '555 123'}],
    [null, {logo: '', contacts: ''}],
  ])('%j', (card, expected) => {
    expect(closingValuesOf(card).fields).toEqual(expected);
  });
});

describe('previewValuesOf', () => {
  // A preview merges in the closing card's values even when there is no card, so the expected
  // record needs both keys.
  const noCard = {logo: '', contacts: ''};
  // Lines match the items in order: name, age, message. A missing line counts as empty, so 'Ana'
  // alone gives age '' and not the default 30. Logo 99 falls back to the default 11, which has no
  // contact fields, so the phone sent with it is dropped. The picker id '1' matches 1 because ids
  // are compared as strings.
  it.each<[string, string, PreviewChoices | undefined, Record<string, string | boolean>]>([
    ['the old address: texts only', 'Ana\n7\nHi\n', undefined, {...DEFAULTS, name: 'Ana', age: '7', message: 'Hi', ...noCard}],
    ['fewer lines than items', 'Ana', undefined, {...DEFAULTS, name: 'Ana', age: '', ...noCard}],
    [
      'choices of every kind',
      'Ana\r\n\n\n',
      {fields: {place: 'Beach', show_age: false, colour: 1}, logo: 12, contacts: {phone: '555', mail: ''}},
      {...DEFAULTS, name: 'Ana', age: '', place: 'Beach', show_age: false, colour: 'Red', logo: 'My logo', contacts: '555'},
    ],
    [
      'choices that do not fit the form are ignored',
      '',
      {fields: {show_age: 'no', colour: 9, secret: 'pw', unknown: true, place: false}, logo: 99, contacts: {phone: '555'}},
      {...DEFAULTS, age: '', ...noCard},
    ],
    ['contacts without the toggle on are not drawn', '', {logo: 12}, {...DEFAULTS, age: '', logo: 'My logo', contacts: ''}],
    ['a picker id sent as text', '', {fields: {colour: '1'}}, {...DEFAULTS, age: '', colour: 'Red', ...noCard}],
    [
      'texts cleaned as saved ones are',
      '',
      {fields: {place: 'Be\u202Ech'}, logo: 12, contacts: {phone: '5\u202E55'}},
      {...DEFAULTS, age: '', place: 'Bech', logo: 'My logo', contacts: '555'},
    ],
  ])('%s', (_, text, choices, expected) => {
    expect(previewValuesOf(FORM, text, choices).fields).toEqual(expected);
  });
});
