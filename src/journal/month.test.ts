// A month's file on the real journal (SQLite): which orders it holds, in which order, and that
// reading it a page at a time writes the same file as reading it at once. The month is the one
// before the current one on the phone's calendar, so the records are recent whatever the day.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { openDatabase, sqliteControl } from '../../test/sqlite_engine';
import { csvHead } from './csv';
import { closeJournal, recordClaim, recordEnd, setJournalOwner } from './journal';
import { MONTH_PAGE, journalMonths, monthCsv, monthName, monthOf } from './month';
import { JOURNAL_FILE } from './model';
import { localDay } from './local_time';

/** The zones the edges are checked in besides Jest's own: one east of UTC, one west. */
const ZONES = ['Asia/Baghdad', 'America/New_York'];
/** Set in the Jest run of one zone, started below (Jest's own process cannot change its zone). */
const ZONE_RUN = process.env.ORVELA_ZONE_RUN === '1';

const now = new Date();
/** Local midnight of the 1st of the month `offset` months from the current one. */
const monthStart = (offset: number) =>
  new Date(now.getFullYear(), now.getMonth() + offset, 1).getTime();
const MONTH = monthOf(localDay(monthStart(-1)));

const claim = (id: number, at: number, extra: Record<string, unknown> = {}) =>
  recordClaim({ id, type: 'deposit', amount: 1000 + id, method: 'زين كاش', ...extra }, at);

/** The order ids of a file's rows, in the file's order. */
const idsOf = (csv: string | null) =>
  (csv ?? '')
    .split('\r\n')
    .slice(1, -1)
    .map((line) => Number(/^"=""(\d+)"""/.exec(line)?.[1]));

beforeEach(() => setJournalOwner('agent'));

async function monthEdges() {
  const first = monthStart(-1);
  const next = monthStart(0);
  await claim(1, first - 1000); // the last second of the month before
  await claim(2, first); // midnight of the 1st
  await claim(3, first + 10 * 24 * 3600_000);
  await claim(4, next - 1000); // the last second of the month
  await claim(5, next); // midnight of the next month's 1st
  await recordEnd(4, 'completed', next + 60_000);
  setJournalOwner('other');
  await claim(6, first + 3600_000);
  await claim(7, monthStart(-2) + 3600_000);
  setJournalOwner('agent');

  const csv = await monthCsv(MONTH);
  expect(idsOf(csv)).toEqual([2, 3, 4]);
  expect(csv?.startsWith(csvHead())).toBe(true);
  // The end, though in the next month, is the order's: its row says so.
  expect(csv?.split('\r\n')[3]).toMatch(/,مكتمل,1004$/);
  // Each month with its own orders' count: the other account's are not counted.
  expect(await journalMonths()).toEqual([
    { month: monthOf(localDay(next)), count: 1 },
    { month: MONTH, count: 3 },
    { month: monthOf(localDay(first - 1000)), count: 1 },
  ]);
}

if (ZONE_RUN) {
  test(`a month's first and last day on the clock of ${process.env.TZ}`, async () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
    await monthEdges();
  });
} else {
  test("a month's first and last day: the orders claimed in it, oldest first", monthEdges);

  test.each(ZONES)(
    "a month's first and last day on the clock of %s",
    (zone) => {
      const jest = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'jest');
      // Throws, with the child's report, when the test fails in that zone.
      const report = execFileSync(jest, ['--ci', '--json', __filename, '-t', `clock of ${zone}`], {
        cwd: path.join(__dirname, '..', '..'),
        env: { ...process.env, TZ: zone, ORVELA_ZONE_RUN: '1' },
        encoding: 'utf8',
        stdio: 'pipe',
      });
      expect(JSON.parse(report)).toMatchObject({ numPassedTests: 1, numFailedTests: 0 });
    },
    120_000,
  );

  test('page by page, the same file as one read; progress after each page', async () => {
    const first = monthStart(-1);
    // Some claims share a millisecond: the pages must neither repeat nor skip them.
    for (let i = 0; i < 25; i += 1) {
      await claim(100 + i, first + 3600_000 + Math.floor(i / 3) * 60_000, {
        account_number: `0770${i}`,
        profit: i % 4 === 0 ? -250 : 500,
      });
    }
    const progress: [number, number][] = [];
    const paged = await monthCsv(MONTH, {
      pageSize: 4,
      onProgress: ({ done, total }) => progress.push([done, total]),
    });
    const whole = await monthCsv(MONTH, { pageSize: 1000 });
    expect(paged).toBe(whole);
    expect(idsOf(paged)).toEqual(Array.from({ length: 25 }, (_, i) => 100 + i));
    // The total first, before any page: never a count of 0 out of 0 for a month that has orders.
    expect(progress).toEqual([0, 4, 8, 12, 16, 20, 24, 25].map((done) => [done, 25]));
    // A negative profit stays a number a spreadsheet adds.
    expect(paged?.split('\r\n')[1].split(',')[3]).toBe('-250');
  });

  test('an empty month, a wrong month, the journal unavailable, a logout midway', async () => {
    expect(idsOf(await monthCsv(MONTH))).toEqual([]);
    expect(await monthCsv('2027-13')).toBeNull();
    for (let i = 0; i < 5; i += 1) await claim(200 + i, monthStart(-1) + i * 60_000);
    const csv = await monthCsv(MONTH, {
      pageSize: 2,
      onProgress: ({ done }) => {
        if (done === 2) setJournalOwner('other');
      },
    });
    expect(csv).toBeNull();
    setJournalOwner('agent');
    expect(await monthCsv(MONTH, { isWanted: () => false })).toBeNull();
    await closeJournal();
    sqliteControl.failOpen = new Error('no storage');
    expect(await monthCsv(MONTH)).toBeNull();
    expect(await journalMonths()).toBeNull();
  });
}

test.each([
  ['2027-01', 'كانون الثاني 2027'],
  ['2026-02', 'شباط 2026'],
  ['2026-03', 'آذار 2026'],
  ['2026-04', 'نيسان 2026'],
  ['2026-05', 'أيار 2026'],
  ['2026-06', 'حزيران 2026'],
  ['2026-07', 'تموز 2026'],
  ['2026-08', 'آب 2026'],
  ['2026-09', 'أيلول 2026'],
  ['2026-10', 'تشرين الأول 2026'],
  ['2026-11', 'تشرين الثاني 2026'],
  ['2026-12', 'كانون الأول 2026'],
  ['2026-13', '2026-13'],
  ['2026-1', '2026-1'],
])('the month %s reads "%s"', (month, name) => {
  expect(monthName(month)).toBe(name);
});

test("a page's read starts at the last row written, not at the account's first order", async () => {
  await claim(1, monthStart(-1));
  await closeJournal();
  const db = await openDatabase(JOURNAL_FILE);
  const at = monthStart(-1);
  const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${MONTH_PAGE}`, [
    'agent',
    monthStart(0),
    at,
    MONTH + '-01',
    MONTH + '-31',
    at,
    at,
    0,
    100,
  ]);
  expect(plan.map((step) => step.detail).join('\n')).toMatch(/claimed_at>\? AND claimed_at<\?/);
  await db.close();
});
