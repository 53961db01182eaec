/*
 * Connects the analytics state to the bar chart: it picks the week's groups and their top from the
 * controller and hands them to the chart inside a titled card. It starts no load itself; the page
 * does that.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/language-context';
import { useControllerState } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { analyticsProvider } from './analytics';
import { cardStyles } from './period-card';
import { WeekBarChart } from './week-bar-chart';

/** The card of this week's counts, Monday to Sunday. */
export function WeekCountChart() {
  const theme = useAppTheme();
  const t = useTexts().history;
  // Empty until the first figures are read, when the chart draws no bars. Groups and top are
  // written together in one new state, so they belong to the same week.
  const groups = useControllerState(analyticsProvider, (s) => s.weekBarGroups);
  const maxY = useControllerState(analyticsProvider, (s) => s.weekMaxCount);
  return (
    <View
      testID="weekCountChart"
      style={[
        cardStyles.card,
        { backgroundColor: theme.colors.surface, borderRadius: theme.cardRadius },
      ]}
    >
      <Text
        accessibilityRole="header"
        style={[cardStyles.title, styles.title, { color: theme.colors.text }]}
      >
        {t.weekChartTitle}
      </Text>
      <WeekBarChart groups={groups} maxY={maxY} />
    </View>
  );
}

const styles = StyleSheet.create({
  // With the card's own gap, 32 between the heading and the chart.
  title: { marginBottom: 32 - 8 },
});
