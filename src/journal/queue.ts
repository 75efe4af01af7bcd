// One operation at a time, in the order they were asked for: a status change written before the
// end it led to stays before it, and reads see every write asked for before them.
import type { SqlDatabase } from '../platform/sqlite';
import { debugLog } from '../core/debug';
import { reportFailure, resetFailureReport } from './failure';
import { closeDatabase, database } from './file';

let queue: Promise<unknown> = Promise.resolve();

/** Runs `work` after every step asked for before it; `fallback` when the journal cannot work. */
export function serial<T>(
  step: string,
  fallback: T,
  work: (db: SqlDatabase) => Promise<T>,
): Promise<T> {
  const next = queue.then(async () => {
    const db = await database();
    if (db === null) return fallback;
    try {
      const result = await work(db);
      // Only the step's name, never what it wrote: the tests wait on it to know a write landed.
      debugLog('📒 ', step);
      return result;
    } catch (error) {
      reportFailure(step, error);
      return fallback;
    }
  });
  queue = next;
  return next;
}

/** Close the database (tests reopen it to read what a new run of the app would read). */
export async function closeJournal(): Promise<void> {
  await queue.catch(() => undefined);
  resetFailureReport();
  await closeDatabase();
}
