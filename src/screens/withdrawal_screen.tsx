import { PlaceholderScreen } from '../components/placeholder_screen';

export function WithdrawalScreen() {
  return <PlaceholderScreen title="WithdrawalScreen" testID="withdrawal" />;
}
