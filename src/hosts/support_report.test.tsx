// The report for support: its header and log, sent from the agent menu and from the crash view,
// the failure text when it cannot be made, and, after a whole session of sign-in, orders and a
// crash, a log file that holds no secret in any form.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { logFile } from '../../test/diagnostic_file';
import { installFakeBackend, json } from '../../test/fake_backend';
import { memoryStore } from '../../test/memory_store';
import { flush, renderApp } from '../../test/render';
import { sqliteControl } from '../../test/sqlite_engine';
import { logEvent, startLog, stopLog } from '../diagnostics/log';
import { navigationRef } from '../core/navigation';
import { showSnack } from '../core/snack';
import type { OrderRecord } from '../domain/order_record';
import { recordClaim, recordEnd, setJournalOwner } from '../journal/journal';
import { main, MyApp } from '../main';
import { shareTextFile } from '../platform/share_file';
import { buildReport, reportFileName } from './support_report';
import { openLogStore } from '../platform/diagnostic_file';

// The package's own Jest mock sits under its default export, so the factory hands that object out
// as the module itself, and named imports such as useSafeAreaInsets are found on it.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../platform/network_state', () => ({ watchOffline: () => () => undefined }));
// No share sheet opens in these tests. The report's name and text are read back from this mock's
// calls, and its answer decides whether sendReport counts as a success.
jest.mock('../platform/share_file', () => ({ shareTextFile: jest.fn() }));
const share = shareTextFile as jest.Mock;
// Fixed facts, because the header is compared line by line and the log's start line is checked
// against the same three values.
jest.mock('../platform/device_info', () => ({
  deviceFacts: () => ({
    app: '1.0.0 (build 7)',
    system: 'Android 14 (API 34)',
    device: 'Google Pixel 7',
  }),
}));

// The wallet screen stands in for any screen that throws while drawing; its error quotes secrets.
const mockCrash = { error: null as Error | null };
// The factory reads mockCrash at each draw, not once at load, so a test can render the app first
// and arm the crash later. Jest lifts this call above the imports and lets the factory name an
// outer variable only when it starts with "mock".
jest.mock('../screens/wallet_page', () => ({
  WalletPage: () => {
    if (mockCrash.error) throw mockCrash.error;
    const { Text } = jest.requireActual('react-native');
    return <Text testID="wallet">wallet</Text>;
  },
}));

const ORDER = (id: number): OrderRecord => ({
  id,
  type: 'withdrawal',
  amount: 90000,
  method: 'زين كاش',
  account_number: '07801234567',
});

let backend: ReturnType<typeof installFakeBackend>;
beforeEach(() => {
  // An error left over from the previous test would make the wallet throw again. mockReset
  // likewise drops recorded calls and unused one-time answers before the default success is set.
  mockCrash.error = null;
  share.mockReset().mockResolvedValue(true);
  backend = installFakeBackend();
  backend.on(
    'GET',
    'agent/me.php',
    json({
      success: true,
      data: { status: 'active', has_payment_methods: false, has_open_dispute: false },
    }),
  );
});

test('the file name is the local date and time', () => {
  // Months count from 0, so this is 2 January. The date is built from local parts, so the expected
  // name holds in any time zone, and the one-digit values show the padding: 9, 5, 7 become
  // 09-05-07.
  const at = new Date(2027, 0, 2, 9, 5, 7).getTime();
  expect(reportFileName(at)).toBe('orvela-report-2027-01-02_09-05-07.txt');
});

describe('the header', () => {
  beforeEach(() => {
    startLog(openLogStore);
    // Both are needed for the name to appear: signedInUser answers "nobody (signed out)" without a
    // token, whatever name is stored.
    memoryStore.set('api_token', 'tok-header');
    memoryStore.set('user_name', 'ali.agent');
  });

  test('says which app and phone, who is signed in, the journal, the open orders; then the log', async () => {
    setJournalOwner('ali.agent');
    await recordClaim(ORDER(1));
    await recordClaim(ORDER(2));
    await recordEnd(1, 'proof_sent');
    logEvent('screen', 'Test (2 on the stack)');
    const text = await buildReport();
    const [head, log] = text.split('\n\n');
    // The "made" line depends on the clock, so its value is replaced before the whole header is
    // compared in order.
    expect(head.split('\n').map((l) => l.replace(/^made: .*/, 'made: …'))).toEqual([
      'Orvela App: report for support',
      'made: …',
      'signed in: ali.agent',
      'app: 1.0.0 (build 7)',
      'system: Android 14 (API 34)',
      'device: Google Pixel 7',
      'journal: works',
      'orders in progress: 1',
      'diagnostic log: works',
    ]);
    const [title, ...lines] = log.split('\n');
    expect(title).toBe('--- diagnostic log, oldest first ---');
    // The first 30 characters of each line are cut off and not checked. The closing '' is what
    // split leaves after a final newline.
    expect(lines.map((l) => l.slice(30))).toEqual([
      'order #1 claimed, withdrawal',
      'order #2 claimed, withdrawal',
      'order #1 withdrawal ended: proof_sent',
      'screen Test (2 on the stack)',
      '',
    ]);
  });

  test('a journal that cannot work and a log that stopped are said so', async () => {
    // Both failures are set before anything is logged or counted. buildReport must still resolve,
    // with the trouble written in the text, since this report is what support would read.
    sqliteControl.failOpen = new Error('no storage');
    logFile.failWrites = true;
    logEvent('screen', 'Gate');
    const text = await buildReport();
    expect(text).toContain('journal: unavailable\norders in progress: unknown\n');
    expect(text).toContain('diagnostic log: stopped (no space left on device)');
    expect(text).toContain('(the diagnostic log cannot be read)');
  });

  test('signed out: nobody, and the log of the earlier session is still there', async () => {
    logEvent('session', 'signed out: the session was removed');
    // Only the token goes; the user name stays in the store, so this also proves that the name
    // alone does not count as signed in.
    memoryStore.delete('api_token');
    const text = await buildReport();
    expect(text).toContain('signed in: nobody (signed out)');
    expect(text).toContain('session signed out: the session was removed');
  });
});

describe('sending', () => {
  async function openMenu() {
    startLog(openLogStore);
    logEvent('screen', 'Test (2 on the stack)');
    renderApp('Test');
    await flush();
  }

  test("the menu's last entry hands the report to the share sheet as a text file", async () => {
    await openMenu();
    fireEvent.press(screen.getByTestId('test_screen.report'));
    await flush();
    expect(share).toHaveBeenCalledTimes(1);
    const [name, text, type] = share.mock.calls[0] as [string, string, string];
    expect(name).toMatch(/^orvela-report-\d{4}-\d\d-\d\d_\d\d-\d\d-\d\d\.txt$/);
    expect(type).toBe('text/plain');
    expect(text).toContain(' screen Test (2 on the stack)\n');
    expect(screen.queryByText('تعذر إنشاء التقرير')).toBeNull();
  });

  test('a file that cannot be made: "تعذر إنشاء التقرير"', async () => {
    // shareTextFile answers false here rather than throwing, so sendReport returns false by its
    // normal path, not through its catch.
    share.mockResolvedValue(false);
    await openMenu();
    fireEvent.press(screen.getByTestId('test_screen.report'));
    await flush();
    expect(screen.getByText('تعذر إنشاء التقرير')).toBeTruthy();
  });

  test('the crash view sends the report with the crash in it, or says it could not', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    startLog(openLogStore);
    memoryStore.set('api_token', 'tok');
    render(<MyApp />);
    await flush();
    // Armed only after the first screens are up, so the throw comes from drawing the wallet.
    mockCrash.error = new Error('the ledger is not a list');
    navigationRef.navigate('Wallet');
    await flush();
    // Fails the first press only; the second falls back to the default true. That second press
    // gets through because sendReport clears its "sending" flag in finally.
    share.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByTestId('crash.report'));
    await flush();
    expect(screen.getByTestId('crash.report_failed')).toHaveTextContent('تعذر إنشاء التقرير');
    fireEvent.press(screen.getByTestId('crash.report'));
    await flush();
    expect(screen.queryByTestId('crash.report_failed')).toBeNull();
    const text = share.mock.calls[1][1] as string;
    expect(text).toMatch(/crash while drawing: Error: the ledger is not a list\n {2}.*at /);
    jest.mocked(console.error).mockRestore();
  });
});

test('after a session of sign-in, orders and a crash, the file holds no secret in any form', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The slash, plus, equals sign, quote and backslash make the token look different once encoded:
  // in a URL "/" becomes %2F, in JSON the quote gains a backslash. Each form must be scrubbed
  // separately.
  const TOKEN = 'Zm9v/YmFy+cXV4=="tok\\en';
  const PASSWORD = 'kalimat sirr!';
  const ACCOUNT = '07801234567';
  backend.on('POST', 'agent/login.php', json({ success: true, data: { token: TOKEN } }));
  main();
  render(<MyApp />);
  await flush();
  fireEvent.changeText(screen.getByTestId('login.username'), 'ali');
  fireEvent.changeText(screen.getByTestId('login.password'), PASSWORD);
  fireEvent.press(screen.getByTestId('login.submit'));
  await flush(10);
  // Proves the sign-in went through; otherwise the token might never have been in play and the
  // search below would pass for nothing.
  expect(screen.getByTestId('gate')).toBeTruthy();

  setJournalOwner('ali');
  await recordClaim(ORDER(77));
  await recordEnd(77, 'proof_sent');
  showSnack(`تعذر التحويل إلى ${ACCOUNT}`);
  // One message carries the token JSON-escaped and percent-encoded, the password as written, and
  // the account number in plain prose.
  mockCrash.error = new Error(
    `ledger ${JSON.stringify({ token: TOKEN, password: PASSWORD })} for ${ACCOUNT} ` +
      `at https://pay.example/api/agent/wallet.php?token=${encodeURIComponent(TOKEN)}`,
  );
  navigationRef.navigate('Wallet');
  await flush();
  expect(screen.getByTestId('crash')).toBeTruthy();

  const file = logFile.text ?? '';
  // These four lines show that start, request, order and crash all reached the log, so the missing
  // secrets below are not explained by an empty file.
  expect(file).toContain(' start app 1.0.0 (build 7); Android 14 (API 34); Google Pixel 7');
  expect(file).toContain(' request POST /api/agent/login.php → 200 in ');
  expect(file).toContain(' order #77 claimed, withdrawal');
  expect(file).toContain(' crash while drawing: Error: ledger');
  // The slice takes off the outer quotes, leaving the escaped token as it would stand inside any
  // JSON. 'Zm9v' is the token's start up to its slash, which catches a token scrubbed only in
  // part.
  const forms = [
    TOKEN,
    encodeURIComponent(TOKEN),
    JSON.stringify(TOKEN).slice(1, -1),
    'Zm9v',
    PASSWORD,
    encodeURIComponent(PASSWORD),
    ACCOUNT,
  ];
  const bytes = Buffer.from(file, 'utf8');
  for (const form of forms) expect(bytes.includes(Buffer.from(form, 'utf8'))).toBe(false);
  // The number was masked, not dropped: 07801234567 keeps its last four digits.
  expect(file).toContain('****4567');
  stopLog();
  jest.mocked(console.error).mockRestore();
});
