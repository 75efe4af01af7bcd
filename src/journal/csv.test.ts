// The export's text: what a spreadsheet program makes of it is what the agent shows in a dispute.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { csvCell, csvFileName, csvNumberCell, journalCsv } from './csv';
import type { JournalOrder } from './journal';
import { isoLocal } from './local_time';

describe('a cell', () => {
  test.each([
    ['digits only stay text, every digit', '07801112233', '"=""07801112233"""'],
    ['a 16-digit card stays text', '6280231234567890', '"=""6280231234567890"""'],
    ['digits with a space stay as they are', '0780 111', '0780 111'],
    ['Arabic stays', 'زين كاش', 'زين كاش'],
    ['a comma is quoted', 'a,b', '"a,b"'],
    ['a quote is doubled inside quotes', 'say "hi"', '"say ""hi"""'],
    ['a line feed is quoted', 'one\ntwo', '"one\ntwo"'],
    ['= starts a formula: defused', '=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+ starts a formula: defused', '+9647801112233', "'+9647801112233"],
    ['- starts a formula: defused', '-2+3', "'-2+3"],
    ['@ starts a formula: defused', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab is defused', '\t=1', "'\t=1"],
    ['a leading carriage return is defused and quoted', '\r=1', `"'\r=1"`],
    ['= later in the text is harmless', 'a=b', 'a=b'],
    ['empty stays empty', '', ''],
  ])('%s', (_name, value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  test.each([
    ['an amount stays a number', '40000', '40000'],
    ['a decimal amount stays a number', '50000.5', '50000.5'],
    ['an amount that is a formula is defused', '=1+1', "'=1+1"],
  ])('%s', (_name, value, written) => {
    expect(csvNumberCell(value)).toBe(written);
  });
});

describe('times on the phone clock, in several time zones', () => {
  // Jest's process cannot change its time zone, so the clock's texts are read in a Node process
  // of their own that moves through the zones. 2026-12-20 21:30:05 UTC:
  const cases: [zone: string, iso: string, clock: string][] = [
    ['UTC', '2026-12-20T21:30:05+00:00', '21:30'],
    ['Asia/Baghdad', '2026-12-21T00:30:05+03:00', '00:30'],
    ['America/New_York', '2026-12-20T16:30:05-05:00', '16:30'],
    ['Asia/Kolkata', '2026-12-21T03:00:05+05:30', '03:00'],
  ];
  test.each(cases)('%s', (zone, iso, clock) => {
    expect(texts[zone]).toEqual({ iso, clock });
  });

  let texts: Record<string, { iso: string; clock: string }>;
  beforeAll(() => {
    const script = `
      import { clockTime, isoLocal } from './src/journal/local_time';
      const at = Date.UTC(2026, 11, 20, 21, 30, 5);
      const out: Record<string, unknown> = {};
      for (const zone of ${JSON.stringify(cases.map(([zone]) => zone))}) {
        process.env.TZ = zone;
        out[zone] = { iso: isoLocal(at), clock: clockTime(at) };
      }
      console.log(JSON.stringify(out));`;
    const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    const output = execFileSync(tsx, ['-e', script], {
      cwd: path.join(__dirname, '..', '..'),
      encoding: 'utf8',
    });
    texts = JSON.parse(output);
  });
});

function order(overrides: Partial<JournalOrder>): JournalOrder {
  return {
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
  expect(text.slice(1).split('\r\n')).toEqual([
    'رقم الطلب,النوع,المبلغ,الربح,وسيلة الدفع,رقم الحساب,وقت الاستلام,وقت الانتهاء,النهاية',
    `"=""1""",إيداع,40000,400,زين كاش,"=""07801112233""",${isoLocal(claimedAt)},${isoLocal(endedAt)},مكتمل`,
    `"=""2""",سحب,,,,"'=cmd|"" /C calc""!A0",${isoLocal(claimedAt)},,قيد التنفيذ`,
    '',
  ]);
  // UTF-8 with the mark as its first three bytes.
  expect([...Buffer.from(text, 'utf8').subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
});

test.each([
  ['2026-12-20', 'orvela-journal-2026-12-20.csv'],
  ['../../etc', null],
  ['2026-12-20/x', null],
])('file name for %s', (day, name) => {
  expect(csvFileName(day)).toBe(name);
});
