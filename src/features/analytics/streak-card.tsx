/*
 * Draws the two streak figures as rows in the shared card style, with a note beneath them; both
 * numbers come in as props and are worded by the language's texts.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/language-context';
import { useAppTheme } from '@/ui/theme-context';

import { DataContentsCard } from './data-contents-card';
import { cardStyles } from './period-card';

/** The streaks: days in a row with a run, the one still alive and the longest ever. */
export function StreakCard({ current, best }: { current: number; best: number }) {
  const theme = useAppTheme();
  // The wording comes from the summary texts, not the history texts the period and week cards use.
  const t = useTexts().summary;
  // DataContentsCard takes no testID, so each row is wrapped in a View that carries one.
  return (
    <View
      testID="streakCard"
      style={[
        cardStyles.card,
        { backgroundColor: theme.colors.surface, borderRadius: theme.cardRadius },
      ]}
    >
      <Text accessibilityRole="header" style={[cardStyles.title, { color: theme.colors.text }]}>
        {t.streakTitle}
      </Text>
      <View testID="currentStreak">
        <DataContentsCard label={t.currentStreak} value={t.days(current)} />
      </View>
      <View testID="bestStreak">
        <DataContentsCard label={t.bestStreak} value={t.days(best)} />
      </View>
      <Text style={[styles.note, { color: theme.colors.subText }]}>{t.streakNote}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 13 },
});
