// Android: the diagnostic log is one text file in the app's private files directory, beside the
// journal's database and, like it, left out of cloud backups and device transfers by the backup
// rules (which copy only the preferences). Every call is synchronous (expo-file-system's File),
// so a crash's line is on disk before the crash view draws.
import { File, Paths } from 'expo-file-system';

import type { LogStore } from './diagnostic_store';

export type { LogStore } from './diagnostic_store';

export const LOG_FILE = 'orvela_diagnostic.log';
/** A log the app could not read, kept for whoever looks at the phone; the next one replaces it. */
export const BROKEN_LOG_FILE = 'orvela_diagnostic.broken.log';

export function openLogStore(): LogStore {
  const file = new File(Paths.document, LOG_FILE);
  return {
    read: () => (file.exists ? file.textSync() : null),
    append: (text) => {
      if (!file.exists) file.create();
      file.write(text, { append: true });
    },
    replace: (text) => {
      if (!file.exists) file.create();
      file.write(text);
    },
    bytes: () => (file.exists ? file.size : 0),
    // A File that is moved points at its new place afterwards, so the move is made with one of
    // its own: the store's File must go on naming the log, or the fresh log would go over the copy.
    setAside: () => {
      if (!file.exists) return;
      const moved = new File(Paths.document, LOG_FILE);
      moved.moveSync(new File(Paths.document, BROKEN_LOG_FILE), { overwrite: true });
    },
  };
}
