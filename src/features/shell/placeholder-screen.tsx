/*
 * Fills a route with one centred line of themed text and passes `title` to the enclosing stack's
 * header through `Stack.Screen`.
 */
import { Stack } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/language-context';
import { useAppTheme } from '@/ui/theme-context';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ title, testID }: { title: string; testID: string }) {
  // Texts and theme come from context, so unlike the notice screens this one belongs inside the
  // app root.
  const t = useTexts();
  const theme = useAppTheme();
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Stack.Screen options={{ title }} />
      <Text style={[styles.text, { color: theme.colors.subText }]}>{t.shell.notBuiltYet}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16 },
});
