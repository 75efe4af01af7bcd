/*
 * Exercises the orders desk inside the rendered app, with a fake backend and a fake clock: its
 * figures, its check for orders every five seconds, the offer sheet's countdown and the claim that
 * opens an order's screen. showDesk answers the dashboard and renders; offer builds on it, letting
 * the first check find an order so that the sheet is open when it resolves. Replies have to be
 * registered before the render, press or clock step that triggers their request. endDesk and
 * refreshGate swap desks through mockGate, the state shared with the mocked gate, which beforeEach
 * resets.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { debugLines } from '../../test/debug_lines';
import {
  html,
  installFakeBackend,
  json,
  networkDown,
  type FakeBackend,
  type Reply,
} from '../../test/fake_backend';
import { awayFor } from '../../test/app_state';
import { memoryStore } from '../../test/memory_store';
import { advanceTimers, flush, renderApp, stackRoutes } from '../../test/render';
import { navigationRef } from '../core/navigation';
import { journalOrder, setJournalOwner } from '../journal/journal';
import { _toDouble, format } from './orders';

// The gate is stood in for by a host that shows one desk and can "refresh": show its busy view in
// the desk's place, then a new desk, as the real gate does every 20 seconds. The order screens are
// stood in for too; these tests only care that they are opened with the right record.
const mockGate = { setGeneration: (_n: number) => {}, generation: 1 };
// Jest lifts this call above the imports, so the factory loads what it needs with requireActual.
// The only outer variable it may name is one starting with `mock`, and mockGate is read later,
// when the effect runs.
jest.mock('./gate_screen', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const { OrdersScreen } = jest.requireActual('./orders');
  return {
    GateScreen: function MockGate() {
      const [generation, setGeneration] = React.useState(1);
      React.useEffect(() => {
        // Hands the state setter out of the component, so that a test can swap desks from outside
        // the tree.
        mockGate.setGeneration = setGeneration;
      }, []);
      // A new key makes React unmount the old desk and mount a fresh one with no state carried
      // over; 0 draws the busy view and leaves no desk at all.
      return generation > 0
        ? React.createElement(OrdersScreen, { key: generation })
        : React.createElement(View, { testID: 'gate.busy' });
    },
  };
});
jest.mock('./deposit_screen', () => ({ DepositScreen: () => null }));
jest.mock('./withdrawal_screen', () => ({ WithdrawalScreen: () => null }));

async function endDesk() {
  await act(async () => mockGate.setGeneration(0));
  await flush();
}

/**
 * Goes through 0 on the way, for example 1, 0, 2. The counter lives in mockGate because the
 * component's own state forgets the last number while it is 0.
 */
async function refreshGate() {
  await endDesk();
  mockGate.generation += 1;
  await act(async () => mockGate.setGeneration(mockGate.generation));
  await flush();
}

const DASHBOARD = {
  success: true,
  balance: 1250000,
  profit: 37500,
  limit: 5000000,
  remaining: 2500000,
  currency: 'IQD',
};

/**
 * `note` is a member the sheet never shows; it is here to prove that the whole record reaches the
 * order screen.
 */
const ORDER = {
  success: true,
  found: true,
  id: 7,
  type: 'deposit',
  amount: 25000,
  method: 'زين كاش',
  profit: 250,
  account_number: '07701234567',
  note: 'travels along',
};

const NO_ORDER = json({ success: true, found: false });

let backend: FakeBackend;
/**
 * In order of registration, so the last one is the newest. Entries stay here even after the app
 * has removed the listener.
 */
let backListeners: (() => boolean | null | undefined)[] = [];
beforeEach(() => {
  backListeners = [];
  // Taken before the spy is set: inside the mock, BackHandler.addEventListener would be the spy
  // itself and would call itself without end.
  const addEventListener = BackHandler.addEventListener;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, listener) => {
    if (event === 'hardwareBackPress') backListeners.push(listener);
    return addEventListener(event, listener);
  });
  // Switched on before anything renders, so the desk's polling and the sheet's countdown run on
  // the clock the tests move.
  jest.useFakeTimers();
  backend = installFakeBackend();
  // Must equal the first generation in MockGate's useState, or refreshGate would count on from the
  // wrong number.
  mockGate.generation = 1;
  memoryStore.set('api_token', 'tok-secret');
});
afterEach(() => {
  jest.useRealTimers();
  // Removes the BackHandler spy. Left in place, the next beforeEach would take the spy for the
  // real function.
  jest.restoreAllMocks();
});

/**
 * The dashboard is requested as soon as the desk mounts, so its reply is registered before the
 * render. No check has been sent when this resolves; the first is due five seconds later.
 */
async function showDesk(dashboard: unknown = DASHBOARD) {
  backend.on('GET', 'agent/dashboard.php', json(dashboard));
  renderApp('Gate');
  await flush(10);
}

const checks = () => backend.requestsTo('agent/check-order.php').length;
const claims = () => backend.requestsTo('agent/claim-order.php');
/**
 * A query, so a closed sheet gives null and can be asserted; countdownText throws instead when
 * there is no sheet.
 */
const sheet = () => screen.queryByTestId('orders.offer_sheet');
const countdownText = () => screen.getByTestId('orders.offer_sheet.countdown');

/** A desk polling with `first` as the next check reply; resolves once the sheet shows. */
async function offer(first: Record<string, unknown> = ORDER) {
  // The standing reply is "no order" and `first` is served once ahead of it, so a desk that polls
  // again after the sheet has closed does not find the same order.
  backend.on('GET', 'agent/check-order.php', NO_ORDER);
  backend.once('GET', 'agent/check-order.php', json(first));
  await showDesk();
  // Exactly one polling interval: the sheet has just opened and its countdown still reads 10.
  await advanceTimers(5000);
  expect(sheet()).toBeTruthy();
}

describe('figures', () => {
  // Halves round away from zero: -2.5 gives -3, where Math.round would give -2. A small negative
  // loses its sign (-0.4 is "0", not "-0"), and rounding comes before grouping, so 999.5 becomes
  // "1,000".
  test.each([
    [2.5, '3'],
    [-2.5, '-3'],
    [0, '0'],
    [-0.4, '0'],
    [999.5, '1,000'],
    [1234567.49, '1,234,567'],
    [-1000, '-1,000'],
  ])('format(%p) is %p', (x, text) => {
    expect(format(x)).toBe(text);
  });

  // Stricter than Number(), which would read '0x10' as 16, true as 1 and [5] as 5. '1e999'
  // overflows to Infinity and counts as 0, like other unreadable values.
  test.each([
    [12, 12],
    [' 12.5 ', 12.5],
    ['2500', 2500],
    ['-3', -3],
    ['1e3', 1000],
    ['1,000', 0],
    ['abc', 0],
    ['', 0],
    ['0x10', 0],
    ['1e999', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[5], 0],
    [{ v: 5 }, 0],
  ])('_toDouble(%p) is %p', (value, result) => {
    expect(_toDouble(value)).toBe(result);
  });

  test('the four lines, in order, with the currency after each figure', async () => {
    // The balance arrives as text with a half: it is parsed to 1250000.5, then rounded up to
    // 1,250,001.
    await showDesk({ ...DASHBOARD, balance: '1250000.5', currency: 'USD' });
    expect(screen.getByTestId('orders.balance')).toHaveTextContent('الرصيد: 1,250,001 USD');
    expect(screen.getByTestId('orders.profit')).toHaveTextContent('الأرباح: 37,500 USD');
    expect(screen.getByTestId('orders.limit')).toHaveTextContent('السقف: 5,000,000 USD');
    expect(screen.getByTestId('orders.remaining')).toHaveTextContent('المتبقي: 2,500,000 USD');
  });

  test.each([
    ['missing', undefined],
    ['null', null],
  ])('currency %s: every line ends in " IQD"', async (_name, currency) => {
    await showDesk({ ...DASHBOARD, currency, profit: undefined });
    for (const id of ['balance', 'profit', 'limit', 'remaining']) {
      // Reads the raw child, so each line has to be one string; toMatch would fail on an array of
      // pieces.
      expect(screen.getByTestId(`orders.${id}`).props.children).toMatch(/ IQD$/);
    }
    expect(screen.getByTestId('orders.profit')).toHaveTextContent('الأرباح: 0 IQD');
  });
});

describe('polling', () => {
  // The shown figure and the polling condition differ: -5 is displayed as it is, yet only a limit
  // above zero starts the checks. '1,000' cannot be parsed and so counts as 0.
  test.each([
    ['0', 0, '0'],
    ['a negative number', -5, '-5'],
    ['null', null, '0'],
    ['missing', undefined, '0'],
    ['a non-numeric text', 'abc', '0'],
    ['a grouped text', '1,000', '0'],
  ])('limit %s: shown as %s, no check ever sent', async (_name, limit, shown) => {
    backend.on('GET', 'agent/check-order.php', NO_ORDER);
    await showDesk({ ...DASHBOARD, limit });
    expect(screen.getByTestId('orders.limit')).toHaveTextContent(`السقف: ${shown} IQD`);
    expect(debugLines).toContain('⛔ الشروط غير متاحة: لن يتم بدء الـ polling');
    // Long enough for six checks, had polling started.
    await advanceTimers(30000);
    expect(checks()).toBe(0);
  });

  test('limit "2500": shown as 2,500; the first check comes 5 s later, then every 5 s', async () => {
    backend.on('GET', 'agent/check-order.php', NO_ORDER);
    await showDesk({ ...DASHBOARD, limit: '2500' });
    expect(screen.getByTestId('orders.limit')).toHaveTextContent('السقف: 2,500 IQD');
    // One millisecond short of the interval, then the last one: there is no check at start-up. The
    // next ten seconds add two, making three.
    await advanceTimers(4999);
    expect(checks()).toBe(0);
    await advanceTimers(1);
    expect(checks()).toBe(1);
    expect(backend.requestsTo('agent/check-order.php')[0].headers.authorization).toBe(
      'Bearer tok-secret',
    );
    await advanceTimers(10000);
    expect(checks()).toBe(3);
  });

  // The oversized id is written into the JSON text because a number literal could not carry it:
  // 9007199254740993 is 2^53 + 1, which a double rounds to 9007199254740992 before it could be
  // serialised.
  test.each<[string, Reply]>([
    ['a refusal without message', json({ success: false })],
    ['success as the text "true"', json({ success: 'true', message: 'ok' })],
    ['a found order with a non-integer id', json({ ...ORDER, id: '7' })],
    [
      'a found order with an id beyond 2^53, already rounded by the decoder',
      { text: JSON.stringify(ORDER).replace('"id":7', '"id":9007199254740993') },
    ],
    ['an HTML page', html(500)],
    ['no connection', networkDown],
    ['a list', json([ORDER])],
  ])('check-order answering %s: no sheet, polling goes on', async (_name, reply) => {
    backend.on('GET', 'agent/check-order.php', reply);
    await showDesk();
    await advanceTimers(10000);
    // Two checks in ten seconds: the first bad reply did not stop the interval.
    expect(checks()).toBe(2);
    expect(sheet()).toBeNull();
  });

  test('a non-integer id is logged as a failed check', async () => {
    backend.on('GET', 'agent/check-order.php', json({ ...ORDER, id: 7.5 }));
    await showDesk();
    await advanceTimers(5000);
    expect(debugLines.some((l) => l.startsWith('🔥 خطأ في جلب الطلب: '))).toBe(true);
    expect(sheet()).toBeNull();
  });

  test('no timer and no late reply survive the desk', async () => {
    backend.on('GET', 'agent/check-order.php', NO_ORDER);
    await showDesk();
    await endDesk();
    // Lines up to here belong to the desk's life and its disposal; whatever is added afterwards
    // would come from a timer that outlived it.
    const linesAtEnd = debugLines.length;
    await advanceTimers(60000);
    expect(checks()).toBe(0);
    expect(debugLines.slice(linesAtEnd)).toEqual([]);
  });

  test('a dashboard reply after the desk ended starts nothing and writes nothing', async () => {
    backend.on('GET', 'agent/check-order.php', NO_ORDER);
    // Held instead of answered, so the desk can be ended while its first request is still under
    // way. That is why this test renders by itself and not through showDesk.
    const held = backend.hold('GET', 'agent/dashboard.php');
    renderApp('Gate');
    const { release } = await held;
    await endDesk();
    expect(debugLines).toContain('🔴 dispose: تنظيف OrdersScreen');
    const linesAtEnd = debugLines.length;
    await release(json(DASHBOARD));
    await flush();
    await advanceTimers(30000);
    expect(debugLines.slice(linesAtEnd)).toEqual([]);
    expect(checks()).toBe(0);
  });
});

describe('dashboard failures', () => {
  test.each<[string, Reply, string]>([
    ['a refusal with a message', json({ success: false, message: 'الحساب موقوف' }), 'الحساب موقوف'],
    ['a refusal without a message', json({ success: false }), 'خطأ اتصال'],
    ['a refusal with an empty message', json({ success: false, message: '' }), 'خطأ اتصال'],
    ['success as the number 1', json({ ...DASHBOARD, success: 1 }), 'خطأ اتصال'],
    ['an HTML page', html(500), 'خطأ اتصال'],
    ['no connection', networkDown, 'خطأ اتصال'],
    ['a list', json([DASHBOARD]), 'خطأ اتصال'],
  ])('%s shows only "%s" and never polls', async (_name, reply, text) => {
    backend.on('GET', 'agent/dashboard.php', reply);
    // An order is waiting, so a desk that polled in spite of the failure would be noticed.
    backend.on('GET', 'agent/check-order.php', json(ORDER));
    renderApp('Gate');
    await flush(10);
    expect(screen.getByTestId('orders.error')).toHaveTextContent(text);
    expect(screen.queryByTestId('orders.menu')).toBeNull();
    await advanceTimers(20000);
    expect(checks()).toBe(0);
  });

  test('no stored token: "جلسة غير صالحة" and no request at all', async () => {
    memoryStore.delete('api_token');
    renderApp('Gate');
    await flush(10);
    expect(screen.getByTestId('orders.error')).toHaveTextContent('جلسة غير صالحة');
    await advanceTimers(20000);
    // Counts requests of any kind: without a token the dashboard is not asked for either.
    expect(backend.requests).toHaveLength(0);
  });

  test('debug lines follow the start-up and never show the token', async () => {
    backend.on('GET', 'agent/check-order.php', NO_ORDER);
    await showDesk();
    // The first drawing is logged ahead of the start-up lines, so the loading indicator is up
    // before initialisation begins. The token's own line carries only the mask.
    expect(debugLines.slice(0, 5)).toEqual([
      "🎨 build: إعادة بناء الواجهة (isLoading=true, errorMessage='')",
      '⏳ عرض مؤشر التحميل',
      '🟢 initState: بدء تهيئة OrdersScreen',
      '🟡 init: بدء عملية التهيئة',
      '🔑 التوكن المسترجع: ***',
    ]);
    expect(debugLines).toContain('🔄 بدء الـ polling بعد جلب البيانات');
    expect(debugLines).toContain('✅ الشروط متاحة: سيبدأ الـ polling كل 5 ثوانٍ');
    expect(debugLines.join('\n')).not.toContain('tok-secret');
  });
});

describe('offer sheet', () => {
  test('shows type, amount as received, method; missing members show "-"', async () => {
    await offer({ ...ORDER, type: 'withdrawal', amount: 1500.75 });
    expect(screen.getByTestId('orders.offer_sheet.title')).toHaveTextContent('طلب سحب');
    // The amount is not passed through the desk's rounding, which would have made it 1,501.
    expect(screen.getByTestId('orders.offer_sheet.amount')).toHaveTextContent(
      'المبلغ: 1500.75 IQD',
    );
    expect(screen.getByTestId('orders.offer_sheet.method')).toHaveTextContent('الطريقة: زين كاش');
    expect(debugLines).toContain('🎨 بناء محتوى الـ bottomSheet');
  });

  test('a record without amount or method', async () => {
    // Rest destructuring leaves the two keys out altogether; the underscore names are only there
    // to drop them.
    const { amount: _a, method: _m, ...bare } = ORDER;
    await offer(bare);
    expect(screen.getByTestId('orders.offer_sheet.title')).toHaveTextContent('طلب إيداع');
    expect(screen.getByTestId('orders.offer_sheet.amount')).toHaveTextContent('المبلغ: - IQD');
    expect(screen.getByTestId('orders.offer_sheet.method')).toHaveTextContent('الطريقة: -');
  });

  test('counts 10 … 0, closes about 11 s after opening, and the desk stays suspended', async () => {
    await offer();
    const seen: string[] = [];
    // The bar's fill, in hundredths of its width, as screen readers are told it.
    const filled: number[] = [];
    // Reads first and then steps one second, so there are eleven readings, 10 down to 0. The
    // eleventh step, taken after 0 has been shown, is the one that closes the sheet.
    for (let second = 0; second <= 10; second += 1) {
      seen.push(String(countdownText().props.children));
      filled.push(screen.getByTestId('orders.offer_sheet.progress').props['aria-valuenow']);
      await advanceTimers(1000);
    }
    expect(seen).toEqual(
      [10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 0].map((n) => `ينتهي العرض خلال ${n} ثانية`),
    );
    expect(filled).toEqual([100, 90, 80, 70, 60, 50, 40, 30, 20, 10, 0]);
    // Its drawing at the opening, then each tick's redraw of the countdown.
    expect(debugLines.filter((l) => l === '🎨 بناء محتوى الـ bottomSheet')).toHaveLength(11);
    expect(sheet()).toBeNull();
    expect(debugLines).toContain('🔚 bottomSheet مغلق بالكامل (whenComplete)');
    const checksAtClose = checks();
    await advanceTimers(15000);
    // Three checks would fit into these fifteen seconds; an offer that ran out does not restart
    // this desk's polling.
    expect(checks()).toBe(checksAtClose);
    expect(claims()).toHaveLength(0);
  });

  test.each([
    [
      'tapping outside',
      () =>
        fireEvent.press(
          screen.getByTestId('orders.offer_sheet.outside', { includeHiddenElements: true }),
        ),
    ],
    [
      'the back button',
      () => {
        // React Native asks the newest listener first, so the open sheet's is the last one
        // recorded. Returning true marks the press as handled, which keeps the navigator from
        // leaving the gate too.
        const listener = backListeners.at(-1);
        expect(listener?.()).toBe(true);
      },
    ],
  ])('%s closes it without a claim', async (_name, dismiss) => {
    await offer();
    await act(async () => dismiss());
    await flush();
    expect(sheet()).toBeNull();
    expect(debugLines).toContain('🔚 bottomSheet مغلق بالكامل (whenComplete)');
    await advanceTimers(15000);
    expect(claims()).toHaveLength(0);
  });

  // Time away counts against the offer: after 4 s the sheet shows 10 - 4 = 6 and ticks on to 5.
  // Ten seconds is the boundary and already counts as expired.
  test.each([
    ['its ten seconds went by', 12000, null],
    ['exactly ten seconds', 10000, null],
    ['four seconds', 4000, 'ينتهي العرض خلال 6 ثانية'],
  ])('back in front after %s away: closed unclaimed, or the time really left', async (...c) => {
    const [, away, shown] = c;
    await offer();
    awayFor(away);
    await flush();
    if (shown === null) {
      expect(sheet()).toBeNull();
      expect(debugLines).toContain('🔚 bottomSheet مغلق بالكامل (whenComplete)');
    } else {
      expect(countdownText()).toHaveTextContent(shown);
      await advanceTimers(1000);
      expect(countdownText()).toHaveTextContent('ينتهي العرض خلال 5 ثانية');
    }
    expect(claims()).toHaveLength(0);
  });

  test('an offer being claimed when the app went away is left to its claim', async () => {
    await offer();
    const claim = backend.hold('POST', 'agent/claim-order.php');
    fireEvent.press(screen.getByTestId('orders.offer_sheet.accept'));
    const { release } = await claim;
    // Three times the offer's life: without a claim under way this would have closed the sheet.
    awayFor(30000);
    expect(sheet()).toBeTruthy();
    await release(json({ success: true }));
    await flush();
    expect(stackRoutes()).toEqual(['Gate', 'Deposit']);
  });

  test('no sheet while another screen is above the gate; the desk stops polling', async () => {
    backend.on('GET', 'agent/check-order.php', json(ORDER));
    await showDesk();
    fireEvent.press(screen.getByTestId('orders.menu'));
    await flush();
    expect(stackRoutes()).toEqual(['Gate', 'Test']);
    await advanceTimers(5000);
    // The desk stays mounted under the menu, so its check still goes out and finds the order. No
    // sheet opens, and the polling ends with that check.
    expect(checks()).toBe(1);
    expect(sheet()).toBeNull();
    await act(async () => navigationRef.goBack());
    await advanceTimers(15000);
    // Going back does not resume it, although three intervals have passed.
    expect(checks()).toBe(1);
    expect(sheet()).toBeNull();
  });

  test('an overlapping found order while the sheet is open opens no second sheet', async () => {
    backend.on('GET', 'agent/check-order.php', NO_ORDER);
    await showDesk();
    // The first check is held while the second, five seconds later, finds order 7 and opens the
    // sheet. Order 8 then arrives late, as the answer to the older request.
    const slow = backend.hold('GET', 'agent/check-order.php');
    await advanceTimers(5000);
    const { release } = await slow;
    backend.once('GET', 'agent/check-order.php', json(ORDER));
    await advanceTimers(5000);
    expect(screen.getByTestId('orders.offer_sheet.amount')).toHaveTextContent(/25000/);
    await release(json({ ...ORDER, id: 8, amount: 99000 }));
    await flush();
    expect(screen.getAllByTestId('orders.offer_sheet')).toHaveLength(1);
    expect(screen.getByTestId('orders.offer_sheet.amount')).toHaveTextContent(/25000/);

    backend.on('POST', 'agent/claim-order.php', json({ success: true }));
    fireEvent.press(screen.getByTestId('orders.offer_sheet.accept'));
    await flush();
    // The claim is for the order the agent was looking at.
    expect(claims()[0].fields).toEqual([
      ['order_id', '7'],
      ['type', 'deposit'],
    ]);
  });
});

describe('claim', () => {
  test('accept stops the countdown; a granted deposit opens DepositScreen with a copy of the record', async () => {
    await offer();
    await advanceTimers(3000);
    const claim = backend.hold('POST', 'agent/claim-order.php');
    fireEvent.press(screen.getByTestId('orders.offer_sheet.accept'));
    // The second press comes before the first claim is answered; the single claim counted further
    // down shows that it sent nothing.
    fireEvent.press(screen.getByTestId('orders.offer_sheet.accept'));
    const { release, request } = await claim;
    await flush();
    expect(screen.getByTestId('orders.offer_sheet.accept')).toBeDisabled();
    await advanceTimers(15000);
    // Accepted after 3 s, so the countdown stands at 7 and stays there for the fifteen seconds the
    // claim is in flight.
    expect(countdownText()).toHaveTextContent('ينتهي العرض خلال 7 ثانية');
    expect(sheet()).toBeTruthy();
    expect(request.headers.authorization).toBe('Bearer tok-secret');
    expect(request.fields).toEqual([
      ['order_id', '7'],
      ['type', 'deposit'],
    ]);

    // A 500 whose body says success still counts as granted.
    await release(json({ success: true }, 500));
    await flush();
    expect(sheet()).toBeNull();
    expect(claims()).toHaveLength(1);
    expect(stackRoutes()).toEqual(['Gate', 'Deposit']);
    // Index 1 is the order screen above the gate. The comparison is by value and includes `note`,
    // so no member may be dropped on the way.
    const opened = navigationRef.getRootState()?.routes[1].params as { order: unknown };
    expect(opened.order).toEqual(ORDER);
  });

  test('a granted withdrawal opens WithdrawalScreen', async () => {
    await offer({ ...ORDER, type: 'withdrawal' });
    backend.on('POST', 'agent/claim-order.php', json({ success: true }));
    fireEvent.press(screen.getByTestId('orders.offer_sheet.accept'));
    await flush();
    expect(stackRoutes()).toEqual(['Gate', 'Withdrawal']);
  });

  test.each([
    ['granted: the journal keeps the order as offered, its screen open', json({ success: true })],
    ['refused: nothing is kept', json({ success: false, message: 'مشغول' })],
  ])('a claim %s', async (name, reply) => {
    setJournalOwner('agent');
    // The fake clock moves only when a test advances it, so the claim falls exactly 5000 ms after
    // this: the one interval that offer() waits.
    const start = Date.now();
    await offer();
    backend.on('POST', 'agent/claim-order.php', reply);
    fireEvent.press(screen.getByTestId('orders.offer_sheet.accept'));
    await flush();
    const kept = await journalOrder(7);
    if (name.startsWith('refused')) {
      expect(kept).toBeNull();
      return;
    }
    // The journal holds the amount as text ('25000') while the record beside it keeps the number
    // it came with.
    expect(kept).toMatchObject({
      type: 'deposit',
      amount: '25000',
      method: 'زين كاش',
      accountNumber: '07701234567',
      claimedAt: start + 5000,
      screenOpen: true,
      end: null,
      record: ORDER,
    });
    // The screen names that claim by its time, so a later claim of the order is not its record.
    const opened = navigationRef.getRootState()?.routes[1].params as { claimedAt?: number };
    expect(opened.claimedAt).toBe(kept?.claimedAt);
  });

  // Closing the sheet does not cancel a claim already sent: the order is the agent's once granted,
  // so its screen has to open.
  test('dismissed during the claim, a granted claim still opens the order screen', async () => {
    await offer();
    const claim = backend.hold('POST', 'agent/claim-order.php');
    fireEvent.press(screen.getByTestId('orders.offer_sheet.accept'));
    const { release } = await claim;
    fireEvent.press(
      screen.getByTestId('orders.offer_sheet.outside', { includeHiddenElements: true }),
    );
    await flush();
    expect(sheet()).toBeNull();
    await release(json({ success: true }));
    await flush();
    expect(stackRoutes()).toEqual(['Gate', 'Deposit']);
  });

  // "Exception: " appears only where the backend itself refused; a reply that cannot be read, or
  // none, gives the plain connection text.
  test.each<[string, Reply, string]>([
    [
      'refused with a message',
      json({ success: false, message: 'الطلب لم يعد متاحاً' }),
      'فشل: Exception: الطلب لم يعد متاحاً',
    ],
    [
      'refused without a message',
      json({ success: false }),
      'فشل: Exception: فشل في المطالبة بالطلب',
    ],
    ['answered with an HTML page', html(502), 'فشل: فشل الاتصال بالسيرفر'],
    ['unreachable', networkDown, 'فشل: فشل الاتصال بالسيرفر'],
  ])('%s: sheet closed, snack, polling restarted', async (_name, reply, snack) => {
    await offer();
    backend.on('POST', 'agent/claim-order.php', reply);
    fireEvent.press(screen.getByTestId('orders.offer_sheet.accept'));
    await flush();
    expect(sheet()).toBeNull();
    expect(screen.getByTestId('snack')).toHaveTextContent(snack);
    expect(stackRoutes()).toEqual(['Gate']);
    // Taken after the failure, so the one check that follows belongs to the restarted polling, a
    // full interval later.
    const before = checks();
    await advanceTimers(5000);
    expect(checks()).toBe(before + 1);
  });

  test('after a refusal this desk ignores the same order; the next desk offers it again', async () => {
    // A standing reply, not `once`: the same order has to turn up again after the refusal.
    backend.on('GET', 'agent/check-order.php', json(ORDER));
    await showDesk();
    await advanceTimers(5000);
    backend.on('POST', 'agent/claim-order.php', json({ success: false, message: 'مشغول' }));
    fireEvent.press(screen.getByTestId('orders.offer_sheet.accept'));
    await flush();
    expect(sheet()).toBeNull();
    // Emptied in place, because the array is shared with the module that exports it. The two lines
    // counted next are then the two checks made after the refusal.
    debugLines.length = 0;
    await advanceTimers(10000);
    expect(debugLines.filter((l) => l === '⚠️ نفس الطلب السابق -> تجاهل')).toHaveLength(2);
    expect(sheet()).toBeNull();

    // The last order seen is remembered by the desk instance, so a fresh desk offers order 7
    // again.
    await refreshGate();
    await advanceTimers(5000);
    expect(sheet()).toBeTruthy();
  });

  test('a gate refresh during an open offer leaves it counting and claimable', async () => {
    await offer();
    backend.on('GET', 'agent/check-order.php', json(ORDER));
    await advanceTimers(2000);
    await refreshGate();
    expect(debugLines).toContain('🔴 dispose: تنظيف OrdersScreen');
    expect(sheet()).toBeTruthy();
    await advanceTimers(1000);
    // 2 s before the refresh and 1 s after it leave 7: the sheet's countdown does not belong to
    // the desk that opened it and is not restarted by the new one.
    expect(countdownText()).toHaveTextContent('ينتهي العرض خلال 7 ثانية');
    // The new desk finds the same order while the sheet is still up: one sheet only.
    await advanceTimers(5000);
    // One check from the first desk, which opened the sheet, and one from the new desk five
    // seconds after it mounted.
    expect(checks()).toBe(2);
    expect(screen.getAllByTestId('orders.offer_sheet')).toHaveLength(1);

    backend.on('POST', 'agent/claim-order.php', json({ success: true }));
    fireEvent.press(screen.getByTestId('orders.offer_sheet.accept'));
    await flush();
    // The claim still carries the session's token, though the desk that opened the offer is gone.
    expect(claims()[0].headers.authorization).toBe('Bearer tok-secret');
    expect(stackRoutes()).toEqual(['Gate', 'Deposit']);
  });
});
