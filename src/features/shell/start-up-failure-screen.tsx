import { ActivityIndicator, Pressable, StyleSheet, Text, useColorScheme, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Consts } from '@/core/theme';
import { textsFor, type Language } from '@/i18n/language';

/** A failure in a line small enough for a screenshot sent to support. */
export function describeStartFailure(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export interface StartUpFailureScreenProps {
  readonly language: Language;
  /** What failed, in a line small enough for a screenshot sent to support. */
  readonly detail: string;
  /** True while the start is being tried again. */
  readonly retrying: boolean;
  readonly onRetry: () => void;
}

/**
 * Shown in place of the app when the start failed, instead of a launch
 * screen that never goes. It stands outside the app root (no settings, no
 * providers), so it follows the device's appearance and language only.
 */
export function StartUpFailureScreen({
  language,
  detail,
  retrying,
  onRetry,
}: StartUpFailureScreenProps) {
  const t = textsFor(language).faults;
  const theme = useColorScheme() === 'dark' ? Consts.dark : Consts.light;
  const { colors } = theme;
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: colors.background }]}>
      <View style={styles.body} accessibilityRole="alert" testID="startUpFailure">
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          {t.startUpFailedTitle}
        </Text>
        <Text style={[styles.message, { color: colors.text }]}>{t.startUpFailedMessage}</Text>
        <Text style={[styles.detail, { color: colors.subText }]} numberOfLines={3}>
          {detail}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={retrying ? t.retrying : t.retry}
          accessibilityState={{ disabled: retrying, busy: retrying }}
          disabled={retrying}
          onPress={onRetry}
          testID="startUpRetryButton"
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: colors.primary },
            pressed && styles.pressed,
          ]}
        >
          {retrying ? (
            <ActivityIndicator color={colors.onPrimary} />
          ) : (
            <Text style={[styles.buttonText, { color: colors.onPrimary }]}>{t.retry}</Text>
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
  message: { fontSize: 16, lineHeight: 24, marginBottom: 12 },
  detail: { fontSize: 12, lineHeight: 16, marginBottom: 32 },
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
