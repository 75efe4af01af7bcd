// A day of the journal as a CSV file, for the agent's reconciliation and for a dispute. Pure: the
// screen hands the text to the platform's share or download.
//
// Spreadsheet programs read a file without a byte-order mark in the machine's code page, which
// garbles every Arabic text, so the file starts with one. Cells are quoted as RFC 4180 says. A
// cell whose first character a spreadsheet takes as the start of a formula (=, +, -, @, a tab, a
// carriage return) is written with a leading apostrophe: an account number or a method name
// comes from the backend and must never run as a formula on the agent's computer.
//
// A text of digits only (an account number "07701234567", a 16-digit card, an order id) would be
// read as a number: its leading zeros dropped, a long one rounded to 15 digits (6.28023E+15). It is
// written as the formula ="07701234567", which Excel, LibreOffice and Google Sheets all read as a
// text cell holding every digit. It is a formula, but one this file builds itself around digits
// only: it can refer to nothing and call nothing, so the rule above still holds for every value
// that came from the backend. The alternatives leave a character in the cell that the agent would
// copy with the number (a leading ' stays visible, a tab or a zero-width space is invisible).
// A program that does not evaluate formulas shows ="07701234567", every digit still there.
// Amounts and the profit stay numbers, so that the agent's own sums work: a plain number, a
// negative one included ("-2500", "-12.5"), is written as it is. A spreadsheet reads a leading
// minus followed by a number as that number, not as a formula; only a cell that is something else
// and starts like a formula ("-2+3", "=1+1") gets the apostrophe.
//
// The file's plain sums are the app's figures. An order after which no money moved (denied, timed
// out) has 0 in "الربح", so the column's sum is the day's or the month's profit as the journal
// screen and "أدائي" show it. The last column, "المبلغ المحتسب", is the amount as the day totals
// add it (the number the journal read from the offer, 0 for those orders): filtered on "النوع"
// ("إيداع" or "سحب"), its sum is the day's deposits or withdrawals. "المبلغ" stays the amount as
// received, the evidence of what was offered. The new column goes last so that a sheet made for
// the earlier columns finds each where it was.
import { END_TEXTS, IN_PROGRESS_TEXT, isSummed, type JournalOrder } from './model';
import { isoLocal } from './local_time';

export const BYTE_ORDER_MARK = '\uFEFF';
export const CSV_MIME_TYPE = 'text/csv';

const HEADER = [
  'رقم الطلب',
  'النوع',
  'المبلغ',
  'الربح',
  'وسيلة الدفع',
  'رقم الحساب',
  'وقت الاستلام',
  'وقت الانتهاء',
  'النهاية',
  'المبلغ المحتسب',
];

export const TYPE_TEXTS = { deposit: 'إيداع', withdrawal: 'سحب' } as const;

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;
const DIGITS_ONLY = /^[0-9]+$/;
/** A number as the journal writes one: an optional minus, digits, a decimal part, an exponent. */
const PLAIN_NUMBER = /^-?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][-+]?[0-9]+)?$/;

function quoted(value: string): string {
  return NEEDS_QUOTES.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** A text that would start a formula, defused; then quoted where needed. */
function defused(value: string): string {
  return quoted(FORMULA_START.test(value) ? `'${value}` : value);
}

/** A number cell (an amount as received): a plain number as it is, anything else as text. */
export function csvNumberCell(value: string): string {
  return PLAIN_NUMBER.test(value) ? value : defused(value);
}

/** A text cell: as a number cell, except that a text of digits only stays text, digit for digit. */
export function csvCell(value: string): string {
  return DIGITS_ONLY.test(value) ? quoted(`="${value}"`) : defused(value);
}

/** A figure a sum adds: 0 for an order after which no money moved, empty when it is unknown. */
function summedCell(order: JournalOrder, value: number | null): string {
  if (!isSummed(order.end)) return '0';
  return value === null ? '' : csvNumberCell(String(value));
}

function row(order: JournalOrder): string[] {
  return [
    csvCell(String(order.orderId)),
    csvCell(TYPE_TEXTS[order.type]),
    // "-" is how the journal keeps an amount the offer did not have: an empty cell here.
    csvNumberCell(order.amount === '-' ? '' : order.amount),
    summedCell(order, order.profit),
    csvCell(order.method ?? ''),
    csvCell(order.accountNumber ?? ''),
    csvCell(isoLocal(order.claimedAt)),
    csvCell(order.endedAt === null ? '' : isoLocal(order.endedAt)),
    csvCell(order.end === null ? IN_PROGRESS_TEXT : END_TEXTS[order.end]),
    summedCell(order, order.amountValue),
  ];
}

/** The file's start: the byte-order mark and the header row. */
export function csvHead(): string {
  return BYTE_ORDER_MARK + HEADER.map(csvCell).join(',') + '\r\n';
}

/** The orders' rows, each with its CRLF: a file is its head and its rows, written in parts. */
export function csvLines(orders: readonly JournalOrder[]): string {
  return orders.map((order) => row(order).join(',') + '\r\n').join('');
}

/** The file's whole text: the byte-order mark, a header row, one row per order, CRLF line ends. */
export function journalCsv(orders: readonly JournalOrder[]): string {
  return csvHead() + csvLines(orders);
}

const DAY_OR_MONTH = /^\d{4}-\d{2}(-\d{2})?$/;

/**
 * The file's name for a day ("2027-01-02") or a month ("2027-01"); anything else is refused, so
 * no name leaves its folder.
 */
export function csvFileName(period: string): string | null {
  return DAY_OR_MONTH.test(period) ? `orvela-journal-${period}.csv` : null;
}
