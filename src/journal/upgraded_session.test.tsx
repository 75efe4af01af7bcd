// A session stored by an earlier build: the token, no user name. Its orders are journaled from
// the first start of this build and reopened, under an owner made from the token; another
// account never sees them, and the same account takes them over only when provably the same.
import { fireEvent, screen } from '@testing-library/react-native';

import { installFakeBackend, json } from '../../test/fake_backend';
import { debugLines } from '../../test/debug_lines';
import { memoryStore } from '../../test/memory_store';
import { sqliteControl } from '../../test/sqlite_engine';
import { flush, renderApp, stackRoutes } from '../../test/render';
import { main } from '../main';
import { PROVISIONAL_OWNER_KEY, sessionOwner } from './session';
import {
  closeJournal,
  JOURNAL_FILE,
  journalOrder,
  journalOrders,
  orderToReopen,
  recordClaim,
  recordLeft,
} from './journal';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../platform/network_state', () => ({ watchOffline: () => () => undefined }));

const OLD_TOKEN = 'token-of-the-earlier-build-5f1c';
const DEPOSIT = { id: 42, type: 'deposit', amount: 250000 };

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  backend = installFakeBackend();
  memoryStore.set('api_token', OLD_TOKEN);
});

/** A start of the app with what the store holds; the journal opened afresh. */
async function start() {
  main();
  renderApp();
  await flush(40);
}

async function logOut() {
  fireEvent.press(screen.getByTestId('gate.logout'));
  await flush();
}

async function signIn(userName: string, token: string, { fromGate = true } = {}) {
  backend.on('POST', 'agent/login.php', json({ success: true, data: { token } }));
  if (fromGate) await logOut();
  fireEvent.changeText(screen.getByTestId('login.username'), userName);
  fireEvent.changeText(screen.getByTestId('login.password'), 'secret');
  fireEvent.press(screen.getByTestId('login.submit'));
  await flush(20);
}

test('its claim is journaled and reopened at the next start; the token never in the file', async () => {
  await start();
  await recordClaim(DEPOSIT);
  await closeJournal();
  screen.unmount();

  await start();
  expect(stackRoutes()).toEqual(['Home', 'Deposit']);
  expect(await journalOrder(42)).toMatchObject({ orderId: 42, screenOpen: true });
  await closeJournal();
  const file = Buffer.from(sqliteControl.files.get(JOURNAL_FILE) ?? []).toString('latin1');
  expect(file).not.toContain(OLD_TOKEN);
  expect(debugLines.join('\n')).not.toContain(OLD_TOKEN);
});

test.each([
  ['another account signing in sees none of it', 'other', 'token-of-other', null],
  ['the same token issued again: the account takes its records over', 'ali', OLD_TOKEN, 42],
])('%s', async (_name, userName, token, seen) => {
  await start();
  await recordClaim(DEPOSIT);
  await recordLeft(42);
  await signIn(userName, token);
  expect(screen.getByTestId('gate')).toBeTruthy();
  expect((await journalOrders(0, 10))?.map((order) => order.orderId)).toEqual(
    seen === null ? [] : [seen],
  );
  expect(await orderToReopen()).toBeNull();
  // And at the next start, signed in as that account.
  await closeJournal();
  screen.unmount();
  await start();
  expect((await journalOrders(0, 10))?.map((order) => order.orderId)).toEqual(
    seen === null ? [] : [seen],
  );
});

test.each([
  ['the same token issued again', 'ali', OLD_TOKEN, [42]],
  ['another token', 'ali', 'token-of-a-new-session', []],
])('the app ended between the logout and the sign-in: %s', async (_name, userName, token, seen) => {
  await start();
  await recordClaim(DEPOSIT);
  await recordLeft(42);
  // Kept beside the session: the digest that names it, never the token.
  const kept = memoryStore.get(PROVISIONAL_OWNER_KEY);
  expect(kept).toBe(sessionOwner(OLD_TOKEN));
  expect([...memoryStore.values()].filter((value) => value.includes(OLD_TOKEN))).toEqual([
    OLD_TOKEN,
  ]);
  await logOut();
  expect(memoryStore.has('api_token')).toBe(false);

  // The app ended at the login screen and started again.
  await closeJournal();
  screen.unmount();
  await start();
  expect(screen.getByTestId('login.username')).toBeTruthy();
  await signIn(userName, token, { fromGate: false });
  expect(screen.getByTestId('gate')).toBeTruthy();
  expect((await journalOrders(0, 10))?.map((order) => order.orderId)).toEqual(seen);
  // The sign-in ended the provisional owner, whichever way it went.
  expect(memoryStore.has(PROVISIONAL_OWNER_KEY)).toBe(false);
});
