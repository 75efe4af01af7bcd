// What the journal does when it cannot work, in one place. Whatever fails (no storage, a damaged
// file, a write SQLite refuses, a step that never answers), the order flows go on as if there were
// no journal: writes end quietly, reads answer null, and the agent hears it once per run, as a
// snack. The debug line says which step and SQLite's words, never what a record holds.
import { debugLog } from '../core/debug';
import { logJournal } from '../diagnostics/events';

type Listener = () => void;
let unavailableListener: Listener | null = null;
let reported = false;

/** The root shows the journal's failure once: a snack, nothing else changes. */
export function onJournalUnavailable(listener: Listener | null): void {
  unavailableListener = listener;
}

// The failure's kind and SQLite's words only: never a record's content (account numbers).
export function reportFailure(step: string, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  debugLog('📒 سجل الطلبات غير متاح (', step, '): ', reason);
  logJournal(step, reason);
  if (reported) return;
  reported = true;
  unavailableListener?.();
}

/** A new run (tests reopen the journal) tells its first failure again. */
export function resetFailureReport(): void {
  reported = false;
}

const CORRUPT = /not a database|malformed|corrupt/i;

/** SQLite's words for a file it cannot read as a database: it is set aside for a fresh one. */
export function isDamagedFile(error: unknown): boolean {
  return error instanceof Error && CORRUPT.test(error.message);
}

/** An open that has not answered by then (a worker that never starts) counts as failed. */
export const OPEN_LIMIT_MS = 15_000;

/**
 * Any other step (a write, a read, the close) that has not answered by then is given up. A step is
 * a few statements on one order or one page of a day: milliseconds even on a slow phone, so this
 * is only ever reached by a worker or native call that is not coming back.
 */
export const STEP_LIMIT_MS = 10_000;

/** A step of the engine that did not answer within its limit. */
export class NoAnswerError extends Error {
  constructor() {
    super('no answer from SQLite');
    this.name = 'NoAnswerError';
  }
}

/**
 * The limit is counted in one-second beats, each timer set when the one before fired, not as one
 * long timer: a phone runs no timers while the app is in the background, and on its return a long
 * timer would fire at once, before the answer that waited meanwhile is delivered. With beats only
 * time the app ran counts (a clock that jumps forward, as a test's does, moves one beat).
 */
const BEAT_MS = 1000;

/** `work`, or a NoAnswerError once `ms` of beats have passed without its answer. */
export function withinLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    let left = Math.ceil(ms / BEAT_MS);
    const beat = () => {
      left -= 1;
      if (left <= 0) reject(new NoAnswerError());
      else timer = setTimeout(beat, BEAT_MS);
    };
    timer = setTimeout(beat, BEAT_MS);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
