import './own_teardown';
import { act, cleanupAsync } from '@testing-library/react-native';
import { setImmediate as realSetImmediate } from 'node:timers';

import { forgetSecrets, setDebugSink } from '../src/core/debug';
import { consoleGuard, unexpectedErrors } from './console_guard';
import { memoryStore, storeControl } from './memory_store';
import { debugLines } from './debug_lines';
import { resetAppUpdate } from './fake_app_update';
import { closeJournal, setJournalOwner } from '../src/journal/journal';
import { sqliteControl } from './sqlite_engine';
import { stopLog } from '../src/diagnostics/log';
import { forgetProofsForTests } from '../src/core/proofs_on_their_way';
import { forgetHandOversForTests } from '../src/journal/owner';
import { logFile } from './diagnostic_file';

jest.mock('../src/platform/secure_store', () => {
  const { memoryStore: store, storeControl: control } = jest.requireActual('./memory_store');
  return {
    readSecret: jest.fn(async (key: string) => {
      if (control.failReads) throw new Error('store unreadable');
      return store.has(key) ? store.get(key) : null;
    }),
    // Off unless a test turns it on: then the store answers at once, as on a device.
    readSecretNow: jest.fn((key: string) => {
      if (!control.syncReads) throw new Error('no synchronous read');
      if (control.failReads) throw new Error('store unreadable');
      return store.has(key) ? store.get(key) : null;
    }),
    writeSecret: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteSecret: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

// The diagnostic log's file is held in memory (see diagnostic_file.ts). The log itself is off
// unless a test starts it (the program entry does), and every test ends it.
jest.mock('../src/platform/diagnostic_file', () => jest.requireActual('./diagnostic_file'));

// The order journal runs on real SQLite (sql.js) with its files in memory: see sqlite_engine.ts.
jest.mock('../src/platform/sqlite', () => jest.requireActual('./sqlite_engine'));

jest.mock('../src/platform/file_part', () => ({
  // Jest has no device files: the part's bytes are the picked uri, so tests can tell files apart.
  appendFilePart: jest.fn(
    async (form: FormData, field: string, file: { uri: string; name: string }) => {
      form.append(field, new Blob([file.uri], { type: 'application/octet-stream' }), file.name);
    },
  ),
}));

// The document picker is native: a test says what the agent picks (null: the picker closed).
jest.mock('../src/platform/pick_file', () => ({ pickFile: jest.fn(async () => null) }));

// The update facilities are native modules that Jest lacks; tests drive a fake instead.
jest.mock(
  '../src/platform/app_update',
  () => jest.requireActual('./fake_app_update').fakeAppUpdateModule,
);

// Vibration and sound have no device here; tests count the alerts instead.
jest.mock('../src/platform/offer_alert', () => ({
  VIBRATION_PATTERN: [0, 250, 120, 250],
  playOfferAlert: jest.fn(),
}));

// The screen-on flag is native; tests read the app's own hold (isHeldAwake) instead.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

// A test's first render loads the whole stack, which on a loaded machine can alone take longer
// than Jest's 5-second default; a test that hangs still fails, later.
jest.setTimeout(15_000);

// Updates outside act() are reported (and fail the test, below) only in an act environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Unmount what a test rendered. The library's own teardown first lets pending work settle for one
// macrotask outside act(); library timers that are due by then (a list's render batch, a closing
// modal, a snack's hide timer) fire in that gap and React reports their updates as not wrapped in
// act, more often the slower the machine. Here the same wait runs inside act. The real setImmediate,
// because a test may still have fake timers on. Registered before the console.error check, so that
// errors raised while unmounting count for the test.
afterEach(async () => {
  await act(async () => {
    await new Promise<void>((resolve) => {
      realSetImmediate(resolve);
    });
  });
  await cleanupAsync();
});

console.error = (...args: unknown[]) => consoleGuard.record(...args);

function failOnUnexpectedErrors(): void {
  const failure = unexpectedErrors(consoleGuard.takeUnexpected());
  if (failure) throw failure;
}

afterEach(failOnUnexpectedErrors);
// What a suite's own afterAll cleanup reports.
afterAll(failOnUnexpectedErrors);

setDebugSink((line) => {
  debugLines.push(line);
});

beforeEach(() => {
  memoryStore.clear();
  storeControl.failReads = false;
  storeControl.syncReads = false;
  debugLines.length = 0;
  forgetSecrets();
  resetAppUpdate();
  forgetProofsForTests();
});

// Every test starts with an empty journal and no account signed in to it, and no diagnostic log.
afterEach(async () => {
  stopLog();
  logFile.reset();
  await closeJournal();
  sqliteControl.reset();
  setJournalOwner(null);
  forgetHandOversForTests();
});
