import { PlaceholderScreen } from '../components/placeholder_screen';

export function DepositLimitInfoScreen() {
  return <PlaceholderScreen title="DepositLimitInfoScreen" testID="deposit_limit_info" />;
}
