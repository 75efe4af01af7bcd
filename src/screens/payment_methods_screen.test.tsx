import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BASE_URL } from '../config';
import { navigationRef } from '../core/navigation';
import { html, installFakeBackend, json, networkDown, type Reply } from '../../test/fake_backend';
import { memoryStore } from '../../test/memory_store';
import { flush, renderApp, stackRoutes } from '../../test/render';

const METHODS = 'agent/payment-methods.php';
const ADD = 'agent/add-payment-method.php';

let backend: ReturnType<typeof installFakeBackend>;
// Each test gets its own backend, so request counts start at zero. The token has to be stored
// before the app renders, because the load sends it as the bearer header.
beforeEach(() => {
  backend = installFakeBackend();
  memoryStore.set('api_token', 'tok');
});

/**
 * The two methods differ on purpose: a numeric id with a logo path, and a text id with a null
 * logo. `myMethods` is what "التالي" depends on; left empty, the screen refuses to move on.
 */
const catalogue = (myMethods: unknown[] = []) =>
  json({
    success: true,
    data: {
      methods: [
        { id: 1, method_name: 'زين كاش', logo_path: 'uploads/logos/zaincash.png' },
        { id: '7', method_name: 'آسيا حوالة', logo_path: null },
      ],
      my_methods: myMethods,
    },
  });

/** Opens the screen above the gate, as the gate's "إضافة وسيلة دفع" does. */
async function showScreen(reply: Reply = catalogue()) {
  // Registered before navigating, since opening the screen sends the request. The same reply also
  // answers later reloads until a test registers another one for this path.
  backend.on('GET', METHODS, reply);
  renderApp('Test');
  await flush();
  // The navigation is started from outside React, so `act` is needed for the resulting updates to
  // be applied before the test goes on.
  act(() => navigationRef.navigate('PaymentMethods'));
  await flush();
}

/**
 * `index` is the position among the entries offered, not the method's id: with the default
 * catalogue, `choose(1)` picks the method whose id is '7'. The flush in between lets the open menu
 * render its entries.
 */
async function choose(index: number) {
  fireEvent.press(screen.getByTestId('payment_methods.dropdown'));
  await flush();
  fireEvent.press(screen.getByTestId(`payment_methods.dropdown.entry.${index}`));
  await flush();
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

/** The dialog closes with a short animation. */
async function dialogClosed() {
  // Polls instead of checking once, because the field stays in the tree while the animation runs.
  // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
  await waitFor(() => expect(screen.queryByTestId('payment_methods.dialog.name')).toBeNull());
}

/**
 * `getByTestId` throws when there is no match, so using this also asserts that a snack is showing.
 */
function snack() {
  return screen.getByTestId('snack');
}

describe('PaymentMethodsScreen', () => {
  test('load: the token is sent, entries show name and a logo under the base URL', async () => {
    // Of the five records, two have a text name. The numeric name, the record with no name and the
    // bare string are dropped, which leaves entries 0 and 1 and no entry 2.
    await showScreen(
      json({
        success: true,
        data: {
          methods: [
            { id: 1, method_name: 'زين كاش', logo_path: 'logos/x.png' },
            { id: 2, method_name: 'بلا شعار' },
            { id: 3, method_name: 42 },
            { id: 4 },
            'not a record',
          ],
          my_methods: [],
        },
      }),
    );
    expect(backend.requestsTo(METHODS)[0].headers.authorization).toBe('Bearer tok');
    expect(screen.getByText('وسائل الدفع')).toBeTruthy();
    expect(screen.getByText('اختر وسيلة دفع')).toBeTruthy();
    fireEvent.press(screen.getByTestId('payment_methods.dropdown'));
    await flush();
    // Records without a text name are left out; the rest keep the backend's order.
    expect(screen.queryByTestId('payment_methods.dropdown.entry.2')).toBeNull();
    const first = within(screen.getByTestId('payment_methods.dropdown.entry.0'));
    expect(first.getByText('زين كاش')).toBeTruthy();
    // The relative path is joined to the base URL with one slash. The exact match also rules out
    // further keys on the image source.
    expect(first.getByTestId('payment_methods.logo').props.source).toEqual({
      uri: `${BASE_URL}/logos/x.png`,
    });
    const second = within(screen.getByTestId('payment_methods.dropdown.entry.1'));
    expect(second.getByText('بلا شعار')).toBeTruthy();
    expect(second.queryByTestId('payment_methods.logo')).toBeNull();
  });

  // Three outcomes are told apart. A refusal shows its own message, or 'خطأ' without one, and
  // `success` must be the boolean true, so the number 1 is a refusal too. A list of the wrong type
  // is handled like a lost connection, unlike a missing list, which counts as empty.
  test.each([
    ['a refusal with its message', json({ success: false, message: 'ممنوع' }), 'ممنوع'],
    ['a refusal without message', json({ success: false }), 'خطأ'],
    ['success as the number 1', json({ success: 1, data: {} }), 'خطأ'],
    ['an HTML page', html(500), 'فشل الاتصال بالسيرفر'],
    ['no connection', networkDown, 'فشل الاتصال بالسيرفر'],
    ['methods not a list', json({ success: true, data: { methods: {} } }), 'فشل الاتصال بالسيرفر'],
    [
      'my_methods not a list',
      json({ success: true, data: { methods: [], my_methods: 'x' } }),
      'فشل الاتصال بالسيرفر',
    ],
  ])('load answered with %s shows only that message', async (_name, reply, text) => {
    await showScreen(reply);
    expect(screen.getByTestId('payment_methods.error')).toHaveTextContent(text);
    expect(screen.queryByText('وسائل الدفع')).toBeNull();
  });

  test('missing data or lists count as empty: "حفظ" then always asks to choose', async () => {
    await showScreen(json({ success: true }));
    // The account number is filled in so that the missing choice is the one thing left to stop the
    // save.
    fireEvent.changeText(screen.getByTestId('payment_methods.account'), '0770');
    await press('payment_methods.save');
    expect(snack()).toHaveTextContent('اختر وسيلة وأدخل رقم الحساب');
    await press('payment_methods.next');
    expect(snack()).toHaveTextContent('أضف وسيلة أولاً');
    expect(backend.requestsTo(ADD)).toHaveLength(0);
  });

  test('save with a method chosen but an empty account number sends nothing', async () => {
    await showScreen();
    await choose(0);
    await press('payment_methods.save');
    expect(snack()).toHaveTextContent('اختر وسيلة وأدخل رقم الحساب');
    expect(backend.requestsTo(ADD)).toHaveLength(0);
  });

  test('save sends the text id as digits and three spaces as typed, then reloads', async () => {
    await showScreen();
    backend.on('POST', ADD, json({ success: true }));
    await choose(1);
    // `getByText` throws when the text is absent, so the lookup itself is the check that the
    // closed dropdown shows the choice.
    expect(within(screen.getByTestId('payment_methods.dropdown')).getByText('آسيا حوالة'));
    // Three spaces are not an empty account number: nothing is trimmed, neither for the check nor
    // for sending.
    fireEvent.changeText(screen.getByTestId('payment_methods.account'), '   ');
    await press('payment_methods.save');
    const [sent] = backend.requestsTo(ADD);
    expect(sent.headers.authorization).toBe('Bearer tok');
    // The fields are compared as ordered pairs, so their order in the body counts as well as their
    // values.
    expect(sent.fields).toEqual([
      ['mode', 'existing'],
      ['payment_method_id', '7'],
      ['account_number', '   '],
    ]);
    expect(snack()).toHaveTextContent('تمت الإضافة بنجاح');
    expect(screen.getByTestId('payment_methods.account').props.value).toBe('');
    // Two requests: the one from opening the screen and the reload after the successful save.
    expect(backend.requestsTo(METHODS)).toHaveLength(2);
    // The reloaded catalogue still holds the choice, so it stays shown.
    expect(within(screen.getByTestId('payment_methods.dropdown')).getByText('آسيا حوالة'));
  });

  test('an account number typed in Arabic or Persian digits goes with Latin digits, both forms', async () => {
    await showScreen();
    backend.on('POST', ADD, json({ success: true }));
    await choose(0);
    fireEvent.changeText(screen.getByTestId('payment_methods.account'), '٠٧٧٠ ١٢٣ ٤٥٦٧');
    await press('payment_methods.save');
    await press('payment_methods.other');
    // The name is no number: its digits go as typed.
    fireEvent.changeText(screen.getByTestId('payment_methods.dialog.name'), 'فرع ٣');
    fireEvent.changeText(screen.getByTestId('payment_methods.dialog.account'), '۰۷۸۰۱۲۳۴۵۶۷');
    await press('payment_methods.dialog.send');
    await dialogClosed();
    expect(backend.requestsTo(ADD).map((request) => request.fields)).toEqual([
      [
        ['mode', 'existing'],
        ['payment_method_id', '1'],
        ['account_number', '0770 123 4567'],
      ],
      [
        ['mode', 'new'],
        ['method_name', 'فرع ٣'],
        ['account_number', '07801234567'],
      ],
    ]);
  });

  test('an id of letters is offered and sent as 0', async () => {
    await showScreen(
      json({ success: true, data: { methods: [{ id: 'abc', method_name: 'غريبة' }] } }),
    );
    // A refusal is enough here, since the test looks at the request alone; with it, no reload
    // follows.
    backend.on('POST', ADD, json({ success: false }));
    await choose(0);
    fireEvent.changeText(screen.getByTestId('payment_methods.account'), '1');
    await press('payment_methods.save');
    // Index 1 is the pair after `mode`. An id that does not parse as a number, such as 'abc',
    // falls back to 0 and the method is still offered.
    expect(backend.requestsTo(ADD)[0].fields[1]).toEqual(['payment_method_id', '0']);
  });

  // A null message is treated like a missing one, so both give the save's own fallback text.
  // Failures without a usable JSON reply give the connection text instead.
  test.each([
    ['its message', json({ success: false, message: 'مكرر' }), 'مكرر'],
    ['no message', json({ success: false }), 'فشل الإضافة'],
    ['a null message', json({ success: false, message: null }), 'فشل الإضافة'],
    ['no connection', networkDown, 'فشل الاتصال بالسيرفر'],
    ['an HTML page', html(502), 'فشل الاتصال بالسيرفر'],
  ])('a failed save with %s keeps the form', async (_name, reply, text) => {
    await showScreen();
    backend.on('POST', ADD, reply);
    await choose(0);
    fireEvent.changeText(screen.getByTestId('payment_methods.account'), '0770');
    await press('payment_methods.save');
    expect(snack()).toHaveTextContent(text);
    expect(screen.getByTestId('payment_methods.account').props.value).toBe('0770');
    expect(within(screen.getByTestId('payment_methods.dropdown')).getByText('زين كاش'));
    // Still the single request from opening: a failed save does not reload.
    expect(backend.requestsTo(METHODS)).toHaveLength(1);
  });

  test('a reload that no longer offers the chosen method shows the hint again', async () => {
    await showScreen();
    backend.on('POST', ADD, json({ success: true }));
    await choose(1);
    // Replaces the catalogue reply after the first load, so the reload sees a list without the
    // chosen id '7'. The selection must then fall back to the hint rather than point at a method
    // no longer offered.
    backend.on('GET', METHODS, json({ success: true, data: { methods: [], my_methods: [{}] } }));
    fireEvent.changeText(screen.getByTestId('payment_methods.account'), '1');
    await press('payment_methods.save');
    expect(screen.getByText('اختر وسيلة دفع')).toBeTruthy();
    await press('payment_methods.save');
    expect(snack()).toHaveTextContent('اختر وسيلة وأدخل رقم الحساب');
  });

  test('a reload that fails replaces the content by its message', async () => {
    await showScreen();
    backend.on('POST', ADD, json({ success: true }));
    backend.on('GET', METHODS, json({ success: false, message: 'انتهت الجلسة' }));
    await choose(0);
    fireEvent.changeText(screen.getByTestId('payment_methods.account'), '1');
    await press('payment_methods.save');
    expect(screen.getByTestId('payment_methods.error')).toHaveTextContent('انتهت الجلسة');
  });

  test('the message view stays once shown, whatever a later reload answers', async () => {
    await showScreen();
    backend.on('POST', ADD, json({ success: true }));
    await choose(0);
    fireEvent.changeText(screen.getByTestId('payment_methods.account'), '1');
    // Both holds are placed before the first save, so each save's reload waits for its own release
    // and the test decides which answer lands first.
    const first = backend.hold('GET', METHODS);
    const second = backend.hold('GET', METHODS);
    await press('payment_methods.save');
    // The first successful save cleared the account field, so it needs a new value before the
    // second save can send anything.
    fireEvent.changeText(screen.getByTestId('payment_methods.account'), '2');
    await press('payment_methods.save');
    await (await first).release(json({ success: false, message: 'انتهت الجلسة' }));
    await flush();
    // A good catalogue arriving after the failure must not bring the form back: the account field
    // stays gone and the earlier message remains.
    await (await second).release(catalogue([{ id: 5 }]));
    await flush();
    expect(screen.getByTestId('payment_methods.error')).toHaveTextContent('انتهت الجلسة');
    expect(screen.queryByTestId('payment_methods.account')).toBeNull();
  });

  test('the new-method dialog sends both fields as typed and opens cleared', async () => {
    await showScreen();
    backend.on('POST', ADD, json({ success: true }));
    await press('payment_methods.other');
    expect(screen.getByText('إضافة وسيلة جديدة')).toBeTruthy();
    // The spaces around the name are there to show that it is sent untrimmed.
    fireEvent.changeText(screen.getByTestId('payment_methods.dialog.name'), ' سوبر كي ');
    fireEvent.changeText(screen.getByTestId('payment_methods.dialog.account'), '0780');
    await press('payment_methods.dialog.send');
    await dialogClosed();
    // For a new method the body carries `method_name` in place of `payment_method_id`, on the same
    // path as an existing one.
    expect(backend.requestsTo(ADD)[0].fields).toEqual([
      ['mode', 'new'],
      ['method_name', ' سوبر كي '],
      ['account_number', '0780'],
    ]);
    expect(snack()).toHaveTextContent('تم إرسال الطلب بنجاح');
    expect(backend.requestsTo(METHODS)).toHaveLength(2);

    // Cancel keeps nothing: the next opening starts with empty fields.
    await press('payment_methods.other');
    fireEvent.changeText(screen.getByTestId('payment_methods.dialog.name'), 'x');
    await press('payment_methods.dialog.cancel');
    await press('payment_methods.other');
    expect(screen.getByTestId('payment_methods.dialog.name').props.value).toBe('');
  });

  // A null `reply` marks the cases stopped in the app: no POST reply is registered and none must
  // be requested. The other two reach the backend, where a refusal's message wins over the
  // fallback text.
  test.each([
    ['an empty account number', 'سوبر كي', '', null, 'املأ جميع الحقول'],
    ['an empty name', '', '0780', null, 'املأ جميع الحقول'],
    ['a refusal without message', 'سوبر كي', '0780', json({ success: false }), 'فشل إرسال الطلب'],
    ['a refusal with message', 'x', '1', json({ success: false, message: 'موجودة' }), 'موجودة'],
  ])('the dialog with %s closes and then shows a snack', async (_n, name, account, reply, text) => {
    await showScreen();
    if (reply) backend.on('POST', ADD, reply);
    await press('payment_methods.other');
    fireEvent.changeText(screen.getByTestId('payment_methods.dialog.name'), name);
    fireEvent.changeText(screen.getByTestId('payment_methods.dialog.account'), account);
    await press('payment_methods.dialog.send');
    // The snack is checked after the dialog has gone, since the dialog closes even when a field is
    // blank.
    await dialogClosed();
    expect(snack()).toHaveTextContent(text);
    expect(backend.requestsTo(ADD)).toHaveLength(reply ? 1 : 0);
  });

  test('a dialog sent with a blank field opens again with what was typed', async () => {
    await showScreen();
    await press('payment_methods.other');
    fireEvent.changeText(screen.getByTestId('payment_methods.dialog.name'), 'سوبر كي');
    await press('payment_methods.dialog.send');
    await dialogClosed();
    expect(snack()).toHaveTextContent('املأ جميع الحقول');
    await press('payment_methods.other');
    // Unlike cancelling, sending with a blank field keeps the draft. Only the account number is
    // typed next, so the name in the request below comes from what was kept.
    expect(screen.getByTestId('payment_methods.dialog.name').props.value).toBe('سوبر كي');
    fireEvent.changeText(screen.getByTestId('payment_methods.dialog.account'), '0780');
    backend.on('POST', ADD, json({ success: true }));
    await press('payment_methods.dialog.send');
    await dialogClosed();
    expect(backend.requestsTo(ADD)[0].fields).toEqual([
      ['mode', 'new'],
      ['method_name', 'سوبر كي'],
      ['account_number', '0780'],
    ]);
  });

  test('"التالي" judges by the last loaded my_methods', async () => {
    await showScreen();
    // Held after the first load has been answered, so it catches the reload that follows the save
    // and leaves `my_methods` at its old, empty value.
    const reload = backend.hold('GET', METHODS);
    backend.on('POST', ADD, json({ success: true }));
    await choose(0);
    fireEvent.changeText(screen.getByTestId('payment_methods.account'), '0770');
    await press('payment_methods.save');
    // Added, but the reload has not answered yet.
    await press('payment_methods.next');
    expect(snack()).toHaveTextContent('أضف وسيلة أولاً');
    expect(stackRoutes()).toEqual(['Test', 'PaymentMethods']);
    await (await reload).release(catalogue([{ id: 5 }]));
    await flush();
    await press('payment_methods.next');
    // Once the released catalogue lists a method of the agent's own, the same button closes the
    // screen and the gate is on top again.
    expect(stackRoutes()).toEqual(['Test']);
  });

  test('with methods of its own on the first load, "التالي" closes at once', async () => {
    await showScreen(catalogue([{ id: 1, method_name: 'زين كاش' }]));
    await press('payment_methods.next');
    expect(stackRoutes()).toEqual(['Test']);
  });

  test('an answer that arrives after the screen was closed is dropped', async () => {
    await showScreen();
    // Holding the POST keeps the save pending while the screen is closed, so its success arrives
    // with no screen left to use it.
    const held = backend.hold('POST', ADD);
    await choose(0);
    fireEvent.changeText(screen.getByTestId('payment_methods.account'), '0770');
    await press('payment_methods.save');
    await press('app_bar.back');
    expect(stackRoutes()).toEqual(['Test']);
    await (await held).release(json({ success: true }));
    await flush();
    // The late success must neither start a reload, which would make this count 2, nor show its
    // snack.
    expect(backend.requestsTo(METHODS)).toHaveLength(1);
    expect(screen.queryByText('تمت الإضافة بنجاح')).toBeNull();
  });
});
