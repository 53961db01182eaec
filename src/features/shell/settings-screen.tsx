import { DataTransferCard } from '@/features/data-transfer/data-transfer-card';
import SettingsPage from '@/features/settings/settings-page';

/** The settings tab, with the card that keeps the data in a file of one's own. */
export default function SettingsScreen() {
  return <SettingsPage dataTransferCard={<DataTransferCard />} />;
}
