// The forms that send a request, opened the way the agent reaches them, on the fake backend of
// the test that calls them (with the gallery mocked to give an image).
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef, openScreen } from '../src/core/navigation';
import { json, type FakeBackend } from './fake_backend';
import { advanceTimers, flush, renderApp } from './render';

/**
 * getByTestId throws unless exactly one element has the ID, so a screen that has not come up fails
 * here. The flush is awaited so that the next step can look for what the press brought up.
 */
export async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

/**
 * The reply is registered before anything renders, so it is there for whichever step asks first.
 * The 42 in its query must stay equal to the id of the order opened below; the caller's `status`
 * is the only part that varies.
 */
export async function openDeposit(backend: FakeBackend, status: string) {
  backend.on(
    'GET',
    'agent/order-status.php?order_id=42&type=deposit',
    json({ ok: true, status, data: null }),
  );
  renderApp('Test');
  await flush();
  // Navigation is called directly rather than through fireEvent, which would wrap it, so act is
  // needed here to apply the React updates it causes.
  act(() => openScreen('Deposit', { order: { id: 42, type: 'deposit', amount: 1000 } }));
  await flush();
  await advanceTimers(3000);
}

export async function openWithdrawal(backend: FakeBackend) {
  backend.on(
    'GET',
    'withdraw/details.php?order_id=77',
    json({ success: true, data: { remaining_seconds: 600, account_number: '0780' } }),
  );
  renderApp('Test');
  await flush();
  act(() => openScreen('Withdrawal', { order: { id: 77, type: 'withdrawal' } }));
  await flush();
  await press('withdrawal.pick');
}

/**
 * Unlike the deposit and the withdrawal, this screen is reached by presses alone, starting from a
 * button on the test screen; the calculation is pressed before the image is picked.
 */
export async function openSettlement(backend: FakeBackend) {
  backend.on(
    'GET',
    'agent/settlement.php',
    json({ success: true, data: { current: 1000000, profit: 50000, rate: 1500 } }),
  );
  renderApp('Test');
  await flush();
  await press('test_screen.settlement');
  await press('settlement.calculate');
  await press('settlement.pick');
}

export async function openPaymentMethods(backend: FakeBackend) {
  backend.on(
    'GET',
    'agent/payment-methods.php',
    json({ success: true, data: { methods: [{ id: 1, method_name: 'زين كاش' }], my_methods: [] } }),
  );
  renderApp('Test');
  await flush();
  act(() => navigationRef.navigate('PaymentMethods'));
  await flush();
}

/**
 * Leaves the form filled in but not sent. The dropdown is pressed first because its entry is
 * looked up by index afterwards.
 */
export async function chooseMethod(backend: FakeBackend) {
  await openPaymentMethods(backend);
  await press('payment_methods.dropdown');
  await press('payment_methods.dropdown.entry.0');
  fireEvent.changeText(screen.getByTestId('payment_methods.account'), '0770');
}

/** Opens the new-method dialog (it keeps what was typed until it has been sent) and sends it. */
export async function sendDialog() {
  // This does not open the screen itself: openPaymentMethods or chooseMethod must have run before.
  await press('payment_methods.other');
  fireEvent.changeText(screen.getByTestId('payment_methods.dialog.name'), 'فاست باي');
  fireEvent.changeText(screen.getByTestId('payment_methods.dialog.account'), '0771');
  await press('payment_methods.dialog.send');
  await advanceTimers(500);
}

export async function openActivation(backend: FakeBackend) {
  backend.on('GET', 'agent/get-wallet.php', json({ success: true, data: { wallet: 'TNVx' } }));
  renderApp('ActivatePackage', { package: { id: 7, title: 'الفضية', amount_usdt: 49.9 } });
  await advanceTimers(100);
  await press('activate_package.pick');
}
