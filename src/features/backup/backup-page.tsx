import { PlaceholderScreen } from '../shell/placeholder-screen';

export default function BackupPage() {
  return <PlaceholderScreen title="Data Backup" testID="backupPage" />;
}
