/*
 * Pins down the pure rules behind clip management with tables of inputs and expected results,
 * without rendering a screen. Two small factories build records with defaults, each case overrides
 * the fields it is about, and the rule's whole return value is compared. The groups go from what
 * is drawn, through request bodies and comparisons, to replies and push messages. The last group
 * differs: it drives a stateful `OpenRows` object through sequences of calls, where the order of
 * the calls is what is tested.
 */
import {HOST_SCREENS} from '../../app/host/hostContract';
import type {ClipRecord, MosaDetailsRecord} from './MosaRecord';
import {
  INTRO_ITEM_ID,
  MANAGE_TEXTS,
  clipOrderBody,
  clipRowLook,
  hasAd,
  hintRows,
  introItem,
  inviteTarget,
  processArea,
  pushDecision,
  removeQuestion,
  sameClipOrder,
  showsGridButton,
  uploadConfigHandoff,
  watchPageTarget,
  withoutClip,
} from './manageMosaRules';
import {OpenRows} from './openRows';
import {audioOptionRecord, chosenSoundMode, soundBadge, soundSheetRequest} from './soundModes';

/**
 * Overrides are spread last, so an explicit `name: null` replaces 'Ann'. Neither photo flag is set
 * by default, which makes the plain fixture a video.
 */
const clip = (fields: Partial<ClipRecord> = {}): ClipRecord => ({id: 1, name: 'Ann', image: '/media/1.jpg', ...fields});
/**
 * Has no `videos` by default, so a case that does not set them runs the rules' path for a missing
 * list.
 */
const details = (fields: Partial<MosaDetailsRecord> = {}): MosaDetailsRecord => ({id: 9, name: 'Party', ...fields});

describe('what a clip row draws', () => {
  // The two flags are crossed on purpose. With only `is_image` set, the play layer and badge go
  // away but the sound icon stays; with only `isImage` set, the icon goes while play and the badge
  // for mode 1 remain. Merging the flags in `clipRowLook` would break both cases.
  it.each<[string, Partial<ClipRecord>, ReturnType<typeof clipRowLook>]>([
    ['a plain video', {audio_option: 0, showSoundOptions: true}, {title: 'Ann', showsSoundOptions: true, showsPlay: true, badge: null}],
    ['a video muted (mode as text)', {audio_option: '1', showSoundOptions: true}, {title: 'Ann', showsSoundOptions: true, showsPlay: true, badge: {icon: 'noSound', side: 'right'}}],
    ['a video without music', {audio_option: 2}, {title: 'Ann', showsSoundOptions: false, showsPlay: true, badge: {icon: 'noMusic', side: 'left'}}],
    ['the placeholder name', {name: 'Your name'}, {title: '', showsSoundOptions: false, showsPlay: true, badge: null}],
    ['no name', {name: null}, {title: '', showsSoundOptions: false, showsPlay: true, badge: null}],
    // Each part reads its own flag: the sound icon `isImage`, the play layer and badge `is_image`.
    ['a photo flagged both ways', {isImage: true, is_image: true, showSoundOptions: true, audio_option: 1}, {title: 'Ann', showsSoundOptions: false, showsPlay: false, badge: null}],
    ['a photo only by isImage', {isImage: true, showSoundOptions: true, audio_option: 1}, {title: 'Ann', showsSoundOptions: false, showsPlay: true, badge: {icon: 'noSound', side: 'right'}}],
    ['a photo only by is_image', {is_image: true, showSoundOptions: true, audio_option: 2}, {title: 'Ann', showsSoundOptions: true, showsPlay: false, badge: null}],
    ['an unreadable mode', {audio_option: 'loud'}, {title: 'Ann', showsSoundOptions: false, showsPlay: true, badge: null}],
  ])('%s', (_case, fields, expected) => {
    expect(clipRowLook(clip(fields))).toEqual(expected);
  });
});

describe('what the screen offers', () => {
  const twoClips = [clip({id: 1}), clip({id: 2})];
  // The grid needs both a clip and `grid: true`, while the hints depend on the clip count alone.
  // The process area is null only if button text and status are both empty: 'In queue' without
  // button text still gives an area, with `button: null`.
  it.each<[string, Partial<MosaDetailsRecord>, {grid: boolean; hints: string[]; process: ReturnType<typeof processArea>}]>([
    [
      'clips, a grid and a button',
      {videos: twoClips, grid: true, processMosaBtnText: 'Process My Mosa', mosaStatusText: ''},
      {grid: true, hints: [MANAGE_TEXTS.reorderHint, MANAGE_TEXTS.swipeHint], process: {statusText: '', button: 'Process My Mosa'}},
    ],
    [
      'clips without the grid flag',
      {videos: twoClips, grid: false, processMosaBtnText: 'update your Mosa', mosaStatusText: 'Your Mosa is ready'},
      {grid: false, hints: [MANAGE_TEXTS.reorderHint, MANAGE_TEXTS.swipeHint], process: {statusText: 'Your Mosa is ready', button: 'update your Mosa'}},
    ],
    [
      'no clips: no grid, the getting-started hints',
      {videos: [], grid: true, processMosaBtnText: '', mosaStatusText: ''},
      {grid: false, hints: [MANAGE_TEXTS.emptyHint, MANAGE_TEXTS.emptyAdvice], process: null},
    ],
    [
      'a status without a button',
      {videos: twoClips, grid: true, processMosaBtnText: '', mosaStatusText: 'In queue'},
      {grid: true, hints: [MANAGE_TEXTS.reorderHint, MANAGE_TEXTS.swipeHint], process: {statusText: 'In queue', button: null}},
    ],
    ['videos missing altogether', {grid: true}, {grid: false, hints: [MANAGE_TEXTS.emptyHint, MANAGE_TEXTS.emptyAdvice], process: null}],
  ])('%s', (_case, fields, expected) => {
    const mosa = details(fields);
    // The three results are compared as one object, so a failing case shows them all together.
    expect({
      grid: showsGridButton(mosa),
      hints: hintRows(mosa.videos?.length ?? 0).map((hint) => hint.text),
      process: processArea(mosa),
    }).toEqual(expected);
  });

  it('builds the intro row from the opening animation only when the Mosa shows it', () => {
    // Both calls below get the same animation fields, so `introVideo` alone decides between a row
    // and null. Undefined details also give null, so the rule can be called before there are
    // details.
    const animation = {theme_animation_video: '/media/a.mp4', theme_animation_image: '/media/a.jpg', theme_animation_name: 'Countdown'};
    expect(introItem(details({introVideo: true, ...animation}))).toEqual({
      id: INTRO_ITEM_ID,
      isImage: false,
      is_image: false,
      video: '/media/a.mp4',
      image: '/media/a.jpg',
      name: 'Countdown',
    });
    expect(introItem(details({introVideo: false, ...animation}))).toBeNull();
    expect(introItem(undefined)).toBeNull();
  });

  // Here either flag is enough to say 'image?', unlike the row's look, where each part reads one
  // particular flag.
  it.each([
    [{isImage: true}, 'image?'],
    [{is_image: true}, 'image?'],
    [{}, 'video?'],
  ])('asks before removing a clip %o', (fields, ending) => {
    expect(removeQuestion(clip(fields))).toBe(`Are you sure you want to remove this ${ending}`);
  });

  // Missing details lead to the React invite screen, because only `useNativeInvite === true` picks
  // the host's. The id always leaves as a number: '12' becomes 12, and '7x' becomes 7.
  it.each<[Partial<MosaDetailsRecord> | undefined, unknown, string, number]>([
    [{useNativeInvite: true}, '12', HOST_SCREENS.inviteOthers, 12],
    [{useNativeInvite: false}, 12, 'InviteOthersReact', 12],
    [undefined, '7x', 'InviteOthersReact', 7],
  ])('invites through the right screen (%o, id %p)', (fields, mosaId, screen, parsedId) => {
    expect(inviteTarget(fields, mosaId)).toEqual({screen, params: {mosaId: parsedId, isEdit: true}});
  });
});

describe('requests', () => {
  it('sends every clip id in the order given, for reorder and process alike', () => {
    // Ids go out with the type they came with, so '1' stays text between the numbers 3 and 2.
    // Parsing the body first keeps the check independent of JSON formatting.
    expect(JSON.parse(clipOrderBody([clip({id: 3}), clip({id: '1'}), clip({id: 2})]))).toEqual({videos: [{id: 3}, {id: '1'}, {id: 2}]});
    expect(JSON.parse(clipOrderBody([]))).toEqual({videos: []});
  });

  // Ids are compared as strings, so 1 and '1' match. The last pair needs the length check: each id
  // of [1, 2] matches its counterpart in [1, 2, 3], and without that check the orders would count
  // as the same.
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], ['1', '2', '3'], true],
    [[1, 2, 3], [2, 1, 3], false],
    [[1, 2], [1, 2, 3], false],
  ])('compares orders %p and %p', (a, b, same) => {
    expect(sameClipOrder(a.map((id) => clip({id})), b.map((id) => clip({id})))).toBe(same);
  });

  it('removes every clip with the id, compared as the back-end sends ids', () => {
    // Removing id 4 takes out both 4 and '4', leaving only 5.
    const mosa = details({videos: [clip({id: 4}), clip({id: '4'}), clip({id: 5})]});
    expect(withoutClip(mosa, 4).videos?.map((left) => left.id)).toEqual([5]);
    // The record passed in keeps its three clips, since `withoutClip` returns a copy with a
    // filtered list. Code still holding the old details must not see them change.
    expect(mosa.videos).toHaveLength(3);
  });

  // The position in the sheet is the mode itself for 0 to 2, so reordering the sheet's entries
  // would change which mode a tap selects.
  it.each<[number | undefined, ReturnType<typeof chosenSoundMode>]>([
    [0, 0],
    [1, 1],
    [2, 2],
    // iOS's own "Cancel" entry and a dismissed sheet choose nothing.
    [3, undefined],
    [undefined, undefined],
  ])('the sound sheet entry %p chooses %p', (index, mode) => {
    expect(chosenSoundMode(index)).toBe(mode);
  });

  // On iOS the extra 'Cancel' entry sits at index 3, which is also the cancel index and the
  // position that chooses no mode. Elsewhere there is no such entry and the index is undefined.
  it.each([
    [true, ['Play Background Music and Video Sound', 'Mute Video Sound', 'Mute Background Music', 'Cancel'], 3],
    [false, ['Play Background Music and Video Sound', 'Mute Video Sound', 'Mute Background Music'], undefined],
  ])('lists the sound modes (iOS %p) with the current one marked', (isIOS, options, cancel) => {
    expect(soundSheetRequest(2, isIOS)).toEqual({title: '', message: 'Video Options', options, cancelButtonIndex: cancel, selectedIndex: 2});
  });

  // The clip id '31' is passed on as text, not parsed. Mode 0 and the unknown mode 3 both have no
  // badge.
  it('names the clip and the mode in the sound request', () => {
    expect(audioOptionRecord('31', 2)).toEqual({video: '31', audioOption: 2});
    expect([soundBadge(0), soundBadge(3)]).toEqual([null, null]);
  });
});

describe('replies and messages', () => {
  // The address is required and the title is not: a missing title becomes an empty string, while
  // an empty address or a status other than 'success' opens nothing.
  it.each([
    [{status: 'success', title: 'Thanks', url: '/pages/offer'}, {title: 'Thanks', url: '/pages/offer'}],
    [{status: 'success', url: '/pages/offer'}, {title: '', url: '/pages/offer'}],
    [{status: 'success', title: 'Thanks', url: ''}, null],
    [{status: 'error', title: 'Thanks', url: '/pages/offer'}, null],
  ])('a watch-page reply %o opens %o', (reply, target) => {
    expect(watchPageTarget(reply)).toEqual(target);
  });

  // `reload` is never true without `handle`, so a message about this Mosa does nothing in the
  // background or while the screen is covered. The id check is strict, unlike the clip id
  // comparisons: '9' against 9 is handled but does not reload.
  it.each<[string, Parameters<typeof pushDecision>[0], {isShowing: boolean; mosaId: unknown}, ReturnType<typeof pushDecision>]>([
    ['about this Mosa', {message: 'New clip', foreground: true, data: {mosaId: 9}}, {isShowing: true, mosaId: 9}, {handle: true, reload: true}],
    ['about another Mosa', {message: 'New clip', foreground: true, data: {mosaId: 10}}, {isShowing: true, mosaId: 9}, {handle: true, reload: false}],
    ['the same id as text', {message: 'New clip', foreground: true, data: {mosaId: '9'}}, {isShowing: true, mosaId: 9}, {handle: true, reload: false}],
    ['without data', {message: 'Hello', foreground: true}, {isShowing: true, mosaId: 9}, {handle: true, reload: false}],
    ['in the background', {message: 'New clip', foreground: false, data: {mosaId: 9}}, {isShowing: true, mosaId: 9}, {handle: false, reload: false}],
    ['while covered', {message: 'New clip', foreground: true, data: {mosaId: 9}}, {isShowing: false, mosaId: 9}, {handle: false, reload: false}],
  ])('a push message %s', (_case, notification, screen, decision) => {
    expect(pushDecision(notification, screen)).toEqual(decision);
  });

  // The configuration is handed over even without an offer; `hasToShowAd` only tells whether it
  // carries one. With `ad: ''` the hub still gets the object, along with false. Null is kept for
  // details that have no configuration at all.
  it.each<[string, Partial<MosaDetailsRecord>, ReturnType<typeof uploadConfigHandoff>]>([
    ['nothing to hand over', {}, null],
    ['uploadConfig without an offer', {uploadConfig: {background: 'confetti'}}, {hasToShowAd: false, config: {background: 'confetti'}}],
    ['afterUpload wins', {afterUpload: {ad: {title: 'Gift'}}, uploadConfig: {background: 'confetti'}}, {hasToShowAd: true, config: {ad: {title: 'Gift'}}}],
    ['an empty offer is none', {uploadConfig: {ad: ''}}, {hasToShowAd: false, config: {ad: ''}}],
  ])('hands the hub %s', (_case, fields, expected) => {
    expect(uploadConfigHandoff(details(fields))).toEqual(expected);
  });

  // Empty containers count as no offer, just like missing values. A non-empty string such as
  // '/offer' counts, because anything that is not an object and was not ruled out earlier is taken
  // as content.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    ['', false],
    [{}, false],
    [[], false],
    [{url: '/offer'}, true],
    ['/offer', true],
  ])('an offer %p counts: %p', (ad, counts) => {
    expect(hasAd({ad})).toBe(counts);
  });
});

describe('open swipe rows', () => {
  // Stands in for a swipe row; its `close` only records calls and never reports back, so the tests
  // call `closed` themselves where a real row would.
  const row = () => ({close: jest.fn()});

  it('keeps one row open: opening another closes the first', () => {
    const rows = new OpenRows();
    const [a, b] = [row(), row()];
    rows.opened('a', a);
    rows.opened('b', b);
    expect(a.close).toHaveBeenCalledTimes(1);
    // The key has already moved to the new row, before the first one has reported its close.
    expect(rows.openKey).toBe('b');
    // The first row reporting its close later must not forget the second.
    rows.closed('a');
    expect(rows.openKey).toBe('b');
  });

  it('turns a press into closing the open row, and lets presses through once it closed', () => {
    const rows = new OpenRows();
    const a = row();
    // With no row open there is nothing to close, so the press goes through.
    expect(rows.pressed()).toBe('proceed');
    rows.opened('a', a);
    // This press is used up by closing the row; the caller must not also act on it.
    expect(rows.pressed()).toBe('closedOpenRow');
    expect(a.close).toHaveBeenCalledTimes(1);
    rows.closed('a');
    expect(rows.pressed()).toBe('proceed');
  });

  // A removed row may never report its close. If it stayed remembered, the next press would be
  // spent on closing a row that is gone.
  it('forgets a row whose clip was removed while it was open', () => {
    const rows = new OpenRows();
    rows.opened('a', row());
    rows.removed('a');
    expect(rows.pressed()).toBe('proceed');
  });
});
