import { PlaceholderScreen } from '../components/placeholder_screen';

export function ActivatePackageScreen() {
  return <PlaceholderScreen title="ActivatePackageScreen" testID="activate_package" />;
}
