import { fireEvent, render, screen } from '@testing-library/react-native';

import { debugLines } from '../../test/debug_lines';
import { installFakeBackend, json } from '../../test/fake_backend';
import { memoryStore } from '../../test/memory_store';
import { flush, stackRoutes } from '../../test/render';
import type { OrderRecord } from '../domain/order_record';
import { navigationRef } from '../core/navigation';
import { closeJournal, journalEntries, recordClaim, setJournalOwner } from '../journal/journal';
import { main, MyApp } from '../main';

// The whole app is drawn here, so the safe area needs the library's own test metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../platform/network_state', () => ({ watchOffline: () => () => undefined }));

// The wallet screen stands in for any screen that throws while drawing.
const mockCrash = { next: false };
jest.mock('../screens/wallet_page', () => ({
  WalletPage: () => {
    if (mockCrash.next) throw new Error('the ledger is not a list');
    const { Text } = jest.requireActual('react-native');
    return <Text testID="wallet">wallet</Text>;
  },
}));

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  mockCrash.next = false;
  backend = installFakeBackend();
  backend.on(
    'GET',
    'agent/me.php',
    json({
      success: true,
      data: { status: 'active', has_payment_methods: false, has_open_dispute: false },
    }),
  );
  // React reports the caught error on the console as well; that is expected here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.mocked(console.error).mockRestore();
});

test('a screen that throws while drawing gives a restart, which draws the app afresh', async () => {
  memoryStore.set('api_token', 'tok');
  render(<MyApp />);
  await flush();
  expect(screen.getByTestId('gate')).toBeTruthy();

  mockCrash.next = true;
  navigationRef.navigate('Wallet');
  await flush();
  expect(screen.getByTestId('crash')).toBeTruthy();
  expect(screen.getByText('حدث خطأ غير متوقع')).toBeTruthy();
  expect(screen.queryByTestId('gate')).toBeNull();
  expect(debugLines.some((line) => line.includes('the ledger is not a list'))).toBe(true);

  mockCrash.next = false;
  fireEvent.press(screen.getByText('إعادة التشغيل'));
  await flush();
  // A new stack from the start screen; the session is kept, so the agent is on the gate.
  expect(screen.queryByTestId('crash')).toBeNull();
  expect(stackRoutes()).toEqual(['Home']);
  expect(screen.getByTestId('gate')).toBeTruthy();
  expect(memoryStore.get('api_token')).toBe('tok');
});

test('without a token the restart lands on the login screen', async () => {
  mockCrash.next = true;
  render(<MyApp />);
  await flush();
  navigationRef.navigate('Wallet');
  await flush();
  expect(screen.getByTestId('crash')).toBeTruthy();
  mockCrash.next = false;
  fireEvent.press(screen.getByTestId('crash.restart'));
  await flush();
  expect(screen.getByTestId('login')).toBeTruthy();
});

describe('the order whose screen was open', () => {
  const WITHDRAWAL: OrderRecord = { id: 77, type: 'withdrawal', amount: 90000, method: 'زين كاش' };

  beforeEach(() => {
    backend.on('GET', 'withdraw/details.php?order_id=77', json({ success: true, data: {} }));
    memoryStore.set('api_token', 'tok');
    memoryStore.set('user_name', 'agent');
  });

  /** A cold start (the program entry), then the wallet crashes above whatever is open. */
  async function startThenCrash() {
    main();
    render(<MyApp />);
    await flush(40);
    mockCrash.next = true;
    navigationRef.navigate('Wallet');
    await flush();
    expect(screen.getByTestId('crash')).toBeTruthy();
    mockCrash.next = false;
  }

  async function restart() {
    fireEvent.press(screen.getByTestId('crash.restart'));
    await flush(40);
  }

  test('comes back after the restart, once for each start', async () => {
    setJournalOwner('agent');
    await recordClaim(WITHDRAWAL);
    await closeJournal();
    await startThenCrash();
    await restart();
    expect(stackRoutes()).toEqual(['Home', 'Withdrawal']);
    expect(screen.getByTestId('withdrawal.header')).toHaveTextContent('طلب سحب برقم #77');
    const reopened = async () =>
      ((await journalEntries(77)) ?? []).filter((e) => e.kind === 'reopened').length;
    // The cold start reopened it once, the restart once more.
    expect(await reopened()).toBe(2);

    // A second crash and restart in the same run is a start again; the screen is still open.
    mockCrash.next = true;
    navigationRef.navigate('Wallet');
    await flush();
    mockCrash.next = false;
    await restart();
    expect(stackRoutes()).toEqual(['Home', 'Withdrawal']);
    expect(await reopened()).toBe(3);
  });

  test('a restart with no order open opens nothing', async () => {
    await startThenCrash();
    await restart();
    expect(stackRoutes()).toEqual(['Home']);
    expect(screen.getByTestId('gate')).toBeTruthy();
  });
});
