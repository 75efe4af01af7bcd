// The diagnostic log's file: bounded by size and age with the oldest lines dropped first, written
// in batches, a crash written at once and still there at the next start, an unreadable file set
// aside, and a storage failure that only stops the log.
import { logFile } from '../../test/diagnostic_file';
import { logCrash } from './diagnostic_events';
import { openLogStore } from '../platform/diagnostic_file';
import {
  flushLog,
  LOG_FLUSH_MS,
  LOG_KEEP_DAYS,
  LOG_MAX_BYTES,
  logEvent,
  logHealth,
  logLines,
  logStamp,
  startLog,
  stampTime,
  stopLog,
  utf8Length,
} from './diagnostic_log';

const DAY = 24 * 60 * 60 * 1000;

/** A line as the log writes it, at `at`. */
const line = (at: number, text: string) => `${logStamp(at)} test ${text}`;

beforeEach(() => {
  jest.useFakeTimers({ now: Date.now() });
});
afterEach(() => {
  jest.useRealTimers();
});

/** A new run of the app: what was queued and not written is gone. */
function restart() {
  stopLog();
  startLog(openLogStore);
}

test('a stamp is the local time with milliseconds and offset, and reads back to the moment', () => {
  const at = Date.now();
  expect(logStamp(at)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
  expect(stampTime(logStamp(at))).toBe(at);
  expect(stampTime('not a stamp')).toBeNull();
});

test('lines wait in memory and go to the file in one batch; none is written line by line', () => {
  startLog(openLogStore);
  logEvent('screen', 'Gate (1 on the stack)');
  logEvent('request', 'GET /api/agent/me.php → 200 in 12 ms, reply');
  logEvent('screen', 'Test (2 on the stack)');
  expect(logFile.writes).toBe(0);
  jest.advanceTimersByTime(LOG_FLUSH_MS);
  expect(logFile.writes).toBe(1);
  const lines = (logFile.text ?? '').trimEnd().split('\n');
  expect(lines.map((l) => l.slice(30))).toEqual([
    'screen Gate (1 on the stack)',
    'request GET /api/agent/me.php → 200 in 12 ms, reply',
    'screen Test (2 on the stack)',
  ]);
  // Lines before the start of the log are not kept; after a stop none are.
  stopLog();
  logEvent('screen', 'lost');
  jest.advanceTimersByTime(LOG_FLUSH_MS);
  expect(logFile.writes).toBe(1);
});

test('a crash is written at once with its stack, and is there after the app starts again', () => {
  startLog(openLogStore);
  logEvent('screen', 'Wallet (2 on the stack)');
  const error = new Error('the ledger is not a list');
  error.stack =
    'Error: the ledger is not a list\n    at WalletPage (wallet_page.tsx:10:5)\n    at render';
  logCrash('while drawing', error, '\n    in WalletPage\n    in RootStack');
  // Written before anything else runs: no timer was needed.
  expect(logFile.writes).toBe(1);
  restart();
  const lines = logLines() ?? [];
  expect(lines).toHaveLength(2);
  expect(lines[1].slice(30).split('\n')).toEqual([
    'crash while drawing: Error: the ledger is not a list',
    '      at WalletPage (wallet_page.tsx:10:5)',
    '      at render',
    '  component stack:',
    '      in WalletPage',
    '      in RootStack',
  ]);
});

test('lines older than the last days are dropped at start, the rest kept in order', () => {
  const now = Date.now();
  logFile.text = [
    line(now - (LOG_KEEP_DAYS + 1) * DAY, 'eight days ago'),
    line(now - (LOG_KEEP_DAYS * DAY + 60_000), 'just over the week'),
    line(now - (LOG_KEEP_DAYS * DAY - 60_000), 'just within the week'),
    line(now - DAY, 'yesterday'),
    '',
  ].join('\n');
  startLog(openLogStore);
  logEvent('start', 'today');
  flushLog();
  expect((logLines() ?? []).map((l) => l.slice(30))).toEqual([
    'test just within the week',
    'test yesterday',
    'start today',
  ]);
});

test('an app that runs for days drops its week-old lines as it goes, rewriting rarely', () => {
  const start = Date.now();
  startLog(openLogStore);
  // Nine days of a line every ten minutes, each batch written as it would be.
  for (let at = start; at < start + 9 * DAY; at += 10 * 60_000) {
    jest.setSystemTime(at);
    logEvent('request', 'GET /api/agent/me.php → 200 in 12 ms, reply');
    flushLog();
  }
  const oldest = stampTime(logFile.text ?? '') as number;
  expect(oldest).toBeGreaterThanOrEqual(Date.now() - LOG_KEEP_DAYS * DAY - 60 * 60_000);
  // One rewrite an hour at the most once lines start to age out, two days of it here.
  expect(logFile.replaces).toBeLessThanOrEqual(2 * 24 + 1);
  expect(
    logLines()?.every((l) => (stampTime(l) as number) >= Date.now() - LOG_KEEP_DAYS * DAY),
  ).toBe(true);
});

test('a line that ages out during the run takes no younger line with it', () => {
  const now = Date.now();
  // 850 lines of about 1 KB from the last hours, well under the file's bound, after one line that
  // is a minute short of a week old.
  const recent = Array.from({ length: 850 }, (_v, i) =>
    line(now - (850 - i) * 10_000, `r${i} ${'x'.repeat(1000)}`),
  );
  logFile.text = [line(now - LOG_KEEP_DAYS * DAY + 60_000, 'almost a week'), ...recent, ''].join(
    '\n',
  );
  startLog(openLogStore);
  logEvent('start', 'today');
  flushLog();
  jest.setSystemTime(now + 2 * 60_000);
  logEvent('screen', 'Gate');
  flushLog();
  const kept = (logFile.text ?? '').trimEnd().split('\n');
  expect(kept.some((l) => l.includes('almost a week'))).toBe(false);
  expect(kept.filter((l) => / r\d+ /.test(l)).length).toBe(850);
  expect(kept.slice(-2).map((l) => l.slice(30))).toEqual(['start today', 'screen Gate']);
});

test('the file never passes its size: the oldest lines go first, the newest stay', () => {
  const now = Date.now();
  // 1,200 lines of about 1 KB, a minute apart, oldest first: more than the file may hold.
  const lines = Array.from({ length: 1200 }, (_v, i) =>
    line(now - (1200 - i) * 60_000, `n${i} ${'x'.repeat(1000)}`),
  );
  logFile.text = lines.join('\n') + '\n';
  startLog(openLogStore);
  for (let i = 0; i < 400; i += 1) logEvent('test', `new${i} ${'y'.repeat(1000)}`);
  flushLog();
  const text = logFile.text ?? '';
  expect(utf8Length(text)).toBeLessThanOrEqual(LOG_MAX_BYTES);
  const kept = text.trimEnd().split('\n');
  // The newest line of all is the last; the first kept is a later one than the first written.
  expect(kept[kept.length - 1]).toContain('new399');
  expect(kept[0]).not.toContain('n0 ');
  const firstOld = Number(/ n(\d+) /.exec(kept[0])?.[1]);
  expect(kept.filter((l) => / n\d+ /.test(l)).length).toBe(1200 - firstOld);
});

test('UTF-8 sizes count Arabic letters as two bytes and an emoji as four', () => {
  expect(utf8Length('abc')).toBe(3);
  expect(utf8Length('سجل')).toBe(6);
  expect(utf8Length('€')).toBe(3);
  expect(utf8Length('📒')).toBe(4);
});

test.each([
  ['a file that is not text the log wrote', () => (logFile.text = '\u0000\u0001SQLite format 3')],
  ['a file that cannot be read', () => (logFile.failReads = true)],
])('%s is set aside and a fresh log starts', (_name, damage) => {
  logFile.text = '\u0000\u0001SQLite format 3';
  damage();
  startLog(openLogStore);
  logEvent('start', 'after the damage');
  flushLog();
  logFile.failReads = false;
  const lines = (logLines() ?? []).map((l) => l.slice(30));
  expect(lines).toEqual(['log an unreadable log was set aside', 'start after the damage']);
  expect(logFile.setAside).toEqual(['\u0000\u0001SQLite format 3']);
});

test('when storage fails the log stops for the run, and the app goes on', () => {
  startLog(openLogStore);
  logFile.failWrites = true;
  logEvent('screen', 'Gate');
  expect(() => jest.advanceTimersByTime(LOG_FLUSH_MS)).not.toThrow();
  expect(logHealth()).toEqual({ works: false, reason: 'no space left on device' });
  // Later lines are dropped at once: no queue grows, nothing throws.
  expect(() => logCrash('while drawing', new Error('x'))).not.toThrow();
  expect(logFile.text).toBeNull();

  restart();
  logFile.failOpen = true;
  logEvent('screen', 'Gate');
  expect(() => flushLog()).not.toThrow();
  expect(logHealth().works).toBe(false);
});
