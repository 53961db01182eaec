import { PlaceholderScreen } from '../shell/placeholder-screen';

export default function TimerListPage() {
  return <PlaceholderScreen title="Menu" testID="timerListPage" />;
}
