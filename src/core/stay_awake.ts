// Keeps the screen on while the agent is working (the order desk, an open offer, a deposit or a
// withdrawal): a phone that dims and sleeps stops the app's timers, and with them the polling
// that brings offers. Every working view holds the screen while it is shown; the screen is
// released as soon as no view holds it.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

const TAG = 'orvela-working';
const holders = new Set<symbol>();

// Calls to the platform run one after another: on the web a release that overtook its pending
// activation would find nothing to release, and the wake lock granted a moment later would then
// keep the screen on for good. A browser without a wake lock, or one that refuses it (a hidden
// tab), only costs the hold.
let platformQueue: Promise<unknown> = Promise.resolve();

function enqueue(call: () => Promise<unknown>): void {
  platformQueue = platformQueue.then(call).catch(() => undefined);
}

function activate(): void {
  enqueue(() => activateKeepAwakeAsync(TAG));
}

function release(): void {
  enqueue(() => deactivateKeepAwake(TAG));
}

/** Resolves once every platform call made so far has ended (tests). */
export function settled(): Promise<unknown> {
  return platformQueue;
}

/** Hold the screen on; call the returned function to let go (safe to call twice). */
export function holdAwake(): () => void {
  const holder = Symbol('awake');
  holders.add(holder);
  if (holders.size === 1) activate();
  return () => {
    if (holders.delete(holder) && holders.size === 0) release();
  };
}

/** Whether some view currently keeps the screen on. */
export function isHeldAwake(): boolean {
  return holders.size > 0;
}

/** Keep the screen on while the calling view is shown (and `active` is true). */
export function useStayAwake(active = true): void {
  useEffect(() => (active ? holdAwake() : undefined), [active]);
}
