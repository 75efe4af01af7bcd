// The bench measures the journal screen with 10 and with 10,000 orders. Making 10,000 orders
// through the desk would take hours, so builds that write debug lines (development builds and
// EXPO_PUBLIC_DEBUG_LOG=1) give the page a way to fill the journal. The condition is written out
// here rather than taken from debug.ts so that a release bundle, where it is false when the
// bundle is built, drops the whole body: no release build can fill an agent's journal from the
// page.
//
// A few orders are written through the journal's own record functions, exactly as the order
// flows write them. On the web every write is a round trip to SQLite's worker and its file
// (about 30 ms), so the rest are copies of those rows made by one statement on the file: each copy a moment
// older than its order, on the same day, with its own id.
import { sqliteEngine } from './engine';
import { closeJournal, JOURNAL_FILE, recordClaim, recordDetails, recordEnd } from './journal';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Orders written through the record functions, one a day back from today. */
const WRITTEN = 20;
/** A copy's id: its order's id times this, plus its number (below it). */
const COPY_ID_FACTOR = 1_000;

/** Where the orders lie: one a day back from today, or all of them in the last minutes (a month). */
type Spread = 'days' | 'today';

async function writeOrders(count: number, firstId: number, spread: Spread): Promise<void> {
  const now = Date.now();
  for (let i = 0; i < count; i += 1) {
    const id = firstId + i;
    // Midday, count - 1 - i days ago (or minutes ago): the copies made below stay on their
    // order's day.
    const noon = new Date(now - (count - 1 - i) * DAY_MS);
    noon.setHours(12, 0, 0, 0);
    const at = spread === 'today' ? now - (count - i) * 60_000 : Math.min(noon.getTime(), now);
    const type = i % 3 === 0 ? 'deposit' : 'withdrawal';
    const amount = 25_000 + (i % 7) * 5_000;
    await recordClaim(
      { id, type, amount, method: 'زين كاش', account_number: `0780${String(i).padStart(7, '0')}` },
      at,
    );
    if (type === 'withdrawal') {
      await recordDetails(id, { profit: amount / 100, amount }, at + 15 * 60_000);
    }
    await recordEnd(id, type === 'deposit' ? 'completed' : 'proof_sent', at + 5 * 60_000);
  }
}

const COPY_ROWS = `
  WITH RECURSIVE copy(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM copy WHERE n < ?)
  INSERT INTO orders (owner, order_id, type, amount_text, amount_value, method, account_number,
    profit, record, claimed_at, claimed_day, deadline_at, end_kind, ended_at, screen_open)
  SELECT owner, order_id * ${COPY_ID_FACTOR} + n, type, amount_text, amount_value, method,
    account_number, profit, record, claimed_at - n, claimed_day, deadline_at, end_kind, ended_at,
    screen_open
  FROM orders, copy WHERE order_id BETWEEN ? AND ?`;

// Each copy's events, when asked for: its order's, a moment earlier as the copy is.
const COPY_EVENTS = `
  INSERT INTO events (order_row, at, kind, text)
  SELECT c.id, e.at - c.order_id % ${COPY_ID_FACTOR}, e.kind, e.text
  FROM orders c
    JOIN orders o ON o.owner = c.owner AND o.order_id = c.order_id / ${COPY_ID_FACTOR}
    JOIN events e ON e.order_row = o.id
  WHERE c.order_id BETWEEN ? AND ?
  ORDER BY c.id, e.id`;

/**
 * Fills the signed-in account's journal with `count` ended orders (a multiple of 20 above 20),
 * the copies with their orders' events when `withEvents` (a backup's file is mostly events);
 * resolves to the newest order's id.
 * Exported for the bench on the Hermes VM, which calls it directly; only installBenchSeed gives
 * it to a page.
 */
export async function seedJournal(
  count: number,
  firstId = 900,
  spread: Spread = 'days',
  withEvents = false,
): Promise<number> {
  const written = Math.min(count, WRITTEN);
  await writeOrders(written, firstId, spread);
  const copies = Math.floor((count - written) / written);
  if (copies > 0) {
    if (copies >= COPY_ID_FACTOR) throw new Error('too many copies for their ids');
    // The journal is closed while the copies are made on a connection of their own; its next
    // read opens the file again and finds them.
    await closeJournal();
    const db = await (await sqliteEngine()).openDatabase(JOURNAL_FILE);
    try {
      await db.run(COPY_ROWS, [copies, firstId, firstId + written - 1]);
      if (withEvents) {
        const copyIds = [firstId * COPY_ID_FACTOR, (firstId + written) * COPY_ID_FACTOR - 1];
        await db.run(COPY_EVENTS, copyIds);
      }
    } finally {
      await db.close();
    }
  }
  return firstId + written - 1;
}

export function installBenchSeed(): void {
  if ((typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_DEBUG_LOG === '1') {
    (globalThis as { __orvelaSeedJournal?: typeof seedJournal }).__orvelaSeedJournal = seedJournal;
  }
}
