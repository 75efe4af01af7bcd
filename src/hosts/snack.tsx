// App-wide snack messages. The host sits at the root, so a snack shown by a screen that closes
// right after stays visible on the screen beneath.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIsOfferOpen } from './offer_host';

export const SNACK_DEFAULT_MS = 4000;

/** A control beside the snack's text: pressing it runs `onPress` and closes the snack. */
export type SnackAction = { label: string; onPress: () => void };

type Snack = { id: number; text: string; durationMs: number; action?: SnackAction };
type Listener = (snack: Snack | null) => void;

let listener: Listener | null = null;
let nextId = 1;

/**
 * Show a snack message at the bottom of the current screen (4 s unless told otherwise); while the
 * offer sheet is open, at the top, so it never covers the sheet's accept button.
 */
export function showSnack(
  text: string,
  durationMs: number = SNACK_DEFAULT_MS,
  action?: SnackAction,
): void {
  listener?.({ id: nextId++, text, durationMs, action });
}

export function SnackHost() {
  const [snack, setSnack] = useState<Snack | null>(null);
  // The sheet fills the screen from the bottom up to a thin strip; its controls sit at its foot.
  const aboveSheet = useIsOfferOpen();
  const { top } = useSafeAreaInsets();
  useEffect(() => {
    listener = setSnack;
    return () => {
      if (listener === setSnack) listener = null;
    };
  }, []);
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
