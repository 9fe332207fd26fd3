import React, {useCallback} from 'react';
import {Pressable, type StyleProp, type ViewStyle} from 'react-native';
import DraggableFlatList, {type DragEndParams, type RenderItemParams} from 'react-native-draggable-flatlist';

// A virtualised list whose rows are reordered by dragging a handle. Only the rows on screen
// are drawn, so a long list costs about what a short one does.

/** Points a finger must travel before a drag starts, so taps and swipes on a row stay taps and swipes. */
export const DRAG_ACTIVATION_DISTANCE = 15;

export type DraggableRowParams = {
  /** Starts dragging this row; the handle calls it when touched. */
  drag: () => void;
  isActive: boolean;
};

export type DraggableListProps<T> = {
  data: T[];
  keyExtractor: (item: T) => string;
  renderRow: (item: T, params: DraggableRowParams) => React.ReactNode;
  /** The whole list in its new order, and where the dragged row went from and to. */
  onDragEnd: (data: T[], move: {from: number; to: number}) => void;
  ListHeaderComponent?: React.ReactElement | null;
  ListFooterComponent?: React.ReactElement | null;
  /** Rows drawn before the list knows its size; the rest follow as they come into view. */
  initialNumToRender?: number;
  /** How many screenfuls of rows stay drawn around the visible ones. */
  windowSize?: number;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

export function DraggableList<T>({
  data,
  keyExtractor,
  renderRow,
  onDragEnd,
  ListHeaderComponent,
  ListFooterComponent,
  initialNumToRender,
  windowSize,
  style,
  contentContainerStyle,
  testID,
}: DraggableListProps<T>): React.JSX.Element {
  const renderItem = useCallback(
    ({item, drag, isActive}: RenderItemParams<T>) => renderRow(item, {drag, isActive}),
    [renderRow],
  );
  const dragEnded = useCallback(({data: reordered, from, to}: DragEndParams<T>) => onDragEnd(reordered, {from, to}), [onDragEnd]);
  return (
    <DraggableFlatList
      data={data}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      onDragEnd={dragEnded}
      activationDistance={DRAG_ACTIVATION_DISTANCE}
      ListHeaderComponent={ListHeaderComponent}
      ListFooterComponent={ListFooterComponent}
      initialNumToRender={initialNumToRender}
      windowSize={windowSize}
      containerStyle={style}
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    />
  );
}

export type DragHandleProps = {
  drag: () => void;
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
};

/** The part of a row that starts its drag: touching it picks the row up. */
export function DragHandle({drag, children, style, testID, accessibilityLabel}: DragHandleProps): React.JSX.Element {
  return (
    <Pressable onPressIn={drag} style={style} testID={testID} accessibilityLabel={accessibilityLabel} hitSlop={8}>
      {children}
    </Pressable>
  );
}
