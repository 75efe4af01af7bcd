// What the journal keeps and shows: its types, texts and the constants of its file.
import type { OrderRecord } from '../domain/order_record';

export type OrderKind = 'deposit' | 'withdrawal';
export type OrderEnd = 'completed' | 'disputed' | 'denied' | 'proof_sent' | 'time_up';
export type OrderAction = 'handshake' | 'confirm' | 'deny';

/** How an order ended, as the journal screen shows it. */
export const END_TEXTS: Record<OrderEnd, string> = {
  completed: 'مكتمل',
  disputed: 'متنازع عليه',
  denied: 'مرفوض',
  proof_sent: 'تم إرسال الإثبات',
  time_up: 'انتهى الوقت',
};
export const IN_PROGRESS_TEXT = 'قيد التنفيذ';

/**
 * Ends after which no money moved: such an order is counted, but its amount and profit add
 * nothing to a sum (the day totals, the figures and the CSV's columns alike). An order in
 * progress, or one ended disputed, still counts its money.
 */
export const UNSUMMED_ENDS: readonly OrderEnd[] = ['denied', 'time_up'];

/** Whether an order that ended so (null: not ended) adds its amount and profit to a sum. */
export function isSummed(end: OrderEnd | null): boolean {
  return end === null || !UNSUMMED_ENDS.includes(end);
}
export const JOURNAL_UNAVAILABLE = 'سجل الطلبات غير متاح';

/** One order as the journal keeps it. Times are milliseconds since the epoch. */
export type JournalOrder = {
  /**
   * The record's own identity in the journal. The same order can be claimed twice by one account
   * (a withdrawal that timed out and was offered again): each claim is a record of its own, with
   * its own events, and is looked up by this, never by the order's id alone.
   */
  row: number;
  orderId: number;
  type: OrderKind;
  /** The amount as received, as text ("-" when the offer had none). */
  amount: string;
  /** The amount as a number, for the day's totals; null when it is not one. */
  amountValue: number | null;
  method: string | null;
  accountNumber: string | null;
  /** The agent's profit as offered, or as the withdrawal's details corrected it. */
  profit: number | null;
  claimedAt: number;
  /** The phone's local date of the claim, "YYYY-MM-DD". */
  claimedDay: string;
  /** The withdrawal's deadline on the clock, extra minutes included. */
  deadlineAt: number | null;
  end: OrderEnd | null;
  endedAt: number | null;
  /** The order's screen was open when last heard of (not left with the back control). */
  screenOpen: boolean;
  /** The offer's record as received, to open the order's screen again. */
  record: OrderRecord;
};

/**
 * Which record a write or a read is about: an order's id names the account's latest claim of it;
 * a record read from the journal (or its row and order id) names that very claim, however many
 * came after it; so does a claim's time, which the desk knows before the claim's row exists (an
 * order's screen opens at once, and its writes must not move to a later claim of the same order,
 * such as the same withdrawal offered again while an earlier upload still goes).
 */
export type OrderRef =
  | number
  | { readonly orderId: number; readonly row: number }
  | { readonly orderId: number; readonly claimedAt: number };

export type JournalEntryKind =
  | 'claimed'
  | 'status'
  | 'action'
  | 'deadline'
  | 'extra_minute'
  | 'proof_upload'
  | 'left'
  | 'reopened'
  | 'end';

/** One event of an order, with the text that tells it. */
export type JournalEntry = { at: number; kind: JournalEntryKind; text: string };

/**
 * A day's orders at a glance (the phone's local date of each claim): every order counted, the sums
 * only of orders that did not end denied or timed out (no money moved for them).
 */
export type JournalDay = {
  day: string;
  count: number;
  deposits: number;
  withdrawals: number;
  profit: number;
};

/** One file in the app's private storage. */
export const JOURNAL_FILE = 'orvela_journal.db';
/** Records older than this are deleted when the journal opens. */
export const KEEP_DAYS = 90;
/** An order claimed longer ago than this is not reopened by itself. */
export const REOPEN_WITHIN_MS = 24 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;
