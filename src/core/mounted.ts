import { useCallback, useEffect, useRef } from 'react';

/**
 * A guard for asynchronous results: `isMounted()` is false once the screen has ended, so late
 * replies are dropped instead of applied.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
