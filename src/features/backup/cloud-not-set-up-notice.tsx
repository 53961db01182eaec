import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/language-context';
import { useAppTheme } from '@/ui/theme-context';

/**
 * What the backup screen shows in a build without cloud backup (no Firebase
 * project, see cloudBackupAvailability) in place of the sign-in buttons, which
 * could only fail there.
 */
export function CloudNotSetUpNotice() {
  const t = useTexts();
  const theme = useAppTheme();
  return (
    <View testID="cloudNotSetUpNotice" style={styles.column}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
        {t.backup.cloudNotSetUpTitle}
      </Text>
      <Text style={[styles.text, { color: theme.colors.text }]}>{t.backup.cloudNotSetUp}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: 32, gap: 16 },
  title: { fontSize: 18, fontWeight: 'bold' },
  text: { fontSize: 14, lineHeight: 20 },
});
