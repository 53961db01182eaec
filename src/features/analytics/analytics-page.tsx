import { Stack, useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { formatTotalTime } from '@/i18n/format-total-time';
import { useLanguage, useTexts } from '@/i18n/language-context';
import { useControllerState, useRead } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { analyticsProvider } from './analytics';
import { PeriodCard } from './period-card';
import { StreakCard } from './streak-card';
import { WeekCountChart } from './week-count-chart';

/** The analytics tab: today, this week's chart, the streaks, this month and all time. */
export default function AnalyticsPage() {
  const t = useTexts().history;
  const language = useLanguage();
  const theme = useAppTheme();
  const analytics = useRead(analyticsProvider);
  const state = useControllerState(analyticsProvider);

  // Each time the tab is shown, so figures read on an earlier day are read again.
  useFocusEffect(useCallback(() => analytics.ensureLoaded(), [analytics]));

  const time = (seconds: number) => formatTotalTime(seconds, language);
  return (
    <ScrollView
      testID="analyticsPage"
      // Nothing in it takes focus, so the page itself does: keyboard users can scroll it.
      focusable
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
    >
      <Stack.Screen options={{ title: t.analysisTitle }} />
      <PeriodCard
        testID="todayCard"
        title={t.today}
        count={String(state.todayCount)}
        time={time(state.todayTime)}
      />
      <WeekCountChart />
      <StreakCard current={state.currentStreak} best={state.bestStreak} />
      <PeriodCard
        testID="monthCard"
        title={t.thisMonth}
        count={String(state.monthCount)}
        time={time(state.monthTime)}
      />
      <PeriodCard
        testID="totalCard"
        title={t.total}
        count={String(state.totalCount)}
        time={time(state.totalTime)}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
});
