import { Stack } from 'expo-router';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTexts } from '@/i18n/language-context';
import { buildConfigProvider } from '@/platform/build/build-config';
import { cloudBackupAvailability } from '@/platform/firebase/firebase-config';
import { useControllerState, useRead, useWatch } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { backupProvider } from './backup';
import { BackupButtons } from './backup-buttons';
import { CloudNotSetUpNotice } from './cloud-not-set-up-notice';
import { LoginButtons } from './login-buttons';

/**
 * The backup screen: the sign-in buttons while nobody is signed in, the
 * backup, restore and sign-out buttons while someone is. Its controller
 * lives as long as the screen. A build without a cloud to back up to says so
 * instead, and never asks the account service, which could only fail.
 */
export default function BackupPage() {
  const t = useTexts();
  const theme = useAppTheme();
  const backup = useWatch(backupProvider);
  const isLogin = useControllerState(backupProvider, (s) => s.isLogin);
  const cloudReady = cloudBackupAvailability(useRead(buildConfigProvider).firebase) === 'ready';

  useEffect(() => {
    if (cloudReady) backup.checkAuth();
  }, [backup, cloudReady]);

  return (
    <View testID="backupPage" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Stack.Screen options={{ title: t.backup.title }} />
      {!cloudReady ? (
        <CloudNotSetUpNotice />
      ) : isLogin ? (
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
