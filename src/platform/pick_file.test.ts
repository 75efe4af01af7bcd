// The device's document picker: a closed picker is no file; a picked one is told with its size
// before it is read, and its cached copy is deleted once read.
import * as DocumentPicker from 'expo-document-picker';

/**
 * Jest lifts the mock factories above the imports and lets them use outer variables whose names
 * start with "mock"; this one is touched only when a copy is deleted.
 */
const mockDeleted: string[] = [];

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    exists = true;
    /**
     * Differs from the 1234 a picker reports below, so the size told shows which source it came
     * from.
     */
    size = 42;
    constructor(uri: string) {
      this.uri = uri;
    }
    async text() {
      return `text of ${this.uri}`;
    }
    delete() {
      mockDeleted.push(this.uri);
    }
  },
}));

/**
 * Loads the real module under test, whose own expo imports still get the mocks above.
 */
const { pickFile } = jest.requireActual<typeof import('./pick_file')>('./pick_file');
const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;
const URI = 'file:///data/user/0/com.orvela.agent/cache/DocumentPicker/b.json';

beforeEach(() => {
  // Emptied in place, because the mocked File class pushes to this same array.
  mockDeleted.length = 0;
  getDocument.mockReset();
});

test('a closed picker is no file', async () => {
  getDocument.mockResolvedValue({ canceled: true, assets: null });
  expect(await pickFile()).toBeNull();
});

test.each([
  ['as the picker tells it', 1234, 1234],
  ['from the copy when the picker does not tell it', undefined, 42],
])('a picked file: its size %s, then its text, its copy deleted', async (_name, size, told) => {
  getDocument.mockResolvedValue({
    canceled: false,
    assets: [{ name: 'b.json', uri: URI, size, lastModified: 0 }],
  });
  const picked = await pickFile();
  expect(getDocument.mock.calls[0][0]).toMatchObject({ copyToCacheDirectory: true });
  expect(picked).toMatchObject({ name: 'b.json', size: told });
  // Picking alone must leave the copy there, since readText still needs it; the deletion comes in
  // its finally step, after the text is read.
  expect(mockDeleted).toEqual([]);
  expect(await picked?.readText()).toBe(`text of ${URI}`);
  expect(mockDeleted).toEqual([URI]);
});

test('a picked file let go unread has its copy deleted all the same', async () => {
  getDocument.mockResolvedValue({
    canceled: false,
    assets: [{ name: 'b.json', uri: URI, size: 1234, lastModified: 0 }],
  });
  const picked = await pickFile();
  // Not awaited: discard deletes synchronously, so the list can be checked at once.
  picked?.discard();
  expect(mockDeleted).toEqual([URI]);
});
