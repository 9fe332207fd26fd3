/*
 * Checks the grid's rules as pure functions, without rendering a screen or sending a request. Five
 * shared clips feed the cases, and most results are reduced to id keys or to a string of names, so
 * an order reads as "CABDE". The first two groups cover selection, menu and moves. The last one
 * builds a GridState, applies a user's change, then feeds in the back-end's answer and compares
 * what shows, what counts as accepted and what stays selected.
 */
import type {ClipRecord} from './MosaRecord';
import {
  GRID_TEXTS,
  deletionAnswered,
  dragStarted,
  gridKey,
  headerAction,
  initialGridState,
  isGridPhoto,
  menuItems,
  moveToBottom,
  moveToTop,
  orderChosen,
  orderRequestBody,
  reorderAnswered,
  selectionNumber,
  soundAnswered,
  toggleSelection,
  type GridState,
} from './mosaGridRules';

// A, B and D are videos, C is a photo (both flags), E is flagged a photo by one flag only.
const A: ClipRecord = {id: 1, name: 'A', audio_option: 0};
const B: ClipRecord = {id: 2, name: 'B', audio_option: '1'};
const C: ClipRecord = {id: 3, name: 'C', isImage: true, is_image: true};
/**
 * The only id given as text, so the key comparisons and the request body are exercised with both
 * kinds of id.
 */
const D: ClipRecord = {id: '4', name: 'D', audio_option: 2};
const E: ClipRecord = {id: 5, name: 'E', isImage: true, is_image: false};
const ALL = [A, B, C, D, E];
const keys = (items: readonly ClipRecord[]) => items.map(gridKey);
const names = (items: readonly ClipRecord[]) => items.map((item) => item.name).join('');

describe('selection', () => {
  it('adds taps at the end and takes a second tap out, numbering by tap order', () => {
    let selection: string[] = [];
    // Traced: C gives ['3'], A gives ['3', '1'], D gives ['3', '1', '4'], and the second A leaves
    // ['3', '4'], so D moves up from number 3 to 2.
    for (const tapped of [C, A, D, A]) {
      selection = toggleSelection(selection, gridKey(tapped));
    }
    expect(selection).toEqual(['3', '4']);
    expect(keys(ALL).map((key) => selectionNumber(selection, key))).toEqual([0, 0, 1, 2, 0]);
  });

  it.each<[string, ClipRecord[], string[], string, string[]]>([
    ['nothing selected', ALL, [], GRID_TEXTS.selectAll, keys(ALL)],
    ['some selected', ALL, ['2'], GRID_TEXTS.selectAll, keys(ALL)],
    ['all selected, in any order', ALL, ['5', '4', '3', '2', '1'], GRID_TEXTS.deselectAll, []],
    ['a Mosa without clips', [], [], GRID_TEXTS.selectAll, []],
  ])('the header with %s', (_case, items, selection, title, after) => {
    // The row without clips needs the length check in allSelected: `every` holds for an empty
    // list, which would otherwise turn the title into "Deselect All".
    expect(headerAction(items, selection)).toEqual({title, selection: after});
  });

  it.each<[string, string[], string[]]>([
    ['nothing selected', [], []],
    ['only the photo', ['3'], ['delete', 'moveToTop', 'moveToBottom']],
    ['the photo, then a video', ['3', '1'], ['delete', 'sound', 'moveToTop', 'moveToBottom']],
    // Counted a video by the grid: a photo needs both flags.
    ['the half-flagged item', ['5'], ['delete', 'sound', 'moveToTop', 'moveToBottom']],
  ])('the menu with %s', (_case, selection, menu) => {
    expect(menuItems(ALL, selection)).toEqual(menu);
  });

  it('counts a photo only with both flags', () => {
    expect(ALL.map(isGridPhoto)).toEqual([false, false, true, false, false]);
  });
});

describe('moves', () => {
  it.each<[string, string[], string, string]>([
    ['C then A', ['3', '1'], 'CABDE', 'BDECA'],
    ['the last one', ['5'], 'EABCD', 'ABCDE'],
    ['everything, backwards', ['5', '4', '3', '2', '1'], 'EDCBA', 'EDCBA'],
  ])('with %s selected', (_case, selection, top, bottom) => {
    // With ['3', '1'] the selected part is CA, in tap order and not grid order; B, D and E keep
    // their grid order on either side of it.
    expect(names(moveToTop(ALL, selection))).toBe(top);
    expect(names(moveToBottom(ALL, selection))).toBe(bottom);
  });

  it('sends every id in the new order', () => {
    // Ids go out in the type they came in: '4' stays text and 1 stays a number, although selection
    // works with text keys.
    expect(JSON.parse(orderRequestBody([D, A]))).toEqual({videos: [{id: '4'}, {id: 1}]});
  });
});

describe('the grid as answers arrive', () => {
  const start = (): GridState => initialGridState(ALL);

  it('copies the clips it was given and never changes them', () => {
    const state = start();
    // Two copies protect A: initialGridState copies each clip, and withSoundMode spreads a changed
    // one into a new object.
    const changed = soundAnswered({...state, selection: ['1']}, ['1'], 2, true);
    expect(changed.items[0].audio_option).toBe(2);
    expect(A.audio_option).toBe(0);
  });

  it('sends nothing for a drop on the same place, and scrolls again', () => {
    const dragging = dragStarted(start());
    expect(dragging.scrollEnabled).toBe(false);
    // The spread makes a new array, so this passes only because orders are compared key by key and
    // not by identity.
    const {state, send} = orderChosen(dragging, [...ALL]);
    expect(send).toBe(false);
    expect(state).toEqual({...start(), scrollEnabled: true});
  });

  it('shows a new order at once, confirms it when accepted and clears the selection', () => {
    const {state, send} = orderChosen({...start(), selection: ['3']}, [B, A, C, D, E]);
    // The confirmed order must still be the old one here, since it is what a refusal restores.
    expect([send, state.busy, names(state.items), state.confirmed]).toEqual([true, true, 'BACDE', keys(ALL)]);
    const accepted = reorderAnswered(state, true);
    expect([accepted.confirmed, accepted.selection, accepted.busy, accepted.updated]).toEqual([keys([B, A, C, D, E]), [], false, true]);
  });

  it('goes back to the accepted order when refused, keeping the selection', () => {
    // The grid shows BACDE while it waits; the refusal rebuilds ABCDE from the confirmed keys.
    const {state} = orderChosen({...start(), selection: ['3']}, [B, A, C, D, E]);
    const refused = reorderAnswered(state, false);
    expect([names(refused.items), refused.selection, refused.busy, refused.updated]).toEqual(['ABCDE', ['3'], false, false]);
  });

  it('removes deleted clips from both the grid and the accepted order', () => {
    const state = {...start(), selection: ['2', '4'], busy: true};
    const done = deletionAnswered(state, ['2', '4'], true);
    expect([names(done.items), done.confirmed, done.selection, done.busy, done.updated]).toEqual(['ACE', ['1', '3', '5'], [], false, true]);
  });

  it('after a refused deletion matches the back-end: the clips it removed are gone, the rest in the accepted order', () => {
    // A drag that was refused earlier leaves nothing behind: the grid shows the accepted order.
    const state = {...start(), items: [E, D, C, B, A], selection: ['2', '4'], busy: true};
    // Removing '2' leaves the accepted keys 1, 3, 4, 5, and the items are rebuilt from them, which
    // turns EDCBA into ACDE. One removal is enough to set `updated`, even though the deletion as a
    // whole was refused.
    const partly = deletionAnswered(state, ['2'], false);
    expect([names(partly.items), partly.selection, partly.busy, partly.updated]).toEqual(['ACDE', ['4'], false, true]);
    const none = deletionAnswered({...start(), selection: ['2'], busy: true}, [], false);
    expect([names(none.items), none.selection, none.updated]).toEqual(['ABCDE', ['2'], false]);
  });

  it('gives the chosen mode to the videos the back-end set, and keeps the selection when one was refused', () => {
    const selected = {...start(), selection: ['1', '3', '4'], busy: true};
    // The photo C is selected but is not among the changed keys, so it gets no mode. B is
    // untouched as well and keeps its text '1'.
    const all = soundAnswered(selected, ['1', '4'], 1, true);
    expect([all.items.map((item) => item.audio_option), all.selection, all.updated]).toEqual([[1, '1', undefined, 1, undefined], [], true]);
    const partly = soundAnswered(selected, ['1'], 1, false);
    expect([partly.items.map((item) => item.audio_option), partly.selection, partly.busy]).toEqual([[1, '1', undefined, 2, undefined], ['1', '3', '4'], false]);
    expect(soundAnswered(selected, [], 1, false).updated).toBe(false);
  });
});
