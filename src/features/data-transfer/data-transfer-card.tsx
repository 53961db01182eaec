import { useTexts } from '@/i18n/language-context';
import { BoxCard } from '@/ui/box-card';
import { SettingItem } from '@/ui/setting-item';
import { useRead } from '@/ui/state/provider-scope';

import { fileTransferProvider } from './file-transfer';

/** The settings tab's card for keeping the data in a file of one's own, without an account. */
export function DataTransferCard() {
  const t = useTexts();
  const transfer = useRead(fileTransferProvider);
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
      ]}
    />
  );
}
