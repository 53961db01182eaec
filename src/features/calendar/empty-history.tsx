/*
 * Fits the content into whatever room the calendar leaves by comparing two measured sizes. Both
 * arrive through onLayout, so the first render draws at full size and the measurements bring on
 * another render with the right scale.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useTexts } from '@/i18n/language-context';
import { useAppTheme } from '@/ui/theme-context';

import { StretchAnimation } from './stretch-animation';

interface Size {
  readonly width: number;
  readonly height: number;
}

function sizeOf(event: LayoutChangeEvent): Size {
  const { width, height } = event.nativeEvent.layout;
  return { width, height };
}

/**
 * The day list without runs: the stretch animation over a short message,
 * centred, and shrunk to fit when the calendar leaves too little room.
 */
export function EmptyHistory() {
  const t = useTexts();
  const theme = useAppTheme();
  const [space, setSpace] = useState<Size | null>(null);
  const [content, setContent] = useState<Size | null>(null);
  // The scale is capped at 1, so content is shrunk but not enlarged: 90 points of height for
  // content 180 high gives 0.5. The checks above zero keep the divisions finite. A transform does
  // not alter layout, so the content goes on reporting its unscaled size and the scale never feeds
  // back into itself.
  const scale =
    space && content && content.height > 0 && content.width > 0
      ? Math.min(1, space.height / content.height, space.width / content.width)
      : 1;
  return (
    <View testID="emptyHistory" style={styles.space} onLayout={(e) => setSpace(sizeOf(e))}>
      <View
        style={[styles.content, { transform: [{ scale }] }]}
        onLayout={(e) => setContent(sizeOf(e))}
      >
        <StretchAnimation />
        <Text style={[styles.message, { color: theme.colors.text }]}>{t.history.emptyHistory}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  space: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  content: { alignItems: 'center', padding: 8 },
  message: { textAlign: 'center', fontSize: 15, lineHeight: 22, marginTop: 8 },
});
