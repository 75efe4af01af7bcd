// Web build: expo-sqlite runs SQLite in a worker, its file in the origin's private file system.
// The worker needs SharedArrayBuffer, so the page must be cross-origin isolated; without that the
// open fails and the journal is unavailable.
import * as SQLite from 'expo-sqlite';

import { wrapDatabase, type SqlDatabase } from './sqlite_database';

export type { SqlDatabase, SqlValue } from './sqlite_database';

export async function openDatabase(name: string): Promise<SqlDatabase> {
  return wrapDatabase(await SQLite.openDatabaseAsync(name));
}

/** The origin's file system has no place to keep a broken copy: the file is removed. */
export async function setAside(name: string): Promise<void> {
  await SQLite.deleteDatabaseAsync(name);
}
