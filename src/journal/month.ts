// A month of the journal as one CSV file: every order of the signed-in account claimed in that
// month of the phone's calendar, oldest first, in the day file's columns and cell rules (csv.ts),
// so that a spreadsheet reads both the same way.
//
// A busy agent's month is thousands of orders. They are read a page at a time and each page is
// written as its rows at once, so the JavaScript thread is never held for the whole month: between
// two pages it waits for SQLite (a native call on the phone, the worker on the web), and the
// screen draws the progress and answers taps meanwhile.
import type { SqlValue } from '../platform/sqlite';
import { csvHead, csvLines } from './csv';
import { DAY_MS } from './model';
import { journalOwner } from './owner';
import { serial } from './queue';
import { ORDER_COLUMNS, readOwn, toOrder, type OrderRow } from './reads';

/** Orders read and written per step: a few milliseconds of work even on a slow phone. */
export const MONTH_PAGE_SIZE = 100;

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** The month of a day of the journal: "2027-01-31" → "2027-01". */
export const monthOf = (day: string) => day.slice(0, 7);

/** A month that holds orders of the signed-in account, and how many ("2027-01", 312). */
export type JournalMonth = { month: string; count: number };

/** The months that hold the signed-in account's orders, newest first, each with its count. */
export async function journalMonths(): Promise<JournalMonth[] | null> {
  return readOwn('months', [] as JournalMonth[], (db, account) =>
    db.all<JournalMonth>(
      // From the index by day alone (owner, claimed_day): the rows are not visited.
      `SELECT substr(claimed_day, 1, 7) AS month, COUNT(*) AS count FROM orders WHERE owner = ?
        GROUP BY month ORDER BY month DESC`,
      [account],
    ),
  );
}

/** The months as agents in Iraq name them (the Levantine names), January first. */
export const MONTH_NAMES = [
  'كانون الثاني',
  'شباط',
  'آذار',
  'نيسان',
  'أيار',
  'حزيران',
  'تموز',
  'آب',
  'أيلول',
  'تشرين الأول',
  'تشرين الثاني',
  'كانون الأول',
] as const;

/** "2027-01" → "كانون الثاني 2027"; anything that is not a month is returned as it is. */
export function monthName(month: string): string {
  const match = MONTH.exec(month);
  return match === null ? month : `${MONTH_NAMES[Number(match[2]) - 1]} ${match[1]}`;
}

/**
 * What bounds a month's orders. The day is the claim's local date, as the journal kept it; the
 * claim's time lies within a day of the month's ends in UTC whatever the phone's zone was (zones
 * run from 12 hours behind UTC to 14 ahead), so the read walks only that stretch of the index by
 * time and takes from it the orders of the month's days.
 */
function monthBounds(month: string) {
  const match = MONTH.exec(month);
  if (match === null) return null;
  const year = Number(match[1]);
  const index = Number(match[2]) - 1;
  return {
    firstDay: `${month}-01`,
    lastDay: `${month}-31`,
    from: Date.UTC(year, index, 1) - DAY_MS,
    until: Date.UTC(year, index + 1, 1) + DAY_MS,
  };
}

// The offer's record is not in the file: it is not read (each page would parse it for nothing).
const MONTH_COLUMNS = ORDER_COLUMNS.replace(/\brecord\b/, `'{}' AS record`);

// `claimed_at >= ?` stands apart from the OR so that the index walk starts at the last row
// written: a bound inside an OR bounds nothing, and each page would read the account's whole
// history before the month again.
export const MONTH_PAGE = `SELECT ${MONTH_COLUMNS} FROM orders
  WHERE owner = ? AND claimed_at < ? AND claimed_at >= ? AND claimed_day BETWEEN ? AND ?
    AND (claimed_at > ? OR (claimed_at = ? AND id > ?))
  ORDER BY claimed_at, id LIMIT ?`;

export type MonthProgress = { done: number; total: number };

export type MonthCsvOptions = {
  pageSize?: number;
  /**
   * Once the month is counted (done 0), then after each page: how many orders are written of how
   * many the month holds.
   */
  onProgress?: (progress: MonthProgress) => void;
  /** Asked before each page; false ends the export (the screen was closed): null. */
  isWanted?: () => boolean;
};

/**
 * The month's file text, or null when the journal cannot work, the month is not one, or the
 * export was given up. Every page is read for the account signed in when the export began: a
 * logout meanwhile ends it rather than mix in another account's orders.
 */
export async function monthCsv(
  month: string,
  { pageSize = MONTH_PAGE_SIZE, onProgress, isWanted = () => true }: MonthCsvOptions = {},
): Promise<string | null> {
  const bounds = monthBounds(month);
  const account = journalOwner();
  if (bounds === null || account === null) return null;
  const { firstDay, lastDay, from, until } = bounds;
  const counted = await serial('month count', null, (db) =>
    db.all<{ count: number }>(
      'SELECT COUNT(*) AS count FROM orders WHERE owner = ? AND claimed_day BETWEEN ? AND ?',
      [account, firstDay, lastDay],
    ),
  );
  if (counted === null) return null;
  const total = counted[0]?.count ?? 0;
  onProgress?.({ done: 0, total });
  const parts = [csvHead()];
  let done = 0;
  // The last row written: the next page starts after it (by time, then by row).
  let after = { at: from, row: 0 };
  for (;;) {
    if (!isWanted() || journalOwner() !== account) return null;
    const params: SqlValue[] = [account, until, after.at, firstDay, lastDay];
    params.push(after.at, after.at, after.row, pageSize);
    const rows = await serial('month page', null, (db) => db.all<OrderRow>(MONTH_PAGE, params));
    if (rows === null) return null;
    parts.push(csvLines(rows.map(toOrder)));
    done += rows.length;
    onProgress?.({ done, total: Math.max(total, done) });
    if (rows.length < pageSize) break;
    const last = rows[rows.length - 1];
    after = { at: last.claimed_at, row: last.id };
  }
  return parts.join('');
}
