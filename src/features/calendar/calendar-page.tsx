/*
 * Draws the calendar tab from the state of one controller and sends the user's actions back to it.
 * The page subscribes to the whole state and hands its dates, format and run counts to the
 * calendar view. Day, page and format callbacks go straight to the controller, and the next state
 * redraws the page. The header title subscribes on its own, because the navigator renders it and
 * the page passes it no totals.
 */
import { Stack } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useLanguage } from '@/i18n/language-context';
import { useControllerState, useRead } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { calendarClockProvider, calendarProvider } from './calendar';
import type { CalendarItemHistory } from './calendar-item-history';
import { CalendarListCard } from './calendar-list-card';
import { CalendarTitle } from './calendar-title';
import { CalendarView } from './calendar-view';
import { EmptyHistory } from './empty-history';

/**
 * Kept at module level so the list gets the same function on every render of the page.
 */
function renderCard({ item, index }: { item: CalendarItemHistory; index: number }) {
  return <CalendarListCard item={item} index={index} />;
}

function CalendarHeaderTitle() {
  const count = useControllerState(calendarProvider, (s) => s.sumMonthStretchCount);
  const time = useControllerState(calendarProvider, (s) => s.sumMonthStretchTime);
  return <CalendarTitle count={count} time={time} />;
}

// The header calls its title as a function; the hooks live in a component of their own.
function renderHeaderTitle() {
  return <CalendarHeaderTitle />;
}

/** The calendar tab: the month's totals, the calendar with its dots and the selected day's runs. */
export default function CalendarPage() {
  const theme = useAppTheme();
  const language = useLanguage();
  const calendar = useRead(calendarProvider);
  const state = useControllerState(calendarProvider);
  // Read at each render and not held in state, so the day marked as today is as fresh as the last
  // render.
  const today = useRead(calendarClockProvider).now();

  // Runs after the first render, which therefore shows whatever state the controller starts with.
  // It depends on the controller alone, so state changes do not run it again.
  useEffect(() => calendar.ensureLoaded(), [calendar]);

  const { pageRuns } = state;
  // Gets a new identity only when the page's counts change. A day the counts do not cover yet
  // gives 0, so it shows no dots.
  const eventCount = useCallback((day: Date) => pageRuns.on(day), [pageRuns]);

  return (
    <View testID="calendarPage" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Stack.Screen options={{ headerTitle: renderHeaderTitle }} />
      <CalendarView
        firstDay={state.firstDay}
        lastDay={state.lastDay}
        focusedDay={state.focusedDay}
        selectedDay={state.selectedDay}
        today={today}
        format={state.calendarFormat}
        language={language}
        eventCount={eventCount}
        onDaySelected={(selected, focused) => calendar.onDaySelected(selected, focused)}
        onPageChanged={(focused) => calendar.onPageChanged(focused)}
        onFormatChanged={(format) => calendar.onFormatChanged(format)}
      />
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      {state.selectedList.length > 0 ? (
        <FlatList
          testID="calendarDayList"
          data={state.selectedList}
          keyExtractor={(item) => String(item.id)}
          renderItem={renderCard}
          contentContainerStyle={styles.list}
        />
      ) : (
        <EmptyHistory />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth },
  list: { paddingVertical: 4 },
});
