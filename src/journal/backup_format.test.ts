// A backup written by version 1 of the format stays readable: the committed file below was
// written by this journal on 2027-01-03 (in Asia/Baghdad). The clock is held a day after it, so
// that its records are within the journal's 90 days whatever day the suite runs on; only the
// date is faked, timers run as they are.
import fs from 'node:fs';
import path from 'node:path';

import { holdDate } from '../../test/fake_date';
import { restoreBackup, writeBackup } from './backup';
import { journalEntries, journalOrders, setJournalOwner } from './journal';
import { receiptText } from './receipt';

const FILE = fs.readFileSync(path.join(__dirname, '../../test/journal_backup_v1.json'), 'utf8');
const WRITTEN_AT = Date.UTC(2027, 0, 3, 12, 0, 0);

beforeAll(() => holdDate(WRITTEN_AT + 24 * 3600_000));
afterAll(() => jest.useRealTimers());

test('a version 1 file is restored whole, and this build writes it again byte for byte', async () => {
  setJournalOwner('agent');
  expect(await restoreBackup({ size: FILE.length, readText: async () => FILE })).toEqual({
    kind: 'restored',
    counts: { added: 5, existing: 0, old: 0 },
  });
  const cards = (await journalOrders(0, 10)) ?? [];
  expect(cards.map((card) => [card.orderId, card.claimedDay, card.end, card.profit])).toEqual([
    [404, '2027-01-03', null, 300],
    [303, '2027-01-03', 'denied', null],
    [202, '2027-01-03', 'proof_sent', 700],
    [202, '2027-01-02', 'time_up', 750],
    [101, '2027-01-02', 'completed', 500],
  ]);
  expect((await journalEntries(cards[4]))?.map((entry) => entry.kind)).toEqual([
    'claimed',
    'status',
    'status',
    'status',
    'status',
    'action',
    'end',
  ]);
  const deposit = cards[4];
  expect(receiptText({ ...deposit, end: 'completed' })).toContain(
    'رقم الحساب: \u2066****4567\u2069',
  );
  expect(await writeBackup({ now: WRITTEN_AT })).toBe(FILE);
});
