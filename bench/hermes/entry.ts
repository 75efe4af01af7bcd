// Runs inside the Hermes VM (built by scripts/hermes_vm.js, see bench/hermes.ts): each of the
// app's readers on its reply text, beside the same VM's JSON.parse on that text. The replies are
// made by the bench in Node and handed over as the global __benchReplies; this prints one JSON line
// per case.
import '../../test/hermes/globals';
import { readNotifications } from '../../src/api/account';
import { readCheckOrder, readDashboard } from '../../src/api/desk';
import { readWallet } from '../../src/api/finance';
import { readOrderStatus } from '../../src/api/orders';
import { formatEntry, utf8Length, type Entry } from '../../src/diagnostics/line';
import { rememberScrubSecret } from '../../src/diagnostics/scrub';
import { decodeJson } from '../../src/core/envelope';
import type { Outcome } from '../../src/core/http';
import { BackupCheck } from '../../src/journal/backup';
import { csvHead, csvLines, journalCsv } from '../../src/journal/csv';
import { Sha256 } from '../../src/journal/digest';
import { MONTH_PAGE_SIZE } from '../../src/journal/month';
import type { JournalOrder } from '../../src/journal/journal';

declare const print: (line: string) => void;
declare const __benchReplies: Record<string, string>;
declare const __benchSettings: { samples: number; sampleMs: number };

type Case = {
  name: string;
  /** What the reader is set beside: the VM's own JSON.parse of the same text, unless said. */
  baseline: () => unknown;
  reader: () => unknown;
  /** A check that the reader read the reply: a count of what it found. */
  records: () => number;
  /** UTF-8 bytes of what the case writes, when it writes rather than reads. */
  writes?: () => string;
};

/** UTF-8 length without TextEncoder, which the VM lacks. */
function utf8Bytes(text: string): number {
  return unescape(encodeURIComponent(text)).length;
}

const perf = (globalThis as { performance?: { now(): number } }).performance;
/** The VM's finest clock: performance.now where it has one, else Date.now (whole ms). */
const now = perf ? () => perf.now() : () => Date.now();

/** The phone's path for a JSON reply: http decodes the text with JSON.parse, the reader reads it. */
function decoded(text: string): Outcome {
  const json = decodeJson(text);
  return json.ok
    ? { kind: 'json', status: 200, text, body: json.value }
    : { kind: 'not_json', status: 200, text };
}

/** Milliseconds per call: enough calls per sample to read a whole-ms clock, median of samples. */
function time(run: () => unknown): number {
  let calls = 1;
  for (;;) {
    const start = now();
    for (let i = 0; i < calls; i += 1) run();
    if (now() - start >= __benchSettings.sampleMs || calls >= 1 << 20) break;
    calls *= 2;
  }
  const samples: number[] = [];
  for (let s = 0; s < __benchSettings.samples; s += 1) {
    const start = now();
    for (let i = 0; i < calls; i += 1) run();
    samples.push((now() - start) / calls);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

function journalOrders(count: number): JournalOrder[] {
  const start = Date.now() - count * 60_000;
  return Array.from({ length: count }, (_, i) => {
    const claimedAt = start + i * 60_000;
    return {
      row: i + 1,
      orderId: 5000 + i,
      type: i % 3 === 0 ? 'deposit' : 'withdrawal',
      amount: String(25_000 + (i % 7) * 5_000),
      amountValue: 25_000 + (i % 7) * 5_000,
      method: i % 2 === 0 ? 'زين كاش' : 'آسيا حوالة',
      accountNumber: i % 50 === 0 ? '+9647801112233' : `0780${String(i).padStart(7, '0')}`,
      profit: i % 3 === 0 ? null : 250,
      claimedAt,
      claimedDay: '',
      deadlineAt: null,
      end: i % 10 === 0 ? 'denied' : 'completed',
      endedAt: claimedAt + 4 * 60_000,
      screenOpen: false,
      record: {},
    };
  });
}

const cases: Case[] = [];
for (const [name, text] of Object.entries(__benchReplies)) {
  const kind = name.split(' ')[0];
  const parse = () => JSON.parse(text);
  if (kind === 'wallet') {
    const read = () => readWallet(text);
    cases.push({
      name,
      baseline: parse,
      reader: read,
      records: () => {
        const wallet = read();
        return wallet.kind === 'ok' ? wallet.ledger.length : -1;
      },
    });
  } else if (kind === 'notifications') {
    const read = () => {
      const outcome = decoded(text);
      return readNotifications(outcome.kind === 'json' ? outcome.body : null);
    };
    cases.push({
      name,
      baseline: parse,
      reader: read,
      records: () => {
        const reply = read();
        return reply.kind === 'ok' ? reply.list.length : -1;
      },
    });
  } else if (kind === 'dashboard') {
    const read = () => readDashboard(decoded(text));
    cases.push({ name, baseline: parse, reader: read, records: () => +(read().kind === 'ok') });
  } else if (kind === 'offer') {
    const read = () => readCheckOrder(decoded(text));
    cases.push({ name, baseline: parse, reader: read, records: () => +(read().kind === 'found') });
  } else if (kind === 'status') {
    const read = () => readOrderStatus(decoded(text));
    cases.push({ name, baseline: parse, reader: read, records: () => +(read().kind === 'ok') });
  } else if (kind === 'backup') {
    // The restore's check of the whole file, run in one go (the app lets the thread go every
    // few milliseconds between its stretches), beside JSON.parse of the same file.
    const read = () => new BackupCheck(text, 'agent').run(Infinity);
    cases.push({
      name,
      baseline: parse,
      reader: read,
      records: () => {
        const checked = read();
        return checked !== null && checked.ok ? checked.records.length : -1;
      },
    });
    // Its digest alone (the VM's TextEncoder is a stand-in written in JavaScript; the phone's
    // is native): how much of the check is SHA-256.
    cases.push({
      name: `${name}: its SHA-256 alone`,
      baseline: parse,
      reader: () => new Sha256().updateText(text).hex(),
      records: () => 1,
    });
  } else {
    throw new Error(`no reader for the reply "${name}"`);
  }
}
const orders = journalOrders(500);
cases.push({
  name: 'csv of a day, 500 orders',
  // No reply to parse here: the VM's native serializer writing the same records is the yardstick.
  baseline: () => JSON.stringify(orders),
  reader: () => journalCsv(orders),
  records: () => journalCsv(orders).split('\r\n').length - 2,
  writes: () => journalCsv(orders),
});

// The diagnostic log's lines as a session writes them, each formatted (stamp, scrub) and sized
// as its batch does; the session token is known, as it is once the agent has signed in. One call
// is one line, taken in turn from the set.
rememberScrubSecret('9f3c2a7e51b04d6c8e2f1a9b7c3d5e60');
const LOG_ENTRIES: Entry[] = [
  {
    at: Date.now(),
    tag: 'request',
    text: '',
    own: 'GET /api/agent/check-order.php → 200 in 84 ms, reply',
  },
  { at: Date.now(), tag: 'screen', text: '', own: 'Withdrawal (2 on the stack)' },
  { at: Date.now(), tag: 'order', text: '', own: '#1001 claimed, withdrawal' },
  { at: Date.now(), tag: 'shown', text: 'snack: فشل الاتصال بالسيرفر' },
  {
    at: Date.now(),
    tag: 'request',
    own: 'POST /api/withdraw/upload-proof.php → - in 30001 ms, time limit',
    text: ': nothing sent or received for 30 s',
  },
  { at: Date.now(), tag: 'shown', text: 'view: تعذر تحميل تفاصيل الطلب للحساب 07801112233' },
];
let nextLogEntry = 0;
const logLine = () => {
  const entry = LOG_ENTRIES[nextLogEntry];
  nextLogEntry = (nextLogEntry + 1) % LOG_ENTRIES.length;
  const line = formatEntry(entry) + '\n';
  return utf8Length(line) + line.length;
};
cases.push({
  name: 'log line, formatted and scrubbed',
  // The VM's native serializer writing the same event is the yardstick.
  baseline: () => JSON.stringify(LOG_ENTRIES[nextLogEntry]),
  reader: logLine,
  records: () => LOG_ENTRIES.length,
  writes: () => LOG_ENTRIES.map((entry) => formatEntry(entry) + '\n').join(''),
});

// A busy agent's month, written as the export writes it: the head, then a page of rows at a time.
const month = journalOrders(3_000);
const pages: JournalOrder[][] = [];
for (let i = 0; i < month.length; i += MONTH_PAGE_SIZE)
  pages.push(month.slice(i, i + MONTH_PAGE_SIZE));
const monthFile = () => [csvHead(), ...pages.map(csvLines)].join('');
cases.push({
  name: 'csv of a month, 3,000 orders',
  baseline: () => JSON.stringify(month),
  reader: monthFile,
  records: () => monthFile().split('\r\n').length - 2,
  writes: monthFile,
});
// One page: what the export does between two reads of SQLite, its longest stretch on the phone.
cases.push({
  name: `csv of a month, one page of ${MONTH_PAGE_SIZE} orders`,
  baseline: () => JSON.stringify(pages[0]),
  reader: () => csvLines(pages[0]),
  records: () => csvLines(pages[0]).split('\r\n').length - 1,
  writes: () => csvLines(pages[0]),
});

print(JSON.stringify({ clock: perf ? 'performance.now' : 'Date.now' }));
for (const c of cases) {
  const records = c.records();
  // Warm-up: the first calls pay for lazily compiled functions and a young heap.
  time(c.baseline);
  time(c.reader);
  const baselineMs = time(c.baseline);
  const readerMs = time(c.reader);
  const csvBytes = c.writes ? utf8Bytes(c.writes()) : undefined;
  print(JSON.stringify({ name: c.name, records, baselineMs, readerMs, csvBytes }));
}
