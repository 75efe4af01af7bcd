/*
 * Drives the settlement screen through the rendered app, against a fake backend, an in-memory
 * store and mocked image picker and clipboard, and checks both what the agent sees and what goes
 * over the wire. Tests enter through openSettlement, which registers the load's reply before it
 * presses the menu entry, and then mostly act through press, which flushes pending work before the
 * assertions. The backend variable is shared by the helpers and replaced before each test, so a
 * reply has to be registered inside the test that needs it, ahead of the action that triggers the
 * request.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { html, installFakeBackend, json, networkDown, type Reply } from '../../test/fake_backend';
import { memoryStore } from '../../test/memory_store';
import { flush, renderApp, stackRoutes } from '../../test/render';
import { copyText } from '../platform/clipboard';
import { pickImage } from '../platform/image_picker';

// Jest hoists jest.mock calls above the imports, so the page and this test get the same mock
// function although the import stands higher up.
jest.mock('../platform/image_picker', () => ({ pickImage: jest.fn() }));
const picker = pickImage as jest.MockedFunction<typeof pickImage>;
jest.mock('../platform/clipboard', () => ({ copyText: jest.fn() }));
const clipboard = copyText as jest.MockedFunction<typeof copyText>;

let backend: ReturnType<typeof installFakeBackend>;
// The picker is reset because unused mockResolvedValueOnce answers would otherwise leak into the
// next test. The clipboard mock is not reset here; the test that uses it does so itself.
beforeEach(() => {
  backend = installFakeBackend();
  memoryStore.set('api_token', 'tok');
  picker.mockReset();
  picker.mockResolvedValue({ uri: 'file:///gallery/proof-1.jpg', name: 'proof-1.jpg' });
});

/**
 * A load counts as successful only inside this envelope; the same data without success: true would
 * be a refusal.
 */
const figures = (data: Record<string, unknown>): Reply => json({ success: true, data });
/**
 * Worked through: 1000000 - 50000 = 950000 is transferable, 950000 / 1500 = 633.33 gives 633 USDT,
 * 633 * 1500 = 949500 is deducted and 500 remains.
 */
const example = { current: 1000000, profit: 50000, rate: 1500, wallet_address: 'TXyz123' };

/**
 * Reads the children prop directly, so it works only where the element has one string as its
 * child. Text put together from several JSX children would arrive as an array and fail the
 * comparisons.
 */
const textOf = (id: string) => screen.getByTestId(id).props.children as string;
/** The snack host shows exactly this text. */
const expectSnack = (text: string) =>
  expect(screen.getByTestId('snack')).toHaveTextContent(text, { exact: true });

/** Opens the settlement from the menu, so that closing it returns there. */
async function openSettlement(reply: Reply) {
  backend.on('GET', 'agent/settlement.php', reply);
  renderApp('Test');
  await flush();
  fireEvent.press(screen.getByTestId('test_screen.settlement'));
  await flush();
}

async function press(id: string) {
  // The flush lets promises started by the press settle; without it the assertions would run
  // before picks, replies and navigation have taken effect.
  fireEvent.press(screen.getByTestId(id));
  await flush();
}

function cardValues() {
  // The order is current, profit, rate, and the expected arrays below rely on it.
  return ['current', 'profit', 'rate'].map((row) => textOf(`settlement.row.${row}.value`));
}

describe('SettlementPage', () => {
  test.each([
    ['takes it', true, 'تم نسخ العنوان'],
    ['refuses it', false, 'تعذر نسخ العنوان'],
  ])('the address copy control: a clipboard that %s says so', async (_n, taken, snack) => {
    clipboard.mockReset().mockResolvedValue(taken);
    await openSettlement(figures(example));
    fireEvent.press(screen.getByLabelText('نسخ العنوان'));
    await flush();
    expect(clipboard.mock.calls).toEqual([['TXyz123']]);
    expectSnack(snack);
    // The address stays text the agent can select, and copying sends nothing.
    expect(screen.getByTestId('settlement.address.value').props.selectable).toBe(true);
    // The single request is the GET that loaded the page.
    expect(backend.requests).toHaveLength(1);
  });

  test('the worked example, from the loaded figures to a sent request and the menu', async () => {
    await openSettlement(figures(example));
    expect(backend.requestsTo('agent/settlement.php')[0].headers.authorization).toBe('Bearer tok');
    expect(textOf('settlement.address.value')).toBe('TXyz123');
    expect(cardValues()).toEqual(['1000000', '50000', '1500']);
    expect(screen.queryByTestId('settlement.result')).toBeNull();

    await press('settlement.calculate');
    // The current row falls to 500, the rest of the transferable part, while profit and rate keep
    // their loaded values.
    expect(textOf('settlement.amount')).toBe('633 USDT');
    expect(cardValues()).toEqual(['500', '50000', '1500']);
    // Computed from the loaded figures again, never from the preview.
    await press('settlement.calculate');
    expect(textOf('settlement.amount')).toBe('633 USDT');
    expect(cardValues()).toEqual(['500', '50000', '1500']);

    await press('settlement.pick');
    expect(screen.getByTestId('settlement.preview').props.source).toEqual({
      uri: 'file:///gallery/proof-1.jpg',
    });
    expect(screen.getByTestId('settlement.pick')).toHaveTextContent(/تم اختيار صورة$/);
    // As typed, blanks and all; digits from an Arabic keyboard go as Latin digits.
    fireEvent.changeText(screen.getByTestId('settlement.txid'), ' ab c ٠٩۱ ');

    // The same path serves load and submission; the replies are told apart by method, so this
    // leaves the GET reply in place.
    backend.on('POST', 'agent/settlement.php', json({ success: true, message: 'تم استلام الطلب' }));
    await press('settlement.submit');
    const [sent] = backend.requestsTo('agent/settlement.php').filter((r) => r.method === 'POST');
    expect(sent.headers.authorization).toBe('Bearer tok');
    // Compared as an ordered list of pairs, so the order of the fields counts too. The USDT amount
    // goes as a whole number, the deduction with a decimal part even when that is zero.
    expect(sent.fields).toEqual([
      ['txid', ' ab c 091 '],
      ['amount_usdt', '633'],
      ['current_deduction', '949500.0'],
    ]);
    expect(sent.files).toEqual([
      {
        field: 'proof',
        name: 'proof-1.jpg',
        type: 'application/octet-stream',
        content: 'file:///gallery/proof-1.jpg',
      },
    ]);
    // Back on the menu, the snack is still showing.
    expect(stackRoutes()).toEqual(['Test']);
    expectSnack('تم استلام الطلب');
    expect(screen.getByTestId('test_screen')).toBeTruthy();
  });

  // The first row has a fractional rate: 950000 / 1480.5 = 641.67 gives 641, which takes 949000.5
  // and leaves 999.5, shown as 999. In the second, 1000 / 1500 floors to 0, and a request for 0
  // USDT still goes out. In the third, 950000.2 leaves 500.2, shown as 500.
  test.each([
    // current, profit, rate → USDT, deduction on the wire, card lines
    [1000000, 50000, 1480.5, '641 USDT', '949000.5', ['999', '50000', '1480']],
    [51000, 50000, 1500, '0 USDT', '0.0', ['1000', '50000', '1500']],
    [1000000.9, 50000.7, 1500, '633 USDT', '949500.0', ['500', '50000', '1500']],
  ])(
    'current %d, profit %d, rate %d → %s, deduction %s',
    async (current, profit, rate, usdt, deduction, card) => {
      await openSettlement(figures({ current, profit, rate }));
      await press('settlement.calculate');
      expect(textOf('settlement.amount')).toBe(usdt);
      expect(cardValues()).toEqual(card);
      await press('settlement.pick');
      backend.on('POST', 'agent/settlement.php', json({ success: true }));
      await press('settlement.submit');
      const post = backend.requests.find((r) => r.method === 'POST')!;
      // The slice drops txid, which comes first and is empty here.
      expect(post.fields.slice(1)).toEqual([
        ['amount_usdt', usdt.split(' ')[0]],
        ['current_deduction', deduction],
      ]);
      expectSnack('تم الإرسال بنجاح');
      expect(stackRoutes()).toEqual(['Test']);
    },
  );

  // A missing rate still loads and is refused only on calculating. The negative rate comes with a
  // positive balance, so nothing but the rate can cause its snack.
  test.each([
    ['a missing rate', { current: 1000000, profit: 50000 }, 'سعر الصرف غير صالح'],
    ['a negative rate', { current: 1000000, profit: 0, rate: -1 }, 'سعر الصرف غير صالح'],
    [
      'current equal to profit',
      { current: 50000, profit: 50000, rate: 1500 },
      'لا يوجد رصيد قابل للتحويل',
    ],
    [
      'current below profit',
      { current: 100, profit: 50000, rate: 1500 },
      'لا يوجد رصيد قابل للتحويل',
    ],
  ])('%s: its snack on every press and no preview', async (_name, data, text) => {
    await openSettlement(figures(data));
    for (let i = 0; i < 2; i += 1) {
      await press('settlement.calculate');
      expectSnack(text);
      expect(screen.queryByTestId('settlement.result')).toBeNull();
    }
    // With an image picked, the absent calculation is the only thing left that can stop the
    // submission.
    await press('settlement.pick');
    await press('settlement.submit');
    expectSnack("يرجى الضغط على 'احسب المبلغ' أولاً");
    expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  test('submit checks the preview first, then the image, and sends nothing until both', async () => {
    // An empty address hides the whole card, copy control included, yet the rest of the form stays
    // usable.
    await openSettlement(figures({ ...example, wallet_address: '' }));
    expect(screen.queryByTestId('settlement.address')).toBeNull();
    expect(screen.queryByLabelText('نسخ العنوان')).toBeNull();
    await press('settlement.submit');
    expectSnack("يرجى الضغط على 'احسب المبلغ' أولاً");
    await press('settlement.calculate');
    await press('settlement.submit');
    expectSnack('يرجى رفع صورة الإثبات');
    expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    // An empty TXID is sent as an empty field.
    await press('settlement.pick');
    backend.on('POST', 'agent/settlement.php', json({ success: true }));
    await press('settlement.submit');
    expect(backend.requests.find((r) => r.method === 'POST')!.fields[0]).toEqual(['txid', '']);
  });

  test('a cancelled pick keeps the image picked before; a new pick replaces it', async () => {
    await openSettlement(figures(example));
    await press('settlement.pick');
    // Null stands for a cancelled pick. It applies to one call only; the pick before it used the
    // default answer from beforeEach.
    picker.mockResolvedValueOnce(null);
    await press('settlement.pick');
    expect(screen.getByTestId('settlement.preview').props.source.uri).toBe(
      'file:///gallery/proof-1.jpg',
    );
    picker.mockResolvedValueOnce({ uri: 'file:///gallery/b.png', name: 'b.png' });
    await press('settlement.pick');
    expect(screen.getByTestId('settlement.preview').props.source.uri).toBe('file:///gallery/b.png');
  });

  // Two kinds of outcome: the server answered without accepting, which shows its message if that
  // is text and a generic error otherwise, or no usable answer came, which shows the connection
  // text. Only the boolean true counts as success.
  const refusedSubmissions: [string, Reply, string][] = [
    [
      'a refusal with a message',
      json({ success: false, message: 'المبلغ غير مطابق' }),
      'المبلغ غير مطابق',
    ],
    ['a refusal without one', json({ success: false }), 'خطأ'],
    ['a refusal whose message is not text', json({ success: false, message: 7 }), 'خطأ'],
    ['success as the string "true"', json({ success: 'true' }), 'خطأ'],
    ['no connection', networkDown, 'فشل الاتصال بالسيرفر'],
    ['an HTML page', html(502), 'فشل الاتصال بالسيرفر'],
  ];
  test.each(refusedSubmissions)(
    '%s: a snack says so, and the form stays for another try',
    async (_name, reply, text) => {
      await openSettlement(figures(example));
      await press('settlement.calculate');
      await press('settlement.pick');
      fireEvent.changeText(screen.getByTestId('settlement.txid'), 'tx-1');
      // Registered for one request, so the second submission below gets the accepting reply
      // instead.
      backend.once('POST', 'agent/settlement.php', reply);
      await press('settlement.submit');
      expectSnack(text);
      expect(stackRoutes()).toEqual(['Test', 'Settlement']);
      expect(textOf('settlement.amount')).toBe('633 USDT');
      expect(screen.getByTestId('settlement.txid').props.value).toBe('tx-1');
      expect(screen.getByTestId('settlement.preview')).toBeTruthy();
      backend.on('POST', 'agent/settlement.php', json({ success: true }));
      // Nothing is filled in again in between: amount, TXID and image from the first attempt have
      // to be enough for the second.
      await press('settlement.submit');
      expect(stackRoutes()).toEqual(['Test']);
    },
  );

  test.each([
    ['with a message', { success: false, message: 'طلبك قيد المراجعة' }, 'طلبك قيد المراجعة'],
    ['without a message', { success: false }, 'لديك طلب تسوية قائم'],
    ['with a message that is not text', { success: false, message: ['x'] }, 'لديك طلب تسوية قائم'],
  ])('a refused load %s shows the pending view', async (_name, body, text) => {
    // A JSON refusal of the load means a pending request, even with status 409. It must not land
    // in the error view, which is for loads without a usable answer.
    await openSettlement(json(body, 409));
    expect(textOf('settlement.pending.message')).toBe(text);
    expect(screen.getByText('يرجى الانتظار حتى تتم معالجة طلبك الحالي')).toBeTruthy();
    expect(screen.queryByTestId('settlement.calculate')).toBeNull();
    await press('settlement.pending.back');
    expect(stackRoutes()).toEqual(['Test']);
  });

  // Wrongly typed figures fail the load as a whole instead of being converted. The last reply is
  // written as raw text because JSON.stringify turns Infinity into null, so an object could not
  // carry the oversized number.
  const failedLoads: [string, Reply][] = [
    ['no connection', networkDown],
    ['an HTML page', html(500)],
    ['data not an object', json({ success: true, data: 'x' })],
    ['a rate sent as text', figures({ ...example, rate: '1500' })],
    ['a current that is a boolean', figures({ ...example, current: true })],
    ['an address that is not text', figures({ ...example, wallet_address: 5 })],
    [
      'a rate beyond a double (decodes as Infinity)',
      {
        text: '{"success":true,"data":{"current":1000000,"profit":50000,"rate":1e400,"wallet_address":"T"}}',
        contentType: 'application/json',
      },
    ],
  ];
  test.each(failedLoads)('%s: "فشل الاتصال بالسيرفر", and a retry loads', async (_name, reply) => {
    // The failing reply is used up by the first load, and the lasting one from openSettlement
    // answers the retry.
    backend.once('GET', 'agent/settlement.php', reply);
    await openSettlement(figures(example));
    expect(textOf('settlement.error')).toBe('فشل الاتصال بالسيرفر');
    await press('settlement.retry');
    expect(cardValues()).toEqual(['1000000', '50000', '1500']);
  });

  test('no stored token: "جلسة غير صالحة" and no request', async () => {
    // Undoes the token set in beforeEach; the load must then fail before it reaches the network.
    memoryStore.clear();
    await openSettlement(figures(example));
    expect(textOf('settlement.error')).toBe('جلسة غير صالحة');
    expect(backend.requests).toHaveLength(0);
  });

  test('a reply to a submission made before leaving is dropped', async () => {
    await openSettlement(figures(example));
    await press('settlement.calculate');
    await press('settlement.pick');
    // The hold is in place before the press, and awaiting it afterwards yields the function that
    // releases the reply. That lets the page be left while the submission is still unanswered.
    const held = backend.hold('POST', 'agent/settlement.php');
    fireEvent.press(screen.getByTestId('settlement.submit'));
    const { release } = await held;
    await press('app_bar.back');
    await release(json({ success: true, message: 'متأخر' }));
    await flush();
    expect(stackRoutes()).toEqual(['Test']);
    expect(screen.queryByText('متأخر')).toBeNull();
  });
});
