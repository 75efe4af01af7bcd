// The diagnostic log's file in Jest: its text held in memory, with the failures a phone can give
// (a full disk, a file that cannot be read) at a test's command. Each write is counted, so tests
// can tell a batch from a line-by-line writer.
import type { LogStore } from '../src/platform/diagnostic_store';

export const logFile = {
  /** The file's text; null when there is none. */
  text: null as string | null,
  /** What was set aside, the latest last. */
  setAside: [] as string[],
  /** Writes (appends and replaces) since the last reset, and the replaces alone. */
  writes: 0,
  replaces: 0,
  failWrites: false,
  failReads: false,
  failOpen: false,
  reset() {
    this.text = null;
    this.setAside = [];
    this.writes = 0;
    this.replaces = 0;
    this.failWrites = false;
    this.failReads = false;
    this.failOpen = false;
  },
};

function write(next: string): void {
  if (logFile.failWrites) throw new Error('no space left on device');
  logFile.writes += 1;
  logFile.text = next;
}

export function openLogStore(): LogStore {
  if (logFile.failOpen) throw new Error('no storage');
  return {
    read: () => {
      if (logFile.failReads) throw new Error('unreadable');
      return logFile.text;
    },
    append: (text) => write((logFile.text ?? '') + text),
    replace: (text) => {
      write(text);
      logFile.replaces += 1;
    },
    setAside: () => {
      if (logFile.text !== null) logFile.setAside.push(logFile.text);
      logFile.text = null;
    },
  };
}
