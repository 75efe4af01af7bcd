// The journal's view of an expo-sqlite database, shared by the Android and web twins.
import type { SQLiteDatabase } from 'expo-sqlite';

export type SqlValue = string | number | null;

/** The few operations the journal needs; the same on Android, the web and in Jest. */
export type SqlDatabase = {
  exec(sql: string): Promise<void>;
  run(sql: string, params: SqlValue[]): Promise<void>;
  all<T>(sql: string, params: SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
};

export function wrapDatabase(db: SQLiteDatabase): SqlDatabase {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => {
      await db.runAsync(sql, params);
    },
    all: (sql, params) => db.getAllAsync(sql, params),
    close: () => db.closeAsync(),
  };
}
