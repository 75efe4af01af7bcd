import { PlaceholderScreen } from '../components/placeholder_screen';

export function PaymentMethodsScreen() {
  return <PlaceholderScreen title="PaymentMethodsScreen" testID="payment_methods" />;
}
