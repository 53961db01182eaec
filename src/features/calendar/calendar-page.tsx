import { PlaceholderScreen } from '../shell/placeholder-screen';

export default function CalendarPage() {
  return <PlaceholderScreen title="Calendar" testID="calendarPage" />;
}
