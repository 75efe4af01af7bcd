// expo-sqlite for the VM: SQLite is native code on the phone, off the JavaScript thread, so the
// VM is not made to run an SQL engine. Each read is answered from a recording (`__hostSql`: the
// statement with its parameters → its rows) that bench/hermes_screens.ts makes in Node with a
// real SQLite (sql.js) running the same statements; writes do nothing; a read not recorded
// answers no rows and is counted (`misses`), so that a stale recording shows.
const recorded = globalThis.__hostSql || {};
const sqlKey = (sql, params) =>
  sql.replace(/\s+/g, ' ').trim() + ' <- ' + JSON.stringify(params ?? []);
const control = { misses: 0, missed: [] };

function database() {
  return {
    execAsync: async () => {},
    runAsync: async () => ({ changes: 0, lastInsertRowId: 0 }),
    getAllAsync: async (sql, params) => {
      const rows = recorded[sqlKey(sql, params)];
      if (rows === undefined) {
        control.misses += 1;
        control.missed.push(sqlKey(sql, params));
        return [];
      }
      return rows;
    },
    closeAsync: async () => {},
  };
}

module.exports = {
  control,
  sqlKey,
  defaultDatabaseDirectory: '/data/user/0/app/files/SQLite',
  openDatabaseAsync: async () => database(),
};
