import type { ComponentProps } from 'react';
import { ActivityIndicator, type Button } from 'react-native-paper';

import { SENDING_LABEL } from './submit_button';

type IconSource = ComponentProps<typeof Button>['icon'];

/**
 * A button's icon while its request is on its way: a busy indicator in the icon's place, beside
 * the label, which stays; the button's own icon otherwise. Paper's `loading` draws one too, but
 * without the name a screen reader says or a testID.
 */
export function busyIcon(busy: boolean, testID: string, icon?: IconSource): IconSource | undefined {
  if (!busy) return icon;
  const BusyIcon = ({ size, color }: { size: number; color: string }) => (
    <ActivityIndicator
      size={size}
      color={color}
      accessibilityLabel={SENDING_LABEL}
      testID={testID}
    />
  );
  return BusyIcon;
}
