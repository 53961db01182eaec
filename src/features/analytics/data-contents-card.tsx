/*
 * Lays out a label and a value side by side in a bordered row of fixed height, which the period
 * and streak cards stack. It keeps no state: both strings arrive ready to show, and the colours
 * come from the theme. Screen readers meet the row as one element, label first, and long text
 * shrinks to stay on one line.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/ui/theme-context';

/** One figure in a framed row: a coloured tag with its label, then the value, large and centred. */
export function DataContentsCard({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  const primary = theme.colors.primary;
  return (
    <View
      accessible
      accessibilityLabel={`${label} ${value}`}
      style={[styles.frame, { borderColor: primary }]}
    >
      <View style={[styles.tag, { backgroundColor: primary }]}>
        <Text
          style={[styles.label, { color: theme.colors.onPrimary }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          maxFontSizeMultiplier={1.3}
        >
          {label}
        </Text>
      </View>
      <Text
        style={[styles.value, { color: theme.colors.text }]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.3}
        // The frame's height is fixed: the figure already fills it.
        maxFontSizeMultiplier={1}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * The border takes 2 from each side of the 56 frame, leaving 52; the centred 44 tag then has 4
 * above and below, equal to its left margin.
 */
const styles = StyleSheet.create({
  frame: {
    height: 56,
    borderWidth: 2,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  tag: {
    width: 64,
    height: 44,
    marginLeft: 4,
    borderTopLeftRadius: 12,
    borderBottomLeftRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontWeight: 'bold', fontSize: 14 },
  value: { flex: 1, marginLeft: 8, textAlign: 'center', fontWeight: 'bold', fontSize: 34 },
});
