// The Android twin's setting aside of a damaged journal file, against a stand-in of
// expo-file-system that refuses what the library refuses (a bare path) and moves asynchronously.
import { disk, resetFakeFileSystem } from '../../test/fake_file_system';

jest.mock(
  'expo-file-system',
  () => jest.requireActual('../../test/fake_file_system').fakeFileSystem,
);
// expo-sqlite names its directory as a plain path, as on the device.
jest.mock('expo-sqlite', () => ({
  defaultDatabaseDirectory: '/data/user/0/com.orvela.agent/files/SQLite',
}));

const { setAside, fileUri } = jest.requireActual<typeof import('./sqlite')>('./sqlite');

const DIRECTORY = 'file:///data/user/0/com.orvela.agent/files/SQLite/';

beforeEach(() => resetFakeFileSystem());
afterEach(() => jest.restoreAllMocks());

test('a damaged file and its companions are moved aside, together, before it answers', async () => {
  const now = Date.now();
  jest.spyOn(Date, 'now').mockReturnValue(now);
  disk.set(`${DIRECTORY}orvela_journal.db`, 4096);
  disk.set(`${DIRECTORY}orvela_journal.db-wal`, 512);
  disk.set(`${DIRECTORY}orvela_journal.db-shm`, 32);
  disk.set(`${DIRECTORY}other.db`, 1);

  await setAside('orvela_journal.db');

  expect(Object.fromEntries(disk)).toEqual({
    [`${DIRECTORY}orvela_journal.db.broken-${now}`]: 4096,
    [`${DIRECTORY}orvela_journal.db.broken-${now}-wal`]: 512,
    [`${DIRECTORY}orvela_journal.db.broken-${now}-shm`]: 32,
    [`${DIRECTORY}other.db`]: 1,
  });
});

test('a move that fails fails the setting aside (the journal then says it is unavailable)', async () => {
  disk.set(`${DIRECTORY}orvela_journal.db`, 4096);
  jest.spyOn(Date, 'now').mockReturnValue(1);
  disk.set(`${DIRECTORY}orvela_journal.db.broken-1`, 10);
  await expect(setAside('orvela_journal.db')).rejects.toThrow();
});

test.each([
  ['/data/user/0/com.orvela.agent/files/SQLite', DIRECTORY.slice(0, -1)],
  ['/data/a b/ü', 'file:///data/a%20b/%C3%BC'],
])('the path %s as the URI %s', (path, uri) => {
  expect(fileUri(path)).toBe(uri);
});
