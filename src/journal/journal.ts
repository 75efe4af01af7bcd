// The phone's own record of the orders the agent claimed: what was offered, when it was claimed,
// what happened to it and how it ended. It is the agent's evidence in a dispute and the way back
// to an order whose screen the app lost (the system ended it in the background, a page reload).
// Writes never throw and never hold up a screen: an order goes on exactly as before when the
// journal cannot work.
import { decimalOrNull } from '../core/amount';
import { debugLog } from '../core/debug';
import type { JsonObject } from '../core/envelope';
import { shownValue, type OrderRecord } from '../domain/order_record';
import type { SqlDatabase, SqlValue } from '../platform/sqlite';
import { sqliteEngine } from './engine';
import { clockTime, localDay } from './local_time';
import { inTransaction, migrate } from './schema';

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
  | 'proof_upload'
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
let unavailableListener: Listener | null = null;
let reported = false;

/** The root shows the journal's failure once: a snack, nothing else changes. */
export function onJournalUnavailable(listener: Listener | null): void {
  unavailableListener = listener;
}

/** One file in the app's private storage. */
export const JOURNAL_FILE = 'orvela_journal.db';
/** Records older than this are deleted when the journal opens. */
export const KEEP_DAYS = 90;
/** An order claimed longer ago than this is not reopened by itself. */
export const REOPEN_WITHIN_MS = 24 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

// The failure's kind and SQLite's words only: never a record's content (account numbers).
function reportFailure(step: string, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  debugLog('📒 سجل الطلبات غير متاح (', step, '): ', reason);
  if (reported) return;
  reported = true;
  unavailableListener?.();
}

const CORRUPT = /not a database|malformed|corrupt/i;

let opening: Promise<SqlDatabase | null> | null = null;

async function openAndMigrate(): Promise<SqlDatabase> {
  const db = await (await sqliteEngine()).openDatabase(JOURNAL_FILE);
  try {
    await migrate(db);
    await db.run(
      'DELETE FROM events WHERE order_row IN (SELECT id FROM orders WHERE claimed_at < ?)',
      [Date.now() - KEEP_DAYS * DAY_MS],
    );
    await db.run('DELETE FROM orders WHERE claimed_at < ?', [Date.now() - KEEP_DAYS * DAY_MS]);
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

/** An open that has not answered by then (a worker that never starts) counts as failed. */
export const OPEN_LIMIT_MS = 15_000;

function withinLimit<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no answer from SQLite')), OPEN_LIMIT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** Opens the journal once per run; a file SQLite cannot read is set aside for a fresh one. */
async function open(): Promise<SqlDatabase | null> {
  try {
    return await withinLimit(openAndMigrate());
  } catch (error) {
    if (!(error instanceof Error && CORRUPT.test(error.message))) {
      reportFailure('open', error);
      return null;
    }
    try {
      await (await sqliteEngine()).setAside(JOURNAL_FILE);
      // The agent's earlier records are out of sight now: say so once, then go on with a new file.
      reportFailure('set aside a broken file', error);
      return await withinLimit(openAndMigrate());
    } catch (again) {
      reportFailure('open', again);
      return null;
    }
  }
}

function database(): Promise<SqlDatabase | null> {
  opening ??= open();
  return opening;
}

// One operation at a time, in the order they were asked for: a status change written before the
// end it led to stays before it, and reads see every write asked for before them.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(step: string, fallback: T, work: (db: SqlDatabase) => Promise<T>): Promise<T> {
  const next = queue.then(async () => {
    const db = await database();
    if (db === null) return fallback;
    try {
      const result = await work(db);
      // Only the step's name, never what it wrote: the tests wait on it to know a write landed.
      debugLog('📒 ', step);
      return result;
    } catch (error) {
      reportFailure(step, error);
      return fallback;
    }
  });
  queue = next;
  return next;
}

/** Close the database (tests reopen it to read what a new run of the app would read). */
export async function closeJournal(): Promise<void> {
  const pending = opening;
  await queue.catch(() => undefined);
  opening = null;
  reported = false;
  const db = pending === null ? null : await pending;
  await db?.close();
}

// --- who the records belong to -------------------------------------------------------------

let owner: string | null = null;

/** The account now signed in (its user name), set at sign-in and registration; null at logout. */
export function setJournalOwner(userName: string | null): void {
  owner = userName === null || userName === '' ? null : userName;
}

// --- writes: fire and forget; they never reject --------------------------------------------

/** A text the journal keeps: a text as it is, a number as its digits, anything else none. */
function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The record as kept: whatever a reply carried, a session token never goes to the file. */
function storedRecord(record: OrderRecord): string {
  return JSON.stringify(record, (key, value: unknown) => (key === 'token' ? undefined : value));
}

const ROW_OF =
  'SELECT id FROM orders WHERE owner = ? AND order_id = ? ORDER BY claimed_at DESC, id DESC LIMIT 1';

/** An order's row, and when the flow told of the event (not when the queue got to it). */
type Target = { db: SqlDatabase; row: number; at: number };

/** Runs `work` on the signed-in account's latest record of this order, if there is one. */
function onOrder(
  step: string,
  orderId: number,
  work: (target: Target) => Promise<void>,
  at: number = Date.now(),
) {
  const account = owner;
  if (account === null) return Promise.resolve();
  return serial(step, undefined, async (db) => {
    const found = await db.all<{ id: number }>(ROW_OF, [account, orderId]);
    if (found.length === 0) return;
    await work({ db, row: found[0].id, at });
  });
}

async function addEvent({ db, row, at }: Target, kind: JournalEntryKind, text: string) {
  await db.run('INSERT INTO events (order_row, at, kind, text) VALUES (?, ?, ?, ?)', [
    row,
    at,
    kind,
    text,
  ]);
}

/** A granted claim: the record as offered, its screen about to open. */
export async function recordClaim(record: OrderRecord, at: number = Date.now()): Promise<void> {
  const account = owner;
  const orderId = record.id;
  const type = record.type === 'deposit' ? 'deposit' : 'withdrawal';
  if (account === null || typeof orderId !== 'number' || !Number.isSafeInteger(orderId)) return;
  await serial('claim', undefined, async (db) => {
    await inTransaction(db, async () => {
      await db.run(
        `INSERT INTO orders (owner, order_id, type, amount_text, amount_value, method,
           account_number, record, claimed_at, claimed_day, screen_open)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
        [
          account,
          orderId,
          type,
          shownValue(record.amount),
          decimalOrNull(record.amount),
          textOrNull(record.method),
          textOrNull(record.account_number),
          storedRecord(record),
          at,
          localDay(at),
        ],
      );
      const found = await db.all<{ id: number }>(ROW_OF, [account, orderId]);
      await addEvent({ db, row: found[0].id, at }, 'claimed', type);
    });
  });
}

/** A deposit status the screen has seen; only a change from the last one is kept. */
export async function recordStatus(orderId: number, status: string): Promise<void> {
  await onOrder('status', orderId, async (target) => {
    const last = await target.db.all<{ last_status: string | null }>(
      'SELECT last_status FROM orders WHERE id = ?',
      [target.row],
    );
    if (last[0]?.last_status === status) return;
    await inTransaction(target.db, async () => {
      await target.db.run('UPDATE orders SET last_status = ? WHERE id = ?', [status, target.row]);
      await addEvent(target, 'status', status);
    });
  });
}

/** An action the agent sent, with the outcome the agent was told (or the reply's text). */
export async function recordAction(
  orderId: number,
  action: OrderAction,
  outcome: string,
): Promise<void> {
  await onOrder('action', orderId, (target) => addEvent(target, 'action', `${action}: ${outcome}`));
}

/** The withdrawal's details arrived: what they say and the deadline they set on the clock. */
export async function recordDetails(
  orderId: number,
  details: JsonObject,
  deadlineAt: number,
): Promise<void> {
  const profit = details.profit;
  await onOrder('withdrawal details', orderId, async (target) => {
    await inTransaction(target.db, async () => {
      await target.db.run(
        `UPDATE orders SET
           account_number = COALESCE(?, account_number),
           method = COALESCE(?, method),
           profit = COALESCE(?, profit),
           deadline_at = ?
         WHERE id = ?`,
        [
          textOrNull(details.account_number),
          textOrNull(details.method),
          typeof profit === 'number' && Number.isFinite(profit) ? profit : null,
          deadlineAt,
          target.row,
        ],
      );
      await addEvent(target, 'deadline', clockTime(deadlineAt, true));
    });
  });
}

/** "تمديد الوقت": the deadline one minute later. */
export async function recordExtraMinute(orderId: number, deadlineAt: number): Promise<void> {
  await onOrder('extra minute', orderId, async (target) => {
    await inTransaction(target.db, async () => {
      await target.db.run('UPDATE orders SET deadline_at = ? WHERE id = ?', [
        deadlineAt,
        target.row,
      ]);
      await addEvent(target, 'extra_minute', clockTime(deadlineAt, true));
    });
  });
}

/** A proof upload and its outcome text. */
export async function recordUpload(orderId: number, outcome: string): Promise<void> {
  await onOrder('proof upload', orderId, (target) => addEvent(target, 'proof_upload', outcome));
}

/** The order ended; its screen is not reopened again. Only the first end counts. */
export async function recordEnd(
  orderId: number,
  end: OrderEnd,
  at: number = Date.now(),
): Promise<void> {
  await onOrder(
    'end',
    orderId,
    async (target) => {
      const open = await target.db.all<{ id: number }>(
        'SELECT id FROM orders WHERE id = ? AND end_kind IS NULL',
        [target.row],
      );
      if (open.length === 0) return;
      await inTransaction(target.db, async () => {
        await target.db.run(
          'UPDATE orders SET end_kind = ?, ended_at = ?, screen_open = 0 WHERE id = ?',
          [end, at, target.row],
        );
        await addEvent(target, 'end', END_TEXTS[end]);
      });
    },
    at,
  );
}

function screenChange(step: string, orderId: number, isOpen: boolean, kind: JournalEntryKind) {
  return onOrder(step, orderId, async (target) => {
    await inTransaction(target.db, async () => {
      await target.db.run('UPDATE orders SET screen_open = ? WHERE id = ? AND end_kind IS NULL', [
        isOpen ? 1 : 0,
        target.row,
      ]);
      await addEvent(target, kind, '');
    });
  });
}

/** The agent left the order's screen with the back control: not reopened by itself. */
export async function recordLeft(orderId: number): Promise<void> {
  await screenChange('left', orderId, false, 'left');
}

/** The order's screen was opened again (at start or from the journal screen). */
export async function recordReopened(orderId: number): Promise<void> {
  await screenChange('reopened', orderId, true, 'reopened');
}

// --- reads: null when the journal is unavailable -------------------------------------------

type OrderRow = {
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

const ORDER_COLUMNS = `order_id, type, amount_text, amount_value, method, account_number, profit,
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

function toOrder(row: OrderRow): JournalOrder {
  return {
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
function readOwn<T>(
  step: string,
  empty: T,
  work: (db: SqlDatabase, account: string) => Promise<T>,
) {
  const account = owner;
  return serial<T | null>(step, null, async (db) => (account === null ? empty : work(db, account)));
}

async function orders(db: SqlDatabase, where: string, params: SqlValue[], tail = '') {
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

/** One order of the signed-in account. */
export async function journalOrder(orderId: number): Promise<JournalOrder | null> {
  const found = await readOwn('order', [] as JournalOrder[], (db, account) =>
    orders(
      db,
      'owner = ? AND order_id = ?',
      [account, orderId],
      'ORDER BY claimed_at DESC, id DESC LIMIT 1',
    ),
  );
  return found?.[0] ?? null;
}

/** The signed-in account's days, newest first, with their totals (summed by SQLite). */
export async function journalDays(): Promise<JournalDay[] | null> {
  return readOwn('days', [] as JournalDay[], (db, account) =>
    db.all<JournalDay>(
      `SELECT claimed_day AS day, COUNT(*) AS count,
         TOTAL(CASE WHEN type = 'deposit' THEN amount_value END) AS deposits,
         TOTAL(CASE WHEN type = 'withdrawal' THEN amount_value END) AS withdrawals,
         TOTAL(profit) AS profit
       FROM orders WHERE owner = ? GROUP BY claimed_day ORDER BY claimed_day DESC`,
      [account],
    ),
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

/** An order's events, oldest first (of the account's latest record of that order). */
export async function journalEntries(orderId: number): Promise<JournalEntry[] | null> {
  return readOwn('events', [] as JournalEntry[], async (db, account) => {
    const rows = await db.all<{ at: number; kind: JournalEntryKind; text: string }>(
      `SELECT at, kind, text FROM events WHERE order_row = (${ROW_OF}) ORDER BY id`,
      [account, orderId],
    );
    return rows.map((row) => ({ at: row.at, kind: row.kind, text: row.text }));
  });
}

// For reads kept in files of their own (the order search).
export { ORDER_COLUMNS, readOwn, toOrder, type OrderRow };
