// The Hermes step's mounts (scripts/hermes_test.js): every route of the app's stack mounted on
// the host with the fixture replies, each checked for one of its texts. Prints one JSON line per
// screen, then the stand-ins the VM was given.
import '../hermes/globals';

import type { RouteName } from '../../src/core/navigation';
import { fixtureReplies, STORED_SESSION } from './fixtures';
import { mount, replies, settle, standIns, takeReportedErrors } from './host';
import { appAt, SCREEN_MOUNTS } from './screens';

declare const print: (line: string) => void;

Object.assign(replies, fixtureReplies());
const vm = globalThis as unknown as { __hostSecrets: Record<string, string> };

for (const route of Object.keys(SCREEN_MOUNTS) as RouteName[]) {
  const { params, text, signedOut } = SCREEN_MOUNTS[route];
  vm.__hostSecrets = signedOut ? {} : { ...STORED_SESSION };
  let error: string | null = null;
  let texts: string[] = [];
  try {
    const screen = mount(appAt(route, params as never));
    settle();
    texts = screen.texts();
    screen.unmount();
  } catch (thrown) {
    error = thrown instanceof Error ? `${thrown.message}\n${thrown.stack ?? ''}` : String(thrown);
  }
  // React Native's handler: an error thrown outside rendering, and each console.error.
  const reported = takeReportedErrors();
  print(
    JSON.stringify({
      screen: route,
      text,
      error,
      reported,
      drawn: texts.length,
      shown: texts.some((shown) => shown.indexOf(text) >= 0),
      texts: texts.slice(0, 30),
    }),
  );
}

// The legacy VM runs `let` in a loop as `var`: the build lowers block scoping (build.js), so each
// turn's closure keeps its own value.
const turns: (() => number)[] = [];
for (let turn = 0; turn < 3; turn += 1) turns.push(() => turn);
print(JSON.stringify({ blockScoping: turns.map((f) => f()).join(',') === '0,1,2' }));
print(JSON.stringify({ standIns }));
