// The Android log file against a stand-in of expo-file-system whose File, once moved, points at
// its new place (as the library's does): setting a damaged log aside must leave the store writing
// the log's own file, and the copy set aside untouched.
import { DOCUMENTS, disk, resetFakeFileSystem, texts } from '../../test/fake_file_system';
import { flushLog, logEvent, startLog } from '../diagnostics/log';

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
