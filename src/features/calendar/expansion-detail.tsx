/*
 * Lays out a run's recorded values as two panels side by side, each a filled tag above rows of
 * label and value. The values come ready with the item; only the title is looked up, by the item's
 * timerId, and kept in state. Its arrival renders the first panel again, while the rows can be
 * read from the start.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { localDataProvider } from '@/data/local-data-repository';
import { useTexts } from '@/i18n/language-context';
import { useRead } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import type { CalendarItemHistory } from './calendar-item-history';

/**
 * The preset values a run was recorded with, in two framed panels; a run
 * held on each side says so under its stretch values. The preset's title is
 * read each time the detail opens; an empty one (or none yet) reads
 * "Stretch".
 */
export function ExpansionDetail({ item }: { item: CalendarItemHistory }) {
  const t = useTexts().history;
  const repository = useRead(localDataProvider);
  const [title, setTitle] = useState('');

  // The answer may come after the detail has closed or turned to another timerId. The cleanup
  // clears `alive`, so a late title is dropped and cannot replace the one asked for after it.
  useEffect(() => {
    let alive = true;
    void repository.getHistoryTitle(item.timerId).then((answer) => alive && setTitle(answer));
    return () => {
      alive = false;
    };
  }, [repository, item.timerId]);

  // The row for each side is spread in from a list of one or none: a run held on each side shows
  // three rows in the first panel, any other run two, with no gap left.
  return (
    <View style={styles.panels} testID={`expansionDetail${item.id}`}>
      <Panel
        tag={title || t.stretch}
        radius={20}
        rows={[
          [t.stretch, t.seconds(item.seconds)],
          [t.repeat, t.times(item.repeatCount)],
          ...(item.eachSide ? [[t.eachSide, t.eachSideOn] as const] : []),
        ]}
      />
      <Panel
        tag={t.set}
        radius={12}
        rows={[
          [t.count, t.times(item.setCount)],
          [t.setup, t.seconds(item.setInterval)],
        ]}
      />
    </View>
  );
}

function Panel({
  tag,
  radius,
  rows,
}: {
  tag: string;
  radius: number;
  /**
   * Pairs of label and value, drawn in order. The label is also the React key, so labels must
   * differ within one panel.
   */
  rows: readonly (readonly [string, string])[];
}) {
  const theme = useAppTheme();
  return (
    <View style={[styles.panel, { borderColor: theme.colors.primary, borderRadius: radius }]}>
      <View style={[styles.tag, { backgroundColor: theme.colors.primary }]}>
        <Text style={[styles.tagText, { color: theme.colors.onPrimary }]} numberOfLines={1}>
          {tag}
        </Text>
      </View>
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={[styles.label, { color: theme.colors.text }]}>{label}</Text>
          <Text style={[styles.value, { color: theme.colors.text }]}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panels: { flexDirection: 'row', gap: 4, paddingHorizontal: 8, paddingBottom: 8 },
  panel: { flex: 1, borderWidth: 1, overflow: 'hidden', paddingBottom: 4 },
  tag: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderTopLeftRadius: 12,
    borderBottomRightRadius: 12,
  },
  tagText: { fontWeight: 'bold', fontSize: 14 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  label: { fontSize: 14 },
  value: { fontSize: 14, fontWeight: 'bold' },
});
