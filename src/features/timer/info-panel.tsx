import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTexts } from '@/i18n/language-context';
import { InfoCard } from '@/ui/info-card';

/** The set and count cards under the buttons: where the run stands against the preset. */
export const InfoPanel = memo(function InfoPanel({
  setCount,
  totalSets,
  stretchCount,
  totalStretches,
}: {
  setCount: number;
  totalSets: number;
  stretchCount: number;
  totalStretches: number;
}) {
  const t = useTexts();
  return (
    <View testID="infoPanel" style={styles.panel}>
      <InfoCard title={t.timer.setCard} current={setCount} total={totalSets} />
      <View style={styles.gap} />
      <InfoCard title={t.timer.countCard} current={stretchCount} total={totalStretches} />
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { flexDirection: 'row', justifyContent: 'center' },
  gap: { width: 16 },
});
