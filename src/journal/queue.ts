// One operation at a time, in the order they were asked for: a status change written before the
// end it led to stays before it, and reads see every write asked for before them.
import type { SqlDatabase } from '../platform/sqlite';
import { debugLog } from '../core/debug';
import {
  NoAnswerError,
  reportFailure,
  resetFailureReport,
  STEP_LIMIT_MS,
  withinLimit,
} from './failure';
import { closeDatabase, database } from './file';

//
// Every step has a time limit. A step given up may still be running in the engine (in the middle
// of a transaction, say): a later step on the same connection could land inside it or before it,
// so the order and the all-or-nothing of the records would no longer hold. Rather than write
// records it cannot vouch for, the journal turns itself off for the rest of the run: later writes
// end at once, reads answer null (the journal screen says the journal is unavailable), the order
// flows go on. The next start opens the file again.
let queue: Promise<unknown> = Promise.resolve();
let givenUp = false;

/** Runs `work` after every step asked for before it; `fallback` when the journal cannot work. */
export function serial<T>(
  step: string,
  fallback: T,
  work: (db: SqlDatabase) => Promise<T>,
): Promise<T> {
  const next = queue.then(async () => {
    if (givenUp) return fallback;
    const db = await database();
    if (db === null) return fallback;
    try {
      const result = await withinLimit(work(db), STEP_LIMIT_MS);
      // Only the step's name, never what it wrote: the tests wait on it to know a write landed.
      debugLog('📒 ', step);
      return result;
    } catch (error) {
      if (error instanceof NoAnswerError) givenUp = true;
      reportFailure(step, error);
      return fallback;
    }
  });
  queue = next;
  return next;
}

/** The journal cannot work this run: no file, or a step given up earlier. */
export class JournalUnavailableError extends Error {
  constructor() {
    super('journal unavailable');
    this.name = 'JournalUnavailableError';
  }
}

/**
 * A long step that holds the journal for itself (a restore's one transaction of thousands of
 * rows): nothing else runs on the file until it ends, so no write of an order flow can land inside
 * its transaction and be rolled back with it. Its length has no limit; each of its statements
 * has the step's. Unlike `serial`, it rejects (with the engine's error, or
 * JournalUnavailableError) and reports nothing: its caller tells the agent what happened.
 */
export function exclusive<T>(step: string, work: (db: SqlDatabase) => Promise<T>): Promise<T> {
  const next = queue.then(async () => {
    if (givenUp) throw new JournalUnavailableError();
    const db = await database();
    if (db === null) throw new JournalUnavailableError();
    const bounded = <R>(call: () => Promise<R>) =>
      withinLimit(call(), STEP_LIMIT_MS).catch((error: unknown) => {
        if (error instanceof NoAnswerError) givenUp = true;
        throw error;
      });
    const result = await work({
      exec: (sql) => bounded(() => db.exec(sql)),
      run: (sql, params) => bounded(() => db.run(sql, params)),
      all: (sql, params) => bounded(() => db.all(sql, params)),
      close: () => Promise.reject(new Error('the journal closes itself')),
    });
    debugLog('📒 ', step);
    return result;
  });
  queue = next.catch(() => undefined);
  return next;
}

/** Close the database (tests reopen it to read what a new run of the app would read). */
export async function closeJournal(): Promise<void> {
  await queue.catch(() => undefined);
  resetFailureReport();
  givenUp = false;
  await closeDatabase();
}
