// How the agent is doing over the last days: counts by how the orders ended, the mean times to
// pay a withdrawal and to finish a deposit, and the profit of each day. SQLite finds the period's
// orders by the index of their days (orders_by_day) and sums them a day at a time, in its order;
// what reaches JavaScript is one row a day. The times are not in any index, so the orders of the
// period are visited: the bench measured a covering index for them as no faster (with 10,000
// orders, 3,500 of them in the week), so none is kept up at every write.
import type { SqlDatabase } from '../platform/sqlite';
import { lastDays } from './local_time';
import { readOwn, SUMMED } from './reads';

/** The days of a period and their order: each day's profit, oldest first. */
export type DayProfit = { day: string; profit: number };

export type JournalFigures = {
  /** Every order claimed in the period. */
  orders: number;
  /** Ended completed (a deposit) or with the proof sent (a withdrawal). */
  completed: number;
  /** Ended in any of the journal's ways. */
  ended: number;
  timeUp: number;
  denied: number;
  disputed: number;
  /** Not ended (an end this build does not know counts here, as the journal screen shows it). */
  inProgress: number;
  /** Mean milliseconds from the claim to the backend's acceptance of the proof; null if none. */
  transferMs: number | null;
  /** Mean milliseconds from the claim to a deposit's completion; null if none. */
  depositMs: number | null;
  /** The period's profit by the day totals' rules: orders denied or timed out add nothing. */
  profit: number;
  /** Every day of the period, those without orders included. */
  days: DayProfit[];
};

/**
 * A withdrawal's proof was accepted when its order ended with the proof sent: the end is written
 * at the moment the backend's acceptance arrived (a proof accepted after the deadline included).
 */
const TRANSFERRED = "type = 'withdrawal' AND end_kind = 'proof_sent' AND ended_at IS NOT NULL";
const DEPOSITED = "type = 'deposit' AND end_kind = 'completed' AND ended_at IS NOT NULL";
/** A clock set back between claim and end does not make a time below zero. */
const TOOK = 'MAX(ended_at - claimed_at, 0)';
const count = (condition: string) => `COUNT(CASE WHEN ${condition} THEN 1 END)`;

/** One row a day with orders (parameters: owner, first day, last day). */
export const FIGURES_SQL = `SELECT claimed_day AS day, COUNT(*) AS orders,
    ${count("end_kind IN ('completed', 'proof_sent')")} AS completed,
    ${count("end_kind IN ('completed', 'proof_sent', 'time_up', 'denied', 'disputed')")} AS ended,
    ${count("end_kind = 'time_up'")} AS timeUp,
    ${count("end_kind = 'denied'")} AS denied,
    ${count("end_kind = 'disputed'")} AS disputed,
    ${count(TRANSFERRED)} AS transfers,
    TOTAL(CASE WHEN ${TRANSFERRED} THEN ${TOOK} END) AS transferMs,
    ${count(DEPOSITED)} AS deposits,
    TOTAL(CASE WHEN ${DEPOSITED} THEN ${TOOK} END) AS depositMs,
    TOTAL(CASE WHEN ${SUMMED} THEN profit END) AS profit
  FROM orders WHERE owner = ? AND claimed_day BETWEEN ? AND ?
  GROUP BY claimed_day`;

type DayRow = {
  day: string;
  orders: number;
  completed: number;
  ended: number;
  timeUp: number;
  denied: number;
  disputed: number;
  transfers: number;
  transferMs: number;
  deposits: number;
  depositMs: number;
  profit: number;
};

const SUMMED_COLUMNS = [
  'orders',
  'completed',
  'ended',
  'timeUp',
  'denied',
  'disputed',
  'transfers',
  'transferMs',
  'deposits',
  'depositMs',
  'profit',
] as const;

/** The figures of these days (oldest first) from the rows SQLite summed for them. */
export function figuresOfRows(days: readonly string[], rows: readonly DayRow[]): JournalFigures {
  const sums = Object.fromEntries(SUMMED_COLUMNS.map((column) => [column, 0])) as Record<
    (typeof SUMMED_COLUMNS)[number],
    number
  >;
  const byDay = new Map<string, number>();
  for (const row of rows) {
    for (const column of SUMMED_COLUMNS) sums[column] += row[column];
    byDay.set(row.day, row.profit);
  }
  const mean = (total: number, n: number) => (n === 0 ? null : total / n);
  return {
    orders: sums.orders,
    completed: sums.completed,
    ended: sums.ended,
    timeUp: sums.timeUp,
    denied: sums.denied,
    disputed: sums.disputed,
    inProgress: sums.orders - sums.ended,
    transferMs: mean(sums.transferMs, sums.transfers),
    depositMs: mean(sums.depositMs, sums.deposits),
    profit: sums.profit,
    days: days.map((day) => ({ day, profit: byDay.get(day) ?? 0 })),
  };
}

/** The figures of `account` over `days` (consecutive local dates, oldest first). */
export async function figuresOf(
  db: SqlDatabase,
  account: string,
  days: readonly string[],
): Promise<JournalFigures> {
  const rows =
    days.length === 0
      ? []
      : await db.all<DayRow>(FIGURES_SQL, [account, days[0], days[days.length - 1]]);
  return figuresOfRows(days, rows);
}

/**
 * The signed-in account's figures over the `dayCount` local days up to today, today included;
 * null when the journal cannot work.
 */
export async function journalFigures(
  dayCount: number,
  now: number = Date.now(),
): Promise<JournalFigures | null> {
  const days = lastDays(now, dayCount);
  return readOwn('figures', figuresOfRows(days, []), (db, account) => figuresOf(db, account, days));
}
