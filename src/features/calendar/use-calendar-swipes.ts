import { useMemo } from 'react';
import { Gesture, type PanGesture } from 'react-native-gesture-handler';

import { SWIPE_SLOP, swipeOf, type Swipe } from './calendar-grid';

/** Finds the swipe in tests (gesture-handler's jest utilities). */
export const CALENDAR_SWIPE_TEST_ID = 'calendarSwipe';

/**
 * Swipes over the calendar grid, for a GestureDetector around it. A touch
 * starts on a day as a tap; once it has moved SWIPE_SLOP points either way
 * the swipe takes it over (gesture-handler cancels the day's press) and, on
 * release, `onSwipe` hears what it asks for. A new `onSwipe` only updates
 * the attached gesture's callbacks; the detector does not attach it anew.
 */
export function useCalendarSwipes(onSwipe: (swipe: Swipe) => void): PanGesture {
  return useMemo(
    () =>
      Gesture.Pan()
        // The handler sets React state: it runs on the JavaScript thread.
        .runOnJS(true)
        .activeOffsetX([-SWIPE_SLOP, SWIPE_SLOP])
        .activeOffsetY([-SWIPE_SLOP, SWIPE_SLOP])
        .onEnd((event, success) => {
          const swipe = success ? swipeOf(event.translationX, event.translationY) : null;
          if (swipe) onSwipe(swipe);
        })
        .withTestId(CALENDAR_SWIPE_TEST_ID),
    [onSwipe],
  );
}
