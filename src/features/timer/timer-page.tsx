import { PlaceholderScreen } from '../shell/placeholder-screen';

export default function TimerPage() {
  return <PlaceholderScreen title="Timer" testID="timerPage" />;
}
