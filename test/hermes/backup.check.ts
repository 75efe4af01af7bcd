/*
 * Builds small backup files in memory and runs the checker over them, so each case states either
 * how many records come back or which problem is named. The SHA-256 code is first held to known
 * digests, because the files built here are signed with that same code.
 */
import { BackupCheck } from '../../src/journal/backup';
import { Sha256, sha256Hex } from '../../src/journal/digest';
import { suite } from './check';

const RECORD = JSON.stringify({
  orderId: 101,
  type: 'deposit',
  amount: '50000',
  amountValue: 50000,
  method: 'زين كاش',
  accountNumber: '07701234567',
  profit: 500,
  claimedAt: 1798869600000,
  claimedDay: '2027-01-02',
  deadlineAt: null,
  end: 'completed',
  endedAt: 1798869840000,
  screenOpen: false,
  record: { id: 101 },
  lastStatus: 'completed',
  events: [{ at: 1798869600000, kind: 'claimed', text: 'deposit' }],
});

/** A file of `count` copies of the record, with the digest the journal writes. */
function file(count: number, digest?: string): string {
  const lines = Array.from({ length: count }, () => RECORD);
  // The digest covers each record followed by a newline, not the commas that part records in the
  // file.
  const sha = digest ?? sha256Hex(lines.map((line) => line + '\n').join(''));
  const head = `{"format":"orvela-journal-backup","version":1,"account":"agent","writtenAt":"2027-01-03T12:00:00.000Z","count":${count},"sha256":"${sha}","records":[`;
  return `${head}\n${lines.join(',\n')}\n]}\n`;
}

/**
 * A good file gives its record count, so file(3) yields 3; a null from run shows as 'unfinished'.
 */
const verdict = (text: string) => {
  const checked = new BackupCheck(text, 'agent').run(Infinity);
  return checked === null ? 'unfinished' : checked.ok ? checked.records.length : checked.problem;
};

suite('backup', (s) => {
  s.equal(
    'SHA-256 of nothing',
    () => sha256Hex(''),
    'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
  );
  s.equal(
    'SHA-256 of "abc"',
    () => sha256Hex('abc'),
    'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
  );
  s.equal(
    'SHA-256 fed in parts',
    () => new Sha256().updateText('سجل ').updateText('الطلبات').hex(),
    sha256Hex('سجل الطلبات'),
  );
  s.equal('a good file', () => verdict(file(3)), 3);
  s.equal('a digest that differs', () => verdict(file(3, '0'.repeat(64))), 'damaged');
  s.equal('cut short', () => verdict(file(3).slice(0, -20)), 'damaged');
  // Only the header's account changes, so the digest over the records still matches.
  s.equal('another account', () => verdict(file(1).replace('"agent"', '"other"')), 'foreign');
  s.equal('a CSV', () => verdict('رقم الطلب,النوع\r\n'), 'not_backup');
});
