// The Android log file against a stand-in of expo-file-system whose File, once moved, points at
// its new place (as the library's does): setting a damaged log aside must leave the store writing
// the log's own file, and the copy set aside untouched.
import { DOCUMENTS, disk, resetFakeFileSystem, texts } from '../../test/fake_file_system';
import { flushLog, logEvent, logStamp, startLog } from '../diagnostics/log';

jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../test/fake_file_system').fakeFileSystem,
);

const { openLogStore, LOG_FILE, BROKEN_LOG_FILE } =
  jest.requireActual<typeof import('./diagnostic_file')>('./diagnostic_file');

const LOG = DOCUMENTS + LOG_FILE;
const BROKEN = DOCUMENTS + BROKEN_LOG_FILE;

function put(uri: string, text: string): void {
  disk.set(uri, Buffer.byteLength(text));
  texts.set(uri, text);
}

/** A file's lines without their stamps. */
const linesOf = (uri: string) =>
  (texts.get(uri) ?? '')
    .trimEnd()
    .split('\n')
    .map((line) => line.slice(30));

beforeEach(() => resetFakeFileSystem());

test('a damaged log is kept aside, over the earlier copy, and the run goes on in the log file', () => {
  put(LOG, '\u0000\u0001SQLite format 3');
  put(BROKEN, 'an older damaged log');
  startLog(openLogStore);
  logEvent('start', 'after the damage');
  flushLog();
  logEvent('screen', 'Gate');
  flushLog();

  expect(texts.get(BROKEN)).toBe('\u0000\u0001SQLite format 3');
  expect(linesOf(LOG)).toEqual([
    'log an unreadable log was set aside',
    'start after the damage',
    'screen Gate',
  ]);
});

// The file's size comes from the file system at the open, not from counting a megabyte of text on
// the phone's interpreter: the bounds hold by it, a batch over 1 MB cutting the log to 750 KB.
test.each([
  ['a file under the bound takes the batch at its end', 900_000, false],
  ['a file the batch takes over 1 MB is cut to 750 KB', 999_950, true],
])('%s', (_name, size, cut) => {
  const line = `${logStamp(Date.now() - 60_000)} request GET /api/agent/check-order.php → 200 in 84 ms, reply\n`;
  const before = line.repeat(Math.ceil(size / Buffer.byteLength(line)));
  put(LOG, before);
  startLog(openLogStore);
  logEvent('start', 'app 1.0.0 (build 7); Android 14 (API 34); Google Pixel 7');
  flushLog();

  const after = texts.get(LOG) ?? '';
  expect(disk.get(LOG)).toBe(Buffer.byteLength(after));
  expect(after.startsWith(before)).toBe(!cut);
  expect(disk.get(LOG)).toBeLessThanOrEqual(cut ? 750_000 : 1_000_000);
  expect(after).toMatch(/ start app 1\.0\.0 \(build 7\); Android 14 \(API 34\); Google Pixel 7\n$/);
});
