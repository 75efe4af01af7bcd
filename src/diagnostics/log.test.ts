// The diagnostic log's file: bounded by size and age with the oldest lines dropped first, written
// in batches, a crash written at once and still there at the next start, an unreadable file set
// aside, and a storage failure that only stops the log.
import { logFile } from '../../test/diagnostic_file';
import { logCrash, logScreen, logShown, watchRequest } from './events';
import { rememberScrubSecret } from './scrub';
import { openLogStore } from '../platform/diagnostic_file';
import {
  flushLog,
  FOLD_MS,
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
} from './log';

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

test('a clock set far ahead does not empty the log at its first write', () => {
  const now = Date.now();
  logFile.text = [
    line(now - 8 * DAY, 'eight days before the newest'),
    line(now - 6 * DAY, 'six days ago'),
    line(now - DAY, 'yesterday'),
    line(now - 60_000, 'a minute ago'),
    '',
  ].join('\n');
  jest.setSystemTime(now + 30 * DAY);
  startLog(openLogStore);
  logEvent('start', 'on a clock a month ahead');
  flushLog();
  expect(
    (logFile.text ?? '')
      .trimEnd()
      .split('\n')
      .map((l) => l.slice(30)),
  ).toEqual([
    'test six days ago',
    'test yesterday',
    'test a minute ago',
    'start on a clock a month ahead',
  ]);
});

test('the first write adds to the file: it is not read through and rewritten at open', () => {
  const now = Date.now();
  // A day of lines, the last one cut short by the app being ended in the middle of a write.
  const day = Array.from({ length: 500 }, (_v, i) => line(now - (500 - i) * 60_000, `d${i}`));
  logFile.text = day.join('\n') + '\n' + line(now - 1000, 'cut sho');
  startLog(openLogStore);
  logEvent('start', 'today');
  flushLog();
  expect(logFile).toMatchObject({ writes: 1, replaces: 0 });
  const lines = (logFile.text ?? '').trimEnd().split('\n');
  expect(lines).toHaveLength(502);
  expect(lines.slice(-2).map((l) => l.slice(30))).toEqual(['test cut sho', 'start today']);
});

describe('repeated request outcomes', () => {
  /** One request to `path`, ending after `ms` with a reply of `status` (0: no connection). */
  function request(path: string, ms: number, status = 200) {
    const end = watchRequest('GET', `https://pay.example/api/agent/${path}?token=t`);
    jest.advanceTimersByTime(ms);
    if (status === 0) end({ kind: 'network', error: 'Network request failed' });
    else end({ kind: 'json', status, body: { success: true } });
  }

  /** The desk's polls for `seconds`: check-order every 5 s, me and dashboard every 20 s. */
  function poll(seconds: number, fail?: (second: number) => boolean) {
    for (let s = 0; s < seconds; s += 5) {
      const took = 80 + (s % 3) * 100;
      request('check-order.php', took, fail?.(s) ? 0 : 200);
      if (s % 20 === 0) {
        request('me.php', 50);
        request('dashboard.php', 120);
      }
      jest.advanceTimersByTime(5000 - took - (s % 20 === 0 ? 170 : 0));
    }
  }

  const body = () =>
    (logFile.text ?? '')
      .trimEnd()
      .split('\n')
      .map((l) => l.slice(30));

  test('an hour of the desk polling stays small and still shows each endpoint', () => {
    startLog(openLogStore);
    poll(60 * 60);
    logScreen('Desk', 1);
    flushLog();
    const text = logFile.text ?? '';
    expect(utf8Length(text)).toBeLessThan(6000);
    const lines = body();
    expect(lines.slice(0, 3)).toEqual([
      'request GET /api/agent/check-order.php → 200 in 80 ms, reply',
      'request GET /api/agent/me.php → 200 in 50 ms, reply',
      'request GET /api/agent/dashboard.php → 200 in 120 ms, reply',
    ]);
    expect(lines).toContain(
      'request GET /api/agent/check-order.php → 200, reply: 60 more in 4 min 55 s, 80–280 ms',
    );
    // Every poll is counted: 720 of check-order, 180 each of me and dashboard.
    const counted = (path: string) =>
      lines
        .filter((l) => l.startsWith(`request GET /api/agent/${path} → 200`))
        .reduce((sum, l) => sum + Number(/: (\d+) more/.exec(l)?.[1] ?? 1), 0);
    expect([counted('check-order.php'), counted('me.php'), counted('dashboard.php')]).toEqual([
      720, 180, 180,
    ]);
    expect(lines.at(-1)).toBe('screen Desk (1 on the stack)');
  });

  test('a failure among the polls is its own line, in order, and other events keep their place', () => {
    startLog(openLogStore);
    poll(60, (s) => s === 30);
    logShown('snack', 'فشل الاتصال بالسيرفر');
    poll(15);
    flushLog();
    expect(body()).toEqual([
      'request GET /api/agent/check-order.php → 200 in 80 ms, reply',
      'request GET /api/agent/me.php → 200 in 50 ms, reply',
      'request GET /api/agent/dashboard.php → 200 in 120 ms, reply',
      'request GET /api/agent/me.php → 200, reply: 1 more in 0 s, 50 ms',
      'request GET /api/agent/dashboard.php → 200, reply: 1 more in 0 s, 120 ms',
      'request GET /api/agent/check-order.php → 200, reply: 5 more in 20 s, 80–280 ms',
      'request GET /api/agent/check-order.php → - in 80 ms, no connection: Network request failed',
      'request GET /api/agent/me.php → 200, reply: 1 more in 0 s, 50 ms',
      'request GET /api/agent/dashboard.php → 200, reply: 1 more in 0 s, 120 ms',
      'request GET /api/agent/check-order.php → 200, reply: 5 more in 20 s, 80–280 ms',
      'shown snack: فشل الاتصال بالسيرفر',
      'request GET /api/agent/check-order.php → 200 in 80 ms, reply',
      'request GET /api/agent/me.php → 200 in 50 ms, reply',
      'request GET /api/agent/dashboard.php → 200 in 120 ms, reply',
    ]);
  });

  test('a crash writes the counts first; a report holds them; the rest wait at most a few minutes', () => {
    startLog(openLogStore);
    poll(30);
    const error = new Error('boom');
    error.stack = '';
    logCrash('while drawing', error);
    expect(body().slice(-3)).toEqual([
      'request GET /api/agent/dashboard.php → 200, reply: 1 more in 0 s, 120 ms',
      'request GET /api/agent/check-order.php → 200, reply: 5 more in 20 s, 80–280 ms',
      expect.stringMatching(/^crash while drawing: Error: boom/),
    ]);
    restart();
    poll(10);
    expect(logLines()?.at(-1)?.slice(30)).toBe(
      'request GET /api/agent/check-order.php → 200, reply: 1 more in 0 s, 280 ms',
    );
    // With nothing else happening, the counts reach the file once FOLD_MS has passed.
    const written = () => utf8Length(logFile.text ?? '');
    const before = written();
    poll(FOLD_MS / 1000);
    expect(written()).toBe(before);
    poll(5);
    expect(written()).toBeGreaterThan(before);
  });
});

test('a password that is a word of a path is masked in free texts only', () => {
  rememberScrubSecret('agent', 'password');
  startLog(openLogStore);
  logScreen('agent', 1);
  const end = watchRequest('GET', 'https://pay.example/api/agent/me.php');
  end({ kind: 'network', error: 'refused for agent at /api/agent/me.php' });
  logShown('snack', 'wrong password: agent');
  logCrash('while drawing', new Error('agent is not a function'));
  const lines = (logLines() ?? []).map((l) => l.slice(30).split('\n')[0]);
  expect(lines).toEqual([
    'screen agent (1 on the stack)',
    'request GET /api/agent/me.php → - in 0 ms, no connection: refused for *** at /api/***/me.php',
    'shown snack: wrong password: ***',
    'crash while drawing: Error: *** is not a function',
  ]);
});

describe('after a week away, or a clock set ahead', () => {
  /** The file's entries without their stamps, a crash's stack left out. */
  const texts = () =>
    (logFile.text ?? '')
      .trimEnd()
      .split(/\n(?! {2})/)
      .map((l) => l.slice(30).split('\n')[0]);

  /** A file whose lines span the agent's last working days, the newest `awayDays` ago. */
  function fileOfLastWeek(now: number, awayDays: number) {
    logFile.text = [
      line(now - (awayDays + 3) * DAY, 'three days before the leave'),
      line(now - awayDays * DAY, 'the last day before the leave'),
      '',
    ].join('\n');
  }

  test.each([
    ['ten days of leave', 10],
    ['a month away', 30],
  ])('back after %s: the crash at the first start is in the file and the report', (_n, away) => {
    const now = Date.now();
    fileOfLastWeek(now, away);
    startLog(openLogStore);
    logEvent('start', '', 'app 1.0.0 (build 7)');
    // Written at once, before the crash view: the first write of this run.
    logCrash('while drawing', new TypeError("cannot read property 'id' of undefined"));
    expect(texts()).toEqual([
      'test three days before the leave',
      'test the last day before the leave',
      'start app 1.0.0 (build 7)',
      "crash while drawing: TypeError: cannot read property 'id' of undefined",
    ]);
    // The report counts the week back from the clock: the days before the leave are left out.
    expect((logLines() ?? []).map((l) => l.slice(30).split('\n')[0])).toEqual([
      'start app 1.0.0 (build 7)',
      "crash while drawing: TypeError: cannot read property 'id' of undefined",
    ]);
    // The size the log counts is the file's: the next batch goes on after the crash.
    logEvent('screen', '', 'Gate (1 on the stack)');
    flushLog();
    expect(texts().at(-1)).toBe('screen Gate (1 on the stack)');
  });

  test('the clock set a month ahead: the first batch is written, the week before it kept', () => {
    const now = Date.now();
    fileOfLastWeek(now, 0);
    jest.setSystemTime(now + 30 * DAY);
    startLog(openLogStore);
    logEvent('screen', '', 'Gate (1 on the stack)');
    flushLog();
    expect(texts()).toEqual([
      'test three days before the leave',
      'test the last day before the leave',
      'screen Gate (1 on the stack)',
    ]);
  });
});

describe('a line can never make the file unreadable', () => {
  function crashOnBinaryReply(): Error {
    try {
      JSON.parse('\u0000\u0001PNG');
    } catch (error) {
      return error as Error;
    }
    throw new Error('JSON.parse took a binary body');
  }

  test.each([
    ['a crash on a binary reply', () => logCrash('uncaught', crashOnBinaryReply())],
    ['a snack whose message holds a NUL', () => logShown('snack', 'رسالة\u0000الخادم')],
  ])('%s: written with its control characters escaped, kept at the next start', (_n, write) => {
    startLog(openLogStore);
    logEvent('screen', '', 'Gate (1 on the stack)');
    write();
    flushLog();
    expect(logFile.text).not.toMatch(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/);
    expect(logFile.text).toContain('\\u0000');
    // The agent starts the app again and sends the report.
    restart();
    logEvent('start', '', 'app 1.0.0 (build 7)');
    flushLog();
    const report = (logLines() ?? []).map((l) => l.slice(30));
    expect(report[0]).toBe('screen Gate (1 on the stack)');
    expect(report).toHaveLength(3);
    expect(logFile.setAside).toHaveLength(0);
  });

  test('a snack keeps its line breaks and tabs; other control characters are escaped', () => {
    startLog(openLogStore);
    logShown('snack', 'a\tb\u0007c\r\nd\u001be');
    expect((logLines() ?? []).map((l) => l.slice(30))).toEqual([
      'shown snack: a\tb\\u0007c\n  d\\u001be',
    ]);
  });

  test('a file with a damaged line keeps its good lines: only that line is dropped', () => {
    const now = Date.now();
    // A line an earlier build wrote with a NUL, and a stretch a cut-off write left as zeros.
    logFile.text = [
      line(now - 3 * DAY, 'before'),
      line(now - 2 * DAY, 'Unexpected token \u0000 in JSON'),
      `${line(now - DAY, 'crash while drawing')}\n    at WalletPage`,
      '\u0000\u0000\u0000\u0000',
      line(now - 60_000, 'after'),
      '',
    ].join('\n');
    startLog(openLogStore);
    logEvent('start', '', 'app 1.0.0 (build 7)');
    flushLog();
    expect(logFile.setAside).toHaveLength(0);
    expect((logLines() ?? []).map((l) => l.slice(30))).toEqual([
      'test before',
      'test crash while drawing\n    at WalletPage',
      'test after',
      'log 2 damaged lines were dropped',
      'start app 1.0.0 (build 7)',
    ]);
    expect(logFile.text).not.toContain('\u0000');
  });
});

describe('a text is scrubbed before it is cut', () => {
  const PASSWORD = 'Zain2026kash';
  const TOKEN = '5f1c9e07a3b84d62b1e0c7f9a4d3e2b1';
  const ACCOUNT = '07801234567';

  beforeEach(() => {
    rememberScrubSecret(PASSWORD, 'password');
    rememberScrubSecret(TOKEN);
  });

  /** A text whose secret starts seven characters before the cut at `limit`. */
  const straddling = (secret: string, limit: number) =>
    'x'.repeat(limit - 7) + secret + ' and more';

  test.each([
    [
      'a refusal that repeats the password, shown as a snack',
      PASSWORD,
      (secret: string) => logShown('snack', straddling(secret, 500)),
    ],
    [
      'a network error that quotes the session token',
      TOKEN,
      (secret: string) =>
        watchRequest(
          'GET',
          'https://pay.example/api/agent/me.php',
        )({
          kind: 'network',
          error: straddling(secret, 500),
        }),
    ],
    [
      'a crash whose long message carries the token',
      TOKEN,
      (secret: string) => logCrash('uncaught', straddling(secret, 8000 - 'uncaught: '.length)),
    ],
    [
      'a snack naming a customer account number',
      ACCOUNT,
      (secret: string) => logShown('snack', straddling(secret, 500)),
    ],
    [
      'a text too long to scrub whole, its secrets masked down to little before the account',
      ACCOUNT,
      (secret: string) => {
        // Long tokens masked to "***" shrink the text's first 8,000 characters to a few hundred,
        // so the account number cut in two at the end of what is scrubbed would come into view.
        const long = 'k'.repeat(100);
        rememberScrubSecret(long);
        const many = `${long} `.repeat(79);
        logShown('snack', many + 'x'.repeat(8000 - many.length - 7) + secret + ' and more');
      },
    ],
  ])('%s: no part of it reaches the file', (_name, secret, write) => {
    startLog(openLogStore);
    write(secret);
    flushLog();
    const text = logFile.text ?? '';
    expect(text).toMatch(/…\n$/);
    expect(text).not.toContain(secret.slice(0, 7));
  });

  test('the cut keeps 500 characters of a text and 8,000 of a crash, each then marked', () => {
    startLog(openLogStore);
    logShown('snack', 'y'.repeat(2000));
    logCrash('uncaught', 'z'.repeat(20_000));
    const [shown, crash] = (logLines() ?? []).map((l) => l.slice(30));
    expect(shown).toBe(`shown snack: ${'y'.repeat(500)}…`);
    expect(crash).toBe(`crash ${`uncaught: ${'z'.repeat(20_000)}`.slice(0, 8000)}…`);
  });
});
