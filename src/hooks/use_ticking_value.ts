// A value that a timer changes every second (a countdown's seconds), kept out of the screen's
// state: setting it redraws only the small components that read it, never the screen around
// them, whose cards, icons and buttons do not depend on the time.
import { useEffect, useRef, useSyncExternalStore } from 'react';

import type { TickingValue } from '../core/ticking_value';

export { createTickingValue, type TickingValue } from '../core/ticking_value';

/**
 * The current value, redrawing the caller when it changes. `onRedraw` runs once the caller has
 * drawn a new value (not after its first drawing, which belongs to whatever drew it): a tick's own
 * redraw writes the lines that its screen writes at each drawing.
 */
export function useTickingValue<T>(ticking: TickingValue<T>, onRedraw?: () => void): T {
  const value = useSyncExternalStore(ticking.subscribe, ticking.get, ticking.get);
  const isFirst = useRef(true);
  useEffect(() => {
    if (isFirst.current) isFirst.current = false;
    else onRedraw?.();
  }, [value, onRedraw]);
  return value;
}
