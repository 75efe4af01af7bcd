// The diagnostic log: what this phone did, kept on the phone for support. It records events (a
// start, a screen, a request's outcome, a failure shown, a claim, a crash), never a reply's body,
// and every line is scrubbed of secrets before it is written (scrub.ts). Release builds
// keep it too: it goes only to its private file, never to the system log.
//
// A line costs the caller a push onto a queue; the queue is written in one batch a second later,
// so no screen waits on storage. A crash, and the app going to the background (where the system
// may end it), write the queue at once. The file is bounded by size and by age, the oldest lines
// dropped first; a damaged line (a NUL in it) is dropped at the next start, the rest kept; a file
// it cannot read is set aside and a fresh one started; when storage fails the log stops for the
// run and the app goes on without it.
//
// The screens poll (the desk every 5 s, the gate every 20 s, a deposit's status every 3 s), and a
// line for each poll would fill the file in hours, not in the week it is meant to hold. So an
// event that repeats (a request's outcome: the same method, path, status and kind) is folded: its
// first occurrence is written as any line, later ones only counted, per outcome, so that
// interleaved polls fold too. The counts become one summary line each when any other event is
// logged (so the order of what mattered stays readable), at each immediate write (a crash, the
// background) and at the latest every FOLD_MS: an app ended by the system loses at most counts,
// never an event that differed.
import type { LogStore } from '../platform/diagnostic_store';
import { formatEntry, STAMP_LENGTH, stampTime, utf8Length, type Entry } from './line';
import { scrub } from './scrub';

export { logStamp, stampTime, utf8Length } from './line';

/** The file never grows past this many bytes (UTF-8). */
export const LOG_MAX_BYTES = 1_000_000;
/** When it would, the oldest lines go until it is down to this, so trimming is rare. */
export const LOG_TRIM_TO_BYTES = 750_000;
/** Lines older than this are dropped. */
export const LOG_KEEP_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;
/** How long a line waits in memory before its batch is written. */
export const LOG_FLUSH_MS = 1000;
/** A batch this long is written at once, without waiting. */
const MAX_QUEUED = 200;

type State = 'off' | 'on' | 'failed';
let state: State = 'off';
let store: LogStore | null = null;
let queue: Entry[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;
/** The file's size in bytes and the time of its oldest line, once it is open. */
let fileBytes = 0;
let oldestAt: number | null = null;
/**
 * Lines that have grown too old are dropped at most once an hour while the app runs (each drop
 * rewrites the file); a report leaves them out meanwhile.
 */
const AGE_CHECK_MS = 60 * 60 * 1000;
let nextAgeCheckAt = 0;
/** Why the log stopped, for the report's header; null while it works. */
let failure: string | null = null;
/** The newest stamp in the file (the last line's), before the batch being written. */
let newestAt: number | null = null;
/** The file's text does not end its last line (the app was ended in the middle of a write). */
let openLine = false;

/** Repeats of one outcome since its last line: how many, when, and the span of time each took. */
type Run = {
  tag: string;
  own: string;
  count: number;
  firstAt: number;
  lastAt: number;
  minMs: number;
  maxMs: number;
};
/** The counts are written at the latest this long after the first repeat they hold. */
export const FOLD_MS = 5 * 60 * 1000;
/** Each outcome seen since the last other event, with its repeats not yet written (or null). */
const seen = new Map<string, Run | null>();
let foldDueAt: number | null = null;

/** A file's entries: a line with a stamp and the indented lines after it. */
function entriesOf(text: string): string[] {
  const parts = text.split(/\n(?! {2})/);
  if (parts.length > 0 && parts[parts.length - 1] === '') parts.pop();
  return parts;
}

/** A text this log wrote: empty, or starting with a stamped line. */
function isLogText(text: string): boolean {
  return text === '' || stampTime(text) !== null;
}

/**
 * The file without its damaged lines, those holding a NUL: written by an earlier build, which let
 * control characters through, or left by a write the system cut off and filled with zeros. Null
 * when there are none. The lines around a damaged one are still the log's, and a crash among
 * them is what the report is for: only the damaged line goes.
 */
function withoutDamagedLines(text: string): { text: string; dropped: number } | null {
  if (!text.includes('\u0000')) return null;
  const entries = entriesOf(text);
  const good = entries.filter((entry) => !entry.includes('\u0000'));
  return { text: joinEntries(good), dropped: entries.length - good.length };
}

/**
 * The entries worth keeping: none older than LOG_KEEP_DAYS before the clock, none without a stamp
 * (a line cut short when the app was ended in the middle of a write), and then the newest that
 * fit in `maxBytes`. A clock set far ahead does not empty the log: when even the newest line of
 * the file before this batch (`newestBefore`; without it, the newest entry) is older than the
 * days kept, the days are counted back from that line, not from the clock. A batch stamped by the
 * wrong clock is not that line, or it would drop the whole week at the first write. A clock set
 * back drops nothing it would not drop on the right day.
 */
export function keptEntries(
  entries: string[],
  now: number,
  maxBytes: number,
  newestBefore?: number | null,
): string[] {
  const times = entries.map(stampTime);
  let newest: number | null = newestBefore ?? null;
  if (newestBefore === undefined)
    for (const at of times) if (at !== null && (newest === null || at > newest)) newest = at;
  const keep = LOG_KEEP_DAYS * DAY_MS;
  const cutoff = (newest !== null && newest < now - keep ? newest : now) - keep;
  const kept = entries.filter((_entry, i) => times[i] !== null && (times[i] as number) >= cutoff);
  let bytes = 0;
  let first = kept.length;
  while (first > 0) {
    const size = utf8Length(kept[first - 1]) + 1;
    if (bytes + size > maxBytes) break;
    bytes += size;
    first -= 1;
  }
  return kept.slice(first);
}

function joinEntries(entries: string[]): string {
  return entries.length === 0 ? '' : entries.join('\n') + '\n';
}

function stop(reason: unknown): void {
  state = 'failed';
  store = null;
  queue = [];
  failure = reason instanceof Error ? reason.message : String(reason);
}

/**
 * Writes the file (`before`) and the batch (`added`) with only what `keptEntries` keeps, ages
 * judged by the file before the batch. What is written is judged against what the store holds,
 * the file before the batch: when nothing ages out (the week counted back from the newest line
 * after a week away, or a clock set ahead) the batch is still to be written, and is appended.
 */
function compact(before: string, added: string, now: number, maxBytes: number): void {
  const text = before + added;
  const kept = keptEntries(entriesOf(text), now, maxBytes, newestAt);
  const next = joinEntries(kept);
  const current = store as LogStore;
  if (next === text) current.append(added);
  else if (next !== before) current.replace(next);
  fileBytes = utf8Length(next);
  oldestAt = kept.length > 0 ? stampTime(kept[0]) : null;
}

/** The stamp of the text's last line that has one, looked for from the end. */
function lastStamp(text: string): number | null {
  let end = text.length;
  while (end > 0) {
    const start = text.lastIndexOf('\n', end - 2) + 1;
    const at = stampTime(text.slice(start, end));
    if (at !== null) return at;
    if (start === 0) return null;
    end = start;
  }
  return null;
}

/**
 * Opens the file at the first write, not at start: reading and trimming a whole log must not hold
 * up the app's first frame. A file that is not this log's text is set aside for a fresh one.
 */
let openLogStore: () => LogStore = () => {
  throw new Error('the log was not started');
};

/**
 * The file's size as the store knows it, where it does: counting a full file's characters takes
 * the phone's interpreter about 25 ms, at the first batch, while the first screen loads.
 */
function storedBytes(opened: LogStore): number | null {
  try {
    return opened.bytes?.() ?? null;
  } catch {
    return null;
  }
}

function open(now: number): boolean {
  if (store !== null) return true;
  if (state !== 'on') return false;
  let opened: LogStore;
  try {
    opened = openLogStore();
  } catch (error) {
    stop(error);
    return false;
  }
  let text: string | null;
  let setAside = false;
  try {
    text = opened.read();
  } catch {
    text = null;
    setAside = true;
  }
  const mended = text === null ? null : withoutDamagedLines(text);
  let dropped = 0;
  try {
    // A text that, its damaged lines dropped, is empty or does not start with a line the log
    // wrote is not the log (another file, not text at all): it goes aside whole.
    const found = mended === null ? text : mended.text;
    if (setAside || (found !== null && (found === '' ? text !== '' : !isLogText(found)))) {
      opened.setAside();
      opened.replace('');
      text = '';
      setAside = true;
    } else if (mended !== null) {
      opened.replace(mended.text);
      text = mended.text;
      dropped = mended.dropped;
    }
    store = opened;
  } catch (error) {
    stop(error);
    return false;
  }
  // Only its size and the times of its first and last lines are taken, not a parse of every line:
  // a full file is a megabyte, read on the phone's JS thread a second after start. The first
  // batch that would pass a bound compacts it, as any batch does.
  const found = text ?? '';
  fileBytes = storedBytes(opened) ?? utf8Length(found);
  oldestAt = stampTime(found);
  newestAt = lastStamp(found);
  openLine = found !== '' && !found.endsWith('\n');
  if (setAside) queue.unshift({ at: now, tag: 'log', text: 'an unreadable log was set aside' });
  else if (dropped > 0) {
    const what = dropped === 1 ? 'a damaged line was' : `${dropped} damaged lines were`;
    queue.unshift({ at: now, tag: 'log', text: '', own: `${what} dropped` });
  }
  return true;
}

/** Writes what is queued, now. Never throws: a storage failure stops the log for the run. */
export function flushLog(): void {
  if (timer !== null) {
    clearTimeout(timer);
    timer = null;
  }
  if (queue.length === 0 || state !== 'on') return;
  const now = Date.now();
  if (!open(now)) return;
  const batch = queue;
  queue = [];
  // A line cut short by the end of an earlier run is ended, so that the batch starts a line.
  let text = openLine ? '\n' : '';
  let batchNewest = newestAt;
  for (const entry of batch) {
    text += formatEntry(entry) + '\n';
    if (batchNewest === null || entry.at > batchNewest) batchNewest = entry.at;
  }
  const bytes = utf8Length(text);
  try {
    const current = store as LogStore;
    const tooOld =
      oldestAt !== null && oldestAt < now - LOG_KEEP_DAYS * DAY_MS && now >= nextAgeCheckAt;
    const tooBig = fileBytes + bytes > LOG_MAX_BYTES;
    if (tooBig || tooOld) {
      nextAgeCheckAt = now + AGE_CHECK_MS;
      // Only a file that outgrew its bound is cut to the lower mark; aged lines alone are dropped
      // without taking younger ones with them.
      compact(current.read() ?? '', text, now, tooBig ? LOG_TRIM_TO_BYTES : LOG_MAX_BYTES);
    } else {
      current.append(text);
      fileBytes += bytes;
      oldestAt ??= batch[0].at;
    }
    openLine = false;
    newestAt = batchNewest;
  } catch (error) {
    stop(error);
  }
}

function enqueue(entry: Entry): void {
  queue.push(entry);
  if (queue.length >= MAX_QUEUED) flushLog();
  else if (timer === null) timer = setTimeout(flushLog, LOG_FLUSH_MS);
}

function duration(ms: number): string {
  const s = Math.round(ms / 1000);
  if (s < 60) return `${s} s`;
  if (s < 3600) return `${Math.floor(s / 60)} min ${s % 60} s`;
  return `${Math.floor(s / 3600)} h ${Math.floor((s % 3600) / 60)} min`;
}

/** The repeats counted so far, each outcome's as one line, in the order of their last repeat. */
function writeRuns(): void {
  foldDueAt = null;
  const runs: Run[] = [];
  for (const [key, run] of seen) {
    if (run === null) continue;
    runs.push(run);
    seen.set(key, null);
  }
  runs.sort((a, b) => a.lastAt - b.lastAt);
  for (const run of runs) {
    const took = run.minMs === run.maxMs ? `${run.minMs}` : `${run.minMs}–${run.maxMs}`;
    const own = `${run.own}: ${run.count} more in ${duration(run.lastAt - run.firstAt)}, ${took} ms`;
    enqueue({ at: run.lastAt, tag: run.tag, text: '', own });
  }
}

/** A line that is not a repeat: the counts before it are written first, and counting starts anew. */
function distinct(entry: Entry): void {
  writeRuns();
  seen.clear();
  enqueue(entry);
}

/**
 * Adds one line. Costs the caller a push; the line is written with the next batch. `text` is free
 * text; `own` the part the app built itself (written first); `cut` the most characters of `text`
 * that are written (see Entry).
 */
export function logEvent(tag: string, text: string, own?: string, cut?: number): void {
  if (state !== 'on') return;
  distinct({ at: Date.now(), tag, text, own, cut });
}

/**
 * An outcome that may repeat (a poll's request): `what` names it (the same `what` is the same
 * outcome), `ms` is the time it took; its first occurrence is written as `own` and `text` are,
 * later ones only counted until the counts are written (see the top of this file).
 */
export function logRepeatable(
  tag: string,
  what: string,
  ms: number,
  own: string,
  text = '',
  cut?: number,
): void {
  if (state !== 'on') return;
  const at = Date.now();
  if (foldDueAt !== null && at >= foldDueAt) writeRuns();
  const key = `${tag} ${what}`;
  const run = seen.get(key);
  if (run === undefined) {
    // A new outcome: its own line, after the counts of the others so far.
    writeRuns();
    seen.set(key, null);
    enqueue({ at, tag, text, own, cut });
  } else if (run === null) {
    seen.set(key, { tag, own: what, count: 1, firstAt: at, lastAt: at, minMs: ms, maxMs: ms });
    foldDueAt ??= at + FOLD_MS;
  } else {
    run.count += 1;
    run.lastAt = at;
    run.minMs = Math.min(run.minMs, ms);
    run.maxMs = Math.max(run.maxMs, ms);
  }
}

/** Adds one line and writes it at once, with everything queued and counted before it (a crash). */
export function logEventNow(tag: string, text: string, own?: string, cut?: number): void {
  if (state !== 'on') return;
  distinct({ at: Date.now(), tag, text, own, cut });
  flushLog();
}

/**
 * Starts the log for this run of the app; lines before it are not kept. The store's opener is
 * handed in by the app's start, so that the modules that write lines (the journal's among them)
 * stay free of the device's file system and load anywhere, a Node script included.
 */
export function startLog(openStore: () => LogStore): void {
  openLogStore = openStore;
  if (state === 'off') state = 'on';
}

/** Stops the log without writing what is queued (tests: a new run of the app). */
export function stopLog(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  state = 'off';
  store = null;
  queue = [];
  fileBytes = 0;
  oldestAt = null;
  nextAgeCheckAt = 0;
  failure = null;
  newestAt = null;
  openLine = false;
  seen.clear();
  foldDueAt = null;
}

/** Whether the log works this run, and why not when it does not. */
export function logHealth(): { works: boolean; reason: string | null } {
  return { works: state === 'on', reason: state === 'failed' ? failure : null };
}

/**
 * The log's lines of the last LOG_KEEP_DAYS, oldest first, scrubbed once more by the rules of
 * this build (the file was written by earlier builds too), the session token included. The
 * passwords remembered this run are not looked for again: they were masked in the free texts
 * when written, and a line no longer tells which of its parts the app built (see Entry). Null
 * when the log cannot be read.
 */
export function logLines(): string[] | null {
  if (state === 'on') writeRuns();
  flushLog();
  if (!open(Date.now())) return null;
  let text: string;
  try {
    text = (store as LogStore).read() ?? '';
  } catch {
    return null;
  }
  return keptEntries(entriesOf(text), Date.now(), LOG_MAX_BYTES).map(
    (entry) => entry.slice(0, STAMP_LENGTH) + scrub(entry.slice(STAMP_LENGTH), false),
  );
}
