/*
 * Drives the start screen and the app root over an in-memory store, a fake backend and a test
 * SQLite engine. What the store holds, and whether it answers at once, late or with a failure, is
 * set before the render, because AuthGate asks for the token in its first render. The journal
 * tests then follow the owner from login through logout, and the last test follows the flag that
 * main() sets for the package cleanup. That flag and the journal's owner are module state, which
 * outlives an unmounted root.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appUpdate } from '../test/fake_app_update';
import { installFakeBackend, json } from '../test/fake_backend';
import { sqliteControl } from '../test/sqlite_engine';
import { memoryStore, storeControl } from '../test/memory_store';
import { flush, renderApp, stackRoutes } from '../test/render';
import { journalOrder, recordClaim, setJournalOwner } from './journal/journal';
import { main } from './main';

// The whole app is drawn by the program entry's test, so the safe area needs the library's own
// test metrics, and the offline banner a network that never changes.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./platform/network_state', () => ({ watchOffline: () => () => undefined }));

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  backend = installFakeBackend();
});

describe('AuthGate', () => {
  test('first start: busy indicator, then the login screen', async () => {
    renderApp();
    expect(screen.getByTestId('auth_gate.busy')).toBeTruthy();
    await flush();
    expect(screen.getByTestId('login')).toBeTruthy();
  });

  // An empty text goes the way of a missing entry: AuthGate compares the token with both null and
  // ''.
  test.each([
    ['no entry', undefined, 'login'],
    ['an empty text', '', 'login'],
    ['a token', 'tok', 'gate'],
  ])('stored %s → %s, without a call of its own', async (_name, stored, view) => {
    if (stored !== undefined) memoryStore.set('api_token', stored);
    renderApp();
    await flush();
    expect(screen.getByTestId(view)).toBeTruthy();
    const ownCalls = backend.requests.filter((r) => !r.path.startsWith('agent/me.php'));
    expect(ownCalls.filter((r) => r.path.includes('login'))).toHaveLength(0);
  });

  test('an unreadable store shows the login screen instead of spinning', async () => {
    // The rejected read has to end as null. Left undefined, the token would keep AuthGate in its
    // busy frame for good.
    storeControl.failReads = true;
    renderApp();
    await flush();
    expect(screen.getByTestId('login')).toBeTruthy();
  });

  // A store that answers at once (the device's, the browser's) decides the first frame: no
  // busy frame, and an unreadable one falls back to the ordinary read.
  test.each([
    ['no entry', undefined, 'login'],
    ['an empty text', '', 'login'],
    ['a token', 'tok', 'gate'],
  ])('synchronous store with %s: %s in the first frame', async (_name, stored, view) => {
    storeControl.syncReads = true;
    if (stored !== undefined) memoryStore.set('api_token', stored);
    renderApp();
    // Checked before any flush, so this is the first frame; the second look after the flush shows
    // that the start-up effects do not change the view.
    expect(screen.queryByTestId('auth_gate.busy')).toBeNull();
    expect(screen.getByTestId(view)).toBeTruthy();
    await flush();
    expect(screen.getByTestId(view)).toBeTruthy();
  });

  test('synchronous store that cannot be read: busy, then the login screen, as before', async () => {
    storeControl.syncReads = true;
    storeControl.failReads = true;
    // A token is stored here, so the login screen comes from the failed read and not from a
    // missing entry.
    memoryStore.set('api_token', 'tok');
    renderApp();
    expect(screen.getByTestId('auth_gate.busy')).toBeTruthy();
    await flush();
    expect(screen.getByTestId('login')).toBeTruthy();
  });

  test('logout removes the token and leaves only a new start screen with the login screen', async () => {
    memoryStore.set('api_token', 'tok');
    renderApp();
    await flush();
    fireEvent.press(screen.getByTestId('gate.logout'));
    await flush();
    expect(memoryStore.has('api_token')).toBe(false);
    // AuthGate keeps the token it has read in its state, so removing the stored one is not enough:
    // a newly mounted start screen has to read the store again.
    expect(stackRoutes()).toEqual(['Home']);
    expect(screen.getByTestId('login')).toBeTruthy();
  });
});

describe('the order journal at the root', () => {
  const DEPOSIT = { id: 42, type: 'deposit', amount: 250000 };

  test('the account that signs in owns the orders claimed next; logout keeps them, ownerless', async () => {
    backend.on('POST', 'agent/login.php', json({ success: true, data: { token: 'tok-1' } }));
    renderApp();
    await flush();
    fireEvent.changeText(screen.getByTestId('login.username'), ' ali ');
    fireEvent.changeText(screen.getByTestId('login.password'), 'secret');
    fireEvent.press(screen.getByTestId('login.submit'));
    await flush();
    // The name was typed with blanks around it and is stored trimmed, so the journal finds the
    // same owner at the next start.
    expect(memoryStore.get('user_name')).toBe('ali');
    await recordClaim(DEPOSIT);

    fireEvent.press(screen.getByTestId('gate.logout'));
    await flush();
    expect(memoryStore.has('user_name')).toBe(false);
    // Claimed with no one signed in: kept for no one.
    await recordClaim({ ...DEPOSIT, id: 43 });
    // Sets the owner directly, without a login. Order 42 is found again with its screen still
    // marked open, while 43 was dropped by recordClaim and not credited to the account that had
    // just left.
    setJournalOwner('ali');
    expect(await journalOrder(42)).toMatchObject({ orderId: 42, screenOpen: true });
    expect(await journalOrder(43)).toBeNull();
  });

  test('a journal that cannot be opened is told once, as a snack', async () => {
    sqliteControl.failOpen = new Error('no storage');
    storeControl.syncReads = true;
    const App = main();
    render(<App />);
    // Comes after the render because the mounting AuthGate sets the journal's session itself, here
    // from a store without a token. With no owner recordClaim would return before it reached the
    // database, and nothing would fail.
    setJournalOwner('agent');
    await act(() => recordClaim(DEPOSIT));
    expect(screen.getByTestId('snack')).toHaveTextContent('سجل الطلبات غير متاح');
  });
});

test('the program entry clears packages that earlier updates left, once, after the first frame', async () => {
  // Waits 10 ms of real time, enough for the zero-delay timer of the cleanup to fire.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  storeControl.syncReads = true;
  expect(appUpdate.leftoverCleanups).toBe(0);
  const App = main();
  const first = render(<App />);
  expect(screen.getByTestId('login')).toBeTruthy();
  // The effect has run by now but has only queued its timer, so the count is still 0.
  expect(appUpdate.leftoverCleanups).toBe(0);
  await settle();
  expect(appUpdate.leftoverCleanups).toBe(1);
  // Unmounted only after the timer fired; an earlier unmount would set the flag again and pass the
  // cleanup to the next root. As it is, the second root finds the flag cleared and the count stays
  // 1.
  first.unmount();
  render(<App />);
  await settle();
  expect(appUpdate.leftoverCleanups).toBe(1);
});
