import { StyleSheet, Text } from 'react-native';

import { textsFor, type Language } from '@/i18n/language';

import { useDocumentLanguage } from './document-language';
import { ShellNoticeScreen } from './shell-notice-screen';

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
  // Outside the app root, so the page's language is named here.
  useDocumentLanguage(language);
  const t = textsFor(language).faults;
  return (
    <ShellNoticeScreen
      testID="openInAnotherTab"
      title={t.openInAnotherTabTitle}
      body={(colors) => (
        <>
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
        </>
      )}
      action={{
        testID: 'useHereButton',
        label: t.useHere,
        busyLabel: t.usingHere,
        busy: switching,
        onPress: onUseHere,
      }}
    />
  );
}

const styles = StyleSheet.create({
  message: { fontSize: 16, lineHeight: 24, marginBottom: 24 },
});
