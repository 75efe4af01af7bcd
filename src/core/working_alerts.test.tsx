// Offer alerts and the screen kept on while the agent works, through the real gate, desk, offer
// sheet and order screens.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeBackend, json, type FakeBackend } from '../../test/fake_backend';
import { memoryStore } from '../../test/memory_store';
import { advanceTimers, flush, renderApp } from '../../test/render';
import { playOfferAlert } from '../platform/offer_alert';
import { closeScreen, openScreen } from './navigation';
import { isHeldAwake } from './stay_awake';

const alert = playOfferAlert as jest.Mock;

const READY = { status: 'active', has_payment_methods: true, has_open_dispute: false };
const DASHBOARD = { success: true, balance: 1000, profit: 10, limit: 50000, remaining: 50000 };
/**
 * Builds a check-order reply that reports a deposit. The same object serves as the order record
 * passed to the order screens, so one helper covers both uses.
 */
const order = (id: number) => ({
  success: true,
  found: true,
  id,
  type: 'deposit',
  amount: 25000,
  method: 'زين كاش',
  profit: 250,
  account_number: '0770',
});

let backend: FakeBackend;
beforeEach(() => {
  // Fake timers go in before any test renders, so the app's polling and countdowns move only when
  // a test advances them. The stored token and the default replies must also be ready first: they
  // lead to the desk, with no offer waiting.
  jest.useFakeTimers();
  alert.mockClear();
  backend = installFakeBackend();
  memoryStore.set('api_token', 'tok');
  backend.on('GET', 'agent/me.php', json({ success: true, data: READY }));
  backend.on('GET', 'agent/dashboard.php', json(DASHBOARD));
  backend.on('GET', 'agent/check-order.php', json({ success: true, found: false }));
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Brings the app to the order desk and proves it is there, so a later missing offer cannot be put
 * down to a desk that never opened.
 */
async function showDesk() {
  renderApp();
  await flush(10);
  expect(screen.getByTestId('orders')).toBeTruthy();
}

describe('offer alert', () => {
  test('fires once per opened sheet, not for the same order seen again by that desk', async () => {
    await showDesk();
    // Two checks overlap: the first is still unanswered when the next tick sends another.
    const first = backend.hold('GET', 'agent/check-order.php');
    const second = backend.hold('GET', 'agent/check-order.php');
    await advanceTimers(5000);
    await advanceTimers(5000);
    // Replies come back in the order the checks were sent. The first opens the sheet for order 7;
    // the second names order 7 again while that sheet is open and must not raise the alert count
    // above 1.
    await (await first).release(json(order(7)));
    await flush();
    await (await second).release(json(order(7)));
    await flush();
    expect(screen.getByTestId('orders.offer_sheet')).toBeTruthy();
    expect(alert).toHaveBeenCalledTimes(1);
  });

  test('never fires when another screen is above the gate', async () => {
    await showDesk();
    act(() => openScreen('Test'));
    await flush();
    // The order becomes available only after the other screen is open, so an alert here could come
    // only from a desk still acting underneath it.
    backend.on('GET', 'agent/check-order.php', json(order(8)));
    await advanceTimers(5000);
    expect(screen.queryByTestId('orders.offer_sheet')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  test('a new desk that takes the same order up again opens, and alerts, once more', async () => {
    await showDesk();
    backend.on('GET', 'agent/check-order.php', json(order(9)));
    await advanceTimers(5000);
    expect(alert).toHaveBeenCalledTimes(1);
    // The countdown runs out; the next gate refresh brings a new desk that polls again.
    await advanceTimers(12000);
    expect(screen.queryByTestId('orders.offer_sheet')).toBeNull();
    // The 5, 12 and 3 seconds add up to the 20 at which the gate refreshes. The next 5 reach the
    // new desk's first check, which still gets order 9.
    await advanceTimers(3000);
    await advanceTimers(5000);
    expect(screen.getByTestId('orders.offer_sheet')).toBeTruthy();
    expect(alert).toHaveBeenCalledTimes(2);
  });
});

describe('screen kept on', () => {
  test('exactly while the desk, a sheet or an order screen is in front, across refreshes', async () => {
    renderApp();
    await flush(10);
    expect(isHeldAwake()).toBe(true);

    // The menu (and what it opens) lets the phone sleep; coming back holds again.
    act(() => openScreen('Test'));
    await flush();
    expect(isHeldAwake()).toBe(false);
    act(() => openScreen('Wallet'));
    await flush();
    expect(isHeldAwake()).toBe(false);
    act(() => closeScreen());
    // Two closes undo the two opens, Test and then Wallet, and bring the gate back to the front.
    act(() => closeScreen());
    await flush();
    expect(isHeldAwake()).toBe(true);

    // A refresh replaces the desk by the busy view; the screen stays on until the new desk.
    const refresh = backend.hold('GET', 'agent/me.php');
    // The held reply keeps the refresh unanswered, so the busy view stays up long enough to be
    // examined.
    await advanceTimers(20000);
    expect(screen.getByTestId('gate.busy')).toBeTruthy();
    expect(screen.queryByTestId('orders')).toBeNull();
    // The desk is gone and its own hold with it, so something else must be holding the screen
    // during the refresh.
    expect(isHeldAwake()).toBe(true);
    await (await refresh).release(json({ success: true, data: READY }));
    await flush(10);
    expect(screen.getByTestId('orders')).toBeTruthy();
    expect(isHeldAwake()).toBe(true);

    // An order screen above the gate holds it; so does an open offer.
    act(() => openScreen('Deposit', { order: order(1) }));
    await flush();
    expect(isHeldAwake()).toBe(true);
    act(() => closeScreen());
    await flush();
    // The spread keeps the other fields of order 2 and replaces only its type, since the helper
    // builds deposits.
    act(() => openScreen('Withdrawal', { order: { ...order(2), type: 'withdrawal' } }));
    await flush();
    expect(isHeldAwake()).toBe(true);
    act(() => closeScreen());
    await flush();

    // Signing out takes the desk away, and the login screen must leave no hold behind.
    fireEvent.press(screen.getByTestId('gate.logout'));
    await flush(10);
    expect(screen.getByTestId('login')).toBeTruthy();
    expect(isHeldAwake()).toBe(false);
  });

  test('an open offer holds the screen even while its desk is being recreated', async () => {
    await showDesk();
    // The offer is timed to open 15 seconds in, so that its countdown is still running when the
    // gate refreshes at 20. Opened at the first check, it would have run out by then.
    await advanceTimers(10000);
    backend.on('GET', 'agent/check-order.php', json(order(3)));
    await advanceTimers(5000);
    expect(screen.getByTestId('orders.offer_sheet')).toBeTruthy();
    backend.on('GET', 'agent/me.php', json({ success: false, message: 'صيانة' }));
    await advanceTimers(5000);
    // The gate now shows its error view: the desk has ended, the sheet is still open.
    expect(screen.queryByTestId('orders')).toBeNull();
    expect(screen.getByTestId('orders.offer_sheet')).toBeTruthy();
    expect(isHeldAwake()).toBe(true);
    // Once the countdown has closed the sheet, the error view is all that remains, and it holds
    // nothing.
    await advanceTimers(12000);
    expect(screen.queryByTestId('orders.offer_sheet')).toBeNull();
    expect(isHeldAwake()).toBe(false);
  });

  // Each row is a gate state that shows no desk. Unlike a refresh that follows a desk, the busy
  // view here must not start a hold: it carries on whatever was true before it.
  test.each([
    ['limit to raise', { status: 'inactive' }],
    ['activation pending', { status: 'inactive', has_activation_request: true }],
    ['no payment method', { status: 'active', has_payment_methods: false }],
    ['open dispute', { ...READY, has_open_dispute: true }],
  ])('a gate that shows "%s" lets the phone sleep, refreshes included', async (_name, data) => {
    backend.on('GET', 'agent/me.php', json({ success: true, data }));
    renderApp();
    await flush(10);
    expect(isHeldAwake()).toBe(false);
    // This request is never answered, which leaves the busy view up for the checks below.
    backend.hold('GET', 'agent/me.php');
    await advanceTimers(20000);
    expect(screen.getByTestId('gate.busy')).toBeTruthy();
    expect(isHeldAwake()).toBe(false);
  });
});
