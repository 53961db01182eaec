import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatTotalTime } from '@/i18n/format-total-time';
import { useLanguage, useTexts } from '@/i18n/language-context';
import { Icon } from '@/ui/icons';
import { useRead } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { calendarProvider } from './calendar';
import type { CalendarItemHistory } from './calendar-item-history';
import { ExpansionDetail } from './expansion-detail';

/** The delete button's column: its icon with 12 points around it. */
const DELETE_WIDTH = 48;

/**
 * One run of the selected day: a delete button, its count and time (and a
 * mark when it was held on each side), a badge when it was finished; a tap
 * shows or hides the preset values it ran with.
 */
export function CalendarListCard({ item, index }: { item: CalendarItemHistory; index: number }) {
  const theme = useAppTheme();
  const t = useTexts();
  const language = useLanguage();
  const calendar = useRead(calendarProvider);
  const [expanded, setExpanded] = useState(false);
  const count = t.history.runCount(item.stretchCount);
  const time = t.history.runTotalTime(formatTotalTime(item.totalTime, language));

  return (
    <View
      testID={`calendarListCard${index}`}
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderRadius: theme.cardRadius },
      ]}
    >
      {/* The row that opens the details and the delete button are two
          controls side by side, the delete button drawn at the start of the
          row: one button inside another could not be reached on its own. */}
      <View>
        <Pressable
          accessibilityRole="button"
          aria-expanded={expanded}
          onPress={() => setExpanded((open) => !open)}
          android_ripple={{ color: theme.colors.ripple }}
          style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.ripple }]}
        >
          <View style={styles.texts}>
            <Text style={[styles.line, { color: theme.colors.text }]}>{count}</Text>
            <Text style={[styles.line, { color: theme.colors.text }]}>{time}</Text>
            {item.eachSide ? (
              <Text
                testID={`calendarListEachSide${index}`}
                style={[styles.mark, { color: theme.colors.subText }]}
              >
                {t.history.eachSide}
              </Text>
            ) : null}
          </View>
          {item.completed ? (
            <Icon
              name="verified"
              size={24}
              color={theme.colors.primary}
              accessibilityLabel={t.history.completedBadge}
              testID={`calendarListBadge${index}`}
              style={styles.badge}
            />
          ) : null}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.common.delete}
          testID={`calendarListDeleteButton${index}`}
          onPress={() => void calendar.showDeleteDialog(item.id, language)}
          style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        >
          <Icon name="delete" size={24} color={theme.colors.subText} />
        </Pressable>
      </View>
      {expanded ? <ExpansionDetail item={item} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 8,
    marginVertical: 4,
    overflow: 'hidden',
    elevation: 1,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingLeft: DELETE_WIDTH,
    paddingRight: 16,
  },
  delete: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: DELETE_WIDTH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  texts: { flex: 1, paddingVertical: 8, gap: 2 },
  line: { fontSize: 15 },
  mark: { fontSize: 13 },
  badge: { marginLeft: 8 },
});
