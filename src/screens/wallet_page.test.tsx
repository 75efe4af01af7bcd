/*
 * Checks the wallet first as pure number formatting, then as a rendered screen over a fake
 * backend. A screen test registers its reply, opens the route, flushes so the load can finish, and
 * reads texts and colours by testID. The reply has to be registered before the screen opens,
 * because opening it starts the request. Each test starts with a new backend and a stored token,
 * which one test clears again to reach the path without a session.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { html, installFakeBackend, json, networkDown, type Reply } from '../../test/fake_backend';
import { memoryStore } from '../../test/memory_store';
import { flush, renderApp, stackRoutes } from '../../test/render';
import { JsonNumber } from '../core/json/number';
import { closeScreen } from '../core/navigation';
import { _toDouble } from '../api/finance';
import { formatWhole } from './wallet_page';

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  backend = installFakeBackend();
  memoryStore.set('api_token', 'tok');
});

/**
 * Pairs the parsed value with its source text, so a case can tell apart numbers that are equal but
 * written differently, such as 1500 and 1500.0.
 */
const num = (source: string) => new JsonNumber(Number(source), source);

describe('_toDouble and the whole-number format', () => {
  // The expected text stands before the input because the title's two placeholders take the first
  // two columns. The -2.5 row guards the rounding: Math.round(-2.5) alone gives -2. The 1e21 row
  // guards the digits: String(1e21) would give "1e+21".
  test.each([
    ['the string "1234.5"', '1235', '1234.5'],
    ['the string "abc"', '0', 'abc'],
    ['missing', '0', undefined],
    ['null', '0', null],
    ['a number', '1500', num('1500')],
    ['a real 2.5 (half away from zero)', '3', num('2.5')],
    ['-2.5', '-3', num('-2.5')],
    ['-0.3 keeps its sign', '-0', num('-0.3')],
    ['-2500', '-2500', num('-2500')],
    ['text with blanks and an exponent', '1500', ' 1.5e3 '],
    ['grouping separators are not a number', '0', '1,500'],
    ['text that overflows', '0', '1e999'],
    ['"Infinity" is not a decimal', '0', 'Infinity'],
    ['a boolean', '0', true],
    ['a large value in plain digits', '1000000000000000000000', num('1e21')],
  ])('%s → %s', (_name, shown, value) => {
    // The cast lets every row through whatever the parameter type is, since the rows include null,
    // undefined and a boolean.
    expect(formatWhole(_toDouble(value as never))).toBe(shown);
  });
});

/** A wallet reply written as raw text, so number forms reach the screen exactly as here. */
const walletText = (data: string): Reply => ({
  text: `{"success":true,"data":${data}}`,
  contentType: 'application/json',
});

/**
 * A fragment without braces, so a test can append a ledger or leave it out. It mixes a numeric
 * string, whole numbers and a fraction: 1234.5 has to read 1235 and 157500.4 has to read 157500.
 */
const figures = '"current":"1234.5","profit":37500,"total_profit":157500.4,"limit":5000000';

async function openWallet() {
  renderApp('Wallet');
  await flush();
}

/**
 * Works because the page joins label and value into one string. Split into two JSX children, the
 * prop would be an array and the comparisons would fail.
 */
const textOf = (id: string) => screen.getByTestId(id).props.children as string;
/**
 * Flattening merges nested style arrays, so the colour is found wherever in them it was set.
 */
const colourOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;

describe('WalletPage', () => {
  test('the card, the ledger in order with text forms, colours, and the note rule', async () => {
    backend.on(
      'GET',
      'agent/wallet.php',
      walletText(`{${figures},"ledger":[
        {"type":"deposit","created_at":"2025-01-05 10:12","operation_id":501,
         "amount_local":1000000,"profit_local":0,"balance_after":1500,"profit_after":1500.0,
         "note":""},
        7,
        {"type":"withdrawal","operation_id":"W-9","amount_local":"-287500",
         "profit_local":-0.3,"balance_before":"1500.00","balance_after":1500.0,
         "profit_after":"22500.00","note":" "},
        {"amount_local":-2500,"created_at":12}
      ]}`),
    );
    await openWallet();
    // The request has to carry the token that beforeEach stored.
    const request = backend.requestsTo('agent/wallet.php')[0];
    expect(request.method).toBe('GET');
    expect(request.headers.authorization).toBe('Bearer tok');

    expect(textOf('wallet.row.current.value')).toBe('1235 IQD');
    expect(textOf('wallet.row.profit.value')).toBe('37500 IQD');
    expect(textOf('wallet.row.total_profit.value')).toBe('157500 IQD');
    expect(textOf('wallet.row.limit.value')).toBe('5000000 IQD');

    // The element 7 is skipped; the others are numbered as shown.
    expect(screen.queryByTestId('wallet.ledger.3')).toBeNull();
    expect(textOf('wallet.ledger.0.position')).toBe('#1');
    expect(textOf('wallet.ledger.0.created_at')).toBe('2025-01-05 10:12');
    expect(textOf('wallet.ledger.0.type')).toBe('deposit');
    expect(textOf('wallet.ledger.0.operation_id')).toBe('ID: 501');
    expect(textOf('wallet.ledger.0.amount')).toBe('المبلغ: 1000000');
    expect(textOf('wallet.ledger.0.profit')).toBe('الربح: 0');
    expect(colourOf('wallet.ledger.0.profit')).toBe('#2E7D32');
    expect(textOf('wallet.ledger.0.before')).toBe('قبل: -');
    expect(textOf('wallet.ledger.0.after')).toBe('بعد: 1500');
    // Balances and profits after a movement keep the digits the backend wrote, so 1500.0 stays
    // "1500.0", while amounts are rounded to whole numbers.
    expect(textOf('wallet.ledger.0.profit_after')).toBe('الأرباح: 1500.0');
    // An empty note draws no line at all; the blank note of the next entry does draw one.
    expect(screen.queryByTestId('wallet.ledger.0.note')).toBeNull();

    expect(textOf('wallet.ledger.1.position')).toBe('#2');
    expect(textOf('wallet.ledger.1.created_at')).toBe('');
    expect(textOf('wallet.ledger.1.operation_id')).toBe('ID: W-9');
    expect(textOf('wallet.ledger.1.amount')).toBe('المبلغ: -287500');
    expect(colourOf('wallet.ledger.1.amount')).toBe('#C62828');
    // -0.3 rounds to zero but keeps its minus sign, and its colour follows the value before
    // rounding, so it is red.
    expect(textOf('wallet.ledger.1.profit')).toBe('الربح: -0');
    expect(colourOf('wallet.ledger.1.profit')).toBe('#C62828');
    expect(textOf('wallet.ledger.1.before')).toBe('قبل: 1500.00');
    expect(textOf('wallet.ledger.1.after')).toBe('بعد: 1500.0');
    expect(textOf('wallet.ledger.1.profit_after')).toBe('الأرباح: 22500.00');
    // Two spaces follow the colon: one from the label, one from the note itself.
    expect(textOf('wallet.ledger.1.note')).toBe('ملاحظة:  ');

    // No type, a created_at that is not text, nothing else: fallbacks instead of a crash.
    expect(textOf('wallet.ledger.2.type')).toBe('-');
    expect(textOf('wallet.ledger.2.created_at')).toBe('');
    // A missing operation_id reads "null", as does a missing balance_after, whereas a missing
    // balance_before reads "-" as in the first entry.
    expect(textOf('wallet.ledger.2.operation_id')).toBe('ID: null');
    expect(textOf('wallet.ledger.2.after')).toBe('بعد: null');
    expect(textOf('wallet.ledger.2.profit')).toBe('الربح: 0');
    expect(textOf('wallet.ledger.2.amount')).toBe('المبلغ: -2500');
    expect(screen.queryByTestId('wallet.ledger.empty')).toBeNull();
  });

  // No entries, no key and null all have to count as an empty ledger, not as a failed load.
  const emptyLedgers: [string, Reply][] = [
    ['an empty ledger', walletText(`{${figures},"ledger":[]}`)],
    ['a missing ledger', walletText(`{${figures}}`)],
    ['a null ledger', walletText(`{${figures},"ledger":null}`)],
  ];
  test.each(emptyLedgers)('%s shows "لا توجد حركات"', async (_name, reply) => {
    backend.on('GET', 'agent/wallet.php', reply);
    await openWallet();
    expect(textOf('wallet.ledger.empty')).toBe('لا توجد حركات');
    expect(textOf('wallet.row.current.value')).toBe('1235 IQD');
  });

  // Two of these replies carry a current of 9, which must not reach the screen. Only a real
  // boolean true counts as success, and a 401 with a JSON body is a refusal, not a connection
  // failure.
  const refusals: [string, Reply][] = [
    ['success false', json({ success: false, message: 'مرفوض', data: { current: 9 } })],
    ['success as the string "true"', json({ success: 'true', data: { current: 9 } })],
    ['a refusal in a 401', json({ success: false }, 401)],
  ];
  test.each(refusals)('%s: four zero lines, no movements, no message', async (_name, reply) => {
    backend.on('GET', 'agent/wallet.php', reply);
    await openWallet();
    // The zeros are the page's initial state, which a refusal leaves untouched.
    for (const row of ['current', 'profit', 'total_profit', 'limit']) {
      expect(textOf(`wallet.row.${row}.value`)).toBe('0 IQD');
    }
    expect(textOf('wallet.ledger.empty')).toBe('لا توجد حركات');
    expect(screen.queryByTestId('wallet.error')).toBeNull();
    expect(screen.queryByText('مرفوض')).toBeNull();
  });

  // Every reply here has to end in the same connection message, whether nothing arrived or what
  // arrived could not be used.
  const failures: [string, Reply][] = [
    ['no connection', networkDown],
    ['an HTML page', html(500)],
    ['data not an object', json({ success: true, data: [1, 2] })],
    ['no data', json({ success: true })],
    ['a ledger that is not a list', json({ success: true, data: { ledger: { a: 1 } } })],
    // JSON.parse here takes it; drawing the entry would overflow the stack.
    [
      'a ledger entry nested 20,000 levels deep',
      walletText(
        `{${figures},"ledger":[{"type":"x","note":${'{"a":'.repeat(20000)}1${'}'.repeat(20000)}}]}`,
      ),
    ],
  ];
  test.each(failures)('%s: "فشل الاتصال بالسيرفر", and a retry loads', async (_name, reply) => {
    // The one-time reply serves the first load and the standing one serves the retry, so the same
    // screen goes from the error to the figures.
    backend.once('GET', 'agent/wallet.php', reply);
    backend.on('GET', 'agent/wallet.php', walletText(`{${figures}}`));
    await openWallet();
    expect(textOf('wallet.error')).toBe('فشل الاتصال بالسيرفر');
    expect(screen.queryByTestId('wallet.busy')).toBeNull();
    fireEvent.press(screen.getByTestId('wallet.retry'));
    await flush();
    expect(textOf('wallet.row.current.value')).toBe('1235 IQD');
    // Exactly two requests: the first load and the pressed retry, with no automatic attempt
    // between them.
    expect(backend.requestsTo('agent/wallet.php')).toHaveLength(2);
  });

  test('no stored token: "جلسة غير صالحة" and no request', async () => {
    // Undoes the token that beforeEach stored. The load has to stop before the network, so the
    // count below covers requests to any path.
    memoryStore.clear();
    await openWallet();
    expect(textOf('wallet.error')).toBe('جلسة غير صالحة');
    expect(backend.requests).toHaveLength(0);
  });

  test('"رفع السقف" opens the package list above the wallet, which does not reload', async () => {
    backend.on('GET', 'agent/wallet.php', walletText(`{${figures}}`));
    renderApp('Test');
    await flush();
    fireEvent.press(screen.getByTestId('test_screen.wallet'));
    await flush();
    fireEvent.press(screen.getByTestId('wallet.raise_limit'));
    await flush();
    expect(stackRoutes()).toEqual(['Test', 'Wallet', 'ActivationRequest']);
    // Screens under the top one stay mounted and can have back buttons of their own; the last
    // match belongs to the top screen.
    fireEvent.press(screen.getAllByTestId('app_bar.back').at(-1)!);
    await flush();
    expect(stackRoutes()).toEqual(['Test', 'Wallet']);
    // The wallet stays mounted under the package list, so coming back to it starts no second load.
    expect(backend.requestsTo('agent/wallet.php')).toHaveLength(1);
  });

  test('a reply that arrives after the wallet closed is dropped', async () => {
    renderApp('Test');
    await flush();
    // The hold is set before the press, so the wallet's request is caught. Awaiting it afterwards
    // gives the release function while the reply is still pending.
    const held = backend.hold('GET', 'agent/wallet.php');
    fireEvent.press(screen.getByTestId('test_screen.wallet'));
    const { release } = await held;
    // The busy view has no app bar: the system back action.
    act(() => closeScreen());
    await flush();
    // The reply lands when the page is already gone, which exercises the mounted check after the
    // await in its load.
    await release(walletText(`{${figures}}`));
    await flush();
    expect(stackRoutes()).toEqual(['Test']);
  });

  test('a long ledger builds only the cards in view, the first at once', async () => {
    // One small entry repeated 5000 times gives indexes 0 to 4999. The checks below count position
    // labels such as "#1" and look for the last card, which must not exist yet.
    const entry = '{"type":"deposit","operation_id":1,"amount_local":100,"balance_after":1}';
    backend.on(
      'GET',
      'agent/wallet.php',
      walletText(`{${figures},"ledger":[${Array(5000).fill(entry).join(',')}]}`),
    );
    await openWallet();
    expect(textOf('wallet.ledger.0.position')).toBe('#1');
    expect(textOf('wallet.row.current.value')).toBe('1235 IQD');
    // Thousands of cards built up front would freeze the screen for seconds.
    expect(screen.queryAllByText(/^#\d+$/).length).toBeLessThan(100);
    expect(screen.queryByTestId('wallet.ledger.4999')).toBeNull();
  });
});
