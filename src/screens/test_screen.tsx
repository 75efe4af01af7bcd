import { PlaceholderScreen } from '../components/placeholder_screen';

export function TestScreen() {
  return <PlaceholderScreen title="TestScreen" testID="test_screen" />;
}
