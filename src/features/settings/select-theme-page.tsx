import { PlaceholderScreen } from '../shell/placeholder-screen';

export default function SelectThemePage() {
  return <PlaceholderScreen title="Theme Color" testID="selectThemePage" />;
}
