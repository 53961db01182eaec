import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTexts } from '@/i18n/language-context';
import { InfoCard } from '@/ui/info-card';

/** A stretch held on each side has two of them. */
const SIDES = 2;

/**
 * The set and count cards under the buttons: where the run stands against
 * the preset. A preset held on each side adds a third card with the side of
 * the stretch (0 while idle, like the others). Where the cards do not fit in
 * one row (large text on a small phone) they go on over the next rows, whole.
 */
export const InfoPanel = memo(function InfoPanel({
  setCount,
  totalSets,
  stretchCount,
  totalStretches,
  side,
}: {
  setCount: number;
  totalSets: number;
  stretchCount: number;
  totalStretches: number;
  /** The side held, or undefined for a preset held once. */
  side?: number;
}) {
  const t = useTexts();
  return (
    <View testID="infoPanel" style={styles.panel}>
      <InfoCard title={t.timer.setCard} current={setCount} total={totalSets} />
      <InfoCard title={t.timer.countCard} current={stretchCount} total={totalStretches} />
      {side !== undefined ? (
        <InfoCard title={t.timer.sideCard} current={side} total={SIDES} />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 16 },
});
