// Finding orders in the journal by what the agent has at hand: the order's number (all of it or
// its first digits, "#" or not), a run of the account number's digits (the customer reads out
// the last four), or the payment method's name. With "#" only the order's number is searched.
// The query only ever reaches SQLite as bound parameters; in the LIKE pattern its own %, _ and \
// are escaped, so they match themselves.
//
// Digits match in either form: a query typed on an Arabic keyboard ("٠٧٧٠", "#١٢٣") is read with
// Latin digits, and so is a stored account number that a customer wrote in Arabic digits, so
// each finds the other. The method's name is matched as typed.
import { ARABIC_DIGIT_SETS, latinDigits } from '../core/digits';
import type { JournalDay, JournalOrder } from './model';
import { dayTotals, ORDER_COLUMNS, readOwn, toOrder, type OrderRow } from './reads';

/** What the agent typed, taken apart into the ways it can match. */
export type SearchTerms = {
  /** The query as typed, trimmed: matched inside the method's name; null after "#". */
  text: string | null;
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
  const number = latinDigits(hashed ? text.slice(1) : text).trim();
  const isNumber = DIGITS.test(number);
  // "#" says the order's number is meant, not an account or a method.
  return {
    text: hashed ? null : text,
    orderPrefix: isNumber ? number : null,
    accountDigits: !hashed && isNumber ? number : null,
  };
}

/** The LIKE pattern that finds `text` anywhere, with its own wildcards and escape taken literally. */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

const replaced = (expression: string, pairs: [from: string, to: string][]) =>
  pairs.reduce((inner, [from, to]) => `REPLACE(${inner}, '${from}', '${to}')`, expression);

// Separators a stored account number may carry between its digits ("0770 123 4567", "+964-770").
const WITHOUT_SEPARATORS = replaced(
  "COALESCE(account_number, '')",
  [' ', '-', '+', '.'].map((separator) => [separator, '']),
);
// A number stored with Arabic or Persian digits, in Latin digits. Twenty replacements are only
// worth their cost on a number that holds such a digit, which the GLOB tells more cheaply.
const ARABIC_DIGIT_CLASS = `[${ARABIC_DIGIT_SETS.map((set) => `${set[0]}-${set[9]}`).join('')}]`;
const ACCOUNT_DIGITS = `CASE WHEN account_number GLOB '*${ARABIC_DIGIT_CLASS}*'
  THEN ${replaced(
    WITHOUT_SEPARATORS,
    ARABIC_DIGIT_SETS.flatMap((set) =>
      [...set].map((digit, i): [string, string] => [digit, String(i)]),
    ),
  )}
  ELSE ${WITHOUT_SEPARATORS} END`;

/** The WHERE clause and its parameters: the signed-in account's orders that match. */
function matching(account: string, terms: SearchTerms): { where: string; params: string[] } {
  const tests: string[] = [];
  const params: string[] = [];
  if (terms.text !== null) {
    tests.push(`COALESCE(method, '') LIKE ? ESCAPE '\\'`);
    params.push(containsPattern(terms.text));
  }
  if (terms.orderPrefix !== null) {
    tests.push('instr(CAST(order_id AS TEXT), ?) = 1');
    params.push(terms.orderPrefix);
  }
  if (terms.accountDigits !== null) {
    tests.push(`instr(${ACCOUNT_DIGITS}, ?) > 0`);
    params.push(terms.accountDigits);
  }
  // "#" and no number ("#abc") is a search for no order at all.
  const test = tests.length === 0 ? '0' : tests.join(' OR ');
  return { where: `owner = ? AND (${test})`, params: [account, ...params] };
}

// The order columns of the joined row (the page's own column is its id alone).
const PAGE_COLUMNS = ORDER_COLUMNS.split(',')
  .map((column) => 'o.' + column.trim())
  .join(', ');

type Statement = { sql: string; params: (string | number)[] };

/**
 * The two reads of a search. Both find their matches in the search index alone (schema step 4),
 * never visiting the rows: on the web every page of the table read is a trip to the worker's file,
 * and a journal's rows, with their records, are several times the index's size.
 */
export function searchStatements(
  account: string,
  terms: SearchTerms,
  offset: number,
  limit: number,
): { page: Statement; days: Statement } {
  const { where, params } = matching(account, terms);
  return {
    // The page's ids in the list's order, the index walked newest first and left once the page
    // is full; then only those rows are read.
    page: {
      // CROSS JOIN keeps that order of work: the page first, then one row lookup per id.
      sql: `SELECT ${PAGE_COLUMNS} FROM (
          SELECT id FROM orders WHERE ${where}
          ORDER BY claimed_at DESC, id DESC LIMIT ? OFFSET ?) AS page
        CROSS JOIN orders AS o ON o.id = page.id
        ORDER BY o.claimed_at DESC, o.id DESC`,
      params: [...params, limit, offset],
    },
    // Grouped straight from the table, SQLite would take the index by day and visit every row;
    // the ordered inner read keeps it on the search index.
    days: {
      sql: dayTotals(`(SELECT claimed_day, type, amount_value, profit, end_kind FROM orders
          WHERE ${where} ORDER BY claimed_at DESC, id DESC)`),
      params,
    },
  };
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
    const { page } = searchStatements(account, terms, offset, limit);
    return (await db.all<OrderRow>(page.sql, page.params)).map(toOrder);
  });
}

/**
 * The days of the matching orders, newest first, each with the totals of its matches only: the
 * count has every match; the sums leave out orders that ended denied or timed out, which moved
 * no money. The totals read every match, so they take longer than a page: when `isWanted` says,
 * at their turn, that the agent has moved on to another search, they are not read at all (an
 * empty list), so that they do not hold up the reads of the search now shown.
 */
export async function searchDays(
  query: string,
  isWanted: () => boolean = () => true,
): Promise<JournalDay[] | null> {
  const terms = searchTerms(query);
  return readOwn('search days', [] as JournalDay[], async (db, account) => {
    if (terms === null || !isWanted()) return [];
    const { days } = searchStatements(account, terms, 0, 0);
    return db.all<JournalDay>(days.sql, days.params);
  });
}
