// What the journal screen and the start read: the signed-in account's records only, null when
// the journal cannot work (the screen then says so instead of waiting). A new read (a search, say)
// is built from the helpers exported here, so that it keeps the same rules.
import type { SqlDatabase, SqlValue } from '../platform/sqlite';
import type { OrderRecord } from '../domain/order_record';
import {
  END_TEXTS,
  REOPEN_WITHIN_MS,
  UNSUMMED_ENDS,
  type JournalDay,
  type JournalEntry,
  type JournalEntryKind,
  type JournalOrder,
  type OrderEnd,
  type OrderRef,
} from './model';
import { journalOwner } from './owner';
import { serial } from './queue';

/** The account's latest record of an order (parameters: owner, order id). */
const LATEST_ROW_OF =
  'SELECT id FROM orders WHERE owner = ? AND order_id = ? ORDER BY claimed_at DESC, id DESC LIMIT 1';
/** That very record, if it is the account's and of that order (parameters: owner, row, order id). */
const THE_ROW = 'SELECT id FROM orders WHERE owner = ? AND id = ? AND order_id = ?';
/** The account's claim of an order made at that time (parameters: owner, claim time, order id). */
const THE_CLAIM =
  'SELECT id FROM orders WHERE owner = ? AND claimed_at = ? AND order_id = ? ORDER BY id DESC LIMIT 1';

/** The statement that finds the record `ref` names among the account's records. */
export function rowOf(account: string, ref: OrderRef): { sql: string; params: SqlValue[] } {
  if (typeof ref === 'number') return { sql: LATEST_ROW_OF, params: [account, ref] };
  return 'row' in ref
    ? { sql: THE_ROW, params: [account, ref.row, ref.orderId] }
    : { sql: THE_CLAIM, params: [account, ref.claimedAt, ref.orderId] };
}

/** A row of `orders` as ORDER_COLUMNS selects it. */
export type OrderRow = {
  id: number;
  order_id: number;
  type: string;
  amount_text: string;
  amount_value: number | null;
  method: string | null;
  account_number: string | null;
  profit: number | null;
  record: string;
  claimed_at: number;
  claimed_day: string;
  deadline_at: number | null;
  end_kind: string | null;
  ended_at: number | null;
  screen_open: number;
};

/** The columns `toOrder` reads, for `SELECT ${ORDER_COLUMNS} FROM orders ...`. */
export const ORDER_COLUMNS = `id, order_id, type, amount_text, amount_value, method, account_number, profit,
  record, claimed_at, claimed_day, deadline_at, end_kind, ended_at, screen_open`;

function isEnd(value: string | null): value is OrderEnd {
  return value !== null && Object.prototype.hasOwnProperty.call(END_TEXTS, value);
}

function parseRecord(text: string): OrderRecord {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as OrderRecord)
      : {};
  } catch {
    return {};
  }
}

export function toOrder(row: OrderRow): JournalOrder {
  return {
    row: row.id,
    orderId: row.order_id,
    type: row.type === 'deposit' ? 'deposit' : 'withdrawal',
    amount: row.amount_text,
    amountValue: row.amount_value,
    method: row.method,
    accountNumber: row.account_number,
    profit: row.profit,
    claimedAt: row.claimed_at,
    claimedDay: row.claimed_day,
    deadlineAt: row.deadline_at,
    end: isEnd(row.end_kind) ? row.end_kind : null,
    endedAt: row.ended_at,
    screenOpen: row.screen_open === 1,
    record: parseRecord(row.record),
  };
}

/** A read of the signed-in account's records; nothing at all without an account. */
export function readOwn<T>(
  step: string,
  empty: T,
  work: (db: SqlDatabase, account: string) => Promise<T>,
) {
  const account = journalOwner();
  return serial<T | null>(step, null, async (db) => (account === null ? empty : work(db, account)));
}

/** The orders matching `where` (and its `tail`: order, limit), mapped to JournalOrder. */
export async function orders(db: SqlDatabase, where: string, params: SqlValue[], tail = '') {
  const rows = await db.all<OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE ${where} ${tail}`,
    params,
  );
  return rows.map(toOrder);
}

/** The signed-in account's order whose screen was open when the app ended, claimed < 24 h ago. */
export async function orderToReopen(now: number = Date.now()): Promise<JournalOrder | null> {
  const found = await readOwn('reopen', [] as JournalOrder[], (db, account) =>
    orders(
      db,
      'owner = ? AND end_kind IS NULL AND screen_open = 1 AND claimed_at > ? AND claimed_at <= ?',
      [account, now - REOPEN_WITHIN_MS, now],
      'ORDER BY claimed_at DESC, id DESC LIMIT 1',
    ),
  );
  return found?.[0] ?? null;
}

/** One record of the signed-in account (an order's id alone: its latest). */
export async function journalOrder(ref: OrderRef): Promise<JournalOrder | null> {
  const found = await readOwn('order', [] as JournalOrder[], (db, account) => {
    const row = rowOf(account, ref);
    return orders(db, `id = (${row.sql})`, row.params);
  });
  return found?.[0] ?? null;
}

/** Ends after which no money moved: the order is counted, its amounts and profit are not. */
const NOT_SUMMED = `(${UNSUMMED_ENDS.map((end) => `'${end}'`).join(', ')})`;
/** The orders whose amounts and profit a sum adds (a condition on a row of `orders`). */
export const SUMMED = `(end_kind IS NULL OR end_kind NOT IN ${NOT_SUMMED})`;

/**
 * The day totals of the orders `from` yields (the table with its WHERE, or a read of it), newest
 * day first: the count has every order, the sums leave out the ends after which no money moved.
 */
export function dayTotals(from: string): string {
  return `SELECT claimed_day AS day, COUNT(*) AS count,
    TOTAL(CASE WHEN type = 'deposit' AND ${SUMMED} THEN amount_value END) AS deposits,
    TOTAL(CASE WHEN type = 'withdrawal' AND ${SUMMED} THEN amount_value END) AS withdrawals,
    TOTAL(CASE WHEN ${SUMMED} THEN profit END) AS profit
  FROM ${from} GROUP BY claimed_day ORDER BY claimed_day DESC`;
}

/** The day totals, read from the covering index orders_day_totals alone (see schema.ts). */
export const DAYS_SQL = dayTotals('orders WHERE owner = ?');

/** The signed-in account's days, newest first, with their totals (summed by SQLite). */
export async function journalDays(): Promise<JournalDay[] | null> {
  return readOwn('days', [] as JournalDay[], (db, account) =>
    db.all<JournalDay>(DAYS_SQL, [account]),
  );
}

/** The signed-in account's orders, newest first, a page at a time. */
export async function journalOrders(offset: number, limit: number): Promise<JournalOrder[] | null> {
  return readOwn('orders', [] as JournalOrder[], (db, account) =>
    orders(
      db,
      'owner = ?',
      [account, limit, offset],
      'ORDER BY claimed_at DESC, id DESC LIMIT ? OFFSET ?',
    ),
  );
}

/** The signed-in account's orders claimed on one day, oldest first (the export). */
export async function journalOrdersOfDay(day: string): Promise<JournalOrder[] | null> {
  return readOwn('day', [] as JournalOrder[], (db, account) =>
    orders(db, 'owner = ? AND claimed_day = ?', [account, day], 'ORDER BY claimed_at, id'),
  );
}

/** A record's events, oldest first (an order's id alone: of its latest record). */
export async function journalEntries(ref: OrderRef): Promise<JournalEntry[] | null> {
  return readOwn('events', [] as JournalEntry[], async (db, account) => {
    const row = rowOf(account, ref);
    const rows = await db.all<{ at: number; kind: JournalEntryKind; text: string }>(
      `SELECT at, kind, text FROM events WHERE order_row = (${row.sql}) ORDER BY id`,
      row.params,
    );
    return rows.map((row) => ({ at: row.at, kind: row.kind, text: row.text }));
  });
}
