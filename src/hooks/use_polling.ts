import { useEffect, useMemo, useRef } from 'react';

export type Poller = {
  /** (Re)start the timer: the first tick comes one period from now, never at once. */
  start: () => void;
  /** Stop the timer; nothing ticks until the next `start`. */
  stop: () => void;
  /** Whether the timer is set. */
  isRunning: () => boolean;
};

/**
 * One periodic timer for a screen. It ticks on time whether or not the request of an earlier tick
 * has been answered (overlapping requests each apply their own reply), always calls the latest
 * `tick`, and is cleared when the screen ends; once ended, `start` sets nothing.
 */
export function usePolling(tick: () => void, periodMs: number): Poller {
  const latestTick = useRef(tick);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const ended = useRef(false);

  useEffect(() => {
    latestTick.current = tick;
  }, [tick]);

  const poller = useMemo<Poller>(() => {
    const stop = () => {
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
    return {
      start: () => {
        stop();
        // A screen that has ended starts nothing: no timer may outlive it.
        if (ended.current) return;
        timer.current = setInterval(() => latestTick.current(), periodMs);
      },
      stop,
      isRunning: () => timer.current !== null,
    };
  }, [periodMs]);

  useEffect(() => {
    ended.current = false;
    return () => {
      ended.current = true;
      poller.stop();
    };
  }, [poller]);

  return poller;
}
