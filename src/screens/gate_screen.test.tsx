/*
 * Renders the whole app against a fake backend and checks what the account gate shows for each
 * status reply, failure, refresh, logout and release offer. A test sets its replies and stored
 * token first, then showGate renders the app and flushes until the start-up requests have settled.
 * Time moves only through advanceTimers, so a 20-second refresh happens exactly where a test asks
 * for it. To look at the gate in mid-request, a test holds the next request and later releases it
 * with a reply of its choice. The memory store, the debug lines and the list of desk starts are
 * shared module state.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appUpdate } from '../../test/fake_app_update';
import { debugLines } from '../../test/debug_lines';
import { html, installFakeBackend, json, networkDown, type Reply } from '../../test/fake_backend';
import { memoryStore, storeControl } from '../../test/memory_store';
import { advanceTimers, flush, renderApp, stackRoutes } from '../../test/render';
import { openScreen } from '../core/navigation';
import { ordersInProgress } from '../journal/health';
import { setJournalOwner } from '../journal/journal';
import { shareTextFile } from '../platform/share_file';

// The report's share sheet is not here; what the gate hands it is what is checked.
jest.mock('../platform/share_file', () => ({ shareTextFile: jest.fn() }));
/**
 * The import is already the jest.fn from the mock above; the cast only gives the tests typed
 * access to mockReset and mock.calls.
 */
const share = shareTextFile as jest.Mock;

// The desk stands in as a component that records each time it starts, so the tests can see the
// gate end it at every refresh and start a new one.
const mockDeskStarts: number[] = [];
// Jest hoists this call above the imports, so the factory may not use imported names and loads
// React and React Native itself. Jest lets it refer to mockDeskStarts only because the name begins
// with "mock".
jest.mock('./orders', () => {
  const { useEffect } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    OrdersScreen: () => {
      useEffect(() => {
        // Pushes the next ordinal, so one start leaves [1] and a second leaves [1, 2]. The effect
        // has no dependencies, so a mere re-render of the same desk adds nothing; only a fresh
        // mount does.
        mockDeskStarts.push(mockDeskStarts.length + 1);
      }, []);
      return <Text testID="orders">desk</Text>;
    },
  };
});

/**
 * Paths by which the fake backend matches requests: the account status and the release manifest.
 */
const ME = 'agent/me.php';
const VERSION = 'version.json';

let backend: ReturnType<typeof installFakeBackend>;
// The fake clock must be in place before the app renders, or the gate's refresh timer would run on
// real time. The stored token makes the app land on the gate, and a manifest at version_code 1
// offers no update, so the gate's content stays visible unless a test sets a higher one.
beforeEach(() => {
  jest.useFakeTimers();
  backend = installFakeBackend();
  // Emptied in place because the mocked desk keeps pushing to this same array.
  mockDeskStarts.length = 0;
  memoryStore.set('api_token', 'tok');
  backend.on('GET', VERSION, json({ version_code: 1, apk_url: 'https://example.com/o.apk' }));
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Wraps data in a success envelope. The HTTP code is separate from the success flag, so a test can
 * pair a 500 with a successful body.
 */
const status = (data: Record<string, unknown>, code = 200): Reply =>
  json({ success: true, message: '', data }, code);
const ACTIVE_WITH_METHOD = { status: 'active', has_payment_methods: true };

/**
 * The flush lets both start-up status fetches finish, so on return the gate shows a settled result
 * rather than the busy view, and meCalls() stands at 2 if the token could be read.
 */
async function showGate() {
  renderApp();
  await flush();
  expect(screen.getByTestId('gate')).toBeTruthy();
}

const meCalls = () => backend.requestsTo(ME).length;

describe('GateScreen content', () => {
  // Test name, status data and the testID that must show. Several rows satisfy more than one
  // condition to pin the order of the gate's checks: inactive with both a request and a dispute
  // would fit the pending card too, but the dispute is tested first. Left-out or null flags count
  // as false, and a missing status is simply not "active".
  const rows: [string, Record<string, unknown>, string][] = [
    [
      'a dispute wins over an active account with a method',
      { ...ACTIVE_WITH_METHOD, has_open_dispute: true },
      'gate.dispute',
    ],
    [
      'a dispute wins over a pending request',
      { status: 'inactive', has_activation_request: true, has_open_dispute: true },
      'gate.dispute',
    ],
    ['not active, no request: raise the limit', { status: 'inactive' }, 'gate.raise_limit'],
    [
      '"Active" is not "active"',
      { status: 'Active', has_payment_methods: true },
      'gate.raise_limit',
    ],
    ['no status at all', { has_payment_methods: true }, 'gate.raise_limit'],
    [
      'null members take their defaults',
      { status: null, has_open_dispute: null },
      'gate.raise_limit',
    ],
    [
      'not active with a request: awaiting approval',
      { status: 'inactive', has_activation_request: true },
      'gate.pending',
    ],
    [
      'active without a method: add one',
      { status: 'active', has_activation_request: true },
      'gate.add_method',
    ],
    [
      'active with a method: the desk',
      { ...ACTIVE_WITH_METHOD, has_activation_request: true, extra: 1 },
      'orders',
    ],
  ];
  test.each(rows)('%s', async (_name, data, shown) => {
    backend.on('GET', ME, status(data));
    await showGate();
    expect(screen.getByTestId(shown)).toBeTruthy();
    const all = ['gate.dispute', 'gate.raise_limit', 'gate.pending', 'gate.add_method', 'orders'];
    // Exactly one view may show, so the other four ids must be absent; finding the expected one
    // alone would not prove that.
    for (const other of all.filter((id) => id !== shown)) {
      expect(screen.queryByTestId(other)).toBeNull();
    }
  });

  test('each card says what blocks the agent', async () => {
    const cases: [Record<string, unknown>, string[]][] = [
      [
        { has_open_dispute: true },
        ['تم إيقاف الحساب مؤقتاً', 'لديك نزاع قيد المعالجة، لا يمكنك العمل حالياً'],
      ],
      [{ status: 'inactive' }, ['يجب عليك أولاً رفع سقف حسابك', 'رفع السقف']],
      [
        { status: 'inactive', has_activation_request: true },
        ['تم إرسال طلب رفع السقف', 'بانتظار موافقة الإدارة'],
      ],
      [{ status: 'active' }, ['خطوة أخيرة', 'يجب إضافة وسيلة دفع لبدء العمل', 'إضافة وسيلة دفع']],
    ];
    for (const [data, texts] of cases) {
      // Each pass replaces the reply set by the pass before.
      backend.on('GET', ME, status(data));
      const view = renderApp();
      await flush();
      for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
      // Ends this gate and its refresh timer before the next case renders its own.
      view.unmount();
    }
  });

  test.each([
    ['gate.raise_limit.button', { status: 'inactive' }, 'DepositLimitInfo'],
    ['gate.add_method.button', { status: 'active' }, 'PaymentMethods'],
  ])(
    '%s opens its screen above the gate, which keeps refreshing beneath it',
    async (button, data, route) => {
      backend.on('GET', ME, status(data));
      await showGate();
      fireEvent.press(screen.getByTestId(button));
      await flush();
      expect(stackRoutes()).toEqual(['Home', route]);
      const before = meCalls();
      await advanceTimers(20000);
      // One full period gives exactly one more fetch: the gate stays mounted under the opened
      // screen and its timer keeps running.
      expect(meCalls()).toBe(before + 1);
    },
  );

  test('the status request carries the token; the manifest request carries none', async () => {
    memoryStore.set('api_token', 'sekrit-9');
    // The reply echoes the token back on purpose, so the check on the debug line below can prove
    // that the logged body has it masked as ***.
    backend.on('GET', ME, status({ status: 'inactive', echo: 'sekrit-9' }));
    await showGate();
    // Two status requests have gone out by now; the first stands for both.
    const [me] = backend.requestsTo(ME);
    expect(me.method).toBe('GET');
    expect(me.headers.authorization).toBe('Bearer sekrit-9');
    const [manifest] = backend.requestsTo(VERSION);
    // The manifest lies outside the API path, and the token must not travel with a request that
    // has no use for it.
    expect(manifest.url).not.toContain('/api/');
    expect(manifest.headers.authorization).toBeUndefined();
    expect(debugLines).toContain(
      'GATE RESPONSE: {"success":true,"message":"","data":{"status":"inactive","echo":"***"}}',
    );
  });
});

describe('GateScreen failures', () => {
  // Three outcomes are pinned. No connection or a body of the wrong shape gives the connection
  // text, and a flag sent as 1 counts as wrong shape rather than true. A refusal shows its own
  // message. A refusal whose message is missing or null falls back to the short generic text, and
  // so does success sent as the text "true", since only the boolean counts.
  const failures: [string, Reply, string][] = [
    ['no connection', networkDown, 'فشل الاتصال بالسيرفر'],
    ['an HTML error page', html(500), 'فشل الاتصال بالسيرفر'],
    ['success without data', json({ success: true }), 'فشل الاتصال بالسيرفر'],
    ['success with data null', json({ success: true, data: null }), 'فشل الاتصال بالسيرفر'],
    ['a flag sent as 1', status({ status: 'active', has_open_dispute: 1 }), 'فشل الاتصال بالسيرفر'],
    ['a status that is a number', status({ status: 5 }), 'فشل الاتصال بالسيرفر'],
    ['a JSON array', json([1, 2]), 'فشل الاتصال بالسيرفر'],
    ['a message that is not text', json({ success: false, message: 7 }), 'فشل الاتصال بالسيرفر'],
    ['a refusal', json({ success: false, message: 'الحساب محظور' }, 401), 'الحساب محظور'],
    ['a refusal without message', json({ success: false }), 'خطأ'],
    ['a refusal with message null', json({ success: false, message: null }), 'خطأ'],
    ['success as the text "true"', json({ success: 'true', data: {} }), 'خطأ'],
  ];
  test.each(failures)('%s → its text and the retry button', async (_name, reply, text) => {
    backend.on('GET', ME, reply);
    await showGate();
    expect(screen.getByTestId('gate.error')).toHaveTextContent(text);
    expect(screen.getByTestId('gate.retry')).toHaveTextContent('إعادة المحاولة');
    // No failure signs the agent out, not even the refusal sent with a 401: the token must survive
    // for the retry.
    expect(memoryStore.get('api_token')).toBe('tok');
  });

  test.each([
    ['no connection', networkDown],
    ['a broken reply', html(200)],
  ])(
    "%s: the failure view still reaches the phone's journal and writes the report",
    async (_name, reply) => {
      backend.on('GET', ME, reply);
      // The mock is shared by both rows, so calls from the first must be cleared or the count of
      // one below would fail in the second. The reset also drops the return value, which is why it
      // is set again here.
      share.mockReset().mockResolvedValue(true);
      // The journal's engine loaded before the timers are held, as at any start.
      setJournalOwner('agent');
      await ordersInProgress();
      await showGate();
      expect(screen.getByTestId('gate.error')).toHaveTextContent('فشل الاتصال بالسيرفر');
      expect(screen.getByTestId('gate.failure.journal')).toHaveTextContent('📒 سجل الطلبات');
      expect(screen.getByTestId('gate.failure.report')).toHaveTextContent('إرسال تقرير للدعم');
      fireEvent.press(screen.getByTestId('gate.failure.report'));
      // The report reads the journal's health first.
      await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
      // The first argument is the file name; only its start and extension are fixed, whatever
      // stands between them.
      expect(share.mock.calls[0][0]).toMatch(/^orvela-report-.*\.txt$/);
      fireEvent.press(screen.getByTestId('gate.failure.journal'));
      await flush();
      expect(stackRoutes()).toEqual(['Home', 'Journal']);
    },
  );

  test('a 500 carrying a success envelope shows the content', async () => {
    // The envelope decides, not the HTTP code: this 500 shows the dispute card, while the 500 with
    // an HTML body above counts as a lost connection.
    backend.on('GET', ME, status({ has_open_dispute: true }, 500));
    await showGate();
    expect(screen.getByTestId('gate.dispute')).toBeTruthy();
  });

  test('retry fetches at once and shows the busy view, then the content', async () => {
    backend.on('GET', ME, networkDown);
    await showGate();
    // Two fetches at start: the load's own and the one the gate's effect adds.
    expect(meCalls()).toBe(2);
    // The hold has to be in place before the press so that it catches the request the press sends.
    // Awaiting it yields release, which answers that request with a reply of the test's choice
    // instead of the standing networkDown.
    const held = backend.hold('GET', ME);
    fireEvent.press(screen.getByTestId('gate.retry'));
    const { release } = await held;
    await flush();
    expect(screen.getByTestId('gate.busy')).toBeTruthy();
    // The old error must be gone while the retry runs, not merely covered once the reply arrives.
    expect(screen.queryByTestId('gate.error')).toBeNull();
    await release(status({ status: 'inactive' }));
    await flush();
    expect(screen.getByTestId('gate.raise_limit')).toBeTruthy();
    expect(meCalls()).toBe(3);
  });

  test('a token store that cannot be read fails like a lost connection, without a request', async () => {
    backend.on('GET', ME, status({ status: 'inactive' }));
    await showGate();
    // Set only after the gate is up, because the app needs a readable token to get there.
    storeControl.failReads = true;
    await advanceTimers(20000);
    expect(screen.getByTestId('gate.error')).toHaveTextContent('فشل الاتصال بالسيرفر');
    expect(screen.getByTestId('gate.retry')).toBeTruthy();
    // Still the two start-up fetches: the refresh failed on reading the token, before anything was
    // sent.
    expect(meCalls()).toBe(2);
  });

  test('the next refresh recovers without a press', async () => {
    backend.on('GET', ME, networkDown);
    await showGate();
    expect(screen.getByTestId('gate.error')).toBeTruthy();
    backend.on('GET', ME, status({ status: 'inactive', has_activation_request: true }));
    await advanceTimers(20000);
    expect(screen.getByTestId('gate.pending')).toBeTruthy();
  });

  // An empty message leaves the error text empty, so the gate skips the failure view and builds
  // its content from the fields it holds. Before any success these are an empty status and false
  // flags, which give the raise-limit card; after a success they are that reply's values, here the
  // pending card.
  test('a refusal with an empty message keeps the last content (row 2 before any)', async () => {
    backend.on('GET', ME, json({ success: false, message: '' }));
    await showGate();
    expect(screen.getByTestId('gate.raise_limit')).toBeTruthy();
    backend.on('GET', ME, status({ status: 'inactive', has_activation_request: true }));
    await advanceTimers(20000);
    expect(screen.getByTestId('gate.pending')).toBeTruthy();
    backend.on('GET', ME, json({ success: false, message: '' }));
    await advanceTimers(20000);
    expect(screen.getByTestId('gate.pending')).toBeTruthy();
    expect(screen.queryByTestId('gate.error')).toBeNull();
  });
});

describe('GateScreen refresh', () => {
  test('two fetches at start, one every 20 s, none after the gate ends', async () => {
    backend.on('GET', ME, status({ status: 'inactive' }));
    await showGate();
    expect(meCalls()).toBe(2);
    // One millisecond short of the period nothing may be sent; the next millisecond completes
    // 20000 and sends the third fetch. Another 40000 is two periods, hence 5.
    await advanceTimers(19999);
    expect(meCalls()).toBe(2);
    await advanceTimers(1);
    expect(meCalls()).toBe(3);
    await advanceTimers(40000);
    expect(meCalls()).toBe(5);
    fireEvent.press(screen.getByTestId('gate.logout'));
    await flush();
    // Three periods' worth of time, in which a timer left running would have raised the count to
    // 8.
    await advanceTimers(60000);
    expect(meCalls()).toBe(5);
  });

  test('every refresh ends the desk behind the busy view and starts a new one', async () => {
    backend.on('GET', ME, status(ACTIVE_WITH_METHOD));
    await showGate();
    // The two start-up fetches together give a single desk start, so the second entry further down
    // can come only from the refresh.
    expect(mockDeskStarts).toEqual([1]);
    const held = backend.hold('GET', ME);
    await advanceTimers(20000);
    const { release } = await held;
    expect(screen.getByTestId('gate.busy')).toBeTruthy();
    expect(screen.queryByTestId('orders')).toBeNull();
    await release(status(ACTIVE_WITH_METHOD));
    await flush();
    expect(screen.getByTestId('orders')).toBeTruthy();
    expect(mockDeskStarts).toEqual([1, 2]);
  });

  test('of two overlapping fetches the one that completes last decides', async () => {
    backend.on('GET', ME, status({ status: 'inactive' }));
    // Holds are handed out in the order the requests arrive, so first belongs to the load's own
    // fetch and second to the one the effect adds.
    const first = backend.hold('GET', ME);
    const second = backend.hold('GET', ME);
    renderApp();
    await flush();
    const [a, b] = [await first, await second];
    // The later request is answered first and its pending card shows while the earlier one is
    // still open. When the earlier one then completes, its dispute replaces the card: order of
    // completion counts, not order of sending.
    await b.release(status({ status: 'inactive', has_activation_request: true }));
    await flush();
    expect(screen.getByTestId('gate.pending')).toBeTruthy();
    await a.release(status({ has_open_dispute: true }));
    await flush();
    expect(screen.getByTestId('gate.dispute')).toBeTruthy();
  });

  test('a reply that arrives after the gate ended is dropped', async () => {
    backend.on('GET', ME, status({ status: 'inactive' }));
    await showGate();
    const held = backend.hold('GET', ME);
    await advanceTimers(20000);
    const { release } = await held;
    fireEvent.press(screen.getByTestId('gate.logout'));
    await flush();
    // Cleared after the logout so that the lines logged by the earlier fetches don't count; what
    // remains can come only from the late reply.
    debugLines.length = 0;
    await release(status({ has_open_dispute: true }));
    await flush();
    // The late reply is dropped before it is even logged, so it cannot reach the state of a gate
    // that has ended.
    expect(debugLines.filter((l) => l.startsWith('GATE RESPONSE'))).toEqual([]);
    expect(screen.getByTestId('login')).toBeTruthy();
  });
});

describe('GateScreen logout and back', () => {
  test('logout removes the token and leaves only the start screen, showing the login screen', async () => {
    backend.on('GET', ME, status(ACTIVE_WITH_METHOD));
    memoryStore.set('user_name', 'ali');
    await showGate();
    // Here the gate is the content of the start screen with nothing beneath it, so there is
    // nowhere to go back to.
    expect(screen.queryByTestId('app_bar.back')).toBeNull();
    fireEvent.press(screen.getByTestId('gate.logout'));
    await flush();
    expect(memoryStore.has('api_token')).toBe(false);
    expect(memoryStore.has('user_name')).toBe(false);
    // The start screen keeps its route name and merely swaps what it shows: the gate while signed
    // in, the login screen once the token is gone.
    expect(stackRoutes()).toEqual(['Home']);
    expect(screen.getByTestId('login')).toBeTruthy();
    expect(screen.queryByTestId('gate')).toBeNull();
  });

  test('opened above another screen, the gate has a back control to it', async () => {
    backend.on('GET', ME, status({ status: 'inactive' }));
    // Without a token the start screen settles on the login screen. The token is put back
    // afterwards so that the gate opened above it can fetch its status.
    memoryStore.delete('api_token');
    renderApp();
    await flush();
    memoryStore.set('api_token', 'tok');
    // Wrapped in act because the navigation starts outside any fired event, and React must apply
    // it before the checks.
    act(() => openScreen('Gate'));
    await flush();
    expect(stackRoutes()).toEqual(['Home', 'Gate']);
    fireEvent.press(screen.getByTestId('app_bar.back'));
    await flush();
    expect(stackRoutes()).toEqual(['Home']);
    // The start screen beneath still shows the login it settled on, although the token is back in
    // the store.
    expect(screen.getByTestId('login')).toBeTruthy();
  });
});

describe('GateScreen update', () => {
  const HTTPS_APK = 'https://downloads.example.com/orvela-7.apk';
  // Test name, manifest reply, installed build number and whether an update is offered. An offer
  // needs a whole-number version_code above the installed build and an https apk_url. A build of
  // 'x' or null counts as 1, so version_code 2 is offered, whereas 3 against '5' is not. The rows
  // about the URL use version_code 9, so the number cannot be what stops the offer.
  const offers: [string, Reply, string | null, boolean][] = [
    ['a higher build number', json({ version_code: 2, apk_url: HTTPS_APK }), '1', true],
    ['an equal build number', json({ version_code: 1, apk_url: HTTPS_APK }), '1', false],
    ['a lower build number', json({ version_code: 3, apk_url: HTTPS_APK }), '5', false],
    ['version_code as text', json({ version_code: '2', apk_url: HTTPS_APK }), '1', false],
    ['version_code not whole', json({ version_code: 2.5, apk_url: HTTPS_APK }), '1', false],
    [
      'an unreadable build number counts as 1',
      json({ version_code: 2, apk_url: HTTPS_APK }),
      'x',
      true,
    ],
    ['no build number counts as 1', json({ version_code: 2, apk_url: HTTPS_APK }), null, true],
    ['an empty apk_url', json({ version_code: 9, apk_url: '' }), '1', false],
    ['no apk_url', json({ version_code: 9 }), '1', false],
    ['apk_url not text', json({ version_code: 9, apk_url: 5 }), '1', false],
    [
      'apk_url over plain http',
      json({ version_code: 9, apk_url: 'http://evil.example/a.apk' }),
      '1',
      false,
    ],
    [
      'apk_url of another scheme',
      json({ version_code: 9, apk_url: 'file:///sdcard/a.apk' }),
      '1',
      false,
    ],
    ['a manifest that is not JSON', html(200), '1', false],
    ['no connection', networkDown, '1', false],
  ];
  test.each(offers)('%s', async (_name, manifest, build, offered) => {
    backend.on('GET', VERSION, manifest);
    // An open dispute gives the gate something definite to show: its card must appear when there
    // is no offer and must give way to the panel when there is one.
    backend.on('GET', ME, status({ has_open_dispute: true }));
    // Set before rendering, because the release check goes out as the gate opens.
    appUpdate.buildNumber = build;
    await showGate();
    if (offered) {
      expect(screen.getByTestId('gate.update')).toBeTruthy();
      expect(screen.getByText('يوجد تحديث جديد')).toBeTruthy();
      expect(screen.getByTestId('gate.update.button')).toHaveTextContent('تحديث الآن');
      expect(screen.queryByTestId('gate.dispute')).toBeNull();
    } else {
      expect(screen.queryByTestId('gate.update')).toBeNull();
      expect(screen.getByTestId('gate.dispute')).toBeTruthy();
    }
  });

  test('the web build makes no update check', async () => {
    appUpdate.updatesSupported = false;
    backend.on('GET', VERSION, json({ version_code: 99, apk_url: HTTPS_APK }));
    backend.on('GET', ME, status({ status: 'inactive' }));
    await showGate();
    // Counting requests proves that the check itself is skipped; a missing panel alone could also
    // mean that a manifest was fetched and ignored.
    expect(backend.requestsTo(VERSION)).toHaveLength(0);
    expect(screen.queryByTestId('gate.update')).toBeNull();
  });

  // The account is active with a payment method, so without the offer the desk would show. That
  // lets a test prove the panel keeps the desk from starting at all.
  async function showOffer() {
    backend.on('GET', VERSION, json({ version_code: 2, apk_url: HTTPS_APK }));
    backend.on('GET', ME, status(ACTIVE_WITH_METHOD));
    await showGate();
    expect(screen.getByTestId('gate.update')).toBeTruthy();
  }

  test('the panel stays whatever the refreshes return, and logout still works', async () => {
    await showOffer();
    expect(mockDeskStarts).toEqual([]);
    backend.on('GET', ME, networkDown);
    // One refresh runs and fails beneath the panel. The offer is looked at before the busy and
    // error states, so neither may replace it.
    await advanceTimers(20000);
    expect(screen.getByTestId('gate.update')).toBeTruthy();
    expect(screen.queryByTestId('gate.error')).toBeNull();
    fireEvent.press(screen.getByTestId('gate.logout'));
    await flush();
    expect(stackRoutes()).toEqual(['Home']);
    expect(screen.getByTestId('login')).toBeTruthy();
  });

  test('download progress reads in whole percent; an unknown total leaves it as it is', async () => {
    await showOffer();
    fireEvent.press(screen.getByTestId('gate.update.button'));
    await flush();
    const [download] = appUpdate.downloads;
    expect(download.url).toBe(HTTPS_APK);
    // The button is gone while a download runs, so a second press cannot start another one.
    expect(screen.queryByTestId('gate.update.button')).toBeNull();
    expect(screen.getByTestId('gate.update.progress')).toHaveTextContent('0 %');
    // Arguments are bytes so far and the total. 250 of 1000 reads 25 %, and 2 of 3 is 66.7,
    // rounded to 67 %. A total of -1 means unknown, so no share can be worked out and the 67 %
    // stays.
    await download.progress(250, 1000);
    expect(screen.getByTestId('gate.update.progress')).toHaveTextContent('25 %');
    await download.progress(2, 3);
    expect(screen.getByTestId('gate.update.progress')).toHaveTextContent('67 %');
    await download.progress(900, -1);
    expect(screen.getByTestId('gate.update.progress')).toHaveTextContent('67 %');
    await download.finish('file:///docs/update.apk');
    expect(screen.getByTestId('gate.update.button')).toBeTruthy();
    expect(appUpdate.opened).toEqual(['file:///docs/update.apk']);
    // Finishing opens the package from the path the download gave and does not start another
    // download.
    expect(appUpdate.downloads).toHaveLength(1);
  });

  test('a download with no total stays at "0 %" until it completes', async () => {
    await showOffer();
    fireEvent.press(screen.getByTestId('gate.update.button'));
    await flush();
    await appUpdate.downloads[0].progress(5000, -1);
    // A total of 0 is treated like -1; dividing by it would not give a percentage.
    await appUpdate.downloads[0].progress(9000, 0);
    expect(screen.getByTestId('gate.update.progress')).toHaveTextContent('0 %');
  });

  test('a failed download brings the button back silently; a new press starts afresh', async () => {
    await showOffer();
    fireEvent.press(screen.getByTestId('gate.update.button'));
    await flush();
    // Gets to half before failing, so the "0 %" after the second press shows that the old progress
    // is not carried over.
    await appUpdate.downloads[0].progress(50, 100);
    await appUpdate.downloads[0].fail();
    expect(screen.getByTestId('gate.update.button')).toBeTruthy();
    expect(screen.queryByTestId('gate.error')).toBeNull();
    expect(appUpdate.opened).toEqual([]);
    fireEvent.press(screen.getByTestId('gate.update.button'));
    await flush();
    expect(appUpdate.downloads).toHaveLength(2);
    expect(screen.getByTestId('gate.update.progress')).toHaveTextContent('0 %');
  });

  test('no handler for the package: the button is back, nothing else changes', async () => {
    // Opening the finished package will throw. The failure has to stay inside the panel: no error
    // view, and the offer remains so the agent can press again.
    appUpdate.openError = new Error('no activity');
    await showOffer();
    fireEvent.press(screen.getByTestId('gate.update.button'));
    await flush();
    await appUpdate.downloads[0].finish();
    expect(screen.getByTestId('gate.update.button')).toBeTruthy();
    expect(screen.getByTestId('gate.update')).toBeTruthy();
  });

  test('a download that completes after logout is not opened', async () => {
    await showOffer();
    fireEvent.press(screen.getByTestId('gate.update.button'));
    await flush();
    fireEvent.press(screen.getByTestId('gate.logout'));
    await flush();
    // The download itself outlives the gate and still completes; what must not happen is the
    // installer opening over the login screen.
    await appUpdate.downloads[0].finish();
    expect(appUpdate.opened).toEqual([]);
    expect(screen.getByTestId('login')).toBeTruthy();
  });
});
