// The start of the app with an order whose screen was open when the app last ended: the journal
// (real SQLite) says which, the start screen reopens it above the gate for its own account only.
import { screen } from '@testing-library/react-native';

import type { OrderRecord } from '../domain/order_record';
import {
  closeJournal,
  journalEntries,
  journalOrder,
  journalOrders,
  recordClaim,
  recordDetails,
  recordEnd,
  recordExtraMinute,
  recordLeft,
  setJournalOwner,
  type JournalOrder,
} from '../journal/journal';
import { journalCsv } from '../journal/csv';
import { main } from '../main';
import { installFakeBackend, json } from '../../test/fake_backend';
import { memoryStore } from '../../test/memory_store';
import { advanceTimers, flush, renderApp, stackRoutes } from '../../test/render';

const DEPOSIT: OrderRecord = { id: 42, type: 'deposit', amount: 250000, method: 'زين كاش' };
const WITHDRAWAL: OrderRecord = { id: 77, type: 'withdrawal', amount: 90000, method: 'زين كاش' };
const STATUS_PATH = 'agent/order-status.php?order_id=42&type=deposit';
const DETAILS_PATH = 'withdraw/details.php?order_id=77';
const HOUR = 60 * 60 * 1000;

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  backend.on('GET', DETAILS_PATH, json({ success: true, data: { remaining_seconds: 600 } }));
});
afterEach(() => {
  jest.useRealTimers();
});

/** The last run of the app: signed in as `agent`, `before` writes the journal, then it ends. */
async function lastRun(before: () => Promise<void>) {
  setJournalOwner('agent');
  await before();
  await closeJournal();
  setJournalOwner(null);
}

/** The next start of the app, signed in as `userName` (null: a session of an older app). */
async function start(userName: string | null = 'agent') {
  memoryStore.set('api_token', 'tok');
  if (userName !== null) memoryStore.set('user_name', userName);
  main();
  renderApp();
  // The journal is opened afresh: a few more rounds than a reply takes.
  await flush(40);
}

const eventKinds = async (id: number) => ((await journalEntries(id)) ?? []).map((e) => e.kind);

test('a deposit opens above the gate with its poll; a first "completed" closes it', async () => {
  await lastRun(() => recordClaim(DEPOSIT));
  await start();
  expect(stackRoutes()).toEqual(['Home', 'Deposit']);
  expect(screen.getByTestId('deposit.amount')).toHaveTextContent('المبلغ: 250000 IQD');
  expect(await eventKinds(42)).toEqual(['claimed', 'reopened']);

  backend.on('GET', STATUS_PATH, json({ ok: true, status: 'completed', data: null }));
  await advanceTimers(3000);
  expect(stackRoutes()).toEqual(['Home']);
  expect((await journalOrder(42))?.end).toBe('completed');
});

test('a withdrawal counts down to its stored deadline, extra minutes included', async () => {
  const claimedAt = Date.now();
  await lastRun(async () => {
    await recordClaim(WITHDRAWAL, claimedAt);
    await recordDetails(77, { remaining_seconds: 300 }, claimedAt + 300_000);
    await recordExtraMinute(77, claimedAt + 360_000);
  });
  // The app ended for two minutes and a half.
  jest.setSystemTime(claimedAt + 150_000);
  await start();
  expect(stackRoutes()).toEqual(['Home', 'Withdrawal']);
  // Details fetched again, but their 10:00 is not the agent's time: 3:30 is.
  expect(backend.requestsTo('withdraw/details.php')).toHaveLength(1);
  expect(screen.getByTestId('withdrawal.timer')).toHaveTextContent('3:30');
  await advanceTimers(1000);
  expect(screen.getByTestId('withdrawal.timer')).toHaveTextContent('3:29');
});

test('a withdrawal whose deadline went by while the app was ended: the time-up, no screen', async () => {
  const claimedAt = Date.now();
  await lastRun(async () => {
    await recordClaim(WITHDRAWAL, claimedAt);
    await recordDetails(77, { remaining_seconds: 300 }, claimedAt + 300_000);
  });
  jest.setSystemTime(claimedAt + 301_000);
  await start();
  expect(stackRoutes()).toEqual(['Home']);
  expect(screen.getByTestId('snack')).toHaveTextContent('انتهى الوقت المخصص للتحويل');
  expect(backend.requestsTo('withdraw/')).toHaveLength(0);
  expect(await journalOrder(77)).toMatchObject({ end: 'time_up', screenOpen: false });
});

test('a deadline eight hours before the start: the time-up is kept at the deadline', async () => {
  // Whole seconds, as the CSV writes its times.
  const claimedAt = Math.floor(Date.now() / 1000) * 1000;
  const deadline = claimedAt + 300_000;
  await lastRun(async () => {
    await recordClaim(WITHDRAWAL, claimedAt);
    await recordDetails(77, { remaining_seconds: 300 }, deadline);
  });
  jest.setSystemTime(deadline + 8 * HOUR);
  await start();
  expect(stackRoutes()).toEqual(['Home']);
  const kept = await journalOrder(77);
  expect(kept).toMatchObject({ end: 'time_up', endedAt: deadline });
  const entries = (await journalEntries(77)) ?? [];
  expect(entries.filter((e) => e.kind === 'end').map((e) => e.at)).toEqual([deadline]);
  // The CSV's end time is the deadline too (the column "وقت الانتهاء", ISO 8601 with the offset).
  const [header, row] = journalCsv([kept as JournalOrder])
    .trim()
    .split('\r\n');
  const endColumn = header.split(',').indexOf('وقت الانتهاء');
  expect(Date.parse(row.split(',')[endColumn])).toBe(deadline);
});

test.each([
  ['another account signed in', () => recordClaim(DEPOSIT), 'other'],
  ['a session from before the user name was kept', () => recordClaim(DEPOSIT), null],
  [
    'the order left with back',
    async () => {
      await recordClaim(DEPOSIT);
      await recordLeft(42);
    },
    'agent',
  ],
  [
    'an order that ended',
    async () => {
      await recordClaim(DEPOSIT);
      await recordEnd(42, 'completed');
    },
    'agent',
  ],
  ['an order claimed over a day ago', () => recordClaim(DEPOSIT, Date.now() - 25 * HOUR), 'agent'],
])('nothing reopens with %s', async (_name, before, userName) => {
  await lastRun(before);
  await start(userName);
  expect(stackRoutes()).toEqual(['Home']);
  expect(screen.queryByTestId('deposit')).toBeNull();
});

test('once a run: the stack drawn again in the same run does not reopen the order again', async () => {
  await lastRun(() => recordClaim(DEPOSIT));
  memoryStore.set('api_token', 'tok');
  memoryStore.set('user_name', 'agent');
  main();
  renderApp();
  await flush(40);
  expect(stackRoutes()).toEqual(['Home', 'Deposit']);
  screen.unmount();
  // The same run draws the stack again without a new start: nothing opens twice.
  renderApp();
  await flush(40);
  expect(stackRoutes()).toEqual(['Home']);
});

test('an older claim of an order claimed again is reopened as itself: its end lands on it', async () => {
  await lastRun(async () => {
    await recordClaim(DEPOSIT, Date.now() - 2 * HOUR);
    await recordClaim(DEPOSIT, Date.now() - HOUR);
    await recordEnd(42, 'disputed');
  });
  await start();
  expect(stackRoutes()).toEqual(['Home', 'Deposit']);
  backend.on('GET', STATUS_PATH, json({ ok: true, status: 'completed', data: null }));
  await advanceTimers(3000);
  expect(stackRoutes()).toEqual(['Home']);
  const [newer, older] = (await journalOrders(0, 10)) ?? [];
  expect([older.end, newer.end]).toEqual(['completed', 'disputed']);
  expect((await journalEntries(older))?.map((e) => e.kind)).toEqual([
    'claimed',
    'reopened',
    'status',
    'end',
  ]);
});
