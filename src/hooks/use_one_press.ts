import { useCallback, useRef } from 'react';

/** Runs a button's request unless that button's previous request is still unanswered. */
export type OnePress = (button: string, send: () => Promise<unknown>) => Promise<void>;

/**
 * One press, one request, for the buttons that show no busy state (the order actions, the proof
 * uploads, the saves). A press while the same button's request is still unanswered does nothing,
 * so a bounced finger never sends a money request twice; the button itself looks and behaves the
 * same (enabled, no spinner). Once the reply has come, or the request's time limit has ended it,
 * the next press sends again. A screen names its buttons with keys of its own choosing; each key
 * is guarded on its own, so one button's request never holds up another's.
 */
export function useOnePress(): OnePress {
  // Read at the moment of a press: state would still read "idle" for a second tap in one frame.
  const unanswered = useRef(new Set<string>());
  return useCallback(async (button, send) => {
    if (unanswered.current.has(button)) return;
    unanswered.current.add(button);
    try {
      await send();
    } finally {
      unanswered.current.delete(button);
    }
  }, []);
}
