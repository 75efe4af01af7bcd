// Finding orders in the journal by what the agent has at hand: the order's number (all of it or
// its first digits, "#" or not), a run of the account number's digits (the customer reads out
// the last four), or the payment method's name. The query never reaches SQLite: the orders'
// keys are read (bound parameters only) and matched here, where every character of the query,
// % and _ included, is itself.
import type { SqlDatabase } from '../platform/sqlite';
import {
  ORDER_COLUMNS,
  readOwn,
  toOrder,
  type JournalDay,
  type JournalOrder,
  type OrderRow,
} from './journal';

/** What the agent typed, taken apart into the ways it can match. */
export type SearchTerms = {
  /** The query as typed, trimmed: found inside the method's name. */
  text: string;
  /** Digits the order's number starts with; null when the query is not a number. */
  orderPrefix: string | null;
  /** Digits to find inside the account number; null when the query is not digits alone. */
  accountDigits: string | null;
};

const DIGITS = /^\d+$/;

/** Null for a query of blanks only: the full journal shows. */
export function searchTerms(query: string): SearchTerms | null {
  const text = query.trim();
  if (text === '') return null;
  const hashed = text.startsWith('#');
  const number = (hashed ? text.slice(1) : text).trim();
  return {
    text,
    orderPrefix: DIGITS.test(number) ? number : null,
    // "#" says the order's number is meant, not an account.
    accountDigits: !hashed && DIGITS.test(text) ? text : null,
  };
}

/** What a search tests of an order, and what its day's totals add. */
export type SearchKey = {
  id: number;
  orderId: number;
  /** The account number's digits alone. */
  digits: string;
  method: string;
  day: string;
  type: string;
  amount: number | null;
  profit: number | null;
  end: string | null;
};

/** Whether an order matches: its number's start, a run of its account's digits, its method. */
export function keyMatches(key: SearchKey, terms: SearchTerms): boolean {
  if (terms.orderPrefix !== null && String(key.orderId).startsWith(terms.orderPrefix)) return true;
  if (terms.accountDigits !== null && key.digits.includes(terms.accountDigits)) return true;
  // Letters in either case ("zain" finds "Zain Cash").
  return key.method.toLowerCase().includes(terms.text.toLowerCase());
}

/**
 * The days of the matches, newest first, each with the totals of its matches only: the count has
 * every match; the sums leave out orders that ended denied or timed out, which moved no money.
 */
export function daysOfMatches(matches: readonly SearchKey[]): JournalDay[] {
  const days = new Map<string, JournalDay>();
  for (const key of matches) {
    let day = days.get(key.day);
    if (day === undefined) {
      day = { day: key.day, count: 0, deposits: 0, withdrawals: 0, profit: 0 };
      days.set(key.day, day);
    }
    day.count += 1;
    if (key.end === 'denied' || key.end === 'time_up') continue;
    if (key.type === 'deposit') day.deposits += key.amount ?? 0;
    else if (key.type === 'withdrawal') day.withdrawals += key.amount ?? 0;
    day.profit += key.profit ?? 0;
  }
  return [...days.values()].sort((a, b) => (a.day < b.day ? 1 : a.day > b.day ? -1 : 0));
}

// The search tests every order of the journal. On the web each page of the file read is a trip to
// SQLite's worker, and a search that read the journal for every query took 0.3 s in a journal of
// 10,000; so the keys are read once (from their covering index, schema step 4, never the rows)
// and kept while the journal screen is open, which drops them whenever it reads the journal
// again (the screen is back in front: an order may have ended meanwhile).
let kept: { account: string; keys: SearchKey[] } | null = null;

/** Drops the kept keys: the next search reads them again. */
export function forgetSearchKeys(): void {
  kept = null;
}

type KeyRow = {
  id: number;
  order_id: number;
  account: string;
  method: string;
  claimed_day: string;
  type: string;
  amount_value: number | null;
  profit: number | null;
  end_kind: string | null;
};

/** The account's search keys, newest first, as kept or read now. */
async function keysOf(db: SqlDatabase, account: string): Promise<SearchKey[]> {
  if (kept !== null && kept.account === account) return kept.keys;
  const rows = await db.all<KeyRow>(KEYS_SQL, [account]);
  const keys = rows.map((row) => ({
    id: row.id,
    orderId: row.order_id,
    // Whatever stands between the digits ("+964 780-98-76") is not part of a run.
    digits: row.account.replace(/\D/g, ''),
    method: row.method,
    day: row.claimed_day,
    type: row.type,
    amount: row.amount_value,
    profit: row.profit,
    end: row.end_kind,
  }));
  kept = { account, keys };
  return keys;
}

export const KEYS_SQL = `SELECT id, order_id, COALESCE(account_number, '') AS account,
    COALESCE(method, '') AS method, claimed_day, type, amount_value, profit, end_kind
  FROM orders WHERE owner = ? ORDER BY claimed_at DESC, id DESC`;

/**
 * The page's rows by id. The owner is tested on each row found ("+" keeps SQLite from walking the
 * owner's index instead, which it would take for the smaller search without statistics).
 */
export function pageSql(count: number): string {
  return `SELECT ${ORDER_COLUMNS} FROM orders
    WHERE id IN (${Array.from({ length: count }, () => '?').join(', ')}) AND +owner = ?
    ORDER BY claimed_at DESC, id DESC`;
}

/** Reads the keys ahead of the first search (the field got the focus); answers nothing. */
export async function prepareSearch(): Promise<void> {
  await readOwn('search keys', null, async (db, account) => {
    await keysOf(db, account);
    return null;
  });
}

/** The matching orders, newest first, a page at a time (as the full journal reads them). */
export async function searchOrders(
  query: string,
  offset: number,
  limit: number,
): Promise<JournalOrder[] | null> {
  const terms = searchTerms(query);
  return readOwn('search', [] as JournalOrder[], async (db, account) => {
    if (terms === null) return [];
    const ids = (await keysOf(db, account))
      .filter((key) => keyMatches(key, terms))
      .slice(offset, offset + limit)
      .map((key) => key.id);
    if (ids.length === 0) return [];
    const rows = await db.all<OrderRow>(pageSql(ids.length), [...ids, account]);
    return rows.map(toOrder);
  });
}

/** The days of the matching orders with the totals of the matches (see daysOfMatches). */
export async function searchDays(query: string): Promise<JournalDay[] | null> {
  const terms = searchTerms(query);
  return readOwn('search days', [] as JournalDay[], async (db, account) => {
    if (terms === null) return [];
    return daysOfMatches((await keysOf(db, account)).filter((key) => keyMatches(key, terms)));
  });
}
