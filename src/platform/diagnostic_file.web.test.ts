// The web build's log in localStorage: kept in segments, read back whole, replaced, removed when it
// cannot be read, and refused (so the log stops) when the browser's storage is full.
import { openLogStore } from './diagnostic_file.web';

/**
 * Keeps its entries in a Map that tests read and change directly, which lets them count stored
 * keys or damage the log without going through the store.
 */
class FakeStorage {
  items = new Map<string, string>();
  /**
   * Checked against each single value's length, not the total stored; at Infinity nothing is
   * refused until a test lowers it.
   */
  quota = Infinity;
  getItem(key: string) {
    // The store reads null as "no entry", so a missing key must give null, while a stored empty
    // string stays one.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (value.length > this.quota) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

let storage: FakeStorage;
beforeEach(() => {
  // A new storage must be in place before a test calls openLogStore, which looks up the global
  // once and keeps what it found.
  storage = new FakeStorage();
  (globalThis as { localStorage?: unknown }).localStorage = storage;
});
afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

test('batches go into segments of a bounded size and read back as one text', () => {
  const store = openLogStore();
  expect(store.read()).toBeNull();
  // 40,961 characters each, 122,883 for three: the second batch fills segment 0 to 65,536 and
  // spills over, leaving 57,347 in segment 1.
  const batch = 'x'.repeat(40 * 1024) + '\n';
  store.append(batch);
  store.append(batch);
  store.append(batch);
  expect(store.read()).toBe(batch + batch + batch);
  // The index entry's key has no dot, so the filter leaves just the segments.
  const segments = [...storage.items.keys()].filter((key) => key.includes('.'));
  expect(segments.length).toBe(2);
  for (const key of segments) expect(storage.items.get(key)!.length).toBeLessThanOrEqual(64 * 1024);

  store.replace('fresh\n');
  expect(store.read()).toBe('fresh\n');
  expect([...storage.items.keys()].filter((key) => key.includes('.'))).toHaveLength(1);
  // Appending an empty text returns before writing an index, so after the clearing no log exists
  // and read gives null, not ''.
  store.replace('');
  expect(store.read()).toBeNull();
});

test('a log with a segment missing cannot be read; set aside, it is gone', () => {
  const store = openLogStore();
  store.append('x'.repeat(70 * 1024));
  storage.removeItem('orvela_diagnostic_log.0');
  expect(() => store.read()).toThrow();
  store.setAside();
  expect(store.read()).toBeNull();
  expect(storage.items.size).toBe(0);
});

test('a full storage throws, for the log to stop; no browser storage at all too', () => {
  storage.quota = 10;
  expect(() => openLogStore().append('more than ten characters')).toThrow('QuotaExceededError');
  delete (globalThis as { localStorage?: unknown }).localStorage;
  expect(() => openLogStore()).toThrow('no localStorage');
});

test.each([
  ['set aside', (store: ReturnType<typeof openLogStore>) => store.setAside()],
  ['replaced', (store: ReturnType<typeof openLogStore>) => store.replace('')],
])('a log whose index cannot be read, %s, leaves no segment to come back', (_name, drop) => {
  const store = openLogStore();
  store.append('o'.repeat(70 * 1024));
  // Without a usable index, the clearing walks from ".0" until a number is missing; the 71,680
  // characters above occupy ".0" and ".1", so both go.
  storage.setItem('orvela_diagnostic_log', 'garbage');
  expect(() => store.read()).toThrow('unreadable log index');
  drop(store);
  expect(storage.items.size).toBe(0);
  store.append('fresh\n');
  expect(store.read()).toBe('fresh\n');
});

test('a segment left without an index is not taken for the tail of a new log', () => {
  storage.setItem('orvela_diagnostic_log.0', 'stale\n');
  const store = openLogStore();
  store.append('fresh\n');
  expect(store.read()).toBe('fresh\n');
});
