/*
 * Shows a month's run count and total time as one heading of two lines, coloured for the app bar.
 * The figures come in as props, while the wording and the time format follow the current language.
 */
import { StyleSheet, Text } from 'react-native';

import { formatTotalTime } from '@/i18n/format-total-time';
import { useLanguage, useTexts } from '@/i18n/language-context';
import { useAppTheme } from '@/ui/theme-context';

/** The calendar's title bar: the focused month's count over its time. */
export function CalendarTitle({ count, time }: { count: number; time: number }) {
  const t = useTexts();
  const language = useLanguage();
  const theme = useAppTheme();
  return (
    <Text
      accessibilityRole="header"
      testID="calendarTitle"
      style={[styles.title, { color: theme.appBar.foreground }]}
    >
      {`${t.history.monthCount(count)}\n${t.history.monthTime(formatTotalTime(time, language))}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 14, lineHeight: 18, fontWeight: '600' },
});
