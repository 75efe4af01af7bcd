// Android: the journal's database file in the app's private files directory (files/SQLite/),
// through expo-sqlite's asynchronous API, so that no query runs on the UI thread.
import { Directory, File } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';

import { wrapDatabase, type SqlDatabase } from './sqlite_database';

export type { SqlDatabase, SqlValue } from './sqlite_database';

export async function openDatabase(name: string): Promise<SqlDatabase> {
  return wrapDatabase(await SQLite.openDatabaseAsync(name));
}

/** A plain file path as the file:// URI that expo-file-system's File and Directory take. */
export function fileUri(path: string): string {
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

/**
 * A database file that SQLite cannot read is moved aside (kept beside it, in the same private
 * directory, for whoever wants to look at it later), so that a fresh one can be made in its place.
 * Its companions (the write-ahead log, its index, a rollback journal) go with it, under the same
 * stamp: left behind, they would be read with the fresh file. Each move is finished before the
 * next and before the open that follows; a move that fails fails the whole, and the journal is
 * then unavailable for the run rather than opened over a half-moved file.
 */
export async function setAside(name: string): Promise<void> {
  // expo-sqlite names its directory as a plain path; expo-file-system refuses anything but a URI.
  const directory = new Directory(fileUri(SQLite.defaultDatabaseDirectory));
  const stamp = Date.now();
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    const file = new File(directory, name + suffix);
    if (file.exists) await file.move(new File(directory, `${name}.broken-${stamp}${suffix}`));
  }
}
