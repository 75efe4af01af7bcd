// The phone's own record of the orders the agent claimed: what was offered, when it was claimed,
// what happened to it and how it ended. It is the agent's evidence in a dispute and the way back
// to an order whose screen the app lost (the system ended it in the background, a page reload).
// Writes never throw and never hold up a screen: an order goes on exactly as before when the
// journal cannot work.
import type { JsonObject } from '../core/envelope';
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
export const JOURNAL_UNAVAILABLE = 'سجل الطلبات غير متاح';

/** One order as the journal keeps it. Times are milliseconds since the epoch. */
export type JournalOrder = {
  orderId: number;
  type: OrderKind;
  /** The amount as received, as text ("-" when the offer had none). */
  amount: string;
  /** The amount as a number, for the day's totals; null when it is not one. */
  amountValue: number | null;
  method: string | null;
  accountNumber: string | null;
  /** The agent's profit, known once the withdrawal's details arrived. */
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

export type JournalEntryKind =
  | 'claimed'
  | 'status'
  | 'action'
  | 'deadline'
  | 'extra_minute'
  | 'upload'
  | 'left'
  | 'reopened'
  | 'end';

/** One event of an order, with the text that tells it. */
export type JournalEntry = { at: number; kind: JournalEntryKind; text: string };

/** A day's orders at a glance (the phone's local date of each claim). */
export type JournalDay = {
  day: string;
  count: number;
  deposits: number;
  withdrawals: number;
  profit: number;
};

type Listener = () => void;

/** The root shows the journal's failure once: a snack, nothing else changes. */
export function onJournalUnavailable(_listener: Listener | null): void {}

// --- who the records belong to -------------------------------------------------------------

/** The account now signed in (its user name), set at sign-in and registration; null at logout. */
export function setJournalOwner(_userName: string | null): void {}

// --- writes: fire and forget; they never reject --------------------------------------------

/** A granted claim: the record as offered, its screen about to open. */
export async function recordClaim(_record: OrderRecord, _at: number = Date.now()): Promise<void> {}

/** A deposit status the screen has seen; only a change from the last one is kept. */
export async function recordStatus(_orderId: number, _status: string): Promise<void> {}

/** An action the agent sent, with the outcome the agent was told (or the reply's text). */
export async function recordAction(
  _orderId: number,
  _action: OrderAction,
  _outcome: string,
): Promise<void> {}

/** The withdrawal's details arrived: what they say and the deadline they set on the clock. */
export async function recordDetails(
  _orderId: number,
  _details: JsonObject,
  _deadlineAt: number,
): Promise<void> {}

/** "تمديد الوقت": the deadline one minute later. */
export async function recordExtraMinute(_orderId: number, _deadlineAt: number): Promise<void> {}

/** A proof upload and its outcome text. */
export async function recordUpload(_orderId: number, _outcome: string): Promise<void> {}

/** The order ended; its screen is not reopened again. */
export async function recordEnd(
  _orderId: number,
  _end: OrderEnd,
  _at: number = Date.now(),
): Promise<void> {}

/** The agent left the order's screen with the back control: not reopened by itself. */
export async function recordLeft(_orderId: number): Promise<void> {}

/** The order's screen was opened again (at start or from the journal screen). */
export async function recordReopened(_orderId: number): Promise<void> {}

// --- reads: null when the journal is unavailable -------------------------------------------

/** The signed-in account's order whose screen was open when the app ended, claimed < 24 h ago. */
export async function orderToReopen(_now: number = Date.now()): Promise<JournalOrder | null> {
  return null;
}

/** One order of the signed-in account. */
export async function journalOrder(_orderId: number): Promise<JournalOrder | null> {
  return null;
}

/** The signed-in account's days, newest first, with their totals. */
export async function journalDays(): Promise<JournalDay[] | null> {
  return [];
}

/** The signed-in account's orders, newest first, a page at a time. */
export async function journalOrders(
  _offset: number,
  _limit: number,
): Promise<JournalOrder[] | null> {
  return [];
}

/** The signed-in account's orders claimed on one day, oldest first (the export). */
export async function journalOrdersOfDay(_day: string): Promise<JournalOrder[] | null> {
  return [];
}

/** An order's events, oldest first. */
export async function journalEntries(_orderId: number): Promise<JournalEntry[] | null> {
  return [];
}
