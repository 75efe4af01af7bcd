// The backup's dialog on the journal screen, on the real journal (SQLite): the warning before the
// save, one file for two presses, and a restore's last word, the list read again after it.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { sha256Hex } from '../journal/digest';
import { recordClaim, recordEnd, setJournalOwner } from '../journal/journal';
import { joinBytes } from '../platform/bytes';
import { pickFile } from '../platform/pick_file';
import { shareTextFile } from '../platform/share_file';
import { memoryStore } from '../../test/memory_store';
import { flush, renderApp } from '../../test/render';
import { BACKUP_WARNING } from './journal_backup';

// babel-jest lifts this call above the imports, so the dialog under test and the cast below hold
// the same jest.fn.
jest.mock('../platform/share_file', () => ({ shareTextFile: jest.fn() }));
const share = shareTextFile as jest.Mock;
const pick = pickFile as jest.Mock;

/** Waits, on real timers, until the dialog has said its last word. */
async function waitForMessage() {
  // Polls at most 100 times with 5 ms between looks, about half a second at the least. If the
  // message never comes, the loop simply ends and getByTestId below throws, which fails the test
  // at that point.
  for (let i = 0; i < 100 && screen.queryByTestId('journal.backup.message') === null; i += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
  return screen.getByTestId('journal.backup.message').props.children as string;
}

beforeEach(async () => {
  // The owner is set before the claim is recorded, so the record belongs to the account that the
  // saved file's head must name.
  setJournalOwner('agent');
  memoryStore.set('api_token', 'tok-j');
  // A reset drops recorded calls as well as behaviour, so share.mock.calls[0] is the running
  // test's own first call.
  share.mockReset();
  pick.mockReset();
  await recordClaim({ id: 101, type: 'deposit', amount: 50000, method: 'زين كاش' });
  await recordEnd(101, 'completed');
});

test('the save warns first, then writes one file however often it is pressed', async () => {
  // Holds the share open: shared becomes the promise's resolve once the dialog calls the mock, and
  // until then saveBackup stays in its try block with isBusy set.
  let shared: (ok: boolean) => void = () => undefined;
  share.mockImplementation(() => new Promise((resolve) => (shared = resolve)));
  renderApp('Journal');
  await flush(10);
  fireEvent.press(screen.getByTestId('journal.backup.save'));
  expect(screen.getByTestId('journal.backup.warning').props.children).toBe(BACKUP_WARNING);
  expect(share).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('journal.backup.save_confirm'));
  await flush(10);
  // While the file is on its way, neither button starts anything.
  fireEvent.press(screen.getByTestId('journal.backup.save'));
  // restore returns at its first isBusy check, before it reaches the picker, which is why pick
  // stays uncalled.
  fireEvent.press(screen.getByTestId('journal.backup.restore'));
  expect(share).toHaveBeenCalledTimes(1);
  expect(pick).not.toHaveBeenCalled();
  const [name, parts, mime] = share.mock.calls[0] as [string, Uint8Array[], string];
  // The parts are joined before decoding, since a multi-byte character cut between two parts would
  // not survive decoding each alone.
  const text = new TextDecoder().decode(joinBytes(parts));
  expect(name).toMatch(/^orvela-journal-backup-\d{4}-\d\d-\d\d\.json$/);
  expect(JSON.parse(text)).toMatchObject({ account: 'agent', count: 1 });
  expect(mime).toBe('application/json');
  await act(async () => shared(true));
  await flush(5);
  // The file went: the dialog closes without a word.
  expect(screen.queryByTestId('journal.backup.progress')).toBeNull();
  expect(screen.queryByTestId('journal.backup.message')).toBeNull();
});

test('a restore ends with its counts and the list read again; a bad file with its reason', async () => {
  share.mockResolvedValue(true);
  renderApp('Journal');
  await flush(10);
  fireEvent.press(screen.getByTestId('journal.backup.save'));
  fireEvent.press(screen.getByTestId('journal.backup.save_confirm'));
  await flush(10);
  // A real save supplies the format: its first line is the head and its second the single record,
  // and the restore file is built from those two.
  const text = new TextDecoder().decode(joinBytes(share.mock.calls[0][1] as Uint8Array[]));
  // Another claim in the file: a second record, written into the file by hand as it would be.
  const other = text
    .split('\n')[1]
    .replace('"orderId":101', '"orderId":102')
    .replace(/"record":\{"id":101/, '"record":{"id":102');
  // The comma separates two array elements, so the last record goes without one.
  const lines = [text.split('\n')[1] + ',', other];
  // The head has to agree with the altered records: a count of 2, and a digest over each record
  // line without its comma but with its newline.
  const head = text
    .split('\n')[0]
    .replace('"count":1', '"count":2')
    .replace(
      /"sha256":"[0-9a-f]+"/,
      `"sha256":"${sha256Hex(lines.map((l) => l.replace(/,$/, '') + '\n').join(''))}"`,
    );
  const file = [head, ...lines, ']}', ''].join('\n');

  pick.mockResolvedValueOnce({ name: 'b.json', size: file.length, readText: async () => file });
  fireEvent.press(screen.getByTestId('journal.backup.restore'));
  // 101 is still in the journal and 102 is not, hence one existing and one new; with no record too
  // old, the text has no second line.
  expect(await waitForMessage()).toBe('تمت الاستعادة: 1 طلب جديد، 1 موجود مسبقاً');
  expect(screen.getAllByTestId(/^journal\.order\.10[12]$/)).toHaveLength(1);
  // Closing is what calls onRestored, so the second card can appear only after this press.
  fireEvent.press(screen.getByTestId('journal.backup.close'));
  await flush(10);
  expect(screen.getAllByTestId(/^journal\.order\.10[12]$/)).toHaveLength(2);

  // The first message went with the closed dialog, so waitForMessage cannot return it again here.
  pick.mockResolvedValueOnce({ name: 'p.png', size: 4, readText: async () => '\u0089PNG' });
  fireEvent.press(screen.getByTestId('journal.backup.restore'));
  expect(await waitForMessage()).toBe('الملف ليس نسخة من سجل الطلبات');
});

test('a file picked after the screen closed is let go unread', async () => {
  let picked: (file: unknown) => void = () => undefined;
  pick.mockImplementationOnce(() => new Promise((resolve) => (picked = resolve)));
  const view = renderApp('Journal');
  await flush(10);
  fireEvent.press(screen.getByTestId('journal.backup.restore'));
  // The picker is still pending, so restore resumes after the unmount and takes its isMounted
  // branch.
  view.unmount();
  const file = { name: 'b.json', size: 10, readText: jest.fn(), discard: jest.fn() };
  await act(async () => picked(file));
  await flush(5);
  expect(file.discard).toHaveBeenCalledTimes(1);
  expect(file.readText).not.toHaveBeenCalled();
});
