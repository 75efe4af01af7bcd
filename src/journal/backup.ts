// The journal leaves the phone whole and comes back on another one: a backup file of the signed-in
// account's records, and the restore that checks such a file whole before it merges anything.
//
// The file is JSON, laid out one part per line so that it can be written and checked a page at a
// time: the head on the first line (format, version, account, when it was written, how many
// records, the SHA-256 of the records as written), then one record per line, then the closing
// line. A file cut short is still known by its head as a damaged backup. The format is described
// in docs/journal.md; a later build must go on reading version 1.
//
// A backup of a busy agent is thousands of records. Nothing holds the JavaScript thread for the
// whole file: the save reads pages between which it waits for SQLite, and the check parses one
// record's line at a time, letting the thread go every few milliseconds. The merge is one
// transaction, held by the queue for itself, so that a failure or an app ended midway leaves
// the journal as it was.
import { debugLog } from '../core/debug';
import { joinBytes } from '../platform/bytes';
import type { SqlDatabase, SqlValue } from '../platform/sqlite';
import { Sha256 } from './digest';
import { localDay } from './local_time';
import {
  DAY_MS,
  END_TEXTS,
  KEEP_DAYS,
  type JournalEntry,
  type JournalEntryKind,
  type JournalOrder,
  type OrderEnd,
} from './model';
import { journalOwner } from './owner';
import { exclusive, serial } from './queue';
import { ORDER_COLUMNS, toOrder, type OrderRow } from './reads';
import { inTransaction } from './schema';

export const BACKUP_FORMAT = 'orvela-journal-backup';
export const BACKUP_VERSION = 1;
export const BACKUP_MIME_TYPE = 'application/json';
/** Records read and written per page: a few milliseconds of work even on a slow phone. */
export const BACKUP_PAGE_SIZE = 100;
/** Records merged per step: their rows made, then the thread goes while SQLite writes them. */
const MERGE_PAGE_SIZE = 50;
/**
 * The largest file a restore reads. A busy agent takes 100 orders a day, 9,000 in the journal's
 * 90 days; a record with its events is about 1 KB in the file, so 9 MB. Ten times that and more.
 */
export const MAX_BACKUP_BYTES = 128 * 1024 * 1024;
/** The head's line is a few hundred bytes; a longer first line is not one. */
const MAX_HEAD_LENGTH = 4096;
/** The check lets the thread go after this much work. */
const SLICE_MS = 5;

/**
 * One record as the file holds it: the order, its claim, its deadline, its end, the offer as
 * received (what a reopened order's screen reads; never a session token), its events in order.
 */
export type BackupRecord = Omit<JournalOrder, 'row'> & {
  lastStatus: string | null;
  events: JournalEntry[];
};

export type BackupHead = {
  format: typeof BACKUP_FORMAT;
  version: number;
  account: string;
  /** ISO 8601, UTC. */
  writtenAt: string;
  count: number;
  /** SHA-256 of the record lines, each without its comma and followed by a line feed. */
  sha256: string;
};

export type BackupProgress = { done: number; total: number };

/** "orvela-journal-backup-2027-01-04.json", by the phone's local date. */
export function backupFileName(now: number = Date.now()): string {
  return `${BACKUP_FORMAT}-${localDay(now)}.json`;
}

/** Lets the thread go: the screen draws and answers taps between two slices of work. */
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The record as kept, without any session token whatever a reply carried (at any depth). */
function withoutToken(record: unknown): string {
  return JSON.stringify(record, (key, value: unknown) => (key === 'token' ? undefined : value));
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// ---------------------------------------------------------------------------------------------
// The save

type BackupRow = OrderRow & { last_status: string | null };

const BACKUP_PAGE = `SELECT ${ORDER_COLUMNS}, last_status
  FROM orders WHERE owner = ? AND (claimed_at > ? OR (claimed_at = ? AND id > ?))
  ORDER BY claimed_at, id LIMIT ?`;

const isEnd = (value: unknown): value is OrderEnd =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(END_TEXTS, value);

function toBackupRecord(row: BackupRow, events: JournalEntry[]): BackupRecord {
  const { row: _row, ...order } = toOrder(row);
  return { ...order, lastStatus: row.last_status, events };
}

/** The events of a page's records, each record's in the order they were written. */
async function eventsOf(db: SqlDatabase, rows: readonly number[]) {
  const byRow = new Map<number, JournalEntry[]>(rows.map((row) => [row, []]));
  if (rows.length === 0) return byRow;
  const found = await db.all<{
    order_row: number;
    at: number;
    kind: JournalEntryKind;
    text: string;
  }>(
    `SELECT order_row, at, kind, text FROM events WHERE order_row IN (${rows.map(() => '?').join(',')})
      ORDER BY order_row, id`,
    [...rows],
  );
  for (const event of found) {
    byRow.get(event.order_row)?.push({ at: event.at, kind: event.kind, text: event.text });
  }
  return byRow;
}

export type WriteBackupOptions = {
  pageSize?: number;
  /** After each page: how many records are written of how many the journal holds. */
  onProgress?: (progress: BackupProgress) => void;
  /** Asked before each page; false ends the save (the screen was closed): null. */
  isWanted?: () => boolean;
  now?: number;
};

/**
 * The backup file as UTF-8 bytes in parts (one a page), or null when the journal cannot work,
 * nobody is signed in, or the save was given up. Every page is read for the account signed in when the save began: a logout or
 * another account meanwhile ends it.
 */
export async function writeBackupFile({
  pageSize = BACKUP_PAGE_SIZE,
  onProgress,
  isWanted = () => true,
  now = Date.now(),
}: WriteBackupOptions = {}): Promise<Uint8Array[] | null> {
  const account = journalOwner();
  if (account === null) return null;
  const counted = await serial('backup count', null, (db) =>
    db.all<{ count: number }>('SELECT COUNT(*) AS count FROM orders WHERE owner = ?', [account]),
  );
  if (counted === null) return null;
  const total = counted[0]?.count ?? 0;
  const encoder = new TextEncoder();
  const digest = new Sha256();
  // Each page's lines as UTF-8, encoded once: the digest reads the same bytes the file holds.
  const parts: Uint8Array[] = [];
  let written = 0;
  // A page's last line waits for the next page: only then is it known to need its comma.
  let held: Uint8Array | null = null;
  // Before every claim: the first page starts at the oldest.
  let after = { at: Number.MIN_SAFE_INTEGER, row: 0 };
  for (;;) {
    if (!isWanted() || journalOwner() !== account) return null;
    const from = after;
    const page = await serial('backup page', null, async (db) => {
      const params: SqlValue[] = [account, from.at, from.at, from.row, pageSize];
      const rows = await db.all<BackupRow>(BACKUP_PAGE, params);
      return {
        rows,
        events: await eventsOf(
          db,
          rows.map((row) => row.id),
        ),
      };
    });
    if (page === null) return null;
    const lines: Uint8Array[] = [];
    // A page's lines are made a stretch at a time: a hundred records with their events, encoded
    // and digested in one go, held a slow phone's thread for about 20 ms.
    let since = Date.now();
    for (const row of page.rows) {
      if (Date.now() - since >= SLICE_MS) {
        await pause();
        if (!isWanted() || journalOwner() !== account) return null;
        since = Date.now();
      }
      // The offer's record is cleared of any token once more, whatever an older build kept.
      const line = encoder.encode(withoutToken(toBackupRecord(row, page.events.get(row.id) ?? [])));
      digest.update(line).update(LINE_FEED);
      if (held !== null) lines.push(held, COMMA_LINE_FEED);
      held = line;
    }
    parts.push(joinBytes(lines));
    written += page.rows.length;
    onProgress?.({ done: written, total: Math.max(total, written) });
    if (page.rows.length < pageSize) break;
    const last = page.rows[page.rows.length - 1];
    after = { at: last.claimed_at, row: last.id };
  }
  if (!isWanted() || journalOwner() !== account) return null;
  const head: BackupHead = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    account,
    writtenAt: new Date(now).toISOString(),
    count: written,
    sha256: digest.hex(),
  };
  const headLine = JSON.stringify(head).slice(0, -1) + ',"records":[\n';
  if (held !== null) parts.push(held, LINE_FEED);
  return [encoder.encode(headLine), ...parts, encoder.encode(']}\n')];
}

const LINE_FEED = new Uint8Array([0x0a]);
const COMMA_LINE_FEED = new Uint8Array([0x2c, 0x0a]);

/** The backup file as one text (tests, and whoever wants the text rather than its bytes). */
export async function writeBackup(options: WriteBackupOptions = {}): Promise<string | null> {
  const parts = await writeBackupFile(options);
  return parts === null ? null : new TextDecoder().decode(joinBytes(parts));
}

// ---------------------------------------------------------------------------------------------
// The check

/** Why a file is not restored. */
export type BackupProblem = 'not_backup' | 'damaged' | 'foreign' | 'newer' | 'too_large';

export type CheckedBackup =
  { ok: true; head: BackupHead; records: BackupRecord[] } | { ok: false; problem: BackupProblem };

const HEAD_KEYS = ['format', 'version', 'account', 'writtenAt', 'count', 'sha256', 'records'];
const RECORD_KEYS = [
  'orderId',
  'type',
  'amount',
  'amountValue',
  'method',
  'accountNumber',
  'profit',
  'claimedAt',
  'claimedDay',
  'deadlineAt',
  'end',
  'endedAt',
  'screenOpen',
  'record',
  'lastStatus',
  'events',
];
const ENTRY_KINDS: readonly JournalEntryKind[] = [
  'claimed',
  'status',
  'action',
  'deadline',
  'extra_minute',
  'proof_upload',
  'left',
  'reopened',
  'end',
];
const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const HEX64 = /^[0-9a-f]{64}$/;

/** Exactly these keys, in any order. */
const hasKeys = (value: Record<string, unknown>, keys: readonly string[]) => {
  const own = Object.keys(value);
  return (
    own.length === keys.length &&
    keys.every((key) => Object.prototype.hasOwnProperty.call(value, key))
  );
};
const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isTimeOrNull = (value: unknown) => value === null || isTime(value);
const isTextOrNull = (value: unknown) => value === null || typeof value === 'string';
const isNumberOrNull = (value: unknown) =>
  value === null || (typeof value === 'number' && Number.isFinite(value));

function isEntry(value: unknown): value is JournalEntry {
  return (
    isObject(value) &&
    hasKeys(value, ['at', 'kind', 'text']) &&
    isTime(value.at) &&
    ENTRY_KINDS.includes(value.kind as JournalEntryKind) &&
    typeof value.text === 'string'
  );
}

/** The record, when every field is what the journal holds. */
function asRecord(value: unknown): BackupRecord | null {
  if (!isObject(value) || !hasKeys(value, RECORD_KEYS)) return null;
  const ok =
    typeof value.orderId === 'number' &&
    Number.isSafeInteger(value.orderId) &&
    (value.type === 'deposit' || value.type === 'withdrawal') &&
    typeof value.amount === 'string' &&
    isNumberOrNull(value.amountValue) &&
    isTextOrNull(value.method) &&
    isTextOrNull(value.accountNumber) &&
    isNumberOrNull(value.profit) &&
    isTime(value.claimedAt) &&
    typeof value.claimedDay === 'string' &&
    DAY.test(value.claimedDay) &&
    isTimeOrNull(value.deadlineAt) &&
    isTextOrNull(value.lastStatus) &&
    (value.end === null || isEnd(value.end)) &&
    isTimeOrNull(value.endedAt) &&
    (value.end === null) === (value.endedAt === null) &&
    typeof value.screenOpen === 'boolean' &&
    isObject(value.record) &&
    Array.isArray(value.events) &&
    value.events.every(isEntry);
  return ok ? (value as BackupRecord) : null;
}

type ReadHead = { ok: true; head: BackupHead } | { ok: false; problem: BackupProblem };

/** The head read from the file's first line; `start` is the file's first 1000 characters. */
function readHead(start: string, line: string, account: string): ReadHead {
  if (!line.startsWith(`{"format":"${BACKUP_FORMAT}",`)) {
    // Our name near the start, but not our first line (a file re-saved by an editor): damaged.
    const ours = start.includes(`"${BACKUP_FORMAT}"`);
    return { ok: false, problem: ours ? 'damaged' : 'not_backup' };
  }
  let value: unknown;
  try {
    value = JSON.parse(line + ']}');
  } catch {
    value = null;
  }
  if (!isObject(value) || value.format !== BACKUP_FORMAT) return { ok: false, problem: 'damaged' };
  // A newer build's file is said to be one before anything else of it is judged.
  if (typeof value.version === 'number' && value.version > BACKUP_VERSION) {
    return { ok: false, problem: 'newer' };
  }
  if (
    value.version !== BACKUP_VERSION ||
    !hasKeys(value, HEAD_KEYS) ||
    typeof value.account !== 'string' ||
    typeof value.writtenAt !== 'string' ||
    typeof value.count !== 'number' ||
    !Number.isSafeInteger(value.count) ||
    value.count < 0 ||
    typeof value.sha256 !== 'string' ||
    !HEX64.test(value.sha256) ||
    !Array.isArray(value.records) ||
    value.records.length !== 0
  ) {
    return { ok: false, problem: 'damaged' };
  }
  // Nothing past the head is read of another account's file.
  if (value.account !== account) return { ok: false, problem: 'foreign' };
  const { records: _records, ...head } = value;
  return { ok: true, head: head as BackupHead };
}

export type CheckOptions = {
  onProgress?: (progress: BackupProgress) => void;
  isWanted?: () => boolean;
};

/**
 * A file's text as one string or as consecutive parts (the web reads a file a slice at a time:
 * joining 5 MB of slices into one string held a slow phone's thread for about 20 ms).
 */
export type BackupText = string | readonly string[];

const lengthOf = (text: BackupText) =>
  typeof text === 'string' ? text.length : text.reduce((sum, part) => sum + part.length, 0);

/** A text's lines one at a time, across its parts, each part copied no more than once. */
class Lines {
  private readonly parts: string[];
  private next = 0;
  private chunk = '';
  private at = 0;

  constructor(text: BackupText) {
    this.parts = typeof text === 'string' ? [text] : [...text];
    if (this.parts[0]?.startsWith('\uFEFF')) this.parts[0] = this.parts[0].slice(1);
  }

  /** The start of the text, for a first look at what it is. */
  start(length: number): string {
    let start = '';
    for (const part of this.parts) {
      if (start.length >= length) break;
      start += part.slice(0, length - start.length);
    }
    return start;
  }

  /**
   * The next line without its line feed (`ended`: it had one), or null at the end of the text. A
   * line longer than `limit` is read to its end but kept no further (`whole` false).
   */
  read(limit = Infinity): { line: string; whole: boolean; ended: boolean } | null {
    const pieces: string[] = [];
    let length = 0;
    for (;;) {
      const end = this.chunk.indexOf('\n', this.at);
      const stop = end >= 0 ? end : this.chunk.length;
      if (stop > this.at) {
        length += stop - this.at;
        if (length <= limit) pieces.push(this.chunk.slice(this.at, stop));
      }
      if (end >= 0) {
        this.at = end + 1;
        return { line: pieces.join(''), whole: length <= limit, ended: true };
      }
      this.at = this.chunk.length;
      if (this.next >= this.parts.length) {
        return length === 0
          ? null
          : { line: pieces.join(''), whole: length <= limit, ended: false };
      }
      // The part read is let go: the check holds one part of the file's text at a time.
      this.chunk = this.parts[this.next];
      this.parts[this.next] = '';
      this.next += 1;
      this.at = 0;
    }
  }

  /** Whether nothing but white space is left. */
  isBlankRest(): boolean {
    if (this.chunk.slice(this.at).trim() !== '') return false;
    return this.parts.slice(this.next).every((part) => part.trim() === '');
  }
}

/**
 * The check of one file, a stretch at a time: `run(budgetMs)` reads record lines until the
 * budget is spent and answers null, or answers the file's verdict once it is read to its end.
 */
export class BackupCheck {
  private readonly lines: Lines;
  private head: BackupHead | null = null;
  private verdict: CheckedBackup | null = null;
  private readonly digest = new Sha256();
  private readonly records: BackupRecord[] = [];
  private closed = false;
  private commaBefore = true;

  constructor(text: BackupText, account: string) {
    this.lines = new Lines(text);
    const start = this.lines.start(1000);
    const first = this.lines.read(MAX_HEAD_LENGTH);
    const read = readHead(start, first?.whole === true ? first.line : '', account);
    if (!read.ok) this.verdict = read;
    // A head with nothing after it, not even its line feed: cut short.
    else if (first?.ended !== true) this.verdict = DAMAGED;
    else this.head = read.head;
  }

  get progress(): BackupProgress {
    return { done: this.records.length, total: this.head?.count ?? 0 };
  }

  run(budgetMs: number, clock: () => number = Date.now): CheckedBackup | null {
    const since = clock();
    while (this.verdict === null) {
      this.verdict = this.readLine();
      if (this.verdict === null && clock() - since >= budgetMs) return null;
    }
    return this.verdict;
  }

  /** One line read: null to go on, or the verdict. */
  private readLine(): CheckedBackup | null {
    const { head } = this;
    if (head === null) return DAMAGED;
    const read = this.lines.read();
    if (read === null) return this.end();
    let line = read.line;
    if (line.endsWith('\r')) line = line.slice(0, -1);
    if (line === ']}') {
      this.closed = true;
      return this.end();
    }
    // Every record line but the last ends with a comma; a record after a last one is not JSON.
    if (!this.commaBefore) return DAMAGED;
    this.commaBefore = line.endsWith(',');
    if (this.commaBefore) line = line.slice(0, -1);
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      return DAMAGED;
    }
    const record = asRecord(value);
    if (record === null || this.records.length >= head.count) return DAMAGED;
    this.digest.updateText(line).update(LINE_FEED);
    this.records.push(record);
    return null;
  }

  /** The closing line was read, or the file ended without it. */
  private end(): CheckedBackup {
    const { head, records } = this;
    if (
      head === null ||
      !this.closed ||
      !this.lines.isBlankRest() ||
      (records.length > 0 && this.commaBefore) ||
      records.length !== head.count ||
      this.digest.hex() !== head.sha256
    ) {
      return DAMAGED;
    }
    return { ok: true, head, records };
  }
}

const DAMAGED: CheckedBackup = { ok: false, problem: 'damaged' };

/**
 * Reads and checks a whole backup for `account`: its head, every record line, their count and
 * their digest, letting the thread go every few milliseconds. Null when given up (isWanted
 * turned false).
 */
export async function checkBackup(
  text: BackupText,
  account: string,
  { onProgress, isWanted = () => true }: CheckOptions = {},
): Promise<CheckedBackup | null> {
  const check = new BackupCheck(text, account);
  for (;;) {
    const verdict = check.run(SLICE_MS);
    onProgress?.(check.progress);
    if (verdict !== null) return verdict;
    await pause();
    if (!isWanted()) return null;
  }
}

// ---------------------------------------------------------------------------------------------
// The merge

export type RestoreCounts = {
  /** Records brought in. */
  added: number;
  /** Records this journal already held (the same order, claimed at the same time). */
  existing: number;
  /** Records older than the journal keeps, not brought in. */
  old: number;
};

/** The owner changed while the merge ran: it is rolled back. */
export class RestoreStoppedError extends Error {
  constructor() {
    super('the account changed during the restore');
    this.name = 'RestoreStoppedError';
  }
}

const ORDER_INSERT_COLUMNS = `id, owner, order_id, type, amount_text, amount_value, method,
  account_number, profit, record, claimed_at, claimed_day, deadline_at, last_status, end_kind,
  ended_at, screen_open`;
const ORDER_INSERT = `INSERT INTO orders (${ORDER_INSERT_COLUMNS})`;
const EVENT_INSERT = 'INSERT INTO events (order_row, at, kind, text)';
const ORDER_PLACES = '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
/** Rows per INSERT: 17 and 4 parameters a row stay under SQLite's oldest limit of 999. */
const ORDERS_PER_INSERT = 50;
const EVENTS_PER_INSERT = 200;

/** A record's row of `orders`, in ORDER_INSERT_COLUMNS' order. */
function orderRow(id: number, account: string, record: BackupRecord): SqlValue[] {
  return [
    id,
    account,
    record.orderId,
    record.type,
    record.amount,
    record.amountValue,
    record.method,
    record.accountNumber,
    record.profit,
    withoutToken(record.record),
    record.claimedAt,
    record.claimedDay,
    record.deadlineAt,
    record.lastStatus,
    record.end,
    record.endedAt,
    record.screenOpen ? 1 : 0,
  ];
}

const claimKey = (orderId: number, claimedAt: number) => `${orderId}:${claimedAt}`;

async function insertBatches(
  db: SqlDatabase,
  head: string,
  places: string,
  rows: SqlValue[][],
  perInsert: number,
  isStill: () => void,
) {
  for (let start = 0; start < rows.length; start += perInsert) {
    isStill();
    const batch = rows.slice(start, start + perInsert);
    await db.run(`${head} VALUES ${batch.map(() => places).join(', ')}`, batch.flat());
  }
}

/**
 * Merges checked records into the journal of `account`, in one transaction: a record already
 * here (the same order claimed at the same time) is kept as it is, a new one comes in with its
 * events, one older than the journal keeps is counted and left out. Rejects when the journal
 * cannot work, a write fails or the account changed meanwhile; the journal is then as before.
 */
export function mergeBackup(
  account: string,
  records: readonly BackupRecord[],
  { now = Date.now(), onProgress }: { now?: number; onProgress?: (p: BackupProgress) => void } = {},
): Promise<RestoreCounts> {
  return exclusive('restore', async (db) => {
    const counts: RestoreCounts = { added: 0, existing: 0, old: 0 };
    const isStill = () => {
      if (journalOwner() !== account) throw new RestoreStoppedError();
    };
    await inTransaction(db, async () => {
      isStill();
      const here = await db.all<{ order_id: number; claimed_at: number }>(
        'SELECT order_id, claimed_at FROM orders WHERE owner = ?',
        [account],
      );
      const known = new Set(here.map((row) => claimKey(row.order_id, row.claimed_at)));
      // The retention rule of the start (file.ts), with the file's records counted in: nothing
      // comes in that the next start would delete.
      const found = await db.all<{ newest: number | null; top: number | null; seq: number | null }>(
        `SELECT MAX(claimed_at) AS newest, MAX(id) AS top,
           (SELECT MAX(seq) FROM sqlite_sequence WHERE name = 'orders') AS seq FROM orders`,
        [],
      );
      const fileNewest = records.reduce((max, record) => Math.max(max, record.claimedAt), 0);
      const newest = Math.max(found[0]?.newest ?? 0, fileNewest);
      const before = Math.min(now, newest) - KEEP_DAYS * DAY_MS;
      // The new rows take ids after every id the table ever gave, in the file's order, so their
      // events can name them and two claims at one time keep their order.
      let id = Math.max(found[0]?.top ?? 0, found[0]?.seq ?? 0);
      // A page of the file at a time: its rows made and inserted, then the thread goes while
      // SQLite writes them (a native call on the phone, the worker on the web).
      for (let start = 0; start < records.length; start += MERGE_PAGE_SIZE) {
        const orderRows: SqlValue[][] = [];
        const eventRows: SqlValue[][] = [];
        for (const record of records.slice(start, start + MERGE_PAGE_SIZE)) {
          const key = claimKey(record.orderId, record.claimedAt);
          if (record.claimedAt < before) {
            counts.old += 1;
            continue;
          }
          if (known.has(key)) {
            counts.existing += 1;
            continue;
          }
          known.add(key);
          counts.added += 1;
          id += 1;
          orderRows.push(orderRow(id, account, record));
          for (const event of record.events) eventRows.push([id, event.at, event.kind, event.text]);
        }
        await insertBatches(db, ORDER_INSERT, ORDER_PLACES, orderRows, ORDERS_PER_INSERT, isStill);
        await insertBatches(
          db,
          EVENT_INSERT,
          '(?, ?, ?, ?)',
          eventRows,
          EVENTS_PER_INSERT,
          isStill,
        );
        onProgress?.({
          done: Math.min(start + MERGE_PAGE_SIZE, records.length),
          total: records.length,
        });
      }
      isStill();
    });
    return counts;
  });
}

// ---------------------------------------------------------------------------------------------
// The restore, from the file picked to the counts

/** A file the agent picked: its size as the system tells it, and a way to read it. */
export type BackupFile = {
  size: number | null;
  readText: () => Promise<BackupText>;
  /** Lets the file go unread (a device's picker deletes the copy it made). */
  discard?: () => void;
};

export type RestoreOutcome =
  | { kind: 'restored'; counts: RestoreCounts }
  | { kind: 'refused'; problem: BackupProblem }
  /** The journal cannot work, a write failed, the account changed: nothing was changed. */
  | { kind: 'failed' };

export type RestoreOptions = {
  onProgress?: (phase: 'check' | 'merge', progress: BackupProgress) => void;
  isWanted?: () => boolean;
  now?: number;
};

/**
 * Restores a picked file into the signed-in account's journal: its size first (a file too large
 * is not read at all), then the whole file checked, then the merge. Null when given up before
 * the merge began (the screen was closed).
 */
export async function restoreBackup(
  file: BackupFile,
  { onProgress, isWanted = () => true, now = Date.now() }: RestoreOptions = {},
): Promise<RestoreOutcome | null> {
  const account = journalOwner();
  // A file not read is let go: the picker's copy of customers' account numbers is not kept.
  if (account === null) {
    file.discard?.();
    return { kind: 'failed' };
  }
  if (file.size !== null && file.size > MAX_BACKUP_BYTES) {
    file.discard?.();
    return { kind: 'refused', problem: 'too_large' };
  }
  let text: BackupText;
  try {
    text = await file.readText();
  } catch {
    return { kind: 'refused', problem: 'damaged' };
  }
  // A size the system did not tell is bounded by what was read.
  if (lengthOf(text) > MAX_BACKUP_BYTES) return { kind: 'refused', problem: 'too_large' };
  if (!isWanted()) return null;
  const checked = await checkBackup(text, account, {
    onProgress: (progress) => onProgress?.('check', progress),
    isWanted: () => isWanted() && journalOwner() === account,
  });
  if (checked === null) return journalOwner() === account ? null : { kind: 'failed' };
  if (!checked.ok) return { kind: 'refused', problem: checked.problem };
  if (!isWanted()) return null;
  try {
    const counts = await mergeBackup(account, checked.records, {
      now,
      onProgress: (progress) => onProgress?.('merge', progress),
    });
    return { kind: 'restored', counts };
  } catch (error) {
    debugLog('📒 restore not done: ', error instanceof Error ? error.message : String(error));
    return { kind: 'failed' };
  }
}
