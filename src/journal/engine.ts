// The SQLite engine, loaded when the journal is first used rather than with the first screen.
// On the device a require run at that moment; the web twin loads its chunk (and the worker).
/* eslint-disable @typescript-eslint/no-require-imports -- the inline require is the point */
export const sqliteEngine = async (): Promise<typeof import('../platform/sqlite')> =>
  require('../platform/sqlite');
