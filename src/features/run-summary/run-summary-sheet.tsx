import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { formatTotalTime } from '@/i18n/format-total-time';
import { useLanguage, useTexts } from '@/i18n/language-context';
import { useControllerState, useRead } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { runSummaryProvider, type RunSummaryFigures } from './run-summary';

/**
 * The summary of the run just saved, in the timer screen's flow under its
 * buttons. It is no modal and lies over nothing, so the buttons stay within
 * reach at any text size and window size, and starting the next run closes it.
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
  const { fontScale } = useWindowDimensions();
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
    <View style={styles.dock}>
      <Pressable
        testID="runSummary"
        accessibilityRole="button"
        accessibilityLabel={`${t.label}: ${spoken.join(', ')}, ${t.closeHint}`}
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
          {/* Each text ends in a space so that the card's words stay apart when its text is
              read as one line (voice control, checkers) and match the label word for word. */}
          <Text testID="summaryTitle" style={[styles.title, { color: theme.colors.text }]}>
            {title}{' '}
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
            {heading}{' '}
          </Text>
        </View>
        <View style={styles.figures}>
          {rows.map(([testID, label, value]) => (
            <View
              key={testID}
              testID={testID}
              style={[styles.figure, { minWidth: FIGURE_MIN_WIDTH * fontScale }]}
            >
              <Text style={[styles.label, { color: theme.colors.subText }]}>{label} </Text>
              <Text style={[styles.value, { color: theme.colors.text }]}>{value} </Text>
            </View>
          ))}
        </View>
        <Text style={[styles.hint, { color: theme.colors.subText }]}>{t.closeHint}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Room for the widest label ("Stretches") at the base text size: below it a
 * figure takes a row of its own rather than breaking a word or being cut.
 */
const FIGURE_MIN_WIDTH = 96;

const styles = StyleSheet.create({
  dock: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 12, paddingTop: 16 },
  card: {
    width: '100%',
    maxWidth: 480,
    borderWidth: 2,
    paddingHorizontal: 12,
    paddingVertical: 12,
    gap: 8,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  // A long title pushes the heading onto a line of its own instead of being cut.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 12 },
  title: { flexGrow: 1, flexShrink: 1, fontSize: 18, fontWeight: 'bold' },
  heading: { fontSize: 16, fontWeight: 'bold' },
  // The heading's trailing space makes up the rest of the right padding.
  stoppedMark: {
    paddingLeft: 8,
    paddingRight: 4,
    paddingVertical: 2,
    borderRadius: 8,
    overflow: 'hidden',
  },
  // Two figures a row, or one a row in a narrow card.
  figures: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8, columnGap: 8 },
  figure: { flexGrow: 1, flexBasis: '40%' },
  label: { fontSize: 12 },
  value: { fontSize: 18, fontWeight: 'bold' },
  hint: { fontSize: 11, textAlign: 'center' },
});
