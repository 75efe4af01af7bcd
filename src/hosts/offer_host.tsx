// The order offer lives at the root, above the navigation stack, not inside the desk that found it.
// The gate recreates its desk at every refresh; an offer that an agent is looking at must survive
// that, with its countdown still running and its accept button still able to claim the order.
import { useEffect, useSyncExternalStore } from 'react';

import { OfferSheet } from '../components/offer_sheet';
import { playOfferAlert } from '../platform/offer_alert';
import type { OrderRecord } from '../domain/order_record';
import { useStayAwake } from '../core/stay_awake';
import { useForeground } from '../hooks/use_foreground';
import { createTickingValue } from '../hooks/use_ticking_value';

/** Seconds an offer stays on screen before the sheet closes by itself. */
export const OFFER_SECONDS = 10;

/** What the code that accepts an offer may do with the sheet that shows it. */
export type OfferSheetHandle = {
  /** Stop the countdown where it is; the sheet stays open. */
  stopCountdown(): void;
  /** Show the accept button as disabled (true) or enabled again (false). */
  setClaiming(isClaiming: boolean): void;
  /** Close this sheet if it is still the one shown; a later offer is left alone. */
  close(): void;
};

export type OfferCallbacks = {
  /** "قبول الطلب" was pressed. Resolves when the claim has ended, whichever way. */
  onAccept(sheet: OfferSheetHandle): Promise<void>;
  /** The sheet has closed, whatever closed it (countdown, accept, the agent). */
  onClosed(): void;
};

type Offer = {
  key: number;
  order: OrderRecord;
  /** When the sheet opened (the clock's time): its countdown stands still while the app is away. */
  openedAt: number;
  isCounting: boolean;
  isClaiming: boolean;
  callbacks: OfferCallbacks;
};

let current: Offer | null = null;
// The seconds left on the offer shown. Apart from the offer, so that a tick redraws the sheet's
// countdown line and bar, not the host and the sheet around them.
const countdown = createTickingValue(OFFER_SECONDS);
let nextKey = 1;
let hostsMounted = 0;
const listeners = new Set<() => void>();

function publish(next: Offer | null): void {
  current = next;
  for (const listener of listeners) listener();
}

function update(key: number, change: Partial<Offer>): void {
  if (current === null || current.key !== key) return;
  publish({ ...current, ...change });
}

function closeKey(key: number): void {
  if (current === null || current.key !== key) return;
  const { callbacks } = current;
  publish(null);
  callbacks.onClosed();
}

/** Whether an offer sheet is on screen. */
export function isOfferOpen(): boolean {
  return current !== null;
}

/**
 * Show the offer sheet for `order` with a fresh countdown. Returns false, showing nothing, when a
 * sheet is already open or no host is mounted to show it.
 */
export function presentOffer(order: OrderRecord, callbacks: OfferCallbacks): boolean {
  if (current !== null || hostsMounted === 0) return false;
  countdown.set(OFFER_SECONDS);
  publish({
    key: nextKey++,
    order,
    openedAt: Date.now(),
    isCounting: true,
    isClaiming: false,
    callbacks,
  });
  // An agent who looked away must still notice the offer within its ten seconds.
  playOfferAlert();
  return true;
}

/** Close whatever offer is shown (nothing happens when none is). */
function closeOffer(): void {
  if (current !== null) closeKey(current.key);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = (): Offer | null => current;

/** Whether an offer sheet is on screen, redrawing the caller when that changes. */
export function useIsOfferOpen(): boolean {
  return useSyncExternalStore(subscribe, isOfferOpen, isOfferOpen);
}

function handleFor(key: number): OfferSheetHandle {
  return {
    stopCountdown: () => update(key, { isCounting: false }),
    setClaiming: (isClaiming) => update(key, { isClaiming }),
    close: () => closeKey(key),
  };
}

/** Mounted once at the root, above the stack and below the snack host. */
export function OfferHost() {
  const offer = useSyncExternalStore(subscribe, snapshot, snapshot);
  useStayAwake(offer !== null);

  useEffect(() => {
    hostsMounted += 1;
    return () => {
      hostsMounted -= 1;
      // Nothing can show the offer any more; close it so that it does not block later ones.
      if (hostsMounted === 0) closeOffer();
    };
  }, []);

  // Back in front: an offer whose ten seconds went by while the app was away is gone, unclaimed;
  // one with time left shows what is really left.
  useForeground(() => {
    if (current === null || !current.isCounting) return;
    const passed = Math.floor((Date.now() - current.openedAt) / 1000);
    if (passed >= OFFER_SECONDS) closeKey(current.key);
    else if (OFFER_SECONDS - passed < countdown.get()) countdown.set(OFFER_SECONDS - passed);
  });

  const key = offer?.key;
  const isCounting = offer?.isCounting ?? false;
  useEffect(() => {
    if (key === undefined || !isCounting) return;
    const countdownTimer = setInterval(() => {
      if (current === null || current.key !== key || !current.isCounting) {
        clearInterval(countdownTimer);
        return;
      }
      if (countdown.get() <= 0) {
        clearInterval(countdownTimer);
        closeKey(key);
        return;
      }
      countdown.set(countdown.get() - 1);
    }, 1000);
    return () => clearInterval(countdownTimer);
  }, [key, isCounting]);

  if (offer === null) return null;

  const accept = () => {
    // A second press before the button redraws as disabled must not send a second claim.
    if (current === null || current.key !== offer.key || current.isClaiming) return;
    void current.callbacks.onAccept(handleFor(offer.key));
  };

  return (
    <OfferSheet
      key={offer.key}
      order={offer.order}
      countdown={countdown}
      total={OFFER_SECONDS}
      isClaiming={offer.isClaiming}
      onAccept={accept}
      onDismiss={() => closeKey(offer.key)}
    />
  );
}
