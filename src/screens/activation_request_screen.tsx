import { PlaceholderScreen } from '../components/placeholder_screen';

export function ActivationRequestScreen() {
  return <PlaceholderScreen title="ActivationRequestScreen" testID="activation_request" />;
}
