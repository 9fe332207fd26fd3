import {clipAudioOption, clipHasTitle, type ClipRecord} from './MosaRecord';
import {soundBadge, type SoundBadge, type SoundMode} from './soundModes';

// The clip grid's rules: selection, the bottom menu, the new orders it sends. Items are keyed
// by their id as text, since the same clip may come as 7 or "7".

export const GRID_TEXTS = {
  selectAll: 'Select All',
  deselectAll: 'Deselect All',
  deleteTitle: 'Attention',
  deleteQuestion: 'Do you want delete selected file',
  cancel: 'Cancel',
  yes: 'Yes',
} as const;

export const MENU_TITLES = {
  delete: 'Delete',
  sound: 'Sound',
  moveToTop: 'Move\nTo Top',
  moveToBottom: 'Move\nTo Bottom',
} as const;

export type MenuAction = keyof typeof MENU_TITLES;

/** The bottom menu's height; on notched iPhones it is taller and reaches below the edge. */
export function menuMetrics(notched: boolean): {height: number; bottom: number} {
  return notched ? {height: 92, bottom: -35} : {height: 80, bottom: 0};
}

export const gridKey = (item: Pick<ClipRecord, 'id'>): string => String(item.id);

/** The grid counts an item as a photo only when both flags say so. */
export function isGridPhoto(item: Pick<ClipRecord, 'isImage' | 'is_image'>): boolean {
  return item.is_image === true && item.isImage === true;
}

/** What a screen reader says for a cell: the clip's title, else whether it is a photo or a video. */
export function gridCellLabel(item: ClipRecord): string {
  const kind = isGridPhoto(item) ? 'Photo' : 'Video';
  return clipHasTitle(item) ? `${kind}: ${item.name ?? ''}` : kind;
}

export function gridSoundBadge(item: ClipRecord): SoundBadge {
  return soundBadge(clipAudioOption(item));
}

/** A tap adds the item at the end of the selection, or takes it out if it is in. */
export function toggleSelection(selection: readonly string[], key: string): string[] {
  return selection.includes(key) ? selection.filter((selected) => selected !== key) : [...selection, key];
}

export function allSelected(items: readonly ClipRecord[], selection: readonly string[]): boolean {
  return items.length > 0 && items.every((item) => selection.includes(gridKey(item)));
}

/** The header's button: with every clip selected it clears the selection, else it selects all. */
export function headerAction(items: readonly ClipRecord[], selection: readonly string[]): {title: string; selection: string[]} {
  return allSelected(items, selection)
    ? {title: GRID_TEXTS.deselectAll, selection: []}
    : {title: GRID_TEXTS.selectAll, selection: items.map(gridKey)};
}

/** An item's place in the selection, from 1 for the first tapped; 0 when it is not selected. */
export function selectionNumber(selection: readonly string[], key: string): number {
  return selection.indexOf(key) + 1;
}

export function selectedItems(items: readonly ClipRecord[], selection: readonly string[]): ClipRecord[] {
  const byKey = new Map(items.map((item) => [gridKey(item), item]));
  return selection.map((key) => byKey.get(key)).filter((item): item is ClipRecord => item !== undefined);
}

export function selectedVideos(items: readonly ClipRecord[], selection: readonly string[]): ClipRecord[] {
  return selectedItems(items, selection).filter((item) => !isGridPhoto(item));
}

/** The menu while something is selected; "Sound" only while a selected item is a video. */
export function menuItems(items: readonly ClipRecord[], selection: readonly string[]): MenuAction[] {
  if (selection.length === 0) {
    return [];
  }
  const sound: MenuAction[] = selectedVideos(items, selection).length > 0 ? ['sound'] : [];
  return ['delete', ...sound, 'moveToTop', 'moveToBottom'];
}

/** The selected items in the order they were tapped, then the rest in grid order. */
export function moveToTop(items: readonly ClipRecord[], selection: readonly string[]): ClipRecord[] {
  return [...selectedItems(items, selection), ...items.filter((item) => !selection.includes(gridKey(item)))];
}

/** The unselected items in grid order, then the selected ones in the order they were tapped. */
export function moveToBottom(items: readonly ClipRecord[], selection: readonly string[]): ClipRecord[] {
  return [...items.filter((item) => !selection.includes(gridKey(item))), ...selectedItems(items, selection)];
}

export function sameOrder(keys: readonly string[], items: readonly ClipRecord[]): boolean {
  return keys.length === items.length && items.every((item, index) => gridKey(item) === keys[index]);
}

/** The items in the order of the keys; keys without an item are skipped. */
export function inOrder(items: readonly ClipRecord[], keys: readonly string[]): ClipRecord[] {
  return selectedItems(items, keys);
}

/** The reorder request's body: every item's id, in this order. */
export function orderRequestBody(items: readonly ClipRecord[]): string {
  return JSON.stringify({videos: items.map((item) => ({id: item.id}))});
}

export function withSoundMode(items: readonly ClipRecord[], keys: readonly string[], mode: SoundMode): ClipRecord[] {
  return items.map((item) => (keys.includes(gridKey(item)) ? {...item, audio_option: mode} : item));
}

export function withoutKeys<T extends string | ClipRecord>(list: readonly T[], keys: readonly string[]): T[] {
  return list.filter((entry) => !keys.includes(typeof entry === 'string' ? entry : gridKey(entry)));
}

// ---------------------------------------------------------------------------------------------
// The grid's state as the user's changes and the back-end's answers move it

export type GridState = {
  items: ClipRecord[];
  /** The order the back-end last accepted. */
  confirmed: string[];
  selection: string[];
  busy: boolean;
  scrollEnabled: boolean;
  /** Some change was accepted, so clip management has to show the Mosa afresh. */
  updated: boolean;
};

export function initialGridState(videos: readonly ClipRecord[] | null | undefined): GridState {
  const items = Array.isArray(videos) ? videos.map((clip) => ({...clip})) : [];
  return {items, confirmed: items.map(gridKey), selection: [], busy: false, scrollEnabled: true, updated: false};
}

export function dragStarted(state: GridState): GridState {
  return {...state, scrollEnabled: false};
}

/**
 * A new order from a drop or a move: nothing happens when it is the accepted order; otherwise
 * the grid shows it at once and it is sent.
 */
export function orderChosen(state: GridState, items: ClipRecord[]): {state: GridState; send: boolean} {
  const settled = {...state, scrollEnabled: true};
  if (sameOrder(state.confirmed, items)) {
    return {state: settled, send: false};
  }
  return {state: {...settled, items, busy: true}, send: true};
}

export function reorderAnswered(state: GridState, accepted: boolean): GridState {
  if (accepted) {
    return {...state, confirmed: state.items.map(gridKey), selection: [], busy: false, updated: true};
  }
  return {...state, items: inOrder(state.items, state.confirmed), busy: false};
}

/**
 * The deletions ended: `removed` are the clips the back-end took away (all the selected ones when
 * every request succeeded). The grid then matches the back-end: the rest in the accepted order.
 */
export function deletionAnswered(state: GridState, removed: readonly string[], allAccepted: boolean): GridState {
  const confirmed = withoutKeys(state.confirmed, removed);
  return {
    ...state,
    items: inOrder(state.items, confirmed),
    confirmed,
    selection: allAccepted ? [] : withoutKeys(state.selection, removed),
    busy: false,
    updated: state.updated || removed.length > 0,
  };
}

/** The sound requests ended: `changed` are the videos the back-end set to the mode. */
export function soundAnswered(state: GridState, changed: readonly string[], mode: SoundMode, allAccepted: boolean): GridState {
  return {
    ...state,
    items: withSoundMode(state.items, changed, mode),
    selection: allAccepted ? [] : state.selection,
    busy: false,
    updated: state.updated || changed.length > 0,
  };
}
