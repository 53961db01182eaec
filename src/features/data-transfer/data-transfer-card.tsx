import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useTexts } from '@/i18n/language-context';
import { platformProvider } from '@/platform/services';
import { BoxCard } from '@/ui/box-card';
import { SettingItem } from '@/ui/setting-item';
import { useRead } from '@/ui/state/provider-scope';
import { useAppTheme } from '@/ui/theme-context';

import { fileTransferProvider } from './file-transfer';

/**
 * Whether the browser may clear the app's storage, asked each time the
 * screen is shown: the browser may have agreed to keep it since (the app
 * asks once a run is recorded).
 */
function useStorageMayBeCleared(): boolean {
  const persistence = useRead(platformProvider).storagePersistence;
  const [mayBeCleared, setMayBeCleared] = useState(false);
  useFocusEffect(
    useCallback(() => {
      let shown = true;
      void persistence.isPersisted().then((kept) => {
        if (shown) setMayBeCleared(kept === false);
      });
      return () => {
        shown = false;
      };
    }, [persistence]),
  );
  return mayBeCleared;
}

/** The settings tab's card for keeping the data in a file of one's own, without an account. */
export function DataTransferCard() {
  const t = useTexts();
  const theme = useAppTheme();
  const transfer = useRead(fileTransferProvider);
  const mayBeCleared = useStorageMayBeCleared();
  return (
    <BoxCard
      rows={[
        <SettingItem
          key="export"
          title={t.transfer.exportData}
          icon="file-download"
          showArrow
          testID="exportDataRow"
          onTap={() => void transfer.exportData()}
        />,
        <SettingItem
          key="import"
          title={t.transfer.importData}
          icon="upload-file"
          showArrow
          testID="importDataRow"
          onTap={() => void transfer.importData()}
        />,
        mayBeCleared ? (
          <Text
            key="notPersistent"
            testID="storageNotPersistentNote"
            style={[styles.note, { color: theme.colors.subText }]}
          >
            {t.transfer.storageNotPersistent}
          </Text>
        ) : null,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 14, lineHeight: 20, paddingHorizontal: 16, paddingTop: 4, paddingBottom: 12 },
});
