// The device's export: the text lands in a file of the app's cache under its name, and that file
// is what the share sheet gets; every way it can fail is a false, never a throw.
import * as Sharing from 'expo-sharing';

import { shareTextFile } from './share_file';

/**
 * Written texts by full uri, so a test checks the file's place and its content together.
 */
const mockWritten = new Map<string, string>();
let mockFailWrite = false as boolean;

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/user/0/com.orvela.agent/cache/' } },
  File: class {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = dir.uri + name;
    }
    /**
     * Does nothing, so the overwrite option passed to it goes unchecked here.
     */
    create() {}
    write(text: string | Uint8Array) {
      if (mockFailWrite) throw new Error('no space left');
      // Bytes are decoded so that both kinds of content compare as strings. The decoder drops a
      // leading byte order mark, so a test of that mark has to pass its text as a string.
      mockWritten.set(this.uri, typeof text === 'string' ? text : new TextDecoder().decode(text));
    }
  },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
const available = Sharing.isAvailableAsync as jest.Mock;
const shareAsync = Sharing.shareAsync as jest.Mock;

const URI = 'file:///data/user/0/com.orvela.agent/cache/orvela-journal-2026-12-20.csv';

beforeEach(() => {
  mockWritten.clear();
  mockFailWrite = false;
  // One case below makes this answer false, so it is set back each time; resetting shareAsync also
  // forgets its recorded calls, which the first test compares as a whole list.
  available.mockResolvedValue(true);
  shareAsync.mockReset().mockResolvedValue(undefined);
});

test('the file is written with the text as given and handed to the share sheet', async () => {
  // Starts with a byte order mark and uses CRLF line ends: both must reach the file unchanged.
  const text = '\uFEFFرقم الطلب\r\n1\r\n';
  expect(await shareTextFile('orvela-journal-2026-12-20.csv', text, 'text/csv')).toBe(true);
  expect(mockWritten.get(URI)).toBe(text);
  expect(shareAsync.mock.calls).toEqual([
    [URI, { mimeType: 'text/csv', dialogTitle: 'orvela-journal-2026-12-20.csv' }],
  ]);
});

test('a file made of byte parts is written as one run of its bytes', async () => {
  // Parts of 5, 8 and 2 bytes, as each Arabic letter takes two in UTF-8; the file must hold all 15
  // in order, with nothing between them.
  const parts = ['{"a":', '"سجل"', '}\n'].map((part) => new TextEncoder().encode(part));
  expect(await shareTextFile('b.json', parts, 'application/json')).toBe(true);
  expect(mockWritten.get(URI.replace('orvela-journal-2026-12-20.csv', 'b.json'))).toBe(
    '{"a":"سجل"}\n',
  );
});

test.each([
  ['no share sheet on this phone', () => available.mockResolvedValue(false), []],
  ['the file cannot be written', () => (mockFailWrite = true), [['no space left']]],
  [
    'the share sheet fails',
    () => shareAsync.mockRejectedValue(new Error('no activity')),
    [['no activity']],
  ],
])('%s: false, and the caller hears why', async (_name, arrange, reasons) => {
  arrange();
  const onFailure = jest.fn();
  expect(await shareTextFile('orvela-journal-2026-12-20.csv', 'x', 'text/csv', onFailure)).toBe(
    false,
  );
  // Compares the full list of calls: with no share sheet the function returns false before making
  // a file and gives no reason, while a thrown error passes on its message once.
  expect(onFailure.mock.calls).toEqual(reasons);
});
