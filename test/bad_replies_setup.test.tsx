// Bad replies on the account setup screens (payment methods, packages, package activation) and
// the notifications list.
import { fireEvent, screen } from '@testing-library/react-native';

import { Texts } from '../src/core/texts';
import { pickImage } from '../src/platform/image_picker';
import { describeEndpoint, shows, snackText, textOf, valueOf } from './bad_replies';
import { json } from './fake_backend';
import { advanceTimers, flush } from './render';

jest.mock('../src/platform/image_picker', () => ({ pickImage: jest.fn() }));
const PICKED = { uri: 'file:///cache/ImagePicker/usdt-1.jpg', name: 'usdt-1.jpg' };
beforeEach(() => {
  (pickImage as jest.Mock).mockReset().mockResolvedValue(PICKED);
});

const CATALOGUE = {
  success: true,
  data: {
    methods: [{ id: 1, method_name: 'زين كاش', logo_path: 'uploads/logos/zain.png' }],
    my_methods: [{ id: 3, method_name: 'آسيا حوالة', account_number: '0780' }],
  },
};

const catalogueFailed = () => textOf('payment_methods.error') === Texts.connectionFailed;

describeEndpoint('agent/payment-methods.php', {
  method: 'GET',
  path: 'agent/payment-methods.php',
  valid: CATALOGUE,
  route: 'PaymentMethods',
  views: {
    message: () => shows('payment_methods.error'),
    form: () => shows('payment_methods.account'),
  },
  onFailure: { transport: catalogueFailed, shape: catalogueFailed },
  showsRefusal: true,
  succeeded: () => shows('payment_methods.account'),
  screenId: 'payment_methods',
});

const formKept = () =>
  valueOf('payment_methods.account') === '07701234567' &&
  textOf('payment_methods.dropdown').includes('زين كاش');

describeEndpoint('agent/add-payment-method.php', {
  method: 'POST',
  path: 'agent/add-payment-method.php',
  valid: { success: true },
  route: 'PaymentMethods',
  others: (backend) => backend.on('GET', 'agent/payment-methods.php', json(CATALOGUE)),
  steps: async () => {
    fireEvent.press(screen.getByTestId('payment_methods.dropdown'));
    await flush();
    fireEvent.press(screen.getByTestId('payment_methods.option.0'));
    fireEvent.changeText(screen.getByTestId('payment_methods.account'), '07701234567');
    await flush();
    fireEvent.press(screen.getByTestId('payment_methods.save'));
    await flush();
  },
  views: { form: () => shows('payment_methods.account') },
  onFailure: {
    transport: () => snackText() === Texts.connectionFailed && formKept(),
    shape: () => snackText() !== '' && formKept(),
  },
  showsRefusal: true,
  succeeded: () => snackText() === 'تمت الإضافة بنجاح',
  screenId: 'payment_methods',
});

/** The new-method dialog shows these values again: typing is never lost to a failed request. */
async function dialogStillHolds() {
  fireEvent.press(screen.getByTestId('payment_methods.other'));
  await flush();
  expect(valueOf('payment_methods.dialog.name')).toBe('سوبر كي');
  expect(valueOf('payment_methods.dialog.account')).toBe('0780');
}

describeEndpoint('agent/add-payment-method.php (new method)', {
  method: 'POST',
  path: 'agent/add-payment-method.php',
  valid: { success: true },
  route: 'PaymentMethods',
  others: (backend) => backend.on('GET', 'agent/payment-methods.php', json(CATALOGUE)),
  steps: async () => {
    fireEvent.press(screen.getByTestId('payment_methods.other'));
    await flush();
    fireEvent.changeText(screen.getByTestId('payment_methods.dialog.name'), 'سوبر كي');
    fireEvent.changeText(screen.getByTestId('payment_methods.dialog.account'), '0780');
    fireEvent.press(screen.getByTestId('payment_methods.dialog.send'));
    // The dialog closes at once, with a short animation.
    await advanceTimers(1000);
    expect(screen.queryByTestId('payment_methods.dialog.name')).toBeNull();
  },
  views: { form: () => shows('payment_methods.account') },
  onFailure: {
    transport: () => snackText() === Texts.connectionFailed,
    shape: () => snackText() !== '',
  },
  showsRefusal: true,
  succeeded: () => snackText() === 'تم إرسال الطلب بنجاح',
  screenId: 'payment_methods',
  kept: async () => {
    if (snackText() !== 'تم إرسال الطلب بنجاح') await dialogStillHolds();
  },
});

const PACKAGES = {
  success: true,
  data: { current_limit: 100, packages: [{ id: 5, title: 'الباقة الفضية', amount_usdt: '500.5' }] },
};

describeEndpoint('agent/available-packages.php', {
  method: 'GET',
  path: 'agent/available-packages.php',
  valid: PACKAGES,
  route: 'ActivationRequest',
  views: { list: () => shows('activation_request') },
  onFailure: {
    transport: () => textOf('activation_request.status').startsWith('Exception: '),
    shape: () => textOf('activation_request.status').startsWith('Exception: '),
  },
  showsRefusal: true,
  succeeded: () => shows('activation_request.package.5'),
  screenId: 'activation_request',
});

const PACKAGE = { id: 5, title: 'الباقة الفضية', amount_usdt: '500.5' };
const ADDRESS = { success: true, data: { wallet: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE' } };
const noticeSays = (text: string) => () => textOf('activate_package.notice') === text;

describeEndpoint('agent/get-wallet.php', {
  method: 'GET',
  path: 'agent/get-wallet.php',
  valid: ADDRESS,
  route: 'ActivatePackage',
  params: { package: PACKAGE },
  views: { form: () => shows('activate_package') },
  onFailure: {
    transport: noticeSays(Texts.connectionFailed),
    shape: noticeSays(Texts.connectionFailed),
  },
  showsRefusal: true,
  succeeded: () => textOf('activate_package.address') === ADDRESS.data.wallet,
  screenId: 'activate_package',
});

const activationKept = () =>
  valueOf('activate_package.txid') === 'TX-9' && shows('activate_package.preview');

describeEndpoint('agent/activate-package.php', {
  method: 'POST',
  path: 'agent/activate-package.php',
  valid: { success: true, message: 'تم إرسال طلب التفعيل' },
  route: 'ActivatePackage',
  params: { package: PACKAGE },
  others: (backend) => {
    backend.on('GET', 'agent/get-wallet.php', json(ADDRESS));
    // A granted activation starts over at the gate.
    backend.on('GET', 'agent/me.php', json({ success: true, data: { status: 'inactive' } }));
    backend.on('GET', 'version.json', json({ version_code: 1, apk_url: 'https://example.com/a' }));
  },
  steps: async () => {
    fireEvent.changeText(screen.getByTestId('activate_package.txid'), 'TX-9');
    fireEvent.press(screen.getByTestId('activate_package.pick'));
    await flush();
    fireEvent.press(screen.getByTestId('activate_package.submit'));
    await flush();
  },
  views: { form: () => shows('activate_package'), gate: () => shows('gate') },
  onFailure: {
    transport: () => noticeSays(Texts.connectionFailed)() && activationKept(),
    shape: () => noticeSays(Texts.connectionFailed)() && activationKept(),
  },
  showsRefusal: true,
  succeeded: () => shows('gate'),
  screenId: 'activate_package',
  kept: () => {
    expect(valueOf('activate_package.txid')).toBe('TX-9');
    expect(screen.getByTestId('activate_package.preview').props.source).toEqual({
      uri: PICKED.uri,
    });
  },
});

const NOTIFICATIONS = {
  success: true,
  notifications: [
    {
      id: 1,
      title: 'طلب جديد',
      message: 'لديك طلب إيداع',
      created_at: '2024-05-01 13:45:12',
      is_read: 0,
    },
  ],
};

const listFailed = () => shows('notifications.error') && textOf('notifications.error_text') !== '';

describeEndpoint('agent/notifications.php', {
  method: 'GET',
  path: 'agent/notifications.php',
  valid: NOTIFICATIONS,
  route: 'Notifications',
  views: {
    error: () => shows('notifications.error'),
    list: () => shows('notifications.list'),
    empty: () => shows('notifications.empty'),
  },
  onFailure: { transport: listFailed, shape: listFailed },
  showsRefusal: true,
  succeeded: () => shows('notifications.item.1'),
  screenId: 'notifications',
});
