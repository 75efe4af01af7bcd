// The agent's figures on real SQLite (sql.js): written through the journal's own record functions,
// as the order flows write them, and summed by the query the screen runs.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { openDatabase } from '../platform/sqlite';
import { sqliteControl } from '../../test/sqlite_engine';
import { FIGURES_SQL, journalFigures } from './figures';
import {
  closeJournal,
  JOURNAL_FILE,
  recordClaim,
  recordDetails,
  recordEnd,
  recordUpload,
  setJournalOwner,
  type OrderEnd,
} from './journal';
import { lastDays } from './local_time';

const MINUTE = 60_000;
const SECOND = 1000;

type Claim = {
  id: number;
  type: 'deposit' | 'withdrawal';
  /** Minutes before now the order was claimed. */
  ago: number;
  end?: OrderEnd;
  /** Milliseconds from the claim to the end. */
  took?: number;
  profit?: number;
  /** A proof upload the backend refused. */
  refused?: boolean;
};

async function claim({ id, type, ago, end, took = MINUTE, profit = 400, refused }: Claim) {
  const at = Date.now() - ago * MINUTE;
  await recordClaim({ id, type, amount: 40000, method: 'زين كاش', profit }, at);
  if (type === 'withdrawal') await recordDetails(id, { profit }, at + 10 * MINUTE);
  if (refused) await recordUpload(id, 'فشل الاتصال بالسيرفر');
  if (end !== undefined) await recordEnd(id, end, at + took);
}

beforeEach(() => setJournalOwner('agent'));

test('counts every end, the mean times and the profit, of this account only', async () => {
  for (const order of [
    { id: 1, type: 'deposit', ago: 50, end: 'completed', took: 4 * MINUTE },
    { id: 2, type: 'deposit', ago: 45, end: 'completed', took: 4 * MINUTE + 10 * SECOND },
    { id: 3, type: 'deposit', ago: 40, end: 'disputed' },
    { id: 4, type: 'deposit', ago: 35, end: 'denied' },
    { id: 5, type: 'withdrawal', ago: 30, end: 'proof_sent', took: 3 * MINUTE, profit: 300 },
    { id: 6, type: 'withdrawal', ago: 25, end: 'proof_sent', took: 310 * SECOND, profit: 300 },
    // Proofs the backend did not take: no time to pay counts for them.
    { id: 7, type: 'withdrawal', ago: 20, end: 'time_up', refused: true, profit: 300 },
    { id: 8, type: 'withdrawal', ago: 15, refused: true, profit: 300 },
    { id: 9, type: 'deposit', ago: 10 },
  ] as Claim[]) {
    await claim(order);
  }
  // Another account on the same phone, within the same days.
  setJournalOwner('someone_else');
  await claim({ id: 20, type: 'deposit', ago: 5, end: 'completed', profit: 99_999 });
  await claim({ id: 21, type: 'withdrawal', ago: 5, end: 'proof_sent', took: 1, profit: 99_999 });
  setJournalOwner('agent');

  const figures = await journalFigures(7);
  expect(figures).toMatchObject({
    orders: 9,
    completed: 4,
    ended: 7,
    timeUp: 1,
    denied: 1,
    disputed: 1,
    inProgress: 2,
    // 3:00 and 5:10; 4:00 and 4:10.
    transferMs: 245 * SECOND,
    depositMs: 245 * SECOND,
    // Every order's profit but the denied deposit's and the timed-out withdrawal's.
    profit: 400 * 4 + 300 * 3,
  });
  // One bar a day; the orders of the last hour may straddle midnight.
  expect(figures?.days.map((d) => d.day)).toEqual(lastDays(Date.now(), 7));
  expect(figures?.days.reduce((sum, d) => sum + d.profit, 0)).toBe(2500);
});

test('a period without orders: nothing counted, no times, a bar of 0 for every day', async () => {
  // An order long before the period is not in it.
  await claim({ id: 1, type: 'deposit', ago: 40 * 24 * 60, end: 'completed' });
  for (const dayCount of [7, 30]) {
    const figures = await journalFigures(dayCount);
    expect(figures).toMatchObject({
      orders: 0,
      ended: 0,
      inProgress: 0,
      transferMs: null,
      depositMs: null,
      profit: 0,
    });
    expect(figures?.days).toHaveLength(dayCount);
    expect(figures?.days.every((d) => d.profit === 0)).toBe(true);
  }
});

test('a clock set back between claim and end counts as no time, not less', async () => {
  await claim({ id: 1, type: 'withdrawal', ago: 30, end: 'proof_sent', took: -5 * MINUTE });
  await claim({ id: 2, type: 'withdrawal', ago: 20, end: 'proof_sent', took: 2 * MINUTE });
  expect((await journalFigures(7))?.transferMs).toBe(MINUTE);
});

test('nothing without an account signed in, and null when the journal cannot work', async () => {
  await claim({ id: 1, type: 'deposit', ago: 5, end: 'completed' });
  setJournalOwner(null);
  expect(await journalFigures(7)).toMatchObject({ orders: 0, profit: 0 });
  setJournalOwner('agent');
  await closeJournal();
  sqliteControl.failOpen = new Error('no storage');
  expect(await journalFigures(7)).toBeNull();
});

test("the figures read only the period's orders, by the days' index, in its order", async () => {
  await claim({ id: 1, type: 'deposit', ago: 5 });
  await closeJournal();
  const db = await openDatabase(JOURNAL_FILE);
  const days = lastDays(Date.now(), 30);
  const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${FIGURES_SQL}`, [
    'agent',
    days[0],
    days[29],
  ]);
  const steps = plan.map((step) => step.detail).join('\n');
  expect(steps).toMatch(
    /^SEARCH orders USING .*\(owner=\? AND claimed_day>\? AND claimed_day<\?\)$/,
  );
  expect(steps).not.toContain('TEMP B-TREE');
  await db.close();
});

describe('the edges of 7 and 30 days on the phone clock, east and west of UTC', () => {
  // Jest's process cannot change its time zone: the claims' days and the period are made in a
  // Node process of its own per zone, on the same SQLite, with the journal's own schema. Each
  // claim's profit is a bit of its own, so the sum says which claims the period took.
  const zones = ['Asia/Kolkata', 'America/New_York'];
  let found: Record<string, Record<string, { orders: number; profit: number; days: number }>>;
  beforeAll(() => {
    const script = `
      import { openDatabase } from './test/sqlite_engine';
      import { migrate } from './src/journal/schema';
      import { figuresOf } from './src/journal/figures';
      import { lastDays, localDay } from './src/journal/local_time';
      (async () => {
        const now = Date.now();
        const d = new Date(now);
        const midnight = (back: number) =>
          new Date(d.getFullYear(), d.getMonth(), d.getDate() - back).getTime();
        const out: Record<string, unknown> = {};
        for (const count of [7, 30]) {
          const db = await openDatabase('zone-' + count);
          await migrate(db);
          const claims = [
            [midnight(count - 1), 1],      // the first moment of the first day: in
            [midnight(count - 1) - 1, 2],  // the last moment of the day before: out
            [midnight(0), 4],              // today's first moment: in
            [now, 8],                      // now: in
          ];
          for (const [at, profit] of claims) {
            await db.run(
              "INSERT INTO orders (owner, order_id, type, amount_text, record, claimed_at, " +
                "claimed_day, profit, end_kind, ended_at) VALUES ('agent', ?, 'deposit', '1', " +
                "'{}', ?, ?, ?, 'completed', ?)",
              [profit, at, localDay(at), profit, at + 1000],
            );
          }
          const days = lastDays(now, count);
          const figures = await figuresOf(db, 'agent', days);
          out[count] = {
            orders: figures.orders,
            profit: figures.profit,
            days: new Set(days).size,
            first: days[0] === localDay(midnight(count - 1)),
            last: days[count - 1] === localDay(now),
          };
          await db.close();
        }
        console.log(JSON.stringify(out));
      })();`;
    const root = path.join(__dirname, '..', '..');
    const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
    found = Object.fromEntries(
      zones.map((zone) => [
        zone,
        JSON.parse(
          execFileSync(tsx, ['-e', script], {
            cwd: root,
            encoding: 'utf8',
            env: { ...process.env, TZ: zone },
          }),
        ),
      ]),
    );
  });

  test.each(zones.flatMap((zone) => [7, 30].map((count) => [zone, count] as const)))(
    '%s, %i days',
    (zone, count) => {
      expect(found[zone][count]).toEqual({
        orders: 3,
        profit: 1 + 4 + 8,
        days: count,
        first: true,
        last: true,
      });
    },
  );
});
