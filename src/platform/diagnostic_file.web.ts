// Web build: the diagnostic log lives in the origin's localStorage, where the session token is
// kept too: private to the origin, kept across reloads, and synchronous, so a crash's line is
// stored before the crash view draws. The journal's SQLite needs a worker and a cross-origin
// isolated page, so it cannot be there when a crash must be written at once.
//
// The text is kept in segments of at most SEGMENT_CHARS: a batch is added to the last one, so
// each write rewrites a few kilobytes, not the whole log.
import type { LogStore } from './diagnostic_store';

export type { LogStore } from './diagnostic_store';

const PREFIX = 'orvela_diagnostic_log';
const SEGMENT_CHARS = 64 * 1024;

function storage(): Storage {
  const found = (globalThis as { localStorage?: Storage }).localStorage;
  if (!found) throw new Error('no localStorage');
  return found;
}

/** The first and last segment numbers, from the index entry; null when there is no log. */
function range(store: Storage): [number, number] | null {
  const index = store.getItem(PREFIX);
  if (index === null) return null;
  const match = /^(\d+),(\d+)$/.exec(index);
  if (!match) throw new Error('unreadable log index');
  return [Number(match[1]), Number(match[2])];
}

function clear(store: Storage): void {
  let found: [number, number];
  try {
    found = range(store) ?? [0, -1];
  } catch {
    // The index cannot say where the segments are: those a log starts with go, from ".0" on
    // until one is missing, or the next log would find the old one's first segment as its own.
    for (let i = 0; store.getItem(`${PREFIX}.${i}`) !== null; i += 1)
      store.removeItem(`${PREFIX}.${i}`);
    found = [0, -1];
  }
  for (let i = found[0]; i <= found[1]; i += 1) store.removeItem(`${PREFIX}.${i}`);
  store.removeItem(PREFIX);
}

function appendTo(store: Storage, text: string): void {
  if (text === '') return;
  const found = range(store);
  const [first, lastBefore] = found ?? [0, 0];
  let last = lastBefore;
  // With no index there is no log: a segment left under its name is not a tail to add to.
  let tail = found === null ? '' : (store.getItem(`${PREFIX}.${last}`) ?? '');
  let rest = text;
  while (rest.length > 0) {
    if (tail.length >= SEGMENT_CHARS) {
      last += 1;
      tail = '';
    }
    const take = rest.slice(0, SEGMENT_CHARS - tail.length);
    rest = rest.slice(take.length);
    tail += take;
    store.setItem(`${PREFIX}.${last}`, tail);
  }
  store.setItem(PREFIX, `${first},${last}`);
}

export function openLogStore(): LogStore {
  const store = storage();
  return {
    read: () => {
      const found = range(store);
      if (found === null) return null;
      let text = '';
      for (let i = found[0]; i <= found[1]; i += 1) {
        const part = store.getItem(`${PREFIX}.${i}`);
        if (part === null) throw new Error('a segment of the log is missing');
        text += part;
      }
      return text;
    },
    append: (text) => appendTo(store, text),
    replace: (text) => {
      clear(store);
      appendTo(store, text);
    },
    // The origin has no place to keep a broken copy: it is removed, as the journal's is.
    setAside: () => clear(store),
  };
}
