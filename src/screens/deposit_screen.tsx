import { PlaceholderScreen } from '../components/placeholder_screen';

export function DepositScreen() {
  return <PlaceholderScreen title="DepositScreen" testID="deposit" />;
}
