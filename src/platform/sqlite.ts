// Android: the journal's database file in the app's private files directory (files/SQLite/),
// through expo-sqlite's asynchronous API, so that no query runs on the UI thread.
import { File } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';

import { wrapDatabase, type SqlDatabase } from './sqlite_database';

export type { SqlDatabase, SqlValue } from './sqlite_database';

export async function openDatabase(name: string): Promise<SqlDatabase> {
  return wrapDatabase(await SQLite.openDatabaseAsync(name));
}

/**
 * A database file that SQLite cannot read is moved aside (kept beside it, in the same private
 * directory, for whoever wants to look at it later), so that a fresh one can be made in its place.
 */
export async function setAside(name: string): Promise<void> {
  const directory = SQLite.defaultDatabaseDirectory;
  const stamp = Date.now();
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    const file = new File(directory, name + suffix);
    if (file.exists) file.move(new File(directory, `${name}.broken-${stamp}${suffix}`));
  }
}
