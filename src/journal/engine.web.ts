// The web build's SQLite (a worker and its WebAssembly) comes as a chunk of its own, fetched when
// the journal is first used, so the first screen does not wait for it.
export const sqliteEngine = (): Promise<typeof import('../platform/sqlite')> =>
  import('../platform/sqlite');
