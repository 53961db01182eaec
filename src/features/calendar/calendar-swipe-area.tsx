import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import type { Swipe } from './calendar-grid';
import { useCalendarSwipes } from './use-calendar-swipes';

export interface CalendarSwipeAreaProps {
  readonly onSwipe: (swipe: Swipe) => void;
  readonly testID: string;
  readonly children: ReactNode;
}

/**
 * The box of the calendar's days, which swipes page and fold. It carries its
 * own gesture root: the calendar is the app's one swiped surface.
 */
export function CalendarSwipeArea({ onSwipe, testID, children }: CalendarSwipeAreaProps) {
  const gesture = useCalendarSwipes(onSwipe);
  return (
    <GestureHandlerRootView style={styles.root}>
      <GestureDetector gesture={gesture}>
        <View testID={testID}>{children}</View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  // Any style stops the root view's default of filling its parent: the days keep their height.
  root: { flexGrow: 0 },
});
