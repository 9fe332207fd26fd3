import React, {useCallback} from 'react';
import {type AccessibilityActionEvent, type StyleProp, type ViewStyle} from 'react-native';
import Animated, {useAnimatedRef} from 'react-native-reanimated';
import Sortable, {type SortableGridDragEndParams, type SortableGridRenderItemInfo} from 'react-native-sortables';

// A scrolling grid of equal cells: a tap reports the cell's item, a long press picks the cell
// up and lets it be dragged to another place while the others make room.

/** How long a finger rests on a cell before it is picked up. */
export const GRID_PICK_UP_DELAY_MS = 500;

const ACTIVATE = [{name: 'activate' as const}];

export type DraggableGridProps<T> = {
  data: T[];
  keyExtractor: (item: T) => string;
  columns?: number;
  renderCell: (item: T) => React.ReactNode;
  onTapItem: (item: T) => void;
  onDragStart?: () => void;
  /**
   * Every item in its order after the drop (the same order when nothing moved). The handlers may
   * change from render to render: the grid calls the latest one it was given.
   */
  onDragEnd: (data: T[]) => void;
  /** Off while a cell is dragged, so the finger moves the cell and not the grid. */
  scrollEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** What a screen reader says for a cell, whose look may be a picture only. */
  cellLabel?: (item: T) => string;
  /** Prefix of each cell's test id, followed by "-" and the item's key. */
  cellTestID?: string;
  testID?: string;
};

export function DraggableGrid<T>({
  data,
  keyExtractor,
  columns = 3,
  renderCell,
  onTapItem,
  onDragStart,
  onDragEnd,
  scrollEnabled = true,
  style,
  contentContainerStyle,
  cellLabel,
  cellTestID,
  testID,
}: DraggableGridProps<T>): React.JSX.Element {
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  const started = useCallback(() => onDragStart?.(), [onDragStart]);
  const ended = useCallback(({data: reordered}: Pick<SortableGridDragEndParams<T>, 'data'>) => onDragEnd(reordered), [onDragEnd]);
  const renderItem = useCallback(
    ({item}: SortableGridRenderItemInfo<T>) => {
      const tap = () => onTapItem(item);
      // Screen readers cannot long-press or tap a gesture area; "activate" is their tap.
      const action = (event: AccessibilityActionEvent) => {
        if (event.nativeEvent.actionName === 'activate') {
          tap();
        }
      };
      return (
        <Sortable.Touchable
          onTap={tap}
          accessible
          accessibilityRole="button"
          accessibilityLabel={cellLabel?.(item)}
          accessibilityActions={ACTIVATE}
          onAccessibilityAction={action}
          testID={cellTestID ? `${cellTestID}-${keyExtractor(item)}` : undefined}>
          {renderCell(item)}
        </Sortable.Touchable>
      );
    },
    [onTapItem, renderCell, cellLabel, cellTestID, keyExtractor],
  );
  return (
    <Animated.ScrollView
      ref={scrollRef}
      scrollEnabled={scrollEnabled}
      style={style}
      contentContainerStyle={contentContainerStyle}
      testID={testID}>
      <Sortable.Grid
        data={data}
        columns={columns}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        onDragStart={started}
        onDragEnd={ended}
        dragActivationDelay={GRID_PICK_UP_DELAY_MS}
        scrollableRef={scrollRef}
        hapticsEnabled={false}
      />
    </Animated.ScrollView>
  );
}
