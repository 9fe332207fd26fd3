/*
 * Checks that the readers turn loosely typed back-end data into records without throwing. Tables
 * pair a raw value with the record expected from it: members of the wrong type disappear, unknown
 * ones stay, and a list entry without a usable id is dropped. The garbage cases then put each
 * unsuitable value first in place of the whole record and then into its members.
 */
import {GARBAGE, everyMember} from '../../testing/readerGarbage';
import {readClip, readMosa, readMosaDetails, readMosaList, type MosaRecord} from './MosaRecord';

/**
 * Names the members that get a garbage value in the tests below; a member missing from this list
 * is not exercised there.
 */
const MOSA_MEMBERS = [
  'id', 'name', 'description', 'image', 'video', 'overlay', 'footer', 'info', 'status', 'hideDelete', 'showShareLater',
  'showDVD', 'showUpgradeBtn', 'go', 'invite_code', 'sa', 'upgrade', 'actor_videos', 'is_release_date_passed',
  'isActorSharingEnabled', 'askReleaseDate', 'popup', 'popupTitle',
];
const DETAILS_MEMBERS = [
  'id', 'name', 'videos', 'introVideo', 'theme_animation_video', 'theme_animation_image', 'theme_animation_name',
  'processMosaBtnText', 'mosaStatusText', 'grid', 'isAutoListing', 'autoListingAlert', 'useNativeInvite', 'uploadOptions',
  'afterUpload', 'uploadConfig',
];

describe('the Mosa of the list', () => {
  // Serves as both input and expected result, so any member lost or converted shows up. It mixes
  // text and number forms, such as status "5" beside go 1, and includes null and an unknown
  // member.
  const full: MosaRecord = {
    id: 7,
    name: 'Ann turns 40',
    status: '5',
    go: 1,
    sa: {on: false, label: 'kept'},
    upgrade: {inProcess: true, video: null},
    actor_videos: [{image: 'a.jpg', video: 'a.mp4'}],
    is_release_date_passed: '1',
    askReleaseDate: true,
    hideDelete: null,
    ownExtra: {kept: true},
  };

  // Each row holds a title, the raw value and the expected record, where undefined means that the
  // whole record is refused.
  it.each([
    ['a full record, whole and with its unknown members', full, full],
    ['the bare yard-sign flag of older records', {id: '8', sa: false}, {id: '8', sa: false}],
    ['a yard-sign number', {id: 8, sa: 1}, {id: 8, sa: 1}],
    ['members of the wrong type, left out', {id: 9, name: 5, status: {}, showDVD: 'yes', upgrade: 'x', actor_videos: {}}, {id: 9}],
    ['clips of its own that are not records, dropped', {id: 9, actor_videos: [null, 'x', {video: 'b.mp4', image: 3}]}, {id: 9, actor_videos: [{video: 'b.mp4'}]}],
    ['a record without an id', {name: 'nobody can act on it'}, undefined],
    ['an id that is no id', {id: true}, undefined],
  ])('%s', (_case, value, mosa) => {
    // toEqual treats a member set to undefined like an absent one, so "left out" covers both.
    expect(readMosa(value)).toEqual(mosa);
  });

  it('the list keeps the readable Mosas in order; anything but a list is no Mosas', () => {
    // Two of the five entries have a usable id, 2 and "1"; they keep their order and their own
    // types.
    expect(readMosaList([{id: 2}, null, {name: 'x'}, 3, {id: '1'}])).toEqual([{id: 2}, {id: '1'}]);
    expect([undefined, null, {}, 'x', 3].map(readMosaList)).toEqual([[], [], [], [], []]);
  });

  // Each value is wrapped in an array of its own because it.each would otherwise spread a value
  // that is itself an array into several arguments.
  it.each(GARBAGE.map((value) => [value]))('never throws for %p', (value) => {
    expect(readMosa(value)).toBeUndefined();
    expect(readMosaList(value)).toEqual([]);
    expect(() => readMosa(everyMember(MOSA_MEMBERS, value))).not.toThrow();
    // The id is written after the spread so that it replaces the garbage one; the record then
    // cannot be refused for its id, and the other members still carry the bad value.
    expect(() => readMosaList([value, {...everyMember(MOSA_MEMBERS, value), id: 1}])).not.toThrow();
  });
});

describe('the details of a Mosa', () => {
  it.each([
    [
      'good details, whole',
      {id: 4, name: 'Mosa', videos: [{id: 1, audio_option: '2', isImage: false}], grid: true, uploadOptions: [{label: 'Camera', screen: 'X', data: {a: 1}}], afterUpload: {background: 'b.mp4', ad: {x: 1}}},
      {id: 4, name: 'Mosa', videos: [{id: 1, audio_option: '2', isImage: false}], grid: true, uploadOptions: [{label: 'Camera', screen: 'X', data: {a: 1}}], afterUpload: {background: 'b.mp4', ad: {x: 1}}},
    ],
    ['details without an id, which take the Mosa asked for', {name: 'Mosa'}, {id: 44, name: 'Mosa'}],
    ['clips without an id or not records, dropped', {id: 4, videos: [{name: 'no id'}, null, {id: '2', name: 7}]}, {id: 4, videos: [{id: '2'}]}],
    ['members of the wrong type, left out', {id: 4, videos: 'x', grid: 'yes', autoListingAlert: ['a', 1], uploadConfig: [], afterUpload: {background: 3}}, {id: 4, autoListingAlert: ['a'], afterUpload: {}}],
    ['nothing readable at all', 'not details', {id: 44}],
  ])('%s', (_case, item, details) => {
    // The fallback id 44 shows up just where the details bring none: the row with id 4 keeps 4,
    // while the text "not details" becomes a record holding nothing but 44.
    expect(readMosaDetails(item, 44)).toEqual(details);
  });

  it('a clip keeps its sound mode as the server sends it, number or text', () => {
    // The number 2 and the text "1" pass through unconverted, whereas an array is no sound mode
    // and is left out.
    expect([readClip({id: 1, audio_option: 2}), readClip({id: 1, audio_option: '1'}), readClip({id: 1, audio_option: []})]).toEqual([
      {id: 1, audio_option: 2},
      {id: 1, audio_option: '1'},
      {id: 1},
    ]);
  });

  it.each(GARBAGE.map((value) => [value]))('never throws for %p', (value) => {
    // Unlike readMosa, which gives undefined for garbage, this reader still returns a record,
    // carrying the id it was asked for.
    expect(readMosaDetails(value, 1).id).toBe(1);
    expect(() => readMosaDetails(everyMember(DETAILS_MEMBERS, value), 1)).not.toThrow();
    // Puts the garbage one level deeper, into a clip's members including its id, so reading the
    // nested list is covered too.
    expect(() => readMosaDetails({id: 1, videos: [everyMember(['id', 'name', 'audio_option'], value)]}, 1)).not.toThrow();
  });
});
