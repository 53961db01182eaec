import { PlaceholderScreen } from '../shell/placeholder-screen';

export default function UpdatePage() {
  return <PlaceholderScreen title="Update Information" testID="updatePage" />;
}
