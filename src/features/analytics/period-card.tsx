/*
 * Draws one titled card with two figure rows from strings its caller supplies, and exports the
 * card styling that the streak and week cards also use.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/language-context';
import { useAppTheme } from '@/ui/theme-context';

import { DataContentsCard } from './data-contents-card';

/** A period's totals: its title, then the count and the time. */
export function PeriodCard({
  title,
  count,
  time,
  testID,
}: {
  title: string;
  /**
   * Passed through the countValue text before display, whereas time is shown exactly as given, so
   * the caller has to format it.
   */
  count: string;
  time: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  const t = useTexts().history;
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderRadius: theme.cardRadius },
      ]}
    >
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
        {title}
      </Text>
      <DataContentsCard label={t.countLabel} value={t.countValue(count)} />
      <DataContentsCard label={t.timeLabel} value={time} />
    </View>
  );
}

/**
 * Shared look: a change here reaches the other cards too, and the week card's heading margin is
 * worked out from this gap of 8.
 */
export const cardStyles = StyleSheet.create({
  card: {
    padding: 16,
    gap: 8,
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  title: { fontSize: 18, fontWeight: 'bold' },
});

const styles = cardStyles;
