// expo-sqlite for the VM. SQLite is native code on the phone, off the JavaScript thread, so the
// VM is not made to run an SQL engine: each read is answered from a recording (`__hostSql`: a
// statement with its parameters → the rows of each time it was asked, in order), writes do
// nothing, and a read not in the recording answers no rows and is counted (`misses`). Each read
// gets the last answer recorded for it (the journal as it stands once filled), or, while
// `__hostSqlLog` is an array, the answer of the same turn, and every statement is written to the
// log in order: bench/hermes_screens.ts runs the log on a real SQLite (sql.js) in Node and makes
// the recording from what that answers.
const sqlKey = (sql, params) =>
  sql.replace(/\s+/g, ' ').trim() + ' <- ' + JSON.stringify(params ?? []);
const control = { misses: 0 };
const turns = {};
const log = (kind, sql, params) => {
  if (Array.isArray(globalThis.__hostSqlLog)) {
    globalThis.__hostSqlLog.push({ kind, sql, params: params ?? [] });
  }
};

// SQLite answers from its own thread: the answer comes back as a task of its own (the host's
// timer, due at once), not within the frame that asked.
const later = (value) => new Promise((resolve) => setTimeout(() => resolve(value), 0));

function database() {
  return {
    execAsync: (sql) => later(log('exec', sql, [])),
    runAsync: (sql, params) => {
      log('run', sql, params);
      return later({ changes: 0, lastInsertRowId: 0 });
    },
    getAllAsync: (sql, params) => later(answerOf(sql, params)),
    closeAsync: () => later(undefined),
  };
}

function answerOf(sql, params) {
  log('all', sql, params);
  const key = sqlKey(sql, params);
  const answers = (globalThis.__hostSql || {})[key];
  const turn = (turns[key] = (turns[key] || 0) + 1) - 1;
  const logging = Array.isArray(globalThis.__hostSqlLog);
  if (answers === undefined || (logging && turn >= answers.length)) {
    control.misses += 1;
    return [];
  }
  return answers[logging ? turn : answers.length - 1];
}

module.exports = {
  control,
  defaultDatabaseDirectory: '/data/user/0/app/files/SQLite',
  openDatabaseAsync: () => later(database()),
};
