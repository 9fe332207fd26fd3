/*
 * Checks the values a form starts from, built by `formStartOf` out of full, empty and older
 * descriptions, and the separate rule for whether others may share the Mosa.
 */
import type {FormDescription} from './FormDescription';
import {formStartOf, sharingAllowed} from './formStart';

const names = {title: 'Names', items: [{id: 11, placeholder: 'First name', value: 'Ann'}]};
/**
 * The default ids here and in `music` are text while the options use numbers, so finding the
 * default must work across the two.
 */
const logo = {defaultId: '2', options: [{id: 1}, {id: 2, contactFields: [names]}]};
const music = {defaultMusicId: '4', options: [{id: 4, name: 'Song'}]};

describe('where the create and edit forms start', () => {
  it('takes the groups, fields, music and default logo of a full description', () => {
    const description: FormDescription = {specialFields: [names], fields: [{type: 'text', id: 1}], music, logo, addLogoContacts: 1};
    expect(formStartOf(description, 'addLogoContacts')).toEqual({
      specialFields: [names],
      fields: [{type: 'text', id: 1}],
      music,
      musicId: 4,
      logo,
      selection: {logo: logo.options[1], addContacts: true},
    });
  });

  it('starts empty from an empty description', () => {
    expect(formStartOf({}, 'hasLogoContacts')).toEqual({
      specialFields: [],
      fields: [],
      music: undefined,
      musicId: undefined,
      logo: undefined,
      selection: {logo: undefined, addContacts: false},
    });
  });

  it.each([
    ['addLogoContacts', {addLogoContacts: true}, true],
    ['addLogoContacts', {hasLogoContacts: true}, false],
    ['hasLogoContacts', {hasLogoContacts: '1'}, true],
    ['hasLogoContacts', {addLogoContacts: true}, false],
    ['hasLogoContacts', {hasLogoContacts: 0}, false],
  ] as const)('reading %s, the contacts of %j are added: %s', (flag, description, added) => {
    // Only the flag that was asked for is read: with `addLogoContacts` asked for, a true
    // `hasLogoContacts` changes nothing.
    expect(formStartOf({logo, ...description}, flag).selection.addContacts).toBe(added);
  });

  it('reads the groups under their older name too', () => {
    expect(formStartOf({special_field: [names]}, 'addLogoContacts').specialFields).toEqual([names]);
  });

  it.each([
    [undefined, true],
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
  ])('sharing with the flag %j is allowed: %s', (flag, allowed) => {
    // Only a missing flag allows sharing by default. Null is an answer like false or 0 and forbids
    // it.
    expect(sharingAllowed(flag)).toBe(allowed);
  });
});
