// A day of the journal as a CSV file, for the agent's reconciliation and for a dispute. Pure: the
// screen hands the text to the platform's share or download.
//
// Spreadsheet programs read a file without a byte-order mark in the machine's code page, which
// garbles every Arabic text, so the file starts with one. Cells are quoted as RFC 4180 says. A
// cell whose first character a spreadsheet takes as the start of a formula (=, +, -, @, a tab, a
// carriage return) is written with a leading apostrophe: an account number or a method name
// comes from the backend and must never run as a formula on the agent's computer.
import { END_TEXTS, IN_PROGRESS_TEXT, type JournalOrder } from './journal';
import { isoLocal } from './local_time';

export const BYTE_ORDER_MARK = '\uFEFF';
export const CSV_MIME_TYPE = 'text/csv';

const HEADER = [
  'رقم الطلب',
  'النوع',
  'المبلغ',
  'وسيلة الدفع',
  'رقم الحساب',
  'وقت الاستلام',
  'وقت الانتهاء',
  'النهاية',
];

export const TYPE_TEXTS = { deposit: 'إيداع', withdrawal: 'سحب' } as const;

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One cell as written: formula starts defused, then quoted when it holds a quote, comma or line break. */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

function row(order: JournalOrder): string[] {
  return [
    String(order.orderId),
    TYPE_TEXTS[order.type],
    // "-" is how the journal keeps an amount the offer did not have: an empty cell here.
    order.amount === '-' ? '' : order.amount,
    order.method ?? '',
    order.accountNumber ?? '',
    isoLocal(order.claimedAt),
    order.endedAt === null ? '' : isoLocal(order.endedAt),
    order.end === null ? IN_PROGRESS_TEXT : END_TEXTS[order.end],
  ];
}

/** The file's whole text: the byte-order mark, a header row, one row per order, CRLF line ends. */
export function journalCsv(orders: readonly JournalOrder[]): string {
  const lines = [HEADER, ...orders.map(row)].map((cells) => cells.map(csvCell).join(','));
  return BYTE_ORDER_MARK + lines.join('\r\n') + '\r\n';
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The file's name for a day; anything but a plain date is refused, so no name leaves its folder. */
export function csvFileName(day: string): string | null {
  return DAY.test(day) ? `orvela-journal-${day}.csv` : null;
}
