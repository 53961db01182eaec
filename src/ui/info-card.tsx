/*
 * Draws a bordered card with its title in a filled corner tag and the figure below. The outer view
 * is one accessible element, so a screen reader speaks title and figure together, as in "Level 3 /
 * 16", instead of stopping at each.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from './theme-context';

/** A titled progress card: the current value over the total, for example "3 / 16". */
export function InfoCard({
  title,
  total,
  current,
}: {
  title: string;
  total: number;
  /**
   * Shown as given: nothing limits it to `total`.
   */
  current: number;
}) {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  return (
    <View
      accessible
      accessibilityLabel={`${title} ${current} / ${total}`}
      style={[styles.card, { borderColor: primary }]}
    >
      <View style={[styles.tag, { backgroundColor: primary }]}>
        <Text
          maxFontSizeMultiplier={1.5}
          style={[styles.tagText, { color: theme.colors.onPrimary }]}
        >
          {title}
        </Text>
      </View>
      <View style={styles.valueBox}>
        {/* The figure fills a box of fixed width: larger system text would cut it off. */}
        <Text maxFontSizeMultiplier={1.2} style={[styles.value, { color: theme.colors.text }]}>
          {`${current} / ${total}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The tag's top left radius is the card's 12 less its border of 2, so 10 follows the inside of the
 * corner.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 2, borderRadius: 12, overflow: 'hidden' },
  tag: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderTopLeftRadius: 10,
    borderBottomRightRadius: 12,
  },
  tagText: { fontWeight: 'bold', fontSize: 14 },
  valueBox: { width: 90, alignItems: 'center', alignSelf: 'center', paddingVertical: 4 },
  value: { fontWeight: 'bold', fontSize: 24 },
});
