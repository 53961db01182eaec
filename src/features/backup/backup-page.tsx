import { Stack } from 'expo-router';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTexts } from '@/i18n/language-context';
import { useControllerState, useWatch } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { backupProvider } from './backup';
import { BackupButtons } from './backup-buttons';
import { LoginButtons } from './login-buttons';

/**
 * The backup screen: the sign-in buttons while nobody is signed in, the
 * backup, restore and sign-out buttons while someone is. Its controller
 * lives as long as the screen.
 */
export default function BackupPage() {
  const t = useTexts();
  const theme = useAppTheme();
  const backup = useWatch(backupProvider);
  const isLogin = useControllerState(backupProvider, (s) => s.isLogin);

  useEffect(() => {
    backup.checkAuth();
  }, [backup]);

  return (
    <View testID="backupPage" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Stack.Screen options={{ title: t.backup.title }} />
      {isLogin ? (
        <BackupButtons />
      ) : (
        <ScrollView contentContainerStyle={styles.scroll}>
          <LoginButtons />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1 },
});
