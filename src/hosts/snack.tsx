// App-wide snack messages. The host sits at the root, so a snack shown by a screen that closes
// right after stays visible on the screen beneath. The messages come through core/snack.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { receiveSnacks, SNACK_DEFAULT_MS, type Snack } from '../core/snack';
import { useIsOfferOpen } from './offer_host';

export { showSnack, SNACK_DEFAULT_MS, type SnackAction } from '../core/snack';

export function SnackHost() {
  const [snack, setSnack] = useState<Snack | null>(null);
  // The sheet fills the screen from the bottom up to a thin strip; its controls sit at its foot.
  const aboveSheet = useIsOfferOpen();
  const { top } = useSafeAreaInsets();
  useEffect(() => receiveSnacks(setSnack), []);
  return (
    <Snackbar
      key={snack?.id}
      visible={snack !== null}
      onDismiss={() => setSnack(null)}
      duration={snack?.durationMs ?? SNACK_DEFAULT_MS}
      wrapperStyle={[styles.wrapper, aboveSheet && { top, bottom: undefined, paddingBottom: 0 }]}
      action={
        snack?.action === undefined
          ? undefined
          : { label: snack.action.label, onPress: snack.action.onPress, testID: 'snack.action' }
      }
      testID="snack"
    >
      {snack?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
});
