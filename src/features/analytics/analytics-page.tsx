import { PlaceholderScreen } from '../shell/placeholder-screen';

export default function AnalyticsPage() {
  return <PlaceholderScreen title="Analysis" testID="analyticsPage" />;
}
