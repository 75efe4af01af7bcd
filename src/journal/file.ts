// The journal file's life: opened once per run at its first use, brought to this build's schema,
// old records deleted, and a file SQLite cannot read set aside so that a fresh one takes its place.
import type { SqlDatabase } from '../platform/sqlite';
import { sqliteEngine } from './engine';
import { isDamagedFile, OPEN_LIMIT_MS, reportFailure, STEP_LIMIT_MS, withinLimit } from './failure';
import { DAY_MS, JOURNAL_FILE, KEEP_DAYS } from './model';
import { inTransaction, migrate } from './schema';

/**
 * Records more than KEEP_DAYS older than both the clock and the journal's newest record. The
 * newest record bounds what a clock set far ahead can delete (the last 90 days of records stay,
 * however wrong the date), and a clock set back deletes nothing that it would not delete on the
 * right day. An empty journal has nothing to compare with and nothing to delete.
 */
async function deleteOldRecords(db: SqlDatabase): Promise<void> {
  const found = await db.all<{ newest: number | null }>(
    'SELECT MAX(claimed_at) AS newest FROM orders',
    [],
  );
  const newest = found[0]?.newest ?? null;
  if (newest === null) return;
  const before = Math.min(Date.now(), newest) - KEEP_DAYS * DAY_MS;
  await inTransaction(db, async () => {
    await db.run(
      'DELETE FROM events WHERE order_row IN (SELECT id FROM orders WHERE claimed_at < ?)',
      [before],
    );
    await db.run('DELETE FROM orders WHERE claimed_at < ?', [before]);
  });
}

let opening: Promise<SqlDatabase | null> | null = null;

async function openAndMigrate(): Promise<SqlDatabase> {
  const db = await (await sqliteEngine()).openDatabase(JOURNAL_FILE);
  try {
    // SQLite's default page cache (2 MB) is smaller than the indexes that the journal screen and
    // its search read in turn in a journal of thousands of orders: each read pushed the other's
    // pages out, and on the web every page read again is a trip to the worker's file. 8 MB holds
    // them; the cache only grows as pages are read.
    await db.exec('PRAGMA cache_size = -8192');
    await migrate(db);
    await deleteOldRecords(db);
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

/** Opens the journal once per run; a file SQLite cannot read is set aside for a fresh one. */
async function open(): Promise<SqlDatabase | null> {
  try {
    return await withinLimit(openAndMigrate(), OPEN_LIMIT_MS);
  } catch (error) {
    if (!isDamagedFile(error)) {
      reportFailure('open', error);
      return null;
    }
    try {
      await (await sqliteEngine()).setAside(JOURNAL_FILE);
      // The agent's earlier records are out of sight now: say so once, then go on with a new file.
      reportFailure('set aside a broken file', error);
      return await withinLimit(openAndMigrate(), OPEN_LIMIT_MS);
    } catch (again) {
      reportFailure('open', again);
      return null;
    }
  }
}

/** The open journal, or null when it cannot work this run. */
export function database(): Promise<SqlDatabase | null> {
  opening ??= open();
  return opening;
}

/**
 * Closes the file if it was opened; the next use opens it again. Bounded like every step: an
 * engine that stopped answering is left behind rather than holding up whoever closes.
 */
export async function closeDatabase(): Promise<void> {
  const pending = opening;
  opening = null;
  const db = pending === null ? null : await pending;
  await withinLimit(db?.close() ?? Promise.resolve(), STEP_LIMIT_MS).catch((error: unknown) =>
    reportFailure('close', error),
  );
}
