// The channel of the app's snack messages. Anything that tells the agent a short outcome (a screen,
// a control inside one, an app-wide host) sends here; the snack host at the root draws it. No UI
// here, so every layer that speaks to the agent may use it.

import { logShown } from '../diagnostics/events';

export const SNACK_DEFAULT_MS = 4000;

/** A control beside the snack's text: pressing it runs `onPress` and closes the snack. */
export type SnackAction = { label: string; onPress: () => void };

export type Snack = { id: number; text: string; durationMs: number; action?: SnackAction };
type Listener = (snack: Snack) => void;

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
  logShown('snack', text);
  listener?.({ id: nextId++, text, durationMs, action });
}

/** The snack host takes the messages; the returned function lets go (if it still holds them). */
export function receiveSnacks(receive: Listener): () => void {
  listener = receive;
  return () => {
    if (listener === receive) listener = null;
  };
}
