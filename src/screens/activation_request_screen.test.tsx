/*
 * Covers the way to choosing a package: first the amount and id helpers on their own, then the
 * limit explanation and the package list in the rendered app against a fake backend. The list's
 * reply is registered before rendering, because the screen requests it on opening. The checks then
 * read the limit, the cards, the status line and the debug lines. The status line carries both the
 * server's debug member and the reason for a failure, so the tests check its wording and its
 * colour.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../core/navigation';
import { debugLines } from '../../test/debug_lines';
import { html, installFakeBackend, json, networkDown, type Reply } from '../../test/fake_backend';
import { memoryStore } from '../../test/memory_store';
import { flush, renderApp, stackRoutes } from '../../test/render';
import { parseDecimal } from '../core/amount';
import { packageAmount, packageIdText } from '../core/package_record';

const PACKAGES = 'agent/available-packages.php';
/**
 * Shown for an empty list and also after a failed load, where the status line gives the reason.
 */
const EMPTY = 'لا توجد باقات أعلى متاحة حالياً';

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  backend = installFakeBackend();
  memoryStore.set('api_token', 'tok');
});

async function showList(reply: Reply) {
  backend.on('GET', PACKAGES, reply);
  renderApp('ActivationRequest');
  await flush();
}

/**
 * The get variant throws when the line is absent, so the test that expects no status line queries
 * for it directly.
 */
const status = () => screen.getByTestId('activation_request.status');

describe('package amounts', () => {
  // Amounts are cut toward zero, not rounded: 49.9 gives 49 and -3.7 gives -3. A result of minus
  // zero must print as plain 0. Text has to be a number as a whole, so "12abc" gives 0 where
  // parseInt would give 12, while blanks around it are accepted.
  test.each([
    [49.9, '49'],
    ['100.5', '100'],
    ['20', '20'],
    [' 7.25 ', '7'],
    [-3.7, '-3'],
    [-0.5, '0'],
    [undefined, '0'],
    [null, '0'],
    ['abc', '0'],
    ['12abc', '0'],
    ['Infinity', '0'],
    [true, '0'],
  ])('%p shows as %p', (amount, shown) => {
    expect(packageAmount({ amount_usdt: amount })).toBe(shown);
  });

  test('parseDecimal reads numbers and decimal text only', () => {
    // Exponent notation counts as decimal text; empty text and NaN fall back to 0, so callers
    // never have to handle NaN from these.
    expect(parseDecimal('1e3')).toBe(1000);
    expect(parseDecimal('')).toBe(0);
    expect(parseDecimal(Number.NaN)).toBe(0);
  });

  // A missing id becomes empty text, not the word "undefined".
  test.each([
    [7, '7'],
    ['p-7', 'p-7'],
    [undefined, ''],
  ])('package id %p is sent as %p', (id, text) => {
    expect(packageIdText({ id })).toBe(text);
  });
});

describe('DepositLimitInfoScreen', () => {
  test('five cards with their texts; "موافق" opens the package list above it', async () => {
    // Registered up front for the second screen, which sends this request as soon as the button
    // opens it.
    backend.on('GET', PACKAGES, json({ success: true, data: { current_limit: 0, packages: [] } }));
    renderApp('DepositLimitInfo');
    await flush();
    expect(screen.getByText('رفع السقف')).toBeTruthy();
    const headings = [0, 1, 2, 3, 4].map(
      (i) => screen.getByTestId(`deposit_limit_info.card.${i}.heading`).props.children,
    );
    expect(headings).toEqual([
      'ما هو سقف الإيداع؟',
      'في البداية',
      'كيف ترفع السقف؟',
      'طريقة الدفع',
      '🔸 باختصار',
    ]);
    const paragraphs = screen.getByTestId('deposit_limit_info.card.2.text').props.children;
    expect(paragraphs.split('\n\n')).toHaveLength(3);
    // A dot does not match a line break, so each wildcard stays within its own paragraph and the
    // blank lines between them are pinned.
    expect(paragraphs).toMatch(/^لن تتمكن .*حسابك\.\n\nلرفع السقف،.*بالتعليمات\.\n\nعند الموافقة/);
    const summary = screen.getByTestId('deposit_limit_info.card.4.text').props.children;
    expect(summary).toBe(
      'سقفك يحدد قيمة الطلبات التي تصلك.\n' +
        'إذا كان سقفك صغيراً، ستستلم طلبات صغيرة فقط.\n' +
        'وكلما زاد سقفك، زادت قيمة الطلبات التي يمكنك استقبالها.',
    );
    fireEvent.press(screen.getByTestId('deposit_limit_info.ok'));
    await flush();
    expect(stackRoutes()).toEqual(['DepositLimitInfo', 'ActivationRequest']);
    expect(screen.getByTestId('activation_request')).toBeTruthy();
    // Going back returns to the explanation, which shows that the list was pushed above it and did
    // not replace it.
    act(() => navigationRef.goBack());
    await flush();
    expect(stackRoutes()).toEqual(['DepositLimitInfo']);
  });
});

describe('ActivationRequestScreen', () => {
  test('limit 250 with no packages: the empty card and no status line', async () => {
    await showList(json({ success: true, data: { current_limit: 250, packages: [] } }));
    expect(backend.requestsTo(PACKAGES)[0].headers.authorization).toBe('Bearer tok');
    expect(screen.getByTestId('activation_request.current_limit')).toHaveTextContent(
      'السقف الحالي: 250 USDT',
    );
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(screen.queryByTestId('activation_request.status')).toBeNull();
    // The exact list also proves that nothing else is logged when the answer carries no message.
    expect(debugLines).toEqual([
      '🔍 Response from available-packages.php: {"success":true,"data":{"current_limit":250,"packages":[]}}',
    ]);
  });

  test('packages in order with cut amounts, the truncated limit and a grey debug line', async () => {
    // The three records cover a number, decimal text and unreadable text as amounts; the last has
    // no title either. The limit is cut like the amounts, from 149.99 to 149.
    await showList(
      json({
        success: true,
        data: {
          current_limit: 149.99,
          debug: { q: 'select' },
          packages: [
            { id: 1, title: 'الأساسية', amount_usdt: 49.9 },
            { id: 2, title: 'الفضية', amount_usdt: '100.5' },
            { id: 3, amount_usdt: 'كثير' },
          ],
        },
      }),
    );
    expect(screen.getByTestId('activation_request.current_limit')).toHaveTextContent(
      'السقف الحالي: 149 USDT',
    );
    expect(screen.getByTestId('activation_request.package.1')).toHaveTextContent(
      /الأساسية.*49 USDT.*اختيار/,
    );
    expect(screen.getByTestId('activation_request.package.2')).toHaveTextContent(
      /الفضية.*100 USDT/,
    );
    // The pattern is anchored and allows a single character before the 0, so no stray text can
    // stand in for the missing title.
    expect(screen.getByTestId('activation_request.package.3')).toHaveTextContent(
      /^.0 USDTاختيار$/u,
    );
    expect(screen.queryByText(EMPTY)).toBeNull();
    // A debug object is written out as JSON, while a debug text, as in the next test, appears as
    // it is.
    expect(status()).toHaveTextContent('Debug: {"q":"select"}');
    expect(status()).toHaveStyle({ color: '#757575' });
  });

  test('a debug member with no packages shows in red inside the empty card', async () => {
    // Leaving out current_limit is accepted and counts as 0, unlike a limit of the wrong type,
    // which fails the load.
    await showList(json({ success: true, data: { packages: [], debug: 'no rows' } }));
    expect(screen.getByTestId('activation_request.current_limit')).toHaveTextContent(
      'السقف الحالي: 0 USDT',
    );
    expect(status()).toHaveTextContent('Debug: no rows');
    expect(status()).toHaveStyle({ color: '#B71C1C' });
  });

  // A refusal is worded "Server error", with "null" when it has no message, and other failures
  // "Exception". The limit "500" is rejected, not parsed, although the helpers do read decimal
  // text for package amounts. Rows that match only the prefix leave the rest of the wording open.
  const failures: [string, Reply, RegExp][] = [
    [
      'a refusal with its message',
      json({ success: false, message: 'ممنوع' }),
      /^Server error: ممنوع$/,
    ],
    ['a refusal without message', json({ success: false }), /^Server error: null$/],
    [
      'a string current_limit',
      json({ success: true, data: { current_limit: '500', packages: [{ id: 1 }] } }),
      /^Exception: current_limit is not a number$/,
    ],
    [
      'packages not a list',
      json({ success: true, data: { current_limit: 5, packages: 'x' } }),
      /^Exception: /,
    ],
    ['no data at all', json({ success: true }), /^Exception: /],
    ['an HTML page', html(500), /^Exception: .*not JSON/],
    ['no connection', networkDown, /^Exception: Network request failed$/],
  ];
  // A failure discards the whole answer: even the row that carries a package ends with limit 0 and
  // the empty card.
  test.each(failures)('%s: limit 0, the empty card and a red reason', async (_n, reply, text) => {
    await showList(reply);
    expect(screen.getByTestId('activation_request.current_limit')).toHaveTextContent(
      'السقف الحالي: 0 USDT',
    );
    expect(screen.getByText(EMPTY)).toBeTruthy();
    expect(status()).toHaveTextContent(text);
    expect(status()).toHaveStyle({ color: '#B71C1C' });
  });

  test('a load that cannot complete writes an exception line', async () => {
    await showList(json({ success: true, data: { current_limit: '5' } }));
    // Only the last line is compared, since the line with the server's response is logged before
    // the exception.
    expect(debugLines[debugLines.length - 1]).toBe('🔥 Exception: current_limit is not a number');
  });

  test('"اختيار" opens the activation with the whole package record', async () => {
    // The text id, the uncut amount and the extra member show whether the record is passed on
    // untouched or rebuilt from known fields.
    const record = { id: 'p2', title: 'الفضية', amount_usdt: '100.5', extra: [1] };
    await showList(json({ success: true, data: { current_limit: 0, packages: [record] } }));
    // The activation screen asks for the address when it opens, so this reply has to be ready
    // before the press.
    backend.on('GET', 'agent/get-wallet.php', json({ success: true, data: { wallet: 'T1' } }));
    fireEvent.press(screen.getByTestId('activation_request.package.p2.choose'));
    await flush();
    // The activation's TXID field shows its hint a moment after it appears.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
    expect(stackRoutes()).toEqual(['ActivationRequest', 'ActivatePackage']);
    const route = navigationRef.getCurrentRoute();
    expect(route?.params).toEqual({ package: record });
  });

  test('an answer after the screen was closed is dropped', async () => {
    const held = backend.hold('GET', PACKAGES);
    // Starting on another screen gives the list something to go back to, so it can be closed while
    // its request is held.
    renderApp('Test');
    await flush();
    act(() => navigationRef.navigate('ActivationRequest'));
    await flush();
    expect(screen.getByTestId('activation_request.busy')).toBeTruthy();
    act(() => navigationRef.goBack());
    await flush();
    // Released only after the list has closed; the late answer must neither bring it back nor
    // change the stack.
    await (await held).release(json({ success: true, data: { current_limit: 9, packages: [] } }));
    await flush();
    expect(stackRoutes()).toEqual(['Test']);
  });
});
