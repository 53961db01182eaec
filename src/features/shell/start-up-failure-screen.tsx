import { StyleSheet, Text } from 'react-native';

import { textsFor, type Language } from '@/i18n/language';

import { useDocumentLanguage } from './document-language';
import { ShellNoticeScreen } from './shell-notice-screen';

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
  // Outside the app root, so the page's language is named here.
  useDocumentLanguage(language);
  const t = textsFor(language).faults;
  return (
    <ShellNoticeScreen
      testID="startUpFailure"
      alert
      title={t.startUpFailedTitle}
      body={(colors) => (
        <>
          <Text style={[styles.message, { color: colors.text }]}>{t.startUpFailedMessage}</Text>
          <Text style={[styles.detail, { color: colors.subText }]} numberOfLines={3}>
            {detail}
          </Text>
        </>
      )}
      action={{
        testID: 'startUpRetryButton',
        label: t.retry,
        busyLabel: t.retrying,
        busy: retrying,
        onPress: onRetry,
      }}
    />
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 16, lineHeight: 24, marginBottom: 12 },
  detail: { fontSize: 12, lineHeight: 16, marginBottom: 32 },
});
