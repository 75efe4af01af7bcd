import { PlaceholderScreen } from '../components/placeholder_screen';

export function SettlementPage() {
  return <PlaceholderScreen title="SettlementPage" testID="settlement" />;
}
