/*
 * Checks that reading a form description copes with whatever a server may send. One table pairs
 * replies with the exact description expected from them, and a second test feeds garbage values in
 * at several depths and expects an object back, or at least no exception.
 */
import {GARBAGE, everyMember} from '../../testing/readerGarbage';
import {readFormDescription} from './FormDescription';

/**
 * The members the description reader knows by name. A member added to the reader belongs here too,
 * otherwise the garbage test does not reach it.
 */
const DESCRIPTION_MEMBERS = [
  'specialFields', 'special_field', 'fields', 'buttonLabels', 'button_labels', 'previewImageCount', 'imgHost', 'music', 'logo',
  'addLogoContacts', 'hasLogoContacts', 'useNativeInvite', 'isActorSharingEnabled', 'isActorShareAllowed', 'themeAnimationId',
  'releaseDate', 'hideReleaseDate', 'hideActorShare', 'id',
];

/**
 * A valid item that must come through unchanged: the text '2' is not turned into a number, and
 * animationName, which the reader does not name, is kept.
 */
const full = {
  specialFields: [{title: 'Names', items: [{id: 1, value: 'Ann'}]}],
  fields: [{type: 'text', id: 2}],
  buttonLabels: {goAlone: 'Alone', showOnlyCreate: 1},
  previewImageCount: '2',
  imgHost: 'http://img',
  music: {defaultMusicId: 4, options: [{id: 4, name: 'Song'}]},
  logo: {defaultId: 1, options: [{id: 1, name: 'Logo', contactFields: [{items: [{id: 'phone'}]}]}]},
  addLogoContacts: true,
  themeAnimationId: 31,
  releaseDate: '2026-05-01',
  id: 9,
  animationName: 'kept',
};

describe('the description of a form', () => {
  // Each row holds a test name, a reply and the expected description. A bad part costs just
  // itself: in the row of wrong types goAlone is 3, so the label goes while buttonLabels stays as
  // an empty record.
  it.each([
    ['an item of a reply, whole', {status: 'success', item: full}, full],
    ['a reply that is the description itself', {status: 'success', ...full}, {status: 'success', ...full}],
    ['a reply whose item is not a record, read as the description', {status: 'success', item: [], fields: [{type: 'text'}]}, {status: 'success', item: [], fields: [{type: 'text'}]}],
    [
      'parts of the wrong type, left out',
      {item: {fields: 'x', music: [], logo: 'x', previewImageCount: {}, releaseDate: 5, buttonLabels: {goAlone: 3}, themeAnimationId: true}},
      {buttonLabels: {}},
    ],
    [
      'entries nobody could use, dropped',
      {item: {fields: [null, {type: 'text'}], music: {options: [{name: 'no id'}, {id: 2}]}, logo: {options: [{name: 'no id'}, 3, {id: 5, contactFields: 'x'}]}}},
      {fields: [{type: 'text'}], music: {options: [{id: 2, name: ''}]}, logo: {options: [{id: 5}]}},
    ],
    ['nothing to read', 'not a reply', {}],
  ])('%s', (_case, reply, description) => {
    expect(readFormDescription(reply)).toEqual(description);
  });

  it.each(GARBAGE.map((value) => [value]))('never throws for %p', (value) => {
    expect(readFormDescription(value)).toEqual(expect.any(Object));
    // Puts the same garbage value into each known member at once, while the next check places it
    // deeper, as a music option, a logo option and a contact group.
    expect(() => readFormDescription({item: everyMember(DESCRIPTION_MEMBERS, value)})).not.toThrow();
    expect(() => readFormDescription({item: {music: {options: [value]}, logo: {options: [value, {id: 1, contactFields: [value]}]}}})).not.toThrow();
  });
});
