import { useCallback, useRef, useState } from 'react';

import { useMounted } from '../core/mounted';

export type Submit<A extends unknown[]> = {
  /** True while the action's request is in flight: its button shows busy and is disabled. */
  inFlight: boolean;
  /** Runs the action unless one is already in flight (a second tap in between does nothing). */
  submit: (...args: A) => Promise<void>;
};

/**
 * An action that must not be sent twice at once (sign-in, registration). Buttons that
 * send again on every tap do not use this: the backend decides what a repeated request means.
 */
export function useSubmit<A extends unknown[]>(action: (...args: A) => Promise<void>): Submit<A> {
  const isMounted = useMounted();
  const [inFlight, setInFlight] = useState(false);
  // Read at the moment of a tap: state would still read false for a second tap in the same frame.
  const running = useRef(false);

  const submit = useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      setInFlight(true);
      try {
        await action(...args);
      } finally {
        running.current = false;
        if (isMounted()) setInFlight(false);
      }
    },
    [action, isMounted],
  );

  return { inFlight, submit };
}
