// The journal's tables, one migration step per schema version. The file's `PRAGMA user_version`
// says which steps it has had; a step runs in a transaction with the version it brings, so a step
// that fails leaves the file at the version before it.
import type { SqlDatabase } from '../platform/sqlite';

export const MIGRATIONS: readonly string[][] = [
  // 1: one row per claimed order, its events beside it.
  [
    `CREATE TABLE orders (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       owner TEXT NOT NULL,
       order_id INTEGER NOT NULL,
       type TEXT NOT NULL,
       amount_text TEXT NOT NULL,
       amount_value REAL,
       method TEXT,
       account_number TEXT,
       profit REAL,
       record TEXT NOT NULL,
       claimed_at INTEGER NOT NULL,
       claimed_day TEXT NOT NULL,
       deadline_at INTEGER,
       last_status TEXT,
       end_kind TEXT,
       ended_at INTEGER,
       screen_open INTEGER NOT NULL DEFAULT 1
     )`,
    'CREATE INDEX orders_by_owner ON orders (owner, claimed_at)',
    `CREATE TABLE events (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       order_row INTEGER NOT NULL REFERENCES orders (id),
       at INTEGER NOT NULL,
       kind TEXT NOT NULL,
       text TEXT NOT NULL
     )`,
    'CREATE INDEX events_by_order ON events (order_row, at)',
  ],
  // 2: the journal screen sums each day's orders; the order lookup of every write gets its own.
  [
    'CREATE INDEX orders_by_day ON orders (owner, claimed_day)',
    'CREATE INDEX orders_by_order ON orders (owner, order_id)',
  ],
  // 3: the day totals read from an index that holds every column they sum, so a journal of
  // thousands of orders is summed without visiting its rows (1.4 s against 50 ms on the web).
  ['CREATE INDEX orders_day_totals ON orders (owner, claimed_day, type, amount_value, profit)'],
  // 4: the day's sums leave out orders that ended denied or timed out, so the index that serves
  // them holds the end as well.
  [
    'DROP INDEX orders_day_totals',
    `CREATE INDEX orders_day_totals
       ON orders (owner, claimed_day, type, end_kind, amount_value, profit)`,
  ],
  // 5: the order search tests every order's number, account and method; an index holding those,
  // in the list's order, with what a day's totals add, answers it without visiting the rows.
  [
    `CREATE INDEX orders_search ON orders (owner, claimed_at, id, order_id, account_number, method,
       claimed_day, type, amount_value, profit, end_kind)`,
  ],
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export async function schemaVersion(db: SqlDatabase): Promise<number> {
  const rows = await db.all<{ user_version: number }>('PRAGMA user_version', []);
  return rows[0]?.user_version ?? 0;
}

/** Brings the file up to this build's version; a file from a newer build is used as it is. */
export async function migrate(db: SqlDatabase): Promise<void> {
  const from = await schemaVersion(db);
  for (let version = from + 1; version <= SCHEMA_VERSION; version += 1) {
    await inTransaction(db, async () => {
      for (const statement of MIGRATIONS[version - 1]) await db.exec(statement);
      // A pragma takes no bound parameters; the version is this file's own constant.
      await db.exec(`PRAGMA user_version = ${version}`);
    });
  }
}

/** Several statements that stand or fall together. */
export async function inTransaction(db: SqlDatabase, work: () => Promise<void>): Promise<void> {
  await db.exec('BEGIN');
  try {
    await work();
    await db.exec('COMMIT');
  } catch (error) {
    await db.exec('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
