/*
 * Renders the whole app around the activation form, with the backend, the image picker and the
 * clipboard faked beneath it. A case registers its replies, renders, waits for the address request
 * and the field's delayed hint, presses buttons by test ID, then reads the screen, the recorded
 * requests or the navigation stack. The backend and both mocks are set up anew before each test,
 * so a reply has to be registered inside the test, ahead of the render or press that asks for it.
 * The last two cases arrive through earlier screens, because they check what is left on the stack.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../core/navigation';
import { copyText } from '../platform/clipboard';
import { pickImage } from '../platform/image_picker';
import { debugLines } from '../../test/debug_lines';
import { html, installFakeBackend, json, networkDown, type Reply } from '../../test/fake_backend';
import { memoryStore } from '../../test/memory_store';
import { flush, renderApp, stackRoutes } from '../../test/render';

// Jest's Babel transform lifts these calls above the imports, so the app and this file share the
// same mock functions. The platform module is replaced, not pickProofImage, which keeps the
// component between the screen and the picker under test.
jest.mock('../platform/image_picker', () => ({ pickImage: jest.fn() }));
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn() }));
const pick = pickImage as jest.Mock;
const copy = copyText as jest.Mock;

const WALLET = 'agent/get-wallet.php';
const ACTIVATE = 'agent/activate-package.php';
const ADDRESS = 'TNVx7pyfG9mzBeWrCHJ8ckDhxZ9Yo8ghT3';
/**
 * The amount has a fraction on purpose of the display check: 49.9 is cut to 49 on the screen, not
 * rounded to 50.
 */
const PACKAGE = { id: 7, title: 'الفضية', amount_usdt: 49.9 };
const IMAGE = { uri: 'file:///cache/ImagePicker/p1.jpg', name: 'p1.jpg' };

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  backend = installFakeBackend();
  // The token has to be stored before the app renders; the requests then carry it as "Bearer
  // session-abc".
  memoryStore.set('api_token', 'session-abc');
  // The reset drops recorded calls and answers that an earlier test set, such as a clipboard that
  // refuses. The defaults after it are a picked image and a copy that works.
  pick.mockReset().mockResolvedValue(IMAGE);
  copy.mockReset().mockResolvedValue(true);
});

async function showScreen(
  wallet: Reply = json({ success: true, data: { wallet: ADDRESS } }),
  record: Record<string, unknown> = PACKAGE,
) {
  // Registered before the render, since the screen asks for the address as soon as it mounts.
  backend.on('GET', WALLET, wallet);
  renderApp('ActivatePackage', { package: record });
  await flush();
  await hintShown();
}

/** The TXID field shows its hint a moment after the form appears (after the label's animation). */
async function hintShown() {
  // A real 60 ms wait, held inside act so that the state change made by the field's timer is
  // applied before the test goes on.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
}

async function press(testID: string) {
  // fireEvent returns before an async handler has finished; the flush lets its promises and the
  // renders they cause settle.
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

/**
 * Looked up afresh at each call, and by query rather than get, so that a missing notice reads as
 * null instead of throwing.
 */
const notice = () => screen.queryByTestId('activate_package.notice');

describe('ActivatePackageScreen', () => {
  test('shows the package with right-to-left marks, the address, and logs the answer', async () => {
    await showScreen(
      json({ success: true, message: 'مرحباً بك', data: { wallet: ADDRESS, token: 'x' } }),
    );
    expect(backend.requestsTo(WALLET)[0].headers.authorization).toBe('Bearer session-abc');
    expect(screen.getByText('تفعيل الباقة')).toBeTruthy();
    // The direction mark is invisible, so the raw child string is compared, with the mark written
    // as an escape.
    expect(screen.getByTestId('activate_package.title').props.children).toBe('\u200Fالفضية');
    expect(screen.getByTestId('activate_package.amount').props.children).toBe('\u200F49 USDT');
    expect(screen.getByTestId('activate_package.address')).toHaveTextContent(ADDRESS);
    expect(screen.getByTestId('activate_package.address').props.selectable).toBe(true);
    expect(
      screen.getByText('يجب الإرسال عبر شبكة TRC20 حصراً. أي تحويل على شبكة أخرى لن يتم قبوله.'),
    ).toBeTruthy();
    expect(notice()).toBeNull();
    // The whole list is compared, so an extra line fails too. The answer's token must be logged as
    // "***", while the wallet address stays readable.
    expect(debugLines).toEqual([
      'ACTIVATE SCREEN OPENED',
      '🔍 Response from get-wallet.php: ' +
        `{"success":true,"message":"مرحباً بك","data":{"wallet":"${ADDRESS}","token":"***"}}`,
      '📢 Message: مرحباً بك',
      "🎉 تم العثور على كلمة 'مرحباً' في الرد",
    ]);

    await press('activate_package.copy');
    expect(copy).toHaveBeenCalledWith(ADDRESS);
    expect(screen.getByTestId('snack')).toHaveTextContent('تم نسخ العنوان');
  });

  test('a missing title and amount show as empty text and 0', async () => {
    // undefined selects the default wallet reply, so only the package record differs from the
    // ordinary case.
    await showScreen(undefined, { id: 'x' });
    expect(screen.getByTestId('activate_package.title').props.children).toBe('\u200F');
    expect(screen.getByTestId('activate_package.amount').props.children).toBe('\u200F0 USDT');
  });

  test.each([
    [
      'a refusal with its message',
      json({ success: false, message: 'لا يوجد عنوان' }),
      'لا يوجد عنوان',
    ],
    ['a refusal without message', json({ success: false }), null],
    [
      'success without a wallet text',
      json({ success: true, data: { wallet: 5 } }),
      'فشل الاتصال بالسيرفر',
    ],
    ['success without data', json({ success: true }), 'فشل الاتصال بالسيرفر'],
    ['an HTML page', html(500), 'فشل الاتصال بالسيرفر'],
    ['no connection', networkDown, 'فشل الاتصال بالسيرفر'],
  ])(
    'address answered with %s: the form shows, the address stays empty',
    async (_n, reply, text) => {
      await showScreen(reply);
      expect(screen.queryByTestId('activate_package.busy')).toBeNull();
      // A refusal without a message gives an empty notice, and the box is drawn only for a
      // non-empty one; the other rows must show their text.
      if (text === null) expect(notice()).toBeNull();
      else expect(notice()).toHaveTextContent(text);
      expect(screen.getByTestId('activate_package.address')).toHaveTextContent('');
      await press('activate_package.copy');
      expect(copy).toHaveBeenCalledWith('');
      expect(screen.getByTestId('snack')).toHaveTextContent('تم نسخ العنوان');
    },
  );

  test('a clipboard that refuses is not reported as copied', async () => {
    // copyText reports a refusal by resolving to false, not by rejecting, so the screen has to
    // look at the value.
    copy.mockResolvedValue(false);
    await showScreen();
    await press('activate_package.copy');
    expect(screen.getByTestId('snack')).toHaveTextContent('تعذر نسخ العنوان');
  });

  test('submit without an image asks for one and sends nothing; a later pick keeps the notice', async () => {
    await showScreen();
    await press('activate_package.submit');
    expect(notice()).toHaveTextContent('ارفع صورة الإثبات');
    expect(backend.requestsTo(ACTIVATE)).toHaveLength(0);
    await press('activate_package.pick');
    expect(screen.getByTestId('activate_package.preview').props.source).toEqual({
      uri: IMAGE.uri,
    });
    expect(screen.getByTestId('activate_package.picked')).toHaveTextContent('تم اختيار صورة');
    // Picking an image sets the image alone; the notice stays until the next answer or check
    // replaces it.
    expect(notice()).toHaveTextContent('ارفع صورة الإثبات');
  });

  test('cancelling the picker keeps the image picked before', async () => {
    await showScreen();
    await press('activate_package.pick');
    // Only the next call answers null. The first pick has already used the default image, which
    // must still be the one in the preview.
    pick.mockResolvedValueOnce(null);
    await press('activate_package.pick');
    expect(screen.getByTestId('activate_package.preview').props.source).toEqual({
      uri: IMAGE.uri,
    });
  });

  test.each([
    ['an empty TXID', '', ''],
    ['a TXID with blanks, as typed', '  ab12 ', '  ab12 '],
    ['Arabic and Persian keyboard digits, read as Latin', ' ab١٢۳ ', ' ab123 '],
  ])('the activation multipart on the wire, with %s', async (_n, txid, sentTxid) => {
    await showScreen();
    backend.on('POST', ACTIVATE, json({ success: false, message: 'مرفوض' }));
    fireEvent.changeText(screen.getByTestId('activate_package.txid'), txid);
    await press('activate_package.pick');
    await press('activate_package.submit');
    const [sent] = backend.requestsTo(ACTIVATE);
    expect(sent.method).toBe('POST');
    expect(sent.headers.authorization).toBe('Bearer session-abc');
    // Compared as ordered pairs: package_id goes out as text, and txid is sent even when empty.
    // Blanks survive, while ١٢۳ (two Arabic digits and a Persian one) arrives as 123.
    expect(sent.fields).toEqual([
      ['package_id', '7'],
      ['txid', sentTxid],
    ]);
    expect(sent.files).toEqual([
      { field: 'proof', name: 'p1.jpg', type: 'application/octet-stream', content: IMAGE.uri },
    ]);
  });

  test.each([
    ['its message', json({ success: false, message: 'TXID مستخدم' }), 'TXID مستخدم'],
    ['no message', json({ success: false }), null],
    ['success as the text "true"', json({ success: 'true', message: 'لا' }), 'لا'],
    ['no connection', networkDown, 'فشل الاتصال بالسيرفر'],
    ['an HTML page', html(502), 'فشل الاتصال بالسيرفر'],
  ])('a refused or lost activation with %s keeps TXID and image', async (_n, reply, text) => {
    await showScreen();
    backend.on('POST', ACTIVATE, reply);
    // Pressed without an image first, so that the missing-image notice is up. In the row without a
    // message the later answer must then clear it, not just add nothing.
    await press('activate_package.submit');
    await press('activate_package.pick');
    fireEvent.changeText(screen.getByTestId('activate_package.txid'), 'abc');
    await press('activate_package.submit');
    if (text === null) expect(notice()).toBeNull();
    else expect(notice()).toHaveTextContent(text);
    expect(screen.getByTestId('activate_package.txid').props.value).toBe('abc');
    expect(screen.getByTestId('activate_package.picked')).toBeTruthy();
    expect(stackRoutes()).toEqual(['ActivatePackage']);
  });

  test('success leaves only the start screen, which shows the gate again', async () => {
    backend.on(
      'GET',
      'agent/me.php',
      json({ success: true, data: { status: 'inactive', has_activation_request: false } }),
    );
    backend.on(
      'GET',
      'agent/available-packages.php',
      json({ success: true, data: { packages: [PACKAGE] } }),
    );
    backend.on('GET', WALLET, json({ success: true, data: { wallet: ADDRESS } }));
    renderApp();
    await flush();
    // Walks the real route from the start screen, so that there are three screens above it for the
    // success to remove.
    act(() => navigationRef.navigate('DepositLimitInfo'));
    await flush();
    await press('deposit_limit_info.ok');
    await press('activation_request.package.7.choose');
    await hintShown();
    expect(stackRoutes()).toEqual([
      'Home',
      'DepositLimitInfo',
      'ActivationRequest',
      'ActivatePackage',
    ]);

    // From here the gate's question is answered with a request on file; the start screen shows the
    // new text only if it asks again after the activation.
    backend.on(
      'GET',
      'agent/me.php',
      json({
        success: true,
        data: { status: 'inactive', has_activation_request: true },
      }),
    );
    backend.on('POST', ACTIVATE, json({ success: true, message: 'تم الإرسال' }));
    await press('activate_package.pick');
    await press('activate_package.submit');
    expect(stackRoutes()).toEqual(['Home']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(await screen.findByText('تم إرسال طلب رفع السقف')).toBeTruthy();
    expect(memoryStore.get('api_token')).toBe('session-abc');
  });

  test('an answer that arrives after "رجوع" is dropped', async () => {
    backend.on(
      'GET',
      'agent/available-packages.php',
      json({ success: true, data: { packages: [PACKAGE] } }),
    );
    backend.on('GET', WALLET, json({ success: true, data: { wallet: ADDRESS } }));
    renderApp('ActivationRequest');
    await flush();
    await press('activation_request.package.7.choose');
    await hintShown();
    // The hold is placed before the submit, so the request stays unanswered while the user goes
    // back.
    const held = backend.hold('POST', ACTIVATE);
    await press('activate_package.pick');
    await press('activate_package.submit');
    await press('activate_package.back');
    expect(stackRoutes()).toEqual(['ActivationRequest']);
    await (await held).release(json({ success: true }));
    await flush();
    // A success that was still acted on would have cleared the stack to the start screen; the
    // unchanged stack shows that it was not.
    expect(stackRoutes()).toEqual(['ActivationRequest']);
  });
});
