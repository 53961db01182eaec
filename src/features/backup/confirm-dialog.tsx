/*
 * Lays out a question with its two answers and hands the choice back through callbacks. It keeps
 * no state and does not close itself: a press only calls onOk or onCancel, and whoever shows the
 * dialog must take it away. Title and message arrive already worded, while the button labels come
 * from the current language.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n/language-context';
import { DialogButton } from '@/ui/alert-dialogs';
import { useAppTheme } from '@/ui/theme-context';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  onOk: () => void;
  onCancel: () => void;
}

/** Asks before an action that cannot be undone: Cancel, or OK to go on. */
export function ConfirmDialog({ title, message, onOk, onCancel }: ConfirmDialogProps) {
  // Cancel gets the same white or black as labelColor gives, and OK the theme's primaryText.
  const theme = useAppTheme();
  const t = useTexts();
  return (
    <View accessibilityRole="alert" testID="backupConfirmDialog">
      <Text style={[styles.title, { color: theme.colors.text }]}>{title}</Text>
      <Text style={[styles.message, { color: theme.colors.subText }]}>{message}</Text>
      <View style={styles.actions}>
        <DialogButton
          label={t.common.cancel}
          color={theme.brightness === 'dark' ? '#FFFFFF' : '#000000'}
          testID="backupConfirmCancelButton"
          onPress={onCancel}
        />
        <DialogButton
          label={t.common.ok}
          color={theme.colors.primaryText}
          testID="backupConfirmOkButton"
          onPress={onOk}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 16 },
  message: { fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 8 },
});
