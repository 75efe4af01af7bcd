// What an order screen tells the journal about its own life: how the order ended, or that the
// agent left the screen without an end (the back control, the system back).
import { useEffect, useMemo, useRef } from 'react';

import { orderId, type OrderRecord } from '../domain/order_record';
import { recordEnd, recordLeft, type OrderEnd, type OrderRef } from '../journal/journal';

/** The part of a screen's navigation this needs: React Navigation's removal notice. */
type ScreenNavigation = {
  addListener(type: 'beforeRemove', callback: () => void): () => void;
};

export type OrderJournal = {
  /**
   * The order's record in the journal: after a claim that claim (by its time), when reopened the
   * record reopened, else the order's latest record; null when the offer has no usable id
   * (nothing is kept).
   */
  id: OrderRef | null;
  /**
   * The order ended (at the time given, else now): written once, and leaving the screen
   * afterwards is not "left".
   */
  end(end: OrderEnd, at?: number): void;
  /**
   * The order's end is written elsewhere, by its proof's answer (withdrawal_proof.ts): leaving the
   * screen meanwhile is not "left", and the screen writes no end of its own.
   */
  endedByProof(): void;
};

/**
 * The order screen's journal. A screen removed by navigation before its order ended was left by
 * the agent, who reopens it from the journal. A screen that vanishes with the whole app (a page
 * reload, the system ending the app) is not removed by navigation: its order stays open, and the
 * next start reopens it.
 */
export function useOrderJournal(
  navigation: ScreenNavigation,
  record: OrderRecord,
  journalRow?: number,
  claimedAt?: number,
): OrderJournal {
  const order = orderId(record.id);
  const id = useMemo<OrderRef | null>(() => {
    if (order === null) return null;
    if (journalRow !== undefined) return { orderId: order, row: journalRow };
    if (claimedAt !== undefined) return { orderId: order, claimedAt };
    return order;
  }, [order, journalRow, claimedAt]);
  const ended = useRef(false);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        if (!ended.current && id !== null) void recordLeft(id);
      }),
    [navigation, id],
  );

  return useMemo(
    () => ({
      id,
      end: (end: OrderEnd, at?: number) => {
        if (ended.current) return;
        ended.current = true;
        if (id !== null) void recordEnd(id, end, at);
      },
      endedByProof: () => {
        ended.current = true;
      },
    }),
    [id],
  );
}
