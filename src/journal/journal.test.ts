/*
 * Drives the journal through its record functions and reads, on an SQLite engine whose files,
 * failures and hangs the tests set through sqliteControl. Records are written for the owner set
 * before each test, then read back through the journal, often after a close so that the answer
 * comes from the file. Tests that look at the file itself open it with openDatabase, after closing
 * the journal if it was in use. The owner, the failure listener and the open file are state shared
 * between calls, so the order of setting, closing and reading matters.
 */
import { sqliteControl } from '../../test/sqlite_engine';
import { debugLines } from '../../test/debug_lines';
import { openDatabase } from '../platform/sqlite';
import {
  closeJournal,
  JOURNAL_FILE,
  journalDays,
  journalEntries,
  journalOrder,
  journalOrders,
  onJournalUnavailable,
  orderToReopen,
  recordAction,
  recordClaim,
  recordDetails,
  recordEnd,
  recordExtraMinute,
  recordLeft,
  recordReopened,
  recordStatus,
  recordUpload,
  setJournalOwner,
  STEP_LIMIT_MS,
} from './journal';
import { localDay } from './local_time';
import { DAYS_SQL } from './reads';
import { MIGRATIONS, migrate, schemaVersion, SCHEMA_VERSION } from './schema';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * The amount is a number here and a text with a fraction in the withdrawal below, as both forms
 * must be kept as text and as a value. This offer names no profit.
 */
const deposit = {
  id: 11,
  type: 'deposit',
  amount: 25000,
  method: 'زين كاش',
  account_number: '0770',
};
const withdrawal = {
  id: 12,
  type: 'withdrawal',
  amount: '50000.5',
  method: 'آسيا حوالة',
  profit: 300,
};

/** What the next start of the app reads: the file closed and opened again. */
async function restart(): Promise<void> {
  await closeJournal();
}

let unavailable = 0;
beforeEach(() => {
  unavailable = 0;
  // reportFailure calls the listener for the first failure and then stays silent until its flag is
  // reset, so a count of 1 after several failed steps means one snack.
  onJournalUnavailable(() => {
    unavailable += 1;
  });
  setJournalOwner('agent');
});
// The listener is module state in failure.ts and would otherwise outlive the test that set it.
afterEach(() => onJournalUnavailable(null));

describe('schema', () => {
  it('builds every table from an empty file', async () => {
    await recordClaim(deposit);
    await restart();
    // openDatabase does not migrate, so the version and tables found here are what the journal's
    // own opening wrote.
    const db = await openDatabase(JOURNAL_FILE);
    expect(await schemaVersion(db)).toBe(SCHEMA_VERSION);
    const names = await db.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type IN ('table', 'index') ORDER BY name",
      [],
    );
    // Other names may be in the list too, so a further table or index does not break this test.
    expect(names.map((row) => row.name)).toEqual(
      expect.arrayContaining([
        'events',
        'orders',
        'orders_by_day',
        'orders_by_order',
        'orders_day_totals',
      ]),
    );
    await db.close();
  });

  // Runs once for each version from 1 to the one before the current: with SCHEMA_VERSION 4 that
  // would be 1, 2 and 3. The empty file, version 0, is the test above.
  it.each(Array.from({ length: SCHEMA_VERSION - 1 }, (_v, i) => i + 1))(
    'upgrades a file of version %i, keeps its records and sums them',
    async (before) => {
      const db = await openDatabase(JOURNAL_FILE);
      for (const step of MIGRATIONS.slice(0, before)) {
        for (const statement of step) await db.exec(statement);
      }
      await db.exec(`PRAGMA user_version = ${before}`);
      const claimedAt = Date.now() - HOUR;
      for (const [id, end] of [
        [5, null],
        [6, 'denied'],
      ] as const) {
        // This insert runs against each older version, so it can name only columns that exist from
        // version 1 on.
        await db.run(
          `INSERT INTO orders (owner, order_id, type, amount_text, amount_value, profit, record,
             claimed_at, claimed_day, end_kind) VALUES ('agent', ?, 'deposit', '100', 100, 3, '{}',
             ?, ?, ?)`,
          [id, claimedAt, localDay(claimedAt), end],
        );
      }
      await db.close();

      expect(await journalOrder(5)).toMatchObject({ orderId: 5, amount: '100', screenOpen: true });
      // Both orders are counted, but the denied one adds no money: 100 and 3, not 200 and 6.
      expect(await journalDays()).toEqual([
        { day: localDay(claimedAt), count: 2, deposits: 100, withdrawals: 0, profit: 3 },
      ]);
      await restart();
      const again = await openDatabase(JOURNAL_FILE);
      expect(await schemaVersion(again)).toBe(SCHEMA_VERSION);
      await again.close();
    },
  );

  it('sums the days from the covering index alone', async () => {
    await recordClaim(deposit);
    await restart();
    const db = await openDatabase(JOURNAL_FILE);
    // DAYS_SQL is the text reads.ts exports, so a column added to that query but not to the index
    // makes this fail: SQLite would then have to visit the table for it.
    const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${DAYS_SQL}`, ['agent']);
    expect(plan.map((step) => step.detail).join('\n')).toContain(
      'USING COVERING INDEX orders_day_totals',
    );
    await db.close();
  });

  it('leaves a file at the version before when a step fails', async () => {
    const db = await openDatabase(JOURNAL_FILE);
    // An orders table already in the way makes migrate fail. The version must still be 0
    // afterwards, or the next open would take the unfinished schema for a finished one.
    await db.exec('CREATE TABLE orders (id INTEGER)');
    await expect(migrate(db)).rejects.toThrow();
    expect(await schemaVersion(db)).toBe(0);
    await db.close();
  });
});

describe('what the flows record', () => {
  it('keeps a deposit: the offer, status changes only, actions and the end', async () => {
    const claimedAt = Date.now();
    // The writes are not awaited: the journal runs its steps one after another in the order of the
    // calls, so awaiting the last one is enough.
    void recordClaim(deposit, claimedAt);
    for (const status of ['waiting_handshake', 'user_ready', 'user_ready', 'proof_uploaded']) {
      void recordStatus(11, status);
    }
    void recordAction(11, 'handshake', 'ok');
    void recordAction(11, 'confirm', 'فشل الاتصال بالسيرفر');
    void recordStatus(11, 'completed');
    await recordEnd(11, 'completed');
    await recordEnd(11, 'disputed'); // only the first end counts

    expect(await journalOrder(11)).toMatchObject({
      orderId: 11,
      type: 'deposit',
      amount: '25000',
      amountValue: 25000,
      method: 'زين كاش',
      accountNumber: '0770',
      claimedAt,
      end: 'completed',
      screenOpen: false,
      record: deposit,
    });
    const entries = await journalEntries(11);
    // The repeated user_ready and the second end leave no entry. The end's entry holds an Arabic
    // word, while the order's own `end` field holds 'completed'.
    expect(entries?.map((entry) => [entry.kind, entry.text])).toEqual([
      ['claimed', 'deposit'],
      ['status', 'waiting_handshake'],
      ['status', 'user_ready'],
      ['status', 'proof_uploaded'],
      ['action', 'handshake: ok'],
      ['action', 'confirm: فشل الاتصال بالسيرفر'],
      ['status', 'completed'],
      ['end', 'مكتمل'],
    ]);
  });

  it.each([
    ['in course', ['waiting_handshake', 'user_ready', 'waiting_proof', 'proof_uploaded']],
    ['a repeat', ['user_ready', 'user_ready'], ['user_ready']],
    [
      'an old answer late',
      ['proof_uploaded', 'waiting_proof', 'completed'],
      ['proof_uploaded', 'completed'],
    ],
    ['steps skipped', ['waiting_handshake', 'completed'], ['waiting_handshake', 'completed']],
    ['nothing after an end', ['disputed', 'completed', 'proof_uploaded'], ['disputed']],
    [
      'an unknown status once',
      ['user_ready', 'on_hold', 'on_hold', 'user_ready', 'waiting_proof', 'on_hold'],
      ['user_ready', 'on_hold', 'waiting_proof'],
    ],
  ])('keeps a status only when it moves forward: %s', async (_c, polled, kept = polled) => {
    // Without a third element in its row, a case expects everything polled to be kept. In the last
    // case the second user_ready is no step forward and is dropped, waiting_proof is one and
    // stays, and on_hold, whose place is unknown, is kept the first time only.
    await recordClaim(deposit);
    for (const status of polled) void recordStatus(11, status);
    const entries = await journalEntries(11);
    expect(entries?.filter((e) => e.kind === 'status').map((e) => e.text)).toEqual(kept);
  });

  it('keeps a withdrawal: the details, its deadline with extra minutes, uploads and the end', async () => {
    const now = Date.now();
    await recordClaim(withdrawal, now);
    // The account number arrives as a number and is read back as text. The method and the profit
    // of 312.6 replace those of the claim.
    void recordDetails(
      12,
      { account_number: 7712345, method: 'ماستر', profit: 312.6 },
      now + 600_000,
    );
    // Takes the new deadline itself, not the minute added: 600,000 ms becomes 660,000 ms after the
    // claim.
    void recordExtraMinute(12, now + 660_000);
    void recordUpload(12, 'الصورة غير واضحة');
    void recordUpload(12, 'تم إرسال الإثبات');
    await recordEnd(12, 'proof_sent');

    expect(await journalOrder(12)).toMatchObject({
      amount: '50000.5',
      amountValue: 50000.5,
      accountNumber: '7712345',
      method: 'ماستر',
      profit: 312.6,
      deadlineAt: now + 660_000,
      end: 'proof_sent',
    });
    // The details leave a 'deadline' entry, and a refused upload is kept beside the accepted one.
    const kinds = (await journalEntries(12))?.map((entry) => entry.kind);
    expect(kinds).toEqual([
      'claimed',
      'deadline',
      'extra_minute',
      'proof_upload',
      'proof_upload',
      'end',
    ]);
  });

  it('never keeps a session token that a reply carried', async () => {
    await recordClaim({ ...deposit, token: 'secret-token' });
    await restart();
    // Latin-1 gives one character for each byte, so the search covers the whole file and not just
    // the columns the journal reads back. The restart before it closes the file first.
    const file = Buffer.from(sqliteControl.files.get(JOURNAL_FILE) ?? []).toString('latin1');
    expect(file).not.toContain('secret-token');
    expect((await journalOrder(11))?.record).toEqual(deposit);
  });

  it.each([
    ['a withdrawal left with back', 'left', false],
    ['an ended order', 'ended', false],
    ['an order claimed over a day ago', 'old', false],
    ['an order whose screen was open', 'open', true],
  ])('reopens at start: %s → %s', async (_name, how, reopened) => {
    const now = Date.now();
    // 25 hours is just past the one-day limit for reopening; the other cases are an hour old and
    // differ only in what was recorded after the claim.
    await recordClaim(withdrawal, how === 'old' ? now - 25 * HOUR : now - HOUR);
    if (how === 'left') await recordLeft(12);
    if (how === 'ended') await recordEnd(12, 'time_up');
    await restart();
    expect((await orderToReopen(now))?.orderId ?? null).toBe(reopened ? 12 : null);
  });

  it('reopens an order left with back once it is opened again from the journal', async () => {
    await recordClaim(deposit);
    await recordLeft(11);
    await recordReopened(11);
    expect((await orderToReopen())?.orderId).toBe(11);
  });
});

describe('an order claimed twice', () => {
  it('keeps two records, each with its own events, found by the record and not the order', async () => {
    const now = Date.now();
    // Claimed, left in progress, claimed again (the sandbox reset, a time-up offered again).
    await recordClaim(deposit, now - 2 * HOUR);
    await recordAction(11, 'handshake', 'first');
    await recordLeft(11);
    await recordClaim({ ...deposit, amount: 30000 }, now - HOUR);
    await recordAction(11, 'confirm', 'second');
    // The list is newest claim first, so the claim of an hour ago precedes that of two hours ago.
    // Both have order id 11; `row` is what tells them apart.
    const [newer, older] = (await journalOrders(0, 10)) ?? [];
    expect([newer.orderId, older.orderId]).toEqual([11, 11]);
    expect(newer.row).not.toBe(older.row);
    // A reference is either an order's id or a listed record, which carries its row as well.
    const texts = async (ref: Parameters<typeof journalEntries>[0]) =>
      (await journalEntries(ref))?.filter((e) => e.kind === 'action').map((e) => e.text);
    expect(await texts(older)).toEqual(['handshake: first']);
    expect(await texts(newer)).toEqual(['confirm: second']);
    // The order's id alone still names the latest claim (the screen that just opened).
    expect(await texts(11)).toEqual(['confirm: second']);

    // The older one reopened: what its screen writes lands on it, the newer one untouched.
    await recordReopened(older);
    await recordStatus(older, 'user_ready');
    await recordEnd(older, 'completed', now);
    expect(await journalOrder(older)).toMatchObject({ row: older.row, end: 'completed' });
    // Reopening and ending the older record does not make it the latest: the bare id still finds
    // the later claim, with its amount of 30000 and no end.
    expect(await journalOrder(11)).toMatchObject({ row: newer.row, end: null, amount: '30000' });
    expect((await journalEntries(newer))?.map((e) => e.kind)).toEqual(['claimed', 'action']);
    // A record of another order, or of another account, is not reached through a row alone.
    expect(await journalOrder({ orderId: 12, row: older.row })).toBeNull();
    setJournalOwner('other');
    // The row and the order id both match here; the owner alone keeps the events from being read.
    expect(await journalEntries(older)).toEqual([]);
  });
});

describe('owners', () => {
  it('lists and reopens nothing of another account, and records nothing without one', async () => {
    await recordClaim(deposit);
    setJournalOwner('other');
    expect(await orderToReopen()).toBeNull();
    expect(await journalOrders(0, 10)).toEqual([]);
    expect(await journalDays()).toEqual([]);
    expect(await journalEntries(11)).toEqual([]);
    // The other account's writes never touch the first one's record.
    await recordEnd(11, 'disputed');

    setJournalOwner(null);
    await recordClaim(withdrawal);
    // An empty list and not null: the journal works, there is just no account to read for.
    expect(await journalOrders(0, 10)).toEqual([]);

    setJournalOwner('agent');
    // A null end shows that the other account's 'disputed' did not land, and the missing order 12
    // that the claim made without an owner was not stored under this one.
    expect((await journalOrders(0, 10))?.map((order) => [order.orderId, order.end])).toEqual([
      [11, null],
    ]);
  });
});

describe('upkeep', () => {
  // The cutoff is 90 days before the earlier of the clock and the newest record. Ten years ahead,
  // the newest record decides, so order 1 (100 days old) goes and order 2 (80 days) stays. A year
  // behind, the cutoff lies about 455 days back and nothing is deleted.
  it.each([
    ['the right clock', 0, [3, 2]],
    ['a clock ten years ahead', 3650 * DAY, [3, 2]],
    ['a clock a year behind', -365 * DAY, [3, 2, 1]],
  ])(
    'with %s, deletes only what is 90 days older than the newest record',
    async (_c, off, kept) => {
      const now = Date.now();
      await recordClaim({ ...deposit, id: 1 }, now - 100 * DAY);
      await recordStatus(1, 'completed');
      await recordClaim({ ...deposit, id: 2 }, now - 80 * DAY);
      await recordClaim({ ...deposit, id: 3 }, now);
      // Old records are deleted when the file is opened, so the journal must be closed before the
      // clock moves; the first read below opens it again.
      await restart();
      // The faked Date is what the deletion reads. The microtask and immediate queues stay real so
      // that the opening can finish, while the beats of its time limit do not fire.
      jest.useFakeTimers({
        now: now + off,
        doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'],
      });
      try {
        expect((await journalOrders(0, 10))?.map((order) => order.orderId)).toEqual(kept);
        // The events of a deleted record go with it.
        expect((await journalEntries(1))?.length ?? 0).toBe(kept.includes(1) ? 2 : 0);
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('sums each day in SQL, newest day first: every order counted, money only where it moved', async () => {
    const today = new Date();
    // From ten in the morning, the hour and the seconds added below stay within one local day, and
    // 24 hours less falls on the day before, whatever the time of the run.
    today.setHours(10, 0, 0, 0);
    const at = today.getTime();
    // A deposit's profit as offered; a withdrawal's corrected by its details.
    await recordClaim({ ...deposit, id: 1, amount: 1000, profit: 400 }, at);
    await recordEnd(1, 'completed');
    await recordClaim({ ...withdrawal, id: 2, amount: '2500' }, at + 1000);
    await recordDetails(2, { profit: 40 }, at + HOUR);
    // Ended with no money moved: counted, not summed.
    await recordClaim({ ...withdrawal, id: 3, amount: '900' }, at + 2000);
    await recordEnd(3, 'time_up');
    await recordClaim({ ...deposit, id: 4, amount: 800, profit: 8 }, at + 3000);
    await recordEnd(4, 'denied');
    // The amount is not a number and adds nothing, but the profit given as text still counts, as a
    // dispute does not take an order out of the sums.
    await recordClaim({ ...withdrawal, id: 5, amount: 'غير معروف', profit: '12.5' }, at + 4000);
    await recordEnd(5, 'disputed');
    await recordClaim({ ...deposit, id: 6, amount: 7 }, at - DAY);
    // Deposits are 1000 without the denied 800, and withdrawals 2500 without the timed-out 900.
    // The profit is 400 + 40 + 12.5 = 452.5, where 40 has replaced the 300 of the claim. The order
    // of the day before has no end and is summed all the same.
    expect(await journalDays()).toEqual([
      { day: localDay(at), count: 5, deposits: 1000, withdrawals: 2500, profit: 452.5 },
      { day: localDay(at - DAY), count: 1, deposits: 7, withdrawals: 0, profit: 0 },
    ]);
    expect((await journalOrder(1))?.profit).toBe(400);
  });
});

describe('when the journal cannot work', () => {
  it('sets a broken file aside, starts a fresh one and says so once', async () => {
    sqliteControl.files.set(
      JOURNAL_FILE,
      new TextEncoder().encode('not sqlite at all, '.repeat(60)),
    );
    await recordClaim(deposit);
    // The claim that met the broken file is not lost: it goes into the fresh file opened in its
    // place.
    expect(sqliteControl.setAside).toEqual([JOURNAL_FILE]);
    expect((await journalOrder(11))?.orderId).toBe(11);
    expect(unavailable).toBe(1);
  });

  it('without storage: every write and read ends quietly, the snack once', async () => {
    // The message is not one isDamagedFile knows, so no file is set aside and the opening answers
    // null. That answer is kept, so later steps do not try to open again.
    sqliteControl.failOpen = new Error('no storage');
    await expect(recordClaim(deposit)).resolves.toBeUndefined();
    await expect(recordStatus(11, 'user_ready')).resolves.toBeUndefined();
    expect(await journalOrders(0, 10)).toBeNull();
    expect(await orderToReopen()).toBeNull();
    expect(unavailable).toBe(1);
    expect(debugLines.some((line) => line.includes('no storage'))).toBe(true);
  });

  it('a failing write leaves nothing half-written, and the journal goes on', async () => {
    // The order's row and its first event are one unit: when the event fails, the row must go too,
    // so the list below is empty. Two claims fail, but the snack comes once.
    sqliteControl.failWrites = /INSERT INTO events/;
    await recordClaim(deposit);
    await recordClaim(withdrawal);
    expect(unavailable).toBe(1);
    sqliteControl.failWrites = null;
    expect(await journalOrders(0, 10)).toEqual([]);
    await recordClaim(deposit);
    expect((await journalOrders(0, 10))?.map((order) => order.orderId)).toEqual([11]);
  });

  it('writes no record content into its debug lines', async () => {
    sqliteControl.failWrites = /UPDATE orders/;
    await recordClaim(deposit);
    // The failing write carries the account number, so an error text that quoted its values would
    // show up in the lines checked below.
    await recordDetails(11, { account_number: '99887766' }, Date.now());
    expect(debugLines.join('\n')).not.toContain('99887766');
  });
});

describe('a step that never answers', () => {
  // Also puts the real clock back when a test fails before doing so itself.
  afterEach(() => jest.useRealTimers());

  /** Lets fake time run until `work` settles (each step starts only after the one before). */
  async function settled<T>(work: Promise<T>): Promise<T> {
    let done = false;
    void work.finally(() => {
      done = true;
    });
    // withinLimit counts ten beats of 1000 ms for one step, each set when the one before fired.
    // The bound of 50 rounds leaves room for several steps in a row and ends the loop if nothing
    // gives up.
    for (let waited = 0; !done && waited < 5 * STEP_LIMIT_MS; waited += 1000) {
      await jest.advanceTimersByTimeAsync(1000);
    }
    return work;
  }

  it.each([
    [
      'a write',
      /UPDATE orders SET last_status/,
      (): Promise<unknown> => recordStatus(11, 'user_ready'),
      undefined,
    ],
    ['a read', /GROUP BY claimed_day/, (): Promise<unknown> => journalDays(), null],
  ])(
    '%s is given up: the snack once, the journal off for the run, the close ends',
    async (_c, step, start, fallback) => {
      // Recorded on real timers, before anything hangs, so the journal is already open and what
      // gets stuck is the step under test.
      await recordClaim(deposit);
      jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
      // Closing hangs as well, so closeJournal has to come back through its own limit.
      sqliteControl.hang = new RegExp(`${step.source}|CLOSE`);
      const hung = start();
      // Started while the first step is still stuck, and not awaited, so that both wait in line
      // behind it.
      const behind = Promise.all([recordEnd(11, 'completed'), journalOrders(0, 10)]);
      expect(await settled(hung)).toBe(fallback);
      expect(unavailable).toBe(1);
      // The steps behind it end at once: reads answer null, so the journal screen says the
      // journal is unavailable instead of waiting.
      expect(await behind).toEqual([undefined, null]);
      await expect(recordUpload(11, 'x')).resolves.toBeUndefined();
      expect(await journalOrder(11)).toBeNull();
      expect(unavailable).toBe(1);

      // The close gives up only after ten more beats, so fake time has to run for it too.
      await expect(settled(closeJournal())).resolves.toBeUndefined();

      // The next start: what was half-written never landed, and the journal works again.
      jest.useRealTimers();
      sqliteControl.hang = null;
      // Neither the stuck status, nor the end queued behind it, nor the later upload was written;
      // the claim made before the hang is still there.
      expect((await journalEntries(11))?.map((entry) => entry.kind)).toEqual(['claimed']);
      await recordStatus(11, 'user_ready');
      expect((await journalEntries(11))?.map((entry) => entry.text)).toEqual([
        'deposit',
        'user_ready',
      ]);
    },
  );
});
