import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from '../core/mounted';

/** How a load ended: its content applied by the load itself, or the reason it could not complete. */
export type LoadEnd = { kind: 'done' } | { kind: 'failed'; message: string };

export const LOAD_DONE: LoadEnd = { kind: 'done' };

export function loadFailed(message: string): LoadEnd {
  return { kind: 'failed', message };
}

export type Load = {
  /** True from the start until the first load ends, and again during each `retry`. */
  loading: boolean;
  /** Why the last load could not complete; "" when it did. */
  errorMessage: string;
  /** Show the busy view and load again (the failed-load view's retry control). */
  retry: () => void;
  /** Load again behind the current view, without the busy view (after a save, a pull). */
  reload: () => Promise<void>;
};

/**
 * The busy → failed | ready mechanics of a screen that loads once when it opens. `run` applies its
 * own content (the screen's fields keep their names) and only while `isMounted()` holds; the hook
 * owns `loading` and `errorMessage`, and drops what a load reports after the screen has ended.
 * The load runs once on open even when `run` changes identity later; reload and retry call the
 * latest `run`.
 */
export function useLoad(run: (isMounted: () => boolean) => Promise<LoadEnd>): Load {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState('');
  const latestRun = useRef(run);

  // Before the open effect below, so that a load started in the same commit sees this `run`.
  useEffect(() => {
    latestRun.current = run;
  }, [run]);

  // The outcome is applied in the promise's callback: a load always ends after the screen drew.
  const reload = useCallback(
    () =>
      latestRun.current(isMounted).then((end) => {
        if (!isMounted()) return;
        setErrorMessage(end.kind === 'failed' ? end.message : '');
        setLoading(false);
      }),
    [isMounted],
  );

  const retry = useCallback(() => {
    setErrorMessage('');
    setLoading(true);
    void reload();
  }, [reload]);

  // One load when the screen opens; the busy view shows from the start.
  useEffect(() => {
    void reload();
  }, [reload]);

  return { loading, errorMessage, retry, reload };
}
