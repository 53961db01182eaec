import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatTotalTime } from '@/i18n/format-total-time';
import { useLanguage, useTexts } from '@/i18n/language-context';
import { useControllerState, useRead } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { runSummaryProvider, type RunSummaryFigures } from './run-summary';

/**
 * The summary of the run just saved, at the foot of the timer screen. It is
 * no modal: the timer's buttons above it stay within reach, and starting the
 * next run closes it.
 */
export function RunSummarySheet() {
  const summary = useRead(runSummaryProvider);
  const shown = useControllerState(runSummaryProvider, (s) => s.shown);
  if (shown === null) return null;
  return <SummaryCard figures={shown} onClose={() => summary.close()} />;
}

function SummaryCard({ figures, onClose }: { figures: RunSummaryFigures; onClose: () => void }) {
  const theme = useAppTheme();
  const language = useLanguage();
  const texts = useTexts();
  const t = texts.summary;
  const title = figures.title !== '' ? figures.title : texts.timer.title;
  const heading = figures.completed ? t.finished : t.stopped;
  const rows: [string, string, string][] = [
    ['summaryStretches', t.stretches, String(figures.stretchCount)],
    ['summaryTime', t.time, formatTotalTime(figures.totalTime, language)],
    ['summaryWeekRuns', t.thisWeek, t.weekRuns(figures.weekRuns)],
    ['summaryStreak', t.streak, t.days(figures.currentStreak)],
  ];
  const spoken = [title, heading, ...rows.map(([, label, value]) => `${label} ${value}`)];
  return (
    <View pointerEvents="box-none" style={styles.dock}>
      <Pressable
        testID="runSummary"
        accessibilityRole="button"
        accessibilityLabel={`${t.label}: ${spoken.join(', ')}`}
        accessibilityHint={t.closeHint}
        accessibilityLiveRegion="polite"
        onPress={onClose}
        style={[
          styles.card,
          {
            backgroundColor: theme.colors.surface,
            borderColor: theme.colors.primary,
            borderRadius: theme.cardRadius,
          },
        ]}
      >
        <View style={styles.header}>
          <Text
            testID="summaryTitle"
            numberOfLines={1}
            style={[styles.title, { color: theme.colors.text }]}
          >
            {title}
          </Text>
          <Text
            testID={figures.completed ? 'summaryFinished' : 'summaryStopped'}
            style={[
              styles.heading,
              figures.completed
                ? { color: theme.colors.primaryText }
                : { color: theme.colors.onPrimary, backgroundColor: theme.colors.primary },
              !figures.completed && styles.stoppedMark,
            ]}
          >
            {heading}
          </Text>
        </View>
        <View style={styles.figures}>
          {rows.map(([testID, label, value]) => (
            <View key={testID} testID={testID} style={styles.figure}>
              <Text
                style={[styles.label, { color: theme.colors.subText }]}
                numberOfLines={1}
                adjustsFontSizeToFit
              >
                {label}
              </Text>
              <Text
                style={[styles.value, { color: theme.colors.text }]}
                numberOfLines={1}
                adjustsFontSizeToFit
              >
                {value}
              </Text>
            </View>
          ))}
        </View>
        <Text style={[styles.hint, { color: theme.colors.subText }]}>{t.closeHint}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', padding: 12 },
  // Low, so that on a small phone it stays below the timer's buttons.
  card: {
    width: '100%',
    maxWidth: 480,
    borderWidth: 2,
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold' },
  heading: { fontSize: 16, fontWeight: 'bold' },
  stoppedMark: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8, overflow: 'hidden' },
  figures: { flexDirection: 'row', gap: 8 },
  figure: { flex: 1 },
  label: { fontSize: 12 },
  value: { fontSize: 18, fontWeight: 'bold' },
  hint: { fontSize: 11, textAlign: 'center' },
});
