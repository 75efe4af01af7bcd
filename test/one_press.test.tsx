// One press, one request: every button that sends a request and stays pressable meanwhile. A
// second press while the first request is unanswered sends nothing; once the reply has come, the
// next press sends again (the documented way to retry). Meanwhile the button shows a busy
// indicator beside its label, which stays; the indicator goes with the reply.
import 'react-native-gesture-handler/jestSetup';

import { screen, within } from '@testing-library/react-native';

import { pickImage } from '../src/platform/image_picker';
import { installFakeBackend, json, networkDown, type Reply } from './fake_backend';
import { memoryStore } from './memory_store';
import {
  chooseMethod,
  openActivation,
  openDeposit,
  openPaymentMethods,
  openSettlement,
  openWithdrawal,
  press,
  sendDialog,
} from './forms';
import { advanceTimers, flush } from './render';

jest.mock('../src/platform/image_picker', () => ({ pickImage: jest.fn() }));
const picker = pickImage as jest.Mock;

const IMAGE = { uri: 'file:///cache/ImagePicker/p1.jpg', name: 'p1.jpg' };
const refused: Reply = json({ success: false, message: 'مرفوض' });

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  memoryStore.set('api_token', 'tok');
  picker.mockReset().mockResolvedValue(IMAGE);
});
afterEach(() => {
  jest.useRealTimers();
});

type Case = {
  open(): Promise<void>;
  /** What the agent does to send once. */
  send(): Promise<void>;
  path: string;
  /** The control pressed, which stays enabled while the request is unanswered. */
  button: string;
  /** A reply after which the button is still there to be pressed again. */
  reply: Reply;
  /** The busy indicator the button shows while unanswered (the upload shows its progress instead). */
  busy?: string;
};

/**
 * Returns the press instead of making it, because the table below is built while the module loads,
 * before anything is rendered.
 */
const pressing = (testID: string) => () => press(testID);

const cases: [string, Case][] = [
  [
    '"أنا مستعد"',
    {
      open: () => openDeposit(backend, 'user_ready'),
      send: pressing('deposit.handshake'),
      button: 'deposit.handshake',
      busy: 'deposit.handshake.busy',
      path: 'agent/handshake.php',
      reply: json({ success: true }),
    },
  ],
  [
    '"تأكيد الاستلام"',
    {
      open: () => openDeposit(backend, 'proof_uploaded'),
      send: pressing('deposit.confirm'),
      button: 'deposit.confirm',
      busy: 'deposit.confirm.busy',
      path: 'agent/confirm-received.php',
      reply: json({ success: true }),
    },
  ],
  [
    'the denial\'s "نعم"',
    {
      open: () => openDeposit(backend, 'proof_uploaded'),
      send: async () => {
        await press('deposit.deny');
        await press('deposit.deny_dialog.yes');
        await advanceTimers(500);
        // Closed also by a press that sends nothing.
        expect(screen.queryByTestId('deposit.deny_dialog.yes')).toBeNull();
      },
      button: 'deposit.deny',
      busy: 'deposit.deny.busy',
      path: 'agent/deny-received.php',
      // A denial that did not get through leaves the screen open, to deny again.
      reply: networkDown,
    },
  ],
  [
    '"تأكيد إرسال الإثبات"',
    {
      open: () => openWithdrawal(backend),
      send: pressing('withdrawal.confirm'),
      button: 'withdrawal.confirm',
      path: 'withdraw/upload-proof.php',
      reply: refused,
    },
  ],
  [
    'the settlement\'s "إرسال"',
    {
      open: () => openSettlement(backend),
      send: pressing('settlement.submit'),
      button: 'settlement.submit',
      busy: 'settlement.submit.busy',
      path: 'agent/settlement.php',
      reply: refused,
    },
  ],
  [
    '"حفظ"',
    {
      open: () => chooseMethod(backend),
      send: pressing('payment_methods.save'),
      button: 'payment_methods.save',
      busy: 'payment_methods.save.busy',
      path: 'agent/add-payment-method.php',
      reply: refused,
    },
  ],
  [
    'the new-method dialog\'s "إرسال"',
    {
      open: () => openPaymentMethods(backend),
      send: sendDialog,
      button: 'payment_methods.other',
      busy: 'payment_methods.other.busy',
      path: 'agent/add-payment-method.php',
      reply: refused,
    },
  ],
  [
    '"إرسال الطلب"',
    {
      open: () => openActivation(backend),
      send: pressing('activate_package.submit'),
      button: 'activate_package.submit',
      busy: 'activate_package.submit.busy',
      path: 'agent/activate-package.php',
      reply: refused,
    },
  ],
];

describe('one press, one request', () => {
  test.each(cases)(
    '%s: a second press while unanswered sends nothing; after the reply a press sends again',
    async (_name, { open, send, path, button, reply, busy }) => {
      const posts = () => backend.requestsTo(path).filter((r) => r.method === 'POST');
      await open();
      const label = () => within(screen.getByTestId(button)).getByTestId(`${button}-text`);
      const labelText = String(label().props.children);
      if (busy !== undefined) expect(screen.queryByTestId(busy)).toBeNull();
      const held = backend.hold('POST', path);
      await send();
      const first = await held;
      await send();
      await send();
      expect(posts()).toHaveLength(1);
      expect(screen.getByTestId(button)).toBeEnabled();
      if (busy !== undefined) {
        // Beside the label, which still says what the button does.
        expect(within(screen.getByTestId(button)).getByTestId(busy)).toBeTruthy();
        expect(within(screen.getByTestId(button)).getByLabelText('جار الإرسال')).toBeTruthy();
        expect(String(label().props.children)).toBe(labelText);
      }

      await first.release(reply);
      await flush();
      if (busy !== undefined) expect(screen.queryByTestId(busy)).toBeNull();
      backend.once('POST', path, reply);
      await send();
      expect(posts()).toHaveLength(2);
      // The second request carries what the first did: a retry, not a different request.
      expect(posts()[1].fields).toEqual(first.request.fields);
    },
  );

  test.each([
    [
      '"أنا مستعد"',
      () => openDeposit(backend, 'user_ready'),
      'deposit.handshake',
      'agent/handshake.php',
      30_000,
    ],
    [
      'an upload',
      () => openWithdrawal(backend),
      'withdrawal.confirm',
      'withdraw/upload-proof.php',
      // Its body went out at once: 30 s without a reply, like any other request.
      30_000,
    ],
  ])(
    '%s that is never answered ends at its time limit; the next press sends again',
    async (_name, open, button, path, limitMs) => {
      await open();
      void backend.hold('POST', path);
      await press(button);
      await advanceTimers(limitMs - 1000);
      await press(button);
      expect(backend.requestsTo(path)).toHaveLength(1);
      await advanceTimers(1000);
      expect(screen.getByTestId('snack')).toHaveTextContent('فشل الاتصال بالسيرفر');
      backend.once('POST', path, refused);
      await press(button);
      expect(backend.requestsTo(path)).toHaveLength(2);
    },
  );

  test('each button is guarded on its own: an unanswered handshake does not hold up confirm', async () => {
    // Agrees with the status the screen is opened with, so a status read does not move the order
    // on before the handshake is pressed.
    backend.on(
      'GET',
      'agent/order-status.php?order_id=42&type=deposit',
      json({ ok: true, status: 'user_ready', data: null }),
    );
    await openDeposit(backend, 'user_ready');
    void backend.hold('POST', 'agent/handshake.php');
    await press('deposit.handshake');
    // Takes the place of the earlier reply: the order moves on at the server while the handshake
    // is still unanswered.
    backend.on(
      'GET',
      'agent/order-status.php?order_id=42&type=deposit',
      json({ ok: true, status: 'proof_uploaded', data: null }),
    );
    // Time for the screen to ask for the status again and offer the confirm button.
    await advanceTimers(3000);
    backend.on('POST', 'agent/confirm-received.php', json({ success: true }));
    await press('deposit.confirm');
    // One request on each path: the confirm got through beside the open handshake, and the
    // handshake was not sent twice.
    expect(backend.requestsTo('agent/handshake.php')).toHaveLength(1);
    expect(backend.requestsTo('agent/confirm-received.php')).toHaveLength(1);
  });
});
