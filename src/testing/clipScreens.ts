import {ActionSheetIOS} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';
import Sortable, {type SortableGridDragEndParams, type DragStartParams} from 'react-native-sortables';

import {IS_IOS_PLATFORM} from '../app/common/platformFlags';
import {useFakeTimersWithRealIO} from './fakeTimers';
import {screenTestHooks} from './screenTestHooks';
import {SWIPE_ACTION} from '../platform/swipeRow';
import {SOUND_SHEET_TEXTS} from '../screens/library/soundModes';

// Driving the clip screens' sheets and drags under jest, where no gesture or system sheet runs.

// What the drag libraries print under jest: their deprecations, and a scroll view that has no
// native view to measure here. Nothing the screens could change.
const LIBRARY_NOTICES = [
  /outdated JSX transform/,
  /\[Reanimated\] Dependencies should only be used on the web/,
  /InteractionManager has been deprecated/,
  /\[Reanimated\] animatedRef is not initialized in useScrollOffset/,
];

export function quietDragLibraryNotices(): jest.SpyInstance {
  const warn = console.warn.bind(console);
  return jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!LIBRARY_NOTICES.some((notice) => notice.test(String(args[0])))) {
      warn(...args);
    }
  });
}

/**
 * Registers what every test of a clip screen needs around it: what every screen's test needs,
 * the drag libraries' notices quietened and fake timers with real I/O; undone afterwards.
 * Call it at the top of a test file; `alert()` is the current test's alert spy.
 */
export function clipScreenTestHooks(): {alert(): jest.SpyInstance} {
  const hooks = screenTestHooks();
  beforeEach(() => {
    quietDragLibraryNotices();
    useFakeTimersWithRealIO();
  });
  afterEach(() => jest.restoreAllMocks());
  return hooks;
}

/** What the sheet showed: on iOS its whole request; elsewhere whether it read "Video Options". */
export type ShownSheet = {options?: string[]; message?: string; cancelButtonIndex?: number};

/**
 * Opens a sheet and picks the entry with this text: on iOS the system sheet answers through
 * its callback, elsewhere the sheet the library draws is pressed once it has slid in.
 */
export async function pickFromSheet(open: () => Promise<void>, entry: string): Promise<ShownSheet> {
  if (IS_IOS_PLATFORM) {
    let shown: ShownSheet | undefined;
    const sheet = jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((options, callback) => {
      shown = options as ShownSheet;
      callback(options.options.indexOf(entry));
    });
    await open();
    await act(() => jest.advanceTimersByTimeAsync(10));
    sheet.mockRestore();
    if (!shown) {
      throw new Error('No sheet was shown');
    }
    return shown;
  }
  await open();
  await act(() => jest.advanceTimersByTimeAsync(600));
  const message = screen.queryByText(SOUND_SHEET_TEXTS.message) ? SOUND_SHEET_TEXTS.message : undefined;
  await fireEvent.press(screen.getByText(entry));
  await act(() => jest.advanceTimersByTimeAsync(600));
  return {message};
}

/** Ends a drag the way the list reports one: every item in its new order. */
export async function dropInOrder<T>(listTestID: string, data: T[]): Promise<void> {
  await fireEvent(screen.getByTestId(listTestID), 'dragEnd', {data, from: 0, to: Math.max(0, data.length - 1)});
}

/**
 * Runs a swipe row's action the way a screen reader does. Under jest a row never slides open
 * (nothing is measured), so its uncovered button stays out of reach of presses.
 */
export async function runSwipeAction(insideRowTestID: string): Promise<void> {
  await fireEvent(screen.getByTestId(insideRowTestID), 'accessibilityAction', {nativeEvent: {actionName: SWIPE_ACTION}});
}

/** Taps a grid cell the way a screen reader does; under jest the grid's tap gesture never runs. */
export async function tapCell(cellTestID: string): Promise<void> {
  await fireEvent(screen.getByTestId(cellTestID), 'accessibilityAction', {nativeEvent: {actionName: 'activate'}});
}

type SortableGridProps = {
  data: unknown[];
  keyExtractor: (item: unknown) => string;
  onDragStart?: (params: DragStartParams) => void;
  onDragEnd?: (params: SortableGridDragEndParams<unknown>) => void;
};
type FiberNode = {elementType: unknown; memoizedProps: unknown; child: FiberNode | null; sibling: FiberNode | null};

/**
 * The props the grid library's own element was given, found below the element with this test
 * id. Under jest the grid's gestures never run, so tests report a drag to these as the
 * library itself does at the end of one.
 */
function sortableGridProps(gridTestID: string): SortableGridProps {
  const below = (screen.getByTestId(gridTestID).unstable_fiber as FiberNode | null)?.child;
  const waiting = below ? [below] : [];
  for (let fiber = waiting.pop(); fiber; fiber = waiting.pop()) {
    if (fiber.elementType === Sortable.Grid) {
      return fiber.memoizedProps as SortableGridProps;
    }
    waiting.push(...[fiber.sibling, fiber.child].filter((next): next is FiberNode => next !== null));
  }
  throw new Error(`No sortable grid inside ${gridTestID}`);
}

function gridOrder(grid: SortableGridProps, data: unknown[]): {indexToKey: string[]; keyToIndex: Record<string, number>} {
  const indexToKey = data.map((item) => grid.keyExtractor(item));
  return {indexToKey, keyToIndex: Object.fromEntries(indexToKey.map((key, index) => [key, index]))};
}

/** Picks the grid's first cell up, as a long press does. */
export async function startDrag(gridTestID: string): Promise<void> {
  const grid = sortableGridProps(gridTestID);
  const order = gridOrder(grid, grid.data);
  await act(async () => grid.onDragStart?.({key: order.indexToKey[0], fromIndex: 0, ...order}));
}

/** Drops the cell picked up by `startDrag` so that the grid holds every item in this order. */
export async function dropInGrid<T>(gridTestID: string, data: T[]): Promise<void> {
  const grid = sortableGridProps(gridTestID);
  const key = grid.keyExtractor(grid.data[0]);
  const order = gridOrder(grid, data);
  await act(async () => grid.onDragEnd?.({key, fromIndex: 0, toIndex: order.keyToIndex[key], ...order, data}));
}
