import { PlaceholderScreen } from '../shell/placeholder-screen';

export function AddStoredTimerPage() {
  return <PlaceholderScreen title="Add Timer" testID="addStoredTimerPage" />;
}

export function EditStoredTimerPage() {
  return <PlaceholderScreen title="Edit Timer" testID="editStoredTimerPage" />;
}

export function EditCurrentTimerPage() {
  return <PlaceholderScreen title="Edit Timer" testID="editTimerPage" />;
}
