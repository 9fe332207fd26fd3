/*
 * Pins down how the readers turn loosely typed replies into records. Table rows pair a raw value
 * with the exact record expected from it, while the garbage runs pass each odd value in whole, as
 * every member at once and inside lists, and only ask that reading does not throw. The two name
 * lists below drive those runs through everyMember, so a member added to a record type is covered
 * only once its name is added here too.
 */
import {GARBAGE, everyMember} from '../../../testing/readerGarbage';
import {readAnimation, readThemeAction, readThemeDetails, readThemeRecord} from './themeTypes';

const ENTRY_MEMBERS = ['type', 'themeId', 'pt', 'name', 'img', 'color', 'bgColor', 'border', 'textColor', 'textStyle', 'imageStyle', 'url', 'action', 'list'];
const DETAILS_MEMBERS = [
  'status', 'message', 'name', 'description', 'bannerImg', 'appBG', 'animations', 'themes', 'showThemes', 'showGreetingBar',
  'hideGreenHeader', 'usePink', 'animationsHeader', 'animationsFooter1', 'animationsFooter2', 'wvHost',
];

describe('a catalogue entry', () => {
  // Wrong members disappear one by one, except `type`, which falls back to ''. For `{list: [[]]}`
  // the inner `[]` is no record and is dropped, so the entry becomes `{type: '', list: []}`; a
  // `list` of 'x' is no list and leaves no member at all.
  it.each([
    [
      'a full entry, with its nested list',
      {type: 'list-2', themeId: '3', name: 'Birthdays', textStyle: {fontSize: 12}, action: {screen: 'X', data: {a: 1}}, list: [{type: 'web', url: '/p'}]},
      {type: 'list-2', themeId: '3', name: 'Birthdays', textStyle: {fontSize: 12}, action: {screen: 'X', data: {a: 1}}, list: [{type: 'web', url: '/p'}]},
    ],
    ['an entry without a type, which keeps its place and draws nothing', {name: 'x'}, {type: '', name: 'x'}],
    ['members of the wrong type', {type: 5, themeId: {}, textStyle: [1], action: 'go', list: 'x'}, {type: ''}],
    ['nested entries that are not records, dropped', {type: 'grid', list: [null, 3, {type: 'web'}, {list: [[]]}]}, {type: 'grid', list: [{type: 'web'}, {type: '', list: []}]}],
    ['an action whose parts are of the wrong type', {type: 'full', action: {screen: 3, data: []}}, {type: 'full', action: {}}],
  ])('%s', (_case, value, entry) => {
    // toEqual treats a member holding undefined like an absent one, so these rows do not tell the
    // two apart.
    expect(readThemeRecord(value)).toEqual(entry);
  });

  // Each value is wrapped in an array of its own because it.each spreads an inner array into
  // arguments; a garbage value that is itself an array would otherwise arrive in pieces.
  it.each(GARBAGE.map((value) => [value]))('never throws for %p', (value) => {
    expect(() => readThemeRecord(value)).not.toThrow();
    expect(() => readThemeRecord(everyMember(ENTRY_MEMBERS, value))).not.toThrow();
    expect(() => readThemeRecord({type: 'grid', list: [value, everyMember(ENTRY_MEMBERS, value)]})).not.toThrow();
    expect(() => readThemeAction(everyMember(['screen', 'data'], value))).not.toThrow();
  });
});

describe('an animation', () => {
  // The id stays a number or a text, just as it came. It is the one required member: without it
  // the result is undefined rather than a partial record, which is what lets a list drop the
  // animation.
  it.each([
    ['a full one', {id: 3, name: 'Confetti', video: 'c.mp4', flag: 'New', url: '/p'}, {id: 3, name: 'Confetti', video: 'c.mp4', flag: 'New', url: '/p'}],
    ['an id as text', {id: '3'}, {id: '3'}],
    ['members of the wrong type, left out', {id: 3, name: 1, video: [], flag: true}, {id: 3}],
    ['one without an id', {name: 'nobody can create from it'}, undefined],
  ])('%s', (_case, value, animation) => {
    expect(readAnimation(value)).toEqual(animation);
  });
});

describe('the details of a theme', () => {
  // The two lists differ in what they drop: `{name: 'x'}` is lost from `animations` for want of an
  // id, while `{}` stays in `themes` as `{type: ''}`.
  it.each([
    [
      'a full answer',
      {status: 'success', name: 'Birthday', animations: [{id: 1}], themes: [{type: 'full'}], showThemes: '1', wvHost: 'http://w'},
      {status: 'success', name: 'Birthday', animations: [{id: 1}], themes: [{type: 'full'}], showThemes: '1', wvHost: 'http://w'},
    ],
    ['entries that are not records or have no id, dropped', {status: 'success', animations: [null, {name: 'x'}, {id: 2}], themes: [1, {}]}, {status: 'success', animations: [{id: 2}], themes: [{type: ''}]}],
    ['lists that are not lists, left out, so nothing is drawn', {status: 'success', animations: {}, themes: 'x'}, {status: 'success'}],
    ['an answer without a status', {name: 'x'}, {status: '', name: 'x'}],
  ])('%s', (_case, value, details) => {
    expect(readThemeDetails(value)).toEqual(details);
  });

  it.each(GARBAGE.map((value) => [value]))('never throws for %p', (value) => {
    expect(() => readThemeDetails(value)).not.toThrow();
    expect(() => readThemeDetails(everyMember(DETAILS_MEMBERS, value))).not.toThrow();
    // Mixes garbage with a usable animation, so a bad neighbour or a bad name is met while the
    // list is being read.
    expect(() => readThemeDetails({animations: [value, {id: 1, name: value}], themes: [value]})).not.toThrow();
  });
});
