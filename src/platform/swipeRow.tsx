import React, {createContext, forwardRef, useContext, useImperativeHandle, useMemo, useRef} from 'react';
import {StyleSheet, View, type AccessibilityActionEvent, type StyleProp, type ViewStyle} from 'react-native';
import ReanimatedSwipeable, {type SwipeableMethods} from 'react-native-gesture-handler/ReanimatedSwipeable';

import {WINDOW_WIDTH} from '../ui/sizing';

// A row that slides left to uncover an action on its right edge, and slides back right to close.

/** How far the row slides open: the width of its action. */
export const SWIPE_REVEAL = 75;
/** How much further than open a row can be pulled before it stops following the finger. */
export const SWIPE_OVERSWIPE = 25;

/** The name of the row's action among its accessibility actions. */
export const SWIPE_ACTION = 'swipeAction';

// Past the open position the row moves 1/friction of the finger's travel; a finger cannot travel
// further than the window is wide, so this keeps the extra pull within the overswipe.
const OVERSWIPE_FRICTION = Math.max(1, (WINDOW_WIDTH - SWIPE_REVEAL) / SWIPE_OVERSWIPE);

export type SwipeRowHandle = {
  /** Slides the row shut (with its animation); nothing happens to a closed row. */
  close(): void;
};

// A touch that swiped the row also ends as a press of what lies under the finger (a mouse's
// release does); the row's controls ask this before they act.
type SwipeTouch = {began(): void; swiped(): boolean};
const SwipeTouchContext = createContext<SwipeTouch>({began: () => undefined, swiped: () => false});

/**
 * For a pressable inside a row: `onPressIn` marks a new touch, and `onPress` runs the action
 * only when that touch did not swipe the row.
 */
export function usePressUnlessSwiped(action: () => void): {onPressIn: () => void; onPress: () => void} {
  const touch = useContext(SwipeTouchContext);
  return {
    onPressIn: touch.began,
    onPress: () => {
      if (!touch.swiped()) {
        action();
      }
    },
  };
}

export type SwipeRowProps = {
  children: React.ReactNode;
  /** The action uncovered on the right (its control calls `onAction`); it is given the reveal width. */
  action: React.ReactNode;
  onAction: () => void;
  /** The action's name for screen readers: they cannot swipe, so they run it from the row by this name. */
  actionLabel: string;
  onOpen?: () => void;
  onClose?: () => void;
  enabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export const SwipeRow = forwardRef<SwipeRowHandle, SwipeRowProps>(function SwipeRow(
  {children, action, onAction, actionLabel, onOpen, onClose, enabled = true, style, testID},
  ref,
) {
  const swipeable = useRef<SwipeableMethods>(null);
  const swipedThisTouch = useRef(false);
  const translation = useRef<{value: number} | null>(null);
  const touch = useMemo<SwipeTouch>(
    () => ({
      began: () => {
        swipedThisTouch.current = false;
      },
      // A row away from its rest position is being swiped, or settling after one.
      swiped: () => swipedThisTouch.current || Math.abs(translation.current?.value ?? 0) > 1,
    }),
    [],
  );
  const dragged = () => {
    swipedThisTouch.current = true;
  };
  useImperativeHandle(ref, () => ({close: () => swipeable.current?.close()}), []);
  const accessibilityActions = useMemo(() => [{name: SWIPE_ACTION, label: actionLabel}], [actionLabel]);
  const accessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === SWIPE_ACTION) {
      onAction();
    }
  };
  return (
    <ReanimatedSwipeable
      ref={swipeable}
      enabled={enabled}
      friction={1}
      rightThreshold={SWIPE_REVEAL / 2}
      overshootRight
      overshootFriction={OVERSWIPE_FRICTION}
      renderRightActions={(_progress, rowTranslation) => {
        translation.current = rowTranslation;
        return <View style={styles.action}>{action}</View>;
      }}
      onSwipeableOpenStartDrag={dragged}
      onSwipeableCloseStartDrag={dragged}
      onSwipeableOpen={() => onOpen?.()}
      onSwipeableClose={() => onClose?.()}
      containerStyle={style}
      testID={testID}>
      <View accessibilityActions={accessibilityActions} onAccessibilityAction={accessibilityAction}>
        <SwipeTouchContext.Provider value={touch}>{children}</SwipeTouchContext.Provider>
      </View>
    </ReanimatedSwipeable>
  );
});

const styles = StyleSheet.create({
  action: {
    width: SWIPE_REVEAL,
    alignItems: 'stretch',
    // In the browser the library's action container keeps refusing the pointer once open.
    pointerEvents: 'auto',
  },
});
