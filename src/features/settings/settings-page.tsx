import { PlaceholderScreen } from '../shell/placeholder-screen';

export default function SettingsPage() {
  return <PlaceholderScreen title="Settings" testID="settingsPage" />;
}
