import { PlaceholderScreen } from '../components/placeholder_screen';

export function WalletPage() {
  return <PlaceholderScreen title="WalletPage" testID="wallet" />;
}
