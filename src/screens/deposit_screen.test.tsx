// The viewer's gestures need Gesture Handler's stand-ins for its native module.
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { ORIGIN } from '../config';
import { openScreen } from '../core/navigation';
import type { OrderRecord } from '../domain/order_record';
import { debugLines } from '../../test/debug_lines';
import { html, installFakeBackend, json, networkDown, type Reply } from '../../test/fake_backend';
import { memoryStore } from '../../test/memory_store';
import { advanceTimers, flush, renderApp, stackRoutes } from '../../test/render';

/**
 * The id appears again in `STATUS_PATH` and, as the string '42', in the expected form fields, so
 * they have to change together.
 */
const ORDER: OrderRecord = {
  success: true,
  found: true,
  id: 42,
  type: 'deposit',
  amount: 250000,
  method: 'زين كاش',
  profit: 1250.5,
  account_number: '07701234567',
};
const STATUS_PATH = 'agent/order-status.php?order_id=42&type=deposit';

let backend: ReturnType<typeof installFakeBackend>;
// The fake clock must be in place before a screen renders, or the poll timer would run on real
// time. The token is stored this early because the screen reads it once, on opening.
beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  memoryStore.set('api_token', 'tok');
});
afterEach(() => {
  jest.useRealTimers();
});

/** The deposit screen above two menu screens, so an extra close would show in the stack. */
async function openDeposit(order: OrderRecord = ORDER) {
  renderApp('Test');
  await flush();
  act(() => openScreen('Test'));
  act(() => openScreen('Deposit', { order }));
  // This flush lets the stored session be read. The poll timer starts only after that, so the
  // tests count their 3000 ms from here.
  await flush();
  expect(stackRoutes()).toEqual(['Test', 'Test', 'Deposit']);
}

/**
 * An accepted status reply. `data` left at null stands for an order without a proof.
 */
function status(value: string, data: unknown = null, extra: object = {}): Reply {
  return json({ ok: true, status: value, data, ...extra });
}

/**
 * A function, so that it queries the current tree after each poll. The testID sits on the wrapper,
 * which stays while the content inside it changes with the status.
 */
const statusText = () => screen.getByTestId('deposit.status');

describe('DepositScreen', () => {
  test('shows the order lines and waits; the first poll comes one period later', async () => {
    backend.on('GET', STATUS_PATH, status('user_ready'));
    await openDeposit();
    expect(screen.getByTestId('deposit.profit')).toHaveTextContent('ربحك: 1250.5 IQD');
    expect(screen.getByTestId('deposit.amount')).toHaveTextContent('المبلغ: 250000 IQD');
    expect(screen.getByTestId('deposit.method')).toHaveTextContent('الطريقة: زين كاش');
    expect(screen.getByTestId('deposit.account')).toHaveTextContent('رقم الحساب: 07701234567');
    expect(statusText()).toHaveTextContent('بانتظار الزبون...');

    // 2999 ms without a request and one more with exactly one pin the period from both sides, and
    // rule out a fetch on opening.
    await advanceTimers(2999);
    expect(backend.requests).toHaveLength(0);
    await advanceTimers(1);
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0].method).toBe('GET');
    expect(backend.requests[0].path).toBe(STATUS_PATH);
    expect(backend.requests[0].headers.authorization).toBe('Bearer tok');
    expect(screen.getByTestId('deposit.handshake')).toHaveTextContent('أنا مستعد');
    await advanceTimers(3000);
    expect(backend.requestsTo('agent/order-status.php')).toHaveLength(2);
  });

  test('a missing order key shows "-" on its line', async () => {
    // `amount` is null while `profit` and `account_number` are absent, so both kinds of missing
    // value are covered. No reply is set up, because the test ends before the first poll.
    await openDeposit({ id: 42, amount: null, method: 'كي كارد' });
    expect(screen.getByTestId('deposit.profit')).toHaveTextContent('ربحك: -');
    expect(screen.getByTestId('deposit.amount')).toHaveTextContent('المبلغ: -');
    expect(screen.getByTestId('deposit.account')).toHaveTextContent('رقم الحساب: -');
  });

  test.each([
    ['waiting_handshake', 'بانتظار الزبون...'],
    ['waiting_proof', 'بانتظار إثبات الدفع...'],
    ['user_ready', 'أنا مستعد'],
    ['something_else', ''],
    ['', ''],
  ])('status %j shows %j', async (value, text) => {
    // The first poll moves the screen to `user_ready`, so the second has something to replace.
    // Without it the `waiting_handshake` row would pass on the screen's initial state alone.
    backend.once('GET', STATUS_PATH, status('user_ready'));
    backend.on('GET', STATUS_PATH, status(value));
    await openDeposit();
    await advanceTimers(3000);
    await advanceTimers(3000);
    // Exact matching matters for the unknown and the empty status: as a mere substring, '' would
    // be found in any text.
    expect(statusText()).toHaveTextContent(text, { exact: true });
    expect(screen.queryByTestId('deposit.handshake') !== null).toBe(value === 'user_ready');
  });

  test.each([
    ['a bare file name with blanks', '  abc.jpg ', `${ORIGIN}/uploads/proofs/abc.jpg`],
    ['a stored path', '/uploads/proofs/a.png', `${ORIGIN}/uploads/proofs/a.png`],
  ])('proof_uploaded with %s shows the image from %s', async (_name, path, url) => {
    // The two rows take different routes to a URL: a bare name is trimmed and put under
    // `/uploads/proofs/`, while a stored path just gets the origin in front.
    backend.on('GET', STATUS_PATH, status('proof_uploaded', { proof_path: path }));
    await openDeposit();
    await advanceTimers(3000);
    const image = screen.getByTestId('deposit.proof');
    expect(image.props.source).toEqual({ uri: url });
    expect(image.props.resizeMode).toBe('cover');
    expect(screen.getByTestId('deposit.confirm')).toHaveTextContent('تأكيد الاستلام');
    expect(screen.getByTestId('deposit.deny')).toHaveTextContent('إنكار الاستلام');
  });

  test.each([
    ['data null', null],
    ['an empty proof_path', { proof_path: '' }],
    ['a null proof_path', { proof_path: null }],
  ])('proof_uploaded with %s: no image, both buttons', async (_name, data) => {
    // Confirming and denying do not depend on the picture, so both buttons must be there even when
    // no image URL can be built.
    backend.on('GET', STATUS_PATH, status('proof_uploaded', data));
    await openDeposit();
    await advanceTimers(3000);
    expect(screen.queryByTestId('deposit.proof')).toBeNull();
    expect(screen.getByTestId('deposit.confirm')).toBeTruthy();
    expect(screen.getByTestId('deposit.deny')).toBeTruthy();
  });

  // Either flag is enough, but it has to be the boolean true: the string "true" is turned down.
  // The HTTP code does not count, as the 500 row shows.
  test.each([
    ['success in place of ok', true, json({ success: true, status: 'user_ready' })],
    ['ok false but success true', true, json({ ok: false, success: true, status: 'user_ready' })],
    ['neither ok nor success', false, json({ ok: false, success: false, status: 'user_ready' })],
    ['ok as the string "true"', false, json({ ok: 'true', status: 'user_ready' })],
    ['a 500 with ok true', true, json({ ok: true, status: 'user_ready' }, 500)],
  ])('%s → accepted: %s', async (_name, accepted, reply) => {
    backend.on('GET', STATUS_PATH, reply);
    await openDeposit();
    await advanceTimers(3000);
    expect(screen.queryByTestId('deposit.handshake') !== null).toBe(accepted);
    // A reply that is turned down is dropped silently. ERROR lines are kept for replies that could
    // not be fetched or read.
    expect(debugLines.filter((l) => l.startsWith('ERROR: '))).toEqual([]);
  });

  // The description after "ERROR: " is the reader's own wording (its table says which).
  test.each([
    ['no connection', networkDown],
    ['an HTML page', html(500)],
    ['no status', json({ ok: true })],
    ['a proof_path of another type', status('proof_uploaded', { proof_path: 7 })],
  ])('%s: an ERROR line, the status stays and polling goes on', async (_name, reply) => {
    // Three polls in a row: the first sets `waiting_proof`, the second gets the bad reply, the
    // third gets `user_ready`. The first status differs from the initial one, so finding its text
    // after the second poll shows that it was kept and not reset.
    backend.once('GET', STATUS_PATH, status('waiting_proof'));
    backend.once('GET', STATUS_PATH, reply);
    backend.on('GET', STATUS_PATH, status('user_ready'));
    await openDeposit();
    await advanceTimers(3000);
    await advanceTimers(3000);
    expect(statusText()).toHaveTextContent('بانتظار إثبات الدفع...');
    expect(debugLines.filter((l) => /^ERROR: \S/.test(l))).toHaveLength(1);
    await advanceTimers(3000);
    expect(screen.getByTestId('deposit.handshake')).toBeTruthy();
  });

  test('the last reply to arrive wins', async () => {
    // `hold` catches the poll sent at 3000 ms and leaves it unanswered, while the one at 6000 ms
    // is answered with `proof_uploaded`. Releasing the older one afterwards puts its `user_ready`
    // on screen: arrival decides, not the order of asking.
    const first = backend.hold('GET', STATUS_PATH);
    await openDeposit();
    await advanceTimers(3000);
    const slow = await first;
    backend.once('GET', STATUS_PATH, status('proof_uploaded'));
    await advanceTimers(3000);
    expect(screen.getByTestId('deposit.confirm')).toBeTruthy();
    await slow.release(status('user_ready'));
    await flush();
    expect(screen.getByTestId('deposit.handshake')).toBeTruthy();
  });

  test.each([
    ['completed', 'تمت العملية بنجاح'],
    ['disputed', 'العملية قيد النزاع'],
  ])('"%s" straight after the start closes the screen once and stops polling', async (end) => {
    // Two polls are in flight at once, sent at 3000 and 6000 ms. The first release ends the order
    // and closes the screen; the second reaches a screen that has gone.
    const a = backend.hold('GET', STATUS_PATH);
    await openDeposit();
    await advanceTimers(3000);
    const b = backend.hold('GET', STATUS_PATH);
    await advanceTimers(3000);
    await (await a).release(status(end));
    await flush();
    expect(stackRoutes()).toEqual(['Test', 'Test']);
    // A second end status arriving late closes nothing more.
    await (await b).release(status(end));
    await flush();
    // Three further periods pass and the count stays at the two held requests, so the timer did
    // stop.
    await advanceTimers(9000);
    expect(stackRoutes()).toEqual(['Test', 'Test']);
    expect(backend.requestsTo('agent/order-status.php')).toHaveLength(2);
  });

  test.each([
    ['completed', 'تمت العملية بنجاح'],
    ['disputed', 'العملية قيد النزاع'],
  ])(
    '"%s": the screen beneath keeps the end text as a snack for three seconds',
    async (end, text) => {
      backend.on('GET', STATUS_PATH, status(end));
      await openDeposit();
      await advanceTimers(3000);
      expect(stackRoutes()).toEqual(['Test', 'Test']);
      expect(screen.getByTestId('snack')).toHaveTextContent(text);
      // The snack is set for 3000 ms. It must still be there at 2800 and be gone at 3800, which
      // leaves 800 ms for it to go away.
      await advanceTimers(2800);
      expect(screen.getByTestId('snack')).toHaveTextContent(text);
      await advanceTimers(1000);
      expect(screen.queryByTestId('snack')).toBeNull();
    },
  );

  test.each([
    ['handshake', 'user_ready', 'deposit.handshake', 'agent/handshake.php'],
    ['confirm', 'proof_uploaded', 'deposit.confirm', 'agent/confirm-received.php'],
  ])(
    '%s posts order_id with the token; each tap after the reply posts again',
    async (_n, value, id, path) => {
      backend.on('GET', STATUS_PATH, status(value));
      backend.on('POST', path, json({ success: true }));
      await openDeposit();
      await advanceTimers(3000);
      fireEvent.press(screen.getByTestId(id));
      // The first action has to settle before the second press, so this shows that a button works
      // again after its reply, not what two quick taps do.
      await flush();
      fireEvent.press(screen.getByTestId(id));
      await flush();
      const posts = backend.requestsTo(path);
      expect(posts).toHaveLength(2);
      // Form fields are compared as pairs of strings, so the numeric id 42 arrives as '42'.
      expect(posts[0].fields).toEqual([['order_id', '42']]);
      expect(posts[0].headers.authorization).toBe('Bearer tok');
      // The reply changes nothing by itself.
      expect(screen.getByTestId(id)).toBeTruthy();
      expect(screen.queryByTestId('snack')).toBeNull();
    },
  );

  test('an action that cannot reach the backend says so; the screen stays', async () => {
    backend.on('GET', STATUS_PATH, status('user_ready'));
    backend.on('POST', 'agent/handshake.php', networkDown);
    await openDeposit();
    await advanceTimers(3000);
    fireEvent.press(screen.getByTestId('deposit.handshake'));
    await flush();
    expect(screen.getByTestId('snack')).toHaveTextContent('فشل الاتصال بالسيرفر');
    expect(screen.getByTestId('deposit.handshake')).toBeTruthy();
  });

  describe('denial', () => {
    async function openDialog() {
      // The deny button is drawn only under `proof_uploaded`, so the dialog has to be reached
      // through a poll.
      backend.on('GET', STATUS_PATH, status('proof_uploaded', { proof_path: 'p.jpg' }));
      await openDeposit();
      await advanceTimers(3000);
      fireEvent.press(screen.getByTestId('deposit.deny'));
      await flush();
      expect(screen.getByText('تأكيد الإنكار')).toBeTruthy();
      expect(screen.getByText('هل أنت متأكد من إنكار الاستلام؟')).toBeTruthy();
    }

    test.each([
      ['"إلغاء"', 'deposit.deny_dialog.cancel'],
      ['dismissing the dialog', 'deposit.deny_dialog-backdrop'],
    ])('%s sends nothing and keeps the screen', async (_name, control) => {
      await openDialog();
      fireEvent.press(screen.getByTestId(control));
      // Gives the dialog time to fade out before its title is looked for. Half a second is well
      // short of the next poll, so no new status interferes.
      await advanceTimers(500);
      expect(screen.queryByText('تأكيد الإنكار')).toBeNull();
      expect(backend.requestsTo('agent/deny-received.php')).toHaveLength(0);
      expect(stackRoutes()).toEqual(['Test', 'Test', 'Deposit']);
    });

    test('"نعم" sends the denial, waits for it, then closes the screen', async () => {
      await openDialog();
      // Holding the reply makes the wait visible: the request has gone out, yet the stack still
      // shows the deposit screen. It closes only after the release, and without any end status
      // from a poll.
      const held = backend.hold('POST', 'agent/deny-received.php');
      fireEvent.press(screen.getByTestId('deposit.deny_dialog.yes'));
      const denial = await held;
      await flush();
      expect(denial.request.fields).toEqual([['order_id', '42']]);
      expect(denial.request.headers.authorization).toBe('Bearer tok');
      expect(stackRoutes()).toEqual(['Test', 'Test', 'Deposit']);
      await denial.release(json({ success: true }));
      await flush();
      expect(stackRoutes()).toEqual(['Test', 'Test']);
    });

    // A 502 page counts as not getting through, just like a dead connection. The order is not
    // ended, and the deny button is there for another try.
    test.each([
      ['no connection', networkDown],
      ['an HTML page', html(502)],
    ])('a denial met by %s leaves the screen open', async (_name, reply) => {
      await openDialog();
      backend.on('POST', 'agent/deny-received.php', reply);
      fireEvent.press(screen.getByTestId('deposit.deny_dialog.yes'));
      await flush();
      expect(stackRoutes()).toEqual(['Test', 'Test', 'Deposit']);
      expect(screen.getByTestId('snack')).toHaveTextContent('فشل الاتصال بالسيرفر');
      expect(screen.getByTestId('deposit.deny')).toBeTruthy();
    });
  });

  test('the proof opens in the black viewer; its back control returns to the screen', async () => {
    backend.on('GET', STATUS_PATH, status('proof_uploaded', { proof_path: 'abc.jpg' }));
    await openDeposit();
    await advanceTimers(3000);
    expect(screen.queryByTestId('deposit.viewer')).toBeNull();
    fireEvent.press(screen.getByTestId('deposit.proof.open'));
    await flush();
    expect(screen.getByTestId('deposit.viewer')).toBeTruthy();
    expect(screen.getByTestId('deposit.viewer.image').props.source).toEqual({
      uri: `${ORIGIN}/uploads/proofs/abc.jpg`,
    });
    // The viewer is drawn inside the deposit screen and is not a route of its own, so its back
    // control changes the screen's state and leaves the stack alone.
    fireEvent.press(screen.getByTestId('deposit.viewer.back'));
    await flush();
    expect(screen.queryByTestId('deposit.viewer')).toBeNull();
    expect(stackRoutes()).toEqual(['Test', 'Test', 'Deposit']);
  });

  test('an image that cannot be loaded shows the failure and writes its lines', async () => {
    backend.on('GET', STATUS_PATH, status('proof_uploaded', { proof_path: 'gone.jpg' }));
    await openDeposit();
    await advanceTimers(3000);
    // No picture is really loaded under test, so the image's error event is fired by hand. Its
    // text must turn up both on the screen and in the debug lines.
    fireEvent(screen.getByTestId('deposit.proof'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    await flush();
    const failure = screen.getByTestId('deposit.proof.error');
    expect(failure).toHaveTextContent('فشل تحميل الصورة', { exact: false });
    expect(failure).toHaveTextContent('HTTP 404', { exact: false });
    // The whole list is compared, so a stray line written while opening or polling would fail the
    // test too.
    expect(debugLines).toEqual([
      '❌ IMAGE ERROR: HTTP 404',
      `🔗 URL: ${ORIGIN}/uploads/proofs/gone.jpg`,
    ]);
    // The buttons stay usable, and the next poll does not bring the broken image back.
    await advanceTimers(3000);
    expect(screen.getByTestId('deposit.proof.error')).toBeTruthy();
    expect(screen.getByTestId('deposit.confirm')).not.toBeDisabled();
  });

  test('without a stored token nothing is ever sent', async () => {
    // Undoes the token stored by `beforeEach`, and has to come before the screen opens and reads
    // it.
    memoryStore.clear();
    await openDeposit();
    // Four periods pass. The timer runs, but each tick gives up before sending because there is no
    // token, and the status stays at its initial value.
    await advanceTimers(12000);
    expect(backend.requests).toHaveLength(0);
    expect(statusText()).toHaveTextContent('بانتظار الزبون...');
  });

  test('leaving by the back control stops the poll and tells the backend nothing', async () => {
    backend.on('GET', STATUS_PATH, status('waiting_handshake'));
    await openDeposit();
    await advanceTimers(3000);
    fireEvent.press(screen.getByTestId('app_bar.back'));
    await flush();
    expect(stackRoutes()).toEqual(['Test', 'Test']);
    await advanceTimers(12000);
    // Counts requests to every path, not just the status one: the single poll before leaving is
    // all there may be, so neither a later poll nor a farewell message can slip through.
    expect(backend.requests).toHaveLength(1);
  });
});
