// The records the order flows write: fire and forget, they never reject and never hold up a
// screen. Each lands on the record its reference names (an order's id: the signed-in account's
// latest record of it; a reopened record: that record), after every step asked for before it.
// A proof's answer may come after a logout or another account's sign-in: its writes name the
// account that sent it, so they land on that account's record, never on the one signed in now.
import { decimalOrNull } from '../core/amount';
import { logOrder } from '../diagnostics/events';
import type { JsonObject } from '../core/envelope';
import { shownValue, type OrderRecord } from '../domain/order_record';
import type { SqlDatabase } from '../platform/sqlite';
import { clockTime, localDay } from './local_time';
import {
  END_TEXTS,
  type JournalEntryKind,
  type OrderAction,
  type OrderEnd,
  type OrderRef,
} from './model';
import { journalOwner, ownerNow } from './owner';
import { serial } from './queue';
import { rowOf } from './reads';
import { inTransaction } from './schema';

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

/** An order's row, and when the flow told of the event (not when the queue got to it). */
type Target = { db: SqlDatabase; row: number; at: number };

/**
 * Runs `work` on the record that `ref` names among the account's (the signed-in one unless told),
 * if there is one.
 */
function onOrder(
  step: string,
  ref: OrderRef,
  work: (target: Target) => Promise<void>,
  at: number = Date.now(),
  account: string | null = journalOwner(),
) {
  if (account === null) return Promise.resolve();
  return serial(step, undefined, async (db) => {
    const row = rowOf(ownerNow(account), ref);
    const found = await db.all<{ id: number }>(row.sql, row.params);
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
  const account = journalOwner();
  const orderId = record.id;
  const type = record.type === 'deposit' ? 'deposit' : 'withdrawal';
  if (typeof orderId === 'number') logOrder('claimed', orderId, type);
  if (account === null || typeof orderId !== 'number' || !Number.isSafeInteger(orderId)) return;
  await serial('claim', undefined, async (db) => {
    await inTransaction(db, async () => {
      await db.run(
        `INSERT INTO orders (owner, order_id, type, amount_text, amount_value, method,
           account_number, profit, record, claimed_at, claimed_day, screen_open)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
        [
          account,
          orderId,
          type,
          shownValue(record.amount),
          decimalOrNull(record.amount),
          textOrNull(record.method),
          textOrNull(record.account_number),
          // The profit as offered, deposits' included; a withdrawal's details may correct it.
          decimalOrNull(record.profit),
          storedRecord(record),
          at,
          localDay(at),
        ],
      );
      // The row just inserted, whatever the clock said of earlier claims of the same order.
      const found = await db.all<{ id: number }>('SELECT last_insert_rowid() AS id', []);
      await addEvent({ db, row: found[0].id, at }, 'claimed', type);
    });
  });
}

/**
 * A deposit's statuses in the order its course runs; the two ends share the last place. The
 * status polls overlap and may be answered out of order, so an answer that would take the order
 * back ("waiting_proof" after "proof_uploaded") is an old one and is not written.
 */
const DEPOSIT_COURSE: Readonly<Record<string, number>> = {
  waiting_handshake: 1,
  user_ready: 2,
  waiting_proof: 3,
  proof_uploaded: 4,
  completed: 5,
  disputed: 5,
};

function courseStep(status: string): number | null {
  return Object.prototype.hasOwnProperty.call(DEPOSIT_COURSE, status)
    ? DEPOSIT_COURSE[status]
    : null;
}

/**
 * A deposit status the screen has seen, kept only when it moves the order forward. A status this
 * build does not know has no place in the course: it is kept the first time it is seen (it may
 * be what a dispute turns on) and moves nothing.
 */
export async function recordStatus(ref: OrderRef, status: string): Promise<void> {
  await onOrder('status', ref, async (target) => {
    const seen = await target.db.all<{ text: string }>(
      "SELECT text FROM events WHERE order_row = ? AND kind = 'status'",
      [target.row],
    );
    const step = courseStep(status);
    const furthest = Math.max(0, ...seen.map((row) => courseStep(row.text) ?? 0));
    const isNew = step === null ? seen.every((row) => row.text !== status) : step > furthest;
    if (!isNew) return;
    await inTransaction(target.db, async () => {
      await target.db.run('UPDATE orders SET last_status = ? WHERE id = ?', [status, target.row]);
      await addEvent(target, 'status', status);
    });
  });
}

/** An action the agent sent, with the outcome the agent was told (or the reply's text). */
export async function recordAction(
  ref: OrderRef,
  action: OrderAction,
  outcome: string,
): Promise<void> {
  await onOrder('action', ref, (target) => addEvent(target, 'action', `${action}: ${outcome}`));
}

/** The withdrawal's details arrived: what they say and the deadline they set on the clock. */
export async function recordDetails(
  ref: OrderRef,
  details: JsonObject,
  deadlineAt: number,
): Promise<void> {
  await onOrder('withdrawal details', ref, async (target) => {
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
          decimalOrNull(details.profit),
          deadlineAt,
          target.row,
        ],
      );
      await addEvent(target, 'deadline', clockTime(deadlineAt, true));
    });
  });
}

/** "تمديد الوقت": the deadline one minute later. */
export async function recordExtraMinute(ref: OrderRef, deadlineAt: number): Promise<void> {
  await onOrder('extra minute', ref, async (target) => {
    await inTransaction(target.db, async () => {
      await target.db.run('UPDATE orders SET deadline_at = ? WHERE id = ?', [
        deadlineAt,
        target.row,
      ]);
      await addEvent(target, 'extra_minute', clockTime(deadlineAt, true));
    });
  });
}

/** A proof upload and its outcome text, on the record of the account given (by default the signed-in one). */
export async function recordUpload(
  ref: OrderRef,
  outcome: string,
  account: string | null = journalOwner(),
): Promise<void> {
  await onOrder(
    'proof upload',
    ref,
    (target) => addEvent(target, 'proof_upload', outcome),
    Date.now(),
    account,
  );
}

/**
 * The order ended; its screen is not reopened again. Only the first end counts. The record is the
 * account's given (by default the signed-in one's).
 */
export async function recordEnd(
  ref: OrderRef,
  end: OrderEnd,
  at: number = Date.now(),
  account: string | null = journalOwner(),
): Promise<void> {
  logOrder('ended', typeof ref === 'number' ? ref : ref.orderId, end);
  await onOrder(
    'end',
    ref,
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
    account,
  );
}

function screenChange(step: string, ref: OrderRef, isOpen: boolean, kind: JournalEntryKind) {
  return onOrder(step, ref, async (target) => {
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
export async function recordLeft(ref: OrderRef): Promise<void> {
  await screenChange('left', ref, false, 'left');
}

/** The order's screen was opened again (at start or from the journal screen). */
export async function recordReopened(ref: OrderRef): Promise<void> {
  await screenChange('reopened', ref, true, 'reopened');
}
