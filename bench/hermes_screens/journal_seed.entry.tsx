// Makes the journal's SQL recording (see test/hermes_host/native/sqlite.js): the journal filled
// with `__benchSeed.count` orders through the app's own writes (src/journal/bench_seed.ts), then
// the journal screen and "📊 أدائي" mounted and loaded, every statement logged in order. The bench
// runs the log on sql.js in Node and runs this again with the answers until nothing is missed.
import '../../test/hermes/globals';

import { freeze, mount, settle } from '../../test/hermes_host/host';
import { control } from '../../test/hermes_host/native/sqlite';
import { appAt } from '../../test/hermes_host/screens';
import { seedJournal } from '../../src/journal/bench_seed';
import { setJournalOwner } from '../../src/journal/journal';

declare const print: (line: string) => void;
declare const __benchSeed: { count: number; at: number };

const vm = globalThis as unknown as { __hostSqlLog: unknown[] };
vm.__hostSqlLog = [];
freeze(__benchSeed.at);
setJournalOwner('agent1');
let failure: unknown = null;
seedJournal(__benchSeed.count).then(
  () => undefined,
  (error: unknown) => (failure = error),
);
settle();
for (const route of ['Journal', 'Figures'] as const) {
  const screen = mount(appAt(route));
  settle();
  screen.unmount();
}
print(
  JSON.stringify({
    log: vm.__hostSqlLog,
    misses: control.misses,
    failure: failure && String(failure),
  }),
);
