// The export's text: what a spreadsheet program makes of it is what the agent shows in a dispute.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { csvCell, csvFileName, csvNumberCell, journalCsv } from './csv';
import { cells, fileNames, numberCells } from './csv.cases';
import type { JournalOrder } from './journal';
import { isoLocal } from './local_time';
import { MOMENT, zoneTexts } from './local_time.cases';

describe('a cell', () => {
  test.each(cells)('%s', (_name, value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  // Unlike a text cell, digits stay bare here: "40000" is written as it is, where csvCell would
  // wrap it as a formula holding text.
  test.each(numberCells)('%s', (_name, value, written) => {
    expect(csvNumberCell(value)).toBe(written);
  });
});

describe('times on the phone clock, in several time zones', () => {
  // Jest's process cannot change its time zone, so the clock's texts are read in a Node process
  // of their own that moves through the zones. 2026-12-20 21:30:05 UTC:
  const cases = zoneTexts;
  // The cases are registered before texts has a value; only the test bodies read it, and they run
  // after beforeAll has filled it.
  test.each(cases)('%s', (zone, iso, clock) => {
    expect(texts[zone]).toEqual({ iso, clock });
  });

  let texts: Record<string, { iso: string; clock: string }>;
  beforeAll(() => {
    // TZ is set before each pair of calls, so one process covers every zone. The script prints a
    // single JSON object keyed by zone and nothing else, since the whole output is parsed.
    const script = `
      import { clockTime, isoLocal } from './src/journal/local_time';
      const at = ${MOMENT};
      const out: Record<string, unknown> = {};
      for (const zone of ${JSON.stringify(cases.map(([zone]) => zone))}) {
        process.env.TZ = zone;
        out[zone] = { iso: isoLocal(at), clock: clockTime(at) };
      }
      console.log(JSON.stringify(out));`;
    // The working directory is the project's root, two folders up, so that the script's ./src
    // import resolves.
    const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    const output = execFileSync(tsx, ['-e', script], {
      cwd: path.join(__dirname, '..', '..'),
      encoding: 'utf8',
    });
    texts = JSON.parse(output);
  });
});

/**
 * An order in progress, with the given fields replaced. It reads claimedAt, declared further down,
 * so it may only be called once the module has loaded, as from inside a test.
 */
function order(overrides: Partial<JournalOrder>): JournalOrder {
  return {
    row: 1,
    orderId: 1,
    type: 'deposit',
    amount: '40000',
    amountValue: 40000,
    method: 'زين كاش',
    accountNumber: '07801112233',
    profit: null,
    claimedAt,
    claimedDay: '2026-12-20',
    deadlineAt: null,
    end: null,
    endedAt: null,
    screenOpen: false,
    record: {},
    ...overrides,
  };
}

const claimedAt = Date.UTC(2026, 11, 20, 9, 0, 0);
const endedAt = Date.UTC(2026, 11, 20, 9, 4, 30);

test('the file: byte-order mark, header, one CRLF row per order, ends and times', () => {
  const text = journalCsv([
    order({ end: 'completed', endedAt, profit: 400 }),
    order({
      orderId: 2,
      type: 'withdrawal',
      amount: '-',
      amountValue: null,
      method: null,
      accountNumber: '=cmd|" /C calc"!A0',
    }),
  ]);
  expect(text.startsWith('\uFEFF')).toBe(true);
  // Expected times go through isoLocal, so the test holds in any time zone. The second order's "-"
  // amount, missing method and unknown profit become empty cells, and its account number gets the
  // apostrophe first, then doubled quotes. The empty last element shows that the final row ends
  // with CRLF too.
  expect(text.slice(1).split('\r\n')).toEqual([
    'رقم الطلب,النوع,المبلغ,الربح,وسيلة الدفع,رقم الحساب,وقت الاستلام,وقت الانتهاء,النهاية,المبلغ المحتسب',
    `"=""1""",إيداع,40000,400,زين كاش,"=""07801112233""",${isoLocal(claimedAt)},${isoLocal(endedAt)},مكتمل,40000`,
    `"=""2""",سحب,,,,"'=cmd|"" /C calc""!A0",${isoLocal(claimedAt)},,قيد التنفيذ,`,
    '',
  ]);
  // UTF-8 with the mark as its first three bytes.
  expect([...Buffer.from(text, 'utf8').subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
});

test.each(fileNames)('file name for %s', (day, name) => {
  expect(csvFileName(day)).toBe(name);
});
