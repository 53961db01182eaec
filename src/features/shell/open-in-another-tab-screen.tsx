import { ActivityIndicator, Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Consts } from '@/core/theme';
import { textsFor, type Language } from '@/i18n/language';

export interface OpenInAnotherTabScreenProps {
  readonly language: Language;
  /** True while the other tab is being asked to let go. */
  readonly switching: boolean;
  /** True after the other tab did not let go in time. */
  readonly otherTabDidNotAnswer: boolean;
  readonly onUseHere: () => void;
}

/**
 * Shown in place of the app while another tab of the browser owns the
 * database: at the start of a second tab, and in the tab that handed its
 * database over. Like the failed start it stands outside the app root, so
 * it follows the device's appearance and language only.
 */
export function OpenInAnotherTabScreen({
  language,
  switching,
  otherTabDidNotAnswer,
  onUseHere,
}: OpenInAnotherTabScreenProps) {
  const t = textsFor(language).faults;
  const { colors } = useColorScheme() === 'dark' ? Consts.dark : Consts.light;
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={styles.body} testID="openInAnotherTab">
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          {t.openInAnotherTabTitle}
        </Text>
        <Text style={[styles.message, { color: colors.text }]}>{t.openInAnotherTabMessage}</Text>
        {otherTabDidNotAnswer && !switching ? (
          <Text
            style={[styles.message, { color: colors.text }]}
            accessibilityRole="alert"
            testID="otherTabDidNotAnswer"
          >
            {t.otherTabDidNotAnswer}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={switching ? t.usingHere : t.useHere}
          accessibilityState={{ disabled: switching, busy: switching }}
          disabled={switching}
          onPress={onUseHere}
          testID="useHereButton"
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: colors.primary },
            pressed && styles.pressed,
          ]}
        >
          {switching ? (
            <ActivityIndicator color={colors.onPrimary} />
          ) : (
            <Text style={[styles.buttonText, { color: colors.onPrimary }]}>{t.useHere}</Text>
          )}
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 32,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  title: { fontSize: 22, fontWeight: 'bold', marginBottom: 16 },
  message: { fontSize: 16, lineHeight: 24, marginBottom: 24 },
  button: {
    alignSelf: 'flex-start',
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 24,
    borderRadius: 24,
    justifyContent: 'center',
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
});
