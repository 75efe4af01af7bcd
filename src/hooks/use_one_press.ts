import { useCallback, useRef, useState } from 'react';

import { useMounted } from '../core/mounted';

/** Runs a button's request unless that button's previous request is still unanswered. */
export type OnePress = (button: string, send: () => Promise<unknown>) => Promise<void>;

/**
 * One press, one request, for the buttons that stay pressable while their request is on its way
 * (the order actions, the proof uploads, the saves). A press while the same button's request is
 * still unanswered does nothing, so a bounced finger never sends a money request twice; the button
 * itself stays enabled. Once the reply has come, or the request's time limit has ended it, the
 * next press sends again. A screen names its buttons with keys of its own choosing; each key is
 * guarded on its own, so one button's request never holds up another's. `onBusy` hears when a
 * key's request starts and ends.
 */
export function useOnePress(onBusy?: (button: string, isBusy: boolean) => void): OnePress {
  // Read at the moment of a press: state would still read "idle" for a second tap in one frame.
  const unanswered = useRef(new Set<string>());
  return useCallback(
    async (button, send) => {
      if (unanswered.current.has(button)) return;
      unanswered.current.add(button);
      onBusy?.(button, true);
      try {
        await send();
      } finally {
        unanswered.current.delete(button);
        onBusy?.(button, false);
      }
    },
    [onBusy],
  );
}

const NONE: ReadonlySet<string> = new Set();

/**
 * `useOnePress`, and the keys whose request is on its way, for the buttons to show a busy
 * indicator beside their label meanwhile. The screen draws again when a request starts and when
 * it ends, never in between.
 */
export function useBusyPress(): { onePress: OnePress; busy: ReadonlySet<string> } {
  const [busy, setBusy] = useState(NONE);
  const isMounted = useMounted();
  const onBusy = useCallback(
    (button: string, isBusy: boolean) => {
      if (!isMounted()) return;
      setBusy((keys) => {
        const next = new Set(keys);
        if (isBusy) next.add(button);
        else next.delete(button);
        return next;
      });
    },
    [isMounted],
  );
  return { onePress: useOnePress(onBusy), busy };
}
