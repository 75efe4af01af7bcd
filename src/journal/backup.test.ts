// The journal's backup on real SQLite (sql.js): written on one phone, restored on another (a new
// set of in-memory files), and read there exactly as on the first; restored twice, into a journal
// of its own, and refused whole when the file is not a good backup of this account.
import { sqliteControl } from '../../test/sqlite_engine';
import { AuthStorage } from '../core/auth_storage';
import {
  BACKUP_FORMAT,
  backupFileName,
  checkBackup,
  MAX_BACKUP_BYTES,
  restoreBackup,
  writeBackup,
  type BackupFile,
  type BackupProblem,
  type RestoreOutcome,
} from './backup';
import { journalCsv } from './csv';
import { sha256Hex } from './digest';
import { journalFigures } from './figures';
import {
  closeJournal,
  DAY_MS,
  JOURNAL_FILE,
  journalDays,
  journalEntries,
  journalOrders,
  journalOrdersOfDay,
  orderToReopen,
  recordAction,
  recordClaim,
  recordDetails,
  recordEnd,
  recordExtraMinute,
  recordLeft,
  recordStatus,
  recordUpload,
  setJournalOwner,
  type JournalOrder,
} from './journal';
import { localDay } from './local_time';
import { journalMonths, monthCsv } from './month';
import { receiptText } from './receipt';

const MINUTE = 60_000;
const TOKEN = 'tok-5f1e9a-secret-session';
const PASSWORD = 'Pa55-word!';

const asFile = (text: string, size: number | null = text.length): BackupFile => ({
  size,
  readText: async () => text,
});

/** The first phone's orders: ended ones over several days, one twice claimed, one in progress. */
async function fillFirstPhone(now = Date.now()) {
  const at = (daysAgo: number, minutes = 0) =>
    now - daysAgo * DAY_MS - 3 * 3600_000 + minutes * MINUTE;
  await recordClaim(
    {
      id: 101,
      type: 'deposit',
      amount: 50000,
      method: 'زين كاش',
      account_number: '07701234567',
      profit: 500,
      token: TOKEN,
      nested: { token: TOKEN },
    },
    at(5),
  );
  for (const status of ['waiting_handshake', 'user_ready', 'waiting_proof', 'completed']) {
    await recordStatus(101, status);
  }
  await recordAction(101, 'handshake', 'تم');
  await recordEnd(101, 'completed', at(5, 4));
  await recordClaim({ id: 202, type: 'withdrawal', amount: '75,000', method: 'آسيا حوالة' }, at(2));
  await recordDetails(202, { profit: 750, account_number: '1234567890123456' }, at(2, 15));
  await recordExtraMinute(202, at(2, 16));
  await recordUpload(202, 'فشل الاتصال بالسيرفر');
  await recordEnd(202, 'time_up', at(2, 16));
  // The same withdrawal offered again and claimed a second time.
  await recordClaim({ id: 202, type: 'withdrawal', amount: '75,000', method: 'آسيا حوالة' }, at(1));
  await recordDetails(202, { profit: 700 }, at(1, 15));
  await recordUpload(202, 'تم إرسال الإثبات');
  await recordEnd(202, 'proof_sent', at(1, 3));
  await recordClaim({ id: 303, type: 'deposit', amount: 20000, method: 'زين كاش' }, at(0));
  await recordEnd(303, 'denied', at(0, 1));
  // In progress, its screen left with back.
  await recordClaim(
    { id: 404, type: 'withdrawal', amount: 30000, method: 'ماستر كارد' },
    now - 5 * MINUTE,
  );
  await recordDetails(404, { profit: 300 }, now + 10 * MINUTE);
  await recordLeft(404);
}

/** Everything the agent reads of the journal, without the rows' own numbers (a phone's own). */
async function whatTheAgentReads() {
  const cards = ((await journalOrders(0, 1000)) ?? []) as JournalOrder[];
  const days = (await journalDays()) ?? [];
  const months = (await journalMonths()) ?? [];
  const timelines = [];
  for (const card of cards) timelines.push(await journalEntries(card));
  const dayCsvs = [];
  for (const day of days) dayCsvs.push(journalCsv((await journalOrdersOfDay(day.day)) ?? []));
  const monthCsvs = [];
  for (const month of months) monthCsvs.push(await monthCsv(month.month));
  const receipts = cards.flatMap((card) =>
    card.end === null ? [] : [receiptText({ ...card, end: card.end })],
  );
  return {
    cards: cards.map(({ row: _row, ...card }) => card),
    days,
    timelines,
    figures: await journalFigures(7),
    dayCsvs,
    monthCsvs,
    receipts,
  };
}

/** A new phone: the first phone's file put away, an empty journal in its place. */
async function newPhone(): Promise<Uint8Array | undefined> {
  await closeJournal();
  const first = sqliteControl.files.get(JOURNAL_FILE);
  sqliteControl.files.delete(JOURNAL_FILE);
  return first;
}

/** The journal file's bytes as they stand now (every commit is on the in-memory disk at once). */
async function fileBytes() {
  await journalDays();
  return Buffer.from(sqliteControl.files.get(JOURNAL_FILE) ?? new Uint8Array()).toString('hex');
}

beforeEach(() => setJournalOwner('agent'));

test('a round trip: the second phone reads what the first did, and a second restore adds nothing', async () => {
  await fillFirstPhone();
  setJournalOwner('other');
  await recordClaim({ id: 999, type: 'deposit', amount: 1, method: 'زين كاش' });
  setJournalOwner('agent');
  const before = await whatTheAgentReads();
  const progress: number[] = [];
  const text = await writeBackup({ pageSize: 2, onProgress: (p) => progress.push(p.done) });
  expect(progress).toEqual([2, 4, 5]);
  expect(text).not.toBeNull();

  await newPhone();
  const outcome = await restoreBackup(asFile(text!));
  expect(outcome).toEqual({ kind: 'restored', counts: { added: 5, existing: 0, old: 0 } });
  expect(await whatTheAgentReads()).toEqual(before);
  // The withdrawal in progress came as it stood: its deadline on the clock, not reopened by
  // itself (it was left with back), its events in their order.
  const open = (await journalOrders(0, 10))?.find((order) => order.orderId === 404);
  expect(open?.end).toBeNull();
  expect(open?.deadlineAt).toBe(before.cards.find((card) => card.orderId === 404)?.deadlineAt);
  expect(await orderToReopen()).toBeNull();

  const bytes = await fileBytes();
  expect(await restoreBackup(asFile(text!))).toEqual({
    kind: 'restored',
    counts: { added: 0, existing: 5, old: 0 },
  });
  expect(await fileBytes()).toBe(bytes);
});

test('an order in progress with its screen open comes back to be reopened, and its deadline runs on', async () => {
  const now = Date.now();
  await recordClaim(
    { id: 505, type: 'withdrawal', amount: 30000, method: 'زين كاش' },
    now - MINUTE,
  );
  await recordDetails(505, { profit: 300 }, now + 14 * MINUTE);
  const text = (await writeBackup())!;
  await newPhone();
  await restoreBackup(asFile(text));
  const reopened = await orderToReopen();
  expect(reopened).toMatchObject({ orderId: 505, end: null, deadlineAt: now + 14 * MINUTE });
  // From here on it is one of this phone's orders: its end lands on it.
  await recordEnd(505, 'time_up', now + 14 * MINUTE);
  expect((await journalOrders(0, 1))?.[0]).toMatchObject({ end: 'time_up' });
});

test('a mixed journal: what is here stays as it is, only the new records come in, the old are counted', async () => {
  const now = Date.now();
  await fillFirstPhone(now);
  // An order claimed before the journal's 90 days, on a phone whose clock was set back then.
  await recordClaim({ id: 77, type: 'deposit', amount: 1000 }, now - 100 * DAY_MS);
  const text = (await writeBackup())!;

  // The second phone already holds one of the same claims (ended differently there) and one
  // of its own.
  await newPhone();
  const line = text.split('\n').find((l) => l.startsWith('{"orderId":101,'))!;
  const first = JSON.parse(line.replace(/,$/, '')) as { claimedAt: number };
  await recordClaim(
    { id: 101, type: 'deposit', amount: 50000, method: 'زين كاش' },
    first.claimedAt,
  );
  await recordEnd(101, 'disputed', first.claimedAt + MINUTE);
  await recordClaim({ id: 606, type: 'deposit', amount: 9000, method: 'زين كاش' }, now - MINUTE);

  const outcome = await restoreBackup(asFile(text), { now });
  expect(outcome).toEqual({ kind: 'restored', counts: { added: 4, existing: 1, old: 1 } });
  const cards = (await journalOrders(0, 100)) ?? [];
  expect(cards.map((card) => [card.orderId, card.end])).toEqual([
    [606, null],
    [404, null],
    [303, 'denied'],
    [202, 'proof_sent'],
    [202, 'time_up'],
    [101, 'disputed'],
  ]);
  expect(await journalEntries(101)).toHaveLength(2);
});

test('the file: its name, its head first, every record whole, and no token or password', async () => {
  // The session is stored as after a sign-in, and an offer carried the token in its record.
  await AuthStorage.setToken(TOKEN);
  await AuthStorage.setUserName('agent');
  await fillFirstPhone();
  const now = Date.now();
  const text = (await writeBackup({ now }))!;
  expect(backupFileName(now)).toBe(`orvela-journal-backup-${localDay(now)}.json`);
  const whole = JSON.parse(text) as { records: unknown[]; [key: string]: unknown };
  const lines = text.split('\n');
  const records = lines.slice(1, -2).map((line) => line.replace(/,$/, ''));
  expect(whole).toMatchObject({
    format: BACKUP_FORMAT,
    version: 1,
    account: 'agent',
    writtenAt: new Date(now).toISOString(),
    count: 5,
    sha256: sha256Hex(records.map((line) => line + '\n').join('')),
  });
  expect(Object.keys(whole)).toEqual([
    'format',
    'version',
    'account',
    'writtenAt',
    'count',
    'sha256',
    'records',
  ]);
  expect(whole.records[2]).toEqual({
    orderId: 202,
    type: 'withdrawal',
    amount: '75,000',
    amountValue: null,
    method: 'آسيا حوالة',
    accountNumber: null,
    profit: 700,
    claimedAt: expect.any(Number),
    claimedDay: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    deadlineAt: expect.any(Number),
    lastStatus: null,
    end: 'proof_sent',
    endedAt: expect.any(Number),
    screenOpen: false,
    record: { id: 202, type: 'withdrawal', amount: '75,000', method: 'آسيا حوالة' },
    events: [
      { at: expect.any(Number), kind: 'claimed', text: 'withdrawal' },
      { at: expect.any(Number), kind: 'deadline', text: expect.any(String) },
      { at: expect.any(Number), kind: 'proof_upload', text: 'تم إرسال الإثبات' },
      { at: expect.any(Number), kind: 'end', text: 'تم إرسال الإثبات' },
    ],
  });
  // No secret in any form: as written, as its digest, in base64.
  for (const secret of [TOKEN, PASSWORD]) {
    for (const form of [secret, sha256Hex(secret), Buffer.from(secret).toString('base64')]) {
      expect(text).not.toContain(form);
    }
  }
  expect(text).not.toMatch(/"token"/);
});

test('a logout or another account midway stops the save', async () => {
  await fillFirstPhone();
  for (const change of [() => setJournalOwner(null), () => setJournalOwner('other')]) {
    setJournalOwner('agent');
    const text = await writeBackup({ pageSize: 1, onProgress: (p) => p.done === 2 && change() });
    expect(text).toBeNull();
  }
});

/** A good file of `account`'s journal, written by this build. */
async function goodFile(account = 'agent') {
  setJournalOwner(account);
  await fillFirstPhone();
  const text = (await writeBackup())!;
  setJournalOwner('agent');
  return text;
}

const lineOf = (text: string, n: number) => text.split('\n')[n];
const withLine = (text: string, n: number, line: string) => {
  const lines = text.split('\n');
  lines[n] = line;
  return lines.join('\n');
};

const refused = (problem: BackupProblem): RestoreOutcome => ({ kind: 'refused', problem });
const NOT_BACKUP = refused('not_backup');
const DAMAGED = refused('damaged');

const BAD_FILES: [string, (good: string, other: string) => BackupFile, RestoreOutcome][] = [
  ['a CSV', () => asFile('\uFEFFرقم الطلب,النوع\r\n="101",إيداع\r\n'), NOT_BACKUP],
  ['a picture', () => asFile('\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR\u0000'), NOT_BACKUP],
  ['another JSON', () => asFile('{"orders":[{"id":1}]}\n'), NOT_BACKUP],
  ['an empty file', () => asFile(''), NOT_BACKUP],
  ['cut short', (good) => asFile(good.slice(0, Math.floor(good.length / 2))), DAMAGED],
  [
    'cut after a whole line',
    (good) => asFile(good.split('\n').slice(0, 3).join('\n') + '\n'),
    DAMAGED,
  ],
  ['broken JSON in a record', (good) => asFile(withLine(good, 2, '{"orderId":202,,')), DAMAGED],
  [
    'a digest that differs (an amount changed)',
    (good) =>
      asFile(
        withLine(good, 1, lineOf(good, 1).replace('"amountValue":50000', '"amountValue":90000')),
      ),
    DAMAGED,
  ],
  [
    'a record whose fields are not the journal’s',
    (good) =>
      asFile(withLine(good, 1, lineOf(good, 1).replace('"type":"deposit"', '"type":"gift"'))),
    DAMAGED,
  ],
  [
    'a count that differs',
    (good) => asFile(withLine(good, 0, lineOf(good, 0).replace('"count":5', '"count":6'))),
    DAMAGED,
  ],
  ['re-saved by an editor', (good) => asFile(JSON.stringify(JSON.parse(good), null, 2)), DAMAGED],
  ['another account’s', (_good, other) => asFile(other), refused('foreign')],
  [
    'a newer format',
    (good) => asFile(withLine(good, 0, lineOf(good, 0).replace('"version":1', '"version":2'))),
    refused('newer'),
  ],
  [
    'larger than the app reads, refused before it is read',
    () => ({
      size: MAX_BACKUP_BYTES + 1,
      readText: () => Promise.reject(new Error('read whole')),
    }),
    refused('too_large'),
  ],
];

test.each(BAD_FILES)('%s changes nothing of the journal', async (_name, make, expected) => {
  const good = await goodFile();
  const other = await goodFile('someone else');
  // This phone's own journal, with a record of its own.
  await newPhone();
  await recordClaim({ id: 8, type: 'deposit', amount: 5000, method: 'زين كاش' });
  await recordEnd(8, 'completed');
  const before = await fileBytes();
  const writes = sqliteControl.statements.length;
  expect(await restoreBackup(make(good, other))).toEqual(expected);
  expect(await fileBytes()).toBe(before);
  // Not one statement reached the file, not even a transaction begun and undone.
  expect(sqliteControl.statements.slice(writes)).toEqual([]);
});

test('a file let go unread is discarded: too large, or nobody signed in', async () => {
  const unread = () => {
    const file = {
      size: MAX_BACKUP_BYTES + 1,
      readText: jest.fn(() => Promise.reject(new Error('read whole'))),
      discard: jest.fn(),
    };
    return file;
  };
  await newPhone();
  const large = unread();
  expect(await restoreBackup(large)).toEqual(refused('too_large'));
  expect(large.discard).toHaveBeenCalledTimes(1);
  setJournalOwner(null);
  const nobody = unread();
  expect(await restoreBackup(nobody)).toEqual({ kind: 'failed' });
  expect(nobody.discard).toHaveBeenCalledTimes(1);
  expect(nobody.readText).not.toHaveBeenCalled();
});

test('a failure while writing (a full store, the app ended midway) leaves the journal as it was', async () => {
  const good = await goodFile();
  await newPhone();
  await recordClaim({ id: 8, type: 'deposit', amount: 5000, method: 'زين كاش' });
  const before = await fileBytes();
  // The events go in after every order: the orders are in the transaction when it fails.
  sqliteControl.failWrites = /INSERT INTO events/;
  expect(await restoreBackup(asFile(good))).toEqual({ kind: 'failed' });
  sqliteControl.failWrites = null;
  expect(await fileBytes()).toBe(before);
  expect((await journalOrders(0, 10))?.map((order) => order.orderId)).toEqual([8]);
  // A logout while the merge runs undoes it too.
  await recordClaim({ id: 9, type: 'deposit', amount: 1 });
  const again = await fileBytes();
  const merged = restoreBackup(asFile(good), {
    onProgress: (phase) => phase === 'merge' && setJournalOwner(null),
  });
  expect(await merged).toEqual({ kind: 'failed' });
  setJournalOwner('agent');
  expect(await fileBytes()).toBe(again);
});

test('the check lets the thread go while it reads a large file', async () => {
  const text = await goodFile();
  const lines = text.split('\n');
  let timers = 0;
  const realSetTimeout = global.setTimeout;
  const spy = jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void) => {
    timers += 1;
    return realSetTimeout(fn, 0);
  }) as typeof setTimeout);
  const clock = jest.spyOn(Date, 'now');
  let tick = 0;
  // Each read of the clock is 5 ms later: every second record line passes the slice.
  clock.mockImplementation(() => (tick += 5));
  try {
    const checked = await checkBackup(text, 'agent');
    expect(checked).toMatchObject({ ok: true });
    expect(timers).toBeGreaterThanOrEqual(Math.floor((lines.length - 3) / 2));
  } finally {
    spy.mockRestore();
    clock.mockRestore();
  }
});

/** The text cut into parts of `size` characters, as the web reads a file slice by slice. */
const inParts = (text: string, size: number) =>
  Array.from({ length: Math.ceil(text.length / size) }, (_, i) =>
    text.slice(i * size, (i + 1) * size),
  );

test('a file read in parts is judged as the same file read whole', async () => {
  const good = await goodFile();
  const texts = [
    good,
    '\uFEFF' + good,
    good.replace(/\n/g, '\r\n'),
    good.slice(0, -1),
    good.slice(0, Math.floor(good.length / 2)),
    good.split('\n')[0],
    good.split('\n')[0] + '\n',
    withLine(good, 2, '{"orderId":202,,'),
    good + '\n  \n',
    good + 'x',
    '{"orders":[{"id":1}]}\n',
    '',
  ];
  for (const text of texts) {
    const whole = await checkBackup(text, 'agent');
    for (const size of [1, 7, 100, 4096]) {
      expect(await checkBackup(inParts(text, size), 'agent')).toEqual(whole);
    }
  }
  // And the first of them is a good file.
  expect(await checkBackup(inParts(good, 7), 'agent')).toMatchObject({ ok: true });
});
