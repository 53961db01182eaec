import { useRef, type ReactNode } from 'react';
import { View, type GestureResponderEvent, type ViewProps } from 'react-native';

import { SWIPE_SLOP, swipeOf, type Swipe } from './calendar-grid';

// On the web the swipes use the page's own pointer events through React
// Native's responders, as the days' presses do. gesture-handler's web engine
// brings the animation library with it, which the colour picker also uses:
// code two lazy chunks share loads at start, and that would double the first
// script.

export interface CalendarSwipeAreaProps {
  readonly onSwipe: (swipe: Swipe) => void;
  readonly testID: string;
  readonly children: ReactNode;
}

/** The box of the calendar's days, which swipes page and fold. */
export function CalendarSwipeArea({ onSwipe, testID, children }: CalendarSwipeAreaProps) {
  return (
    <View {...useResponderSwipes(onSwipe)} testID={testID}>
      {children}
    </View>
  );
}

/**
 * A touch starts on a day as a tap; once it has moved SWIPE_SLOP points
 * either way the box takes it over (the day's press is cancelled) and, on
 * release, `onSwipe` hears what it asks for.
 */
function useResponderSwipes(onSwipe: (swipe: Swipe) => void): ViewProps {
  const start = useRef<{ x: number; y: number } | null>(null);
  const moved = (e: GestureResponderEvent) => {
    const from = start.current;
    return from
      ? { dx: e.nativeEvent.pageX - from.x, dy: e.nativeEvent.pageY - from.y }
      : { dx: 0, dy: 0 };
  };
  return {
    onStartShouldSetResponderCapture: (e) => {
      start.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
      return false;
    },
    onMoveShouldSetResponderCapture: (e) => {
      const { dx, dy } = moved(e);
      return Math.abs(dx) > SWIPE_SLOP || Math.abs(dy) > SWIPE_SLOP;
    },
    onResponderTerminationRequest: () => false,
    onResponderRelease: (e) => {
      const { dx, dy } = moved(e);
      start.current = null;
      const swipe = swipeOf(dx, dy);
      if (swipe) onSwipe(swipe);
    },
    onResponderTerminate: () => {
      start.current = null;
    },
  };
}
