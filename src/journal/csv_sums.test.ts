// The exported files add up to the app's figures: a spreadsheet's plain sum of the profit column is
// the day card's profit (and the month's, the sum of its days), and one filter on the type column
// gives the deposits and the withdrawals. Orders of every end are written on the real journal
// (SQLite), the files are made as the journal screen makes them, and their text is summed here;
// where LibreOffice is installed, its own import of the files sums them too.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { journalCsv } from './csv';
import { journalFigures } from './figures';
import {
  journalDays,
  journalOrdersOfDay,
  recordClaim,
  recordEnd,
  setJournalOwner,
  type OrderEnd,
} from './journal';
import { localDay } from './local_time';
import { monthCsv, monthOf } from './month';

const MINUTE = 60_000;
const now = Date.now();
const midnight = new Date(now).setHours(0, 0, 0, 0);
/** Today, however early in the day the test runs. */
const today = (minutesAgo: number) => Math.max(midnight, now - minutesAgo * MINUTE);
/** Noon of this month's 1st, or today when that is still ahead: in the month either way. */
const firstOfMonth = Math.min(
  new Date(new Date(now).getFullYear(), new Date(now).getMonth(), 1, 12).getTime(),
  now,
);
const DAY = localDay(now);
const MONTH = monthOf(DAY);

/** [id, type, amount, profit, end (none: in progress), claimed at]. */
const ORDERS: [number, string, number | string, number, OrderEnd | null, number][] = [
  [1, 'deposit', 40000, 400, 'completed', today(50)],
  [2, 'deposit', 25000, 250, 'denied', today(45)],
  [3, 'withdrawal', 60000, 600, 'time_up', today(40)],
  [4, 'deposit', 30000, 300, 'disputed', today(35)],
  [5, 'withdrawal', 55000, 550, 'proof_sent', today(30)],
  // A correction the backend made: a loss, which the sums subtract.
  [6, 'withdrawal', 10000, -2500, 'proof_sent', today(25)],
  [7, 'deposit', '12000', 12.5, null, today(20)],
  [8, 'withdrawal', 70000, 700, null, today(15)],
  // Earlier in the month (today again on the 1st).
  [9, 'deposit', 90000, 900, 'completed', firstOfMonth],
  [10, 'withdrawal', 20000, 200, 'time_up', firstOfMonth + MINUTE],
];

beforeEach(async () => {
  setJournalOwner('agent');
  for (const [id, type, amount, profit, end, at] of ORDERS) {
    await recordClaim({ id, type, amount, method: 'زين كاش', account_number: '0770', profit }, at);
    if (end !== null) await recordEnd(id, end, at + MINUTE);
  }
});

/** A CSV line's cells, quotes undone (RFC 4180). */
function cells(line: string): string[] {
  return [...line.matchAll(/(?:^|,)("(?:[^"]|"")*"|[^,]*)/g)].map(([, cell]) =>
    cell.startsWith('"') ? cell.slice(1, -1).replace(/""/g, '"') : cell,
  );
}

/** The file as a table: its header's names to each row's cells. */
function table(csv: string): Record<string, string>[] {
  const [header, ...rows] = csv
    .replace(/^\uFEFF/, '')
    .split('\r\n')
    .filter(Boolean)
    .map(cells);
  return rows.map((row) => Object.fromEntries(header.map((name, i) => [name, row[i]])));
}

/** What a spreadsheet's SUM makes of a column: numbers add, an empty cell adds nothing. */
function sum(rows: Record<string, string>[], column: string): number {
  return rows.reduce((total, row) => {
    const cell = row[column];
    if (cell !== '') expect(cell).toMatch(/^-?\d+(\.\d+)?$/);
    return total + (cell === '' ? 0 : Number(cell));
  }, 0);
}

/** The profit, deposits and withdrawals the file adds up to. */
function fileSums(csv: string) {
  const rows = table(csv);
  const ofType = (type: string) => rows.filter((row) => row['النوع'] === type);
  return {
    profit: sum(rows, 'الربح'),
    deposits: sum(ofType('إيداع'), 'المبلغ المحتسب'),
    withdrawals: sum(ofType('سحب'), 'المبلغ المحتسب'),
  };
}

async function dayFile(day: string): Promise<string> {
  return journalCsv((await journalOrdersOfDay(day)) ?? []);
}

/** The month's figures as the journal screen's day cards show them, added day by day. */
async function monthCards() {
  const days = ((await journalDays()) ?? []).filter((day) => monthOf(day.day) === MONTH);
  const add = (key: 'profit' | 'deposits' | 'withdrawals') =>
    days.reduce((total, day) => total + day[key], 0);
  return { profit: add('profit'), deposits: add('deposits'), withdrawals: add('withdrawals') };
}

test("the day's file adds up to the day card, and to today's figure in أدائي", async () => {
  const csv = await dayFile(DAY);
  const card = ((await journalDays()) ?? []).find((day) => day.day === DAY);
  expect(card).toBeDefined();
  const sums = fileSums(csv);
  expect(sums).toEqual({
    profit: card?.profit,
    deposits: card?.deposits,
    withdrawals: card?.withdrawals,
  });
  expect(sums.profit).toBe((await journalFigures(1))?.profit);
  // Worked out by hand, on a day that is not the 1st: completed 400, disputed 300, proved 550
  // and -2500, in progress 12.5 and 700; the denied and the timed out add nothing.
  if (localDay(firstOfMonth) !== DAY) {
    expect(sums).toEqual({ profit: -537.5, deposits: 82000, withdrawals: 135000 });
  }
});

test("the month's file adds up to its day cards", async () => {
  const csv = (await monthCsv(MONTH)) ?? '';
  expect(table(csv)).toHaveLength(ORDERS.length);
  expect(fileSums(csv)).toEqual(await monthCards());
});

test('an order after which no money moved has 0 for its profit and its counted amount', async () => {
  const rows = table(await dayFile(DAY));
  const byId = (id: number) => rows.find((row) => row['رقم الطلب'] === `="${id}"`);
  // Denied, timed out: 0. Disputed: the app counts it, and so does the file.
  expect([2, 3, 4].map((id) => [byId(id)?.['الربح'], byId(id)?.['المبلغ المحتسب']])).toEqual([
    ['0', '0'],
    ['0', '0'],
    ['300', '30000'],
  ]);
  // The amount as offered stays, the evidence of what the order was.
  expect(byId(2)?.['المبلغ']).toBe('25000');
});

// LibreOffice Calc, where installed (.ci/run installs it): the file opened as an agent would open
// it, with SUM and SUMIF rows added under it, and Calc's results read back.
const soffice = ['/usr/bin/soffice', '/usr/local/bin/soffice'].find((file) => fs.existsSync(file));

(soffice === undefined ? describe.skip : describe)('LibreOffice Calc', () => {
  const formulas = (rows: number) => {
    const range = (column: string) => `${column}2:${column}${rows + 1}`;
    return [
      `"=SUM(${range('D')})"`,
      `"=SUMIF(${range('B')};""إيداع"";${range('J')})"`,
      `"=SUMIF(${range('B')};""سحب"";${range('J')})"`,
    ].join(',');
  };

  /** The file's sums as Calc computes them after importing it. */
  function calcSums(csv: string) {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-calc-'));
    try {
      const rows = table(csv).length;
      fs.writeFileSync(path.join(folder, 'journal.csv'), csv + formulas(rows) + '\r\n');
      execFileSync(
        soffice as string,
        [
          `-env:UserInstallation=file://${folder}/profile`,
          '--headless',
          // Comma-separated, double quotes, UTF-8, from the first line.
          '--infilter=CSV:44,34,76,1',
          '--convert-to',
          'csv:Text - txt - csv (StarCalc):44,34,76',
          '--outdir',
          path.join(folder, 'out'),
          path.join(folder, 'journal.csv'),
        ],
        { stdio: 'pipe', timeout: 120_000 },
      );
      const lines = fs.readFileSync(path.join(folder, 'out', 'journal.csv'), 'utf8').split(/\r?\n/);
      const [profit, deposits, withdrawals] = cells(lines[rows + 1]).map(Number);
      return { profit, deposits, withdrawals };
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  }

  test("Calc's sums of the day's and the month's files are the app's", async () => {
    const card = ((await journalDays()) ?? []).find((day) => day.day === DAY);
    expect(calcSums(await dayFile(DAY))).toEqual({
      profit: card?.profit,
      deposits: card?.deposits,
      withdrawals: card?.withdrawals,
    });
    expect(calcSums((await monthCsv(MONTH)) ?? '')).toEqual(await monthCards());
  }, 180_000);
});
