// App-wide snack messages. The host sits at the root, so a snack shown by a screen that closes
// right after stays visible on the screen beneath.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

export const SNACK_DEFAULT_MS = 4000;

type Snack = { id: number; text: string; durationMs: number };
type Listener = (snack: Snack | null) => void;

let listener: Listener | null = null;
let nextId = 1;

/** Show a snack message at the bottom of the current screen (4 s unless told otherwise). */
export function showSnack(text: string, durationMs: number = SNACK_DEFAULT_MS): void {
  listener?.({ id: nextId++, text, durationMs });
}

export function SnackHost() {
  const [snack, setSnack] = useState<Snack | null>(null);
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
      wrapperStyle={styles.wrapper}
      testID="snack"
    >
      {snack?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
});
