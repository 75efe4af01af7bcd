// The journal's database in Jest: real SQLite (sql.js, SQLite compiled to WebAssembly) behind the
// same interface as the device's, so every query the app runs is run here too. "Files" are kept in
// memory between opens, so tests can reopen a database, hand it a broken file or fail a write.
import fs from 'node:fs';
import path from 'node:path';
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';

import type { SqlDatabase, SqlValue } from '../src/platform/sqlite_database';

let engine: SqlJsStatic | null = null;

async function sqlJs(): Promise<SqlJsStatic> {
  if (engine === null) {
    const wasm = fs.readFileSync(path.join(require.resolve('sql.js'), '..', 'sql-wasm.wasm'));
    engine = await initSqlJs({
      wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
    });
  }
  return engine;
}

/** What tests can do to the stored files and the next operations. */
export const sqliteControl = {
  files: new Map<string, Uint8Array>(),
  /** Files moved aside by the journal, by their original name. */
  setAside: [] as string[],
  /** The next open throws this (no storage, say). */
  failOpen: null as Error | null,
  /** Statements matching this throw (a full disk, say). */
  failWrites: null as RegExp | null,
  /** Statements matching this never answer (a worker or native call that is gone); "CLOSE" is the close. */
  hang: null as RegExp | null,
  /** Every statement run, for tests that check what was (not) written. */
  statements: [] as { sql: string; params: SqlValue[] }[],
  reset(): void {
    this.files.clear();
    this.setAside = [];
    this.failOpen = null;
    this.failWrites = null;
    this.hang = null;
    this.statements = [];
  },
};

function checkWrite(sql: string, params: SqlValue[]): void {
  sqliteControl.statements.push({ sql, params });
  if (sqliteControl.failWrites?.test(sql)) throw new Error('disk I/O error');
}

const never = new Promise<never>(() => undefined);

/** A statement the test made hang is never run and never answers. */
function answers(sql: string): boolean {
  return !sqliteControl.hang?.test(sql);
}

function rows<T>(db: Database, sql: string, params: SqlValue[]): T[] {
  const statement = db.prepare(sql);
  try {
    statement.bind(params);
    const out: T[] = [];
    while (statement.step()) out.push(statement.getAsObject() as T);
    return out;
  } finally {
    statement.free();
  }
}

export async function openDatabase(name: string): Promise<SqlDatabase> {
  const SQL = await sqlJs();
  if (sqliteControl.failOpen !== null) throw sqliteControl.failOpen;
  const stored = sqliteControl.files.get(name);
  const db = stored === undefined ? new SQL.Database() : new SQL.Database(stored);
  let closed = false;
  const alive = () => {
    if (closed) throw new Error('database is closed');
  };
  // Every committed change is "on disk" at once, as the device's file would be. (Exporting
  // reopens sql.js's database, so it waits for an open transaction to end.)
  let inTransaction = false;
  const persist = (sql: string) => {
    if (/^\s*BEGIN\b/i.test(sql)) inTransaction = true;
    if (/^\s*(COMMIT|ROLLBACK)\b/i.test(sql)) inTransaction = false;
    if (!inTransaction) sqliteControl.files.set(name, db.export());
  };
  return {
    exec: async (sql) => {
      if (!answers(sql)) return never;
      alive();
      checkWrite(sql, []);
      db.exec(sql);
      persist(sql);
    },
    run: async (sql, params) => {
      if (!answers(sql)) return never;
      alive();
      checkWrite(sql, params);
      db.run(sql, params);
      persist(sql);
    },
    all: async <T>(sql: string, params: SqlValue[]) => {
      if (!answers(sql)) return never;
      alive();
      return rows<T>(db, sql, params);
    },
    close: async () => {
      if (!answers('CLOSE')) return never;
      if (closed) return;
      closed = true;
      db.close();
    },
  };
}

export async function setAside(name: string): Promise<void> {
  sqliteControl.files.delete(name);
  sqliteControl.setAside.push(name);
}
